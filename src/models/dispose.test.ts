/*
 * Counts the dispose events that three.js fires on shapes, materials and textures to check that
 * `disposeTree` releases each one once and stays within the tree it is given.
 */
import { expect, test } from 'vitest';
import { BoxGeometry, Group, Mesh, MeshStandardMaterial, Texture, type EventDispatcher } from 'three';
import { disposeTree } from './dispose';

/**
 * Returns a reader instead of a number, because the listener must be attached before the disposal
 * and the count read after it.
 */
function disposals(thing: EventDispatcher<{ dispose: object }>): () => number {
  let count = 0;
  thing.addEventListener('dispose', () => count++);
  return () => count;
}

test('releases each shape and material once, with its colour texture, and detaches nothing', () => {
  const sharedShape = new BoxGeometry();
  const ownShape = new BoxGeometry();
  const shared = new MeshStandardMaterial();
  const picture = new Texture();
  shared.map = picture;
  const extra = new MeshStandardMaterial();
  const root = new Group();
  const holder = new Group();
  root.add(new Mesh(sharedShape, shared), holder);
  // `sharedShape` and `shared` now recur, and one mesh holds an array of materials, so a release
  // per mesh would count some twice.
  holder.add(new Mesh(sharedShape, shared), new Mesh(ownShape, [shared, extra]));

  const counts = [sharedShape, ownShape, shared, extra, picture].map(disposals);
  disposeTree(root);
  expect(counts.map((count) => count())).toEqual([1, 1, 1, 1, 1]);
  expect(holder.parent).toBe(root);
  expect(holder.children).toHaveLength(2);
});

test('releasing a sub-tree leaves the rest of the model alone', () => {
  const keep = new MeshStandardMaterial();
  const drop = new MeshStandardMaterial();
  const root = new Group();
  const branch = new Group();
  root.add(new Mesh(new BoxGeometry(), keep), branch);
  branch.add(new Mesh(new BoxGeometry(), drop));
  const [kept, dropped] = [keep, drop].map(disposals);
  disposeTree(branch);
  expect([kept!(), dropped!()]).toEqual([0, 1]);
});
