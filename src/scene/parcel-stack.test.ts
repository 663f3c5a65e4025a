/*
 * Checks the waiting parcels' layout, first by how many boxes a count yields, then by the geometry
 * of a full stack. The stack tests share one set of places and one small box, measured once as
 * built and then moved to each place as an outline seen from above. Walls, floor and furniture are
 * measured from a freshly built room, so the layout is held against the set itself and not against
 * copied numbers.
 */
import { describe, expect, test } from 'vitest';
import { Box3, Group, Mesh, Vector2, Vector3 } from 'three';
import { doorwayLayout } from './courier-pose';
import { makeBox } from './parcel-box';
import { parcelStackLayout, parcelStackMax, type ParcelPlace } from './parcel-stack';
import { buildRoom } from './room-set';
import { blankKit, meshes } from './test-kit';

test.each([
  [0, 0],
  [1, 1],
  [7, 7],
  [12, 12],
  [14, 12],
  [30, 12],
  [-3, 0],
])('%i parcels waiting show %i boxes', (count, boxes) => {
  expect(parcelStackLayout(count)).toHaveLength(boxes);
});

describe('the full stack', () => {
  const places = parcelStackLayout(parcelStackMax);
  // A small parcel box as the stack shows it: its body, and its whole height with lid and tape.
  const parent = new Group();
  const box = makeBox(blankKit(parent), parent, true);
  const whole = new Box3().setFromObject(box);
  // The front tape and the label carry no lid mark either, so this relies on the body being the
  // first piece added to the box.
  const body = new Box3().setFromObject(box.children.find((c) => c instanceof Mesh && !c.userData.lid)!);
  const [width, depth] = [body.max.x - body.min.x, body.max.z - body.min.z];

  /** The corners of a box's body seen from above, at its place. */
  const footprint = (p: ParcelPlace) =>
    [
      [-1, -1],
      [1, -1],
      [1, 1],
      [-1, 1],
    ].map(([sx, sz]) => new Vector2((sx! * width) / 2, (sz! * depth) / 2).rotateAround(new Vector2(), -p.turn).add(new Vector2(p.x, p.z)));

  /** Whether two convex outlines overlap, by the gap along some edge's normal. */
  const overlap = (a: Vector2[], b: Vector2[]) => {
    // Two convex outlines are apart exactly when the normal of some edge of either one separates
    // them, so the edges of both are tried.
    for (const shape of [a, b]) {
      for (let i = 0; i < shape.length; i++) {
        const edge = shape[(i + 1) % shape.length]!.clone().sub(shape[i]!);
        const normal = new Vector2(-edge.y, edge.x);
        const range = (s: Vector2[]) => s.map((v) => v.dot(normal));
        // The normal is not of unit length, but it scales both ranges alike. Outlines that merely
        // touch count as apart.
        if (Math.max(...range(a)) <= Math.min(...range(b)) + 1e-9 || Math.max(...range(b)) <= Math.min(...range(a)) + 1e-9) return false;
      }
    }
    return true;
  };

  test('is three across, two deep and two layers high', () => {
    // Rounding to six places keeps floating-point noise from splitting one row into two.
    const distinct = (key: 'x' | 'y' | 'z') => new Set(places.map((p) => +p[key].toFixed(6))).size;
    expect([distinct('x'), distinct('z'), distinct('y')]).toEqual([3, 2, 2]);
  });

  test('the bottom layer stands on the floor, and each upper box rests square on the box below it', () => {
    const room = new Group();
    buildRoom(blankKit(room), room);
    // The floor is the room-wide slab.
    const floor = meshes(room)
      .map((m) => new Box3().setFromObject(m))
      .reduce((a, b) => ((b.max.x - b.min.x) * (b.max.z - b.min.z) > (a.max.x - a.min.x) * (a.max.z - a.min.z) ? b : a));
    const lowest = Math.min(...places.map((p) => p.y));
    for (const p of places.filter((q) => q.y === lowest)) expect(p.y).toBeCloseTo(floor.max.y, 6);
    for (const upper of places.filter((q) => q.y > lowest)) {
      const below = places.find((q) => q.y === lowest && Math.abs(q.x - upper.x) < 1e-9 && Math.abs(q.z - upper.z) < 1e-9);
      expect(below).toBeDefined();
      expect(upper.turn).toBeCloseTo(below!.turn, 12);
      // On the lid: not sunk into the lower box's body, not floating above its lid.
      expect(upper.y).toBeGreaterThanOrEqual(below!.y + body.max.y - 1e-9);
      // An upper box at 0.56 over a lower one at 0.08 stands 0.48 higher: exactly the body's
      // height, the least allowed, and under the whole height of about 0.5275.
      expect(upper.y).toBeLessThanOrEqual(below!.y + whole.max.y + 1e-9);
    }
  });

  test('no two boxes of a layer pass into each other', () => {
    for (const [i, a] of places.entries()) {
      for (const b of places.slice(i + 1)) {
        // Boxes of different layers share an outline by design, so only pairs at the same height
        // are compared.
        if (Math.abs(a.y - b.y) > 1e-9) continue;
        expect(overlap(footprint(a), footprint(b)), `boxes at ${a.x}, ${a.z} and ${b.x}, ${b.z}`).toBe(false);
      }
    }
  });

  test('passes into none of the room\'s furniture and walls', () => {
    const room = new Group();
    buildRoom(blankKit(room), room);
    const pieces = meshes(room).map((m) => new Box3().setFromObject(m));
    const floorTop = Math.min(...places.map((p) => p.y));
    for (const p of places) {
      // The box's reach at its place, however it is turned, a hair inside so that touching the floor is not a clash.
      const corners = footprint(p);
      const reach = new Box3(
        new Vector3(Math.min(...corners.map((c) => c.x)), p.y + 1e-4, Math.min(...corners.map((c) => c.y))),
        new Vector3(Math.max(...corners.map((c) => c.x)), p.y + whole.max.y, Math.max(...corners.map((c) => c.y))),
      );
      for (const piece of pieces) {
        // The floor slab and whatever else ends at floor level lie under the boxes and cannot be
        // run into.
        if (piece.max.y <= floorTop + 1e-6) continue;
        // The reach is the upright box around the turned outline, slightly larger than the parcel,
        // so this check errs on the strict side.
        expect(piece.intersectsBox(reach), `box at ${p.x}, ${p.y}, ${p.z}`).toBe(false);
      }
    }
  });

  test('stands clear of the door as it swings open and of where the courier stops', () => {
    // These plane vectors hold world x and z, so a corner's y below is its depth in the room.
    const hinge = new Vector2(doorwayLayout.hingeX, doorwayLayout.hingeZ);
    for (const p of places) {
      for (const corner of footprint(p)) {
        // The door's width is the radius its free edge sweeps about the hinge, so the corners
        // clear it at any angle.
        expect(corner.distanceTo(hinge)).toBeGreaterThan(doorwayLayout.doorWidth);
        expect(corner.y).toBeGreaterThan(doorwayLayout.stopZ);
      }
    }
  });
});
