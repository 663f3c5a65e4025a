// The names the session's fields take: the phone's screens, the market's tabs and filters, the
// phases of an opening.

export type OpeningPhase = 'idle' | 'sealed' | 'revealing' | 'result' | 'finished';
/** Every screen of the in-game phone, the one list of them; the type is taken from it. */
export const phoneScreens = [
  'home',
  'shop',
  'product',
  'orderSuccess',
  'trade',
  'detail',
  'chat',
  'wallet',
  'properties',
  'catalog',
  'save',
  'settings',
] as const;
export type PhoneScreen = (typeof phoneScreens)[number];
export type MarketTab = 'stock' | 'listed' | 'chat';
export type StockFilter = 'all' | 'pending' | 'cheap' | 'auth';

/** The entry of the price keypad on show: the digits typed, and whether the next digit starts a new number. */
export interface KeypadEntry {
  text: string;
  replaceNext: boolean;
}

export interface LastOrder {
  count?: number;
  cost?: number;
}
