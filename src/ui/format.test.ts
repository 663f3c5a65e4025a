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
