/*
 * Builds the bears and the doll by item id and checks them through their named parts: counts,
 * colours, bounding boxes and tilt. The checks compare parts of one model with each other, so they
 * hold whatever uniform scale the finished model has, apart from a few fixed tolerances. Left and
 * right parts are matched by list position, which relies on the recipe adding both sides in one
 * loop, −x first. Most bear tests build their own model, while the doll tests share one.
 */
import { describe, expect, test } from 'vitest';
import { buildItemModel } from './builder';
import {
  boxOf,
  build,
  catalogItem,
  centreOfBox,
  colourOf,
  describeFamily,
  expectFacesViewer,
  expectLeansOutward,
  expectMirrorPair,
  isMetal,
  meshesNamed,
  onlyPart,
  partsNamed,
  sizeOf,
} from './recipe-checks';
import { toyRecipes } from './recipes-toys';

describeFamily('toy models', toyRecipes, 'the bears and the doll', [36, 37, 45, 46, 47]);

describe('bears', () => {
  // Each bear's own trims; a bear has none of the others'.
  const trims: Record<number, string[]> = {
    36: ['satchel-strap', 'post-bag', 'bag-flap'],
    45: ['ear-repair-stitches'],
    46: ['embroidery-petal', 'embroidery-center', 'stitched-leaf'],
    47: ['articulated-joint', 'antique-neck-ribbon'],
  };
  const allTrims = Object.values(trims).flat();

  test.each([
    [36, 2],
    [45, 1],
    [46, 2],
    [47, 2],
  ])('item %i has %i ears and only its own trims', (id, ears) => {
    const model = build(id);
    expect(partsNamed(model, 'bear-ear')).toHaveLength(ears);
    expect(partsNamed(model, 'inner-ear')).toHaveLength(ears);
    for (const name of ['bear-arm', 'bear-foot', 'paw-pad', 'bear-eye']) expect(partsNamed(model, name)).toHaveLength(2);
    for (const name of allTrims) {
      // Compares presence with the table in both directions, so a missing trim fails as well as
      // one borrowed from another bear.
      expect(partsNamed(model, name).length > 0, `${name} on item ${id}`).toBe(trims[id]!.includes(name));
    }
  });

  test.each([36, 45, 46, 47])('bear %i: ears on top of the head lined in front, eyes on its face, arms, feet and pads in mirrored pairs, arms leaning out', (id) => {
    const model = build(id);
    const head = onlyPart(model, 'bear-head');
    const middle = centreOfBox(head).x;
    const inner = partsNamed(model, 'inner-ear');
    // Ear i is paired with lining i; the recipe adds the two together in one loop pass, so the
    // lists run in step.
    partsNamed(model, 'bear-ear').forEach((ear, i) => {
      expect(centreOfBox(ear).y).toBeGreaterThan(centreOfBox(head).y);
      expect(boxOf(ear).intersectsBox(boxOf(head))).toBe(true);
      // The lining faces the viewer from the front of its ear.
      expect(boxOf(inner[i]!).intersectsBox(boxOf(ear))).toBe(true);
      // In recipe units the lining reaches z = 0.1 + 0.08 = 0.18 and the ear 0.15, so the lining
      // isn't buried.
      expect(boxOf(inner[i]!).max.z).toBeGreaterThan(boxOf(ear).max.z);
    });
    // The eye's front is at 0.34 + 0.035 = 0.375 against the head's 0.39 in recipe units; the 0.1
    // slack allows for the eye sitting a little behind the head's foremost point.
    for (const eye of partsNamed(model, 'bear-eye')) expect(boxOf(eye).max.z).toBeGreaterThan(boxOf(head).max.z - 0.1);
    for (const name of ['bear-arm', 'bear-foot', 'paw-pad', 'bear-eye']) expectMirrorPair(meshesNamed(model, name), middle);
    for (const arm of meshesNamed(model, 'bear-arm')) expectLeansOutward(arm, middle);
    // A bear sits on its feet.
    for (const foot of partsNamed(model, 'bear-foot')) expect(boxOf(foot).min.y).toBeLessThan(boxOf(onlyPart(model, 'bear-body')).min.y);
  });

  test('the one-eared bear keeps the ear on its right and has repair stitches where the left one was', () => {
    const model = build(45);
    const head = centreOfBox(onlyPart(model, 'bear-head'));
    const ear = centreOfBox(onlyPart(model, 'bear-ear'));
    expect(ear.x).toBeGreaterThan(head.x);
    expect(ear.y).toBeGreaterThan(head.y);
    const stitches = centreOfBox(onlyPart(model, 'ear-repair-stitches'));
    // Across the head from the ear, at about its height, in front.
    expect(stitches.x).toBeLessThan(head.x);
    // Zero when the stitches mirror the ear about the head's middle. In recipe units the ear is at
    // x = 0.29 and the stitches centre on −0.31, so the difference is −0.02.
    expect(Math.abs(stitches.x - head.x - (head.x - ear.x))).toBeLessThan(0.1);
    expect(Math.abs(stitches.y - ear.y)).toBeLessThan(0.1);
    expect(stitches.z).toBeGreaterThan(head.z);
  });

  test('the jointed bear has two metal joints facing the viewer on its front at the shoulders, mirrored', () => {
    const model = build(47);
    const joints = meshesNamed(model, 'articulated-joint');
    expect(joints.map(isMetal)).toEqual([true, true]);
    expect(colourOf(joints[1]!)).toBe(colourOf(joints[0]!));
    for (const joint of joints) expectFacesViewer(joint);
    const middle = centreOfBox(onlyPart(model, 'bear-head')).x;
    expectMirrorPair(joints, middle);
    // Each on the body's front, between its middle and the arm of its side.
    const body = boxOf(onlyPart(model, 'bear-body'));
    const arms = meshesNamed(model, 'bear-arm');
    joints.forEach((joint, i) => {
      expect(boxOf(joint).intersectsBox(body)).toBe(true);
      // Offsets from the head's middle: ±0.39 for a joint and ±0.48 for its arm in the recipe.
      // Equal signs prove the same side, and the smaller size puts the joint inward of the arm.
      const [x, armX] = [centreOfBox(joint).x - middle, centreOfBox(arms[i]!).x - middle];
      expect(Math.sign(x)).toBe(Math.sign(armX));
      expect(Math.abs(x)).toBeLessThan(Math.abs(armX));
      expect(centreOfBox(joint).z).toBeGreaterThan(centreOfBox(arms[i]!).z);
    });
  });

  test('the embroidered bear has one flower of five petals of one colour on its front, with a leaf', () => {
    const model = build(46);
    const body = onlyPart(model, 'bear-body');
    const petals = meshesNamed(model, 'embroidery-petal');
    expect(petals).toHaveLength(5);
    // A set of size one means the petals share a colour; the next check keeps that colour apart
    // from the fur, where the flower would vanish.
    expect(new Set(petals.map(colourOf)).size).toBe(1);
    expect(colourOf(petals[0]!)).not.toBe(catalogItem(46).color);
    expect(partsNamed(model, 'embroidery-center')).toHaveLength(1);
    for (const part of [...petals, onlyPart(model, 'stitched-leaf')]) expect(centreOfBox(part).z).toBeGreaterThan(centreOfBox(body).z);
  });

  test('the post bear carries its bag on a strap in front, the flap over the top of the bag', () => {
    const model = build(36);
    const bag = boxOf(meshesNamed(model, 'post-bag')[0]!);
    const flap = boxOf(meshesNamed(model, 'bag-flap')[0]!);
    // getCenter writes into the vector it is given, so a clone is passed; handing over bag.min
    // itself would change the box that the later checks use.
    expect(flap.getCenter(bag.min.clone()).y).toBeGreaterThan(bag.getCenter(bag.min.clone()).y);
    expect(flap.max.z).toBeGreaterThan(bag.max.z);
    expect(flap.intersectsBox(bag)).toBe(true);
    expect(boxOf(onlyPart(model, 'satchel-strap')).intersectsBox(bag)).toBe(true);
  });
});

