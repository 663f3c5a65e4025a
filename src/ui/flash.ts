// The white flash of a reveal over the whole frame.
import type { Game } from '../game';

/** The white flash of a reveal, restarted from its beginning even while it still runs (drawn by the frame). */
export function playFlash(game: Game): void {
  game.session.flashes++;
}
