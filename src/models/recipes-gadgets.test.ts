import { describe, expect, test } from 'vitest';
import {
  build,
  catalogItem,
  colourOf,
  describeFamily,
  expectNear,
  meshesNamed,
  offset,
  onlyPart,
  structureOf,
} from './recipe-checks';
import { gadgetRecipes } from './recipes-gadgets';

describeFamily('gadget models', gadgetRecipes, 'the headphones, console, camera and radio items', [24, 25, 26, 27, 40, 41], [
  [24, [], ['headband', 'earcup', 'earcup']],
  [25, [], ['console-body']],
  [26, ['camera-lens', 'lens-ring', 'shutter-button'], ['camera-body']],
  [40, ['radio-dial', 'radio-dial', 'antenna'], ['radio-case']],
], () => {
  test.each([
    [25, 27, 'console-body'],
    [26, 41, 'camera-body'],
  ])('items %i and %i share one recipe and differ only in colour', (a, b, body) => {
    const first = build(a);
    const second = build(b);
    expect(structureOf(second)).toEqual(structureOf(first));
    expect(colourOf(meshesNamed(first, body)[0]!)).toBe(catalogItem(a).color);
    expect(colourOf(meshesNamed(second, body)[0]!)).toBe(catalogItem(b).color);
  });
});

describe('radio with a broken wire', () => {
  const radio = build(40);
  const radioCase = onlyPart(radio, 'radio-case');

  test('has seven grille bars from −0.64 to −0.10 over its speaker', () => {
    const bars = meshesNamed(radio, 'speaker-grille');
    expectNear(
      bars.map((bar) => offset(radioCase, bar)[0]),
      [-0.64, -0.55, -0.46, -0.37, -0.28, -0.19, -0.1],
    );
    for (const bar of bars) expect(colourOf(bar)).toBe('#a5a48f');
  });

  test('has eight frequency ticks from 0.16 to 0.685 on its tuner', () => {
    const ticks = meshesNamed(radio, 'frequency-tick');
    expectNear(
      ticks.map((tick) => offset(radioCase, tick)[0]),
      [0.16, 0.235, 0.31, 0.385, 0.46, 0.535, 0.61, 0.685],
    );
  });

  test('has two dials facing the viewer, a handle, an antenna and the broken wire', () => {
    const dials = meshesNamed(radio, 'radio-dial');
    expect(dials.map((dial) => dial.rotation.x)).toEqual([Math.PI / 2, Math.PI / 2]);
    for (const name of ['radio-handle', 'antenna', 'broken-wire']) onlyPart(radio, name);
    expect(colourOf(meshesNamed(radio, 'broken-wire')[0]!)).toBe('#484b43');
  });
});

describe('other gadgets', () => {
  test('the headphones have one earcup and cushion on each side, cushions inside the cups', () => {
    const model = build(24);
    const band = onlyPart(model, 'headband');
    const cups = meshesNamed(model, 'earcup');
    const cushions = meshesNamed(model, 'ear-cushion');
    expectNear(cups.map((cup) => offset(band, cup)[0]), [-0.62, 0.62]);
    expectNear(cushions.map((cushion) => offset(band, cushion)[0]), [-0.48, 0.48]);
    expect(model.children.map((part) => part.name)).toEqual(['headband', 'headband-cushion', 'earcup', 'ear-cushion', 'earcup', 'ear-cushion']);
  });

  test('the console has a cross of two d-pad bars and four face buttons turned toward the viewer', () => {
    const model = build(25);
    const horizontal = onlyPart(model, 'dpad-horizontal');
    expectNear(offset(horizontal, onlyPart(model, 'dpad-vertical')), [0, 0, 0]);
    const buttons = meshesNamed(model, 'console-button');
    expect(buttons).toHaveLength(4);
    for (const button of buttons) expect(button.rotation.x).toBeCloseTo(Math.PI / 2);
  });

  test('the camera lens stands out toward the viewer, its glass and ring in front of it', () => {
    const model = build(26);
    const lens = onlyPart(model, 'camera-lens');
    expect(lens.rotation.x).toBeCloseTo(Math.PI / 2);
    expectNear(offset(lens, onlyPart(model, 'lens-glass')), [0, 0, 0.23]);
    expectNear(offset(lens, onlyPart(model, 'lens-ring')), [0, 0, 0.25]);
    expect(onlyPart(model, 'lens-reflection').scale.z).toBe(0.05);
  });
});
