// Start-up: from the navigation to the first drawn frame of the room, for the game opened fresh
// (nothing stored: a new game), against a lab page where a bare three.js renderer with the room's
// settings draws its first frame. Each run is a fresh profile; the two pages take turns.
import { median } from './timing';
import type { BenchReport } from './types';

export const title = 'navigation to the first drawn frame, the game against a bare renderer';

interface FirstFrame {
  firstClearMs: number;
  firstFrameMs: number;
  nextFrameMs: number;
  domContentLoadedMs: number;
}

declare global {
  interface Window {
    /** From the bench runner: opens the page fresh and times its first WebGL frame. */
    benchFirstFrame(path: string): Promise<FirstFrame>;
  }
}

const pages = { game: 'index.html', bare: 'e2e/lab/bare-renderer.html' } as const;
type PageName = keyof typeof pages;

export async function run(): Promise<BenchReport> {
  const rounds = 9;
  const seen: Record<PageName, FirstFrame[]> = { game: [], bare: [] };
  // One untimed round first: the server's files and the browser's compiler cache warm up alike.
  for (let round = 0; round <= rounds; round++) {
    const order: PageName[] = round % 2 ? ['bare', 'game'] : ['game', 'bare'];
    for (const name of order) {
      const timing = await window.benchFirstFrame(pages[name]);
      if (round > 0) seen[name].push(timing);
    }
  }
  const med = (name: PageName, key: keyof FirstFrame) => median(seen[name].map((t) => t[key]));
  const game = med('game', 'firstFrameMs');
  const bare = med('bare', 'firstFrameMs');
  const ratio = game / bare;
  const gameShown = med('game', 'nextFrameMs');
  const bareShown = med('bare', 'nextFrameMs');
  const f = (v: number) => `${v.toFixed(0)} ms`;
  return {
    lines: [
      `game: first frame ${f(game)} (its drawing starts at ${f(med('game', 'firstClearMs'))}, page parsed at ${f(med('game', 'domContentLoadedMs'))})`,
      `bare: first frame ${f(bare)} (its drawing starts at ${f(med('bare', 'firstClearMs'))}, page parsed at ${f(med('bare', 'domContentLoadedMs'))})`,
      `game / bare = ${ratio.toFixed(2)}×   (target ≤ 2.00×; medians of ${rounds} fresh starts each)`,
      `the frame after (the first one on the screen, the game's screens over it): game ${f(gameShown)}, bare ${f(bareShown)}, ${(gameShown / bareShown).toFixed(2)}×`,
    ],
    figures: {
      gameFirstFrameMs: game,
      bareFirstFrameMs: bare,
      ratio,
      gameFirstClearMs: med('game', 'firstClearMs'),
      bareFirstClearMs: med('bare', 'firstClearMs'),
      gameShownMs: gameShown,
      bareShownMs: bareShown,
    },
  };
}
