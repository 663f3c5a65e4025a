// Composes the game's background track 《晴川小巷》 ("Larkmoor Lane") and writes it as a WAV file.
//
//   npm run music                      write public/audio/larkmoor-lane.wav
//   node scripts/music.mjs OUT.wav     write the same track somewhere else
//
// Everything is synthesised here from sine waves and seeded noise, so the same script always
// writes the same bytes: a 16-bar loop at 80 BPM in F major, mono 22,050 Hz 16-bit.
// Instruments: soft electric-piano chords, a plucked bass, a music-box melody and brushed
// percussion, with a small room around them. Notes that ring past the last bar are wrapped
// round to the first, and the room is run over the loop twice, so the end flows into the start.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outFile = resolve(process.argv[2] ?? resolve(root, 'public', 'audio', 'larkmoor-lane.wav'));

const sampleRate = 22050;
const bpm = 80;
const bars = 16;
const beat = 60 / bpm; // 0.75 s
const loopLength = Math.round(bars * 4 * beat * sampleRate); // 1,058,400 samples, 48 s
const swing = 0.58; // the off-beat eighth falls a little late, for a lazy, cosy feel
const TAU = 2 * Math.PI;

// ---------------------------------------------------------------------------------------------
// Seeded randomness: small human touches (timing, velocity) and the noise of the brushes.

function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const humanise = mulberry32(0x1a2b3c4d);
const noiseSource = mulberry32(0x5eed1e55);
const jitter = (amount) => (humanise() * 2 - 1) * amount;
const noise = () => noiseSource() * 2 - 1;

const hz = (midi) => 440 * 2 ** ((midi - 69) / 12);

/** Position in beats from the loop's start: bar from 1, beat from 0, off-beat eighths swung. */
function at(bar, beatInBar) {
  const whole = Math.floor(beatInBar);
  const part = beatInBar - whole;
  const swung = part === 0.5 ? swing : part;
  return (bar - 1) * 4 + whole + swung;
}

// ---------------------------------------------------------------------------------------------
// Mixing desk: a dry bus and a send to the room. Every voice is written with wrap-around.

const dry = new Float64Array(loopLength);
const send = new Float64Array(loopLength);

/**
 * Writes one voice into the loop. `sample(t)` gives the voice's value t seconds after its start;
 * it is asked for `seconds` seconds. `wet` is the share sent to the room.
 */
function place(startBeats, seconds, gain, wet, sample) {
  const start = startBeats * beat * sampleRate;
  const first = Math.ceil(start);
  const count = Math.ceil(seconds * sampleRate);
  for (let i = 0; i < count; i++) {
    const n = first + i;
    const t = (n - start) / sampleRate;
    const v = sample(t) * gain;
    const k = ((n % loopLength) + loopLength) % loopLength;
    dry[k] += v;
    send[k] += v * wet;
  }
}

/** Soft attack, held decay and a gentle release once the key is let go. */
function envelope(t, attack, decay, held, release) {
  const rise = t < attack ? t / attack : 1;
  const fall = Math.exp(-t / decay);
  const let_go = t > held ? Math.exp(-(t - held) / release) : 1;
  return rise * fall * let_go;
}

// ---------------------------------------------------------------------------------------------
// Instruments.

/** Electric piano: a two-operator FM tone whose brightness fades as the note rings, with tremolo. */
function electricPiano(startBeats, midi, beats, velocity) {
  const f = hz(midi);
  const held = beats * beat;
  const length = held + 0.9;
  const phase = humanise() * TAU;
  place(startBeats, length, 0.16 * velocity, 0.35, (t) => {
    const index = 0.25 + 1.1 * velocity * Math.exp(-t / 0.3);
    const mod = Math.sin(TAU * f * t) * index;
    const body = Math.sin(TAU * f * t + mod + phase);
    const tine = 0.05 * Math.exp(-t / 0.04) * Math.sin(TAU * f * 7 * t);
    const tremolo = 1 + 0.07 * Math.sin(TAU * 4.6 * t);
    return (body + tine) * tremolo * envelope(t, 0.006, 2.2, held, 0.18);
  });
}

/** Plucked bass: harmonics that die away faster the higher they are, like a thumbed string. */
function bass(startBeats, midi, beats, velocity) {
  const f = hz(midi);
  const held = beats * beat;
  const length = held + 0.3;
  place(startBeats, length, 0.4 * velocity, 0.06, (t) => {
    let v = 0;
    for (let k = 1; k <= 6; k++) {
      v += (Math.sin(TAU * f * k * t) / k ** 1.4) * Math.exp(-t * (1.1 + 2.4 * (k - 1)));
    }
    return v * envelope(t, 0.004, 1.8, held, 0.07);
  });
}

