/*
 * Checks when a waiting save is written and which store receives it. Stubs hold frames, idle
 * callbacks and timeouts until a test runs them, so the test fixes the order of events. What was
 * stored is compared with a full encode of the same state, which catches stale or partly updated
 * bytes. The setup installs the stubs before making fresh saves, and the long-game test replaces
 * those saves with ones using a fake record store.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { newGame } from '../rules';
import { longPlayedState } from '../../bench/long-played';
import { encodeSave } from './code';
import { useDeviceBridge } from '../device';
import { quietSaveDeadlineMs } from './persist';
import { discardPendingSave, flushPersist, freshSaves, persist, persistNow, persistWhenQuiet, savePending } from './running';
import { fakeBrowser } from '../device/phone-fake';
import { saveKey } from './store';
import { storageIn } from './test-states';

/** The page's scheduling, run by the test: frames, quiet moments and timers. */
let frames: (() => void)[];
let quiet: { run: (deadline?: IdleDeadline) => void; timeout: number }[];
let stored: Map<string, string>;

beforeEach(() => {
  frames = [];
  quiet = [];
  stored = new Map();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
  vi.stubGlobal('cancelAnimationFrame', () => {});
  vi.stubGlobal('requestIdleCallback', (run: (deadline: IdleDeadline) => void, options: { timeout: number }) =>
    quiet.push({ run: (deadline) => run(deadline ?? ({ timeRemaining: () => 50, didTimeout: false } as IdleDeadline)), timeout: options.timeout }),
  );
  // Cancelling does nothing, so a called-off callback stays in `quiet` and can still be run to
  // show that it no longer writes.
  vi.stubGlobal('cancelIdleCallback', () => {});
  vi.stubGlobal('MessageChannel', undefined);
  vi.stubGlobal('localStorage', storageIn(stored));
  useDeviceBridge(fakeBrowser());
  freshSaves();
});

afterEach(() => {
  // Runs while the fake timers are still installed, because a pending deadline's handle belongs to
  // the fake `clearTimeout`.
  discardPendingSave();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('a save that waits for a quiet moment', () => {
  test('is written when the page is quiet, not after the next frame', () => {
    const state = newGame();
    persistWhenQuiet(state, () => {});
    expect(frames).toHaveLength(0);
    expect(quiet.map((q) => q.timeout)).toEqual([quietSaveDeadlineMs]);
    expect(stored.has(saveKey)).toBe(false);
    quiet[0]!.run();
    expect(stored.get(saveKey)).toBe(encodeSave(state));
    expect(savePending()).toBe(false);
  });

  test('that changes much is encoded ahead a slice at a time, then written as a full encode would', () => {
    const state = longPlayedState({ items: 3000, chats: 1000, batchResults: 500 });
    persistNow(state, () => {});
    // A night's worth of change: every find revalued, a thousand new chats.
    for (const item of state.inventory) item.value += 1;
    state.chats.unshift(...state.chats.slice(0, 1000).map((chat) => ({ ...chat, uid: `${chat.uid}-new`, messages: [...chat.messages] })));
    stored.clear();
    let now = 0;
    // Each clock read adds 0.5 ms, so the 1000 ms deadline is due after at most 2000 reads,
    // whatever the machine's speed.
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 0.5));
    persistWhenQuiet(state, () => {});
    let slices = 0;
    while (quiet.length > 0 && slices < 10_000) {
      quiet.shift()!.run({ timeRemaining: () => 1, didTimeout: false } as IdleDeadline);
      slices++;
    }
    // A second slice is asked for only when `prepareSave` reports unfinished work before the
    // deadline.
    expect(slices).toBeGreaterThan(1);
    expect(stored.get(saveKey)).toBe(encodeSave(state));
  });

  test.each<[string, () => void]>([
    ['the next action', () => flushPersist()],
    ['a tap\'s save after its frame', () => (persist(stateNow, () => {}), frames.shift()!(), vi.runOnlyPendingTimers())],
    ['leaving the page', () => persistNow(stateNow, () => {})],
  ])('is written with %s, with the newest state, once', (_, write) => {
    persistWhenQuiet(stateNow, () => {});
    // Changed without another `persist` call: the save must encode the state as it is at the
    // write, not as it was handed in.
    stateNow.cash += 5;
    write();
    expect(stored.get(saveKey)).toBe(encodeSave(stateNow));
    // Emptied so that a second write would show. The leftover callbacks find no pending save and
    // return.
    stored.clear();
    for (const q of quiet) q.run();
    expect(stored.has(saveKey)).toBe(false);
  });
});

/**
 * Shared by the three rows above, so each adds another 5 to the same game's cash.
 */
const stateNow = newGame();

describe('a long game', () => {
  test('is saved to IndexedDB as its JSON, and to local storage when the page is left', async () => {
    const kept = new Map<string, unknown>();
    freshSaves({
      overflow: {
        read: async () => null,
        write: async (key, copy) => void kept.set(key, copy),
        remove: async (key) => void kept.delete(key),
      },
      localLimit: 100,
    });
    const state = newGame();
    persist(state, () => {});
    flushPersist();
    await vi.waitFor(() => expect(kept.has(saveKey)).toBe(true));
    expect(await (kept.get(saveKey) as { blob: Blob }).blob.text()).toBe(JSON.stringify(state));
    expect(stored.has(saveKey)).toBe(false);
    const first = (kept.get(saveKey) as { counter: number }).counter;
    state.cash += 1;
    persistNow(state, () => {});
    // Checked without waiting: `persistNow` writes with `leaving` set, so local storage must hold
    // the code on return despite the low limit. The IndexedDB copy follows asynchronously.
    expect(stored.get(saveKey)).toBe(encodeSave(state));
    // IndexedDB takes the same game, counted one on.
    await vi.waitFor(async () => expect(await (kept.get(saveKey) as { blob: Blob }).blob.text()).toBe(JSON.stringify(state)));
    expect((kept.get(saveKey) as { counter: number }).counter).toBe(first + 1);
  });
});
