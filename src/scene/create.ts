// Makes the room view. Throws (or rejects) when the 3D renderer cannot be made here.
import { RoomScene, type RoomSceneOptions } from './room-scene';

export async function createRoomScene(canvas: HTMLCanvasElement, options: RoomSceneOptions = {}): Promise<RoomScene> {
  return new RoomScene(canvas, options);
}
