// Hostile and damaged saves in the real game: stored before the page loads, and pasted into the
// backup screen's import dialog. The game never stops, never runs markup from a save, never loses
// a good save, and says what its texts say.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { GameState } from '../src/rules';
import { decodeSave, saveKey, unreadableKeyPrefix } from '../src/save';
import { codeOf, goodState, hostileStates, refusedCodes } from './fixtures/hostile-saves';
import { servedGame, watchErrors } from './harness';

/** A walk through every screen with ten thousand finds on the market takes a while in software rendering. */
const walkTimeout = 240_000;

const served = servedGame();


interface Run {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** A fresh profile with `code` stored under the save key before the game's page loads. */
async function startWith(code: string | null): Promise<Run> {
  const context = await served.newProfile();
  if (code !== null) {
    await context.addInitScript(
      ({ key, code }) => {
        // Only before the first load, so that what the game stores itself is what a reload reads.
        if (sessionStorage.getItem('seeded') === null) {
          localStorage.setItem(key, code);
          sessionStorage.setItem('seeded', '1');
        }
      },
      { key: saveKey, code },
    );
  }
  const page = await context.newPage();
  const errors: string[] = [];
  watchErrors(page, errors);
  await page.goto(served.site.url);
  await page.waitForFunction(() => window.__game !== undefined && document.querySelector('#phoneContent .home') !== null, null, {
    timeout: 30_000,
  });
  return { context, page, errors };
}

const gameState = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify(window.__game!.state)) as GameState);
const storedCode = (page: Page) => page.evaluate((key) => localStorage.getItem(key), saveKey);
const toastText = (page: Page) => page.locator('#toast').textContent();

/** The JSON inside a code, where there is one to read; nothing else. */
function safeJson(code: string): unknown {
  try {
    return JSON.parse(Buffer.from(code.trim().slice(4), 'base64').toString('utf8'));
  } catch {
    return null;
  }
}

/** Elements and attributes a save's texts could only have brought in as markup. */
function injected(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const el of document.querySelectorAll('#game *')) {
      const tag = el.tagName.toLowerCase();
      if (tag === 'script' || tag === 'style' || tag === 'iframe' || tag === 'object') found.push(`<${tag}>`);
      if (tag === 'img' && el.getAttribute('src') === 'x') found.push('<img src=x>');
      for (const attribute of el.attributes) {
        if (attribute.name.startsWith('on')) found.push(`${tag}[${attribute.name}]`);
      }
    }
    if ((window as { __pwned?: unknown }).__pwned !== undefined) found.push('window.__pwned');
    return found;
  });
}

/** The game is running: nothing thrown, nothing injected, the HUD drawn. */
async function expectSound(run: Run, where: string): Promise<void> {
  expect({ where, errors: run.errors }).toEqual({ where, errors: [] });
  expect({ where, injected: await injected(run.page) }).toEqual({ where, injected: [] });
  const hud = await run.page.evaluate(() => ({
    money: document.getElementById('money')?.textContent?.trim() ?? '',
    dayline: document.getElementById('dayline')?.textContent?.trim() ?? '',
  }));
  expect(hud.money, where).toMatch(/¥/);
  expect(hud.dayline, where).toMatch(/^第.+月 第.+天/);
}

async function tap(page: Page, selector: string): Promise<boolean> {
  const target = page.locator(selector).first();
  if ((await target.count()) === 0) return false;
  await target.click({ timeout: 10_000 });
  return true;
}

async function openApp(page: Page, screen: string): Promise<void> {
  await page.locator('[data-nav="home"]').click();
  await page.locator(`#phoneContent .app-tile[data-value="${screen}"]`).click();
}

const screenOf = (page: Page) => page.evaluate(() => window.__game!.session.phone.currentScreen);

/**
 * Visits every screen of the phone with the state that is loaded, checking after each one, and
 * closes the phone at the end. Gives the screens that had something to show (detail and chat
 * need an item or a buyer).
 */
async function walkScreens(run: Run): Promise<string[]> {
  const { page } = run;
  const seen: string[] = [];
  const check = async (name: string) => {
    seen.push(`${name}:${await screenOf(page)}`);
    expect(await page.locator('#phoneContent').innerText(), name).not.toBe('');
    await expectSound(run, name);
  };
  await check('home');
  await openApp(page, 'shop');
  await check('shop');
  if (await tap(page, '#phoneContent .shop-card[data-value="0"]')) await check('product');
  await openApp(page, 'trade');
  await check('market stock');
  if (await tap(page, '#phoneContent [data-action="detail"]')) {
    await check('detail');
    await openApp(page, 'trade');
  }
  await tap(page, '#phoneContent .tab[data-action="tradeTab"][data-value="1"]');
  await check('market listed');
  await tap(page, '#phoneContent .tab[data-action="tradeTab"][data-value="2"]');
  await check('market chats');
  if (await tap(page, '#phoneContent [data-action="chat"]')) await check('chat');
  for (const app of ['wallet', 'properties', 'catalog', 'save', 'settings']) {
    await openApp(page, app);
    await check(app);
  }
  await page.locator('[data-nav="close"]').click();
  await expect.poll(() => page.locator('#phone').isHidden()).toBe(true);
  await expectSound(run, 'room');
  return seen;
}

