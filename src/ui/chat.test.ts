// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { buyerTalk, byId, mountFrame, textOf, navBack, navigate, openPhone } from './test-frame';
import { testGame } from '../flow/test-game';
import { actionTable, installDispatcher } from '../flow';
import type { Game } from '../game';
import { decodeSave, flushPersist, saveKey } from '../save';
import { newGame, sellToRecycler, type BuyerChat, type GameState, type OwnedItem } from '../rules';
import { avatarLetter, avatarTints, chatList, typingMs } from './chat';
import { draw } from './draw';

/**
 * Rebuilt by beforeEach for each test. The helpers below read it when they are called, so a test
 * may replace `game.state` midway and they follow. `chimes` collects the level of each chime
 * played, which turns sound into something a test can compare.
 */
let game: Game & { chimes: number[] };
/**
 * Shared by items and conversations and not reset between tests, so a uid never repeats within a
 * run. Tests therefore compare against `item.uid` or `chat.uid`, not against a written-out id.
 */
let serial = 0;

/**
 * Returns the very object it pushes into the inventory, so a test can change it later, for
 * instance set `status` to sold, and the game sees the change.
 */
function listedItem(state: GameState, def: number, value: number, ask: number): OwnedItem {
  const item: OwnedItem = { uid: `item-${++serial}`, def, value, condition: '全新', status: 'listed', fake: false, auth: false, ask };
  state.inventory.push(item);
  return item;
}

/**
 * `fields` is spread last, so a given key replaces the default as a whole: `messages: []` leaves
 * no message at all. The conversation goes to the front of the list, so the one built last is
 * `chats[0]` and is drawn first.
 */
function buyer(state: GameState, item: OwnedItem, fields: Partial<BuyerChat> = {}): BuyerChat {
  const chat = buyerTalk(`chat-${++serial}`, item.uid, {
    offer: 800,
    max: 1000,
    messages: [{ text: '宝，这个还在吗' }, { text: '小刀一下，¥800包邮？', offer: 800 }],
    ...fields,
  });
  state.chats.unshift(chat);
  return chat;
}

/**
 * A function and not a stored element, because beforeEach mounts the frame anew and a kept
 * reference would point at the previous test's page.
 */
const content = () => byId('phoneContent');
const screenText = () => textOf(content());
const toast = () => textOf(byId('toast'));
const buttons = () => [...content().querySelectorAll('button')].map((b) => textOf(b));

/**
 * The click has to bubble, since the dispatcher is installed on the `game` element and not on the
 * buttons. A missing element throws here, so a test fails at the tap and not at some later
 * expectation.
 */
function tap(el: Element | null): void {
  if (!el) throw new Error('nothing to tap');
  el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}
const tapAction = (action: string) => tap(content().querySelector(`[data-action="${action}"]`));

/**
 * Enters through the card in the list, so the `chat` action runs as it does in play: it sets
 * `openChatId`, marks the conversation read and navigates. The market tab must be chosen before
 * the phone opens, or the card would not be drawn yet.
 */
function openChat(chat: BuyerChat): void {
  game.session.market.marketTab = 'chat';
  openPhone(game, 'trade');
  tap(content().querySelector(`[data-action="chat"][data-value="${chat.uid}"]`) ?? missingCard(chat));
}
/**
 * The return type `never` lets the call stand after `??` without adding anything to the type of
 * the tapped element; the error names the conversation whose card was absent.
 */
function missingCard(chat: BuyerChat): never {
  throw new Error(`no card for ${chat.uid}`);
}

/** Types a price on the open keypad and confirms it. */
function counterWith(price: number): void {
  tapAction('counter');
  const modal = byId('modal');
  // The keypad opens filled with the asking price, so it is emptied first and the price comes from
  // the typed digits alone: 950 becomes taps on 9, 5 and 0.
  tap(modal.querySelector('[data-key="clear"]'));
  for (const digit of String(price)) tap(modal.querySelector(`[data-key="${digit}"]`));
  tap(modal.querySelector('#numConfirm'));
}

