// The frame's layers laid out from the session: which show, what is out of reach, the frame's
// classes. Nothing else sets `hidden`, `inert` or a class of play on them.
import type { Game } from '../game';
import { frameElement } from './frame-element';

/** The frame's class while the result card holds the bottom: the hint above it moves up over the beam. */
export const resultShowingClass = 'is-result-showing';

/**
 * Lays the frame's layers out as the session says: the phone, the room's buttons (locked while the
 * courier walks in), the date and event lines, the result card's room, the dialog layer and what
 * it puts out of reach, the sleeping look. Changing nothing that already stands, it is called after
 * every change and by a change that must move focus into what it just showed.
 */
export function showLayers(game: Game): void {
  const { session } = game;
  const opening = session.opening.openingParcel !== null;
  const frame = frameElement('game');
  hide(frameElement('phone'), !session.phone.phoneOpen);
  const controls = frameElement('roomControls');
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
}

/** Written only when it changes: a layer set to what it already shows is not restyled. */
function hide(el: HTMLElement, hidden: boolean): void {
  if (el.hidden !== hidden) el.hidden = hidden;
}

function mark(el: HTMLElement, name: string, on: boolean): void {
  if (el.classList.contains(name) !== on) el.classList.toggle(name, on);
}
