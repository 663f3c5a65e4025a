// The doorstep delivery: leaving the phone after an order, the courier walks in with the parcels.
import { closePhone, showToast } from '../ui';
import { prefersReducedMotion } from './motion';
import { type Actions, type Game } from '../game';

/** The room buttons wait this long: the courier's 6 s walk and a moment more. */
export const deliveryLockMs = 6150;
export const courierGreeting = '快递员：你好，有你的包裹，请查收';

/** Closes the phone and, when an order is waiting for it, plays the courier's walk. */
export function leavePhone(game: Game): void {
  const session = game.session;
  if (!session.delivery.deliveryPending) {
    closePhone(game);
    return;
  }
  session.delivery.deliveryPending = false;
  // With reduced motion the parcels are simply there; the buttons still wait out the walk's time.
  if (!prefersReducedMotion()) game.scene?.deliver();
  showToast(game, courierGreeting);
  // The HUD draws the walk from here on, whatever redraws it: the row locked, the courier's line.
  // Focus that was on the phone rests on the view meanwhile.
  session.delivery.courierWalking = true;
  closePhone(game);
  // A later walk's timer replaces an earlier one's, so only the last walk frees the buttons.
  game.runLater('courier', deliveryLockMs, 'courierArrived');
}

/** Whether the room buttons are waiting for the courier. */
export function deliveryLocked(game: Game): boolean {
  return game.session.delivery.courierWalking;
}

export const deliveryActions: Actions = {
  // The room shows again: its HUD is drawn, with the walk when one starts.
  close: { is: 'shows', drawsHud: true, run: (game) => leavePhone(game) },
  // The parcels are down at the door: the buttons come back, drawn with the HUD, and focus, which
  // waited on the view during the walk, goes to the parcels at the door.
  courierArrived: { is: 'shows', drawsHud: true, run: (game) => {
    game.session.delivery.courierWalking = false;
  } },
};
