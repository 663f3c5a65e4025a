/*
 * Builds accessory models by catalog id and checks their geometry: which named parts exist, where
 * their bounding boxes lie and which meshes count as metal. `describeFamily` is handed the recipe
 * table together with the item ids, and the later groups cover rings, other jewellery and bags.
 * Each test calls `build` for itself, so none relies on another having run first. Positions are
 * largely compared part against part rather than with fixed coordinates, which lets a recipe
 * change size as long as its parts keep their relations. Overlap is judged on axis-aligned boxes,
 * a looser test than real surface contact.
 */
import { describe, expect, test } from 'vitest';
import { Vector3 } from 'three';
import {
  boxOf,
  build,
  catalogItem,
  centreOfBox,
  describeFamily,
  expectNear,
  isMetal,
  meshesNamed,
  meshesOf,
  onlyPart,
  partsNamed,
  sizeOf,
  structureOf,
} from './recipe-checks';
import { accessoryRecipes } from './recipes-accessories';

describeFamily('accessory models', accessoryRecipes, 'the jewellery and bag items', [28, 29, 30, 31, 32, 33, 34, 35, 42, 43, 44], () => {
  test.each([28, 29, 30, 31, 32, 42])('jewellery item %i shines: its band, chain, hook or pin is metal', (id) => {
    // One metal mesh is enough here, because pearls and engravings need not be metal; the bag test
    // below uses the same expression to demand that no mesh is.
    expect(meshesOf(build(id)).some(isMetal)).toBe(true);
  });

  test.each([33, 34, 35, 43, 44])('bag item %i is all cloth and leather, nothing metal-shiny', (id) => {
    expect(meshesOf(build(id)).some(isMetal)).toBe(false);
  });
});

describe('rings', () => {
  test.each([
    [28, 0, 0],
    [32, 1, 2],
  ])('item %i has %i diamond and %i prongs', (id, diamonds, prongs) => {
    const model = build(id);
    // Called for its own check, with the result dropped: the band has to be there whether or not
    // the ring carries a stone.
    onlyPart(model, 'ring-band');
    expect(partsNamed(model, 'diamond')).toHaveLength(diamonds);
    expect(partsNamed(model, 'diamond-prong')).toHaveLength(prongs);
  });

  test('the diamond is a metal gem sitting on top of the band, a prong either side of it touching both', () => {
    const model = build(32);
    const band = boxOf(onlyPart(model, 'ring-band'));
    const [diamond] = meshesNamed(model, 'diamond');
    expect(isMetal(diamond!)).toBe(true);
    const gem = boxOf(diamond!);
    // Set into the top of the band: above its middle, overlapping its top, centred on it.
    expect(gem.min.y).toBeGreaterThan(band.getCenter(new Vector3()).y);
    expect(gem.min.y).toBeLessThan(band.max.y);
    expect(gem.max.y).toBeGreaterThan(band.max.y);
    expect(centreOfBox(diamond!).x).toBeCloseTo(band.getCenter(new Vector3()).x, 6);
    const prongs = meshesNamed(model, 'diamond-prong');
    const xs = prongs.map((prong) => centreOfBox(prong).x - centreOfBox(diamond!).x);
    // The signs multiply to -1 only when the prongs are on opposite sides of the gem; a prong
    // exactly at its centre would give 0 and fail. The next line then makes the two distances
    // equal, as with offsets -0.13 and 0.13, which sum to 0.
    expect(Math.sign(xs[0]!) * Math.sign(xs[1]!)).toBe(-1);
    expect(xs[0]! + xs[1]!).toBeCloseTo(0, 6);
    for (const prong of prongs) {
      expect(boxOf(prong).intersectsBox(gem), `${prong.name} holds the gem`).toBe(true);
      expect(boxOf(prong).intersectsBox(band), `${prong.name} stands on the band`).toBe(true);
    }
  });
});

