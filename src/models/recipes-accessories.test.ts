import { describe, expect, test } from 'vitest';
import type { IcosahedronGeometry } from 'three';
import {
  build,
  colourOf,
  describeFamily,
  expectNear,
  isMetal,
  meshesNamed,
  offset,
  onlyPart,
  partsNamed,
  structureOf,
} from './recipe-checks';
import { accessoryRecipes } from './recipes-accessories';

const petals = Array<string>(6).fill('brooch-petal');
describeFamily('accessory models', accessoryRecipes, 'the jewellery and bag items', [28, 29, 30, 31, 32, 33, 34, 35, 42, 43, 44], [
  [28, ['ring-band'], ['ring-band']],
  [32, ['ring-band', 'diamond'], ['ring-band']],
  [29, ['necklace-chain', 'pendant-loop'], ['necklace-chain', 'pendant-loop', 'necklace-pendant']],
  [30, ['earring-hook', 'pearl-setting', 'earring-hook', 'pearl-setting'], []],
  [31, ['bracelet-band'], ['bracelet-band']],
  [42, ['brooch-pin', 'brooch-center'], petals],
  [33, [], ['bag-body', 'satchel-flap']],
  [34, [], ['bag-body', 'satchel-flap']],
  [35, [], ['bag-body', 'handbag-handle', 'handbag-handle']],
  [43, [], ['coin-pouch']],
]);

describe('rings', () => {
  test.each([
    [28, 0, 0],
    [32, 1, 2],
  ])('item %i has %i diamond and %i prongs', (id, diamonds, prongs) => {
    const model = build(id);
    onlyPart(model, 'ring-band');
    expect(partsNamed(model, 'diamond')).toHaveLength(diamonds);
    expect(partsNamed(model, 'diamond-prong')).toHaveLength(prongs);
  });

  test('the diamond is a flat-faced metal gem on top of the band, held between two prongs', () => {
    const model = build(32);
    const band = onlyPart(model, 'ring-band');
    const [diamond] = meshesNamed(model, 'diamond');
    expect((diamond!.geometry as IcosahedronGeometry).parameters).toMatchObject({ radius: 0.25, detail: 0 });
    expect(isMetal(diamond!)).toBe(true);
    expect(colourOf(diamond!)).toBe('#d4e7e5');
    expectNear(offset(band, diamond!), [0, 0.56, 0]);
    const prongs = meshesNamed(model, 'diamond-prong');
    expectNear(prongs.map((prong) => offset(band, prong)[0]), [-0.13, 0.13]);
    for (const prong of prongs) expect([colourOf(prong), isMetal(prong)]).toEqual(['#b7bba9', false]);
  });
});

describe('jewellery', () => {
  test('the earrings are two identical sub-groups, side by side and not mirrored', () => {
    const model = build(30);
    const earrings = partsNamed(model, 'pearl-earring');
    expect(earrings).toHaveLength(2);
    const [left, right] = earrings as [typeof model, typeof model];
    expectNear(offset(left, right), [0.76, 0, 0]);
    expect(left.children.map((part) => part.name)).toEqual(['earring-hook', 'pearl', 'pearl-setting']);
    expect(structureOf(right)).toEqual(structureOf(left));
    for (const earring of earrings) expect(earring.scale.toArray()).toEqual([1, 1, 1]);
  });

  test('the bangle carries twelve engravings round its oval', () => {
    const model = build(31);
    const band = onlyPart(model, 'bracelet-band');
    expect(band.scale.y).toBe(0.87);
    const dots = meshesNamed(model, 'bracelet-engraving');
    expect(dots).toHaveLength(12);
    dots.forEach((dot, i) => {
      const a = (i * Math.PI) / 6;
      expectNear(offset(band, dot), [0.62 * Math.cos(a), 0.54 * Math.sin(a), 0.095]);
    });
  });

  test('the brooch has six petals a sixth of a turn apart round a metal gem', () => {
    const model = build(42);
    const petals = meshesNamed(model, 'brooch-petal');
    expectNear(
      petals.map((petal) => petal.rotation.z),
      [0, 1, 2, 3, 4, 5].map((i) => (i * Math.PI) / 3),
    );
    const centre = meshesNamed(model, 'brooch-center');
    expect(centre).toHaveLength(1);
    expect((centre[0]!.geometry as IcosahedronGeometry).parameters.detail).toBe(0);
  });

  test('the necklace chain is an upright oval with the pendant hanging below it', () => {
    const model = build(29);
    const chain = onlyPart(model, 'necklace-chain');
    expect(chain.scale.toArray()).toEqual([1, 1.3, 1]);
    expectNear(offset(chain, onlyPart(model, 'pendant-loop')), [0, -0.87, 0]);
  });
});

describe('bags', () => {
  test.each([
    [33, 'bag-body', '#9c8762', 0, true, false, false],
    [44, 'bag-body', '#9c8762', 0, true, false, false],
    [34, 'bag-body', '#724c37', 0, true, false, false],
    [35, 'bag-body', null, 2, false, true, false],
    [43, 'coin-pouch', null, 0, false, false, true],
  ])('item %i: body %s, strap %s, %i handles, flap %s, clasp %s, zipper %s', (id, body, strap, handles, flap, clasp, zipper) => {
    const model = build(id);
    onlyPart(model, body);
    expect(partsNamed(model, body === 'coin-pouch' ? 'bag-body' : 'coin-pouch')).toHaveLength(0);
    const straps = meshesNamed(model, 'shoulder-strap');
    expect(straps.map(colourOf)).toEqual(strap ? [strap] : []);
    expect(partsNamed(model, 'handbag-handle')).toHaveLength(handles);
    for (const name of ['satchel-flap', 'satchel-fastener', 'satchel-stitch']) expect(partsNamed(model, name)).toHaveLength(flap ? 1 : 0);
    expect(partsNamed(model, 'handbag-clasp')).toHaveLength(clasp ? 1 : 0);
    for (const name of ['pouch-zipper', 'zipper-pull']) expect(partsNamed(model, name)).toHaveLength(zipper ? 1 : 0);
  });

  test('the two satchels share one recipe and differ only in colour', () => {
    expect(structureOf(build(44))).toEqual(structureOf(build(33)));
  });

  test('the handbag handles stand one behind the other', () => {
    const model = build(35);
    const handles = meshesNamed(model, 'handbag-handle');
    const zs = handles.map((handle) => {
      handle.geometry.computeBoundingBox();
      const box = handle.geometry.boundingBox!;
      return (box.min.z + box.max.z) / 2;
    });
    expectNear(zs, [-0.15, 0.15], 3);
  });
});
