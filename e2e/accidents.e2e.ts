// Ordinary accidents in the real game, each of which once lost a player's progress without a word:
// a second tab of the game, the whole browser killed hard moments after a few moves, a stored save
// this build cannot read, and a game replaced while a delivery was waiting.
import { spawn, type ChildProcess } from 'node:child_process';
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import type { GameState } from '../src/rules';
import { encodeSave, saveKey, unreadableKeyPrefix } from '../src/save';
import { chromiumLaunch } from '../scripts/browser.mjs';
import { codeOf, goodState } from './fixtures/hostile-saves';
import { distDir, servedGame, serveStatic, watchErrors } from './harness';

const served = servedGame();


const elsewhereTitle = '纸盒小栈已在另一个窗口打开';

const newProfile = served.newProfile;

/** Waits until the game plays in the page: the phone's home screen is drawn and no "already open" screen covers it. */
async function playing(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__game !== undefined && document.querySelector('#phoneContent .home') !== null && !document.getElementById('elsewhere'), null, {
    timeout: 30_000,
  });
}

/** A new tab of the profile on the game, with its errors watched. */
async function openTab(context: BrowserContext, errors: string[]): Promise<Page> {
  const page = await context.newPage();
  watchErrors(page, errors);
  await page.goto(served.site.url);
  return page;
}

const stateOf = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify(window.__game!.state)) as GameState);

/** One order of the cheapest package through the shop, as the player taps it. */
async function order(page: Page): Promise<void> {
  await page.locator('[data-nav="home"]').click();
  await page.locator('#phoneContent .app-tile[data-value="shop"]').click();
  await page.locator('#phoneContent [data-action="product"][data-value="0"]').first().click();
  await page.click('#phoneContent [data-action="buy"]');
  await page.waitForSelector('#phoneContent [data-action="close"]');
}