/** Music box: a bright tine with a slow shimmer and a short metallic ping at the strike. */
function musicBox(startBeats, midi, velocity) {
  const f = hz(midi);
  const length = 2.6;
  place(startBeats, length, 0.085 * velocity, 0.5, (t) => {
    const ring = Math.exp(-t / 0.85);
    let v = Math.sin(TAU * f * t) + 0.3 * Math.sin(TAU * f * 1.0016 * t);
    v += 0.16 * Math.exp(-t / 0.35) * Math.sin(TAU * f * 2.01 * t);
    if (f * 5.8 < sampleRate / 2.2) v += 0.07 * Math.exp(-t / 0.06) * Math.sin(TAU * f * 5.8 * t);
    return v * ring * (t < 0.002 ? t / 0.002 : 1);
  });
}

/** A state-variable filter (trapezoidal, stable at any centre) over fresh noise, for the brushes. */
function filteredNoise(centre, q) {
  const g = Math.tan((Math.PI * centre) / sampleRate);
  const k = 1 / q;
  const a1 = 1 / (1 + g * (g + k));
  const a2 = g * a1;
  const a3 = g * a2;
  let ic1 = 0;
  let ic2 = 0;
  return () => {
    const v0 = noise();
    const v3 = v0 - ic2;
    const v1 = a1 * ic1 + a2 * v3;
    const v2 = ic2 + a2 * ic1 + a3 * v3;
    ic1 = 2 * v1 - ic1;
    ic2 = 2 * v2 - ic2;
    return { band: v1, high: v0 - k * v1 - v2 };
  };
}

/** Brush sweep on the snare: a slow-rising swish of band-limited noise. */
function brushSweep(startBeats, velocity) {
  const voice = filteredNoise(3200, 0.9);
  place(startBeats - 0.05, 0.55, 0.3 * velocity, 0.3, (t) => {
    const shape = t < 0.045 ? t / 0.045 : Math.exp(-(t - 0.045) / 0.13);
    return voice().band * shape;
  });
}

/** Brush tap on the cymbal: a very short tick of high noise. */
function brushTick(startBeats, velocity) {
  const voice = filteredNoise(5200, 1.2);
  place(startBeats, 0.09, 0.2 * velocity, 0.2, (t) => voice().high * Math.exp(-t / 0.018));
}

/** Felt kick: a soft low thump whose pitch settles quickly. */
function kick(startBeats, velocity) {
  place(startBeats, 0.45, 0.3 * velocity, 0, (t) => {
    // pitch glides from 100 Hz down to 48 Hz; this is its running phase
    const phase = TAU * (48 * t + 52 * 0.035 * (1 - Math.exp(-t / 0.035)));
    return Math.sin(phase) * Math.exp(-t / 0.16) * (t < 0.004 ? t / 0.004 : 1);
  });
}

// ---------------------------------------------------------------------------------------------
// The score.

// Electric-piano voicings (MIDI notes) and the bass root of each chord.
const chords = {
  Fmaj7: { keys: [53, 57, 60, 64], root: 41 },
  Am7: { keys: [55, 57, 60, 64], root: 45 },
  A7: { keys: [55, 57, 61, 64], root: 45 },
  Dm7: { keys: [53, 57, 60, 62], root: 38 },
  D7: { keys: [54, 57, 60, 62], root: 38 },
  Gm7: { keys: [55, 58, 62, 65], root: 43 },
  C7sus: { keys: [55, 58, 60, 65], root: 36 },
  C7: { keys: [55, 58, 60, 64], root: 36 },
  Bbmaj7: { keys: [53, 57, 62, 65], root: 46 },
  Bbm6: { keys: [53, 55, 58, 61], root: 46 },
};

// One entry per bar: one chord for the whole bar, or two for two beats each.
const progression = [
  ['Fmaj7'], ['Am7', 'A7'], ['Dm7'], ['Gm7', 'C7'],
  ['Fmaj7'], ['Am7', 'D7'], ['Gm7'], ['C7sus', 'C7'],
  ['Bbmaj7'], ['Am7'], ['Gm7', 'C7'], ['Fmaj7', 'D7'],
  ['Gm7'], ['Bbm6'], ['Am7', 'Dm7'], ['Gm7', 'C7sus'],
];

