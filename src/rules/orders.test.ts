/*
 * Pins down buying packages, rolling the item in a parcel and collecting it. Most rolls are
 * scripted: `draws` hands out the listed numbers in order, so each expected value can be worked
 * out by hand and a reordered draw shows up as a wrong field. The order tests start either from
 * newGame, with its first box already counted, or from richState, where cash and level are out of
 * the way. Refusals are matched by their exact text, which also shows which check came first.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { itemCatalog, packageCatalog } from './catalogs';
import { categoryMatches, collectItem, placeOrder, rollParcel } from './orders';
import { newGame } from './state';
import { draws, expectRefusal, NOW } from './test-helpers';
import type { GameState, Parcel } from './types';

afterEach(() => vi.restoreAllMocks());

/**
 * rollParcel reads just `packageId` and `category`; the other fields only complete the type.
 */
function parcel(packageId: number, category: number): Parcel {
  return { uid: 'p', packageId, category, group: 'g', cost: 0, n: 1, total: 1, openedValues: [] };
}

/**
 * 150 opened parcels give level 8 and so 3 + ⌊7 / 2⌋ = 6 boxes a day. `ordersToday` is cleared
 * because a new game starts with one order used.
 */
function richState(opened = 150): GameState {
  const state = newGame();
  state.cash = 1_000_000;
  state.ordersToday = 0;
  state.stats.opened = opened;
  return state;
}

describe('placeOrder', () => {
  test('a new game can order two more boxes on day 1; a third is refused', () => {
    const state = newGame();
    expect(placeOrder(state, 0, 0, 1, NOW)).toBe(1);
    expect(placeOrder(state, 0, 0, 1, NOW)).toBe(1);
    expectRefusal(state, '今天的下单次数用完了，睡一觉明天再来', () => placeOrder(state, 0, 0, 1, NOW));
    // Level 1 allows 3 boxes; the two bought here bring the count from 1 to 3. Likewise `spent`
    // starts at 49, while the ledger holds no line for that first box.
    expect(state.ordersToday).toBe(3);
    expect(state.cash).toBe(2951 - 98);
    expect(state.stats.spent).toBe(49 + 98);
    expect(state.ledger.map((e) => [e.amount, e.label])).toEqual([
      [-49, '购买尝鲜单件'],
      [-49, '购买尝鲜单件'],
    ]);
  });

  test('three boxes of 三件福袋 add nine parcels in three groups; each costs 539', () => {
    const state = richState();
    expect(placeOrder(state, 1, 2, 3, NOW)).toBe(9);
    expect(state.parcels).toHaveLength(9);
    const groups = [...new Set(state.parcels.map((p) => p.group))];
    expect(groups).toHaveLength(3);
    // `cost` is the price of the whole box, repeated on each of its parcels, so adding it up over
    // parcels would count a box three times. The group id is made once per box and `n` restarts at
    // 1 in each.
    state.parcels.forEach((p, i) => {
      expect(Object.keys(p)).toEqual(['uid', 'packageId', 'category', 'group', 'cost', 'n', 'total', 'openedValues']);
      expect(p).toMatchObject({ packageId: 1, category: 2, cost: 539, n: (i % 3) + 1, total: 3, openedValues: [] });
      expect(p.group).toBe(groups[Math.floor(i / 3)]);
    });
    expect(state.cash).toBe(1_000_000 - 1617);
    expect(state.ledger[0]).toMatchObject({ amount: -1617, label: '购买三件福袋' });
  });

  test('new parcels join the end of the queue', () => {
    const state = richState();
    placeOrder(state, 0, 0, 1, NOW);
    placeOrder(state, 3, 5, 1, NOW);
    expect(state.parcels.map((p) => p.packageId)).toEqual([0, 3, 3, 3, 3, 3]);
  });

  // The scooter raises the limit of 6 to 7. Ten is still a valid quantity, so it passes that check
  // and fails on the quota; 8 fails by one and 7 fits exactly.
  test('a quantity of 10 is refused with the quota text even with enough cash', () => {
    const state = richState();
    state.owned.push('电动小车');
    expectRefusal(state, '今天的下单次数用完了，睡一觉明天再来', () => placeOrder(state, 0, 0, 10, NOW));
    expectRefusal(state, '今天的下单次数用完了，睡一觉明天再来', () => placeOrder(state, 0, 0, 8, NOW));
    expect(placeOrder(state, 0, 0, 7, NOW)).toBe(7);
  });

  // Columns are package, category, quantity and opened parcels. The "before" rows break several
  // rules at once and so fix the order of the checks. Counts of 24 and 149 sit one short of the
  // thresholds for levels 4 and 8.
  test.each<[string, number, number, number, number, string]>([
    ['category −1', 0, -1, 1, 150, '分类无效'],
    ['category 6', 0, 6, 1, 150, '分类无效'],
    ['category 1.5', 0, 1.5, 1, 150, '分类无效'],
    ['category NaN', 0, NaN, 1, 150, '分类无效'],
    ['category before package', 9, 9, 0, 150, '分类无效'],
    ['package 4', 4, 0, 1, 150, '等级不足'],
    ['package −1', -1, 0, 1, 150, '等级不足'],
    ['package 0.5', 0.5, 0, 1, 150, '等级不足'],
    ['package 2 at level 3', 2, 0, 1, 24, '等级不足'],
    ['package 3 at level 7', 3, 0, 1, 149, '等级不足'],
    ['package before quantity', 3, 0, 0, 1, '等级不足'],
    ['quantity 0', 0, 0, 0, 150, '数量无效'],
    ['quantity 11', 0, 0, 11, 150, '数量无效'],
    ['quantity 1.5', 0, 0, 1.5, 150, '数量无效'],
    ['quantity before quota', 0, 0, 11, 150, '数量无效'],
  ])('%s is refused', (_name, packageId, category, quantity, opened, message) => {
    const state = richState(opened);
    expectRefusal(state, message, () => placeOrder(state, packageId, category, quantity, NOW));
  });

  test('the quota check comes before the cash check', () => {
    const state = newGame();
    state.cash = 0;
    state.ordersToday = 3;
    expectRefusal(state, '今天的下单次数用完了，睡一觉明天再来', () => placeOrder(state, 0, 0, 1, NOW));
    // With the quota free again, the empty purse is the next thing to refuse.
    state.ordersToday = 0;
    expectRefusal(state, '余额不足，先去doza卖点东西吧', () => placeOrder(state, 0, 0, 1, NOW));
  });

  test('cash just at the price passes; one below refuses', () => {
    const state = newGame();
    state.cash = 48;
    expectRefusal(state, '余额不足，先去doza卖点东西吧', () => placeOrder(state, 0, 0, 1, NOW));
    state.cash = 49;
    placeOrder(state, 0, 0, 1, NOW);
    expect(state.cash).toBe(0);
  });

  // 25 reaches the thresholds 4, 12 and 25, hence level 1 + 3 = 4.
  test('package 2 unlocks at level 4', () => {
    const state = richState(25);
    expect(placeOrder(state, 2, 0, 1, NOW)).toBe(3);
  });
});

