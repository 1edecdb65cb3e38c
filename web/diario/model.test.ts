/*
 * Runs the journal store against an in-memory storage to check deleting, restoring and saving a
 * day. The tests seed raw keys, drive the store and compare the strings left behind, so a changed
 * key name or field order fails here. A full device is simulated by a flag on the fake, which can
 * be flipped after the store was created.
 */
import { describe, expect, it } from 'vitest';
import { createJournalStore } from './model.ts';

/** A Map-backed stand-in for `localStorage`; `full` makes every write throw like a full store. */
function fakeStorage(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  // The object needs a name because `setItem` reads `s.full` at call time; a copied flag would
  // miss a later change.
  const s = {
    full: false,
    map,
    get length() {
      return map.size;
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => map.get(k) ?? null,
    setItem(k: string, v: string) {
      if (s.full) throw new DOMException('lleno', 'QuotaExceededError');
      map.set(k, String(v));
    },
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
  };
  return s;
}

const KIT = 'vm_draft_diario.html_';
/**
 * Odd spacing, a newline, an emoji, `q2` before `q1` and an extra key: restoring through parse and
 * serialise would reorder or drop some of it and fail the exact comparison.
 */
const RAW = '{"q2":"  casi\\nnada 🌙 ","q1":"Logré","extra":1}';

describe('deleting and restoring a day', () => {
  it('keeps the exact text and the draft aside and puts both back', () => {
    const local = fakeStorage({
      'veltora_diario_2025-01-05': RAW,
      'vmdraft_diario_2025-01-05': '{"q3":"sin guardar"}',
      [`${KIT}q3`]: 'sin guardar',
    });
    const store = createJournalStore(local as unknown as Storage, KIT);
    const kept = store.remove('2025-01-05')!;
    // The kit's draft goes as well, but `kept` has no place for it, so restoring brings back two
    // of the three keys.
    expect([...local.map.keys()]).toEqual([]);
    expect(store.restore(kept)).toBe(true);
    expect(local.getItem('veltora_diario_2025-01-05')).toBe(RAW);
    expect(local.getItem('vmdraft_diario_2025-01-05')).toBe('{"q3":"sin guardar"}');
  });

  it('does nothing for a day without a stored value', () => {
    const store = createJournalStore(fakeStorage() as unknown as Storage, KIT);
    expect(store.remove('2025-01-05')).toBeNull();
  });

  it('keeps an entry written after the deletion instead of overwriting it', () => {
    const local = fakeStorage({ 'veltora_diario_2025-01-05': RAW });
    const store = createJournalStore(local as unknown as Storage, KIT);
    const kept = store.remove('2025-01-05')!;
    store.save('2025-01-05', { q1: 'nuevo', q2: '', q3: '', q4: '' });
    expect(store.restore(kept)).toBe(false);
    expect(store.record('2025-01-05').q1).toBe('nuevo');
  });
});

describe('saving', () => {
  it('writes exactly the four answers and removes the day draft and the kit drafts', () => {
    const local = fakeStorage({
      'vmdraft_diario_2025-01-05': '{"q1":"a"}',
      'vmdraft_diario_2025-01-06': '{"q1":"otro día"}',
      [`${KIT}q1`]: 'a',
      [`${KIT}q4`]: 'b',
    });
    const store = createJournalStore(local as unknown as Storage, KIT);
    store.save('2025-01-05', { q1: 'a', q2: '', q3: '', q4: 'b' });
    // The kit drafts carry no day and go for every save; the draft of the 6th is keyed by its day
    // and stays.
    expect(Object.fromEntries(local.map)).toEqual({
      'veltora_diario_2025-01-05': '{"q1":"a","q2":"","q3":"","q4":"b"}',
      'vmdraft_diario_2025-01-06': '{"q1":"otro día"}',
    });
  });

  it('fails for the writer on a full store and leaves the draft in place', () => {
    const local = fakeStorage({ 'vmdraft_diario_2025-01-05': '{"q1":"a"}' });
    const store = createJournalStore(local as unknown as Storage, KIT);
    // The fake still allows removals when full, so a surviving draft proves that `save` throws
    // before it removes anything.
    local.full = true;
    expect(() => store.save('2025-01-05', { q1: 'a', q2: '', q3: '', q4: '' })).toThrow();
    expect(local.getItem('vmdraft_diario_2025-01-05')).toBe('{"q1":"a"}');
    // A draft write on a full store is dropped quietly.
    expect(() => store.writeDraft('2025-01-05', { q1: 'b', q2: '', q3: '', q4: '' })).not.toThrow();
  });
});
