/*
 * Checks the courier's walk as a function of time alone, with no scene or renderer. Most tests in
 * the second group read one shared array of poses taken every 0.01 s from 0 to 6.49 s, and compare
 * them with each other and with the doorway's coordinates. The others call the pose function
 * directly, to use finer steps, exact moments or a reused record. Failure messages mostly carry
 * the sampled second.
 */
import { describe, expect, test } from 'vitest';
import { clamp01, courierPoseAt, courierWalkSeconds, doorwayLayout, emptyCourierPose, smoothstep } from './courier-pose';

describe('clamp01 and smoothstep', () => {
  // Inputs outside 0 to 1 are clamped before smoothing. For 0.25 the curve gives 0.25² × (3 − 0.5)
  // = 0.15625.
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
  /** The walk sampled every hundredth of a second, a little past its end. */
  const walk = Array.from({ length: 650 }, (_, i) => ({ t: i / 100, pose: courierPoseAt(i / 100) }));
  // Opening turns the door to negative angles, so the smallest angle is the widest opening.
  const widest = Math.min(...walk.map(({ pose }) => pose.doorAngle));
  const { wallZ, outsideZ, stopZ, x } = doorwayLayout;

  test('before the start it is the pose at 0: door shut, courier hidden outside with the parcel, nothing delivered', () => {
    expect(courierPoseAt(-1)).toEqual(courierPoseAt(0));
    const p = courierPoseAt(0);
    expect(p).toMatchObject({ x, z: outsideZ, visible: false, moving: false, drop: 0, showCarried: true, showPackages: false, done: false });
    // Closed comes out as −1.52 × 0, which is negative zero; an exact toBe(0) would reject it.
    expect(p.doorAngle).toBeCloseTo(0, 12);
  });

  test('the door opens into the room, and stands wide open whenever he is in the doorway', () => {
    expect(widest).toBeLessThan(-1);
    for (const { t, pose } of walk) {
      expect(pose.doorAngle, `at ${t} s`).toBeLessThanOrEqual(1e-12);
      // The door starts to close at 5.3 s, when he is back at z −4.7, 0.7 from the wall and so
      // outside this 0.6 band.
      if (pose.visible && Math.abs(pose.z - wallZ) < 0.6) expect(pose.doorAngle, `at ${t} s`).toBeCloseTo(widest, 9);
    }
  });

  test('he is seen only while the door is open, and out of sight he waits outside', () => {
    for (const { t, pose } of walk) {
      if (!pose.visible) {
        // Out of sight he waits beyond the wall.
        expect(pose.z, `at ${t} s`).toBeCloseTo(outsideZ, 9);
        continue;
      }
      // Seen through the doorway, so never once the door is mostly shut.
      expect(pose.doorAngle, `at ${t} s`).toBeLessThan(widest / 4);
    }
    expect(walk.some(({ pose }) => pose.visible && pose.z > wallZ)).toBe(true);
    // Before he vanishes he steps aside, clear of the doorway, and is not seen to pop out of it.
    const last = walk.filter(({ pose }) => pose.visible).at(-1)!.pose;
    expect(Math.abs(last.x - x)).toBeGreaterThan(doorwayLayout.doorWidth / 2);
  });

  test('he hands the parcel over standing still at his stop: carried until then, on the stack from then on', () => {
    let handed = false;
    for (const { t, pose } of walk) {
      expect(pose.showCarried !== pose.showPackages, `at ${t} s the parcel is in one place`).toBe(true);
      // Rounding to nine decimals removes floating-point residue, so z can be compared exactly
      // with the stop.
      if (pose.drop > 0 && pose.drop < 1) expect([pose.moving, +pose.z.toFixed(9)], `at ${t} s`).toEqual([false, stopZ]);
      if (pose.showPackages) handed = true;
      else expect(handed, `at ${t} s the parcel does not go back into his arms`).toBe(false);
      if (pose.showPackages) expect(pose.drop).toBe(1);
    }
    // Without this, a walk that never delivered would pass the loop.
    expect(handed).toBe(true);
  });

  test('he walks only while marked as moving, faces in on the way in and out on the way out', () => {
    for (let i = 1; i < walk.length; i++) {
      const [before, now] = [walk[i - 1]!.pose, walk[i]!.pose];
      const moved = Math.hypot(now.x - before.x, now.z - before.z);
      // Either sample may carry the flag, because a walk can start or stop between the two.
      if (moved > 1e-4) expect(before.moving || now.moving, `at ${walk[i]!.t} s`).toBe(true);
      if (!before.moving && !now.moving) expect(moved, `at ${walk[i]!.t} s`).toBeLessThan(1e-9);
      // Facing: yaw 0 looks into the room (+z), a half turn looks back out.
      const dz = now.z - before.z;
      // The cosine ignores whole turns. The step aside adds a quarter turn but leaves z alone, so
      // neither check applies to it.
      if (dz > 1e-4) expect(Math.cos(now.yaw), `at ${walk[i]!.t} s`).toBeCloseTo(1, 6);
      if (dz < -1e-4) expect(Math.cos(now.yaw), `at ${walk[i]!.t} s`).toBeCloseTo(-1, 6);
    }
  });

  test('by the end he is gone, the door is shut and the parcel stays delivered', () => {
    for (const t of [courierWalkSeconds, courierWalkSeconds + 3]) {
      const p = courierPoseAt(t);
      expect(p).toMatchObject({ done: true, visible: false, showPackages: true });
      expect(p.doorAngle).toBeCloseTo(0, 12);
    }
    expect(courierPoseAt(courierWalkSeconds - 0.01).done).toBe(false);
  });

  test('at 5.5 s the door has closed to about −1.22', () => {
    // Closing runs from 5.3 s for 0.7 s: 0.2 / 0.7 ≈ 0.286 smooths to about 0.198, leaving 0.802 ×
    // −1.52 ≈ −1.219.
    expect(courierPoseAt(5.5).doorAngle).toBeCloseTo(-1.22, 2);
  });

  test('the bob lifts him only while walking in or out, never in the step aside', () => {
    for (let t = 0; t <= 6.2; t += 0.01) {
      const { y } = courierPoseAt(t);
      // These time windows repeat the ones in courierPoseAt, so a change of timing there has to be
      // made here too.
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
      // The limits sit above the fastest real change per 0.005 s, about 0.008 in z and 0.019 in
      // door angle, so a jump between phases fails.
      expect(Math.abs(pose.z - prev.z)).toBeLessThan(0.02);
      expect(Math.abs(pose.doorAngle - prev.doorAngle)).toBeLessThan(0.03);
      expect(pose.z).toBeGreaterThanOrEqual(doorwayLayout.outsideZ - 1e-9);
      expect(pose.z).toBeLessThanOrEqual(doorwayLayout.stopZ + 1e-9);
      prev = pose;
    }
  });

  test('writes into a given record and returns it, for an allocation-free frame loop', () => {
    const into = emptyCourierPose();
    // toBe compares identity: the caller's own record must come back, not a copy.
    expect(courierPoseAt(1.4, into)).toBe(into);
    expect(into).toEqual(courierPoseAt(1.4));
  });
});
