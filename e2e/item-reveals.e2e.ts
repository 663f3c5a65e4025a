// Many reveals in a row on the real stage: each releases the model before it, so the renderer's
// count of live geometries and textures comes back to the same figure for the same item, and the
// only textures on top of the stage's own are the find's plain white ones.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openSceneLab, type GamePage } from './harness';

let lab: GamePage;
beforeAll(async () => {
  lab = await openSceneLab();
});
afterAll(async () => {
  await lab?.close();
});

test('300 reveals through all 51 items leave the renderer memory where it was', async () => {
  const result = await lab.page.evaluate(() => {
    const { scene, view, items } = window.lab;
    window.lab.freeze();
    scene.setMode('opening', 'box');
    scene.step();
    const start = window.lab.memory();
    const firstRound: { geometries: number; textures: number }[] = [];
    const drift: string[] = [];
    let stagePictures: number | undefined;
    for (let i = 0; i < 300; i++) {
      const item = items[i % items.length]!;
      scene.open(item);
      window.lab.advance(16);
      scene.step();
      const now = window.lab.memory();
      // A find's only pictures are the plain white ones its lit surfaces carry.
      const plain = new Set<unknown>();
      view.itemGroup.traverse((o) => {
        const map = (o as { material?: { map?: { userData: Record<string, unknown> } } }).material?.map;
        if (map?.userData.plain) plain.add(map);
      });
      // Once the stage's own pictures are up (with the first reveal), they stay as they are.
      stagePictures ??= now.textures - plain.size;
      if (now.textures !== stagePictures + plain.size) drift.push(`${i} ${item.name}: ${now.textures} textures, ${plain.size} plain`);
      if (i < items.length) firstRound.push(now);
      else {
        const then = firstRound[i % items.length]!;
        if (now.geometries !== then.geometries || now.textures !== then.textures) drift.push(`${i} ${item.name}: ${JSON.stringify(then)} → ${JSON.stringify(now)}`);
      }
    }
    return { start, stagePictures: stagePictures!, firstRound, drift, last: window.lab.memory() };
  });
  expect(result.drift).toEqual([]);
  expect(result.start.textures).toBeLessThanOrEqual(result.stagePictures);
  // The live model's shapes and plain pictures come and go with it.
  expect(result.last).toEqual(result.firstRound[299 % result.firstRound.length]);
  expect(lab.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
});
