/*
 * Checks where a save ends up and which stored game a start picks, across local storage, an
 * IndexedDB record store and, on a phone, the preferences. The storages are in-memory fakes that a
 * test can fill up, break or hold, and each test gets new ones. They outlive `nextStart`, which
 * replaces only the saves object, so saving, calling `nextStart` and loading again plays a page
 * closed and reopened. Local storage is written before `storeSave` returns, while IndexedDB and
 * preference writes finish later. Tests therefore await `flushSaves`, `overflowSettled` or
 * `finishAll` before they look at those two.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { newGame, type GameState } from '../rules';
import { decodeSave, EncodedSave, encodeSave } from './code';
import { useDeviceBridge } from '../device';
import { codeMark, overflowReadLimitMs, type KeptCode, type OverflowStore } from './overflow';
import { fakeBrowser, fakePhone, settle, type FakePhone } from '../device/phone-fake';
import { countKey, migrateState, unreadableKeyPrefix, saveKey, StorageRefused } from './store';
import {
  flushSaves,
  freshSaves,
  loadGame,
  loadStoredGame,
  onNewerGameStored,
  runningSaves,
  savesStoodDown,
  storeOnItsWayNow,
  storeSave,
  useLocalLimit,
} from './running';
import { playedState } from './test-states';

/** Local storage as a browser keeps it, able to fill up or to refuse to be read. */
class TestStorage {
  /**
   * Tests read this map directly where they need the list of keys, since the class has no method
   * for that.
   */
  data = new Map<string, string>();
  /**
   * While on, every write throws whatever its length, but reads and removals still work, so the
   * code stored before can still be read.
   */
  full = false;
  /**
   * Affects only `getItem`; writes still succeed while reading is denied.
   */
  unreadable = false;
  getItem(key: string): string | null {
    if (this.unreadable) throw new DOMException('denied', 'SecurityError');
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Thrown before the map is touched, so a refused write leaves the old value in place.
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.data.set(key, String(value));
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
  clear(): void {
    this.data.clear();
  }
}

/**
 * Hides the browser's global inside this file, so tests can reach `full` and `data`. The code
 * under test sees the same object only because `beforeEach` stubs the global with it.
 */
let localStorage: TestStorage;

/** IndexedDB's record store as the overflow sees it, with steps that finish when the test says so. */
class TestOverflow implements OverflowStore {
  /**
   * Kept for the whole test, across `nextStart`, as a disk would keep it.
   */
  records = new Map<string, KeptCode>();
  /**
   * Steps in the order they were asked for, noted before their outcome is known, so a refused or
   * held step is listed too.
   */
  log: string[] = [];
  /**
   * Steps asked for while this is on wait in `held`. Turning it off lets later steps through but
   * does not release those already waiting.
   */
  hold = false;
  /**
   * Checked before `hold`, so a broken store rejects at once and never leaves a step waiting.
   */
  broken = false;
  held: { finish(): void }[] = [];
  /**
   * Runs one write or removal in one of three ways: rejected with the records untouched, applied
   * at once, or put off until the test calls `finish`.
   */
  private step(name: string, change: () => void): Promise<void> {
    this.log.push(name);
    if (this.broken) return Promise.reject(new DOMException('denied', 'InvalidStateError'));
    if (!this.hold) {
      change();
      return Promise.resolve();
    }
    // The records change before the promise resolves, so whoever awaited the step finds its result
    // in place.
    return new Promise((ok) => this.held.push({ finish: () => (change(), ok()) }));
  }
  /**
   * Reads are neither logged nor held, so `log` holds only writes and removals.
   */
  async read(key: string): Promise<KeptCode | null> {
    if (this.broken) throw new DOMException('denied', 'InvalidStateError');
    return this.records.get(key) ?? null;
  }
  write(key: string, kept: KeptCode): Promise<void> {
    // A record kept as a Blob has no `code` and shows in the log as "write json".
    return this.step(`write ${kept.code ?? 'json'}`, () => this.records.set(key, kept));
  }
  /** The kept code alone. */
  code(key: string): string | undefined {
    return this.records.get(key)?.code;
  }
  /** Plants a copy refused over what local storage holds now, as the game would have kept it. */
  plant(code: string): void {
    // The mark is taken from local storage at this moment, so a test has to put its local code in
    // place before it plants the copy. The record carries no counter.
    this.records.set(saveKey, { code, replaces: codeMark(localStorage.getItem(saveKey)) });
  }
  remove(key: string): Promise<void> {
    return this.step('remove', () => this.records.delete(key));
  }
  /** Finishes the held steps one by one until none is left. */
  async finishAll(): Promise<void> {
    // Lets work that is still queued in promises ask for its step before the loop looks at `held`.
    await settle();
    // Finishing one step can cause the next to be asked for, so the length is read afresh after
    // each `settle` instead of looping over a fixed list.
    while (this.held.length > 0) {
      this.held.shift()!.finish();
      await settle();
    }
  }
}

let overflow: TestOverflow;

/**
 * Changes the new game in place and returns that same object. `extra` is laid over last, so a
 * `settings` given there would replace the merged ones.
 */
function withSettings(fields: Partial<GameState['settings']>, extra: Partial<GameState> = {}): GameState {
  const state = newGame();
  Object.assign(state.settings, fields);
  return Object.assign(state, extra);
}

/** The page opened again: fresh saves over the same local storage and IndexedDB. */
function nextStart(): void {
  freshSaves({ overflow });
}

/** Completes when the overflow writes wanted so far have finished. */
function overflowSettled(): Promise<void> {
  return runningSaves().overflow.settled();
}

// The storages must exist before `nextStart`, which hands the current `overflow` to the fresh
// saves.
beforeEach(() => {
  localStorage = new TestStorage();
  vi.stubGlobal('localStorage', localStorage);
  overflow = new TestOverflow();
  nextStart();
  useDeviceBridge(fakeBrowser());
});

// The device bridge and the running saves belong to modules rather than to a test, so both are put
// back by hand; restoring mocks and globals does not reach them.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  useDeviceBridge(fakeBrowser());
  freshSaves();
});

