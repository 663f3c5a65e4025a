// A save code validates only some fields. The rules must not crash on the others.
import { afterEach, describe, expect, test, vi } from 'vitest';
import { acceptOffer, counterOffer, openBuyerChat, pingBuyer, refuseBuyer, replyToBuyer, unreadChatCount } from './buyers';
import { advanceDay } from './day';
import { applyCash, dailyOrderLimit, daysUntilPayday, levelOf } from './money';
import { collectItem, placeOrder, rollParcel } from './orders';
import { appraiseItems, listItems, selectedTotal, sellToRecycler } from './selling';
import { newGame } from './state';
import { NOW } from './test-helpers';
import type { BuyerChat, GameState, OwnedItem } from './types';

afterEach(() => vi.restoreAllMocks());

/** A state that passes the save code's checks but holds wrong types everywhere else. */
function damaged(): GameState {
  const state = newGame() as unknown as Record<string, unknown>;
  state.day = 'nine';
  state.month = null;
  state.ordersToday = '1';
  state.event = { x: 1 };
  // Numeric strings count as their number: opened '12' reads as 12, which is level 3.
  state.stats = { opened: '12', spent: null, earned: 'lots', legends: [], scams: {} };
  state.settings = {};
  // The plain text '电动小车' is the entry that earns the extra order: level 3 allows 4 a day, and the
  // vehicle makes it 5.
  state.owned = [7, null, { name: '电动小车' }, '电动小车', ['街角小店']];
  state.ledger = [null, 5, 'text', { amount: 'x' }];
  state.catalog = ['6', null, 'x'];
  const items = state.inventory as Record<string, unknown>[];
  // An ask that is no number falls back to the item's value, so this item trades as if it asked
  // 1000.
  items.push({ uid: 'odd', def: 26, value: 1000, condition: null, status: 'listed', fake: 'yes', auth: 'no', ask: 'a lot' });
  items.push({ uid: 'odd2', def: 31, value: 500, status: 'listed', ask: null });
  // The text 'no' in done must not close the deal, because the next test still bargains in this
  // chat and sells for 400.
  (state.chats as unknown[]).push({ item: 'odd2', offer: 400, messages: [], max: 'x', rounds: 'two', done: 'no' });
  return state as unknown as GameState;
}

describe('rules on a damaged but accepted state', () => {
  test('readers do not crash', () => {
    const state = damaged();
    expect(levelOf(state)).toBe(3);
    expect(dailyOrderLimit(state)).toBe(5);
    expect(typeof daysUntilPayday(state)).toBe('number');
    expect(unreadChatCount(state)).toBe(0);
    expect(selectedTotal(state, new Set(['odd', 'odd2']), 0.75)).toBe(1125);
  });

  test('every rule runs and leaves a JSON-clean record', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const state = damaged();
    applyCash(state, 10, 'x');
    expect(state.cash).toBe(2961);
    expect(state.ledger).toHaveLength(5);

    const chat = state.chats[0] as BuyerChat;
    expect(counterOffer(state, chat, 450)).toMatchObject({ text: '预算真的不多，最多 ¥400，卖吗？', offer: 400 });
    replyToBuyer(state, chat);
    expect(acceptOffer(state, chat)).toBe(400);

    // Both figures come from the value of 1000 at draws of 0.5: 80% is the first offer and 102%
    // the buyer's limit.
    const opened = openBuyerChat(state, state.inventory[1] as OwnedItem, NOW)!;
    expect([opened.offer, opened.max]).toEqual([800, 1020]);
    refuseBuyer(state, opened);
    pingBuyer(state, NOW);

    expect(placeOrder(state, 0, 5, 1, NOW)).toBe(1);
    expect(state.ordersToday).toBe(2);
    expect(state.stats.spent).toBe(49);
    const found = rollParcel(state, state.parcels[0]!, undefined, NOW);
    collectItem(state, { ...found, def: 6 });
    // Item 6 is already there as the text '6', so collecting another one adds no second entry.
    expect(state.catalog).toEqual(['6', null, 'x']);
    expect(state.stats.opened).toBe(13);

    // The texts 'yes' and 'no' count neither as fake nor as already appraised, so the item is
    // charged 50 and found real.
    expect(appraiseItems(state, ['odd'])).toEqual({ real: 1, fake: 0, cost: 50 });
    state.inventory[1]!.status = 'stock';
    listItems(state, ['odd'], 1.1, NOW);
    expect(state.inventory[1]!.ask).toBe(1100);

    // Draws of 0.5 are above the sale chance of 0.24, so nothing sells overnight. Forty nights
    // cross a month end and two paydays.
    for (let night = 0; night < 40; night += 1) advanceDay(state, NOW);
    expect(Number.isInteger(state.cash)).toBe(true);
    expect(state.day).toBeGreaterThanOrEqual(1);
    if (state.inventory.some((i) => i.status !== 'sold')) sellToRecycler(state, state.inventory.map((i) => i.uid));

    const json = JSON.stringify(state);
    expect(JSON.stringify(JSON.parse(json))).toBe(json);
    expect(json).not.toContain('NaN');
    // JSON writes a NaN number as null, so a ledger amount that went wrong would show up here as a
    // null in front of its label.
    expect(json).not.toMatch(/:null,"label"|"amount":null/);
  });
});
