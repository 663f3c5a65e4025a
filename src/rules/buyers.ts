// Buyer conversations and haggling. The ping timer itself lives in flow/; the pure
// parts it needs are here: the item it picks, its delay, its toast text and one ping's state change.

import { buyerNames } from './catalogs';
import { RuleError, RuleMessages } from './errors';
import { wallClockNow } from './clock';
import { applyCash, checkCash, groupedTheDeviceWay, groupInThrees, makeUid } from './money';
import { platformRandom, type RandomSource } from './random';
import { isOpenChat, openChatIn } from './open-chats';
import { itemName } from './selling';
import type { BuyerChat, ChatMessage, GameState, OwnedItem } from './types';
import { num } from './util';

/** The buyer's answer to a counter-offer, with the fields of a ChatMessage. */
export interface CounterReply {
  accept?: true;
  text: string;
  offer?: number;
}

/** Counter-offers after which a buyer above the ceiling gives up. */
export const MAX_COUNTER_ROUNDS = 3;

/** "¥" and the amount rounded half up, grouped the zh-CN way, as `formatYuan` on the screens writes it. */
function yuanGrouped(amount: number): string {
  return `¥${groupInThrees(Math.round(amount) || 0)}`;
}

export { isOpenChat };

/** Counts in the unread badges: unread and still open. */
export function countsAsUnread(chat: BuyerChat): boolean {
  return chat.unread === true && isOpenChat(chat);
}

/** Number of conversations counting as unread. */
export function unreadChatCount(state: GameState): number {
  return state.chats.filter(countsAsUnread).length;
}

/** The open conversation about the item of that uid, if any. */
export function openChatFor(state: GameState, itemUid: string): BuyerChat | undefined {
  return openChatIn(state.chats, itemUid);
}

/** The inventory item a conversation is about, if it exists. */
export function chatItem(state: GameState, chat: BuyerChat): OwnedItem | undefined {
  return state.inventory.find((item) => item.uid === chat.item);
}

/** The asking price buyers go by; a listed item without a valid `ask` (only a damaged save) goes by its value. */
function askOf(item: OwnedItem): number {
  return num(item.ask, num(item.value, 1));
}

/**
 * A new buyer for a listed item, inserted at the front of `chats`; undefined when the item
 * already has an open conversation. Draws, in order: offer, name, opening, ceiling. The chat's id is
 * stamped with `now`, the caller's clock reading (the rules' wall clock when absent).
 */
export function openBuyerChat(
  state: GameState,
  item: OwnedItem,
  now: number = wallClockNow(),
  random: RandomSource = platformRandom,
): BuyerChat | undefined {
  if (openChatFor(state, item.uid)) return undefined;
  const chat = newBuyerChat(item, now, random);
  state.chats.unshift(chat);
  return chat;
}

/**
 * A line of a conversation, fixed once said: the saves copy a chat's lines as they were, so a line
 * changed afterwards would be lost; frozen, such a change fails where it is made.
 */
export function said(message: ChatMessage): ChatMessage {
  return Object.freeze(message);
}

/** A new buyer's conversation about the item, not yet in `chats`. Draws, in order: offer, name, opening, ceiling. */
export function newBuyerChat(item: OwnedItem, now: number = wallClockNow(), random: RandomSource = platformRandom): BuyerChat {
  const ask = askOf(item);
  const offer = Math.max(1, Math.round(ask * (0.7 + random() * 0.2)));
  const name = buyerNames[Math.floor(random() * buyerNames.length)] ?? buyerNames[0]!;
  const opensWithOffer = random() > 0.25;
  const max = Math.max(offer, Math.round(ask * (0.95 + random() * 0.14)));
  const messages: ChatMessage[] = opensWithOffer
    ? [said({ text: '宝，这个还在吗' }), said({ text: `小刀一下，¥${offer}包邮？`, offer })]
    : [said({ text: '这个还能稍微便宜点吗？' })];
  return {
    uid: makeUid(now),
    item: item.uid,
    name,
    offer,
    max,
    messages,
    started: opensWithOffer,
    unread: true,
    done: false,
    rejected: false,
    rounds: 0,
  };
}

function liveDeal(state: GameState, chat: BuyerChat): OwnedItem {
  const item = chatItem(state, chat);
  if (!item || item.status !== 'listed' || !isOpenChat(chat)) throw new RuleError(RuleMessages.dealOver);
  return item;
}

/** Sells the chat's item at the offer on the table; returns the amount paid. */
export function acceptOffer(state: GameState, chat: BuyerChat): number {
  const item = liveDeal(state, chat);
  const offer = chat.offer;
  checkCash(state, offer);

  item.status = 'sold';
  chat.done = true;
  chat.unread = false;
  chat.messages.push(said({ text: '好，就这个价，拍了', offer }));
  applyCash(state, offer, `私信成交 ${itemName(item)}`);
  state.stats.earned = num(state.stats.earned) + offer;
  return offer;
}

