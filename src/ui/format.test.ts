/*
 * Checks the money text and the markup escaping against worked examples. Digit grouping is also
 * compared with the runtime's own zh-CN format on random numbers.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { groupInThrees } from '../rules';
import { escapeMarkup, formatYuan } from './format';

describe('formatYuan', () => {
  // Halves go up, so -2.5 gives -2 while 2.5 gives 3; -0.4 rounds to -0, which must lose its sign.
  test.each([
    [1234.5, '¥1,235'],
    [-2.5, '¥-2'],
    [0.4, '¥0'],
    [-0.4, '¥0'],
    [0, '¥0'],
    [2.5, '¥3'],
    [999, '¥999'],
    [-1929, '¥-1,929'],
    [1234567.49, '¥1,234,567'],
    [99999999, '¥99,999,999'],
  ])('%d reads %s', (amount, text) => {
    expect(formatYuan(amount)).toBe(text);
  });

  test('groups every whole number exactly as the zh-CN number format does', () => {
    // `|| 0` turns -0 into 0, as `toLocaleString` would print "-0".
    const wholes = fc.oneof(fc.integer({ min: -1e7, max: 1e7 }), fc.maxSafeInteger(), fc.double({ noNaN: true }).map((n) => Math.round(n) || 0));
    fc.assert(fc.property(wholes, (whole) => groupInThrees(whole) === whole.toLocaleString('zh-CN')), { numRuns: 3000 });
    for (const whole of [0, 1e21, -1e21, 1.5e300, Infinity, -Infinity]) expect(groupInThrees(whole)).toBe(whole.toLocaleString('zh-CN'));
  });
});

describe('escapeMarkup', () => {
  // The '&amp;' row shows that text already escaped is escaped again, not recognised.
  test.each([
    ['<img src=x onerror="alert(1)">', '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;'],
    ["Tom & Jerry's", 'Tom &amp; Jerry&#39;s'],
    ['&amp;', '&amp;amp;'],
    ['小王', '小王'],
    [42, '42'],
    [null, 'null'],
  ])('%s becomes %s', (value, text) => {
    expect(escapeMarkup(value)).toBe(text);
  });
});
