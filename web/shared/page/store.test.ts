/*
 * Checks that the page store turns a full, absent or unreadable browser store into plain answers
 * (false, null, an empty list or the fallback) instead of exceptions. An in-memory `Storage` with
 * a size limit stands behind `createPageStore`, so running out of space can be provoked with a few
 * characters.
 */
import { describe, expect, it } from 'vitest';
import { createPageStore } from './store.ts';

/** A store that holds `room` characters of values and throws like a full browser store past that. */
function memoryStorage(room = Number.POSITIVE_INFINITY): Storage {
  const data = new Map<string, string>();
  const used = () => [...data.values()].reduce((n, v) => n + v.length, 0);
  return {
    get length() {
      return data.size;
    },
    key: (i) => [...data.keys()][i] ?? null,
    getItem: (k) => data.get(k) ?? null,
    // The old value's length is given back before the new one is counted, and the check comes
    // before the write, so a refused write leaves the old value in place.
    setItem(k, v) {
      if (used() - (data.get(k)?.length ?? 0) + v.length > room)
        throw new DOMException('full', 'QuotaExceededError');
      data.set(k, String(v));
    },
    removeItem: (k) => void data.delete(k),
    clear: () => data.clear(),
  };
}

describe('page store', () => {
  it('answers false for a write the store refuses, and keeps the old value', () => {
    const store = createPageStore(memoryStorage(10));
    expect(store.set('a', '12345')).toBe(true);
    // Replacing 5 characters with 12 needs 5 - 5 + 12 = 12, over the room of 10.
    expect(store.set('a', '123456789012')).toBe(false);
    expect(store.get('a')).toBe('12345');
  });

  it.each([
    ['missing', null],
    ['unreadable JSON', '{no'],
  ])('reads a %s value as the fallback', (_what, stored) => {
    const raw = memoryStorage();
    // Written to the raw store, because `setJson` could not produce broken JSON.
    if (stored !== null) raw.setItem('k', stored);
    expect(createPageStore(raw).getJson('k', { empty: true })).toEqual({ empty: true });
  });

  it('works without a browser store: reads nothing, writes fail, nothing throws', () => {
    const store = createPageStore(null);
    expect(store.get('a')).toBeNull();
    expect(store.setJson('a', [1])).toBe(false);
    expect(store.keys()).toEqual([]);
    expect(() => store.remove('a')).not.toThrow();
  });

  it('round-trips JSON and lists keys', () => {
    const store = createPageStore(memoryStorage());
    expect(store.setJson('veltoraX', { a: [1, 'ñ'] })).toBe(true);
    expect(store.getJson('veltoraX', null)).toEqual({ a: [1, 'ñ'] });
    expect(store.keys()).toEqual(['veltoraX']);
  });
});
