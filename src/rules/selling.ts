// The recycler, listing, appraisal and the market's preview sum.

import { itemCatalog } from './catalogs';
import { RuleError, RuleMessages } from './errors';
import { wallClockNow } from './clock';
import { applyCash, checkCash } from './money';
import type { GameState, OwnedItem } from './types';
import { num } from './util';

/** The recycler's standard rate. */
export const RECYCLER_FRACTION = 0.75;

/** Appraisal fee per item, yuan. */
export const APPRAISAL_FEE = 50;

/** Share of its value that a fake keeps after appraisal. */
export const FAKE_VALUE_FACTOR = 0.18;

/** The multipliers offered by the list dialog. */
export const listMultipliers: readonly number[] = Object.freeze([0.8, 0.9, 1, 1.1, 1.2]);

export interface AppraisalResult {
  real: number;
  fake: number;
  cost: number;
}

/** What the recycler pays for one item: value × fraction rounded down, at least 1. */
export function recyclerPrice(value: number, fraction = RECYCLER_FRACTION): number {
  return Math.max(1, Math.floor(num(value) * fraction));
}

function pick(state: GameState, uids: Iterable<string>, keep: (item: OwnedItem) => boolean): OwnedItem[] {
  const wanted = uids instanceof Set ? (uids as Set<string>) : new Set(uids);
  return state.inventory.filter((item) => wanted.has(item.uid) && keep(item));
}

/** Sells every unsold item of the list (stock or listed) at `fraction` of its value; returns the total paid. */
export function sellToRecycler(state: GameState, uids: Iterable<string>, fraction = RECYCLER_FRACTION): number {
  const items = pick(state, uids, (item) => item.status !== 'sold');
  if (items.length === 0) throw new RuleError(RuleMessages.noSellSelection);
  const total = items.reduce((sum, item) => sum + recyclerPrice(item.value, fraction), 0);
  checkCash(state, total);

  for (const item of items) item.status = 'sold';
  applyCash(state, total, `售出 ${items.length} 件物品`);
  state.stats.earned = num(state.stats.earned) + total;
  return total;
}

/**
 * Lists every item of the list that is in stock, asking value × multiplier rounded half up;
 * `listedAt` is `now`, the caller's clock reading (the rules' wall clock when absent).
 */
export function listItems(
  state: GameState,
  uids: Iterable<string>,
  multiplier = 1,
  now: number = wallClockNow(),
): number {
  const items = pick(state, uids, (item) => item.status === 'stock');
  if (items.length === 0) throw new RuleError(RuleMessages.noListSelection);
  for (const item of items) {
    item.status = 'listed';
    item.ask = Math.round(num(item.value) * multiplier);
    item.listedAt = now;
  }
  return items.length;
}

/** Appraises every unsold, unappraised item of the list for ¥50 each; fakes drop to 18 % of their value. */
export function appraiseItems(state: GameState, uids: Iterable<string>): AppraisalResult {
  const items = pick(state, uids, (item) => item.status !== 'sold' && item.auth !== true);
  if (items.length === 0) throw new RuleError(RuleMessages.noAppraiseSelection);
  const cost = APPRAISAL_FEE * items.length;
  if (!(state.cash >= cost)) throw new RuleError(RuleMessages.appraiseCash);

  applyCash(state, -cost, `鉴定 ${items.length} 件`);
  let fakes = 0;
  for (const item of items) {
    item.auth = true;
    if (item.fake === true) {
      fakes += 1;
      item.value = Math.max(1, Math.round(num(item.value) * FAKE_VALUE_FACTOR));
      state.stats.scams = num(state.stats.scams) + 1;
    }
  }
  return { real: items.length - fakes, fake: fakes, cost };
}

/** The preview sum of the market: the recycler's formula over the selected unsold items. */
export function selectedTotal(state: GameState, selection: Set<string>, fraction: number): number {
  let sum = 0;
  for (const item of state.inventory) {
    if (selection.has(item.uid) && item.status !== 'sold') sum += recyclerPrice(item.value, fraction);
  }
  return sum;
}

/** The catalog name of an owned item ("" for an unknown id). */
export function itemName(item: Pick<OwnedItem, 'def'>): string {
  return itemCatalog[item.def]?.name ?? '';
}

/**
 * Puts one unsold find on the market at `price`, or changes the price of one already there. A sale
 * is final: a find sold meanwhile is never put back, and the answer is then undefined. `listedAt`
 * is `now`, the caller's clock reading (the rules' wall clock when absent).
 */
export function priceItem(state: GameState, uid: string, price: number, now: number = wallClockNow()): OwnedItem | undefined {
  const item = state.inventory.find((it) => it.uid === uid);
  if (!item || item.status === 'sold') return undefined;
  item.status = 'listed';
  item.ask = price;
  item.listedAt = now;
  return item;
}

/** Takes a listed find off the market, back into stock; false when it was not listed. */
export function unlistItem(state: GameState, uid: string): boolean {
  const item = state.inventory.find((it) => it.uid === uid);
  if (!item || item.status !== 'listed') return false;
  item.status = 'stock';
  return true;
}
