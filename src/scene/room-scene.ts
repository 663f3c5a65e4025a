// The game's one 3D view: the rented room with its parcel stack and courier, and the opening stage.
// Each job has a part of its own: the renderer and frame loop, the building, the shader warm-up,
// the reveal stage, the courier's walk, the stack and its label surfaces, and the pointer's questions.
import { Group, type WebGLRenderer } from 'three';
import type { ItemDef } from '../rules';
import { CourierWalk } from './courier-walk';
import { cameraViews, deviceRatio, FrameLoop } from './frame-loop';
import { StackHitTest } from './hit-test';
import { gpuDone, whenIdle } from './page-waits';
import { pixelRatioFor } from './quality';
import { RevealStage, type StageContainer } from './reveal-stage';
import { RoomBuild } from './room-build';
import { SceneClock } from './scene-clock';
import { sceneInsides, type SceneInsides } from './scene-insides';
import { StackView } from './stack-view';
import { ShaderWarmUp } from './warm-up';

export type SceneMode = 'room' | 'opening';
export type { StageContainer } from './reveal-stage';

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

export class RoomScene {
  private readonly clock: SceneClock;
  private readonly loop: FrameLoop;
  private readonly making: RoomBuild;
  private readonly warm: ShaderWarmUp;
  private readonly stage: RevealStage;
  private readonly walk: CourierWalk;
  private readonly stack: StackView;
  private readonly pointer: StackHitTest;
  private readonly room = new Group();
  private readonly built: ((scene: RoomScene) => void) | undefined;
  private readonly insides: SceneInsides;

  /**
   * Builds the whole room at once and starts its frame loop. Throws when the 3D renderer cannot
   * be made (no WebGL); the caller runs the game without a scene. Start-up uses
   * `createRoomScene`, which builds the same in short pieces.
   */
  constructor(canvas: HTMLCanvasElement, options: RoomSceneOptions = {}) {
    const joined = options.join ?? true;
    this.built = options.built;
    const clock = (this.clock = new SceneClock(options.now));
    const invalidate = () => this.invalidate();
    const packages = new Group();
    const stageGroup = new Group();
    this.loop = new FrameLoop(canvas, () => this.advance());
    const making = (this.making = new RoomBuild({ loop: this.loop, room: this.room, packages, stage: stageGroup, joined }));
    this.warm = new ShaderWarmUp(this.loop, () => making.built.sun);
    this.stage = new RevealStage(stageGroup, joined, clock, invalidate, () => making.windowPane);
    this.walk = new CourierWalk(this.room, packages, joined, clock, invalidate, () => making.built);
    this.stack = new StackView(packages, invalidate, () => making.built);
    this.pointer = new StackHitTest(this.room, packages, this.loop.camera);
    this.insides = sceneInsides({ clock, loop: this.loop, room: this.room, making, stage: this.stage, walk: this.walk, stack: this.stack });
    if (options.shell) return;
    try {
      making.atOnce();
    } catch (error) {
      this.loop.renderer.dispose();
      throw error;
    }
    this.start();
  }

  /** The 3D renderer on the canvas. */
  get renderer(): WebGLRenderer {
    return this.loop.renderer;
  }

  /** Settles once the stage, the courier and the shaders of everything to come are prepared. */
  get warmedUp(): Promise<void> {
    return this.warm.warmedUp;
  }

  /**
   * A look at the scene's parts as they stand: for the browser tests, the lab page and the
   * benches. Play goes through the methods of the view, never through this.
   */
  inspect(): SceneInsides {
    return this.insides;
  }

  /** Builds the room in pieces, yielding to the page between them; the first picture is drawn at the end. */
  async build(): Promise<void> {
    try {
      // The room stands: the game puts the stack in (and whatever else it asked for meanwhile), so
      // that its labels are painted and its shaders prepared with the rest, for the first picture.
      await this.making.inPieces(() => this.built?.(this));
      await this.warm.prepareRoom(this.making.built.cardboard?.mesh);
      // The first picture is drawn while the canvas is still hidden, and the graphics process is left
      // to finish it with the page free; showing it then waits on nothing.
      this.loop.draw();
      await gpuDone(this.loop.renderer.getContext());
    } catch (error) {
      this.loop.renderer.dispose();
      throw error;
    }
    this.start();
  }

  /** The first picture now; the stage, the courier and every shader to come once the page is idle. */
  private start(): void {
    this.loop.start();
    whenIdle(() => {
      const { cardboard } = this.making.built;
      void this.warm.prepareLater({ stage: this.stage, courier: this.walk, labels: cardboard ? this.stack.labels : undefined, cardboard: cardboard?.mesh });
    });
  }

  /**
   * One frame of the running view: moves what moves, and draws only when the picture changes.
   * A still room asks for no frames at all.
   */
  frame(): void {
    this.loop.frame();
  }

  /** One frame's work without scheduling the next, drawn whether or not anything changed. */
  step(): void {
    this.loop.step();
  }

  /** Marks the picture out of date and asks for a frame to draw it. */
  invalidate(): void {
    this.loop.invalidate();
  }

  /** Draws what is waiting to be drawn now and settles once the graphics process has finished it. */
  settle(): Promise<void> {
    return this.loop.settle();
  }

  /** Moves the courier and the find on to this moment; true while either is moving (also in the frame a walk ends); a find held still by calm motion is not. */
  private advance(): boolean {
    const t = this.clock.read();
    const walking = this.walk.advance(t);
    const revealing = this.stage.advance(t);
    return walking || revealing;
  }

  /** Reduced motion: the find stops turning and bobbing, the sparkles and the beam hold still. */
  setReducedMotion(on: boolean): void {
    this.stage.setCalm(on);
    this.invalidate();
  }

  setMode(mode: SceneMode, container: StageContainer = 'bag'): void {
    this.invalidate();
    const room = mode === 'room';
    this.room.visible = room;
    this.stage.show(!room, container);
    this.loop.look(cameraViews[mode]);
  }

  /**
   * Reveals a find on the stage. A type without a model is refused before anything is shown.
   * With `modelAfterFrame` the find's model is built in a task of its own once the frame showing
   * the opened parcel, its beam and sparkles has gone: building a model takes a slow phone tens
   * of milliseconds, and the tap that opened the parcel is answered first. The find grows in from
   * nothing over its first half second either way.
   */
  open(item: ItemDef, options: { modelAfterFrame?: boolean } = {}): void {
    this.stage.open(item, options);
  }

  clear(): void {
    this.stage.clear();
  }

  updatePackages(count: number): void {
    this.stack.update(count);
  }

  /** Starts the courier's walk; a walk already under way is replaced from its beginning. */
  deliver(): void {
    this.walk.deliver();
  }

  /** Where the "点我开拆" tip goes: above the first parcel, in the unscaled 432 × 960 frame. */
  parcelScreenPoint(): { x: number; y: number } | undefined {
    return this.pointer.parcelScreenPoint();
  }

  /** Whether a pointer at these fractions of the canvas touches a parcel of the shown stack. */
  hitPackages(fx: number, fy: number): boolean {
    return this.pointer.hitPackages(fx, fy);
  }

  /** Applies the picture-quality choice of the settings screen at once. */
  setQuality(quality: string): void {
    // A new drawing size empties the canvas.
    this.invalidate();
    this.loop.renderer.setPixelRatio(pixelRatioFor(quality, deviceRatio()));
  }
}
