import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { escapeMarkup, formatYuan } from './format';

describe('formatYuan', () => {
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

  test('reads as the rounded amount written out the zh-CN way, for any amount a save can hold', () => {
    const amount = fc.oneof(fc.integer({ min: -1e12, max: 1e12 }), fc.double({ min: -1e9, max: 1e9, noNaN: true }), fc.integer().map((n) => n + 0.5));
    fc.assert(
      fc.property(amount, (value) => {
        expect(formatYuan(value)).toBe(`¥${(Math.round(value) || 0).toLocaleString('zh-CN')}`);
      }),
    );
  });
});

describe('escapeMarkup', () => {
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
