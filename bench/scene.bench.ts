// The room scene per frame: what one frame asks of the graphics card in the room and on the
// opening stage, and the main-thread time of one frame step against a bare render of an empty
// scene through the same renderer and settings.
import { Scene } from 'three';
import { itemCatalog } from '../src/rules';
import { RoomScene } from '../src/scene';
import { compare, ms, times } from './timing';
import type { BenchReport } from './types';

export const title = 'RoomScene frame: draw calls, triangles, and one animate step against an empty render';

function frameFigures(scene: RoomScene): { calls: number; triangles: number } {
  scene.step();
  const { calls, triangles } = scene.renderer.info.render;
  return { calls, triangles };
}

export function run(): BenchReport {
  const canvas = document.createElement('canvas');
  canvas.id = 'world';
  document.body.append(canvas);
  const scene = new RoomScene(canvas);
  const empty = new Scene();
  const lines: string[] = [];
  const figures: Record<string, number> = {};
  // The page's timer ticks in 0.1 ms steps, so each sample times a batch and takes its mean.
  const stepBatch = 20;
  const emptyBatch = 1000;
  const repeat = (times: number, work: () => void) => () => {
    for (let i = 0; i < times; i++) work();
  };
  const emptyRender = { name: 'empty render', run: repeat(emptyBatch, () => scene.renderer.render(empty, scene.camera)) };

  const cases: { name: string; key: string; set(): void }[] = [
    { name: 'room, no parcels', key: 'roomEmpty', set: () => (scene.setMode('room'), scene.updatePackages(0)) },
    { name: 'room, 12 parcels', key: 'room', set: () => (scene.setMode('room'), scene.updatePackages(12)) },
    {
      name: 'room, courier walking in',
      key: 'roomCourier',
      set: () => {
        scene.setMode('room');
        scene.updatePackages(12);
        scene.deliver();
      },
    },
    {
      name: 'opening, carton reveal (item 12)',
      key: 'opening',
      set: () => {
        scene.setMode('opening', 'box');
        scene.open(itemCatalog[12]!);
      },
    },
    {
      name: 'opening, bag reveal (item 20)',
      key: 'openingBag',
      set: () => {
        scene.setMode('opening', 'bag');
        scene.open(itemCatalog[20]!);
      },
    },
  ];

  lines.push(`pixel ratio ${scene.renderer.getPixelRatio()}, drawing size 432 × 960, shadow map 2048²`);
  for (const c of cases) {
    c.set();
    // The walk would end during the timing rounds; hold him 1.4 s in, halfway through the door.
    const courier = c.key === 'roomCourier';
    const hold = () => {
      if (courier) scene.deliveryStart = scene.clock.last - 1.4;
    };
    hold();
    const frame = frameFigures(scene);
    const step = { name: 'animate step', run: repeat(stepBatch, () => (hold(), scene.step())) };
    const medians = compare([step, emptyRender], 31, 3);
    const stepMs = medians.get('animate step')! / stepBatch;
    const emptyMs = medians.get('empty render')! / emptyBatch;
    lines.push(
      `${c.name.padEnd(32)} ${String(frame.calls).padStart(4)} draw calls ${String(frame.triangles).padStart(7)} triangles   ` +
        `step ${ms(stepMs)}  empty render ${(emptyMs * 1000).toFixed(1)} µs  ratio ${times(stepMs / emptyMs)}`,
    );
    figures[`${c.key}Calls`] = frame.calls;
    figures[`${c.key}Triangles`] = frame.triangles;
    figures[`${c.key}StepMs`] = stepMs;
    figures[`${c.key}EmptyRenderMs`] = emptyMs;
  }
  scene.clear();
  scene.setMode('room');
  canvas.remove();
  return { lines, figures };
}
