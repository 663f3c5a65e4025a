// The production build as a phone downloads it: the script the first screen waits for stays small
// (three.js, the scene and the models come after it, in a chunk of their own), all of it together
// stays within its size, and the stylesheet keeps the frosted surfaces' blur for every browser.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

const root = resolve(import.meta.dirname, '..');
/** Sizes read strictly: 1 KB is 1,000 bytes. */
const firstPathBudget = 60_000;
// Room enough for the save encoder that copies the unchanged part of the last save, the offline
// copy's range answers and the code box that holds the whole code (about 223 KB in all with them).
const allScriptsBudget = 230_000;

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

let out = '';
let manifest: Record<string, ManifestChunk> = {};

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'zhihe-size-'));
  // The test runner says "test"; the build that ships is made under "production" (lit's own build, minified).
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root, mode: 'production', logLevel: 'warn', build: { outDir: out, emptyOutDir: true, manifest: 'build-manifest.json' } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  manifest = JSON.parse(readFileSync(join(out, 'build-manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
}, 120_000);

afterAll(() => {
  if (out) rmSync(out, { recursive: true, force: true });
});

const gzipOf = (file: string) => gzipSync(readFileSync(join(out, file))).length;

/** The chunks reached from a key through static imports (and dynamic ones too, when asked). */
function reached(key: string, dynamic: boolean, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen;
  seen.add(key);
  const chunk = manifest[key];
  if (!chunk) throw new Error(`no chunk ${key} in the build`);
  for (const next of [...(chunk.imports ?? []), ...(dynamic ? (chunk.dynamicImports ?? []) : [])]) reached(next, dynamic, seen);
  return seen;
}

describe('the production build', () => {
  test('the first screen waits for one small script, which holds nothing of three.js', () => {
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    const loaded = [...html.matchAll(/<script[^>]*\ssrc="\.\/([^"]+)"/g)].map((m) => m[1]);
    const firstPath = [...reached('index.html', false)].map((key) => manifest[key]!.file);
    // What the page loads is the entry and its static imports, nothing fetched on the side.
    expect(loaded).toEqual([manifest['index.html']!.file]);
    expect(html).not.toMatch(/rel="modulepreload"/);
    const size = firstPath.reduce((total, file) => total + gzipOf(file), 0);
    expect(size, `${firstPath.join(', ')}: ${size} bytes gzip`).toBeLessThanOrEqual(firstPathBudget);
    for (const file of firstPath) expect(readFileSync(join(out, file), 'utf8'), file).not.toMatch(/WebGLRenderer|THREE\.WebGLRenderer/);
    // The room is a chunk of its own, reached only by a dynamic import.
    const room = Object.entries(manifest).find(([key]) => key.endsWith('src/scene/index.ts'));
    expect(room?.[1].isDynamicEntry).toBe(true);
    expect(firstPath).not.toContain(room?.[1].file);
  });

  test('all the scripts a player downloads, the offline worker’s included, stay within their size', () => {
    const game = [...reached('index.html', true)].map((key) => manifest[key]!.file);
    const assets = readdirSync(join(out, 'assets')).filter((f) => f.endsWith('.js')).map((f) => `assets/${f}`);
    // Every script of the build is reached from the game's page: nothing ships unaccounted for.
    expect(new Set(game)).toEqual(new Set(assets));
    const worker = readdirSync(out).filter((f) => f.endsWith('.js'));
    expect(worker).toContain('sw.js');
    const size = [...assets, ...worker].reduce((total, file) => total + gzipOf(file), 0);
    expect(size, `${size} bytes gzip`).toBeLessThanOrEqual(allScriptsBudget);
  });

  test('the stylesheet keeps the blur of every frosted surface, unprefixed and for Safari', () => {
    const sheets = readdirSync(join(out, 'assets')).filter((f) => f.endsWith('.css'));
    const css = sheets.map((f) => readFileSync(join(out, 'assets', f), 'utf8')).join('\n');
    const unprefixed = css.match(/(?<![-\w])backdrop-filter:/g) ?? [];
    const prefixed = css.match(/-webkit-backdrop-filter:/g) ?? [];
    expect(unprefixed.length).toBeGreaterThan(0);
    expect(prefixed.length).toBe(unprefixed.length);
  });
});
