/*
 * Runs the overnight step on small states made from a new game and compares the report, cash,
 * ledger, chats and calendar with figures worked out by hand. Chance is fixed by scripting the
 * draws, and their order matters: each listed item takes one draw for its sale, and an unsold one
 * without an open chat takes more for its buyer. Tests without listed items need no script. The
 * new game brings 2951 yuan and one unlisted item, so items pushed by a test start at index 1.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { advanceDay } from './day';
import { newGame } from './state';
import { NOW, scriptMathRandom } from './test-helpers';
import type { GameState, OwnedItem } from './types';

afterEach(() => vi.restoreAllMocks());

function listed(uid: string, ask: number, def = 26): OwnedItem {
  // Value equals ask, so a price can be traced from one number. The default def 26 is 复古相机, the
  // name expected in the sale labels.
  return { uid, def, value: ask, condition: '全新', status: 'listed', fake: false, auth: false, ask, listedAt: 1 };
}

/** A state on the given date with no listed items, so that the night takes no draws. */
function onDay(day: number, month = 1): GameState {
  const state = newGame();
  state.day = day;
  state.month = month;
  return state;
}

describe('advanceDay: calendar and event', () => {
  // Columns are the day and month before, the day and month after, and the event. The event is the
  // new day modulo 3, so reaching day 28 gives 1. Day 30 rolls over to day 1 of the next month.
  test.each([
    [1, 1, 2, 1, 2],
    [2, 1, 3, 1, 0],
    [3, 1, 4, 1, 1],
    [29, 1, 30, 1, 0],
    [30, 3, 1, 4, 1],
    [27, 9, 28, 9, 1],
  ])('day %i of month %i → day %i of month %i, event %i', (day, month, nextDay, nextMonth, event) => {
    const state = onDay(day, month);
    state.ordersToday = 3;
    advanceDay(state, NOW);
    expect([state.day, state.month, state.event, state.ordersToday]).toEqual([nextDay, nextMonth, event, 0]);
  });

  test('the first advance of a new game gives day 2 and event 2, and no report money', () => {
    const state = newGame();
    expect(advanceDay(state, NOW)).toEqual({ proceeds: 0, count: 0, salary: 0, expenses: 0 });
    expect([state.day, state.event]).toEqual([2, 2]);
    expect(state.ledger).toEqual([]);
  });

  // Payday is tested on the day just reached, not the one left behind, so the salary comes once,
  // with the step from 9 to 10.
  test('day 9 advances to payday, day 10 to day 11 without one', () => {
    const a = onDay(9);
    expect(advanceDay(a, NOW).salary).toBe(5500);
    const b = onDay(10);
    expect(advanceDay(b, NOW)).toEqual({ proceeds: 0, count: 0, salary: 0, expenses: 0 });
  });
});

describe('advanceDay: overnight trade', () => {
  // The price is 85% of the ask, rounded to whole yuan: 3 gives 2.55 and so 3, 10 gives 8.5 and so
  // 9, 1234 gives 1048.9 and so 1049.
  test.each([
    [100, 85],
    [3, 3],
    [1, 1],
    [10, 9],
    [1234, 1049],
  ])('a listed item asking %i sells overnight for %i', (ask, price) => {
    const state = onDay(1);
    state.inventory.push(listed('a', ask));
    // Just under the sale chance of 0.24, so the item sells.
    scriptMathRandom(0.2399);
    const report = advanceDay(state, NOW);
    expect(report).toEqual({ proceeds: price, count: 1, salary: 0, expenses: 0 });
    expect(state.inventory[1]!.status).toBe('sold');
    expect(state.cash).toBe(2951 + price);
    expect(state.stats.earned).toBe(price);
    // The calendar moves before the trade, so the sale is dated day 2 although the night began on
    // day 1.
    expect(state.ledger[0]).toEqual({ amount: price, label: '夜间成交 复古相机', day: 2, month: 1 });
    expect(state.chats).toEqual([]);
  });

  test('an item that does not sell draws a buyer unless it already has an open conversation', () => {
    const state = onDay(1);
    // Item c is in stock and takes no draw, which is why the script below has none for it.
    state.inventory.push(listed('a', 100), listed('b', 100), { ...listed('c', 100), status: 'stock' });
    state.chats.push({
      uid: 'old', item: 'b', name: 'x', offer: 80, max: 100, messages: [], started: true,
      unread: false, done: false, rejected: false, rounds: 0,
    });
    // a: 0.24 does not sell, then four buyer draws (and one uid draw); b: 0.9 does not sell, open chat already.
    scriptMathRandom(0.24, 0.5, 0.5, 0.5, 0.5, 0.5, 0.9);
    const report = advanceDay(state, NOW);
    expect(report.count).toBe(0);
    // The new buyer for a goes in front of the older chat, and b gets no second one.
    expect(state.chats.map((c) => c.item)).toEqual(['a', 'b']);
    // The draw of 0.24 equals the chance and the comparison is strict, so a stays unsold. Its
    // buyer then offers 80% of the ask of 100 and would go up to 102%.
    expect(state.chats[0]).toMatchObject({ offer: 80, max: 102, started: true, unread: true });
  });

  test('only items listed at the start of the step trade; sales come in inventory order', () => {
    const state = onDay(1);
    state.inventory.push(listed('a', 100), listed('b', 200));
    scriptMathRandom(0.1, 0.1);
    advanceDay(state, NOW);
    // The ledger puts the newest line first: a sells first for 85, then b for 170.
    expect(state.ledger.map((e) => e.amount)).toEqual([170, 85]);
  });

  test('an overnight sale leaves the open conversation as it was', () => {
    const state = onDay(1);
    state.inventory.push(listed('a', 100));
    const chat = {
      uid: 'c', item: 'a', name: 'x', offer: 80, max: 100, messages: [], started: true,
      unread: true, done: false, rejected: false, rounds: 0,
    };
    state.chats.push(chat);
    // The state holds this same object, so the text has to be taken before the night for a change
    // to show.
    const before = JSON.stringify(chat);
    scriptMathRandom(0);
    advanceDay(state, NOW);
    expect(JSON.stringify(state.chats[0])).toBe(before);
  });
});

