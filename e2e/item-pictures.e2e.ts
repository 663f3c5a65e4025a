// Item pictures are fetched only when a screen shows an item: none for the home screen or the room,
// the one picture of the jeans when the market lists them. (The offline worker, which keeps a copy
// of everything for playing without a network, is kept out of this profile.)
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchBrowser, serveStatic, type StaticServer } from './harness';

let site: StaticServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
const pictures: string[] = [];

/**
 * Time for any picture a screen asks for to be requested: the game's quiet-time work (the screens
 * drawn ahead) is run through at once on the page's clock, then a round trip to the server shows
 * that the browser has sent every request made before it (the music keeps the network busy, so
 * there is no idle network to wait for).
 */
async function settle(): Promise<void> {
  await page.clock.runFor(2500);
  await page.evaluate(() => fetch(location.href, { cache: 'no-store' }).then((r) => r.text()).then(() => undefined));
}

beforeAll(async () => {
  // GAME_DIST serves a private build, for runs beside others rebuilding dist/.
  site = await serveStatic(process.env.GAME_DIST || undefined);
  browser = await launchBrowser();
  context = await browser.newContext({ viewport: { width: 432, height: 960 }, deviceScaleFactor: 1, serviceWorkers: 'block' });
  page = await context.newPage();
  await page.clock.install();
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (/\/items\/[^/]+\.png$/.test(path)) pictures.push(path.replace(/^.*\/items\//, 'items/'));
  });
  await page.goto(site.url);
  await page.waitForFunction(() => window.__game !== undefined && document.querySelector('#phoneContent .home') !== null);
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

test('the home screen and the room fetch no item picture', async () => {
  await settle();
  expect(pictures).toEqual([]);
  await page.locator('[data-nav="close"]').click();
  await settle();
  expect(await page.locator('#phone').isHidden()).toBe(true);
  expect(pictures).toEqual([]);
});

test('the market showing the jeans fetches their one picture', async () => {
  await page.locator('#roomControls [data-action="phone"]').click();
  await page.locator('#phoneContent .app-tile[data-value="trade"]').click();
  await page.locator('#phoneContent [data-action="detail"]').first().waitFor();
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('#phoneContent .item-pic img');
    return img !== null && img.complete && img.naturalWidth > 0;
  });
  await settle();
  expect(pictures).toEqual(['items/6.png']);
  expect(await page.locator('#phoneContent .item-pic img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
});
