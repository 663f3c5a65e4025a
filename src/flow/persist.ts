// Saving the running game: after every change, and when the page or the app is left. A tap never
// waits for its save: the HUD is redrawn at once, and the code is encoded and stored right after the
// tap's frame has been painted, once per frame however many changes it held. A pending save is
// written at once before the next action runs, when the page is hidden or unloads, when the phone
// app goes to the background, and before an export, an import or a restart.
import { encodeSave, storeSave } from '../save';
import { refreshHud, showToast } from '../ui';
import type { Game } from './context';

export const storageFullText = '浏览器存储空间不足，请导出存档';
export const preferenceFailedText = '存档写入失败，请导出备份';

/** Should the frame never come (a page that stops drawing), the save is written after this at the latest. */
export const saveDeadlineMs = 250;

/** The game whose save waits for the frame to be painted, if any. */
let pending: Game | null = null;
let frameRequest: number | null = null;
let deadline: ReturnType<typeof setTimeout> | null = null;

/** The code of the last save written, and the state it was made of, for the backup screen. */
let written: { state: Game['state']; code: string } | null = null;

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

/** Encodes and stores the game now. A failed save changes nothing in the game; the next one tries again. */
function write(game: Game): void {
  let stored: Promise<void> | null = null;
  try {
    const code = encodeSave(game.state);
    stored = storeSave(code);
    written = { state: game.state, code };
  } catch {
    written = null;
    showToast(game, storageFullText);
  }
  stored?.catch(() => showToast(game, preferenceFailedText));
}

/**
 * Saves the current state and redraws the HUD at once. The save itself is written after the frame
 * that shows the change, with the state of then, so the newest game is always the one stored.
 */
export function persist(game: Game): void {
  if (pending !== null && pending !== game) flushPersist();
  pending = game;
  written = null;
  // A hidden page paints no frame and may be put away at any moment: no waiting there.
  if (pageHidden()) flushPersist();
  else schedule();
  refreshHud(game);
}

/** Writes a save that waits for its frame, now. Does nothing when none waits. */
export function flushPersist(): void {
  cancelSchedule();
  const game = pending;
  if (game === null) return;
  pending = null;
  write(game);
}

/** Saves now, not after the frame: for leaving the page and the app going to the background. */
export function persistNow(game: Game): void {
  persist(game);
  flushPersist();
}

/** Forgets a save that waits, unwritten: for tests, where each starts as a fresh page. */
export function discardPendingSave(): void {
  cancelSchedule();
  pending = null;
  written = null;
}

/** True while a save waits for its frame. */
export function savePending(): boolean {
  return pending !== null;
}

/** Whether the game's save code is at hand without writing a waiting save or encoding the game afresh. */
export function saveCodeKnown(game: Game): boolean {
  return pending === null && written !== null && written.state === game.state;
}

/**
 * The save code of the game as it is now: the one the last save wrote when nothing has changed
 * since (a pending save is written first), else encoded afresh.
 */
export function currentSaveCode(game: Game): string {
  if (pending === game) flushPersist();
  if (written !== null && written.state === game.state) return written.code;
  return encodeSave(game.state);
}
