/*
 * Opens the game once for the whole file and checks in that page its title and that a WebGL 2
 * context can be created.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openGame, type GamePage } from './harness';

let game: GamePage;
beforeAll(async () => {
  game = await openGame();
});
afterAll(async () => {
  await game?.close();
});

test('the built page loads with its title and WebGL in software', async () => {
  expect(await game.page.title()).toBe('纸盒小栈');
  const gl = await game.page.evaluate(() => !!document.createElement('canvas').getContext('webgl2'));
  expect(gl).toBe(true);
});