describe('stored before the page loads', () => {
  test.each(refusedCodes())('a code refused for $name starts a new game, the code kept apart and the player told', async ({ code }) => {
    const run = await startWith(code);
    try {
      const state = await gameState(run.page);
      expect([state.cash, state.day, state.month, state.inventory.length, state.deliveryLayoutVersion]).toEqual([2951, 1, 1, 1, 2]);
      const kept = () => run.page.evaluate((prefix) => Object.keys(localStorage).filter((k) => k.startsWith(prefix)).map((k) => localStorage.getItem(k)), unreadableKeyPrefix);
      if (code.trim() === '') {
        // Nothing but white space is nothing stored.
        expect(await run.page.locator('#modal').isHidden()).toBe(true);
        expect(await kept()).toEqual([]);
      } else {
        const dialog = run.page.locator('#modal .dialog');
        await expect.poll(() => dialog.locator('#keptSaveAnew').count(), { timeout: 30_000 }).toBe(1);
        expect(await dialog.locator('#modalTitle').textContent()).toBe('这份存档暂时读不出来');
        expect(await dialog.locator('#keptSaveExport').textContent()).toBe('导出这份存档');
        const newer = /"version":\s*2/.test(JSON.stringify(safeJson(code)));
        expect(await dialog.textContent()).toContain(newer ? '来自更新版本' : '已损坏');
        expect(await kept()).toEqual([code]);
        // 开始新旅程: the first move saves the new game, and the code kept apart stays.
        await dialog.locator('#keptSaveAnew').click();
        await tap(run.page, '#phoneContent .app-tile[data-value="settings"]');
        await run.page.locator('#phoneContent [data-action="setting"]').first().click();
        await expect.poll(() => storedCode(run.page).then((c) => c !== null && c !== code)).toBe(true);
        expect(await kept()).toEqual([code]);
      }
      await expectSound(run, 'start');
    } finally {
      await run.context.close();
    }
  });

  test.each(hostileStates())('$name: every screen draws, and the game saves what it repaired', async ({ state }) => {
    const run = await startWith(codeOf(state));
    try {
      await expectSound(run, 'start');
      const seen = await walkScreens(run);
      expect(seen.some((s) => s.startsWith('detail:'))).toBe(true);
      // The repaired game is what the next save stores, and it reads back to the same game.
      await run.page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
      const before = await gameState(run.page);
      await run.page.reload();
      await run.page.waitForFunction(() => window.__game !== undefined && document.querySelector('#phoneContent .home') !== null);
      const after = await gameState(run.page);
      expect(after.cash).toBe(before.cash);
      expect(after.inventory.length).toBe(before.inventory.length);
      await expectSound(run, 'after reload');
    } finally {
      await run.context.close();
    }
  }, walkTimeout);
});

describe('pasted into the import dialog', () => {
  let run: Run;
  let goodCode: string;

  /** Pastes the code and confirms; a refused code leaves the dialog open for the next one. */
  const importCode = async (code: string) => {
    if (await run.page.locator('#importCode').count() === 0) {
      if ((await screenOf(run.page)) !== 'save' || (await run.page.locator('#phone').isHidden())) await openApp(run.page, 'save');
      await run.page.locator('[data-action="importSave"]').click();
    }
    await run.page.locator('#importCode').fill(code);
    await run.page.locator('#importConfirm').click();
  };

  beforeAll(async () => {
    const good = goodState();
    goodCode = codeOf(good);
    run = await startWith(goodCode);
    // No buyer writes in and saves while the refusals are checked.
    await run.page.evaluate(() => {
      window.__game!.callOff('buyerPing');
    });
    // The start-up migrations are saved by the first persist; make that happen before comparing.
    await run.page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
    goodCode = (await storedCode(run.page))!;
  });

  afterAll(async () => {
    await run?.context.close();
  });

  test.each(refusedCodes())('a code refused for $name toasts $message and keeps the game and its save', async ({ code, message }) => {
    await run.page.evaluate(() => (document.getElementById('toast')!.textContent = ''));
    await importCode(code);
    await expect.poll(() => toastText(run.page)).toBe(message);
    // The dialog stays with the pasted text.
    expect(await run.page.locator('#modal').isHidden()).toBe(false);
    expect(await run.page.locator('#importCode').inputValue()).toBe(code);
    const state = await gameState(run.page);
    expect([state.cash, state.day, state.month]).toEqual([7777, 9, 3]);
    expect(await storedCode(run.page)).toBe(goodCode);
    await expectSound(run, 'refused import');
  });

  test('the dialog closes with 取消 and the game is as it was', async () => {
    await run.page.locator('#modal [data-action="modalClose"]').click();
    expect(await run.page.locator('#modal').isHidden()).toBe(true);
    expect(await storedCode(run.page)).toBe(goodCode);
  });

  test.each(hostileStates())('$name: the import restores it and every screen draws', async ({ state }) => {
    await importCode(codeOf(state));
    await expect.poll(() => toastText(run.page)).toBe('存档已恢复');
    expect(await run.page.locator('#modal').isHidden()).toBe(true);
    // What is stored is the game now running, as its own save code.
    const now = await run.page.evaluate((key) => ({ stored: localStorage.getItem(key)!, state: JSON.stringify(window.__game!.state) }), saveKey);
    expect(decodeSave(now.stored)).toEqual(JSON.parse(now.state));
    await walkScreens(run);
    await run.page.locator('#share').click();
  }, walkTimeout);
});
