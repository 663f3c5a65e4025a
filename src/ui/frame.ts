// The 432 × 960 frame: fitting it to the window, the clocks, the toast, the dialog layer and the flash.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { actionFor, declared, type Actions, type Game, type KeypadEntry, type NextAction } from '../game';
import { frameElement } from './frame-element';
import { showLayers } from './layers';
import { focusSpot, focusSpotIn, rememberFocusForDialog, restoreFocusAfterDialog, trapTabInDialogs } from './focus';

export const frameWidth = 432;
export const frameHeight = 960;
export const toastMs = 3300;

export { frameElement } from './frame-element';

export interface FrameFit {
  scale: number;
  /** Centre of the frame in window pixels. */
  centreX: number;
  centreY: number;
}

/** Where the frame sits in a window of that size with those safe-area insets. */
export function frameFit(width: number, height: number, insetTop: number, insetBottom: number): FrameFit {
  const usable = height - insetTop - insetBottom;
  return {
    scale: Math.min(width / frameWidth, usable / frameHeight),
    centreX: width / 2,
    centreY: insetTop + usable / 2,
  };
}

let insetProbe: HTMLElement | null = null;

function safeAreaInsets(): { top: number; bottom: number } {
  if (!insetProbe || !insetProbe.isConnected) {
    insetProbe = document.createElement('div');
    insetProbe.setAttribute('aria-hidden', 'true');
    insetProbe.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px);';
    document.body.appendChild(insetProbe);
  }
  const style = getComputedStyle(insetProbe);
  return { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
}

let gesturesGuarded = false;

/**
 * The page may be pinch-zoomed, but a pinch that starts on the 3D view belongs to the view (iOS
 * Safari sends its own gesture events there, past the view's touch-action).
 */
function guardPageGestures(): void {
  if (gesturesGuarded) return;
  gesturesGuarded = true;
  for (const type of ['gesturestart', 'gesturechange']) {
    document.addEventListener(
      type,
      (event) => {
        if (event.target instanceof Element && event.target.id === 'world') event.preventDefault();
      },
      { passive: false },
    );
  }
}

/** Scales the frame, never re-laid-out, to fit the window inside its safe area. */
export function fitToViewport(): void {
  guardPageGestures();
  const viewport = window.visualViewport;
  // A pinch zoom shrinks the visual viewport by its scale; the frame keeps its size, so the zoom shows.
  const zoom = viewport && viewport.scale > 0 ? viewport.scale : 1;
  const width = viewport ? viewport.width * zoom : window.innerWidth;
  const height = viewport ? viewport.height * zoom : window.innerHeight;
  const insets = safeAreaInsets();
  const fit = frameFit(width, height, insets.top, insets.bottom);
  const game = frameElement('game');
  game.style.left = `${fit.centreX - frameWidth / 2}px`;
  game.style.top = `${fit.centreY - frameHeight / 2}px`;
  game.style.transform = `scale(${fit.scale})`;
}

/** The fake clock: the hour is always 23, so after 23:59 comes 23:00. */
export function clockText(minutes: number): string {
  const m = ((minutes % 60) + 60) % 60;
  return `23:${String(m).padStart(2, '0')}`;
}

export function updateClock(game: Game): string {
  const text = clockText(game.session.clockMinutes);
  frameElement('realTime').textContent = text;
  frameElement('phoneTime').textContent = text;
  return text;
}

/** One message line near the top; a new one replaces the current one at once, and its hiding with it. */
export function showToast(game: Game, message: string): void {
  const toast = frameElement('toast');
  toast.textContent = message;
  toast.classList.remove('is-showing');
  void toast.offsetWidth; // restyle so the fade-in plays again for the new message
  toast.classList.add('is-showing');
  game.runLater('toast', toastMs, 'hideToast');
}

export const toastActions: Actions = {
  hideToast: { is: 'shows', drawsScreen: false, run: () => frameElement('toast').classList.remove('is-showing') },
};

export type ButtonLook = 'primary' | 'secondary' | 'accent' | 'danger';

export interface DialogButton {
  label: string;
  look?: ButtonLook;
  /** The action the button runs: one of the game's, or one of the dialog's own (given when it opens). */
  action?: string;
  value?: string;
  id?: string;
  disabled?: boolean;
}

/** The common parts of a dialog card, top to bottom. */
export interface DialogContent {
  icon?: string;
  /** Colour of the icon's disc, e.g. "#ffc62f"; a warm sand by default. */
  iconColor?: string;
  title: string;
  amount?: string;
  amountLook?: 'pos' | 'neg';
  lines?: Array<string | TemplateResult>;
  /** Anything else, placed between the paragraphs and the buttons (keypads, text boxes, choices). */
  body?: TemplateResult;
  buttons?: DialogButton[];
}

