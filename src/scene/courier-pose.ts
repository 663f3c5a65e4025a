// The courier's walk as a pure function of the seconds since it began.

/** Fixed coordinates of the entrance door and the courier's path through it. */
export interface DoorwayLayout {
  readonly x: number;
  readonly wallZ: number;
  readonly hingeX: number;
  readonly hingeZ: number;
  readonly doorWidth: number;
  readonly outsideZ: number;
  readonly stopZ: number;
}

export const doorwayLayout: DoorwayLayout = Object.freeze({
  x: -1.8,
  wallZ: -4,
  hingeX: -2.415,
  hingeZ: -3.86,
  doorWidth: 1.23,
  outsideZ: -4.7,
  stopZ: -2.95,
});

export interface CourierPose {
  x: number;
  y: number;
  z: number;
  yaw: number;
  doorAngle: number;
  visible: boolean;
  moving: boolean;
  drop: number;
  showCarried: boolean;
  showPackages: boolean;
  done: boolean;
}

/** The whole walk lasts this many seconds; the door is shut again at its end. */
export const courierWalkSeconds = 6;

export function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

export function smoothstep(v: number): number {
  const c = clamp01(v);
  return c * c * (3 - 2 * c);
}

export function emptyCourierPose(): CourierPose {
  return {
    x: 0,
    y: 0,
    z: 0,
    yaw: 0,
    doorAngle: 0,
    visible: false,
    moving: false,
    drop: 0,
    showCarried: false,
    showPackages: false,
    done: false,
  };
}

/**
 * The courier's pose `time` seconds into the walk. The frame loop passes its own record as `into`
 * so that a running walk allocates nothing per frame.
 */
export function courierPoseAt(time: number, into: CourierPose = emptyCourierPose()): CourierPose {
  const t = Math.max(0, time);
  const { x, outsideZ, stopZ } = doorwayLayout;
  const wIn = smoothstep((t - 0.6) / 1.6);
  const wOut = smoothstep((t - 3.7) / 1.6);
  const drop = smoothstep((t - 2.2) / 0.8);
  const turn = smoothstep((t - 3.35) / 0.35);
  const aside = smoothstep((t - 5.3) / 0.4);
  const open = t < 0.6 ? smoothstep(t / 0.6) : 1 - smoothstep((t - 5.3) / 0.7);
  const walking = (t > 0.6 && t < 2.2) || (t > 3.7 && t < 5.3);

  into.x = x - 1.2 * aside;
  into.z = outsideZ + (stopZ - outsideZ) * wIn + (outsideZ - stopZ) * wOut;
  into.y = 0.02 + (walking ? 0.018 * Math.abs(Math.sin(9 * t)) : 0);
  into.yaw = Math.PI * turn + (aside * Math.PI) / 2;
  into.doorAngle = -1.52 * open;
  into.visible = t >= 0.6 && t < 5.7;
  into.moving = (t > 0.6 && t < 2.2) || (t > 3.7 && t < 5.7);
  into.drop = drop;
  into.showCarried = t < 3;
  into.showPackages = t >= 3;
  into.done = t >= courierWalkSeconds;
  return into;
}
