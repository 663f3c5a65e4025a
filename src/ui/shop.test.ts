// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { actionTable, installDispatcher } from '../flow';
import { decodeSave, encodeSave, flushPersist, saveKey } from '../save';
import { flowGame, type FlowGame } from '../flow/test-game';
import { newGame, type GameState } from '../rules';
import { byId, textOf, navBack, openPhone } from './test-frame';

/**
 * Set by start(). As a FlowGame it also records the chimes it was asked for, which the order tests
 * read.
 */
let game: FlowGame;

const content = () => byId('phoneContent');
const all = (selector: string) => [...content().querySelectorAll<HTMLElement>(selector)];
/**
 * Throws with the selector in the message, so a missing element is named at once instead of
 * turning up as a null further on.
 */
const one = (selector: string) => {
  const el = content().querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`nothing matches ${selector}`);
  return el;
};
/**
 * A real click, which bubbles up to the dispatcher on the game frame. The tests look at the result
 * on the very next line, so they also rely on these actions finishing within the click.
 */
const tap = (selector: string) => one(selector).click();
const toast = () => textOf(byId('toast'));
/** The stored code once the save waiting for the frame has been written. */
const stored = () => {
  // The faked timers never write the save by themselves. Null afterwards means that no save has
  // been made in this test.
  flushPersist();
  return localStorage.getItem(saveKey);
};

/**
 * The change is applied to the state before the game is built and the phone drawn, so the first
 * drawing already shows it.
 */
function start(change: (state: GameState) => void = () => {}): void {
  const state = newGame();
  change(state);
  game = flowGame(state);
  installDispatcher(game, byId('game'));
  openPhone(game, 'home');
  game.session.phone.currentScreen = 'home';
}

/**
 * Gets there by the home screen's tile, as a player would, so the back stack and the session are
 * those of a real visit.
 */
function openShop(change?: (state: GameState) => void): void {
  start(change);
  tap('.app-tile[data-value="shop"]');
}

/**
 * Goes through the list, so the card must be unlocked: from a new game the indexes 0 and 1 open,
 * while 2 and 3 need a change that raises the level first.
 */
