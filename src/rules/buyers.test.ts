/*
 * Checks the buyer conversations from first ping to sale or refusal, calling the rule functions
 * directly on a game state built in memory. Tests of opening and ping delay script the random
 * draws, so the order in which the rules draw is part of what they pin. The haggling tests instead
 * place a hand-made chat with a chosen offer and ceiling, then read the reply, the chat and the
 * game state. The chat under test is the same object that sits in the state, so changes made
 * through one show in the other.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  acceptOffer,
  buyerPingDelay,
  buyerPingToast,
  counterOffer,
  openBuyerChat,
  pingBuyer,
  pingCandidate,
  refuseBuyer,
  replyToBuyer,
  unreadChatCount,
} from './buyers';
import { sellToRecycler } from './selling';
import { newGame } from './state';
import { expectRefusal, NOW, scriptMathRandom } from './test-helpers';
import type { BuyerChat, GameState, OwnedItem } from './types';

// Without this, a spy placed on `Number.prototype.toLocaleString` would keep changing number
// formatting in later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * `value` equals `ask`, and the default `def` 26 is the item the expected texts call 复古相机.
 */
function listed(uid: string, ask: number, def = 26): OwnedItem {
  return { uid, def, value: ask, condition: '全新', status: 'listed', fake: false, auth: false, ask, listedAt: 1 };
}

/**
 * A new game already holds one item, so the first item passed in lands at `inventory[1]`, the
 * second at `inventory[2]`.
 */
function stateWith(...items: OwnedItem[]): GameState {
  const state = newGame();
  state.inventory.push(...items);
  return state;
}

/**
 * Puts a chat straight into the state without `openBuyerChat`: no draws are spent and no open
 * conversation blocks it. The id takes the chat count before insertion, so two chats about one
 * item still get different ids.
 */
function chatOn(state: GameState, item: OwnedItem, offer: number, max: number, started = true): BuyerChat {
  const chat: BuyerChat = {
    uid: `c-${item.uid}-${state.chats.length}`,
    item: item.uid,
    name: '社恐大学生',
    offer,
    max,
    messages: [],
    started,
    unread: true,
    done: false,
    rejected: false,
    rounds: 0,
  };
  state.chats.unshift(chat);
  return chat;
}

