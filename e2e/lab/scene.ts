// Lab page for the room scene's browser tests: the RoomScene on its own canvas, with a clock the
// tests can hold still or move by hand, and a few read-outs.
import { itemCatalog } from '../../src/rules';
import { RoomScene } from '../../src/scene';

let fakeMs: number | undefined;
const canvas = document.getElementById('world') as HTMLCanvasElement;

function memory() {
  const { geometries, textures } = scene.renderer.info.memory;
  return { geometries, textures };
}

const scene = new RoomScene(canvas, { now: () => fakeMs ?? performance.now() });

const lab = {
  scene,
  items: itemCatalog,
  /** Holds the scene clock still where it is; `advance` then moves it by hand. */
  freeze() {
    fakeMs = performance.now();
  },
  advance(ms: number) {
    fakeMs = (fakeMs ?? performance.now()) + ms;
  },
  realTime() {
    fakeMs = undefined;
  },
  /** One frame's work at once, without waiting for the browser's next frame. */
  step() {
    scene.step();
  },
  memory,
  render() {
    const { calls, triangles } = scene.renderer.info.render;
    return { calls, triangles };
  },
  /** Visible meshes under a node, as the renderer would draw them. */
  shown(name: 'openBox' | 'bag' | 'itemGroup' | 'beam' | 'sparkles' | 'carton') {
    return scene[name].visible;
  },
};

declare global {
  interface Window {
    lab: typeof lab;
  }
}
window.lab = lab;