function openProduct(index: number, change?: (state: GameState) => void): void {
  openShop(change);
  tap(`.shop-card[data-value="${index}"]`);
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the shop list', () => {
  // The remaining orders are 3 less those made today, held at 0: after 1 order 2 are left, and
  // after 5 the header says 0 rather than -2.
  test.each([
    ['a new game', 1, '今日还能下单 2/3 次 · 现金 ¥2,951'],
    ['the quota used up', 3, '今日还能下单 0/3 次 · 现金 ¥2,951'],
    ['more orders than the quota (never below 0)', 5, '今日还能下单 0/3 次 · 现金 ¥2,951'],
  ])('header with %s', (_, ordersToday, subtitle) => {
    openShop((s) => {
      s.ordersToday = ordersToday;
    });
    expect(textOf(one('.app-title'))).toBe('邮局来箱');
    expect(textOf(one('.app-subtitle'))).toBe(subtitle);
  });

  test('six category tabs, the chosen one active', () => {
    openShop();
    expect(all('.tab').map(textOf)).toEqual(['服装', '数码', '首饰', '包包', '娃娃', '杂烩']);
    expect(all('.tab').map((t) => t.dataset.action)).toEqual(Array(6).fill('category'));
    expect(textOf(one('.tab.is-active'))).toBe('服装');
  });

  // At level 1 the last two cards are locked: they keep their price and rates but are dimmed and
  // name the level they need. Cards with no tag or lock give an empty text in that column.
  test('one card per package with its title, line, price, tag, rates and lock at level 1', () => {
    openShop();
    const cards = all('.shop-card').map((card) => ({
      value: card.dataset.value,
      title: textOf(card.querySelector('.shop-card-title')),
      line: textOf(card.querySelector('.shop-card-line')),
      price: textOf(card.querySelector('.shop-card-price')),
      count: textOf(card.querySelector('.shop-box-count')),
      tag: textOf(card.querySelector('.tag')),
      rates: textOf(card.querySelector('.shop-card-rates')),
      lock: textOf(card.querySelector('.lock-label')),
      dimmed: card.querySelector('.card--locked') !== null,
    }));
    expect(cards).toEqual([
      { value: '0', title: '服装尝鲜单件', line: '闪电清仓中心 · 1 个包裹 · 内容随机', price: '¥49', count: 'x1', tag: '', rates: '传说 2.0% · 史诗 12.0% · 稀有 30%', lock: '', dimmed: false },
      { value: '1', title: '服装三件福袋', line: '无主件处理站 · 3 个包裹 · 内容随机', price: '¥539', count: 'x3', tag: '热卖', rates: '传说 4.0% · 史诗 17.0% · 稀有 34%', lock: '', dimmed: false },
      { value: '2', title: '服装高端仓清', line: '义乌精品仓 · 3 个包裹 · 内容随机', price: '¥3,699', count: 'x3', tag: '高爆率', rates: '传说 22.0% · 史诗 25.0% · 稀有 37%', lock: '♧ Lv4 解锁', dimmed: true },
      { value: '3', title: '服装奢品整仓', line: '城北收藏仓 · 5 个包裹 · 内容随机', price: '¥9,999', count: 'x5', tag: '高爆率', rates: '传说 35.0% · 史诗 35.0% · 稀有 25%', lock: '♧ Lv8 解锁', dimmed: true },
    ]);
    // The role and the tab stop let a card be reached and announced as a button; locked cards have
    // them too.
    for (const card of all('.shop-card')) {
      expect([card.getAttribute('role'), card.tabIndex, card.dataset.action]).toEqual(['button', 0, 'product']);
    }
  });

  // 25 opened parcels are enough for level 4 but not for level 8, so only the last card's lock
  // remains.
  test('at 25 parcels opened the 高端仓清 unlocks', () => {
    openShop((s) => {
      s.stats.opened = 25;
    });
    expect(all('.lock-label').map(textOf)).toEqual(['♧ Lv8 解锁']);
  });

  test('a category tab redraws the list in place: new titles, no back-stack entry', () => {
    openShop();
    // Copied before the tap: were the stack changed in place, comparing it with itself would prove
    // nothing.
    const stack = [...game.session.phone.backStack];
    tap('.tab[data-value="1"]');
    expect(game.session.shop.shopCategory).toBe(1);
    expect(game.session.phone.currentScreen).toBe('shop');
    expect(game.session.phone.backStack).toEqual(stack);
    expect(textOf(one('.tab.is-active'))).toBe('数码');
    expect(all('.shop-card-title').map(textOf)).toEqual(['数码尝鲜单件', '数码三件福袋', '数码高端仓清', '数码奢品整仓']);
  });

  // productIndex staying 0 shows that the card was refused before it was chosen, not merely that
  // its page failed to open.
  test('a locked card answers with the level it needs and stays on the list', () => {
    openShop();
    tap('.shop-card[data-value="2"]');
    expect(toast()).toBe('Lv4 解锁，继续拆箱来升级');
    expect(game.session.phone.currentScreen).toBe('shop');
    expect(game.session.shop.productIndex).toBe(0);
  });
});

