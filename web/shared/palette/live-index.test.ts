/*
 * Exercises the live search index against an in-memory store and a scheduler cranked by hand, so a
 * test decides when each slice runs and how much time it sees. The fake window has to exist first,
 * because creating an index patches that window's `Storage.prototype` and registers its event
 * listeners. Each test then starts the index, runs the queue and queries, some changing the store
 * in between.
 */
import { describe, expect, it } from 'vitest';
import { createLiveIndex, type IdleScheduler } from './live-index.ts';

/** A window with its own key store class (so its prototype can be watched) and `storage` events. */
function fakeWindow(entries: Record<string, string>) {
  class Storage {
    map = new Map(Object.entries(entries));
    get length() {
      return this.map.size;
    }
    key(i: number) {
      return [...this.map.keys()][i] ?? null;
    }
    getItem(k: string) {
      return this.map.get(k) ?? null;
    }
    /**
     * Has to sit on the prototype: the index replaces it there, and a function held as an instance
     * field would shadow the replacement, so writes would go unnoticed.
     */
    setItem(k: string, v: string) {
      this.map.set(k, String(v));
    }
    removeItem(k: string) {
      this.map.delete(k);
    }
    clear() {
      this.map.clear();
    }
  }
  const localStorage = new Storage();
  const listeners: Record<string, ((e: unknown) => void)[]> = {};
  const win = {
    Storage,
    localStorage,
    performance,
    addEventListener: (type: string, fn: (e: unknown) => void) => {
      listeners[type] = [...(listeners[type] ?? []), fn];
    },
  };
  const storageEvent = (key: string | null) => {
    // The index ignores an event whose `storageArea` is not the window's own `localStorage`, hence
    // the same object.
    for (const fn of listeners.storage ?? []) fn({ key, storageArea: localStorage });
  };
  const pulled = (keys: string[]) => {
    for (const fn of listeners['veltora:datos-de-la-cuenta'] ?? []) fn({ detail: { keys } });
  };
  return { win: win as unknown as Window, localStorage, storageEvent, pulled };
}

/** Idle slices run by hand, each with a budget counted in calls to `timeLeft` (no clock). */
function manualIdle(budget: number) {
  const queue: ((left: () => number) => void)[] = [];
  const scheduler: IdleScheduler = { idle: (fn) => queue.push(fn), soon: (fn) => queue.push(fn) };
  const runSlice = () => {
    let calls = 0;
    // The first look sees the whole budget, each later one a unit less. With 3 the looks give 3,
    // 2, 1 and the index stops below 2, so a slice reads at most 3 × 32 = 96 documents.
    queue.shift()?.(() => budget - calls++);
    return queue.length;
  };
  const runAll = () => {
    let slices = 0;
    // The cap turns an index that reschedules itself forever into a failed expectation instead of
    // a hung run.
    while (queue.length && slices < 10_000) {
      runSlice();
      slices++;
    }
    return slices;
  };
  return { scheduler, runSlice, runAll, pending: () => queue.length };
}

const journal = (q1: string) => JSON.stringify({ q1, q2: '', q3: '', q4: '' });
const hits = (live: ReturnType<typeof createLiveIndex>, q: string) =>
  live.index.query(q, { perArea: 1000 }).flatMap((g) => g.hits.map((h) => h.doc.href));
/**
 * Settles only after a synchronous test body has ended, so guides play no part in the slices or
 * hits checked.
 */
const noGuides = () => Promise.resolve([]);

