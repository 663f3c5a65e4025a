// The room view's frames while something moves, as a mid-range phone would run them: the lab page
// of the room scene in Chromium with the CPU slowed 4×, traced through the DevTools protocol.
// For the courier's walk and a reveal's spin it reports the renderer main thread's work per frame
// (every task between one frame callback and the next), the frame callback's own part, the
// longest wait on a shader program being linked, and how many programs were linked meanwhile.
// It also counts the frame callbacks of a room standing still, and times frames that only clear
// the canvas: the part of a frame's main-thread work that no change to the scene can take away.
// Frames are measured as a phone draws them, with GPU compositing (SwiftShader's GL through ANGLE:
// the compositor takes the canvas without reading it back on the main thread); the bench checks
// that the browser really composites on the GPU and fails rather than report a silent fallback.
// The same moments with the GPU switched off (--disable-gpu, the software compositor reading each
// canvas picture back) follow apart.
//   FRAMES_BEFORE=<commit> npm run bench -- frames   also measures that commit, side by side
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumFlags, chromiumLaunch } from '../scripts/browser.mjs';

export const title = 'frames while something moves, 4× CPU (trace of the renderer main thread)';

/** Times the GL calls that wait for a program to be linked, and counts the programs linked. */
function linkWatch() {
  const w = window;
  w.__link = { waits: [], linked: 0 };
  const waits = ['getProgramParameter', 'getShaderParameter', 'getProgramInfoLog', 'getShaderInfoLog', 'getUniformLocation', 'getActiveUniform', 'getAttribLocation', 'getActiveAttrib'];
  for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
    const link = proto.linkProgram;
    proto.linkProgram = function (program) {
      w.__link.linked++;
      return link.call(this, program);
    };
    for (const name of waits) {
      const original = proto[name];
      proto[name] = function (...args) {
        const t = performance.now();
        try {
          return original.apply(this, args);
        } finally {
          const d = performance.now() - t;
          if (d > 0.05) w.__link.waits.push([t, d]);
        }
      };
    }
  }
}

/** The longest run of link waits that follow each other within a few milliseconds: one stall. */
function longestStall(waits) {
  let longest = 0;
  let sum = 0;
  let end = -Infinity;
  for (const [t, d] of waits) {
    sum = t - end < 5 ? sum + d : d;
    end = t + d;
    longest = Math.max(longest, sum);
  }
  return longest;
}

const median = (xs) => {
  if (!xs.length) return 0;
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const max = (xs) => (xs.length ? Math.max(...xs) : 0);

/** Renderer main thread of the page: per frame, all its tasks' time and the frame callbacks' time. */
function readTrace(events) {
  const threads = new Map();
  for (const e of events) {
    if (e.ph !== 'X') continue;
    const key = `${e.pid}:${e.tid}`;
    let list = threads.get(key);
    if (!list) threads.set(key, (list = []));
    list.push(e);
  }
  // The page's main thread: of the renderers' main threads, the busiest.
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  let onMain = [];
  let most = -1;
  for (const [key, list] of threads) {
    if (!mains.has(key)) continue;
    const busy = list.reduce((sum, e) => sum + (e.dur ?? 0), 0);
    if (busy > most) [most, onMain] = [busy, list];
  }
  // The main thread's tasks: every event at the top of its stack.
  const tops = [];
  let end = -Infinity;
  for (const t of [...onMain].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))) {
    if (t.ts >= end) {
      tops.push({ ts: t.ts, end: t.ts + (t.dur ?? 0), callback: 0, readback: 0, frame: false });
      end = t.ts + (t.dur ?? 0);
    }
  }
  // Software GL draws in the graphics process, and the main thread waits for it whenever the
  // command buffer is full or, with the GPU switched off, when the compositor reads each new canvas
  // picture back: those waits are the graphics process's work, not the game's, and count apart.
  const gpuWaits = new Set(['CommandBufferProxyImpl::WaitForGetOffset', 'CommandBufferProxyImpl::WaitForToken']);
  const waits = onMain.filter((e) => gpuWaits.has(e.name)).sort((a, b) => a.ts - b.ts);
  const waitedIn = (from, to) => {
    let sum = 0;
    for (const w of waits) if (w.ts >= from && w.ts < to) sum += Math.min(w.dur ?? 0, to - w.ts);
    return sum / 1000;
  };
  // Each frame callback belongs to the task that holds it; such a task starts a frame.
  let k = 0;
  for (const c of onMain.filter((e) => e.name === 'FireAnimationFrame').sort((a, b) => a.ts - b.ts)) {
    while (k < tops.length && tops[k].end < c.ts) k++;
    const top = tops[k];
    if (!top || top.ts > c.ts) continue;
    top.frame = true;
    top.callback += (c.dur ?? 0) / 1000 - waitedIn(c.ts, c.ts + (c.dur ?? 0));
  }
  for (const top of tops) top.readback = waitedIn(top.ts, top.end);
  const perFrame = [];
  const readbacks = [];
  const callbacks = [];
  let current;
  const close = () => {
    if (!current) return;
    perFrame.push(current.work);
    readbacks.push(current.readback);
  };
  for (const top of tops) {
    if (top.frame) {
      close();
      current = { work: 0, readback: 0 };
      callbacks.push(top.callback);
    }
    if (current) {
      current.work += (top.end - top.ts) / 1000 - top.readback;
      current.readback += top.readback;
    }
  }
  // The last frame's tasks may run past the trace's end: it is left out.
  const longestTask = Math.max(0, ...tops.map((t) => (t.end - t.ts) / 1000 - t.readback));
  return { perFrame, readbacks, callbacks: callbacks.slice(0, perFrame.length), longestTask };
}

