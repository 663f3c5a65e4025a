// Pictures of the game held against kept ones: a short PNG reader and writer (Node's zlib does the
// packing) and a comparison with a tolerance, so that the software renderer's small differences
// pass and a missing piece of the picture does not.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync, inflateSync } from 'node:zlib';

/** A picture as 8-bit RGBA, row after row. */
export interface Picture {
  width: number;
  height: number;
  data: Uint8Array;
}

const signature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
/** Channels of each PNG colour type this reader knows (8 bits each, no palette). */
const channelsOf: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

/** Reads an 8-bit, non-interlaced grey, grey-alpha, RGB or RGBA PNG. */
export function readPng(bytes: Uint8Array): Picture {
  const file = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (file.length < 8 || !file.subarray(0, 8).equals(signature)) throw new Error('not a PNG file');
  let width = 0;
  let height = 0;
  let channels = 0;
  const packed: Buffer[] = [];
  for (let at = 8; at + 8 <= file.length; ) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = [body[8], body[9], body[10], body[11], body[12]];
      channels = channelsOf[colour ?? -1] ?? 0;
      if (depth !== 8 || channels === 0 || interlace !== 0) throw new Error(`PNG kind not read here: depth ${depth}, colour type ${colour}, interlace ${interlace}`);
    } else if (type === 'IDAT') packed.push(body);
    else if (type === 'IEND') break;
    at += 12 + length;
  }
  if (channels === 0) throw new Error('PNG without a header');
  const raw = inflateSync(Buffer.concat(packed));
  const stride = width * channels;
  if (raw.length < height * (stride + 1)) throw new Error('PNG data cut short');
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = y * stride;
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? rows[out + x - channels]! : 0;
      const up = y > 0 ? rows[out - stride + x]! : 0;
      const corner = x >= channels && y > 0 ? rows[out - stride + x - channels]! : 0;
      let add = 0;
      if (filter === 1) add = left;
      else if (filter === 2) add = up;
      else if (filter === 3) add = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - corner;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - corner)];
        add = pa <= pb && pa <= pc ? left : pb <= pc ? up : corner;
      } else if (filter !== 0) throw new Error(`PNG row filter ${filter} unknown`);
      rows[out + x] = (line[x]! + add) & 255;
    }
  }
  const data = new Uint8Array(width * height * 4);
  for (let i = 0, j = 0; i < width * height; i++, j += channels) {
    const grey = channels < 3;
    data[i * 4] = rows[j]!;
    data[i * 4 + 1] = rows[grey ? j : j + 1]!;
    data[i * 4 + 2] = rows[grey ? j : j + 2]!;
    data[i * 4 + 3] = channels === 4 ? rows[j + 3]! : channels === 2 ? rows[j + 1]! : 255;
  }
  return { width, height, data };
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0);
  return Buffer.concat([head, body, tail]);
}

/** Writes an RGBA PNG (rows unfiltered). */
export function writePng(picture: Picture): Buffer {
  const { width, height, data } = picture;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  const raw = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) raw.set(data.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

export interface Tolerance {
  /** A pixel differs when one of its channels is off by more than this (0..255). */
  channel: number;
  /** The picture passes while at most this share of its pixels differ. */
  share: number;
}

export interface Difference {
  /** Pixels that differ beyond the channel tolerance. */
  differing: number;
  /** Their share of all pixels (1 when the sizes differ). */
  share: number;
  /** The largest channel difference seen anywhere. */
  largest: number;
  /** The kept picture faded to grey, with every differing pixel in red. */
  diff: Picture;
  sameSize: boolean;
}

/** Compares two pictures pixel by pixel; the diff picture has the size of the expected one. */
export function comparePictures(actual: Picture, expected: Picture, tolerance: Pick<Tolerance, 'channel'>): Difference {
  const { width, height } = expected;
  const diff: Picture = { width, height, data: new Uint8Array(width * height * 4) };
  const sameSize = actual.width === width && actual.height === height;
  let differing = 0;
  let largest = 0;
  for (let i = 0; i < width * height * 4; i += 4) {
    const e = expected.data;
    let off = 255;
    if (sameSize) {
      const a = actual.data;
      off = Math.max(Math.abs(a[i]! - e[i]!), Math.abs(a[i + 1]! - e[i + 1]!), Math.abs(a[i + 2]! - e[i + 2]!), Math.abs(a[i + 3]! - e[i + 3]!));
    }
    if (off > largest) largest = off;
    const faded = 200 + ((e[i]! * 0.3 + e[i + 1]! * 0.59 + e[i + 2]! * 0.11) * 55) / 255;
    const bad = off > tolerance.channel;
    if (bad) differing++;
    diff.data.set(bad ? [230, 20, 40, 255] : [faded, faded, faded, 255], i);
  }
  return { differing, share: sameSize ? differing / (width * height) : 1, largest, diff, sameSize };
}

/** Whether the comparison passes the tolerance. */
export const withinTolerance = (difference: Difference, tolerance: Tolerance) => difference.sameSize && difference.share <= tolerance.share;

export interface LookCheck {
  /** The folder of the kept pictures. */
  baselines: string;
  /** Where the actual and diff pictures of a mismatch go. */
  output: string;
  tolerance: Tolerance;
  /** Write the picture as the new kept one instead of comparing. */
  update: boolean;
}

export interface LookResult {
  pass: boolean;
  message: string;
  difference?: Difference;
}

/**
 * Holds a screenshot against the kept picture of that name. On a mismatch the actual picture and
 * the diff are written to the output folder and the message says where. In update mode the
 * screenshot becomes the kept picture and passes. `outputName` names the written files, when
 * several pictures are held against one kept picture.
 */
export function checkLook(name: string, png: Uint8Array, check: LookCheck, outputName = name): LookResult {
  const kept = join(check.baselines, `${name}.png`);
  if (check.update) {
    mkdirSync(check.baselines, { recursive: true });
    writeFileSync(kept, png);
    return { pass: true, message: `${name}: written to ${kept}` };
  }
  if (!existsSync(kept)) return { pass: false, message: `${name}: no kept picture at ${kept}; run \`npm run looks:update\` to make it` };
  const difference = comparePictures(readPng(png), readPng(readFileSync(kept)), check.tolerance);
  const figures = difference.sameSize
    ? `${difference.differing} pixels (${(difference.share * 100).toFixed(3)} %) differ by more than ${check.tolerance.channel}, at most ${(check.tolerance.share * 100).toFixed(3)} % may`
    : 'the sizes differ';
  if (withinTolerance(difference, check.tolerance)) return { pass: true, message: `${name}: ${figures}`, difference };
  mkdirSync(check.output, { recursive: true });
  const actualFile = join(check.output, `${outputName}-actual.png`);
  const diffFile = join(check.output, `${outputName}-diff.png`);
  writeFileSync(actualFile, png);
  writeFileSync(diffFile, writePng(difference.diff));
  return {
    pass: false,
    message: `${name} looks different from ${kept}: ${figures}. The picture taken is ${actualFile}, the differing pixels are red in ${diffFile}; if the change is meant, run \`npm run looks:update\``,
    difference,
  };
}
