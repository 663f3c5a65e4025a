// A find out of its parcel: kept, or sold to the recycler at once; the parcel leaves the door and
// the find is written down for its order's summary.
import { itemCatalog } from './catalogs';
import { levelOf } from './money';
import { collectItem } from './orders';
import { sellToRecycler } from './selling';
import type { BatchResult, GameState, OwnedItem, Parcel } from './types';

export interface OrderSummary {
  /** Reference value of everything the box held. */
  total: number;
  /** Total minus the price of the box. */
  profit: number;
  /** Name of the most valuable find; the first of equals. */
  best: string;
}

/** Sums the finds of the box the parcel came from. */
export function summariseOrder(results: readonly BatchResult[], parcel: Parcel): OrderSummary {
  let total = 0;
  let top: BatchResult | undefined;
  for (const result of results) {
    if (result.group !== parcel.group) continue;
    total += result.value;
    if (!top || result.value > top.value) top = result;
  }
  return { total, profit: total - parcel.cost, best: top?.name ?? '' };
}

/** What finishing a parcel led to: the level it reached, and the order's summary after its last parcel. */
export interface FinishedParcel {
  parcel: Parcel;
  levelBefore: number;
  levelAfter: number;
  /** Set after the last parcel of the order: its total and profit (the best profit already noted). */
  summary: OrderSummary | null;
}

/**
 * Keeps the find of the parcel at the front of the door, or sells it to the recycler at once
 * (it stays in the inventory as sold). Only now does the parcel leave the door. The find's
 * reference value is written down for the order's summary, a quick sale's too, in `results`
 * (the game's list of results, which the state then holds). Nothing happens without a parcel.
 */
export function keepFind(
  state: GameState,
  item: OwnedItem,
  quickSell = false,
  results: BatchResult[] = state.batchResults ?? [],
): FinishedParcel | null {
  const parcel = state.parcels[0];
  if (!parcel) return null;
  const levelBefore = levelOf(state);
  state.parcels.shift();
  collectItem(state, item);
  if (quickSell) sellToRecycler(state, [item.uid]);
  results.push({ group: parcel.group, value: item.value, name: itemCatalog[item.def]?.name ?? '' });
  state.batchResults = results;
  let summary: OrderSummary | null = null;
  if (!state.parcels.some((p) => p.group === parcel.group)) {
    summary = summariseOrder(results, parcel);
    state.stats.bestProfit = Math.max(state.stats.bestProfit, summary.profit);
  }
  return { parcel, levelBefore, levelAfter: levelOf(state), summary };
}
