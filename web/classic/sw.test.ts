/*
 * Checks the site worker's decisions as plain functions, without a browser or a real cache.
 * Importing the worker module here adds no listeners, because its start runs only where the global
 * object has a registration, which Node lacks. Routes, cache names and worker addresses are
 * checked from input to result, while the network-first fetch gets its network, cache, store and
 * timer as stubs, so that each outcome can be forced.
 */
import { describe, expect, it } from 'vitest';
import { workerUrl } from '../shared/offline.ts';
import { cacheName, networkFirst, precacheList, routeOf } from './sw.ts';

/**
 * The scope is the site root, so routeOf cuts one slash: /api/sync.php becomes api/sync.php and
 * passes, while / becomes an empty path and goes to the cache.
 */
const scope = new URL('https://veltora.example/');

describe('service worker routes', () => {
  it.each([
    ['https://veltora.example/dashboard.html?vm-open=habit', 'cache'],
    ['https://veltora.example/assets/main-AbCdEf12.js', 'cache'],
    ['https://veltora.example/', 'cache'],
    ['https://veltora.example/veltora-config.js', 'network-first'],
    ['https://veltora.example/api/sync.php?action=pull', 'pass'],
    ['https://veltora.example/api/app-version.php', 'pass'],
    ['https://veltora.example/app/index.html', 'pass'],
    ['https://veltora.example/app/web/diario.html', 'pass'],
    ['https://elsewhere.example/dashboard.html', 'pass'],
  ])('%s → %s', (url, route) => {
    expect(routeOf(new URL(url), scope)).toBe(route);
  });

  it('names the cache after every file and hash, so any change is a new cache', () => {
    const list: [string, string][] = [
      ['a.html', 'h1'],
      ['b.js', 'h2'],
    ];
    expect(cacheName(list)).toMatch(/^veltora-site-[0-9a-f]{8}$/);
    expect(cacheName(list)).toBe(cacheName([...list]));
    // Only the second file's hash differs, h3 against h2, yet the name must change: activation
    // deletes the site caches that do not bear the current name.
    expect(cacheName([list[0]!, ['b.js', 'h3']])).not.toBe(cacheName(list));
  });

  it('reads an unfilled list as empty', () => {
    // The placeholder is not JSON, so the parse throws and the catch returns an empty list.
    expect(precacheList('__VELTORA_PRECACHE__')).toEqual([]);
    expect(precacheList('[["a.html","x"]]')).toEqual([['a.html', 'x']]);
  });
});

describe('where the worker registers', () => {
  it.each([
    [
      { protocol: 'https:', pathname: '/dashboard.html', href: 'https://v.example/dashboard.html' },
      false,
      'https://v.example/sw.js',
    ],
    [
      { protocol: 'http:', pathname: '/sub/diario.html', href: 'http://h/sub/diario.html' },
      false,
      'http://h/sub/sw.js',
    ],
    [
      { protocol: 'https:', pathname: '/app/web/diario.html', href: 'https://v.example/app/web/diario.html' },
      false,
      null,
    ],
    [
      { protocol: 'https:', pathname: '/dashboard.html', href: 'https://v.example/dashboard.html' },
      true,
      null,
    ],
    [{ protocol: 'file:', pathname: '/x/dashboard.html', href: 'file:///x/dashboard.html' }, false, null],
    [
      { protocol: 'capacitor:', pathname: '/web/diario.html', href: 'capacitor://localhost/web/diario.html' },
      false,
      null,
    ],
  ])('%o framed=%s → %s', (loc, framed, url) => {
    expect(workerUrl(loc, framed)).toBe(url);
  });
});

describe('the network-first fetch of the config script', () => {
  const never = () => new Promise<Response>(() => {});
  const text = (body: string) => new Response(body);

  it.each([
    ['a network that never answers: the cached copy', never, 'copia', 'copia'],
    ['a network that never answers and no copy: the offline script', never, undefined, 'sin red'],
    ['a failed request: the cached copy', () => Promise.reject(new Error('x')), 'copia', 'copia'],
  ] as const)('%s', async (_what, network, copy, expected) => {
    let fire: () => void = () => {};
    const answer = networkFirst({
      network,
      cached: async () => (copy ? text(copy) : undefined),
      keep: () => {},
      fallback: () => text('sin red'),
      limitMs: 3000,
      // Holds the time-limit callback instead of waiting 3000 ms. networkFirst sets its timer
      // before it returns, so fire is already that callback when it is called below.
      setTimer: (fn) => {
        fire = fn;
      },
    });
    // In the failed-request row both the rejection and this call look in the cache; the first
    // answer settles the promise and the second is ignored.
    fire();
    expect(await (await answer).text()).toBe(expected);
  });

  it('a network that answers in time: its answer, kept for later', async () => {
    const kept: string[] = [];
    const answer = await networkFirst({
      network: async () => text('fresca'),
      cached: async () => text('copia'),
      keep: (res) => void res.text().then((t) => kept.push(t)),
      fallback: () => text('sin red'),
      limitMs: 3000,
      setTimer: () => {},
    });
    expect(await answer.text()).toBe('fresca');
    // keep reads its clone asynchronously, so one more turn lets the push land before the list is
    // checked.
    await Promise.resolve();
    expect(kept).toEqual(['fresca']);
  });
});
