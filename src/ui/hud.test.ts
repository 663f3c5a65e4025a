// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { BuyerChat, GameState, Parcel } from '../rules';
import { drawHud } from './hud';
import { buyerTalk, byId, mountFrame, textOf } from './test-frame';
import { testGame } from '../flow/test-game';

/**
 * The HUD texts depend only on how many parcels there are; the other fields just fill out the
 * type. Parcels are numbered from 1 in `n`, but from p0 in `uid`.
 */
function parcels(n: number): Parcel[] {
  return Array.from({ length: n }, (_, i) => ({
    uid: `p${i}`,
    packageId: 1,
    category: 0,
    group: 'g1',
    cost: 539,
    n: i + 1,
    total: n,
    openedValues: [],
  }));
}

/**
 * Read and not started unless the flags say otherwise: they are spread last, so they win over
 * these defaults. The random first argument keeps several chats in one test apart.
 */
function chat(flags: Partial<Pick<BuyerChat, 'unread' | 'done' | 'rejected'>>): BuyerChat {
  return buyerTalk(Math.random().toString(36).slice(2), 'initial-jeans', { max: 36, started: false, unread: false, ...flags });
}

const controls = () => byId('roomControls');
/**
 * The actions in document order, so the tests below check both which buttons exist and how they
 * are arranged.
 */
const actions = () => [...controls().querySelectorAll<HTMLElement>('[data-action]')].map((b) => b.dataset.action);

beforeEach(() => {
  mountFrame();
});

describe('money and date line', () => {
  test('a new game shows its cash, date, payday and level', () => {
    const game = testGame();
    drawHud(game);
    expect(textOf(byId('money'))).toBe(`¥${(2951).toLocaleString()}`);
    // The button's own name and the amount it shows, so a player can press it by saying what they see.
    expect(byId('money').getAttribute('aria-label')).toBe(`查看钱包 ¥${(2951).toLocaleString()}`);
    expect(byId('dayline').textContent).toBe('第1月 第1天 · 9天后结账 · Lv1 小店学徒');
  });

  test.each([
    [{ day: 10, month: 3, opened: 4 }, '第3月 第10天 · 30天后结账 · Lv2 淘货熟手'],
    [{ day: 30, month: 12, opened: 150 }, '第12月 第30天 · 10天后结账 · Lv8 传奇卖家'],
  ])('on %o the date line reads %s', ({ day, month, opened }, text) => {
    const game = testGame();
    Object.assign(game.state, { day, month });
    game.state.stats.opened = opened;
    drawHud(game);
    expect(byId('dayline').textContent).toBe(text);
  });

  test('the money button rounds half up', () => {
    const game = testGame();
    game.state.cash = 1234.5;
    drawHud(game);
    expect(textOf(byId('money'))).toBe(`¥${(1235).toLocaleString()}`);
  });
});

describe('event line and room buttons', () => {
  test.each<[string, number, number, string, boolean]>([
    ['no parcels, a plain day', 0, 0, '', false],
    ['no parcels, the recycler pays more', 0, 1, 'ϟ 今日事件：回收商涨价，今天回收价 75%', true],
    ['no parcels, shoppers about', 0, 2, '', false],
    ['parcels waiting on a recycler day', 2, 1, '⬡ 快递小哥把 2 个包裹放在门口了', false],
    ['parcels waiting', 5, 0, '⬡ 快递小哥把 5 个包裹放在门口了', false],
  ])('%s', (_, waiting, event, text, highlighted) => {
    const game = testGame();
    game.state.parcels = parcels(waiting);
    game.state.event = event;
    drawHud(game);
    const line = byId('event');
    expect(line.textContent).toBe(text);
    expect(line.hidden).toBe(text === '');
    expect(line.classList.contains('event--highlight')).toBe(highlighted);
  });

  test('with no parcels there is no open tip and no open buttons', () => {
    const game = testGame();
    drawHud(game);
    expect(actions()).toEqual(['sleep', 'phone']);
    expect(controls().querySelector('#openTip')).toBeNull();
  });

  test('with parcels the stack, the tip and both open buttons come first; the tip is a picture for pointer players, no control', () => {
    const game = testGame();
    game.state.parcels = parcels(3);
    drawHud(game);
    expect(actions()).toEqual(['open', 'open', 'open', 'instant', 'sleep', 'phone']);
    const labels = [...controls().querySelectorAll('button')].map(textOf);
    expect(labels).toEqual(['门口的 3 个包裹，点我开拆', '✂ 开拆 3 件快递', 'ϟ 秒开', '睡觉', '手机']);
    const tip = byId('openTip');
    expect([textOf(tip), tip.tabIndex, tip.getAttribute('aria-hidden')]).toEqual(['点我开拆', -1, 'true']);
    expect(controls().querySelector('[data-action="sleep"]')?.getAttribute('aria-label')).toBe('睡觉，进入下一天');
  });

  test('the parcel stack hears the number of parcels from each saved change, not from drawing the HUD', async () => {
    const scene = { updatePackages: vi.fn() };
    const game = testGame(undefined, scene);
    game.state.parcels = parcels(4);
    drawHud(game);
    expect(scene.updatePackages).not.toHaveBeenCalled();
    await game.commit();
    expect(scene.updatePackages).toHaveBeenCalledWith(4);
  });

  test('while a parcel is being opened the room buttons stay as they are and the lines stay hidden', () => {
    const game = testGame();
    drawHud(game);
    game.state.parcels = parcels(2);
    game.session.opening.openingParcel = game.state.parcels[0]!;
    drawHud(game);
    expect(actions()).toEqual(['sleep', 'phone']);
    expect(byId('dayline').hidden).toBe(true);
    expect(byId('event').hidden).toBe(true);
  });
});

describe('the phone badge', () => {
  const badge = () => controls().querySelector('[data-action="phone"] .count-badge');

  test.each<[string, Array<Partial<BuyerChat>>, string | null]>([
    ['no chats', [], null],
    ['one unread open chat', [{ unread: true }], '1'],
    ['read chats only', [{ unread: false }, { unread: false }], null],
    ['unread but sold or ended chats', [{ unread: true, done: true }, { unread: true, rejected: true }], null],
    ['a mix', [{ unread: true }, { unread: true }, { unread: true, done: true }, { unread: false }], '2'],
  ])('%s', (_, flags, count) => {
    const game = testGame();
    game.state.chats = flags.map(chat);
    drawHud(game);
    expect(badge()?.textContent ?? null).toBe(count);
  });
});

describe('placing the open tip', () => {
  function tipFor(point: { x: number; y: number } | null, state?: GameState) {
    const game = testGame(state, { parcelScreenPoint: () => point });
    game.state.parcels = parcels(1);
    drawHud(game);
    return byId('openTip');
  }

  // Left is x − 42 held between 5 and 330: 20 gives −22, raised to 5; 400 gives 358, lowered to
  // 330; 200 gives 158. Top is y − 58 with no limits.
  test.each([
    [20, 300, '5px', '242px'],
    [400, 300, '330px', '242px'],
    [200, 500, '158px', '442px'],
  ])('a parcel point at (%d, %d) puts the tip at %s, %s', (x, y, left, top) => {
    const tip = tipFor({ x, y });
    expect(tip.style.left).toBe(left);
    expect(tip.style.top).toBe(top);
  });

  test('without a parcel point the tip rests 15 px from the left edge', () => {
    // Only the left edge is checked, since the top is worked out from the room bar's offsetTop,
    // which needs a real layout.
    expect(tipFor(null).style.left).toBe('15px');
  });
});
