// A state as a long-played game leaves it: thousands of finds, a thousand buyer chats, every
// opened parcel in the order results, a full ledger. Deterministic, so runs compare.
import type { BatchResult, BuyerChat, GameState, LedgerEntry, OwnedItem } from '../src/rules';

const conditions = ['全新', '九成新', '有瑕疵'] as const;
const statuses = ['stock', 'listed', 'sold'] as const;
const names = ['苔绿工装裤', '复古格纹衬衫', '限量联名球鞋', '星空投影灯', '机械键盘', '毛绒小熊', '陶瓷马克杯'];
const buyers = ['小林', '阿杰', '周周', '糖糖', '老王'];

/**
 * A field left out takes the default in longPlayedState; an explicit 0 is kept and leaves that
 * list empty.
 */
export interface LongPlayOptions {
  items?: number;
  chats?: number;
  batchResults?: number;
  ledger?: number;
}

/**
 * Inventory is filled before the chats because each chat points at an existing find, so items must
 * be at least 1 whenever chats is above 0.
 */
export function longPlayedState(options: LongPlayOptions = {}): GameState {
  const { items = 5000, chats = 1000, batchResults = 5000, ledger = 100 } = options;
  // All draws share this one sequence, so adding, removing or reordering a random() call changes
  // every value drawn after it.
  let seed = 20240611;
  const random = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    // Dividing by 2^31 keeps the result below 1, so pick's index stays inside any non-empty list.
    return seed / 0x80000000;
  };
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  // The time part differs for each n, so ids stay distinct whatever the random tail; callers must
  // therefore not reuse an n. Chats start at items + i for that reason.
  const uid = (n: number) => `${(1718000000000 + n * 7919).toString(36)}${Math.floor(random() * 1e8).toString(36)}`;

  const inventory: OwnedItem[] = [];
  for (let i = 0; i < items; i++) {
    const value = 5 + Math.floor(random() * 3000);
    const item: OwnedItem = {
      uid: uid(i),
      def: Math.floor(random() * 51),
      value,
      condition: pick(conditions),
      status: pick(statuses),
      fake: random() < 0.05,
      auth: random() < 0.2,
    };
    // Only listed or sold finds carry a price and a listing time: a value of 100 asks 130.
    if (item.status !== 'stock') {
      item.ask = Math.round(value * 1.3);
      item.listedAt = 1718000000000 + i * 60000;
    }
    inventory.push(item);
  }

  const chatList: BuyerChat[] = [];
  for (let i = 0; i < chats; i++) {
    const item = inventory[Math.floor(random() * inventory.length)]!;
    // Offers run from 80% to just under 110% of the value: value 100 with a draw of 0.5 offers 95,
    // and max becomes 109.
    const offer = Math.round(item.value * (0.8 + random() * 0.3));
    chatList.push({
      uid: uid(items + i),
      item: item.uid,
      name: pick(buyers),
      offer,
      max: Math.round(offer * 1.15),
      messages: [
        { text: `你好，这件${pick(names)}还在吗？我出这个价`, offer },
        { text: '在的，这个价格有点低哦', me: true },
        { text: '那我再加一点，诚心要', offer: offer + 10 },
        { text: '好的，成交！', me: true },
      ],
      started: true,
      unread: random() < 0.3,
      done: random() < 0.4,
      rejected: random() < 0.1,
      rounds: Math.floor(random() * 4),
    });
  }

  const results: BatchResult[] = [];
  for (let i = 0; i < batchResults; i++) {
    // Five results share a group: 0 to 4 are g0, 5 starts g1.
    results.push({ group: `g${Math.floor(i / 5)}`, value: 5 + Math.floor(random() * 3000), name: pick(names) });
  }

  const entries: LedgerEntry[] = [];
  for (let i = 0; i < ledger; i++) {
    // Amounts fall between -2000 and 2000, so income and spending mix; days wrap to 1 after 30.
    entries.push({ amount: Math.round((random() - 0.5) * 4000), label: `回收商收购：${pick(names)}`, day: 1 + (i % 30), month: 40 });
  }

  return {
    version: 1,
    cash: 128_430,
    day: 17,
    month: 41,
    ordersToday: 3,
    inventory,
    parcels: [
      { uid: uid(99_001), packageId: 2, category: 1, group: 'gp1', cost: 299, n: 1, total: 3, openedValues: [] },
      { uid: uid(99_002), packageId: 2, category: 1, group: 'gp1', cost: 299, n: 2, total: 3, openedValues: [] },
    ],
    chats: chatList,
    catalog: Array.from({ length: 51 }, (_, i) => (i * 11) % 51),
    settings: { music: true, sound: true, skipDelivery: false, quality: '自动', haptics: true, musicVolume: 0.35, sfxVolume: 0.55 },
    stats: { opened: batchResults + 1, spent: 412_000, earned: 530_210, bestProfit: 2_890, legends: 37, scams: 12 },
    owned: ['出租屋', '小两居', '电动小车'],
    ledger: entries,
    event: 2,
    batchResults: results,
    deliveryLayoutVersion: 2,
  };
}
