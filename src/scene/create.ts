// How start-up makes the room view: built in pieces with the page free in between, so
// that a slow phone never sits in one long task while the room appears.
import { openGraphicsContext, rendererExtensions } from './frame-loop';
import { gpuDone, yieldToPage } from './page-waits';
import { RoomScene, type RoomSceneOptions } from './room-scene';

/**
 * The room view on the canvas, built in pieces; rejects when the 3D renderer cannot be made
 * (no WebGL), and the caller then runs the game without a scene.
 */
export async function createRoomScene(canvas: HTMLCanvasElement, options: RoomSceneOptions = {}): Promise<RoomScene> {
  // The room's code has just been run: its graphics context and then the renderer come in pieces of their own.
  await yieldToPage();
  openGraphicsContext(canvas);
  await yieldToPage();
  // The graphics process sets the new context up meanwhile; the first question to it would wait for that.
  const gl = canvas.getContext('webgl2');
  if (gl) await gpuDone(gl);
  for (const name of rendererExtensions) {
    gl?.getExtension(name);
    await yieldToPage();
  }
  const scene = new RoomScene(canvas, { ...options, shell: true });
  await scene.build();
  return scene;
}
