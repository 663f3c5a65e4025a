// The fake clock's minute timer: a timer of play on the game's clock, arming itself again each minute.
import type { Actions, Game } from '../game';
import { frameElement } from './frame-element';

export const clockTickMs = 60_000;

/** The fake clock: the hour is always 23, so after 23:59 comes 23:00. */
export function clockText(minutes: number): string {
  const m = ((minutes % 60) + 60) % 60;
  return `23:${String(m).padStart(2, '0')}`;
}

export function updateClock(game: Game): string {
  const text = clockText(game.session.clock.clockMinutes);
  frameElement('realTime').textContent = text;
  frameElement('phoneTime').textContent = text;
  return text;
}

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
    drawsScreen: (game) => game.session.phone.currentScreen === 'home',
    run: (game) => {
      game.session.clock.clockMinutes += 1;
      updateClock(game);
      game.runLater('clock', clockTickMs, 'clockTick');
    },
  },
};