describe('the product page', () => {
  // The five rates make up the whole: 2 + 12 + 30 + 42 + 14 = 100. The badges run from r4 down to
  // r0 in the same order.
  test('尝鲜单件 shows its rates with one decimal, legendary first', () => {
    openProduct(0);
    expect(game.session.phone.currentScreen).toBe('product');
    expect(textOf(one('.app-title'))).toBe('服装尝鲜单件');
    expect(textOf(one('.app-subtitle'))).toBe('闪电清仓中心');
    expect(textOf(one('.product-hero'))).toBe('x1 服装尝鲜单件 1 个包裹 · 内容随机 可能有假货，贵重物品记得鉴定。');
    expect(all('.rate-row').map(textOf)).toEqual([
      '传说婚纱、奢牌老爹鞋、签名球衣… 2.0%',
      '史诗羊绒大衣、皮夹克、冲锋衣… 12.0%',
      '稀有渔夫帽、马丁靴、西装外套… 30.0%',
      '普通麻花毛衣、运动短裤、格子衬衫… 42.0%',
      '废品旧袜子、劳保手套、一次性雨衣… 14.0%',
    ]);
    expect(all('.rate-row .badge').map((b) => b.className)).toEqual(['badge r4', 'badge r3', 'badge r2', 'badge r1', 'badge r0']);
  });

  // Clothes, dolls and the mixed category share one list of hints, while digital goods have their
  // own. The first hint on the page is the legendary one, as that row comes first.
  test.each([
    [0, '服装尝鲜单件', '婚纱、奢牌老爹鞋、签名球衣…'],
    [1, '数码尝鲜单件', '限量游戏机、专业相机…'],
    [4, '娃娃尝鲜单件', '婚纱、奢牌老爹鞋、签名球衣…'],
    [5, '杂烩尝鲜单件', '婚纱、奢牌老爹鞋、签名球衣…'],
  ])('category %i shows the title %s and the hint list of its kind', (category, title, legendary) => {
    start();
    // Set before the shop is opened, so this also relies on the home tile keeping the category
    // chosen earlier.
    game.session.shop.shopCategory = category;
    tap('.app-tile[data-value="shop"]');
    tap('.shop-card[data-value="0"]');
    expect(textOf(one('.app-title'))).toBe(title);
    expect(textOf(one('.rate-row-hint'))).toBe(legendary);
  });

  // The quantity itself is held between 1 and 10, not just its display. In the last case eleven
  // taps on plus stop at 10 and one on minus gives 9; had the extra taps been counted, it would
  // still be above 10.
  test.each([
    ['"−" at 1 keeps 1', ['-1'], 1],
    ['"+" twice gives 3', ['1', '1'], 3],
    ['"+" past 10 keeps 10', Array(12).fill('1') as string[], 10],
    ['down from 10 by one', [...(Array(11).fill('1') as string[]), '-1'], 9],
  ])('the stepper: %s', (_, steps, quantity) => {
    openProduct(0);
    for (const step of steps) tap(`[data-action="qty"][data-value="${step}"]`);
    expect(game.session.shop.orderQuantity).toBe(quantity);
    expect(textOf(one('.stepper-value'))).toBe(String(quantity));
    // Neither button is ever disabled, even at 1 or 10: the limits are kept by the action, and a
    // tap beyond them simply has no effect.
    expect(one('[aria-label="减少数量"]').hasAttribute('disabled')).toBe(false);
    expect(one('[aria-label="增加数量"]').hasAttribute('disabled')).toBe(false);
  });

  // The quantity belongs to one visit: opening a product sets it back, even for the same package.
  // With one box the button leaves out the count.
  test('opening the page again starts at quantity 1', () => {
    openProduct(1);
    tap('[data-action="qty"][data-value="1"]');
    expect(game.session.shop.orderQuantity).toBe(2);
    navBack(game);
    tap('.shop-card[data-value="1"]');
    expect(game.session.shop.orderQuantity).toBe(1);
    expect(textOf(one('[data-action="buy"]'))).toBe('🛒 立即下单');
  });

  // 539 × 3 = 1,617. A new game has already used one of its three orders, so the note says 2 left
  // while 3 boxes are chosen: the stepper does not stop at the day's quota, the purchase does.
  test('三件福袋 × 3 totals ¥1,617 on a button that counts the boxes', () => {
    openProduct(1);
    tap('[data-action="qty"][data-value="1"]');
    tap('[data-action="qty"][data-value="1"]');
    expect(textOf(one('.buy-total .price'))).toBe('¥1,617');
    expect(textOf(one('[data-action="buy"]'))).toBe('🛒 立即下单 3 盒');
    expect(textOf(one('.buy-panel .note'))).toBe('一次最多买 10 盒，每盒占 1 次下单次数（今天还剩 2 次）');
  });

  // The box names its setting in data-setting, and its checked property, not just the attribute,
  // must agree with the saved state.
  test.each([true, false])('the skip-delivery box is ticked while the setting is %s', (skip) => {
    openProduct(0, (s) => {
      s.settings.skipDelivery = skip;
    });
    const box = one('input[type="checkbox"]') as HTMLInputElement;
    expect(box.dataset.setting).toBe('skipDelivery');
    expect(box.checked).toBe(skip);
    expect(textOf(box.closest('label'))).toBe('跳过送货画面（勾选后每次自动跳过）');
  });
});

