// Every control's touch area on every screen and dialog of the first day, as the player's finger
// meets it on real phones: at least 44 × 44 CSS pixels on a 390-wide phone (50 frame pixels at its
// scale of 0.879), never under WCAG 2.2's 24 × 24 on a 375 × 667 phone, and no two areas
// overlapping.
import { describe, expect, test } from 'vitest';
import { frameFit } from '../src/ui';
import { openTourGame, tourTheFirstDay } from './reach/tour';
import { touchAreas, type TouchArea } from './reach/touch-areas';

/** Frame pixels a finger needs: 44 CSS px on a 390 × 844 phone. */
const fingerFramePx = 50;

const phones = [
  { width: 390, height: 844, finger: true },
  { width: 375, height: 667, finger: false },
];

describe('touch areas on every screen of the first day', () => {
  for (const { width, height, finger } of phones) {
    const scale = frameFit(width, height, 0, 0).scale;
    const least = finger ? fingerFramePx * scale : 24;
    test(`${width} × ${height}: every control takes at least ${finger ? `${fingerFramePx} × ${fingerFramePx} frame px (${least.toFixed(2)} CSS px)` : '24 × 24 CSS px'}, no two overlapping`, async () => {
      const game = await openTourGame(width, height);
      const small: string[] = [];
      const tiny: string[] = [];
      const overlapping: string[] = [];
      let measured = 0;
      try {
        await tourTheFirstDay(game.page, async (stop) => {
          const areas: TouchArea[] = await game.page.evaluate(touchAreas);
          measured += areas.length;
          for (const a of areas) {
            const line = `${stop}: ${a.control} ${a.width} × ${a.height} (${(a.width / scale).toFixed(1)} × ${(a.height / scale).toFixed(1)} frame px)`;
            if (a.width < 24 || a.height < 24) tiny.push(line);
            if (a.overlaps.length > 0) overlapping.push(`${stop}: ${a.control} overlaps ${a.overlaps.join(', ')}`);
            // A tenth of a pixel is the measuring's own rounding.
            if (a.width < least - 0.15 || a.height < least - 0.15) small.push(line);
          }
        });
      } finally {
        await game.close();
      }
      console.log(
        `${width} × ${height} (scale ${scale.toFixed(3)}): ${measured} touch areas measured; under ${least.toFixed(2)} CSS px: ${small.length}; under 24 × 24: ${tiny.length}; overlapping: ${overlapping.length}\n  ${[...new Set([...small, ...tiny, ...overlapping])].join('\n  ')}`,
      );
      expect(tiny).toEqual([]);
      expect(small).toEqual([]);
      expect(overlapping).toEqual([]);
    });
  }
});
