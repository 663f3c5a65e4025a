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
  WebGLRenderTarget,
  type BufferGeometry,
  type Material,
  type Texture,
  type Object3D,
  type PointsMaterial,
  type Points,
} from 'three';
import { buildItemModel, disposeTree, itemRecipe } from '../models';
import { rarityColors, type ItemDef } from '../rules';
import { applyCourierPose, buildCourier, joinCourier, resetCourier, type Courier } from './courier';
import { courierPoseAt, emptyCourierPose } from './courier-pose';
import { joiningSteps, joinStaticPieces } from './joined-pieces';
import { createKit, type Painter, type SceneKit } from './kit';
import { programStandIns } from './program-stand-ins';
import { blankShippingLabelSurface, shippingLabelFaceFinder } from './label-pictures';
import { addShippingLabel, isLidPiece, makeBox, shippingLabelSurface } from './parcel-box';
import { parcelStackLayout, parcelStackMax } from './parcel-stack';
import { pixelRatioFor } from './quality';
import { roomBuilding } from './room-set';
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
  /** Only the renderer: `build()` then builds the room in pieces. */
  shell?: boolean;
  /**
   * Called by `build()` once the room stands, before its pictures are painted and its shaders
   * prepared: what is set on the room here (the parcel stack, an opening under way) is painted,
   * prepared and drawn with the rest, in the first picture. Frames asked for meanwhile wait for
   * the building to end.
   */
  built?: (scene: RoomScene) => void;
}

const frameWidth = 432;
const frameHeight = 960;
const stageCameraPosition = new Vector3(0, 4.6, 8);
const stageTarget = new Vector3(0, 2, 0);

/** What a prepared shader program offers: its first use reads its inputs from the driver. */
interface FirstUse {
  getUniforms(): unknown;
  getAttributes(): unknown;
}

/** A piece of building work; true when it has more to do and wants to be run again. */
type Piece = () => boolean | void;

/** A piece that runs work given in steps, one step per run; `start` makes the steps on its first run. */
function stepwise(start: () => Iterator<void, unknown, void> | undefined): Piece {
  let steps: Iterator<void, unknown, void> | undefined | null = null;
  return () => {
    if (steps === null) steps = start();
    return steps ? steps.next().done !== true : false;
  };
}

function* chain(...parts: Iterator<void, unknown, void>[]): Generator<void, void, void> {
  for (const part of parts) for (let step = part.next(); !step.done; step = part.next()) yield;
}

/** Every drawn thing under a node. */
function drawnUnder(root: Object3D): Object3D[] {
  const out: Object3D[] = [];
  root.traverse((obj) => {
    if ((obj as Object3D & { material?: unknown }).material) out.push(obj);
  });
  return out;
}

/** Every material drawn under a node, once each. */
function materialsUnder(root: Object3D): Set<Material> {
  const out = new Set<Material>();
  root.traverse((obj) => {
    const held = (obj as Object3D & { material?: Material | Material[] }).material;
    if (held) for (const m of [held].flat()) out.add(m);
  });
  return out;
}

/** Every picture drawn under a node, once each. */
function texturesUnder(root: Object3D): Set<Texture> {
  const out = new Set<Texture>();
  for (const material of materialsUnder(root)) {
    const map = (material as Material & { map?: Texture | null }).map;
    if (map) out.add(map);
  }
  return out;
}

/** Lets the page handle input and paint before the next piece of work. */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(undefined);
  });
}

/** Waits, without holding the page, until the graphics process has run everything asked of it so far. */
export async function gpuDone(gl: WebGLRenderingContext | WebGL2RenderingContext): Promise<void> {
  if (!('fenceSync' in gl)) return;
  const sync = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
  if (!sync) return;
  gl.flush();
  try {
    for (let i = 0; i < 300 && gl.getSyncParameter(sync, gl.SYNC_STATUS) !== gl.SIGNALED; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  } finally {
    gl.deleteSync(sync);
  }
}

/** Runs work when the page is next idle (within a second), or after a short wait where it cannot tell. */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 1000 });
  else setTimeout(work, 300);
}

/** Runs work in a task of its own right after the browser's next frame (whenever the page draws again). */
function afterNextFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

function deviceRatio(): number {
  return typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
}

/** What the renderer asks of its graphics context (three.js's defaults for the rest). */
const contextOptions = { antialias: true, alpha: true, preserveDrawingBuffer: true } as const;

