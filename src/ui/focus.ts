// Keyboard focus: kept inside an open dialog and given back when it closes, and moved to where the
// player goes on (a phone screen's title, the room, a result card's buttons) when the old place is gone.
import type { Game } from '../game';

const tabbableSelector = [
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  'a[href]',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** The elements Tab stops at inside the container, in document order; hidden and inert ones are skipped. */
export function tabbables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(tabbableSelector)].filter(
    (el) => el.tabIndex >= 0 && !el.closest('[hidden], [inert]') && el.getClientRects().length > 0,
  );
}

/** Focuses without scrolling anything; false when the element cannot take focus now. */
export function focusQuietly(el: HTMLElement | null | undefined): boolean {
  if (!el || !el.isConnected) return false;
  el.focus({ preventScroll: true });
  return document.activeElement === el;
}

/** Tab and Shift+Tab go round the dialog's own controls instead of leaving it. */
export function trapTab(event: KeyboardEvent, dialog: HTMLElement): void {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  const stops = tabbables(dialog);
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (!first || !last) {
    event.preventDefault();
    focusQuietly(dialog);
    return;
  }
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && dialog.contains(active);
  if (event.shiftKey && (!inside || active === first || active === dialog)) {
    event.preventDefault();
    focusQuietly(last);
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    focusQuietly(first);
  }
}

/** Where focus was when the first of a run of dialogs opened; a replacing dialog keeps the first one's. */
let focusBeforeDialog: HTMLElement | null = null;

/** How to find the same control again after its screen was drawn anew. */
function sameControl(el: HTMLElement): HTMLElement | null {
  if (el.isConnected) return el;
  const frame = document.getElementById('game');
  if (!frame) return null;
  if (el.id) return document.getElementById(el.id);
  const action = el.dataset.action ?? el.dataset.nav;
  if (action === undefined) return null;
  const key = el.dataset.action !== undefined ? 'data-action' : 'data-nav';
  const value = el.dataset.value;
  const selector = `[${key}="${CSS.escape(action)}"]${value !== undefined ? `[data-value="${CSS.escape(value)}"]` : ''}`;
  return frame.querySelector<HTMLElement>(selector);
}

export function rememberFocusForDialog(dialogWasShowing: boolean): void {
  if (dialogWasShowing) return;
  const active = document.activeElement;
  focusBeforeDialog = active instanceof HTMLElement && active !== document.body ? active : null;
}

/** Back to where the player was; when that control is gone or disabled, to the screen they are on. */
export function restoreFocusAfterDialog(game: Game): void {
  const before = focusBeforeDialog;
  focusBeforeDialog = null;
  const again = before ? sameControl(before) : null;
  if (again && !again.closest('[hidden], [inert]') && !(again as HTMLButtonElement).disabled && focusQuietly(again)) return;
  focusWhereThePlayerIs(game);
}

/** The heading of the phone screen showing; it takes focus so a screen reader reads the title. */
export function focusScreenTitle(): boolean {
  const content = document.getElementById('phoneContent');
  if (!content || content.closest('[hidden]')) return false;
  const title = content.querySelector<HTMLElement>('h1, .home-widget-title');
  if (!title) return false;
  if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
  return focusQuietly(title);
}

/**
 * In the room: the parcel stack when parcels wait, else the phone button. While the courier walks in
 * the buttons wait, so the view itself holds focus, its text telling of the walk.
 */
export function focusRoom(game: Game): boolean {
  if (game.session.phone.phoneOpen) return false;
  if (game.session.delivery.courierWalking) return focusRoomView();
  const controls = document.getElementById('roomControls');
  if (!controls) return false;
  return (
    focusQuietly(controls.querySelector<HTMLElement>('#parcelStack')) ||
    focusQuietly(controls.querySelector<HTMLElement>('[data-action="phone"]'))
  );
}

/** The 3D view, which names what it shows; focusable only from the game, never a Tab stop. */
export function focusRoomView(): boolean {
  const view = document.getElementById('world');
  if (!view) return false;
  if (!view.hasAttribute('tabindex')) view.tabIndex = -1;
  return focusQuietly(view);
}

/** Whether focus rests on the 3D view (as it does during the courier's walk). */
export function focusOnRoomView(): boolean {
  const view = document.getElementById('world');
  return view !== null && document.activeElement === view;
}

/** Somewhere sensible when the focused control went away: the open phone's screen, else the room. */
export function focusWhereThePlayerIs(game: Game): void {
  if (game.session.phone.phoneOpen && focusScreenTitle()) return;
  focusRoom(game);
}

