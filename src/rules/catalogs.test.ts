/*
 * Checks the constant catalog tables against each other and against the rules that read them, so a
 * careless edit to a row fails here. Table rows are tied to their positions, since other data
 * refers to them by index. The later cases build fresh games and call the order, money and day
 * rules, which confirms that starting items, parcel pools and promises in descriptions agree with
 * what the rules compute. Each case stands alone and needs no set-up or order.
 */
import { describe, expect, test } from 'vitest';
import {
  allProperties,
  buyerNames,
  categoryNames,
  ITEM_COUNT,
  itemCatalog,
  levelTitles,
  MIXED_CATEGORY,
  packageCatalog,
  propertyCatalog,
  propertyGroupNames,
  rarityBadgeColors,
  rarityColors,
  rarityNames,
  SHARED_DESC,
} from './catalogs';
import { SHOP_INCOME, shopCount } from './day';
import { dailyOrderLimit, MAX_LEVEL } from './money';
import { categoryMatches, rarityPool } from './orders';
import { newGame } from './state';

const hex = /^#[0-9a-f]{6}$/;
/**
 * Both index lists are derived from the name tables, so a newly named category or rarity joins the
 * loops below without further edits.
 */
const categories = categoryNames.map((_, i) => i);
const rarities = rarityNames.map((_, i) => i);

describe('the item catalog', () => {
  test('ids are positions, and every row is a well-formed item of a named category and rarity', () => {
    expect(itemCatalog).toHaveLength(ITEM_COUNT);
    itemCatalog.forEach((def, index) => {
      expect(def.id).toBe(index);
      // Comparing the key list as an array also fixes the order of the fields, and an extra or
      // missing field fails too.
      expect(Object.keys(def)).toEqual(['id', 'name', 'type', 'category', 'rarity', 'price', 'color', 'desc']);
      expect(def.color).toMatch(hex);
      expect(Number.isInteger(def.price) && def.price >= 1).toBe(true);
      expect(categories).toContain(def.category);
      expect(rarities).toContain(def.rarity);
      // The product is zero as soon as one of the three strings is empty, so a single assertion
      // covers them all.
      expect(def.name.length * def.type.length * def.desc.length).toBeGreaterThan(0);
    });
    expect(new Set(itemCatalog.map((d) => d.name)).size).toBe(ITEM_COUNT);
  });

  test('descriptions are each their own, but for the one the late back-alley finds share', () => {
    const own = itemCatalog.filter((d) => d.desc !== SHARED_DESC).map((d) => d.desc);
    expect(new Set(own).size).toBe(own.length);
    expect(itemCatalog.filter((d) => d.desc === SHARED_DESC).length).toBeGreaterThan(1);
  });

  test('two finds that share a model differ in name and colour, so they never look alike', () => {
    for (const type of new Set(itemCatalog.map((d) => d.type))) {
      const group = itemCatalog.filter((d) => d.type === type);
      // Colour is the new condition here, names being unique across the whole catalog already. The
      // two `console` rows, for instance, pass with #7a8d7b and #e7d8b4.
      expect(new Set(group.map((d) => d.color)).size).toBe(group.length);
      expect(new Set(group.map((d) => d.name)).size).toBe(group.length);
    }
  });

  test('within a category a rarer item is always worth more than a commoner one', () => {
    for (const category of categories) {
      const own = itemCatalog.filter((d) => d.category === category);
      // Starts at rarity 1 because each tier is compared with the one just below it. For clothing
      // at rarity 3, the cheapest item at 315 must beat the dearest rarity 2 item at 261.
      for (const rarity of rarities.slice(1)) {
        const cheaper = own.filter((d) => d.rarity === rarity - 1).map((d) => d.price);
        const dearer = own.filter((d) => d.rarity === rarity).map((d) => d.price);
        // A tier without items is skipped, which also leaves its two neighbours uncompared with
        // each other; the next test rules out such gaps outside the mixed category.
        if (cheaper.length && dearer.length) expect(Math.min(...dearer), `category ${category}, rarity ${rarity}`).toBeGreaterThan(Math.max(...cheaper));
      }
    }
  });

  test('every category but the mixed one holds every rarity', () => {
    for (const category of categories.filter((c) => c !== MIXED_CATEGORY)) {
      for (const rarity of rarities) {
        expect(itemCatalog.some((d) => d.category === category && d.rarity === rarity), `category ${category}, rarity ${rarity}`).toBe(true);
      }
    }
  });

  test('a parcel of any category can draw any rarity, and only items of its category', () => {
    for (const category of categories) {
      for (const rarity of rarities) {
        const pool = rarityPool(rarity, category);
        expect(pool.length).toBeGreaterThan(0);
        // Comparing pairs makes a failure show both the rarity found and whether the category
        // matched.
        for (const def of pool) expect([def.rarity, categoryMatches(def, category)]).toEqual([rarity, true]);
        // The pool is every such item: none of the category and rarity is left out.
        expect(pool).toEqual(itemCatalog.filter((d) => d.rarity === rarity && categoryMatches(d, category)));
      }
    }
    // The mixed category draws from the whole catalog.
    expect(rarities.flatMap((r) => rarityPool(r, MIXED_CATEGORY))).toHaveLength(ITEM_COUNT);
  });

  test('the jeans a new game starts with are the catalog row of their kind, at its price', () => {
    const [jeans] = newGame().inventory;
    // The saved `def` is a catalog index, which works as a lookup only while ids equal positions.
    const def = itemCatalog[jeans!.def]!;
    expect(def.type).toBe('pants');
    expect(jeans!.value).toBe(def.price);
  });
});

