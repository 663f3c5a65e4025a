// The built game in a fresh browser with its dice fixed: Math.random is a seeded generator from the
// first line of script on, so rolls, buyers and overnight sales come out the same on every run.
// Every toast the game shows is recorded too, since a buyer's note may replace one within a moment.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, serveStatic, type StaticServer } from '../harness';

export interface SeededGame {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  site: StaticServer;
  /** Uncaught page errors and console errors seen so far. */
  errors: string[];
  /** Failed loads (status 400 and above). */
  missing: string[];
  close(): Promise<void>;
}

declare global {
  interface Window {
    /** Every text the toast showed, in order. */
    __toasts?: string[];
    /** Starts the seeded dice over from a new seed. */
    __reseed?: (seed: number) => void;
  }
}

/** Installed before the game's own script: the seeded generator and the toast recorder. */
function prepare(seed: number): void {
  // mulberry32: small, fast and well spread over [0, 1).
  let a = seed >>> 0;
  Math.random = () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // The 3D view also draws from Math.random (ids, sparkles, label scribbles), so a roll that must come
  // out a certain way starts the dice over right before it, whatever the scene drew since the start.
  window.__reseed = (next: number) => {
    a = next >>> 0;
  };
  const toasts: string[] = [];
  window.__toasts = toasts;
  document.addEventListener('DOMContentLoaded', () => {
    const toast = document.getElementById('toast');
    if (!toast) return;
    // Each toast writes its text anew, so every one is a change of the element's children.
    new MutationObserver(() => {
      const text = toast.textContent ?? '';
      if (text !== '') toasts.push(text);
    }).observe(toast, { childList: true });
  });
}

export async function openSeededGame(seed: number): Promise<SeededGame> {
  const site = await serveStatic();
  const browser = await launchBrowser();
  const context = await browser.newContext({
    viewport: { width: 432, height: 960 },
    deviceScaleFactor: 1,
    hasTouch: false,
    locale: 'zh-CN',
    acceptDownloads: true,
  });
  await context.addInitScript(prepare, seed);
  const page = await context.newPage();
  const errors: string[] = [];
  const missing: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  page.on('response', (r) => {
    if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`);
  });
  await page.goto(site.url);
  return {
    browser,
    context,
    page,
    site,
    errors,
    missing,
    async close() {
      await browser.close();
      await site.close();
    },
  };
}
