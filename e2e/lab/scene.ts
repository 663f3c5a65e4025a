// Lab page for the room scene's browser tests: the RoomScene on its own canvas, with a clock the
// tests can hold still or move by hand, and a few read-outs.
//   ?join=0   builds the room and the stage one mesh per piece, as they were before joining
import { BoxGeometry, CanvasTexture, Mesh, Raycaster, Vector2, Vector3, type Material, type Object3D } from 'three';
import { itemCatalog } from '../../src/rules';
import { createRoomScene, RoomScene, setViewDice } from '../../src/scene';
import { joinedPieceAt, showsPicture } from '../../src/scene/joined-pieces';
import { paintShippingLabel, paintShippingLabelFast, shippingLabelBars } from '../../src/scene/label-pictures';

const query = new URLSearchParams(location.search);

// The lab's clock: real time, or held still and moved by hand; back on real time it runs on
// from where the hand left it, so the scene clock never stalls.
let fakeMs: number | undefined;
let offsetMs = 0;
const labNow = () => fakeMs ?? performance.now() + offsetMs;
const canvas = document.getElementById('world') as HTMLCanvasElement;
const scene = new RoomScene(canvas, { now: labNow, join: query.get('join') !== '0' });
/** A look at the lab scene's parts. */
const view = scene.inspect();
let twinScene: RoomScene | undefined;

const picker = new Raycaster();

function shownInWorld(obj: Object3D): boolean {
  for (let o: Object3D | null = obj; o; o = o.parent) if (!o.visible) return false;
  return true;
}

/** The nearest drawn mesh under a frame point, with what identifies it. */
function pick(px: number, py: number) {
  picker.setFromCamera(new Vector2((px / 432) * 2 - 1, -(py / 960) * 2 + 1), view.camera);
  const hit = picker.intersectObject(view.scene, true).find((h) => h.object instanceof Mesh && shownInWorld(h.object));
  if (!hit) return undefined;
  const mesh = hit.object as Mesh;
  const material = mesh.material as Material & { color?: { getHexString(): string } };
  // A coloured surface may carry a plain white stand-in picture: that is no picture of its own.
  const mapped = showsPicture(material);
  // A joined mesh knows which of its pieces each face came from.
  const piece = hit.faceIndex !== undefined && hit.faceIndex !== null ? joinedPieceAt(mesh, hit.faceIndex) : undefined;
  if (piece) return { mesh, colour: mapped ? undefined : piece.colour, mapped, size: piece.size };
  const size = mesh.geometry instanceof BoxGeometry ? mesh.geometry.parameters : undefined;
  return {
    mesh,
    colour: material.color ? `#${material.color.getHexString()}` : undefined,
    mapped,
    size: size ? [size.width, size.height, size.depth] : undefined,
  };
}

/** The whole drawn picture of a scene, RGBA rows from the bottom. */
function picture(of: RoomScene): Uint8Array {
  const gl = of.renderer.getContext();
  const out = new Uint8Array(gl.drawingBufferWidth * gl.drawingBufferHeight * 4);
  gl.readPixels(0, 0, gl.drawingBufferWidth, gl.drawingBufferHeight, gl.RGBA, gl.UNSIGNED_BYTE, out);
  return out;
}

function pixel(px: number, py: number): number[] {
  const gl = scene.renderer.getContext();
  const ratio = scene.renderer.getPixelRatio();
  const out = new Uint8Array(4);
  gl.readPixels(Math.floor(px * ratio), Math.floor((960 - py) * ratio) - 1, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, out);
  return [...out];
}

function screenOf(x: number, y: number, z: number) {
  const p = new Vector3(x, y, z).project(view.camera);
  return { x: (p.x * 0.5 + 0.5) * 432, y: (-p.y * 0.5 + 0.5) * 960 };
}

