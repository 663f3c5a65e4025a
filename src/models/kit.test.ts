import { describe, expect, test } from 'vitest';
import { Box3, DoubleSide, Group, Vector3, type BufferGeometry, type CylinderGeometry, type SphereGeometry, type TorusGeometry, type TubeGeometry } from 'three';
import type { ItemDef } from '../rules';
import { ModelKit, roundedRectPath } from './kit';

const item = { id: 0, name: '测试物', type: 'socks', color: '#336699' } as ItemDef;

function shapeBox(geometry: BufferGeometry): Box3 {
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
    const metal2 = kit.addTorus('e', 1, 0.1, '#aabbcc', 0, 0, 0, kit.root, Math.PI * 2, true);
    expect(a.material).toBe(b.material);
    expect(plain.material).toBe(a.material);
    expect(metal.material).not.toBe(plain.material);
    expect(metal2.material).toBe(metal.material);
    expect(kit.materialCount).toBe(2);
  });

  test.each([
    [false, 0.75, 0],
    [true, 0.3, 0.65],
  ])('metal %s: roughness %s, metalness %s, double-sided, colour as given', (metal, roughness, metalness) => {
    const material = new ModelKit(item).partMaterial('#ff8000', metal);
    expect(material.roughness).toBe(roughness);
    expect(material.metalness).toBe(metalness);
    expect(material.side).toBe(DoubleSide);
    expect(material.transparent).toBe(false);
    expect(material.color.getHexString()).toBe('ff8000');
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
    const own = kit.ownMaterial(loner);
    expect(own).not.toBe(keeper.material);
    expect(kit.partMaterial('#010203')).toBe(keeper.material);

    const veil = kit.addBox('veil', 1, 1, 1, '#f4f1e5');
    const shared = veil.material;
    kit.ownMaterial(veil);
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

  test('segment counts of spheres, cylinders and tori', () => {
    const kit = new ModelKit(item);
    expect((kit.addSphere('s', 1).geometry as SphereGeometry).parameters).toMatchObject({ widthSegments: 20, heightSegments: 12 });
    expect((kit.addCylinder('c', 1, 2).geometry as CylinderGeometry).parameters).toMatchObject({ radiusTop: 1, radiusBottom: 1, radialSegments: 24, heightSegments: 1, openEnded: false });
    expect((kit.addTorus('t', 1, 0.1).geometry as TorusGeometry).parameters).toMatchObject({ radialSegments: 8, tubularSegments: 40, arc: Math.PI * 2 });
  });

  test('a box is centred on its position and never metal', () => {
    const kit = new ModelKit(item);
    const box = kit.addBox('b', 0.4, 0.2, 0.1, '#123456', 1, 1, 1);
    expect(shapeBox(box.geometry).getSize(new Vector3()).toArray().map((v) => +v.toFixed(6))).toEqual([0.4, 0.2, 0.1]);
    expect(box.material.metalness).toBe(0);
  });

  test.each([
    [2, 12],
    [3, 18],
    [5, 30],
  ])('a tube through %i points has %i segments along a centripetal curve, 6 round, ends open', (n, segments) => {
    const kit = new ModelKit(item);
    const points = Array.from({ length: n }, (_, i) => [i * 0.1, i * 0.2, 0] as const);
    const tube = kit.addTube('t', points, 0.05);
    const params = (tube.geometry as TubeGeometry).parameters;
    expect(params.tubularSegments).toBe(segments);
    expect(params.radialSegments).toBe(6);
    expect(params.closed).toBe(false);
    expect((params.path as unknown as { curveType: string }).curveType).toBe('centripetal');
    expect(tube.position.toArray()).toEqual([0, 0, 0]);
  });

  test('a stitch is a thin tube of the seam colour unless told otherwise', () => {
    const kit = new ModelKit(item);
    const seam = kit.addStitch('seam', [[0, 0, 0], [1, 0, 0]]);
    expect((seam.geometry as TubeGeometry).parameters.radius).toBe(0.012);
    expect(seam.material.color.getHexString()).toBe('e0d4b7');
    const lace = kit.addStitch('lace', [[0, 0, 0], [1, 0, 0]], kit.root, '#a2957d', 0.018);
    expect((lace.geometry as TubeGeometry).parameters.radius).toBe(0.018);
    expect(lace.material.metalness).toBe(0);
  });

  test('an outline sits at −depth/2 with its bevelled faces standing 0.025 beyond the straight part', () => {
    const kit = new ModelKit(item);
    const part = kit.addOutline('o', [[-1, -1], [1, -1], [1, 1], [-1, 1]], 0.2);
    expect(part.position.z).toBeCloseTo(-0.1);
    const box = shapeBox(part.geometry);
    expect(box.min.z).toBeCloseTo(-0.025);
    expect(box.max.z).toBeCloseTo(0.225);
    // The straight part carries the outline grown by the bevel size.
    expect(box.max.x).toBeCloseTo(1.025);
    expect(kit.addOutline('default', [[0, 0], [1, 0], [0, 1]]).position.z).toBeCloseTo(-0.06);
  });

  test('a rounded box is centred on its position with a bevel of 0.015', () => {
    const kit = new ModelKit(item);
    const part = kit.addRoundedBox('r', 0.6, 0.4, 0.2, undefined, 1, 2, 3);
    expect(part.position.z).toBeCloseTo(2.9);
    const box = shapeBox(part.geometry).translate(part.position);
    const centre = box.getCenter(new Vector3());
    expect([centre.x, centre.y, centre.z].map((v) => +v.toFixed(6))).toEqual([1, 2, 3]);
    const size = box.getSize(new Vector3());
    expect(size.x).toBeCloseTo(0.63);
    expect(size.z).toBeCloseTo(0.23);
  });

  test.each([
    [0.14, 0.45, 0.06, 0.14 / 3],
    [0.56, 0.08, 0.08, 0.08 / 3],
    [1, 1, 0.08, 0.08],
    [0.2, 0.23, 0.02, 0.02],
  ])('a %s × %s rounded rectangle asking for radius %s gets %s', (w, h, r, expected) => {
    const [start] = roundedRectPath(w, h, r).getPoints(5);
    expect(start!.x).toBeCloseTo(-w / 2 + expected);
    expect(start!.y).toBeCloseTo(-h / 2);
  });

  test('a gem is flat-faced, metal, and has its corners on the sphere of its radius', () => {
    const kit = new ModelKit(item);
    const gem = kit.addGem('diamond', 0.25, '#d4e7e5', 0, 0.56, 0);
    expect(gem.material.metalness).toBe(0.65);
    const position = gem.geometry.getAttribute('position');
    const corner = new Vector3();
    for (let i = 0; i < position.count; i++) expect(corner.fromBufferAttribute(position, i).length()).toBeCloseTo(0.25);
  });

  test('a flower is five flattened petals on a ring of 0.04 and a centre in front', () => {
    const kit = new ModelKit(item);
    const parts = kit.addFlower('floral-print', 1, 2, 3);
    expect(parts.map((p) => p.name)).toEqual([...Array(5).fill('floral-print-petal'), 'floral-print-center']);
    parts.slice(0, 5).forEach((petal, k) => {
      expect(petal.position.x).toBeCloseTo(1 + 0.04 * Math.cos(0.4 * Math.PI * k));
      expect(petal.position.y).toBeCloseTo(2 + 0.04 * Math.sin(0.4 * Math.PI * k));
      expect(petal.scale.toArray()).toEqual([1, 1, 0.3]);
      expect(petal.material.color.getHexString()).toBe('e9cfb5');
      expect((petal.geometry as SphereGeometry).parameters.radius).toBe(0.035);
    });
    const centre = parts[5]!;
    expect(centre.position.z).toBeCloseTo(3.012);
    expect(centre.material.color.getHexString()).toBe('d8a852');
    expect(kit.addFlower('embroidery', 0, 0, 0, kit.root, '#f0ceab')[0]!.material.color.getHexString()).toBe('f0ceab');
  });
});
