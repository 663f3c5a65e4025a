// First load on a mid-range phone: Lighthouse's mobile profile (simulated slow 4G, 4× CPU) against
// the production build, served with gzip as any static host does, median of three runs.
//   npm run bench -- lighthouse
//   LIGHTHOUSE_ALSO=/tmp/old-dist npm run bench -- lighthouse   also runs another build, side by side
//   LIGHTHOUSE_THROTTLING=devtools npm run bench -- lighthouse  the page really slowed (4G and 4× CPU) rather than its
//     unslowed trace simulated; slower and noisier, but its blocking time is what ran, where the simulation's may count
//     the same long task whole in one build and half in another as its estimate of the interactive time moves
// The runs of the builds alternate, so a busy moment of the machine weighs on both alike.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import lighthouse from 'lighthouse';
import { chromiumLaunch } from '../scripts/browser.mjs';
import { serveLikeAHost } from './static-host.mjs';

const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 3);

export const title = `first load, Lighthouse mobile (slow 4G, 4× CPU${process.env.LIGHTHOUSE_THROTTLING ? `, throttling ${process.env.LIGHTHOUSE_THROTTLING}` : ''}), median of ${runs}`;
const budget = { performance: 95, fcpMs: 1500, lcpMs: 2000, tbtMs: 100, cls: 0.02 };

/** The tests' Chromium, headless, with a DevTools port for Lighthouse to drive. */
async function launchForLighthouse() {
  const profile = mkdtempSync(join(tmpdir(), 'zhihe-lighthouse-'));
  const { executablePath, args, env } = chromiumLaunch();
  const child = spawn(
    executablePath,
    // As Playwright does for the tests: Chromium's sandbox cannot start under root.
    [...args, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--headless=new', '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'],
    { stdio: ['ignore', 'ignore', 'pipe'], env },
  );
  const port = await new Promise((ok, fail) => {
    let seen = '';
    const timer = setTimeout(() => fail(new Error('Chromium gave no DevTools port')), 30_000);
    child.stderr.on('data', (chunk) => {
      seen += chunk;
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (found) (clearTimeout(timer), ok(Number(found[1])));
    });
    child.once('exit', () => (clearTimeout(timer), fail(new Error(`Chromium quit: ${seen.slice(-300)}`))));
  });
  return {
    port,
    async close() {
      if (child.exitCode === null && child.signalCode === null) {
        const gone = new Promise((ok) => child.once('exit', ok));
        child.kill();
        await gone;
      }
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

async function measure(port, url) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
    ...(process.env.LIGHTHOUSE_THROTTLING ? { throttlingMethod: process.env.LIGHTHOUSE_THROTTLING } : {}),
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error('Lighthouse gave no report');
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  // The whole report of the last run, to see what weighs (LIGHTHOUSE_REPORT=file.json).
  if (process.env.LIGHTHOUSE_REPORT) writeFileSync(process.env.LIGHTHOUSE_REPORT, JSON.stringify(lhr));
  const audit = (id) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    performance: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
    fcpMs: audit('first-contentful-paint'),
    lcpMs: audit('largest-contentful-paint'),
    tbtMs: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    accessibility: Math.round((lhr.categories.accessibility?.score ?? NaN) * 100),
    bytes: audit('total-byte-weight'),
  };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

function line(label, m) {
  const ok = (pass) => (pass ? '' : ' ✗');
  return (
    `${label.padEnd(8)} performance ${String(m.performance).padStart(3)}${ok(m.performance >= budget.performance)}` +
    `  FCP ${(m.fcpMs / 1000).toFixed(2)} s${ok(m.fcpMs <= budget.fcpMs)}` +
    `  LCP ${(m.lcpMs / 1000).toFixed(2)} s${ok(m.lcpMs <= budget.lcpMs)}` +
    `  TBT ${Math.round(m.tbtMs)} ms${ok(m.tbtMs <= budget.tbtMs)}` +
    `  CLS ${m.cls.toFixed(3)}${ok(m.cls <= budget.cls)}` +
    `  accessibility ${m.accessibility}  transferred ${(m.bytes / 1024).toFixed(0)} KB`
  );
}

export async function run(kit) {
  const builds = [{ label: 'this', dir: await kit.productionBuild() }];
  if (process.env.LIGHTHOUSE_ALSO) builds.unshift({ label: 'other', dir: resolve(process.env.LIGHTHOUSE_ALSO) });
  const sites = await Promise.all(builds.map((b) => serveLikeAHost(b.dir)));
  const chromium = await launchForLighthouse();
  try {
    const results = builds.map(() => []);
    for (let i = 0; i < runs; i++) {
      for (let b = 0; b < builds.length; b++) {
        results[b].push(await measure(chromium.port, sites[b].url));
        console.error(`  lighthouse: ${builds[b].label} run ${i + 1} done`);
      }
    }
    const lines = [`budget   performance ≥ ${budget.performance}, FCP ≤ 1.5 s, LCP ≤ 2.0 s, TBT ≤ 100 ms, CLS ≤ 0.02`];
    const figures = {};
    builds.forEach((b, k) => {
      const m = Object.fromEntries(Object.keys(results[k][0]).map((key) => [key, median(results[k].map((r) => r[key]))]));
      lines.push(line(b.label, m));
      for (const r of results[k]) lines.push(`  run    ${line('', r).trim()}`);
      figures[b.label] = m;
    });
    return { lines, figures };
  } finally {
    await chromium.close();
    await Promise.all(sites.map((s) => s.close()));
  }
}