// The frame comes first because the dispatcher needs its `game` element. Fake timers are on before
// a test body runs, so the typing pauses it starts move only when the test advances them.
beforeEach(() => {
  mountFrame();
  const chimes: number[] = [];
  game = Object.assign(testGame(newGame()), { chimes });
  // Only `playChime` is stubbed, hence the cast through `unknown`. A call without a level is
  // recorded as 0.
  game.audio = { playChime: (level = 0) => void chimes.push(level) } as unknown as Game['audio'];
  installDispatcher(game, byId('game'));
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the chat list', () => {
  test('with no conversation it asks the player to list something first', () => {
    draw(chatList(game), content());
    expect(screenText()).toBe('还没有收到私信先把宝贝挂牌，买家一会儿就来');
    // The text comparison above runs both lines together, so the line break has to be checked on
    // its own.
    expect(content().querySelector('.empty br')).not.toBeNull();
  });

  test.each([
    ['社恐大学生', '学'],
    ['理性消费大学生', '学'],
    ['浪漫不羁的打工人', '工'],
    ['爱捡漏的打工人', '工'],
    ['精打细算的小陈', '闲'],
    ['在逃学生党', '闲'],
    ['打工的大学生', '学'],
  ])('%s shows the avatar letter %s', (name, letter) => {
    // The order of the checks decides mixed names: 打工的大学生 contains both words and gets 学 because
    // 大学 is tested first. 在逃学生党 has 学生 but not 大学, so it falls through to 闲.
    expect(avatarLetter(name)).toBe(letter);
  });

  test('avatar tints run by position in the list, so the fifth card has the first one’s tint', () => {
    const item = listedItem(game.state, 6, 32, 40);
    // Six cards go past the end of the four tints: position 4 gives 4 % 4 = 0 and position 5 gives
    // 1. Each conversation is put in front, so the only open one ends up last, and the expected
    // order shows that status plays no part in the tint.
    for (let i = 0; i < 6; i++) buyer(game.state, item, { rejected: i > 0 });
    draw(chatList(game), content());
    // Reads the attribute as the template wrote it, so the colours compare as plain strings
    // whatever form the DOM's style object would give them.
    const tints = [...content().querySelectorAll<HTMLElement>('.avatar')].map((a) => a.getAttribute('style'));
    expect(tints).toEqual([0, 1, 2, 3, 0, 1].map((i) => `background:${avatarTints[i]}`));
  });

  test.each([
    ['open and unread', '沟通中', {}, true],
    ['open and read', '沟通中', { unread: false }, false],
    ['sold, still flagged unread', '已成交', { done: true }, false],
    ['ended, still flagged unread', '已结束', { rejected: true }, false],
  ])('a conversation %s reads "%s"', (_case, word, fields, badge) => {
    const item = listedItem(game.state, 6, 32, 40);
    buyer(game.state, item, { name: '周末小逛逛', ...fields });
    draw(chatList(game), content());
    const card = content().querySelector('[data-action="chat"]');
    expect(textOf(card?.querySelector('.buyer-card-top') ?? null)).toBe(`周末小逛逛 ${word}`);
    expect(textOf(card?.querySelector('.buyer-card-item') ?? null)).toBe('想要「苔绿工装裤」');
    expect(textOf(card?.querySelector('.buyer-card-last') ?? null)).toBe('小刀一下，¥800包邮？');
    // The sold and ended rows leave the unread flag set, so this shows that the flag alone does
    // not earn a badge; the conversation must also be open. Null stands for a card without a
    // badge.
    expect(card?.querySelector('.count-badge')?.textContent ?? null).toBe(badge ? '1' : null);
  });

  test('a conversation without messages shows the buyer’s usual question', () => {
    buyer(game.state, listedItem(game.state, 6, 32, 40), { messages: [] });
    draw(chatList(game), content());
    expect(textOf(content().querySelector('.buyer-card-last'))).toBe('这个还在吗？');
  });

  test('names and messages from the saved game are shown as plain text', () => {
    const item = listedItem(game.state, 6, 32, 40);
    buyer(game.state, item, { name: '<img src=x onerror=alert(1)>', messages: [{ text: '<b>便宜点</b>' }] });
    draw(chatList(game), content());
    // A chat card has no image or bold element of its own, so finding either would mean that saved
    // text had been parsed as markup.
    expect(content().querySelector('img, b')).toBeNull();
    expect(screenText()).toContain('<img src=x onerror=alert(1)>');
    expect(screenText()).toContain('<b>便宜点</b>');
  });
});

