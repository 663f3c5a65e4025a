// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { actionTable, installDispatcher } from '../flow';
import type { MarketTab, StockFilter } from '../game';
import { flushPersist, saveKey } from '../save';
import { flowGame, type FlowGame } from '../flow/test-game';
import { newGame, type BuyerChat, type GameState, type OwnedItem } from '../rules';
import { closeModal } from './dialog';
import { visibleInventory } from './market';
import { appraisalWaitMs, multiplierLabel } from './market-dialogs';
import { buyerTalk, byId, textOf, navBack, navigate, openPhone } from './test-frame';

let game: FlowGame;
/**
 * Counts on through the whole run and is shared by finds and chats, so uids made from it do not
 * repeat from test to test.
 */
let serial = 0;

/**
 * A function rather than a stored element, so each use looks the element up in the page as it
 * stands then.
 */
const content = () => byId('phoneContent');
const modal = () => byId('modal');
const all = (selector: string, root: HTMLElement = content()) => [...root.querySelectorAll<HTMLElement>(selector)];
/**
 * Throws when nothing matches, so a test stops at the missing element with its selector named
 * instead of failing later on a null.
 */
const one = (selector: string, root: HTMLElement = content()) => {
  const el = root.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`nothing matches ${selector}`);
  return el;
};
/**
 * A real click on the element, so the action runs by way of the installed dispatcher as it would
 * for a player.
 */
const tap = (selector: string, root?: HTMLElement) => one(selector, root).click();
const toast = () => textOf(byId('toast'));
const card = (uid: string) => one(`.item-card[data-value="${uid}"]`);
/**
 * Clicks the tick box and not the button that opens the detail screen. A second call on the same
 * find takes the tick off again.
 */
const tick = (uid: string) => tap(`.item-card[data-value="${uid}"] .item-tick`);
const shownUids = () => all('.item-card').map((c) => c.dataset.value);
/**
 * Looks in the phone's screen, not in the dialog; the dialog's own buttons are reached by id or
 * with `modal()` as the root.
 */
const button = (action: string) => one(`[data-action="${action}"]`);

/** A find: 苔绿工装裤 (def 6, rarity 1) unless said otherwise; 44 is a rarity-3 bag, 50 a rarity-4 tea set. */
function find(fields: Partial<OwnedItem> = {}): OwnedItem {
  // The given fields are spread last, so a uid or status passed in wins over the one made here.
  return { uid: `f${++serial}`, def: 6, value: 32, condition: '全新', status: 'stock', fake: false, auth: false, ...fields };
}

/**
 * Without other fields the chat is open and unread, which is what puts the dot on the chat tab.
 */
function chat(item: string, fields: Partial<BuyerChat> = {}): BuyerChat {
  return buyerTalk(`c${++serial}`, item, { name: '精打细算的小陈', ...fields });
}

/** A game whose inventory holds exactly these finds, with the phone at the market. */
function market(items: OwnedItem[], change: (state: GameState) => void = () => {}): void {
  // The finds go into the state as the very objects the test made, so a test can read
  // `item.status` or `item.value` afterwards. `change` runs before the game is built, so the first
  // drawing of the market already shows what it set. The market is then reached by tapping its
  // tile, which needs the dispatcher installed first.
  const state = newGame();
  state.inventory = items;
  change(state);
  game = flowGame(state);
  installDispatcher(game, byId('game'));
  openPhone(game, 'home');
  tap('.app-tile[data-value="trade"]');
}

// Fake timers let the tests step through the appraiser's wait to the millisecond. The storage is
// emptied so that a save found in it was written by the test at hand.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('visibleInventory', () => {
  // These finds sit on the edges of the filters: 49 and 50 lie on either side of the 便宜货 limit,
  // `sold` would be cheap if it were not sold, and `checked` differs from `epic` just in being
  // appraised already.
  const stock = find({ uid: 'stock', value: 49 });
  const listed = find({ uid: 'listed', status: 'listed', ask: 60, value: 50 });
  const sold = find({ uid: 'sold', status: 'sold', value: 10 });
  const epic = find({ uid: 'epic', def: 44, value: 1500 });
  const legend = find({ uid: 'legend', def: 50, value: 4000, status: 'listed', ask: 4000 });
  const checked = find({ uid: 'checked', def: 44, value: 1500, auth: true });
  const state = { ...newGame(), inventory: [stock, listed, sold, epic, legend, checked] };

  // The filter counts on the stock tab alone: the listed tab gives the same two finds under 全部 and
  // 待出售, and the chat tab gives none. `legend` is listed, so it is missing from 待出售 yet still
  // stands under 待鉴定, which leaves out sold finds but not listed ones.
  test.each<[MarketTab, StockFilter, string[]]>([
    ['stock', 'all', ['stock', 'listed', 'epic', 'legend', 'checked']],
    ['stock', 'pending', ['stock', 'epic', 'checked']],
    ['stock', 'cheap', ['stock']],
    ['stock', 'auth', ['epic', 'legend']],
    ['listed', 'all', ['listed', 'legend']],
    ['listed', 'pending', ['listed', 'legend']],
    ['chat', 'all', []],
  ])('%s tab, %s filter', (marketTab, stockFilter, uids) => {
    expect(visibleInventory(state, { marketTab, stockFilter }).map((i) => i.uid)).toEqual(uids);
  });
});