// A gentle swell over the loop: quiet opening, fuller third phrase, easing back for the join.
const phraseLift = [0.88, 0.92, 1.0, 0.93];
const lift = (bar) => phraseLift[Math.floor((bar - 1) / 4)];

// Bars whose first chord is pushed: struck on the swung "and" of four of the bar before.
const pushed = new Set([1, 5, 9, 13]);

function strum(startBeats, chord, beats, velocity) {
  chord.keys.forEach((midi, i) => {
    electricPiano(startBeats + i * 0.018 + jitter(0.01), midi, beats, velocity * (0.9 + jitter(0.08)));
  });
}

progression.forEach((names, index) => {
  const bar = index + 1;
  const next = progression[(index + 1) % bars][0];
  const l = lift(bar);
  const first = chords[names[0]];
  const second = names[1] ? chords[names[1]] : undefined;

  // Electric piano.
  if (!pushed.has(bar)) strum(at(bar, 0), first, 1.4, 0.78 * l);
  if (second) {
    strum(at(bar, 1.5), first, 0.4, 0.42 * l);
    strum(at(bar, 2), second, 1.3, 0.7 * l);
  } else {
    strum(at(bar, 1.5), first, 1.2, 0.5 * l);
    if (bar % 2 === 0 && !pushed.has(bar + 1)) strum(at(bar, 3), first, 0.4, 0.34 * l);
  }
  if (pushed.has((bar % bars) + 1)) strum(at(bar, 3.5), chords[next], 2.0, 0.74 * l);

  // Bass: root, a fifth or the next root, and a little walk-up into the next bar.
  const nextRoot = chords[next].root;
  if (!pushed.has(bar)) bass(at(bar, 0), first.root, 1.4, 0.85 * l);
  if (second) {
    bass(at(bar, 2), second.root, 1.3, 0.8 * l);
  } else {
    bass(at(bar, 2), first.root + 7, 0.9, 0.62 * l);
  }
  if (pushed.has((bar % bars) + 1)) {
    bass(at(bar, 3.5), nextRoot, 1.6, 0.78 * l);
  } else if (bar % 2 === 0) {
    bass(at(bar, 3.5), nextRoot - 1, 0.4, 0.5 * l);
  }

  // Brushes and felt kick.
  kick(at(bar, 0), 0.7 * l);
  kick(at(bar, 2.5), 0.45 * l);
  brushSweep(at(bar, 1), 0.9 * l);
  brushSweep(at(bar, 3), 1.0 * l);
  for (let e = 0; e < 8; e++) {
    const offBeat = e % 2 === 1;
    if (bar <= 4 && !offBeat) continue; // the opening phrase keeps the cymbal to the off-beats
    brushTick(at(bar, e / 2) + jitter(0.01), (offBeat ? 0.9 : 0.5) * l * (0.85 + jitter(0.15)));
  }
});

// Music-box melody: [bar, beat, MIDI note].
const melody = [
  [1, 1, 76], [1, 2, 77], [1, 2.5, 79], [1, 3, 81],
  [2, 0, 79], [2, 1.5, 76], [2, 2, 76], [2, 2.5, 73], [2, 3, 76],
  [3, 0, 77], [3, 1.5, 81], [3, 2, 74], [3, 3, 72], [3, 3.5, 74],
  [4, 0, 77], [4, 1, 74], [4, 2, 76], [4, 3.5, 72],
  [5, 0, 81], [5, 1, 79], [5, 1.5, 77], [5, 2, 76], [5, 2.5, 77], [5, 3, 72],
  [6, 0, 76], [6, 1.5, 72], [6, 2, 78], [6, 3, 81],
  [7, 0, 82], [7, 1.5, 81], [7, 2, 79], [7, 2.5, 77], [7, 3, 74],
  [8, 0, 77], [8, 1.5, 79], [8, 2, 76], [8, 3.5, 72],
  [9, 0, 86], [9, 1, 84], [9, 1.5, 81], [9, 2, 77], [9, 3, 81], [9, 3.5, 84],
  [10, 0, 84], [10, 1.5, 79], [10, 2, 81], [10, 3, 76],
  [11, 0, 74], [11, 0.5, 77], [11, 1, 82], [11, 2, 79], [11, 2.5, 82], [11, 3, 76],
  [12, 0, 77], [12, 1.5, 76], [12, 2, 78], [12, 2.5, 81], [12, 3, 84],
  [13, 0, 82], [13, 1.5, 81], [13, 2, 79], [13, 3, 74],
  [14, 0, 77], [14, 1.5, 79], [14, 2, 77], [14, 2.5, 73], [14, 3, 70],
  [15, 0, 72], [15, 1, 76], [15, 2, 77], [15, 3, 81],
  [16, 0, 79], [16, 1.5, 77], [16, 2, 74], [16, 3, 72], [16, 3.5, 74],
];
for (const [bar, b, midi] of melody) {
  const accent = b === 0 ? 1 : Number.isInteger(b) ? 0.88 : 0.74;
  musicBox(at(bar, b) + jitter(0.012), midi, accent * lift(bar) * (0.92 + jitter(0.06)));
}

