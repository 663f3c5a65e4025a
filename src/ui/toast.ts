// The toast: one message line near the top of the frame, hidden again by a timer of play. The line
// lives in the session; the frame's drawing shows it and plays its fade-in.
import type { Actions, Game } from '../game';

export const toastMs = 3300;

/** One message line near the top; a new one replaces the current one at once, and its hiding with it. */
export function showToast(game: Game, message: string): void {
  const shown = game.session.toast;
  game.session.toast = { text: message, count: shown.count + 1, showing: true };
  game.runLater('toast', toastMs, 'hideToast');
}

export const toastActions: Actions = {
  hideToast: { is: 'shows', drawsScreen: false, run: (game) => {
    game.session.toast = { ...game.session.toast, showing: false };
  } },
  // A line told where no action runs (a save that failed after its frame, the sound).
  toast: { is: 'shows', drawsScreen: false, run: (game, message) => showToast(game, message ?? '') },
};
