// A loopback server of a built folder that behaves as an ordinary static host: text and the
// uncompressed music gzipped, every answer revalidated (no-cache) against the file's date, so a
// file fetched again unchanged costs a 304. It notes each answer: its path, the bytes sent, when.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { Transform } from 'node:stream';
import { createGzip } from 'node:zlib';
import { mime } from '../scripts/browser.mjs';

const compressible = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.wav']);

/** @returns {Promise<{ url: string, served: { path: string, status: number, bytes: number, at: number }[], close(): Promise<void> }>} */
export async function serveLikeAHost(root) {
  const base = resolve(root);
  const served = [];
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    let file = normalize(join(base, path));
    if (file !== base && !file.startsWith(base + sep)) return void res.writeHead(403).end();
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!existsSync(file)) return void res.writeHead(404).end();
    const entry = { path, status: 200, bytes: 0, at: Date.now() };
    served.push(entry);
    const modified = new Date(Math.floor(statSync(file).mtimeMs / 1000) * 1000);
    const since = Date.parse(String(req.headers['if-modified-since'] ?? ''));
    if (!Number.isNaN(since) && since >= modified.getTime()) {
      entry.status = 304;
      return void res.writeHead(304).end();
    }
    const ext = extname(file);
    const gzip = compressible.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    res.writeHead(200, {
      'content-type': mime[ext] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
      'last-modified': modified.toUTCString(),
      ...(gzip ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
    });
    const count = new Transform({
      transform(chunk, _, done) {
        entry.bytes += chunk.length;
        done(null, chunk);
      },
    });
    const body = createReadStream(file);
    (gzip ? body.pipe(createGzip()) : body).pipe(count).pipe(res);
  });
  await new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(undefined)));
  const address = server.address();
  return {
    url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`,
    served,
    close: () => new Promise((ok) => (server.closeAllConnections(), server.close(() => ok(undefined)))),
  };
}
