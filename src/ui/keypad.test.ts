// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { byId, mountFrame, textOf } from './test-frame';
import { testGame } from '../flow/test-game';
import type { Game } from '../game';
import { keypadRangeText, priceKeypad } from './keypad';
import { installDispatcher } from '../flow';

/**
 * Drives the price keypad through the rendered dialog: each case opens it, clicks real buttons and
 * reads back the display, the toast or the prices handed to the callback. The entry itself lives
 * inside priceKeypad, so the DOM and the confirmed list are the two places where its effect shows.
 * Both variables are set anew before each test, after the frame is mounted, because the lookups
 * below need its elements.
 */
let game: Game;
let confirmed: number[];

const dialog = () => byId('modal');
const display = () => textOf(dialog().querySelector('.keypad-display'));
const key = (k: string) => dialog().querySelector<HTMLElement>(`.key[data-key="${k}"]`)!;
/**
 * Quick buttons carry no data-key, so they are found by their exact label; a changed label breaks
 * the lookup.
 */
const quick = (label: string) => [...dialog().querySelectorAll<HTMLElement>('.quick-row .btn')].find((b) => textOf(b) === label)!;

/** Presses a sequence: digits, "clear", "delete", "down" (降价 5%) and "up" (涨价 10%). */
function press(sequence: readonly string[]): void {
  for (const k of sequence) {
    if (k === 'up') quick('涨价 10%').click();
    else if (k === 'down') quick('降价 5%').click();
    else key(k).click();
  }
}

function open(initial: number, caption = ''): void {
  priceKeypad(game, '设置挂牌价', initial, (p) => void confirmed.push(p), caption);
}

beforeEach(() => {
  mountFrame();
  game = testGame();
  installDispatcher(game, byId('game'));
  confirmed = [];
});

describe('the keypad dialog', () => {
  test('shows the title, the price, the caption, the quick buttons and twelve keys in rows of three', () => {
    open(1200, '参考价 ¥1,180');
    expect(textOf(dialog().querySelector('.dialog-title'))).toBe('设置挂牌价');
    expect(display()).toBe('¥1,200');
    expect(textOf(dialog().querySelector('.keypad-caption'))).toBe('参考价 ¥1,180');
    expect([...dialog().querySelectorAll('.quick-row .btn')].map(textOf)).toEqual(['降价 5%', '涨价 10%']);
    expect([...dialog().querySelectorAll('.key')].map(textOf)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '清空', '0', '删除']);
    // The cancel button is known by its data-action and the confirm button by its id, hence the
    // fallback from one to the other.
    expect([...dialog().querySelectorAll<HTMLElement>('.dialog-actions .btn')].map((b) => [textOf(b), b.id || b.dataset.action])).toEqual([
      ['取消', 'modalClose'],
      ['确定', 'numConfirm'],
    ]);
  });

  test('without a caption an empty line keeps the layout', () => {
    open(10);
    expect(dialog().querySelector('.keypad-caption')!.textContent).toBe('\u00a0');
  });

  // The shown text depends on the digits and on whether the next digit replaces them. Nine nines
  // raised by 10% give 1,099,999,999, ten digits, yet the 4 still replaces them because
  // adjustEntry sets replaceNext. Deleting from the untouched 1200 leaves 120 with replaceNext
  // still set.
  test.each([
    ['the first digit replaces the start', 1200, ['5'], '¥5'],
    ['later digits append', 1200, ['5', '0'], '¥50'],
    ['涨价 10% rounds half up', 1200, ['5', '0', 'up'], '¥55'],
    ['after a quick button the next digit starts anew', 1200, ['5', '0', 'up', '9'], '¥9'],
    ['降价 5% from the start', 1200, ['down'], '¥1,140'],
    ['降价 5% never goes below ¥1', 1, ['down', 'down'], '¥1'],
    ['a quick button on 0 gives ¥1', 1200, ['clear', 'up'], '¥1'],
    ['清空 then a digit', 1200, ['7', '7', 'clear', '3'], '¥3'],
    ['删除 keeps the rest', 1200, ['4', '5', '6', 'delete'], '¥45'],
    ['删除 on the untouched start', 1200, ['delete'], '¥120'],
    ['删除 on one digit leaves ¥0', 1200, ['8', 'delete'], '¥0'],
    ['a zero entry is replaced, not appended to', 1200, ['0', '0', '7'], '¥7'],
    ['nine digits at most', 1, ['1', '2', '3', '4', '5', '6', '7', '8', '9', '1'], '¥123,456,789'],
    ['a quick button lifts the limit for the next digit', 1, ['9', '9', '9', '9', '9', '9', '9', '9', '9', 'up', '4'], '¥4'],
  ])('%s', (_, initial, sequence, shown) => {
    open(initial);
    press(sequence);
    expect(display()).toBe(shown);
  });

  test('the pressed key keeps the focus while the dialog redraws', () => {
    open(1200);
    const five = key('5');
    five.focus();
    five.click();
    // Holds because redraw renders into the same dialog card, so lit-html updates the existing
    // button instead of building a new one.
    expect(key('5')).toBe(five);
    expect(document.activeElement).toBe(five);
  });

  // Nine digits can be typed, but the upper price limit has eight, so 123,456,789 is refused only
  // on confirming.
  test.each([
    ['nine digits over the limit', ['1', '2', '3', '4', '5', '6', '7', '8', '9']],
    ['¥0 after deleting the only digit', ['5', 'delete']],
    ['¥0 after 清空', ['clear']],
  ])('确定 refuses %s and keeps the keypad', (_, sequence) => {
    open(1200);
    press(sequence);
    byId('numConfirm').click();
    expect(textOf(byId('toast'))).toBe(keypadRangeText);
    expect(textOf(byId('toast'))).toBe('请输入 ¥1 至 ¥99,999,999 的价格');
    expect(confirmed).toEqual([]);
    expect(dialog().hidden).toBe(false);
  });

  test.each([
    [['9', '9', '9', '9', '9', '9', '9', '9'], 99_999_999],
    [['1'], 1],
    [[], 1200],
  ])('确定 after %j hands %i to the caller, who closes the dialog', (sequence, price) => {
    open(1200);
    press(sequence);
    byId('numConfirm').click();
    expect(confirmed).toEqual([price]);
    // The callback here just records the price, so the dialog staying open shows that priceKeypad
    // leaves closing to its caller.
    expect(dialog().hidden).toBe(false);
  });

  test('a start price that is no number starts at ¥0', () => {
    const onConfirm = vi.fn();
    priceKeypad(game, '还价', Number.NaN, onConfirm);
    expect(display()).toBe('¥0');
  });
});
