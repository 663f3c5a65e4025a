/*
 * Checks range handling at two levels: first the parser alone, from header text and file size to a
 * verdict, then the complete response with its status, headers and bytes. The second group builds
 * its requests and kept copies through small helpers over one shared byte pattern, so the expected
 * bytes can be worked out from their offsets.
 */
import { describe, expect, test } from 'vitest';
import { answerFromCopy, rangeOf } from './sw-range';

describe('the byte range a request asks for', () => {
  test.each([
    // header, size of the file, answer
    [null, 100, { kind: 'whole' }],
    ['bytes=44-', 100, { kind: 'part', start: 44, end: 99 }],
    ['bytes=0-', 100, { kind: 'part', start: 0, end: 99 }],
    ['bytes=0-1', 100, { kind: 'part', start: 0, end: 1 }],
    ['bytes=10-10', 100, { kind: 'part', start: 10, end: 10 }],
    ['bytes=90-500', 100, { kind: 'part', start: 90, end: 99 }],
    ['bytes=-30', 100, { kind: 'part', start: 70, end: 99 }],
    ['bytes=-300', 100, { kind: 'part', start: 0, end: 99 }],
    ['BYTES = 5 - 9', 100, { kind: 'part', start: 5, end: 9 }],
    ['bytes=99-', 100, { kind: 'part', start: 99, end: 99 }],
    ['bytes=100-', 100, { kind: 'unsatisfiable' }],
    ['bytes=250-300', 100, { kind: 'unsatisfiable' }],
    ['bytes=-0', 100, { kind: 'unsatisfiable' }],
    ['bytes=0-', 0, { kind: 'unsatisfiable' }],
    // Not one well-formed byte range: passed over.
    ['bytes=9-5', 100, { kind: 'whole' }],
    ['bytes=-', 100, { kind: 'whole' }],
    ['bytes=0-4,10-14', 100, { kind: 'whole' }],
    ['items=0-4', 100, { kind: 'whole' }],
    ['bytes=a-b', 100, { kind: 'whole' }],
  ])('%s of %d bytes', (header, size, answer) => {
    expect(rangeOf(header, size)).toEqual(answer);
  });
});

describe('the answer from a kept copy', () => {
  // Each byte equals its own index, and 200 values fit in a byte without wrapping, so a wrong
  // offset shows up in the contents.
  const bytes = Uint8Array.from({ length: 200 }, (_, i) => i);
  // A function, because a response body can be read only once and answerFromCopy consumes it when
  // a range is asked for.
  const copy = () => new Response(bytes, { headers: { 'content-type': 'audio/wav', 'content-length': '200' } });
  const asking = (range?: string) => new Request('http://127.0.0.1/audio/larkmoor-lane.wav', range ? { headers: { range } } : {});

  test('a plain request gets the copy itself', async () => {
    const kept = copy();
    // Identity matters here: without a range header the copy is returned before its body is read.
    expect(await answerFromCopy(asking(), kept)).toBe(kept);
  });

  test('the music looping in Safari gets the bytes from 44 to the end, as a part', async () => {
    const answer = await answerFromCopy(asking('bytes=44-'), copy());
    expect(answer.status).toBe(206);
    // The length must replace the copied 200: 199 - 44 + 1 = 156.
    expect(Object.fromEntries(answer.headers)).toMatchObject({
      'accept-ranges': 'bytes',
      'content-range': 'bytes 44-199/200',
      'content-length': '156',
      'content-type': 'audio/wav',
    });
    expect([...new Uint8Array(await answer.arrayBuffer())]).toEqual([...bytes.slice(44)]);
  });

  test('a part in the middle, and the last bytes', async () => {
    const middle = await answerFromCopy(asking('bytes=10-19'), copy());
    expect([middle.status, middle.headers.get('content-range')]).toEqual([206, 'bytes 10-19/200']);
    // The header's end is inclusive but slice's is exclusive, hence 20 for a range ending at 19.
    expect([...new Uint8Array(await middle.arrayBuffer())]).toEqual([...bytes.slice(10, 20)]);
    const last = await answerFromCopy(asking('bytes=-5'), copy());
    expect([...new Uint8Array(await last.arrayBuffer())]).toEqual([195, 196, 197, 198, 199]);
  });

  test('a range past the end is refused with the size, a malformed one gets the whole file', async () => {
    const past = await answerFromCopy(asking('bytes=200-'), copy());
    // Offset 200 is one past the last byte, 199. The null shows that the copy's content-length was
    // removed, since the body is empty.
    expect([past.status, past.headers.get('content-range'), past.headers.get('content-length')]).toEqual([416, 'bytes */200', null]);
    expect(await past.arrayBuffer()).toHaveProperty('byteLength', 0);
    const odd = await answerFromCopy(asking('bytes=0-4,9-12'), copy());
    expect([odd.status, odd.headers.get('accept-ranges'), (await odd.arrayBuffer()).byteLength]).toEqual([200, 'bytes', 200]);
  });
});