describe('the chat screen', () => {
  test('opening a conversation marks it read and clears the badges', () => {
    const item = listedItem(game.state, 6, 32, 40);
    const chat = buyer(game.state, item);
    openPhone(game, 'trade');
    tap(content().querySelector('[data-action="tradeTab"][data-value="2"]'));
    expect(textOf(content().querySelector('.tab[data-value="2"]'))).toBe('私信 ●');
    tap(content().querySelector('[data-action="chat"]'));
    expect(game.session.phone.currentScreen).toBe('chat');
    expect(chat.unread).toBe(false);
    // The unread mark appears in three places: the room controls, the tab label and the card. The
    // first is checked while the chat is open, the other two after going back to the market.
    expect(byId('roomControls').querySelector('.count-badge')).toBeNull();
    navigate(game, 'trade', false);
    expect(textOf(content().querySelector('.tab[data-value="2"]'))).toBe('私信');
    expect(content().querySelector('.count-badge')).toBeNull();
  });

  test('shows the buyer, the item card and every message with its offer strip', () => {
    const item = listedItem(game.state, 6, 32, 1234);
    const chat = buyer(game.state, item, {
      name: '精打细算的小陈',
      messages: [
        { text: '小刀一下，¥900包邮？', offer: 900 },
        { text: '最低 ¥1,200，诚心要可以再商量', offer: 1200, me: true },
        { text: '那就这样吧' },
      ],
    });
    openChat(chat);
    expect(textOf(content().querySelector('.app-header'))).toBe('精打细算的小陈 想要「苔绿工装裤」');
    expect(content().querySelector('.app-header--white')).not.toBeNull();
    expect(content().querySelector('.chat-item img')?.getAttribute('src')).toBe('items/6.png');
    expect(textOf(content().querySelector('.chat-item-prices'))).toBe('你的标价 ¥1,234 · 参考 ¥32');
    // Pairs each bubble's class with its text, so side and wording are checked together. `me`
    // picks both the side and the strip's label, and a message without a numeric offer gets no
    // strip.
    const bubbles = [...content().querySelectorAll('.chat-bubbles .bubble')].map((b) => [b.className, textOf(b)]);
    expect(bubbles).toEqual([
      ['bubble bubble--them', '小刀一下，¥900包邮？ 出价 ¥900'],
      ['bubble bubble--me', '最低 ¥1,200，诚心要可以再商量 我的报价 ¥1,200'],
      ['bubble bubble--them', '那就这样吧'],
    ]);
  });

  test.each([
    ['typing', {}, true, '对方正在输入…', []],
    ['sold', { done: true, offer: 950 }, false, '✓ 已拍下 ¥950', []],
    ['ended', { rejected: true }, false, '本次沟通已结束，等其他买家来看看吧', []],
    ['an offer on the table', { offer: 920 }, false, '', ['成交 ¥920', '还价', '拒绝']],
    ['a question only', { started: false }, false, '', ['认真回复', '不卖了']],
  ])('%s', (_state, fields, typing, line, shownButtons) => {
    const chat = buyer(game.state, listedItem(game.state, 6, 32, 1000), fields);
    // The entry is put in by hand with no timer behind it, so no answer arrives and the pause
    // stays on screen. It must be there before the chat opens, because the state is worked out
    // while drawing.
    if (typing) game.session.chat.typing.set(chat.uid, { chat, answer: { text: '…' } });
    openChat(chat);
    if (line) expect(screenText()).toContain(line);
    expect(buttons()).toEqual(shownButtons);
    // The closing line depends on `done` alone, so an ended conversation shows the same words as
    // an open one.
    const closing = chat.done ? '交易完成，祝你生意兴隆。' : '买卖靠缘分，别太着急。';
    expect(textOf(content().querySelector('.chat-closing'))).toBe(closing);
  });

  test('a conversation that is gone sends the screen to the market, without a way back to it', () => {
    game.session.chat.openChatId = 'gone';
    openPhone(game, 'wallet');
    navigate(game, 'chat');
    expect(game.session.phone.currentScreen).toBe('trade');
    // The market takes the place of the chat instead of being stacked on it; a `chat` entry here
    // would lead back to the missing conversation.
    expect(game.session.phone.backStack).toEqual(['home', 'wallet']);
    expect(textOf(content().querySelector('.app-title'))).toBe('邻里集市');
  });

  test('back to a conversation another save took away meanwhile: the market stands in, at its top', () => {
    const chat = buyer(game.state, listedItem(game.state, 6, 32, 40));
    openChat(chat);
    navigate(game, 'save');
    game.state = newGame();
    // A position other than the top, so that the final check for 0 proves the market was scrolled
    // up and did not merely start there.
    content().scrollTop = 120;
    navBack(game);
    expect(game.session.phone.currentScreen).toBe('trade');
    // The back step takes `chat` off the stack, and the market stands in for it. The `trade` below
    // it is the market visit from which the conversation was opened.
    expect(game.session.phone.backStack).toEqual(['home', 'trade']);
    expect(textOf(content().querySelector('.app-title'))).toBe('邻里集市');
    expect(content().scrollTop).toBe(0);
  });

  test('drawing the chat screen of a conversation that is gone goes nowhere', () => {
    game.session.chat.openChatId = 'gone';
    openPhone(game, 'wallet');
    // Sets the screen directly, past the check in `navigate`, so that the drawing function itself
    // meets a missing conversation. It must return an empty template and leave navigation alone.
    game.session.phone.currentScreen = 'chat';
    game.screens.chat!(game);
    expect(game.session.phone.currentScreen).toBe('chat');
    expect(game.session.phone.backStack).toEqual(['home']);
  });
});

