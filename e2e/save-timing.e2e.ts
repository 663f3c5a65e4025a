// A tap never waits for its save, and no change is lost for it: in the real game a switch's save is
// written after the tap's frame, and a change followed at once by a hide, an unload, an import or a
// failing action is already in local storage by then. Each case does the tap and what follows in
// one task of the page, so no frame can come between them.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { decodeSave, encodeSave, saveKey } from '../src/save';
import { newGame } from '../src/rules';
import { newGamePage, type GamePage } from './harness';
import { homeShown, holdBuyers, openApp } from './steps';


let game: GamePage;
let page: Page;

beforeAll(async () => {
  game = await newGamePage({ root: process.env.GAME_DIST || undefined });
  page = game.page;
  // Every code written to local storage, in order, kept across reloads of the tab.
  await game.context.addInitScript((key) => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
      setItem.call(this, k, v);
      if (k === key) sessionStorage.setItem('written', String(Number(sessionStorage.getItem('written') ?? '0') + 1));
    };
  }, saveKey);
  await page.goto(game.site.url);
  await homeShown(page);
});

afterAll(async () => {
  await game?.close();
});

beforeEach(async () => {
  await holdBuyers(page);
  await openApp(page, 'settings');
});

/** The haptics switch of the settings screen is tapped; gives what the setting became. */
const storedHaptics = () =>
  page.evaluate((key) => localStorage.getItem(key), saveKey).then((code) => (code === null ? null : decodeSave(code).settings.haptics));

describe('a tap never waits for its save', () => {
  test('the switch answers at once; its code is written after the frame, once', async () => {
    const seen = await page.evaluate((key) => {
      const before = Number(sessionStorage.getItem('written') ?? '0');
      const switchEl = () => document.querySelector<HTMLElement>('#phoneContent [data-action="setting"][data-value="haptics"]')!;
      switchEl().click();
      const drawn = switchEl().getAttribute('aria-checked');
      const state = String(window.__game!.state.settings.haptics);
      const writtenInTap = Number(sessionStorage.getItem('written')) - before;
      const written = () => Number(sessionStorage.getItem('written')) - before;
      // After the tap's frame; a busy page may run the posted write just after the next frame too,
      // so it is waited for (a while), then one more frame shows no second write followed.
      return new Promise<{ drawn: string | null; state: string; writtenInTap: number; writtenAfter: number; stored: string }>((done) => {
        const until = performance.now() + 2000;
        const look = () => {
          if (written() === 0 && performance.now() < until) return void setTimeout(look, 10);
          requestAnimationFrame(() =>
            requestAnimationFrame(() => done({ drawn, state, writtenInTap, writtenAfter: written(), stored: localStorage.getItem(key) ?? '' })),
          );
        };
        requestAnimationFrame(look);
      });
    }, saveKey);
    expect(seen.drawn).toBe(seen.state);
    expect(seen.writtenInTap).toBe(0);
    expect(seen.writtenAfter).toBe(1);
    expect(String(decodeSave(seen.stored).settings.haptics)).toBe(seen.state);
  });

  test('a change followed at once by a hidden page is stored', async () => {
    const result = await page.evaluate((key) => {
      document.querySelector<HTMLElement>('#phoneContent [data-action="setting"][data-value="haptics"]')!.click();
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
      delete (document as { hidden?: boolean }).hidden;
      return { haptics: window.__game!.state.settings.haptics, stored: localStorage.getItem(key) };
    }, saveKey);
    expect(decodeSave(result.stored!).settings.haptics).toBe(result.haptics);
  });

  test('a change followed at once by a failing action is stored before that action runs', async () => {
    const result = await page.evaluate((key) => {
      const g = window.__game!;
      const seenByCrash: Array<string | null> = [];
      // The picture quality's action fails in the room this time; what it set before stays set.
      if (g.scene) {
        g.scene.setQuality = () => {
          seenByCrash.push(localStorage.getItem(key));
          throw new Error('画质切换失败');
        };
      }
      document.querySelector<HTMLElement>('#phoneContent [data-action="setting"][data-value="haptics"]')!.click();
      document.querySelector<HTMLElement>('#phoneContent [data-action="quality"][data-value="流畅"]')!.click();
      return { haptics: g.state.settings.haptics, stored: localStorage.getItem(key), seenByCrash, scene: g.scene !== null, toast: document.getElementById('toast')!.textContent };
    }, saveKey);
    expect(decodeSave(result.stored!).settings.haptics).toBe(result.haptics);
    if (result.scene) {
      expect(result.seenByCrash).toHaveLength(1);
      expect(decodeSave(result.seenByCrash[0]!).settings.haptics).toBe(result.haptics);
      expect(result.toast).toBe('画质切换失败');
    }
  });

  test('a change followed at once by an import: the change is written first, then the imported game at once', async () => {
    const imported = encodeSave({ ...newGame(), cash: 8765 });
    const result = await page.evaluate(
      ({ key, imported }) => {
        const codes: string[] = [];
        const setItem = Storage.prototype.setItem;
        Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
          if (k === key) codes.push(v);
          setItem.call(this, k, v);
        };
        try {
          const tap = (selector: string) => document.querySelector<HTMLElement>(selector)!.click();
          tap('#phoneContent [data-action="setting"][data-value="haptics"]');
          const haptics = window.__game!.state.settings.haptics;
          tap('#share');
          tap('#phoneContent [data-action="importSave"]');
          (document.getElementById('importCode') as HTMLTextAreaElement).value = imported;
          tap('#importConfirm');
          return { haptics, codes, stored: localStorage.getItem(key), box: document.getElementById('saveCode')?.textContent ?? null };
        } finally {
          Storage.prototype.setItem = setItem;
        }
      },
      { key: saveKey, imported },
    );
    expect(result.codes).toHaveLength(2);
    expect(decodeSave(result.codes[0]!).settings.haptics).toBe(result.haptics);
    expect(result.codes[1]).toBe(imported);
    expect(result.stored).toBe(imported);
    expect(result.box).toBe(imported);
  });

  test('a change followed at once by an unload is there after the reload', async () => {
    const before = await page.evaluate(() => window.__game!.state.settings.haptics !== false);
    await page
      .evaluate(() => {
        document.querySelector<HTMLElement>('#phoneContent [data-action="setting"][data-value="haptics"]')!.click();
        location.reload();
      })
      .catch(() => {});
    await page.waitForFunction(() => window.__game !== undefined && document.querySelector('#phoneContent .home') !== null);
    expect(await page.evaluate(() => window.__game!.state.settings.haptics)).toBe(!before);
    expect(await storedHaptics()).toBe(!before);
  });
});
