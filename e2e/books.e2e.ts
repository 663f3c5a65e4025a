// The player's books in the real game: the ledger and the collection of a new game, and buying
// 电动小车 with exactly ¥2,800 on the property screen.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { GamePage } from './harness';
import { holdBuyers, openApp as openAppOn, openGameAt, readersOf, shownReadings, shownTexts } from './steps';

/**
 * Runs every test against one game and one browser page, opened once before the first and closed
 * after the last, so what a test leaves in the state is there for the next. The expected figures
 * of the early tests are those of an untouched new game, which makes their order matter. Later
 * tests write cash or the catalog straight into the game's state, then move through the phone so
 * that the screens are drawn from it. The closing test judges the load failures and page errors
 * gathered over the whole run.
 */
let game: GamePage;
let page: Page;
/**
 * Handed to openGameAt at the start and expected to be still empty in the last test.
 */
const missing: string[] = [];

/**
 * The readers take a function, not the page: at this point page is still unassigned, and only
 * beforeAll gives it a value.
 */
const { text, toast, state, overflowing } = readersOf(() => page);

/** The right edges of the values in a card's rows: aligned amounts share one edge. */
const valueEdges = (selector: string) =>
  page.locator(selector).evaluateAll((els) => [...new Set(els.map((el) => Math.round(el.getBoundingClientRect().right)))]);

const openApp = (screen: string) => openAppOn(page, screen);

beforeAll(async () => {
  game = await openGameAt(missing);
  page = game.page;
  // No buyer interrupts: nothing is listed here anyway, but keep the toasts to this test's own.
  await holdBuyers(page);
});

afterAll(async () => {
  // If opening the game failed there is nothing to close, and the optional call keeps a second
  // error from covering the first.
  await game?.close();
});