/**
 * Makes the canvas's graphics context at the room's drawing size, with the attributes the renderer
 * asks for, so that the renderer finds it made: on a slow phone making it is a long piece of its own.
 */
export function openGraphicsContext(canvas: HTMLCanvasElement): void {
  const ratio = pixelRatioFor('自动', deviceRatio());
  canvas.width = Math.floor(frameWidth * ratio);
  canvas.height = Math.floor(frameHeight * ratio);
  canvas.getContext('webgl2', {
    ...contextOptions,
    depth: true,
    stencil: false,
    premultipliedAlpha: true,
    powerPreference: 'default',
    failIfMajorPerformanceCaveat: false,
  });
}

/**
 * The extensions three.js's renderer turns on as it is made and as it sends its first pictures to
 * the graphics card. Each is a wait on the graphics process the first time, so start-up asks for
 * them one at a time before making the renderer, which then finds them on.
 */
export const rendererExtensions = [
  'EXT_color_buffer_float',
  'WEBGL_clip_cull_distance',
  'OES_texture_float_linear',
  'EXT_color_buffer_half_float',
  'WEBGL_multisampled_render_to_texture',
  'WEBGL_render_shared_exponent',
  'EXT_texture_filter_anisotropic',
  'KHR_parallel_shader_compile',
] as const;

export class RoomScene {
  readonly renderer: WebGLRenderer;
  readonly scene = new Scene();
  readonly camera = new PerspectiveCamera(36, frameWidth / frameHeight, 0.1, 100);
  readonly target = new Vector3(0, 1, 0);
  readonly roomCamera = new Vector3();
  readonly roomTarget = new Vector3();
  readonly room = new Group();
  readonly packages = new Group();
  readonly stage = new Group();
  readonly clock: SceneClock;
  readonly raycaster = new Raycaster();

  door!: Group;
  packageCount: number | undefined = undefined;
  revealStart = 0;

  courier: Group | undefined = undefined;
  courierLegs: Group[] = [];
  courierArms: Mesh[] = [];
  carried: Group | undefined = undefined;
  deliveryStart = 0;

  private kit!: SceneKit;
  /** The opening stage, built after the room's first picture (or when first asked for). */
  private stageSet: StageSet | undefined = undefined;
  private stageSteps: Piece[] | undefined = undefined;
  private windowPane!: Mesh;
  private container: StageContainer = 'bag';
  /** The courier, built once and kept with his materials; in the room only while he walks. */
  private courierSet: Courier | undefined = undefined;
  private walk: Courier | undefined = undefined;
  private courierJoined = false;
  private readonly pose = emptyCourierPose();
  private readonly joined: boolean;
  private cardboard: StackCardboard | undefined = undefined;
  private readonly pointer = new Vector2();
  /** Whether the canvas may show something other than the scene as it stands. */
  private stale = true;
  /** Whether a frame has been asked for and not run yet. */
  private frameAsked = false;
  /** Whether the shaders of everything that comes later are being or have been prepared. */
  private warmed = false;
  private warmedUpNow: () => void = () => {};
  /** Settles once the stage, the courier and the shaders of everything to come are prepared. */
  readonly warmedUp = new Promise<void>((resolve) => (this.warmedUpNow = resolve));
  private readonly canvas: HTMLCanvasElement;
  private readonly probe = new Vector3();
  private calm = false;
  private sun!: DirectionalLight;
  private standIns: ReturnType<typeof programStandIns> | undefined = undefined;
  /** Whether the shadow pass's shaders have been prepared. */
  private shadowsReady = false;
  /** The labels on the stack's boxes, whose surfaces the next layout of the stack paints on. */
  private readonly stackLabels: Mesh[] = [];
  /** Label surfaces made ahead or let go, for boxes still to come; never more than a full stack's. */
  private readonly spareSurfaces: HTMLCanvasElement[] = [];
  /** Counts the finds put on the stage and its clearings, so a model built after a frame knows whether it is still wanted. */
  private itemTicket = 0;
  /** Whether the frame loop runs: not while start-up is still building the room. */
  private running = false;
  private readonly built: ((scene: RoomScene) => void) | undefined;

