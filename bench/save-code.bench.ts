// The save code on a long-played game, against the bare built-in pipeline it wraps:
// once with the browser's own Base64 methods, once with them removed (the fallback that
// phone web views without them run).
import { decodeSave, encodeSave, readSaveCode } from '../src/save';
import { longPlayedState } from './long-played';
import { compare, ms, times } from './timing';
import type { BenchReport } from './types';

export const title = 'encodeSave / decodeSave against the bare pipeline (5,000 items, 1,000 chats, 5,000 results)';

interface NativeBase64 {
  toBase64(this: Uint8Array): string;
  fromBase64(text: string): Uint8Array;
}

/**
 * Reads both built-ins before `setNative` touches them. The references serve twice: the bare
 * pipeline calls them, and `setNative` puts them back. Either one missing stops the bench, since
 * there would be no baseline.
 */
function takeNative(): NativeBase64 {
  const toBase64 = (Uint8Array.prototype as { toBase64?: NativeBase64['toBase64'] }).toBase64;
  const fromBase64 = (Uint8Array as { fromBase64?: NativeBase64['fromBase64'] }).fromBase64;
  if (!toBase64 || !fromBase64) throw new Error('this browser lacks Uint8Array toBase64/fromBase64');
  return { toBase64, fromBase64 };
}

/**
 * Switches the whole page between the two passes: methods put them in place, null removes both. It
 * changes the shared `Uint8Array` globals, so a caller must end by restoring them.
 */
function setNative(native: NativeBase64 | null): void {
  const proto = Uint8Array.prototype as { toBase64?: unknown };
  const ctor = Uint8Array as { fromBase64?: unknown };
  if (native) {
    // `configurable` has to stay true: module code is strict, where deleting a non-configurable
    // property throws, and the fallback pass deletes both.
    Object.defineProperty(proto, 'toBase64', { value: native.toBase64, writable: true, configurable: true });
    Object.defineProperty(ctor, 'fromBase64', { value: native.fromBase64, writable: true, configurable: true });
  } else {
    delete proto.toBase64;
    delete ctor.fromBase64;
  }
}

export function run(): BenchReport {
  const native = takeNative();
  const state = longPlayedState();
  // Encoded once with the built-ins still in place; this text is the reference for both passes and
  // the input `decodeSave` is timed on.
  const code = encodeSave(state);
  // Drops the four characters of `ZB1-`, leaving only the Base64 text.
  const body = code.slice(4);
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  // Calls the captured method, not the one on the prototype, so the baseline stays native even
  // while the fallback pass has it deleted.
  const bareEncode = () => 'ZB1-' + native.toBase64.call(encoder.encode(JSON.stringify(state)));
  const bareDecode = () => JSON.parse(decoder.decode(native.fromBase64.call(Uint8Array, body))) as unknown;
  if (bareEncode() !== code) throw new Error('encodeSave differs from the bare pipeline');

  const lines = [`code length ${code.length.toLocaleString('en')} characters`];
  const figures: Record<string, number> = { codeLength: code.length };

  try {
    for (const path of ['native', 'fallback'] as const) {
      setNative(path === 'native' ? native : null);
      // Checked before timing, so a pass that yields other text throws instead of reporting a
      // ratio.
      if (encodeSave(state) !== code) throw new Error(`${path} encodeSave gives a different code`);
      const medians = compare([
        { name: 'bareEncode', run: bareEncode },
        { name: 'encodeSave', run: () => encodeSave(state) },
        { name: 'bareDecode', run: bareDecode },
        { name: 'decodeSave', run: () => decodeSave(code) },
      ]);
      const bareEnc = medians.get('bareEncode')!;
      const enc = medians.get('encodeSave')!;
      const bareDec = medians.get('bareDecode')!;
      const dec = medians.get('decodeSave')!;
      lines.push(
        `${path.padEnd(8)} encode ${ms(enc)} vs bare ${ms(bareEnc)} = ${times(enc / bareEnc)}   ` +
          `decode ${ms(dec)} vs bare ${ms(bareDec)} = ${times(dec / bareDec)}`,
      );
      // Keys carry the pass name, as in `nativeEncodeRatio` and `fallbackEncodeRatio`, so the
      // second pass overwrites nothing. An encode of 6 ms against a bare 4 ms is stored as 1.5.
      Object.assign(figures, {
        [`${path}EncodeRatio`]: enc / bareEnc,
        [`${path}DecodeRatio`]: dec / bareDec,
        [`${path}EncodeMs`]: enc,
        [`${path}DecodeMs`]: dec,
        [`${path}BareEncodeMs`]: bareEnc,
        [`${path}BareDecodeMs`]: bareDec,
      });
    }
  } finally {
    // The last pass leaves the methods deleted, so this also runs after a throw; `readSaveCode`
    // below is then timed with them present.
    setNative(native);
  }
  // What start-up and import run: the checks plus the repair (which finds nothing to mend here).
  const read = compare([{ name: 'readSaveCode', run: () => readSaveCode(code) }], 15, 3).get('readSaveCode')!;
  lines.push(`readSaveCode (decode and repair) ${ms(read)}`);
  figures.readSaveCodeMs = read;
  // Text for the reader only: a ratio above its target does not make the run fail.
  lines.push('targets: native encode ≤ 1.10×, decode ≤ 1.30×; fallback encode ≤ 1.50×, decode ≤ 1.80×');
  return { lines, figures };
}
