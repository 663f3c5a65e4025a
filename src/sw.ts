// The offline worker: keeps a copy of every file of the game, so it plays without a network once it
// has been loaded. The build writes the list of files, each with its revision (hashed file names carry
// none: the name changes with the content). A new version of the game copies only the files that
// changed, takes over at once, and the copies no longer listed are dropped. A request for a part of a
// file (the music, in Safari) gets that part of the copy.

import { answerFromCopy } from './sw-range';

interface ListedFile {
  url: string;
  revision: string | null;
}

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}

interface WorkerScope {
  readonly location: Location;
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

// Written as the build looks for it: the list of files goes in its place.
const listed = (self as unknown as { __WB_MANIFEST: ListedFile[] }).__WB_MANIFEST;
const worker = globalThis as unknown as WorkerScope;
const copies = `zhihe-offline-${worker.registration.scope}`;

/** Each listed file's address, and the key of its copy: the address with its revision. */
const keyOf = new Map<string, string>();
for (const file of listed) {
  const url = new URL(file.url, worker.location.href);
  url.hash = '';
  const key = new URL(url);
  if (file.revision) key.searchParams.set('revision', file.revision);
  keyOf.set(url.href, key.href);
}
const pageKey = keyOf.get(new URL('index.html', worker.registration.scope).href);

async function copyAll(): Promise<void> {
  const cache = await caches.open(copies);
  const missing: [string, string][] = [];
  for (const [url, key] of keyOf) if (!(await cache.match(key))) missing.push([url, key]);
  await Promise.all(
    missing.map(async ([url, key]) => {
      // Checked with the server: a file the page has just loaded is not sent twice, and an older one
      // kept by the browser under the same address is not copied.
      const response = await fetch(url, { cache: 'no-cache', credentials: 'same-origin' });
      if (!response.ok) throw new Error(`offline copy: ${response.status} for ${url}`);
      await cache.put(key, response);
    }),
  );
}

async function dropUnlisted(): Promise<void> {
  const wanted = new Set(keyOf.values());
  const cache = await caches.open(copies);
  for (const request of await cache.keys()) if (!wanted.has(request.url)) await cache.delete(request);
  // The copy an earlier version of the game kept under the worker library's name.
  for (const name of await caches.keys()) if (name.startsWith('workbox-precache')) await caches.delete(name);
}

/** The copy's key for a request: the file it names, a page of the game its start page. */
function keyFor(request: Request): string | undefined {
  const url = new URL(request.url);
  url.hash = '';
  url.search = '';
  const key = keyOf.get(url.href) ?? (url.pathname.endsWith('/') ? keyOf.get(new URL('index.html', url).href) : undefined);
  return key ?? (request.mode === 'navigate' ? pageKey : undefined);
}

worker.addEventListener('install', (event) => {
  event.waitUntil(copyAll().then(() => worker.skipWaiting()));
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(dropUnlisted().then(() => worker.clients.claim()));
});

worker.addEventListener('fetch', (event) => {
  if (event.request.method !== 'GET') return;
  const key = keyFor(event.request);
  if (!key) return;
  event.respondWith(
    caches
      .open(copies)
      .then((cache) => cache.match(key))
      .then((copy) => (copy ? answerFromCopy(event.request, copy) : fetch(event.request))),
  );
});
