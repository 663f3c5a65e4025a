// The automatic save: the latest save code under one key in the web view's local storage, and inside
// the phone app also in the app's preferences, which survive when the system clears web storage.
// A code local storage has no room for is kept in IndexedDB until local storage takes one again; so
// is a code so long that local storage's write, which the page waits for, would cost more than a
// frame, except when the page is being left, where only a write that is done when it returns counts.
import { newGame, type GameState } from '../rules';
import { codeOfJsonBytes, EncodedSave, saveCodePrefix } from './code';
import { deviceBridge, onPhone } from '../device';
import { codeMark, hasMark, type Overflow } from './overflow';
import { readSaveCode, readSaveJson } from './repair';
import { primeWhenIdle, type SaveBytes } from './save-bytes';

export const saveKey = 'parcel-life-v1';

/**
 * Beside the code in local storage: "<counter of the code stored there> <highest counter any store
 * has taken>". Every save of this browser profile counts one up from the highest before it; the
 * counter is the store's, never part of the code a player copies or imports.
 */
export const countKey = `${saveKey}-count`;

/** Where a stored save the game could not read is kept apart, under its own mark: never written over by a save. */
export const unreadableKeyPrefix = `${saveKey}-unreadable-`;

/** The counters local storage holds: of its own code, and the highest any store took. */
function storedCounts(): { local: number; highest: number } {
  let text: string | null = null;
  try {
    text = localStore().getItem(countKey);
  } catch {
    /* unreadable: nothing counted */
  }
  const [local = Number.NaN, highest = Number.NaN] = (text ?? '').split(' ').map(Number);
  const localCount = Number.isFinite(local) ? local : 0;
  return { local: localCount, highest: Number.isFinite(highest) ? Math.max(highest, localCount) : localCount };
}

function writeCounts(local: number, highest: number): void {
  try {
    localStore().setItem(countKey, `${local} ${highest}`);
  } catch {
    /* full: IndexedDB's copy carries the counter too */
  }
}

/**
 * Codes longer than this go to IndexedDB on an ordinary save. Local storage writes about 45 thousand
 * characters a millisecond on a mid-range phone; a quarter of a million is the most that keeps its
 * write, with the encode before it, within a frame.
 */
export const localLimitDefault = 256 * 1024;

/** A save local storage refused, when it is told later than the call (after IndexedDB refused it first). */
export class StorageRefused extends Error {
  constructor(override readonly cause: unknown) {
    super('local storage refused the save');
    this.name = 'StorageRefused';
  }
}

function localStore(): Storage {
  return globalThis.localStorage;
}

function localCode(): string | null {
  try {
    return localStore().getItem(saveKey);
  } catch {
    return null;
  }
}

function codeOf(save: string | EncodedSave): string {
  return typeof save === 'string' ? save : save.code();
}

/** A big save as IndexedDB keeps it: a Blob where the browser has them (a copy the page need not make), else its bytes. */
function keptForm(save: EncodedSave): Uint8Array | Blob {
  return typeof Blob === 'function' ? save.asBlob() : save.json;
}

