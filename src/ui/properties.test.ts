// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import { byId, mountFrame, textOf, openPhone } from './test-frame';
import { testGame } from '../flow/test-game';
import { actionTable, installDispatcher } from '../flow';
import type { Game } from '../game';
import { dailyOrderLimit, newGame } from '../rules';

let game: Game;

const content = () => byId('phoneContent');
const toast = () => textOf(byId('toast'));
const modal = () => byId('modal');

/**
 * The click has to bubble, because the dispatcher listens on the game element and not on the
 * buttons. A missing element throws at once, so a wrong selector cannot pass for a tap without
 * effect.
 */
function tap(el: Element | null): void {
  if (!el) throw new Error('nothing to tap');
  el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

// The frame is mounted first because the dispatcher is installed on an element of it. Each test
// starts from a new game, with ¥2,951 and the rented room.
beforeEach(() => {
  mountFrame();
  game = testGame(newGame());
  installDispatcher(game, byId('game'));
});

describe('the properties', () => {
  const cards = () => [...content().querySelectorAll('.property-card')];
  // Matched by its start, since the name element of an owned property also holds the mark "已拥有".
  const card = (name: string) => cards().find((c) => textOf(c.querySelector('.property-name')).startsWith(name));
  // Null for a card that is not on the tab and also for an owned one, which has no buy button.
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
    // The text ends with the description: a property without a price above 0 gets no price line,
    // and an owned one no button.
    expect(textOf(card('出租屋') ?? null)).toBe('⌂ 出租屋已拥有 月租 1800，十几平米，晚上能听见隔壁打呼噜');
    expect(card('出租屋')?.querySelector('button')).toBeNull();
    expect(textOf(buyButton('小两居'))).toBe('买下 ¥360,000');
    expect(buyButton('小两居')?.disabled).toBe(true);
  });

  test('tiles are tinted by their place in the group', () => {
    openPhone(game, 'properties');
    // The houses tab has four cards, one for each tint, so the list shows every light end once
    // against the same dark end.
    const tiles = [...content().querySelectorAll('.property-tile')].map((t) => [t.textContent, t.getAttribute('style')]);
    expect(tiles).toEqual([
      ['\u2302', 'background:linear-gradient(150deg, #ede4ca, #b0a992)'],
      ['\u2302', 'background:linear-gradient(150deg, #dde3d8, #b0a992)'],
      ['\u25A4', 'background:linear-gradient(150deg, #e5e5ee, #b0a992)'],
      ['\u265C', 'background:linear-gradient(150deg, #f2d2be, #b0a992)'],
    ]);
  });

  // The two sides of the limit: the button is disabled when cash is below the price, so 2799 is
  // one short and 2800 is just enough.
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
    // Read before the purchase, so the check below is on the one order gained, whatever the limit
    // of a new game is.
    const before = dailyOrderLimit(game.state);
    tap(buyButton('电动小车'));
    expect(textOf(modal().querySelector('.dialog-title'))).toBe('买下电动小车？');
    expect(textOf(modal().querySelector('.dialog-amount'))).toBe('¥2,800');
    expect(textOf(modal().querySelector('.dialog-text'))).toBe('开启更宽裕的拆箱生活');
    expect([...modal().querySelectorAll('.dialog-actions button')].map((b) => textOf(b))).toEqual(['再想想', '买下']);
    tap(modal().querySelector('#buyProperty'));
    expect(game.state.cash).toBe(0);
    expect(game.state.owned).toEqual(['出租屋', '电动小车']);
    // The newest entry of the ledger stands first, and a purchase is entered as a negative amount.
    expect(game.state.ledger[0]).toMatchObject({ amount: -2800, label: '购入电动小车' });
    expect(dailyOrderLimit(game.state)).toBe(before + 1);
    expect(modal().hidden).toBe(true);
    expect(toast()).toBe('恭喜，电动小车现在属于你了');
    expect(game.session.properties.propertyTabIndex).toBe(1);
    expect(textOf(content().querySelector('.tab.is-active'))).toBe('车子');
    expect(textOf(card('电动小车')?.querySelector('.property-name') ?? null)).toBe('电动小车已拥有');
    expect(buyButton('电动小车')).toBeNull();
    expect(textOf(content().querySelector('.app-header'))).toBe('小店扩建 现金 ¥0');
  });

  test('"再想想" closes the dialog and buys nothing', () => {
    // The starting cash of ¥2,951 covers the ¥2,800, so the button can be pressed without setting
    // the cash.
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
    // Lowered while the dialog is open, after the card's button was enabled at ¥2,951. The
    // purchase itself has to check the cash again, and since it fails before `closeModal` is
    // reached, the dialog stays.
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
    // The element is kept from before the first tap, because the dialog is closed by the time the
    // second one comes.
    const confirm = modal().querySelector('#buyProperty');
    tap(confirm);
    // Enough money for a second purchase, so only the ownership can be what stops it. Without this
    // the cash of ¥151 would stop it too.
    game.state.cash = 10000;
    tap(confirm); // the same dialog's button once more, as a quick double tap would
    expect(game.state.owned).toEqual(['出租屋', '电动小车']);
    expect(game.state.cash).toBe(10000);
  });

  test('the shops tab holds both shops, each for sale', () => {
    // An amount between the two prices, so one button is enabled and the other is not.
    game.state.cash = 20000;
    openPhone(game, 'properties');
    tap(content().querySelector('[data-action="propertyTab"][data-value="2"]'));
    expect(cards().map((c) => textOf(c.querySelector('.property-name')))).toEqual(['街角小店', '精品小店']);
    expect(buyButton('街角小店')?.disabled).toBe(false);
    expect(buyButton('精品小店')?.disabled).toBe(true);
  });
});
