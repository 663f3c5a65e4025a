// The doorstep delivery: leaving the phone after an order, the courier walks in with the parcels.
import { closePhone, focusLost, focusRoom, frameElement, refreshHud, showToast } from '../ui';
import { prefersReducedMotion } from './motion';
import type { Game } from '../game';

/** The room buttons wait this long: the courier's 6 s walk and a moment more. */
export const deliveryLockMs = 6150;
export const courierGreeting = '快递员：你好，有你的包裹，请查收';
export const courierEventLine = '快递员正在进门，请稍候…';

/** Each session's latest delivery; an earlier walk's timer must not free the buttons of a later one. */
const latestDelivery = new WeakMap<object, number>();

/** Closes the phone and, when an order is waiting for it, plays the courier's walk. */
export function leavePhone(game: Game): void {
  closePhone(game);
  const session = game.session;
  if (!session.deliveryPending) return;
  session.deliveryPending = false;
  // With reduced motion the parcels are simply there; the buttons still wait out the walk's time.
  if (!prefersReducedMotion()) game.scene?.deliver();
  showToast(game, courierGreeting);

  const controls = frameElement('roomControls');
  // Inert as well, so a focused button cannot be pressed from the keyboard either.
  controls.classList.add('taps-locked');
  controls.inert = true;
  // Redrawn locked: the open tip waits until the courier has set the parcels down.
  refreshHud(game);
  const event = frameElement('event');
  event.textContent = courierEventLine;
  event.classList.remove('event--highlight');
  event.hidden = session.openingParcel !== null;

  const ticket = (latestDelivery.get(session) ?? 0) + 1;
  latestDelivery.set(session, ticket);
  game.clock.later(deliveryLockMs, () => {
    if (latestDelivery.get(session) !== ticket) return;
    controls.classList.remove('taps-locked');
    controls.inert = false;
    refreshHud(game);
    if (focusLost()) focusRoom();
  });
}

/** Whether the room buttons are waiting for the courier. */
export function deliveryLocked(): boolean {
  return frameElement('roomControls').classList.contains('taps-locked');
}