describe('jewellery', () => {
  test('the earrings are two identical sub-groups, side by side, apart and not mirrored', () => {
    const model = build(30);
    const earrings = partsNamed(model, 'pearl-earring');
    expect(earrings).toHaveLength(2);
    // Takes the parts in the order they were added, so the recipe has to add the earring at
    // negative x first; the box comparison below fails if that order is swapped.
    const [left, right] = earrings as [typeof model, typeof model];
    expect(structureOf(right)).toEqual(structureOf(left));
    // A mirrored copy made with a negative scale could still have the same structure, so the scale
    // is checked separately.
    for (const earring of earrings) expect(earring.scale.toArray()).toEqual([1, 1, 1]);
    expect(boxOf(right).min.x).toBeGreaterThan(boxOf(left).max.x);
    expectNear([right.position.y - left.position.y, right.position.z - left.position.z], [0, 0]);
  });

  test('the bangle carries twelve engravings spread evenly round the front of its oval band', () => {
    const model = build(31);
    const band = onlyPart(model, 'bracelet-band');
    const centre = centreOfBox(band);
    const extent = sizeOf(band);
    // The band is wider than it is high: a ring flattened to 0.87 of its height measures about
    // 1.45 by 1.26.
    expect(extent.y).toBeLessThan(extent.x);
    const dots = meshesNamed(model, 'bracelet-engraving');
    expect(dots).toHaveLength(12);
    const places = dots.map(centreOfBox);
    for (const at of places) {
      expect(boxOf(band).containsPoint(at), 'the engraving lies on the band').toBe(true);
      expect(at.z).toBeGreaterThan(centre.z);
    }
    // Measured round the oval the engravings themselves trace.
    const [rx, ry] = [Math.max(...places.map((p) => Math.abs(p.x - centre.x))), Math.max(...places.map((p) => Math.abs(p.y - centre.y)))];
    // Dividing by the two radii undoes the flattening, so the angles come out in equal steps
    // although the dots trace an oval. The numeric comparator matters, since a plain sort would
    // compare the numbers as text. The leftmost dot may come out as +π or -π through rounding;
    // sorted, the list steps evenly either way.
    const angles = places.map((at) => Math.atan2((at.y - centre.y) / ry, (at.x - centre.x) / rx)).sort((a, b) => a - b);
    // Angles are measured from the smallest one, so only the spacing counts: twelve dots give
    // steps of 30 degrees, from 0 up to 330.
    angles.forEach((angle, i) => expect(angle - angles[0]!).toBeCloseTo((i * Math.PI) / 6, 6));
  });

  test('the brooch has six petals a sixth of a turn apart round a metal gem in front of them', () => {
    const model = build(42);
    const petals = meshesNamed(model, 'brooch-petal');
    // The rotations are compared in the order the petals were added, so the recipe must turn them
    // 0, 60, 120 degrees and so on, not merely cover the same six angles.
    expectNear(
      petals.map((petal) => petal.rotation.z),
      [0, 1, 2, 3, 4, 5].map((i) => (i * Math.PI) / 3),
    );
    const [centre] = meshesNamed(model, 'brooch-center');
    expect(meshesNamed(model, 'brooch-center')).toHaveLength(1);
    expect(isMetal(centre!)).toBe(true);
    for (const petal of petals) expect(centreOfBox(centre!).z).toBeGreaterThan(centreOfBox(petal).z);
  });

  test('the necklace chain is an upright oval with the pendant hanging from its bottom', () => {
    const model = build(29);
    const chain = onlyPart(model, 'necklace-chain');
    const size = sizeOf(chain);
    expect(size.y).toBeGreaterThan(size.x);
    const loop = onlyPart(model, 'pendant-loop');
    expect(centreOfBox(loop).x).toBeCloseTo(centreOfBox(chain).x, 6);
    // The loop has to straddle the chain's lowest point: overlapping boxes show that it reaches
    // the chain, and the lower minimum on the next line shows that it hangs below.
    expect(boxOf(loop).intersectsBox(boxOf(chain))).toBe(true);
    expect(boxOf(loop).min.y).toBeLessThan(boxOf(chain).min.y);
    const pendant = onlyPart(model, 'necklace-pendant');
    // The pendant may reach up into the loop but not past its top. Its own bottom must then be the
    // lowest point of the whole model.
    expect(boxOf(pendant).max.y).toBeLessThanOrEqual(boxOf(loop).max.y);
    expect(boxOf(pendant).min.y).toBeCloseTo(boxOf(model).min.y, 9);
  });
});