describe('storeSave in a browser', () => {
  test('writes local storage at once and is already complete', async () => {
    const done = storeSave(saveKey, 'ZB1-abc');
    // Nothing is awaited between the save and this line, so it holds only if the code is stored
    // before `storeSave` returns.
    expect(localStorage.getItem(saveKey)).toBe('ZB1-abc');
    await expect(done).resolves.toBeUndefined();
    await expect(flushSaves()).resolves.toBeUndefined();
  });

  test('a full storage fails at once and keeps the previous code', () => {
    storeSave(saveKey, 'ZB1-old');
    localStorage.full = true;
    // The failure has to be thrown by the call itself. A rejected promise would not satisfy
    // `toThrow` around a plain call.
    expect(() => storeSave(saveKey, 'ZB1-new')).toThrow();
    expect(localStorage.getItem(saveKey)).toBe('ZB1-old');
  });
});

/**
 * The two ways a code ends up in IndexedDB: local storage refuses it (full), or it is longer than an
 * ordinary save writes into local storage. `tooBig` turns either on or off; `big` stores a code that
 * way (refused at once, or handed to IndexedDB).
 */
const overflowWays = [
  {
    way: 'refused by a full local storage',
    tooBig: (on: boolean) => void (localStorage.full = on),
    // The throw is caught here, yet the code has still been handed to IndexedDB, which is what the
    // shared tests go on to check.
    big: (code: string) => void expect(() => storeSave(saveKey, code)).toThrow(DOMException),
  },
  {
    way: 'too long for an ordinary save',
    // With a limit of 0 any code that has text is too long; with `undefined`, short codes go to
    // local storage again.
    tooBig: (on: boolean) => useLocalLimit(on ? 0 : undefined),
    // Nothing is thrown this way. The catch keeps a later rejection from surfacing as unhandled,
    // and callers wait for the write by other means.
    big: (code: string) => void storeSave(saveKey, code).catch(() => {}),
  },
];