describe('the market screen', () => {
  test('the header, the tabs with their counts and the filters', () => {
    // Four finds, but the counts add up to three: two in stock, one listed, and the sold one
    // counted under neither tab.
    market([find(), find({ status: 'listed', ask: 40 }), find({ status: 'sold' }), find()]);
    expect(textOf(one('.app-title'))).toBe('邻里集市');
    expect(textOf(one('.app-subtitle'))).toBe('闲置变现 · 买家私信讲价');
    expect(one('.app-header').classList.contains('app-header--yellow')).toBe(true);
    expect(all('.tab').map(textOf)).toEqual(['库存 2', '在售 1', '私信']);
    // The tabs carry their position as a string, not the tab's name; the session holds the name,
    // such as `chat` for "2".
    expect(all('.tab').map((t) => [t.dataset.action, t.dataset.value])).toEqual([
      ['tradeTab', '0'],
      ['tradeTab', '1'],
      ['tradeTab', '2'],
    ]);
    expect(all('.market-filters .chip').map((c) => [textOf(c), c.dataset.value, c.classList.contains('is-active')])).toEqual([
      ['全部', 'all', true],
      ['待出售 2', 'pending', false],
      ['便宜货', 'cheap', false],
      ['待鉴定', 'auth', false],
    ]);
    expect(textOf(one('.market-note'))).toBe('勾选物品后：挂牌按参考价挂到邻里集市等私信；售卖按参考价 75% 秒到账。');
  });

  // The dot needs a chat that is unread and still open: being sold or ended takes it away even if
  // the chat was not read.
  test.each<[string, Partial<BuyerChat>, string]>([
    ['an unread open chat', {}, '私信 ●'],
    ['a read chat', { unread: false }, '私信'],
    ['an unread chat that sold', { done: true }, '私信'],
    ['an unread chat that ended', { rejected: true }, '私信'],
  ])('the chat tab with %s reads %s', (_, fields, label) => {
    const item = find({ status: 'listed', ask: 40 });
    market([item], (s) => s.chats.push(chat(item.uid, fields)));
    expect(textOf(all('.tab')[2]!)).toBe(label);
  });

  test('the listed tab has no filter row; the chat tab shows only the chats', () => {
    const item = find({ status: 'listed', ask: 40 });
    // The buyer's name holds markup on purpose, so the chat list can be checked for showing it as
    // text.
    market([item, find()], (s) => s.chats.push(chat(item.uid, { name: '<i>小陈</i>' })));
    tap('.tab[data-value="1"]');
    expect(all('.market-filters')).toEqual([]);
    expect(shownUids()).toEqual([item.uid]);
    tap('.tab[data-value="2"]');
    expect(game.session.market.marketTab).toBe('chat');
    // Cards, action buttons and filters are all gone here, although the game still has two finds
    // unsold.
    expect(all('.item-card, .market-actions, .market-filters')).toEqual([]);
    expect(all('[data-action="chat"]')).toHaveLength(1);
    expect(content().querySelector('i')).toBeNull();
    expect(content().textContent).toContain('<i>小陈</i>');
  });

  test('an empty list says so on two lines', () => {
    market([]);
    // lit-html leaves comment nodes as markers in what it renders; they are stripped so that the
    // comparison sees just the words and the line break.
    expect(one('#inventoryList .empty').innerHTML.replace(/<!--.*?-->/g, '')).toBe('这里暂时没有宝贝<br>去「邮局来箱」买一件试试吧');
  });

  // 全部 leaves out sold finds alone, while 待出售 asks for the status `stock`, so the listed find
  // drops out on the tap.
  test('under 全部 a listed find stands beside the stock with its asking price; under 待出售 it does not', () => {
    const listed = find({ status: 'listed', value: 45, ask: 50 });
    const kept = find();
    market([listed, kept]);
    expect(shownUids()).toEqual([listed.uid, kept.uid]);
    expect(textOf(card(listed.uid).querySelector('.item-card-status'))).toBe('挂牌 ¥50');
    tap('.chip[data-value="pending"]');
    expect(game.session.market.stockFilter).toBe('pending');
    expect(shownUids()).toEqual([kept.uid]);
  });

  // The limit itself is outside: 49 < 50 counts as cheap, 50 < 50 does not.
  test('a value of 49 is 便宜货, 50 is not', () => {
    const cheap = find({ value: 49 });
    market([cheap, find({ value: 50 })]);
    tap('.chip[data-value="cheap"]');
    expect(shownUids()).toEqual([cheap.uid]);
  });

  test('the tab and the filter clear the ticks; the filter stays when the market opens again', () => {
    const a = find();
    market([a, find()]);
    tick(a.uid);
    tap('.chip[data-value="pending"]');
    expect(game.session.market.selection.size).toBe(0);
    // Ticked a second time because the filter has just cleared the first tick; otherwise the tab's
    // own clearing would go untested.
    tick(a.uid);
    tap('.tab[data-value="1"]');
    expect(game.session.market.selection.size).toBe(0);
    // Leaving from the listed tab and coming back through the tile shows the difference: the tab
    // goes back to stock, the filter keeps its choice.
    navigate(game, 'home');
    tap('.app-tile[data-value="trade"]');
    expect(game.session.market.marketTab).toBe('stock');
    expect(game.session.market.stockFilter).toBe('pending');
  });
});

