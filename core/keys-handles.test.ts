/*
 * Exercises the key handles, key families and value readers of `keys.ts` against stores passed in
 * by each test, so no browser storage is needed. Handle tests write through a handle and then look
 * in the store itself, which checks both the key's name and the stored text. Reader tests call
 * `read` directly, with no store involved. Each store is created inside its own test, except the
 * stateless throwing one.
 */
import { describe, expect, it } from 'vitest';
import {
  asCount,
  asFlag,
  asJson,
  fieldDraftKeys,
  habitsKey,
  hapticsKey,
  journalDayKeys,
  type KeyStore,
  registryEntryFor,
  timerSilentKey,
} from './keys.ts';
import { MemoryStore } from './memory-store.ts';

/**
 * Stands for a browser that blocks storage, where every access throws. The guarded handles must
 * turn this into an absent value or a refused write.
 */
const throwing: KeyStore = {
  getItem() {
    throw new Error('SecurityError');
  },
  setItem() {
    throw new Error('SecurityError');
  },
  removeItem() {
    throw new Error('SecurityError');
  },
};

describe('key handles', () => {
  it('read, write and remove their key in the store given', () => {
    const store = new MemoryStore();
    expect(habitsKey.text(store)).toBeNull();
    expect(habitsKey.setText('[]', store)).toBe(true);
    expect(store.getItem('veltoraHabits')).toBe('[]');
    expect(habitsKey.has(store)).toBe(true);
    habitsKey.remove(store);
    expect(store.getItem('veltoraHabits')).toBeNull();
  });

  it('answer false for a write a full store refuses, and keep the old value', () => {
    const store = new MemoryStore({ veltoraHaptics: 'on' });
    store.failWrites = true;
    expect(hapticsKey.set(false, store)).toBe(false);
    expect(store.getItem('veltoraHaptics')).toBe('on');
  });

  it('never throw on a store that throws, nor with no store at all', () => {
    // Null means no store at all; only an omitted argument makes a handle fall back to the global
    // store.
    for (const store of [throwing, null]) {
      // The unreadable text counts as null, which this flag reads as on.
      expect(hapticsKey.get(store)).toBe(true);
      expect(hapticsKey.text(store)).toBeNull();
      expect(hapticsKey.set(false, store)).toBe(false);
      expect(() => hapticsKey.remove(store)).not.toThrow();
    }
  });

  it('write by their reader', () => {
    const store = new MemoryStore();
    timerSilentKey.set(true, store);
    hapticsKey.set(false, store);
    expect(store.getItem('veltora_timer_silent')).toBe('true');
    expect(store.getItem('veltoraHaptics')).toBe('off');
  });
});

describe('key families', () => {
  it('make the handle of a member and tell a member key apart', () => {
    const store = new MemoryStore();
    journalDayKeys.of('2025-03-01').setText('{"a":1}', store);
    expect(store.getItem('veltora_diario_2025-03-01')).toBe('{"a":1}');
    expect(journalDayKeys.memberOf('veltora_diario_2025-03-01')).toBe('2025-03-01');
    expect(journalDayKeys.memberOf('veltora_diario_hoy')).toBeNull();
    expect(journalDayKeys.memberOf('veltoraHabits')).toBeNull();
    expect(fieldDraftKeys.of('diario_q1').key).toBe('vm_draft_diario_q1');
    // Members made by `of` are not registered, so the lookup finds the family object itself.
    expect(registryEntryFor(fieldDraftKeys.of('diario_q1').key)).toBe(fieldDraftKeys);
  });
});

describe('value readers', () => {
  const list = asJson<number[]>(() => [], Array.isArray);
  it.each([
    [null, []],
    ['{no', []],
    ['{"a":1}', []],
    ['[1,2]', [1, 2]],
  ])('JSON %s reads as %j', (text, value) => {
    expect(list.read(text)).toEqual(value);
  });

  it('JSON fallbacks are fresh each read', () => {
    const a = list.read(null);
    // With one shared fallback array, the next read would give `[1]`.
    a.push(1);
    expect(list.read(null)).toEqual([]);
  });

  it.each([
    [null, 0],
    ['', 0],
    ['7', 7],
    [' 12 ', 12],
    ['-3', 0],
    ['1.5', 0],
    ['doce', 0],
  ])('count %j reads as %d', (text, n) => {
    expect(asCount.read(text)).toBe(n);
  });

  // `OFF` matches neither word, as case counts, so it takes the absent value.
  it.each([
    [null, true],
    ['on', true],
    ['off', false],
    ['OFF', true],
  ])('on/off flag %j reads as %s', (text, on) => {
    expect(asFlag('on', 'off', true).read(text)).toBe(on);
  });
});
