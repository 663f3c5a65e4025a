export { RoomScene, type RoomSceneOptions, type SceneMode, type StageContainer } from './room-scene';
export type { SceneInsides } from './scene-insides';
export { createRoomScene } from './create';
export {
  courierPoseAt,
  clamp01,
  smoothstep,
  doorwayLayout,
  courierWalkSeconds,
  type CourierPose,
  type DoorwayLayout,
} from './courier-pose';
export { parcelStackLayout, parcelStackMax, type ParcelPlace } from './parcel-stack';
export { pixelRatioFor } from './quality';
export { setViewDice, viewRandom } from './view-random';