describe('item cards', () => {
  test('the card shows the picture, name, rarity, condition and value, and opens the detail screen', () => {
    const item = find({ def: 44, value: 2654, condition: '九成新' });
    market([item]);
    // The parent is checked as well as the action: both buttons must be direct children of the
    // card, as a button inside a button would not be valid HTML.
    const c = card(item.uid);
    // Two controls side by side, neither inside the other: the open button and the tick box.
    expect([...c.querySelectorAll('button')].map((b) => [b.dataset.action, b.parentElement === c])).toEqual([
      ['detail', true],
      ['select', true],
    ]);
    expect(one('.item-tick', c).getAttribute('aria-label')).toBe('选择手作皮革邮差包');
    // The picture beside the name is not read out a second time.
    expect(one('.item-card-pic', c).getAttribute('aria-hidden')).toBe('true');
    // The picture's name is the find's def, and it loads lazily, so cards far down a long list
    // need not fetch theirs at once.
    expect(one('img', c).getAttribute('src')).toBe('items/44.png');
    expect(one('img', c).getAttribute('loading')).toBe('lazy');
    expect(textOf(one('.item-card-name', c))).toBe('手作皮革邮差包');
    expect(one('.badge', c).className).toBe('badge r3');
    // The badge and the condition are two elements with no space between them, so their texts run
    // together here.
    expect(textOf(one('.item-card-meta', c))).toBe('史诗九成新');
    expect(textOf(one('.item-card-value', c))).toBe('参考价 ¥2,654');
    expect(c.querySelector('.item-card-status')).toBeNull();
    // The name lies inside the open button, so a click on it bubbles up to the `detail` action.
    tap('.item-card-name', c);
    expect(game.session.phone.currentScreen).toBe('detail');
    expect(game.session.market.detailItemId).toBe(item.uid);
  });

  // An appraisal outranks a listing on this line: the listed fake shows its verdict and not its
  // ¥900, which a listed find without an appraisal would show.
  test.each<[string, Partial<OwnedItem>, string, string]>([
    ['an appraised fake', { auth: true, fake: true }, '高仿已鉴定', 'neg'],
    ['an appraised genuine find', { auth: true }, '正品已鉴定', 'pos'],
    ['an appraised listed fake shows the verdict, not the price', { auth: true, fake: true, status: 'listed', ask: 900 }, '高仿已鉴定', 'neg'],
    ['a listed find', { status: 'listed', ask: 1234 }, '挂牌 ¥1,234', 'item-card-ask'],
  ])('status line of %s', (_, fields, line, look) => {
    const item = find({ def: 44, value: 1000, ...fields });
    market([item]);
    const status = one('.item-card-status', card(item.uid));
    expect(textOf(status)).toBe(line);
    expect(status.classList.contains(look)).toBe(true);
  });

  test('the tick box ticks and unticks without opening the detail screen', () => {
    const item = find();
    market([item]);
    const box = one('.item-tick', card(item.uid));
    // The tick box is a button with the checkbox role, so its state has to be given in
    // `aria-checked`; the label carries the find's name to tell one box from the next.
    expect([box.getAttribute('role'), box.getAttribute('aria-label'), box.getAttribute('aria-checked')]).toEqual([
      'checkbox',
      '选择苔绿工装裤',
      'false',
    ]);
    tick(item.uid);
    // Still on the market: the tap on the box did not also count as a tap on the card's open
    // button.
    expect(game.session.phone.currentScreen).toBe('trade');
    expect(game.session.market.selection.has(item.uid)).toBe(true);
    expect(one('.item-tick', card(item.uid)).getAttribute('aria-checked')).toBe('true');
    tick(item.uid);
    expect(game.session.market.selection.size).toBe(0);
  });

  test('a condition from the save is shown as plain text, never as markup', () => {
    const item = find({ condition: '<img src=x onerror="alert(1)">' });
    market([item]);
    // The one img is the card's own picture; a condition taken as markup would add a second.
    expect(card(item.uid).querySelectorAll('img')).toHaveLength(1);
    expect(textOf(one('.item-card-cond', card(item.uid)))).toBe('<img src=x onerror="alert(1)">');
  });

  // The ticks live in the session's selection and not in the screen, so drawing the market again
  // after the way back shows them as before.
  test('going to the detail screen and back keeps the ticks', () => {
    const a = find();
    const b = find();
    market([a, b]);
    tick(a.uid);
    tap(`.item-card[data-value="${b.uid}"] .item-card-name`);
    navBack(game);
    expect(game.session.phone.currentScreen).toBe('trade');
    expect(one('.item-tick', card(a.uid)).getAttribute('aria-checked')).toBe('true');
  });
});

