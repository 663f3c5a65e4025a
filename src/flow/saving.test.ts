// @vitest-environment happy-dom
// Saving inside the phone app when its stores fail: the preference store refusing writes, local
// storage full, both at once, and the app put away meanwhile. No failure stops the game, each
// shows its own toast, and once the stores work again the newest game is what they hold and what
// the next start-up reads.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { newGame } from '../rules';
import { initDeviceBridge, useDeviceBridge } from '../device';
import { decodeSave, flushSaves, loadGame, saveKey } from '../save';
import { fakeBrowser, fakePhone, settle, type FakePhone } from '../device/phone-fake';
import { byId, mountFrame, textOf } from '../ui/test-frame';
import { testGame } from './test-game';
import type { Game } from '../game';
import {
  currentSaveCode,
  discardPendingSave,
  flushPersist,
  preferenceFailedText,
  saveDeadlineMs,
  savePending,
  storageFullText,
} from '../save';
import { dispatchAction } from './dispatch';

/**
 * The game, the phone and the two failure switches are made anew before each test. The switches
 * are looked at on every write, so a test can make a store fail or recover halfway through.
 */
let game: Game;
let phone: FakePhone;
/** Writes the test makes the preference store refuse, by the cash of the game being written. */
let refusedCash: Set<number>;
/**
 * While true, every write to local storage throws as a full one does.
 */
let localFull: boolean;

const toast = () => textOf(byId('toast'));
/**
 * Cash serves as the label of a save: each test gives its saves different amounts, and reading the
 * amount back tells which one a store holds. Null means the store holds none.
 */
const cashIn = (code: string | null | undefined) => (code ? decodeSave(code).cash : null);
const preferenceCash = () => cashIn(phone.preferences.get(saveKey));
const localCash = () => cashIn(localStorage.getItem(saveKey));

/** A change, and the frame that shows it painted: its save has been written. */
function save(cash: number): void {
  // Emptied first, so a toast seen afterwards belongs to this save and not to an earlier one.
  byId('toast').textContent = '';
  game.state.cash = cash;
  void game.commit();
  // Local storage is written before this returns. The preference store answers later, so tests
  // await settle() before they look at it.
  flushPersist();
}

beforeEach(() => {
  mountFrame();
  localStorage.clear();
  localFull = false;
  // Taken before the spy goes in; looked up inside the mock, it would call itself without end.
  const setItem = Storage.prototype.setItem;
  // A plain function, not an arrow, because the real setItem needs the storage object as its this.
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
    if (localFull) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    setItem.call(this, key, value);
  });
  phone = fakePhone();
  refusedCash = new Set();
  // The fake's own way of writing, fetched before it is replaced below, so that writes not refused
  // still reach phone.preferences.
  const write = phone.setPreference.getMockImplementation()!;
  phone.setPreference.mockImplementation(async (key, value) => {
    // Thrown inside an async function, so the caller sees a rejected promise and not an exception
    // at the call.
    if (refusedCash.has(decodeSave(value).cash)) throw new Error('preferences unavailable');
    return write(key, value);
  });
  useDeviceBridge(phone);
  game = testGame(newGame());
  game.audio = { sync: vi.fn(), unlock: vi.fn() } as unknown as Game['audio'];
});

afterEach(() => {
  vi.restoreAllMocks();
  // The bridge is shared by the whole module, so the fake phone must not stay in place after its
  // test.
  useDeviceBridge(fakeBrowser());
});

