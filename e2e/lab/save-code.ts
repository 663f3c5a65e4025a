// Lab page: the save code's Base64 through the browser's own methods and through the fallback,
// side by side, so a browser test can hold them to the same answers.
import { longPlayedState } from '../../bench/long-played';
import { decodeSave, encodeSave } from '../../src/save';
import { base64ToBytes, base64ToBytesFallback, bytesToBase64, bytesToBase64Fallback } from '../../src/save/base64';

type Outcome = { ok: true; bytes: number[] } | { ok: false; error: string };

/**
 * Turns a throw into data, so refused input can be compared like accepted input. Only the error's
 * name is kept, so differing messages do not count as a difference.
 */
function attempt(read: (text: string) => Uint8Array, text: string): Outcome {
  try {
    return { ok: true, bytes: [...read(text)] };
  } catch (e) {
    return { ok: false, error: (e as Error).name };
  }
}

const proto = Uint8Array.prototype as { toBase64?: unknown };
const ctor = Uint8Array as { fromBase64?: unknown };
/**
 * Read once at load, before `withoutNative` deletes anything; undefined where the browser lacks
 * the method.
 */
const nativeTo = proto.toBase64;
const nativeFrom = ctor.fromBase64;

/**
 * `work` must be synchronous: the methods come back as soon as it returns, so a promise's later
 * steps would run with them restored. A throw restores them too.
 */
function withoutNative<T>(work: () => T): T {
  delete proto.toBase64;
  delete ctor.fromBase64;
  try {
    return work();
  } finally {
    proto.toBase64 = nativeTo;
    ctor.fromBase64 = nativeFrom;
  }
}

const lab = {
  hasNative: () => typeof nativeTo === 'function' && typeof nativeFrom === 'function',
  read: (texts: string[]) => texts.map((t) => ({ native: attempt(base64ToBytes, t), fallback: attempt(base64ToBytesFallback, t) })),
  write: (lists: number[][]) =>
    lists.map((list) => {
      // Values wrap modulo 256, so 256 is encoded as 0.
      const bytes = new Uint8Array(list);
      return { native: bytesToBase64(bytes), fallback: bytesToBase64Fallback(bytes) };
    }),
  longPlayed: () => {
    const state = longPlayedState();
    const native = encodeSave(state);
    const fallback = withoutNative(() => encodeSave(state));
    const readNative = JSON.stringify(decodeSave(native));
    // Decodes the same `native` text as the line above, so a mismatch points to decoding, not
    // encoding.
    const readFallback = withoutNative(() => JSON.stringify(decodeSave(native)));
    return {
      sameCode: native === fallback,
      sameRecord: readNative === readFallback && readNative === JSON.stringify(state),
      length: native.length,
    };
  },
};

declare global {
  interface Window {
    saveLab: typeof lab;
  }
}
window.saveLab = lab;
