// The rented room: plank floor, stippled walls with the entrance door and the window, the bed,
// the desk corner, the wardrobe, the bookcase and the plant, plus the corridor behind the door.
import {
  ConeGeometry,
  CylinderGeometry,
  Group,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  SphereGeometry,
  TorusGeometry,
  type Object3D,
} from 'three';
import { doorwayLayout } from './courier-pose';
import { paintFloor, floorPictureSize } from './floor-picture';
import { replaceMaterial, type SceneKit } from './kit';
import { paintCloth, paintWall } from './room-pictures';
import { paintWindowView, windowPictureHeight, windowPictureWidth } from './window-picture';

export interface RoomSet {
  /** The door leaf's group, turned about its hinge by the courier's walk; 0 is shut. */
  door: Group;
  /** The one unlit, textured piece directly in the room: the stage copies its picture. */
  windowPane: Mesh;
}

/** A piece made directly (not with the kit): it neither casts nor receives shadows. */
function piece(mesh: Mesh, parent: Object3D, x: number, y: number, z: number): Mesh {
  mesh.position.set(x, y, z);
  parent.add(mesh);
  return mesh;
}

export function buildRoom(kit: SceneKit, room: Group): RoomSet {
  const building = roomBuilding(kit, room);
  for (const step of building.steps) step();
  return building.result();
}

/**
 * The room's building in a few steps, run in this order (start-up runs them with the page free in
 * between); `result` gives the set once all have run.
 */
