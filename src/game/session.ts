// The unsaved variables of the running game, all lost when the page closes.
import type { BatchResult, GameState, OwnedItem, Parcel } from '../rules';
import type { TimerHandle } from './clock';

export type OpeningPhase = 'idle' | 'sealed' | 'revealing' | 'result' | 'finished';
export type PhoneScreen =
  | 'home'
  | 'shop'
  | 'product'
  | 'orderSuccess'
  | 'trade'
  | 'detail'
  | 'chat'
  | 'wallet'
  | 'properties'
  | 'catalog'
  | 'save'
  | 'settings';
export type MarketTab = 'stock' | 'listed' | 'chat';
export type StockFilter = 'all' | 'pending' | 'cheap' | 'auth';

export interface LastOrder {
  count?: number;
  cost?: number;
}

/** The dialog on show: at most one at a time, a new one replacing it. */
export interface ShownDialog {
  /** Runs once when it is closed (not when another dialog replaces it). */
  onClose: (() => void) | null;
}

export interface UiSession {
  currentScreen: PhoneScreen;
  backStack: PhoneScreen[];
  shopCategory: number;
  productIndex: number;
  orderQuantity: number;
  marketTab: MarketTab;
  stockFilter: StockFilter;
  selection: Set<string>;
  propertyTabIndex: number;
  openChatId: string;
  detailItemId: string;
  openingParcel: Parcel | null;
  rolledItem: OwnedItem | null;
  openingPhase: OpeningPhase;
  batchResults: BatchResult[];
  swipeStart: { x: number; y: number } | null;
  swipeProgress: number;
  deliveryPending: boolean;
  toastTimer: TimerHandle | null;
  typingChats: Set<string>;
  clockMinutes: number;
  lastOrder: LastOrder;
  buyerPingTimer: TimerHandle | null;
  dialog: ShownDialog | null;
}

export function createSession(state: GameState): UiSession {
  return {
    currentScreen: 'home',
    backStack: [],
    shopCategory: 0,
    productIndex: 0,
    orderQuantity: 1,
    marketTab: 'stock',
    stockFilter: 'all',
    selection: new Set(),
    propertyTabIndex: 0,
    openChatId: '',
    detailItemId: '',
    openingParcel: null,
    rolledItem: null,
    openingPhase: 'idle',
    batchResults: Array.isArray(state.batchResults) ? state.batchResults : [],
    swipeStart: null,
    swipeProgress: 0,
    deliveryPending: false,
    toastTimer: null,
    typingChats: new Set(),
    clockMinutes: 46,
    lastOrder: {},
    buyerPingTimer: null,
    dialog: null,
  };
}
