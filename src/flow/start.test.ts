// @vitest-environment happy-dom
// Start-up inside the phone app, with a fake bridge: the load, the room failing to start here (no
// WebGL in the test document), the first screen, and the app's lifecycle and back button afterwards.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { newGame } from '../rules';
import { useDeviceBridge } from '../device';
import { decodeSave, encodeSave, saveKey } from '../save';
import { fakeBrowser, fakePhone, settle, type FakePhone } from '../device/phone-fake';
import { byId, mountFrame, textOf } from '../ui/test-frame';
import { stopClock, stopWarmFonts, stopWarmScreens } from '../ui';
import type { Game } from '../game';
import { roomArrival, startFreshGame } from './start';

let phone: FakePhone;
let started: Game | undefined;

/** The game started anew, with saves of its own, as on a fresh page: each test starts it once from the beginning. */
async function start(): Promise<Game> {
  started = await startFreshGame();
  return started;
}

beforeEach(() => {
  mountFrame();
  localStorage.clear();
  phone = fakePhone('android');
  useDeviceBridge(phone);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  // The room comes after the first screen; each test's game settles before the next one starts.
  await roomArrival();
  // Its minute clock and its screens drawn ahead stop with it: their timers outlive the test.
  if (started) stopClock(started);
  started = undefined;
  stopWarmScreens();
  stopWarmFonts();
  vi.restoreAllMocks();
  useDeviceBridge(fakeBrowser());
});

describe('start-up', () => {
  test('a new player: the home screen over the room, the HUD drawn, the platform tagged', async () => {
    const game = await start();
    expect(byId('phone').hidden).toBe(false);
    expect(game.session.phone.currentScreen).toBe('home');
    expect(textOf(byId('phoneContent'))).toContain('第1月 第1天 · 现金 ¥2,951');
    expect(textOf(byId('realTime'))).toBe('23:46');
    expect(textOf(byId('dayline'))).toBe('第1月 第1天 · 9天后结账 · Lv1 小店学徒');
    expect(document.documentElement.dataset.platform).toBe('android');
    expect(window.__game).toBe(game);
    expect(game.state.settings).toMatchObject({ haptics: true, skipDelivery: false });
    expect(game.state.deliveryLayoutVersion).toBe(2);
    expect(localStorage.getItem(saveKey)).toBeNull();
  });

  test('a room that cannot be drawn is logged once; the view shows the plain gradient and the game runs on', async () => {
    const game = await start();
    // Until the room's code has come, a stand-in takes the game's calls.
    expect(game.scene).not.toBeNull();
    expect(byId('world').style.background).toBe('');
    expect(await roomArrival()).toBeNull();
    expect(game.scene).toBeNull();
    // The 3D library says a word of its own first; the game logs the failure itself once.
    const logged = vi.mocked(console.error).mock.calls.filter(([first]) => first instanceof Error);
    expect(logged).toHaveLength(1);
    expect(byId('world').style.background).toContain('linear-gradient');
    byId('share').click();
    expect(game.session.phone.currentScreen).toBe('save');
  });

  test('the home title takes focus once the first screen is painted, unless the player has focused a control first', async () => {
    const afterPaint = () => new Promise((ok) => setTimeout(ok, 100));
    // What the game before this one left to do is done.
    await afterPaint();
    (document.activeElement as HTMLElement | null)?.blur();
    await start();
    await afterPaint();
    expect(document.activeElement?.matches('#phoneContent .home-widget-title')).toBe(true);

    (document.activeElement as HTMLElement).blur();
    await roomArrival();
    const started = start();
    // The moment the game is there its screen is drawn; a control focused then keeps its focus.
    await vi.waitFor(() => expect(window.__game?.session.phone.currentScreen).toBe('home'));
    byId('money').focus();
    await started;
    await afterPaint();
    expect(document.activeElement).toBe(byId('money'));
  });

  test('the stored game and its opened-parcel results come back', async () => {
    const stored = newGame();
    stored.cash = 1200;
    stored.batchResults = [{ group: 'g', value: 30, name: '苔绿工装裤' }];
    localStorage.setItem(saveKey, encodeSave(stored));
    const game = await start();
    expect(game.state.cash).toBe(1200);
    expect(game.session.opening.batchResults).toEqual([{ group: 'g', value: 30, name: '苔绿工装裤' }]);
  });

  test('the phone keeps the save when web storage was cleared by the system', async () => {
    phone.preferences.set(saveKey, encodeSave({ ...newGame(), cash: 640 }));
    const game = await start();
    expect(game.state.cash).toBe(640);
  });
});

describe('inside the phone app after start-up', () => {
  test('going to the background: the notice, then the save, then the queued writes', async () => {
    const game = await start();
    const notices: boolean[] = [];
    document.addEventListener('game:app-state', (e) => {
      notices.push((e as CustomEvent<{ active: boolean }>).detail.active);
      phone.log.push('notice');
    });
    phone.holdWrites = true;
    game.state.cash = 321;
    phone.appState?.(false);
    expect(notices).toEqual([false]);
    expect(decodeSave(localStorage.getItem(saveKey) ?? '').cash).toBe(321);
    await settle();
    expect(phone.log).toEqual(['notice', 'write start ZB1-' + localStorage.getItem(saveKey)?.slice(4)]);
    phone.held.shift()?.finish();
    await settle();
    expect(decodeSave(phone.preferences.get(saveKey) ?? '').cash).toBe(321);
  });

  test('coming back only raises the notice', async () => {
    const game = await start();
    const notices: boolean[] = [];
    document.addEventListener('game:app-state', (e) => notices.push((e as CustomEvent<{ active: boolean }>).detail.active));
    game.state.cash = 5;
    phone.appState?.(true);
    await settle();
    expect(notices).toEqual([true]);
    expect(localStorage.getItem(saveKey)).toBeNull();
    expect(phone.setPreference).not.toHaveBeenCalled();
  });

  test('the back button follows the table: phone, then room', async () => {
    const game = await start();
    phone.back?.();
    expect(byId('phone').hidden).toBe(true);
    phone.back?.();
    expect(byId('phone').hidden).toBe(true);
    expect(textOf(byId('toast'))).toBe('请使用系统主页键返回桌面，游戏已自动保存');
    expect(game.session.phone.currentScreen).toBe('home');
  });
});
