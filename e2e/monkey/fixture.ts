// A well-played game to start the monkey from, so that more of the game is in reach at once:
// top level, plenty of money, finds in stock, listed and sold, buyers writing in (new, haggling,
// closed), fakes not yet appraised, and parcels of several orders waiting at the door, one order
// already partly opened.
import {
  appraiseItems,
  collectItem,
  counterOffer,
  itemCatalog,
  listItems,
  newGame,
  openBuyerChat,
  placeOrder,
  refuseBuyer,
  replyToBuyer,
  rollParcel,
  sellToRecycler,
  type GameState,
  type Parcel,
} from '../../src/rules';

export function richState(random: () => number): GameState {
  const state = newGame();
  state.cash = 600_000;

  // 160 opened parcels: level 8, every package on sale.
  for (let k = 0; k < 159; k += 1) {
    const packageId = Math.floor(random() * 4);
    const parcel: Parcel = {
      uid: `fx-p${k}`,
      packageId,
      category: Math.floor(random() * 6),
      group: `fx-g${k}`,
      cost: 0,
      n: 1,
      total: 1,
      openedValues: [],
    };
    collectItem(state, rollParcel(state, parcel, random));
  }

  const stock = () => state.inventory.filter((item) => item.status === 'stock');
  const pick = (from: typeof state.inventory, n: number) => from.filter(() => random() < 0.5).slice(0, n);

  listItems(state, pick(stock(), 30).map((item) => item.uid), 1.1);
  listItems(state, pick(stock(), 10).map((item) => item.uid), 0.8);
  sellToRecycler(state, pick(stock(), 25).map((item) => item.uid));
  // Some of the precious ones appraised; the rest are still a gamble.
  const precious = state.inventory.filter((item) => item.status !== 'sold' && (itemCatalog[item.def]?.rarity ?? 0) >= 3);
  appraiseItems(state, pick(precious, 6).map((item) => item.uid));

  const listed = state.inventory.filter((item) => item.status === 'listed');
  let n = 0;
  for (const item of listed.slice(0, 18)) {
    const chat = openBuyerChat(state, item);
    if (!chat) continue;
    n += 1;
    if (n % 5 === 1) chat.unread = false;
    if (!chat.started && n % 2 === 0) replyToBuyer(state, chat);
    if (chat.started && n % 3 === 0) counterOffer(state, chat, Math.round(chat.max * 1.3));
    if (n % 7 === 0) refuseBuyer(state, chat);
  }
  // A listed item taken back to stock while its buyer still writes.
  const withChat = listed.find((item) => state.chats.some((chat) => chat.item === item.uid && !chat.done && !chat.rejected));
  if (withChat) withChat.status = 'stock';

  // Orders waiting at the door: a carton of three, two single bags, a luxury crate.
  state.ordersToday = 0;
  placeOrder(state, 1, 2, 1);
  placeOrder(state, 0, 0, 2);
  placeOrder(state, 3, 5, 1);
  // The first carton is partly opened already: its summary must still count that find.
  const first = state.parcels.shift() as Parcel;
  const find = rollParcel(state, first, random);
  collectItem(state, find);
  state.batchResults = [{ group: first.group, value: find.value, name: itemCatalog[find.def]?.name ?? '' }];

  state.ordersToday = 1;
  state.day = 8; // payday is two nights away
  state.settings.musicVolume = 0.3;
  return state;
}
