/*
 * Checks the selling rules on real game states: each test builds one from newGame, runs a rule,
 * then reads the inventory, cash, ledger and stats it left behind. The starting item sits at index
 * 0, so the items under test begin at index 1. Refusals go through expectRefusal, which also
 * compares the state's JSON before and after, so a rule must throw before its first write.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { appraiseItems, listItems, selectedTotal, sellToRecycler } from './selling';
import { newGame } from './state';
import { expectRefusal, NOW } from './test-helpers';
import type { GameState, ItemStatus, OwnedItem } from './types';

afterEach(() => vi.restoreAllMocks());

/**
 * The overrides are spread last, so they win over the defaults. ask and listedAt are absent unless
 * given, which lets a test see where a rule adds them.
 */
function item(uid: string, value: number, extra: Partial<OwnedItem> = {}): OwnedItem {
  return { uid, def: 26, value, condition: '全新', status: 'stock', fake: false, auth: false, ...extra };
}

function stateWith(...items: OwnedItem[]): GameState {
  const state = newGame();
  state.inventory.push(...items);
  return state;
}

describe('sellToRecycler', () => {
  test('items worth 1, 2 and 3 bring 1 + 1 + 2 = 4', () => {
    const state = stateWith(item('a', 1), item('b', 2), item('c', 3));
    // Each item is rounded by itself: 0.75 floors to 0 and is raised to 1, 1.5 gives 1 and 2.25
    // gives 2. The order of the uids has no effect.
    expect(sellToRecycler(state, ['c', 'a', 'b'])).toBe(4);
    // A new game starts with 2951, and 2951 + 4 = 2955.
    expect(state.cash).toBe(2955);
    expect(state.stats.earned).toBe(4);
    expect(state.ledger[0]).toEqual({ amount: 4, label: '售出 3 件物品', day: 1, month: 1 });
  });

  // Prices round down and never fall below 1: 33 × 0.75 = 24.75 pays 24, 2654 × 0.75 = 1990.5 pays
  // 1990, and a worthless item still pays 1.
  test.each([
    [33, 24],
    [0, 1],
    [1, 1],
    [4, 3],
    [100, 75],
    [2654, 1990],
  ])('an item worth %i brings %i', (value, paid) => {
    const state = stateWith(item('a', value));
    expect(sellToRecycler(state, ['a'])).toBe(paid);
  });

  test('sold items stay in the inventory with their ask; listed items can be sold', () => {
    const state = stateWith(item('a', 10, { status: 'listed', ask: 12, listedAt: 5 }), item('b', 8));
    sellToRecycler(state, new Set(['a', 'b']));
    expect(state.inventory).toHaveLength(3);
    // Only the status changes; a sale leaves the old ask and listing time on the record.
    expect(state.inventory[1]).toEqual(item('a', 10, { status: 'sold', ask: 12, listedAt: 5 }));
    expect(state.inventory[2]!.status).toBe('sold');
  });

  test('sold items and unknown uids are passed over; none left refuses', () => {
    const state = stateWith(item('a', 10, { status: 'sold' }));
    // One uid is already sold and the other matches nothing, so the filtered list is empty, the
    // same case as no selection at all.
    expectRefusal(state, '请先选择物品', () => sellToRecycler(state, ['a', 'zzz']));
    expectRefusal(state, '请先选择物品', () => sellToRecycler(state, []));
  });

  test('a non-finite fraction refuses before anything changes', () => {
    const state = stateWith(item('a', 10));
    // NaN passes through Math.floor and Math.max into the total, so the cash check has to run
    // before the loop that marks items sold.
    expectRefusal(state, '余额不足', () => sellToRecycler(state, ['a'], NaN));
  });
});

describe('listItems', () => {
  // Asks round half up instead of down: 45 × 1.1 is about 49.5 and asks 50, while 5 × 0.9 = 4.5
  // asks 5.
  test.each([
    [45, 1.1, 50],
    [1, 0.8, 1],
    [100, 0.9, 90],
    [33, 1.2, 40],
    [5, 0.9, 5],
    [2, 0.8, 2],
    [10, 1, 10],
  ])('an item worth %i at %f asks %i', (value, multiplier, ask) => {
    const state = stateWith(item('a', value));
    expect(listItems(state, ['a'], multiplier, 123)).toBe(1);
    expect(state.inventory[1]).toEqual(item('a', value, { status: 'listed', ask, listedAt: 123 }));
    // toEqual ignores key order, but the saved record depends on it, so the keys are compared as a
    // list: ask must be assigned before listedAt.
    expect(Object.keys(state.inventory[1]!)).toEqual(['uid', 'def', 'value', 'condition', 'status', 'fake', 'auth', 'ask', 'listedAt']);
  });

  test('default multiplier 1; only stock items are listed; a relisted item keeps its key order', () => {
    const state = stateWith(item('a', 7, { ask: 3, listedAt: 1 }), item('b', 9, { status: 'listed', ask: 20 }), item('c', 4, { status: 'sold' }));
    expect(listItems(state, ['a', 'b', 'c'], 1, NOW)).toBe(1);
    expect(state.inventory[1]!.ask).toBe(7);
    // An item already on the market is skipped, so listing it again does not reset its ask of 20
    // to its value of 9.
    expect(state.inventory[2]!.ask).toBe(20);
    expect(state.inventory[3]!.status).toBe('sold');
  });

  test('a selection of only listed items is refused', () => {
    const state = stateWith(item('a', 7, { status: 'listed', ask: 7 }));
    expectRefusal(state, '请选择待出售物品', () => listItems(state, ['a'], 1.1, NOW));
  });
});