describe.each(overflowWays)('a code $way', ({ tooBig, big }) => {
  test('is written to IndexedDB at once, counted past the code local storage still holds', async () => {
    storeSave(saveKey, 'ZB1-small');
    await flushSaves();
    // What local storage takes is mirrored in IndexedDB, which reaches the disk first.
    expect(overflow.log).toEqual(['write ZB1-small']);
    // Read from the record rather than assumed, so the check below is only that the next save
    // counts exactly one higher.
    const small = overflow.records.get(saveKey)!.counter!;
    tooBig(true);
    big('ZB1-big');
    // Looked at without an await: the IndexedDB write starts inside `storeSave` when no earlier
    // write is running.
    expect(overflow.log).toEqual(['write ZB1-small', 'write ZB1-big']);
    await flushSaves();
    expect(overflow.code(saveKey)).toBe('ZB1-big');
    expect(overflow.records.get(saveKey)!.counter).toBe(small + 1);
    expect(localStorage.getItem(saveKey)).toBe('ZB1-small');
  });

  test('quick saves reach IndexedDB in order: the newest is written last and those between are skipped', async () => {
    tooBig(true);
    overflow.hold = true;
    // The write of ZB1-1 starts and is held. ZB1-2 takes the waiting place, ZB1-3 and then ZB1-4
    // take it over, so four saves make two writes.
    for (const code of ['ZB1-1', 'ZB1-2', 'ZB1-3', 'ZB1-4']) big(code);
    await overflow.finishAll();
    expect(overflow.log).toEqual(['write ZB1-1', 'write ZB1-4']);
    expect(overflow.code(saveKey)).toBe('ZB1-4');
  });

  test.each([
    ['after the copy was written', false],
    ['while its write is still running', true],
  ])('the next code local storage takes replaces the copy %s', async (_name, hold) => {
    tooBig(true);
    overflow.hold = hold;
    big('ZB1-big');
    // Skipped when writes are held, because `flushSaves` would then wait for a step that only
    // `finishAll` below releases.
    if (!hold) await flushSaves();
    tooBig(false);
    storeSave(saveKey, 'ZB1-small');
    expect(localStorage.getItem(saveKey)).toBe('ZB1-small');
    await overflow.finishAll();
    expect(overflow.log).toEqual(['write ZB1-big', 'write ZB1-small']);
    expect(overflow.code(saveKey)).toBe('ZB1-small');
  });

  test('a big save after a removal was asked for writes again, so the newest code wins', async () => {
    tooBig(true);
    overflow.hold = true;
    big('ZB1-a');
    tooBig(false);
    // Local storage takes ZB1-b at once, but its mirror write has to wait behind the held ZB1-a.
    // ZB1-c then takes that waiting place, which is why ZB1-b never shows in the log.
    storeSave(saveKey, 'ZB1-b');
    tooBig(true);
    big('ZB1-c');
    await overflow.finishAll();
    expect(overflow.log).toEqual(['write ZB1-a', 'write ZB1-c']);
    expect(overflow.code(saveKey)).toBe('ZB1-c');
  });

  test('flushSaves waits for the IndexedDB write', async () => {
    tooBig(true);
    overflow.hold = true;
    big('ZB1-big');
    let flushed = false;
    const flush = flushSaves().then(() => (flushed = true));
    // Gives the flush every chance to finish early, so the flag still being false shows that it
    // really waits for the held write.
    await settle();
    expect(flushed).toBe(false);
    await overflow.finishAll();
    await flush;
    expect(overflow.code(saveKey)).toBe('ZB1-big');
  });

  test('a copy left behind when the page closed after local storage took a newer code gives way to that code', async () => {
    // Real codes rather than short texts, because `loadGame` has to decode them; the cash tells
    // which one was loaded.
    const code = (cash: number) => encodeSave({ ...newGame(), cash });
    storeSave(saveKey, code(100));
    tooBig(true);
    big(code(200));
    big(code(300));
    await overflowSettled();
    tooBig(false);
    // The mirror never runs: the page is gone before IndexedDB gets to it.
    overflow.hold = true;
    // Local storage holds 400 from here on, while the mirror write hangs in `held` and is never
    // finished, so the IndexedDB record stays at 300.
    storeSave(saveKey, code(400));
    nextStart();
    // The next page's steps run normally again; the step held for the old page stays unapplied.
    overflow.hold = false;
    expect((await loadGame()).cash).toBe(400);
    // The stale copy is still a fallback behind a code that cannot be read, and the next save replaces it.
    localStorage.setItem(saveKey, 'ZB1-@@@');
    expect((await loadGame()).cash).toBe(300);
    storeSave(saveKey, code(500));
    await overflowSettled();
    expect(decodeSave(overflow.code(saveKey)!).cash).toBe(500);
  });

  test('the copy is the newest at the next start, while local storage holds what it held', async () => {
    storeSave(saveKey, encodeSave({ ...newGame(), cash: 100 }));
    tooBig(true);
    big(encodeSave({ ...newGame(), cash: 200 }));
    await flushSaves();
    nextStart();
    expect((await loadGame()).cash).toBe(200);
  });
});

