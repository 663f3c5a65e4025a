// @vitest-environment happy-dom
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { decodeSave, encodeSave } from '../save';
import { startClock, stopClock } from './clock';
import { clockText, drawClock } from './clock';
import { present } from './present';
import { playFlash } from './flash';
import { closeModal, openModal } from './dialog';
import { fitToViewport, frameFit } from './frame';
import { showToast } from './toast';
import { installDispatcher } from '../flow';
import type { Game } from '../game';
import { byId, mountFrame, textOf, openPhone } from './test-frame';
import { testGame } from '../flow/test-game';

/**
 * Each test gets a new game here, drawn into a newly mounted frame. Several tests declare a local
 * game of the same name, which hides this one inside them.
 */
let game: Game;

// The frame is mounted first because the dispatcher takes the element with id game, which has to
// be in the document by then.
beforeEach(() => {
  mountFrame();
  game = testGame();
  installDispatcher(game, byId('game'));
});

// Undoes what a test may leave behind for the next: the clock of the shared game, fake timers, and
// a stubbed visualViewport. Going back to real timers also drops what a test's own game scheduled
// on the fake ones.
afterEach(() => {
  stopClock(game);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('fitting the frame to the window', () => {
  // The smaller of width / 432 and usable height / 960 wins. For 412 × 915 with a top inset of 24,
  // the usable height is 891, so 891 / 960 = 0.928125 beats 412 / 432 ≈ 0.954, and the centre lies
  // at 24 + 891 / 2 = 469.5. The 1280 × 960 row shows that spare width does not enlarge the frame.
  test.each([
    // width, height, top inset, bottom inset, scale, centre from the top
    [412, 915, 24, 0, 0.928125, 469.5],
    [432, 960, 0, 0, 1, 480],
    [1280, 960, 0, 0, 1, 480],
    [390, 844, 47, 34, 0.79479167, 428.5],
    [864, 1920, 0, 0, 2, 960],
  ])('%d × %d with insets %d/%d scales by %d', (w, h, top, bottom, scale, centreY) => {
    const fit = frameFit(w, h, top, bottom);
    // Compared to six places because a scale such as 763 / 960 has no short decimal form; the
    // horizontal centre is a plain half of the width and can be matched exactly.
    expect(fit.scale).toBeCloseTo(scale, 6);
    expect(fit.centreX).toBe(w / 2);
    expect(fit.centreY).toBeCloseTo(centreY, 6);
  });

  test('the frame is scaled about its centre, from the visual viewport when there is one', () => {
    // The stub has no scale, so fitToViewport takes the zoom as 1. Height decides: 915 / 960 =
    // 0.953125.
    vi.stubGlobal('visualViewport', { width: 412, height: 915 });
    fitToViewport();
    const game = byId('game');
    expect(game.style.transform).toBe('scale(0.953125)');
    // The offsets place the unscaled 432 × 960 box so that its centre meets the window's: 412 / 2
    // − 216 = −10 and 915 / 2 − 480 = −22.5. They stay right at any scale because the scaling is
    // about the centre.
    expect(game.style.left).toBe('-10px');
    expect(game.style.top).toBe('-22.5px');
  });
});

describe('the fake clock', () => {
  // The hour stays at 23 and the minutes wrap at 60, so the counter may grow without limit: 125
  // leaves 5 and reads 23:05.
  test.each([
    [46, '23:46'],
    [59, '23:59'],
    [60, '23:00'],
    [65, '23:05'],
    [125, '23:05'],
  ])('minute counter %d reads %s', (minutes, text) => {
    expect(clockText(minutes)).toBe(text);
  });

  test('drawClock writes both clocks and returns the text', () => {
    const game = testGame();
    // A single-digit minute, so the test also covers the leading zero.
    game.session.clock.clockMinutes = 7;
    expect(drawClock(game)).toBe('23:07');
    expect(byId('realTime').textContent).toBe('23:07');
    expect(byId('phoneTime').textContent).toBe('23:07');
  });

  // Two kinds of clock are told apart here: the status clocks, written at every tick, and the
  // clock inside the home screen, which changes when that screen is redrawn. Fake timers have to
  // be in place before startClock, or advancing them would not move its timer.
  test('the minute timer ticks the clocks and redraws the home screen only while it shows', () => {
    vi.useFakeTimers();
    const game = testGame();
    startClock(game);
    present(game);
    expect(byId('realTime').textContent).toBe('23:46');
    openPhone(game, 'home');
    vi.advanceTimersByTime(60_000);
    expect(textOf(document.querySelector('.home-clock'))).toBe('23:47');
    expect(byId('phoneTime').textContent).toBe('23:47');

    // Set directly, with no draw after it, so the home screen's old markup stays in the document.
    // Its clock staying at 23:47 while the status clock reads 23:48 shows that the tick skipped
    // the redraw.
    game.session.phone.phoneOpen = false;
    vi.advanceTimersByTime(60_000);
    expect(byId('realTime').textContent).toBe('23:48');
    expect(textOf(document.querySelector('.home-clock'))).toBe('23:47');

    // Twelve more ticks take the counter from 48 to 60, where the display wraps to 23:00.
    vi.advanceTimersByTime(12 * 60_000);
    expect(byId('realTime').textContent).toBe('23:00');
  });

  test('starting the clock twice keeps one timer', () => {
    vi.useFakeTimers();
    const game = testGame();
    startClock(game);
    startClock(game);
    vi.advanceTimersByTime(60_000);
    // One minute moves the counter from 46 to 47; a second timer left running would have made it
    // 48.
    expect(game.session.clock.clockMinutes).toBe(47);
  });
});

describe('toasts', () => {
  const showing = () => byId('toast').classList.contains('is-showing');

  test('a toast shows its text and hides after 3300 ms', () => {
    vi.useFakeTimers();
    const game = testGame();
    // The promise is not awaited: the checks right after it need the toast to be on the page as
    // soon as run returns.
    void game.run('toast', '旅程备份已复制');
    expect(showing()).toBe(true);
    expect(byId('toast').textContent).toBe('旅程备份已复制');
    expect(byId('toast').getAttribute('role')).toBe('status');
    // One millisecond short of the limit and then the last one, so the test pins 3300 exactly and
    // not just roughly.
    vi.advanceTimersByTime(3299);
    expect(showing()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(showing()).toBe(false);
    // The entry under toast must go once the timer has fired, so that the session does not list a
    // timer that is over.
    expect(game.session.timers.has('toast')).toBe(false);
  });

  test('a second toast replaces the first at once and hides 3300 ms after it was shown', () => {
    vi.useFakeTimers();
    const game = testGame();
    void game.run('toast', '第一条');
    vi.advanceTimersByTime(2000);
    void game.run('toast', '第二条');
    expect(byId('toast').textContent).toBe('第二条');
    // This is 4000 ms after the first toast and 2000 ms after the second. The first one's timer
    // would have fired at 3300, so the toast still showing proves it was cancelled. The remaining
    // 1300 ms bring the second to its own 3300.
    vi.advanceTimersByTime(2000);
    expect(showing()).toBe(true);
    vi.advanceTimersByTime(1300);
    expect(showing()).toBe(false);
  });

  test('a new toast, and a new flash, play their animation from the start; drawing again restarts neither', () => {
    const game = testGame();
    // Returns a counter of class changes on one element. takeRecords empties the observer's queue,
    // so each call counts just what happened since the call before, and it does so at once,
    // without waiting for the observer's callback.
    const restyled = (id: string) => {
      const seen = new MutationObserver(() => {});
      seen.observe(byId(id), { attributes: true, attributeFilter: ['class'] });
      return () => seen.takeRecords().length;
    };
    void game.run('toast', '第一条');
    const toastClass = restyled('toast');
    void game.run('toast', '第一条');
    // Taken off and put back: the fade-in plays again for the new line, the same text or not.
    expect(toastClass()).toBe(2);
    expect(showing()).toBe(true);
    present(game);
    expect(toastClass()).toBe(0);
    const flashClass = restyled('flash');
    // The count below covers playFlash and the draw after it together: one change takes the class
    // off and one puts it on.
    playFlash(game);
    present(game);
    expect(flashClass()).toBe(2);
    expect(byId('flash').classList.contains('is-flashing')).toBe(true);
    present(game);
    expect(flashClass()).toBe(0);
  });

  test('markup in a message is shown as plain text', () => {
    const game = testGame();
    void game.run('toast', '<img src=x onerror="alert(1)">到账');
    // No child elements means the tag was not parsed; the text check then shows that nothing was
    // stripped from the message either.
    expect(byId('toast').children).toHaveLength(0);
    expect(byId('toast').textContent).toBe('<img src=x onerror="alert(1)">到账');
  });
});

describe('dialogs', () => {
  const layer = () => byId('modal');
  // Hides the file's own game within this group. The outer beforeEach runs before the one here, so
  // the frame is already mounted when this game is made.
  let game: ReturnType<typeof testGame>;
  beforeEach(() => {
    game = testGame();
  });

  test('the frame starts with the dialog layer hidden', () => {
    expect(layer().hidden).toBe(true);
    expect(byId('phone').hidden).toBe(true);
  });

  test('a dialog shows its icon, heading, amount, paragraphs and buttons', () => {
    openModal(game, {
      icon: '☆',
      title: '升级 Lv2',
      amount: '¥2,800',
      lines: ['新称号：淘货熟手', '继续拆箱，发现更多好东西'],
      buttons: [
        { label: '再想想', look: 'secondary', action: 'modalClose' },
        { label: '买下', look: 'primary', id: 'buyProperty' },
      ],
    });
    const card = layer().querySelector('.dialog')!;
    expect(layer().hidden).toBe(false);
    expect(card.getAttribute('role')).toBe('dialog');
    expect(card.getAttribute('aria-modal')).toBe('true');
    expect(textOf(card.querySelector('.dialog-icon'))).toBe('☆');
    expect(textOf(card.querySelector('.dialog-title'))).toBe('升级 Lv2');
    expect(textOf(card.querySelector('.dialog-amount'))).toBe('¥2,800');
    expect([...card.querySelectorAll('.dialog-text')].map(textOf)).toEqual(['新称号：淘货熟手', '继续拆箱，发现更多好东西']);
    const [cancel, buy] = [...card.querySelectorAll<HTMLButtonElement>('.dialog-actions button')];
    expect(cancel?.dataset.action).toBe('modalClose');
    expect(cancel?.classList.contains('btn--secondary')).toBe(true);
    expect(buy?.id).toBe('buyProperty');
    // A button given no action carries no data-action attribute at all, not an empty one.
    expect(buy?.dataset.action).toBeUndefined();
    expect(buy?.classList.contains('btn--primary')).toBe(true);
  });

  test('opening another dialog replaces the one that shows, and its own actions go with it', async () => {
    const confirm = vi.fn();
    // Both dialogs share these buttons, so the second still shows one that asks for doAppraise.
    // What must be gone is the handler, which came with the first dialog.
    const buttons = [{ label: '开始鉴定', look: 'primary' as const, id: 'doAppraise', action: 'doAppraise' }];
    openModal(game, { title: '一键鉴定 2 件？', buttons }, { actions: { doAppraise: confirm } });
    openModal(game, { title: '鉴定中…', lines: ['鉴定师正在仔细检查，请稍候'], buttons });
    expect(layer().querySelectorAll('.dialog')).toHaveLength(1);
    expect(textOf(layer().querySelector('.dialog-title'))).toBe('鉴定中…');
    // Tried both ways, by the button and by name, since either could still reach the handler of
    // the replaced dialog.
    byId('doAppraise').click();
    await game.run('doAppraise');
    expect(confirm).not.toHaveBeenCalled();
  });

  test("a dialog's own button runs its action through the dispatcher, and closing the dialog takes it away", async () => {
    const confirm = vi.fn();
    openModal(game, { title: '读取存档', buttons: [{ label: '读取存档', look: 'primary', id: 'importConfirm', action: 'importConfirm' }] }, { actions: { importConfirm: confirm } });
    byId('importConfirm').click();
    expect(confirm).toHaveBeenCalledTimes(1);
    closeModal(game);
    // With the dialog closed there is no button left to click, so the action is run by name; the
    // count staying at 1 shows the handler went with the dialog.
    await game.run('importConfirm');
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  test("a dialog's own action may not take a name of the game's own", () => {
    // The error has to name the clashing action, which is what the pattern checks.
    expect(() => openModal(game, { title: '重新开始？' }, { actions: { sleep: () => {} } })).toThrow(/sleep/);
  });

  test('a dialog can also be any template', () => {
    openModal(game, html`<h2 class="dialog-title" id="modalTitle">隐私与本机数据</h2><textarea class="code-box" id="importCode"></textarea>`);
    const card = layer().querySelector('.dialog')!;
    expect(card.getAttribute('aria-labelledby')).toBe('modalTitle');
    expect(card.querySelector('#importCode')).not.toBeNull();
  });

  test('while a dialog shows the game knows it and everything under it is out of reach; closing hides and empties the layer and gives it back', () => {
    const onClose = vi.fn();
    // A copy of the actions with probe added, so the dialog's follow-up can be looked up by name
    // like one of the game's own.
    Object.assign(game, { actions: { ...game.actions, probe: onClose } });
    // The follow-up is given as a name and a value, not as a function. Closing the dialog runs it
    // once with the game and that value.
    openModal(game, { title: '重新开始？' }, { then: { name: 'probe', value: '1' } });
    expect(game.session.dialog).not.toBeNull();
    const under = byId('frameLayers');
    expect(under.inert).toBe(true);
    // The nearest inert ancestor must be the shared layer itself, which shows that one switch
    // covers all four elements.
    for (const id of ['money', 'roomControls', 'phone', 'result']) expect(byId(id).closest('[inert]')).toBe(under);
    // The dialog, the toast and the announcer stay within reach.
    for (const id of ['modal', 'toast']) expect(byId(id).closest('[inert]')).toBeNull();
    closeModal(game);
    expect(game.session.dialog).toBeNull();
    expect(under.inert).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledWith(game, '1');
    expect(layer().hidden).toBe(true);
    expect(layer().childElementCount).toBe(0);
  });

  test('texts of a loaded save that hold markup are shown as plain text', () => {
    const state = testGame().state;
    state.ledger.unshift({ amount: -49, label: '<b onclick="steal()">购入</b>', day: 1, month: 1 });
    // A round trip through the save format, so the label reaches the dialog as it would from a
    // loaded save. Reading entry 0 afterwards relies on the ledger keeping its order.
    const loaded = decodeSave(encodeSave(state));
    const label = loaded.ledger[0]!.label;
    // The same label goes in as title, paragraph and button, so the search for a b element covers
    // all three places.
    openModal(game, { title: label, lines: [label], buttons: [{ label, action: 'modalClose' }] });
    const card = layer().querySelector('.dialog')!;
    expect(card.querySelector('b')).toBeNull();
    expect(card.querySelector('[onclick]')).toBeNull();
    expect(textOf(card.querySelector('.dialog-title'))).toBe('<b onclick="steal()">购入</b>');
    expect(textOf(card.querySelector('.dialog-text'))).toBe('<b onclick="steal()">购入</b>');
  });
});
