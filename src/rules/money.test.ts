/*
 * Checks the money helpers: grouping of large numbers by device language, ids, cash bookings with
 * their ledger lines, and the level, order quota and payday figures read from the state. Most
 * cases start from a new game with 2951 yuan and change the few fields they need. Language, random
 * draws and clock are replaced or watched through mocks and global stubs, which have to be undone
 * after each test so that the next one sees the real platform.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { applyCash, dailyOrderLimit, daysUntilPayday, groupedTheDeviceWay, levelOf, makeUid } from './money';
import { newGame } from './state';
import { expectRefusal } from './test-helpers';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

// Languages that group with commas get the same text without a call to toLocaleString; the others
// go through it once. French separates with U+202F, a narrow no-break space, which looks like a
// plain space in a failure message.
describe('groupedTheDeviceWay', () => {
  test.each([
    ['zh-CN', '1,234,567'],
    ['ja', '1,234,567'],
    ['en-US', '1,234,567'],
    ['de-DE', '1.234.567'],
    ['fr-FR', '1\u202f234\u202f567'],
  ])('on a %s device: %s, as its own number format writes it', (language, text) => {
    vi.stubGlobal('navigator', { language });
    const platform = vi.spyOn(Number.prototype, 'toLocaleString');
    // A plain function is needed here, since the number to format arrives as `this`, which an
    // arrow function would not receive.
    platform.mockImplementation(function (this: number) {
      // Intl is used directly because calling toLocaleString here would land in this mock again.
      return new Intl.NumberFormat(language).format(this);
    });
    expect(groupedTheDeviceWay(1234567)).toBe(text);
    // The zh-CN grouping is written by hand: no wait for the platform's locale data.
    expect(platform).toHaveBeenCalledTimes(text.includes(',') ? 0 : 1);
  });
});

describe('makeUid', () => {
  test('the given time in base 36, a hyphen and the first five base-36 digits of the draw', () => {
    // 1 700 000 000 000 ms is loyw3v28 in base 36; 0.5 is 0.i and 0.123456789 is 0.4fzzzxjy… there.
    expect(makeUid(1_700_000_000_000, () => 0.5)).toBe('loyw3v28-i');
    // The digits are cut, not rounded: 4fzzzxj becomes 4fzzz.
    expect(makeUid(1_700_000_000_000, () => 0.123456789)).toBe('loyw3v28-4fzzz');
    // A draw of 0 has no digits after the point, so nothing follows the hyphen. The part after it
    // can therefore be shorter than five characters.
    expect(makeUid(36, () => 0)).toBe('10-');
  });

  test('the platform generator by default; the page clock is never read', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    // The spy leaves Date.now working and just records calls.
    const wallClock = vi.spyOn(Date, 'now');
    expect(makeUid(1_700_000_000_000)).toBe('loyw3v28-i');
    expect(wallClock).not.toHaveBeenCalled();
  });
});

describe('applyCash', () => {
  test('moves money and writes a ledger line at the front', () => {
    const state = newGame();
    state.day = 7;
    state.month = 2;
    applyCash(state, -51, 'a');
    applyCash(state, 100, 'b');
    expect(state.cash).toBe(3000);
    expect(state.ledger).toEqual([
      { amount: 100, label: 'b', day: 7, month: 2 },
      { amount: -51, label: 'a', day: 7, month: 2 },
    ]);
    // toEqual ignores the order of keys, so the order in which a line is saved is checked
    // separately.
    expect(Object.keys(state.ledger[0]!)).toEqual(['amount', 'label', 'day', 'month']);
  });

  // Worked from 2951: 2951.5 rounds to 2952, while 2950.5 rounds up to 2951 and not away from it.
  test.each([
    [0.5, 2952],
    [0.4, 2951],
    [-0.5, 2951],
    [-0.6, 2950],
  ])('rounds the new balance half up (amount %f gives %i), the ledger keeps the amount', (amount, cash) => {
    const state = newGame();
    applyCash(state, amount, 'x');
    expect(state.cash).toBe(cash);
    expect(state.ledger[0]!.amount).toBe(amount);
  });

  test('the 101st entry pushes out the oldest', () => {
    const state = newGame();
    for (let i = 1; i <= 101; i += 1) applyCash(state, 1, `n${i}`);
    expect(state.ledger).toHaveLength(100);
    expect(state.ledger[0]!.label).toBe('n101');
    expect(state.ledger[99]!.label).toBe('n2');
  });

  // An income is accepted even when the balance stays below zero; the refusal applies to spending.
  test('with cash −500 an income of 200 leaves −300; a spending of 1 is refused', () => {
    const state = newGame();
    state.cash = -500;
    applyCash(state, 200, 'in');
    expect(state.cash).toBe(-300);
    expectRefusal(state, '余额不足', () => applyCash(state, -1, 'out'));
  });

  // A numeric string is refused too, unlike in the state's own fields, where '12' may stand for
  // 12.
  test.each([[NaN], [Infinity], [-Infinity], ['5' as unknown as number]])('refuses the amount %s', (amount) => {
    const state = newGame();
    expectRefusal(state, '余额不足', () => applyCash(state, amount, 'x'));
  });

  test('spending the whole balance is allowed, one more is not', () => {
    const state = newGame();
    expectRefusal(state, '余额不足', () => applyCash(state, -2952, 'x'));
    // Works on the same state as the refusal above, so that refusal must have left the full 2951
    // in place.
    applyCash(state, -2951, 'x');
    expect(state.cash).toBe(0);
  });
});

describe('levels and quota', () => {
  // The rows sit on both sides of each level step: 4, 12, 25, 45, 70, 100 and 150 opened. The
  // quota starts at 3 and grows by one at levels 3, 5 and 7.
  test.each([
    [0, 1, 3, 4],
    [3, 1, 3, 4],
    [4, 2, 3, 4],
    [11, 2, 3, 4],
    [12, 3, 4, 5],
    [24, 3, 4, 5],
    [25, 4, 4, 5],
    [44, 4, 4, 5],
    [45, 5, 5, 6],
    [69, 5, 5, 6],
    [70, 6, 5, 6],
    [99, 6, 5, 6],
    [100, 7, 6, 7],
    [149, 7, 6, 7],
    [150, 8, 6, 7],
    [10_000, 8, 6, 7],
  ])('opened %i: level %i, %i orders a day, %i with 电动小车', (opened, level, without, withCar) => {
    const state = newGame();
    state.stats.opened = opened;
    expect(levelOf(state)).toBe(level);
    expect(dailyOrderLimit(state)).toBe(without);
    // The other two vehicles give no extra order; 电动小车 alone adds one.
    state.owned.push('城市小汽车', '豪华跑车');
    expect(dailyOrderLimit(state)).toBe(without);
    state.owned.push('电动小车');
    expect(dailyOrderLimit(state)).toBe(withCar);
  });

  test('damaged fields read safely', () => {
    const state = newGame();
    (state.stats as unknown as Record<string, unknown>).opened = 'many';
    (state.owned as unknown[]).push(null, 7, { a: 1 });
    expect(levelOf(state)).toBe(1);
    expect(dailyOrderLimit(state)).toBe(3);
  });

  // On day 10 the answer is 30, not 0, because that day's salary was paid on reaching it. Later
  // days count across the month end: day 30 has 10 to go.
  test.each([
    [1, 9],
    [9, 1],
    [10, 30],
    [11, 29],
    [30, 10],
  ])('day %i: %i days until payday', (day, days) => {
    const state = newGame();
    state.day = day;
    expect(daysUntilPayday(state)).toBe(days);
  });
});
