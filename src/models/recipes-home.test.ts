import { describe, expect, test } from 'vitest';
import { Box3, Vector3, type Group, type LatheGeometry, type Object3D } from 'three';
import { modelBox } from './fit';
import {
  boxOf,
  build,
  catalogItem,
  centreOfBox,
  colourOf,
  describeFamily,
  expectNear,
  meshesNamed,
  onlyPart,
  partsNamed,
  sizeOf,
  structureOf,
} from './recipe-checks';
import { homeRecipes } from './recipes-home';

describeFamily('homeware models', homeRecipes, 'the cup, the lamps, the saucer and the tea set', [38, 39, 48, 49, 50]);

/** The part stands on the other: its underside meets the other's top, its middle over the other's outline. */
function expectStandsOn(part: Object3D, base: Object3D, gap: number): void {
  const a = boxOf(part);
  const b = boxOf(base);
  expect(a.min.y - b.max.y, `${part.name} on ${base.name}`).toBeGreaterThanOrEqual(-1e-6);
  expect(a.min.y - b.max.y, `${part.name} on ${base.name}`).toBeLessThanOrEqual(gap);
  const centre = a.getCenter(new Vector3());
  expect(centre.x).toBeGreaterThan(b.min.x);
  expect(centre.x).toBeLessThan(b.max.x);
  expect(centre.z).toBeGreaterThan(b.min.z);
  expect(centre.z).toBeLessThan(b.max.z);
}

describe('cups', () => {
  test('the enamel cup is one full-size cup sub-group in the root, its rim round the top of the cup', () => {
    const model = build(38);
    expect(model.children.map((part) => part.name)).toEqual(['cup']);
    const [cup] = model.children;
    expect(cup!.scale.toArray()).toEqual([1, 1, 1]);
    const body = boxOf(onlyPart(cup!, 'hollow-cup'));
    const rim = boxOf(onlyPart(cup!, 'cup-rim'));
    // Laid flat round the mouth: as wide as the cup, thin, at its top.
    expect(rim.getSize(new Vector3()).y).toBeLessThan(0.1 * body.getSize(new Vector3()).y);
    expect(rim.max.y).toBeGreaterThan(body.max.y - 0.05 * body.getSize(new Vector3()).y);
    expect(rim.getSize(new Vector3()).x).toBeCloseTo(body.getSize(new Vector3()).x, 1);
    // The handle stands out of one side.
    expect(boxOf(onlyPart(cup!, 'cup-handle')).max.x).toBeGreaterThan(body.max.x);
  });

  test('the tea set holds two complete cups in the tea set colour, smaller than the teapot and apart from it and each other', () => {
    const model = build(50);
    const cups = model.children.filter((part) => part.name === 'cup');
    expect(cups).toHaveLength(2);
    const single = build(38).children[0]!;
    const pot = onlyPart(model, 'teapot-body');
    // Seen from above, round ware takes a circle as wide as its body.
    const footprint = (part: Object3D) => ({ at: centreOfBox(part), radius: sizeOf(part).x / 2 });
    const apart = (a: Object3D, b: Object3D) => {
      const [p, q] = [footprint(a), footprint(b)];
      return Math.hypot(p.at.x - q.at.x, p.at.z - q.at.z) > p.radius + q.radius;
    };
    const bodies = cups.map((cup) => onlyPart(cup, 'hollow-cup'));
    for (const cup of cups) {
      expect(structureOf(cup as Group)).toEqual(structureOf(single as Group));
      for (const name of ['hollow-cup', 'cup-handle']) expect(colourOf(meshesNamed(cup, name)[0]!)).toBe(catalogItem(50).color);
      expect(sizeOf(cup).y).toBeLessThan(sizeOf(pot).y);
    }
    for (const body of bodies) expect(apart(body, pot)).toBe(true);
    expect(apart(bodies[0]!, bodies[1]!)).toBe(true);
  });

  test('the tea set stands the teapot and both cups on its tray', () => {
    const model = build(50);
    const tray = meshesNamed(model, 'tea-tray')[0]!;
    // Everything of the set but the tray rests on it: the underside of each touches its top.
    const gap = 0.005;
    expectStandsOn(onlyPart(model, 'teapot'), tray, gap);
    for (const cup of partsNamed(model, 'cup')) expectStandsOn(cup, tray, gap);
    expect(boxOf(tray).min.y).toBeCloseTo(modelBox(model).min.y, 9);
  });
});