describe('select all and the action buttons', () => {
  test('with nothing ticked the list and sell buttons are disabled and a tap on them does nothing', () => {
    market([find()]);
    expect(textOf(button('selectAll'))).toBe('全选');
    expect(textOf(button('appraise'))).toBe('⌕ 一键鉴定');
    expect([textOf(button('list')), button('list').hasAttribute('disabled')]).toEqual(['♢ 一键挂牌', true]);
    expect([textOf(button('sell')), button('sell').hasAttribute('disabled')]).toEqual(['⊗ 一键卖', true]);
    // Appraising stays open with nothing ticked, because it then falls back on the visible finds
    // that may be fake. Listing and selling have no such fallback.
    expect(button('appraise').hasAttribute('disabled')).toBe(false);
    button('list').click();
    button('sell').click();
    expect(modal().hidden).toBe(true);
    // An empty toast shows that the taps ran no action at all, rather than one that refused with a
    // message.
    expect(toast()).toBe('');
  });

  test('one of three ticked reads 取消全选; it then ticks the rest; again it unticks all', () => {
    const items = [find(), find(), find()];
    market(items);
    tick(items[1]!.uid);
    // The label changes with the first tick, but the tap clears the ticks just when all the shown
    // finds are ticked. With one of three ticked it ticks the other two, and the next tap clears
    // them.
    expect(textOf(button('selectAll'))).toBe('取消全选');
    button('selectAll').click();
    // Sorted on both sides, since the selection keeps the order of ticking and the middle find was
    // ticked first.
    expect([...game.session.market.selection].sort()).toEqual(items.map((i) => i.uid).sort());
    expect(textOf(button('list'))).toBe('♢ 一键挂牌 3 件');
    expect(textOf(button('appraise'))).toBe('⌕ 一键鉴定 3 件');
    button('selectAll').click();
    expect(game.session.market.selection.size).toBe(0);
    expect(textOf(button('selectAll'))).toBe('全选');
  });

  // The find at 500 is hidden by the filter and must stay unticked, or a sale would take something
  // the player cannot see.
  test('select all ticks only what the filter shows', () => {
    const cheap = find({ value: 10 });
    market([cheap, find({ value: 500 })]);
    tap('.chip[data-value="cheap"]');
    button('selectAll').click();
    expect([...game.session.market.selection]).toEqual([cheap.uid]);
  });

  // Each find is rounded down by itself: 7.5, 24.75 and 75.75 give 7 + 24 + 75 = 106. Taking 75 %
  // of the sum, 144, would give 108.
  test('three ticked finds of 10, 33 and 101 sell for ¥106 (7 + 24 + 75)', () => {
    const items = [find({ value: 10 }), find({ value: 33 }), find({ value: 101 })];
    market(items);
    button('selectAll').click();
    expect(textOf(button('sell'))).toBe('⊗ 一键卖 ¥106');
  });
});

describe('the list dialog', () => {
  // 35 at 1.1 comes to 38.5. The dialog's amount rounds that down to 38, while the asking price is
  // rounded on its own and lands on 39.
  test('five multipliers, 参考价 first active; 1.1倍 on a find of 35 reads ¥38 and lists it at 39', () => {
    const item = find({ value: 35 });
    market([item]);
    tick(item.uid);
    button('list').click();
    expect(textOf(one('.dialog-title', modal()))).toBe('一键挂牌 1 件');
    expect(textOf(one('.dialog-amount', modal()))).toBe('¥35');
    // Asked for anew each time, because a choice of multiplier draws the dialog again and the
    // active chip moves.
    const chips = () => all('.multiplier-row .chip', modal());
    expect(chips().map(textOf)).toEqual(['0.8倍', '0.9倍', '参考价', '1.1倍', '1.2倍']);
    expect(textOf(one('.chip.is-active', modal()))).toBe('参考价');
    expect(all('.dialog-text', modal()).map(textOf)).toEqual(['选择挂牌倍率，买家可能直接购买，也会发来私信讲价。', '合理定价会更快收到买家消息。']);

    chips()[3]!.click();
    expect(textOf(one('.chip.is-active', modal()))).toBe('1.1倍');
    expect(textOf(one('.dialog-amount', modal()))).toBe('¥38');
    // The confirm action belongs to the dialog as last drawn, so it lists with the 1.1 chosen
    // above and not with the first 参考价.
    byId('confirmList').click();

    expect(item.status).toBe('listed');
    expect(item.ask).toBe(39);
    expect(typeof item.listedAt).toBe('number');
    expect(game.session.market.selection.size).toBe(0);
    expect(modal().hidden).toBe(true);
    expect(toast()).toBe('已挂牌 1 件，等买家来出价吧');
    // Finds on the market may bring a buyer, so a successful listing has to leave the buyer's
    // timer running.
    expect(game.session.timers.has('buyerPing')).toBe(true);
    // Writes the waiting save now, so that the storage can be read at once; the check is on the
    // save's prefix, not on its contents.
    flushPersist();
    expect(localStorage.getItem(saveKey)).toMatch(/^ZB1-/);
    expect(all('.tab').map(textOf)).toEqual(['库存 0', '在售 1', '私信']);
  });

  test.each([
    [0.8, '0.8倍'],
    [1, '参考价'],
    [1.2, '1.2倍'],
  ])('multiplier %d is labelled %s', (m, label) => {
    expect(multiplierLabel(m)).toBe(label);
  });

  // The refusal comes before the selection is settled, so the ticks and the dialog stay as they
  // were for another try. No buyer's timer starts either, as nothing went on the market.
  test('a selection of listed finds only is refused and the dialog stays', () => {
    const item = find({ status: 'listed', ask: 40 });
    market([item]);
    tick(item.uid);
    button('list').click();
    byId('confirmList').click();
    expect(toast()).toBe('请选择待出售物品');
    expect(modal().hidden).toBe(false);
    expect(game.session.market.selection.size).toBe(1);
    expect(game.session.timers.has('buyerPing')).toBe(false);
  });

  // Two finds are ticked, but the toast gives the number really listed: the one already on sale
  // keeps out of the count.
  test('listing counts only the finds in stock', () => {
    const items = [find(), find({ status: 'listed', ask: 40 })];
    market(items);
    button('selectAll').click();
    button('list').click();
    byId('confirmList').click();
    expect(toast()).toBe('已挂牌 1 件，等买家来出价吧');
  });
});