/** A stored save and its counter (0 where it was stored before saves were counted). */
export interface StoredCode {
  code: string | Uint8Array;
  counter: number;
  /** Which store held it. */
  from: 'local' | 'indexeddb' | 'preferences';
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

/** A stored save the game could not read, kept apart under its own key. */
export interface UnreadableSave {
  /** The stored text as it was (a save kept as its JSON comes back as the code of that JSON). */
  text: string;
  /** Written by a newer version of the game (a format or version this one does not know), rather than damaged. */
  newer: boolean;
}

/** What start-up found in the stores. */
export interface StoredGame {
  state: GameState;
  /** Stored saves newer than the game loaded that could not be read, newest first; each is kept apart. */
  unreadable: UnreadableSave[];
  /** The game loaded is an older save than the newest stored, which could not be read. */
  fellBack: boolean;
}

/** The unreadable save as text: a code as it is, a kept JSON as the code made of it. */
export function unreadableText(code: string | Uint8Array): string {
  return typeof code === 'string' ? code : codeOfJsonBytes(code);
}

/**
 * The counted store of one running game's saves: the counter of this page's saves, whether it has
 * stood down or holds its saves back, the chain of preference writes, and a big save on its way to
 * IndexedDB. Made with the game's saves.
 */
export interface CountedStore {
  /** The counter the next save of this page follows; set by the start-up load. */
  saveCounter(): number;
  /**
   * This page stops saving for good: another window plays the game now. A save asked for after this
   * (the page being left included) writes nothing.
   */
  standDownSaves(): void;
  /**
   * Holds every save back (`true`) until released: while the player is told of a stored save the
   * game could not read, which stays where it was found (a newer version of the game, once the offline
   * copy has it, reads it there), the new game under the dialog, the page being left included, stores nothing.
   */
  holdSaves(on: boolean): void;
  /** Whether this page has stopped saving. */
  savesStoodDown(): boolean;
  /** Hears when a save is refused because a newer game is stored (another window played on). */
  onNewerGameStored(heard: (() => void) | null): void;
  /** Sets the length past which ordinary saves go to IndexedDB (tests); none for the default. */
  useLocalLimit(chars?: number): void;
  /**
   * Stores the save. A code within the limit, or any code when `now` (the page is being left), is
   * written to local storage now, and the call throws at once when that fails (storage full), before
   * any preference write is queued; the refused save is then kept in IndexedDB, its write already
   * started, so the caller's storage-full toast is the only word the player gets. A longer code goes
   * to IndexedDB, written away from the page; should IndexedDB refuse it, local storage takes it after
   * all, and only if that fails too does the result fail, with `StorageRefused`. Once local storage
   * takes a code, the kept copy is removed. Inside the phone app the preference write is queued behind
   * the previous one, and the result completes with it.
   */
  storeSave(key: string, save: string | EncodedSave, now?: boolean): Promise<void>;
  /**
   * Writes the big save still on its way to IndexedDB into local storage, now: for a page being left,
   * which may not live to see IndexedDB finish. Throws when local storage refuses it.
   */
  storeOnItsWayNow(): void;
  /**
   * Completes when the last queued preference write has finished, with its failure if it failed, and the
   * IndexedDB writes started before it have finished (those never fail).
   */
  flushSaves(): Promise<void>;
  /**
   * The stored codes, newest first: by their counters, highest first, local storage first among
   * equals (the same save, cheaper to read). Before saves were counted, a copy in IndexedDB was the
   * newest while local storage still held the code it was refused over, so it comes first; if local
   * storage had taken a code since (the page closed before the copy was removed), local storage comes
   * first and the copy after it. The phone's preferences come last, for when local storage holds
   * nothing (cleared by the system) or only a code that cannot be read.
   */
  readStoredCodes(): Promise<StoredCode[]>;
  /**
   * The start-up load: the newest stored game, checked, repaired and migrated, or a new game when
   * nothing readable is stored. Never fails. A stored save newer than the one loaded that cannot be
   * read is kept apart (a later save would write over where it was found) and named in the answer,
   * for the player to be told.
   */
  loadStoredGame(): Promise<StoredGame>;
}

/**
 * The counted store of a running game, keeping big or refused saves in its overflow; `encoder`: the
 * encoder the game's saves are made with, which a game loaded primes.
 */
export function createCountedStore(overflow: Overflow, encoder: SaveBytes, localLimit = localLimitDefault): CountedStore {
  // The store's state lives in these variables (not on an object), which keeps the first screen's script small.
  /** The counter of the last save this page stored (or of the newest found at start-up). */
  let counter = 0;
  /** Set once this page has handed the game to another window: it never stores a save again. */
  let stoodDown = false;
  /** Told once when a store finds a newer game than this page's (another window saved since). */
  let newerFound: (() => void) | null = null;
  /** Set while the player decides about a stored save the game could not read: nothing is stored meanwhile. */
  let held = false;
  /** The last preference write queued; each new one waits for it, whether it succeeded or not. */
  let lastWrite: Promise<void> = Promise.resolve();
  /** A big save on its way to IndexedDB and not yet there; written to local storage should the page be left first. */
  let onItsWay: EncodedSave | null = null;
  /** Whether a preference write is still on its way; while none is, the next starts at once. */
  let writing = false;

  /**
   * Writes the code into local storage under its counter, and the same code into IndexedDB, which
   * has it on the disk first. `before` is the counter of the code local storage held until now.
   */
  const writeLocal = (save: string | EncodedSave, count: number, before = count): void => {
    const code = codeOf(save);
    try {
      localStore().setItem(saveKey, code);
    } catch (error) {
      writeCounts(before, count);
      void overflow.keep(saveKey, typeof save === 'string' ? save : keptForm(save), localCode, undefined, count);
      throw error;
    }
    writeCounts(count, count);
    // The copy in IndexedDB is the code itself up to the limit, and past it the Blob made anyway. Its
    // counter tells it from local storage's code at start-up: no mark of the code is needed, even on
    // leaving a page with a big one.
    const mirror = code.length <= localLimit || typeof save === 'string' ? code : keptForm(save);
    overflow.drop(saveKey, undefined, { code: mirror, counter: count });
  };

  /**
   * Queues the preference write behind the one on its way; with none on its way it is issued at
   * once, in this task: the app going to the background may be suspended within moments, and the
   * phone keeps only what has reached its preference store by then.
   */
  const queuePreference = (code: string, key = saveKey): Promise<void> => {
    const bridge = deviceBridge();
    const start = (): Promise<void> => {
      writing = true;
      let write: Promise<void>;
      try {
        write = Promise.resolve(bridge.setPreference(key, code));
      } catch (error) {
        write = Promise.reject(error);
      }
      const done = () => {
        if (lastWrite === queued) writing = false;
      };
      void write.then(done, done);
      return write;
    };
    const queued: Promise<void> = writing ? lastWrite.catch(() => {}).then(start) : start();
    lastWrite = queued;
    return queued;
  };

  const readStoredCodes = async (): Promise<StoredCode[]> => {
    const codes: StoredCode[] = [];
    const found = await overflow.read(saveKey);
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
      local = localStore().getItem(saveKey);
    } catch {
      /* storage refused: as if nothing were stored */
    }
    const localCount = storedCounts().local;
    const keptCount = found?.counter;
    let keptIsNewest = false;
    if (found !== null && keptCount === undefined) {
      keptIsNewest = hasMark(local, found.replaces);
      if (keptIsNewest) overflow.noteLocalMark(found.replaces);
      // Reading a long code through is a task's worth of work: the decode that follows gets a task of its own.
      if (local !== null && local.length > localLimit) await new Promise((next) => setTimeout(next, 0));
    } else if (keptCount !== undefined) {
      keptIsNewest = keptCount > localCount;
    }
    // Only a copy kept without a counter is told from local storage by a mark of its code.
    if (local !== null && local.length > localLimit && !keptIsNewest && keptCount === undefined) overflow.markWhenIdle(local);
    const has = (code: string | Uint8Array) => codes.some((c) => c.code === code);
    if (kept !== null && keptIsNewest) codes.push({ code: kept, counter: keptCount ?? 0, from: 'indexeddb' });
    if (local !== null && !has(local)) codes.push({ code: local, counter: localCount, from: 'local' });
    if (kept !== null && !has(kept)) codes.push({ code: kept, counter: keptCount ?? 0, from: 'indexeddb' });
    if (onPhone) {
      try {
        const kept = await deviceBridge().getPreference(saveKey);
        if (kept !== null && !has(kept)) codes.push({ code: kept, counter: 0, from: 'preferences' });
      } catch {
        /* preferences unreadable: what local storage had is all there is */
      }
    }
    return codes;
  };

