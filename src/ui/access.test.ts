// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import { newGame, type Parcel } from '../rules';
import { hudChanges } from './announce';
import { closeModal, openModal } from './dialog';
import { byId, mountFrame, navBack, navigate, openPhone } from './test-frame';
import { testGame } from '../flow/test-game';
import { viewDescription } from './view-text';

// The tests below look elements up by id and check what holds focus, so the frame has to stand in
// the document before each of them.
beforeEach(() => {
  mountFrame();
});

/**
 * Each parcel made here has the same uid, so a list of two holds duplicates; the wording under
 * test depends on how many there are.
 */
const parcel = (packageId: number): Parcel => ({
  uid: 'p1',
  packageId,
  category: 0,
  group: 'g',
  cost: 49,
  n: 1,
  total: 1,
  openedValues: [],
});

describe('what a screen reader hears of the HUD', () => {
  const hud = { money: '¥2,951', dayline: '第1月 第1天 · 9天后结账 · Lv1 小店学徒', event: '' };
  test.each([
    ['the first drawing, which changes nothing', null, hud, []],
    ['the same lines again', hud, { ...hud }, []],
    ['a sale', hud, { ...hud, money: '¥3,100' }, ['现金 ¥3,100']],
    ['a night and a payday', hud, { ...hud, money: '¥8,451', dayline: '第1月 第10天 · 30天后结账 · Lv1 小店学徒' }, ['现金 ¥8,451', '第1月 第10天 · 30天后结账 · Lv1 小店学徒']],
    ['parcels at the door', hud, { ...hud, event: '⬡ 快递小哥把 3 个包裹放在门口了' }, ['⬡ 快递小哥把 3 个包裹放在门口了']],
    ['an event line going away', { ...hud, event: '⬡ 快递小哥把 1 个包裹放在门口了' }, hud, []],
  ])('%s', (_case, before, now, said) => {
    // Order counts as well as content: money comes before the date line, as in the payday row,
    // which yields ¥8,451 first and the 第10天 line second. An event line that becomes empty yields
    // nothing.
    expect(hudChanges(before, now)).toEqual(said);
  });
});

describe("the 3D view's words", () => {
  test('the room, the courier and the stage each say what they show', () => {
    const game = testGame(newGame());
    expect(viewDescription(game, false)).toBe('门口还没有包裹');
    game.state.parcels = [parcel(1), parcel(1)];
    // Two parcels are already in the state here, yet the courier's sentence wins while the second
    // argument is true.
    expect(viewDescription(game, true)).toBe('快递员正把包裹送进门');
    expect(viewDescription(game, false)).toBe('门口放着 2 个包裹');
    // The two parcels stay in the state from here on, so the next expectations also show that an
    // opening takes precedence over parcels at the door.
    game.session.opening.openingParcel = parcel(0);
    game.session.opening.openingPhase = 'sealed';
    expect(viewDescription(game, false)).toBe('工作台上放着一个待划开的快递袋');
    game.session.opening.rolledItem = { uid: 'i', def: 0, value: 30, condition: '全新', status: 'stock', fake: false, auth: false };
    game.session.opening.openingPhase = 'result';
    expect(viewDescription(game, false)).toMatch(/^工作台的光柱里是.+物品「.+」$/);
  });
});

describe('focus', () => {
  test('a dialog gives focus back where it was, also across a dialog that replaced it', () => {
    const game = testGame(newGame());
    openPhone(game, 'settings');
    const privacy = byId('phoneContent').querySelector<HTMLElement>('[data-action="privacy"]')!;
    privacy.focus();
    openModal(game, { title: '一', buttons: [{ label: '关闭', action: 'modalClose' }] });
    expect(document.activeElement?.getAttribute('role')).toBe('dialog');
    // Focus is inside the first dialog when the second replaces it. Closing must lead back to the
    // button focused before both, since the first dialog's own controls are gone by then.
    openModal(game, { title: '二', buttons: [{ label: '关闭', action: 'modalClose' }] });
    closeModal(game);
    expect(document.activeElement).toBe(privacy);
  });

  test('a new phone screen puts its title in focus; going back too; a redraw in place keeps focus', () => {
    const game = testGame(newGame());
    openPhone(game, 'home');
    expect(document.activeElement?.textContent).toBe('纸盒小栈');
    navigate(game, 'settings');
    expect(document.activeElement?.tagName).toBe('H1');
    const privacy = byId('phoneContent').querySelector<HTMLElement>('[data-action="privacy"]')!;
    privacy.focus();
    // Going to the screen already shown is a redraw in place, so the title must not take focus
    // from the button.
    navigate(game, 'settings');
    expect(document.activeElement).toBe(privacy);
    navBack(game);
    expect(document.activeElement?.textContent).toBe('纸盒小栈');
  });
});