describe('the preference store refusing writes', () => {
  test('shows its toast when the write fails; the HUD and local storage already hold the new game', async () => {
    refusedCash.add(1200);
    save(1200);
    expect(textOf(byId('money'))).toContain('1,200');
    // Checked before settle(): local storage is already up to date while the preference write is
    // still under way.
    expect(localCash()).toBe(1200);
    await settle();
    expect(toast()).toBe(preferenceFailedText);
    expect(preferenceCash()).toBeNull();
  });

  // Each row names the amounts refused and the amount the preferences should end with. In the
  // second row save 2 is refused, so the preferences stay at 1 while local storage moves on to 2.
  test.each([
    ['the first of two fails', [1], 2],
    ['the second of two fails', [2], 1],
    ['two fail, the third goes through', [1, 2], 3],
  ])('%s: the later writes still run, in order', async (_name, refused, preferred) => {
    for (const cash of refused) refusedCash.add(cash);
    // Two saves at least, and a third only where 3 is expected: a preferred 1 or 2 gives saves 1
    // and 2, a preferred 3 gives 1, 2 and 3.
    for (const cash of [1, 2, 3].slice(0, Math.max(2, preferred))) save(cash);
    await settle();
    expect(preferenceCash()).toBe(preferred);
    // Local storage refuses nothing here, so it holds the last save made, whatever the preferences
    // missed.
    expect(localCash()).toBe(Math.max(2, preferred));
  });

  test('once the store works again, the next save puts the newest game there and start-up reads it', async () => {
    refusedCash.add(500).add(600);
    save(500);
    save(600);
    await settle();
    expect(preferenceCash()).toBeNull();
    // Start-up while the preferences lag behind still finds the newest game, in local storage.
    expect((await loadGame()).cash).toBe(600);

    save(700);
    await settle();
    expect(preferenceCash()).toBe(700);
    // The system clears the web view's storage: the preferences carry the newest game.
    localStorage.clear();
    expect((await loadGame()).cash).toBe(700);
  });

  test('going to the background with a failing store: music told first, then the save, then the toast', async () => {
    refusedCash.add(900);
    const heard: string[] = [];
    // Reads the store at the moment of the notice. A null there proves that the notice came before
    // the save.
    document.addEventListener('game:app-state', () => heard.push(`notice, cash ${localCash()}`));
    await initDeviceBridge(
      () => save(900),
      () => {},
    );
    // The failed write must be caught by the game; a rejection nobody handles would reach this
    // listener.
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      phone.appState?.(false);
      await settle();
      // Node reports an unhandled rejection only once the microtasks have run out, so one timer
      // turn is given for it to appear.
      await new Promise((ok) => setTimeout(ok, 0));
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(heard).toEqual(['notice, cash null']);
    expect(localCash()).toBe(900);
    expect(toast()).toBe(preferenceFailedText);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('local storage full inside the phone app', () => {
  test('the storage toast at once; nothing is queued, and both stores keep the game before', async () => {
    // A good save first, so both stores hold 100 and an unwanted change to either would show.
    save(100);
    await settle();
    localFull = true;
    save(200);
    // No settle() is needed, because a full local storage throws during the write itself.
    expect(toast()).toBe(storageFullText);
    expect(textOf(byId('money'))).toContain('200');
    await settle();
    // The one call is from the save of 100. When the local write fails, the preference write is
    // not even queued, so the two stores cannot drift apart.
    expect(phone.setPreference).toHaveBeenCalledTimes(1);
    expect([localCash(), preferenceCash()]).toEqual([100, 100]);
  });

  test('with the preference store failing too, the storage toast is the one shown', async () => {
    localFull = true;
    refusedCash.add(300);
    save(300);
    // Gives a second, wrong toast the time to arrive and replace the first.
    await settle();
    expect(toast()).toBe(storageFullText);
  });

  test('once there is room again, the next save puts the newest game in both stores', async () => {
    localFull = true;
    save(1);
    save(2);
    localFull = false;
    save(3);
    await settle();
    // save() emptied the toast and the third write succeeded, so nothing has filled it again.
    expect(toast()).toBe('');
    expect([localCash(), preferenceCash()]).toEqual([3, 3]);
    expect((await loadGame()).cash).toBe(3);
  });
});

describe('a tap never waits for its save', () => {
  const stored = () => cashIn(localStorage.getItem(saveKey));
  /** Every code written to local storage in this test, oldest first. */
  /** Every code the game wrote in this test, oldest first (each save is queued for the phone's preferences too). */
  const written = () => phone.setPreference.mock.calls.map(([, value]) => value);

  afterEach(() => {
    vi.useRealTimers();
    // Some of these tests commit without flushing, so a waiting save is dropped here before the
    // next one begins.
    discardPendingSave();
  });

  test('the HUD at once; the code after the frame is painted, once for all the changes of that frame, the newest', async () => {
    // Only the frame functions are faked. The task posted after the frame runs in real time, which
    // is why it is waited for below.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    for (const cash of [10, 20, 30]) {
      game.state.cash = cash;
      void game.commit();
    }
    expect(textOf(byId('money'))).toContain('30');
    // The HUD shows 30 already while nothing has been stored, so the redraw did not wait for the
    // write.
    expect(stored()).toBeNull();
    expect(savePending()).toBe(true);
    vi.advanceTimersToNextFrame();
    // The frame's callback posts the write as a task of its own, after the paint.
    expect(stored()).toBeNull();
    // The posted task runs as soon as the page is free (a loaded machine may take a moment).
    await vi.waitFor(() => expect(savePending()).toBe(false));
    // Three commits, one write, and it holds the last amount: 10 and 20 were never encoded for
    // storage.
    expect(written().map(cashIn)).toEqual([30]);
    expect(savePending()).toBe(false);
  });

  test('a page that draws no frame still saves, by the deadline', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] });
    game.state.cash = 40;
    void game.commit();
    // Stops one millisecond short. Nothing is awaited between the two advances, so a task posted
    // by the faked frame gets no turn and only the deadline can do the writing.
    vi.advanceTimersByTime(saveDeadlineMs - 1);
    expect(stored()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(stored()).toBe(40);
    await settle();
    // One write in all: the deadline's save leaves nothing for the frame's task to write again.
    expect(written().map(cashIn)).toEqual([40]);
  });

  test('in a hidden page (a timer firing in the background) the save is written at once', () => {
    // An own property that hides the document's inherited one. It must be configurable, or the
    // delete at the end could not remove it and later tests would run in a hidden page.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    try {
      game.state.cash = 45;
      void game.commit();
      // No frame, timer or flush came in between, so the commit wrote the save itself.
      expect(stored()).toBe(45);
      expect(savePending()).toBe(false);
    } finally {
      delete (document as { hidden?: boolean }).hidden;
    }
  });

  test('storage full: the toast shows when the deferred write fails, the HUD did not wait', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] });
    localFull = true;
    byId('toast').textContent = '';
    game.state.cash = 50;
    void game.commit();
    expect(textOf(byId('money'))).toContain('50');
    // Still empty: the write has not been tried yet, so its failure is not known.
    expect(toast()).toBe('');
    vi.advanceTimersByTime(saveDeadlineMs);
    expect(toast()).toBe(storageFullText);
    // A failed save does not take the change back from the running game.
    expect(game.state.cash).toBe(50);
  });

  test('the next action finds the last one stored, even when it fails itself', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    game.state.cash = 60;
    void game.commit();
    const seen: Array<number | null> = [];
    const table = {
      crash: () => {
        // Looks at the store from inside the action. Time has not been advanced, so the 60 can
        // only be there if the dispatcher wrote the waiting save before running it.
        seen.push(stored());
        throw new Error('坏了');
      },
    };
    Object.assign(game, { actions: table });
    const button = document.createElement('button');
    button.dataset.action = 'crash';
    byId('phoneContent').append(button);
    await dispatchAction(game, button);
    expect(seen).toEqual([60]);
    expect(toast()).toBe('坏了');
    await settle();
    // Only the earlier save was written; the action that threw added none.
    expect(written().map(cashIn)).toEqual([60]);
  });

  test('the code the backup shows is the one just stored, not encoded again', async () => {
    game.state.cash = 70;
    void game.commit();
    // The save is still waiting here, so asking for the code has to write it first. The next line
    // finds that same code in local storage.
    const code = currentSaveCode(game.state);
    expect(localStorage.getItem(saveKey)).toBe(code);
    expect(currentSaveCode(game.state)).toBe(code);
    await settle();
    // One write, though the code was asked for twice.
    expect(written()).toEqual([code]);
    // A state replaced wholesale is encoded afresh.
    game.state = { ...game.state, cash: 80 };
    expect(cashIn(currentSaveCode(game.state))).toBe(80);
  });

  test('the app going to the background: the notice, then the waiting save written, then the queued writes', async () => {
    phone = fakePhone();
    // Preference writes now start but stay open until the test finishes them, so the order of
    // events can be seen.
    phone.holdWrites = true;
    useDeviceBridge(phone);
    const heard: string[] = [];
    document.addEventListener('game:app-state', () => heard.push(`notice, stored ${stored()}`), { once: true });
    await initDeviceBridge(
      () => game.commit(undefined, { now: true }).then(flushSaves),
      () => {},
    );
    game.state.cash = 90;
    void game.commit();
    phone.appState?.(false);
    // Nothing is awaited after the app state change, so the notice and the local write must both
    // happen within that one call, in this order.
    expect(heard).toEqual(['notice, stored null']);
    expect(stored()).toBe(90);
    await settle();
    // A single write has started, with the code local storage holds, and it has not finished.
    expect(phone.log).toEqual([`write start ${localStorage.getItem(saveKey)}`]);
    // Lets the held write finish; only then can the preferences show 90.
    phone.held.shift()?.finish();
    await settle();
    expect(preferenceCash()).toBe(90);
    expect(savePending()).toBe(false);
  });
});
