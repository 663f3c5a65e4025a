// What the market lists on its tab and filter, and its counts: worked out once per change of the
// game or of the view, not at every drawing, since a long-played stock holds thousands of finds.
import type { MarketSession, MarketTab, StockFilter } from '../game';
import { itemCatalog, type GameState, type OwnedItem } from '../rules';

/** Below this reference value a find counts as 便宜货. */
export const cheapBelow = 50;

function rarityOf(item: OwnedItem): number {
  return itemCatalog[item.def]?.rarity ?? 0;
}

/** Valuable enough to be a fake, and not yet looked at. */
export function mayBeFake(item: OwnedItem): boolean {
  return !item.auth && rarityOf(item) >= 3;
}

function filterStock(items: readonly OwnedItem[], tab: MarketTab, filter: StockFilter): OwnedItem[] {
  if (tab === 'listed') return items.filter((item) => item.status === 'listed');
  if (tab !== 'stock') return [];
  switch (filter) {
    case 'pending':
      return items.filter((item) => item.status === 'stock');
    case 'cheap':
      return items.filter((item) => item.status !== 'sold' && item.value < cheapBelow);
    case 'auth':
      return items.filter((item) => item.status !== 'sold' && mayBeFake(item));
    default:
      return items.filter((item) => item.status !== 'sold');
  }
}

// Each game's lists and counts, worked out when first asked for after a change. Every saved change
// of the game is told here by the commit point and drops them; a game replaced by an import or a
// restart is a new state with none yet, and finds added or gone change the length.
interface Worked {
  inventory: readonly OwnedItem[];
  length: number;
  shown?: { tab: MarketTab; filter: StockFilter; items: readonly OwnedItem[] };
  counts?: StockCounts;
  byUid?: Map<unknown, OwnedItem>;
}

const worked = new WeakMap<GameState, Worked>();

/** The game has changed: its lists and counts are worked out anew when next asked for. */
export function stockChanged(state: GameState): void {
  worked.delete(state);
}

/** What is worked out for this state, still holding for its stock as it stands. */
function workedFor(state: GameState): Worked {
  const memo = worked.get(state);
  if (memo && memo.inventory === state.inventory && memo.length === state.inventory.length) return memo;
  const fresh: Worked = { inventory: state.inventory, length: state.inventory.length };
  worked.set(state, fresh);
  return fresh;
}

/** The finds the market lists on its tab and filter, oldest first. The chat tab lists none. */
export function visibleInventory(state: GameState, view: Pick<MarketSession, 'marketTab' | 'stockFilter'>): readonly OwnedItem[] {
  const memo = workedFor(state);
  const shown = memo.shown;
  if (shown && shown.tab === view.marketTab && shown.filter === view.stockFilter) return shown.items;
  const items = filterStock(state.inventory, view.marketTab, view.stockFilter);
  memo.shown = { tab: view.marketTab, filter: view.stockFilter, items };
  return items;
}

export interface StockCounts {
  /** Finds waiting in stock, and finds on sale. */
  stock: number;
  listed: number;
}

export function stockCounts(state: GameState): StockCounts {
  const memo = workedFor(state);
  if (memo.counts) return memo.counts;
  const counts = { stock: 0, listed: 0 };
  for (const item of state.inventory) {
    if (item.status === 'stock') counts.stock++;
    else if (item.status === 'listed') counts.listed++;
  }
  memo.counts = counts;
  return counts;
}

/** The find of that uid, looked up in a table made once per change rather than by a walk through the stock. */
export function findByUid(state: GameState, uid: unknown): OwnedItem | undefined {
  const memo = workedFor(state);
  if (!memo.byUid) {
    const byUid = new Map<unknown, OwnedItem>();
    // The first of a uid wins, as a walk from the oldest would find it.
    for (const item of state.inventory) if (!byUid.has(item.uid)) byUid.set(item.uid, item);
    memo.byUid = byUid;
  }
  return memo.byUid.get(uid);
}
