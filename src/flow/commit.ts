// What the running game's actions are committed with, put together in this one place: the save with
// its failure in a toast, the worked-out views told of the change, the buyer ping, a failed change
// told in a toast, and the HUD and the screen on show drawn again.
import type { Game, RunParts } from '../game';
import { flushPersist, persist, persistNow, persistWhenQuiet } from '../save';
import { present, reportFailure, stockChanged } from '../ui';
import { scheduleBuyerPing } from './buyer-ping';

/** The game's parts; `ping` arms the buyer ping (the game's own unless a test hands in another). */
export function makeRunParts(ping: (game: Game) => void = scheduleBuyerPing): RunParts {
  const saves = { soon: persist, quiet: persistWhenQuiet, now: persistNow };
  return {
    writeLastSave: () => flushPersist(),
    // A save that fails after the frame is told in a toast of its own change.
    save: (game, when) => saves[when](game.state, (text) => void game.run('toast', text)),
    changed: (game) => {
      // The market's lists and counts are worked out anew, the stack by the door follows the parcels.
      stockChanged(game.state);
      game.scene?.updatePackages(game.state.parcels.length);
    },
    ping,
    report: reportFailure,
    present,
  };
}

export const gameRunParts: RunParts = makeRunParts();
