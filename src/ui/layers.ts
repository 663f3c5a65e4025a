// The frame's layers laid out from the session: which show, what is out of reach, the frame's
// classes, the toast and the reveal's flash. Nothing else sets `hidden`, `inert` or a class of play
// on them.
import type { Game } from '../game';
import { focusLost, focusOnRoomView, focusRoom } from './focus';
import { frameElement } from './frame-element';

/** The frame's class while the result card holds the bottom: the hint above it moves up over the beam. */
export const resultShowingClass = 'is-result-showing';

/**
 * Whether the opening's stage is being taken down: no parcel is open any more, and the room's lines,
 * hidden while one was, still are. Read before the layers are laid out anew.
 */
export function stageComingDown(game: Game): boolean {
  return game.session.opening.openingParcel === null && frameElement('dayline').hidden === true;
}

/** The toasts and flashes each game's frame has played so far: the drawing's own record, not play. */
const played = new WeakMap<Game, { toast: number; flashes: number }>();

/**
 * Lays the frame's layers out as the session says: the phone, the room's buttons (locked while the
 * courier walks in), the date and event lines, the result card's room, the dialog layer and what
 * it puts out of reach, the sleeping look, the toast and the flash. Changing nothing that already
 * stands, it is called after every change and by a change that must move focus into what it just
 * showed. Focus on what it hides, or lost meanwhile, goes to the room as the room comes back.
 */
export function showLayers(game: Game): void {
  const { session } = game;
  const opening = session.opening.openingParcel !== null;
  const frame = frameElement('game');
  const phone = frameElement('phone');
  const phoneHides = !phone.hidden && !session.phone.phoneOpen;
  // Back to the top while the screen still stands laid out; the browser keeps a hidden scroller's
  // offset, and the next opening draws its screen without laying this one out again to reset it.
  const content = frameElement('phoneContent');
  if (phoneHides && content.firstChild) content.scrollTop = 0;
  const focusWasOnPhone = phoneHides && phone.contains(document.activeElement);
  hide(phone, !session.phone.phoneOpen);
  const controls = frameElement('roomControls');
  const stageDown = stageComingDown(game);
  const freed = controls.inert && !session.delivery.courierWalking;
  hide(controls, session.phone.phoneOpen || opening);
  // Inert as well while locked, so a focused button cannot be pressed from the keyboard either.
  mark(controls, 'taps-locked', session.delivery.courierWalking);
  if (controls.inert !== session.delivery.courierWalking) controls.inert = session.delivery.courierWalking;
  hide(frameElement('dayline'), opening);
  const event = frameElement('event');
  hide(event, opening || event.textContent === '');
  // The layout keys on the frame's class, which every engine restyles at once, rather than on the
  // card's box having children, which Safari does not look at again when the box is filled.
  mark(frame, resultShowingClass, session.opening.openingPhase === 'result');
  const dialog = session.dialog;
  const layer = frameElement('modal');
  hide(layer, dialog === null);
  mark(layer, 'is-replaced', dialog?.replaced === true);
  const under = frameElement('frameLayers');
  if (under.inert !== (dialog !== null)) under.inert = dialog !== null;
  // The room darkens for the night over 0.4 s, and comes back at once.
  mark(frame, 'is-sleeping', session.night.fallingAsleep);
  playAnimations(game);
  // Focus left on the phone put away, or lost with the opening's stage taken down, or resting on
  // the view while the courier walked in, goes to the room.
  if (focusWasOnPhone || (stageDown && focusLost()) || (freed && (focusLost() || focusOnRoomView()))) focusRoom(game);
}

/** A new toast shows its line and fades in from its start, as a new flash plays from its start. */
function playAnimations(game: Game): void {
  const { toast, flashes } = game.session;
  const before = played.get(game) ?? { toast: 0, flashes: 0 };
  played.set(game, { toast: toast.count, flashes });
  const line = frameElement('toast');
  if (before.toast !== toast.count) {
    line.textContent = toast.text;
    if (toast.showing) restart(line, 'is-showing');
  }
  mark(line, 'is-showing', toast.showing);
  if (before.flashes !== flashes) restart(frameElement('flash'), 'is-flashing');
}

/** The class taken off and put back with a restyle between, so that its animation plays again. */
function restart(el: HTMLElement, name: string): void {
  el.classList.remove(name);
  void el.offsetWidth;
  el.classList.add(name);
}

/** Written only when it changes: a layer set to what it already shows is not restyled. */
function hide(el: HTMLElement, hidden: boolean): void {
  if (el.hidden !== hidden) el.hidden = hidden;
}

function mark(el: HTMLElement, name: string, on: boolean): void {
  if (el.classList.contains(name) !== on) el.classList.toggle(name, on);
}
