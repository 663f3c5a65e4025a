// The game's one 3D view: the rented room with its parcel stack and courier, and the opening stage.
import {
  ACESFilmicToneMapping,
  AmbientLight,
  DirectionalLight,
  Group,
  HemisphereLight,
  Mesh,
  PCFShadowMap,
  PerspectiveCamera,
  Raycaster,
  Scene,
  SRGBColorSpace,
  Vector2,
  Vector3,
  WebGLRenderer,
  type BufferGeometry,
  type Object3D,
  type PointsMaterial,
  type Points,
} from 'three';
import { buildItemModel, disposeTree } from '../models';
import { rarityColors, type ItemDef } from '../rules';
import { applyCourierPose, buildCourier } from './courier';
import { courierPoseAt, emptyCourierPose } from './courier-pose';
import { joinStaticPieces } from './joined-pieces';
import { createKit, type SceneKit } from './kit';
import { addShippingLabel, isLidPiece, makeBox } from './parcel-box';
import { parcelStackLayout } from './parcel-stack';
import { pixelRatioFor } from './quality';
import { buildRoom } from './room-set';
import { SceneClock } from './scene-clock';
import { StackCardboard } from './stack-cardboard';
import { makeStage, revealStep, showLid, type StageSet } from './stage';

export type SceneMode = 'room' | 'opening';
export type StageContainer = 'bag' | 'box';

export interface RoomSceneOptions {
  /** Wall-clock milliseconds for the scene clock; the page's monotonic timer by default. */
  now?: () => number;
  /**
   * Draws the pieces of the room and the stage that never move on their own as a few joined
   * meshes, the stack's cardboard as one repeated shape and each find as one mesh per kind of
   * surface (the default). false keeps one mesh per piece, as built, to compare the pictures.
   */
  join?: boolean;
}

const frameWidth = 432;
const frameHeight = 960;
const stageCameraPosition = new Vector3(0, 4.6, 8);
const stageTarget = new Vector3(0, 2, 0);

/** Runs work when the page is next idle (within a second), or after a short wait where it cannot tell. */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 1000 });
  else setTimeout(work, 300);
}

function deviceRatio(): number {
  return typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
}

export class RoomScene {
  readonly renderer: WebGLRenderer;
  readonly scene = new Scene();
  readonly camera = new PerspectiveCamera(36, frameWidth / frameHeight, 0.1, 100);
  readonly target = new Vector3(0, 1, 0);
  readonly roomCamera: Vector3;
  readonly roomTarget: Vector3;
  readonly room = new Group();
  readonly packages = new Group();
  readonly stage = new Group();
  readonly clock: SceneClock;
  readonly raycaster = new Raycaster();

  readonly door: Group;
  packageCount: number | undefined = undefined;
  revealStart = 0;

  courier: Group | undefined = undefined;
  courierLegs: Group[] = [];
  courierArms: Mesh[] = [];
  carried: Group | undefined = undefined;
  deliveryStart = 0;

  private readonly kit: SceneKit;
  /** The opening stage, built after the room's first picture (or when first asked for). */
  private stageSet: StageSet | undefined = undefined;
  private readonly windowPane: Mesh;
  private container: StageContainer = 'bag';
  private walk: ReturnType<typeof buildCourier> | undefined = undefined;
  private readonly pose = emptyCourierPose();
  private readonly joined: boolean;
  private readonly cardboard: StackCardboard | undefined;
  private readonly pointer = new Vector2();
  /** Whether the canvas may show something other than the scene as it stands. */
  private stale = true;
  private readonly probe = new Vector3();
  private calm = false;