describe('a code refused by a full local storage', () => {
  test('with a refusing IndexedDB costs only the throw the caller toasts, and local storage works on', async () => {
    overflow.broken = true;
    localStorage.full = true;
    const rejections = vi.fn();
    // A promise rejected with nobody listening would not fail any expectation here, so the process
    // itself is listened to while the saves run.
    process.on('unhandledRejection', rejections);
    try {
      expect(() => storeSave(saveKey, 'ZB1-big')).toThrow(DOMException);
      await expect(flushSaves()).resolves.toBeUndefined();
      localStorage.full = false;
      storeSave(saveKey, 'ZB1-small');
      await expect(flushSaves()).resolves.toBeUndefined();
      // Gives a stray rejection time to be reported before the listener is checked.
      await settle();
      expect(rejections).not.toHaveBeenCalled();
      expect(localStorage.getItem(saveKey)).toBe('ZB1-small');
    } finally {
      // Taken off even when an expectation fails, so the listener does not stay on the process for
      // later tests.
      process.off('unhandledRejection', rejections);
    }
  });

  test('on the phone nothing goes to the preferences, and the copy still lands in IndexedDB', async () => {
    const phone = fakePhone();
    useDeviceBridge(phone);
    localStorage.full = true;
    // The refusal is thrown before any preference write is asked for, so the older game in the
    // preferences, if there is one, is left alone.
    expect(() => storeSave(saveKey, 'ZB1-big')).toThrow();
    await flushSaves();
    expect(phone.setPreference).not.toHaveBeenCalled();
    expect(overflow.code(saveKey)).toBe('ZB1-big');
  });
});

describe('a code too long for an ordinary save', () => {
  // With a limit of 8, "ZB1-old" at 7 characters still goes to local storage, while "ZB1-big-one"
  // at 11 goes to IndexedDB.
  beforeEach(() => useLocalLimit(8));

  test('goes to local storage after all when IndexedDB refuses it, without a word', async () => {
    storeSave(saveKey, 'ZB1-old');
    overflow.broken = true;
    // Local storage is the second choice here, tried once IndexedDB has refused, so the caller
    // sees a save that simply succeeded.
    await expect(storeSave(saveKey, 'ZB1-big-one')).resolves.toBeUndefined();
    expect(localStorage.getItem(saveKey)).toBe('ZB1-big-one');
  });

  test('fails with StorageRefused only when IndexedDB and then local storage refuse it', async () => {
    storeSave(saveKey, 'ZB1-old');
    overflow.broken = true;
    localStorage.full = true;
    // Unlike an ordinary code on a full storage, this one fails by rejection and not by a throw,
    // because local storage is tried only after IndexedDB has answered.
    const stored = storeSave(saveKey, 'ZB1-big-one');
    await expect(stored).rejects.toBeInstanceOf(StorageRefused);
    expect(localStorage.getItem(saveKey)).toBe('ZB1-old');
  });

  test('goes to local storage at once when the page is being left', async () => {
    // The third argument says the page is being left. A write that finishes later might never
    // finish then, so even a code past the limit goes to local storage, which is written before
    // the call returns.
    storeSave(saveKey, 'ZB1-big-one', true);
    expect(localStorage.getItem(saveKey)).toBe('ZB1-big-one');
    await overflow.finishAll();
    expect(overflow.code(saveKey)).toBe('ZB1-big-one');
  });

  test('still on its way to IndexedDB when the page is left, is written to local storage then, and the copy goes', async () => {
    storeSave(saveKey, 'ZB1-old');
    overflow.hold = true;
    const state = playedState();
    // The promise is not awaited because the write behind it is held until `finishAll`.
    void storeSave(saveKey, new EncodedSave(new TextEncoder().encode(JSON.stringify(state))));
    expect(localStorage.getItem(saveKey)).toBe('ZB1-old');
    // Has to work without waiting for anything: the next line expects the full save code, made
    // from the JSON bytes, to be there already.
    storeOnItsWayNow();
    expect(localStorage.getItem(saveKey)).toBe(encodeSave(state));
    await overflow.finishAll();
    expect(await overflow.records.get(saveKey)!.blob!.text()).toBe(JSON.stringify(state));
    // Once IndexedDB has it, leaving writes nothing more.
    localStorage.setItem(saveKey, 'ZB1-other');
    // Without the hold the awaited save runs to its end, so nothing is on its way any more. If
    // leaving still wrote something, it would replace the text planted above.
    overflow.hold = false;
    await storeSave(saveKey, new EncodedSave(new TextEncoder().encode(JSON.stringify(state))));
    storeOnItsWayNow();
    expect(localStorage.getItem(saveKey)).toBe('ZB1-other');
  });

  test('is kept as the JSON of its code, in a Blob, which the next start reads back', async () => {
    storeSave(saveKey, encodeSave({ ...newGame(), cash: 100 }));
    const state = playedState();
    await storeSave(saveKey, new EncodedSave(new TextEncoder().encode(JSON.stringify(state))));
    const kept = overflow.records.get(saveKey)!;
    expect(kept.blob).toBeInstanceOf(Blob);
    expect(await kept.blob!.text()).toBe(JSON.stringify(state));
    // Makes the load go through the stored Blob, as the fresh saves hold nothing of the save just
    // made.
    nextStart();
    // Compared with a second `playedState()` because `migrateState` changes the state it is given.
    expect(await loadGame()).toEqual(migrateState(playedState()));
  });

  test('on the phone still goes to the preferences, whole', async () => {
    const phone = fakePhone();
    useDeviceBridge(phone);
    await storeSave(saveKey, 'ZB1-big-one');
    // Being too long for local storage does not keep a code from the preferences. Only the throw
    // of a full local storage does, as tested above.
    expect(phone.preferences.get(saveKey)).toBe('ZB1-big-one');
    expect(overflow.code(saveKey)).toBe('ZB1-big-one');
  });
});

