// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import { byId, mountFrame, textOf, openPhone } from './test-frame';
import { testGame } from '../flow/test-game';
import { actionTable, installDispatcher } from '../flow';
import type { Game } from '../game';
import { applyCash, newGame, type OwnedItem } from '../rules';

let game: Game;

const content = () => byId('phoneContent');

/** The value beside a row label on the current screen. */
function rowValue(label: string): string {
  // The label must match in full, so a label that merely contains the text finds no row. A missing
  // row hands null to textOf instead of throwing here.
  const row = [...content().querySelectorAll('.row')].find((r) => textOf(r.querySelector('.row-label')) === label);
  return textOf(row?.querySelector('.row-value') ?? null);
}

/**
 * The uid comes from def and value, so two finds alike in both would share one unless `fields`
 * gives another.
 */
function item(def: number, value: number, fields: Partial<OwnedItem> = {}): OwnedItem {
  return { uid: `u${def}-${value}`, def, value, condition: '全新', status: 'stock', fake: false, auth: false, ...fields };
}

// The frame has to stand before the dispatcher is installed, since the dispatcher is given its
// `game` element.
beforeEach(() => {
  mountFrame();
  game = testGame(newGame());
  installDispatcher(game, byId('game'));
});

describe('the ledger', () => {
  test('a new game', () => {
    openPhone(game, 'wallet');
    expect(textOf(content().querySelector('.app-header'))).toBe('青禾账本');
    // The new game already owns one find, the trousers at ¥32, so the net worth is 2951 + 32 =
    // 2983.
    expect(textOf(content().querySelector('.balance-card'))).toBe('现金余额 ¥2,951 总身家（含库存和资产）¥2,983');
    expect(
      ['月底还有', '月底工资', '预计月度开销', '拆过快递', '下单花费', '卖货收入', '倒卖净赚', '单笔最赚', '开出传说', '最值钱的宝贝', '被坑次数', '当前等级'].map(rowValue),
    ).toEqual(['9 天', '+¥5,500', '−¥3,729', '1 个', '¥49', '¥0', '¥-49', '¥0', '0 件', '苔绿工装裤 ¥32', '0 次', 'Lv1 小店学徒']);
    expect(textOf(content().querySelector('.ledger-empty'))).toBe('从第一笔交易开始，记录你的小生意。');
  });

  // Among these cases the costs fall by ¥1,800, from 3729 to 1929, just where 小两居 is owned; 江景大平层
  // alone leaves them as they were.
  test.each([
    ['only the rented room', ['出租屋'], '−¥3,729'],
    ['小两居', ['出租屋', '小两居'], '−¥1,929'],
    ['only 江景大平层', ['出租屋', '江景大平层'], '−¥3,729'],
    ['独栋别墅 and 小两居', ['出租屋', '独栋别墅', '小两居'], '−¥1,929'],
  ])('owning %s puts the monthly costs at %s', (_case, owned, costs) => {
    // Set before the phone opens, because opening the wallet is what draws the costs.
    game.state.owned = owned;
    openPhone(game, 'wallet');
    expect(rowValue('预计月度开销')).toBe(costs);
    expect(content().querySelector('.row-value.neg')?.textContent).toBe(costs);
  });

  test('net worth counts stock and listed finds, not sold ones; the best find may be a sold one', () => {
    // The worth is 2951 cash + 32 for the starting find + 300 listed + 3000 in stock = 6283, the
    // sold 3000 left out. The sold one still wins as best find: it comes first, and an equal value
    // does not replace it.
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
    // Odd numbers come in and even ones go out. The newest entry stands first in the ledger, so
    // the 15 shown run from 100 down to 86.
    for (let i = 1; i <= 100; i++) applyCash(game.state, i % 2 ? i : -i, `第 ${i} 笔`);
    openPhone(game, 'wallet');
    const entries = [...content().querySelectorAll('.ledger-entry')];
    expect(entries).toHaveLength(15);
    expect(textOf(entries[0]!.querySelector('.ledger-entry-label'))).toBe('第 100 笔');
    expect(textOf(entries[14]!.querySelector('.ledger-entry-label'))).toBe('第 86 笔');
    expect(textOf(entries[0]!.querySelector('.ledger-entry-date'))).toBe('第1月 第1天');
  });

  // Income means above zero, so an entry of 0 gets no plus sign and takes the `neg` look. Negative
  // amounts here keep formatYuan's sign after the "¥", unlike the monthly costs.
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
    // Were the label put in as markup, an img element would appear inside the entry; as text it
    // reads back character for character.
    game.state.ledger = [{ amount: 1, label: '<img src=x onerror=alert(1)>', day: 1, month: 1 }];
    openPhone(game, 'wallet');
    expect(content().querySelector('.ledger-entry img')).toBeNull();
    expect(textOf(content().querySelector('.ledger-entry-label'))).toBe('<img src=x onerror=alert(1)>');
  });
});
