/*
 * Pins down the row arithmetic that the scrolling list relies on, using plain numbers and no page.
 * Tables of cases fix exact ranges at the list's edges, and a sweep over many offsets checks that
 * no visible row is left out. Ranges are half-open, so an empty one has equal ends.
 */
import { describe, expect, test } from 'vitest';
import { coversRows, rowsInView, type RowRange } from './window-list';

describe('rowsInView', () => {
  // 100 rows 122 px apart, a view 700 px tall, 2 rows beyond it on each side.
  test.each<[string, number, RowRange]>([
    ['the list starting 180 px below the view top (rows 0 to 4 in view)', -180, { start: 0, end: 7 }],
    ['the list entirely below the view', -2000, { start: 0, end: 0 }],
    ['the view at the list top', 0, { start: 0, end: 8 }],
    ['a row half scrolled past', 61, { start: 0, end: 9 }],
    ['the middle of the list', 50 * 122 + 10, { start: 48, end: 58 }],
    ['the view at the list end', 100 * 122 - 700, { start: 92, end: 100 }],
    ['the view past the list end', 200 * 122, { start: 100, end: 100 }],
  ])('%s', (_, top, range) => {
    // Mid-list, top 6110 gives first 50 and last ceil(6810 / 122) = 56; two extra rows each way
    // make 48 to 58.
    expect(rowsInView(100, 122, top, 700, 2)).toEqual(range);
  });

  test.each<[string, number, number, number, number, RowRange]>([
    ['no rows', 0, 122, 0, 700, { start: 0, end: 0 }],
    ['no pitch', 10, 0, 0, 700, { start: 0, end: 0 }],
    ['a view of no height still draws the rows around its top', 10, 122, 366, 0, { start: 1, end: 5 }],
    ['fewer rows than the view holds', 3, 122, 0, 700, { start: 0, end: 3 }],
    ['a short list scrolled past', 3, 122, 366, 700, { start: 1, end: 3 }],
  ])('%s', (_, count, pitch, top, height, range) => {
    // With no height, first and last are both 366 / 122 = 3, so only the extras remain: 1 to 5.
    expect(rowsInView(count, pitch, top, height, 2)).toEqual(range);
  });

  test('every row that meets the view is drawn, whatever the offset', () => {
    for (let top = -500; top < 3000; top += 37) {
      // Zero extra rows, so spare ones can't hide an off-by-one.
      const { start, end } = rowsInView(30, 122, top, 699, 0);
      for (let i = 0; i < 30; i++) {
        // Rows are 112 px tall with a 10 px gap. The check runs one way: at top 115 only row 0's
        // gap shows, yet row 0 is still in range.
        const meets = i * 122 < top + 699 && i * 122 + 112 > top;
        if (meets) expect(i >= start && i < end, `row ${i} at ${top}`).toBe(true);
      }
    }
  });
});

describe('coversRows', () => {
  test.each<[RowRange, RowRange, boolean]>([
    [{ start: 0, end: 10 }, { start: 2, end: 8 }, true],
    [{ start: 0, end: 10 }, { start: 0, end: 10 }, true],
    [{ start: 2, end: 10 }, { start: 1, end: 8 }, false],
    [{ start: 0, end: 10 }, { start: 5, end: 11 }, false],
    [{ start: 0, end: 0 }, { start: 4, end: 4 }, true],
  ])('%o covers %o: %s', (outer, inner, covers) => {
    // An empty inner range counts as covered wherever it lies, hence 4 to 4 within 0 to 0.
    expect(coversRows(outer, inner)).toBe(covers);
  });
});
