// Saving the running game: after every change, and when the page or the app is left. A tap never
// waits for its save: the code is encoded and stored right after the tap's frame has been painted, once per frame however many changes it held. A pending save is
// written at once before the next action runs, when the page is hidden or unloads, when the phone
// app goes to the background, and before an export, an import or a restart.
import type { GameState } from '../rules';
import { EncodedSave, encodeSave } from './code';
import { gameSaves } from './save-bytes';
import { saveKey, storeOnItsWayNow, storeSave, StorageRefused } from './store';

export const storageFullText = '浏览器存储空间不足，请导出存档';
export const preferenceFailedText = '存档写入失败，请导出备份';

/** Should the frame never come (a page that stops drawing), the save is written after this at the latest. */
export const saveDeadlineMs = 250;

/** A save that waits for a quiet moment (a buyer ping's) is written after this at the latest. */
export const quietSaveDeadlineMs = 1000;

/** Tells the player that a save failed, with the text to show. */
export type SaveFailure = (text: string) => void;

/** The game whose save waits for the frame to be painted, if any, and where its failure is told. */
let pending: { state: GameState; failed: SaveFailure } | null = null;
let frameRequest: number | null = null;
let deadline: ReturnType<typeof setTimeout> | null = null;
let idleRequest: number | null = null;

/** Changes committed so far (each asks for a save): a save encoded ahead is written only when none came since. */
let changes = 0;

/** The game last handed in, and where its failures are told: what a `persist()` with nothing given saves. */
let current: { state: GameState; failed: SaveFailure } | null = null;

/** The last save written, and the state it was made of, for the backup screen. */
let written: { state: GameState; save: EncodedSave } | null = null;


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

function cancelSchedule(): void {
  if (frameRequest !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frameRequest);
  frameRequest = null;
  if (idleRequest !== null && typeof cancelIdleCallback === 'function') cancelIdleCallback(idleRequest);
  idleRequest = null;
  if (deadline !== null) clearTimeout(deadline);
  deadline = null;
}

function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.hidden === true;
}

function schedule(): void {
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
}

/**
 * Encodes and stores the game now; `leaving` when the page may be gone before anything written
 * later. A failed save changes nothing in the game; the next one tries again.
 */
function write({ state, failed }: { state: GameState; failed: SaveFailure }, leaving: boolean, prepared = false): void {
  let stored: Promise<void> | null = null;
  let json: Uint8Array | null = null;
  try {
    json = gameSaves.encode(state, prepared);
    const bytes = json;
    const save = new EncodedSave(bytes, () => gameSaves.blobOf(bytes));
    stored = storeSave(saveKey, save, leaving);
    written = { state, save };
  } catch {
    written = null;
    failed(storageFullText);
  }
  stored?.catch((error: unknown) => failed(error instanceof StorageRefused ? storageFullText : preferenceFailedText));
  // In test builds (unit, browser and monkey tests) every save is held against a full encode, and a
  // difference fails the test that made it, where it made it.
  if (import.meta.env.MODE === 'test' && json !== null) checkAgainstFullEncode(state, json);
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

/**
 * Saves the game. The save itself is written after the frame that shows the change, with the state
 * of then, so the newest game is always the one stored. Given nothing, it saves the game last handed
 * in (the running one), and does nothing before any was.
 */
export function persist(state: GameState | undefined = current?.state, failed: SaveFailure | undefined = current?.failed): void {
  if (state === undefined || failed === undefined) return;
  current = { state, failed };
  if (pending !== null && pending.state !== state) flushPersist();
  changes++;
  pending = { state, failed };
  written = null;
  // A hidden page paints no frame and may be put away at any moment: no waiting there.
  if (pageHidden()) leave();
  else schedule();
}

/**
 * Saves the game at the next quiet moment of the page rather than after the next frame: for a
 * change no tap made (the buyer ping's), so that its save never lands inside a scroll or a tap.
 * A change made meanwhile, the next action, hiding the page and the rest write it as any waiting
 * save; so does the deadline.
 */
export function persistWhenQuiet(state: GameState, failed: SaveFailure): void {
  current = { state, failed };
  if (pending !== null && pending.state !== state) flushPersist();
  changes++;
  pending = { state, failed };
  written = null;
  if (pageHidden()) return leave();
  // A save already waits for its frame or its quiet moment: this change goes with it.
  if (frameRequest !== null || deadline !== null || idleRequest !== null) return;
  if (typeof requestIdleCallback !== 'function') return schedule();
  // A save that changes much (a night's thousands of finds and new chats in a long game) is
  // encoded a slice at a time in quiet moments, then written as it was encoded, unless the game
  // changed meanwhile. Past the deadline it is written at once.
  const asked = performance.now();
  const since = changes;
  const step = (deadline: IdleDeadline) => {
    idleRequest = null;
    const waiting = pending;
    if (waiting === null) return;
    const late = performance.now() - asked >= quietSaveDeadlineMs;
    const budget = Math.max(1, Math.min(quietSliceMs, deadline.timeRemaining()));
    if (!late && !gameSaves.prepareSave(waiting.state, budget)) {
      idleRequest = requestIdleCallback(step, { timeout: Math.max(1, quietSaveDeadlineMs - (performance.now() - asked)) });
      return;
    }
    flushPersist(changes === since);
  };
  idleRequest = requestIdleCallback(step, { timeout: quietSaveDeadlineMs });
}

/** The most a quiet moment's slice of encoding ahead takes, in ms. */
const quietSliceMs = 6;

/**
 * Writes a save that waits for its frame, now. Does nothing when none waits. `prepared`: the save
 * encoded ahead in quiet moments may be written as it is, the game not having changed since.
 */
export function flushPersist(prepared = false): void {
  cancelSchedule();
  const waiting = pending;
  if (waiting === null) return;
  pending = null;
  write(waiting, false, prepared);
}

/** Writes the waiting save, or a big one still on its way to IndexedDB, where it is there when this returns. */
function leave(): void {
  cancelSchedule();
  const waiting = pending;
  pending = null;
  if (waiting !== null) {
    write(waiting, true);
    return;
  }
  try {
    storeOnItsWayNow();
  } catch {
    /* local storage refused it: the IndexedDB write goes on, and its failure is told there */
  }
}

/**
 * Saves now, not after the frame, into a store that holds it when this returns: for leaving the page,
 * the app going to the background, an import and a restart.
 */
export function persistNow(state: GameState, failed: SaveFailure): void {
  current = { state, failed };
  if (pending !== null && pending.state !== state) flushPersist();
  changes++;
  pending = { state, failed };
  written = null;
  leave();
}

/** Forgets a save that waits, unwritten: for tests, where each starts as a fresh page. */
export function discardPendingSave(): void {
  cancelSchedule();
  pending = null;
  written = null;
  current = null;
  gameSaves.forget();
}

/** True while a save waits for its frame. */
export function savePending(): boolean {
  return pending !== null;
}

/** Whether the game's save code is at hand without writing a waiting save or encoding the game afresh. */
export function saveCodeKnown(state: GameState): boolean {
  return pending === null && written !== null && written.state === state;
}

/**
 * The save code of the game as it is now: the one the last save wrote when nothing has changed
 * since (a pending save is written first), else encoded afresh.
 */
export function currentSaveCode(state: GameState): string {
  if (pending?.state === state) flushPersist();
  if (written !== null && written.state === state) return written.save.code();
  return encodeSave(state);
}
