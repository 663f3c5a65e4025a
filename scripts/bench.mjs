// Builds the bench page (bench/index.html with every bench/*.bench.ts), serves it on loopback,
// and runs each bench module in headless Chromium, printing its figures.
//   npm run bench               every bench
//   npm run bench -- save-code  only the named ones
//   BENCH_JSON=out.json npm run bench   also writes the named figures to a file
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { launchBrowser, serveStatic } from './browser.mjs';

const root = resolve(import.meta.dirname, '..');
const outDir = mkdtempSync(join(tmpdir(), 'zhihe-bench-'));
const wanted = process.argv.slice(2);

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
      rollupOptions: { input: { bench: resolve(root, 'bench/index.html') } },
    },
  });

  site = await serveStatic(outDir);
  browser = await launchBrowser();
  const page = await browser.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  await page.goto(`${site.url}bench/index.html`);
  await page.waitForFunction(() => typeof window.runBench === 'function');

  const names = await page.evaluate(() => window.benchNames());
  const chosen = wanted.length ? names.filter((n) => wanted.includes(n)) : names;
  const missing = wanted.filter((n) => !names.includes(n));
  if (missing.length) throw new Error(`no bench named ${missing.join(', ')} (have: ${names.join(', ')})`);

  const figures = {};
  console.log(`Chromium ${browser.version()}`);
  for (const name of chosen) {
    const report = await page.evaluate((n) => window.runBench(n), name);
    console.log(`\n== ${name}: ${report.title}`);
    for (const line of report.lines) console.log(`  ${line}`);
    figures[name] = report.figures;
  }
  if (process.env.BENCH_JSON) writeFileSync(process.env.BENCH_JSON, JSON.stringify(figures, null, 2) + '\n');
} finally {
  await browser?.close();
  await site?.close();
  rmSync(outDir, { recursive: true, force: true });
}
