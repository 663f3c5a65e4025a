/*
 * Checks the fitting on small hand-made trees whose extents can be worked out on paper. `part`
 * places a shape, `fitModel` moves and scales the tree, and `fittedBox` measures the result again
 * through `modelBox`.
 */
import { describe, expect, test } from 'vitest';
import { BoxGeometry, BufferGeometry, Float32BufferAttribute, Group, Mesh, MeshStandardMaterial, SphereGeometry, Vector3 } from 'three';
import { countTriangles, fitModel, modelBox } from './fit';

function part(geometry: BufferGeometry, x = 0, y = 0, z = 0): Mesh {
  const mesh = new Mesh(geometry, new MeshStandardMaterial());
  mesh.position.set(x, y, z);
  return mesh;
}

function fittedBox(root: Group): { size: Vector3; centre: Vector3 } {
  const box = modelBox(root);
  return { size: box.getSize(new Vector3()), centre: box.getCenter(new Vector3()) };
}

describe('fitModel', () => {
  test('centres the box on the origin, scales the largest side to 2.05 and keeps the unscaled extents', () => {
    const root = new Group();
    root.add(part(new BoxGeometry(1, 0.5, 0.25), 3, 1, -2));
    const holder = new Group();
    holder.position.set(-1, 0, 0);
    holder.add(part(new BoxGeometry(0.5, 0.5, 0.5)));
    root.add(holder);
    fitModel(root);

    const originalSize = root.userData.originalSize as number[];
    expect(originalSize[0]).toBeCloseTo(4.75); // from −1.25 to 3.5
    expect(originalSize[2]).toBeCloseTo(2.375); // from −2.125 to 0.25
    expect(originalSize[1]).toBeCloseTo(1.5); // from −0.25 to 1.25
    // The widest extent, 4.75 along x, sets the scale for all three axes.
    expect(root.scale.x).toBeCloseTo(2.05 / 4.75);
    expect(root.scale.y).toBe(root.scale.x);
    const { size, centre } = fittedBox(root);
    expect(Math.max(size.x, size.y, size.z)).toBeCloseTo(2.05);
    expect(centre.length()).toBeLessThan(1e-9);
    // Children moved as a whole: their spacing is kept.
    expect(root.children[0]!.position.x - holder.position.x).toBeCloseTo(4);
  });

  test('takes the box of a turned root, as the tilted saucer needs', () => {
    const root = new Group();
    root.add(part(new BoxGeometry(2, 0.1, 2)));
    root.rotation.x = 0.5;
    fitModel(root);
    const [, height] = root.userData.originalSize as number[];
    // A slab 2 deep and 0.1 thick, turned by 0.5 radians about x, stands 0.959 + 0.088, about 1.05
    // high. Ignoring the root's own turn would give 0.1.
    expect(height).toBeCloseTo(2 * Math.sin(0.5) + 0.1 * Math.cos(0.5));
    const { size, centre } = fittedBox(root);
    expect(Math.max(size.x, size.y, size.z)).toBeCloseTo(2.05);
    expect(centre.length()).toBeLessThan(1e-9);
  });

  test('measures each part by the corners of its own shape box, not by its exact vertices', () => {
    const root = new Group();
    const ball = part(new SphereGeometry(1, 20, 12));
    // The ball's own box is a cube of side 2. Turned by 45° its corners reach √2 to each side, so
    // the width is about 2.83, while the exact ball would still measure 2.
    ball.rotation.z = Math.PI / 4;
    root.add(ball);
    fitModel(root);
    const [width] = root.userData.originalSize as number[];
    expect(width).toBeCloseTo(2 * Math.SQRT2);
  });

  test('an empty model is left unscaled instead of growing to infinity', () => {
    const root = new Group();
    root.add(new Group());
    fitModel(root);
    expect(root.scale.toArray()).toEqual([1, 1, 1]);
    // The extents are still recorded, as zeros, so a reader of `originalSize` finds three numbers.
    expect(root.userData.originalSize).toEqual([0, 0, 0]);
  });
});

test('countTriangles counts indexed and unindexed shapes through sub-groups', () => {
  const root = new Group();
  root.add(part(new BoxGeometry(1, 1, 1))); // 12
  const loose = new BufferGeometry();
  // Eighteen numbers make six corners, so two triangles without an index. They have no area, yet
  // they count, because the count goes by corners.
  loose.setAttribute('position', new Float32BufferAttribute(new Array(18).fill(0), 3)); // 2
  const holder = new Group();
  holder.add(part(loose));
  root.add(holder);
  expect(countTriangles(root)).toBe(14);
});
