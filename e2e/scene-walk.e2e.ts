// The courier's walk on the page's clock and through a hidden page, and the scene's memory over long play.
// The page runs on Playwright's clock, so a walk's 6 s are jumped over rather than waited out.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openSceneLab, type GamePage } from './harness';

/**
 * One page serves the whole file and the walk tests run as a chain: the second goes on from the
 * 1400 ms where the first left the courier, and the third breaks into the walk the second left
 * under way.
 */
let game: GamePage;

beforeAll(async () => {
  game = await openSceneLab({ clock: true });
});
afterAll(async () => {
  await game?.close();
});

/**
 * Reads the walk from outside. `courier` turns false once the view has let go of its courier, the
 * sign of a finished walk, and `shown` then falls back to false. `frames` is three.js's running
 * count of renders, so two equal readings mean nothing was drawn in between.
 */
const walkState = () =>
  game.page.evaluate(() => {
    const { scene, view } = window.lab;
    return {
      courier: !!view.courier,
      shown: view.courier?.visible ?? false,
      door: view.door.rotation.y,
      stack: view.packages.visible,
      frames: scene.renderer.info.render.frame,
    };
  });

describe('the courier walk', () => {
  test('halfway in, he carries the parcel through the open door', async () => {
    const r = await game.page.evaluate(() => {
      const { scene, view } = window.lab;
      window.lab.freeze();
      scene.updatePackages(1);
      scene.deliver();
      window.lab.advance(1400);
      window.lab.step();
      const c = view.courier!;
      return {
        at: c.position.toArray().map((v) => +v.toFixed(3)),
        shown: c.visible,
        carried: view.carried?.visible,
        door: +view.door.rotation.y.toFixed(3),
        stack: view.packages.visible,
        legs: view.courierLegs.map((l) => l.rotation.x),
        arms: view.courierArms.map((a) => [+a.position.x.toFixed(6), a.rotation.x]),
      };
    });
    // x -1.8 is also the x of the first box, so he walks in straight towards its spot.
    expect(r.at[0]).toBe(-1.8);
    expect(r.at[2]).toBeCloseTo(-3.825, 3);
    expect(r).toMatchObject({ shown: true, carried: true, door: -1.52, stack: false });
    // The legs swing against each other; the next check rules out both standing at 0, which would
    // pass here too.
    expect(r.legs[0]).toBeCloseTo(-(r.legs[1] ?? 0), 9);
    expect(r.legs[0]).not.toBe(0);
    expect(r.arms).toEqual([
      [-0.308, -1],
      [0.308, -1],
    ]);
  });

  test('sets the parcel down on the spot of the first box and hands over to the stack at 3 s', async () => {
    const r = await game.page.evaluate(() => {
      const { scene, view } = window.lab;
      // The page has no import of three.js, so the vector class is taken from a live object; the
      // type import is gone at run time.
      const v = new (view.camera.position.constructor as typeof import('three').Vector3)();
      // The walk already stands at 1400 ms, so this lands at 2999 ms, just before the handover,
      // and the 2 ms further down carry it to 3001 ms, just after.
      window.lab.advance(2999 - 1400);
      window.lab.step();
      const carried = view.carried!.getWorldPosition(v).toArray().map((n) => +n.toFixed(2));
      const before = [view.carried!.visible, view.packages.visible];
      window.lab.advance(2);
      window.lab.step();
      return { carried, before, after: [view.carried!.visible, view.packages.visible] };
    });
    expect(r.carried).toEqual([-1.8, 0.08, -2.1]);
    expect(r.before).toEqual([true, false]);
    expect(r.after).toEqual([false, true]);
  });

  test('a new walk during one replaces it from its beginning', async () => {
    const r = await game.page.evaluate(() => {
      const { scene, view } = window.lab;
      const before = view.courier!.position.z;
      scene.deliver();
      // The same courier, kept between walks, back at his start in the corridor and hidden.
      const start = { z: +view.courier!.position.z.toFixed(3), shown: view.courier!.visible, carried: view.carried!.visible };
      const couriers = view.room.children.filter((c) => c === view.courier).length;
      window.lab.step();
      return { moved: before !== start.z, start, couriers, door: view.door.rotation.y, stack: view.packages.visible };
    });
    // `toEqual` tells -0 from 0 and Playwright carries the sign across, so the door's angle at the
    // very start has to be written as -0.
    expect(r).toEqual({ moved: true, start: { z: -4.7, shown: false, carried: true }, couriers: 1, door: -0, stack: false });
    // Runs the replaced walk past its 6 s, so the next test begins with no courier in the room.
    await game.page.evaluate(() => {
      window.lab.advance(6100);
      window.lab.step();
    });
  });

  test('ends 6 s after it starts on the running clock, with the door shut and the stack shown', async () => {
    await game.page.evaluate(() => {
      window.lab.realTime();
      window.lab.scene.deliver();
    });
    await game.page.clock.fastForward(2000);
    expect(await walkState()).toMatchObject({ courier: true, shown: true, door: -1.52, stack: false });
    // 2000 + 4300 = 6300 ms since the start, a little past the walk's end.
    await game.page.clock.fastForward(4300);
    expect(await walkState()).toMatchObject({ courier: false, door: 0, stack: true });
  });

  test('also ends when the page was hidden meanwhile, drawing nothing while hidden', async () => {
    await game.page.evaluate(() => {
      window.lab.scene.deliver();
      window.lab.setHidden(true);
    });
    const hidden = await walkState();
    expect(hidden.courier).toBe(true);
    // In the background the browser gives the page no frames at all: the clock jumps past the
    // walk's end in one step, so the scene sees no frame between its start and a moment after its end.
    await game.page.clock.fastForward(6300);
    await game.page.waitForFunction(() => !window.lab.view.courier, undefined, { timeout: 2000 });
    const back = await walkState();
    expect(back).toMatchObject({ courier: false, door: 0, stack: true });
    // The walk was tidied away without a single render, so its end cannot hang on a drawn frame.
    expect(back.frames).toBe(hidden.frames);
    await game.page.evaluate(() => window.lab.setHidden(false));
    await game.page.waitForFunction((n) => window.lab.scene.renderer.info.render.frame > n, hidden.frames);
  });
});

