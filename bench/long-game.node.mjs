// A long-time player's game against a new one's, as a mid-range phone runs it (CPU slowed 4×): the
// main-thread cost of a save (after a buyer ping, after a switch, after a night) beside what the
// platform's own calls cost for that code, the night's and the ping's rule work, and the start-up
// read of the stored save. Sizes: 10, 1,000 and 10,000 finds with 1,000 chats, and a steady
// player's code of about 5 M characters. The probe page (bench/long-game.html) is built from this
// tree, and with LONG_GAME_BEFORE=<commit> from that commit too, and both are measured in turns.
//   npm run bench -- long-game
//   LONG_GAME_BEFORE=51dcc52 npm run bench -- long-game
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';

export const title = "a long-time player's game at 4× CPU: a save, the night, the ping and the start-up read, by size";

const cpuSlowdown = 4;
const sizes = [
  { label: '10 finds', items: 10, chats: 1000, results: 10 },
  { label: '1,000 finds', items: 1000, chats: 1000, results: 1000 },
  { label: '10,000 finds', items: 10000, chats: 1000, results: 5000 },
  { label: 'steady ~5 M', items: 10000, chats: 5300, results: 4000 },
];

/** The tree of an older commit with this tree's packages and this probe page, to build it beside this one. */
function checkout(root, commit) {
  const dir = mkdtempSync(join(tmpdir(), 'zhihe-long-before-'));
  execFileSync('sh', ['-c', `git -C "${root}" archive "${commit}" | tar -x -C "${dir}"`]);
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  for (const file of ['long-game.html', 'long-game-probe.ts']) copyFileSync(join(root, 'bench', file), join(dir, 'bench', file));
  return dir;
}

async function probeBuild(tree) {
  const outDir = mkdtempSync(join(tmpdir(), 'zhihe-long-'));
  await build({
    configFile: false,
    root: tree,
    base: './',
    logLevel: 'warn',
    publicDir: false,
    build: { outDir, emptyOutDir: true, target: 'esnext', rollupOptions: { input: join(tree, 'bench/long-game.html') } },
  });
  return outDir;
}

async function slowed(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return cdp;
}

async function opened(page, url) {
  await page.goto(url);
  await page.waitForFunction(() => typeof window.probe === 'object');
}

/** One build at one size: planted at full speed, then everything measured at 4×. */
async function measure(browser, url, size) {
  const page = await browser.newPage();
  try {
    await opened(page, url);
    const length = await page.evaluate((s) => window.probe.plant(s.items, s.chats, s.results), size);
    // New pages, as the game starts: the stored code read back through the start-up load.
    const loads = async () => {
      const times = [];
      for (let i = 0; i < 3; i++) {
        await opened(page, url);
        const cdp = await slowed(page);
        times.push(await page.evaluate(() => window.probe.load()));
        if (i < 2) await cdp.detach();
        else page.__cdp = cdp;
      }
      return times.sort((a, b) => a - b)[1];
    };
    const loadLocal = await loads();
    let cdp = page.__cdp;
    const decode = await page.evaluate(() => window.probe.decode(3));
    const decodeJson = await page.evaluate(() => window.probe.decodeJson(3));
    const saves = await page.evaluate(() => window.probe.saves(7));
    const ping = await page.evaluate(() => window.probe.ping(5));
    const stored = await page.evaluate(() => window.probe.where());
    await cdp.detach();
    // Started again: now from wherever the saves went.
    const loadAgain = await loads();
    cdp = page.__cdp;
    const night = await page.evaluate(() => window.probe.night());
    const floor = await page.evaluate(() => window.probe.floor(3));
    await cdp.detach();
    return { length, loadLocal, loadAgain, decode, decodeJson, saves, ping, night, floor, stored };
  } finally {
    await page.close();
  }
}

const f1 = (n) => (n === null || n === undefined || Number.isNaN(n) ? '—' : n.toFixed(1));