  /**
   * Builds the whole room at once and starts its frame loop. Throws when the 3D renderer cannot
   * be made (no WebGL); the caller runs the game without a scene. Start-up uses
   * `createRoomScene`, which builds the same in short pieces.
   */
  constructor(canvas: HTMLCanvasElement, options: RoomSceneOptions = {}) {
    this.canvas = canvas;
    this.joined = options.join ?? true;
    this.clock = new SceneClock(options.now);
    this.renderer = new WebGLRenderer({ canvas, ...contextOptions });
    this.built = options.built;
    if (options.shell) return;
    try {
      for (const piece of this.buildPieces()) while (piece() === true);
    } catch (error) {
      this.renderer.dispose();
      throw error;
    }
    this.start();
  }

  /**
   * The room's building in pieces, each short on a slow phone: the renderer and lights, the room
   * set (its pictures are painted by whoever runs the pieces, see `painter`), then its joining.
   */
  private buildPieces(painter?: Painter): Piece[] {
    let building: ReturnType<typeof roomBuilding> | undefined;
    return [
      () => this.setUpRenderer(),
      () => {
        this.scene.add(this.room);
        this.room.add(this.packages);
        this.kit = createKit(this.room, painter);
        building = roomBuilding(this.kit, this.room);
      },
      // The room's pieces, a few groups at a time.
      ...[0, 1, 2, 3].map((k) => () => building?.steps[k]?.()),
      () => {
        if (!building) return;
        for (const step of building.steps.slice(4)) step();
        const roomSet = building.result();
        this.door = roomSet.door;
        this.windowPane = roomSet.windowPane;
      },
      // Joined one kind of surface per piece; the door's leaf, panel and handle turn together about the hinge.
      stepwise(() => {
        const { door, windowPane } = this;
        if (!this.joined) return undefined;
        return chain(joiningSteps(this.room, (obj) => obj === door || obj === windowPane || obj === this.packages), joiningSteps(door));
      }),
      () => {
        if (this.joined) this.cardboard = new StackCardboard(this.kit);
        this.stage.visible = false;
        this.scene.add(this.stage);
        // After the graphics context comes back from a loss, the canvas is blank until drawn again.
        this.canvas.addEventListener('webglcontextrestored', () => this.invalidate());
        // A picture left out of date while the page was hidden is drawn when it is shown again.
        document.addEventListener('visibilitychange', () => {
          if (!document.hidden && this.stale) this.askFrame();
        });
      },
    ];
  }

  private setUpRenderer(): void {
    const renderer = this.renderer;
    // The drawing size in one step: a canvas made at this size (see openGraphicsContext) keeps its
    // buffers, where a pixel ratio and then a size would make them over twice.
    renderer.setDrawingBufferSize(frameWidth, frameHeight, pixelRatioFor('自动', deviceRatio()));
    this.canvas.style.width = `${frameWidth}px`;
    this.canvas.style.height = `${frameHeight}px`;
    renderer.shadowMap.enabled = true;
    renderer.shadowMap.type = PCFShadowMap;
    renderer.outputColorSpace = SRGBColorSpace;
    renderer.toneMapping = ACESFilmicToneMapping;
    renderer.toneMappingExposure = 0.9;

    this.camera.position.set(2.6, 14.2, 19.8);
    this.camera.lookAt(this.target);
    this.camera.updateMatrixWorld();
    this.roomCamera.copy(this.camera.position);
    this.roomTarget.copy(this.target);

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
    this.sun = sun;
    this.scene.add(sun);
    this.scene.add(new HemisphereLight('#d9e8ff', '#674830', 0.8));
  }

