// Where a save goes when local storage refuses it (full after months of play), or when it is so big
// that local storage's write, which holds up the page until it is done, would cost more than a
// frame: one record under the save key in the page's IndexedDB, which has room for far larger saves
// and writes them away from the page. The copy lives only while local storage does not hold the
// newest save; the first code local storage takes again removes it. Nothing here ever fails loudly:
// a browser that refuses IndexedDB (private mode) only keeps what local storage last took, and the
// storage-full toast has already said so, or the big save is handed back to local storage.
import { whenIdle } from '../device';

/**
 * A kept save and the mark of the code local storage held when this one went past it. At start-up
 * the copy is the newest only while local storage still holds that code: if local storage has taken
 * another since (the page closed before the copy was removed), local storage is newer. The save is
 * its code, or (written since saves are encoded as bytes) the UTF-8 JSON the code is made of, which
 * start-up reads without the Base64.
 */
export interface KeptCode {
  code?: string;
  json?: Uint8Array;
  /** The JSON as a Blob, which the page hands over without copying it. */
  blob?: Blob;
  replaces: string;
  /**
   * The save's place in the row of saves of this browser profile: it only grows. A store never
   * takes a save with a lower one over a higher; start-up takes the highest. Absent in copies kept
   * before saves were counted.
   */
  counter?: number;
}

/** The record store behind the overflow; the IndexedDB one in a browser, a fake in Node tests. */
export interface OverflowStore {
  read(key: string): Promise<KeptCode | null>;
  write(key: string, kept: KeptCode): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * A short mark of a stored code (its length and a 32-bit FNV-1a hash), '' for none. Two codes a
 * save apart differ in it; it is worked out once each time local storage starts refusing, and at a
 * start-up that finds a copy.
 */
export function codeMark(code: string | null): string {
  if (code === null) return '';
  let hash = 0x811c9dc5;
  for (let i = 0; i < code.length; i++) hash = Math.imul(hash ^ code.charCodeAt(i), 0x01000193);
  return `${code.length}:${(hash >>> 0).toString(36)}`;
}

/** Whether the code has that mark; a code of another length is told apart without reading it through. */
export function hasMark(code: string | null, mark: string): boolean {
  if (code === null) return mark === '';
  const colon = mark.indexOf(':');
  if (colon < 0 || mark.slice(0, colon) !== String(code.length)) return false;
  return codeMark(code) === mark;
}

function asKept(value: unknown): KeptCode | null {
  if (typeof value === 'object' && value !== null) {
    const { code, json, blob, replaces, counter } = value as Partial<KeptCode>;
    if (typeof replaces !== 'string') return null;
    const counted = typeof counter === 'number' && Number.isFinite(counter) ? { counter } : {};
    if (typeof Blob === 'function' && blob instanceof Blob) return { blob, replaces, ...counted };
    if (json instanceof Uint8Array) return { json, replaces, ...counted };
    if (typeof code === 'string') return { code, replaces, ...counted };
  }
  return null;
}

const databaseName = 'parcel-life';
/** IndexedDB is waited for this long at most; some web views never answer an open. */
export const overflowReadLimitMs = 3000;
const recordStore = 'saves';

function requestDone<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('indexeddb request failed'));
  });
}

/** The kept form of a save: its code, its JSON bytes or its JSON as a Blob. */
function keptOf(save: string | Uint8Array | Blob, replaces: string, counted: { counter?: number }): KeptCode {
  return typeof save === 'string'
    ? { code: save, replaces, ...counted }
    : save instanceof Uint8Array
      ? { json: save, replaces, ...counted }
      : { blob: save, replaces, ...counted };
}

