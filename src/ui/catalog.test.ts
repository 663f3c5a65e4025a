// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import { byId, mountFrame, textOf, openPhone } from './test-frame';
import { testGame } from '../flow/test-game';
import { actionTable, installDispatcher } from '../flow';
import type { Game } from '../game';
import { newGame, type OwnedItem } from '../rules';

let game: Game;

const content = () => byId('phoneContent');

/**
 * The uid is built from item and value, so item(27, 4200) becomes u27-4200; two calls with the
 * same pair need a uid of their own in the fields, which are spread last and win.
 */
function item(def: number, value: number, fields: Partial<OwnedItem> = {}): OwnedItem {
  return { uid: `u${def}-${value}`, def, value, condition: '全新', status: 'stock', fake: false, auth: false, ...fields };
}

beforeEach(() => {
  mountFrame();
  game = testGame(newGame());
  // The dispatcher is bound to one game, so it is installed after the new game is made and the
  // frame is mounted.
  installDispatcher(game, byId('game'));
});

describe('the collection book', () => {
  const headings = () => [...content().querySelectorAll('.collection-card .card-title')].map((h) => textOf(h));

  test('a new game: 1 of 51, with the jeans pictured and every other cell a question mark', () => {
    openPhone(game, 'catalog');
    expect(textOf(content().querySelector('.app-header'))).toBe('藏品手册 已收集 1/51 · 每一次拆箱，都有新的期待');
    // The six category sizes, 24 + 6 + 6 + 5 + 5 + 5, add up to the 51 cells counted below.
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
    // The ids are deliberately unsorted, with 48 before 38, so cells drawn in the order of
    // collecting would fail the name check.
    game.state.catalog = [6, 48, 38, 27];
    // Being sold must not lower a count: the headings still add up to four finds.
    game.state.inventory.push(item(27, 4200, { status: 'sold' }));
    openPhone(game, 'catalog');
    expect(headings()).toEqual(['服装 1/24', '数码 1/6', '首饰 0/6', '包包 0/5', '娃娃 0/5', '杂烩 2/5']);
    // Index 5 is the sixth card, 杂烩, which holds two of the four finds.
    const home = [...content().querySelectorAll('.collection-card')][5]!;
    expect([...home.querySelectorAll('.collection-name')].map((n) => textOf(n))).toEqual(['搪瓷杯', '???', '缺口茶碟', '???', '???']);
  });
});