export function dialogButton(button: DialogButton): TemplateResult {
  return html`<button
    type="button"
    class="btn btn--${button.look ?? 'secondary'}"
    id=${button.id ?? nothing}
    data-action=${button.action ?? nothing}
    data-value=${button.value ?? nothing}
    ?disabled=${button.disabled ?? false}
  >${button.label}</button>`;
}

export function dialogCard(content: DialogContent): TemplateResult {
  return html`
    ${content.icon
      ? html`<div class="dialog-icon" aria-hidden="true" style=${content.iconColor ? `background:${content.iconColor}` : nothing}>${content.icon}</div>`
      : nothing}
    <h2 class="dialog-title" id="modalTitle">${content.title}</h2>
    ${content.amount !== undefined
      ? html`<div class="dialog-amount price ${content.amountLook ?? ''}">${content.amount}</div>`
      : nothing}
    ${(content.lines ?? []).map((line) => html`<p class="dialog-text">${line}</p>`)}
    ${content.body ?? nothing}
    ${content.buttons && content.buttons.length > 0
      ? html`<div class="dialog-actions">${content.buttons.map(dialogButton)}</div>`
      : nothing}
  `;
}

function isTemplate(content: unknown): content is TemplateResult {
  return typeof content === 'object' && content !== null && '_$litType$' in content;
}

export interface ModalOptions {
  /**
   * The game's action run once when this dialog is closed by closeModal: its own button, the back
   * button, the device back button or Escape. A dialog that carries the game on names it so that
   * every way of closing it goes on the same way. Dropped, without running, when another dialog
   * replaces it.
   */
  then?: NextAction;
  /** The price keypad's entry, kept with the dialog in the session. */
  keypad?: KeypadEntry;
  /** Draws the dialog from the session; given, it is drawn again in place after each change while it shows. */
  draw?: (game: Game) => TemplateResult;
  /**
   * The actions of this dialog's own buttons (confirm buttons, keypad keys), run by the dispatcher
   * like any other and gone with the dialog. Their names must not be the game's own.
   */
  actions?: Actions;
}

/**
 * Shows one dialog card, replacing whatever dialog shows (there is no stack), and puts everything
 * under it out of reach: Tab, a screen reader's swipe and a stray tap alike. The card is built
 * afresh each time, so actions of the previous content never linger.
 */
export function openModal(game: Game, content: DialogContent | TemplateResult, options: ModalOptions = {}): void {
  const actions = options.actions ?? {};
  for (const name of Object.keys(actions)) {
    if (Object.hasOwn(game.actions, name)) throw new Error(`dialog action "${name}" is one of the game's own`);
  }
  const wasShowing = game.session.dialog !== null;
  game.session.dialog = { actions, then: options.then ?? null, keypad: options.keypad ?? null, draw: options.draw ?? null, replaced: wasShowing };
  const layer = frameElement('modal');
  const card = document.createElement('div');
  card.className = 'dialog';
  card.setAttribute('role', 'dialog');
  card.setAttribute('aria-modal', 'true');
  card.tabIndex = -1;
  render(isTemplate(content) ? content : dialogCard(content), card);
  if (card.querySelector('#modalTitle')) card.setAttribute('aria-labelledby', 'modalTitle');
  rememberFocusForDialog(wasShowing);
  const spot = focusSpot(layer.firstElementChild);
  layer.replaceChildren(card);
  showLayers(game);
  trapTabInDialogs();
  // A dialog drawn again for a choice inside it keeps the chosen control focused; a new one takes focus itself.
  if (!focusSpotIn(spot, card)) card.focus({ preventScroll: true });
}

export function closeModal(game: Game): void {
  // Forgotten before its way on runs: that may open the next dialog, which must stay open.
  const shown = game.session.dialog;
  game.session.dialog = null;
  // Back within reach before focus returns to it.
  showLayers(game);
  frameElement('modal').replaceChildren();
  restoreFocusAfterDialog(game);
  const next = shown?.then;
  const action = next ? actionFor(game, next.name) : undefined;
  // Part of the change that closed the dialog, which commits what it leads to as well.
  if (next && action) void declared(action).run(game, next.value);
}

/** A dialog drawn from the session is drawn again in place, so the pressed key keeps the focus. */
export function drawDialog(game: Game): void {
  const draw = game.session.dialog?.draw;
  const card = draw ? frameElement('modal').querySelector<HTMLElement>('.dialog') : null;
  if (draw && card) render(draw(game), card);
}

/** Whether a dialog is on show. */
export function modalShowing(game: Game): boolean {
  return game.session.dialog !== null;
}

/** The white flash of a reveal, restarted from its beginning even while it still runs. */
export function playFlash(): void {
  const flash = frameElement('flash');
  flash.classList.remove('is-flashing');
  void flash.offsetWidth;
  flash.classList.add('is-flashing');
}

