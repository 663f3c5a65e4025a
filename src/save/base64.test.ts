/*
 * Checks the hand-written Base64 code against Node's Buffer, then checks which implementation the
 * public pair picks. The first group calls the fallback functions directly, so its results hold
 * whether or not the runtime has built-in methods. The second group plants stubs on Uint8Array,
 * which works because the lookup happens on every call rather than once at load.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Base64Error, base64ToBytes, base64ToBytesFallback, bytesToBase64, bytesToBase64Fallback } from './base64';

/**
 * Latin-1 maps each byte to one character of the same code, so decoded bytes can be compared with
 * plain string literals.
 */
const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');
const bytesOf = (latin1: string) => new Uint8Array(Buffer.from(latin1, 'latin1'));

describe('Base64 fallback', () => {
  test('encodes exactly as the standard form with padding, at every length remainder', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        const encoded = bytesToBase64Fallback(bytes);
        expect(encoded).toBe(Buffer.from(bytes).toString('base64'));
        expect(base64ToBytesFallback(encoded)).toEqual(bytes);
      }),
      { numRuns: 400 },
    );
  });

  // White space or padding breaks the four-at-a-time loop, so these rows also reach the
  // one-character path. For "QR==" the sextets 16 and 17 make 1041; shifting off the low four bits
  // leaves 65, which is "A".
  test.each([
    ['', ''],
    ['QQ==', 'A'],
    ['QQ', 'A'],
    ['QUI=', 'AB'],
    ['QUI', 'AB'],
    ['QUJD', 'ABC'],
    ['QU JD', 'ABC'],
    ['Q\tU\nJ\fD\r', 'ABC'],
    ['QUJDRA=\n=', 'ABCD'],
    ['QUJDRA= =\n', 'ABCD'],
    ['QUJD\r\nRA', 'ABCD'],
    ['+/+/', '\xfb\xff\xbf'],
    // Leftover bits in the last character are tolerated, as the built-in decoder does.
    ['QR==', 'A'],
  ])('reads %j', (input, expected) => {
    expect(text(base64ToBytesFallback(input))).toBe(expected);
  });

  // "QUJDR" leaves one held sextet, six bits, too few for a byte. "QQ=" holds two sextets plus one
  // sign, three where four are needed. The Chinese character needs three UTF-8 bytes, so
  // encodeInto runs out of room before reading all five characters.
  test.each([
    ['a lone character', 'Q'],
    ['a dangling fifth character', 'QUJDR'],
    ['a dangling character spread by white space', 'QU JD\nR'],
    ['padding in the middle', 'QQ==QUJD'],
    ['padding after a full group', 'QUJD='],
    ['padding only', '===='],
    ['a single equals sign', '='],
    ['one padding sign where two belong', 'QQ='],
    ['three padding signs', 'QQ==='],
    ['two padding signs where one belongs', 'QUI=='],
    ['a character after the padding', 'QUI=Q'],
    ['the URL-safe alphabet', 'QUJ-_w'],
    ['a vertical tab inside', 'QU\vJD'],
    ['a no-break space inside', 'QU\u00a0JD'],
    ['an ideographic space inside', 'QU\u3000JD'],
    ['a Chinese character', 'QU纸JD'],
    ['a dot', 'QU.JD'],
  ])('refuses %s', (_, input) => {
    expect(() => base64ToBytesFallback(input)).toThrow(Base64Error);
  });

  test('a large buffer of every byte value survives the round trip', () => {
    const bytes = new Uint8Array(1 << 20);
    // 7919 is odd, so any 256 consecutive indexes give every byte value once.
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7919) & 255;
    const encoded = bytesToBase64Fallback(bytes);
    expect(encoded).toBe(Buffer.from(bytes).toString('base64'));
    expect(Buffer.from(base64ToBytesFallback(encoded)).equals(bytes)).toBe(true);
  });
});

describe('choice between the built-in methods and the fallback', () => {
  afterEach(() => {
    delete (Uint8Array.prototype as { toBase64?: unknown }).toBase64;
    delete (Uint8Array as { fromBase64?: unknown }).fromBase64;
  });

  test('without built-in methods the fallback serves', () => {
    expect(bytesToBase64(bytesOf('ABC'))).toBe('QUJD');
    expect(text(base64ToBytes('QUJD'))).toBe('ABC');
    expect(() => base64ToBytes('Q')).toThrow(Base64Error);
  });

  test('built-in methods are used when present, and their refusal becomes a Base64Error', () => {
    // A plain function, not an arrow, because the bytes arrive as `this`.
    const toBase64 = vi.fn(function (this: Uint8Array) {
      return 'native:' + text(this);
    });
    const fromBase64 = vi.fn((input: string) => {
      if (input === 'bad') throw new SyntaxError('bad');
      return bytesOf(input);
    });
    // Configurable, so that afterEach can delete the stubs again.
    Object.defineProperty(Uint8Array.prototype, 'toBase64', { value: toBase64, configurable: true, writable: true });
    Object.defineProperty(Uint8Array, 'fromBase64', { value: fromBase64, configurable: true, writable: true });

    expect(bytesToBase64(bytesOf('xy'))).toBe('native:xy');
    expect(text(base64ToBytes('xy'))).toBe('xy');
    expect(() => base64ToBytes('bad')).toThrow(Base64Error);
    expect(toBase64).toHaveBeenCalledTimes(1);
    // Two calls, "xy" and "bad": a refusal is converted, not retried.
    expect(fromBase64).toHaveBeenCalledTimes(2);
  });
});
