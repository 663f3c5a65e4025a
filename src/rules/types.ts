// The one saved record of a game and its parts. Field names are the keys of every save code,
// and the key order below is the order they are written in.

export type ItemStatus = 'stock' | 'listed' | 'sold';
export type ItemCondition = '全新' | '九成新' | '有瑕疵';
export type PictureQuality = '自动' | '流畅' | '高清';
/** Every picture quality, in the order the settings offer them. */
export const pictureQualities: readonly PictureQuality[] = ['自动', '流畅', '高清'];

export interface OwnedItem {
  uid: string;
  def: number;
  value: number;
  condition: string;
  status: ItemStatus;
  fake: boolean;
  auth: boolean;
  ask?: number;
  listedAt?: number;
}

export interface Parcel {
  uid: string;
  packageId: number;
  category: number;
  group: string;
  cost: number;
  n: number;
  total: number;
  openedValues: unknown[];
}

export interface ChatMessage {
  accept?: true;
  text: string;
  offer?: number;
  me?: true;
}

export interface BuyerChat {
  uid: string;
  item: string;
  name: string;
  offer: number;
  max: number;
  messages: ChatMessage[];
  started: boolean;
  unread: boolean;
  done: boolean;
  rejected: boolean;
  rounds: number;
}

export interface LedgerEntry {
  amount: number;
  label: string;
  day: number;
  month: number;
}

export interface BatchResult {
  group: string;
  value: number;
  name: string;
}

export interface GameSettings {
  music: boolean;
  sound: boolean;
  skipDelivery: boolean;
  quality: PictureQuality;
  haptics?: boolean;
  musicVolume?: number;
  sfxVolume?: number;
}

/** The settings that are on or off. */
export type SwitchKey = 'music' | 'sound' | 'skipDelivery' | 'haptics';
export const switchKeys: readonly SwitchKey[] = ['music', 'sound', 'skipDelivery', 'haptics'];

export interface GameStats {
  opened: number;
  spent: number;
  earned: number;
  bestProfit: number;
  legends: number;
  scams: number;
}

export interface GameState {
  version: 1;
  cash: number;
  day: number;
  month: number;
  ordersToday: number;
  inventory: OwnedItem[];
  parcels: Parcel[];
  chats: BuyerChat[];
  catalog: number[];
  settings: GameSettings;
  stats: GameStats;
  owned: string[];
  ledger: LedgerEntry[];
  event: number;
  batchResults?: BatchResult[];
  deliveryLayoutVersion?: number;
}
