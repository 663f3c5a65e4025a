import { expect, test } from 'vitest';
import { windowBuildings } from './window-picture';

test('eight buildings stand along the window view with the heights of the skyline', () => {
  expect(windowBuildings().map((b) => [b.left, b.height])).toEqual([
    [-30, 100],
    [46, 167],
    [122, 234],
    [198, 121],
    [274, 188],
    [350, 255],
    [426, 142],
    [502, 209],
  ]);
  expect(windowBuildings().map((b) => b.color).slice(0, 3)).toEqual(['#9a9e9c', '#a9aba7', '#8c9394']);
});
