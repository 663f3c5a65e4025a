// The room and the stage built in Node, with blank pictures in place of painted ones.
import { describe, expect, test } from 'vitest';
import { Box3, Group, Mesh, MeshStandardMaterial, Vector3, type Object3D } from 'three';
import { courierPoseAt, doorwayLayout } from './courier-pose';
import { makeBox } from './parcel-box';
import { buildRoom } from './room-set';
import { makeStage } from './stage';
import { blankKit, meshes } from './test-kit';

/**
 * Refreshes the matrices of the ancestors as well as the descendants before measuring. A turn just
 * given to the door's group reaches its panel only this way, since setFromObject does not update
 * the parents.
 */
function worldBox(obj: Object3D): Box3 {
  obj.updateWorldMatrix(true, true);
  return new Box3().setFromObject(obj);
}

// One room is built for the whole group and shared by its tests, so a test that turns the door has
// to shut it again.
describe('the room set', () => {
  const room = new Group();
  const { door, windowPane } = buildRoom(blankKit(room), room);

  test('the pieces made directly, and only they, go without shadows; the window pane is the one unlit picture', () => {
    const all = meshes(room);
    // Casting and receiving must agree on each mesh, so castShadow alone can stand for both in the
    // checks that follow.
    expect(all.filter((m) => m.castShadow !== m.receiveShadow)).toEqual([]);
    const shadowless = all.filter((m) => !m.castShadow);
    // Without this, the loop over shadowless pieces would pass on an empty list.
    expect(shadowless.length).toBeGreaterThan(0);
    // The kit makes boxes and its own cylinders, always shadowed; the curtain folds, the lamp, the pot and the leaves are made directly.
    for (const m of shadowless) expect(m.geometry.type).not.toBe('BoxGeometry');
    for (const m of all.filter((m) => m.geometry.type === 'BoxGeometry')) expect(m.castShadow).toBe(true);
    const unlitTextured = all.filter((m) => m.parent === room && (m.material as { type: string }).type === 'MeshBasicMaterial');
    expect(unlitTextured).toEqual([windowPane]);
  });

  /** The back wall's pieces either side of and above the doorway. */
  function doorway() {
    // Boxes put straight into the room have their world z as their position, so this keeps the
    // pieces centred on the wall's plane.
    const walls = meshes(room).filter((m) => Math.abs(m.position.z - doorwayLayout.wallZ) < 1e-9).map(worldBox);
    const room3 = new Box3();
    for (const m of meshes(room)) room3.union(worldBox(m));
    // The left piece starts at x = −2.9575 − 1.085 / 2 = −3.5, while the side wall's outer face is
    // at −3.55 − 0.065 = −3.615. The 0.115 between them is why the match allows 0.2.
    const left = walls.find((b) => Math.abs(b.min.x - room3.min.x) < 0.2 && b.min.y < 1)!;
    const right = walls.find((b) => Math.abs(b.max.x - room3.max.x) < 0.2 && b.min.y < 1)!;
    // The piece over the door is known by its underside, 3.36 − 0.88 / 2 = 2.92, and by lying
    // between the two side pieces.
    const above = walls.find((b) => b.min.y > 2 && b.min.x >= left.max.x - 1e-6 && b.max.x <= right.min.x + 1e-6)!;
    return { left, right, above, walls };
  }

  test('the back wall leaves a doorway as wide as the door, where the courier walks through', () => {
    const { left, right, above } = doorway();
    expect(right.min.x - left.max.x).toBeCloseTo(doorwayLayout.doorWidth, 6);
    expect(left.max.x).toBeCloseTo(doorwayLayout.hingeX, 6);
    // Both sides are rounded to six decimals because toEqual would fail on the tiny differences
    // left by adding and halving sizes.
    expect([above.min.x, above.max.x].map((v) => +v.toFixed(6))).toEqual([left.max.x, right.min.x].map((v) => +v.toFixed(6)));
    // The courier's path runs down the middle of the doorway, under its lintel with room to spare.
    expect(doorwayLayout.x).toBeCloseTo((left.max.x + right.min.x) / 2, 6);
    expect(above.min.y).toBeGreaterThan(2.5);
  });

  test('the shut door fills the doorway just inside the wall, and opens into the room clear of the side wall', () => {
    const { left, right, above } = doorway();
    // The full-size panel is the first box added to the hinge group; the raised panel and the
    // handle come after it.
    const leaf = door.children[0]!;
    door.rotation.y = 0;
    const shut = worldBox(leaf);
    expect(shut.min.x).toBeCloseTo(left.max.x, 6);
    expect(shut.max.x).toBeCloseTo(right.min.x, 6);
    expect(shut.max.y).toBeLessThanOrEqual(above.min.y);
    // The panel reaches 0.1 + 2.78 = 2.88 and the wall above begins at 2.92, leaving a gap of
    // 0.04.
    expect(above.min.y - shut.max.y).toBeLessThan(0.1);
    expect(shut.min.y).toBeLessThan(0.2);
    expect(shut.min.z).toBeGreaterThan(left.min.z);
    // Wide open, as the courier walk swings it, the free edge stands in the room and short of the room's side wall.
    door.rotation.y = Math.min(...Array.from({ length: 61 }, (_, i) => courierPoseAt(i / 10).doorAngle));
    // Opening is a negative turn, so the smallest of the 61 angles sampled from 0 to 6 in steps of
    // 0.1 is the widest.
    const open = worldBox(leaf);
    const room3 = new Box3();
    for (const m of meshes(room)) room3.union(worldBox(m));
    expect(open.max.z).toBeGreaterThan(right.max.z + 1);
    expect(open.min.x).toBeGreaterThan(room3.min.x);
    // Shuts the door again for whatever else measures the shared room.
    door.rotation.y = 0;
  });
});

