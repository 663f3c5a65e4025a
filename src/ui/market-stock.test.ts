/*
 * Checks that the market's lists, counts and uid table are kept between calls and worked out anew
 * when they must be. Each test builds a game state, asks for a list, changes the stock and asks
 * again. Kept results are told from equal ones by identity, with `toBe`. A change of status in
 * place has to be announced through stockChanged, while a find added or another state object is
 * noticed without it.
 */
import { describe, expect, test } from 'vitest';
import { newGame, type GameState, type OwnedItem } from '../rules';
import { findByUid, stockChanged, stockCounts, visibleInventory } from './market-stock';

function find(uid: string, fields: Partial<OwnedItem> = {}): OwnedItem {
  return { uid, def: 6, value: 32, condition: '全新', status: 'stock', fake: false, auth: false, ...fields };
}

/**
 * Each call makes a new state object, so it starts with nothing worked out for it.
 */
function stockOf(...items: OwnedItem[]): GameState {
  return { ...newGame(), inventory: items };
}

const all = { marketTab: 'stock', stockFilter: 'all' } as const;
const uids = (items: readonly OwnedItem[]) => items.map((i) => i.uid);

describe('the worked-out market lists', () => {
  test('are worked out once while nothing changes, whatever the number of drawings', () => {
    const state = stockOf(find('a'), find('b', { status: 'listed', ask: 40 }));
    const first = visibleInventory(state, all);
    expect(visibleInventory(state, all)).toBe(first);
    // A copied view still gets the kept list, because the tab and filter are compared, not the
    // view object.
    expect(visibleInventory(state, { ...all })).toBe(first);
    expect(stockCounts(state)).toBe(stockCounts(state));
  });

  test('follow a change of the game once it is saved (the HUD says so)', () => {
    const state = stockOf(find('a'), find('b'), find('c'));
    expect(uids(visibleInventory(state, all))).toEqual(['a', 'b', 'c']);
    expect(stockCounts(state)).toEqual({ stock: 3, listed: 0 });
    // A sale and a listing in place, as the rules make them: the length stays the same.
    state.inventory[1]!.status = 'sold';
    state.inventory[2]!.status = 'listed';
    // Same array, same length of 3: without this call the old list of three would be returned.
    stockChanged(state);
    expect(uids(visibleInventory(state, all))).toEqual(['a', 'c']);
    expect(uids(visibleInventory(state, { marketTab: 'listed', stockFilter: 'all' }))).toEqual(['c']);
    expect(stockCounts(state)).toEqual({ stock: 1, listed: 1 });
  });

  test('follow the tab and the filter, a find added, and a game replaced by an import', () => {
    const state = stockOf(find('cheap', { value: 49 }), find('dear', { value: 50 }));
    expect(uids(visibleInventory(state, { marketTab: 'stock', stockFilter: 'cheap' }))).toEqual(['cheap']);
    expect(uids(visibleInventory(state, { marketTab: 'chat', stockFilter: 'cheap' }))).toEqual([]);
    // No stockChanged here: the length going from 2 to 3 is enough to drop what was kept.
    state.inventory.push(find('new', { value: 3 }));
    expect(uids(visibleInventory(state, { marketTab: 'stock', stockFilter: 'cheap' }))).toEqual(['cheap', 'new']);
    const imported = stockOf(find('other', { value: 1 }));
    expect(uids(visibleInventory(imported, { marketTab: 'stock', stockFilter: 'cheap' }))).toEqual(['other']);
    expect(findByUid(imported, 'cheap')).toBeUndefined();
    expect(findByUid(state, 'new')).toBe(state.inventory[2]);
  });

  test('findByUid finds the first find of a uid, as a walk from the oldest would', () => {
    const state = stockOf(find('twice', { value: 1 }), find('twice', { value: 2 }));
    expect(findByUid(state, 'twice')?.value).toBe(1);
    // A uid of another type is simply not in the table, which gives undefined.
    expect(findByUid(state, 7)).toBeUndefined();
  });
});
