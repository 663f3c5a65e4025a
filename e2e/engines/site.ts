// The built game served on loopback for the walk, with a small recorder run before the game's own
// script: WebKit's driver hears nothing of the page's console, so every engine's page notes its own
// errors, unhandled rejections, console errors and toasts, and the walk reads them from there. The
// page's dice are seeded there too.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { mime } from '../../scripts/browser.mjs';
import { rangeOf } from '../../src/sw-range';
import { distDir } from '../harness';
import { seededDiceScript } from '../page-dice';

/** The page's dice start from this seed, so every engine's walk meets the same finds and buyers. */
export const walkSeed = 5;

declare global {
  interface Window {
    __walk?: { errors: string[]; toasts: string[] };
  }
}

/** Installed before the game: the page's note of what went wrong, and of every toast shown. */
function recorder(): void {
  const note = { errors: [] as string[], toasts: [] as string[] };
  window.__walk = note;
  addEventListener('error', (e) => note.errors.push(`error: ${e.message || String((e.target as Element | null)?.outerHTML ?? e.type)}`), true);
  addEventListener('unhandledrejection', (e) => note.errors.push(`unhandled rejection: ${String((e.reason as Error | undefined)?.message ?? e.reason)}`));
  const consoleError = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    note.errors.push(`console: ${args.map((a) => (a instanceof Error ? a.message : String(a))).join(' ')}`);
    consoleError(...args);
  };
  document.addEventListener('DOMContentLoaded', () => {
    const toast = document.getElementById('toast');
    if (!toast) return;
    new MutationObserver(() => {
      const text = toast.textContent ?? '';
      if (text !== '') note.toasts.push(text);
    }).observe(toast, { childList: true });
  });
}

export interface WalkSite {
  url: string;
  /** Every request's path and Range header, in order, as the server saw them. */
  requests: string[];
  close(): Promise<void>;
}

/**
 * Serves dist/ on 127.0.0.1 with the recorder put into the page. Like the static servers players'
 * games come from, it answers a request for a byte range with that range: WebKit asks for the music
 * in parts.
 */
export async function serveWalkSite(): Promise<WalkSite> {
  const before = `<script>(${recorder.toString()})();${seededDiceScript(walkSeed)}</script>`;
  const page = readFileSync(join(distDir, 'index.html'), 'utf8').replace('<head>', `<head>${before}`);
  const requests: string[] = [];
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    requests.push(`${path}${req.headers.range ? ` ${req.headers.range}` : ''}`);
    const file = normalize(join(distDir, path));
    if (!file.startsWith(distDir + sep)) {
      res.writeHead(403).end();
      return;
    }
    const target = path.endsWith('/') ? join(file, 'index.html') : file;
    if (!existsSync(target) || !statSync(target).isFile()) {
      res.writeHead(404).end();
      return;
    }
    const body = target === join(distDir, 'index.html') ? Buffer.from(page) : readFileSync(target);
    const headers = { 'content-type': mime[extname(target) as keyof typeof mime] ?? 'application/octet-stream', 'cache-control': 'no-cache', 'accept-ranges': 'bytes' };
    const range = rangeOf(req.headers.range ?? null, body.length);
    if (range.kind === 'unsatisfiable') {
      res.writeHead(416, { ...headers, 'content-range': `bytes */${body.length}` }).end();
    } else if (range.kind === 'part') {
      res.writeHead(206, { ...headers, 'content-range': `bytes ${range.start}-${range.end}/${body.length}` }).end(body.subarray(range.start, range.end + 1));
    } else {
      res.writeHead(200, headers).end(body);
    }
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
