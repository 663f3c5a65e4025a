// The automatic save: the latest save code under one key in the web view's local storage, and inside
// the phone app also in the app's preferences, which survive when the system clears web storage.
// A code local storage has no room for is kept in IndexedDB until local storage takes one again; so
// is a code so long that local storage's write, which the page waits for, would cost more than a
// frame, except when the page is being left, where only a write that is done when it returns counts.
import { newGame, type GameState } from '../rules';
import { codeOfJsonBytes, EncodedSave } from './code';
import { deviceBridge, onPhone } from '../device';
import { codeMark, dropOverflow, hasMark, keepOverflow, markWhenIdle, noteLocalMark, overflowSettled, overflowUsable, readOverflow } from './overflow';
import { readSaveCode, readSaveJson } from './repair';
import { primeWhenIdle } from './save-bytes';

export const saveKey = 'parcel-life-v1';

/**
 * Codes longer than this go to IndexedDB on an ordinary save. Local storage writes about 45 thousand
 * characters a millisecond on a mid-range phone; a quarter of a million is the most that keeps its
 * write, with the encode before it, within a frame.
 */
export const localLimitDefault = 256 * 1024;
let localLimit = localLimitDefault;

/** Sets the length past which ordinary saves go to IndexedDB (tests); none for the default. */
export function useLocalLimit(chars?: number): void {
  localLimit = chars ?? localLimitDefault;
}

/** A save local storage refused, when it is told later than the call (after IndexedDB refused it first). */
export class StorageRefused extends Error {
  constructor(override readonly cause: unknown) {
    super('local storage refused the save');
    this.name = 'StorageRefused';
  }
}

/** The last preference write queued; each new one waits for it, whether it succeeded or not. */
let lastWrite: Promise<void> = Promise.resolve();

/** A big save on its way to IndexedDB and not yet there, with its key; written to local storage should the page be left first. */
let onItsWay: { key: string; save: EncodedSave } | null = null;

function localStore(): Storage {
  return globalThis.localStorage;
}

function localCode(key: string): string | null {
  try {
    return localStore().getItem(key);
  } catch {
    return null;
  }
}

function codeOf(save: string | EncodedSave): string {
  return typeof save === 'string' ? save : save.code();
}

/**
 * Stores the save under `key` (the game's is `saveKey`). A code within the limit, or any code when `now` (the page is being left), is
 * written to local storage now, and the call throws at once when that fails (storage full), before
 * any preference write is queued; the refused save is then kept in IndexedDB, its write already
 * started, so the caller's storage-full toast is the only word the player gets. A longer code goes
 * to IndexedDB, written away from the page; should IndexedDB refuse it, local storage takes it after
 * all, and only if that fails too does the result fail, with `StorageRefused`. Once local storage
 * takes a code, the kept copy is removed. Inside the phone app the preference write is queued behind
 * the previous one, and the result completes with it.
 */
export function storeSave(key: string, save: string | EncodedSave, now = false): Promise<void> {
  const length = typeof save === 'string' ? save.length : save.codeLength;
  if (!now && length > localLimit && overflowUsable()) {
    const local = keepOverflow(key, typeof save === 'string' ? save : keptForm(save), () => localCode(key), () => {
      try {
        writeLocal(key, save);
      } catch (error) {
        throw new StorageRefused(error);
      }
    });
    if (typeof save !== 'string') {
      const way = { key, save };
      onItsWay = way;
      void local.then(
        () => void (onItsWay === way && (onItsWay = null)),
        () => void (onItsWay === way && (onItsWay = null)),
      );
    }
    return onPhone ? Promise.all([local, queuePreference(key, codeOf(save))]).then(() => {}) : local;
  }
  onItsWay = null;
  writeLocal(key, save, now);
  return onPhone ? queuePreference(key, codeOf(save)) : Promise.resolve();
}

/**
 * Writes the big save still on its way to IndexedDB into local storage, now: for a page being left,
 * which may not live to see IndexedDB finish. Throws when local storage refuses it.
 */
export function storeOnItsWayNow(): void {
  const way = onItsWay;
  onItsWay = null;
  if (way) writeLocal(way.key, way.save, true);
}

/** A big save as IndexedDB keeps it: a Blob where the browser has them (a copy the page need not make), else its bytes. */
function keptForm(save: EncodedSave): Uint8Array | Blob {
  return typeof Blob === 'function' ? save.asBlob() : save.json;
}

function writeLocal(key: string, save: string | EncodedSave, leaving = false): void {
  const code = codeOf(save);
  try {
    localStore().setItem(key, code);
  } catch (error) {
    void keepOverflow(key, typeof save === 'string' ? save : keptForm(save), () => localCode(key));
    throw error;
  }
  // Leaving the page, the mark is worked out while no one waits, so that the next big save need not.
  dropOverflow(key, leaving && code.length > localLimit ? codeMark(code) : undefined);
}

function queuePreference(key: string, code: string): Promise<void> {
  const bridge = deviceBridge();
  const write = lastWrite.catch(() => {}).then(() => bridge.setPreference(key, code));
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
export async function readStoredCodes(key = saveKey): Promise<(string | Uint8Array)[]> {
  const codes: (string | Uint8Array)[] = [];
  const found = await readOverflow(key);
  let kept: string | Uint8Array | null = found?.json ?? found?.code ?? null;
  if (found?.blob) {
    try {
      kept = new Uint8Array(await found.blob.arrayBuffer());
    } catch {
      kept = null; /* the copy's file is gone: what local storage holds is all there is */
    }
  }
  let local: string | null = null;
  try {
    local = localStore().getItem(key);
  } catch {
    /* storage refused: as if nothing were stored */
  }
  let keptIsNewest = false;
  if (found !== null) {
    keptIsNewest = hasMark(local, found.replaces);
    if (keptIsNewest) noteLocalMark(found.replaces);
    // Reading a long code through is a task's worth of work: the decode that follows gets a task of its own.
    if (local !== null && local.length > localLimit) await new Promise((next) => setTimeout(next, 0));
  }
  if (local !== null && local.length > localLimit && !keptIsNewest) markWhenIdle(local);
  if (kept !== null && keptIsNewest) codes.push(kept);
  if (local !== null && !codes.includes(local)) codes.push(local);
  if (kept !== null && !codes.includes(kept)) codes.push(kept);
  if (onPhone) {
    try {
      const kept = await deviceBridge().getPreference(key);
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
 * The newest save code stored under `key`, or undefined when none is; fails when the storage
 * cannot be read. A copy kept in IndexedDB as its JSON comes back as its code.
 */
export async function loadSave(key: string): Promise<string | undefined> {
  const [newest] = await readStoredCodes(key);
  if (newest === undefined) return undefined;
  return typeof newest === 'string' ? newest : codeOfJsonBytes(newest);
}

/**
 * The start-up load: the stored game, checked, repaired and migrated, or a new game when nothing
 * readable is stored. Never fails and says nothing; the first save replaces what could not be read.
 */
export async function loadGame(): Promise<GameState> {
  let codes: (string | Uint8Array)[] = [];
  try {
    codes = await readStoredCodes();
  } catch {
    codes = [];
  }
  for (const code of codes) {
    let state: GameState;
    try {
      state = migrateState(typeof code === 'string' ? readSaveCode(code) : readSaveJson(code));
    } catch {
      continue; /* refused: try the next store, then a new game */
    }
    // A long-played game's first save would encode it whole; the idle moments after the start do that instead.
    primeWhenIdle(state);
    return state;
  }
  return migrateState(newGame());
}
