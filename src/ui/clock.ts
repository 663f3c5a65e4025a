// The fake clock's minute timer: a timer of play on the game's clock, arming itself again each minute.
import type { Actions, Game } from '../game';
import { updateClock } from './frame';

export const clockTickMs = 60_000;

/** Shows the clock and starts its minute timer (only once per game). */
export function startClock(game: Game): void {
  updateClock(game);
  if (!game.session.timers.has('clock')) game.runLater('clock', clockTickMs, 'clockTick');
}

/** Stops the game's minute timer; for tests that start more than one game on a page. */
export function stopClock(game: Game): void {
  game.callOff('clock');
}

export const clockActions: Actions = {
  // A minute passes: only the home screen shows the clock, so only it is drawn again.
  clockTick: {
    is: 'shows',
    drawsScreen: (game) => game.session.currentScreen === 'home',
    run: (game) => {
      game.session.clockMinutes += 1;
      updateClock(game);
      game.runLater('clock', clockTickMs, 'clockTick');
    },
  },
};
