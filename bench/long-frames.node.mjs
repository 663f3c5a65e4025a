// Frames of the built game with a long-played save against a new player's, at 4× CPU: the home
// screen for 40 s while buyer pings come in (each saves), the market's stock and chat tabs scrolled,
// and a night. Each frame is the time between two animation frames; a long task (over 50 ms) is
// one that held a frame up. LONG_FRAMES_BEFORE=<commit> also measures that commit's build.
//   npm run bench -- long-frames
//   LONG_FRAMES_BEFORE=51dcc52 npm run bench -- long-frames
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, createServer } from 'vite';

export const title = 'frames of a long-played game at 4× CPU: home screen with buyer pings, market scrolled, a night';

const cpuSlowdown = 4;
/**
 * Read once at module load. A non-numeric value gives NaN here, so only digits make sense; 40
 * applies only when the variable is unset.
 */
const homeSeconds = Number(process.env.LONG_FRAMES_HOME_S ?? 40);
/**
 * Numbers of finds to plant. They are also the keys by which `run` looks up the encoded saves.
 */
const sizes = [10, 10000];

/**
 * Unpacks the commit's tracked files into a temporary folder, leaving the working tree untouched.
 * `node_modules` is not in the archive, so a link lends it this tree's packages. The caller
 * deletes the folder; recursive removal drops the link itself, not the packages behind it.
 */
