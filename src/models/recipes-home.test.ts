import { describe, expect, test } from 'vitest';
import { Group, Vector3, type CylinderGeometry, type LatheGeometry } from 'three';
import { modelBox } from './fit';
import {
  build,
  centreOf,
  colourOf,
  describeFamily,
  expectNear,
  meshesNamed,
  offset,
  onlyPart,
  partsNamed,
  structureOf,
} from './recipe-checks';
import { homeRecipes } from './recipes-home';

describeFamily('homeware models', homeRecipes, 'the cup, the lamps, the saucer and the tea set', [38, 39, 48, 49, 50], [
  [38, [], ['hollow-cup', 'cup-handle']],
  [39, [], ['lamp-shade']],
  [48, [], ['saucer-base', 'chipped-saucer-rim']],
  [49, ['lamp-base', 'curved-lamp-stem', 'lamp-shade'], ['curved-lamp-stem', 'lamp-shade']],
  [50, [], ['teapot-body', 'teapot-lid', 'teapot-handle', 'teapot-spout', 'hollow-cup', 'cup-handle', 'hollow-cup', 'cup-handle']],
]);

describe('cups', () => {
  test('the enamel cup is one full-size cup sub-group in the root', () => {
    const model = build(38);
    expect(model.children.map((part) => part.name)).toEqual(['cup']);
    const [cup] = model.children;
    expect(cup!.scale.toArray()).toEqual([1, 1, 1]);
    expect(cup!.children.map((part) => part.name)).toEqual(['hollow-cup', 'cup-rim', 'cup-handle']);
    expect(onlyPart(cup!, 'cup-rim').rotation.x).toBeCloseTo(Math.PI / 2);
    expect(colourOf(meshesNamed(cup!, 'cup-rim')[0]!)).toBe('#526a65');
  });

  test('the tea set holds two complete half-size cups in the tea set colour', () => {
    const model = build(50);
    const cups = model.children.filter((part) => part.name === 'cup');
    expect(cups).toHaveLength(2);
    const single = build(38).children[0]!;
    for (const cup of cups) {
      expect(cup.scale.toArray()).toEqual([0.5, 0.5, 0.5]);
      expect(structureOf(cup as Group)).toEqual(structureOf(single as Group));
      for (const name of ['hollow-cup', 'cup-handle']) expect(colourOf(meshesNamed(cup, name)[0]!)).toBe('#768b72');
    }
    expectNear(offset(cups[0]!, cups[1]!), [-1.35, 0, 0.07]);
  });

  test('the tea set puts the teapot and both cups above its tray', () => {
    const model = build(50);
    const tray = centreOf(meshesNamed(model, 'tea-tray')[0]!);
    const pot = onlyPart(model, 'teapot');
    expectNear([0, 1, 2].map((i) => pot.position.getComponent(i) - tray[i]!), [-0.25, 0.56, -0.18]);
    expect(pot.children.map((part) => part.name)).toEqual(['teapot-body', 'teapot-lid', 'lid-knob', 'teapot-handle', 'teapot-spout', 'spout-opening']);
    for (const cup of partsNamed(model, 'cup')) expect(cup.position.y - tray[1]!).toBeCloseTo(0.33);
  });
});

describe('desk lamps', () => {
  test.each([
    [39, 'lamp-stem', 0, 0],
    [49, 'curved-lamp-stem', -0.2, 0.3],
  ])('item %i stands on its %s, shade turned %d and %d to the side', (id, stem, tilt, shadeX) => {
    const model = build(id);
    const base = onlyPart(model, 'lamp-base');
    onlyPart(model, stem);
    expect(partsNamed(model, stem === 'lamp-stem' ? 'curved-lamp-stem' : 'lamp-stem')).toHaveLength(0);
    const [shade] = meshesNamed(model, 'lamp-shade');
    expect(shade!.rotation.z).toBe(tilt);
    expect(offset(base, shade!)[0]).toBeCloseTo(shadeX);
    expect((shade!.geometry as CylinderGeometry).parameters).toMatchObject({ radiusTop: 0.28, radiusBottom: 0.65, radialSegments: 32, openEnded: true });
    expect(offset(base, onlyPart(model, 'lamp-bulb'))[0]).toBeCloseTo(shadeX);
  });
});

describe('chipped saucer', () => {
  test('its root is tilted 0.5 toward the viewer before the box is taken', () => {
    const model = build(48);
    expect(model.rotation.toArray().slice(0, 3)).toEqual([0.5, 0, 0]);
    // The unscaled box of the tilted model is what the fitting stored.
    const scale = model.scale.x;
    model.scale.setScalar(1);
    const box = modelBox(model).getSize(new Vector3());
    expectNear(model.userData.originalSize as number[], [box.x, box.y, box.z], 9);
    model.scale.setScalar(scale);
    // Lying flat it would be barely 0.2 high; tilted, it rises well past that.
    expect(box.y).toBeGreaterThan(0.6);
  });

  test('its rim leaves a chip of 0.26 between the angles −0.06 and 0.2', () => {
    const [rim] = meshesNamed(build(48), 'chipped-saucer-rim');
    const { segments, phiStart, phiLength } = (rim!.geometry as LatheGeometry).parameters;
    expect(segments).toBe(40);
    expect(phiStart).toBeCloseTo(0.2);
    expect(2 * Math.PI - phiLength).toBeCloseTo(0.26);
  });

  test('no other model of the family turns its root', () => {
    for (const id of [38, 39, 49, 50]) expect(build(id).rotation.toArray().slice(0, 3)).toEqual([0, 0, 0]);
  });
});