const lab = {
  scene,
  view,
  items: itemCatalog,
  labels: { paintShippingLabel, paintShippingLabelFast, shippingLabelBars },
  /** The view's own dice handed a source of the page's (null: its own again). */
  viewDice: setViewDice,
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
   * A second RoomScene built one mesh per piece, on its own canvas, its clock in step with the
   * lab scene's (held still from here on).
   */
  twin(): RoomScene {
    if (twinScene) return twinScene;
    const other = document.createElement('canvas');
    other.width = 432;
    other.height = 960;
    document.body.append(other);
    // Its clock reads what the lab scene's reads: a clock starts at its first reading, so the
    // twin's first reading is put back to the moment the lab scene's clock started.
    lab.freeze();
    const behind = view.clock.last * 1000;
    let started = false;
    const twinNow = () => (started ? labNow() : ((started = true), labNow() - behind));
    twinScene = new RoomScene(other, { now: twinNow, join: false });
    return twinScene;
  },
  /**
   * Gives the twin the lab scene's chance-drawn looks: the wall stipple, the bar codes of the
   * stack's and the courier's labels and the sparkles' places, so that the two builds can be
   * told apart by their pieces alone.
   */
  matchChance(twin: RoomScene) {
    const pictures = (root: Object3D | undefined, width: number) => {
      const out: CanvasTexture[] = [];
      root?.traverse((o) => {
        const map = o instanceof Mesh ? (o.material as { map?: unknown }).map : undefined;
        if (map instanceof CanvasTexture && map.image.width === width && !out.includes(map)) out.push(map);
      });
      return out;
    };
    const copy = (from: CanvasTexture[], to: CanvasTexture[]) => {
      if (from.length !== to.length) throw new Error(`${from.length} pictures against ${to.length}`);
      from.forEach((f, i) => {
        const t = to[i]!;
        const ctx = (t.image as HTMLCanvasElement).getContext('2d')!;
        // A copy as it lies (the pictures are painted upside down for the upload).
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.clearRect(0, 0, t.image.width, t.image.height);
        ctx.drawImage(f.image as HTMLCanvasElement, 0, 0);
        t.needsUpdate = true;
      });
    };
    const other = twin.inspect();
    copy(pictures(view.room, 128), pictures(other.room, 128));
    copy(pictures(view.packages, 256), pictures(other.packages, 256));
    copy(pictures(view.courier, 256), pictures(other.courier, 256));
    const places = other.sparkles.geometry.getAttribute('position');
    (places.array as Float32Array).set(view.sparkles.geometry.getAttribute('position').array as Float32Array);
    places.needsUpdate = true;
  },
  /**
   * How far the two scenes' pictures lie apart: the mean difference over every channel of
   * every pixel as a fraction of full scale, and the share of pixels off by more than 8 levels.
   */
  pictureDifference(a: RoomScene, b: RoomScene) {
    const pa = picture(a);
    const pb = picture(b);
    if (pa.length !== pb.length) throw new Error('the pictures differ in size');
    let sum = 0;
    let off = 0;
    for (let i = 0; i < pa.length; i += 4) {
      let worst = 0;
      for (let c = 0; c < 4; c++) {
        const d = Math.abs(pa[i + c]! - pb[i + c]!);
        sum += d;
        if (d > worst) worst = d;
      }
      if (worst > 8) off++;
    }
    return { mean: sum / (pa.length * 255), off: off / (pa.length / 4) };
  },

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
  /**
   * Builds another room view on a canvas of its own, in pieces as start-up does (or at once), giving
   * the milliseconds it took; `built` is handed the room once it stands, as start-up does.
   */
  async buildAnother(inPieces = true, withoutWebGL = false, built?: (scene: RoomScene) => void): Promise<number> {
    const other = document.createElement('canvas');
    other.width = 432;
    other.height = 960;
    if (withoutWebGL) other.getContext = (() => null) as typeof other.getContext;
    document.body.append(other);
    const t = performance.now();
    lab.another = inPieces ? await createRoomScene(other, { now: labNow, built }) : new RoomScene(other, { now: labNow });
    return performance.now() - t;
  },
  /** The room view `buildAnother` made last. */
  another: undefined as RoomScene | undefined,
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
