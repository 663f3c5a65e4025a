// The courier's walk through the room: in at the door with the parcel, set down on the spot of the
// first box, and out again, the stack hidden until he hands over to it. He is built once and kept.
import type { Group } from 'three';
import { applyCourierPose, buildCourier, joinCourier, resetCourier, type Courier } from './courier';
import { courierPoseAt, emptyCourierPose } from './courier-pose';
import type { SceneKit } from './kit';
import type { SceneClock } from './scene-clock';

/** What of the built room the walk works with. */
export interface WalkWay {
  kit: SceneKit;
  door: Group;
}

export class CourierWalk {
  /** The courier, built once and kept with his materials; in the room only while he walks. */
  private built: Courier | undefined = undefined;
  private joinedYet = false;
  private walk: Courier | undefined = undefined;
  private readonly pose = emptyCourierPose();
  /** Scene-clock reading when the walk began. */
  private start = 0;

  constructor(
    private readonly room: Group,
    private readonly packages: Group,
    private readonly joined: boolean,
    private readonly clock: SceneClock,
    private readonly invalidate: () => void,
    private readonly way: () => WalkWay,
  ) {}

  /** Scene-clock reading when the latest walk began. */
  get deliveryStart(): number {
    return this.start;
  }

  /** The courier's pieces while he walks. */
  get walking(): Readonly<Courier> | undefined {
    return this.walk;
  }

  /** Starts the walk; a walk already under way is replaced from its beginning. */
  deliver(): void {
    this.invalidate();
    this.end();
    const walk = this.parts();
    resetCourier(walk);
    this.room.add(walk.group);
    this.walk = walk;
    this.packages.visible = false;
    this.start = this.clock.read();
  }

  /** Moves the courier on to the moment t; true while he walks (also in the frame his walk ends). */
  advance(t: number): boolean {
    const walk = this.walk;
    if (!walk) return false;
    const { door } = this.way();
    const e = t - this.start;
    const pose = courierPoseAt(e, this.pose);
    applyCourierPose(walk, pose, e, door, this.packages);
    if (pose.done) {
      this.end();
      this.packages.visible = true;
      door.rotation.y = 0;
    }
    return true;
  }

  private end(): void {
    const walk = this.walk;
    if (!walk) return;
    // He leaves the room with his materials kept, ready for the next delivery.
    this.room.remove(walk.group);
    this.walk = undefined;
  }

  /** Builds the courier ahead, unjoined: a piece of the background preparation. */
  build(): void {
    this.built ??= buildCourier(this.way().kit);
  }

  /** The courier, built and joined on first use. */
  parts(): Courier {
    const courier = (this.built ??= buildCourier(this.way().kit));
    if (this.joined && !this.joinedYet) joinCourier(courier);
    this.joinedYet = true;
    return courier;
  }
}