// ---------------------------------------------------------------------------------------------
// The room: a small mono reverb (parallel damped combs into series all-passes). It is fed the
// loop twice and only the second pass is kept, so the tail of the last bar rings into the first.

function room(input) {
  const combs = [557, 593, 641, 677, 709, 743, 779, 811].map((size) => ({
    line: new Float64Array(size),
    pos: 0,
    store: 0,
  }));
  const allpasses = [277, 219, 171, 113].map((size) => ({ line: new Float64Array(size), pos: 0 }));
  const feedback = 0.8;
  const damp = 0.35;
  const out = new Float64Array(loopLength);
  for (let pass = 0; pass < 2; pass++) {
    for (let n = 0; n < loopLength; n++) {
      const x = input[n] * 0.07;
      let y = 0;
      for (const c of combs) {
        const held = c.line[c.pos];
        c.store = held * (1 - damp) + c.store * damp;
        c.line[c.pos] = x + c.store * feedback;
        c.pos = (c.pos + 1) % c.line.length;
        y += held;
      }
      for (const a of allpasses) {
        const held = a.line[a.pos];
        a.line[a.pos] = y + held * 0.5;
        y = held - y;
        a.pos = (a.pos + 1) % a.line.length;
      }
      if (pass === 1) out[n] = y;
    }
  }
  return out;
}

/** A one-pole low-pass over the loop, also run twice so the filter's memory wraps too. */
function warm(input, cutoff) {
  const a = Math.exp((-TAU * cutoff) / sampleRate);
  const out = new Float64Array(loopLength);
  let z = 0;
  for (let pass = 0; pass < 2; pass++) {
    for (let n = 0; n < loopLength; n++) {
      z = input[n] * (1 - a) + z * a;
      if (pass === 1) out[n] = z;
    }
  }
  return out;
}

const wet = room(send);
const mixed = new Float64Array(loopLength);
for (let n = 0; n < loopLength; n++) mixed[n] = dry[n] + wet[n];
const track = warm(mixed, 5600);

// Remove any standing offset, then bring the peak to -3 dBFS.
let mean = 0;
for (const v of track) mean += v;
mean /= loopLength;
let peak = 0;
for (let n = 0; n < loopLength; n++) {
  track[n] -= mean;
  peak = Math.max(peak, Math.abs(track[n]));
}
const scale = (10 ** (-3 / 20) * 32767) / peak;

// ---------------------------------------------------------------------------------------------
// WAV: RIFF/WAVE, PCM, one channel, 22,050 Hz, 16-bit little-endian.

const bytes = Buffer.alloc(44 + loopLength * 2);
bytes.write('RIFF', 0, 'ascii');
bytes.writeUInt32LE(36 + loopLength * 2, 4);
bytes.write('WAVE', 8, 'ascii');
bytes.write('fmt ', 12, 'ascii');
bytes.writeUInt32LE(16, 16);
bytes.writeUInt16LE(1, 20); // PCM
bytes.writeUInt16LE(1, 22); // mono
bytes.writeUInt32LE(sampleRate, 24);
bytes.writeUInt32LE(sampleRate * 2, 28);
bytes.writeUInt16LE(2, 32);
bytes.writeUInt16LE(16, 34);
bytes.write('data', 36, 'ascii');
bytes.writeUInt32LE(loopLength * 2, 40);
for (let n = 0; n < loopLength; n++) {
  const s = Math.max(-32768, Math.min(32767, Math.round(track[n] * scale)));
  bytes.writeInt16LE(s, 44 + n * 2);
}

mkdirSync(dirname(outFile), { recursive: true });
writeFileSync(outFile, bytes);
console.log(
  `wrote ${outFile}: ${bars} bars at ${bpm} BPM, ${(loopLength / sampleRate).toFixed(1)} s, ${bytes.length} bytes`,
);
