// Shaders and pictures handed to the graphics driver ahead of their first frame: the room's before
// its first picture, and once the page is idle everything that comes later in play (the stage, the
// courier, the stack's labels, the finds and their shadows), so that no moment of play waits on it.
import { WebGLRenderTarget, type DirectionalLight, type InstancedMesh, type Material, type Object3D, type Texture } from 'three';
import type { CourierWalk } from './courier-walk';
import type { FrameLoop } from './frame-loop';
import type { LabelSurfaces } from './label-surfaces';
import { gpuDone, yieldToPage } from './page-waits';
import { programStandIns, type ProgramStandIns } from './program-stand-ins';
import type { RevealStage } from './reveal-stage';

/** What a prepared shader program offers: its first use reads its inputs from the driver. */
interface FirstUse {
  getUniforms(): unknown;
  getAttributes(): unknown;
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

/** What comes later in play, prepared in the background. */
export interface LaterParts {
  stage: RevealStage;
  courier: CourierWalk;
  /** The stack's label surfaces, when the stack's cardboard is drawn as one repeated shape. */
  labels: LabelSurfaces | undefined;
  /** That repeated cardboard, whose own shadow material is prepared too. */
  cardboard: InstancedMesh | undefined;
}

export class ShaderWarmUp {
  private standIns: ProgramStandIns | undefined = undefined;
  /** Whether the shadow pass's shaders have been prepared. */
  private shadowsReady = false;
  /** Whether the shaders of everything that comes later are being or have been prepared. */
  private warmed = false;
  private warmedUpNow: () => void = () => {};
  /** Settles once the stage, the courier and the shaders of everything to come are prepared. */
  readonly warmedUp = new Promise<void>((resolve) => (this.warmedUpNow = resolve));

  constructor(
    private readonly loop: FrameLoop,
    private readonly sun: () => DirectionalLight,
  ) {}

  /**
   * The room's shaders, pictures and shadow pass, at the end of its building: its first picture
   * then waits on none of them. `cardboard` is the stack's repeated cardboard, if any.
   */
  async prepareRoom(cardboard: InstancedMesh | undefined): Promise<void> {
    const { renderer, scene, camera } = this.loop;
    // The room's shaders are linked by the graphics driver meanwhile, so the first draw waits on none.
    // A few surfaces at a time: handing a shader to the driver takes the page a while of its own.
    const jobs: Promise<unknown>[] = [];
    for (const piece of drawnUnder(scene)) {
      jobs.push(renderer.compileAsync(piece, camera, scene));
      await yieldToPage();
    }
    await Promise.all(jobs);
    // Its pictures go to the graphics card one at a time, not all in the first frame, while
    // the driver links the shaders; their first use comes after.
    await gpuDone(renderer.getContext());
    for (const texture of texturesUnder(scene)) {
      renderer.initTexture(texture);
      await yieldToPage();
    }
    // What the graphics process still has to do is left to it with the page free: a first use
    // waits behind all of it.
    await gpuDone(renderer.getContext());
    await this.firstUse(scene);
    // The shadow pass's shaders too: prepared for any drawing target, they serve the light's map.
    this.standIns = programStandIns(cardboard);
    const target = new WebGLRenderTarget(1, 1);
    await this.prepareShadows(this.standIns.shadows, target);
    target.dispose();
    await gpuDone(renderer.getContext());
    await this.firstUse(this.standIns.shadows);
    this.shadowsReady = true;
  }

  /**
   * Prepares, in the background, everything that comes later so that no moment of play waits
   * on it: the stage and the courier are built, and the shaders of every kind of surface the
   * game will draw (the stage, the courier, the stack, the beam, the sparkles, the finds and
   * their shadows) are handed to the graphics driver to link in parallel.
   */
  async prepareLater({ stage, courier, labels, cardboard }: LaterParts): Promise<void> {
    if (this.warmed) return;
    this.warmed = true;
    while (stage.buildStep()) await yieldToPage();
    stage.parts();
    courier.build();
    await yieldToPage();
    const walker = courier.parts();
    await yieldToPage();
    // The surfaces of a full stack's labels, so that the first purchase does not make them in its tap.
    if (labels) while (labels.addSpare()) await yieldToPage();
    const { lit, shadows } = (this.standIns ??= programStandIns(cardboard));
    const { renderer, scene, camera } = this.loop;
    try {
      // One piece at a time: preparing a shader takes the page a few milliseconds of its own.
      for (const part of [stage.group, walker.group, lit]) {
        for (const piece of drawnUnder(part)) {
          await renderer.compileAsync(piece, camera, scene);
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
      for (const part of [stage.group, walker.group, lit, shadows]) await this.firstUse(part);
      // The stage's and the courier's pictures go to the graphics card now, not in their first frame.
      for (const texture of [...texturesUnder(stage.group), ...texturesUnder(walker.group)]) {
        renderer.initTexture(texture);
        await yieldToPage();
      }
    } catch {
      // A shader not prepared ahead is prepared when first drawn, as it always was.
    }
    this.warmedUpNow();
  }

  /**
   * Where the driver cannot say when a shader is ready, its first use waits for it: that first
   * use is made here, one surface at a time, instead of in the first frame that shows it.
   */
  private async firstUse(root: Object3D): Promise<void> {
    for (const material of materialsUnder(root)) {
      const programs = (this.loop.renderer.properties.get(material) as { programs?: Map<string, FirstUse> }).programs;
      programs?.forEach((program) => {
        program.getUniforms();
        program.getAttributes();
      });
      await yieldToPage();
    }
  }

  /** Hands the shadow pass's shaders of these pieces to the driver, one piece at a time. */
  private async prepareShadows(shadows: Object3D, target: WebGLRenderTarget): Promise<void> {
    const { renderer, scene } = this.loop;
    const sun = this.sun();
    for (const piece of drawnUnder(shadows)) {
      const before = renderer.getRenderTarget();
      renderer.setRenderTarget(target);
      const job = renderer.compileAsync(piece, sun.shadow.camera, scene);
      renderer.setRenderTarget(before);
      await job;
      await yieldToPage();
    }
  }
}
