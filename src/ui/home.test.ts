// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import type { Game } from '../game';
import { lighten } from './home';
import { present } from './present';
import { byId, mountFrame, textOf, openPhone } from './test-frame';
import { testGame } from '../flow/test-game';

let game: Game;
const home = () => byId('phoneContent');

// Opening the phone at home is part of the setup, so the tests can read the screen without drawing
// it first.
beforeEach(() => {
  mountFrame();
  game = testGame();
  openPhone(game, 'home');
});

describe('the home screen', () => {
  test('the widget shows the title, the clock, the date with the cash and the note', () => {
    expect(textOf(home().querySelector('.home-widget-top'))).toBe('纸盒小栈☀');
    expect(textOf(home().querySelector('.home-clock'))).toBe('23:46');
    expect(textOf(home().querySelector('.home-date'))).toBe('第1月 第1天 · 现金 ¥2,951');
    expect(textOf(home().querySelector('.home-note'))).toBe('今天，也为旧物找到新主人。');
  });

  test('drawing it refreshes both status clocks', () => {
    // 71 wraps to 11 minutes past. The status clock is emptied as well, so the text found there
    // later must come from this draw.
    game.session.clock.clockMinutes = 71;
    byId('realTime').textContent = '';
    present(game);
    expect(textOf(home().querySelector('.home-clock'))).toBe('23:11');
    expect(byId('realTime').textContent).toBe('23:11');
    expect(byId('phoneTime').textContent).toBe('23:11');
  });

  test('seven app tiles in order, each opening its screen with its icon', () => {
    const tiles = [...home().querySelectorAll<HTMLElement>('.app-tile')];
    expect(tiles.map((t) => [textOf(t), t.dataset.action, t.dataset.value])).toEqual([
      ['邮局来箱', 'app', 'shop'],
      ['邻里集市', 'app', 'trade'],
      ['青禾账本', 'app', 'wallet'],
      ['小店扩建', 'app', 'properties'],
      ['藏品手册', 'app', 'catalog'],
      ['旅程备份', 'app', 'save'],
      ['设置', 'app', 'settings'],
    ]);
    for (const t of tiles) expect(t.querySelector('svg.icon')?.getAttribute('aria-hidden')).toBe('true');
    // The icon's background starts at the tile's tint lightened by 0.28: #e88753 becomes #eea983.
    expect(tiles[0]!.querySelector<HTMLElement>('.app-tile-icon')!.getAttribute('style')).toContain('#eea983');
  });

  test('the dock holds 来箱, 集市, 账本 and 回房间', () => {
    const dock = [...home().querySelectorAll<HTMLElement>('.dock button')];
    expect(dock.map((b) => [textOf(b), b.dataset.action, b.dataset.value])).toEqual([
      ['来箱', 'app', 'shop'],
      ['集市', 'app', 'trade'],
      ['账本', 'app', 'wallet'],
      ['回房间', 'close', undefined],
    ]);
  });

  test('the hint line invites to the shop until something is listed', () => {
    const hint = () => textOf(home().querySelector('.home-hint'));
    expect(hint()).toBe('✦ 打开邮局来箱，开始今天的小生意。');
    // Changing the state does not redraw the screen: the old hint stands until present runs. A
    // sold item counts as not listed, so the invitation comes back at the end.
    game.state.inventory[0]!.status = 'listed';
    expect(hint()).toBe('✦ 打开邮局来箱，开始今天的小生意。');
    present(game);
    expect(hint()).toBe('✉ 你有在售宝贝，打开邻里集市看看。');
    game.state.inventory[0]!.status = 'sold';
    present(game);
    expect(hint()).toBe('✦ 打开邮局来箱，开始今天的小生意。');
  });
});

// Each channel moves towards 255 by the share: for #e88753 red goes 232 + 23 × 0.28 = 238.44,
// rounded to 238, which is ee. White has no distance left to go, and a share of 0 changes nothing.
test.each([
  ['#e88753', 0.28, '#eea983'],
  ['#000000', 0.28, '#474747'],
  ['#ffffff', 0.28, '#ffffff'],
  ['#91979c', 0, '#91979c'],
])('%s lightened by %d is %s', (tint, share, light) => {
  expect(lighten(tint, share)).toBe(light);
});
