// The game opened at real phones' sizes in one engine, written once for every engine (see
// engine.ts). No phone is the frame's own 432 × 960, so on every one the frame is scaled to fit the
// window; there the home dock and the market's action bar must still stand on the phone's
// navigation bar (12 frame pixels above it for the dock, right on it for the action bar) and
// nothing of the frame or the phone may be cut off. Each size's home screen and market are kept as
// pictures beside the first day's, and go onto the side-by-side sheets.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { EngineSetup, EngineWindow } from './engine';
import { aimAt, homeShown } from './in-page';
import { footBars, frameInWindow } from './phone-fit';
import { picturesDir, sideBySide } from './side-by-side';
import { serveWalkSite, type WalkSite } from './site';
import { until } from './walk';

/** Phones players hold (CSS pixels), and the frame's own size. */
export const phoneSizes: Array<[number, number]> = [
  [390, 844],
  [375, 667],
  [430, 932],
  [432, 960],
];

const screens = [
  { screen: 'home', open: null, bar: '.dock', gap: 12 },
  { screen: 'market', open: '#phoneContent .app-tile[data-value="trade"]', bar: '.market-actions', gap: 0 },
] as const;

export function walkThePhoneSizes(setup: EngineSetup): void {
  const missing = setup.missing();
  const name = setup.engine;
  if (missing !== null) {
    describe.skip(`${name} at phone sizes (skipped: ${missing})`, () => {
      test('not run', () => {});
    });
    return;
  }
  let site: WalkSite;
  const figures: string[] = [];

  describe(`${name} at phone sizes`, { timeout: 120_000 }, () => {
    beforeAll(async () => {
      site = await serveWalkSite();
    });
    afterAll(async () => {
      console.log(`${name} at phone sizes (frame pixels from each bar down to the navigation bar):\n  ${figures.join('\n  ')}`);
      await site?.close();
      sideBySide();
    }, 60_000);

    for (const [width, height] of phoneSizes) {
      test(`${width} × ${height}: the foot bars stand on the navigation bar, nothing is cut off`, async () => {
        const win: EngineWindow = await setup.open({ width, height });
        try {
          await win.goto(site.url);
          await until(win, 'the home screen', homeShown, null, 30_000);
          const gaps: string[] = [];
          const wrong: string[] = [];
          let fit: Awaited<ReturnType<typeof frameInWindow>> = false;
          for (const { screen, open, bar, gap } of screens) {
            if (open) {
              const point = await until(win, `${open} to tap`, aimAt, { selector: open, hasText: null });
              if ('over' in point) throw new Error(`a tap on ${open} would land on ${point.over}`);
              await win.click(point.x, point.y);
            }
            const [measured] = await until(win, `${bar} drawn`, footBars, [bar]);
            fit = await until(win, 'the frame placed', frameInWindow, null);
            if (!measured) throw new Error(`no ${bar} on the ${screen} screen`);
            gaps.push(`${screen} ${measured.gapAbove}`);
            if (Math.abs(measured.gapAbove - gap) > 1 || measured.hidden > 0) wrong.push(`${bar}: ${measured.gapAbove} px above the navigation bar (${gap} meant), ${measured.hidden} px cut off`);
            const dir = join(picturesDir, name);
            mkdirSync(dir, { recursive: true });
            writeFileSync(join(dir, `size-${width}x${height}-${screen}.png`), await win.screenshot());
          }
          figures.push(`${width} × ${height} (window ${fit ? `${fit.width} × ${fit.height}, scale ${fit.scale}` : '?'}): ${gaps.join(', ')}`);
          expect(wrong).toEqual([]);
          expect(fit).toMatchObject({ frameInside: true, phoneInside: true, navInside: true });
        } finally {
          await win.close();
        }
      });
    }
  });
}