describe('the order step', () => {
  // Each box takes one order, so three boxes need the whole quota, hence ordersToday = 0. The cash
  // is 2,000 - 1,617 = 383, and 3 boxes of 3 parcels make 9.
  test('three boxes of 三件福袋: charged, nine parcels, chime, saved, order-success, courier pending', () => {
    openProduct(1, (s) => {
      s.ordersToday = 0;
      s.cash = 2000;
    });
    // Changed after the page has opened: the parcels come out in category 4, so the category is
    // read when the order is placed.
    game.session.shop.shopCategory = 4;
    tap('[data-action="qty"][data-value="1"]');
    tap('[data-action="qty"][data-value="1"]');
    tap('[data-action="buy"]');

    expect(game.state.cash).toBe(383);
    expect(game.state.parcels).toHaveLength(9);
    // One group for each box, so parcels from the same box can still be told apart from the rest
    // of the order.
    expect(new Set(game.state.parcels.map((p) => p.group)).size).toBe(3);
    // Every parcel carries the price of its whole box, not a third of it. Adding up all nine would
    // give 4,851 instead of the 1,617 charged.
    expect(game.state.parcels.every((p) => p.category === 4 && p.cost === 539)).toBe(true);
    // The order-success page takes its count and cost from here, so it must be set by the time
    // that page is drawn.
    expect(game.session.shop.lastOrder).toEqual({ count: 9, cost: 1617 });
    expect(game.chimes).toEqual([0]);
    expect(stored()).toMatch(/^ZB1-/);
    expect(game.session.phone.currentScreen).toBe('orderSuccess');
    // Back from the order-success page leads to the product again.
    expect(game.session.phone.backStack.at(-1)).toBe('product');
    expect(game.session.delivery.deliveryPending).toBe(true);

    expect(textOf(one('.order-title'))).toBe('下单成功');
    expect(textOf(one('.order-line'))).toBe('9 个包裹正在路上，花了 ¥1,617');
    expect(one('.order-line .neg').textContent).toBe('¥1,617');
    expect(textOf(one('.order-note'))).toBe('回到房间，快递小哥会把包裹放在门口。等不及？点击「秒开」直接拆。');
    expect(all('.order-actions .btn').map((b) => [textOf(b), b.dataset.action, b.dataset.value])).toEqual([
      ['🛒 继续逛商城', 'app', 'shop'],
      ['回到房间去收快递', 'close', undefined],
    ]);
  });

  // The setting changes only how the parcels arrive: the order is the same, but no courier is left
  // pending.
  test('with skipDelivery on the parcels are simply at the door', () => {
    openProduct(0, (s) => {
      s.settings.skipDelivery = true;
    });
    tap('[data-action="buy"]');
    expect(game.state.parcels).toHaveLength(1);
    expect(game.session.delivery.deliveryPending).toBe(false);
  });

  // Each case breaks one rule alone. Three boxes need 3 orders with 2 left, though 2,951 covers
  // the 1,617; 538 is one short of 539, with orders still to spare.
  test.each([
    ['three boxes with two orders left', 1, 2951, 3, '今天的下单次数用完了，睡一觉明天再来'],
    ['cash below the total', 1, 538, 1, '余额不足，先去doza卖点东西吧'],
  ])('refused (%s): nothing charged, the page stays', (_, ordersToday, cash, quantity, message) => {
    openProduct(1, (s) => {
      s.ordersToday = ordersToday;
      s.cash = cash;
    });
    // An earlier order is put in on purpose, so that a refused purchase overwriting it would be
    // noticed.
    game.session.shop.lastOrder = { count: 1, cost: 49 };
    // Counts from 1 because the page opens with one box, so the second case makes no tap at all.
    for (let i = 1; i < quantity; i += 1) tap('[data-action="qty"][data-value="1"]');
    tap('[data-action="buy"]');
    expect(toast()).toBe(message);
    expect(game.state.cash).toBe(cash);
    expect(game.state.parcels).toEqual([]);
    expect(game.state.ordersToday).toBe(ordersToday);
    expect(game.state.ledger).toEqual([]);
    expect(game.session.shop.lastOrder).toEqual({ count: 1, cost: 49 });
    expect(game.session.phone.currentScreen).toBe('product');
    expect(game.session.shop.orderQuantity).toBe(quantity);
    expect(game.session.delivery.deliveryPending).toBe(false);
    expect(game.chimes).toEqual([]);
    // A refused change is still saved, in case it got part-way; refused whole, it stores the game as it stood.
    const kept = stored();
    // Null is accepted as well as a save. Both sides are decoded, so it is the games that are
    // compared and not the text of their codes.
    if (kept !== null) expect(decodeSave(kept)).toEqual(decodeSave(encodeSave(game.state)));
  });

  // The page is drawn again from lastOrder, which therefore has to outlive a visit to the shop:
  // the same single parcel for ¥49 is shown on the way back.
  test('"继续逛商城" pushes the order-success screen, so back shows the same order again', () => {
    openProduct(0);
    tap('[data-action="buy"]');
    tap('[data-action="app"][data-value="shop"]');
    expect(game.session.phone.currentScreen).toBe('shop');
    navBack(game);
    expect(game.session.phone.currentScreen).toBe('orderSuccess');
    expect(textOf(one('.order-line'))).toBe('1 个包裹正在路上，花了 ¥49');
  });
});