describe('storeSave on the phone', () => {
  let phone: FakePhone;
  beforeEach(() => {
    phone = fakePhone();
    useDeviceBridge(phone);
  });

  test('two quick saves write the preferences one after the other, in order', async () => {
    phone.holdWrites = true;
    const first = storeSave(saveKey, 'ZB1-one');
    const second = storeSave(saveKey, 'ZB1-two');
    // Local storage does not queue: it already holds the second code while the first preference
    // write has not even finished.
    expect(localStorage.getItem(saveKey)).toBe('ZB1-two');
    await settle();
    // The second write waits until the first has finished.
    expect(phone.held.map((w) => w.value)).toEqual(['ZB1-one']);
    phone.held.shift()?.finish();
    await first;
    await settle();
    expect(phone.held.map((w) => w.value)).toEqual(['ZB1-two']);
    phone.held.shift()?.finish();
    await second;
    expect(phone.log).toEqual(['write start ZB1-one', 'write done ZB1-one', 'write start ZB1-two', 'write done ZB1-two']);
    expect(phone.preferences.get(saveKey)).toBe('ZB1-two');
  });

  test('a failed preference write fails its own save, and the next write still runs', async () => {
    phone.holdWrites = true;
    const first = storeSave(saveKey, 'ZB1-one');
    const second = storeSave(saveKey, 'ZB1-two');
    await settle();
    // Only the first write fails. Its error must reach the promise of its own save and must not
    // stop the queue, or the second write would never start.
    phone.held.shift()?.fail();
    await expect(first).rejects.toThrow('preference write failed');
    await settle();
    phone.held.shift()?.finish();
    await expect(second).resolves.toBeUndefined();
    expect(phone.preferences.get(saveKey)).toBe('ZB1-two');
  });

  test('flushSaves waits for the last queued write and carries its failure', async () => {
    phone.holdWrites = true;
    // Nobody awaits this save, so its promise gets a catch of its own.
    storeSave(saveKey, 'ZB1-one').catch(() => {});
    const last = storeSave(saveKey, 'ZB1-two');
    last.catch(() => {});
    let flushed = false;
    // Both outcomes set the flag, since the last write is going to fail and the test asks first
    // when the flush ends, not how.
    const flush = flushSaves().then(
      () => (flushed = true),
      () => (flushed = true),
    );
    await settle();
    phone.held.shift()?.finish();
    await settle();
    // The first write is done and the second still open, so a flush that waited only for the write
    // running when it was called would already have ended.
    expect(flushed).toBe(false);
    phone.held.shift()?.fail();
    await flush;
    // The failure is not used up by the first flush: one asked for afterwards rejects with it
    // again.
    await expect(flushSaves()).rejects.toThrow('preference write failed');
  });

  test('a full local storage queues nothing', () => {
    localStorage.full = true;
    expect(() => storeSave(saveKey, 'ZB1-x')).toThrow();
    expect(phone.setPreference).not.toHaveBeenCalled();
  });
});

