/**
 * The web build's service worker: it keeps every file of the build (code, styles, wasm, the app's
 * own pictures, the page) so that the app starts and opens any screen without a network. The build
 * writes the list of those files, each with a hash of its content, in place of the placeholder below.
 *
 * Only the listed files are answered from the cache (cache first). Everything else, the company
 * server's API and media, the camera, other origins, is not intercepted at all: the app has its own
 * response and picture caches for those.
 *
 * A new version installs beside the running one and waits; the page asks it to take over only when
 * the user chose to reload (message "skip-waiting"), so no page ever runs on files of two versions.
 */

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface WorkerScope {
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  skipWaiting(): Promise<void>;
  readonly clients: { claim(): Promise<void> };
  readonly registration: { readonly scope: string };
}

/** A file of the build: its address relative to the app's folder and a hash of its content. */
type PrecacheEntry = [path: string, revision: string];

const worker = globalThis as unknown as WorkerScope;
const entries = JSON.parse('__PRECACHE_MANIFEST__') as PrecacheEntry[];
const version = '__PRECACHE_VERSION__';

const CACHE_PREFIX = 'varo-app-';
const cacheName = CACHE_PREFIX + version;
const REVISION_PARAM = '__revision';
// Page addresses the demo server and the app never answer with the app's page.
const serverPaths = /^(api|media|__control)\//;

const scopeUrl = new URL(worker.registration.scope);
// The address of each listed file → the key its copy is kept under (the address with its revision).
const keys = new Map(
  entries.map(([path, revision]) => {
    const url = new URL(path, scopeUrl);
    const key = new URL(url);
    key.searchParams.set(REVISION_PARAM, revision);
    return [url.href, key.href] as const;
  }),
);
const pageUrl = new URL('index.html', scopeUrl).href;

worker.addEventListener('install', (event) => {
  event.waitUntil(precache());
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(
        names
          .filter((name) => name.startsWith(CACHE_PREFIX) && name !== cacheName)
          .map((name) => caches.delete(name)),
      );
      // The first version takes over the page that installed it, so that screens opened later in this
      // very visit come from the cache too. A later version activates only after the user's reload.
      await worker.clients.claim();
    })(),
  );
});

worker.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'skip-waiting') void worker.skipWaiting();
});

worker.addEventListener('fetch', (event) => {
  const key = cacheKeyOf(event.request);
  if (key) event.respondWith(fromCache(key, event.request));
});

// How many files the install fetches at a time: a few small steps instead of the whole build at
// once, so that the app the user is working in keeps the network and the processor it needs.
const PRECACHE_STEPS = 2;

// Fetches every listed file; one that an earlier version already holds with the same revision is
// copied from there. Any failure fails the install, and the browser tries again later.
async function precache(): Promise<void> {
  const cache = await caches.open(cacheName);
  const held = new Set((await cache.keys()).map((request) => request.url));
  const waiting = [...keys].filter(([, key]) => !held.has(key));
  const step = async (): Promise<void> => {
    for (let next = waiting.shift(); next; next = waiting.shift()) {
      const [url, key] = next;
      const kept = await caches.match(key, { ignoreVary: true });
      const response = kept ?? (await fetch(url, { cache: 'no-cache', credentials: 'same-origin' }));
      if (!response.ok) throw new Error(`${url} answered ${response.status}`);
      await cache.put(key, response);
    }
  };
  await Promise.all(Array.from({ length: PRECACHE_STEPS }, step));
}

// The key of the copy that answers this request, or nothing for a request left to the network.
function cacheKeyOf(request: Request): string | undefined {
  if (request.method !== 'GET') return undefined;
  const url = new URL(request.url);
  if (url.origin !== scopeUrl.origin || !url.href.startsWith(scopeUrl.href)) return undefined;
  if (request.mode === 'navigate') {
    const path = url.pathname.slice(scopeUrl.pathname.length);
    // The app's page answers every page address without an extension, as its server does.
    if (serverPaths.test(path) || /\.[^/]*$/.test(path.replace(/\/index\.html$/, ''))) return undefined;
    return keys.get(pageUrl);
  }
  url.search = '';
  url.hash = '';
  return keys.get(url.href);
}

// The kept copy; the network when the copy has gone (the browser cleared some storage).
async function fromCache(key: string, request: Request): Promise<Response> {
  // The server sends "Vary: Origin": the page's module and style requests carry an Origin header that
  // the install's requests did not, so a match that honoured Vary would never find them.
  const cached = await caches.match(key, { cacheName, ignoreVary: true });
  return cached ?? fetch(request);
}
