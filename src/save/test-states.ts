// Small states for the save tests, written out in full so each test shows what it stands on.
import { newGame } from '../rules';
import type { GameState } from '../rules';

/** The state of a brand-new game. */
export const startingState = newGame;

/** A few days into a game: items listed and sold, a parcel waiting, two buyers, a ledger. */
export function playedState(): GameState {
  const state = startingState();
  state.cash = 2480;
  state.day = 12;
  state.month = 2;
  state.inventory.push(
    { uid: 'lx3k9a', def: 17, value: 860, condition: '全新', status: 'listed', fake: true, auth: false, ask: 1118, listedAt: 1718031234567 },
    { uid: 'lx3kb2', def: 40, value: 12, condition: '有瑕疵', status: 'sold', fake: false, auth: true, ask: 15 },
  );
  state.parcels.push({ uid: 'p-1', packageId: 1, category: 3, group: 'g-1', cost: 129, n: 1, total: 2, openedValues: [] });
  state.chats.push(
    {
      uid: 'c-2',
      item: 'lx3k9a',
      name: '小林',
      offer: 900,
      max: 1010,
      messages: [
        { text: '这个能便宜点吗？', offer: 900 },
        { text: '最低1050', offer: 1050, me: true },
        { accept: true, text: '行，就这个价', offer: 1050 },
      ],
      started: true,
      unread: false,
      done: false,
      rejected: false,
      rounds: 1,
    },
    { uid: 'c-1', item: 'initial-jeans', name: '阿杰', offer: 30, max: 30, messages: [], started: false, unread: true, done: false, rejected: true, rounds: 0 },
  );
  state.catalog.push(17, 40);
  state.settings.haptics = false;
  state.settings.musicVolume = 0.2;
  state.stats.opened = 3;
  state.owned.push('电动小车');
  state.ledger.push(
    { amount: -129, label: '订购盲盒 ×1', day: 11, month: 2 },
    { amount: 9, label: '回收商收购', day: 10, month: 2 },
  );
  state.event = 1;
  state.batchResults = [
    { group: 'g-0', value: 860, name: '限量联名球鞋' },
    { group: 'g-0', value: 12, name: '陶瓷马克杯' },
  ];
  state.deliveryLayoutVersion = 2;
  return state;
}

/** A page's local storage kept in the map: what the save tests stub the browser's with. */
export function storageIn(stored: Map<string, string>): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  return {
    getItem: (key) => stored.get(key) ?? null,
    setItem: (key, value) => void stored.set(key, value),
    removeItem: (key) => void stored.delete(key),
  };
}
