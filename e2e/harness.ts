// Shared browser-test harness: finds Chromium, holds its launch flags, serves dist/ on loopback.
import { resolve } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { chromiumFlags, findChromium, launchBrowser, serveStatic as serveFolder } from '../scripts/browser.mjs';

export { chromiumFlags, findChromium, launchBrowser };

export const distDir = resolve(import.meta.dirname, '..', 'dist');

export type StaticServer = Awaited<ReturnType<typeof serveFolder>>;

/** Serves a folder (dist/ by default) on 127.0.0.1 at a free port, optionally under a sub-path. */
export function serveStatic(root = distDir, prefix = '/'): Promise<StaticServer> {
  return serveFolder(root, prefix);
}

/** The built game served and one browser for a test file, with a fresh profile of the phone's size on asking. */
export interface ServedGame {
  site: StaticServer;
  browser: Browser;
  newProfile(): Promise<BrowserContext>;
}

/**
 * Serves the built game and starts one browser before the file's tests, and stops both after them.
 * GAME_DIST serves a private build, for runs beside others rebuilding dist/.
 */
export function servedGame(): ServedGame {
  const served = {
    newProfile: () => served.browser.newContext({ viewport: { width: 432, height: 960 }, deviceScaleFactor: 1, locale: 'zh-CN' }),
  } as ServedGame;
  beforeAll(async () => {
    served.site = await serveStatic(process.env.GAME_DIST || undefined);
    served.browser = await launchBrowser();
  });
  afterAll(async () => {
    await served.browser?.close();
    await served.site?.close();
  });
  return served;
}

/** Notes the page's uncaught errors (with their stack when asked) and console errors in the list. */
export function watchErrors(page: Page, errors: string[], options: { stack?: boolean } = {}): void {
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}${options.stack ? `\n${e.stack ?? ''}` : ''}`));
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

export interface GamePageOptions {
  /** The built folder to serve; dist/ by default. */
  root?: string;
  width?: number;
  height?: number;
  /** More settings for the fresh profile (downloads, service workers, ...). */
  context?: BrowserContextOptions;
  /** Keep the stack of uncaught errors in their note. */
  errorStacks?: boolean;
  /**
   * Put the page on Playwright's clock before it loads: time runs on as usual, and a test can jump
   * it forward (`page.clock.fastForward`) instead of waiting out timers and walks.
   */
  clock?: boolean;
}

/**
 * A fresh browser, a fresh profile and the built game served on loopback, in the 432 × 960 frame,
 * with a page watched for errors but not yet sent anywhere, so callers can hook it up first.
 */
export async function newGamePage(options: GamePageOptions = {}): Promise<GamePage> {
  const site = await serveStatic(options.root);
  const browser = await launchBrowser();
  const context = await browser.newContext({
    viewport: { width: options.width ?? 432, height: options.height ?? 960 },
    deviceScaleFactor: 1,
    hasTouch: false,
    locale: 'zh-CN',
    ...options.context,
  });
  const page = await context.newPage();
  if (options.clock) await page.clock.install();
  const errors: string[] = [];
  watchErrors(page, errors, { stack: options.errorStacks });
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

/** The built game (or one of its lab pages, by `path`) opened in a fresh browser. */
export async function openGame(options: GamePageOptions & { path?: string } = {}): Promise<GamePage> {
  const game = await newGamePage(options);
  await game.page.goto(game.site.url + (options.path ?? ''));
  return game;
}

/** The room scene's lab page opened in a fresh browser, once its `window.lab` is there. */
export async function openSceneLab(options: GamePageOptions = {}): Promise<GamePage> {
  const lab = await openGame({ ...options, path: 'e2e/lab/scene.html' });
  await lab.page.waitForFunction(() => window.lab !== undefined);
  return lab;
}

/**
 * Waits until the game has started and its room has arrived (its code comes after the first
 * screen) or has given up for good; true when a room is there.
 */
export async function roomArrived(page: Page, timeout = 30_000): Promise<boolean> {
  await page.waitForFunction(
    () => {
      const game = window.__game;
      return game !== undefined && !(game.scene && 'waiting' in game.scene);
    },
    null,
    { timeout },
  );
  return page.evaluate(() => window.__game?.scene != null);
}
