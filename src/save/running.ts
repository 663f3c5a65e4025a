// The running game's saves, and the save operations as the rest of the game calls them: each one
// goes to the saves of the game running now. Start-up makes that game's saves and sets them here;
// a test sets a fresh set instead of loading the module afresh.
import type { GameState } from '../rules';
import type { EncodedSave } from './code';
import type { SaveFailure } from './persist';
import { createSaves, type SaveOptions, type Saves } from './saves';
import { loadGameFrom, loadSaveFrom, type StoredCode, type StoredGame } from './store';

/** The saves of the running game; a page that made none yet has the ones of a page just opened. */
let running: Saves | null = null;

/** The running game's saves. */
export function runningSaves(): Saves {
  running ??= createSaves();
  return running;
}

/** Makes these the running game's saves (start-up, with the game's own); gives them back. */
export function useSaves(saves: Saves): Saves {
  running = saves;
  return saves;
}

/**
 * For tests, each a fresh page: the running game's saves made anew, with what the ones before still
 * had waiting forgotten, unwritten.
 */
export function freshSaves(options?: SaveOptions): Saves {
  running?.queue.discardPendingSave();
  return useSaves(createSaves(options));
}

// The counted store.
export const storeSave = (key: string, save: string | EncodedSave, now = false): Promise<void> => runningSaves().store.storeSave(key, save, now);
export const loadSave = (key: string): Promise<string | undefined> => loadSaveFrom(runningSaves().store, key);
export const flushSaves = (): Promise<void> => runningSaves().store.flushSaves();
export const loadStoredGame = (): Promise<StoredGame> => runningSaves().store.loadStoredGame();
export const loadGame = (): Promise<GameState> => loadGameFrom(runningSaves().store);
export const readStoredCodes = (): Promise<StoredCode[]> => runningSaves().store.readStoredCodes();
export const storeOnItsWayNow = (): void => runningSaves().store.storeOnItsWayNow();
export const saveCounter = (): number => runningSaves().store.saveCounter();
export const standDownSaves = (): void => runningSaves().store.standDownSaves();
export const holdSaves = (on: boolean): void => runningSaves().store.holdSaves(on);
export const savesStoodDown = (): boolean => runningSaves().store.savesStoodDown();
export const onNewerGameStored = (heard: (() => void) | null): void => runningSaves().store.onNewerGameStored(heard);
export const useLocalLimit = (chars?: number): void => runningSaves().store.useLocalLimit(chars);

// The deferred save.
export const persist = (state?: GameState, failed?: SaveFailure): void => runningSaves().queue.persist(state, failed);
export const persistWhenQuiet = (state: GameState, failed: SaveFailure): void => runningSaves().queue.persistWhenQuiet(state, failed);
export const persistNow = (state: GameState, failed: SaveFailure): void => runningSaves().queue.persistNow(state, failed);
export const flushPersist = (prepared = false): void => runningSaves().queue.flushPersist(prepared);
export const discardPendingSave = (): void => runningSaves().queue.discardPendingSave();
export const savePending = (): boolean => runningSaves().queue.savePending();
export const saveCodeKnown = (state: GameState): boolean => runningSaves().queue.saveCodeKnown(state);
export const currentSaveCode = (state: GameState): string => runningSaves().queue.currentSaveCode(state);
