// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { flushPersist, savePending } from '../save';
import { newGame, type OwnedItem } from '../rules';
import type { UiSession } from '../game';
import { warmedScreens, warmScreen, warmScreensLater } from './screen-warm';
import { allScreens, byId, mountFrame, navigate, openPhone } from './test-frame';
import { testGame } from '../flow/test-game';

/**
 * A game with enough finds in stock that the market draws its long list, which follows the phone's
 * scrolling; with 250 it counts as long-played, whose save code is not made in a quiet moment.
 */
function stockedGame(finds = 60) {
  const state = newGame();
  state.inventory = Array.from({ length: finds }, (_, n): OwnedItem => ({ uid: `f${n}`, def: 6, value: 32 + n, condition: '全新', status: 'stock', fake: false, auth: false }));
  state.catalog = [6];
  return testGame(state);
}

/** The session as it is now, each group copied with its lists and ticks: what drawing ahead must leave as it was. */
function sessionNow(session: UiSession): Record<string, unknown> {
  const copied = (value: unknown) => (value instanceof Set || Array.isArray(value) ? [...value] : value);
  return Object.fromEntries(
    Object.entries(session).map(([name, group]) => [
      name,
      group !== null && typeof group === 'object' && !(group instanceof Map) ? Object.fromEntries(Object.entries(group).map(([field, value]) => [field, copied(value)])) : group,
    ]),
  );
}

beforeEach(() => {
  // The phone's own drawing ahead waits for timers that these tests never run.
  vi.useFakeTimers();
  mountFrame();
  localStorage.clear();
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('drawing a screen ahead', () => {
  test.each(warmedScreens)('%s: drawn and taken away, the page, the game and the phone left as they were', (screen) => {
    const game = stockedGame();
    openPhone(game, 'home');
    // The backup screen is drawn ahead once a save has made its code.
    void game.commit();
    flushPersist();
    const page = document.body.innerHTML;
    const state = JSON.stringify(game.state);
    const session = sessionNow(game.session);
    const frame = byId('game');
    const append = vi.spyOn(frame, 'append');
    expect(warmScreen(game, screen)).toBe(true);
    expect(append).toHaveBeenCalledTimes(1);
    const box = append.mock.calls[0]?.[0] as HTMLElement;
    append.mockRestore();
    // It was drawn for real: the screen's own elements were in the box.
    expect(box.childElementCount).toBeGreaterThan(0);
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.style.visibility).toBe('hidden');
    expect(box.isConnected).toBe(false);
    expect(document.body.innerHTML).toBe(page);
    expect(JSON.stringify(game.state)).toBe(state);
    expect(sessionNow(game.session)).toEqual(session);
  });

  test('the long stock list drawn ahead lets go of the phone’s scrolling again', () => {
    const game = stockedGame();
    openPhone(game, 'home');
    const content = byId('phoneContent');
    const added = vi.spyOn(content, 'addEventListener');
    const removed = vi.spyOn(content, 'removeEventListener');
    warmScreen(game, 'trade');
    const scrollAdds = added.mock.calls.filter(([type]) => type === 'scroll');
    expect(scrollAdds.length).toBeGreaterThan(0);
    for (const [, listener] of scrollAdds) expect(removed.mock.calls.some(([type, l]) => type === 'scroll' && l === listener)).toBe(true);
  });

  test('the backup screen: a save waiting is never written early, a long-played game never encoded', () => {
    // Spied before the games are made, which take their screens from here.
    const backup = vi.spyOn(allScreens, 'save');
    const short = stockedGame();
    openPhone(short, 'home');
    // A short game's code is made in a moment.
    expect(warmScreen(short, 'save')).toBe(true);
    short.state.cash += 1;
    void short.commit();
    const stored = localStorage.length;
    expect(warmScreen(short, 'save')).toBe(false);
    expect(savePending()).toBe(true);
    expect(localStorage.length).toBe(stored);
    flushPersist();

    mountFrame();
    const long = stockedGame(250);
    openPhone(long, 'home');
    backup.mockClear();
    expect(warmScreen(long, 'save')).toBe(false);
    expect(backup).not.toHaveBeenCalled();
    // Once a save has made its code, it is at hand.
    void long.commit();
    flushPersist();
    expect(warmScreen(long, 'save')).toBe(true);
    expect(backup).toHaveBeenCalledTimes(1);
    backup.mockRestore();
  });

  test('the screen on show is not drawn again', () => {
    const game = stockedGame();
    openPhone(game, 'home');
    navigate(game, 'wallet');
    const wallet = vi.spyOn(game.screens, 'wallet');
    expect(warmScreen(game, 'wallet')).toBe(false);
    expect(wallet).not.toHaveBeenCalled();
    wallet.mockRestore();
  });
});

describe('drawing the screens ahead after the start', () => {
  test('each screen once, none in the task that starts it, one per quiet moment', async () => {
    const game = stockedGame(250);
    const drawn: string[] = [];
    const spies = warmedScreens.map((screen) => {
      const original = game.screens[screen];
      return vi.spyOn(game.screens, screen).mockImplementation((g) => {
        drawn.push(screen);
        return original!(g);
      });
    });
    openPhone(game, 'home');
    warmScreensLater(game);
    expect(drawn).toEqual([]);
    await vi.advanceTimersByTimeAsync(360);
    expect(drawn.length).toBeLessThanOrEqual(1);
    // A long-played game's backup screen waits for the first save of the session.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(drawn).toEqual(warmedScreens.filter((screen) => screen !== 'save'));
    game.state.cash += 1;
    void game.commit();
    flushPersist();
    await vi.advanceTimersByTimeAsync(5000);
    expect(drawn).toEqual([...warmedScreens.filter((screen) => screen !== 'save'), 'save']);
    // Asked again, it starts nothing new.
    warmScreensLater(game);
    await vi.runAllTimersAsync();
    expect(drawn).toHaveLength(warmedScreens.length);
    for (const spy of spies) spy.mockRestore();
    expect(byId('phoneContent').querySelector('.home')).not.toBeNull();
  });
});