async function trace(page, cdp, action, ms) {
  const chunks = [];
  const collect = (e) => chunks.push(...e.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'gpu', '__metadata'] },
  });
  await page.evaluate(() => {
    window.__link.waits = [];
    window.__link.linked = 0;
  });
  const result = await page.evaluate(action);
  await page.waitForTimeout(ms);
  const link = await page.evaluate(() => ({ waits: window.__link.waits, linked: window.__link.linked }));
  const done = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  return { ...readTrace(chunks), link, result };
}

/** The moments of one build, traced in a fresh page. */
async function measure(browser, url) {
  const context = await browser.newContext({ viewport: { width: 432, height: 960 }, deviceScaleFactor: 1 });
  try {
    await context.addInitScript(linkWatch);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.lab !== undefined);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The page settles: the first picture, then whatever it does once idle.
    await page.waitForTimeout(4000);
    const walk = await trace(page, cdp, () => {
      window.lab.realTime();
      window.lab.scene.updatePackages(3);
      window.lab.scene.deliver();
    }, 6600);
    const reveal = await trace(page, cdp, () => {
      const { scene, items } = window.lab;
      scene.setMode('opening', 'box');
      scene.open(items[20]);
    }, 3000);
    const secondReveal = await trace(page, cdp, () => {
      const { scene, items } = window.lab;
      scene.clear();
      scene.setMode('opening', 'bag');
      scene.open(items[41]);
    }, 3000);
    await page.evaluate(() => {
      window.lab.scene.clear();
      window.lab.scene.setMode('room');
    });
    await page.waitForTimeout(500);
    const still = await trace(page, cdp, () => {}, 2000);
    // Frames that only clear the canvas to a new colour: what each drawn frame costs the main
    // thread whatever the scene draws (the page's frame, and with the GPU switched off the copy
    // of every new canvas picture the compositor takes).
    const bare = await trace(page, cdp, () => {
      const renderer = window.lab.scene.renderer;
      const gl = renderer.getContext();
      let n = 0;
      const frame = () => {
        gl.bindFramebuffer(gl.FRAMEBUFFER, null);
        gl.clearColor(0.2, 0.3, (n % 10) / 10, 1);
        gl.clear(gl.COLOR_BUFFER_BIT);
        if (++n < 40) requestAnimationFrame(frame);
        // The renderer's record of the context's state no longer holds.
        else renderer.resetState();
      };
      requestAnimationFrame(frame);
    }, 3000);
    await page.evaluate(() => window.lab.scene.invalidate());
    // Another room view made as the game's start-up did before (all at once), and in pieces.
    const atOnce = await trace(page, cdp, () => {
      const canvas = document.createElement('canvas');
      document.body.append(canvas);
      const t = performance.now();
      new window.lab.scene.constructor(canvas);
      return performance.now() - t;
    }, 1500);
    // The window takes in the background preparation that follows once the page is idle.
    const inPieces = await trace(page, cdp, () => window.lab.buildAnother?.(true) ?? null, 4000);
    await cdp.detach();
    return { walk, reveal, secondReveal, still, bare, atOnce, inPieces };
  } finally {
    await context.close();
  }
}

const ms = (x) => `${x.toFixed(1)} ms`;

function summary(moment) {
  // The first frames are where programs used to be linked: the max covers them, the median the rest.
  return {
    frames: moment.perFrame.length,
    median: median(moment.perFrame),
    max: max(moment.perFrame),
    callback: median(moment.callbacks),
    callbackMax: max(moment.callbacks),
    readback: median(moment.readbacks),
    stall: longestStall(moment.link.waits),
    linked: moment.link.linked,
  };
}

