// The commit point as the interface makes it: the save through the deferred save with its failure
// in a toast, a failed change told in a toast (and logged unless the rules refused), and the HUD and
// the screen on show drawn again. The buyer ping is handed in by whoever runs the game.
import { commitPoint, failureMessage, isRefusal, type Commit, type Game } from '../game';
import { persist, persistNow } from '../save';
import { showToast } from './frame';
import { redraw, screenDrawMark } from './phone';

/** Tells the player what went wrong; a refusal of the rules is play, anything else is logged too. */
export function reportFailure(game: Game, error: unknown): void {
  if (!isRefusal(error)) console.error(error);
  showToast(game, failureMessage(error));
}

export function interfaceCommit(ping: (game: Game) => void): Commit {
  return commitPoint({
    save: (game, now) => (now ? persistNow : persist)(game.state, (text) => showToast(game, text)),
    ping,
    report: reportFailure,
    drawMark: screenDrawMark,
    redraw,
  });
}