describe('live search index', () => {
  it('builds in many small slices, a large key a few dozen documents at a time', () => {
    const items = Array.from({ length: 500 }, (_, i) => ({
      id: `i${i}`,
      type: 'nota',
      d: { r: `nota ${i} palabra` },
    }));
    const { win } = fakeWindow({
      veltoraTableros: JSON.stringify([{ id: 'b', name: 'B', savedAt: 1, board: { items } }]),
      'veltora_diario_2026-01-01': journal('palabra del diario'),
    });
    const idle = manualIdle(3);
    const live = createLiveIndex(win, idle.scheduler, noGuides);
    expect(idle.pending()).toBe(0);
    live.start();
    expect(live.building()).toBe(true);
    idle.runSlice();
    expect(live.ready()).toBe(false);
    // The slice above took 96 notes; the 404 left need four full slices and a fifth for the last
    // 20. Sorting then takes one more, as fewer than 8 units remain.
    const slices = idle.runAll();
    // 500 documents at 32 between looks at the clock, three looks a slice.
    expect(slices).toBeGreaterThanOrEqual(5);
    expect(live.ready()).toBe(true);
    expect(hits(live, 'palabra')).toHaveLength(501);
  });

  it('reads again a key written here, in another page or by a pull, and forgets a removed one', () => {
    const { win, localStorage, storageEvent, pulled } = fakeWindow({
      'veltora_diario_2026-01-01': journal('tortilla'),
    });
    const idle = manualIdle(100);
    const live = createLiveIndex(win, idle.scheduler, noGuides);
    live.start();
    idle.runAll();
    localStorage.setItem('veltora_diario_2026-01-02', journal('tortilla de patatas'));
    expect(live.ready()).toBe(false);
    idle.runAll();
    expect(hits(live, 'tortilla')).toEqual(['diario.html?dia=2026-01-02', 'diario.html?dia=2026-01-01']);
    localStorage.removeItem('veltora_diario_2026-01-01');
    // Reads the removed key without waiting for the slice its removal queued; finding no value, it
    // replaces the key's entries with none.
    live.flush();
    expect(hits(live, 'tortilla')).toEqual(['diario.html?dia=2026-01-02']);
    // Another page's write reaches this one only as a `storage` event.
    localStorage.map.set('veltoraHabits', JSON.stringify([{ id: '1', name: 'Tortilla semanal' }]));
    storageEvent('veltoraHabits');
    idle.runAll();
    expect(hits(live, 'semanal')).toEqual(['dashboard.html?habito=1']);
    // What a pull brought is written past the store's methods; the sync layer names the keys.
    localStorage.map.set('veltora_diario_2026-01-03', journal('tortilla de otro dispositivo'));
    pulled(['veltora_diario_2026-01-03']);
    idle.runAll();
    expect(hits(live, 'dispositivo')).toEqual(['diario.html?dia=2026-01-03']);
    localStorage.map.clear();
    // A null key marks the keys the index already holds as well as the store's. The store is empty
    // by now, so only the former get the old entries dropped.
    storageEvent(null);
    idle.runAll();
    expect(hits(live, 'tortilla')).toEqual([]);
  });

  it('starts a key again when it changes while being read', () => {
    const items = (word: string) =>
      Array.from({ length: 300 }, (_, i) => ({ id: `i${i}`, type: 'nota', d: { r: `${word} ${i}` } }));
    const board = (word: string) =>
      JSON.stringify([{ id: 'b', name: 'B', savedAt: 1, board: { items: items(word) } }]);
    const { win, localStorage } = fakeWindow({ veltoraTableros: board('antes') });
    const idle = manualIdle(3);
    const live = createLiveIndex(win, idle.scheduler, noGuides);
    live.start();
    idle.runSlice();
    idle.runSlice();
    // Two slices have read 192 of the 300 notes. Entries enter the index only once their key is
    // read to its end, so abandoning the half-read key leaves no `antes` behind.
    localStorage.setItem('veltoraTableros', board('después'));
    idle.runAll();
    expect(hits(live, 'antes')).toEqual([]);
    expect(hits(live, 'despues')).toHaveLength(300);
  });

  it('finishes even when every slice has no time at all', () => {
    const { win } = fakeWindow({
      'veltora_diario_2026-01-01': journal('pan'),
      veltoraHabits: '[{"id":"1","name":"Pan"}]',
    });
    const idle = manualIdle(0);
    const live = createLiveIndex(win, idle.scheduler, noGuides);
    live.start();
    // Even at budget 0 a slice finishes one of these short keys before its first look at the
    // clock: two slices read the two keys, and a third, with nothing to read, sorts whatever the
    // time.
    idle.runAll();
    expect(live.ready()).toBe(true);
    expect(hits(live, 'pan')).toHaveLength(2);
  });

  it('ignores keys search does not read', () => {
    const { win, localStorage } = fakeWindow({});
    const idle = manualIdle(100);
    const live = createLiveIndex(win, idle.scheduler, noGuides);
    live.start();
    idle.runAll();
    localStorage.setItem('veltora_theme', 'dark');
    // The write does reach the index's listener, which returns before scheduling anything.
    expect(idle.pending()).toBe(0);
    expect(live.ready()).toBe(true);
  });
});
