// The room scene per frame: what one frame asks of the graphics card in the room and on the
// opening stage, and the main-thread time of one frame of the running view (and of one frame
// drawn in any case) against a frame with nothing in it (the same renderer, the same three
// lights and the same shadow pass, but no pieces) —
// each for the scene as the game builds it (joined pieces) and built one mesh per piece.
// Also the time to make a RoomScene and to reveal a find.
import { AmbientLight, DirectionalLight, HemisphereLight, Scene, type Light } from 'three';
import { itemCatalog } from '../src/rules';
import { RoomScene } from '../src/scene';
import { median, ms, times } from './timing';
import type { BenchReport } from './types';

export const title = 'RoomScene: draw calls, triangles, frame step against an empty frame, creation and reveal times';

type Build = 'joined' | 'pieces';
const builds: Build[] = ['joined', 'pieces'];

/** Runs work with the browser's frame callback held off, so no scene made here starts its loop. */
function withoutFrameLoop<T>(work: () => T): T {
  const raf = window.requestAnimationFrame;
  window.requestAnimationFrame = () => 0;
  try {
    return work();
  } finally {
    window.requestAnimationFrame = raf;
  }
}

/** Runs work while the page says it is hidden, so that making a scene draws nothing. */
function whileHidden<T>(work: () => T): T {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
  try {
    return work();
  } finally {
    delete (document as { hidden?: boolean }).hidden;
  }
}

/** A scene's clock that can be held at a moment (the courier at a point of his walk) and let run on. */
class BenchClock {
  private held: number | undefined = undefined;
  private ahead = 0;
  readonly now = (): number => this.held ?? performance.now() + this.ahead;
  hold(): void {
    this.held = this.now();
  }
  /** Moves the held clock on. */
  forward(ms: number): void {
    if (this.held !== undefined) this.held += ms;
  }
  /** Lets the clock run on, from `ms` past where it stands. */
  runOn(ms: number): void {
    const from = this.now() + ms;
    this.held = undefined;
    this.ahead = from - performance.now();
  }
}

interface Made {
  scene: RoomScene;
  canvas: HTMLCanvasElement;
  clock: BenchClock;
}

function makeScene(join: boolean): Made {
  const canvas = document.createElement('canvas');
  canvas.width = 432;
  canvas.height = 960;
  document.body.append(canvas);
  const clock = new BenchClock();
  return { scene: new RoomScene(canvas, { join, now: clock.now }), canvas, clock };
}

function release(made: Made): void {
  made.scene.renderer.dispose();
  made.scene.renderer.forceContextLoss();
  made.canvas.remove();
}

/** The scene's own three lights, copied into a scene with nothing else: what a bare frame costs. */
function emptyFrameOf(scene: RoomScene): Scene {
  const empty = new Scene();
  for (const light of scene.inspect().scene.children) {
    if (light instanceof AmbientLight || light instanceof DirectionalLight || light instanceof HemisphereLight) {
      empty.add((light as Light).clone());
    }
  }
  return empty;
}

function frameFigures(scene: RoomScene): { calls: number; triangles: number } {
  scene.step();
  const { calls, triangles } = scene.renderer.info.render;
  return { calls, triangles };
}

/** Waits for the graphics process to finish the picture (one pixel read back). */
function finish(scene: RoomScene): void {
  const gl = scene.renderer.getContext();
  gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
}
const pixel = new Uint8Array(4);

/**
 * Median main-thread milliseconds of one call of `frame`. Each sample times a short batch
 * (the page's timer ticks in 0.1 ms steps) that starts with the graphics process idle, so
 * the figure is the main thread's own work, not a wait for the software renderer to catch up.
 */
function mainThreadMs(scene: RoomScene, frame: () => void, rounds = 25, batch = 10): number {
  const samples: number[] = [];
  for (let round = 0; round < rounds + 3; round++) {
    finish(scene);
    const start = performance.now();
    for (let i = 0; i < batch; i++) frame();
    const took = performance.now() - start;
    if (round >= 3) samples.push(took / batch);
  }
  return median(samples);
}

