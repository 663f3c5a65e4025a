// The names the session's fields take: the phone's screens, the market's tabs and filters, the
// phases of an opening.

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
