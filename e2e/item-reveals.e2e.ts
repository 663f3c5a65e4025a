// Many reveals in a row on the real stage: each releases the model before it, so the renderer's
// count of live geometries and textures comes back to the same figure for the same item.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openGame, type GamePage } from './harness';

let lab: GamePage;
beforeAll(async () => {
  lab = await openGame({ path: 'e2e/lab/scene.html' });
  await lab.page.waitForFunction(() => window.lab !== undefined);
});
afterAll(async () => {
  await lab?.close();
});

test('300 reveals through all 51 items leave the renderer memory where it was', async () => {
  const result = await lab.page.evaluate(() => {
    const { scene, items } = window.lab;
    window.lab.freeze();
    scene.setMode('opening', 'box');
    scene.step();
    const start = window.lab.memory();
    const firstRound: { geometries: number; textures: number }[] = [];
    const drift: string[] = [];
    for (let i = 0; i < 300; i++) {
      const item = items[i % items.length]!;
      scene.open(item);
      window.lab.advance(16);
      scene.step();
      const now = window.lab.memory();
      if (i < items.length) firstRound.push(now);
      else {
        const then = firstRound[i % items.length]!;
        if (now.geometries !== then.geometries || now.textures !== then.textures) drift.push(`${i} ${item.name}: ${JSON.stringify(then)} → ${JSON.stringify(now)}`);
      }
    }
    return { start, firstRound, drift, last: window.lab.memory() };
  });
  expect(result.drift).toEqual([]);
  // Models hold no textures: after the stage's own pictures are up, the count never moves.
  const textures = result.firstRound[0]!.textures;
  expect(result.start.textures).toBeLessThanOrEqual(textures);
  expect(new Set([...result.firstRound, result.last].map((m) => m.textures))).toEqual(new Set([textures]));
  // The live model's shapes come and go with it.
  expect(result.last).toEqual(result.firstRound[299 % result.firstRound.length]);
  expect(lab.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
});
