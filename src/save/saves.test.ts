// The running game's saves as objects: two sets share nothing, and the save calls reach the set that
// was made the running one, a fresh set being a fresh page.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { newGame } from '../rules';
import { useDeviceBridge } from '../device';
import { fakeBrowser } from '../device/phone-fake';
import { decodeSave } from './code';
import { freshSaves, persist, savePending, savesStoodDown, storeSave, useSaves } from './running';
import { createSaves } from './saves';
import { countKey, saveKey } from './store';
import { storageIn } from './test-states';

let stored: Map<string, string>;

beforeEach(() => {
  stored = new Map();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.stubGlobal('requestAnimationFrame', undefined);
  vi.stubGlobal('MessageChannel', undefined);
  vi.stubGlobal('localStorage', storageIn(stored));
  useDeviceBridge(fakeBrowser());
  freshSaves();
});

afterEach(() => {
  freshSaves();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('two sets of saves', () => {
  test('share no waiting save, no game handed in and no counter', () => {
    const one = createSaves();
    const two = createSaves();
    const state = { ...newGame(), cash: 77 };
    one.queue.persist(state, () => {});
    expect(one.queue.savePending()).toBe(true);
    expect(two.queue.savePending()).toBe(false);
    // Given nothing, the second saves no game: none was handed to it.
    two.queue.persist();
    expect(two.queue.savePending()).toBe(false);
    one.queue.flushPersist();
    expect(decodeSave(stored.get(saveKey)!).cash).toBe(77);
    expect(one.store.saveCounter()).toBe(1);
    expect(two.store.saveCounter()).toBe(0);
  });

  test('one standing down (another window saved since) leaves the other saving', async () => {
    const one = createSaves();
    const two = createSaves();
    stored.set(countKey, '5 5');
    await one.store.storeSave(saveKey, 'ZB1-older');
    expect(one.store.savesStoodDown()).toBe(true);
    expect(stored.has(saveKey)).toBe(false);
    // The other read the stored game first: it counts on from there.
    await two.store.loadStoredGame();
    await two.store.storeSave(saveKey, 'ZB1-newer');
    expect(two.store.savesStoodDown()).toBe(false);
    expect(stored.get(saveKey)).toBe('ZB1-newer');
    expect(stored.get(countKey)).toBe('6 6');
  });
});

describe('the running game’s saves', () => {
  test('the save calls reach the set made the running one', async () => {
    const saves = useSaves(createSaves());
    persist({ ...newGame(), cash: 12 }, () => {});
    expect(saves.queue.savePending()).toBe(true);
    stored.set(countKey, '3 3');
    await storeSave(saveKey, 'ZB1-refused');
    expect(saves.store.savesStoodDown()).toBe(true);
    expect(savesStoodDown()).toBe(true);
  });

  test('fresh saves forget what the set before had waiting: it is never written later', () => {
    persist({ ...newGame(), cash: 999 }, () => {});
    expect(savePending()).toBe(true);
    freshSaves();
    expect(savePending()).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(stored.has(saveKey)).toBe(false);
    // Nor is it the game a save given nothing saves.
    persist();
    expect(savePending()).toBe(false);
  });
});
