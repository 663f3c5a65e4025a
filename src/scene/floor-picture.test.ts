import { describe, expect, test } from 'vitest';
import { paintFloor, parkMiller } from './floor-picture';

/** Records the drawing calls a picture makes, with the styles in force at each. */
function recorder() {
  const calls: string[] = [];
  const ctx = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    fillRect: (...a: number[]) => calls.push(`fill ${ctx.fillStyle} ${a.join(' ')}`),
    beginPath: () => {},
    moveTo: (...a: number[]) => calls.push(`move ${a.join(' ')}`),
    lineTo: (...a: number[]) => calls.push(`line ${a.join(' ')}`),
    bezierCurveTo: (...a: number[]) => calls.push(`bezier ${a.join(' ')}`),
    stroke: () => calls.push(`stroke ${ctx.strokeStyle} ${ctx.lineWidth}`),
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

describe('floor picture', () => {
  test('the seeded generator starts at 13 with the minimal standard multiplier', () => {
    const next = parkMiller(13);
    expect(next()).toBe(218491 / 2147483647);
    expect(next()).toBe(((218491 * 16807) % 2147483647) / 2147483647);
  });

  test('is the same on every start, with eight planks, their joints and 55 grain strokes each', () => {
    const a = recorder();
    const b = recorder();
    paintFloor(a.ctx);
    paintFloor(b.ctx);
    expect(a.calls).toEqual(b.calls);
    expect(a.calls[0]).toBe('fill #bca07c 0 0 512 512');
    const planks = a.calls.filter((c) => c.startsWith('fill #b'));
    expect(planks.slice(1)).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((r) => `fill ${r % 2 ? '#bfa584' : '#b69a76'} 0 ${64 * r} 512 63`));
    expect(a.calls.filter((c) => c.startsWith('bezier'))).toHaveLength(8 * 55);
    const joints = a.calls.filter((c) => c.startsWith('stroke #8b765d'));
    expect(joints).toHaveLength(8);
    const jointX = a.calls.flatMap((c, i) => (a.calls[i + 2]?.startsWith('stroke #8b765d') ? [Number(c.split(' ')[1])] : []));
    expect(jointX).toEqual([40, 190, 340, 40, 190, 340, 40, 190]);
    expect(a.calls.filter((c) => c.startsWith('stroke')).every((c) => c.endsWith(' 0.8'))).toBe(true);
  });

  test('each grain stroke takes its four draws as opacity, height, start and bend', () => {
    const { ctx, calls } = recorder();
    paintFloor(ctx);
    const next = parkMiller(13);
    const [p1, p2, p3, p4] = [next(), next(), next(), next()];
    const a = 62 * p2;
    const first = calls.findIndex((c) => c.startsWith('bezier'));
    expect(calls[first - 1]).toBe(`move ${100 * p3} ${a}`);
    expect(calls[first]).toBe(`bezier 200 ${a + 4 * p4} 350 ${a - 3} 512 ${a}`);
    expect(calls[first + 1]).toBe(`stroke rgba(95, 72, 45, ${0.12 * p1}) 0.8`);
  });
});
