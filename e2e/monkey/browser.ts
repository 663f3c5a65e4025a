// The game in a browser for the monkey: a fake clock it can jump forward, a page it can hide and
// show, and an optional save stored before the game first loads.
import type { Page } from 'playwright-core';
import { distDir, newGamePage, type GamePage } from '../harness';

export type MonkeyPage = GamePage;

declare global {
  interface Window {
    /** Hides or shows the page as the system would, with the visibility notice. */
    __monkeyVisibility?: (hidden: boolean) => void;
  }
}

/** The page's visibility as the monkey sets it; the browser's own stays "visible" in a headless tab. */
function visibilityHook(): void {
  let hidden = false;
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
  Object.defineProperty(Document.prototype, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  window.__monkeyVisibility = (value: boolean) => {
    if (value === hidden) return;
    hidden = value;
    document.dispatchEvent(new Event('visibilitychange'));
    if (value) window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
  };
}

function storeOnce({ key, code }: { key: string; code: string }): void {
  if (localStorage.getItem(key) === null) localStorage.setItem(key, code);
}

/** Waits for the started game with its phone up; polls on a timer, since frames stop while the clock is held. */
export async function gameReady(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const game = window.__game;
      // The room arrives after the first screen; the monkey plays with it there (or for good without it).
      return game !== undefined && !document.getElementById('phone')!.hidden && !(game.scene && 'waiting' in game.scene);
    },
    null,
    { polling: 50, timeout: 20_000 },
  );
}

export async function openMonkeyGame(options: { savedCode?: string; root?: string } = {}): Promise<MonkeyPage> {
  const game = await newGamePage({
    root: options.root ?? process.env.MONKEY_DIST ?? distDir,
    context: { acceptDownloads: true, serviceWorkers: 'block' },
    errorStacks: true,
  });
  const { page } = game;
  page.on('download', (d) => void d.cancel().catch(() => {}));
  await page.clock.install();
  await page.addInitScript(visibilityHook);
  if (options.savedCode !== undefined) {
    await page.addInitScript(storeOnce, { key: 'parcel-life-v1', code: options.savedCode });
  }
  await page.goto(game.site.url);
  await gameReady(page);
  // From here on the game's time moves only when the monkey lets it: timers and frames alike.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  return game;
}
