// The fake clock's minute timer, running for the life of the page on the game's clock.
import type { Game, GameClock, TimerHandle } from '../game';
import { updateClock } from './frame';
import { redrawHomeClock } from './phone';

export const clockTickMs = 60_000;

let ticking: { clock: GameClock; timer: TimerHandle } | null = null;

/** Shows the clock and starts its minute timer (only once per page). */
export function startClock(game: Game): void {
  updateClock(game);
  if (ticking !== null) return;
  const timer = game.clock.every(clockTickMs, () => {
    game.session.clockMinutes += 1;
    updateClock(game);
    redrawHomeClock(game);
  });
  ticking = { clock: game.clock, timer };
}

/** Stops the minute timer; for tests that start more than one game on a page. */
export function stopClock(): void {
  ticking?.clock.cancel(ticking.timer);
  ticking = null;
}
