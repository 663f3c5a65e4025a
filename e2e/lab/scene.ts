// Lab page for the room scene's browser tests: the RoomScene on its own canvas, with a clock the
// tests can hold still or move by hand, and a few read-outs.
import { BoxGeometry, Mesh, Raycaster, Vector2, Vector3, type Object3D } from 'three';
import { itemCatalog } from '../../src/rules';
import { RoomScene } from '../../src/scene';

// The lab's clock: real time, or held still and moved by hand; back on real time it runs on
// from where the hand left it, so the scene clock never stalls.
let fakeMs: number | undefined;
let offsetMs = 0;
const labNow = () => fakeMs ?? performance.now() + offsetMs;
const canvas = document.getElementById('world') as HTMLCanvasElement;
const scene = new RoomScene(canvas, { now: labNow });

const picker = new Raycaster();

function shownInWorld(obj: Object3D): boolean {
  for (let o: Object3D | null = obj; o; o = o.parent) if (!o.visible) return false;
  return true;
}

/** The nearest drawn mesh under a frame point, with what identifies it. */
function pick(px: number, py: number) {
  picker.setFromCamera(new Vector2((px / 432) * 2 - 1, -(py / 960) * 2 + 1), scene.camera);
  const hit = picker.intersectObject(scene.scene, true).find((h) => h.object instanceof Mesh && shownInWorld(h.object));
  if (!hit) return undefined;
  const mesh = hit.object as Mesh;
  const material = mesh.material as { color?: { getHexString(): string }; map?: unknown };
  const size = mesh.geometry instanceof BoxGeometry ? mesh.geometry.parameters : undefined;
  return {
    mesh,
    colour: material.color ? `#${material.color.getHexString()}` : undefined,
    mapped: !!material.map,
    size: size ? [size.width, size.height, size.depth] : undefined,
  };
}

function pixel(px: number, py: number): number[] {
  const gl = scene.renderer.getContext();
  const ratio = scene.renderer.getPixelRatio();
  const out = new Uint8Array(4);
  gl.readPixels(Math.floor(px * ratio), Math.floor((960 - py) * ratio) - 1, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, out);
  return [...out];
}

function screenOf(x: number, y: number, z: number) {
  const p = new Vector3(x, y, z).project(scene.camera);
  return { x: (p.x * 0.5 + 0.5) * 432, y: (-p.y * 0.5 + 0.5) * 960 };
}

const lab = {
  scene,
  items: itemCatalog,
  /** Holds the clock still and takes a frame, so the scene's last reading is this moment. */
  freeze() {
    fakeMs = labNow();
    scene.step();
  },
  /** Moves the held clock on by hand. */
  advance(ms: number) {
    fakeMs = labNow() + ms;
  },
  realTime() {
    if (fakeMs !== undefined) offsetMs = fakeMs - performance.now();
    fakeMs = undefined;
  },
  /** One frame's work at once, without waiting for the browser's next frame. */
  step() {
    scene.step();
  },
  memory() {
    const { geometries, textures } = scene.renderer.info.memory;
    return { geometries, textures };
  },
  render() {
    const { calls, triangles } = scene.renderer.info.render;
    return { calls, triangles };
  },
  screenOf,
  pixel,
  /**
   * What is drawn at a world point: the mesh in front there, and the pixel with and without it,
   * which differ only if that mesh really is what the picture shows there.
   */
  probe(x: number, y: number, z: number) {
    const at = screenOf(x, y, z);
    const found = pick(at.x, at.y);
    scene.step();
    const before = pixel(at.x, at.y);
    if (!found) return { at, before };
    found.mesh.visible = false;
    scene.step();
    const after = pixel(at.x, at.y);
    found.mesh.visible = true;
    scene.step();
    return { at, before, after, colour: found.colour, mapped: found.mapped, size: found.size };
  },
  /** Makes the page say it is hidden (or shown again), as it does when the game goes to the background. */
  setHidden(hidden: boolean) {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  },
  /** Tries to make a RoomScene where WebGL is refused, giving the error it raised. */
  createWithoutWebGL(): string {
    const other = document.createElement('canvas');
    other.getContext = (() => null) as typeof other.getContext;
    try {
      new RoomScene(other);
      return 'created';
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  },
};

declare global {
  interface Window {
    lab: typeof lab;
  }
}
window.lab = lab;
