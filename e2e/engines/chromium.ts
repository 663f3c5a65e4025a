// Chromium through Playwright, with the flags and the browser the other browser tests use.
import { chromiumToRun } from '../../scripts/browser.mjs';
import { launchBrowser } from '../harness';
import type { Page } from 'playwright-core';
import { mouseDrag, type EngineSetup, type EngineWindow, type InPage } from './engine';

/**
 * Each `open` starts its own browser with one context, and its tabs come from that context, so
 * they share storage while each keeps its own error list.
 */
export const chromiumSetup: EngineSetup = {
  engine: 'chromium',
  missing() {
    try {
      // Only whether this throws matters here; the error's message becomes the reason handed back.
      chromiumToRun();
      return null;
    } catch (error) {
      return (error as Error).message;
    }
  },
  async open({ width, height, reducedMotion }) {
    const browser = await launchBrowser();
    // At a scale factor of 1 a screenshot has one pixel per CSS pixel, so a 432-wide viewport
    // gives a 432-wide picture.
    const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1, locale: 'zh-CN', reducedMotion: reducedMotion ? 'reduce' : 'no-preference' });
    /** A tab of the browser's one profile, watched for errors. */
    const tabOf = (page: Page, close: () => Promise<void>): EngineWindow => {
      // Filled from before the caller's first `goto`, so errors during loading count too;
      // `driverErrors` hands out this same growing array.
      const seen: string[] = [];
      page.on('pageerror', (e) => seen.push(`pageerror: ${e.message}`));
      page.on('console', (m) => {
        if (m.type() === 'error') seen.push(`console: ${m.text()}`);
      });
      return {
        engine: 'chromium',
        version: `Chromium ${browser.version()}`,
        goto: async (url) => void (await page.goto(url)),
        reload: async () => void (await page.reload()),
        click: (x, y) => page.mouse.click(x, y),
        drag: (x, y, dx, dy) => mouseDrag(page.mouse, x, y, dx, dy),
        press: (key) => page.keyboard.press(key),
        evaluate: <A, T>(fn: InPage<A, T>, arg: A) => page.evaluate(fn as (arg: unknown) => Promise<unknown>, arg as unknown) as Promise<T>,
        screenshot: () => page.screenshot(),
        driverErrors: () => seen,
        async openTab() {
          const next = await context.newPage();
          // Closes this tab alone, whereas closing the first window ends the browser and every tab
          // with it.
          return tabOf(next, () => next.close());
        },
        close,
      };
    };
    const window = tabOf(await context.newPage(), () => browser.close());
    return window;
  },
};
