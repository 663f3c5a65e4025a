import { describe, expect, test } from 'vitest';
import { clamp01, courierPoseAt, doorwayLayout, emptyCourierPose, smoothstep } from './courier-pose';

describe('clamp01 and smoothstep', () => {
  test.each([
    [-2, 0, 0],
    [0, 0, 0],
    [0.25, 0.25, 0.15625],
    [0.5, 0.5, 0.5],
    [1, 1, 1],
    [3, 1, 1],
  ])('%d → clamp %d, smooth %d', (v, c, s) => {
    expect(clamp01(v)).toBe(c);
    expect(smoothstep(v)).toBeCloseTo(s, 12);
  });
});

describe('courierPoseAt', () => {
  test('before the start it is the pose at 0: door shut, courier hidden in the corridor with the parcel', () => {
    expect(courierPoseAt(-1)).toEqual(courierPoseAt(0));
    const p = courierPoseAt(0);
    expect(p).toMatchObject({ x: -1.8, y: 0.02, z: -4.7, doorAngle: -0, visible: false, moving: false });
    expect(p).toMatchObject({ drop: 0, showCarried: true, showPackages: false, done: false });
  });

  test.each([
    // t, fields expected (numbers to 1e-3)
    [0.3, { doorAngle: -0.76, visible: false }],
    [0.6, { doorAngle: -1.52, visible: true, moving: false, z: -4.7, y: 0.02 }],
    [1.4, { z: -3.825, moving: true }],
    [2.2, { z: -2.95, moving: false, y: 0.02 }],
    [2.6, { drop: 0.5, showCarried: true, showPackages: false }],
    [3.0, { drop: 1, showCarried: false, showPackages: true }],
    [3.525, { yaw: Math.PI / 2 }],
    [3.7, { yaw: Math.PI, y: 0.02, z: -2.95 }],
    [4.5, { z: -3.825, moving: true }],
    [5.3, { y: 0.02, z: -4.7, x: -1.8, doorAngle: -1.52 }],
    [5.5, { x: -2.4, yaw: (5 * Math.PI) / 4, doorAngle: -1.52 * (1 - smoothstep(0.2 / 0.7)), moving: true, y: 0.02 }],
    [5.7, { visible: false, moving: false, x: -3, yaw: (3 * Math.PI) / 2 }],
    [6.0, { done: true, doorAngle: -0 }],
    [9.0, { done: true, doorAngle: -0, visible: false, showPackages: true }],
  ] as const)('at %s s', (t, expected) => {
    const pose = courierPoseAt(t);
    for (const [key, value] of Object.entries(expected)) {
      const got = pose[key as keyof typeof pose];
      if (typeof value === 'number') expect(got as number, key).toBeCloseTo(value, 3);
      else expect(got, key).toBe(value);
    }
  });

  test('at 5.5 s the door has closed to about −1.22', () => {
    expect(courierPoseAt(5.5).doorAngle).toBeCloseTo(-1.22, 2);
  });

  test('the bob lifts him only while walking in or out, never in the step aside', () => {
    for (let t = 0; t <= 6.2; t += 0.01) {
      const { y } = courierPoseAt(t);
      const walking = (t > 0.6 && t < 2.2) || (t > 3.7 && t < 5.3);
      if (!walking) expect(y).toBe(0.02);
      else expect(y).toBeGreaterThanOrEqual(0.02);
      expect(y).toBeLessThanOrEqual(0.02 + 0.018 + 1e-12);
    }
  });

  test('the pose runs continuously and stays on the doorway path', () => {
    let prev = courierPoseAt(0);
    for (let t = 0.005; t <= 6.1; t += 0.005) {
      const pose = courierPoseAt(t);
      expect(Math.abs(pose.z - prev.z)).toBeLessThan(0.02);
      expect(Math.abs(pose.doorAngle - prev.doorAngle)).toBeLessThan(0.03);
      expect(pose.z).toBeGreaterThanOrEqual(doorwayLayout.outsideZ - 1e-9);
      expect(pose.z).toBeLessThanOrEqual(doorwayLayout.stopZ + 1e-9);
      prev = pose;
    }
  });

  test('writes into a given record and returns it, for an allocation-free frame loop', () => {
    const into = emptyCourierPose();
    expect(courierPoseAt(1.4, into)).toBe(into);
    expect(into).toEqual(courierPoseAt(1.4));
  });
});