describe('openBuyerChat', () => {
  // The draws go to offer, name, opening and ceiling, in that order. Offer is ask × (0.7 + draw ×
  // 0.2) and ceiling is ask × (0.95 + draw × 0.14), both rounded: draws of 0.5 give 1000 × 0.8 =
  // 800 and 1000 × 1.02 = 1020.
  test.each([
    [0, 0, 0.5, 0, 700, 950],
    [0.9999999, 0.9999999, 0.5, 0.9999999, 900, 1090],
    [0.5, 0.5, 0.5, 0.5, 800, 1020],
  ])('asking 1000 with draws %f, %f, %f, %f: offer %i, ceiling %i', (d1, d2, d3, d4, offer, max) => {
    const state = stateWith(listed('a', 1000));
    scriptMathRandom(d1, d2, d3, d4);
    const chat = openBuyerChat(state, state.inventory[1]!, NOW)!;
    expect(chat.offer).toBe(offer);
    expect(chat.max).toBe(max);
  });

  test('the ceiling is never below the offer; asking 1 gives offer 1 and ceiling 1', () => {
    const state = stateWith(listed('a', 1), listed('b', 100));
    // At asking price 1 the offer 0.8 and the ceiling 0.95 both round to 1.
    scriptMathRandom(0.5, 0.1, 0.9, 0);
    const chat = openBuyerChat(state, state.inventory[1]!, NOW)!;
    expect([chat.offer, chat.max]).toEqual([1, 1]);
    // The closest the two ranges come: the highest offer, 89.998 rounded to 90, against the lowest
    // ceiling, 95.
    scriptMathRandom(0.9999, 0.1, 0.9, 0);
    const other = openBuyerChat(state, state.inventory[2]!, NOW)!;
    expect([other.offer, other.max]).toEqual([90, 95]);
  });

  test('a buyer opening with an offer: full record in key order', () => {
    // The ask is 1542.5, so a draw of 0.5 gives an offer of exactly 1234 and a ceiling of 1573.35,
    // rounded to 1573. The third draw, 0.26, is just above 0.25, so the buyer opens with an offer.
    const state = stateWith(listed('a', 1234 / 0.8));
    scriptMathRandom(0.5, 3 / 8, 0.26, 0.5, 0.5);
    // 36 ** 3 is 1000 in base 36, the first half of the expected id. The fifth draw is left for
    // the id's suffix: 0.5 in base 36 is 0.i.
    const chat = openBuyerChat(state, state.inventory[1]!, 36 ** 3)!;
    // Comparing JSON strings also pins the order of the keys, which `toEqual` would ignore.
    expect(JSON.stringify(chat)).toBe(
      JSON.stringify({
        uid: '1000-i',
        item: 'a',
        name: '理性消费大学生',
        offer: 1234,
        max: 1573,
        messages: [{ text: '宝，这个还在吗' }, { text: '小刀一下，¥1234包邮？', offer: 1234 }],
        started: true,
        unread: true,
        done: false,
        rejected: false,
        rounds: 0,
      }),
    );
    // Identity, not equality: the returned chat must be the stored one, since callers go on to
    // change it.
    expect(state.chats[0]).toBe(chat);
  });

  test('a buyer asking for a discount first (opening draw 0.25 is not above 0.25)', () => {
    const state = stateWith(listed('a', 100));
    scriptMathRandom(0.5, 0.99, 0.25, 0.5);
    const chat = openBuyerChat(state, state.inventory[1]!, NOW)!;
    expect(chat.name).toBe('周末小逛逛');
    expect(chat.started).toBe(false);
    expect(chat.messages).toEqual([{ text: '这个还能稍微便宜点吗？' }]);
  });

  // The draws are not scripted here because no assertion depends on the amounts. The blocked call
  // must leave the state untouched, and refusing sets `rejected`, which stops the chat from
  // counting as open.
  test('an item with an open conversation gets none; a rejected one frees it; newest first', () => {
    const state = stateWith(listed('a', 100));
    const first = openBuyerChat(state, state.inventory[1]!, NOW)!;
    const before = JSON.stringify(state);
    expect(openBuyerChat(state, state.inventory[1]!, NOW)).toBeUndefined();
    expect(JSON.stringify(state)).toBe(before);
    refuseBuyer(state, first);
    const second = openBuyerChat(state, state.inventory[1]!, NOW)!;
    expect(state.chats).toEqual([second, first]);
  });
});

