// Broken storage in the real game: local storage full, and local storage not there at all. The game
// plays on in memory with the storage toast at each save, and once storage works again the newest
// game is what is stored and what the next start reads.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { decodeSave, saveKey } from '../src/save';
import type { GameState } from '../src/rules';
import { codeOf, goodState } from './fixtures/hostile-saves';
import { servedGame, watchErrors } from './harness';

const storageFullText = '浏览器存储空间不足，请导出存档';

const served = servedGame();


type Breakage = 'full' | 'unavailable';

declare global {
  interface Window {
    /** Set by the test: the storage is broken while this is true. */
    __storageBroken?: boolean;
  }
}

/**
 * A fresh profile holding a good save, with local storage broken in the given way from the first
 * load on, until the test mends it (the mend lasts across reloads of the tab).
 */
async function openBroken(breakage: Breakage): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await served.newProfile();
  await context.addInitScript(
    ({ breakage, key, code }) => {
      if (sessionStorage.getItem('seeded') === null) {
        localStorage.setItem(key, code);
        sessionStorage.setItem('seeded', '1');
      }
      window.__storageBroken = sessionStorage.getItem('mended') === null;
      if (breakage === 'full') {
        const setItem = Storage.prototype.setItem;
        Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
          if (window.__storageBroken && this === localStorage) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          setItem.call(this, k, v);
        };
      } else {
        const real = window.localStorage;
        Object.defineProperty(window, 'localStorage', {
          configurable: true,
          get() {
            if (window.__storageBroken) throw new DOMException('The operation is insecure.', 'SecurityError');
            return real;
          },
        });
      }
    },
    { breakage, key: saveKey, code: codeOf(goodState()) },
  );
  return openGame(context);
}

/** The game's page in the prepared profile, once it has started, with its errors watched. */
async function openGame(context: BrowserContext): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  watchErrors(page, errors);
  await page.goto(served.site.url);
  await waitForGame(page);
  return { context, page, errors };
}

const waitForGame = (page: Page) =>
  page.waitForFunction(() => window.__game !== undefined && document.querySelector('#phoneContent .home') !== null, null, { timeout: 30_000 });

const gameState = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify(window.__game!.state)) as GameState);
/** What is stored once the frame of the last tap has been painted (a save is written right after it). */
const stored = (page: Page) =>
  page.evaluate(
    (key) =>
      new Promise<string | null>((done) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            try {
              done(localStorage.getItem(key));
            } catch {
              done('unreadable');
            }
          }),
        ),
      ),
    saveKey,
  );
const toastText = (page: Page) => page.locator('#toast').textContent();
const money = (page: Page) => page.locator('#money').innerText();

async function openApp(page: Page, screen: string): Promise<void> {
  await page.locator('[data-nav="home"]').click();
  await page.locator(`#phoneContent .app-tile[data-value="${screen}"]`).click();
}

/** Orders the first package: a change the HUD shows. */
async function order(page: Page): Promise<void> {
  await openApp(page, 'shop');
  await page.locator('#phoneContent .shop-card[data-value="0"]').click();
  await page.locator('[data-action="buy"]').click();
  await page.locator('.order-success').waitFor();
}

async function toggleMusic(page: Page): Promise<void> {
  await openApp(page, 'settings');
  await page.locator('[data-action="setting"][data-value="music"]').click();
}

