// Which conversation is open for an item, without reading every chat each time it is asked.
// Conversations only ever join at the front of `chats`, and a closed one never opens again, so
// each list of chats keeps beside it its chats grouped by item, and each question reads only
// the chats that joined since the last one (and the few about that item).

import type { BuyerChat } from './types';

interface ChatsByItem {
  /** How many chats of the list are grouped. */
  seen: number;
  /** The chat that stood first when they were grouped; it stands `length - seen` further on now. */
  first: BuyerChat | undefined;
  /** The chats about each item, oldest first. */
  byItem: Map<unknown, BuyerChat[]>;
}

const groupings = new WeakMap<readonly BuyerChat[], ChatsByItem>();

/** A conversation with neither `done` nor `rejected`. */
export function isOpenChat(chat: BuyerChat): boolean {
  return chat.done !== true && chat.rejected !== true;
}

function grouped(chats: readonly BuyerChat[]): ChatsByItem {
  const length = chats.length;
  let grouping = groupings.get(chats);
  // A list changed other than at its front (a test's hand, a list cut short) is grouped afresh.
  if (grouping && (length < grouping.seen || (grouping.seen > 0 && chats[length - grouping.seen] !== grouping.first))) {
    grouping = undefined;
  }
  if (!grouping) {
    grouping = { seen: 0, first: undefined, byItem: new Map() };
    groupings.set(chats, grouping);
  }
  const { byItem } = grouping;
  for (let i = length - grouping.seen - 1; i >= 0; i--) {
    const chat = chats[i]!;
    const item: unknown = chat.item;
    const list = byItem.get(item);
    if (list) list.push(chat);
    else byItem.set(item, [chat]);
  }
  grouping.seen = length;
  grouping.first = chats[0];
  return grouping;
}

/** The newest open conversation about the item of that uid, as a scan of `chats` from the front finds it. */
export function openChatIn(chats: readonly BuyerChat[], itemUid: string): BuyerChat | undefined {
  const list = grouped(chats).byItem.get(itemUid);
  if (!list) return undefined;
  for (let i = list.length - 1; i >= 0; i--) {
    const chat = list[i]!;
    if (chat.item === itemUid && isOpenChat(chat)) return chat;
  }
  return undefined;
}

/** Puts conversations at the front of the list, the first given foremost; any number of them. */
export function prependChats(chats: BuyerChat[], newest: readonly BuyerChat[]): void {
  // Spread arguments run out of stack long before a list does; a few thousand at a time.
  const chunk = 8192;
  for (let end = newest.length; end > 0; end -= chunk) {
    chats.unshift(...newest.slice(Math.max(0, end - chunk), end));
  }
}