describe('acceptOffer', () => {
  test('sells at the offer on the table', () => {
    const state = stateWith(listed('a', 1000));
    const chat = chatOn(state, state.inventory[1]!, 850, 1000);
    expect(acceptOffer(state, chat)).toBe(850);
    expect(state.inventory[1]).toMatchObject({ status: 'sold', ask: 1000 });
    expect(chat).toMatchObject({ done: true, unread: false, rejected: false });
    expect(chat.messages.at(-1)).toEqual({ text: '好，就这个价，拍了', offer: 850 });
    // 2951 is the cash a new game starts with.
    expect(state.cash).toBe(2951 + 850);
    expect(state.stats.earned).toBe(850);
    expect(state.ledger[0]).toEqual({ amount: 850, label: '私信成交 复古相机', day: 1, month: 1 });
  });

  test('an item sold to the recycler: refused, the chat stays open', () => {
    const state = stateWith(listed('a', 1000));
    const chat = chatOn(state, state.inventory[1]!, 850, 1000);
    sellToRecycler(state, ['a']);
    // The chat itself is still open; the sale fails because the item is no longer `listed`. The
    // check comes before the first write, which is why the chat keeps its flags.
    expectRefusal(state, '这笔交易已结束', () => acceptOffer(state, chat));
    expect(chat).toMatchObject({ done: false, rejected: false, unread: true });
  });

  // Each row breaks one condition of a live deal: the chat open, the item present, its status
  // `listed`.
  test.each<[string, (state: GameState, chat: BuyerChat) => void]>([
    ['done', (_s, c) => void (c.done = true)],
    ['rejected', (_s, c) => void (c.rejected = true)],
    ['item in stock', (s) => void (s.inventory[1]!.status = 'stock')],
    ['item missing', (_s, c) => void (c.item = 'nothing')],
  ])('refused when %s', (_name, spoil) => {
    const state = stateWith(listed('a', 1000));
    const chat = chatOn(state, state.inventory[1]!, 850, 1000);
    spoil(state, chat);
    expectRefusal(state, '这笔交易已结束', () => acceptOffer(state, chat));
    // 900 is a valid price, so the refusal comes from the closed deal and not from the price
    // check.
    expectRefusal(state, '这笔交易已结束', () => counterOffer(state, chat, 900));
  });

  // The item's status is read at each call and nothing about the failed attempt is kept on the
  // chat, so relisting is enough to revive the deal.
  test('listed again, the old conversation goes on', () => {
    const state = stateWith(listed('a', 1000));
    const chat = chatOn(state, state.inventory[1]!, 850, 1000);
    state.inventory[1]!.status = 'stock';
    expectRefusal(state, '这笔交易已结束', () => acceptOffer(state, chat));
    state.inventory[1]!.status = 'listed';
    expect(acceptOffer(state, chat)).toBe(850);
  });
});

