// Shared browser-test harness: finds Chromium, holds its launch flags, serves dist/ on loopback.
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chromiumFlags, findChromium, launchBrowser, serveStatic as serveFolder } from '../scripts/browser.mjs';

export { chromiumFlags, findChromium, launchBrowser };

export const distDir = resolve(import.meta.dirname, '..', 'dist');

export type StaticServer = Awaited<ReturnType<typeof serveFolder>>;

/** Serves a folder (dist/ by default) on 127.0.0.1 at a free port, optionally under a sub-path. */
export function serveStatic(root = distDir, prefix = '/'): Promise<StaticServer> {
  return serveFolder(root, prefix);
}

/** Notes the page's uncaught errors and console errors in the list. */
export function watchErrors(page: Page, errors: string[]): void {
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
}

export interface GamePage {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  site: StaticServer;
  /** Uncaught page errors and console errors seen so far. */
  errors: string[];
  close(): Promise<void>;
}

/** A fresh browser, a fresh profile and the built game served on loopback, in the 432 × 960 frame. */
export async function openGame(options: { path?: string; width?: number; height?: number } = {}): Promise<GamePage> {
  const site = await serveStatic();
  const browser = await launchBrowser();
  const context = await browser.newContext({
    viewport: { width: options.width ?? 432, height: options.height ?? 960 },
    deviceScaleFactor: 1,
    hasTouch: false,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  watchErrors(page, errors);
  await page.goto(site.url + (options.path ?? ''));
  return {
    browser,
    context,
    page,
    site,
    errors,
    async close() {
      await browser.close();
      await site.close();
    },
  };
}
