// Standard Base64 (A-Z a-z 0-9 + /, "=" padding) for save codes.
// Newer browsers have it built in; many phone web views do not, so a table-driven fallback
// over typed arrays does the same work without building strings one character at a time.

type NativeToBase64 = (this: Uint8Array) => string;
type NativeFromBase64 = (text: string) => Uint8Array;

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 0x3d;

/** Character codes of the alphabet, by sextet. */
const sextetChar = new Uint8Array(64);
/** Sextet of each byte value; the marks below for the rest. */
const charSextet = new Uint8Array(256).fill(255);
const SPACE = 64;
const PADDING = 65;
const INVALID = 255;
for (let i = 0; i < 64; i++) {
  const code = alphabet.charCodeAt(i);
  sextetChar[i] = code;
  charSextet[code] = i;
}
// Inside a code only tab, line feed, form feed, carriage return and space are skipped.
for (const code of [0x09, 0x0a, 0x0c, 0x0d, 0x20]) charSextet[code] = SPACE;
charSextet[PAD] = PADDING;

const asciiText = new TextDecoder();
const asciiBytes = new TextEncoder();

function nativeToBase64(): NativeToBase64 | undefined {
  const fn = (Uint8Array.prototype as { toBase64?: unknown }).toBase64;
  return typeof fn === 'function' ? (fn as NativeToBase64) : undefined;
}

function nativeFromBase64(): NativeFromBase64 | undefined {
  const fn = (Uint8Array as { fromBase64?: unknown }).fromBase64;
  return typeof fn === 'function' ? (fn as NativeFromBase64) : undefined;
}

/** Thrown when a text is not Base64 of the accepted form. */
export class Base64Error extends Error {
  constructor() {
    super('invalid Base64');
    this.name = 'Base64Error';
  }
}

/** Base64 with padding, through the built-in method when the browser has one. */
export function bytesToBase64(bytes: Uint8Array): string {
  const native = nativeToBase64();
  return native ? native.call(bytes) : bytesToBase64Fallback(bytes);
}

/**
 * Bytes of a Base64 text. ASCII white space anywhere is skipped; the padding may be complete
 * or left off; anything else outside the alphabet, or a dangling single character, is refused.
 */
export function base64ToBytes(text: string): Uint8Array {
  const native = nativeFromBase64();
  if (!native) return base64ToBytesFallback(text);
  try {
    return native.call(Uint8Array, text);
  } catch {
    throw new Base64Error();
  }
}

export function bytesToBase64Fallback(bytes: Uint8Array): string {
  const length = bytes.length;
  const out = new Uint8Array(Math.ceil(length / 3) * 4);
  const whole = length - (length % 3);
  let o = 0;
  for (let i = 0; i < whole; i += 3) {
    const triple = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o] = sextetChar[triple >>> 18]!;
    out[o + 1] = sextetChar[(triple >>> 12) & 63]!;
    out[o + 2] = sextetChar[(triple >>> 6) & 63]!;
    out[o + 3] = sextetChar[triple & 63]!;
    o += 4;
  }
  const rest = length - whole;
  if (rest === 1) {
    const b = bytes[whole]!;
    out[o] = sextetChar[b >>> 2]!;
    out[o + 1] = sextetChar[(b & 3) << 4]!;
    out[o + 2] = PAD;
    out[o + 3] = PAD;
  } else if (rest === 2) {
    const pair = (bytes[whole]! << 8) | bytes[whole + 1]!;
    out[o] = sextetChar[pair >>> 10]!;
    out[o + 1] = sextetChar[(pair >>> 4) & 63]!;
    out[o + 2] = sextetChar[(pair & 15) << 2]!;
    out[o + 3] = PAD;
  }
  // The output is pure ASCII, which the decoder turns into a string in one native pass.
  return asciiText.decode(out);
}

export function base64ToBytesFallback(text: string): Uint8Array {
  // The characters as bytes, one each; a character beyond ASCII would need more room than
  // that, stops the copy short, and is never part of a valid code anyway.
  const length = text.length;
  const src = new Uint8Array(length);
  if (asciiBytes.encodeInto(text, src).read !== length) throw new Base64Error();
  // Four characters give at most three bytes, so the bytes are written over the characters
  // already read.
  const out = src;
  let o = 0;
  let quad = 0;
  let held = 0;
  let i = 0;
  const lastGroup = length - 4;
  for (;;) {
    if (held === 0) {
      // Whole groups of four alphabet characters, the bulk of every code, in one step each;
      // the marks for white space, padding and strangers are all 64 and up.
      while (i <= lastGroup) {
        const a = charSextet[src[i]!]!;
        const b = charSextet[src[i + 1]!]!;
        const c = charSextet[src[i + 2]!]!;
        const d = charSextet[src[i + 3]!]!;
        if ((a | b | c | d) >= 64) break;
        out[o] = (a << 2) | (b >>> 4);
        out[o + 1] = ((b & 15) << 4) | (c >>> 2);
        out[o + 2] = ((c & 3) << 6) | d;
        o += 3;
        i += 4;
      }
    }
    if (i >= length) break;
    const v = charSextet[src[i]!]!;
    if (v < 64) {
      quad = (quad << 6) | v;
      if (++held === 4) {
        out[o] = quad >>> 16;
        out[o + 1] = (quad >>> 8) & 255;
        out[o + 2] = quad & 255;
        o += 3;
        quad = 0;
        held = 0;
      }
    } else if (v === PADDING) {
      break;
    } else if (v !== SPACE) {
      throw new Base64Error();
    }
    i++;
  }
  if (i < length) {
    // Padding: exactly what completes the last group, then nothing but white space.
    let pads = 0;
    for (; i < length; i++) {
      const v = charSextet[src[i]!]!;
      if (v === PADDING) pads++;
      else if (v !== SPACE) throw new Base64Error();
    }
    if (held < 2 || held + pads !== 4) throw new Base64Error();
  } else if (held === 1) {
    throw new Base64Error();
  }
  if (held === 2) {
    out[o++] = (quad >>> 4) & 255;
  } else if (held === 3) {
    out[o] = (quad >>> 10) & 255;
    out[o + 1] = (quad >>> 2) & 255;
    o += 2;
  }
  return out.subarray(0, o);
}