  /** Throws when the 3D renderer cannot be made (no WebGL); the caller runs the game without a scene. */
  constructor(canvas: HTMLCanvasElement, options: RoomSceneOptions = {}) {
    const renderer = new WebGLRenderer({ canvas, antialias: true, alpha: true, preserveDrawingBuffer: true });
    this.renderer = renderer;
    this.joined = options.join ?? true;
    try {
      renderer.setPixelRatio(pixelRatioFor('自动', deviceRatio()));
      renderer.setSize(frameWidth, frameHeight);
      renderer.shadowMap.enabled = true;
      renderer.shadowMap.type = PCFShadowMap;
      renderer.outputColorSpace = SRGBColorSpace;
      renderer.toneMapping = ACESFilmicToneMapping;
      renderer.toneMappingExposure = 0.9;

      this.camera.position.set(2.6, 14.2, 19.8);
      this.camera.lookAt(this.target);
      this.camera.updateMatrixWorld();
      this.roomCamera = this.camera.position.clone();
      this.roomTarget = this.target.clone();

      this.scene.add(new AmbientLight('#fff5ee', 1.2));
      const sun = new DirectionalLight('#fff8ec', 2.5);
      sun.position.set(-3, 12, 8);
      sun.castShadow = true;
      sun.shadow.mapSize.set(2048, 2048);
      const box = sun.shadow.camera;
      box.left = -8;
      box.right = 8;
      box.top = 8;
      box.bottom = -8;
      // From the light, the farthest corner of the room or the stage lies under 30 away.
      box.near = 1;
      box.far = 40;
      box.updateProjectionMatrix();
      sun.shadow.normalBias = 0.02;
      this.scene.add(sun);
      this.scene.add(new HemisphereLight('#d9e8ff', '#674830', 0.8));

      this.scene.add(this.room);
      this.room.add(this.packages);
      this.kit = createKit(this.room);
      const roomSet = buildRoom(this.kit, this.room);
      this.door = roomSet.door;
      const { door, windowPane } = roomSet;
      if (this.joined) {
        joinStaticPieces(this.room, (obj) => obj === door || obj === windowPane || obj === this.packages);
        // The door's leaf, panel and handle turn together about the hinge.
        joinStaticPieces(door);
        this.cardboard = new StackCardboard(this.kit);
      }

      this.stage.visible = false;
      this.scene.add(this.stage);
      this.windowPane = windowPane;

      this.clock = new SceneClock(options.now);
      // After the graphics context comes back from a loss, the canvas is blank until drawn again.
      canvas.addEventListener('webglcontextrestored', () => this.invalidate());
    } catch (error) {
      renderer.dispose();
      throw error;
    }
    this.animate();
    // The stage is not in the room's first picture: it is built once the page has a moment.
    whenIdle(() => this.stageParts());
  }

  get openBox(): Group {
    return this.stageParts().openBox;
  }
  get bag(): Mesh {
    return this.stageParts().bag;
  }
  /** Left hinge first, then right. */
  get flaps(): readonly [Group, Group] {
    return this.stageParts().flaps;
  }
  get carton(): Group {
    return this.stageParts().carton;
  }
  get beam(): Group {
    return this.stageParts().beam;
  }
  get sparkles(): Points<BufferGeometry, PointsMaterial> {
    return this.stageParts().sparkles;
  }
  get itemGroup(): Group {
    return this.stageParts().itemGroup;
  }

  /** The opening stage, built on first use, with nothing revealed and the last chosen container. */
  private stageParts(): StageSet {
    if (this.stageSet) return this.stageSet;
    const set = makeStage(this.kit, this.stage, this.windowPane);
    if (this.joined) {
      const { carton, bag, beam, sparkles, itemGroup } = set;
      const moving = new Set<Object3D>([carton, bag, beam, sparkles, itemGroup]);
      joinStaticPieces(this.stage, (obj) => moving.has(obj));
      // The carton's walls and front tape stay put; its lid comes off for a reveal.
      joinStaticPieces(set.openBox, isLidPiece);
    }
    this.stageSet = set;
    this.resetStage();
    return set;
  }

  /** Nothing revealed: the find, the beam, the sparkles and the flaps hidden, the lid on. */
  private resetStage(): void {
    const set = this.stageParts();
    set.itemGroup.visible = false;
    set.beam.visible = false;
    set.sparkles.visible = false;
    showLid(set.openBox, true);
    set.openBox.visible = this.container === 'box';
    set.bag.visible = this.container === 'bag';
    for (const flap of set.flaps) flap.visible = false;
  }

  /** The per-frame callback: asks for the next frame first, then advances and draws. */
  readonly animate = (): void => {
    requestAnimationFrame(this.animate);
    this.frame();
  };

  /**
   * One frame of the running view: moves what moves, and draws only when the picture changes
   * (something moves, or the view was changed since it was last drawn). A still room costs
   * nothing but this check; the kept drawing buffer goes on showing it.
   */
  frame(): void {
    if (this.advance() || this.stale) this.draw();
  }

  /** One frame's work without scheduling the next, drawn whether or not anything changed. */
  step(): void {
    this.advance();
    this.draw();
  }

  /** Reduced motion: the find stops turning and bobbing, the sparkles and the beam hold still. */
  setReducedMotion(on: boolean): void {
    this.calm = on;
    this.stale = true;
  }

  /** Marks the picture out of date, so that the next frame draws it. */
  invalidate(): void {
    this.stale = true;
  }

  /** Moves the courier and the find on to this moment; true while either is moving (also in the frame a walk ends). */
  private advance(): boolean {
    const t = this.clock.read();
    let moving = false;
    if (this.walk) {
      this.courierStep(t);
      moving = true;
    }
    const stage = this.stageSet;
    if (stage?.itemGroup.visible) {
      revealStep(stage, t, t - this.revealStart, this.calm);
      moving = true;
    }
    return moving;
  }

  private draw(): void {
    // A hidden page draws nothing; the picture stays out of date until it is shown again.
    if (document.hidden) {
      this.stale = true;
      return;
    }
    this.renderer.render(this.scene, this.camera);
    this.stale = false;
  }

