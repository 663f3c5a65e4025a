// 500 openings in a row, as a long evening of play goes: each takes a parcel up onto the stage,
// reveals its find, answers the card and goes back to a smaller stack. Afterwards the renderer
// holds as many geometries and textures as before, and the page's heap is where it was.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { CDPSession } from 'playwright-core';
import { openSceneLab, type GamePage } from './harness';

let game: GamePage;
let cdp: CDPSession;

beforeAll(async () => {
  game = await openSceneLab();
  cdp = await game.context.newCDPSession(game.page);
});
afterAll(async () => {
  await cdp?.detach();
  await game?.close();
});

/**
 * The page's heap after a full collection: all of it as the engine reports it, and the part
 * the page's objects take (a heap snapshot without the compiled code, which the engine keeps
 * adding to for a long while as it optimises the frame loop, and which is not the game's).
 */
async function heap(): Promise<{ used: number; objects: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const chunks: string[] = [];
  const take = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const code = snapshot.snapshot.meta.node_types[0].indexOf('code');
  let objects = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) if (snapshot.nodes[i + type] !== code) objects += snapshot.nodes[i + size]!;
  return { used: usedSize, objects };
}

/**
 * Openings `from` to `to` - 1, drawing frames on the stage and in the room as the game's loop
 * would; then the same resting state every time (the same find last shown, five parcels
 * waiting), so that the figures compare like with like.
 */
const openings = (from: number, to: number) =>
  game.page.evaluate(
    ({ from, to }) => {
      const { scene, items, step, advance } = window.lab;
      for (let i = from; i < to; i++) {
        scene.setMode('opening', i % 3 === 0 ? 'box' : 'bag');
        scene.open(items[(i * 7) % items.length]!);
        advance(300);
        step();
        scene.clear();
        scene.setMode('room');
        // The stack shrinks by one each time and is topped up by a new order now and then.
        scene.updatePackages(12 - (i % 13));
        step();
      }
      scene.setMode('opening', 'box');
      scene.open(items[0]!);
      step();
      scene.clear();
      scene.setMode('room');
      scene.updatePackages(5);
      step();
      return window.lab.memory();
    },
    { from, to },
  );

test('500 openings leave the renderer memory and the heap where they started', async () => {
  // The room prepares what comes later (the stage, the courier, the spare label surfaces and
  // their shaders) in the background while the page is idle; a page kept busy by the openings
  // is hardly ever idle, so that preparation is let finish first: what it makes is made once,
  // and is no part of what the openings leave behind.
  await game.page.evaluate(() => window.lab.scene.warmedUp);
  await game.page.evaluate(() => window.lab.freeze());
  // A round through every find first, so that every shader and lasting piece is made.
  const start = await openings(0, 60);
  const heapStart = await heap();

  const seen: { geometries: number; textures: number }[] = [];
  for (let from = 60; from < 560; from += 100) seen.push(await openings(from, from + 100));
  const heapEnd = await heap();
  const end = seen[seen.length - 1]!;

  for (const now of seen) {
    expect(Math.abs(now.geometries - start.geometries)).toBeLessThanOrEqual(start.geometries * 0.05);
    expect(Math.abs(now.textures - start.textures)).toBeLessThanOrEqual(start.textures * 0.05);
  }
  expect(Math.abs(heapEnd.objects - heapStart.objects) / heapStart.objects).toBeLessThan(0.05);
  const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
  console.log(
    `500 openings: geometries ${start.geometries} → ${end.geometries}, textures ${start.textures} → ${end.textures}, ` +
      `heap objects ${mb(heapStart.objects)} → ${mb(heapEnd.objects)} ` +
      `(${(((heapEnd.objects - heapStart.objects) / heapStart.objects) * 100).toFixed(1)} %), whole heap ${mb(heapStart.used)} → ${mb(heapEnd.used)}`,
  );
  expect(game.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
}, 600_000);
