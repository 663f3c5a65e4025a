// What start-up tells of the stores: a stored save it could not read (kept apart; a newer version's
// first asks the offline copy for that version), or a newest save that could not be read where an
// older one could.
import { codeMark, holdSaves, type StoredGame } from '../save';
import type { Actions, Game } from '../game';
import { fellBackText, keptSaveTitle, lookingForUpdateText, newerSaveLine, openKeptSaveDialog, openModal } from '../ui';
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

/** Tells the player what start-up found that it could not read; the game under it is a new one. */
export async function tellOfStoredSave(game: Game, stored: StoredGame): Promise<void> {
  if (stored.fellBack) {
    void game.run('toast', fellBackText);
    return;
  }
  const newest = stored.unreadable[0];
  if (!newest) return;
  // Until the player starts the new journey, the save stays where it was found, for a newer
  // version of the game to read there: nothing is stored, leaving the page included.
  holdSaves(true);
  if (newest.newer && !updateAskedFor(newest.text)) {
    openModal(game, { title: keptSaveTitle, lines: [newerSaveLine, lookingForUpdateText] });
    void game.run('toast', lookingForUpdateText);
    if (await updateAndReload()) return;
  }
  openKeptSaveDialog(game, newest, { name: 'newJourneyBegins' });
}

export const storedSaveActions: Actions = {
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
