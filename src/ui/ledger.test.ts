// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import { byId, mountFrame, testGame, textOf } from './test-frame';
import { actionTable, installDispatcher } from '../flow';
import type { Game } from '../game';
import { applyCash, dailyOrderLimit, newGame, type OwnedItem } from '../rules';
import { openPhone } from './phone';

let game: Game;

const content = () => byId('phoneContent');
const toast = () => textOf(byId('toast'));
const modal = () => byId('modal');

function tap(el: Element | null): void {
  if (!el) throw new Error('nothing to tap');
  el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

/** The value beside a row label on the current screen. */
function rowValue(label: string): string {
  const row = [...content().querySelectorAll('.row')].find((r) => textOf(r.querySelector('.row-label')) === label);
  return textOf(row?.querySelector('.row-value') ?? null);
}

function item(def: number, value: number, fields: Partial<OwnedItem> = {}): OwnedItem {
  return { uid: `u${def}-${value}`, def, value, condition: '全新', status: 'stock', fake: false, auth: false, ...fields };
}

beforeEach(() => {
  mountFrame();
  game = testGame(newGame());
  installDispatcher(game, byId('game'), actionTable());
});

describe('the ledger', () => {
  test('a new game', () => {
    openPhone(game, 'wallet');
    expect(textOf(content().querySelector('.app-header'))).toBe('青禾账本');
    expect(textOf(content().querySelector('.balance-card'))).toBe('现金余额 ¥2,951 总身家（含库存和资产）¥2,983');
    expect(
      ['月底还有', '月底工资', '预计月度开销', '拆过快递', '下单花费', '卖货收入', '倒卖净赚', '单笔最赚', '开出传说', '最值钱的宝贝', '被坑次数', '当前等级'].map(rowValue),
    ).toEqual(['9 天', '+¥5,500', '−¥3,729', '1 个', '¥49', '¥0', '¥-49', '¥0', '0 件', '苔绿工装裤 ¥32', '0 次', 'Lv1 小店学徒']);
    expect(textOf(content().querySelector('.ledger-empty'))).toBe('从第一笔交易开始，记录你的小生意。');
  });

  test.each([
    ['only the rented room', ['出租屋'], '−¥3,729'],
    ['小两居', ['出租屋', '小两居'], '−¥1,929'],
    ['only 江景大平层', ['出租屋', '江景大平层'], '−¥3,729'],
    ['独栋别墅 and 小两居', ['出租屋', '独栋别墅', '小两居'], '−¥1,929'],
  ])('owning %s puts the monthly costs at %s', (_case, owned, costs) => {
    game.state.owned = owned;
    openPhone(game, 'wallet');
    expect(rowValue('预计月度开销')).toBe(costs);
    expect(content().querySelector('.row-value.neg')?.textContent).toBe(costs);
  });

  test('net worth counts stock and listed finds, not sold ones; the best find may be a sold one', () => {
    game.state.inventory.push(item(10, 300, { status: 'listed', ask: 330 }), item(20, 3000, { status: 'sold' }), item(21, 3000));
    openPhone(game, 'wallet');
    expect(textOf(content().querySelector('.balance-worth'))).toBe('总身家（含库存和资产）¥6,283');
    expect(rowValue('最值钱的宝贝')).toBe('远行纪念衫 ¥3,000'); // the earlier of the two at 3000
  });

  test('an empty inventory has no best find', () => {
    game.state.inventory = [];
    openPhone(game, 'wallet');
    expect(rowValue('最值钱的宝贝')).toBe('暂无');
  });

  test('shows the newest 15 of a full ledger, each with its date and signed amount', () => {
    for (let i = 1; i <= 100; i++) applyCash(game.state, i % 2 ? i : -i, `第 ${i} 笔`);
    openPhone(game, 'wallet');
    const entries = [...content().querySelectorAll('.ledger-entry')];
    expect(entries).toHaveLength(15);
    expect(textOf(entries[0]!.querySelector('.ledger-entry-label'))).toBe('第 100 笔');
    expect(textOf(entries[14]!.querySelector('.ledger-entry-label'))).toBe('第 86 笔');
    expect(textOf(entries[0]!.querySelector('.ledger-entry-date'))).toBe('第1月 第1天');
  });

  test.each([
    [5500, '+¥5,500', 'pos'],
    [0, '¥0', 'neg'],
    [-49, '¥-49', 'neg'],
    [-1929, '¥-1,929', 'neg'],
  ])('an entry of %s reads %s in the %s look', (amount, text, look) => {
    game.state.ledger = [{ amount, label: '工资到账', day: 10, month: 2 }];
    openPhone(game, 'wallet');
    const amountEl = content().querySelector('.ledger-amount');
    expect(textOf(amountEl)).toBe(text);
    expect(amountEl?.classList.contains(look)).toBe(true);
    expect(textOf(content().querySelector('.ledger-entry-date'))).toBe('第2月 第10天');
  });

  test('a ledger label from the saved game is shown as plain text', () => {
    game.state.ledger = [{ amount: 1, label: '<img src=x onerror=alert(1)>', day: 1, month: 1 }];
    openPhone(game, 'wallet');
    expect(content().querySelector('.ledger-entry img')).toBeNull();
    expect(textOf(content().querySelector('.ledger-entry-label'))).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('the properties', () => {
  const cards = () => [...content().querySelectorAll('.property-card')];
  const card = (name: string) => cards().find((c) => textOf(c.querySelector('.property-name')).startsWith(name));
  const buyButton = (name: string) => card(name)?.querySelector<HTMLButtonElement>('[data-action="propertyBuy"]') ?? null;

  function openVehicles(): void {
    openPhone(game, 'properties');
    tap(content().querySelector('[data-action="propertyTab"][data-value="1"]'));
  }

  test('the houses tab of a new game: the rented room owned and free, the others for sale', () => {
    openPhone(game, 'properties');
    expect(textOf(content().querySelector('.app-header'))).toBe('小店扩建 现金 ¥2,951');
    expect([...content().querySelectorAll('.tab')].map((t) => [textOf(t), t.classList.contains('is-active')])).toEqual([
      ['房子', true],
      ['车子', false],
      ['店铺', false],
    ]);
    expect(textOf(card('出租屋') ?? null)).toBe('⌂ 出租屋已拥有 月租 1800，十几平米，晚上能听见隔壁打呼噜');
    expect(card('出租屋')?.querySelector('button')).toBeNull();
    expect(textOf(buyButton('小两居'))).toBe('买下 ¥360,000');
    expect(buyButton('小两居')?.disabled).toBe(true);
  });

  test('tiles are tinted by their place in the group', () => {
    openPhone(game, 'properties');
    const tiles = [...content().querySelectorAll('.property-tile')].map((t) => [t.textContent, t.getAttribute('style')]);
    expect(tiles).toEqual([
      ['\u2302', 'background:linear-gradient(150deg, #ede4ca, #b0a992)'],
      ['\u2302', 'background:linear-gradient(150deg, #dde3d8, #b0a992)'],
      ['\u25A4', 'background:linear-gradient(150deg, #e5e5ee, #b0a992)'],
      ['\u265C', 'background:linear-gradient(150deg, #f2d2be, #b0a992)'],
    ]);
  });

  test.each([
    [2799, true],
    [2800, false],
  ])('电动小车 at cash %s: buy button disabled %s', (cash, disabled) => {
    game.state.cash = cash;
    openVehicles();
    expect(textOf(buyButton('电动小车'))).toBe('买下 ¥2,800');
    expect(buyButton('电动小车')?.disabled).toBe(disabled);
  });

  test('a tap on a disabled buy button opens nothing', () => {
    game.state.cash = 2799;
    openVehicles();
    tap(buyButton('电动小车'));
    expect(modal().hidden).toBe(true);
  });

  test('buying 电动小车 at exactly ¥2,800: the dialog, the money, the card and the extra order', () => {
    game.state.cash = 2800;
    openVehicles();
    const before = dailyOrderLimit(game.state);
    tap(buyButton('电动小车'));
    expect(textOf(modal().querySelector('.dialog-title'))).toBe('买下电动小车？');
    expect(textOf(modal().querySelector('.dialog-amount'))).toBe('¥2,800');
    expect(textOf(modal().querySelector('.dialog-text'))).toBe('开启更宽裕的拆箱生活');
    expect([...modal().querySelectorAll('.dialog-actions button')].map((b) => textOf(b))).toEqual(['再想想', '买下']);
    tap(modal().querySelector('#buyProperty'));
    expect(game.state.cash).toBe(0);
    expect(game.state.owned).toEqual(['出租屋', '电动小车']);
    expect(game.state.ledger[0]).toMatchObject({ amount: -2800, label: '购入电动小车' });
    expect(dailyOrderLimit(game.state)).toBe(before + 1);
    expect(modal().hidden).toBe(true);
    expect(toast()).toBe('恭喜，电动小车现在属于你了');
    expect(game.session.propertyTabIndex).toBe(1);
    expect(textOf(content().querySelector('.tab.is-active'))).toBe('车子');
    expect(textOf(card('电动小车')?.querySelector('.property-name') ?? null)).toBe('电动小车已拥有');
    expect(buyButton('电动小车')).toBeNull();
    expect(textOf(content().querySelector('.app-header'))).toBe('小店扩建 现金 ¥0');
  });

  test('"再想想" closes the dialog and buys nothing', () => {
    openVehicles();
    tap(buyButton('电动小车'));
    tap(modal().querySelector('[data-action="modalClose"]'));
    expect(modal().hidden).toBe(true);
    expect(game.state.owned).toEqual(['出租屋']);
    expect(game.state.cash).toBe(2951);
  });

  test('cash that dropped after the dialog opened: "余额不足", the dialog stays, nothing changes', () => {
    openVehicles();
    tap(buyButton('电动小车'));
    game.state.cash = 100;
    tap(modal().querySelector('#buyProperty'));
    expect(toast()).toBe('余额不足');
    expect(modal().hidden).toBe(false);
    expect(game.state.owned).toEqual(['出租屋']);
    expect(game.state.cash).toBe(100);
  });

  test('a second "买下" on a property already owned does nothing', () => {
    openVehicles();
    tap(buyButton('电动小车'));
    const confirm = modal().querySelector('#buyProperty');
    tap(confirm);
    game.state.cash = 10000;
    tap(confirm); // the same dialog's button once more, as a quick double tap would
    expect(game.state.owned).toEqual(['出租屋', '电动小车']);
    expect(game.state.cash).toBe(10000);
  });

  test('the shops tab holds both shops, each for sale', () => {
    game.state.cash = 20000;
    openPhone(game, 'properties');
    tap(content().querySelector('[data-action="propertyTab"][data-value="2"]'));
    expect(cards().map((c) => textOf(c.querySelector('.property-name')))).toEqual(['街角小店', '精品小店']);
    expect(buyButton('街角小店')?.disabled).toBe(false);
    expect(buyButton('精品小店')?.disabled).toBe(true);
  });
});

describe('the collection book', () => {
  const headings = () => [...content().querySelectorAll('.collection-card .card-title')].map((h) => textOf(h));

  test('a new game: 1 of 51, with the jeans pictured and every other cell a question mark', () => {
    openPhone(game, 'catalog');
    expect(textOf(content().querySelector('.app-header'))).toBe('藏品手册 已收集 1/51 · 每一次拆箱，都有新的期待');
    expect(headings()).toEqual(['服装 1/24', '数码 0/6', '首饰 0/6', '包包 0/5', '娃娃 0/5', '杂烩 0/5']);
    const cells = [...content().querySelectorAll('.collection-cell')];
    expect(cells).toHaveLength(51);
    const known = cells.filter((c) => !c.classList.contains('is-unknown'));
    expect(known).toHaveLength(1);
    expect(known[0]?.getAttribute('title')).toBe('苔绿工装裤');
    expect(known[0]?.querySelector('img')?.getAttribute('src')).toBe('items/6.png');
    expect(textOf(known[0]?.querySelector('.collection-name') ?? null)).toBe('苔绿工装裤');
    expect(textOf(cells[0] ?? null)).toBe('? ???');
  });

  test('cells stand in item-id order within their category, and sold finds stay collected', () => {
    game.state.catalog = [6, 48, 38, 27];
    game.state.inventory.push(item(27, 4200, { status: 'sold' }));
    openPhone(game, 'catalog');
    expect(headings()).toEqual(['服装 1/24', '数码 1/6', '首饰 0/6', '包包 0/5', '娃娃 0/5', '杂烩 2/5']);
    const home = [...content().querySelectorAll('.collection-card')][5]!;
    expect([...home.querySelectorAll('.collection-name')].map((n) => textOf(n))).toEqual(['搪瓷杯', '???', '缺口茶碟', '???', '???']);
  });
});
