// The item pictures made by `npm run items`: one square PNG per catalog item, and a manifest
// whose triangle counts still match the models the game builds today.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { itemCatalog } from '../src/rules';
import { buildItemModel, countTriangles, disposeTree } from '../src/models';

const folder = resolve(import.meta.dirname, '..', 'public', 'items');

interface ManifestRecord {
  id: number;
  name: string;
  type: string;
  file: string;
  triangles: number;
  source: string;
}

const manifest = JSON.parse(readFileSync(join(folder, 'manifest.json'), 'utf8')) as ManifestRecord[];

function pngSize(bytes: Buffer): { width: number; height: number } {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (!bytes.subarray(0, 8).equals(signature)) throw new Error('not a PNG');
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') throw new Error('no IHDR first');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The alpha of the top-left pixel: whatever the row's filter, the first pixel is stored as it is. */
function cornerAlpha(bytes: Buffer): number {
  const data: Buffer[] = [];
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    const kind = bytes.toString('latin1', at + 4, at + 8);
    if (kind === 'IDAT') data.push(bytes.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  return inflateSync(Buffer.concat(data))[4]!;
}

test('the manifest lists the 51 items in id order', () => {
  expect(manifest.map((r) => r.id)).toEqual(itemCatalog.map((i) => i.id));
  expect(manifest).toHaveLength(51);
});

describe.each(itemCatalog.map((item) => [item.id, item.name, item] as const))('picture %i %s', (id, _name, item) => {
  test('is a square PNG with alpha named by its id', () => {
    const bytes = readFileSync(join(folder, `${id}.png`));
    const { width, height } = pngSize(bytes);
    expect(width).toBe(height);
    expect(width).toBeGreaterThanOrEqual(128);
    expect(bytes[24]).toBe(8);
    expect(bytes[25]).toBe(6); // colour type RGBA
    expect(cornerAlpha(bytes)).toBe(0); // the background is see-through
  });

  test('has a manifest record matching the catalog and the model of today', () => {
    const model = buildItemModel(item);
    const triangles = countTriangles(model);
    disposeTree(model);
    expect(manifest[id]).toEqual({ id, name: item.name, type: item.type, file: `${id}.png`, triangles, source: 'unpacking-mesh' });
  });
});
