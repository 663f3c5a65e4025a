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
export class SaveQueue {
  /** The game whose save waits for the frame to be painted, if any, and where its failure is told. */
  private pending: Handed | null = null;
  private frameRequest: number | null = null;
  private deadline: ReturnType<typeof setTimeout> | null = null;
  private idleWait: CallOffIdle | null = null;
  /** Changes committed so far (each asks for a save): a save encoded ahead is written only when none came since. */
  private changes = 0;
  /** The game last handed in, and where its failures are told: what a `persist()` with nothing given saves. */
  private current: Handed | null = null;
  /** The last save written, and the state it was made of, for the backup screen. */
  private written: { state: GameState; save: EncodedSave } | null = null;

  constructor(
    private readonly store: CountedStore,
    private readonly encoder: SaveBytes,
  ) {}

  private cancelSchedule(): void {
    if (this.frameRequest !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.frameRequest);
    this.frameRequest = null;
    this.idleWait?.();
    this.idleWait = null;
    if (this.deadline !== null) clearTimeout(this.deadline);
    this.deadline = null;
  }

  private schedule(): void {
    if (this.frameRequest !== null || this.deadline !== null) return;
    if (typeof requestAnimationFrame === 'function') {
      // The frame callback runs just before the tap's frame is painted; the task it posts runs after.
      this.frameRequest = requestAnimationFrame(() => {
        this.frameRequest = null;
        afterPaint(() => this.flushPersist());
      });
    }
    this.deadline = setTimeout(() => {
      this.deadline = null;
      this.flushPersist();
    }, saveDeadlineMs);
  }

  /**
   * Encodes and stores the game now; `leaving` when the page may be gone before anything written
   * later. A failed save changes nothing in the game; the next one tries again.
   */
  private write({ state, failed }: Handed, leaving: boolean, prepared = false): void {
    let stored: Promise<void> | null = null;
    let json: Uint8Array | null = null;
    try {
      json = this.encoder.encode(state, prepared);
      const bytes = json;
      const save = new EncodedSave(bytes, () => this.encoder.blobOf(bytes));
      stored = this.store.storeSave(saveKey, save, leaving);
      this.written = { state, save };
    } catch {
      this.written = null;
      failed(storageFullText);
    }
    stored?.catch((error: unknown) => failed(error instanceof StorageRefused ? storageFullText : preferenceFailedText));
    // In test builds (unit, browser and monkey tests) every save is held against a full encode, and a
    // difference fails the test that made it, where it made it.
    if (import.meta.env.MODE === 'test' && json !== null) checkAgainstFullEncode(state, json);
  }

  /** The game handed in waits for its save: a different game waiting before it is written first. */
  private handIn(state: GameState, failed: SaveFailure): void {
    this.current = { state, failed };
    if (this.pending !== null && this.pending.state !== state) this.flushPersist();
    this.changes++;
    this.pending = { state, failed };
    this.written = null;
  }

  /**
   * Saves the game. The save itself is written after the frame that shows the change, with the state
   * of then, so the newest game is always the one stored. Given nothing, it saves the game last handed
   * in (the running one), and does nothing before any was.
   */
  persist(state: GameState | undefined = this.current?.state, failed: SaveFailure | undefined = this.current?.failed): void {
    if (state === undefined || failed === undefined) return;
    this.handIn(state, failed);
    // A hidden page paints no frame and may be put away at any moment: no waiting there.
    if (pageHidden()) this.leave();
    else this.schedule();
  }

  /**
   * Saves the game at the next quiet moment of the page rather than after the next frame: for a
   * change no tap made (the buyer ping's), so that its save never lands inside a scroll or a tap.
   * A change made meanwhile, the next action, hiding the page and the rest write it as any waiting
   * save; so does the deadline.
   */
  persistWhenQuiet(state: GameState, failed: SaveFailure): void {
    this.handIn(state, failed);
    if (pageHidden()) return this.leave();
    // A save already waits for its frame or its quiet moment: this change goes with it.
    if (this.frameRequest !== null || this.deadline !== null || this.idleWait !== null) return;
    if (!pageTellsIdle()) return this.schedule();
    // A save that changes much (a night's thousands of finds and new chats in a long game) is
    // encoded a slice at a time in quiet moments, then written as it was encoded, unless the game
    // changed meanwhile. Past the deadline it is written at once.
    const asked = performance.now();
    const since = this.changes;
    const wait = (within: number) => {
      this.idleWait = whenIdle(step, { within, orAfter: within });
    };
    const step = (moment: IdleMoment) => {
      this.idleWait = null;
      const waiting = this.pending;
      if (waiting === null) return;
      const late = performance.now() - asked >= quietSaveDeadlineMs;
      const budget = Math.max(1, Math.min(quietSliceMs, moment.timeLeft() ?? quietSliceMs));
      if (!late && !this.encoder.prepareSave(waiting.state, budget)) return wait(Math.max(1, quietSaveDeadlineMs - (performance.now() - asked)));
      this.flushPersist(this.changes === since);
    };
    wait(quietSaveDeadlineMs);
  }

  /**
   * Writes a save that waits for its frame, now. Does nothing when none waits. `prepared`: the save
   * encoded ahead in quiet moments may be written as it is, the game not having changed since.
   */
  flushPersist(prepared = false): void {
    this.cancelSchedule();
    const waiting = this.pending;
    if (waiting === null) return;
    this.pending = null;
    this.write(waiting, false, prepared);
  }

  /** Writes the waiting save, or a big one still on its way to IndexedDB, where it is there when this returns. */
  private leave(): void {
    this.cancelSchedule();
    const waiting = this.pending;
    this.pending = null;
    if (waiting !== null) {
      this.write(waiting, true);
      return;
    }
    try {
      this.store.storeOnItsWayNow();
    } catch {
      /* local storage refused it: the IndexedDB write goes on, and its failure is told there */
    }
  }

  /**
   * Saves now, not after the frame, into a store that holds it when this returns: for leaving the page,
   * the app going to the background, an import and a restart.
   */
  persistNow(state: GameState, failed: SaveFailure): void {
    this.handIn(state, failed);
    this.leave();
  }

  /** Forgets a save that waits, unwritten: for tests, where each starts as a fresh page. */
  discardPendingSave(): void {
    this.cancelSchedule();
    this.pending = null;
    this.written = null;
    this.current = null;
    this.encoder.forget();
  }

  /** True while a save waits for its frame. */
  savePending(): boolean {
    return this.pending !== null;
  }

  /** Whether the game's save code is at hand without writing a waiting save or encoding the game afresh. */
  saveCodeKnown(state: GameState): boolean {
    return this.pending === null && this.written !== null && this.written.state === state;
  }

  /**
   * The save code of the game as it is now: the one the last save wrote when nothing has changed
   * since (a pending save is written first), else encoded afresh.
   */
  currentSaveCode(state: GameState): string {
    if (this.pending?.state === state) this.flushPersist();
    if (this.written !== null && this.written.state === state) return this.written.save.code();
    return encodeSave(state);
  }
}