describe('the sell dialog', () => {
  test('sells the ticked finds, listed ones too, at 75 % and says what came in', () => {
    // 33 gives 24.75 and 101 gives 75.75; rounded down one by one they make 24 + 75 = 99. The
    // asking price of 120 plays no part, as the recycler pays by the reference value.
    const items = [find({ value: 33 }), find({ value: 101, status: 'listed', ask: 120 })];
    market(items);
    button('selectAll').click();
    button('sell').click();
    expect(textOf(one('.dialog-title', modal()))).toBe('一键售卖 2 件');
    expect(textOf(one('.dialog-amount', modal()))).toBe('¥99');
    expect(textOf(one('.dialog-text', modal()))).toBe('回收商按参考价 75% 收购，确认后立即到账。');
    const cash = game.state.cash;
    byId('confirmSell').click();
    expect(game.state.cash).toBe(cash + 99);
    expect(items.map((i) => i.status)).toEqual(['sold', 'sold']);
    expect(toast()).toBe('已售出，到账 ¥99');
    // One chime, with the number 0: the sale sounds once for the whole selection, not once for
    // each find.
    expect(game.chimes).toEqual([0]);
    expect(game.session.market.selection.size).toBe(0);
    expect(modal().hidden).toBe(true);
    expect(shownUids()).toEqual([]);
  });

  test('a find sold meanwhile is refused and the dialog stays', () => {
    const item = find();
    market([item]);
    tick(item.uid);
    button('sell').click();
    // Sold directly in the state while the dialog is open, so the selection still holds its uid
    // and the rule itself has to refuse it on confirming.
    item.status = 'sold';
    byId('confirmSell').click();
    expect(toast()).toBe('请先选择物品');
    expect(modal().hidden).toBe(false);
    // The chime comes after the sale in the confirm action, so a refused sale must stay silent.
    expect(game.chimes).toEqual([]);
  });
});