/** A build of the lab pages (test mode) of the tree at `root`, in a folder of its own. */
async function labBuild(root) {
  const outDir = mkdtempSync(join(tmpdir(), 'zhihe-frames-'));
  await build({ root, mode: 'test', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

/** The tree of an older commit, with this tree's installed packages, to build it beside this one. */
function checkout(root, commit) {
  const dir = mkdtempSync(join(tmpdir(), 'zhihe-before-'));
  execFileSync('sh', ['-c', `git -C "${root}" archive "${commit}" | tar -x -C "${dir}"`]);
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

/** Chromium compositing on the GPU (SwiftShader through ANGLE), checked; throws when it would fall back. */
async function gpuBrowser() {
  const { executablePath, env } = chromiumLaunch();
  const args = [...chromiumFlags.filter((flag) => flag !== '--disable-gpu'), '--use-angle=swiftshader', '--enable-unsafe-swiftshader'];
  const browser = await chromium.launch({ headless: true, executablePath, env, args });
  const cdp = await browser.newBrowserCDPSession();
  const { gpu } = await cdp.send('SystemInfo.getInfo');
  await cdp.detach();
  const mode = gpu.featureStatus?.gpu_compositing;
  if (mode !== 'enabled') {
    await browser.close();
    throw new Error(`this Chromium does not composite on the GPU here (gpu_compositing: ${mode}); no frames reported`);
  }
  return { browser, device: gpu.devices?.[0]?.deviceString ?? 'unknown device' };
}

export async function run({ browser, root, serveStatic }) {
  const gpu = await gpuBrowser();
  try {
    const onGpu = await framesOf(gpu.browser, root, serveStatic);
    const software = await framesOf(browser, root, serveStatic);
    return {
      lines: [
        `GPU compositing (checked: gpu_compositing enabled, ${gpu.device}):`,
        ...onGpu.lines.map((line) => `  ${line}`),
        'software compositing (--disable-gpu; the compositor reads each canvas picture back), apart:',
        ...software.lines.map((line) => `  ${line}`),
      ],
      figures: { gpu: onGpu.figures, software: software.figures },
    };
  } finally {
    await gpu.browser.close();
  }
}

async function framesOf(browser, root, serveStatic) {
  const builds = [['now', root]];
  const before = process.env.FRAMES_BEFORE;
  const cleanup = [];
  if (before) {
    const dir = checkout(root, before);
    cleanup.push(dir);
    builds.unshift([`before (${before})`, dir]);
  }
  const lines = [];
  const figures = {};
  const sites = [];
  try {
    for (const [name, tree] of builds) {
      const out = await labBuild(tree);
      cleanup.push(out);
      sites.push([name, await serveStatic(out)]);
    }
    // The machine's load drifts: each build is measured in several rounds, in turns, the order
    // reversed every other round, and the rounds' frames taken together.
    const rounds = Number(process.env.FRAMES_ROUNDS ?? 2);
    const results = new Map(sites.map(([name]) => [name, []]));
    for (let r = 0; r < rounds; r++) {
      for (const [name, site] of r % 2 ? [...sites].reverse() : sites) {
        results.get(name).push(await measure(browser, `${site.url}e2e/lab/scene.html`));
      }
    }
    for (const [name] of sites) {
      const runs = results.get(name);
      const joined = (moment) => ({
        perFrame: runs.flatMap((x) => x[moment].perFrame),
        readbacks: runs.flatMap((x) => x[moment].readbacks),
        callbacks: runs.flatMap((x) => x[moment].callbacks),
        link: { waits: [], linked: Math.max(...runs.map((x) => x[moment].link.linked)) },
        stall: Math.max(...runs.map((x) => longestStall(x[moment].link.waits))),
      });
      const f = {};
      lines.push(`${name} (${rounds} rounds):`);
      for (const [moment, label] of [
        ['walk', 'courier walk'],
        ['reveal', 'first reveal'],
        ['secondReveal', 'next reveal'],
      ]) {
        const m = joined(moment);
        const s = { ...summary(m), stall: m.stall };
        f[moment] = s;
        lines.push(
          `  ${label.padEnd(13)} main thread per frame median ${ms(s.median)}, max ${ms(s.max)}; ` +
            `frame callback median ${ms(s.callback)}, max ${ms(s.callbackMax)}; longest link wait ${ms(s.stall)}, ` +
            `${s.linked} programs linked, ${s.frames} frames (apart: waiting on software GL ${ms(s.readback)} per frame)`,
        );
      }
      {
        const m = joined('bare');
        f.bare = { median: median(m.perFrame), readback: median(m.readbacks), frames: m.perFrame.length };
        lines.push(
          `  bare frames   main thread per frame median ${ms(f.bare.median)} for frames that only clear the canvas, ${f.bare.frames} frames (apart: waiting on software GL ${ms(f.bare.readback)} per frame)`,
        );
      }
      f.stillCallbacks = Math.max(...runs.map((x) => x.still.callbacks.length));
      lines.push(`  room still    ${f.stillCallbacks} frame callbacks in 2 s`);
      const each = (list) => list.map((x) => x.toFixed(1)).join(' / ');
      f.atOnce = { ms: runs.map((x) => x.atOnce.result), longestTask: runs.map((x) => x.atOnce.longestTask) };
      lines.push(`  room built at once: ${each(f.atOnce.ms)} ms, longest task ${each(f.atOnce.longestTask)} ms`);
      if (runs.every((x) => x.inPieces.result !== null)) {
        f.inPieces = { ms: runs.map((x) => x.inPieces.result), longestTask: runs.map((x) => x.inPieces.longestTask) };
        lines.push(
          `  room built in pieces: ${each(f.inPieces.ms)} ms until its first picture, longest task ${each(f.inPieces.longestTask)} ms (with the background preparation after it)`,
        );
      }
      figures[name] = f;
    }
  } finally {
    for (const [, site] of sites) await site.close();
    for (const dir of cleanup) rmSync(dir, { recursive: true, force: true });
  }
  return { lines, figures };
}
