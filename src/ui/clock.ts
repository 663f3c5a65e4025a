// The fake clock's minute timer, running for the life of the page.
import type { Game } from '../game';
import { updateClock } from './frame';
import { redrawHomeClock } from './phone';

export const clockTickMs = 60_000;

let clockTimer: ReturnType<typeof setInterval> | null = null;

/** Shows the clock and starts its minute timer (only once per page). */
export function startClock(game: Game): void {
  updateClock(game);
  if (clockTimer !== null) return;
  clockTimer = setInterval(() => {
    game.session.clockMinutes += 1;
    updateClock(game);
    redrawHomeClock(game);
  }, clockTickMs);
}

/** Stops the minute timer; for tests that start more than one game on a page. */
export function stopClock(): void {
  if (clockTimer !== null) clearInterval(clockTimer);
  clockTimer = null;
}
