/*
 * Checks that finding an item's open conversation stays cheap and stays right while the list of
 * chats changes. bigGame builds large states and counts field reads through a Proxy, a measure of
 * work that does not depend on the machine's speed. The first test bounds those reads over nights
 * and pings; the others check results, two of them against a slower path: one buyer at a time, or
 * a plain scan from the front.
 */
import { describe, expect, test } from 'vitest';
import { openBuyerChat, openChatFor, pingBuyer, pingCandidate } from './buyers';
import { NOW } from './test-helpers';
import { advanceDay } from './day';
import { seededRandom } from './random';
import { newGame } from './state';
import type { BuyerChat, GameState, OwnedItem } from './types';

/**
 * A long-played game: `finds` items, every third listed, and `chats` conversations, each a Proxy that
 * counts every field read of any conversation.
 */
function bigGame(finds: number, chats: number): { state: GameState; reads: () => number } {
  const state = newGame();
  for (let i = 0; i < finds; i++) {
    const status = i % 3 === 0 ? 'listed' : i % 3 === 1 ? 'sold' : 'stock';
    state.inventory.push({ uid: `i${i}`, def: i % 51, value: 100, condition: '全新', status, fake: false, auth: false, ask: 110, listedAt: 1 });
  }
  let reads = 0;
  const counted: ProxyHandler<BuyerChat> = {
    get(target, key, receiver) {
      reads++;
      return Reflect.get(target, key, receiver) as unknown;
    },
  };
  // `i * 3` names listed items as long as it stays below `finds`, as in each call here (at most
  // 8997 of 10,000). Past that the remainder could name an unlisted item.
  for (let i = 0; i < chats; i++) {
    // Buyers of the listed items, most of them finished, one in five still open.
    const chat: BuyerChat = {
      uid: `c${i}`, item: `i${(i * 3) % finds}`, name: '买家', offer: 90, max: 100, messages: [],
      started: true, unread: false, done: i % 5 !== 0, rejected: false, rounds: 0,
    };
    state.chats.push(new Proxy(chat, counted));
  }
  // A function, because a plain number would stay at the count of this moment.
  return { state, reads: () => reads };
}

describe('open conversations are looked up by item', () => {
  test('a night and the pings after it read each conversation a bounded number of times, not once per listed item', () => {
    const { state, reads } = bigGame(10_000, 3_000);
    const listed = state.inventory.filter((item) => item.status === 'listed').length;
    const random = seededRandom(7);
    advanceDay(state, NOW, random);
    // A scan of every chat for every listed item would read listed × chats = 10 million fields.
    const bound = 4 * (3_000 + listed);
    expect(reads()).toBeLessThan(bound);
    // The counter is never reset, so each ping is measured as a difference; otherwise the pings
    // would add up against one bound.
    let before = reads();
    for (let i = 0; i < 20; i++) {
      pingBuyer(state, NOW, random);
      expect(reads() - before).toBeLessThan(bound);
      before = reads();
    }
    advanceDay(state, NOW, random);
    expect(reads() - before).toBeLessThan(bound);
  });

  test('every listed item has one open conversation after a night, and the ping finds none free', () => {
    const { state } = bigGame(3_000, 500);
    advanceDay(state, NOW, seededRandom(3));
    const open = new Map<string, number>();
    for (const chat of state.chats) if (!chat.done && !chat.rejected) open.set(chat.item, (open.get(chat.item) ?? 0) + 1);
    for (const item of state.inventory) {
      // Status is read after the night, so only items still listed then must have a conversation.
      // A missing one fails as undefined, a second one as 2.
      if (item.status === 'listed') expect(open.get(item.uid)).toBe(1);
    }
    expect(pingCandidate(state)).toBeUndefined();
  });

  test('the night puts its buyers at the front, newest first, as one by one it would', () => {
    const one = bigGame(300, 40).state;
    const other = bigGame(300, 40).state;
    advanceDay(one, NOW, seededRandom(11));
    // The same night, one buyer at a time through openBuyerChat.
    const random = seededRandom(11);
    // The loop below bypasses advanceDay, so the day is moved by hand. Both sides must then take
    // their draws in the same order from seed 11, including the one that decides whether a buyer
    // comes.
    other.day += 1;
    for (const item of other.inventory.filter((i) => i.status === 'listed')) {
      if (random() < 0.24) continue;
      openBuyerChat(other, item, NOW, random);
    }
    expect(one.chats.map((c) => [c.item, c.offer, c.max, c.name])).toEqual(other.chats.map((c) => [c.item, c.offer, c.max, c.name]));
  });

  test.each<[string, (state: GameState, chat: BuyerChat) => void]>([
    ['closed after it was found', (_, chat) => void (chat.done = true)],
    ['pushed at the back by hand', (state, chat) => void state.chats.push({ ...chat, uid: 'back', done: false, rejected: false })],
    ['the list cut short', (state) => void state.chats.splice(0, 1)],
    ['a chat put in front of it', (state, chat) => void state.chats.unshift({ ...chat, uid: 'front', done: false, rejected: false })],
  ])('the look-up follows the list: %s', (_, change) => {
    const state = newGame();
    const item: OwnedItem = { uid: 'x', def: 1, value: 10, condition: '全新', status: 'listed', fake: false, auth: false, ask: 10 };
    state.inventory.push(item);
    const first = openBuyerChat(state, item, NOW, seededRandom(1))!;
    // Looking up before the change matters: anything remembered about the list now dates from
    // before it, and the second look-up must notice.
    expect(openChatFor(state, 'x')).toBe(first);
    change(state, first);
    expect(openChatFor(state, 'x')).toBe(state.chats.find((c) => c.item === 'x' && !c.done && !c.rejected));
  });
});
