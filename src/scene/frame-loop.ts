// The renderer on the game's canvas and the frame loop that draws through it: a frame is drawn
// only when the picture changes, and asked for only while something moves or waits to be drawn.
import { ACESFilmicToneMapping, PCFShadowMap, PerspectiveCamera, Scene, SRGBColorSpace, Vector3, WebGLRenderer } from 'three';
import { gpuDone } from './page-waits';
import { pixelRatioFor } from './quality';

export const frameWidth = 432;
export const frameHeight = 960;

/** What the renderer asks of its graphics context (three.js's defaults for the rest). */
const contextOptions = { antialias: true, alpha: true, preserveDrawingBuffer: true } as const;

export function deviceRatio(): number {
  return typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
}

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

/** Where the camera stands and the point it looks at. */
export interface CameraView {
  readonly position: Readonly<Vector3>;
  readonly target: Readonly<Vector3>;
}

/** The camera's two views: over the room from the front, and close on the opening stage. */
export const cameraViews: Readonly<Record<'room' | 'opening', CameraView>> = Object.freeze({
  room: { position: new Vector3(2.6, 14.2, 19.8), target: new Vector3(0, 1, 0) },
  opening: { position: new Vector3(0, 4.6, 8), target: new Vector3(0, 2, 0) },
});

export class FrameLoop {
  /** Root of everything drawn. */
  readonly scene = new Scene();
  readonly camera = new PerspectiveCamera(36, frameWidth / frameHeight, 0.1, 100);
  /** The point the camera looks at. */
  readonly target = new Vector3();
  readonly renderer: WebGLRenderer;
  /** Whether the canvas may show something other than the scene as it stands. */
  private stale = true;
  /** Whether a frame has been asked for and not run yet. */
  private frameAsked = false;
  /** Whether the loop runs: not while start-up is still building the room. */
  private running = false;

  /**
   * Throws when the 3D renderer cannot be made (no WebGL). `advance` moves what moves on to the
   * frame's moment and says whether anything is moving.
   */
  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly advance: () => boolean,
  ) {
    this.renderer = new WebGLRenderer({ canvas, ...contextOptions });
  }

  /** The renderer's settings, and the camera at the room's view. */
  setUp(): void {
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
    this.look(cameraViews.room);
  }

  /** Puts the camera where the view has it, looking at its point. */
  look({ position, target }: CameraView): void {
    this.camera.position.copy(position);
    this.target.copy(target);
    this.camera.lookAt(this.target);
    this.camera.updateMatrixWorld();
  }

  /** Draws the picture again when the page needs it: after a lost graphics context, and once a hidden page is shown. */
  listen(): void {
    // After the graphics context comes back from a loss, the canvas is blank until drawn again.
    this.canvas.addEventListener('webglcontextrestored', () => this.invalidate());
    // A picture left out of date while the page was hidden is drawn when it is shown again.
    document.addEventListener('visibilitychange', () => {
      if (!document.hidden && this.stale) this.askFrame();
    });
  }

  /** Starts the loop with its first frame. */
  start(): void {
    this.running = true;
    this.frame();
  }

  /** The per-frame callback: runs the frame, and asks for the next while something moves or waits to be drawn. */
  private readonly animate = (): void => {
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
    // What moves goes on in the background too (a walk's end is due on time); a picture waiting
    // for a hidden page is drawn when the page is shown.
    if (moving || (this.stale && !document.hidden)) this.askFrame();
  }

  /** One frame's work without scheduling the next, drawn whether or not anything changed. */
  step(): void {
    this.advance();
    this.draw();
  }

  /** Marks the picture out of date and asks for a frame to draw it. */
  invalidate(): void {
    this.stale = true;
    this.askFrame();
  }

  /** Draws the scene now, unless the page is hidden: the picture then stays out of date until it is shown. */
  draw(): void {
    if (document.hidden) {
      this.stale = true;
      return;
    }
    this.renderer.render(this.scene, this.camera);
    this.stale = false;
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
}
