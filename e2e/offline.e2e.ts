// Installed once, the game plays with the server gone, and it plays from any sub-path.
import { afterEach, expect, test } from 'vitest';
import { distDir, launchBrowser, serveStatic, type StaticServer } from './harness';
import type { Browser } from 'playwright-core';

let browser: Browser | undefined;
let site: StaticServer | undefined;

// Runs after a failed test too. A test that stops the server itself clears `site`, so it is not
// closed a second time here.
afterEach(async () => {
  await browser?.close();
  await site?.close();
  browser = undefined;
  site = undefined;
});

/**
 * Reading the money line once the game object exists shows that the game really started; a missing
 * text gives an empty string, which fails the callers' comparison.
 */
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
    // `ready` means a worker is active, not that it controls this page, which was loaded before
    // it. The check and the listener follow each other without an await, so the change cannot slip
    // between them.
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((ok) => navigator.serviceWorker.addEventListener('controllerchange', ok, { once: true }));
    }
  });
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    // Cache names are not assumed, so each cache is walked. Using the path alone drops the query:
    // `/index.html?revision=…` counts as `/index.html`.
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  // One sample from each kind of file; `part` is passed as the message so that a failure names the
  // one not cached.
  for (const part of ['/index.html', '/items/0.png', '/items/50.png', '/audio/larkmoor-lane.wav', '/icons/icon-192.png']) {
    expect(cached.some((u) => u.endsWith(part)), part).toBe(true);
  }
  expect(cached.some((u) => /\/assets\/.+\.js$/.test(u))).toBe(true);
  expect(cached.some((u) => u.includes('/e2e/'))).toBe(false);

  // Play a little so there is progress to find again.
  await page.click('[data-action="app"][data-value="shop"]');
  await page.waitForSelector('#phoneContent [data-action="product"]');

  // The server stops before the reload, so the page, its script and its pictures have to come from
  // the browser's own copies.
  await site.close();
  site = undefined;
  await page.reload();
  expect(await bootedHud(page)).toContain('2,951');
  await page.click('[data-action="app"][data-value="trade"]');
  await expect.poll(() => page.locator('#phoneContent').textContent()).toContain('苔绿工装裤');
  const picture = page.locator('#phoneContent img').first();
  // `complete` is also true for a picture that failed to load, but its natural width is then 0.
  // The poll goes on until the value is a real width.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});

test('the built folder plays from a sub-path with every address relative', async () => {
  // Served under a prefix: an address written from the root, such as `/items/0.png`, would point
  // outside it.
  site = await serveStatic(distDir, '/games/zhihe/');
  browser = await launchBrowser();
  const page = await browser.newPage({ viewport: { width: 432, height: 960 } });
  const failed: string[] = [];
  // Both listeners are attached before the first navigation, so failures during loading are caught
  // as well.
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
  });
  page.on('pageerror', (e) => failed.push(e.message));
  await page.goto(site.url);
  expect(await bootedHud(page)).toContain('2,951');
  await page.click('[data-action="app"][data-value="trade"]');
  await expect.poll(() => page.locator('#phoneContent img').count()).toBeGreaterThan(0);
  // Lets outstanding requests finish; otherwise a late failing answer could arrive after the list
  // was checked.
  await page.waitForLoadState('networkidle');
  expect(failed).toEqual([]);
});

test('a new version copies only the files that changed and drops those no longer listed', async () => {
  const { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  // The test edits the worker and deletes a picture, so it works on a copy and leaves the built
  // folder as it was for the other tests.
  const root = mkdtempSync(join(tmpdir(), 'zhihe-update-'));
  try {
    cpSync(distDir, root, { recursive: true });
    site = await serveStatic(root);
    browser = await launchBrowser();
    const page = await browser.newPage({ viewport: { width: 432, height: 960 } });
    await page.goto(site.url);
    await bootedHud(page);
    // Lists the cached addresses with their query, unlike the first test, because the revision in
    // it is what tells an old copy from a new one.
    const copies = () =>
      page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        if (!navigator.serviceWorker.controller) {
          await new Promise((ok) => navigator.serviceWorker.addEventListener('controllerchange', ok, { once: true }));
        }
        const urls: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname + new URL(request.url).search);
        }
        return urls;
      });
    const before = await copies();
    const pageCopy = before.find((u) => u.startsWith('/index.html?revision='));
    expect(pageCopy).toBeDefined();
    const pictureCopy = before.find((u) => u.startsWith('/items/0.png'));
    expect(pictureCopy).toBeDefined();

    // The next version: the start page changed, an icon is no longer part of the game, and a picture
    // that did not change is gone from the server (copying it again would fail the update).
    const workerFile = join(root, 'sw.js');
    const listing = readFileSync(workerFile, 'utf8');
    // The first replacement turns `{"revision":"3fa9","url":"index.html"}` into one with the
    // revision `next`; the second cuts the icon's whole entry with the comma after it, so the list
    // stays valid.
    const next = listing
      .replace(/("revision":")[0-9a-f]+(","url":"index\.html")/, '$1next$2')
      .replace(/\{"revision":"[0-9a-f]+","url":"icons\/icon-192\.png"\},?/g, '');
    // Had neither pattern matched, the worker would be the same file and the browser would find no
    // update to wait for.
    expect(next).not.toBe(listing);
    writeFileSync(workerFile, next);
    rmSync(join(root, 'items/0.png'));

    // The listener is set before update() is called, since the new worker may take over before
    // that call returns and the event would be missed.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const changed = new Promise((ok) => navigator.serviceWorker.addEventListener('controllerchange', ok, { once: true }));
      await registration.update();
      await changed;
    });
    // The page changes hands as the new worker activates, a moment before it has dropped the old copies.
    await expect.poll(async () => (await copies()).includes(pageCopy!), { timeout: 10_000 }).toBe(false);
    // Read again after the poll, so the checks below see the caches once the old start page is
    // gone.
    const after = await copies();
    expect(after).toContain('/index.html?revision=next');
    expect(after.some((u) => u.startsWith('/icons/icon-192.png'))).toBe(false);
    // Same address and same query as before: the picture's copy was carried over, as the server no
    // longer has the file.
    expect(after).toContain(pictureCopy);

    // The server gone, the new version plays from its copy.
    await site.close();
    site = undefined;
    await page.reload();
    expect(await bootedHud(page)).toContain('2,951');
  } finally {
    // Removes the temporary folder even when an assertion failed; the browser, and the server if
    // still running, are closed afterwards by afterEach.
    rmSync(root, { recursive: true, force: true });
  }
});