describe('bags', () => {
  test.each([
    [33, 'bag-body', true, 0, true, false, false],
    [44, 'bag-body', true, 0, true, false, false],
    [34, 'bag-body', true, 0, true, false, false],
    [35, 'bag-body', false, 2, false, true, false],
    [43, 'coin-pouch', false, 0, false, false, true],
  ])('item %i: body %s, strap %s, %i handles, flap %s, clasp %s, zipper %s', (id, body, strap, handles, flap, clasp, zipper) => {
    const model = build(id);
    onlyPart(model, body);
    // Whichever body name the row gives, the other must be absent, so a pouch cannot also contain
    // a bag body.
    expect(partsNamed(model, body === 'coin-pouch' ? 'bag-body' : 'coin-pouch')).toHaveLength(0);
    expect(partsNamed(model, 'shoulder-strap')).toHaveLength(strap ? 1 : 0);
    expect(partsNamed(model, 'handbag-handle')).toHaveLength(handles);
    // One flag stands for three parts: flap, fastener and stitching come together or not at all.
    for (const name of ['satchel-flap', 'satchel-fastener', 'satchel-stitch']) expect(partsNamed(model, name)).toHaveLength(flap ? 1 : 0);
    expect(partsNamed(model, 'handbag-clasp')).toHaveLength(clasp ? 1 : 0);
    for (const name of ['pouch-zipper', 'zipper-pull']) expect(partsNamed(model, name)).toHaveLength(zipper ? 1 : 0);
  });

  test('a strap or handles rise above the bag; flap, fastener and clasp sit on its front', () => {
    for (const id of [33, 34, 35]) {
      const model = build(id);
      const body = onlyPart(model, 'bag-body');
      for (const name of ['shoulder-strap', 'handbag-handle']) {
        // A name the bag doesn't use gives an empty list and passes unchecked here; the table
        // above is what proves that the part exists.
        for (const carry of partsNamed(model, name)) expect(boxOf(carry).max.y, `${name} of item ${id}`).toBeGreaterThan(boxOf(body).max.y);
      }
      for (const name of ['satchel-flap', 'satchel-fastener', 'handbag-clasp']) {
        // The centre may lie up to 0.1 behind the body's front face, which leaves room for parts
        // partly sunk into it.
        for (const part of partsNamed(model, name)) expect(centreOfBox(part).z, `${name} of item ${id}`).toBeGreaterThan(boxOf(body).max.z - 0.1);
      }
    }
  });

  test('the two satchels share one recipe and differ only in colour', () => {
    expect(structureOf(build(44))).toEqual(structureOf(build(33)));
    expect(catalogItem(44).color).not.toBe(catalogItem(33).color);
  });

  test('the handbag handles stand one behind the other, alike, over the middle of the bag', () => {
    const model = build(35);
    // Sorted by front face, nearest the viewer first, so the order in which the recipe adds the
    // handles doesn't matter.
    const [front, back] = meshesNamed(model, 'handbag-handle').map(boxOf).sort((a, b) => b.max.z - a.max.z);
    // Compares the back handle's front with the front handle's back, so the two must be separated
    // in depth with no overlap.
    expect(back!.max.z).toBeLessThan(front!.min.z);
    const body = centreOfBox(onlyPart(model, 'bag-body'));
    // Two decimal places allow a difference just under 0.005 between the handle's middle and the
    // bag's.
    for (const handle of [front!, back!]) expect(handle.getCenter(new Vector3()).x).toBeCloseTo(body.x, 2);
    expectNear(back!.getSize(new Vector3()).toArray(), front!.getSize(new Vector3()).toArray());
  });
});