describe('parcel boxes and the stage', () => {
  test.each([true, false])('a box (small %s) has its origin at its underside, the lid and its tape on top, the lid as wide and deep as the box', (small) => {
    const parent = new Group();
    const box = makeBox(blankKit(parent), parent, small);
    expect(box.parent).toBe(parent);
    const b = worldBox(box);
    expect(b.min.y).toBeCloseTo(0, 6);
    expect(b.getCenter(new Vector3()).x).toBeCloseTo(0, 6);
    const lid = box.children.filter((c) => c.userData.lid === true);
    expect(lid).toHaveLength(2);
    const walls = new Box3();
    // The body is measured from the standard-material pieces not marked as lid; pieces with
    // another kind of material are left out so they cannot widen it.
    for (const c of box.children.filter((c) => c.userData.lid !== true && (c as Mesh).material instanceof MeshStandardMaterial)) walls.union(worldBox(c));
    for (const piece of lid) expect(worldBox(piece).min.y).toBeGreaterThanOrEqual(walls.max.y);
    // Sorted widest first, so the cover comes before its narrower strip of tape.
    const [cover] = lid.map(worldBox).sort((p, q) => q.getSize(new Vector3()).x - p.getSize(new Vector3()).x);
    // The loop above already rules out a lid below the walls' top, so together they hold the gap
    // between 0 and 0.01.
    expect(cover!.min.y - walls.max.y).toBeLessThan(0.01);
    for (const axis of ['x', 'z'] as const) {
      const [over, under] = [cover!.getSize(new Vector3())[axis], walls.getSize(new Vector3())[axis]];
      expect(Math.abs(over - under)).toBeLessThan(0.05);
    }
  });

  test('the carton on the stage is larger than a parcel in the stack every way', () => {
    const parent = new Group();
    // Both boxes stand at the same spot in one parent, which does no harm because only their sizes
    // are compared.
    const [small, large] = [makeBox(blankKit(parent), parent, true), makeBox(blankKit(parent), parent, false)].map((box) => worldBox(box).getSize(new Vector3()));
    for (const axis of ['x', 'y', 'z'] as const) expect(large![axis]).toBeGreaterThan(2 * small![axis]);
  });

  test('turned open, both flaps hang from the top of the side walls down into the carton', () => {
    const stage = new Group();
    const set = makeStage(blankKit(stage), stage, undefined);
    // The left flap reaches from its hinge towards +x, so a negative turn about z lowers it. At
    // −1.3 its free end is 0.825 · sin 1.3 ≈ 0.795 below the hinge and about 0.22 inwards, in the
    // carton's own units. The right flap mirrors this with the opposite sign.
    set.flaps[0].rotation.z = -1.3;
    set.flaps[1].rotation.z = 1.3;
    const carton = worldBox(set.openBox);
    for (const flap of set.flaps) {
      // The hinges start hidden, but measuring a box ignores visibility.
      const b = worldBox(flap);
      expect(b.min.x).toBeGreaterThanOrEqual(carton.min.x - 1e-6);
      expect(b.max.x).toBeLessThanOrEqual(carton.max.x + 1e-6);
      expect(b.min.y).toBeGreaterThan(carton.min.y);
      expect(b.max.y).toBeLessThan(carton.max.y + 0.02);
    }
    // The signs of the turns above depend on the left hinge coming first.
    expect(set.flaps[0].position.x).toBeLessThan(0);
  });

  test('without a room window the stage leaves out its window and bar', () => {
    const withWindow = new Group();
    const room = new Group();
    const { windowPane } = buildRoom(blankKit(room), room);
    makeStage(blankKit(withWindow), withWindow, windowPane);
    const without = new Group();
    makeStage(blankKit(without), without, undefined);
    // The two extra meshes are the picture plane and the bar across it.
    expect(meshes(withWindow).length - meshes(without).length).toBe(2);
    // The stage reuses the pane's material object itself, so identity is enough to find the copy.
    const copy = meshes(withWindow).find((m) => m.material === windowPane.material)!;
    expect(copy.castShadow).toBe(windowPane.castShadow);
  });
});
