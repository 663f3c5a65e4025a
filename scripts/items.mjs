// Renders the item pictures: each item's model, photographed in headless Chromium by the
// studio page (e2e/lab/items.html), written to public/items/{id}.png with a manifest beside them.
//
//   npm run items                         build, render and write public/items/
//   node scripts/items.mjs --sheet=FILE   also write a contact sheet of all pictures to FILE
//   node scripts/items.mjs --no-build     reuse the dist/ already built with --mode test
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser, serveStatic } from './browser.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const out = join(root, 'public', 'items');
const args = process.argv.slice(2);
const sheetFile = args.find((a) => a.startsWith('--sheet='))?.slice('--sheet='.length);

function pngBytes(dataUrl) {
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

if (!args.includes('--no-build')) {
  const built = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const site = await serveStatic(dist);
const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 600, height: 600 }, deviceScaleFactor: 1 });
  const problems = [];
  page.on('pageerror', (e) => problems.push(e.message));
  await page.goto(`${site.url}e2e/lab/items.html`);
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
  await site.close();
}
