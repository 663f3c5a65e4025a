import { describe, expect, test } from 'vitest';
import type { CapsuleGeometry, SphereGeometry } from 'three';
import {
  build,
  centreOf,
  colourOf,
  describeFamily,
  expectNear,
  isMetal,
  meshesNamed,
  offset,
  onlyPart,
  partsNamed,
} from './recipe-checks';
import { toyRecipes } from './recipes-toys';

const fullBear = ['bear-body', 'bear-head', 'bear-ear', 'bear-arm', 'bear-foot', 'bear-ear', 'bear-arm', 'bear-foot'];

describeFamily('toy models', toyRecipes, 'the bears and the doll', [36, 37, 45, 46, 47], [
  [36, [], fullBear],
  [45, [], ['bear-body', 'bear-head', 'bear-arm', 'bear-foot', 'bear-ear', 'bear-arm', 'bear-foot']],
  [46, [], fullBear],
  [47, ['articulated-joint', 'articulated-joint'], fullBear],
  [37, [], ['doll-dress']],
]);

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
      expect(partsNamed(model, name).length > 0, `${name} on item ${id}`).toBe(trims[id]!.includes(name));
    }
  });

  test('the one-eared bear keeps its right ear and has repair stitches where the left one was', () => {
    const model = build(45);
    const head = onlyPart(model, 'bear-head');
    expectNear(offset(head, onlyPart(model, 'bear-ear')), [0.29, 0.31, 0]);
    expectNear(offset(head, onlyPart(model, 'inner-ear')), [0.29, 0.32, 0.1]);
    const [stitches] = meshesNamed(model, 'ear-repair-stitches');
    expect(colourOf(stitches!)).toBe('#6d5943');
    stitches!.geometry.computeBoundingBox();
    const box = stitches!.geometry.boundingBox!;
    // The stitch's points are in the root frame, which the fitting has shifted with the head.
    expect((box.min.x + box.max.x) / 2 - head.position.x).toBeLessThan(-0.2);
    expect((box.min.y + box.max.y) / 2 - head.position.y).toBeGreaterThan(0.2);
  });

  test('the arms lean outward, mirrored left and right', () => {
    const model = build(36);
    const arms = meshesNamed(model, 'bear-arm');
    expect(arms.map((arm) => arm.rotation.z)).toEqual([-0.23, 0.23]);
    for (const arm of arms) expect(arm.scale.toArray()).toEqual([1, 1.65, 0.85]);
  });

  test('the jointed bear has two metal joints facing the viewer and an antique ribbon', () => {
    const model = build(47);
    const joints = meshesNamed(model, 'articulated-joint');
    expect(joints.map((joint) => [colourOf(joint), isMetal(joint), joint.rotation.x])).toEqual([
      ['#9f7a50', true, Math.PI / 2],
      ['#9f7a50', true, Math.PI / 2],
    ]);
    expectNear(offset(joints[0]!, joints[1]!), [0.78, 0, 0]);
    expect(colourOf(meshesNamed(model, 'antique-neck-ribbon')[0]!)).toBe('#7f5046');
  });

  test('the embroidered bear has one flower of five petals in its own petal colour, and a leaf', () => {
    const model = build(46);
    const petals = meshesNamed(model, 'embroidery-petal');
    expect(petals).toHaveLength(5);
    for (const petal of petals) expect(colourOf(petal)).toBe('#f0ceab');
    expect(partsNamed(model, 'embroidery-center')).toHaveLength(1);
    expect(colourOf(meshesNamed(model, 'stitched-leaf')[0]!)).toBe('#637758');
  });

  test('the post bear carries its bag on a strap, the flap over the bag', () => {
    const model = build(36);
    const bag = centreOf(meshesNamed(model, 'post-bag')[0]!);
    const flap = centreOf(meshesNamed(model, 'bag-flap')[0]!);
    expectNear([0, 1, 2].map((i) => flap[i]! - bag[i]!), [0, 0.09, 0.08]);
    expect(colourOf(meshesNamed(model, 'satchel-strap')[0]!)).toBe('#6c6450');
  });
});

describe('doll', () => {
  const model = build(37);

  test('wears a hair cap a little larger than a half sphere', () => {
    const [hair] = meshesNamed(model, 'doll-hair');
    expect((hair!.geometry as SphereGeometry).parameters).toMatchObject({ radius: 0.36, thetaStart: 0, thetaLength: 0.53 * Math.PI });
  });

  test('has two eyes, two capsule arms tilted outward, two legs and two shoes', () => {
    const arms = meshesNamed(model, 'doll-arm');
    expect(arms.map((arm) => arm.rotation.z)).toEqual([-0.3, 0.3]);
    expect((arms[0]!.geometry as CapsuleGeometry).parameters).toMatchObject({ radius: 0.085, height: 0.43, capSegments: 4, radialSegments: 10 });
    for (const name of ['doll-eye', 'doll-leg', 'doll-shoe']) expect(partsNamed(model, name)).toHaveLength(2);
  });

  test('keeps fixed skin colours whatever the dress colour, with a flower in the hair', () => {
    for (const name of ['doll-head', 'doll-arm']) for (const part of meshesNamed(model, name)) expect(colourOf(part)).toBe('#dfbda4');
    for (const leg of meshesNamed(model, 'doll-leg')) expect(colourOf(leg)).toBe('#d8c4b1');
    const petals = meshesNamed(model, 'doll-hair-flower-petal');
    expect(petals.map(colourOf)).toEqual(Array(5).fill('#e9cfb5'));
    expect(partsNamed(model, 'doll-hair-flower-center')).toHaveLength(1);
  });
});