describe('the appraise dialog', () => {
  test('with nothing ticked it takes the visible unappraised finds of rarity 3 and 4', () => {
    const epic = find({ def: 44, value: 2654, fake: true });
    const legend = find({ def: 50, value: 4000 });
    // Of the four, the plain find has too low a rarity and the last is appraised already, which
    // leaves two. The fee follows from the count: 2 × 50 = 100.
    market([find(), epic, legend, find({ def: 44, auth: true })]);
    button('appraise').click();
    expect(textOf(one('.dialog-title', modal()))).toBe('一键鉴定 2 件？');
    expect(all('.dialog-text', modal()).map(textOf)).toEqual(['鉴定费用 ¥100（每件 ¥50）', '确认真假后，按实际价值出售。']);
    expect(all('.dialog-actions .btn', modal()).map(textOf)).toEqual(['再等等', '开始鉴定']);
  });

  // With no candidates left the count is 0, and the toast comes in place of the dialog.
  test('with none of those visible it says so and opens nothing', () => {
    market([find(), find({ def: 44, auth: true })]);
    button('appraise').click();
    expect(toast()).toBe('请先选择未鉴定的物品');
    expect(modal().hidden).toBe(true);
  });

  // Ticks take the place of the automatic choice, so the rarity limit does not apply and the plain
  // find counts. The one already appraised is left out, so two ticks make a count of 1.
  test('ticked finds are appraised whatever their rarity; appraised ones are not counted', () => {
    const plain = find();
    const done = find({ auth: true });
    market([plain, done]);
    tick(plain.uid);
    tick(done.uid);
    button('appraise').click();
    expect(textOf(one('.dialog-title', modal()))).toBe('一键鉴定 1 件？');
  });

  test('two finds with ¥99 in cash are refused, nothing charged, the dialog stays', () => {
    // ¥99 would pay for one appraisal but not for both at 100. The rule takes the selection whole
    // or not at all, so the cash stays at 99.
    market([find({ def: 44 }), find({ def: 50 })], (s) => {
      s.cash = 99;
    });
    button('appraise').click();
    byId('doAppraise').click();
    expect(toast()).toBe('余额不足，鉴定每件需要 ¥50');
    expect(game.state.cash).toBe(99);
    expect(textOf(one('.dialog-title', modal()))).toBe('一键鉴定 2 件？');
  });

  test('the fee is charged at once; after 1100 ms the verdict shows and the market is drawn again', () => {
    const fake = find({ def: 44, value: 2654, fake: true });
    const real = find({ def: 50, value: 4000 });
    market([fake, real], (s) => {
      s.cash = 100;
    });
    tick(fake.uid);
    tick(real.uid);
    button('appraise').click();
    byId('doAppraise').click();
    // Fee and new value are settled in the state at once, before the verdict shows. A game saved
    // during the wait therefore already holds the result, and just the telling of it is put off.
    expect(game.state.cash).toBe(0);
    expect(fake.value).toBe(478);
    flushPersist();
    expect(localStorage.getItem(saveKey)).toMatch(/^ZB1-/);
    expect(textOf(one('.dialog-title', modal()))).toBe('鉴定中…');
    expect(textOf(one('.dialog-text', modal()))).toBe('鉴定师正在仔细检查，请稍候');
    // The wait dialog has no buttons, so nothing in it can be pressed to hurry or cancel the
    // verdict.
    expect(all('.dialog-actions', modal())).toEqual([]);
    // The action does not draw the screen, so the card behind the dialog keeps its old look
    // although the find is appraised already. Drawing it here would give the verdict away early.
    expect(card(fake.uid).querySelector('.item-card-status')).toBeNull();

    // Stops one millisecond short of the wait's end, so the next single step shows that the
    // verdict comes at 1100 and not before.
    vi.advanceTimersByTime(appraisalWaitMs - 1);
    expect(textOf(one('.dialog-title', modal()))).toBe('鉴定中…');
    vi.advanceTimersByTime(1);
    expect(textOf(one('.dialog-title', modal()))).toBe('鉴定结果');
    expect(textOf(one('.appraise-count', modal()))).toBe('正品 1 · 高仿 1');
    expect(one('.appraise-count .pos', modal()).textContent).toBe('正品 1');
    expect(one('.appraise-count .appraise-fake', modal()).textContent).toBe('高仿 1');
    // Index 1, because the first text line of the result is the count and the second is the
    // message.
    expect(all('.dialog-text', modal()).map(textOf)[1]).toBe('发现高仿物品，参考价已调整。');
    expect(all('.dialog-actions .btn', modal()).map((b) => [textOf(b), b.dataset.action])).toEqual([['好的', 'modalClose']]);
    expect(textOf(card(fake.uid).querySelector('.item-card-status'))).toBe('高仿已鉴定');
    expect(textOf(card(fake.uid).querySelector('.item-card-value'))).toBe('参考价 ¥478');
    // Unlike listing and selling, an appraisal leaves the ticks in place, so the same finds can be
    // listed or sold next.
    expect(game.session.market.selection.size).toBe(2);
  });

  test('the verdict opens even after the player closed the wait and left the market', () => {
    const real = find({ def: 50, value: 4000 });
    market([real]);
    // Nothing is ticked, so the tea set is taken as the one visible find that may be fake.
    button('appraise').click();
    byId('doAppraise').click();
    closeModal(game); // the back button or Escape; the wait has no buttons
    expect(modal().hidden).toBe(true);
    navigate(game, 'home');
    vi.advanceTimersByTime(appraisalWaitMs);
    expect(textOf(one('.dialog-title', modal()))).toBe('鉴定结果');
    expect(all('.dialog-text', modal()).map(textOf)[1]).toBe('恭喜，都是正品，可以放心出售。');
    // The verdict opens over the home screen: it does not carry the player back to the market.
    expect(content().querySelector('.home')).not.toBeNull();
  });
});

describe('two appraisals, the second during the first one\'s wait', () => {
  /** Ticks only that find and appraises it, then closes the wait as Escape does. */
  function appraiseOnly(uid: string): void {
    // The selection is replaced outright instead of ticked by a tap, so a find from an earlier
    // call cannot be in it too. No drawing is needed, as the appraise action reads the session
    // when pressed.
    game.session.market.selection = new Set([uid]);
    button('appraise').click();
    byId('doAppraise').click();
    expect(textOf(one('.dialog-title', modal()))).toBe('鉴定中…');
  }
  // The title, the count and the message together, so that one comparison shows both whose verdict
  // is on screen and what it adds up to.
  const verdict = () => [textOf(one('.dialog-title', modal())), textOf(one('.appraise-count', modal())), all('.dialog-text', modal()).map(textOf)[1]];

  test('a fake found first is never hidden by a later "all genuine": the verdicts that meet count both', () => {
    const fake = find({ def: 44, value: 2654, fake: true });
    const real = find({ def: 50, value: 4000 });
    market([fake, real]);
    const cash = game.state.cash;
    appraiseOnly(fake.uid);
    closeModal(game);
    // From here the two waits overlap: the first started at 0 and ends at 1100, the second starts
    // at 400 and ends at 1500.
    vi.advanceTimersByTime(400);
    appraiseOnly(real.uid);
    // Each appraisal charges its own ¥50 when it starts, so both fees are gone before either
    // verdict shows.
    expect(game.state.cash).toBe(cash - 100);
    // The first verdict at its own time, 1100 ms after its appraisal.
    vi.advanceTimersByTime(appraisalWaitMs - 400);
    // The first verdict takes the place of the second's wait dialog and tells of the fake alone,
    // since the second has not landed.
    expect(verdict()).toEqual(['鉴定结果', '正品 0 · 高仿 1', '发现高仿物品，参考价已调整。']);
    // The second lands while the first still shows: one result for both.
    vi.advanceTimersByTime(400);
    // Added up field by field: genuine 0 + 1, fake 1 + 0. The message follows the sum, so it still
    // warns of the fake.
    expect(verdict()).toEqual(['鉴定结果', '正品 1 · 高仿 1', '发现高仿物品，参考价已调整。']);
    byId('modal').querySelector<HTMLElement>('[data-action="modalClose"]')!.click();
    // Well past both waits, to show that no further verdict opens once the combined one was
    // closed.
    vi.advanceTimersByTime(10_000);
    expect(modal().hidden).toBe(true);
  });

  test('a verdict the player has already closed is not counted again', () => {
    const fake = find({ def: 44, value: 2654, fake: true });
    const real = find({ def: 50, value: 4000 });
    market([fake, real]);
    appraiseOnly(fake.uid);
    closeModal(game);
    // Now the second starts at 600, so the first verdict lands at 1100 and the second at 1700,
    // which leaves 600 ms in which the player closes the first.
    vi.advanceTimersByTime(600);
    appraiseOnly(real.uid);
    vi.advanceTimersByTime(appraisalWaitMs - 600);
    expect(verdict()).toEqual(['鉴定结果', '正品 0 · 高仿 1', '发现高仿物品，参考价已调整。']);
    byId('modal').querySelector<HTMLElement>('[data-action="modalClose"]')!.click();
    vi.advanceTimersByTime(600);
    // The counts are joined just when the dialog on screen is still the one recorded with the
    // earlier verdict. It was closed, so the second stands alone with 1 genuine and 0 fake.
    expect(verdict()).toEqual(['鉴定结果', '正品 1 · 高仿 0', '恭喜，都是正品，可以放心出售。']);
  });
});

