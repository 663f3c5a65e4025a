// The room and the stage built in Node, with blank pictures in place of painted ones.
import { describe, expect, test } from 'vitest';
import { Box3, Group, Vector3, type Object3D } from 'three';
import { makeBox } from './parcel-box';
import { buildRoom } from './room-set';
import { makeStage } from './stage';
import { blankKit, meshes } from './test-kit';

function worldBox(obj: Object3D): Box3 {
  obj.updateWorldMatrix(true, true);
  return new Box3().setFromObject(obj);
}

describe('the room set', () => {
  const room = new Group();
  const { door, windowPane } = buildRoom(blankKit(room), room);

  test('holds exactly the pieces of the room, the shadowless ones made directly', () => {
    const all = meshes(room);
    expect(all).toHaveLength(107);
    const shadowless = all.filter((m) => !m.castShadow && !m.receiveShadow);
    // 14 curtain folds, the lamp shade, the ring, the pot and 9 leaves.
    expect(shadowless).toHaveLength(26);
    expect(all.filter((m) => m.castShadow !== m.receiveShadow)).toEqual([]);
    const unlitTextured = all.filter((m) => m.parent === room && (m.material as { type: string }).type === 'MeshBasicMaterial');
    expect(unlitTextured).toEqual([windowPane]);
  });

  test('the shut door fills the doorway just inside the wall, and opens into the room', () => {
    const leaf = door.children[0]!;
    door.rotation.y = 0;
    const shut = worldBox(leaf);
    expect(shut.min.x).toBeCloseTo(-2.415, 6);
    expect(shut.max.x).toBeCloseTo(-1.185, 6);
    expect(shut.min.y).toBeCloseTo(0.1, 6);
    expect(shut.max.y).toBeCloseTo(2.88, 6);
    door.rotation.y = -1.52;
    const freeEdge = leaf.localToWorld(new Vector3(0.615, -1.39, 0));
    expect(freeEdge.x).toBeCloseTo(-2.35, 2);
    expect(freeEdge.z).toBeCloseTo(-2.63, 2);
    door.rotation.y = 0;
  });

  test('the back wall leaves the doorway open, 1.23 wide and up to 2.92', () => {
    const walls = meshes(room).filter((m) => m.position.z === -4);
    const boxes = walls.map(worldBox);
    const left = boxes.find((b) => Math.abs(b.min.x + 3.5) < 1e-5)!;
    const right = boxes.find((b) => Math.abs(b.max.x - 3.5) < 1e-5)!;
    const above = boxes.find((b) => b.min.y > 2)!;
    expect(left.max.x).toBeCloseTo(-2.415, 6);
    expect(right.min.x).toBeCloseTo(-1.185, 6);
    expect(above.min.y).toBeCloseTo(2.92, 6);
    expect([above.min.x, above.max.x].map((v) => +v.toFixed(6))).toEqual([-2.415, -1.185]);
  });
});

describe('parcel boxes and the stage', () => {
  test.each([
    // small, pieces, outer width, height
    [true, 5, 0.55 + 0.02, 0.48],
    [false, 9, 1.65 + 0.045, 1.3],
  ])('a box (small %s) has %i pieces, lid on top, origin at its underside', (small, pieces, width, h) => {
    const parent = new Group();
    const box = makeBox(blankKit(parent), parent, small);
    expect(box.parent).toBe(parent);
    expect(box.children).toHaveLength(pieces);
    const b = worldBox(box);
    expect(b.min.y).toBeCloseTo(0, 6);
    expect(b.max.x - b.min.x).toBeCloseTo(width, 6);
    expect(b.max.y).toBeCloseTo(h + 0.0475, 6);
    const lid = box.children.filter((c) => c.userData.lid === true);
    expect(lid).toHaveLength(2);
    expect(worldBox(lid[0]!).min.y).toBeCloseTo(h + 0.005, 6);
  });

  test('turned open, both flaps hang from the top of the side walls down into the carton', () => {
    const stage = new Group();
    const set = makeStage(blankKit(stage), stage, undefined);
    set.flaps[0].rotation.z = -1.3;
    set.flaps[1].rotation.z = 1.3;
    const carton = worldBox(set.openBox);
    for (const flap of set.flaps) {
      const b = worldBox(flap);
      expect(b.min.x).toBeGreaterThanOrEqual(carton.min.x - 1e-6);
      expect(b.max.x).toBeLessThanOrEqual(carton.max.x + 1e-6);
      expect(b.min.y).toBeGreaterThan(carton.min.y);
      expect(b.max.y).toBeLessThan(carton.max.y + 0.02);
    }
    expect(set.flaps[0].position.x).toBeLessThan(0);
  });

  test('without a room window the stage leaves out its window and bar', () => {
    const withWindow = new Group();
    const room = new Group();
    const { windowPane } = buildRoom(blankKit(room), room);
    makeStage(blankKit(withWindow), withWindow, windowPane);
    const without = new Group();
    makeStage(blankKit(without), without, undefined);
    expect(meshes(withWindow).length - meshes(without).length).toBe(2);
    const copy = meshes(withWindow).find((m) => m.material === windowPane.material)!;
    expect(copy.castShadow).toBe(windowPane.castShadow);
  });
});
