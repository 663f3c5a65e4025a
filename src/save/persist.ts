// Saving the running game: after every change, and when the page or the app is left. A tap never
// waits for its save: the code is encoded and stored right after the tap's frame has been painted, once per frame however many changes it held. A pending save is
// written at once before the next action runs, when the page is hidden or unloads, when the phone
// app goes to the background, and before an export, an import or a restart.
import type { GameState } from '../rules';
import { EncodedSave, encodeSave } from './code';
import { pageTellsIdle, whenIdle, type CallOffIdle, type IdleMoment } from '../device';
import type { SaveBytes } from './save-bytes';
import { saveKey, StorageRefused, type CountedStore } from './store';

export const storageFullText = '浏览器存储空间不足，请导出存档';
export const preferenceFailedText = '存档写入失败，请导出备份';

/** Should the frame never come (a page that stops drawing), the save is written after this at the latest. */
export const saveDeadlineMs = 250;

/** A save that waits for a quiet moment (a buyer ping's) is written after this at the latest. */
export const quietSaveDeadlineMs = 1000;

/** Tells the player that a save failed, with the text to show. */
export type SaveFailure = (text: string) => void;

/** Posts a task that runs as soon as the browser is free: after the frame being painted, before timers. */
const afterPaint: (run: () => void) => void = (() => {
  if (typeof MessageChannel === 'undefined') return (run: () => void) => void setTimeout(run, 0);
  const channel = new MessageChannel();
  const queue: Array<() => void> = [];
  channel.port1.onmessage = () => queue.shift()?.();
  return (run: () => void) => {
    queue.push(run);
    channel.port2.postMessage(null);
  };
})();

function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.hidden === true;
}

const utf8 = new TextEncoder();

/** Throws when the bytes a save wrote are not those of the whole game encoded afresh. */
export function checkAgainstFullEncode(state: GameState, json: Uint8Array): void {
  const full = utf8.encode(JSON.stringify(state));
  let same = full.length === json.length;
  for (let i = 0; same && i < full.length; i++) same = full[i] === json[i];
  if (same) return;
  let at = 0;
  while (at < full.length && full[at] === json[at]) at++;
  const near = (bytes: Uint8Array) => new TextDecoder().decode(bytes.subarray(Math.max(0, at - 60), at + 60));
  throw new Error(`the save written differs from a full encode of the game at byte ${at}:\n  written: ${near(json)}\n  full:    ${near(full)}`);
}

/** The most a quiet moment's slice of encoding ahead takes, in ms. */
const quietSliceMs = 6;

/** A game handed in to be saved, and where its failure is told. */
interface Handed {
  state: GameState;
  failed: SaveFailure;
}

/**
 * The deferred save of one running game: the save waiting for its frame or its quiet moment, the
 * waits it is written after, the game last handed in and the save last written. Made with the
 * game's saves.
 */
export interface SaveQueue {
  /**
   * Saves the game. The save itself is written after the frame that shows the change, with the state
   * of then, so the newest game is always the one stored. Given nothing, it saves the game last handed
   * in (the running one), and does nothing before any was.
   */
  persist(state?: GameState, failed?: SaveFailure): void;
  /**
   * Saves the game at the next quiet moment of the page rather than after the next frame: for a
   * change no tap made (the buyer ping's), so that its save never lands inside a scroll or a tap.
   * A change made meanwhile, the next action, hiding the page and the rest write it as any waiting
   * save; so does the deadline.
   */
  persistWhenQuiet(state: GameState, failed: SaveFailure): void;
  /**
   * Writes a save that waits for its frame, now. Does nothing when none waits. `prepared`: the save
   * encoded ahead in quiet moments may be written as it is, the game not having changed since.
   */
  flushPersist(prepared?: boolean): void;
  /**
   * Saves now, not after the frame, into a store that holds it when this returns: for leaving the page,
   * the app going to the background, an import and a restart.
   */
  persistNow(state: GameState, failed: SaveFailure): void;
  /** Forgets a save that waits, unwritten: for tests, where each starts as a fresh page. */
  discardPendingSave(): void;
  /** True while a save waits for its frame. */
  savePending(): boolean;
  /** Whether the game's save code is at hand without writing a waiting save or encoding the game afresh. */
  saveCodeKnown(state: GameState): boolean;
  /**
   * The save code of the game as it is now: the one the last save wrote when nothing has changed
   * since (a pending save is written first), else encoded afresh.
   */
  currentSaveCode(state: GameState): string;
}

