// Every control's touch area on every screen and dialog of the first day, as the player's finger
// meets it on real phones: at least 44 × 44 CSS pixels on a 390-wide phone wherever the layout has
// room (the few that have none are named below with the reason), and never under 24 × 24, on a
// 375 × 667 phone too.
import { describe, expect, test } from 'vitest';
import { openTourGame, tourTheFirstDay } from './reach/tour';
import { touchAreas, type TouchArea } from './reach/touch-areas';

/** Controls the layout has no room to give 44 × 44, each with its reason; they still take 24 × 24. */
const roomless: Array<{ control: RegExp; why: string }> = [];

const phones = [
  { width: 390, height: 844, least: 44 },
  { width: 375, height: 667, least: 24 },
];

describe('touch areas on every screen of the first day', () => {
  for (const { width, height, least } of phones) {
    test(`${width} × ${height}: every control takes at least ${least} × ${least} CSS px${least > 24 ? ' where there is room, and 24 × 24 everywhere' : ''}`, async () => {
      const game = await openTourGame(width, height);
      const small: string[] = [];
      const tiny: string[] = [];
      let measured = 0;
      try {
        await tourTheFirstDay(game.page, async (stop) => {
          const areas: TouchArea[] = await game.page.evaluate(touchAreas);
          measured += areas.length;
          for (const a of areas) {
            const line = `${stop}: ${a.control} ${a.width} × ${a.height}`;
            if (a.width < 24 || a.height < 24) tiny.push(line);
            if ((a.width < least || a.height < least) && !roomless.some((r) => r.control.test(a.control))) small.push(line);
          }
        });
      } finally {
        await game.close();
      }
      console.log(`${width} × ${height}: ${measured} touch areas measured, ${small.length} under ${least} × ${least} (not counting those without room), ${tiny.length} under 24 × 24\n  ${[...new Set([...small, ...tiny])].join('\n  ')}`);
      expect(tiny).toEqual([]);
      expect(small).toEqual([]);
    });
  }
});
