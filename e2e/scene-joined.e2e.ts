// The room and the stage drawn from joined pieces look as they do built one mesh per piece,
// and stay within their draw-call budgets: 60 a frame in the room, 40 on the opening stage.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openSceneLab, type GamePage } from './harness';

let game: GamePage;

beforeAll(async () => {
  game = await openSceneLab();
  await game.page.evaluate(() => window.lab.twin());
});
afterAll(async () => {
  await game?.close();
});

/**
 * Each name is a branch in the page callback below, which receives it as an argument, because a
 * function sent to the page cannot reach the test's own variables.
 */
type Setup = 'room' | 'stack' | 'courierIn' | 'courierOut' | 'closedCarton' | 'bagReveal' | 'cartonReveal' | 'largestReveal';

describe('the same picture as one mesh per piece', () => {
  test.each<[string, Setup]>([
    ['the empty room', 'room'],
    ['the room with 12 parcels', 'stack'],
    ['the courier carrying a parcel in through the open door', 'courierIn'],
    ['the courier walking out past the stack', 'courierOut'],
    ['the stage with the closed carton', 'closedCarton'],
    ['a bag reveal', 'bagReveal'],
    ['a carton reveal', 'cartonReveal'],
    ['the reveal of the find with the most parts', 'largestReveal'],
  ])('%s', async (_name, setup) => {
    const r = await game.page.evaluate(
      (setup) => {
        const { lab } = window;
        const twin = lab.twin();
        const items = lab.items;
        const largest = items.find((i) => i.type === 'floraldress')!;
        for (const s of [lab.scene, twin]) {
          s.clear();
          s.setMode('room');
          s.updatePackages(setup === 'room' ? 0 : 12);
          if (setup === 'courierIn' || setup === 'courierOut') {
            s.deliver();
          }
          if (setup === 'closedCarton') s.setMode('opening', 'box');
          if (setup === 'bagReveal') (s.setMode('opening', 'bag'), s.open(items[20]!));
          if (setup === 'cartonReveal') (s.setMode('opening', 'box'), s.open(items[12]!));
          if (setup === 'largestReveal') (s.setMode('opening', 'box'), s.open(largest));
        }
        // Both read the same held clock: the courier 1.4 s or 4.5 s into his walk, a find full size, spinning.
        lab.advance(setup === 'courierIn' ? 1400 : setup === 'courierOut' ? 4500 : 600);
        // What chance decides (bar codes, the wall's stipple, the sparkles) is made the same.
        lab.matchChance(twin);
        lab.advance(37);
        lab.scene.step();
        twin.step();
        const joined = lab.scene.renderer.info.render.calls;
        const pieces = twin.renderer.info.render.calls;
        const difference = lab.pictureDifference(lab.scene, twin);
        // Back to an empty room with no walk under way.
        lab.advance(10_000);
        for (const s of [lab.scene, twin]) s.step();
        return { difference, calls: { joined, pieces } };
      },
      setup,
    );
    console.log(
      `${setup}: ${r.calls.joined} draw calls against ${r.calls.pieces}; mean difference ${(r.difference.mean * 100).toFixed(4)} %, ` +
        `${(r.difference.off * 100).toFixed(3)} % of pixels off by more than 8 levels`,
    );
    expect(r.calls.joined).toBeLessThan(r.calls.pieces);
    expect(r.difference.mean).toBeLessThan(0.01);
    // Not only on average: hardly a pixel is visibly off (a missing or misplaced piece would be).
    expect(r.difference.off).toBeLessThan(0.002);
  });

  test('the comparison sees a piece that is not drawn', async () => {
    const r = await game.page.evaluate(() => {
      const { lab } = window;
      const twin = lab.twin();
      for (const s of [lab.scene, twin]) (s.setMode('room'), s.updatePackages(0));
      // The twin loses its duvet: a piece about a hundredth of the frame.
      const duvet = twin.inspect().room.children.find((c) => (c as import('three').Mesh).geometry?.type === 'BoxGeometry' && ((c as import('three').Mesh).geometry as import('three').BoxGeometry).parameters.width === 2.14)!;
      duvet.visible = false;
      lab.matchChance(twin);
      lab.scene.step();
      twin.step();
      const difference = lab.pictureDifference(lab.scene, twin);
      duvet.visible = true;
      return difference;
    });
    expect(r.off).toBeGreaterThan(0.002);
  });
});

describe('draw calls a frame', () => {
  test('the room with 12 parcels stays within 60, through the whole courier walk', async () => {
    const r = await game.page.evaluate(() => {
      const { scene, advance } = window.lab;
      scene.clear();
      scene.setMode('room');
      scene.updatePackages(12);
      scene.step();
      const still = scene.renderer.info.render.calls;
      scene.deliver();
      const walk: number[] = [];
      let into = 0;
      for (const at of [300, 900, 1400, 2200, 2600, 2990, 3200, 3500, 4500, 5500, 5800]) {
        advance(at - into);
        into = at;
        scene.step();
        walk.push(scene.renderer.info.render.calls);
      }
      advance(10_000);
      scene.step();
      return { still, walk };
    });
    expect(r.still).toBeLessThanOrEqual(60);
    expect(Math.max(...r.walk)).toBeLessThanOrEqual(60);
  });

  test('the opening stage stays within 40 for every find, in the bag and in the carton, spinning', async () => {
    const r = await game.page.evaluate(() => {
      const { scene, items, advance } = window.lab;
      scene.updatePackages(12);
      const over: string[] = [];
      let most = 0;
      for (const container of ['bag', 'box'] as const) {
        for (const item of items) {
          scene.setMode('opening', container);
          scene.open(item);
          advance(600);
          scene.step();
          const { calls } = scene.renderer.info.render;
          most = Math.max(most, calls);
          if (calls > 40) over.push(`${container} ${item.id} ${item.type}: ${calls}`);
        }
      }
      scene.clear();
      scene.setMode('room');
      return { over, most };
    });
    expect(r.over).toEqual([]);
    expect(r.most).toBeGreaterThan(10);
  });

  test('every box of a full stack is still there to tap, and the stack hides as one', async () => {
    const r = await game.page.evaluate(() => {
      const { scene, view, screenOf } = window.lab;
      scene.setMode('room');
      scene.updatePackages(12);
      scene.step();
      const at = (p: { x: number; y: number }) => scene.hitPackages(p.x / 432, p.y / 960);
      // The lid tops of the upper layer, which only the repeated cardboard covers (labels face the viewer).
      const tops = view.packages.children.slice(6).map((box) => {
        const p = box.getWorldPosition(box.position.clone());
        return at(screenOf(p.x, p.y + 0.5, p.z));
      });
      const beside = at(screenOf(0.2, 0.08, -2.1));
      view.packages.visible = false;
      scene.step();
      const hiddenCalls = scene.renderer.info.render.calls;
      view.packages.visible = true;
      scene.step();
      return { tops, beside, hiddenCalls, shownCalls: scene.renderer.info.render.calls };
    });
    expect(r.tops).toEqual(Array(6).fill(true));
    expect(r.beside).toBe(false);
    // 12 labels and the cardboard, drawn and shadowed, go with the stack's group.
    expect(r.shownCalls - r.hiddenCalls).toBe(12 + 2);
  });
});
