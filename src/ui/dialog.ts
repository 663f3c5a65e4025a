// The dialog layer: one dialog card at a time over a dim shade, its buttons the game's actions or
// its own, and what closing it leads on to.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { actionFor, declared, type Actions, type Game, type KeypadEntry, type NextAction } from '../game';
import { focusSpot, focusSpotIn, rememberFocusForDialog, restoreFocusAfterDialog, trapTabInDialogs } from './focus';
import { frameElement } from './frame-element';
import { showLayers } from './layers';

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
