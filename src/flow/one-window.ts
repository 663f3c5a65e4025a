// One game at a time in a browser profile. The window that plays holds a lock (Web Locks); another
// window opened meanwhile does not start a second game but shows the calm "already open" screen,
// and "在这里继续" there asks the playing window (over a BroadcastChannel) to save, let go of the
// lock and show the same screen. A window that has let go never saves again, its leave-page save
// included. Where the browser has no Web Locks, every window plays, and the save counter alone
// keeps an older game from being stored over a newer one.
import type { Game } from '../game';
import { flushSaves, onNewerGameStored, standDownSaves } from '../save';
import { elsewhereShowing, hideElsewhere, showElsewhere } from '../ui';

const lockName = 'parcel-life-v1-game';
const channelName = 'parcel-life-v1-game';
/** Set by a window that stood down when its player taps "在这里继续": after the reload it takes the game back. */
const takeOverKey = 'parcel-life-v1-take-over';
/** A window asked to let go that does not (frozen in the background) has the lock taken from it after this. */
export const takeOverWaitMs = 4000;

interface TakeOver {
  kind: 'take-over';
}

/** Lets go of the lock this window holds; nothing while it holds none. */
let letGo: (() => void) | null = null;
/** Told when the lock was taken from this window without asking (a window that waited too long took it). */
let lost: (() => void) | null = null;

function lockManager(): LockManager | undefined {
  return typeof navigator !== 'undefined' && navigator.locks && typeof navigator.locks.request === 'function' ? navigator.locks : undefined;
}

function channel(): BroadcastChannel | null {
  try {
    return typeof BroadcastChannel === 'function' ? new BroadcastChannel(channelName) : null;
  } catch {
    return null;
  }
}

/** Asks for the lock; resolves true once this window holds it, false when it is not to be had (`ifAvailable`) or the ask was called off. */
function ask(manager: LockManager, options: LockOptions): Promise<boolean> {
  return new Promise((answered) => {
    manager
      .request(lockName, options, (lock) => {
        if (!lock) {
          answered(false);
          return undefined;
        }
        answered(true);
        return new Promise<void>((release) => {
          letGo = () => {
            letGo = null;
            release();
          };
        });
      })
      .catch(() => {
        // Called off before it was granted, or taken from this window by another that stole it.
        if (letGo !== null) {
          letGo = null;
          lost?.();
        }
        answered(false);
      });
  });
}

/** Asks the window that plays to let go, and takes the lock once it has (or from it, when it never answers). */
async function takeOver(manager: LockManager): Promise<void> {
  const line = channel();
  line?.postMessage({ kind: 'take-over' } satisfies TakeOver);
  line?.close();
  const waiting = new AbortController();
  const timer = setTimeout(() => waiting.abort(), takeOverWaitMs);
  const granted = await ask(manager, { signal: waiting.signal });
  clearTimeout(timer);
  if (!granted) await ask(manager, { steal: true });
}

function takeOverAsked(): boolean {
  try {
    const asked = sessionStorage.getItem(takeOverKey) !== null;
    sessionStorage.removeItem(takeOverKey);
    return asked;
  } catch {
    return false;
  }
}

/**
 * Resolves once this window holds the game. While another window holds it, the "already open"
 * screen shows until the player taps "在这里继续" and the other window has let go.
 */
export async function holdTheGame(): Promise<void> {
  const manager = lockManager();
  if (!manager) return;
  if (takeOverAsked()) return takeOver(manager);
  if (await ask(manager, { ifAvailable: true })) return;
  // Held elsewhere, or by this window's page before a reload, still on its way out: the game comes
  // here by itself once that window lets go, or at once when the player asks for it.
  const waiting = new AbortController();
  const freed = ask(manager, { signal: waiting.signal });
  const tapped = new Promise<void>((tap) => showElsewhere(tap));
  if ((await Promise.race([freed, tapped.then(() => 'tapped' as const)])) === 'tapped') {
    waiting.abort();
    // Granted in the meantime, the lock is this window's; else it is asked of the other window.
    if (!(await freed)) await takeOver(manager);
  }
  hideElsewhere();
}

/**
 * The game stops here for good: no timer of play runs on, nothing is saved again, and the screen
 * shows; "在这里继续" reloads the window to take the game back.
 */
function standDown(game: Game): void {
  standDownSaves();
  for (const handle of game.session.timers.values()) game.clock.cancel(handle);
  game.session.timers.clear();
  if (elsewhereShowing()) return;
  showElsewhere(() => {
    try {
      sessionStorage.setItem(takeOverKey, '1');
    } catch {
      /* the reload shows the screen again, and its button takes over */
    }
    location.reload();
  });
}

/**
 * Hands the game over when another window asks: saved at once and on the disk, then the lock let
 * go and this window stood down. A window whose lock was taken without asking, or whose save met a
 * newer game stored, stands down without saving.
 */
export function watchForTakeOver(game: Game): void {
  lost = () => standDown(game);
  onNewerGameStored(() => standDown(game));
  const line = channel();
  if (!line) return;
  line.onmessage = (event: MessageEvent<unknown>) => {
    if ((event.data as Partial<TakeOver> | null)?.kind !== 'take-over' || letGo === null) return;
    const release = letGo;
    void game
      .run('leavePage')
      .then(() => flushSaves())
      .catch(() => {})
      .then(() => {
        standDown(game);
        release();
      });
  };
}
