// The built game in a fresh browser with its dice fixed: Math.random is a seeded generator from the
// first line of script on, so rolls, buyers and overnight sales come out the same on every run.
// Every toast the game shows is recorded too, since a buyer's note may replace one within a moment.
// The page runs on Playwright's clock, so a test can jump over the courier's walk and a buyer's wait.
import { newGamePage, type GamePage } from '../harness';
import { seededDiceScript } from '../page-dice';

export interface SeededGame extends GamePage {
  /** Failed loads (status 400 and above). */
  missing: string[];
}

declare global {
  interface Window {
    /** Every text the toast showed, in order. */
    __toasts?: string[];
  }
}

/** Installed before the game's own script: the toast recorder. */
function recordToasts(): void {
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
  const game = await newGamePage({ clock: true, context: { acceptDownloads: true } });
  // The page's generator seeded from its first line: the game's dice read it until a test seeds
  // them (window.__game.dice.seed) right before a roll that must come out a certain way.
  await game.context.addInitScript(seededDiceScript(seed));
  await game.context.addInitScript(recordToasts);
  const missing: string[] = [];
  game.page.on('response', (r) => {
    if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`);
  });
  await game.page.goto(game.site.url);
  return { ...game, missing };
}