describe('memory over long play', () => {
  test('300 reveals, 100 changes of the parcel count and 20 walks leave the geometries and textures where they were', async () => {
    const r = await game.page.evaluate(() => {
      const { scene, items, step, advance, memory } = window.lab;
      window.lab.freeze();
      const first = items[6]!;
      // One whole walk, drawn at 0, 700, 2600, 3600, 5100 and 6200 ms: both sides of the handover
      // at 3 s, and the last one after the end, so no walk runs into the next.
      const walk = () => {
        scene.deliver();
        for (const ms of [0, 700, 1900, 1000, 1500, 1100]) {
          advance(ms);
          step();
        }
      };
      // Draw everything once, so every lasting piece is on the graphics card before counting.
      scene.setMode('opening', 'box');
      scene.open(first);
      advance(600);
      step();
      scene.setMode('opening', 'bag');
      scene.open(first);
      step();
      scene.clear();
      scene.setMode('room');
      scene.updatePackages(5);
      step();
      walk();
      const start = memory();

      scene.setMode('opening', 'box');
      for (let i = 0; i < 300; i++) {
        scene.setMode('opening', i % 2 ? 'box' : 'bag');
        scene.open(items[i % items.length]!);
        advance(300);
        step();
        scene.clear();
      }
      // The last model stays in its group after `clear`, so the find shown before the first count
      // must be shown again for the counts to match.
      scene.open(first);
      step();
      scene.clear();
      scene.setMode('room');
      const afterReveals = memory();

      for (let i = 0; i < 100; i++) {
        // 7 and 16 share no factor, so the counts run through all of 0 to 15 (0, 7, 14, 5, 12,
        // ...) and never repeat twice running; each call is a real change.
        scene.updatePackages((i * 7) % 16);
        step();
      }
      scene.updatePackages(5);
      step();
      const afterStack = memory();

      for (let i = 0; i < 20; i++) walk();
      const afterWalks = memory();
      return { start, afterReveals, afterStack, afterWalks };
    });
    // Exact equality, with no margin, after each phase in turn: a leak shows which of reveals,
    // stack or walks caused it.
    expect(r.afterReveals).toEqual(r.start);
    expect(r.afterStack).toEqual(r.start);
    expect(r.afterWalks).toEqual(r.start);
  });
});
