// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { declared } from '../game';
import { newGame, type OwnedItem } from '../rules';
import { closeModal, endOpening as endOpeningNow, modalShowing, phoneShowing, resultShowingClass } from '../ui';
import { byId, textOf, openPhone, thenDrawn } from '../ui/test-frame';
import * as opening from './opening';
import { instantRevealMs, noParcelsText, openingActions, resultCardMs } from './opening';
import { tapFeedback } from '../device';
import { persist } from '../save';
import { act, box, flowGame, ownedItem, type FlowGame } from './test-game';

// Saves are counted, not written.
vi.mock('../save', async (real) => (await import('./test-saves')).countedSaves(await real()));
vi.mock('../device', async (real) => (await import('./test-saves')).unfeltTaps(await real()));

/** The finds the next rolls give, in order; an empty queue gives a pair of socks worth 1. */
const rolls: OwnedItem[] = [];
vi.mock('../rules', async (original) => {
  const actual = await original<typeof import('../rules')>();
  return {
    ...actual,
    rollParcel: vi.fn(() => rolls.shift() ?? { uid: `sock-${Math.random()}`, def: 0, value: 1, condition: '全新', status: 'stock', fake: false, auth: false }),
  };
});

let game: FlowGame;

// The opening's steps as the player takes them: each change, then the frame drawn.
const startOpening = thenDrawn(opening.startOpening);
const revealParcel = thenDrawn(opening.revealParcel);
const finishParcel = thenDrawn(opening.finishParcel);
const openingBack = thenDrawn(opening.openingBack);
const endOpening = thenDrawn(endOpeningNow);

function gameWith(...boxes: ReturnType<typeof box>[]): FlowGame {
  const state = newGame();
  state.parcels = boxes.flat();
  return flowGame(state);
}

/** Reveals the parcel on the stage and waits for its card. */
function revealAndShowCard(): void {
  revealParcel(game);
  vi.advanceTimersByTime(resultCardMs);
}

function modalText(): string {
  return textOf(byId('modal'));
}

function pressDialogButton(id: string): void {
  const button = document.getElementById(id);
  if (!button) throw new Error(`no dialog button #${id}`);
  button.click();
}