describe('migrateState', () => {
  // `skipDelivery` stays on only for a state already at layout version 2; a missing version or 0
  // turns it off. `haptics` becomes true when null but keeps a false the player chose. Every row
  // ends at version 2.
  test.each([
    ['a new game', withSettings({}), { haptics: true, skipDelivery: false }, 2],
    ['skip on, no layout version', withSettings({ skipDelivery: true }), { haptics: true, skipDelivery: false }, 2],
    ['skip on, layout version 2', withSettings({ skipDelivery: true }, { deliveryLayoutVersion: 2 }), { skipDelivery: true }, 2],
    ['layout version 0', withSettings({ skipDelivery: true }, { deliveryLayoutVersion: 0 }), { skipDelivery: false }, 2],
    ['haptics off stays off', withSettings({ haptics: false }), { haptics: false }, 2],
    ['haptics null', withSettings({ haptics: null as unknown as boolean }), { haptics: true }, 2],
  ])('%s', (_name, state, settings, version) => {
    const migrated = migrateState(state);
    // The same object comes back, changed in place, so a caller who needs the state as it was has
    // to copy it first.
    expect(migrated).toBe(state);
    expect(migrated.settings).toMatchObject(settings);
    expect(migrated.deliveryLayoutVersion).toBe(version);
  });

  test('a layout version null counts as missing', () => {
    const state = withSettings({ skipDelivery: true }, { deliveryLayoutVersion: null as unknown as number });
    expect(migrateState(state)).toMatchObject({ deliveryLayoutVersion: 2, settings: { skipDelivery: false } });
  });
});

