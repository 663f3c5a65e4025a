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

// Every saved change of the game is told here by the commit point; a game replaced by an import or
// a restart is a new state, and finds added or gone change the length.
let revision = 0;

/** The game has changed: the lists and counts are worked out anew when next asked for. */
export function stockChanged(): void {
  revision++;
}

interface Taken {
  state: GameState;
  inventory: readonly OwnedItem[];
  length: number;
  revision: number;
}

function taken(state: GameState): Taken {
  return { state, inventory: state.inventory, length: state.inventory.length, revision };
}

function stillHolds(memo: Taken | null, state: GameState): boolean {
  return (
    memo !== null &&
    memo.state === state &&
    memo.inventory === state.inventory &&
    memo.length === state.inventory.length &&
    memo.revision === revision
  );
}

let shownMemo: (Taken & { tab: MarketTab; filter: StockFilter; items: readonly OwnedItem[] }) | null = null;

/** The finds the market lists on its tab and filter, oldest first. The chat tab lists none. */
export function visibleInventory(state: GameState, view: Pick<MarketSession, 'marketTab' | 'stockFilter'>): readonly OwnedItem[] {
  const memo = shownMemo;
  if (stillHolds(memo, state) && memo!.tab === view.marketTab && memo!.filter === view.stockFilter) return memo!.items;
  const items = filterStock(state.inventory, view.marketTab, view.stockFilter);
  shownMemo = { ...taken(state), tab: view.marketTab, filter: view.stockFilter, items };
  return items;
}

export interface StockCounts {
  /** Finds waiting in stock, and finds on sale. */
  stock: number;
  listed: number;
}

let countsMemo: (Taken & { counts: StockCounts }) | null = null;

export function stockCounts(state: GameState): StockCounts {
  if (stillHolds(countsMemo, state)) return countsMemo!.counts;
  const counts = { stock: 0, listed: 0 };
  for (const item of state.inventory) {
    if (item.status === 'stock') counts.stock++;
    else if (item.status === 'listed') counts.listed++;
  }
  countsMemo = { ...taken(state), counts };
  return counts;
}

let uidMemo: (Taken & { byUid: Map<unknown, OwnedItem> }) | null = null;

/** The find of that uid, looked up in a table made once per change rather than by a walk through the stock. */
export function findByUid(state: GameState, uid: unknown): OwnedItem | undefined {
  if (!stillHolds(uidMemo, state)) {
    const byUid = new Map<unknown, OwnedItem>();
    // The first of a uid wins, as a walk from the oldest would find it.
    for (const item of state.inventory) if (!byUid.has(item.uid)) byUid.set(item.uid, item);
    uidMemo = { ...taken(state), byUid };
  }
  return uidMemo!.byUid.get(uid);
}