describe('the detail screen', () => {
  // Opens the screen by tapping the find's name in the market, so the way there is covered as well
  // and a later step back would lead to the market.
  function detail(item: OwnedItem, others: OwnedItem[] = []): void {
    market([item, ...others]);
    tap(`.item-card[data-value="${item.uid}"] .item-card-name`);
  }
  // Label and value in pairs, in the order shown, so that a row missing or out of place fails the
  // comparison too.
  const rows = () => all('.detail .row').map((r) => [textOf(r.querySelector('.row-label')), textOf(r.querySelector('.row-value'))]);
  const buttons = () => all('.detail-actions .btn').map((b) => [textOf(b), b.dataset.action]);

  test('the picture, badge, name and the condition with the description', () => {
    detail(find({ def: 44, condition: '有瑕疵' }));
    expect(one('.detail-hero img').getAttribute('src')).toBe('items/44.png');
    expect(one('.detail-hero .badge').className).toBe('badge r3');
    expect(textOf(one('.detail-name'))).toBe('手作皮革邮差包');
    // The condition and the description share one line, joined by a dot; the condition is the
    // find's own, the rest belongs to its kind.
    expect(textOf(one('.detail-desc'))).toBe('有瑕疵 · 小巷里的旧物，等待新的故事');
  });

  // The quick sale's label rounds to the nearest yuan: 33 gives 24.75 and reads 25, 478 gives
  // 358.5 and reads 359. A find taken off the market still shows its last asking price, and an
  // appraised fake keeps the one set before, here 2900 against a value of 478. Taking down is
  // offered just while the find is listed.
  test.each<[string, Partial<OwnedItem>, string[][], string[][]]>([
    [
      'in stock',
      { value: 33 },
      [['状态', '待出售'], ['品相', '全新'], ['参考价', '¥33'], ['挂牌价', '尚未挂牌'], ['鉴定', '未鉴定']],
      [['♢ 挂牌', 'detailPrice'], ['秒卖 ¥25', 'detailSell']],
    ],
    [
      'listed',
      { value: 1000, status: 'listed', ask: 1100 },
      [['状态', '在售中'], ['品相', '全新'], ['参考价', '¥1,000'], ['挂牌价', '¥1,100'], ['鉴定', '未鉴定']],
      [['♢ 改价', 'detailPrice'], ['下架', 'unlist'], ['秒卖 ¥750', 'detailSell']],
    ],
    [
      'back in stock after a listing',
      { value: 40, ask: 44, auth: true },
      [['状态', '待出售'], ['品相', '全新'], ['参考价', '¥40'], ['挂牌价', '¥44'], ['鉴定', '正品']],
      [['♢ 挂牌', 'detailPrice'], ['秒卖 ¥30', 'detailSell']],
    ],
    [
      'an appraised fake',
      { value: 478, auth: true, fake: true, status: 'listed', ask: 2900 },
      [['状态', '在售中'], ['品相', '全新'], ['参考价', '¥478'], ['挂牌价', '¥2,900'], ['鉴定', '高仿']],
      [['♢ 改价', 'detailPrice'], ['下架', 'unlist'], ['秒卖 ¥359', 'detailSell']],
    ],
  ])('a find %s', (_, fields, expectedRows, expectedButtons) => {
    detail(find(fields));
    expect(rows()).toEqual(expectedRows);
    expect(buttons()).toEqual(expectedButtons);
  });

  // The label and the payment round differently: 24.75 reads ¥25 on the button, while the sale
  // rounds down and pays 24.
  test('秒卖 ¥25 on a find of 33 credits ¥24, with no chime, and leaves the ticks alone', () => {
    const item = find({ value: 33 });
    const other = find();
    market([item, other]);
    tick(other.uid);
    tap(`.item-card[data-value="${item.uid}"] .item-card-name`);
    const cash = game.state.cash;
    tap('[data-action="detailSell"]');
    expect(toast()).toBe('到账 ¥24');
    expect(game.state.cash).toBe(cash + 24);
    expect(item.status).toBe('sold');
    expect(rows()[0]).toEqual(['状态', '已售出']);
    // A sold find can be neither priced nor sold again, so the whole row of buttons goes.
    expect(all('.detail-actions')).toEqual([]);
    expect(game.chimes).toEqual([]);
    // The quick sale concerns the find on screen alone, so the tick on the other one must outlast
    // it.
    expect([...game.session.market.selection]).toEqual([other.uid]);
    flushPersist();
    expect(localStorage.getItem(saveKey)).toMatch(/^ZB1-/);
  });

  test('a ticked find sold on its detail screen leaves the ticks: back in the market nothing counts it', () => {
    const item = find({ value: 33 });
    market([item, find()]);
    tick(item.uid);
    tap(`.item-card[data-value="${item.uid}"] .item-card-name`);
    tap('[data-action="detailSell"]');
    expect(item.status).toBe('sold');
    navBack(game);
    expect(all('.item-tick[aria-checked="true"]')).toEqual([]);
    // A sold find is no longer listed, so a tick left on it could not be taken off by hand and
    // would still count in the buttons' labels. The sale therefore has to drop its uid from the
    // selection.
    expect(game.session.market.selection.size).toBe(0);
    expect(textOf(button('selectAll'))).toBe('全选');
    expect(textOf(button('appraise'))).toBe('⌕ 一键鉴定');
    expect([textOf(button('list')), (button('list') as HTMLButtonElement).disabled]).toEqual(['♢ 一键挂牌', true]);
    expect([textOf(button('sell')), (button('sell') as HTMLButtonElement).disabled]).toEqual(['⊗ 一键卖', true]);
  });

  test('pricing a find in stock lists it at the typed price, with no multiplier', () => {
    const item = find({ value: 1200 });
    detail(item);
    tap('[data-action="detailPrice"]');
    expect(textOf(one('.dialog-title', modal()))).toBe('设置挂牌价');
    // The find was not listed before and has no asking price, so the keypad starts from its
    // reference value.
    expect(textOf(one('.keypad-display', modal()))).toBe('¥1,200');
    expect(textOf(one('.keypad-caption', modal()))).toBe('参考价 ¥1,200');
    // The first key replaces the starting amount instead of adding to it: 5 and 0 make 50, not
    // 120050.
    for (const k of ['5', '0']) tap(`.key[data-key="${k}"]`, modal());
    byId('numConfirm').click();
    // Listed at exactly 50, with the time of listing set as it is by the list dialog; the
    // reference value of 1200 does not alter the typed price.
    expect([item.status, item.ask, typeof item.listedAt]).toEqual(['listed', 50, 'number']);
    expect(modal().hidden).toBe(true);
    expect(rows()[3]).toEqual(['挂牌价', '¥50']);
    expect(game.session.timers.has('buyerPing')).toBe(true);
  });

  test('re-pricing a listed find starts the keypad at its asking price', () => {
    detail(find({ value: 1200, status: 'listed', ask: 1500 }));
    tap('[data-action="detailPrice"]');
    expect(textOf(one('.keypad-display', modal()))).toBe('¥1,500');
  });

  test('a find sold while the keypad was open is not put back on the market', () => {
    const item = find({ value: 1200 });
    detail(item);
    tap('[data-action="detailPrice"]');
    // Sold behind the open keypad. Confirming must look at the find's status again, or a sold find
    // would come back on the market and could be sold twice.
    item.status = 'sold';
    byId('numConfirm').click();
    expect(item.status).toBe('sold');
    expect(item.ask).toBeUndefined();
    // Here the dialog closes although nothing was listed, unlike the list dialog, which stays open
    // when it refuses.
    expect(modal().hidden).toBe(true);
    expect(game.session.timers.has('buyerPing')).toBe(false);
  });

  test('下架 takes a find back to stock and keeps its asking price and its buyer', () => {
    const item = find({ status: 'listed', ask: 60 });
    // The buyer's chat is put in before the find is taken down, so the test can tell whether that
    // ends the talk.
    market([item], (s) => s.chats.push(chat(item.uid)));
    tap(`.item-card[data-value="${item.uid}"] .item-card-name`);
    tap('[data-action="unlist"]');
    expect([item.status, item.ask]).toEqual(['stock', 60]);
    // Neither sold nor turned down: the chat stays open while its find is back in stock.
    expect(game.state.chats[0]!.done || game.state.chats[0]!.rejected).toBe(false);
    expect(rows()[0]).toEqual(['状态', '待出售']);
    // Back to the two buttons of a find in stock; the quick sale at 24 is 75 % of the default
    // value of 32, with nothing to round.
    expect(buttons().map((b) => b[0])).toEqual(['♢ 挂牌', '秒卖 ¥24']);
  });

  test('a find that no longer exists sends the player to the market', () => {
    market([find()]);
    // A uid that no find has, as would be left behind if the find had gone from the inventory.
    game.session.market.detailItemId = 'gone';
    navigate(game, 'detail');
    // The session's current screen changes as well as the drawing, so later actions see the market
    // and not an empty detail screen.
    expect(game.session.phone.currentScreen).toBe('trade');
    expect(content().querySelector('.market')).not.toBeNull();
  });
});
