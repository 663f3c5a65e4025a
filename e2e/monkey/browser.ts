// The game in a browser for the monkey: a fake clock it can jump forward, a page it can hide and
// show, and an optional save stored before the game first loads.
import type { Page } from 'playwright-core';
import { saveKey } from '../../src/save';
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

/**
 * Waits for the started game with its phone up; polls on a timer, since frames stop while the clock
 * is held. With `room`, also until the room has arrived (it comes after the first screen, so with
 * the clock held, as after a reload, it comes only as the monkey lets time run: play goes on meanwhile).
 */
export async function gameReady(page: Page, room = false): Promise<void> {
  await page.waitForFunction(
    (room) => {
      const game = window.__game;
      if (game === undefined || document.getElementById('phone')!.hidden) return false;
      return !room || !(game.scene && 'waiting' in game.scene);
    },
    room,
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
    await page.addInitScript(storeOnce, { key: saveKey, code: options.savedCode });
  }
  await page.goto(game.site.url);
  await gameReady(page, true);
  // From here on the game's time moves only when the monkey lets it: timers and frames alike.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  return game;
}
