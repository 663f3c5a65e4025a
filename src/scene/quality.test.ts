/*
 * Checks the pixel ratio for each quality setting, including an unknown name and a device ratio of
 * zero.
 */
import { expect, test } from 'vitest';
import { pixelRatioFor } from './quality';

test.each([
  ['流畅', 3, 1],
  ['高清', 3, 2.5],
  ['自动', 3, 2],
  ['something else', 3, 2],
  ['流畅', 1, 1],
  ['高清', 1, 1],
  ['自动', 1, 1],
  ['高清', 2, 2],
  ['自动', 0, 1],
])('%s on a device of ratio %d gives %d', (quality, device, ratio) => {
  expect(pixelRatioFor(quality, device)).toBe(ratio);
});