  const loadStoredGame = async (): Promise<StoredGame> => {
    let codes: StoredCode[] = [];
    try {
      codes = await readStoredCodes();
    } catch {
      codes = [];
    }
    const unreadable: UnreadableSave[] = [];
    let highest = 0;
    for (const found of codes) highest = Math.max(highest, found.counter);
    counter = Math.max(counter, highest, storedCounts().highest);
    for (const { code } of codes) {
      let state: GameState;
      try {
        state = migrateState(typeof code === 'string' ? readSaveCode(code) : readSaveJson(code));
      } catch {
        // Refused: kept apart, then the next store, then a new game. What keeps it apart comes from
        // a script of its own, fetched only now (offline too: the worker keeps every script).
        const { fromNewerVersion, keepUnreadable } = await import('./unreadable');
        const text = unreadableText(code);
        if (text.trim() !== '' && !unreadable.some((u) => u.text === text)) {
          keepUnreadable(unreadableKeyPrefix + codeMark(text), text, overflow);
          unreadable.push({ text, newer: fromNewerVersion(typeof code === 'string' ? code : new TextDecoder().decode(code), saveCodePrefix) });
        }
        continue;
      }
      // A long-played game's first save would encode it whole; the idle moments after the start do that instead.
      primeWhenIdle(encoder, state);
      return { state, unreadable, fellBack: unreadable.length > 0 };
    }
    return { state: migrateState(newGame()), unreadable, fellBack: false };
  };

