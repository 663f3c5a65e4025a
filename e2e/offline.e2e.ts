// Installed once, the game plays with the server gone, and it plays from any sub-path.
import { afterEach, expect, test } from 'vitest';
import { distDir, launchBrowser, serveStatic, type StaticServer } from './harness';
import type { Browser } from 'playwright-core';

let browser: Browser | undefined;
let site: StaticServer | undefined;

afterEach(async () => {
  await browser?.close();
  await site?.close();
  browser = undefined;
  site = undefined;
});

async function bootedHud(page: import('playwright-core').Page): Promise<string> {
  await page.waitForFunction(() => window.__game !== undefined, null, { timeout: 20_000 });
  return (await page.locator('#money').textContent()) ?? '';
}

test('after one visit the game reloads and plays with the server stopped', async () => {
  site = await serveStatic(distDir);
  browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 432, height: 960 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(site.url);
  expect(await bootedHud(page)).toContain('2,951');

  // Wait until the worker has installed its copy and controls the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((ok) => navigator.serviceWorker.addEventListener('controllerchange', ok, { once: true }));
    }
  });
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  for (const part of ['/index.html', '/items/0.png', '/items/50.png', '/audio/larkmoor-lane.wav', '/icons/icon-192.png']) {
    expect(cached.some((u) => u.endsWith(part)), part).toBe(true);
  }
  expect(cached.some((u) => /\/assets\/.+\.js$/.test(u))).toBe(true);
  expect(cached.some((u) => u.includes('/e2e/'))).toBe(false);

  // Play a little so there is progress to find again.
  await page.click('[data-action="app"][data-value="shop"]');
  await page.waitForSelector('#phoneContent [data-action="product"]');

  await site.close();
  site = undefined;
  await page.reload();
  expect(await bootedHud(page)).toContain('2,951');
  await page.click('[data-action="app"][data-value="trade"]');
  await expect.poll(() => page.locator('#phoneContent').textContent()).toContain('苔绿工装裤');
  const picture = page.locator('#phoneContent img').first();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});

test('the built folder plays from a sub-path with every address relative', async () => {
  site = await serveStatic(distDir, '/games/zhihe/');
  browser = await launchBrowser();
  const page = await browser.newPage({ viewport: { width: 432, height: 960 } });
  const failed: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
  });
  page.on('pageerror', (e) => failed.push(e.message));
  await page.goto(site.url);
  expect(await bootedHud(page)).toContain('2,951');
  await page.click('[data-action="app"][data-value="trade"]');
  await expect.poll(() => page.locator('#phoneContent img').count()).toBeGreaterThan(0);
  await page.waitForLoadState('networkidle');
  expect(failed).toEqual([]);
});
