// The courier who brings the parcels: a figure of boxes with a parcel in his arms.
import { Group, Mesh, SphereGeometry, type Material, type Object3D } from 'three';
import type { CourierPose } from './courier-pose';
import { doorwayLayout } from './courier-pose';
import { joinStaticPieces, toSharedLitSurface } from './joined-pieces';
import type { SceneKit } from './kit';
import { makeBox } from './parcel-box';

export interface Courier {
  group: Group;
  /** Hip pivots, left then right. */
  legs: [Group, Group];
  /** Arms, left then right. */
  arms: [Mesh, Mesh];
  carried: Group;
}

/**
 * Builds the courier in a group of his own, hidden at his start in the corridor. He is built
 * once and kept: a courier built afresh at each delivery would have his shaders prepared again
 * at the moment he appears.
 */
export function buildCourier(kit: SceneKit): Courier {
  const { box, mat } = kit;
  const group = new Group();
  box(0.45, 0.62, 0.25, '#3c7196', 0, 1, 0, group);
  box(0.48, 0.08, 0.27, '#e4a62e', 0, 0.88, 0.01, group);
  const legs: Group[] = [];
  const arms: Mesh[] = [];
  for (const side of [-1, 1]) {
    const hip = new Group();
    hip.position.set(0.14 * side, 0.7, 0);
    group.add(hip);
    box(0.16, 0.58, 0.18, '#354c6e', 0, -0.3, 0, hip);
    box(0.18, 0.1, 0.3, '#292a29', 0, -0.58, 0.05, hip);
    const arm = box(0.12, 0.48, 0.14, '#3c7196', 0.14 * 2.2 * side, 1.12, 0.18, group);
    arm.rotation.x = -1;
    legs.push(hip);
    arms.push(arm);
  }
  const head = new Mesh(new SphereGeometry(0.2, 20, 16), mat('#edc191'));
  head.position.set(0, 1.52, 0);
  group.add(head);
  box(0.43, 0.1, 0.4, '#c0a057', 0, 1.69, 0, group);
  const carried = makeBox(kit, group, true);
  carried.position.set(0, 0.92, 0.42);

  const [leftLeg, rightLeg] = legs as [Group, Group];
  const [leftArm, rightArm] = arms as [Mesh, Mesh];
  const courier: Courier = { group, legs: [leftLeg, rightLeg], arms: [leftArm, rightArm], carried };
  resetCourier(courier);
  return courier;
}

/** Draws the pieces of him that move together as one: his body, each leg, the parcel he carries. */
export function joinCourier({ group, legs, arms, carried }: Courier): void {
  const moving = new Set<Object3D>([...legs, ...arms, carried]);
  joinStaticPieces(group, (obj) => moving.has(obj));
  for (const hip of legs) joinStaticPieces(hip);
  joinStaticPieces(carried);
  // The arms swing on their own; they take the room's one lit surface all the same.
  for (const arm of arms) {
    const plain = arm.material as Material;
    toSharedLitSurface(arm);
    if (arm.material !== plain) plain.dispose();
  }
}

/** Back at his start in the corridor, hidden, standing straight with the parcel in his arms. */
export function resetCourier({ group, legs, arms, carried }: Courier): void {
  group.position.set(doorwayLayout.x, 0.02, doorwayLayout.outsideZ);
  group.rotation.set(0, 0, 0);
  group.visible = false;
  for (const hip of legs) hip.rotation.x = 0;
  for (const arm of arms) {
    arm.position.y = 1.12;
    arm.rotation.x = -1;
  }
  carried.position.set(0, 0.92, 0.42);
  carried.visible = true;
}

/** Puts the courier, the door and the parcel stack into the pose; e is the seconds since the walk began. */
export function applyCourierPose(courier: Courier, pose: CourierPose, e: number, door: Object3D, packages: Object3D): void {
  const { group, legs, arms, carried } = courier;
  group.visible = pose.visible;
  group.position.set(pose.x, pose.y, pose.z);
  // Bowing forward only happens while he faces the room, so the turn order does not matter.
  group.rotation.set(Math.sin(pose.drop * Math.PI) * 0.12, pose.yaw, 0);
  door.rotation.y = pose.doorAngle;
  carried.visible = pose.showCarried;
  carried.position.set(0, 0.92 - 0.86 * pose.drop, 0.42 + 0.43 * pose.drop);
  for (let k = 0; k < 2; k++) {
    const hip = legs[k];
    if (hip) hip.rotation.x = pose.moving ? 0.28 * Math.sin(9 * e + k * Math.PI) : 0;
  }
  for (const arm of arms) {
    arm.position.y = 1.12 - 0.5 * pose.drop;
    arm.rotation.x = -1 + 0.4 * pose.drop;
  }
  packages.visible = pose.showPackages;
}