function checkout(root, commit) {
  const dir = mkdtempSync(join(tmpdir(), 'zhihe-frames-before-'));
  execFileSync('sh', ['-c', `git -C "${root}" archive "${commit}" | tar -x -C "${dir}"`]);
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

async function gameBuild(tree) {
  const outDir = mkdtempSync(join(tmpdir(), 'zhihe-long-frames-'));
  // The output folder lies outside the tree's root, where Vite empties a folder only when told to
  // explicitly.
  await build({ root: tree, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

/**
 * Encodes one save per size by loading this tree's TypeScript through a Vite server in middleware
 * mode, which opens no port of its own. An older build is given these same strings, so it has to
 * be able to read this tree's save format.
 */
async function plantedCodes(root) {
  const server = await createServer({ root, configFile: false, logLevel: 'error', server: { middlewareMode: true, hmr: false }, appType: 'custom', optimizeDeps: { noDiscovery: true } });
  try {
    const { longPlayedState } = await server.ssrLoadModule('/bench/long-played.ts');
    const { encodeSave } = await server.ssrLoadModule('/src/save/code.ts');
    // Chats stay at 1000 for both sizes; only finds and batch results vary: 10 finds give 10 batch
    // results, 10000 give the capped 5000.
    return new Map(sizes.map((items) => [items, encodeSave(longPlayedState({ items, chats: 1000, batchResults: Math.min(items, 5000) }))]));
  } finally {
    await server.close();
  }
}

/**
 * Runs in the page before its own scripts on every load, so it can use nothing from this module's
 * scope. The session mark outlives a reload, so a reloaded page keeps what the game has saved
 * since instead of getting the planted save again.
 */
function plantSave(code) {
  if (sessionStorage.getItem('bench-planted') === '1') return;
  sessionStorage.setItem('bench-planted', '1');
  localStorage.setItem('parcel-life-v1', code);
}

/** In the page: frame intervals and long tasks from now until `frameWatch.stop()`. */
function frameWatch() {
  window.frameWatch = {
    start() {
      const w = { frames: [], long: [], on: true };
      let last = performance.now();
      const tick = (t) => {
        if (!w.on) return;
        w.frames.push(t - last);
        last = t;
        requestAnimationFrame(tick);
      };
      // The first callback only sets the baseline, so the partial wait between `start()` and the
      // next frame is not counted. Callbacks at 100, 117 and 133 ms record 17 and 16.
      requestAnimationFrame((t) => {
        last = t;
        requestAnimationFrame(tick);
      });
      w.observer = new PerformanceObserver((list) => w.long.push(...list.getEntries().map((e) => e.duration)));
      w.observer.observe({ type: 'longtask' });
      window.frameWatch.current = w;
    },
    stop() {
      const w = window.frameWatch.current;
      w.on = false;
      w.observer.disconnect();
      // Sorts a copy. With an even count the upper middle value is the median: of 10, 20, 30, 40
      // it is 30.
      const sorted = [...w.frames].sort((a, b) => a - b);
      return {
        frames: w.frames.length,
        median: sorted[sorted.length >> 1] ?? 0,
        max: sorted.at(-1) ?? 0,
        over50: w.frames.filter((f) => f > 50).length,
        longest: Math.max(0, ...w.long),
        longTasks: w.long.length,
      };
    },
  };
}

async function watch(page, act) {
  await page.evaluate(() => window.frameWatch.start());
  await act();
  return page.evaluate(() => window.frameWatch.stop());
}

async function scroll(page, selector, seconds) {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to scroll at ${selector}`);
  // Wheel events go to whatever lies under the pointer. A long list can reach far below the
  // viewport, so the pointer stays within 300 px of its top.
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 300));
  const end = Date.now() + seconds * 1000;
  for (let step = 0; Date.now() < end; step++) {
    // Twenty steps down, then twenty up: 4800 px each way, at least 1.2 s per direction given the
    // 60 ms pause.
    await page.mouse.wheel(0, step % 40 < 20 ? 240 : -240);
    await page.waitForTimeout(60);
  }
}

async function measure(browser, url, code) {
  // A fresh context per measurement starts with empty storage, so no earlier save or session mark
  // carries over.
  const context = await browser.newContext({ viewport: { width: 432, height: 960 }, deviceScaleFactor: 1, locale: 'zh-CN', serviceWorkers: 'block' });
  try {
    await context.addInitScript(plantSave, code);
    await context.addInitScript(frameWatch);
    const page = await context.newPage();
    await page.goto(url, { timeout: 60_000 });
    await page.waitForFunction(() => window.__game !== undefined && document.querySelector('#phoneContent .home') !== null, null, { timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    // Throttling begins after loading, so the load runs at full speed while the settling wait and
    // all four measurements are slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // Start-up's own work passes first (the room's pieces, the save's priming), as a player would
    // first look at the screen.
    await page.waitForTimeout(6000);
    // Pings are counted as growth of the chat list: 1000 before and 1003 after means 3.
    const chatsBefore = await page.evaluate(() => window.__game.state.chats.length);
    const home = await watch(page, () => page.waitForTimeout(homeSeconds * 1000));
    const pings = (await page.evaluate(() => window.__game.state.chats.length)) - chatsBefore;
    await page.click('#phoneContent .app-tile[data-value="trade"]');
    await page.waitForTimeout(1500);
    const stock = await watch(page, () => scroll(page, '#phoneContent .screen-scroll, #phoneContent', 6));
    await page.click('#phoneContent .tab[data-value="2"]');
    await page.waitForTimeout(1500);
    const chat = await watch(page, () => scroll(page, '#phoneContent .screen-scroll, #phoneContent', 6));
    const night = await watch(page, async () => {
      await page.evaluate(() => document.querySelector('#roomControls [data-action="sleep"]').click());
      await page.waitForTimeout(4000);
    });
    // A close button in the modal is taken as proof that the night ended; without it the row is
    // flagged, but the bench goes on.
    const slept = await page.evaluate(() => document.querySelector('#modal [data-action="modalClose"]') !== null);
    return { home: { ...home, pings }, stock, chat, night: { ...night, slept } };
  } finally {
    await context.close();
  }
}

const f1 = (n) => n.toFixed(1);

export async function run({ browser, root, serveStatic, productionBuild }) {
  // This build's folder comes from the caller and stays out of `cleanup`; only folders made here
  // are deleted.
  const builds = [['now', await productionBuild()]];
  const cleanup = [];
  const before = process.env.LONG_FRAMES_BEFORE;
  if (before) {
    const tree = checkout(root, before);
    cleanup.push(tree);
    const out = await gameBuild(tree);
    cleanup.push(out);
    builds.unshift([`before (${before})`, out]);
  }
  const codes = await plantedCodes(root);
  const lines = [`CPU ${cpuSlowdown}×, software compositing; frame = time between animation frames; long task = over 50 ms`];
  const figures = {};
  try {
    for (const [name, dir] of builds) {
      const site = await serveStatic(dir);
      try {
        for (const n of sizes) {
          process.stderr.write(`  long-frames: ${n} finds (${name})\n`);
          const r = await measure(browser, site.url, codes.get(n));
          // Keys join build and size, such as `now.10000`.
          figures[`${name}.${n}`] = r;
          const row = (label, m, extra = '') =>
            lines.push(
              `  ${name.padEnd(18)} ${String(n).padStart(6)} finds  ${label.padEnd(22)} frames ${String(m.frames).padStart(5)}, median ${f1(m.median).padStart(5)} ms, max ${f1(m.max).padStart(6)} ms, ${m.over50} over 50 ms; longest task ${f1(m.longest)} ms (${m.longTasks} long)${extra}`,
            );
          row(`home ${homeSeconds} s`, r.home, `; ${r.home.pings} buyer pings`);
          row('market stock scrolled', r.stock);
          row('market chats scrolled', r.chat);
          row('a night', r.night, r.night.slept ? '' : '; NO MORNING REPORT');
        }
      } finally {
        await site.close();
      }
    }
  } finally {
    for (const dir of cleanup) rmSync(dir, { recursive: true, force: true });
  }
  return { lines, figures };
}