  setMode(mode: SceneMode, container: StageContainer = 'bag'): void {
    this.stale = true;
    const room = mode === 'room';
    this.room.visible = room;
    this.stage.visible = !room;
    this.container = container;
    // Back in the room, a stage not built yet is left for later: it is built in this state.
    if (!room || this.stageSet) this.resetStage();
    if (room) {
      this.camera.position.copy(this.roomCamera);
      this.target.copy(this.roomTarget);
    } else {
      this.camera.position.copy(stageCameraPosition);
      this.target.copy(stageTarget);
    }
    this.camera.lookAt(this.target);
    this.camera.updateMatrixWorld();
  }

  /** Reveals a find on the stage. A type without a model is refused before anything is shown. */
  open(item: ItemDef): void {
    this.stale = true;
    showLid(this.openBox, false);
    this.makeItem(item);
    this.itemGroup.visible = true;
    this.beam.visible = true;
    this.sparkles.visible = true;
    const carton = this.openBox.visible;
    const [left, right] = this.flaps;
    left.visible = carton;
    right.visible = carton;
    left.rotation.z = -1.3;
    right.rotation.z = 1.3;
    const colour = rarityColors[item.rarity] ?? rarityColors[0] ?? '#ffffff';
    for (const material of this.stageParts().beamMaterials) material.color.set(colour);
    this.revealStart = this.clock.last;
  }

  clear(): void {
    this.stale = true;
    const stage = this.stageSet;
    if (!stage) return;
    stage.itemGroup.visible = false;
    stage.beam.visible = false;
    stage.sparkles.visible = false;
  }

  makeItem(item: ItemDef): Group {
    this.stale = true;
    this.emptyGroup(this.itemGroup);
    const model = buildItemModel(item);
    // The find turns and bobs as a whole, so its parts can be drawn together.
    if (this.joined) joinStaticPieces(model);
    this.itemGroup.add(model);
    this.itemGroup.position.set(0, 2.6, 0);
    return model;
  }

  updatePackages(count: number): void {
    if (count === this.packageCount) return;
    this.packageCount = count;
    this.stale = true;
    this.cardboard?.detach();
    this.emptyGroup(this.packages);
    for (const place of parcelStackLayout(count)) {
      let parcel: Group;
      if (this.cardboard) {
        parcel = new Group();
        this.packages.add(parcel);
        addShippingLabel(this.kit, parcel, true);
      } else {
        parcel = makeBox(this.kit, this.packages, true);
      }
      parcel.position.set(place.x, place.y, place.z);
      parcel.rotation.y = place.turn;
    }
    this.cardboard?.placeUnder(this.packages.children);
  }

  /** Starts the courier's walk; a walk already under way is replaced from its beginning. */
  deliver(): void {
    this.stale = true;
    this.endWalk();
    this.walk = buildCourier(this.kit, this.room);
    this.courier = this.walk.group;
    this.courierLegs = [...this.walk.legs];
    this.courierArms = [...this.walk.arms];
    this.carried = this.walk.carried;
    this.packages.visible = false;
    this.deliveryStart = this.clock.last;
  }

  /** Where the "点我开拆" tip goes: above the first parcel, in the unscaled 432 × 960 frame. */
  parcelScreenPoint(): { x: number; y: number } | undefined {
    const first = this.packages.children[0];
    if (!first) return undefined;
    const p = first.getWorldPosition(this.probe);
    p.y += 0.7;
    p.project(this.camera);
    return { x: (p.x * 0.5 + 0.5) * frameWidth, y: (-p.y * 0.5 + 0.5) * frameHeight };
  }

  /** Whether a pointer at these fractions of the canvas touches a parcel of the shown stack. */
  hitPackages(fx: number, fy: number): boolean {
    // While the courier carries the stack in, or on the stage, there is nothing to tap.
    if (!this.room.visible || !this.packages.visible || this.packages.children.length === 0) return false;
    this.pointer.set(2 * fx - 1, -2 * fy + 1);
    this.raycaster.setFromCamera(this.pointer, this.camera);
    return this.raycaster.intersectObject(this.packages, true).some((hit) => hit.object instanceof Mesh);
  }

  /** Applies the picture-quality choice of the settings screen at once. */
  setQuality(quality: string): void {
    // A new drawing size empties the canvas.
    this.stale = true;
    this.renderer.setPixelRatio(pixelRatioFor(quality, deviceRatio()));
  }

  private courierStep(t: number): void {
    const walk = this.walk;
    if (!walk) return;
    const e = t - this.deliveryStart;
    const pose = courierPoseAt(e, this.pose);
    applyCourierPose(walk, pose, e, this.door, this.packages);
    if (pose.done) {
      this.endWalk();
      this.packages.visible = true;
      this.door.rotation.y = 0;
    }
  }

  private endWalk(): void {
    const walk = this.walk;
    if (!walk) return;
    this.room.remove(walk.group);
    disposeTree(walk.group);
    this.walk = undefined;
    this.courier = undefined;
    this.courierLegs = [];
    this.courierArms = [];
    this.carried = undefined;
  }

  private emptyGroup(group: Group): void {
    disposeTree(group);
    group.clear();
  }
}