describe('two tabs of one profile', () => {
  test.each([
    ['the first tab closed first', 'first'],
    ['the last tab closed first', 'last'],
  ])('played in turn and closed, %s: nothing is lost, and the order quota is the one game’s', async (_name, closedFirst) => {
    const context = await newProfile();
    const errors: string[] = [];
    try {
      const a = await openTab(context, errors);
      await playing(a);
      const b = await openTab(context, errors);
      // The second tab starts no second game: the calm screen, with its way to take over.
      await b.waitForSelector('#elsewhere #continueHere');
      expect(await b.locator('#elsewhereTitle').textContent()).toBe(elsewhereTitle);
      expect(await b.evaluate(() => window.__game)).toBeUndefined();

      // Two rounds: the other tab takes the game over, then orders; then the first tab takes it back.
      let front = a;
      let back = b;
      for (let round = 1; round <= 2; round++) {
        await back.locator('#continueHere').click();
        await playing(back);
        [front, back] = [back, front];
        // The tab that let go shows the screen and plays no more.
        await back.waitForSelector('#elsewhere #continueHere');
        // The day's orders are the one game's: a new game counts its first parcel as one.
        expect((await stateOf(front)).ordersToday, `round ${round}`).toBe(round);
        await order(front);
      }
      await back.locator('#continueHere').click();
      await playing(back);
      [front, back] = [back, front];
      await back.waitForSelector('#elsewhere #continueHere');
      // Three orders a day at the start, in all tabs together: a fourth is refused.
      expect((await stateOf(front)).ordersToday).toBe(3);
      await front.locator('[data-nav="home"]').click();
      await front.locator('#phoneContent .app-tile[data-value="shop"]').click();
      await front.locator('#phoneContent [data-action="product"][data-value="0"]').first().click();
      await front.locator('#phoneContent [data-action="buy"]').dispatchEvent('click');
      const played = await stateOf(front);
      expect([played.ordersToday, played.parcels.length]).toEqual([3, 2]);

      const [first, second] = closedFirst === 'first' ? [back, front] : [front, back];
      await first.close({ runBeforeUnload: true });
      await second.close({ runBeforeUnload: true });
      const again = await openTab(context, errors);
      await playing(again);
      const after = await stateOf(again);
      expect([after.cash, after.parcels.length, after.ordersToday]).toEqual([played.cash, played.parcels.length, played.ordersToday]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('a stored save the game cannot read', () => {
  const good = codeOf(goodState());
  test.each([
    ['cut short', good.slice(0, Math.floor(good.length / 2)), '已损坏'],
    ['from a newer format', 'ZB2-' + good.slice(4), '来自更新版本'],
    ['of a newer version', codeOf({ ...goodState(), version: 2 } as unknown as GameState), '来自更新版本'],
  ])('%s: kept apart and never written over, the player told at once', async (_name, code, told) => {
    const context = await newProfile();
    await context.addInitScript(
      ({ key, code }) => {
        if (sessionStorage.getItem('seeded') === null) {
          localStorage.setItem(key, code);
          sessionStorage.setItem('seeded', '1');
        }
      },
      { key: saveKey, code },
    );
    const errors: string[] = [];
    try {
      const page = await openTab(context, errors);
      await page.waitForSelector('#modal #keptSaveAnew', { timeout: 30_000 });
      expect(await page.locator('#modal').textContent()).toContain(told);
      const kept = () =>
        page.evaluate((prefix) => Object.keys(localStorage).filter((k) => k.startsWith(prefix)).map((k) => localStorage.getItem(k)), unreadableKeyPrefix);
      expect(await kept()).toEqual([code]);
      // Exported as a file, the unreadable text as it was.
      const [download] = await Promise.all([page.waitForEvent('download'), page.locator('#keptSaveExport').click()]);
      const file = join(mkdtempSync(join(tmpdir(), 'kept-')), 'kept.txt');
      await download.saveAs(file);
      const { readFileSync } = await import('node:fs');
      expect(readFileSync(file, 'utf8')).toBe(code);
      await page.locator('#keptSaveAnew').click();
      await order(page);
      await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
      expect(await page.evaluate((key) => localStorage.getItem(key), saveKey)).not.toBe(code);
      await page.reload();
      await playing(page);
      expect(await kept()).toEqual([code]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  // Held back: in headless Chromium the new offline copy often stays installed without taking the
  // page over (it waits on the old copy), so the game offers the choice after its 20 s wait instead
  // of reloading; run it by hand with UPDATE_WALK=1 while that is looked into.
  test.skipIf(process.env.UPDATE_WALK !== '1')('from a newer version, with a newer version of the game out: the offline copy updates and the page reloads before the choice', async () => {
    // A copy of the built game of its own, whose offline worker can change under it.
    const folder = mkdtempSync(join(tmpdir(), 'zb-update-'));
    cpSync(process.env.GAME_DIST || distDir, folder, { recursive: true });
    const own = await serveStatic(folder);
    const context = await newProfile();
    const errors: string[] = [];
    try {
      const page = await context.newPage();
      watchErrors(page, errors);
      await page.goto(own.url);
      await playing(page);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
      // A newer version's save is stored (by the newer version, gone again), and a newer version of
      // the game is out: planted as the next page starts, after the leaving page's own save.
      const newer = 'ZB2-' + codeOf(goodState()).slice(4);
      await context.addInitScript((code) => {
        if (sessionStorage.getItem('plant') === null) return;
        sessionStorage.removeItem('plant');
        indexedDB.deleteDatabase('parcel-life');
        localStorage.setItem('parcel-life-v1', code);
        localStorage.setItem('parcel-life-v1-count', '999999 999999');
      }, newer);
      await page.evaluate(() => sessionStorage.setItem('plant', '1'));
      appendFileSync(join(folder, 'sw.js'), '\n// a newer version\n');
      let loads = 0;
      page.on('load', () => loads++);
      await page.reload();
      // The game asks for the update and says so; the new version takes over and the page is loaded afresh.
      await page.waitForSelector('#keptSaveAnew', { timeout: 60_000 });
      // Loaded twice: the reload, then the game's own once the new version took over.
      expect(loads).toBe(2);
      // Nothing was stored over the save meanwhile, the leaving page's save included.
      expect(await page.evaluate(() => localStorage.getItem('parcel-life-v1'))).toBe(newer);
      expect(await page.locator('#modal').textContent()).toContain('来自更新版本');
      const kept = await page.evaluate((prefix) => Object.keys(localStorage).filter((k) => k.startsWith(prefix)).map((k) => localStorage.getItem(k)), unreadableKeyPrefix);
      expect(kept).toEqual([newer]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      await own.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  test('a damaged newest copy in IndexedDB: the older game comes back, and a toast says the newest could not be read', async () => {
    const context = await newProfile();
    const errors: string[] = [];
    try {
      const page = await openTab(context, errors);
      await playing(page);
      await order(page);
      await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
      const ordered = await stateOf(page);
      // The copy in IndexedDB is counted past local storage's, and damaged.
      await page.evaluate(
        ({ key }) =>
          new Promise<void>((done, failed) => {
            const open = indexedDB.open('parcel-life', 1);
            open.onsuccess = () => {
              const tx = open.result.transaction('saves', 'readwrite');
              tx.objectStore('saves').put({ code: 'ZB1-@@@@', replaces: '', counter: 1_000_000 }, key);
              tx.oncomplete = () => (open.result.close(), done());
              tx.onerror = () => failed(tx.error);
            };
          }),
        { key: saveKey },
      );
      await page.reload();
      await playing(page);
      await expect.poll(() => page.locator('#toast').textContent()).toBe('最新的进度读不出来，已回到上一次保存的进度');
      expect((await stateOf(page)).cash).toBe(ordered.cash);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('a game replaced while a delivery waits', () => {
  test('an import after an order plays no courier at 收起', async () => {
    const context = await newProfile();
    const errors: string[] = [];
    try {
      const page = await openTab(context, errors);
      await playing(page);
      await order(page);
      await page.locator('[data-nav="home"]').click();
      await page.locator('#phoneContent .app-tile[data-value="save"]').click();
      await page.click('#phoneContent [data-action="importSave"]');
      await page.fill('#importCode', encodeSave({ ...goodState(), parcels: [] } as GameState));
      await page.click('#importConfirm');
      await expect.poll(() => page.locator('#toast').textContent()).toBe('存档已恢复');
      await page.click('.phone-nav [data-nav="close"]');
      await page.waitForFunction(() => document.getElementById('phone')!.hidden);
      expect(await page.locator('#event').textContent()).not.toContain('快递员正在进门');
      expect(await page.evaluate(() => [window.__game!.session.delivery.deliveryPending, window.__game!.session.delivery.courierWalking])).toEqual([false, false]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

/** A Chromium of our own on a profile folder, so that its process can be killed as a phone's system does. */
async function startChromium(profile: string): Promise<{ process: ChildProcess; browser: Browser }> {
  const { executablePath, args, env } = chromiumLaunch();
  // A process group of its own: the kill takes the browser with its renderers and helpers at once.
  const child = spawn(executablePath, [...args, '--headless', '--no-sandbox', '--remote-debugging-port=0', `--user-data-dir=${profile}`, '--window-size=432,960', 'about:blank'], {
    env,
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  const endpoint = await new Promise<string>((found, failed) => {
    let seen = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const line = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (line) found(line[1]!);
    });
    child.once('exit', (code) => failed(new Error(`Chromium ended (${code}) before it listened: ${seen.slice(-400)}`)));
  });
  return { process: child, browser: await chromium.connectOverCDP(endpoint) };
}

/** Kills the browser at once, by its process group's id (the browser's own), and waits until it is gone. */
async function killHard(child: ChildProcess): Promise<void> {
  const gone = new Promise<void>((done) => child.once('exit', () => done()));
  try {
    process.kill(-child.pid!, 'SIGKILL');
  } catch {
    process.kill(child.pid!, 'SIGKILL');
  }
  await gone;
}

describe('the whole browser killed hard', () => {
  test('half a second after five quick moves: nothing is lost at the next start', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'zb-profile-'));
    let running: { process: ChildProcess; browser: Browser } | null = null;
    try {
      running = await startChromium(profile);
      const page = await running.browser.contexts()[0]!.newPage();
      await page.setViewportSize({ width: 432, height: 960 });
      await page.goto(served.site.url);
      await playing(page);
      await page.locator('[data-nav="home"]').click();
      await page.locator('#phoneContent .app-tile[data-value="settings"]').click();
      // Five moves in quick succession, each a change the game saves: the music turned down step by step.
      const slider = page.locator('#phoneContent [data-volume="musicVolume"]');
      for (const level of ['0.9', '0.7', '0.5', '0.3', '0.1']) await slider.fill(level);
      const played = await stateOf(page);
      // The moment of the kill is the point of this test: half a second after the last move.
      await new Promise((done) => setTimeout(done, 500));
      await killHard(running.process);
      running = null;

      running = await startChromium(profile);
      const again = await running.browser.contexts()[0]!.newPage();
      await again.goto(served.site.url);
      await playing(again);
      expect(played.settings.musicVolume).toBe(0.1);
      expect((await stateOf(again)).settings).toEqual(played.settings);
    } finally {
      if (running) await killHard(running.process);
      // A helper of the killed browser may still be letting go of its files for a moment.
      rmSync(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
    }
  });
});
