/*
 * Checks the floor's picture without a real canvas: a small fake drawing context writes fills,
 * path points and strokes down as lines of text, and the tests read the geometry back out of them.
 * The order of those lines carries meaning, since a path's start is the line before its curve and
 * its stroke the line after. The generator is tested by itself against a known state; the other
 * tests run the painter and look at repeatability, planks, joints and grain.
 */
import { describe, expect, test } from 'vitest';
import { floorPictureSize, paintFloor, parkMiller } from './floor-picture';

/** Records the drawing calls a picture makes, with the styles in force at each. */
function recorder() {
  const calls: string[] = [];
  const ctx = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    fillRect: (...a: number[]) => calls.push(`fill ${ctx.fillStyle} ${a.join(' ')}`),
    // Leaves no line in the record, so a path's start is directly followed by its line or curve;
    // the tests below look one line back or ahead and rely on that.
    beginPath: () => {},
    moveTo: (...a: number[]) => calls.push(`move ${a.join(' ')}`),
    lineTo: (...a: number[]) => calls.push(`line ${a.join(' ')}`),
    bezierCurveTo: (...a: number[]) => calls.push(`bezier ${a.join(' ')}`),
    stroke: () => calls.push(`stroke ${ctx.strokeStyle} ${ctx.lineWidth}`),
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

/**
 * Drops the call's name and a `#` colour: `fill #bfa584 0 64 512 63` gives [0, 64, 512, 63]. An
 * rgba colour has spaces inside and would not be dropped whole.
 */
const numbers = (call: string) => call.split(' ').slice(1).filter((w) => !w.startsWith('#')).map(Number);

describe('floor picture', () => {
  test('the seeded generator is the minimal standard one: from seed 1 its ten-thousandth state is 1043618065', () => {
    const next = parkMiller(1);
    let value = 0;
    for (let i = 0; i < 10_000; i++) {
      value = next();
      expect(value > 0 && value < 1).toBe(true);
    }
    // Multiplying undoes the generator's division, and rounding takes off the floating-point
    // error, so the whole-number state is compared.
    expect(Math.round(value * 2147483647)).toBe(1043618065);
  });

  test('is the same on every start', () => {
    const a = recorder();
    const b = recorder();
    paintFloor(a.ctx);
    paintFloor(b.ctx);
    expect(a.calls).toEqual(b.calls);
  });

  test('the planks cover the whole picture, one below the other, each with one joint, the joints of neighbours staggered', () => {
    const { ctx, calls } = recorder();
    paintFloor(ctx);
    const size = floorPictureSize;
    expect(numbers(calls[0]!)).toEqual([0, 0, size, size]);
    const planks = calls.slice(1).filter((c) => c.startsWith('fill')).map(numbers);
    expect(planks.length).toBeGreaterThan(4);
    let top = 0;
    for (const [x, y, w, h] of planks) {
      expect([x, w]).toEqual([0, size]);
      // Each plank starts where the one above it ended, with a one-pixel seam between.
      expect(y! - top).toBeLessThanOrEqual(1);
      expect(y! - top).toBeGreaterThanOrEqual(0);
      top = y! + h!;
    }
    expect(size - top).toBeLessThanOrEqual(1);
    // Joints: the upright strokes, one per plank, spanning it.
    const joints: number[] = [];
    calls.forEach((c, i) => {
      if (!c.startsWith('move') || !calls[i + 1]?.startsWith('line')) return;
      const [x1, y1] = numbers(c);
      const [x2, y2] = numbers(calls[i + 1]!);
      // Equal x at both ends tells a joint from the seam line, which runs from 0 to 512. Eight
      // planks make each joint 64 high.
      if (x1 === x2) {
        expect(y2! - y1!).toBeCloseTo(size / planks.length, 9);
        expect(x1! > 0 && x1! < size).toBe(true);
        joints.push(x1!);
      }
    });
    expect(joints).toHaveLength(planks.length);
    // The joints stand at 40, 190, 340 and over again, so neighbours are at least 150 apart,
    // against a limit of 51.2.
    for (let i = 1; i < joints.length; i++) expect(Math.abs(joints[i]! - joints[i - 1]!)).toBeGreaterThan(size / 10);
  });

  test('each plank has many faint grain strokes running to its right edge, starting and ending inside it', () => {
    const { ctx, calls } = recorder();
    paintFloor(ctx);
    const planks = calls.slice(1).filter((c) => c.startsWith('fill')).map(numbers);
    const perPlank = planks.map(() => 0);
    calls.forEach((c, i) => {
      if (!c.startsWith('bezier')) return;
      const [x0, y0] = numbers(calls[i - 1]!);
      const curve = numbers(c);
      const [x3, y3] = curve.slice(4);
      const plank = planks.findIndex(([, y, , h]) => y0! >= y! && y0! <= y! + h!);
      expect(plank).toBeGreaterThanOrEqual(0);
      const [, y, , h] = planks[plank]!;
      expect(y3! >= y! && y3! <= y! + h!).toBe(true);
      expect([x0! >= 0 && x0! < x3!, x3]).toEqual([true, floorPictureSize]);
      perPlank[plank]! += 1;
      const alpha = Number(/rgba\(.*,\s*([\d.e-]+)\)/.exec(calls[i + 1]!)![1]);
      expect(alpha).toBeGreaterThanOrEqual(0);
      expect(alpha).toBeLessThan(0.2);
    });
    for (const count of perPlank) expect(count).toBeGreaterThan(20);
    expect(calls.filter((c) => c.startsWith('stroke')).every((c) => c.endsWith(' 0.8'))).toBe(true);
  });
});
