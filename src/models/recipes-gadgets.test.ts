/*
 * Checks the shapes of the gadget models, built by item id: a radio, headphones, consoles and
 * cameras. Items that share a recipe are compared with each other for equal structure and their
 * own catalog colour. The remaining tests measure how parts are placed, such as controls on the
 * front of a case or ear cushions inside their cups. In these checks +z points to the viewer and y
 * is up, so "in front" means a larger z. The radio is built once for its whole group, while the
 * other tests build their own models.
 */
import { describe, expect, test } from 'vitest';
import {
  boxOf,
  build,
  catalogItem,
  centreOfBox,
  colourOf,
  describeFamily,
  expectEvenRow,
  expectFacesViewer,
  expectMirrorPair,
  expectOnFront,
  meshesNamed,
  onlyPart,
  sizeOf,
  structureOf,
} from './recipe-checks';
import { gadgetRecipes } from './recipes-gadgets';

describeFamily('gadget models', gadgetRecipes, 'the headphones, console, camera and radio items', [24, 25, 26, 27, 40, 41], () => {
  test.each([
    [25, 27, 'console-body'],
    [26, 41, 'camera-body'],
  ])('items %i and %i share one recipe and differ only in colour', (a, b, body) => {
    const first = build(a);
    const second = build(b);
    // Structure alone would also match if both items came out in one colour, so each body is then
    // compared with its own catalog entry.
    expect(structureOf(second)).toEqual(structureOf(first));
    expect(colourOf(meshesNamed(first, body)[0]!)).toBe(catalogItem(a).color);
    expect(colourOf(meshesNamed(second, body)[0]!)).toBe(catalogItem(b).color);
  });
});

describe('radio with a broken wire', () => {
  // Built while the tests are being collected and shared by the four tests below, which must
  // therefore only read it. If a part is missing here, the failure comes up before any of them
  // runs.
  const radio = build(40);
  const radioCase = onlyPart(radio, 'radio-case');
  const speaker = onlyPart(radio, 'radio-speaker');
  const tuner = onlyPart(radio, 'radio-tuner');

  test('its speaker and tuner sit on the front of the case, side by side', () => {
    expectOnFront(speaker, radioCase);
    expectOnFront(tuner, radioCase);
    expect(boxOf(speaker).max.x).toBeLessThan(boxOf(tuner).min.x);
  });

  test('has seven grille bars in an even row across its speaker, in front of it', () => {
    const bars = meshesNamed(radio, 'speaker-grille');
    expect(bars).toHaveLength(7);
    expectEvenRow(bars, 'x');
    // Measured against the speaker, not the case, because the bars must not be hidden behind the
    // speaker's own face.
    for (const bar of bars) expectOnFront(bar, speaker);
  });

  test('has eight frequency ticks in an even row on its tuner', () => {
    const ticks = meshesNamed(radio, 'frequency-tick');
    expect(ticks).toHaveLength(8);
    expectEvenRow(ticks, 'x');
    for (const tick of ticks) expectOnFront(tick, tuner);
  });

  test('has two dials facing the viewer on its front, a handle on top, an antenna and the broken wire', () => {
    const dials = meshesNamed(radio, 'radio-dial');
    expect(dials).toHaveLength(2);
    for (const dial of dials) {
      expectFacesViewer(dial);
      expectOnFront(dial, radioCase);
    }
    const top = boxOf(radioCase).max.y;
    expect(boxOf(onlyPart(radio, 'radio-handle')).max.y).toBeGreaterThan(top);
    expect(boxOf(onlyPart(radio, 'antenna')).max.y).toBeGreaterThan(top);
    // The wire dangles out of the side of the case.
    const wire = boxOf(onlyPart(radio, 'broken-wire'));
    // Proves only that the wire reaches past the left side; how far it hangs down is left open.
    expect(wire.min.x).toBeLessThan(boxOf(radioCase).min.x);
  });
});

describe('other gadgets', () => {
  test('the headphones have one earcup and cushion on each side, mirrored, the cushions on the inner sides of the cups', () => {
    const model = build(24);
    // The headband's own centre serves as the mirror axis, so the checks still hold if the whole
    // model is moved sideways.
    const middle = centreOfBox(onlyPart(model, 'headband')).x;
    const cups = meshesNamed(model, 'earcup');
    const cushions = meshesNamed(model, 'ear-cushion');
    expectMirrorPair(cups, middle);
    expectMirrorPair(cushions, middle);
    cups.forEach((cup, i) => {
      // Pairs cup and cushion by index, so the recipe has to add both in the same order of sides.
      // As offsets from the middle, a cup at -0.6 needs a cushion between -0.6 and 0; a cushion on
      // the other side fails the sign check.
      const [c, k] = [centreOfBox(cup).x - middle, centreOfBox(cushions[i]!).x - middle];
      expect(Math.sign(k)).toBe(Math.sign(c));
      expect(Math.abs(k)).toBeLessThan(Math.abs(c));
      expect(boxOf(cushions[i]!).intersectsBox(boxOf(cup))).toBe(true);
    });
    // The band arches over the cups.
    for (const cup of cups) expect(boxOf(onlyPart(model, 'headband')).max.y).toBeGreaterThan(boxOf(cup).max.y);
  });

  test('the console has a cross of two d-pad bars and four face buttons turned toward the viewer, either side of the screen', () => {
    const model = build(25);
    const body = onlyPart(model, 'console-body');
    const horizontal = onlyPart(model, 'dpad-horizontal');
    const vertical = onlyPart(model, 'dpad-vertical');
    // The bars must share a centre to form a cross; the tiny tolerance only absorbs rounding. The
    // next two lines then tell the wide bar from the tall one.
    expect(centreOfBox(vertical).distanceTo(centreOfBox(horizontal))).toBeLessThan(1e-9);
    expect(sizeOf(horizontal).x).toBeGreaterThan(sizeOf(horizontal).y);
    expect(sizeOf(vertical).y).toBeGreaterThan(sizeOf(vertical).x);
    const screen = boxOf(onlyPart(model, 'console-screen'));
    // Together with the button check below, this fixes the layout: the d-pad ends before the
    // screen's left edge and the buttons start after its right edge.
    expect(boxOf(horizontal).max.x).toBeLessThan(screen.min.x);
    const buttons = meshesNamed(model, 'console-button');
    expect(buttons).toHaveLength(4);
    for (const button of buttons) {
      expectFacesViewer(button);
      expectOnFront(button, body);
      expect(boxOf(button).min.x).toBeGreaterThan(screen.max.x);
    }
  });

  test('the camera lens stands out toward the viewer, its glass and ring at its front', () => {
    const model = build(26);
    const body = boxOf(onlyPart(model, 'camera-body'));
    const lens = boxOf(onlyPart(model, 'camera-lens'));
    expect(lens.max.z).toBeGreaterThan(body.max.z);
    expect(sizeOf(onlyPart(model, 'camera-lens')).z).toBeGreaterThan(0);
    for (const name of ['lens-glass', 'lens-ring', 'lens-reflection']) {
      const part = boxOf(onlyPart(model, name));
      // Being level with the lens's front is allowed, but a part whose front lies behind it would
      // be hidden inside the barrel.
      expect(part.max.z, name).toBeGreaterThanOrEqual(lens.max.z);
    }
    expectFacesViewer(onlyPart(model, 'lens-glass'));
    expectFacesViewer(onlyPart(model, 'lens-reflection'));
  });
});