  return {
    saveCounter: () => counter,

    standDownSaves() {
      stoodDown = true;
    },

    holdSaves(on) {
      held = on;
    },

    savesStoodDown: () => stoodDown,

    onNewerGameStored(heard) {
      newerFound = heard;
    },

    useLocalLimit(chars) {
      localLimit = chars ?? localLimitDefault;
    },

    storeSave(key, save, now = false) {
      // A code stored under a key of its own, not the game's: written to local storage (failing at
      // once when that refuses it) and, inside the phone app, to the preferences. Only the game's
      // save is counted and mirrored.
      if (key !== saveKey) {
        const code = codeOf(save);
        localStore().setItem(key, code);
        return onPhone ? queuePreference(code, key) : Promise.resolve();
      }
      if (stoodDown || held) return Promise.resolve();
      const counts = storedCounts();
      if (counts.highest > counter) {
        // Another window stored a newer game since this one was read: this page's game is older and
        // must never replace it. The page stands down.
        stoodDown = true;
        newerFound?.();
        return Promise.resolve();
      }
      const count = ++counter;
      const length = typeof save === 'string' ? save.length : save.codeLength;
      if (!now && length > localLimit && overflow.usable()) {
        writeCounts(counts.local, count);
        const local = overflow.keep(
          saveKey,
          typeof save === 'string' ? save : keptForm(save),
          localCode,
          () => {
            try {
              writeLocal(save, count);
            } catch (error) {
              throw new StorageRefused(error);
            }
          },
          count,
        );
        if (typeof save !== 'string') {
          onItsWay = save;
          const arrived = () => void (onItsWay === save && (onItsWay = null));
          void local.then(arrived, arrived);
        }
        return onPhone ? Promise.all([local, queuePreference(codeOf(save))]).then(() => {}) : local;
      }
      onItsWay = null;
      writeLocal(save, count, counts.local);
      return onPhone ? queuePreference(codeOf(save)) : Promise.resolve();
    },

    storeOnItsWayNow() {
      const save = onItsWay;
      onItsWay = null;
      if (save && !stoodDown && !held) writeLocal(save, counter);
    },

    flushSaves() {
      const queued = lastWrite;
      return overflow.settled().then(() => queued);
    },

    readStoredCodes,

    loadStoredGame,
  };
}

// What only tests and tools ask of a store stands outside it, so that the game's own script
// carries none of it.

/** The start-up load's game alone. */
export async function loadGameFrom(store: CountedStore): Promise<GameState> {
  return (await store.loadStoredGame()).state;
}

/**
 * The newest save code stored under `key`, or undefined when none is; fails when the storage
 * cannot be read. For the game's key that is the stored code with the highest counter, a copy kept
 * in IndexedDB as its JSON coming back as its code.
 */
export async function loadSaveFrom(store: CountedStore, key: string): Promise<string | undefined> {
  if (key !== saveKey) {
    const local = localStore().getItem(key);
    if (local !== null) return local;
    return onPhone ? ((await deviceBridge().getPreference(key)) ?? undefined) : undefined;
  }
  const [newest] = await store.readStoredCodes();
  if (newest === undefined) return undefined;
  return typeof newest.code === 'string' ? newest.code : codeOfJsonBytes(newest.code);
}
