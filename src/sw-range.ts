// Part of a kept file, for a request that asks for one. Safari's media player asks for parts of the
// music (from its first request, and `Range: bytes=44-` each time the track loops) and takes a whole
// file sent back as a plain 200 for a network error.

/** What a `Range` header asks of a file of that many bytes. */
export type RangeAnswer =
  | { readonly kind: 'whole' }
  | { readonly kind: 'part'; readonly start: number; readonly end: number }
  | { readonly kind: 'unsatisfiable' };

const whole: RangeAnswer = { kind: 'whole' };

/**
 * Reads a single byte range (`bytes=a-b`, `bytes=a-`, `bytes=-n`); `end` is the last byte, included.
 * A header that is not one well-formed byte range is passed over and the whole file answers, as
 * servers do; a range that starts past the end cannot be answered.
 */
export function rangeOf(header: string | null, size: number): RangeAnswer {
  if (header === null) return whole;
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match) return whole;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return whole;
  if (first === '') {
    // The last n bytes.
    const count = Number(last);
    if (count === 0 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'part', start: Math.max(0, size - count), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return whole;
  if (start >= size) return { kind: 'unsatisfiable' };
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  return { kind: 'part', start, end };
}

/** The answer to `request` from the whole kept `copy`: the part it asks for, or all of it. */
export async function answerFromCopy(request: Request, copy: Response): Promise<Response> {
  const header = request.headers.get('range');
  if (header === null) return copy;
  const body = await copy.blob();
  const range = rangeOf(header, body.size);
  const headers = new Headers(copy.headers);
  headers.set('accept-ranges', 'bytes');
  if (range.kind === 'whole') {
    headers.set('content-length', String(body.size));
    return new Response(body, { status: 200, statusText: 'OK', headers });
  }
  if (range.kind === 'unsatisfiable') {
    headers.delete('content-length');
    headers.set('content-range', `bytes */${body.size}`);
    return new Response(null, { status: 416, statusText: 'Range Not Satisfiable', headers });
  }
  headers.set('content-range', `bytes ${range.start}-${range.end}/${body.size}`);
  headers.set('content-length', String(range.end - range.start + 1));
  return new Response(body.slice(range.start, range.end + 1), { status: 206, statusText: 'Partial Content', headers });
}
