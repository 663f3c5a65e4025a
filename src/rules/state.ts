// The starting GameState of a new game.

import type { GameState } from './types';

/** The day's event names, by `event`; shown only, they change no rule. */
export const eventNames: readonly string[] = Object.freeze(['平常的一天', '回收商涨价', '买家逛街日']);

/** The uid of the starting item. */
export const INITIAL_ITEM_UID = 'initial-jeans';

/** A fresh GameState; its JSON form is exactly the saved record of a new game, key for key and in order. */
export function newGame(): GameState {
  return {
    version: 1,
    cash: 2951,
    day: 1,
    month: 1,
    ordersToday: 1,
    inventory: [
      {
        uid: INITIAL_ITEM_UID,
        def: 6,
        value: 32,
        condition: '九成新',
        status: 'stock',
        fake: false,
        auth: false,
      },
    ],
    parcels: [],
    chats: [],
    catalog: [6],
    settings: { music: true, sound: true, skipDelivery: false, quality: '自动' },
    stats: { opened: 1, spent: 49, earned: 0, bestProfit: 0, legends: 0, scams: 0 },
    owned: ['出租屋'],
    ledger: [],
    event: 0,
  };
}
