/*
 * Feeds changeSetting keys and values on a fresh game, first ones it must store, then ones it must
 * turn down with false and an unchanged state.
 */
import { describe, expect, test } from 'vitest';
import { changeSetting } from './settings';
import { newGame } from './state';

describe('changeSetting', () => {
  // Finite volumes outside 0..1 are stored at the nearer end: 1.7 becomes 1 and -0.2 becomes 0.
  test.each([
    ['music', false, 'music', false],
    ['haptics', false, 'haptics', false],
    ['skipDelivery', true, 'skipDelivery', true],
    ['musicVolume', 0.4, 'musicVolume', 0.4],
    ['sfxVolume', 1.7, 'sfxVolume', 1],
    ['sfxVolume', -0.2, 'sfxVolume', 0],
    ['quality', '高清', 'quality', '高清'],
  ] as const)('%s ← %s', (key, value, field, expected) => {
    const state = newGame();
    expect(changeSetting(state, key, value)).toBe(true);
    expect(state.settings[field]).toBe(expected);
  });

  // Infinity is refused, not held to 1, and a numeric text is not converted. Keys that are no
  // setting, even a real state field such as cash, fall through to false.
  test.each([
    ['music', 'on'],
    ['musicVolume', Number.NaN],
    ['sfxVolume', Infinity],
    ['musicVolume', '0.5'],
    ['quality', '超清'],
    ['quality', true],
    ['cash', 5],
    ['__proto__', true],
  ] as const)('%s ← %s changes nothing', (key, value) => {
    const state = newGame();
    const before = JSON.stringify(state);
    expect(changeSetting(state, key, value)).toBe(false);
    expect(JSON.stringify(state)).toBe(before);
  });
});