describe('answering a buyer', () => {
  test('a reply starts the talk and puts the buyer’s offer on the table', () => {
    const chat = buyer(game.state, listedItem(game.state, 6, 32, 1500), { started: false, offer: 1234, messages: [{ text: '这个还能稍微便宜点吗？' }] });
    openChat(chat);
    tapAction('reply');
    expect(chat.started).toBe(true);
    const bubbles = [...content().querySelectorAll('.chat-bubbles .bubble')].map((b) => textOf(b));
    // The first bubble is the buyer's opening question. One reply adds two more, the player's line
    // and the buyer's offer, and sets `started`, which swaps the footer from the question buttons
    // to the offer buttons.
    expect(bubbles.slice(1)).toEqual(['还在，支持验货', '真心要，今天就想带走，¥1,234行不行？ 出价 ¥1,234']);
    expect(buttons()).toEqual(['成交 ¥1,234', '还价', '拒绝']);
  });

  test('accepting sells at the offer, pays, chimes and says so', () => {
    const item = listedItem(game.state, 6, 32, 1000);
    const chat = buyer(game.state, item, { offer: 850 });
    openChat(chat);
    tapAction('accept');
    expect(item.status).toBe('sold');
    expect(game.state.cash).toBe(2951 + 850);
    expect(game.state.ledger[0]).toMatchObject({ amount: 850, label: '私信成交 苔绿工装裤' });
    expect(game.chimes).toEqual([0]);
    expect(toast()).toBe('买家已付款，到账 ¥850');
    expect(screenText()).toContain('✓ 已拍下 ¥850');
    expect(screenText()).toContain('交易完成，祝你生意兴隆。');
  });

  test('accepting an offer whose item went to the recycler is refused', () => {
    const item = listedItem(game.state, 6, 32, 1000);
    const chat = buyer(game.state, item);
    openChat(chat);
    sellToRecycler(game.state, [item.uid]);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    tapAction('accept');
    expect(toast()).toBe('这笔交易已结束');
    expect(chat.done).toBe(false);
    // The `accept` action plays its chime only after `acceptOffer` has returned, so a refused sale
    // stays silent.
    expect(game.chimes).toEqual([]);
  });

  test('refusing ends the talk with the buyer’s goodbye', () => {
    const chat = buyer(game.state, listedItem(game.state, 6, 32, 1000), { started: false });
    openChat(chat);
    tapAction('reject');
    expect(chat.rejected).toBe(true);
    // Taking the last bubble works here because an ended conversation has a plain paragraph as its
    // footer. A sold one ends in a bubble of its own, which this query would pick up instead of
    // the message.
    expect(textOf([...content().querySelectorAll('.bubble')].at(-1) ?? null)).toBe('那不打扰了，下次有缘再来');
    expect(screenText()).toContain('本次沟通已结束，等其他买家来看看吧');
    expect(buttons()).toEqual([]);
  });
});