/** The page's IndexedDB, opened at the first use and kept open; a failed open is tried again next time. */
export function indexedDbStore(): OverflowStore {
  let opening: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      // An open that never answers is given up, so the next use opens afresh.
      const timer = setTimeout(() => reject(new Error('indexeddb open did not answer')), overflowReadLimitMs);
      const request = globalThis.indexedDB.open(databaseName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(recordStore);
      };
      request.onsuccess = () => {
        clearTimeout(timer);
        const db = request.result;
        // Another tab upgrading or deleting the database must not be blocked by this one; a
        // connection the browser closed (site data cleared) is opened anew at the next use.
        db.onversionchange = () => {
          db.close();
          opening = null;
        };
        db.onclose = () => {
          opening = null;
        };
        resolve(db);
      };
      request.onerror = () => {
        clearTimeout(timer);
        reject(request.error ?? new Error('indexeddb open failed'));
      };
    }).catch((error: unknown) => {
      opening = null;
      throw error;
    });
    return opening;
  };
  /** Runs one change and completes once it is committed, not merely when its request succeeded. */
  const change = async (step: (records: IDBObjectStore) => void): Promise<void> => {
    // Strict: the write is on the disk when it completes, not merely handed to the system, so a
    // browser killed a moment later (a phone putting it away) still finds it.
    const transaction = (await open()).transaction(recordStore, 'readwrite', { durability: 'strict' });
    const committed = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error ?? new Error('indexeddb write aborted'));
    });
    // Awaited below; a step that throws leaves it to settle unheard.
    committed.catch(() => {});
    step(transaction.objectStore(recordStore));
    await committed;
  };
  return {
    async read(key) {
      const db = await open();
      const value: unknown = await requestDone(db.transaction(recordStore, 'readonly').objectStore(recordStore).get(key));
      return asKept(value);
    },
    write: (key, kept) =>
      change((records) => {
        const record = keptOf((kept.blob ?? kept.json ?? kept.code)!, kept.replaces, kept.counter === undefined ? {} : { counter: kept.counter });
        if (kept.counter === undefined) {
          records.put(record, key);
          return;
        }
        // Read and written in one transaction: a save counted lower than the one held (another
        // window's older game) is refused, never written over a newer one.
        const held = records.get(key);
        held.onsuccess = () => {
          const before = asKept(held.result);
          if (before?.counter !== undefined && before.counter > kept.counter!) return;
          records.put(record, key);
        };
      }),
    remove: (key) => change((records) => records.delete(key)),
  };
}

/** A store that holds nothing and refuses every write: where IndexedDB does not exist. */
const missing: OverflowStore = {
  read: async () => null,
  write: () => Promise.reject(new Error('indexeddb unavailable')),
  remove: () => Promise.reject(new Error('indexeddb unavailable')),
};

function defaultStore(): OverflowStore {
  try {
    return typeof globalThis.indexedDB === 'undefined' ? missing : indexedDbStore();
  } catch {
    return missing;
  }
}

/** Told when the step that covers a save has run: at once, or after its fallback. */
interface Waiter {
  done(): void;
  failed(error: unknown): void;
}

/**
 * The overflow of one running game's saves: the record store and what this page knows of the copy
 * it holds, the steps wanted of it and the one running. Made with the game's saves.
 */
export interface Overflow {
  /**
   * Keeps a save local storage refused or is not to be burdened with, marked with what local storage
   * still holds (read only at the first in a row: until it takes a code again, what it holds stays the
   * same); the write starts now and runs behind any earlier one. Completes once it, or a newer save,
   * is written; should IndexedDB refuse it, `fallback` runs first, and its failure is this one's.
   */
  keep(key: string, save: string | Uint8Array | Blob, held: () => string | null, fallback?: () => void, counter?: number): Promise<void>;
  /**
   * Local storage took a code. With its counter, the same code is written to IndexedDB too (behind
   * any write still running), where it is on the disk within moments, while local storage may take a
   * second or more to get there; without one, a kept copy, now older, is removed. `mark` is the
   * code's mark where it was worked out.
   */
  drop(key: string, mark?: string, mirror?: { code: string | Uint8Array | Blob; counter: number }): void;
  /** Writes a record of its own (a save kept apart) straight away, beside the save's; never fails. */
  keepRecord(key: string, code: string): Promise<void>;
  /** The mark of the code local storage holds, worked out at start-up. */
  noteLocalMark(mark: string): void;
  /**
   * Works out the mark of the long code local storage holds a slice at a time while the page is
   * idle, so that the first save to go past local storage need not read it through.
   */
  markWhenIdle(code: string): void;
  /** Completes when the overflow writes wanted so far have finished; never fails. */
  settled(): Promise<void>;
  /** The kept copy, or null when there is none or the store cannot be read in time. Never fails. */
  read(key: string): Promise<KeptCode | null>;
  /** Whether a big save can be kept here at all (no IndexedDB, no use trying). */
  usable(): boolean;
}

