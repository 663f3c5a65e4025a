// The built game in a fresh browser with its dice fixed: Math.random is a seeded generator from the
// first line of script on, so rolls, buyers and overnight sales come out the same on every run.
// Every toast the game shows is recorded too, since a buyer's note may replace one within a moment.
import { newGamePage, type GamePage } from '../harness';

export interface SeededGame extends GamePage {
  /** Failed loads (status 400 and above). */
  missing: string[];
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
  const game = await newGamePage({ context: { acceptDownloads: true } });
  await game.context.addInitScript(prepare, seed);
  const missing: string[] = [];
  game.page.on('response', (r) => {
    if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`);
  });
  await game.page.goto(game.site.url);
  return { ...game, missing };
}
