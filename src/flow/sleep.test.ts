// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { declared } from '../game';
import { newGame, type BuyerChat, type DayReport, type GameState } from '../rules';
import { modalShowing, openModal } from '../ui';
import { byId, textOf } from '../ui/test-frame';
import { openingActions, startOpening } from './opening';
import { persist, persistWhenQuiet } from '../save';
import { goToSleep, morningReport, sleepActions, sleepMs } from './sleep';
import { worldPointerDown } from './swipe';
import { box, flowGame, ownedItem, type FlowGame } from './test-game';

// Saves are counted, not written.
vi.mock('../save', async (real) => (await import('./test-saves')).countedSaves(await real()));

let game: FlowGame;

/**
 * Reads the class on the frame, not the session's flag, so the tests check what the player would
 * see.
 */
function dimmed(): boolean {
  return byId('game').classList.contains('is-sleeping');
}

/** The dialog's texts from the title down, one entry per line, buttons last. */
function reportLines(): string[] {
  const dialog = byId('modal');
  // One query with all the selectors gives the elements in document order, so the list runs as the
  // dialog reads. A dialog without an icon adds no entry for it: the title is then entry 0, not
  // entry 1.
  return [...dialog.querySelectorAll('.dialog-icon, .dialog-title, .dialog-text, button')].map((el) => textOf(el));
}

function chat(fields: Partial<BuyerChat>): BuyerChat {
  // The defaults make a chat that counts as unread; a test overrides one field to take it out of
  // the count.
  return { uid: 'c', item: 'x', name: '周末小逛逛', offer: 1, max: 1, messages: [], started: true, unread: true, done: false, rejected: false, rounds: 0, ...fields };
}