  /** Builds the room in pieces, yielding to the page between them; the first picture is drawn at the end. */
  async build(): Promise<void> {
    // The room's pictures wait in a queue and are painted one per piece; later ones at once.
    let paintings: (() => void)[] | undefined = [];
    const pieces = this.buildPieces((paint) => (paintings ? paintings.push(paint) : paint()));
    try {
      // Making the renderer was a piece of its own.
      await yieldToPage();
      for (const piece of pieces) {
        while (piece() === true) await yieldToPage();
        await yieldToPage();
      }
      // The room stands: the game puts the stack in (and whatever else it asked for meanwhile), so
      // that its labels are painted and its shaders prepared with the rest, for the first picture.
      this.built?.(this);
      // The labels' faces are looked up one at a time, before the labels are painted.
      const findFace = shippingLabelFaceFinder();
      while (findFace()) await yieldToPage();
      await yieldToPage();
      for (const paint of paintings) {
        paint();
        await yieldToPage();
      }
      paintings = undefined;
      // The room's shaders are linked by the graphics driver meanwhile, so the first draw waits on none.
      // A few surfaces at a time: handing a shader to the driver takes the page a while of its own.
      const jobs: Promise<unknown>[] = [];
      for (const piece of drawnUnder(this.scene)) {
        jobs.push(this.renderer.compileAsync(piece, this.camera, this.scene));
        await yieldToPage();
      }
      await Promise.all(jobs);
      // Its pictures go to the graphics card one at a time, not all in the first frame, while
      // the driver links the shaders; their first use comes after.
      await gpuDone(this.renderer.getContext());
      for (const texture of texturesUnder(this.scene)) {
        this.renderer.initTexture(texture);
        await yieldToPage();
      }
      // What the graphics process still has to do is left to it with the page free: a first use
      // waits behind all of it.
      await gpuDone(this.renderer.getContext());
      await this.firstUse(this.scene);
      // The shadow pass's shaders too: prepared for any drawing target, they serve the light's map.
      this.standIns = programStandIns(this.cardboard?.mesh);
      const target = new WebGLRenderTarget(1, 1);
      await this.prepareShadows(this.standIns.shadows, target);
      target.dispose();
      await gpuDone(this.renderer.getContext());
      await this.firstUse(this.standIns.shadows);
      this.shadowsReady = true;
      // The first picture is drawn while the canvas is still hidden, and the graphics process is left
      // to finish it with the page free; showing it then waits on nothing.
      this.draw();
      await gpuDone(this.renderer.getContext());
    } catch (error) {
      this.renderer.dispose();
      throw error;
    }
    this.start();
  }

  /** The first picture now; the stage, the courier and every shader to come once the page is idle. */
  private start(): void {
    this.running = true;
    this.frame();
    whenIdle(() => void this.warmUp());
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
    const steps = (this.stageSteps ??= this.stageBuilding());
    while (!this.stageSet) {
      const step = steps[0];
      if (!step) throw new Error('the opening stage could not be built');
      if (step() !== true) steps.shift();
    }
    return this.stageSet;
  }

  /** The stage's building in short steps, the last of which makes it ready; run by `stageParts` or the warm-up. */
  private stageBuilding(): Piece[] {
    let set: StageSet | undefined;
    const paintings: (() => void)[] = [];
    return [
      () => {
        // Its pictures are painted in a step of their own.
        const kit = createKit(this.stage, (paint) => paintings.push(paint));
        set = makeStage(kit, this.stage, this.windowPane);
      },
      // One picture per piece.
      () => {
        paintings.shift()?.();
        return paintings.length > 0;
      },
      stepwise(() => {
        if (!this.joined || !set) return undefined;
        const { carton, bag, beam, sparkles, itemGroup } = set;
        const moving = new Set<Object3D>([carton, bag, beam, sparkles, itemGroup]);
        return joiningSteps(this.stage, (obj) => moving.has(obj));
      }),
      () => {
        if (!set) return;
        // The carton's walls and front tape stay put; its lid comes off for a reveal.
        if (this.joined) joinStaticPieces(set.openBox, isLidPiece);
        this.stageSet = set;
        this.resetStage();
      },
    ];
  }

  /** Nothing revealed: the find, the beam, the sparkles and the flaps hidden, the lid on. */
  private resetStage(): void {
    this.itemTicket++;
    const set = this.stageParts();
    set.itemGroup.visible = false;
    set.beam.visible = false;
    set.sparkles.visible = false;
    showLid(set.openBox, true);
    set.openBox.visible = this.container === 'box';
    set.bag.visible = this.container === 'bag';
    for (const flap of set.flaps) flap.visible = false;
  }

  /** The per-frame callback: runs the frame, and asks for the next while something moves or waits to be drawn. */
  readonly animate = (): void => {
    this.frameAsked = false;
    this.frame();
  };

  /** Asks the browser for a frame, once however many changes come before it. */
  private askFrame(): void {
    if (this.frameAsked || !this.running) return;
    this.frameAsked = true;
    requestAnimationFrame(this.animate);
  }

