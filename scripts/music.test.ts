// The background track: its file format, its length, how its end joins its start, and that the
// synthesiser script writes the very same bytes every time (and the committed file is those bytes).
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

const run = promisify(execFile);
const root = resolve(import.meta.dirname, '..');
const script = join(root, 'scripts', 'music.mjs');
const committed = join(root, 'public', 'audio', 'larkmoor-lane.wav');

const rate = 22050;
/**
 * 48 seconds at 22,050 samples a second come to 1,058,400. 60 / 80 is exactly 0.75 in floating
 * point, so the length can be compared with toBe.
 */
const loopSamples = 16 * 4 * (60 / 80) * rate; // 16 bars of 4 beats at 80 BPM

interface Wav {
  format: number;
  channels: number;
  sampleRate: number;
  byteRate: number;
  blockAlign: number;
  bits: number;
  riffSize: number;
  samples: Float64Array;
}

/**
 * Walks the chunks from byte 12, just after the RIFF id, the size field and the WAVE id. Chunks
 * other than fmt and data are stepped over, so their presence and order do not matter, but a file
 * lacking either of those two throws.
 */
function parseWav(bytes: Buffer): Wav {
  expect(bytes.toString('ascii', 0, 4)).toBe('RIFF');
  expect(bytes.toString('ascii', 8, 12)).toBe('WAVE');
  let fmt: Omit<Wav, 'samples' | 'riffSize'> | undefined;
  let samples: Float64Array | undefined;
  // A chunk header takes 8 bytes, an id and a size. The loop goes on only while a whole header
  // fits, so the two reads below stay inside the buffer.
  for (let at = 12; at + 8 <= bytes.length; ) {
    const id = bytes.toString('ascii', at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    const body = at + 8;
    if (id === 'fmt ') {
      fmt = {
        format: bytes.readUInt16LE(body),
        channels: bytes.readUInt16LE(body + 2),
        sampleRate: bytes.readUInt32LE(body + 4),
        byteRate: bytes.readUInt32LE(body + 8),
        blockAlign: bytes.readUInt16LE(body + 12),
        bits: bytes.readUInt16LE(body + 14),
      };
    } else if (id === 'data') {
      expect(body + size).toBeLessThanOrEqual(bytes.length);
      samples = new Float64Array(size / 2);
      // Dividing by 32768 maps the 16-bit range onto -1 up to just under 1, so full scale is 0
      // dBFS in the level checks.
      for (let i = 0; i < samples.length; i++) samples[i] = bytes.readInt16LE(body + i * 2) / 32768;
    }
    // RIFF chunks start on even offsets: a body of 5 bytes is followed by one pad byte that its
    // size does not count, so the next header is 6 bytes on.
    at = body + size + (size % 2);
  }
  if (!fmt || !samples) throw new Error('WAV lacks its fmt or data chunk');
  return { ...fmt, riffSize: bytes.readUInt32LE(4), samples };
}

/**
 * The range is half open, and `to` must lie beyond `from`: an empty range would divide zero by
 * zero and give NaN.
 */
function rms(x: Float64Array, from: number, to: number): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum += (x[i] ?? 0) ** 2;
  return Math.sqrt(sum / (to - from));
}

/**
 * Half of full scale gives about -6 dB. Zero gives -Infinity, so a fully silent stretch fails any
 * lower bound.
 */
const dbfs = (v: number) => 20 * Math.log10(v);

function percentile(values: Float64Array, p: number): number {
  // The copy keeps the caller's array in time order. A typed array sorts by number without a
  // comparator, where a plain array would sort as text.
  const sorted = values.slice().sort();
  // Rounds down to a value that really occurs: with 11 values and p = 0.99, 0.99 × 10 = 9.9
  // becomes index 9, the second largest.
  return sorted[Math.floor(p * (sorted.length - 1))] ?? 0;
}

/** Second-order low- or high-pass (the usual biquad), for looking at one band of the track. */
function biquad(kind: 'low' | 'high', cutoff: number): (v: number) => number {
  const w = (2 * Math.PI * cutoff) / rate;
  const c = Math.cos(w);
  // Dividing by √2 sets the filter's Q to 1/√2, which keeps the passed band flat, with no bump
  // near the cutoff.
  const alpha = Math.sin(w) / Math.SQRT2;
  const [b0, b1, b2] = kind === 'low' ? [(1 - c) / 2, 1 - c, (1 - c) / 2] : [(1 + c) / 2, -(1 + c), (1 + c) / 2];
  const a0 = 1 + alpha;
  const a1 = -2 * c;
  const a2 = 1 - alpha;
  // The last two inputs and outputs belong to this one filter. Each signal needs a fresh filter,
  // fed its samples in order, without gaps.
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  return (v) => {
    const y = (b0 * v + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2) / a0;
    // The older value moves first; the other way round, both slots would hold the newest input.
    x2 = x1;
    x1 = v;
    y2 = y1;
    y1 = y;
    return y;
  };
}

let temp: string;
let first: Buffer;
let second: Buffer;
let wav: Wav;

