// A player's first visit, as the server sees it: what is downloaded, by the page and by the
// offline worker, what of it the first screen needs, and whether any file comes twice.
//   npm run bench -- first-visit
//   FIRST_VISIT_ALSO=/tmp/old-dist npm run bench -- first-visit   also another build, side by side
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { serveLikeAHost } from './static-host.mjs';

export const title = 'first visit: bytes downloaded (gzip where a host would): what the first screen needs, and everything in its first minute';

async function visit(browser, dir) {
  const site = await serveLikeAHost(dir);
  const context = await browser.newContext({ viewport: { width: 432, height: 960 }, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const start = Date.now();
    await page.goto(site.url);
    await page.waitForFunction(() => window.__game !== undefined && !document.getElementById('phone')?.hidden, null, { timeout: 60_000 });
    const firstScreenMs = Date.now() - start;
    // Until the worker has its copy and the music is in, or a minute at most.
    await page
      .waitForFunction(
        () => {
          const music = document.querySelector('audio') ?? window.__game?.audio?.music;
          return navigator.serviceWorker?.controller != null && music instanceof HTMLMediaElement && music.readyState >= 4;
        },
        null,
        { timeout: 60_000, polling: 250 },
      )
      .catch(() => {});
    await page.waitForTimeout(1500);
    const sum = (list) => list.reduce((t, e) => t + e.bytes, 0);
    // What the first screen needs: the page and what it links (its script, stylesheet, icon, manifest).
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const linked = new Set(['/', ...[...html.matchAll(/(?:src|href)="\.\/([^"]+)"/g)].map((m) => `/${m[1]}`)]);
    const before = linked.size ? [...linked].map((path) => site.served.find((e) => e.path === path)).filter(Boolean) : [];
    // A 304 costs headers only: the file itself came once.
    const full = site.served.filter((e) => e.status === 200);
    const counts = new Map();
    for (const e of full) counts.set(e.path, (counts.get(e.path) ?? 0) + 1);
    const twice = [...counts].filter(([, n]) => n > 1);
    const kind = (re) => sum(site.served.filter((e) => re.test(e.path)));
    return {
      firstScreenMs,
      beforeFirstScreen: sum(before),
      beforeFiles: before.map((e) => e.path),
      total: sum(site.served),
      music: kind(/\.wav$/),
      pictures: kind(/\/items\/.*\.png$/),
      scripts: kind(/\.js$/),
      twice: twice.map(([path, n]) => `${path} ×${n}`),
      twiceBytes: sum(full.filter((e) => counts.get(e.path) > 1)) - twice.reduce((t, [path]) => t + (full.find((e) => e.path === path)?.bytes ?? 0), 0),
    };
  } finally {
    await context.close();
    await site.close();
  }
}

export async function run(kit) {
  const builds = [{ label: 'this', dir: await kit.productionBuild() }];
  if (process.env.FIRST_VISIT_ALSO) builds.unshift({ label: 'other', dir: resolve(process.env.FIRST_VISIT_ALSO) });
  const kb = (n) => `${(n / 1000).toFixed(0)} kB`;
  const lines = [];
  const figures = {};
  for (const b of builds) {
    const v = await visit(kit.browser, b.dir);
    figures[b.label] = v;
    lines.push(
      `${b.label.padEnd(6)} the first screen needs ${kb(v.beforeFirstScreen)} (${v.beforeFiles.length} files), in all ${kb(v.total)}: ` +
        `scripts ${kb(v.scripts)}, music ${kb(v.music)}, item pictures ${kb(v.pictures)}; fetched twice: ${v.twice.length ? `${v.twice.join(', ')} (${kb(v.twiceBytes)} more)` : 'nothing'}`,
    );
    lines.push(`       first screen's files: ${v.beforeFiles.join(' ')}`);
  }
  return { lines, figures };
}