export function roomBuilding(kit: SceneKit, room: Group): { steps: (() => void)[]; result: () => RoomSet } {
  const { box, cyl, mat, texture } = kit;
  let windowPane: Mesh | undefined;
  let door: Group | undefined;
  const floorPicture = texture(floorPictureSize, floorPictureSize, paintFloor);
  const wallPicture = texture(128, 128, (ctx) => paintWall(ctx));
  const clothPicture = texture(256, 256, paintCloth);
  const steps: (() => void)[] = [];
  steps.push(() => {
    // The three wall pieces share one plaster material.
    const plaster = new MeshStandardMaterial({ map: wallPicture, roughness: 0.95 });
    const wall = (w: number, h: number, d: number, x: number, y: number, z: number) =>
      replaceMaterial(box(w, h, d, '#ffffff', x, y, z), plaster);

    // Floor and walls.
    replaceMaterial(box(7, 0.16, 8, '#ffffff', 0, 0, 0), new MeshStandardMaterial({ map: floorPicture, roughness: 0.8 }));
    wall(1.085, 3.8, 0.13, -2.9575, 1.9, -4);
    box(1.085, 0.14, 0.08, '#b2aaa0', -2.9575, 0.16, -3.88);
    wall(4.685, 3.8, 0.13, 1.1575, 1.9, -4);
    box(4.685, 0.14, 0.08, '#b2aaa0', 1.1575, 0.16, -3.88);
    wall(1.23, 0.88, 0.13, -1.8, 3.36, -4);
    box(0.13, 3.8, 8, '#aebcb4', -3.55, 1.9, 0);
    box(0.08, 0.14, 8, '#b2aaa0', -3.46, 0.16, 0);
    box(3, 0.08, 1.8, '#99998f', -1.8, 0.02, -4.8);
    box(3.2, 2.95, 0.1, '#b5b0a4', -1.8, 1.5, -5.65);

    // Window and curtains.
    const viewPicture = texture(windowPictureWidth, windowPictureHeight, paintWindowView);
    box(2.35, 1.85, 0.1, '#a9aaa4', 0.45, 2.36, -3.86);
    windowPane = replaceMaterial(box(2.18, 1.68, 0.02, '#ffffff', 0.45, 2.36, -3.79), new MeshBasicMaterial({ map: viewPicture }));
    box(0.045, 1.75, 0.05, '#e0e0d8', 0.45, 2.36, -3.74);
    box(2.5, 0.1, 0.28, '#ece9de', 0.45, 1.42, -3.8);
    for (const cx of [0.45 - 1.36, 0.45 + 1.36]) {
      const curtain = new Group();
      curtain.position.set(cx, 2.2, -3.61);
      room.add(curtain);
      for (let f = 0; f <= 6; f++) {
        const fold = new Mesh(new CylinderGeometry(0.045, 0.055, 2.2, 8), mat(f % 2 === 1 ? '#e0d5c0' : '#c9bfae'));
        piece(fold, curtain, (f - 3) * 0.065, 0, 0.04 * Math.sin(f));
      }
    }
    box(3, 0.03, 0.03, '#84827b', 0.45, 3.35, -3.58);
  });

  steps.push(() => {
    // Bed.
    box(2.25, 0.38, 3.45, '#6d5542', 1.92, 0.3, 0.5);
    box(2.26, 1.05, 0.12, '#7b6250', 1.92, 0.65, -1.25);
    box(2.2, 0.22, 3.35, '#eeeadf', 1.92, 0.59, 0.5);
    replaceMaterial(box(2.14, 0.17, 2.55, '#ffffff', 1.92, 0.8, 0.88), new MeshStandardMaterial({ map: clothPicture, roughness: 1 }));
    box(0.91, 0.18, 0.53, '#ede7d9', 1.38, 0.82, -0.74);
    box(0.91, 0.18, 0.53, '#e5dfd2', 2.44, 0.82, -0.74);
    box(2.12, 0.025, 0.52, '#b8a48a', 1.92, 0.9, 1.83);

    // Desk, drawers, laptop, lamp and desk things.
    box(2.6, 0.11, 1.3, '#b49a77', -1.45, 1.32, 0.95);
    for (const x of [-2.55, -0.35]) for (const z of [0.45, 1.45]) box(0.07, 1.24, 0.07, '#454a47', x, 0.7, z);
    box(0.65, 1, 0.9, '#c8c4b6', -2.35, 0.63, 0.95);
    for (const y of [0.4, 0.7, 1]) box(0.62, 0.27, 0.025, '#d8d4c8', -2.35, y, 1.415);
    for (const y of [0.4, 0.7, 1]) box(0.22, 0.022, 0.04, '#898c85', -2.35, y, 1.44);
    box(0.9, 0.025, 0.7, '#557066', -1.35, 1.4, 1.03);
    box(0.78, 0.035, 0.5, '#777b78', -0.52, 1.42, 0.6);
    box(0.78, 0.52, 0.025, '#767b79', -0.52, 1.7, 0.38).rotation.x = -0.12;
    box(0.68, 0.41, 0.01, '#b6c4c3', -0.52, 1.7, 0.402).rotation.x = -0.12;
    cyl(0.12, 0.04, '#525952', -2.45, 1.4, 0.55);
    cyl(0.016, 0.55, '#586359', -2.45, 1.68, 0.55);
    piece(new Mesh(new ConeGeometry(0.18, 0.19, 24, 1, true), mat('#687467')), room, -2.45, 1.94, 0.55);
    piece(new Mesh(new TorusGeometry(0.1, 0.04, 12, 24), mat('#bd9c6e')), room, -1.08, 1.43, 1.12).rotation.x = Math.PI / 2;
    cyl(0.12, 0.5, '#cbaf83', -1.8, 1.5, 0.68).rotation.z = Math.PI / 2;

  });

  steps.push(() => {
    // Door: jambs and head in the wall, the leaf on its hinge, the mat inside.
    const { hingeX, hingeZ, doorWidth } = doorwayLayout;
    for (const x of [-2.49, -1.11]) box(0.08, 2.96, 0.15, '#ece8dc', x, 1.48, -3.9);
    box(1.46, 0.1, 0.15, '#ece8dc', -1.8, 2.94, -3.9);
    const leaf = new Group();
    door = leaf;
    leaf.position.set(hingeX, 0.1, hingeZ);
    room.add(leaf);
    box(doorWidth, 2.78, 0.055, '#867765', doorWidth / 2, 1.39, 0, leaf);
    box(1.03, 2.5, 0.02, '#968773', doorWidth / 2, 1.39, 0.04, leaf);
    box(0.18, 0.035, 0.1, '#afb1a8', 1.07, 1.32, 0.09, leaf);
    box(1.1, 0.018, 0.65, '#7e837b', -1.8, 0.108, -3.46);

    // Chair.
    box(0.7, 0.12, 0.7, '#5f6a63', -1.1, 0.73, 2.05);
    box(0.7, 0.5, 0.09, '#626f65', -1.1, 1.06, 2.36);
    for (const x of [-1.39, -0.81]) for (const z of [1.8, 2.3]) box(0.035, 0.7, 0.035, '#464a47', x, 0.36, z);

    // Wardrobe.
    box(1.22, 3.15, 0.85, '#ccc7b9', 2.65, 1.65, -3.25);
    for (const x of [2.34, 2.96]) box(0.58, 3, 0.035, '#dad5c6', x, 1.65, -2.8);
    box(0.025, 0.45, 0.045, '#85877f', 2.54, 1.6, -2.76);
    box(0.025, 0.45, 0.045, '#85877f', 2.76, 1.6, -2.76);

  });

  steps.push(() => {
    // Bookcase.
    for (const x of [-3.35, -2.6]) box(0.05, 2.15, 0.5, '#747b73', x, 1.15, 2.8);
    for (const y of [0.3, 1, 1.7, 2.25]) box(0.9, 0.065, 0.66, '#a99576', -2.975, y, 2.8);
    const bookColors = ['#81705d', '#64776e', '#baab90'] as const;
    for (let i = 0; i < 5; i++) {
      box(0.1, 0.32 + 0.06 * (i % 2), 0.32, bookColors[i % 3] ?? '#81705d', -3.25 + 0.13 * i, 2.48, 2.8);
    }
    box(0.7, 0.25, 0.45, '#9b856b', -2.975, 0.47, 2.8);
    box(0.65, 0.24, 0.48, '#9aab9e', -2.975, 1.16, 2.8);

    // Plant under the window.
    piece(new Mesh(new CylinderGeometry(0.22, 0.16, 0.35, 24), mat('#ad795d')), room, 0.3, 0.28, -3.3);
    for (let i = 0; i <= 8; i++) {
      const a = 2.4 * i;
      cyl(0.009, 0.55, '#536c45', 0.3, 0.7, -3.3).rotation.z = 0.28 * Math.sin(a);
      const leaf = piece(
        new Mesh(new SphereGeometry(0.15, 12, 8), mat(i % 2 === 1 ? '#526f42' : '#6a8051')),
        room,
        0.3 + 0.16 * Math.sin(a),
        0.8 + 0.02 * i,
        -3.3 + 0.12 * Math.cos(a),
      );
      leaf.scale.set(0.55, 1.45, 0.06);
      leaf.rotation.set(0.4, a, 0.7);
    }
  });

  return {
    steps,
    result() {
      if (!door || !windowPane) throw new Error('the room is not built yet');
      return { door, windowPane };
    },
  };
}
