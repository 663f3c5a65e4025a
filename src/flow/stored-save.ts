// What start-up tells of the stores: a stored save it could not read (kept apart; a newer version's
// first asks the offline copy for that version), or a newest save that could not be read where an
// older one could.
import { codeMark, holdSaves, type StoredGame } from '../save';
import type { Actions, Game } from '../game';
import { fellBackText, keptSaveTitle, lookingForUpdateText, newerSaveLine, openKeptSaveDialog, openModal, showToast } from '../ui';
import { updateAndReload } from './offline';

/** The save an update was already asked for in this tab: after the reload, the choice is offered at once. */
const updateAskedKey = 'parcel-life-v1-update-asked';

function updateAskedFor(text: string): boolean {
  try {
    if (sessionStorage.getItem(updateAskedKey) === codeMark(text)) return true;
    sessionStorage.setItem(updateAskedKey, codeMark(text));
  } catch {
    return true; /* no way to remember it: ask once, never in a loop of reloads */
  }
  return false;
}

/** What start-up found in the stores, by game, for the actions that tell of it. */
const found = new WeakMap<Game, StoredGame>();

/** Hands the stores' findings to the game, which tells of them in an action of its own. */
export function tellOfStoredSave(game: Game, stored: StoredGame): Promise<void> {
  found.set(game, stored);
  return game.run('storedSaveFound');
}

/** Tells the player what start-up found that it could not read; the game under it is a new one. */
function tellWhatWasFound(game: Game): void {
  const stored = found.get(game);
  if (!stored) return;
  if (stored.fellBack) {
    showToast(game, fellBackText);
    return;
  }
  const newest = stored.unreadable[0];
  if (!newest) return;
  // Until the player starts the new journey, the save stays where it was found, for a newer
  // version of the game to read there: nothing is stored, leaving the page included.
  holdSaves(true);
  if (newest.newer && !updateAskedFor(newest.text)) {
    openModal(game, { title: keptSaveTitle, lines: [newerSaveLine, lookingForUpdateText] });
    showToast(game, lookingForUpdateText);
    // No newer version to take the page over: the save kept apart is offered after all.
    void updateAndReload().then((reloading) => {
      if (!reloading) void game.run('keptSaveOffered');
    });
    return;
  }
  offerKeptSave(game);
}

function offerKeptSave(game: Game): void {
  const newest = found.get(game)?.unreadable[0];
  if (newest) openKeptSaveDialog(game, newest, { name: 'newJourneyBegins' });
}

export const storedSaveActions: Actions = {
  storedSaveFound: { is: 'shows', drawsScreen: false, run: (game) => tellWhatWasFound(game) },
  keptSaveOffered: { is: 'shows', drawsScreen: false, run: (game) => offerKeptSave(game) },
  // The dialog of a save kept apart is closed: the new journey is stored from its start, as any
  // game is once it changes.
  newJourneyBegins: {
    is: 'savesAtOnce',
    drawsScreen: false,
    run: () => {
      holdSaves(false);
    },
  },
};