// A counter-offer runs in two halves. Confirming the keypad records the player's line and works
// out the answer at once, then parks that answer in `session.chat.typing` under the conversation's
// uid. After `typingMs` the `buyerAnswer` action takes it out and lands it. The tests below change
// something between the halves and check what the second one still does.
describe('counter-offers and the typing pause', () => {
  test('the keypad starts at the asking price with the buyer’s offer as its caption', () => {
    const chat = buyer(game.state, listedItem(game.state, 6, 32, 1200), { offer: 960 });
    openChat(chat);
    tapAction('counter');
    const modal = byId('modal');
    expect(textOf(modal.querySelector('.dialog-title'))).toBe('还价');
    // The keypad starts from `ask`, here 1200, and not from the item's value of 32 or the buyer's
    // 960.
    expect(textOf(modal.querySelector('.keypad-display'))).toBe('¥1,200');
    expect(textOf(modal.querySelector('.keypad-caption'))).toBe('对方出价 ¥960');
  });

  test('a price under the ceiling: 800 ms of typing, then the buyer takes it and pays', () => {
    const item = listedItem(game.state, 6, 32, 1200);
    const chat = buyer(game.state, item, { offer: 800, max: 1000 });
    openChat(chat);
    counterWith(950);
    expect(byId('modal').hidden).toBe(true);
    expect(screenText()).toContain('最低 ¥950，诚心要可以再商量');
    expect(screenText()).toContain('对方正在输入…');
    expect(buttons()).toEqual([]);
    expect(JSON.parse(JSON.stringify(game.state)).chats[0].messages.at(-1).me).toBe(true); // saved before the pause

    // Stops at 799 ms, one short of the pause, to show that nothing is sold early; the single
    // millisecond that follows brings the answer.
    vi.advanceTimersByTime(typingMs - 1);
    expect(item.status).toBe('listed');
    expect(screenText()).toContain('对方正在输入…');

    vi.advanceTimersByTime(1);
    // Two messages land together when the buyer agrees: the accepting line, then the line that
    // closes the sale. The second is added only if the sale goes through, which the test of an
    // item sold overnight relies on.
    expect(chat.messages.at(-2)).toEqual({ accept: true, text: '行，就按这个价，给我留着！', offer: 950 });
    expect(chat.messages.at(-1)).toEqual({ text: '好，就这个价，拍了', offer: 950 });
    expect(item.status).toBe('sold');
    expect(game.state.cash).toBe(2951 + 950);
    expect(game.chimes).toEqual([0]);
    expect(toast()).toBe('买家已拍下，到账 ¥950');
    expect(screenText()).not.toContain('对方正在输入…');
    expect(screenText()).toContain('✓ 已拍下 ¥950');
  });

  test('accept is ignored during the pause', () => {
    const item = listedItem(game.state, 6, 32, 1200);
    const chat = buyer(game.state, item, { offer: 800, max: 1000 });
    openChat(chat);
    counterWith(1100);
    // The footer has no buttons while the buyer types, so a button is made by hand to reach the
    // guard inside the `accept` action. It is removed again before the answer is drawn, as
    // `buttons()` would count it.
    const accept = document.createElement('button');
    accept.dataset.action = 'accept';
    content().append(accept);
    tap(accept);
    accept.remove();
    expect(item.status).toBe('listed');
    expect(game.state.cash).toBe(2951);
    vi.advanceTimersByTime(typingMs);
    expect(chat.offer).toBe(920);
    expect(buttons()).toEqual(['成交 ¥920', '还价', '拒绝']);
  });

  test('the buyer who loses patience on the third counter types, then leaves', () => {
    const chat = buyer(game.state, listedItem(game.state, 6, 32, 1500), { offer: 800, max: 1000 });
    openChat(chat);
    // Both answers close 60% of the gap to the ceiling of 1000: 800 + 120 = 920, then 920 + 48 =
    // 968. The player's price does not move them, since a first counter of 1100 also brings 920 in
    // the test above.
    for (const [price, offer] of [[1200, 920], [1100, 968]] as const) {
      counterWith(price);
      vi.advanceTimersByTime(typingMs);
      expect(chat.offer).toBe(offer);
    }
    counterWith(1050);
    // The refusal is already stored when the pause begins. The screen hides it because
    // `chatScreenState` tests for typing before it tests for rejection, so the ended line appears
    // only once the answer has landed.
    expect(chat.rejected).toBe(true);
    expect(screenText()).toContain('对方正在输入…');
    expect(screenText()).not.toContain('本次沟通已结束');
    vi.advanceTimersByTime(typingMs);
    expect(textOf([...content().querySelectorAll('.bubble')].at(-1) ?? null)).toBe('那不打扰了，我再看看吧');
    expect(screenText()).toContain('本次沟通已结束，等其他买家来看看吧');
  });

  test.each([
    ['the item went to the recycler', (item: OwnedItem) => void (item.status = 'sold')],
    ['the item went back to stock', (item: OwnedItem) => void (item.status = 'stock')],
  ])('countering when %s is refused and the keypad stays open', (_case, change) => {
    const item = listedItem(game.state, 6, 32, 1200);
    const chat = buyer(game.state, item);
    openChat(chat);
    // Changed after the chat was drawn, so the screen still offers the counter button for an item
    // that is no longer listed.
    change(item);
    counterWith(900);
    expect(toast()).toBe('这笔交易已结束');
    // `counterOffer` comes before the typing entry, the closing of the keypad and the timer, so a
    // refusal stops the action with none of them done. Reordering those steps would lose the open
    // keypad or leave a pause without an answer.
    expect(byId('modal').hidden).toBe(false);
    expect(chat.rounds).toBe(0);
    expect(game.session.chat.typing.size).toBe(0);
  });

  test('an item sold overnight during the pause: the accepting line stays, saved and drawn, the sale is refused', () => {
    const item = listedItem(game.state, 6, 32, 1200);
    const chat = buyer(game.state, item, { offer: 800, max: 1000 });
    openChat(chat);
    counterWith(900);
    item.status = 'sold';
    vi.advanceTimersByTime(typingMs);
    const accepting = { accept: true, text: '行，就按这个价，给我留着！', offer: 900 };
    expect(chat.messages.at(-1)).toEqual(accepting);
    expect(chat.done).toBe(false);
    expect(toast()).toBe('这笔交易已结束');
    expect(game.state.cash).toBe(2951);
    // The change went part-way before the refusal: what it did is stored, and the screen shows it.
    flushPersist();
    // Read back from storage and not from `game.state`, which shows that the partial change was
    // written. Decoding builds fresh objects, so the conversation is found by uid and compared by
    // content.
    const kept = decodeSave(localStorage.getItem(saveKey) ?? '');
    expect(kept.chats.find((c) => c.uid === chat.uid)?.messages.at(-1)).toEqual(accepting);
    expect(screenText()).not.toContain('对方正在输入…');
    expect(screenText()).toContain('行，就按这个价，给我留着！');
  });

  test('leaving the chat during the pause: the answer lands, the toast shows, coming back shows it', () => {
    const item = listedItem(game.state, 6, 32, 1200);
    const chat = buyer(game.state, item, { offer: 800, max: 1000 });
    openChat(chat);
    // Exactly the buyer's maximum, which shows that the ceiling itself is still accepted.
    counterWith(1000);
    navigate(game, 'wallet');
    vi.advanceTimersByTime(typingMs);
    expect(game.session.phone.currentScreen).toBe('wallet');
    expect(textOf(content().querySelector('.app-title'))).toBe('青禾账本');
    expect(toast()).toBe('买家已拍下，到账 ¥1,000');
    expect(item.status).toBe('sold');
    // `openChatId` survives leaving the screen, so plain navigation returns to the same
    // conversation.
    navigate(game, 'chat');
    expect(screenText()).toContain('行，就按这个价，给我留着！');
    expect(screenText()).toContain('✓ 已拍下 ¥1,000');
  });

  test('several conversations can wait for their answers at once', () => {
    const first = buyer(game.state, listedItem(game.state, 6, 32, 1200), { offer: 800, max: 1000 });
    const second = buyer(game.state, listedItem(game.state, 5, 38, 100), { offer: 70, max: 100 });
    openChat(first);
    counterWith(1100);
    openChat(second);
    // The first answer is due at 800 ms. The second counter is made at 300 ms and is due at 1100
    // ms, so the steps of 500 and 300 that follow land them one at a time. Each timer is named
    // after its conversation, which keeps the second from replacing the first.
    vi.advanceTimersByTime(300);
    counterWith(90);
    expect([...game.session.chat.typing.keys()]).toEqual([first.uid, second.uid]);
    vi.advanceTimersByTime(500);
    expect(first.messages.at(-1)?.text).toBe('预算真的不多，最多 ¥920，卖吗？');
    expect(textOf(content().querySelector('.app-title'))).toBe('社恐大学生');
    expect(screenText()).toContain('对方正在输入…'); // the second one still types
    vi.advanceTimersByTime(300);
    expect(second.done).toBe(true);
    expect(game.session.chat.typing.size).toBe(0);
    // Only the second sale pays. The first buyer answered 1100 with 920, which is still waiting on
    // the table.
    expect(game.state.cash).toBe(2951 + 90);
  });

  test('no second price while the buyer types: the first answer lands, one round counted', async () => {
    const item = listedItem(game.state, 6, 32, 1200);
    const chat = buyer(game.state, item, { offer: 800, max: 1000 });
    openChat(chat);
    counterWith(1200);
    // A stale button or key asking for the keypad again during the pause.
    await game.run('counter');
    // The `counter` action returns before it opens the keypad. A second price would overwrite the
    // parked answer under the same uid, and the first would never land.
    expect(byId('modal').hidden).toBe(true);
    vi.advanceTimersByTime(typingMs);
    expect(chat.rounds).toBe(1);
    expect(chat.messages.at(-1)).toEqual({ text: '预算真的不多，最多 ¥920，卖吗？', offer: 920 });
    expect(game.session.chat.typing.size).toBe(0);
  });

  test('closing the phone during the pause: the answer still lands and is saved', () => {
    const item = listedItem(game.state, 6, 32, 1200);
    const chat = buyer(game.state, item, { offer: 800, max: 1000 });
    openChat(chat);
    counterWith(990);
    // Hiding the phone and leaving the chat screen makes `chatOnScreen` false, so the answer has
    // to land without any drawing of the conversation.
    byId('phone').hidden = true;
    game.session.phone.currentScreen = 'home';
    vi.advanceTimersByTime(typingMs);
    expect(chat.done).toBe(true);
    const saved = localStorage.getItem(saveKey) ?? '';
    expect(saved.startsWith('ZB1-')).toBe(true);
    expect(toast()).toBe('买家已拍下，到账 ¥990');
  });

  test('a game replaced during the pause keeps its own state: the old answer sells nothing', () => {
    const item = listedItem(game.state, 6, 32, 1200);
    const chat = buyer(game.state, item, { offer: 800, max: 1000 });
    openChat(chat);
    counterWith(900);
    // the same save read back in: same uids, fresh objects, the counter-offer without its answer
    const imported = JSON.parse(JSON.stringify(game.state)) as GameState;
    // The parked answer lives in the session, so it outlasts the swap and its timer still fires.
    // It holds the old conversation object, though, and a matching uid in the new state is not
    // enough for it to land.
    game.state = imported;
    vi.advanceTimersByTime(typingMs);
    expect(imported.inventory.find((i) => i.uid === item.uid)?.status).toBe('listed');
    expect(imported.cash).toBe(2951);
    // The player's own counter-offer is still the last line, so neither buyer message reached the
    // new state. The typing entry is removed before landing is tried, which is why the pause also
    // leaves the screen.
    expect(imported.chats[0]?.messages.at(-1)?.me).toBe(true);
    expect(screenText()).not.toContain('对方正在输入…');
  });
});