describe('loadSave', () => {
  test('nothing stored: a new game, migrated, and the key stays empty', async () => {
    const state = await loadGame();
    // 2951 is the cash a new game starts with. Tests below use it as the sign that no stored game
    // was loaded.
    expect(state).toMatchObject({ cash: 2951, day: 1, month: 1, deliveryLayoutVersion: 2 });
    expect(state.settings).toMatchObject({ haptics: true, skipDelivery: false });
    expect(localStorage.getItem(saveKey)).toBeNull();
  });

  test('the stored game comes back whole, with the migrations applied', async () => {
    const played = playedState();
    localStorage.setItem(saveKey, encodeSave(played));
    const state = await loadGame();
    expect(state).toEqual(migrateState(playedState()));
  });

  // The 777 in two of these codes is there to be missed: a load that accepted such a code would
  // show it instead of the new game's cash.
  test.each([
    ['a wrong prefix', 'zb1-' + encodeSave(newGame()).slice(4)],
    ['a cut-off code', encodeSave({ ...newGame(), cash: 777 }).slice(0, 40)],
    ['not a code at all', '<script>alert(1)</script>'],
    ['an empty text', ''],
    ['a version 2 record', encodeSave({ ...newGame(), version: 2 as 1, cash: 777 })],
  ])('%s starts a new game without a word', async (_name, code) => {
    localStorage.setItem(saveKey, code);
    const errors = vi.spyOn(console, 'error');
    const state = await loadGame();
    expect(state.cash).toBe(2951);
    expect(errors).not.toHaveBeenCalled();
  });

  test('unreadable local storage counts as nothing stored', async () => {
    localStorage.data.set(saveKey, encodeSave({ ...newGame(), cash: 100 }));
    localStorage.unreadable = true;
    await expect(loadGame()).resolves.toMatchObject({ cash: 2951 });
  });

  test('wrong types in unchecked fields are mended, not fatal', async () => {
    const state = playedState() as unknown as Record<string, unknown>;
    state.owned = ['出租屋', 42];
    state.ledger = ['oops', { amount: -49, label: '下单', day: 1, month: 1 }];
    localStorage.setItem(saveKey, encodeSave(state as unknown as GameState));
    const loaded = await loadGame();
    // This is the played game's cash and not 2951, so the damaged lists did not cost the player
    // the whole game.
    expect(loaded.cash).toBe(2480);
    expect(loaded.owned.every((name) => typeof name === 'string')).toBe(true);
    expect(loaded.ledger.every((entry) => typeof entry === 'object' && entry !== null)).toBe(true);
  });

  describe('with a copy in IndexedDB', () => {
    test('the copy is the newest and wins, migrated like any stored game', async () => {
      localStorage.setItem(saveKey, encodeSave({ ...newGame(), cash: 100 }));
      // JSON leaves out a field that is undefined, so the planted copy has no layout version at
      // all and the load has to supply it.
      overflow.plant(encodeSave({ ...playedState(), deliveryLayoutVersion: undefined as unknown as number }));
      const state = await loadGame();
      expect(state).toEqual(migrateState(playedState()));
      expect(state.deliveryLayoutVersion).toBe(2);
    });

    test('a damaged copy gives way to local storage', async () => {
      localStorage.setItem(saveKey, encodeSave({ ...newGame(), cash: 100 }));
      overflow.plant('ZB1-@@@');
      expect((await loadGame()).cash).toBe(100);
    });

    test('an IndexedDB that cannot be read loads what local storage took, and the next save replaces the copy', async () => {
      localStorage.setItem(saveKey, encodeSave({ ...newGame(), cash: 100 }));
      overflow.plant(encodeSave({ ...newGame(), cash: 200 }));
      overflow.broken = true;
      expect((await loadGame()).cash).toBe(100);
      // Works again before the save, so the copy of 200, which the start could not see, is
      // replaced by 101 and cannot win at a later start.
      overflow.broken = false;
      storeSave(saveKey, encodeSave({ ...newGame(), cash: 101 }));
      await overflowSettled();
      expect(decodeSave(overflow.code(saveKey)!).cash).toBe(101);
    });

    test('an IndexedDB that never answers holds up the start only so long, then local storage loads', async () => {
      // Must come before `loadGame`, or the time limit of the read would run on the real clock.
      vi.useFakeTimers();
      try {
        localStorage.setItem(saveKey, encodeSave({ ...newGame(), cash: 100 }));
        // A promise that never settles, unlike `broken`, which answers with an error. Only the
        // time limit can end this read.
        overflow.read = () => new Promise<KeptCode | null>(() => {});
        const loading = loadGame();
        // The async form lets promises run between timers, which the load needs to get as far as
        // setting its limit and to go on after it.
        await vi.advanceTimersByTimeAsync(overflowReadLimitMs);
        expect((await loading).cash).toBe(100);
      } finally {
        vi.useRealTimers();
      }
    });

    test('the first save local storage takes after the start replaces the copy found, counted past it', async () => {
      // Local storage is empty and the copy is counted 7. Loading takes that count over, so the
      // next save is 8 and not 1, which would look older than the copy it replaces.
      overflow.records.set(saveKey, { code: encodeSave({ ...newGame(), cash: 200 }), replaces: '', counter: 7 });
      const state = await loadGame();
      expect(state.cash).toBe(200);
      storeSave(saveKey, encodeSave(state));
      await overflowSettled();
      expect(overflow.records.get(saveKey)!.counter).toBe(8);
      expect(decodeSave(localStorage.getItem(saveKey)!).cash).toBe(200);
    });
  });

  describe('on the phone', () => {
    let phone: FakePhone;
    beforeEach(() => {
      phone = fakePhone('ios');
      useDeviceBridge(phone);
    });

    test('local storage, written first, wins over the preferences', async () => {
      localStorage.setItem(saveKey, encodeSave({ ...newGame(), cash: 100 }));
      phone.preferences.set(saveKey, encodeSave({ ...newGame(), cash: 50 }));
      expect((await loadGame()).cash).toBe(100);
    });

    // With null the key is left unset, so both a missing and an undecodable local code lead on to
    // the preferences.
    test.each([
      ['cleared by the system', null],
      ['damaged', 'ZB1-@@@'],
    ])('local storage %s: the preferences are read', async (_name, local) => {
      if (local !== null) localStorage.setItem(saveKey, local);
      phone.preferences.set(saveKey, encodeSave({ ...newGame(), cash: 50 }));
      expect((await loadGame()).cash).toBe(50);
    });

    test('a failing preference reader starts a new game', async () => {
      phone.getPreference.mockRejectedValue(new Error('bridge gone'));
      expect((await loadGame()).cash).toBe(2951);
    });
  });
});