/** The deferred save of a running game, saving through its store with its encoder. */
export function createSaveQueue(store: CountedStore, encoder: SaveBytes): SaveQueue {
  // The queue's state lives in these variables (not on an object), which keeps the first screen's script small.
  /** The game whose save waits for the frame to be painted, if any, and where its failure is told. */
  let pending: Handed | null = null;
  let frameRequest: number | null = null;
  let deadline: ReturnType<typeof setTimeout> | null = null;
  let idleWait: CallOffIdle | null = null;
  /** Changes committed so far (each asks for a save): a save encoded ahead is written only when none came since. */
  let changes = 0;
  /** The game last handed in, and where its failures are told: what a `persist()` with nothing given saves. */
  let current: Handed | null = null;
  /** The last save written, and the state it was made of, for the backup screen. */
  let written: { state: GameState; save: EncodedSave } | null = null;

  const cancelSchedule = (): void => {
    if (frameRequest !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frameRequest);
    frameRequest = null;
    idleWait?.();
    idleWait = null;
    if (deadline !== null) clearTimeout(deadline);
    deadline = null;
  };

  const schedule = (): void => {
    if (frameRequest !== null || deadline !== null) return;
    if (typeof requestAnimationFrame === 'function') {
      // The frame callback runs just before the tap's frame is painted; the task it posts runs after.
      frameRequest = requestAnimationFrame(() => {
        frameRequest = null;
        afterPaint(() => flushPersist());
      });
    }
    deadline = setTimeout(() => {
      deadline = null;
      flushPersist();
    }, saveDeadlineMs);
  };

  /**
   * Encodes and stores the game now; `leaving` when the page may be gone before anything written
   * later. A failed save changes nothing in the game; the next one tries again.
   */
  const write = ({ state, failed }: Handed, leaving: boolean, prepared = false): void => {
    let stored: Promise<void> | null = null;
    let json: Uint8Array | null = null;
    try {
      json = encoder.encode(state, prepared);
      const bytes = json;
      const save = new EncodedSave(bytes, () => encoder.blobOf(bytes));
      stored = store.storeSave(saveKey, save, leaving);
      written = { state, save };
    } catch {
      written = null;
      failed(storageFullText);
    }
    stored?.catch((error: unknown) => failed(error instanceof StorageRefused ? storageFullText : preferenceFailedText));
    // In test builds (unit, browser and monkey tests) every save is held against a full encode, and a
    // difference fails the test that made it, where it made it.
    if (import.meta.env.MODE === 'test' && json !== null) checkAgainstFullEncode(state, json);
  };

  /** The game handed in waits for its save: a different game waiting before it is written first. */
  const handIn = (state: GameState, failed: SaveFailure): void => {
    current = { state, failed };
    if (pending !== null && pending.state !== state) flushPersist();
    changes++;
    pending = { state, failed };
    written = null;
  };

  const flushPersist = (prepared = false): void => {
    cancelSchedule();
    const waiting = pending;
    if (waiting === null) return;
    pending = null;
    write(waiting, false, prepared);
  };

  /** Writes the waiting save, or a big one still on its way to IndexedDB, where it is there when this returns. */
  const leave = (): void => {
    cancelSchedule();
    const waiting = pending;
    pending = null;
    if (waiting !== null) {
      write(waiting, true);
      return;
    }
    try {
      store.storeOnItsWayNow();
    } catch {
      /* local storage refused it: the IndexedDB write goes on, and its failure is told there */
    }
  };

  return {
    persist(state = current?.state, failed = current?.failed) {
      if (state === undefined || failed === undefined) return;
      handIn(state, failed);
      // A hidden page paints no frame and may be put away at any moment: no waiting there.
      if (pageHidden()) leave();
      else schedule();
    },

    persistWhenQuiet(state, failed) {
      handIn(state, failed);
      if (pageHidden()) return leave();
      // A save already waits for its frame or its quiet moment: this change goes with it.
      if (frameRequest !== null || deadline !== null || idleWait !== null) return;
      if (!pageTellsIdle()) return schedule();
      // A save that changes much (a night's thousands of finds and new chats in a long game) is
      // encoded a slice at a time in quiet moments, then written as it was encoded, unless the game
      // changed meanwhile. Past the deadline it is written at once.
      const asked = performance.now();
      const since = changes;
      const wait = (within: number) => {
        idleWait = whenIdle(step, { within, orAfter: within });
      };
      const step = (moment: IdleMoment) => {
        idleWait = null;
        const waiting = pending;
        if (waiting === null) return;
        const late = performance.now() - asked >= quietSaveDeadlineMs;
        const budget = Math.max(1, Math.min(quietSliceMs, moment.timeLeft() ?? quietSliceMs));
        if (!late && !encoder.prepareSave(waiting.state, budget)) return wait(Math.max(1, quietSaveDeadlineMs - (performance.now() - asked)));
        flushPersist(changes === since);
      };
      wait(quietSaveDeadlineMs);
    },

    flushPersist,

    persistNow(state, failed) {
      handIn(state, failed);
      leave();
    },

    discardPendingSave() {
      cancelSchedule();
      pending = null;
      written = null;
      current = null;
      encoder.forget();
    },

    savePending: () => pending !== null,

    saveCodeKnown: (state) => pending === null && written !== null && written.state === state,

    currentSaveCode(state) {
      if (pending?.state === state) flushPersist();
      if (written !== null && written.state === state) return written.save.code();
      return encodeSave(state);
    },
  };
}
