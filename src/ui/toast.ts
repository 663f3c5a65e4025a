// The toast: one message line near the top of the frame, hidden again by a timer of play.
import type { Actions, Game } from '../game';
import { frameElement } from './frame-element';

export const toastMs = 3300;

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
