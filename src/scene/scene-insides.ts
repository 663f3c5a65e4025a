// A read-only look at the room view's parts as they stand, for the browser tests, the lab page and
// the benches: what is shown where, the courier's pose, the find on the stage, the renderer's
// figures. Play never goes through it.
import type { BufferGeometry, Group, Mesh, PerspectiveCamera, Points, PointsMaterial, Scene, Vector3, WebGLRenderer } from 'three';
import type { CourierWalk } from './courier-walk';
import type { FrameLoop } from './frame-loop';
import type { RevealStage } from './reveal-stage';
import type { RoomBuild } from './room-build';
import type { SceneClock } from './scene-clock';
import type { StackView } from './stack-view';

export interface SceneInsides {
  readonly renderer: WebGLRenderer;
  /** Root of everything drawn. */
  readonly scene: Scene;
  readonly camera: PerspectiveCamera;
  /** The point the camera looks at. */
  readonly target: Readonly<Vector3>;
  readonly clock: SceneClock;
  /** The room set, with the stack and, while he walks, the courier. */
  readonly room: Group;
  /** The parcel stack's boxes. */
  readonly packages: Group;
  /** The parcel count the stack was last laid out for. */
  readonly packageCount: number | undefined;
  readonly door: Group;
  /** The opening stage (its pieces below are built on first look). */
  readonly stage: Group;
  readonly openBox: Group;
  readonly bag: Mesh;
  /** Left hinge first, then right. */
  readonly flaps: readonly [Group, Group];
  readonly carton: Group;
  readonly beam: Group;
  readonly sparkles: Points<BufferGeometry, PointsMaterial>;
  /** The find's model, while one is on the stage. */
  readonly itemGroup: Group;
  /** Scene-clock reading when the current find was revealed. */
  readonly revealStart: number;
  /** The courier while he walks. */
  readonly courier: Group | undefined;
  /** His hip pivots while he walks, left then right. */
  readonly courierLegs: readonly Group[];
  /** His arms while he walks, left then right. */
  readonly courierArms: readonly Mesh[];
  /** The parcel in his arms while he walks. */
  readonly carried: Group | undefined;
  /** Scene-clock reading when the latest walk began. */
  readonly deliveryStart: number;
}

interface Parts {
  clock: SceneClock;
  loop: FrameLoop;
  room: Group;
  making: RoomBuild;
  stage: RevealStage;
  walk: CourierWalk;
  stack: StackView;
}

export function sceneInsides({ clock, loop, room, making, stage, walk, stack }: Parts): SceneInsides {
  return Object.freeze({
    renderer: loop.renderer,
    scene: loop.scene,
    camera: loop.camera,
    target: loop.target,
    clock,
    room,
    packages: stack.group,
    get packageCount() {
      return stack.packageCount;
    },
    get door() {
      return making.built.door;
    },
    stage: stage.group,
    get openBox() {
      return stage.parts().openBox;
    },
    get bag() {
      return stage.parts().bag;
    },
    get flaps() {
      return stage.parts().flaps;
    },
    get carton() {
      return stage.parts().carton;
    },
    get beam() {
      return stage.parts().beam;
    },
    get sparkles() {
      return stage.parts().sparkles;
    },
    get itemGroup() {
      return stage.parts().itemGroup;
    },
    get revealStart() {
      return stage.revealStart;
    },
    get courier() {
      return walk.walking?.group;
    },
    get courierLegs() {
      return walk.walking?.legs ?? [];
    },
    get courierArms() {
      return walk.walking?.arms ?? [];
    },
    get carried() {
      return walk.walking?.carried;
    },
    get deliveryStart() {
      return walk.deliveryStart;
    },
  });
}
