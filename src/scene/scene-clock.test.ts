/*
 * Drives the clock from a hand-set millisecond source, so no real time passes.
 */
import { expect, test } from 'vitest';
import { SceneClock } from './scene-clock';

test('counts seconds from its first reading and never runs backward', () => {
  let ms = 5000;
  const clock = new SceneClock(() => ms);
  expect(clock.read()).toBe(0);
  ms = 6500;
  expect(clock.read()).toBe(1.5);
  expect(clock.last).toBe(1.5);
  // This would read 1 second, so the earlier 1.5 stands.
  ms = 6000;
  expect(clock.read()).toBe(1.5);
  ms = 12500;
  expect(clock.read()).toBe(7.5);
});
