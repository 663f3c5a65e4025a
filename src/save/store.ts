// The automatic save: the latest save code under one key in the web view's local storage, and inside
// the phone app also in the app's preferences, which survive when the system clears web storage.
// A code local storage has no room for is kept in IndexedDB until local storage takes one again.
import { newGame, type GameState } from '../rules';
import { deviceBridge, onPhone } from '../device';
import { codeMark, dropOverflow, keepOverflow, overflowSettled, readOverflow } from './overflow';
import { readSaveCode } from './repair';

export const saveKey = 'parcel-life-v1';

/** The last preference write queued; each new one waits for it, whether it succeeded or not. */
let lastWrite: Promise<void> = Promise.resolve();

function localStore(): Storage {
  return globalThis.localStorage;
}

/**
 * Stores the code. The local write happens now and throws at once when it fails (storage full), before
 * any preference write is queued; the refused code is then kept in IndexedDB, its write already started,
 * so the caller's storage-full toast is the only word the player gets. Once local storage takes a code,
 * the kept copy is removed. Inside the phone app the preference write is queued behind the previous
 * one, and the result completes with it.
 */
export function storeSave(code: string): Promise<void> {
  try {
    localStore().setItem(saveKey, code);
  } catch (error) {
    keepOverflow(saveKey, code, () => {
      try {
        return localStore().getItem(saveKey);
      } catch {
        return null;
      }
    });
    throw error;
  }
  dropOverflow(saveKey);
  if (!onPhone) return Promise.resolve();
  const bridge = deviceBridge();
  const write = lastWrite.catch(() => {}).then(() => bridge.setPreference(saveKey, code));
  lastWrite = write;
  return write;
}

/**
 * Completes when the last queued preference write has finished, with its failure if it failed, and the
 * IndexedDB writes started before it have finished (those never fail).
 */
export function flushSaves(): Promise<void> {
  const queued = lastWrite;
  return overflowSettled().then(() => queued);
}

/**
 * The stored codes, newest first. A copy in IndexedDB is the newest while local storage still holds
 * the code it was refused over, so it comes first; if local storage has taken a code since (the page
 * closed before the copy was removed), local storage comes first and the copy after it. Local storage
 * is written first and synchronously; the phone's preferences come last, for when local storage holds
 * nothing (cleared by the system) or only a code that cannot be read.
 */
export async function readStoredCodes(): Promise<string[]> {
  const codes: string[] = [];
  const kept = await readOverflow(saveKey);
  let local: string | null = null;
  try {
    local = localStore().getItem(saveKey);
  } catch {
    /* storage refused: as if nothing were stored */
  }
  const keptIsNewest = kept !== null && kept.replaces === codeMark(local);
  if (kept !== null && keptIsNewest) codes.push(kept.code);
  if (local !== null && !codes.includes(local)) codes.push(local);
  if (kept !== null && !codes.includes(kept.code)) codes.push(kept.code);
  if (onPhone) {
    try {
      const kept = await deviceBridge().getPreference(saveKey);
      if (kept !== null && !codes.includes(kept)) codes.push(kept);
    } catch {
      /* preferences unreadable: what local storage had is all there is */
    }
  }
  return codes;
}

/** Brings an older state up to date; runs at every start-up, on a loaded state or a new game. */
export function migrateState(state: GameState): GameState {
  if (state.settings.haptics === undefined || state.settings.haptics === null) state.settings.haptics = true;
  if (!state.deliveryLayoutVersion) {
    // Parcels are now set down by the door by default; the older skip choice is turned off once.
    state.settings.skipDelivery = false;
    state.deliveryLayoutVersion = 2;
  }
  return state;
}

/**
 * The start-up load: the stored game, checked, repaired and migrated, or a new game when nothing
 * readable is stored. Never fails and says nothing; the first save replaces what could not be read.
 */
export async function loadSave(): Promise<GameState> {
  let codes: string[] = [];
  try {
    codes = await readStoredCodes();
  } catch {
    codes = [];
  }
  for (const code of codes) {
    try {
      return migrateState(readSaveCode(code));
    } catch {
      /* refused: try the next store, then a new game */
    }
  }
  return migrateState(newGame());
}