describe('doll', () => {
  // Built once, while the tests are being collected, and shared by them. A test that changed it
  // would affect those after it, so the colour test builds a second doll.
  const model = build(37);

  test('wears a hair cap over a little more than the top half of her head', () => {
    const head = boxOf(onlyPart(model, 'doll-head'));
    const hair = boxOf(onlyPart(model, 'doll-hair'));
    const middle = (head.min.y + head.max.y) / 2;
    expect(hair.max.y).toBeGreaterThan(head.max.y);
    expect(hair.min.y).toBeLessThan(middle);
    // The cap ends at about y = 0.69 − 0.034 = 0.656, barely under the head's middle at 0.66, so a
    // small change to its angle or height can break the check above. This bound, 0.49, keeps the
    // cap off her lower face.
    expect(hair.min.y).toBeGreaterThan(middle - sizeOf(onlyPart(model, 'doll-head')).y / 4);
  });

  test('has two eyes, two arms leaning out, two legs and two shoes, all in mirrored pairs, standing on her shoes', () => {
    const middle = centreOfBox(onlyPart(model, 'doll-head')).x;
    for (const name of ['doll-eye', 'doll-arm', 'doll-leg', 'doll-shoe']) expectMirrorPair(meshesNamed(model, name), middle);
    for (const arm of meshesNamed(model, 'doll-arm')) expectLeansOutward(arm, middle);
    const lowest = Math.min(...meshesNamed(model, 'doll-shoe').map((shoe) => boxOf(shoe).min.y));
    expect(lowest).toBeCloseTo(boxOf(model).min.y, 9);
  });

  test('keeps her skin and hair whatever the dress colour; only the dress takes the item colour', () => {
    // The spread makes a new item, leaving the catalogue entry with its own colour for the
    // comparison below.
    const other = buildItemModel({ ...catalogItem(37), color: '#123456' });
    // Names are compared one at a time because the legs have a slightly different tone from the
    // head and arms.
    for (const name of ['doll-head', 'doll-arm', 'doll-leg', 'doll-hair', 'doll-hair-flower-petal', 'doll-hair-flower-center']) {
      expect(meshesNamed(other, name).map(colourOf), name).toEqual(meshesNamed(model, name).map(colourOf));
    }
    expect(meshesNamed(other, 'doll-dress').map(colourOf)).toEqual(['#123456']);
    expect(meshesNamed(model, 'doll-dress').map(colourOf)).toEqual([catalogItem(37).color]);
    // Her face and arms are one skin tone.
    expect(new Set([...meshesNamed(model, 'doll-head'), ...meshesNamed(model, 'doll-arm')].map(colourOf)).size).toBe(1);
    expect(partsNamed(model, 'doll-hair-flower-petal')).toHaveLength(5);
    expect(partsNamed(model, 'doll-hair-flower-center')).toHaveLength(1);
  });
});