describe('the books of a new game', () => {
  test('the ledger, opened from the money button', async () => {
    await page.locator('[data-nav="home"]').click();
    await page.locator('#money').click();
    await page.waitForSelector('.balance-card');
    expect(await text('.balance-cash')).toBe('¥2,951');
    // Cash plus the one thing in stock: 2,951 + 32 = 2,983, the 32 being the value of the jeans in
    // the rows below.
    expect(await text('.balance-worth')).toBe('总身家（含库存和资产）¥2,983');
    const rows = await page.locator('#phoneContent .row').allInnerTexts();
    // Label and value come out of innerText with line breaks or other gaps between them, so each
    // run of whitespace is made one space before comparing. The net of trading is income less
    // orders: 0 − 49 gives ¥-49.
    expect(rows.map((r) => r.replace(/\s+/g, ' '))).toEqual([
      '月底还有 9 天',
      '月底工资 +¥5,500',
      '预计月度开销 −¥3,729',
      '拆过快递 1 个',
      '下单花费 ¥49',
      '卖货收入 ¥0',
      '倒卖净赚 ¥-49',
      '单笔最赚 ¥0',
      '开出传说 0 件',
      '最值钱的宝贝 苔绿工装裤 ¥32',
      '被坑次数 0 次',
      '当前等级 Lv1 小店学徒',
    ]);
    expect(await text('.ledger-empty')).toBe('从第一笔交易开始，记录你的小生意。');
    // One distinct edge means all values line up to the rounded pixel. A selector that matched
    // nothing would give 0 and fail as well.
    expect(await valueEdges('#phoneContent .row-value')).toHaveLength(1);
    expect(await overflowing('#phoneContent')).toEqual([]);
  });

  test('the collection reads 1/51 with the jeans pictured and question marks elsewhere', async () => {
    await openApp('catalog');
    expect(await text('#phoneContent .app-subtitle')).toBe('已收集 1/51 · 每一次拆箱，都有新的期待');
    expect(await shownTexts(page, '.collection-card .card-title')).toEqual([
      '服装 1/24',
      '数码 0/6',
      '首饰 0/6',
      '包包 0/5',
      '娃娃 0/5',
      '杂烩 0/5',
    ]);
    // The six cards hold 24 + 6 + 6 + 5 + 5 + 5 = 51 cells, and one of them is collected.
    expect(await page.locator('.collection-unknown').count()).toBe(50);
    const jeans = page.locator('.collection-cell[title="苔绿工装裤"]');
    expect(await shownTexts(page, '.collection-cell[title="苔绿工装裤"] .collection-name')).toEqual(['苔绿工装裤']);
    // Waits for the picture to be decoded before its width is read; decode rejects when the image
    // cannot be loaded, which fails the test here.
    await jeans.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    expect(await jeans.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
    // four to a row, all the same size
    const widths = await page.locator('.collection-card').first().locator('.collection-cell').evaluateAll((cells) =>
      cells.slice(0, 8).map((c) => Math.round(c.getBoundingClientRect().width)),
    );
    expect(new Set(widths).size).toBe(1);
    const tops = await page.locator('.collection-card').first().locator('.collection-cell').evaluateAll((cells) =>
      cells.slice(0, 5).map((c) => Math.round(c.getBoundingClientRect().top)),
    );
    // Cells 0 to 3 share one top edge and cell 4 sits lower, which together prove rows of exactly
    // four.
    expect(new Set(tops.slice(0, 4)).size).toBe(1);
    expect(tops[4]).toBeGreaterThan(tops[0]!);
    expect(await overflowing('#phoneContent')).toEqual([]);
  });
});

describe('a screen scrolled down, the phone closed and opened again', () => {
  test('the phone opens at the top of its screen, and so does the book opened from it', async () => {
    await openApp('catalog');
    const scroll = () => page.evaluate(() => document.getElementById('phoneContent')!.scrollTop);
    await page.evaluate(() => {
      document.getElementById('phoneContent')!.scrollTop = 600;
    });
    // The browser limits scrollTop to what the content allows, so 600 may end up smaller. This
    // makes sure the screen really moved; otherwise the zeros expected below would prove nothing.
    expect(await scroll()).toBeGreaterThan(300);
    await page.locator('[data-nav="close"]').click();
    await page.locator('#roomControls [data-action="phone"]').click();
    await page.waitForSelector('#phoneContent .home');
    expect(await scroll()).toBe(0);
    await page.locator('#phoneContent .app-tile[data-value="catalog"]').click();
    expect(await scroll()).toBe(0);
    // The money button opens the phone from the room straight at the ledger, at its top too.
    await page.evaluate(() => {
      document.getElementById('phoneContent')!.scrollTop = 600;
    });
    // Closes the phone on the scrolled catalog, so the ledger is opened after a screen that was
    // left far down.
    await page.locator('[data-nav="close"]').click();
    await page.locator('#money').click();
    await page.waitForSelector('#phoneContent .balance-card');
    expect(await scroll()).toBe(0);
    // Opening the ledger also has to move keyboard focus to its heading.
    expect(await page.locator('#phoneContent h1').first().evaluate((h) => h === document.activeElement)).toBe(true);
  });
});

describe('a full collection', () => {
  test('every name fits under its picture', async () => {
    // Ids 0 to 50, written before the catalog is opened so that it is drawn with all of them.
    await page.evaluate(() => {
      window.__game!.state.catalog = Array.from({ length: 51 }, (_, id) => id);
    });
    await openApp('catalog');
    expect(await text('#phoneContent .app-subtitle')).toBe('已收集 51/51 · 每一次拆箱，都有新的期待');
    expect(await page.locator('.collection-unknown').count()).toBe(0);
    // Every card's names, each measured once its card is drawn (the cards further down are laid out only near sight).
    const names = await shownReadings(page, '.collection-name');
    // Guards the next check: with no names read, the list of clipped ones would be empty too.
    expect(names).toHaveLength(51);
    expect(names.filter((n) => n.clipped).map((n) => n.text)).toEqual([]);
    await page.evaluate(() => {
      document.getElementById('phoneContent')!.scrollTop = 900;
    });
    // Scrolling brings further cards near, and this waits until the first 30 pictures have
    // finished loading. A failed picture also counts as complete, so this line settles the loading
    // and does not judge it.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.collection-cell img')].slice(0, 30).every((i) => i.complete));
    // Puts the shared game back to a single collected item for the tests that follow.
    await page.evaluate(() => {
      window.__game!.state.catalog = [6];
    });
  }, 120_000);
});

describe('buying 电动小车', () => {
  test('at ¥2,799 its button is disabled; at ¥2,800 the purchase leaves ¥0 and one more order a day', async () => {
    await page.evaluate(() => {
      window.__game!.state.cash = 2799;
    });
    await openApp('properties');
    expect(await text('#phoneContent .app-subtitle')).toBe('现金 ¥2,799');
    await page.locator('#phoneContent .tab[data-value="1"]').click();
    // A locator looks its element up anew at each use, so this one still works after the list is
    // redrawn.
    const buy = page.locator('#phoneContent [data-action="propertyBuy"][data-value="0"]');
    expect(await buy.innerText()).toBe('买下 ¥2,800');
    expect(await buy.isDisabled()).toBe(true);
    // Without force, Playwright would wait for the button to become enabled and time out. The
    // forced click must open no dialog.
    await buy.click({ force: true });
    expect(await page.locator('#modal').isHidden()).toBe(true);

    await page.evaluate(() => {
      window.__game!.state.cash = 2800;
    });
    // The cash was changed behind the screen's back; pressing the tab again gets the list drawn
    // with the new amount.
    await page.locator('#phoneContent .tab[data-value="1"]').click();
    expect(await buy.isDisabled()).toBe(false);
    expect(await overflowing('#phoneContent')).toEqual([]);
    // Buying takes two steps: this button only brings up the question, and the one in the dialog
    // carries it out.
    await buy.click();
    expect(await text('#modal .dialog-title')).toBe('买下电动小车？');
    expect(await text('#modal .dialog-amount')).toBe('¥2,800');
    await page.locator('#buyProperty').click();
    expect(await toast()).toBe('恭喜，电动小车现在属于你了');
    expect(await page.locator('#modal').isHidden()).toBe(true);

    const s = await state();
    expect(s.cash).toBe(0);
    expect(s.owned).toEqual(['出租屋', '电动小车']);
    // The ledger was empty until now, so the purchase is its first entry, with spending stored as
    // a negative amount.
    expect(s.ledger[0]).toMatchObject({ amount: -2800, label: '购入电动小车' });
    expect(await text('#phoneContent .tab.is-active')).toBe('车子');
    expect(await text('#phoneContent .property-card .property-name')).toBe('电动小车已拥有');
    expect(await page.locator('#phoneContent .property-card').first().locator('button').count()).toBe(0);
    expect(await text('#phoneContent .app-subtitle')).toBe('现金 ¥0');

    // the shop now offers four orders today, one of which a new game has used
    await openApp('shop');
    expect(await text('#phoneContent .app-subtitle')).toBe('今日还能下单 3/4 次 · 现金 ¥0');

    await openApp('wallet');
    expect(await text('.ledger-entry-label')).toBe('购入电动小车');
    expect(await text('.ledger-amount')).toBe('¥-2,800');
    expect(await text('.ledger-entry-date')).toBe('第1月 第1天');
  }, 120_000);

  // Has to stay last, since it answers for everything the tests above loaded and did.
  test('nothing failed to load and the page logged no errors', () => {
    expect(missing).toEqual([]);
    expect(game.errors).toEqual([]);
  });
});