describe('counterOffer', () => {
  test('800/1000: 1200 → 920, 1100 → 968, 1050 ends it', () => {
    // The player's lines group the price the device's way; here that is the comma grouping.
    vi.spyOn(Number.prototype, 'toLocaleString').mockImplementation(function (this: number) {
      // Formats through `Intl.NumberFormat` because calling `toLocaleString` here would enter the
      // mock again.
      return new Intl.NumberFormat('en-US').format(this);
    });
    const state = stateWith(listed('a', 1000));
    const chat = chatOn(state, state.inventory[1]!, 800, 1000);
    // Each raise closes 60% of the gap to the ceiling: 800 + 200 × 0.6 = 920, then 920 + 80 × 0.6
    // = 968. The third counter above the ceiling ends the talk whatever its size.
    expect(counterOffer(state, chat, 1200)).toEqual({ text: '预算真的不多，最多 ¥920，卖吗？', offer: 920 });
    expect(chat.offer).toBe(920);
    expect(counterOffer(state, chat, 1100)).toEqual({ text: '预算真的不多，最多 ¥968，卖吗？', offer: 968 });
    expect(counterOffer(state, chat, 1050)).toEqual({ text: '那不打扰了，我再看看吧' });
    expect(chat).toMatchObject({ rounds: 3, rejected: true, offer: 968, done: false });
    // Only the player's lines are here: `counterOffer` returns the buyer's answer without
    // appending it, which is left to `landAnswer`.
    expect(chat.messages).toEqual([
      { text: '最低 ¥1,200，诚心要可以再商量', offer: 1200, me: true },
      { text: '最低 ¥1,100，诚心要可以再商量', offer: 1100, me: true },
      { text: '最低 ¥1,050，诚心要可以再商量', offer: 1050, me: true },
    ]);
    expectRefusal(state, '这笔交易已结束', () => counterOffer(state, chat, 900));
  });

  // A price above three times the ceiling ends the talk only from the second round on, so 5000 is
  // forgiven once. The limit is strict: 3000 still gets a raise, 3001 does not.
  test.each([
    [3001, true],
    [3000, false],
  ])('ceiling 1000: first 5000 raises; a second counter of %i ends it: %s', (second, ends) => {
    const state = stateWith(listed('a', 1000));
    const chat = chatOn(state, state.inventory[1]!, 800, 1000);
    expect(counterOffer(state, chat, 5000).offer).toBe(920);
    const reply = counterOffer(state, chat, second);
    expect(chat.rejected).toBe(ends);
    expect(reply).toEqual(ends ? { text: '那不打扰了，我再看看吧' } : { text: '预算真的不多，最多 ¥968，卖吗？', offer: 968 });
  });

  // Acceptance only moves the offer to the player's price; `done` stays false until `acceptOffer`
  // sells. A later counter can therefore replace 700 with 1000, and 1000 is what gets paid.
  test('a price at or under the ceiling is taken, even below the offer', () => {
    const state = stateWith(listed('a', 1000));
    const chat = chatOn(state, state.inventory[1]!, 800, 1000);
    const reply = counterOffer(state, chat, 700);
    expect(JSON.stringify(reply)).toBe('{"accept":true,"text":"行，就按这个价，给我留着！","offer":700}');
    expect(chat).toMatchObject({ offer: 700, rounds: 1, done: false, rejected: false });
    expect(counterOffer(state, chat, 1000).accept).toBe(true);
    expect(acceptOffer(state, chat)).toBe(1000);
  });

  test('the raised offer never goes above the ceiling', () => {
    const state = stateWith(listed('a', 1000));
    const chat = chatOn(state, state.inventory[1]!, 999, 1000);
    // 999 + 1 × 0.6 = 999.6, which rounds to the ceiling itself.
    expect(counterOffer(state, chat, 2000).offer).toBe(1000);
  });

  // The ceiling is compared before the rounds are counted, so a fair price in the last round still
  // wins.
  test('the third counter at or under the ceiling is still accepted', () => {
    const state = stateWith(listed('a', 1000));
    const chat = chatOn(state, state.inventory[1]!, 800, 1000);
    counterOffer(state, chat, 1200);
    counterOffer(state, chat, 1200);
    expect(counterOffer(state, chat, 1000).accept).toBe(true);
    expect(chat.rejected).toBe(false);
  });

  // `Number.isInteger` converts nothing, so the string is refused along with the fraction, `NaN`
  // and `Infinity`. The cast only gets it past the type checker.
  test.each([[0], [-5], [1.5], [NaN], [Infinity], ['900' as unknown as number]])('price %s is refused', (price) => {
    const state = stateWith(listed('a', 1000));
    const chat = chatOn(state, state.inventory[1]!, 800, 1000);
    expectRefusal(state, '请输入有效价格', () => counterOffer(state, chat, price));
  });

  test('the price check comes before the closed check', () => {
    const state = stateWith(listed('a', 1000));
    const chat = chatOn(state, state.inventory[1]!, 800, 1000);
    chat.done = true;
    expectRefusal(state, '请输入有效价格', () => counterOffer(state, chat, 0));
  });

  // The ceiling 1390 is picked so that the raise is 1000 + 390 × 0.6 = 1234, a number where
  // grouping shows. The buyer's first line groups its amount by the rules' own helper, while the
  // counter reply prints the bare number.
  test('1234 prints ¥1234 in the buyer lines and grouped in the player lines', () => {
    const state = stateWith(listed('a', 2000));
    const chat = chatOn(state, state.inventory[1]!, 1000, 1390, false);
    replyToBuyer(state, chat);
    expect(chat.messages).toEqual([
      { text: '还在，支持验货', me: true },
      { text: '真心要，今天就想带走，¥1,000行不行？', offer: 1000 },
    ]);
    expect(counterOffer(state, chat, 2000)).toEqual({ text: '预算真的不多，最多 ¥1234，卖吗？', offer: 1234 });
    const spy = vi.spyOn(Number.prototype, 'toLocaleString').mockImplementation(function (this: number) {
      return this === 1234 ? '1,234' : String(this);
    });
    counterOffer(state, chat, 1234);
    spy.mockRestore();
    expect(chat.messages.at(-1)).toEqual({ text: '最低 ¥1,234，诚心要可以再商量', offer: 1234, me: true });
  });
});