describe('advanceDay: payday and shops', () => {
  // The salary is booked before the costs, so even an empty purse can pay: 5500 − 3729 = 1771, or
  // 5500 − 1929 = 3571 with 小两居. The larger homes do not lower the costs.
  test.each<[string[], number, number]>([
    [[], 1771, 3729],
    [['小两居'], 3571, 1929],
    [['江景大平层', '独栋别墅'], 1771, 3729],
    [['江景大平层', '小两居'], 3571, 1929],
  ])('cash 0 on reaching day 10, owning %j: cash ends at %i', (owned, cash, costs) => {
    const state = onDay(9);
    state.cash = 0;
    state.owned.push(...owned);
    expect(advanceDay(state, NOW)).toEqual({ proceeds: 0, count: 0, salary: 5500, expenses: costs });
    expect(state.cash).toBe(cash);
    expect(state.ledger).toEqual([
      { amount: -costs, label: '房租、水电与生活开支', day: 10, month: 1 },
      { amount: 5500, label: '工资到账', day: 10, month: 1 },
    ]);
    // Salary and living costs are no trade, so the statistics stay as in a new game.
    expect(state.stats).toEqual(newGame().stats);
  });

  test('cash −2000 on reaching day 10: −229, with 工资到账 and 生活支出（赊欠） only', () => {
    const state = onDay(9);
    // After the salary the balance is 3500, less than the 3729 due. applyCash would refuse such a
    // spending, so the step subtracts the costs directly and writes the ledger line itself.
    state.cash = -2000;
    expect(advanceDay(state, NOW)).toEqual({ proceeds: 0, count: 0, salary: 5500, expenses: 3729 });
    expect(state.cash).toBe(-229);
    expect(state.ledger).toEqual([
      { amount: -3729, label: '生活支出（赊欠）', day: 10, month: 1 },
      { amount: 5500, label: '工资到账', day: 10, month: 1 },
    ]);
  });

  test('the unpaid costs keep the ledger at 100', () => {
    const state = onDay(9);
    state.cash = -5000;
    for (let i = 0; i < 100; i += 1) state.ledger.push({ amount: 1, label: `old${i}`, day: 1, month: 1 });
    advanceDay(state, NOW);
    expect(state.ledger).toHaveLength(100);
    expect(state.ledger[0]!.label).toBe('生活支出（赊欠）');
    // Two new lines push out the two oldest, old99 and old98, at the end of the list.
    expect(state.ledger[99]!.label).toBe('old97');
  });

  test('both shops bring 600 every night; proceeds include it while count is 0', () => {
    const state = onDay(4);
    state.owned.push('街角小店', '精品小店');
    expect(advanceDay(state, NOW)).toEqual({ proceeds: 600, count: 0, salary: 0, expenses: 0 });
    expect(state.ledger).toEqual([{ amount: 600, label: '店铺营业收入', day: 5, month: 1 }]);
    // Shop income counts in the night's proceeds but not in the earned total, which grows by
    // sales.
    expect(state.stats.earned).toBe(0);
  });

  test('payday ledger order: shop income, living costs, salary, then sales in reverse inventory order', () => {
    const state = onDay(9);
    state.owned.push('街角小店');
    state.inventory.push(listed('a', 100), listed('b', 200));
    scriptMathRandom(0, 0);
    const report = advanceDay(state, NOW);
    expect(report).toEqual({ proceeds: 85 + 170 + 300, count: 2, salary: 5500, expenses: 3729 });
    // Newest first, so this is the reverse of the booking order: sales, salary, living costs, shop
    // income.
    expect(state.ledger.map((e) => e.label)).toEqual([
      '店铺营业收入',
      '房租、水电与生活开支',
      '工资到账',
      '夜间成交 复古相机',
      '夜间成交 复古相机',
    ]);
    expect(state.ledger.map((e) => e.amount)).toEqual([300, -3729, 5500, 170, 85]);
  });

  test('damaged owned entries are read as text and ignored', () => {
    const state = onDay(4);
    // An object carrying a shop's name is not an owned shop; the entry itself must be the name.
    (state.owned as unknown[]).push(3, null, { name: '街角小店' });
    expect(advanceDay(state, NOW).proceeds).toBe(0);
  });
});