/** Median milliseconds of one frame drawn through to the finished picture. */
function finishedMs(scene: RoomScene, frame: () => void, rounds = 9): number {
  const samples: number[] = [];
  for (let round = 0; round < rounds + 2; round++) {
    finish(scene);
    const start = performance.now();
    frame();
    finish(scene);
    if (round >= 2) samples.push(performance.now() - start);
  }
  return median(samples);
}

interface Case {
  name: string;
  key: string;
  set(scene: RoomScene): void;
  /** Seconds into the courier's walk held for every frame, if a courier walks. */
  walkAt?: number;
}

const floralDress = itemCatalog.findIndex((i) => i.type === 'floraldress');

const cases: Case[] = [
  { name: 'room, no parcels', key: 'roomEmpty', set: (s) => (s.setMode('room'), s.updatePackages(0)) },
  { name: 'room, 12 parcels', key: 'room', set: (s) => (s.setMode('room'), s.updatePackages(12)) },
  {
    name: 'room, 12, courier walking in',
    key: 'roomCourierIn',
    walkAt: 1.4,
    set: (s) => (s.setMode('room'), s.updatePackages(12), s.deliver()),
  },
  {
    name: 'room, 12, courier walking out',
    key: 'roomCourierOut',
    walkAt: 4.5,
    set: (s) => (s.setMode('room'), s.updatePackages(12), s.deliver()),
  },
  { name: 'opening, carton, item 12', key: 'opening', set: (s) => (s.setMode('opening', 'box'), s.open(itemCatalog[12]!)) },
  { name: 'opening, bag, item 20', key: 'openingBag', set: (s) => (s.setMode('opening', 'bag'), s.open(itemCatalog[20]!)) },
  {
    name: `opening, carton, item ${floralDress}`,
    key: 'openingLargest',
    set: (s) => (s.setMode('opening', 'box'), s.open(itemCatalog[floralDress]!)),
  },
];