describe('reply and refuse', () => {
  test('reply starts the conversation; unread stays', () => {
    const state = stateWith(listed('a', 2000));
    const chat = chatOn(state, state.inventory[1]!, 1234, 1500, false);
    replyToBuyer(state, chat);
    expect(chat.started).toBe(true);
    // Replying does not mark the chat read; `markChatRead`, a refusal or a sale does that.
    expect(chat.unread).toBe(true);
    expect(chat.messages.at(-1)).toEqual({ text: '真心要，今天就想带走，¥1,234行不行？', offer: 1234 });
    expect(JSON.stringify(chat.messages[0])).toBe('{"text":"还在，支持验货","me":true}');
  });

  // Both actions look only at the chat, never at the item, so the player can still close a
  // conversation whose item is gone.
  test('reply and refuse still work when the item was sold elsewhere', () => {
    const state = stateWith(listed('a', 100));
    const chat = chatOn(state, state.inventory[1]!, 80, 100, false);
    sellToRecycler(state, ['a']);
    replyToBuyer(state, chat);
    refuseBuyer(state, chat);
    expect(chat).toMatchObject({ started: true, rejected: true, unread: false, done: false });
    expect(chat.messages.at(-1)).toEqual({ text: '那不打扰了，下次有缘再来' });
  });

  test.each([
    ['refuse on a sold conversation', { started: true, done: true }, refuseBuyer],
    ['refuse on a refused conversation', { started: true, rejected: true }, refuseBuyer],
    ['reply on a started conversation', { started: true }, replyToBuyer],
    ['reply on a refused conversation', { started: false, rejected: true }, replyToBuyer],
  ] as const)('%s changes nothing', (_name, fields, answer) => {
    const state = stateWith(listed('a', 100));
    // `Object.assign` changes the chat already in the state and returns it, so the snapshot below
    // includes the overridden fields.
    const chat = Object.assign(chatOn(state, state.inventory[1]!, 80, 100), fields);
    const before = JSON.stringify(state);
    answer(state, chat);
    expect(JSON.stringify(state)).toBe(before);
  });

  test('unread count: unread and open only', () => {
    const state = stateWith(listed('a', 100), listed('b', 100), listed('c', 100));
    chatOn(state, state.inventory[1]!, 80, 100);
    const b = chatOn(state, state.inventory[2]!, 80, 100);
    const c = chatOn(state, state.inventory[3]!, 80, 100);
    expect(unreadChatCount(state)).toBe(3);
    refuseBuyer(state, b);
    // Refusing `b` also clears its `unread`. `c` is set by hand to unread and rejected, so only
    // the open check can exclude it.
    c.rejected = true;
    c.unread = true;
    expect(unreadChatCount(state)).toBe(1);
  });
});

describe('ping helpers', () => {
  test('three listed items bring one buyer each, then the ping stops', () => {
    const state = stateWith(listed('a', 100), listed('b', 200), { ...listed('c', 50), status: 'stock' }, listed('d', 300));
    const names: string[] = [];
    // The loop ends because each ping opens a chat, which takes that item out of the candidates.
    // `c` is in stock and is passed over.
    for (;;) {
      const chat = pingBuyer(state, NOW);
      if (!chat) break;
      names.push(chat.item);
      expect(buyerPingToast(state, chat)).toBe(`✉ ${chat.name}：想问问「复古相机」`);
    }
    expect(names).toEqual(['a', 'b', 'd']);
    expect(pingCandidate(state)).toBeUndefined();
    const before = JSON.stringify(state);
    expect(pingBuyer(state, NOW)).toBeUndefined();
    expect(JSON.stringify(state)).toBe(before);
  });

  // The delay is 8000 + draw × 4000, so 0.9999 gives 11999.6; the upper end of 12000 is not
  // reached, as a draw stays below 1.
  test.each([
    [0, 8000],
    [0.5, 10000],
    [0.9999, 11999.6],
  ])('a draw of %f gives a delay of %f ms', (draw, delay) => {
    scriptMathRandom(draw);
    expect(buyerPingDelay()).toBeCloseTo(delay, 6);
  });
});