/** The player's counter price; returns the buyer's answer, which the chat screen appends later. */
export function counterOffer(state: GameState, chat: BuyerChat, price: number): CounterReply {
  if (!Number.isInteger(price) || price < 1) throw new RuleError(RuleMessages.badPrice);
  liveDeal(state, chat);

  const rounds = num(chat.rounds) + 1;
  const max = num(chat.max, chat.offer);
  chat.rounds = rounds;
  chat.messages.push(said({ text: `最低 ¥${groupedTheDeviceWay(price)}，诚心要可以再商量`, offer: price, me: true }));
  if (price <= max) {
    chat.offer = price;
    return { accept: true, text: '行，就按这个价，给我留着！', offer: price };
  }
  if (rounds >= MAX_COUNTER_ROUNDS || (price > max * 3 && rounds > 1)) {
    chat.rejected = true;
    return { text: '那不打扰了，我再看看吧' };
  }
  const raised = Math.min(max, Math.round(chat.offer + (max - chat.offer) * 0.6));
  chat.offer = raised;
  return { text: `预算真的不多，最多 ¥${raised}，卖吗？`, offer: raised };
}

/**
 * What a buyer's typed answer did once it landed: `gone` for a conversation no longer of this game
 * (another save read in since), `settled` for one closed meanwhile (sold elsewhere), else `added`,
 * or `sold` with the amount paid when the answer accepts the price.
 */
export type LandedAnswer = { kind: 'gone' } | { kind: 'settled' } | { kind: 'added' } | { kind: 'sold'; paid: number };

/**
 * The buyer's answer to a counter-offer lands in the conversation after the typing pause. An answer
 * that accepts sells the find at once; when the find has left the market meanwhile the sale is
 * refused and the answer stays in the conversation.
 */
export function landAnswer(state: GameState, chat: BuyerChat, answer: CounterReply): LandedAnswer {
  if (!state.chats.includes(chat)) return { kind: 'gone' };
  if (chat.done === true) return { kind: 'settled' };
  chat.messages.push(said({ ...answer }));
  if (answer.accept !== true) return { kind: 'added' };
  return { kind: 'sold', paid: acceptOffer(state, chat) };
}

/**
 * The reply action on a conversation that has not started: the player answers, the buyer names the
 * offer. A conversation already started, or closed, is left as it is.
 */
export function replyToBuyer(_state: GameState, chat: BuyerChat): void {
  if (chat.started === true || !isOpenChat(chat)) return;
  chat.started = true;
  chat.messages.push(said({ text: '还在，支持验货', me: true }));
  chat.messages.push(said({ text: `真心要，今天就想带走，${yuanGrouped(chat.offer)}行不行？`, offer: chat.offer }));
}

/** The refuse action: the conversation closes without a sale. One closed already (sold, refused) stays as it is. */
export function refuseBuyer(_state: GameState, chat: BuyerChat): void {
  if (!isOpenChat(chat)) return;
  chat.rejected = true;
  chat.unread = false;
  chat.messages.push(said({ text: '那不打扰了，下次有缘再来' }));
}

/** Opening a conversation on the chat screen marks it read. */
export function markChatRead(chat: BuyerChat): void {
  chat.unread = false;
}

/** The item a buyer ping goes to: the first listed item, in inventory order, without an open conversation. */
export function pingCandidate(state: GameState): OwnedItem | undefined {
  return state.inventory.find((item) => item.status === 'listed' && !openChatFor(state, item.uid));
}

/** The ping's delay in milliseconds, 8000 to 12000, drawn now. */
export function buyerPingDelay(random: RandomSource = platformRandom): number {
  return 8000 + random() * 4000;
}

/** The toast of a ping that brought a buyer: "✉ {name}：想问问「{item}」". */
export function buyerPingToast(state: GameState, chat: BuyerChat): string {
  const item = chatItem(state, chat);
  return `✉ ${chat.name}：想问问「${item ? itemName(item) : ''}」`;
}

/**
 * The state change of one ping firing: a new buyer for the ping candidate. Returns the new
 * conversation, or undefined when no listed item is free (the ping then stops). `now` is the
 * caller's clock reading (the rules' wall clock when absent).
 */
export function pingBuyer(
  state: GameState,
  now: number = wallClockNow(),
  random: RandomSource = platformRandom,
): BuyerChat | undefined {
  const item = pingCandidate(state);
  return item ? openBuyerChat(state, item, now, random) : undefined;
}