beforeAll(async () => {
  temp = mkdtempSync(join(tmpdir(), 'larkmoor-'));
  const a = join(temp, 'a.wav');
  const b = join(temp, 'b', 'again.wav');
  // Two separate processes, so nothing is shared between the runs. The folder of the second path
  // is not made here, so the script has to create it. A run that exits with an error rejects, and
  // the tests below do not start.
  await Promise.all([run(process.execPath, [script, a]), run(process.execPath, [script, b])]);
  first = readFileSync(a);
  second = readFileSync(b);
  wav = parseWav(first);
});

afterAll(() => {
  if (temp) rmSync(temp, { recursive: true, force: true });
});

describe('the music file', () => {
  test('is 16-bit mono PCM at 22,050 Hz', () => {
    expect(wav).toMatchObject({ format: 1, channels: 1, sampleRate: rate, byteRate: rate * 2, blockAlign: 2, bits: 16 });
    // The RIFF size leaves out the 8 bytes of the id and of the size field itself.
    expect(wav.riffSize).toBe(first.length - 8);
  });

  test('lasts exactly 16 bars at 80 BPM (48 s)', () => {
    expect(wav.samples.length).toBe(loopSamples);
  });

  test('peaks at about -3 dBFS and never clips', () => {
    let peak = 0;
    for (const v of wav.samples) peak = Math.max(peak, Math.abs(v));
    // The two bounds allow a peak amplitude of roughly 0.68 to 0.73.
    expect(dbfs(peak)).toBeGreaterThan(-3.3);
    expect(dbfs(peak)).toBeLessThan(-2.7);
  });

  test('has no silent gap: every beat carries sound', () => {
    const beat = Math.round(0.75 * rate);
    for (let at = 0; at + beat <= wav.samples.length; at += beat) {
      expect(dbfs(rms(wav.samples, at, at + beat)), `beat at ${(at / rate).toFixed(2)} s`).toBeGreaterThan(-36);
    }
  });
});

describe('the loop join', () => {
  const x = () => wav.samples;
  const n = () => wav.samples.length;
  // Reads the track as a ring: at(-1) is the last sample and at(n()) the first again. Adding the
  // length once covers indexes down to -n().
  const at = (i: number) => x()[(i + n()) % n()] ?? 0;

  test('the step from the last sample to the first is no larger than the usual steps inside', () => {
    const steps = new Float64Array(n() - 2);
    const curves = new Float64Array(n() - 2);
    for (let i = 2; i < n(); i++) {
      steps[i - 2] = Math.abs(at(i) - at(i - 1));
      // The second difference is zero on a straight line and grows with the bend: samples 0, 1, 3
      // give 3 - 2 + 0 = 1. It catches a kink that a small step would hide.
      curves[i - 2] = Math.abs(at(i) - 2 * at(i - 1) + at(i - 2));
    }
    // The 99th percentile is the yardstick rather than the maximum, so one sharp attack inside the
    // track cannot excuse a click at the join.
    expect(Math.abs(at(0) - at(-1))).toBeLessThanOrEqual(percentile(steps, 0.99));
    // The bend across the join, on both sides of it, is as smooth as the track's own.
    expect(Math.abs(at(0) - 2 * at(-1) + at(-2))).toBeLessThanOrEqual(percentile(curves, 0.99));
    expect(Math.abs(at(1) - 2 * at(0) + at(-1))).toBeLessThanOrEqual(percentile(curves, 0.99));
  });

  test('the first and the last 50 ms are about as loud', () => {
    const w = Math.round(0.05 * rate);
    const head = rms(x(), 0, w);
    const tail = rms(x(), n() - w, n());
    expect(Math.abs(dbfs(head) - dbfs(tail))).toBeLessThan(2);
  });

  test('the chords and melody ringing at the end ring on at the start', () => {
    // The band of 250 Hz to 2 kHz, above the kick and the bass, over the loop played twice in a row:
    // a note cut off at the loop point would leave the start of the second time round thinner.
    const high = biquad('high', 250);
    const low = biquad('low', 2000);
    const twice = new Float64Array(2 * n());
    // The filters start with empty memory. The first round lets them settle, so the start of the
    // second is heard with the end of the first still in them.
    for (let i = 0; i < twice.length; i++) twice[i] = low(high(at(i)));
    const w = Math.round(0.03 * rate);
    const before = rms(twice, 2 * n() - w, 2 * n());
    const after = rms(twice, n(), n() + w);
    expect(Math.abs(dbfs(after) - dbfs(before))).toBeLessThan(1.5);
  });
});

describe('the synthesiser script', () => {
  test('writes identical bytes on every run', () => {
    // Anything drawn from the clock or from unseeded random numbers would make the two runs differ
    // here.
    expect(second.equals(first)).toBe(true);
  });

  test('the committed track is what the script writes', () => {
    // A change to the script that alters the sound fails here until the track is generated again
    // and committed.
    expect(readFileSync(committed).equals(first)).toBe(true);
  });
});