beforeEach(() => {
  vi.useFakeTimers();
  rolls.length = 0;
  vi.mocked(persist).mockClear();
  vi.mocked(tapFeedback).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('starting', () => {
  test('with nothing at the door it only says so, and the phone stays open', () => {
    game = gameWith();
    openPhone(game, 'home');
    startOpening(game);
    expect(textOf(byId('toast'))).toBe(noParcelsText);
    expect(game.session.opening.openingPhase).toBe('idle');
    expect(phoneShowing(game)).toBe(true);
    expect(game.fake.setMode).not.toHaveBeenCalled();
  });

  test.each([
    [0, 'bag', '沿快递袋封口划开'],
    [1, 'box', '沿着胶带划开纸箱'],
    [3, 'box', '沿着胶带划开纸箱'],
  ])('package %d is opened from a %s', (packageId, container, hint) => {
    game = gameWith(box(packageId, 49), box(1, 539, 3));
    openPhone(game, 'home');
    startOpening(game);
    expect(phoneShowing(game)).toBe(false);
    expect(game.session.opening.openingParcel).toBe(game.state.parcels[0]);
    expect(game.session.opening.openingPhase).toBe('sealed');
    expect(game.fake.setMode).toHaveBeenLastCalledWith('opening', container);
    for (const id of ['roomControls', 'dayline', 'event']) expect(byId(id).hidden).toBe(true);
    const controls = byId('openingControls');
    expect(textOf(controls.querySelector('.opening-hint'))).toBe(hint);
    expect(textOf(controls.querySelector('.opening-sub'))).toBe('按住包裹左右划动，也可以点击「一键开箱」');
    expect(textOf(controls.querySelector('[data-action="stopOpening"]'))).toBe('✕ 暂时不拆');
    // The count takes in the parcel on the stage.
    expect(textOf(controls.querySelector('[data-action="reveal"]'))).toBe('一键开箱（4 件）');
  });

  test('a second start during an opening changes nothing', () => {
    game = gameWith(box(0, 49), box(0, 49));
    startOpening(game);
    const first = game.session.opening.openingParcel;
    startOpening(game, true);
    vi.advanceTimersByTime(instantRevealMs);
    expect(game.session.opening.openingParcel).toBe(first);
    expect(game.session.opening.openingPhase).toBe('sealed');
  });

  test('the one-tap open reveals after 120 ms, and the next parcel of the run waits sealed', () => {
    game = gameWith(box(1, 539, 2));
    startOpening(game, true);
    vi.advanceTimersByTime(instantRevealMs - 1);
    expect(game.session.opening.openingPhase).toBe('sealed');
    vi.advanceTimersByTime(1);
    expect(game.session.opening.openingPhase).toBe('revealing');
    vi.advanceTimersByTime(resultCardMs);
    finishParcel(game);
    vi.advanceTimersByTime(5000);
    expect(game.session.opening.openingPhase).toBe('sealed');
    expect(game.session.opening.rolledItem).toBeNull();
  });

  test('a late one-tap timer does not open a parcel the player stopped and started again', () => {
    game = gameWith(box(0, 49));
    startOpening(game, true);
    declared(openingActions.stopOpening!).run(game, undefined);
    startOpening(game);
    vi.advanceTimersByTime(instantRevealMs);
    expect(game.session.opening.openingPhase).toBe('sealed');
  });
});

describe('the reveal', () => {
  test('rolls once, chimes the rarity, opens the stage, flashes and shows the card 750 ms later', () => {
    game = gameWith(box(0, 49));
    rolls.push(ownedItem(17, 1300, { condition: '九成新' }));
    startOpening(game);
    revealParcel(game);
    revealParcel(game); // a swipe and the button at once open it only once
    expect(game.session.opening.openingPhase).toBe('revealing');
    expect(tapFeedback).toHaveBeenCalledTimes(1);
    expect(game.chimes).toEqual([3]);
    expect(game.fake.open).toHaveBeenCalledTimes(1);
    expect(game.fake.open.mock.calls[0]?.[0]).toMatchObject({ id: 17, rarity: 3 });
    // The tap is answered before the find's model is built.
    expect(game.fake.open.mock.calls[0]?.[1]).toEqual({ modelAfterFrame: true });
    expect(byId('flash').classList.contains('is-flashing')).toBe(true);
    expect(textOf(byId('openingControls'))).toBe('开出来了！');
    expect(byId('openingControls').querySelector('button, .progress')).toBeNull();

    vi.advanceTimersByTime(resultCardMs - 1);
    expect(byId('result').childElementCount).toBe(0);
    expect(byId('game').classList.contains(resultShowingClass)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(game.session.opening.openingPhase).toBe('result');
    // The frame says so, and the hint moves up out of the card's way on that.
    expect(byId('game').classList.contains(resultShowingClass)).toBe(true);
    const card = byId('result');
    expect(textOf(card.querySelector('.badge'))).toBe('史诗');
    expect(card.querySelector('.badge')?.classList.contains('r3')).toBe(true);
    expect(textOf(card.querySelector('.result-title'))).toBe('可可机车夹克');
    expect(textOf(card.querySelector('.result-line'))).toBe('九成新 · 风一吹，故事就来了');
    expect(textOf(card.querySelector('.result-price'))).toBe('¥1,300参考价');
    expect(textOf(card.querySelector('.result-warning'))).toBe('⚠ 贵重物品，建议先鉴定真假');
    expect(textOf(card.querySelector('[data-action="collect"]'))).toBe('✓ 收下');
    expect(textOf(card.querySelector('[data-action="quickSell"]'))).toBe('⊗ 秒卖 ¥975');
  });

  test.each([
    [0, false],
    [10, false],
    [16, true],
    [50, true],
  ])('item %d shows the appraisal warning: %s', (def, warned) => {
    game = gameWith(box(0, 49));
    rolls.push(ownedItem(def, 100));
    startOpening(game);
    revealAndShowCard();
    expect(byId('result').querySelector('.result-warning') !== null).toBe(warned);
  });

  test('with haptics off there is no tap', () => {
    game = gameWith(box(0, 49));
    game.state.settings.haptics = false;
    startOpening(game);
    revealParcel(game);
    expect(tapFeedback).not.toHaveBeenCalled();
  });

  test('nothing is saved between the reveal and the choice, and a parcel left then is rolled again', () => {
    game = gameWith(box(0, 49));
    const parcel = game.state.parcels[0];
    const before = JSON.stringify(game.state);
    startOpening(game);
    revealAndShowCard();
    expect(persist).not.toHaveBeenCalled();
    expect(JSON.stringify(game.state)).toBe(before);
    // The app closes here: the next game starts from this very state, parcel still first at the door.
    expect(game.state.parcels[0]).toBe(parcel);
  });

  test('a model that cannot be built still brings the card', () => {
    game = gameWith(box(0, 49));
    game.fake.open.mockImplementation(() => {
      throw new Error('no model');
    });
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    startOpening(game);
    revealAndShowCard();
    expect(game.session.opening.openingPhase).toBe('result');
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });

  test('the card does not come when the opening was ended meanwhile', () => {
    game = gameWith(box(0, 49));
    startOpening(game);
    revealParcel(game);
    endOpening(game);
    vi.advanceTimersByTime(resultCardMs);
    expect(byId('result').childElementCount).toBe(0);
    expect(game.session.opening.openingPhase).toBe('idle');
  });

  test('finishing before the card is up does nothing', () => {
    game = gameWith(box(0, 49));
    startOpening(game);
    finishParcel(game);
    revealParcel(game);
    finishParcel(game, true);
    expect(game.state.parcels).toHaveLength(1);
    expect(game.session.opening.openingPhase).toBe('revealing');
  });
});

describe('keeping or selling the find', () => {
  test('keeping: the parcel leaves the door, the find joins the stock and the result is saved', () => {
    game = gameWith(box(1, 539, 3));
    const find = ownedItem(10, 300);
    rolls.push(find);
    const opened = game.state.stats.opened;
    startOpening(game);
    revealAndShowCard();
    void act(game, 'collect');
    expect(game.state.parcels).toHaveLength(2);
    expect(game.state.inventory.at(-1)).toBe(find);
    expect(find.status).toBe('stock');
    expect(game.state.stats.opened).toBe(opened + 1);
    expect(game.state.batchResults).toEqual([{ group: game.state.parcels[0]?.group, value: 300, name: '落日灯芯绒' }]);
    expect(game.state.batchResults).toBe(game.session.opening.batchResults);
    expect(persist).toHaveBeenCalled();
    expect(byId('result').childElementCount).toBe(0);
    expect(byId('game').classList.contains(resultShowingClass)).toBe(false);
    expect(game.fake.clear).toHaveBeenCalled();
    // Not the end of the box: no summary, straight on to the next parcel.
    expect(modalShowing(game)).toBe(false);
    expect(game.session.opening.openingPhase).toBe('sealed');
    expect(game.session.opening.openingParcel).toBe(game.state.parcels[0]);
  });

  test.each([
    // value, label on the button, money credited
    [1, '⊗ 秒卖 ¥1', 1],
    [6, '⊗ 秒卖 ¥5', 4],
    [1300, '⊗ 秒卖 ¥975', 975],
  ])('a quick sale of a find worth %d reads "%s" and credits %d', (value, label, credited) => {
    game = gameWith(box(0, 49), box(0, 49));
    const find = ownedItem(10, value);
    rolls.push(find);
    const cash = game.state.cash;
    const earned = game.state.stats.earned;
    startOpening(game);
    revealAndShowCard();
    expect(textOf(byId('result').querySelector('[data-action="quickSell"]'))).toBe(label);
    game.chimes.length = 0;
    declared(openingActions.quickSell!).run(game, undefined);
    expect(find.status).toBe('sold');
    expect(game.state.inventory).toContain(find);
    expect(game.state.cash).toBe(cash + credited);
    expect(game.state.stats.earned).toBe(earned + credited);
    expect(game.chimes).toEqual([0]);
    // The reference value counts in the summary even when sold.
    expect(game.state.batchResults?.at(-1)?.value).toBe(value);
  });
});

describe('the order summary', () => {
  test('two orders: A after its third parcel ("继续拆"), B after its one ("回到房间"), then the room', () => {
    const a = box(1, 539, 3, 5);
    const b = box(0, 49, 1, 4);
    game = gameWith(a, b);
    game.state.stats.opened = 20; // no level-up in this run
    rolls.push(ownedItem(10, 300), ownedItem(17, 1300), ownedItem(11, 200), ownedItem(0, 1));
    startOpening(game);
    for (let k = 0; k < 2; k++) {
      revealAndShowCard();
      finishParcel(game);
      expect(modalShowing(game)).toBe(false);
    }
    revealAndShowCard();
    finishParcel(game);
    expect(modalShowing(game)).toBe(true);
    expect(game.session.opening.openingPhase).toBe('finished');
    expect(byId('openingControls').childElementCount).toBe(0);
    expect(textOf(byId('modal').querySelector('.dialog-title'))).toBe('这一单赚了！');
    expect(textOf(byId('modal').querySelector('.summary-stamp'))).toBe('大赚');
    expect(textOf(byId('modal').querySelector('.dialog-amount'))).toBe('+¥1,261');
    expect(modalText()).toContain('花 ¥539 买「杂烩三件福袋」');
    expect(modalText()).toContain('开出参考价值 ¥1,800');
    expect(modalText()).toContain('最值钱：可可机车夹克');
    expect(textOf(byId('continueOpen'))).toBe('继续拆');
    expect(game.state.stats.bestProfit).toBe(1261);

    pressDialogButton('continueOpen');
    expect(modalShowing(game)).toBe(false);
    expect(game.session.opening.openingPhase).toBe('sealed');
    expect(game.session.opening.openingParcel?.group).toBe(b[0]?.group);
    expect(game.fake.setMode).toHaveBeenLastCalledWith('opening', 'bag');

    revealAndShowCard();
    finishParcel(game);
    expect(textOf(byId('modal').querySelector('.dialog-title'))).toBe('这一单亏了！');
    expect(modalText()).toContain('花 ¥49 买「娃娃尝鲜单件」');
    expect(textOf(byId('continueOpen'))).toBe('回到房间');
    expect(game.state.stats.bestProfit).toBe(1261);

    pressDialogButton('continueOpen');
    expect(game.session.opening.openingPhase).toBe('idle');
    expect(game.session.opening.openingParcel).toBeNull();
    expect(game.fake.setMode).toHaveBeenLastCalledWith('room');
    for (const id of ['roomControls', 'dayline']) expect(byId(id).hidden).toBe(false);
    expect(byId('openingControls').childElementCount).toBe(0);
  });

  test.each([
    // cost, value found, icon, title, stamp, amount, look
    [49, 49, '⌁', '这一单赚了！', '小赚', '+¥0', 'pos'],
    [49, 98, '⌁', '这一单赚了！', '大赚', '+¥49', 'pos'],
    [49, 97, '⌁', '这一单赚了！', '小赚', '+¥48', 'pos'],
    [169, 49, '↘', '这一单亏了！', '下次会更好', '−¥120', 'neg'],
  ])('cost %d, found %d: %s %s %s %s', (cost, value, icon, title, stamp, amount, look) => {
    game = gameWith(box(0, cost));
    game.state.stats.opened = 20;
    game.state.stats.bestProfit = 10;
    rolls.push(ownedItem(10, value));
    startOpening(game);
    revealAndShowCard();
    finishParcel(game);
    const dialog = byId('modal');
    expect(textOf(dialog.querySelector('.dialog-icon'))).toBe(icon);
    expect(textOf(dialog.querySelector('.dialog-title'))).toBe(title);
    expect(textOf(dialog.querySelector('.summary-stamp'))).toBe(stamp);
    const amountEl = dialog.querySelector('.dialog-amount');
    expect(textOf(amountEl)).toBe(amount);
    expect(amountEl?.classList.contains(look)).toBe(true);
    expect(game.state.stats.bestProfit).toBe(Math.max(10, value - cost));
  });

  test('among finds of equal value the first one opened is the most valuable', () => {
    game = gameWith(box(1, 539, 2));
    game.state.stats.opened = 20;
    rolls.push(ownedItem(10, 300), ownedItem(11, 300));
    startOpening(game);
    revealAndShowCard();
    finishParcel(game);
    revealAndShowCard();
    finishParcel(game);
    expect(modalText()).toContain('最值钱：落日灯芯绒');
  });

  test('parcels of the box opened before a restart still count, from the saved results', () => {
    const parcels = box(1, 539, 3);
    const state = newGame();
    state.stats.opened = 20;
    state.parcels = parcels.slice(2);
    state.batchResults = [
      { group: parcels[0]!.group, value: 100, name: '旧的一件' },
      { group: 'other', value: 9999, name: '别的单' },
      { group: parcels[0]!.group, value: 200, name: '旧的另一件' },
    ];
    game = flowGame(state);
    rolls.push(ownedItem(0, 1));
    startOpening(game);
    revealAndShowCard();
    finishParcel(game);
    expect(modalText()).toContain('开出参考价值 ¥301');
    expect(modalText()).toContain('最值钱：旧的另一件');
  });
});

describe('levelling up', () => {
  test('after a box that also raises the level, the summary comes first and then the level-up', () => {
    game = gameWith(box(0, 49), box(0, 49));
    game.state.stats.opened = 3;
    startOpening(game);
    revealAndShowCard();
    finishParcel(game);
    expect(textOf(byId('modal').querySelector('.dialog-title'))).toBe('这一单亏了！');
    pressDialogButton('continueOpen');
    expect(textOf(byId('modal').querySelector('.dialog-title'))).toBe('升级 Lv2');
    expect(modalText()).toContain('新称号：淘货熟手');
    expect(modalText()).toContain('继续拆箱，发现更多好东西');
    expect(textOf(byId('levelContinue'))).toBe('继续拆');
    expect(byId('modal').querySelector<HTMLElement>('.dialog-icon')?.style.background).toMatch(/#ffc62f|rgb\(255, 198, 47\)/);
    expect(game.session.opening.openingPhase).toBe('finished');
    pressDialogButton('levelContinue');
    expect(modalShowing(game)).toBe(false);
    expect(game.session.opening.openingPhase).toBe('sealed');
  });

  test('in the middle of a box the level-up shows alone', () => {
    game = gameWith(box(1, 539, 3));
    game.state.stats.opened = 11;
    startOpening(game);
    revealAndShowCard();
    finishParcel(game);
    expect(textOf(byId('modal').querySelector('.dialog-title'))).toBe('升级 Lv3');
    pressDialogButton('levelContinue');
    expect(game.session.opening.openingPhase).toBe('sealed');
  });

  test.each([
    [24, 'Lv4', '高端仓清已解锁'],
    [149, 'Lv8', '奢品整仓已解锁'],
    [69, 'Lv6', '继续拆箱，发现更多好东西'],
  ])('reaching a threshold from %d opened: %s says %s', (opened, level, line) => {
    game = gameWith(box(1, 539, 3));
    game.state.stats.opened = opened;
    startOpening(game);
    revealAndShowCard();
    finishParcel(game);
    expect(textOf(byId('modal').querySelector('.dialog-title'))).toBe(`升级 ${level}`);
    expect(modalText()).toContain(line);
  });
});

describe('closing the summary or the level-up another way goes on as its button would', () => {
  test.each([
    ['summary then level-up, both closed by Escape or back', 3],
    ['summary alone, closed by Escape or back', 20],
  ])('%s', (_name, opened) => {
    game = gameWith(box(0, 49), box(0, 49));
    game.state.stats.opened = opened;
    startOpening(game);
    revealAndShowCard();
    finishParcel(game);
    // What Escape, the top back button and the device back button do with a dialog showing.
    closeModal(game);
    if (opened === 3) {
      expect(textOf(byId('modal').querySelector('.dialog-title'))).toBe('升级 Lv2');
      closeModal(game);
    }
    expect(modalShowing(game)).toBe(false);
    expect(game.session.opening.openingPhase).toBe('sealed');
    closeModal(game); // a stray close later runs nothing again
    expect(game.session.opening.openingPhase).toBe('sealed');
  });

  test('the last box closed by Escape returns to the room', () => {
    game = gameWith(box(0, 49));
    game.state.stats.opened = 20;
    startOpening(game);
    revealAndShowCard();
    finishParcel(game);
    closeModal(game);
    expect(game.session.opening.openingPhase).toBe('idle');
    expect(game.fake.setMode).toHaveBeenLastCalledWith('room');
  });
});

describe('back and Escape during an opening', () => {
  test.each([
    // phase reached, source, ends the opening, toast
    ['sealed', 'escape', true, ''],
    ['sealed', 'back', true, ''],
    ['sealed', 'device', true, ''],
    ['revealing', 'escape', false, ''],
    ['revealing', 'back', false, ''],
    ['revealing', 'device', false, '请使用系统主页键返回桌面，游戏已自动保存'],
    ['result', 'escape', false, ''],
    ['result', 'device', false, '请使用系统主页键返回桌面，游戏已自动保存'],
  ] as const)('in "%s", %s ends it: %s', (phase, source, ends, toast) => {
    game = gameWith(box(0, 49));
    startOpening(game);
    if (phase !== 'sealed') revealParcel(game);
    if (phase === 'result') vi.advanceTimersByTime(resultCardMs);
    expect(openingBack(game, source)).toBe(true);
    expect(game.session.opening.openingPhase).toBe(ends ? 'idle' : phase);
    expect(textOf(byId('toast'))).toBe(toast);
    if (ends) expect(game.state.parcels).toHaveLength(1);
  });

  test('with no parcel open the room or the phone decides', () => {
    game = gameWith(box(0, 49));
    expect(openingBack(game, 'device')).toBe(false);
  });

  test('the phone cannot be opened while a parcel is open', () => {
    game = gameWith(box(0, 49));
    startOpening(game);
    openPhone(game, 'wallet');
    expect(phoneShowing(game)).toBe(false);
  });

  test('a parcel put back is still first at the door and is rolled afresh next time', () => {
    game = gameWith(box(0, 49));
    const parcel = game.state.parcels[0];
    startOpening(game);
    declared(openingActions.stopOpening!).run(game, undefined);
    expect(game.state.parcels[0]).toBe(parcel);
    expect(game.fake.setMode).toHaveBeenLastCalledWith('room');
    startOpening(game);
    expect(game.session.opening.openingParcel).toBe(parcel);
  });
});