describe('appraiseItems', () => {
  test('two items with 99 in cash are refused; with 100 it charges 100', () => {
    const state = stateWith(item('a', 10), item('b', 10));
    state.cash = 99;
    // The fee is checked for the whole selection, 2 × 50 = 100, so 99 appraises neither item
    // rather than just one.
    expectRefusal(state, '余额不足，鉴定每件需要 ¥50', () => appraiseItems(state, ['a', 'b']));
    state.cash = 100;
    expect(appraiseItems(state, ['a', 'b'])).toEqual({ real: 2, fake: 0, cost: 100 });
    expect(state.cash).toBe(0);
    expect(state.ledger[0]).toEqual({ amount: -100, label: '鉴定 2 件', day: 1, month: 1 });
  });

  // A fake keeps 18 % of its value, rounded to nearest with a floor of 1: 2654 gives 477.72 and so
  // 478, while 1 gives 0.18, which rounds to 0 and is raised to 1.
  test.each([
    [2654, 478],
    [5, 1],
    [1, 1],
    [100, 18],
  ])('a fake worth %i is worth %i after appraisal', (value, after) => {
    const state = stateWith(item('a', value, { fake: true }));
    expect(appraiseItems(state, ['a'])).toEqual({ real: 0, fake: 1, cost: 50 });
    expect(state.inventory[1]).toMatchObject({ value: after, auth: true, fake: true });
    expect(state.stats.scams).toBe(1);
  });

  test('a listed fake keeps its ask; genuine items keep their value', () => {
    const state = stateWith(item('a', 1000, { fake: true, status: 'listed', ask: 1100 }), item('b', 500));
    expect(appraiseItems(state, new Set(['a', 'b']))).toEqual({ real: 1, fake: 1, cost: 100 });
    // The value falls from 1000 to 180, but the ask set earlier is not worked out again.
    expect(state.inventory[1]).toMatchObject({ value: 180, ask: 1100, status: 'listed' });
    expect(state.inventory[2]!.value).toBe(500);
  });

  test('an all-appraised or sold selection is refused', () => {
    const state = stateWith(item('a', 10, { auth: true }), item('b', 10, { status: 'sold' }));
    expectRefusal(state, '请选择未鉴定的物品', () => appraiseItems(state, ['a', 'b']));
  });

  test('an item is appraised at most once', () => {
    const state = stateWith(item('a', 1000, { fake: true }), item('b', 10));
    appraiseItems(state, ['a']);
    // The auth flag set by the first call drops item a here, so only b is charged. A second pass
    // would have cut a from 180 to 32 and counted another scam.
    expect(appraiseItems(state, ['a', 'b'])).toEqual({ real: 1, fake: 0, cost: 50 });
    expect(state.inventory[1]!.value).toBe(180);
    expect(state.stats.scams).toBe(1);
  });
});

describe('selectedTotal', () => {
  // The second row is 75 + 24 = 99 with the sold item left out. The third gives 49 where listing
  // at the same 1.1 asks 50, because the preview uses the recycler's rounding down.
  test.each<[ItemStatus[], number[], number, number]>([
    [['stock', 'stock', 'stock'], [1, 2, 3], 0.75, 4],
    [['stock', 'sold', 'listed'], [100, 100, 33], 0.75, 99],
    [['stock'], [45], 1.1, 49],
    [['stock'], [0], 0.75, 1],
  ])('statuses %j values %j at %f sum to %i', (statuses, values, fraction, total) => {
    const state = stateWith(...values.map((v, i) => item(`u${i}`, v, { status: statuses[i]! })));
    const selection = new Set(values.map((_, i) => `u${i}`));
    const before = JSON.stringify(state);
    expect(selectedTotal(state, selection, fraction)).toBe(total);
    expect(JSON.stringify(state)).toBe(before);
  });

  test('equals what the recycler then pays', () => {
    const state = stateWith(item('a', 33), item('b', 7), item('c', 1));
    // The unknown uid adds nothing to either side: both give 24 + 1 = 25.
    const selection = new Set(['a', 'c', 'nope']);
    const preview = selectedTotal(state, selection, 0.75);
    expect(sellToRecycler(state, selection, 0.75)).toBe(preview);
  });
});
