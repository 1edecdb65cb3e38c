// The site's service worker: after one visit every page and asset of the build opens with no
// network. The build writes the list of files and their content hashes into this script, so each
// build that changes a file is a new worker; the browser installs it in the background and it takes
// over once every tab of the old one is closed (the pages say so). API calls are never cached, and
// the phone bundle under /app/ is left to the network (it is local already on the phone). The
// config script goes to the network first, but a network that does not answer within
// NETWORK_TIME_LIMIT_MS is not waited for: the cached copy answers.

interface WorkerScope {
  location: Location;
  registration: { scope: string };
  clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', fn: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', fn: (event: FetchEvent) => void): void;
}
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(response: Promise<Response>): void;
}

/** The build replaces this text with the JSON of `[[path, hash], …]`, paths relative to this script. */
const PRECACHE_TEXT = '__VELTORA_PRECACHE__';

export function precacheList(text: string): [string, string][] {
  try {
    const list = JSON.parse(text);
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

/** The cache's name: one per build, from the hashes of every file in it. */
export function cacheName(list: readonly [string, string][]): string {
  let h = 0x811c9dc5;
  for (const [path, hash] of list) {
    for (const c of `${path}:${hash};`) h = Math.imul(h ^ c.charCodeAt(0), 0x01000193) >>> 0;
  }
  return `veltora-site-${h.toString(16).padStart(8, '0')}`;
}

/** What the worker does with a request: serve it from the cache, the network first, or leave it. */
export function routeOf(url: URL, scope: URL): 'cache' | 'network-first' | 'pass' {
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return 'pass';
  const path = url.pathname.slice(scope.pathname.length);
  if (path.startsWith('api/') || path.startsWith('app/') || path === 'app') return 'pass';
  // The server writes the API base into this script: fresh when it can be had, the last copy offline.
  if (path === 'veltora-config.js') return 'network-first';
  return 'cache';
}

/** A network-first request waits this long for the network before the cached copy answers. */
export const NETWORK_TIME_LIMIT_MS = 3000;

/**
 * The network's answer, stored with `keep`, when it comes within `limitMs` (or later, while no
 * cached copy exists); else the cached copy. A failed request answers with the cached copy too.
 * With neither, `fallback` answers (for the config script: no server, so the page works offline).
 */
export function networkFirst(options: {
  network: () => Promise<Response>;
  cached: () => Promise<Response | undefined>;
  keep: (response: Response) => void;
  fallback: () => Response;
  limitMs: number;
  setTimer?: (fn: () => void, ms: number) => unknown;
}): Promise<Response> {
  const setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
  return new Promise<Response>((resolve) => {
    let settled = false;
    const answer = (response: Response) => {
      if (settled) return;
      settled = true;
      resolve(response);
    };
    const fromCache = () =>
      options.cached().then(
        (hit) => hit ?? options.fallback(),
        () => options.fallback(),
      );
    options.network().then(
      (res) => {
        if (res.ok) options.keep(res.clone());
        answer(res);
      },
      () => void fromCache().then(answer),
    );
    setTimer(() => {
      if (!settled) void fromCache().then(answer);
    }, options.limitMs);
  });
}

function start(self: WorkerScope): void {
  const list = precacheList(PRECACHE_TEXT);
  const CACHE = cacheName(list);
  const scope = new URL(self.registration.scope);

  self.addEventListener('install', (event) => {
    event.waitUntil(
      caches.open(CACHE).then((cache) =>
        // Each file straight from the server (not the HTTP cache), so the copy matches its hash.
        Promise.all(
          list.map(([path]) => {
            const url = new URL(path, scope).href;
            return fetch(url, { cache: 'reload' }).then((res) => {
              if (!res.ok) throw new Error(`${url}: ${res.status}`);
              return cache.put(url, res);
            });
          }),
        ),
      ),
    );
  });

  self.addEventListener('activate', (event) => {
    event.waitUntil(
      caches
        .keys()
        .then((names) =>
          Promise.all(
            names.filter((n) => n.startsWith('veltora-site-') && n !== CACHE).map((n) => caches.delete(n)),
          ),
        )
        .then(() => self.clients.claim()),
    );
  });

  self.addEventListener('fetch', (event) => {
    const req = event.request;
    if (req.method !== 'GET') return;
    const url = new URL(req.url);
    const route = routeOf(url, scope);
    if (route === 'pass') return;
    if (route === 'network-first') {
      event.respondWith(
        networkFirst({
          network: () => fetch(req),
          cached: () => caches.match(url.href),
          keep: (copy) => void caches.open(CACHE).then((c) => c.put(url.href, copy)),
          fallback: () =>
            new Response('/* Sin conexión: las páginas trabajan con los datos de este dispositivo. */\n', {
              headers: { 'Content-Type': 'application/javascript; charset=utf-8' },
            }),
          limitMs: NETWORK_TIME_LIMIT_MS,
        }),
      );
      return;
    }
    // Pages are cached without their query (`?vm-open=…`, `?embed=1`) and `/` is the landing page.
    const isPage = req.mode === 'navigate' || url.pathname.endsWith('.html') || url.pathname.endsWith('/');
    const key = url.pathname.endsWith('/') ? new URL('index.html', url).href : url.href;
    event.respondWith(
      caches
        .open(CACHE)
        .then((cache) => cache.match(key, { ignoreSearch: isPage }))
        .then((hit) => hit ?? fetch(req)),
    );
  });
}

const scopeObject = globalThis as unknown as Partial<WorkerScope>;
if (typeof scopeObject.registration === 'object' && typeof caches !== 'undefined')
  start(scopeObject as WorkerScope);