describe('the save counter', () => {
  const code = (cash: number) => encodeSave({ ...newGame(), cash });

  test('grows with every save, beside the code and never inside it', async () => {
    storeSave(saveKey, code(1));
    storeSave(saveKey, code(2));
    // The count has a key of its own. Two saves into an empty storage bring it to 2, and the
    // decoded game carries no trace of it.
    expect(localStorage.getItem(countKey)).toBe('2 2');
    expect(decodeSave(localStorage.getItem(saveKey)!)).not.toHaveProperty('counter');
    await overflowSettled();
    expect(overflow.records.get(saveKey)!.counter).toBe(2);
  });

  test('a page whose game is older than the one stored never writes it, and stands down', async () => {
    // This page read the game at 1; another window has stored up to 5 since.
    storeSave(saveKey, code(1));
    localStorage.setItem(saveKey, code(500));
    localStorage.setItem(countKey, '5 5');
    const heard = vi.fn();
    onNewerGameStored(heard);
    // Resolves instead of failing: this page's count of 1 is behind the stored 5, so the save is
    // dropped and the newer game stays.
    await storeSave(saveKey, code(2));
    // Leaving the page is no exception, though that path writes to local storage directly.
    storeSave(saveKey, code(3), true);
    expect(decodeSave(localStorage.getItem(saveKey)!).cash).toBe(500);
    // Two saves were held back, but the listener is told once.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(savesStoodDown()).toBe(true);
  });

  test.each([
    ['IndexedDB counted higher', 5, 4, 200],
    ['local storage counted higher', 4, 5, 100],
    ['both the same save: local storage', 5, 5, 100],
  ])('start-up takes the highest: %s', async (_name, kept, local, cash) => {
    localStorage.setItem(saveKey, code(100));
    localStorage.setItem(countKey, `${local} ${local}`);
    // The mark does not come from the code in local storage, so the counters decide: 5 against 4
    // loads 200, 4 against 5 loads 100, and a tie goes to local storage.
    overflow.records.set(saveKey, { code: code(200), replaces: 'no mark', counter: kept });
    expect((await loadGame()).cash).toBe(cash);
    // The next save counts on from the highest.
    storeSave(saveKey, code(1));
    // Each row has 5 as its higher count, so the next save is written as "6 6" whichever side won.
    expect(localStorage.getItem(countKey)).toBe(`${Math.max(kept, local) + 1} ${Math.max(kept, local) + 1}`);
  });
});

describe('a stored save the game cannot read', () => {
  const good = encodeSave({ ...newGame(), cash: 700 });
  const future = encodeSave({ ...newGame(), version: 2 } as unknown as GameState);
  // The last column is whether the text is reported as coming from a newer game: yes for the ZB2
  // prefix and for a version 2 record, no for text that is merely damaged or foreign.
  test.each([
    ['cut short', good.slice(0, good.length - 9), false],
    ['from a newer format', 'ZB2-' + good.slice(4), true],
    ['of a newer version', future, true],
    ['not a save code at all', 'hello', false],
  ])('%s: a new game, the text kept apart under its own key, never written over', async (_name, text, newer) => {
    localStorage.setItem(saveKey, text);
    const loaded = await loadStoredGame();
    expect(loaded.state.cash).toBe(2951);
    expect(loaded.unreadable).toEqual([{ text, newer }]);
    // A new game is not a fallback; the flag is for an older stored game loaded in place of a
    // newer one, as in the next test.
    expect(loaded.fellBack).toBe(false);
    // Looked up by prefix because only the start of the key is known here. Exactly one such key is
    // expected, holding the text unchanged.
    const keys = [...localStorage.data.keys()].filter((key) => key.startsWith(unreadableKeyPrefix));
    expect(keys.map((key) => localStorage.getItem(key))).toEqual([text]);
    // The next saves replace the code where it was found, not the one kept apart.
    storeSave(saveKey, encodeSave(loaded.state));
    // A second save checks that the kept text also survives once the unreadable code has been
    // replaced.
    storeSave(saveKey, encodeSave(loaded.state));
    expect(localStorage.getItem(keys[0]!)).toBe(text);
    await overflowSettled();
    expect(overflow.code(keys[0]!)).toBe(text);
  });

  test('a damaged newest copy in IndexedDB gives way to the older game in local storage, and says so', async () => {
    localStorage.setItem(saveKey, encodeSave({ ...newGame(), cash: 100 }));
    localStorage.setItem(countKey, '3 3');
    // Counted 4 against 3, so this copy is tried first. As it cannot be decoded, the game counted
    // 3 is loaded and `fellBack` tells that something newer was lost.
    overflow.records.set(saveKey, { code: 'ZB1-@@@', replaces: '', counter: 4 });
    const loaded = await loadStoredGame();
    expect(loaded.state.cash).toBe(100);
    expect(loaded.fellBack).toBe(true);
    expect(loaded.unreadable).toEqual([{ text: 'ZB1-@@@', newer: false }]);
  });

  test('nothing stored is nothing to tell', async () => {
    expect(await loadStoredGame()).toMatchObject({ unreadable: [], fellBack: false });
  });
});
