// Renders the item pictures: each item's model, photographed in headless Chromium by the
// studio page (e2e/lab/items.html), written to public/items/{id}.png with a manifest beside them.
//
//   npm run items                         build, render and write public/items/
//   node scripts/items.mjs --sheet=FILE   also write a contact sheet of all pictures to FILE
//   node scripts/items.mjs --no-build     reuse the dist/ already built with --mode test
import { execFileSync, spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const out = join(root, 'public', 'items');
const args = process.argv.slice(2);
const sheetFile = args.find((a) => a.startsWith('--sheet='))?.slice('--sheet='.length);

// The same launch flags as the browser tests' harness (e2e/harness.ts): WebGL in software.
const chromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found on PATH (set CHROMIUM_PATH)');
}

const types = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css', '.png': 'image/png', '.json': 'application/json' };

function serve(folder) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    const file = normalize(join(folder, path));
    if (!file.startsWith(folder) || !existsSync(file) || statSync(file).isDirectory()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

function pngBytes(dataUrl) {
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

if (!args.includes('--no-build')) {
  const built = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const server = await serve(dist);
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumFlags });
try {
  const page = await browser.newPage({ viewport: { width: 600, height: 600 }, deviceScaleFactor: 1 });
  const problems = [];
  page.on('pageerror', (e) => problems.push(e.message));
  await page.goto(`http://127.0.0.1:${server.address().port}/e2e/lab/items.html`);
  await page.waitForFunction(() => window.itemsLab !== undefined, null, { timeout: 30_000 }).catch(() => {
    throw new Error(`the studio page did not start: ${problems.join('; ')}`);
  });
  const count = await page.evaluate(() => window.itemsLab.count);
  mkdirSync(out, { recursive: true });
  const manifest = [];
  for (let id = 0; id < count; id++) {
    const shot = await page.evaluate((n) => {
      const { png, triangles } = window.itemsLab.picture(n);
      return { png, triangles, item: window.itemsLab.item(n) };
    }, id);
    writeFileSync(join(out, `${id}.png`), pngBytes(shot.png));
    manifest.push({ id, name: shot.item.name, type: shot.item.type, file: `${id}.png`, triangles: shot.triangles, source: 'unpacking-mesh' });
    process.stdout.write(`${id} ${shot.item.name} ${shot.triangles}\n`);
  }
  writeFileSync(join(out, 'manifest.json'), JSON.stringify(manifest, null, 2) + '\n');
  if (sheetFile) {
    const light = await page.evaluate(() => window.itemsLab.contactSheet('#f6f1e7'));
    const dark = await page.evaluate(() => window.itemsLab.contactSheet('#2c3136'));
    writeFileSync(sheetFile, pngBytes(light));
    writeFileSync(sheetFile.replace(/(\.png)?$/, '-dark.png'), pngBytes(dark));
  }
  if (problems.length) throw new Error(problems.join('\n'));
  console.log(`wrote ${count} pictures and manifest.json to public/items/`);
} finally {
  await browser.close();
  server.close();
}
