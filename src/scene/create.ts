// How start-up makes the room view: built in short pieces with the page free in between, so
// that a slow phone never sits in one long task while the room appears.
import { RoomScene, type RoomSceneOptions } from './room-scene';

/**
 * The room view on the canvas, built in pieces; rejects when the 3D renderer cannot be made
 * (no WebGL), and the caller then runs the game without a scene.
 */
export async function createRoomScene(canvas: HTMLCanvasElement, options: RoomSceneOptions = {}): Promise<RoomScene> {
  const scene = new RoomScene(canvas, { ...options, shell: true });
  await scene.build();
  return scene;
}