describe('desk lamps', () => {
  test.each([
    [39, 'lamp-stem', false],
    [49, 'curved-lamp-stem', true],
  ])('item %i stands on its %s, its bulb inside the open shade high above the base (shade to the side: %s)', (id, stem, aside) => {
    const model = build(id);
    const base = onlyPart(model, 'lamp-base');
    onlyPart(model, stem);
    expect(partsNamed(model, stem === 'lamp-stem' ? 'curved-lamp-stem' : 'lamp-stem')).toHaveLength(0);
    expect(boxOf(base).min.y).toBeCloseTo(modelBox(model).min.y, 9);
    const [shade] = meshesNamed(model, 'lamp-shade');
    const shadeBox = boxOf(shade!);
    expect(shadeBox.min.y).toBeGreaterThan(boxOf(base).max.y);
    expect(boxOf(onlyPart(model, stem)).intersectsBox(boxOf(base))).toBe(true);
    expect(shadeBox.containsPoint(centreOfBox(onlyPart(model, 'lamp-bulb')))).toBe(true);
    // The shade is open at both ends, so the bulb's light falls out of it.
    expect((shade!.geometry as unknown as { parameters: { openEnded: boolean } }).parameters.openEnded).toBe(true);
    const offAxis = shadeBox.getCenter(new Vector3()).x - centreOfBox(base).x;
    if (aside) {
      expect(Math.abs(offAxis)).toBeGreaterThan(0.1);
      expect(shade!.rotation.z).not.toBe(0);
    } else {
      expect(offAxis).toBeCloseTo(0, 6);
      expect(shade!.rotation.z).toBe(0);
    }
  });
});

describe('chipped saucer', () => {
  test('its face is tipped toward the viewer before the box is taken, so it shows more than its edge', () => {
    const model = build(48);
    const [tilt, turn, roll] = model.rotation.toArray() as [number, number, number];
    expect(tilt).toBeGreaterThan(0);
    expect(tilt).toBeLessThan(Math.PI / 2);
    expect([turn, roll]).toEqual([0, 0]);
    // The unscaled box of the tilted model is what the fitting stored.
    const scale = model.scale.x;
    model.scale.setScalar(1);
    const box = modelBox(model).getSize(new Vector3());
    expectNear(model.userData.originalSize as number[], [box.x, box.y, box.z], 9);
    model.scale.setScalar(scale);
    // Lying flat it would be barely 0.2 high; tilted, it rises well past that.
    expect(box.y).toBeGreaterThan(0.6);
  });

  test('its rim leaves a chip, turned toward the viewer', () => {
    const [rim] = meshesNamed(build(48), 'chipped-saucer-rim');
    const { phiStart, phiLength } = (rim!.geometry as LatheGeometry).parameters;
    const chip = 2 * Math.PI - phiLength;
    expect(chip).toBeGreaterThan(0.1);
    expect(chip).toBeLessThan(Math.PI / 4);
    // Turned angles count from +z, toward the viewer; the middle of the gap sits near there.
    const middle = phiStart - chip / 2;
    expect(Math.abs(Math.atan2(Math.sin(middle), Math.cos(middle)))).toBeLessThan(Math.PI / 6);
    // No rim surface lies in the gap: every rim point is outside its wedge.
    const position = rim!.geometry.getAttribute('position');
    const at = new Vector3();
    for (let i = 0; i < position.count; i++) {
      at.fromBufferAttribute(position, i);
      const angle = Math.atan2(at.x, at.z);
      const fromMiddle = Math.abs(Math.atan2(Math.sin(angle - middle), Math.cos(angle - middle)));
      expect(fromMiddle).toBeGreaterThanOrEqual(chip / 2 - 1e-6);
    }
    expect(new Box3().setFromBufferAttribute(position as never).isEmpty()).toBe(false);
  });
});