describe.each<Breakage>(['full', 'unavailable'])('local storage %s', (breakage) => {
  test('start, order, switch: each save toasts, the game plays on, and the newest game wins once storage works', async () => {
    const { context, page, errors } = await openBroken(breakage);
    try {
      const start = await gameState(page);
      // Full storage still reads the good save; storage that is not there at all reads nothing.
      expect(start.cash).toBe(breakage === 'full' ? 7777 : 2951);
      expect(await toastText(page)).toBe('');

      await order(page);
      await expect.poll(() => toastText(page)).toBe(storageFullText);
      const ordered = await gameState(page);
      expect(ordered.cash).toBeLessThan(start.cash);
      expect(await money(page)).toContain(ordered.cash.toLocaleString('zh-CN'));
      expect(await page.locator('#dayline').innerText()).toMatch(/^第\d+月 第\d+天/);

      await page.evaluate(() => (document.getElementById('toast')!.textContent = ''));
      await toggleMusic(page);
      await expect.poll(() => toastText(page)).toBe(storageFullText);
      // The screens still draw and the backup screen still offers the code to export.
      await openApp(page, 'save');
      const shown = (await page.locator('#saveCode').textContent())!;
      expect(decodeSave(shown).cash).toBe(ordered.cash);

      // Storage works again: the next save stores the game as it is now.
      await page.evaluate(() => {
        window.__storageBroken = false;
        sessionStorage.setItem('mended', '1');
      });
      expect(decodeSave((await stored(page))!).cash).toBe(7777);
      await page.evaluate(() => (document.getElementById('toast')!.textContent = ''));
      await toggleMusic(page);
      const now = await gameState(page);
      expect(decodeSave((await stored(page))!)).toEqual(now);
      expect(await toastText(page)).toBe('');
      // The codes refused meanwhile were kept in IndexedDB; the one local storage took replaces them there too.
      await expect.poll(async () => JSON.stringify(decodeSave((await keptCopy(page)) ?? 'none'))).toBe(JSON.stringify(now));

      await page.reload();
      await waitForGame(page);
      const after = await gameState(page);
      expect([after.cash, after.settings.music, after.parcels.length]).toEqual([now.cash, now.settings.music, now.parcels.length]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

/** The copy kept in IndexedDB as its save code, read without creating the database when there is none. */
const keptCopy = (page: Page) =>
  page.evaluate(
    (key) =>
      new Promise<string | null>((resolve) => {
        const request = indexedDB.open('parcel-life');
        request.onupgradeneeded = () => request.transaction!.abort();
        request.onerror = () => resolve(null);
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains('saves')) {
            db.close();
            resolve(null);
            return;
          }
          const get = db.transaction('saves').objectStore('saves').get(key);
          get.onsuccess = () => {
            db.close();
            const kept = get.result as { code?: unknown; json?: unknown; blob?: unknown } | undefined;
            // A save is kept as the JSON its code is made of, in a Blob; an older copy as the code itself.
            const asCode = (json: Uint8Array) => 'ZB1-' + (json as Uint8Array & { toBase64(): string }).toBase64();
            if (kept?.blob instanceof Blob) void kept.blob.arrayBuffer().then((buffer) => resolve(asCode(new Uint8Array(buffer))));
            else if (kept?.json instanceof Uint8Array) resolve(asCode(kept.json));
            else resolve(typeof kept?.code === 'string' ? kept.code : null);
          };
          get.onerror = () => {
            db.close();
            resolve(null);
          };
        };
      }),
    saveKey,
  );

/**
 * Fills local storage with filler keys until not even 64 more characters fit, so the stored code
 * stays but any code a little bigger is refused.
 */
const fillStorage = (page: Page) =>
  page.evaluate(() => {
    let size = 1 << 21;
    let n = 0;
    while (size >= 64) {
      try {
        localStorage.setItem(`filler-${n}`, 'x'.repeat(size));
        n += 1;
      } catch {
        size >>= 1;
      }
    }
    return n;
  });

const freeStorage = (page: Page) =>
  page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.startsWith('filler-')) localStorage.removeItem(key);
  });

type IndexedDbBreakage = 'works' | 'open throws' | 'open fails' | 'open never answers';

/** A fresh profile holding the good save, with IndexedDB broken in the given way on every load. */
async function openFilling(indexedDb: IndexedDbBreakage): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await served.newProfile();
  await context.addInitScript(
    ({ key, code, indexedDb }) => {
      if (localStorage.getItem('seeded') === null) {
        localStorage.setItem(key, code);
        localStorage.setItem('seeded', '1');
      }
      if (indexedDb === 'works') return;
      // As private modes do: the database cannot be opened at all.
      IDBFactory.prototype.open = function () {
        const refusal = new DOMException('A mutation operation was attempted on a database that did not allow mutations.', 'InvalidStateError');
        if (indexedDb === 'open throws') throw refusal;
        const request = { error: refusal, result: undefined } as unknown as IDBOpenDBRequest;
        if (indexedDb === 'open fails') setTimeout(() => request.onerror?.call(request, new Event('error')), 0);
        return request;
      };
    },
    { key: saveKey, code: codeOf(goodState()), indexedDb },
  );
  return openGame(context);
}

const clearToast = (page: Page) => page.evaluate(() => (document.getElementById('toast')!.textContent = ''));

describe('a code outgrowing local storage', () => {
  test('goes to IndexedDB with the toast, comes back on reload, and is in both once local storage has room again', async () => {
    const { context, page, errors } = await openFilling('works');
    try {
      const planted = await stored(page);
      expect(decodeSave(planted!).cash).toBe(7777);
      expect(await fillStorage(page)).toBeGreaterThan(0);

      await order(page);
      await expect.poll(() => toastText(page)).toBe(storageFullText);
      await clearToast(page);
      await toggleMusic(page);
      await expect.poll(() => toastText(page)).toBe(storageFullText);
      const newest = await gameState(page);
      expect(newest.cash).toBeLessThan(7777);
      // The code that did not fit is kept whole in IndexedDB; local storage still holds the last one it took.
      await expect.poll(async () => JSON.stringify(decodeSave((await keptCopy(page)) ?? 'none'))).toBe(JSON.stringify(newest));
      expect(await stored(page)).toBe(planted);

      await page.reload();
      await waitForGame(page);
      expect(await gameState(page)).toEqual(newest);
      expect(await money(page)).toContain(newest.cash.toLocaleString('zh-CN'));

      // Room again: the next move is written to local storage, and the copy in IndexedDB is that move too.
      await freeStorage(page);
      await clearToast(page);
      await toggleMusic(page);
      const now = await gameState(page);
      await expect.poll(async () => JSON.stringify(decodeSave((await stored(page))!))).toBe(JSON.stringify(now));
      await expect.poll(async () => JSON.stringify(decodeSave((await keptCopy(page)) ?? 'none'))).toBe(JSON.stringify(now));
      expect(await toastText(page)).toBe('');

      await page.reload();
      await waitForGame(page);
      expect(await gameState(page)).toEqual(now);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test.each<IndexedDbBreakage>(['open throws', 'open fails', 'open never answers'])('with an IndexedDB whose %s: the toast, no crash, and the last code local storage took loads', async (breakage) => {
    const { context, page, errors } = await openFilling(breakage);
    try {
      expect((await gameState(page)).cash).toBe(7777);
      const planted = await stored(page);
      await fillStorage(page);

      await order(page);
      await expect.poll(() => toastText(page)).toBe(storageFullText);
      const ordered = await gameState(page);
      expect(ordered.cash).toBeLessThan(7777);
      expect(await money(page)).toContain(ordered.cash.toLocaleString('zh-CN'));
      await clearToast(page);
      await toggleMusic(page);
      await expect.poll(() => toastText(page)).toBe(storageFullText);
      expect(await stored(page)).toBe(planted);

      await page.reload();
      await waitForGame(page);
      expect(await gameState(page)).toEqual(decodeSave(planted!));
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
