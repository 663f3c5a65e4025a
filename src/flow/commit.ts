// The running game's commit point, put together in this one place from its parts: the deferred save
// with its failure in a toast, the worked-out views told of the change, the buyer ping, a failed
// change told in a toast, and the HUD and the screen on show drawn again.
import { commitPoint, type Commit, type Game } from '../game';
import { persist, persistNow, persistWhenQuiet } from '../save';
import { redraw, reportFailure, screenDrawMark, showToast, stockChanged } from '../ui';
import { scheduleBuyerPing } from './buyer-ping';

/** The commit point; `ping` arms the buyer ping (the game's own unless a test hands in another). */
export function makeCommit(ping: (game: Game) => void = scheduleBuyerPing): Commit {
  return commitPoint({
    save: (game, now, quiet) => (now ? persistNow : quiet ? persistWhenQuiet : persist)(game.state, (text) => showToast(game, text)),
    changed: (game) => {
      // The market's lists and counts are worked out anew, the stack by the door follows the parcels.
      stockChanged();
      game.scene?.updatePackages(game.state.parcels.length);
    },
    ping,
    report: reportFailure,
    drawMark: screenDrawMark,
    redraw,
  });
}

export const gameCommit: Commit = makeCommit();
