// The fake clock's minute timer: a timer of play on the game's clock, arming itself again each minute.
import type { Actions, Game } from '../game';
import { frameElement } from './frame-element';

export const clockTickMs = 60_000;

/** The fake clock: the hour is always 23, so after 23:59 comes 23:00. */
export function clockText(minutes: number): string {
  const m = ((minutes % 60) + 60) % 60;
  return `23:${String(m).padStart(2, '0')}`;
}

/** Writes the session's minute into both clocks, the status bar's and the phone's; a step of the frame's drawing. */
export function drawClock(game: Game): string {
  const text = clockText(game.session.clock.clockMinutes);
  for (const id of ['realTime', 'phoneTime']) {
    const clock = frameElement(id);
    if (clock.textContent !== text) clock.textContent = text;
  }
  return text;
}

/** Starts the clock's minute timer (only once per game); the frame shows the minute. */
export function startClock(game: Game): void {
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
      game.runLater('clock', clockTickMs, 'clockTick');
    },
  },
};
