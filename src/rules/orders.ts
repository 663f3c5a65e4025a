// Buying packages, drawing the item inside a parcel and collecting the find.

import { itemCatalog, MIXED_CATEGORY, packageCatalog, type ItemDef } from './catalogs';
import { RuleError, RuleMessages } from './errors';
import { applyCash, dailyOrderLimit, levelOf, makeUid } from './money';
import { wallClockNow } from './clock';
import { platformRandom, type RandomSource } from './random';
import type { GameState, ItemCondition, OwnedItem, Parcel } from './types';
import { num } from './util';

export const MAX_ORDER_QUANTITY = 10;

/** The three conditions, by a draw times 3 rounded down. */
export const itemConditions: readonly ItemCondition[] = Object.freeze(['全新', '九成新', '有瑕疵']);

/** Chance that a rolled item of rarity 3 or 4 is a fake. */
export const FAKE_CHANCE = 0.22;

/** Category 5 matches every item; any other category only its own. */
export function categoryMatches(def: ItemDef, category: number): boolean {
  return category === MIXED_CATEGORY || def.category === category;
}

/** The items a parcel of that category can hold at that rarity, in id order (all of the rarity if none match). */
export function rarityPool(rarity: number, category: number): ItemDef[] {
  const ofRarity = itemCatalog.filter((def) => def.rarity === rarity);
  const matching = ofRarity.filter((def) => categoryMatches(def, category));
  return matching.length > 0 ? matching : ofRarity;
}

/**
 * Buys `quantity` boxes of a package under a category; returns the number of parcels added.
 * Checks, in order: category, package and level, quantity, daily quota, cash. The ids are stamped
 * with `now`, the caller's clock reading (the rules' wall clock when absent).
 */
export function placeOrder(
  state: GameState,
  packageId: number,
  category: number,
  quantity: number,
  now: number = wallClockNow(),
): number {
  if (!Number.isInteger(category) || category < 0 || category > 5) throw new RuleError(RuleMessages.badCategory);
  const pack = Number.isInteger(packageId) ? packageCatalog[packageId] : undefined;
  if (!pack || levelOf(state) < pack.level) throw new RuleError(RuleMessages.levelTooLow);
  if (!Number.isInteger(quantity) || quantity < 1 || quantity > MAX_ORDER_QUANTITY) {
    throw new RuleError(RuleMessages.badQuantity);
  }
  const ordersToday = num(state.ordersToday);
  if (ordersToday + quantity > dailyOrderLimit(state)) throw new RuleError(RuleMessages.quotaUsed);
  const total = pack.price * quantity;
  if (!(state.cash >= total)) throw new RuleError(RuleMessages.orderCash);

  applyCash(state, -total, `购买${pack.name}`);
  state.stats.spent = num(state.stats.spent) + total;
  state.ordersToday = ordersToday + quantity;
  for (let box = 0; box < quantity; box += 1) {
    const group = makeUid(now);
    for (let k = 1; k <= pack.count; k += 1) {
      const parcel: Parcel = {
        uid: makeUid(now),
        packageId: pack.id,
        category,
        group,
        cost: pack.price,
        n: k,
        total: pack.count,
        openedValues: [],
      };
      state.parcels.push(parcel);
    }
  }
  return pack.count * quantity;
}

/** Picks the rarity from a package's rates with x = draw × 100; rarity 0 when the walk ends. */
export function pickRarity(rates: readonly number[], x: number): number {
  let rest = x;
  for (let rarity = 0; rarity < rates.length; rarity += 1) {
    const rate = rates[rarity] ?? 0;
    if (rest < rate) return rarity;
    rest -= rate;
  }
  return 0;
}

/**
 * Draws the item inside a parcel. Draws from `random`, in order: rarity, item, value, condition,
 * and for rarity 3 or 4 the fake test. Reads and changes nothing in the GameState, which it takes
 * for its callers' sake only. The find's id is stamped with `now`, the caller's clock reading (the
 * rules' wall clock when absent).
 */
export function rollParcel(
  _state: GameState,
  parcel: Parcel,
  random: RandomSource = platformRandom,
  now: number = wallClockNow(),
): OwnedItem {
  const pack = packageCatalog[parcel.packageId] ?? packageCatalog[0]!;
  const rarity = pickRarity(pack.rates, random() * 100);
  const pool = rarityPool(rarity, parcel.category);
  const def = pool[Math.floor(random() * pool.length)] ?? pool[pool.length - 1]!;
  const value = Math.max(1, Math.round(def.price * (0.8 + random() * 0.55)));
  const condition = itemConditions[Math.floor(random() * 3)] ?? itemConditions[2]!;
  const fake = rarity >= 3 ? random() < FAKE_CHANCE : false;
  return { uid: makeUid(now), def: def.id, value, condition, status: 'stock', fake, auth: false };
}

/** Adds a find to the inventory and the collection and counts it as opened. */
export function collectItem(state: GameState, item: OwnedItem): void {
  state.inventory.push(item);
  if (!state.catalog.some((id) => String(id) === String(item.def))) state.catalog.push(item.def);
  state.stats.opened = num(state.stats.opened) + 1;
  if (itemCatalog[item.def]?.rarity === 4) state.stats.legends = num(state.stats.legends) + 1;
}
