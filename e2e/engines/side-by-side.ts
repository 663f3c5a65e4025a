// Each screen's pictures from the engines' walks put side by side on one sheet.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { readPng, writePng, type Picture } from '../looks/compare';
import type { EngineName } from './engine';

const engineOrder: EngineName[] = ['chromium', 'firefox', 'webkit'];
/** Each engine's pictures in a folder of its own, the sheets in side-by-side/. */
export const picturesDir = resolve(import.meta.dirname, '..', '..', 'test-results', 'engines');

/** Puts each screen's pictures of the engines that have one side by side, Chromium, Firefox, WebKit. */
export function sideBySide(): string[] {
  const out = join(picturesDir, 'side-by-side');
  const screens = new Set<string>();
  for (const engine of engineOrder) {
    const dir = join(picturesDir, engine);
    if (existsSync(dir)) for (const f of readdirSync(dir)) if (f.endsWith('.png')) screens.add(f);
  }
  mkdirSync(out, { recursive: true });
  const written: string[] = [];
  for (const screen of screens) {
    const pictures = engineOrder.map((e) => join(picturesDir, e, screen)).filter((f) => existsSync(f)).map((f) => readPng(readFileSync(f)));
    const gap = 12;
    const sheet: Picture = {
      width: pictures.reduce((sum, p) => sum + p.width + gap, gap),
      height: Math.max(...pictures.map((p) => p.height)) + 2 * gap,
      data: new Uint8Array(0),
    };
    sheet.data = new Uint8Array(sheet.width * sheet.height * 4).fill(200);
    let left = gap;
    for (const p of pictures) {
      for (let y = 0; y < p.height; y++) sheet.data.set(p.data.subarray(y * p.width * 4, (y + 1) * p.width * 4), ((gap + y) * sheet.width + left) * 4);
      left += p.width + gap;
    }
    writeFileSync(join(out, screen), writePng(sheet));
    written.push(join(out, screen));
  }
  return written;
}
