// The room view's own frame loop in a real browser: a still room is not drawn again, every change
// is drawn once (and drawn right: the same picture a forced frame gives), and what moves is drawn
// every frame until it stops.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openSceneLab, type GamePage } from './harness';

let game: GamePage;

beforeAll(async () => {
  // On the page clock, so that a rest of the loop can be jumped over.
  game = await openSceneLab({ clock: true });
  await game.page.evaluate(() => {
    window.lab.freeze();
    // The loop's draws, counted by the renderer; and a page-side helper to let frames pass.
    const w = window as unknown as Record<string, unknown>;
    w.loopDraws = () => window.lab.scene.renderer.info.render.frame;
    w.passFrames = (n: number) =>
      new Promise<void>((resolve) => {
        let seen = 0;
        const tick = () => (++seen >= n ? resolve() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      });
    // A short fingerprint of the whole canvas, to tell pictures apart.
    w.fingerprint = () => {
      const gl = window.lab.scene.renderer.getContext();
      const out = new Uint8Array(gl.drawingBufferWidth * gl.drawingBufferHeight * 4);
      gl.readPixels(0, 0, gl.drawingBufferWidth, gl.drawingBufferHeight, gl.RGBA, gl.UNSIGNED_BYTE, out);
      let hash = 2166136261;
      for (let i = 0; i < out.length; i += 7) hash = Math.imul(hash ^ out[i]!, 16777619);
      return hash >>> 0;
    };
  });
});
afterAll(async () => {
  await game?.close();
});

interface Loop {
  loopDraws(): number;
  passFrames(n: number): Promise<void>;
  fingerprint(): number;
}
declare global {
  interface Window extends Loop {}
}

/** Draws made by the loop over `frames` frames after `change`, and whether the picture then equals a forced frame's. */
async function drawsAfter(change: string, frames = 6): Promise<{ draws: number; sameAsForced: boolean }> {
  return game.page.evaluate(
    async ({ change, frames }) => {
      await window.passFrames(3);
      const before = window.loopDraws();
      new Function('scene', 'items', change)(window.lab.scene, window.lab.items);
      await window.passFrames(frames);
      const draws = window.loopDraws() - before;
      const shown = window.fingerprint();
      window.lab.step();
      return { draws, sameAsForced: window.fingerprint() === shown };
    },
    { change, frames },
  );
}

describe('the room view draws only when its picture changes', () => {
  test('a still room is not drawn again', async () => {
    expect(await drawsAfter('', 12)).toEqual({ draws: 0, sameAsForced: true });
  });

  const changes: [string, string][] = [
    ['a new parcel count', 'scene.updatePackages(5)'],
    ['the opening stage', "scene.setMode('opening', 'box')"],
    ['the bag instead of the carton', "scene.setMode('opening', 'bag')"],
    ['back to the room', "scene.setMode('room')"],
    ['another picture quality', "scene.setQuality('流畅')"],
    ['the quality back', "scene.setQuality('自动')"],
  ];
  test.each(changes)('%s: drawn once, as a forced frame draws it', async (_name, change) => {
    expect(await drawsAfter(change)).toEqual({ draws: 1, sameAsForced: true });
  });

  test('the parcel count it already shows is no change', async () => {
    expect(await drawsAfter('scene.updatePackages(5)')).toEqual({ draws: 0, sameAsForced: true });
  });

  test('a spinning find is drawn every frame; once cleared, once more and then no longer', async () => {
    const spinning = await drawsAfter("scene.setMode('opening', 'box'); scene.open(items[12]); window.lab.realTime()", 8);
    expect(spinning.draws).toBeGreaterThanOrEqual(8);
    await game.page.evaluate(() => window.lab.freeze());
    const cleared = await drawsAfter("scene.clear(); scene.setMode('room')");
    expect(cleared).toEqual({ draws: 1, sameAsForced: true });
  });

  test('with calm motion a find held still is drawn once, not every frame, and spins again when calm motion ends', async () => {
    const held = await drawsAfter("scene.setReducedMotion(true); scene.setMode('opening', 'box'); scene.open(items[12]); window.lab.realTime()", 8);
    expect(held).toEqual({ draws: 1, sameAsForced: true });
    const spinning = await drawsAfter('scene.setReducedMotion(false)', 8);
    expect(spinning.draws).toBeGreaterThanOrEqual(8);
    await game.page.evaluate(() => window.lab.freeze());
    expect(await drawsAfter("scene.clear(); scene.setMode('room')")).toEqual({ draws: 1, sameAsForced: true });
  });

  test('the courier is drawn every frame of his walk; the stack shown again is drawn once, then the room is still', async () => {
    const walking = await drawsAfter('scene.deliver(); window.lab.realTime()', 8);
    expect(walking.draws).toBeGreaterThanOrEqual(8);
    // Past the end of the walk: one frame finds him gone, draws the stack back, and the loop rests.
    await game.page.evaluate(() => window.lab.freeze());
    const after = await drawsAfter('window.lab.advance(7000)');
    expect(after).toEqual({ draws: 1, sameAsForced: true });
    expect(await game.page.evaluate(() => window.lab.view.packages.visible && !window.lab.view.courier)).toBe(true);
    expect(await drawsAfter('', 12)).toEqual({ draws: 0, sameAsForced: true });
  });

  test('a walk or a reveal begun after the room has rested starts at that moment, not at its last frame', async () => {
    await game.page.evaluate(async () => {
      window.lab.realTime();
      await window.passFrames(2);
    });
    // A second without frames: the loop rests while nothing changes (the clock jumps over it).
    await game.page.clock.fastForward(1000);
    const walk = await game.page.evaluate(() => {
      const { scene, view } = window.lab;
      scene.deliver();
      return view.clock.read() - view.deliveryStart;
    });
    await game.page.clock.fastForward(1000);
    const reveal = await game.page.evaluate(() => {
      const { scene, view, items } = window.lab;
      scene.setMode('opening', 'bag');
      scene.open(items[3]!);
      const lag = view.clock.read() - view.revealStart;
      window.lab.freeze();
      scene.clear();
      // Past the end of the walk.
      window.lab.advance(10_000);
      scene.setMode('room');
      window.lab.step();
      return lag;
    });
    expect(walk).toBeLessThan(0.1);
    expect(reveal).toBeLessThan(0.1);
  });

  test('a change made while the page is hidden is drawn when it is shown again', async () => {
    const hidden = await drawsAfter("window.lab.setHidden(true); scene.updatePackages(2)");
    expect(hidden.draws).toBe(0);
    expect(await drawsAfter('window.lab.setHidden(false)')).toEqual({ draws: 1, sameAsForced: true });
  });
});