export function run(): BenchReport {
  const lines: string[] = [];
  const figures: Record<string, number> = {};
  withoutFrameLoop(() => {
    const made = { joined: makeScene(true), pieces: makeScene(false) };
    const first = made.joined.scene;
    lines.push(`pixel ratio ${first.renderer.getPixelRatio()}, drawing size 432 × 960, shadow map 2048², one shadow-casting light`);

    // A frame with nothing in it: same renderer, same lights, the shadow map still cleared and bound.
    const emptyMs: Record<Build, number> = { joined: 0, pieces: 0 };
    for (const build of builds) {
      const { scene } = made[build];
      const empty = emptyFrameOf(scene);
      const bare = () => scene.renderer.render(empty, scene.inspect().camera);
      // Warmed up first, as every case below is by the frames before its own timing.
      for (let i = 0; i < 300; i++) bare();
      emptyMs[build] = mainThreadMs(scene, bare, 61);
      const { calls } = scene.renderer.info.render;
      const finished = finishedMs(scene, bare);
      lines.push(`empty frame (${build}): ${ms(emptyMs[build])} main thread, ${ms(finished)} finished, ${calls} draw calls`);
      figures[`${build}EmptyFrameMs`] = emptyMs[build];
      figures[`${build}EmptyFrameFinishedMs`] = finished;
    }
    // For comparison: a scene with nothing at all in it, not even the lights (no shadow pass).
    const bareScene = new Scene();
    const bareMs = mainThreadMs(first, () => first.renderer.render(bareScene, first.inspect().camera));
    lines.push(`scene with nothing at all, no lights (joined renderer): ${ms(bareMs)} main thread`);
    figures.nothingAtAllFrameMs = bareMs;

    lines.push(
      '',
      'main thread per frame: "loop" is what the running view does each frame (it draws only when the',
      'picture changes), "drawn" a frame drawn in any case; "finished" waits for the picture as well',
      '',
      `${'case'.padEnd(32)} ${'build'.padEnd(7)} calls  triangles        loop   ratio       drawn   ratio    finished`,
    );
    for (const c of cases) {
      for (const build of builds) {
        const { scene, clock } = made[build];
        // The walk would end during the timing rounds: his clock is held there.
        if (c.walkAt !== undefined) clock.hold();
        c.set(scene);
        if (c.walkAt !== undefined) clock.forward(c.walkAt * 1000);
        const frame = frameFigures(scene);
        const loop = () => scene.frame();
        const step = () => scene.step();
        const loopMs = mainThreadMs(scene, loop);
        const stepMs = mainThreadMs(scene, step);
        const doneMs = finishedMs(scene, loop);
        lines.push(
          `${c.name.padEnd(32)} ${build.padEnd(7)} ${String(frame.calls).padStart(5)} ${String(frame.triangles).padStart(10)} ` +
            `${ms(loopMs).padStart(11)} ${times(loopMs / emptyMs[build]).padStart(7)} ${ms(stepMs).padStart(11)} ${times(stepMs / emptyMs[build]).padStart(7)} ${ms(doneMs).padStart(11)}`,
        );
        const key = `${build}${c.key[0]!.toUpperCase()}${c.key.slice(1)}`;
        figures[`${key}Calls`] = frame.calls;
        figures[`${key}Triangles`] = frame.triangles;
        figures[`${key}LoopMs`] = loopMs;
        figures[`${key}Ratio`] = loopMs / emptyMs[build];
        figures[`${key}DrawnMs`] = stepMs;
        figures[`${key}DrawnRatio`] = stepMs / emptyMs[build];
        figures[`${key}FinishedMs`] = doneMs;
        // Past the walk's end.
        if (c.walkAt !== undefined) clock.runOn(10_000);
        scene.step();
      }
    }

    // Every find on the stage, spinning: the most draw calls any one of them costs.
    lines.push('');
    for (const build of builds) {
      const { scene } = made[build];
      const revealMs: number[] = [];
      for (const container of ['box', 'bag'] as const) {
        let most = 0;
        let worst = '';
        for (const item of itemCatalog) {
          scene.setMode('opening', container);
          const start = performance.now();
          scene.open(item);
          revealMs.push(performance.now() - start);
          const { calls } = frameFigures(scene);
          if (calls > most) [most, worst] = [calls, `${item.id} ${item.type}`];
        }
        lines.push(`opening, ${container === 'box' ? 'carton' : 'bag'}, every find (${build}): at most ${most} draw calls (${worst})`);
        figures[`${build}${container === 'box' ? 'Carton' : 'Bag'}MostCalls`] = most;
      }
      lines.push(`reveal of a find, open() (${build}): median ${ms(median(revealMs))}, slowest ${ms(Math.max(...revealMs))}`);
      figures[`${build}RevealMs`] = median(revealMs);
      scene.clear();
      scene.setMode('room');
    }

    // Making a RoomScene: the sets alone (page hidden, nothing drawn), and with its first frame.
    lines.push('');
    for (const build of builds) {
      const alone: number[] = [];
      const drawn: number[] = [];
      for (let i = 0; i < 5; i++) {
        let start = performance.now();
        const quiet = whileHidden(() => makeScene(build === 'joined'));
        alone.push(performance.now() - start);
        release(quiet);
        start = performance.now();
        const shown = makeScene(build === 'joined');
        drawn.push(performance.now() - start);
        release(shown);
      }
      lines.push(`creation (${build}): ${ms(median(alone))} building the sets, ${ms(median(drawn))} with the first frame drawn`);
      figures[`${build}CreationMs`] = median(alone);
      figures[`${build}CreationDrawnMs`] = median(drawn);
    }

    for (const build of builds) release(made[build]);
  });
  return { lines, figures };
}