/** Whether focus has been lost to the page (its control was removed or hidden). */
export function focusLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !(active as HTMLElement).isConnected || (active as HTMLButtonElement).disabled === true;
}

/** The first control of a container matching the selector (or its first control) takes focus. */
export function focusControl(container: HTMLElement, selector?: string): boolean {
  const wanted = selector ? container.querySelector<HTMLElement>(selector) : null;
  return focusQuietly(wanted) || focusQuietly(tabbables(container)[0]);
}

let dialogTrapInstalled = false;

/** Once for the page: while a dialog shows, Tab goes round its controls, wherever focus was. */
export function trapTabInDialogs(): void {
  if (dialogTrapInstalled) return;
  dialogTrapInstalled = true;
  document.addEventListener('keydown', (event) => {
    const layer = document.getElementById('modal');
    const dialog = layer?.querySelector<HTMLElement>('[role="dialog"]');
    if (!layer || layer.hidden || !dialog) return;
    trapTab(event, dialog);
  });
}

function controlsOf(container: Element): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>('button, input, textarea, [tabindex]')];
}

export interface FocusSpot {
  index: number;
  text: string | null;
}

/** Which control of the card has focus, taken before the card is replaced; null when none of them. */
export function focusSpot(card: Element | null): FocusSpot | null {
  const active = document.activeElement;
  if (!card || !(active instanceof HTMLElement) || !card.contains(active) || active === card) return null;
  return { index: controlsOf(card).indexOf(active), text: active.textContent };
}

/**
 * When a dialog is replaced by a redrawing of itself (a multiplier chosen), focus goes to the control
 * at the same place with the same text in the new card. False when there is no such control.
 */
export function focusSpotIn(spot: FocusSpot | null, card: HTMLElement): boolean {
  if (!spot || spot.index < 0) return false;
  const twin = controlsOf(card)[spot.index];
  if (!twin || twin.textContent !== spot.text) return false;
  return focusQuietly(twin);
}

/** The bars that stay put at the top and at the foot of a phone screen while it scrolls. */
const topBars = '.app-header';
const footBars = '.market-actions, .dock';
/** Room kept around a control scrolled into view, for its focus ring. */
const ringRoom = 10;

/**
 * A control reached by Tab scrolls into view clear of the screen's sticky bars, with its ring: the
 * scroller's padding is set to the bars' height just before the browser scrolls the control in.
 * A control inside a bar needs no room on that side.
 */
export function clearStickyBarsOnFocus(content: HTMLElement): void {
  content.addEventListener('focusin', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target || target === content) return;
    const view = content.getBoundingClientRect();
    let top = 0;
    let foot = 0;
    if (!target.closest(topBars)) {
      for (const bar of content.querySelectorAll(topBars)) top = Math.max(top, bar.getBoundingClientRect().bottom - view.top);
    }
    if (!target.closest(footBars)) {
      for (const bar of content.querySelectorAll(footBars)) foot = Math.max(foot, view.bottom - bar.getBoundingClientRect().top);
    }
    content.style.scrollPaddingTop = `${Math.max(0, Math.round(top)) + ringRoom}px`;
    content.style.scrollPaddingBottom = `${Math.max(0, Math.round(foot)) + ringRoom}px`;
  });
  // Firefox scrolls a control Tab reaches only when none of it shows, so a card half under the foot
  // bar would stay there, its ring hidden: once Tab has moved focus, the control is brought fully in
  // (where the browser already did so, this moves nothing).
  content.ownerDocument.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab') return;
    setTimeout(() => {
      const el = content.ownerDocument.activeElement;
      if (el instanceof HTMLElement && el !== content && content.contains(el)) el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    }, 0);
  });
}

let focusKept = false;

/**
 * A control that went away or was disabled by its own press (a reply sent, a deal made, the list
 * button after listing) would drop focus to the page, and Tab would start over from the top:
 * after each press in the frame, focus that was lost goes to the screen the player is on. And a
 * control Tab reaches on a phone screen is scrolled in clear of the screen's sticky bars.
 */
export function keepFocusOnScreen(game: () => Game, frame: HTMLElement): void {
  if (focusKept) return;
  focusKept = true;
  const putBack = (): void => {
    if (focusLost()) focusWhereThePlayerIs(game());
  };
  // Once the press has run, and again after the frame it drew in (a list redraws its rows there).
  const check = (): void => {
    setTimeout(putBack, 0);
    requestAnimationFrame(() => setTimeout(putBack, 0));
  };
  frame.addEventListener('click', check);
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' || event.key === ' ' || event.key === 'Escape') check();
  });
  const content = frame.querySelector<HTMLElement>('#phoneContent');
  if (content) clearStickyBarsOnFocus(content);
}
