// Builds the bench page (bench/index.html with every bench/*.bench.ts) beside the game and the lab
// pages the benches compare it with, serves them on loopback, and runs each bench module in headless
// Chromium, printing its figures. Two helpers run on this side for the bench modules: the start-up
// timing of a page opened fresh, and the sizes of the production build's scripts.
//   npm run bench               every bench
//   npm run bench -- save-code  only the named ones
//   BENCH_JSON=out.json npm run bench   also writes the named figures to a file
// A bench that has to drive the browser from outside the page (Lighthouse, the DevTools protocol)
// is a file bench/<name>.node.mjs exporting `title` and `run(kit)`; `kit` holds the running browser,
// the project root, `productionBuild()` (the folder of a production build, built once per run) and
// the loopback server and browser launcher of scripts/browser.mjs. It gives the same report.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { launchBrowser, serveStatic } from './browser.mjs';

const root = resolve(import.meta.dirname, '..');
const outDir = mkdtempSync(join(tmpdir(), 'zhihe-bench-'));
const wanted = process.argv.slice(2);
const prodDir = mkdtempSync(join(tmpdir(), 'zhihe-prod-'));

/**
 * Opens the address in a fresh profile (nothing cached, nothing stored) in the game's frame and
 * times, from the navigation's start: the first clear of a WebGL drawing buffer (the first frame
 * begins), the next animation frame after it (that frame is on its way to the screen) and the
 * one after that (it has reached the screen, the graphics process done with it).
 */
async function firstFrame(browser, url) {
  const context = await browser.newContext({ viewport: { width: 432, height: 960 }, deviceScaleFactor: 1, locale: 'zh-CN' });
  try {
    await context.addInitScript(() => {
      for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
        const clear = proto.clear;
        proto.clear = function (mask) {
          if (window.__firstClear === undefined) {
            window.__firstClear = performance.now();
            requestAnimationFrame(() => {
              window.__firstFrame = performance.now();
              // The frame after: by then the first one has gone to the screen, drawing finished.
              requestAnimationFrame(() => (window.__nextFrame = performance.now()));
            });
          }
          return clear.call(this, mask);
        };
      }
    });
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.__nextFrame !== undefined, null, { timeout: 60_000 });
    return await page.evaluate(() => ({
      firstClearMs: window.__firstClear,
      firstFrameMs: window.__firstFrame,
      nextFrameMs: window.__nextFrame,
      domContentLoadedMs: performance.getEntriesByType('navigation')[0]?.domContentLoadedEventEnd ?? 0,
    }));
  } finally {
    await context.close();
  }
}

/**
 * The production build (`vite build` with the game's own config), and the gzip size of each script
 * it writes: the game's under assets/ and the offline worker's beside the page (sw.js and, unless
 * inlined, its workbox runtime), which a player's device downloads as well.
 */
let productionBuilt = null;
/** The folder of the production build, built once however many benches ask for it. */
function productionBuild() {
  productionBuilt ??= build({ root, logLevel: 'warn', build: { outDir: prodDir, emptyOutDir: true } }).then(() => prodDir);
  return productionBuilt;
}

async function scriptSizes() {
  await productionBuild();
  const scripts = (dir) =>
    readdirSync(join(prodDir, dir), { withFileTypes: true })
      .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
      .map((entry) => (dir ? `${dir}/${entry.name}` : entry.name));
  return [...scripts('assets'), ...scripts('')]
    .map((name) => {
      const code = readFileSync(join(prodDir, name));
      return { name, bytes: code.length, gzip: gzipSync(code).length, gzip9: gzipSync(code, { level: 9 }).length };
    })
    .sort((a, b) => b.gzip - a.gzip);
}

let site;
let browser;
try {
  await build({
    configFile: false,
    root,
    base: './',
    logLevel: 'warn',
    publicDir: resolve(root, 'public'),
    build: {
      outDir,
      emptyOutDir: true,
      target: 'esnext',
      rollupOptions: {
        input: {
          bench: resolve(root, 'bench/index.html'),
          game: resolve(root, 'index.html'),
          'bare-renderer': resolve(root, 'e2e/lab/bare-renderer.html'),
        },
      },
    },
  });

  site = await serveStatic(outDir);
  browser = await launchBrowser();
  // Each bench runs on a page of its own, so none inherits another's leftovers and a page that
  // dies takes only its own bench with it.
  const openBenchPage = async () => {
    const page = await browser.newPage();
    await page.exposeFunction('benchFirstFrame', (path) => firstFrame(browser, `${site.url}${path}`));
    await page.exposeFunction('benchScriptSizes', () => scriptSizes());
    page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
    await page.goto(`${site.url}bench/index.html`);
    await page.waitForFunction(() => typeof window.runBench === 'function');
    return page;
  };

  const listing = await openBenchPage();
  const pageNames = await listing.evaluate(() => window.benchNames());
  await listing.close();
  const nodeBenches = new Map(
    readdirSync(resolve(root, 'bench'))
      .filter((file) => file.endsWith('.node.mjs'))
      .map((file) => [file.replace(/\.node\.mjs$/, ''), resolve(root, 'bench', file)]),
  );
  const names = [...pageNames, ...nodeBenches.keys()].sort();
  const chosen = wanted.length ? names.filter((n) => wanted.includes(n)) : names;
  const missing = wanted.filter((n) => !names.includes(n));
  if (missing.length) throw new Error(`no bench named ${missing.join(', ')} (have: ${names.join(', ')})`);

  const figures = {};
  console.log(`Chromium ${browser.version()}`);
  for (const name of chosen) {
    const nodeBench = nodeBenches.get(name);
    const page = nodeBench ? null : await openBenchPage();
    try {
      const report = nodeBench
        ? await import(nodeBench).then(async (bench) => ({
            title: bench.title,
            ...(await bench.run({ browser, root, productionBuild, serveStatic, launchBrowser })),
          }))
        : await page.evaluate((n) => window.runBench(n), name);
      console.log(`\n== ${name}: ${report.title}`);
      for (const line of report.lines) console.log(`  ${line}`);
      figures[name] = report.figures;
    } catch (error) {
      console.log(`\n== ${name}: FAILED`);
      console.log(`  ${String(error instanceof Error ? error.message : error).split('\n')[0]}`);
      process.exitCode = 1;
    } finally {
      await page?.close().catch(() => {});
    }
  }
  if (process.env.BENCH_JSON) writeFileSync(process.env.BENCH_JSON, JSON.stringify(figures, null, 2) + '\n');
} finally {
  rmSync(prodDir, { recursive: true, force: true });
  await browser?.close();
  await site?.close();
  rmSync(outDir, { recursive: true, force: true });
}
