/*
 * Exercises the model kit directly, without the builder or any real recipe: each test makes a
 * fresh kit, adds parts and reads the resulting meshes. The first group checks which parts share a
 * cached material and when that sharing ends; the second checks names, placement and measured
 * shape. Sizes come from the vertices, mostly through a helper that boxes a geometry in its own
 * frame, so a test that needs the placed shape moves that box by the mesh's position or matrix
 * first.
 */
import { describe, expect, test } from 'vitest';
import { Box3, DoubleSide, Group, Vector3, type BufferGeometry, type TubeGeometry } from 'three';
import type { ItemDef } from '../rules';
import { makePartMaterial, ModelKit, petalColour, roundedRectPath, stitchColour } from './kit';

/**
 * The kit takes its default colour from this item's color and reads no other field, so the cast to
 * ItemDef is enough here.
 */
const item = { id: 0, name: '测试物', type: 'socks', color: '#336699' } as ItemDef;

function shapeBox(geometry: BufferGeometry): Box3 {
  // three.js leaves boundingBox null until it is computed. The result is cloned because callers go
  // on to translate or transform it in place, which would otherwise alter the geometry's own box.
  geometry.computeBoundingBox();
  return geometry.boundingBox!.clone();
}

describe('materials', () => {
  test('parts of one colour and flag share one material; metal and plain of a colour are two', () => {
    const kit = new ModelKit(item);
    const a = kit.addBox('a', 1, 1, 1, '#aabbcc');
    const b = kit.addSphere('b', 1, '#aabbcc');
    const plain = kit.addCylinder('c', 1, 1, '#aabbcc');
    const metal = kit.addCylinder('d', 1, 1, '#aabbcc', 0, 0, 0, kit.root, true);
    // The arc comes before the metal flag in addTorus, so the full turn has to be spelled out to
    // reach the flag.
    const metal2 = kit.addTorus('e', 1, 0.1, '#aabbcc', 0, 0, 0, kit.root, Math.PI * 2, true);
    expect(a.material).toBe(b.material);
    expect(plain.material).toBe(a.material);
    expect(metal.material).not.toBe(plain.material);
    expect(metal2.material).toBe(metal.material);
    // Five parts, but only two cache keys: '#aabbcc|plain' and '#aabbcc|metal'.
    expect(kit.materialCount).toBe(2);
  });

  test('plain parts are matt and not metallic; metal parts shinier; both opaque, double-sided and of the colour given', () => {
    const kit = new ModelKit(item);
    const [plain, metal] = [kit.partMaterial('#ff8000', false), kit.partMaterial('#ff8000', true)];
    expect(plain.metalness).toBe(0);
    expect(plain.roughness).toBeGreaterThan(0.5);
    expect(metal.metalness).toBeGreaterThan(0.5);
    expect(metal.roughness).toBeLessThan(plain.roughness);
    for (const material of [plain, metal]) {
      expect(material.side).toBe(DoubleSide);
      expect(material.transparent).toBe(false);
      // getHexString gives lower-case digits without the '#', so the expected string is written
      // that way.
      expect(material.color.getHexString()).toBe('ff8000');
    }
    // Outside the cache, the same finishes.
    expect(makePartMaterial('#ff8000', true).roughness).toBe(metal.roughness);
  });

  test('the item colour is the default colour of every part', () => {
    const kit = new ModelKit(item);
    expect(kit.addBox('box', 1, 1, 1).material).toBe(kit.partMaterial('#336699'));
    expect(kit.addOutline('o', [[0, 0], [1, 0], [0, 1]]).material.color.getHexString()).toBe('336699');
  });

  test('a private material leaves the shared one alone while others still use it, and drops it otherwise', () => {
    const kit = new ModelKit(item);
    const keeper = kit.addBox('keeper', 1, 1, 1, '#010203');
    const loner = kit.addBox('loner', 1, 1, 1, '#010203');
    // ownMaterial swaps in the clone before it searches the tree, so the loner no longer counts as
    // a user; the keeper still does, and the cache entry stays.
    const own = kit.ownMaterial(loner);
    expect(own).not.toBe(keeper.material);
    expect(kit.partMaterial('#010203')).toBe(keeper.material);

    const veil = kit.addBox('veil', 1, 1, 1, '#f4f1e5');
    const shared = veil.material;
    kit.ownMaterial(veil);
    // The veil was the only user, so its entry was deleted and the old material disposed. Asking
    // for the colour again builds a new one rather than handing out the disposed one.
    expect(kit.partMaterial('#f4f1e5')).not.toBe(shared);
  });
});

