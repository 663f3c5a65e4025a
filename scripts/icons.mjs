// Writes the install icons (public/icons/) from the room icon, painted in headless Chromium.
//   npm run icons            build in test mode, paint, write
//   node scripts/icons.mjs --no-build
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser, serveStatic } from './browser.mjs';

/**
 * Built from the script's own location, so the paths stay right whatever folder the command is
 * started in.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'public', 'icons');
if (!process.argv.includes('--no-build')) {
  const built = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  // The status is null when npx could not start or was killed by a signal; that case exits with 1,
  // any other failure with its own code.
  if (built.status !== 0) process.exit(built.status ?? 1);
}
const site = await serveStatic(join(root, 'dist'));
const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  await page.goto(`${site.url}e2e/lab/icons.html`);
  // The paint calls below go through this global, so they must wait until the page has set it.
  await page.waitForFunction(() => window.iconLab !== undefined);
  mkdirSync(out, { recursive: true });
  // File name, side in pixels, and the maskable flag handed to the page.
  const icons = [
    ['icon-192.png', 192, false],
    ['icon-512.png', 512, false],
    ['icon-maskable-512.png', 512, true],
    ['apple-touch-icon.png', 180, true],
  ];
  for (const [name, size, maskable] of icons) {
    const url = await page.evaluate(([s, m]) => window.iconLab.paint(s, m), [size, maskable]);
    // The picture comes back as a data URL; what follows its comma is the base64 of the file.
    writeFileSync(join(out, name), Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
  }
  console.log(`wrote ${icons.length} icons to public/icons/`);
} finally {
  await browser.close();
  await site.close();
}