describe('rollParcel', () => {
  test('draws in order: rarity, item, value, condition, fake', () => {
    // Package 0, category 1: x = 0.99 × 100 = 99 → rarity 4 (rates 14,42,30,12,2); the pool is [27].
    const item = rollParcel(newGame(), parcel(0, 1), draws(0.99, 0.3, 0.5, 0.4, 0.1), NOW);
    // The value draw of 0.5 lands halfway between 80 % and 135 % of the ¥4200 price: 107.5 %.
    expect(item).toMatchObject({ def: 27, value: 4515, condition: '九成新', status: 'stock', fake: true, auth: false });
    expect(Object.keys(item)).toEqual(['uid', 'def', 'value', 'condition', 'status', 'fake', 'auth']);
  });

  test.each(packageCatalog.map((pack) => [pack.name, pack] as const))('%s: the first draw gives each rarity exactly as often as its rates say', (_name, pack) => {
    // Ten thousand evenly spread first draws, the lowest of each hundredth exactly on its edge.
    const counts = [0, 0, 0, 0, 0];
    // For a rate of 14, k from 0 to 1399 gives x below 14, which is 14 × 100 hits. k = 1400 goes
    // to the next rarity, because pickRarity compares with a strict `<`.
    for (let k = 0; k < 10_000; k += 1) {
      const item = rollParcel(newGame(), parcel(pack.id, 5), draws(k / 10_000, 0, 0.5, 0, 0.9), NOW);
      counts[itemCatalog[item.def]!.rarity]! += 1;
    }
    expect(counts).toEqual(pack.rates.map((rate) => rate * 100));
  });

  // x = 50 leaves 36 after the first rate of 14, below 42, so rarity 1. The throw at the end
  // proves that all four draws were used and no fifth was asked for.
  test('no fake draw for rarities 0 to 2', () => {
    const random = draws(0.5, 0, 0.5, 0);
    const item = rollParcel(newGame(), parcel(0, 0), random, NOW);
    expect(itemCatalog[item.def]!.rarity).toBe(1);
    expect(item.fake).toBe(false);
    expect(() => random()).toThrow();
  });

  test.each([
    [0.2199, true],
    [0.22, false],
  ])('a fake draw of %f makes fake %s', (draw, fake) => {
    // x = 90 leaves 4 after 14, 42 and 30, below 12: rarity 3, the lowest that can be fake.
    expect(rollParcel(newGame(), parcel(0, 0), draws(0.9, 0, 0, 0, draw), NOW).fake).toBe(fake);
  });

  test('item 0 is always worth 1', () => {
    for (const v of [0, 0.5, 0.9999]) {
      const item = rollParcel(newGame(), parcel(0, 0), draws(0, 0, v, 0), NOW);
      expect(item.def).toBe(0);
      expect(item.value).toBe(1);
    }
  });

  test('婚纱 is worth 3840 to 6480', () => {
    // Category 0 legendary pool: 20, 21, 22, 23 → index 1 by a draw of 0.25.
    const low = rollParcel(newGame(), parcel(0, 0), draws(0.99, 0.25, 0, 0, 0.5), NOW);
    // A source never returns 1, so the top of the range is reached by rounding: just under 4800 ×
    // 1.35 becomes 6480.
    const high = rollParcel(newGame(), parcel(0, 0), draws(0.99, 0.25, 0.999999999, 0, 0.5), NOW);
    expect(low.def).toBe(21);
    expect(low.value).toBe(3840);
    expect(high.value).toBe(6480);
  });

  // The index is ⌊draw × 3⌋: 0.3333 gives 0.9999 and so 0, 0.34 gives 1.02 and so 1, 0.67 gives
  // 2.01 and so 2.
  test.each([
    [0, '全新'],
    [0.3333, '全新'],
    [0.34, '九成新'],
    [0.67, '有瑕疵'],
    [0.9999, '有瑕疵'],
  ])('a condition draw of %f gives %s', (draw, condition) => {
    expect(rollParcel(newGame(), parcel(0, 0), draws(0.5, 0, 0.5, draw), NOW).condition).toBe(condition);
  });

  test('category 4 holds only dolls; category 5 can hold anything', () => {
    const seen4 = new Set<number>();
    const seen5 = new Set<number>();
    // Passing undefined selects the platform's generator. These rolls are unseeded, so the count
    // of 40 is a loose bound. Were category 4 to lack a rarity that gets rolled, rarityPool would
    // fall back to all categories and the first check would fail.
    for (let i = 0; i < 3000; i += 1) {
      seen4.add(itemCatalog[rollParcel(newGame(), parcel(1, 4), undefined, NOW).def]!.category);
      seen5.add(rollParcel(newGame(), parcel(1, 5), undefined, NOW).def);
    }
    expect([...seen4]).toEqual([4]);
    expect(seen5.has(38)).toBe(true);
    expect(seen5.size).toBeGreaterThan(40);
  });

  test('takes no draw from Math.random other than the uid, and changes nothing', () => {
    const state = newGame();
    state.parcels.push(parcel(0, 0));
    const before = JSON.stringify(state);
    // The spy goes in after newGame, so only rollParcel's calls count. The one left is makeUid's,
    // which is not given the scripted source.
    const spy = vi.spyOn(Math, 'random');
    rollParcel(state, state.parcels[0]!, draws(0.5, 0, 0.5, 0), NOW);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(state)).toBe(before);
  });

  test('the default generator is Math.random read at the draw', () => {
    // In order: rarity, item, value, condition, fake, then the id's fraction. A value draw of 0
    // gives 80 % of 4200, or 3360.
    const values = [0.99, 0, 0, 0, 0.1, 0.5];
    vi.spyOn(Math, 'random').mockImplementation(() => values.shift() ?? 0.5);
    const item = rollParcel(newGame(), parcel(0, 1), undefined, NOW);
    expect(item).toMatchObject({ def: 27, value: 3360, condition: '全新', fake: true });
  });

  test('categoryMatches', () => {
    expect(categoryMatches(itemCatalog[0]!, 5)).toBe(true);
    expect(categoryMatches(itemCatalog[38]!, 5)).toBe(true);
    expect(categoryMatches(itemCatalog[0]!, 0)).toBe(true);
    expect(categoryMatches(itemCatalog[0]!, 1)).toBe(false);
  });
});

describe('collectItem', () => {
  test('appends to inventory, catalog once, counts opened and legends (fakes too)', () => {
    const state = newGame();
    const legend = { uid: 'a', def: 27, value: 4000, condition: '全新', status: 'stock' as const, fake: true, auth: false };
    collectItem(state, legend);
    collectItem(state, { ...legend, uid: 'b' });
    collectItem(state, { ...legend, uid: 'c', def: 6 });
    expect(state.inventory.map((i) => i.uid)).toEqual(['initial-jeans', 'a', 'b', 'c']);
    // Item 6 was in the collection from the start and 27 joins once despite two finds. `opened`
    // goes from 1 to 4; legends count by the item's rarity, whatever `fake` says.
    expect(state.catalog).toEqual([6, 27]);
    expect(state.stats.opened).toBe(4);
    expect(state.stats.legends).toBe(2);
  });
});