describe('parts', () => {
  test('meshes are named, placed, added to their parent and cast and receive shadows', () => {
    const kit = new ModelKit(item);
    const holder = kit.addGroup('holder', kit.root, 1, 2, 3);
    const part = kit.addSphere('ball', 0.5, undefined, 0.1, 0.2, 0.3, holder);
    expect(holder.parent).toBe(kit.root);
    expect(holder.position.toArray()).toEqual([1, 2, 3]);
    expect(part.parent).toBe(holder);
    expect(part.name).toBe('ball');
    expect(part.position.toArray()).toEqual([0.1, 0.2, 0.3]);
    expect(part.castShadow && part.receiveShadow).toBe(true);
    expect(new ModelKit(item).addBox('b', 1, 1, 1).parent).toBeInstanceOf(Group);
  });

  test('a box is centred on its position and never metal', () => {
    const kit = new ModelKit(item);
    const box = kit.addBox('b', 0.4, 0.2, 0.1, '#123456', 1, 1, 1);
    // Vertices are stored as 32-bit floats, so 0.4 reads back slightly off and is rounded before
    // the exact comparison. The position (1, 1, 1) plays no part, as the box is in the geometry's
    // frame.
    expect(shapeBox(box.geometry).getSize(new Vector3()).toArray().map((v) => +v.toFixed(6))).toEqual([0.4, 0.2, 0.1]);
    expect(box.material.metalness).toBe(0);
  });

  test.each([
    ['a straight pair', [[0, 0, 0], [0.4, 0.2, 0]]],
    ['a bend', [[0, 0, 0], [0.3, 0.5, 0], [0.6, 0, 0.1]]],
    // Uneven spacing and a hairpin, where an evenly timed curve would loop past its points.
    ['a hairpin', [[0, 0, 0], [0.02, 0.6, 0], [0.05, 0.62, 0], [0.4, 0, 0], [1.2, 0.05, 0]]],
  ] as const)('a tube along %s passes through every point, stays round and does not swing wide of them', (_name, points) => {
    const kit = new ModelKit(item);
    const radius = 0.03;
    const tube = kit.addTube('t', points, radius);
    expect(tube.position.toArray()).toEqual([0, 0, 0]);
    const params = (tube.geometry as TubeGeometry).parameters;
    expect(params.closed).toBe(false);
    // getPoint spaces the control points evenly in its parameter, so 2001 samples land on each of
    // them: with five points they are samples 0, 500, 1000, 1500 and 2000. That is what makes the
    // 1e-6 tolerance below workable.
    const curve = Array.from({ length: 2001 }, (_, i) => params.path.getPoint(i / 2000));
    for (const [x, y, z] of points) {
      const through = new Vector3(x, y, z);
      expect(Math.min(...curve.map((p) => p.distanceTo(through)))).toBeLessThan(1e-6);
    }
    // Every corner of the surface lies one radius from the curve.
    const position = tube.geometry.getAttribute('position');
    const corner = new Vector3();
    // The tube has 6 sides and stores 7 vertices per ring, the first repeated to close it, so a
    // step of 7 visits one corner of each ring.
    for (let i = 0; i < position.count; i += 7) {
      corner.fromBufferAttribute(position, i);
      // Two digits allow an error of 0.005, which absorbs the gap between a ring's centre and the
      // nearest curve sample.
      expect(Math.min(...curve.map((p) => p.distanceTo(corner)))).toBeCloseTo(radius, 2);
    }
    // The margin is 0.03 + 0.05 = 0.08 round the box of the points. The tube's mesh sits at the
    // origin, so its geometry box can be compared without moving it.
    const hull = new Box3().setFromPoints(points.map(([x, y, z]) => new Vector3(x, y, z))).expandByScalar(radius + 0.05);
    expect(hull.containsBox(shapeBox(tube.geometry))).toBe(true);
  });

  test('a stitch is a thin tube of the seam colour unless told otherwise', () => {
    const kit = new ModelKit(item);
    const seam = kit.addStitch('seam', [[0, 0, 0], [1, 0, 0]]);
    // A thread: a hundredth or so of a model's size.
    expect((seam.geometry as TubeGeometry).parameters.radius).toBeLessThan(0.02);
    expect(`#${seam.material.color.getHexString()}`).toBe(stitchColour);
    const lace = kit.addStitch('lace', [[0, 0, 0], [1, 0, 0]], kit.root, '#a2957d', 0.018);
    expect((lace.geometry as TubeGeometry).parameters.radius).toBe(0.018);
    expect(lace.material.metalness).toBe(0);
  });

  test('an outline is centred on z = 0 and only a soft bevel larger than it was drawn', () => {
    const kit = new ModelKit(item);
    for (const [part, depth] of [
      [kit.addOutline('o', [[-1, -1], [1, -1], [1, 1], [-1, 1]], 0.2), 0.2],
      [kit.addOutline('default', [[-1, -1], [1, -1], [1, 1], [-1, 1]]), undefined],
    ] as const) {
      // The extrusion with depth 0.2 and bevel 0.025 runs from z = -0.025 to 0.225; the mesh's
      // offset of -0.1 brings it to -0.125 to 0.125, centred on zero.
      const box = shapeBox(part.geometry).translate(part.position);
      for (const v of box.getCenter(new Vector3()).toArray()) expect(v).toBeCloseTo(0, 6);
      const size = box.getSize(new Vector3());
      // Skipped for the part made with the default depth, which only has to stay under the upper
      // bound.
      if (depth) expect(size.z).toBeGreaterThan(depth);
      expect(size.z).toBeLessThan(0.5);
      expect(size.x).toBeGreaterThan(2);
      // The bevel widens each side by 0.025, so a drawn width of 2 measures 2.05.
      expect(size.x).toBeLessThan(2.1);
    }
  });

  test('a rounded box is centred on its position, its size as asked but for a thin bevel', () => {
    const kit = new ModelKit(item);
    const part = kit.addRoundedBox('r', 0.6, 0.4, 0.2, undefined, 1, 2, 3);
    const box = shapeBox(part.geometry).translate(part.position);
    const centre = box.getCenter(new Vector3());
    expect([centre.x, centre.y, centre.z].map((v) => +v.toFixed(6))).toEqual([1, 2, 3]);
    const size = box.getSize(new Vector3());
    [0.6, 0.4, 0.2].forEach((asked, axis) => {
      expect(size.getComponent(axis)).toBeGreaterThanOrEqual(asked);
      // A bevel of 0.015 at both ends adds 0.03 to each axis, so 0.6 becomes 0.63.
      expect(size.getComponent(axis)).toBeLessThan(asked + 0.05);
    });
  });

  test.each([
    [0.14, 0.45, 0.06, 0.14 / 3],
    [0.56, 0.08, 0.08, 0.08 / 3],
    [1, 1, 0.08, 0.08],
    [0.2, 0.23, 0.02, 0.02],
  ])('a %s × %s rounded rectangle asking for radius %s gets %s', (w, h, r, expected) => {
    // The path starts where the bottom edge leaves the lower-left corner, at (-w/2 + r, -h/2), so
    // its first point reveals the radius after capping. For 0.14 × 0.45 asking 0.06, the cap is
    // 0.14 / 3 ≈ 0.047 and x is about -0.023.
    const [start] = roundedRectPath(w, h, r).getPoints(5);
    expect(start!.x).toBeCloseTo(-w / 2 + expected);
    expect(start!.y).toBeCloseTo(-h / 2);
  });

  test('a gem is flat-faced, metal, and has its corners on the sphere of its radius', () => {
    const kit = new ModelKit(item);
    const gem = kit.addGem('diamond', 0.25, '#d4e7e5', 0, 0.56, 0);
    expect(gem.material).toBe(kit.partMaterial('#d4e7e5', true));
    // Flat faces: a handful of corners, not a sphere's hundreds.
    expect(gem.geometry.getAttribute('position').count).toBeLessThan(100);
    const position = gem.geometry.getAttribute('position');
    const corner = new Vector3();
    // Corners are measured from the geometry's own origin, so the gem's height of 0.56 does not
    // enter.
    for (let i = 0; i < position.count; i++) expect(corner.fromBufferAttribute(position, i).length()).toBeCloseTo(0.25);
  });

  test('a flower is five flat petals spread evenly round its point, with a centre of its own colour in front of them', () => {
    const kit = new ModelKit(item);
    const parts = kit.addFlower('floral-print', 1, 2, 3);
    expect(parts.map((p) => p.name)).toEqual([...Array(5).fill('floral-print-petal'), 'floral-print-center']);
    const [petals, centre] = [parts.slice(0, 5), parts[5]!];
    const angles = petals.map((petal) => Math.atan2(petal.position.y - 2, petal.position.x - 1));
    const distances = petals.map((petal) => Math.hypot(petal.position.x - 1, petal.position.y - 2));
    for (const [k, petal] of petals.entries()) {
      // atan2 wraps at half a turn: petal 3 stands at 216° but reads as -144°. The cosine treats
      // angles a full turn apart as equal, so the wrap does no harm.
      expect(Math.cos(angles[k]! - angles[0]! - (2 * Math.PI * k) / 5)).toBeCloseTo(1, 9);
      expect(distances[k]).toBeCloseTo(distances[0]!, 9);
      expect(petal.position.z).toBeCloseTo(3, 9);
      // The local matrix is not refreshed when scale or position changes, so without this call the
      // flattening would be missing from the measured size. With it, a petal is 0.07 wide and 0.07
      // × 0.3 = 0.021 deep.
      petal.updateMatrix();
      const size = shapeBox(petal.geometry).applyMatrix4(petal.matrix).getSize(new Vector3());
      expect(size.z).toBeLessThan(size.x / 2);
      expect(`#${petal.material.color.getHexString()}`).toBe(petalColour);
    }
    // A small flower, its petals touching round the centre.
    expect(distances[0]).toBeGreaterThan(0);
    expect(distances[0]).toBeLessThan(0.1);
    expect(centre.position.x).toBeCloseTo(1, 9);
    expect(centre.position.y).toBeCloseTo(2, 9);
    // The centre sits 0.012 forward with radius 0.02, so it reaches 0.032 in front of the point,
    // past the petals' 0.0105.
    expect(centre.position.z).toBeGreaterThan(3);
    expect(centre.material).not.toBe(petals[0]!.material);
    // Petals come first in the returned array, so index 0 shows the petal colour override; the
    // centre keeps its own colour.
    expect(kit.addFlower('embroidery', 0, 0, 0, kit.root, '#f0ceab')[0]!.material.color.getHexString()).toBe('f0ceab');
  });
});