export async function run({ browser, root, serveStatic }) {
  const trees = [['now', root]];
  const cleanup = [];
  const before = process.env.LONG_GAME_BEFORE;
  if (before) {
    const dir = checkout(root, before);
    cleanup.push(dir);
    trees.unshift([`before (${before})`, dir]);
  }
  const sites = [];
  const lines = [];
  const figures = {};
  try {
    for (const [name, tree] of trees) {
      const out = await probeBuild(tree);
      cleanup.push(out);
      sites.push([name, await serveStatic(out)]);
    }
    const results = new Map(sites.map(([name]) => [name, []]));
    for (const [i, size] of sizes.entries()) {
      for (const [name, site] of i % 2 ? [...sites].reverse() : sites) {
        process.stderr.write(`  long-game: ${size.label} (${name})\n`);
        results.get(name).push(await measure(browser, `${site.url}bench/long-game.html`, size));
      }
    }
    const names = sites.map(([name]) => name);
    lines.push(`ms of main-thread work at ${cpuSlowdown}× CPU; columns: ${sizes.map((s) => s.label).join(' | ')}`);
    lines.push(`code length (characters): ${results.get(names[0]).map((r) => r.length.toLocaleString('en')).join(' | ')}`);
    const row = (label, pick) => {
      for (const name of names) {
        const values = results.get(name).map(pick);
        lines.push(`  ${label.padEnd(44)}${name.padEnd(22)}${values.map((v) => f1(v).padStart(9)).join('')}`);
        figures[`${name}.${label}`] = values;
      }
    };
    lines.push('a save (encode and write, as the deferred save runs it after its frame), median of 7:');
    row('the first, 2 s after the start', (r) => r.saves.first);
    row('after a buyer ping', (r) => r.saves.ping);
    row('after a switch', (r) => r.saves.toggle);
    row('after a night (median of 3)', (r) => r.night.save);
    lines.push('  floor for the whole code (the platform alone), JSON.stringify apart:');
    const last = results.get(names.at(-1));
    lines.push(`  ${'UTF-8 + native Base64 + local storage write'.padEnd(66)}${last.map((r) => f1(r.floor.utf8 + r.floor.base64 + r.floor.setItem).padStart(9)).join('')}`);
    lines.push(`  ${'  UTF-8 (TextEncoder) / Base64 / setItem'.padEnd(66)}${last.map((r) => `${f1(r.floor.utf8)}/${f1(r.floor.base64)}/${f1(r.floor.setItem)}`.padStart(18)).join('')}`);
    lines.push(`  ${'  JSON.stringify of the state'.padEnd(66)}${last.map((r) => f1(r.floor.stringify).padStart(9)).join('')}`);
    lines.push(`  ${'  the Android bridge\'s message (JSON of the code)'.padEnd(66)}${last.map((r) => f1(r.floor.bridge).padStart(9)).join('')}`);
    lines.push(`  ${'  the mark of a stored code (start-up, with a copy kept)'.padEnd(66)}${last.map((r) => f1(r.floor.mark).padStart(9)).join('')}`);
    lines.push('the rules:');
    row('a night (advanceDay), median of 3', (r) => r.night.night);
    row('a buyer ping (pingBuyer), median of 5', (r) => r.ping);
    lines.push(`  listed finds at the night: ${last.map((r) => r.night.listed).join(' | ')}; chats after it: ${last.map((r) => r.night.chats).join(' | ')}`);
    lines.push('start-up read:');
    lines.push('  loadGame: median of 3 fresh pages, from its call to the game in hand (the IndexedDB look included)');
    row('load from local storage (loadGame)', (r) => r.loadLocal);
    row('  its decode alone (readSaveCode)', (r) => r.decode);
    row('load after the saves above (loadGame)', (r) => r.loadAgain);
    row('  decode of the kept JSON (readSaveJson)', (r) => r.decodeJson);
    for (const name of names) {
      lines.push(`  where the saves went (${name}): ${results.get(name).map((r) => `local ${r.stored.local.toLocaleString('en')}, IndexedDB ${r.stored.kept}`).join(' | ')}`);
      const failed = results.get(name).map((r) => r.saves.failed);
      if (failed.some((n) => n > 0)) lines.push(`  FAILED SAVES (${name}): ${failed.join(' | ')}`);
    }
  } finally {
    for (const [, site] of sites) await site.close();
    for (const dir of cleanup) rmSync(dir, { recursive: true, force: true });
  }
  return { lines, figures };
}