  /**
   * One frame of the running view: moves what moves, and draws only when the picture changes
   * (something moves, or the view was changed since it was last drawn). A still room asks for no
   * frames at all; the kept drawing buffer goes on showing it.
   */
  frame(): void {
    const moving = this.advance();
    if (moving || this.stale) this.draw();
    // A walk goes on in the background too (its end is due on time); a picture waiting for a
    // hidden page is drawn when the page is shown.
    if (moving || this.walk || (this.stageSet?.itemGroup.visible && !this.calm) || (this.stale && !document.hidden)) this.askFrame();
  }

  /** One frame's work without scheduling the next, drawn whether or not anything changed. */
  step(): void {
    this.advance();
    this.draw();
  }

  /** Reduced motion: the find stops turning and bobbing, the sparkles and the beam hold still. */
  setReducedMotion(on: boolean): void {
    this.calm = on;
    this.invalidate();
  }

  /** Marks the picture out of date and asks for a frame to draw it. */
  invalidate(): void {
    this.stale = true;
    if (this.renderer) this.askFrame();
  }

  /** Moves the courier and the find on to this moment; true while either is moving (also in the frame a walk ends); a find held still by calm motion is not. */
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
      // With calm motion the find stands still: it is drawn once, as any other change.
      if (!this.calm) moving = true;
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
    this.invalidate();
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

  /**
   * Reveals a find on the stage. A type without a model is refused before anything is shown.
   * With `modelAfterFrame` the find's model is built in a task of its own once the frame showing
   * the opened parcel, its beam and sparkles has gone: building a model takes a slow phone tens
   * of milliseconds, and the tap that opened the parcel is answered first. The find grows in from
   * nothing over its first half second either way.
   */
  open(item: ItemDef, options: { modelAfterFrame?: boolean } = {}): void {
    this.invalidate();
    if (options.modelAfterFrame) {
      itemRecipe(item);
      showLid(this.openBox, false);
      this.emptyGroup(this.itemGroup);
      const ticket = ++this.itemTicket;
      afterNextFrame(() => {
        // Not when the stage was cleared, reset or given another find meanwhile.
        if (ticket !== this.itemTicket || !this.itemGroup.visible) return;
        try {
          this.makeItem(item);
        } catch (error) {
          // As at a reveal that builds at once: the card still comes, the stage stays empty.
          console.error(error);
        }
      });
    } else {
      showLid(this.openBox, false);
      this.makeItem(item);
    }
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
    // The loop may have rested meanwhile: the clock is read now, not at the last frame.
    this.revealStart = this.clock.read();
  }

  clear(): void {
    this.invalidate();
    this.itemTicket++;
    const stage = this.stageSet;
    if (!stage) return;
    stage.itemGroup.visible = false;
    stage.beam.visible = false;
    stage.sparkles.visible = false;
  }

  makeItem(item: ItemDef): Group {
    this.invalidate();
    // A model still to come after the frame gives way to this one.
    this.itemTicket++;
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
    this.invalidate();
    this.cardboard?.detach();
    // The new boxes' labels are painted on the surfaces of the old ones: the same pictures, the
    // same objects made and dice drawn as with new surfaces, without making them.
    const surfaces = [...this.stackLabels.splice(0).flatMap((label) => shippingLabelSurface(label) ?? []), ...this.spareSurfaces.splice(0)];
    this.emptyGroup(this.packages);
    for (const place of parcelStackLayout(count)) {
      let parcel: Group;
      if (this.cardboard) {
        parcel = new Group();
        this.packages.add(parcel);
        this.stackLabels.push(addShippingLabel(this.kit, parcel, true, surfaces.shift()));
      } else {
        parcel = makeBox(this.kit, this.packages, true);
      }
      parcel.position.set(place.x, place.y, place.z);
      parcel.rotation.y = place.turn;
    }
    this.spareSurfaces.push(...surfaces);
    this.cardboard?.placeUnder(this.packages.children);
  }

  /** Starts the courier's walk; a walk already under way is replaced from its beginning. */
  deliver(): void {
    this.invalidate();
    this.endWalk();
    const walk = this.courierParts();
    resetCourier(walk);
    this.room.add(walk.group);
    this.walk = walk;
    this.courier = walk.group;
    this.courierLegs = [...this.walk.legs];
    this.courierArms = [...this.walk.arms];
    this.carried = this.walk.carried;
    this.packages.visible = false;
    this.deliveryStart = this.clock.read();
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
    this.invalidate();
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
    // He leaves the room with his materials kept, ready for the next delivery.
    this.room.remove(walk.group);
    this.walk = undefined;
    this.courier = undefined;
    this.courierLegs = [];
    this.courierArms = [];
    this.carried = undefined;
  }