describe('the packages', () => {
  test('ids are positions; each box holds parcels, unlocks at a reachable level and its odds are whole percentages to 100', () => {
    packageCatalog.forEach((pack, index) => {
      expect(pack.id).toBe(index);
      expect(Number.isInteger(pack.count) && pack.count >= 1).toBe(true);
      expect(pack.level).toBeGreaterThanOrEqual(1);
      expect(pack.level).toBeLessThanOrEqual(MAX_LEVEL);
      expect(pack.rates).toHaveLength(rarities.length);
      for (const rate of pack.rates) expect(Number.isInteger(rate) && rate >= 0).toBe(true);
      expect(pack.rates.reduce((a, b) => a + b, 0)).toBe(100);
    });
    expect(packageCatalog[0]!.level).toBe(1);
  });

  test('each next package costs more, unlocks no sooner and gives at least the odds of the one before at every rarity and above', () => {
    for (let i = 1; i < packageCatalog.length; i += 1) {
      const [before, after] = [packageCatalog[i - 1]!, packageCatalog[i]!];
      expect(after.price).toBeGreaterThan(before.price);
      expect(after.level).toBeGreaterThanOrEqual(before.level);
      for (const rarity of rarities) {
        // Sums the chance of this rarity or better. From the first package to the second at rarity
        // 2, that is 30+12+2=44 against 34+17+4=55. A single rate may still fall, as rarity 2 does
        // from 37 to 25 in the last package, while its sum rises from 84 to 95. At rarity 0 both
        // sums are 100, hence the comparison allows equality.
        const atLeast = (rates: readonly number[]) => rates.slice(rarity).reduce((a, b) => a + b, 0);
        expect(atLeast(after.rates), `${after.name}, rarity ${rarity} or better`).toBeGreaterThanOrEqual(atLeast(before.rates));
      }
    }
  });
});

describe('names and colours', () => {
  test('every category, rarity and level has its name; each list names each once', () => {
    expect(categoryNames).toHaveLength(MIXED_CATEGORY + 1);
    expect(rarityNames).toHaveLength(5);
    expect(levelTitles).toHaveLength(MAX_LEVEL);
    for (const names of [categoryNames, rarityNames, levelTitles, buyerNames, propertyGroupNames]) {
      expect(names.every((n) => n.length > 0)).toBe(true);
      expect(new Set(names).size).toBe(names.length);
    }
    expect(buyerNames.length).toBeGreaterThan(1);
  });

  test('each rarity has its own beam and badge colour', () => {
    for (const colours of [rarityColors, rarityBadgeColors]) {
      expect(colours).toHaveLength(rarityNames.length);
      for (const colour of colours) expect(colour).toMatch(hex);
      expect(new Set(colours).size).toBe(colours.length);
    }
  });
});

describe('the properties', () => {
  test('names are unique, as the saved list of what is owned holds names; each group is named and goes up in price', () => {
    expect(propertyGroupNames).toHaveLength(propertyCatalog.length);
    expect(new Set(allProperties.map((p) => p.name)).size).toBe(allProperties.length);
    expect(allProperties).toEqual(propertyCatalog.flat());
    for (const group of propertyCatalog) {
      for (let i = 1; i < group.length; i += 1) expect(group[i]!.price).toBeGreaterThan(group[i - 1]!.price);
      for (const p of group) {
        // Spreading counts code points rather than UTF-16 units, so a glyph stored as a surrogate
        // pair would still count as one.
        expect([...p.glyph]).toHaveLength(1);
        expect(p.desc.length).toBeGreaterThan(0);
      }
    }
  });

  test('a new game lives in the one free home, which is the first house', () => {
    const home = propertyCatalog[0]![0]!;
    expect(newGame().owned).toEqual([home.name]);
    expect(allProperties.filter((p) => p.price === 0)).toEqual([home]);
  });

  test('what the cards promise is what the rules give: the shops pay their income, the scooter one more order', () => {
    // The destructuring relies on the group order of `propertyCatalog`: houses, vehicles, shops.
    const [houses, vehicles, shops] = propertyCatalog as [typeof allProperties, typeof allProperties, typeof allProperties];
    // The nights count the shops by name: every shop, and nothing else, must be counted.
    for (const shop of shops) {
      // A fresh game for each shop keeps the expected count at 1; the starting home is already in
      // `owned` and must add nothing.
      const state = newGame();
      state.owned.push(shop.name);
      expect(shopCount(state), shop.name).toBe(1);
      // The amount in the description is typed by hand, so changing `SHOP_INCOME` means rewriting
      // the shop texts as well.
      expect(shop.desc).toContain(`¥${SHOP_INCOME}`);
    }
    for (const other of [...houses, ...vehicles]) {
      const state = newGame();
      state.owned.push(other.name);
      expect(shopCount(state), other.name).toBe(0);
    }
    const extraOrder = vehicles.filter((v) => {
      const state = newGame();
      // The limit is read before the vehicle is added, so the test measures the gain and holds
      // whatever the base limit is.
      const before = dailyOrderLimit(state);
      state.owned.push(v.name);
      return dailyOrderLimit(state) === before + 1;
    });
    expect(extraOrder).toHaveLength(1);
    expect(extraOrder[0]!.desc).toContain('增加 1 次下单');
  });
});