/** `given`: the record store (a fake in tests); the page's IndexedDB, or none where it has none, if not given. */
export function createOverflow(given?: OverflowStore | null): Overflow {
  // The overflow's state lives in these variables (not on an object), which keeps the first screen's script small.
  /** The record store, looked for at its first use. */
  let records: OverflowStore | null = given ?? null;
  /** A copy may be stored: written by this page, found at start-up, or not known to be absent. */
  let mayHoldCopy = false;
  /**
   * The next step wanted: a code to write, null to remove the copy, undefined for nothing. A save
   * with a fallback is handed back there when IndexedDB refuses it.
   */
  let wanted: { key: string; kept: KeptCode | null; fallback?: () => void; waiters: Waiter[] } | undefined;
  /** The mark of what local storage holds while it does not hold the newest save; unknown once it has taken one. */
  let refusedOver: string | undefined;
  /** The mark of the code local storage holds, when it was worked out anyway (at start-up, on leaving the page). */
  let localMark: string | undefined;
  /** The running drain of wanted steps; one at a time, so the newest step always runs last. */
  let draining: Promise<void> | null = null;
  /** Local storage's writes so far, to tell a mark worked out meanwhile from one still true. */
  let localWrites = 0;

  const store = (): OverflowStore => (records ??= defaultStore());

  const drain = async (): Promise<void> => {
    try {
      while (wanted !== undefined) {
        // Steps wanted while one runs collapse into the newest: an older code is never written after it.
        const { key, kept, fallback, waiters } = wanted;
        wanted = undefined;
        let failure: { error: unknown } | undefined;
        try {
          if (kept === null) {
            await store().remove(key);
            if (wanted === undefined) mayHoldCopy = false;
          } else {
            await store().write(key, kept);
          }
        } catch {
          // Refused (private mode, no room): local storage still holds the last code it took, and
          // takes a big save itself, unless a newer save already waits.
          if (fallback && wanted === undefined) {
            try {
              fallback();
            } catch (error) {
              failure = { error };
            }
          }
        }
        for (const waiter of waiters) {
          if (failure) waiter.failed(failure.error);
          else waiter.done();
        }
      }
    } finally {
      draining = null;
    }
  };

  /** Wants the step; completes when the step covering it (this one or a newer) has run. */
  const want = (key: string, kept: KeptCode | null, fallback?: () => void): Promise<void> => {
    const waiters = wanted?.waiters ?? [];
    const covered = new Promise<void>((done, failed) => waiters.push({ done, failed }));
    wanted = { key, kept, fallback, waiters };
    draining ??= drain();
    return covered;
  };

  return {
    keep(key, save, held, fallback, counter) {
      mayHoldCopy = true;
      // A counted copy is told from local storage's code by the counters; only an uncounted one needs
      // the mark of what local storage holds (worked out once in a row, reading the code through).
      if (counter === undefined) refusedOver ??= localMark ?? codeMark(held());
      return want(key, keptOf(save, refusedOver ?? '', counter === undefined ? {} : { counter }), fallback);
    },

    drop(key, mark, mirror) {
      refusedOver = undefined;
      localMark = mark;
      localWrites++;
      if (mirror) {
        mayHoldCopy = true;
        void want(key, keptOf(mirror.code, '', { counter: mirror.counter }));
        return;
      }
      if (mayHoldCopy) void want(key, null);
    },

    keepRecord: (key, code) => store().write(key, { code, replaces: '' }).catch(() => {}),

    noteLocalMark(mark) {
      localMark = mark;
    },

    markWhenIdle(code) {
      const writes = localWrites;
      let at = 0;
      let hash = 0x811c9dc5;
      const later = () => void whenIdle(step, { within: 2000, orAfter: 20 });
      const step = (): void => {
        if (writes !== localWrites || localMark !== undefined || refusedOver !== undefined) return;
        const end = performance.now() + 6;
        while (at < code.length) {
          for (const stop = Math.min(code.length, at + 65536); at < stop; at++) hash = Math.imul(hash ^ code.charCodeAt(at), 0x01000193);
          if (performance.now() > end) break;
        }
        if (at < code.length) later();
        else localMark = `${code.length}:${(hash >>> 0).toString(36)}`;
      };
      later();
    },

    settled: () => draining ?? Promise.resolve(),

    async read(key) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('indexeddb did not answer')), overflowReadLimitMs);
      });
      try {
        const code = await Promise.race([store().read(key), late]);
        if (code !== null) mayHoldCopy = true;
        return code;
      } catch {
        // Unreadable now; a copy may still be there, so the next code local storage takes tries to remove it.
        mayHoldCopy = true;
        return null;
      } finally {
        clearTimeout(timer);
      }
    },

    usable: () => store() !== missing,
  };
}
