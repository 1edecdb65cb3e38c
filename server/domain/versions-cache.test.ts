/*
 * Checks the cache's memory limit, use order and version label with made-up listings, sizing each
 * limit by the same estimate the cache uses.
 */
import { describe, expect, it } from 'vitest';
import { bytesOf, type CachedVersions, VersionsCache } from './versions-cache.ts';

function listing(seq: number, n: number, keyLength = 20): CachedVersions {
  const keys = Array.from({ length: n }, (_, i) => JSON.stringify(`k${String(i).padStart(keyLength, '0')}`));
  const versions = keys.map(() => seq);
  return { seq, keys, versions, json: `{${keys.map((k) => `${k}:${seq}`).join(',')}}` };
}

describe('VersionsCache', () => {
  it('keeps listings while their memory fits and lets the least recently used go first', () => {
    const one = bytesOf(listing(1, 100));
    // Each key literal is 23 characters with its quotes, so a listing counts as 21058 bytes and a
    // fourth equal one pushes out exactly one.
    const cache = new VersionsCache(one * 3);
    for (const id of [1, 2, 3]) cache.set(id, listing(1, 100));
    expect(cache.get(1, 1)).toBeDefined(); // 1 is now the most recently used
    cache.set(4, listing(1, 100));
    expect(cache.get(2, 1)).toBeUndefined();
    expect([1, 3, 4].map((id) => cache.get(id, 1) !== undefined)).toEqual([true, true, true]);
    expect(cache.size).toBeLessThanOrEqual(one * 3);
  });

  it('counts long keys by their length, not as one key each', () => {
    const cache = new VersionsCache(bytesOf(listing(1, 100, 20)) * 2);
    cache.set(1, listing(1, 100, 20));
    cache.set(2, listing(1, 100, 2000));
    expect(cache.get(2, 1)).toBeUndefined();
    // The long listing alone exceeds the limit, so `set` returns before evicting anything and
    // account 1 stays.
    expect(cache.get(1, 1)).toBeDefined();
  });

  it('never hands out a listing whose version counter moved', () => {
    const cache = new VersionsCache();
    cache.set(1, listing(5, 3));
    expect(cache.get(1, 6)).toBeUndefined();
    // The mismatch above already dropped the entry, so even its own label 5 now misses.
    expect(cache.get(1, 5)).toBeUndefined();
    expect(cache.size).toBe(0);
  });
});