beforeEach(() => {
  // Installed before the game is built, so that timers started from here on wait for
  // advanceTimersByTime.
  vi.useFakeTimers();
  vi.spyOn(Math, 'random').mockReturnValue(0.5); // no overnight sale (the chance is below 0.24)
  // The module mock is shared by all tests here, so its counts start from zero each time.
  vi.mocked(persist).mockClear();
  vi.mocked(persistWhenQuiet).mockClear();
  game = flowGame();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('going to sleep', () => {
  test('the frame darkens, and after 650 ms the night passes, is saved and the report shows', () => {
    void game.run('sleep');
    expect(dimmed()).toBe(true);
    // At 649 ms nothing may have happened yet; the one further millisecond below reaches 650 and
    // runs the night.
    vi.advanceTimersByTime(sleepMs - 1);
    expect(game.state.day).toBe(1);
    expect(persistWhenQuiet).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(game.state.day).toBe(2);
    // The night's save is encoded in quiet moments, off the frames.
    expect(persistWhenQuiet).toHaveBeenCalledTimes(1);
    expect(persist).not.toHaveBeenCalled();
    expect(dimmed()).toBe(false);
    expect(modalShowing(game)).toBe(true);
    // The night's action has armsPing set, so the buyer timer must be waiting once it has run.
    expect(game.session.timers.has('buyerPing')).toBe(true);
  });

  test('a second tap during the darkening runs no second night', () => {
    goToSleep(game);
    vi.advanceTimersByTime(300);
    goToSleep(game);
    // Brings the total to 2300 ms, well past 950 ms, when a night begun by the second tap would
    // have been due. Day 2 therefore means a single night.
    vi.advanceTimersByTime(2000);
    expect(game.state.day).toBe(2);
    expect(persistWhenQuiet).toHaveBeenCalledTimes(1);
    // Once morning has come the player may sleep again.
    goToSleep(game);
    vi.advanceTimersByTime(sleepMs);
    expect(game.state.day).toBe(3);
  });

  test('sleeping while a parcel is open does nothing', () => {
    game.state.parcels = box(0, 49);
    startOpening(game);
    goToSleep(game);
    expect(dimmed()).toBe(false);
    // The open parcel makes goToSleep return before it sets its flag or timer, so waiting the full
    // time changes nothing.
    vi.advanceTimersByTime(sleepMs);
    expect(game.state.day).toBe(1);
    expect(modalShowing(game)).toBe(false);
  });

  test('no parcel opens while the room darkens: not by the stack, the open button or 秒开', () => {
    game.state.parcels = box(1, 539, 3);
    const view = byId('world');
    goToSleep(game);
    vi.advanceTimersByTime(300);
    // The same point opens a parcel in the morning further down, so the refusal here comes from
    // the darkening and not from a tap that missed the stack.
    worldPointerDown(game, view, new PointerEvent('pointerdown', { clientX: 200, clientY: 500 }));
    declared(openingActions.open!).run(game, undefined);
    declared(openingActions.instant!).run(game, undefined);
    expect(game.session.opening.openingParcel).toBeNull();
    expect(game.session.opening.openingPhase).toBe('idle');
    expect(game.fake.setMode).not.toHaveBeenCalled();
    vi.advanceTimersByTime(sleepMs);
    expect(game.state.day).toBe(2);
    expect(game.state.parcels).toHaveLength(3);
    expect(reportLines()[1]).toBe('第1月 第2天');
    // In the morning the stack opens again.
    byId('modal').querySelector<HTMLElement>('[data-action="modalClose"]')!.click();
    worldPointerDown(game, view, new PointerEvent('pointerdown', { clientX: 200, clientY: 500 }));
    expect(game.session.opening.openingPhase).toBe('sealed');
  });

  // The limit itself still allows sleep: goToSleep refuses only cash below -30000, so -30001 gets
  // the debt dialog and -30000 gets a night.
  test.each([
    [-30001, false],
    [-30000, true],
  ])('with cash %d the day advances: %s', (cash, advances) => {
    game.state.cash = cash;
    goToSleep(game);
    vi.advanceTimersByTime(sleepMs);
    expect(game.state.day).toBe(advances ? 2 : 1);
    if (!advances) {
      expect(dimmed()).toBe(false);
      expect(reportLines()).toEqual(['生活暂时有点难', '欠款超过 ¥30,000，试试重新开始，再安排一次你的拆箱生意。', '重新开始', '再看看']);
      const [restart, later] = byId('modal').querySelectorAll('button');
      expect(restart?.dataset.action).toBe('reset');
      expect(later?.dataset.action).toBe('modalClose');
    }
  });

  test('the report reads the state of the moment the night passes', () => {
    goToSleep(game);
    const imported = newGame();
    imported.day = 20;
    // Replaced while the night's timer is running. passNight takes game.state when it runs, so the
    // new state goes from day 20 to 21.
    game.state = imported;
    vi.advanceTimersByTime(sleepMs);
    expect(imported.day).toBe(21);
    expect(textOf(byId('modal').querySelector('.dialog-title'))).toBe('第1月 第21天');
  });
});

describe('the morning report', () => {
  function stateOn(day: number, fields: Partial<GameState> = {}): GameState {
    // The given fields are spread last and win over the defaults.
    return { ...newGame(), day, ordersToday: 0, ...fields };
  }

  const quiet: DayReport = { proceeds: 0, count: 0, salary: 0, expenses: 0 };

  // These reports are written by hand and no night runs. Of the five chats, the read, done and
  // rejected ones drop out, leaving 2. The sale line depends on count, so proceeds of 600 with
  // count 0 show no line. A salary above 0 brings both the salary and the expenses line.
  test.each([
    // the state after the night, its report, the lines from the title down
    [
      'a quiet night',
      stateOn(2, { event: 2 }),
      quiet,
      ['☀', '第1月 第2天', '快递小哥准备出发，新的一天开始了', '今日事件：买家逛街日', '把好东西挂起来，等买家上门', '今日可下单 3 次 · 现金 ¥2,951', '开始新的一天'],
    ],
    [
      'overnight sales and unread chats',
      stateOn(4, { event: 1, chats: [chat({}), chat({ unread: false }), chat({ done: true }), chat({ rejected: true }), chat({})] }),
      { proceeds: 1085, count: 2, salary: 0, expenses: 0 },
      ['☀', '第1月 第4天', '昨晚有人直接拍下了 2 件，入账 ¥1,085', '收到 2 条新私信，去「邻里集市」看看', '今日事件：回收商涨价', '今天一键回收按 75% 收', '今日可下单 3 次 · 现金 ¥2,951', '开始新的一天'],
    ],
    [
      'shop income but no sale',
      stateOn(3, { event: 0 }),
      { proceeds: 600, count: 0, salary: 0, expenses: 0 },
      ['☀', '第1月 第3天', '快递小哥准备出发，新的一天开始了', '今日事件：平常的一天', '随手拆个箱，看看今天的运气', '今日可下单 3 次 · 现金 ¥2,951', '开始新的一天'],
    ],
    [
      'payday',
      stateOn(10, { month: 2, event: 1, cash: 4722 }),
      { proceeds: 0, count: 0, salary: 5500, expenses: 3729 },
      ['☀', '第2月 第10天', '快递小哥准备出发，新的一天开始了', '工资 +¥5,500', '生活支出 −¥3,729', '今日事件：回收商涨价', '今天一键回收按 75% 收', '今日可下单 3 次 · 现金 ¥4,722', '开始新的一天'],
    ],
  ])('%s', (_name, state, report, lines) => {
    game.state = state;
    const content = morningReport(state, report);
    expect(content.buttons?.[0]?.action).toBe('modalClose');
    openModal(game, content);
    expect(reportLines()).toEqual(lines);
  });

  test('the day 10 report through a real night, with 小两居', () => {
    // The night takes day 9 to day 10, and advanceDay works out the amounts itself. Expenses come
    // to 1,929 with 小两居 owned, 1,800 less than in the handwritten payday row above.
    game.state.day = 9;
    game.state.owned.push('小两居');
    goToSleep(game);
    vi.advanceTimersByTime(sleepMs);
    const lines = reportLines();
    expect(lines).toContain('工资 +¥5,500');
    expect(lines).toContain('生活支出 −¥1,929');
    // The event line is a lit template, not a string, so its b is a real element that can be
    // queried.
    expect(textOf(byId('modal').querySelector('.dialog-text b'))).toBe('今日事件：回收商涨价');
  });

  test('the quota line counts the vehicle and the level', () => {
    game.state.stats.opened = 12;
    game.state.owned.push('电动小车');
    game.state.inventory.push(ownedItem(0, 1));
    goToSleep(game);
    vi.advanceTimersByTime(sleepMs);
    // The rows above show 3 orders; the opened count and the vehicle set here bring it to 5. The
    // whole line must match, so the cash has to be unchanged by the night too.
    expect(reportLines()).toContain('今日可下单 5 次 · 现金 ¥2,951');
  });
});
