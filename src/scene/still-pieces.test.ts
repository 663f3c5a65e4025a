/*
 * Checks that freezing local matrices changes no world position. Each test builds a fresh tree,
 * freezes it with holdStill, then moves or adds something and runs updateMatrixWorld as a renderer
 * would before reading positions.
 */
import { Group, Matrix4, Mesh, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { holdStill } from './still-pieces';

/** A room-like tree: a fixed shelf with a box on it, and a swinging door with its handle. */
function tree() {
  const root = new Group();
  const shelf = new Group();
  shelf.position.set(1, 2, 0);
  const box = new Mesh();
  box.position.set(0, 0.5, 0);
  shelf.add(box);
  const door = new Group();
  door.position.set(-2, 0, 0);
  const handle = new Mesh();
  handle.position.set(0.8, 1, 0);
  door.add(handle);
  root.add(shelf, door);
  return { root, shelf, box, door, handle };
}

/**
 * Reads the stored world matrix without refreshing it, so the tree must have been updated first;
 * holdStill does that itself.
 */
const worldOf = (node: Mesh) => new Vector3().setFromMatrixPosition(node.matrixWorld).toArray().map((v) => +v.toFixed(6));

describe('holdStill', () => {
  it('keeps still pieces where they stood and lets moving pieces carry their parts', () => {
    const { root, box, door, handle } = tree();
    holdStill(root, new Set([door]));
    expect(worldOf(box)).toEqual([1, 2.5, 0]);
    expect([root.matrixAutoUpdate, box.matrixAutoUpdate, door.matrixAutoUpdate, handle.matrixAutoUpdate]).toEqual([false, false, true, false]);

    // A quarter turn about y takes the handle's offset (0.8, 1, 0) to (0, 1, −0.8), and the door's
    // place at x = −2 is then added.
    door.rotation.y = Math.PI / 2;
    root.updateMatrixWorld();
    // The handle turns with the door about its hinge.
    expect(worldOf(handle)).toEqual([-2, 1, -0.8]);
    expect(worldOf(box)).toEqual([1, 2.5, 0]);
  });

  it('gives the same world matrices as a tree updated every frame', () => {
    const fixed = tree();
    const free = tree();
    holdStill(fixed.root, new Set([fixed.door]));
    for (const t of [0.3, 1.1, 2.7]) {
      for (const { door } of [fixed, free]) door.rotation.set(0, t, 0.2 * t);
      fixed.root.updateMatrixWorld();
      free.root.updateMatrixWorld();
      for (const key of ['box', 'handle'] as const) {
        // Exact equality is fair here, as both trees compose the same numbers in the same order.
        expect(fixed[key].matrixWorld.equals(free[key].matrixWorld)).toBe(true);
      }
    }
  });

  it('leaves pieces added later to be updated as usual', () => {
    const { root, shelf } = tree();
    holdStill(root);
    const parcel = new Mesh();
    shelf.add(parcel);
    // Set after the freeze, this place still counts because the parcel keeps its own automatic
    // update: 2 for the shelf plus 1 gives y = 3.
    parcel.position.set(0, 1, 0);
    root.updateMatrixWorld();
    expect(worldOf(parcel)).toEqual([1, 3, 0]);
    expect(parcel.matrix.equals(new Matrix4().makeTranslation(0, 1, 0))).toBe(true);
  });
});