  /**
   * Where the driver cannot say when a shader is ready, its first use waits for it: that first
   * use is made here, one surface at a time, instead of in the first frame that shows it.
   */
  private async firstUse(root: Object3D): Promise<void> {
    for (const material of materialsUnder(root)) {
      const programs = (this.renderer.properties.get(material) as { programs?: Map<string, FirstUse> }).programs;
      programs?.forEach((program) => {
        program.getUniforms();
        program.getAttributes();
      });
      await yieldToPage();
    }
  }

  /** The courier, built on first use. */
  private courierParts(): Courier {
    const courier = (this.courierSet ??= buildCourier(this.kit));
    if (this.joined && !this.courierJoined) joinCourier(courier);
    this.courierJoined = true;
    return courier;
  }

  /**
   * Prepares, in the background, everything that comes later so that no moment of play waits
   * on it: the stage and the courier are built, and the shaders of every kind of surface the
   * game will draw (the stage, the courier, the stack, the beam, the sparkles, the finds and
   * their shadows) are handed to the graphics driver to link in parallel.
   */
  private async warmUp(): Promise<void> {
    if (this.warmed) return;
    this.warmed = true;
    const steps = (this.stageSteps ??= this.stageBuilding());
    while (!this.stageSet && steps.length > 0) {
      if (steps[0]?.() !== true) steps.shift();
      await yieldToPage();
    }
    this.stageParts();
    this.courierSet ??= buildCourier(this.kit);
    await yieldToPage();
    const courier = this.courierParts();
    await yieldToPage();
    // The surfaces of a full stack's labels, so that the first purchase does not make them in its tap.
    if (this.cardboard) {
      while (this.stackLabels.length + this.spareSurfaces.length < parcelStackMax) {
        this.spareSurfaces.push(blankShippingLabelSurface());
        await yieldToPage();
      }
    }
    const { lit, shadows } = (this.standIns ??= programStandIns(this.cardboard?.mesh));
    const renderer = this.renderer;
    try {
      // One piece at a time: preparing a shader takes the page a few milliseconds of its own.
      for (const part of [this.stage, courier.group, lit]) {
        for (const piece of drawnUnder(part)) {
          await renderer.compileAsync(piece, this.camera, this.scene);
          await yieldToPage();
        }
      }
      if (!this.shadowsReady) {
        const target = new WebGLRenderTarget(1, 1);
        await this.prepareShadows(shadows, target);
        target.dispose();
        this.shadowsReady = true;
      }
      await gpuDone(renderer.getContext());
      for (const part of [this.stage, courier.group, lit, shadows]) await this.firstUse(part);
      // The stage's and the courier's pictures go to the graphics card now, not in their first frame.
      for (const texture of [...texturesUnder(this.stage), ...texturesUnder(courier.group)]) {
        renderer.initTexture(texture);
        await yieldToPage();
      }
    } catch {
      // A shader not prepared ahead is prepared when first drawn, as it always was.
    }
    this.warmedUpNow();
  }

  /** Hands the shadow pass's shaders of these pieces to the driver, one piece at a time. */
  private async prepareShadows(shadows: Group, target: WebGLRenderTarget): Promise<void> {
    const renderer = this.renderer;
    for (const piece of drawnUnder(shadows)) {
      const before = renderer.getRenderTarget();
      renderer.setRenderTarget(target);
      const job = renderer.compileAsync(piece, this.sun.shadow.camera, this.scene);
      renderer.setRenderTarget(before);
      await job;
      await yieldToPage();
    }
  }

  /**
   * Draws what is waiting to be drawn now and settles once the graphics process has finished it,
   * so that showing the canvas afterwards waits on nothing.
   */
  async settle(): Promise<void> {
    try {
      if (this.stale) this.draw();
      await gpuDone(this.renderer.getContext());
    } catch {
      // Nothing to wait for: the canvas is shown as it stands.
    }
  }

  private emptyGroup(group: Group): void {
    disposeTree(group);
    group.clear();
  }
}
