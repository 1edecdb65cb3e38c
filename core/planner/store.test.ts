/*
 * Exercises the page and shell functions that read, normalise, repair and save the two lists,
 * against an in-memory store seeded with raw text. Cases then check the returned list, the stored
 * text, the write count and the notice. Page and shell agree on absent and unreadable text but
 * repair dates within different weeks, so their order matters on shared data.
 */
import { describe, expect, it, vi } from 'vitest';
import { EVENTS_KEY, HABITS_KEY } from '../keys.ts';
import { MemoryStore } from '../memory-store.ts';
import {
  getEvents,
  getHabits,
  loadEvents,
  loadHabits,
  normalizeHabits,
  repairStaleEventDates,
  saveEvents,
  saveHabits,
} from './store.ts';

/**
 * An omitted argument leaves its key absent, while an empty string is stored as text. Seeding does
 * not count as a write.
 */
const storeWith = (habits?: string, events?: string) => {
  const init: Record<string, string> = {};
  if (habits !== undefined) init[HABITS_KEY] = habits;
  if (events !== undefined) init[EVENTS_KEY] = events;
  return new MemoryStore(init);
};

describe('habit list', () => {
  it.each([
    ['page', getHabits],
    ['shell', loadHabits],
  ])('%s: an absent key reads as the two default habits and stays absent', (_f, read) => {
    const store = storeWith();
    const list = read(store);
    expect(list.map((h) => [h.name, h.type, h.target])).toEqual([
      ['Meditación', 'daily', undefined],
      ['Lectura', 'countable', 5],
    ]);
    // A read must not save the defaults, or the key would stop being absent.
    expect(store.getItem(HABITS_KEY)).toBeNull();
  });

  // The empty string is not absent: JSON.parse fails on it, which gives an empty list rather than
  // the default habits. In the last row the nested array is dropped too.
  it.each([
    ['[]', []],
    ['{not json', []],
    ['', []],
    ['null', []],
    ['{"id":"1"}', []],
    ['[null, 3, "x", [], {"id":"1","name":"A","type":"daily","done":{}}]', ['1']],
  ])('page and shell read %j as %j', (text, ids) => {
    expect(getHabits(storeWith(text)).map((h) => h.id)).toEqual(ids);
    expect(loadHabits(storeWith(text)).map((h) => h.id)).toEqual(ids);
  });

  it('the shell supplies a done map in memory without writing', () => {
    const store = storeWith(
      '[{"id":"1","name":"A","type":"daily"},{"id":"2","name":"B","type":"daily","done":"x"}]',
    );
    expect(loadHabits(store).map((h) => h.done)).toEqual([{}, {}]);
    expect(store.writes).toBe(0);
  });

  // Habit 1 loses `count` and `weekKey` because its count is the number 2; habit 3 keeps both
  // because 'x' is not a number.
  it('normalisation adds done maps, drops the older countable fields and saves once', () => {
    const store = storeWith(
      JSON.stringify([
        {
          id: '1',
          name: 'A',
          type: 'countable',
          target: 3,
          count: 2,
          weekKey: '2025-W02',
          done: { '2025-01-08': true },
        },
        { id: '2', name: 'B', type: 'daily' },
        { id: '3', name: 'C', type: 'countable', target: 3, count: 'x', weekKey: 'k', done: {} },
      ]),
    );
    const notify = vi.fn();
    const list = normalizeHabits(store, notify);
    expect(list).toEqual([
      { id: '1', name: 'A', type: 'countable', target: 3, done: { '2025-01-08': true } },
      { id: '2', name: 'B', type: 'daily', done: {} },
      { id: '3', name: 'C', type: 'countable', target: 3, count: 'x', weekKey: 'k', done: {} },
    ]);
    expect(JSON.parse(store.getItem(HABITS_KEY)!)).toEqual(list);
    expect(notify).toHaveBeenCalledTimes(1);
    // The second pass gets every record back as the same object, so nothing is flagged as changed
    // and both counts stay at 1.
    normalizeHabits(store, notify);
    expect(store.writes).toBe(1);
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it('normalisation of an absent key does not write the defaults', () => {
    const store = storeWith();
    // The defaults must already carry `done` maps and no numeric `count`, or normalising would
    // flag a change and save them.
    expect(normalizeHabits(store)).toHaveLength(2);
    expect(store.getItem(HABITS_KEY)).toBeNull();
  });

  it('a save writes the whole list, then notifies; a failing notice is ignored', () => {
    const store = storeWith();
    // The write comes before the notice, so this throw is swallowed with the list already stored.
    saveHabits(store, [{ id: '1', name: 'A', type: 'daily', done: {} }], () => {
      throw new Error('no shell');
    });
    expect(JSON.parse(store.getItem(HABITS_KEY)!)).toEqual([{ id: '1', name: 'A', type: 'daily', done: {} }]);
  });

  it('a full store fails the save and sends no notice', () => {
    const store = storeWith();
    store.failWrites = true;
    const notify = vi.fn();
    // setItem throws before the notice is reached, and the savers let that error through to the
    // caller.
    expect(() => saveHabits(store, [], notify)).toThrow();
    expect(() => saveEvents(store, [], notify)).toThrow();
    expect(notify).not.toHaveBeenCalled();
  });
});

describe('event list', () => {
  // 8 January 2025 is a Wednesday, so under "Viernes" the repair moves it to Friday the 10th.
  const stale = { id: '1', title: 'Cine', repeat: 'weekly', day: 'Viernes', date: '2025-01-08' };

  it.each([[undefined], ['{oops'], ['"x"'], ['[]']])('%j reads as empty', (text) => {
    expect(getEvents(storeWith(undefined, text))).toEqual([]);
    expect(loadEvents(storeWith(undefined, text))).toEqual([]);
  });

  it('saves and reads back the whole list with the notice', () => {
    const store = storeWith();
    const notify = vi.fn();
    saveEvents(store, [stale], notify);
    expect(getEvents(store)).toEqual([stale]);
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it('page repair moves stale dates, writes once with the notice and answers the count', () => {
    // The page repairs the raw list, before non-records are filtered out, so 'junk' must survive
    // the rewrite.
    const store = storeWith(undefined, JSON.stringify([stale, 'junk']));
    const notify = vi.fn();
    expect(repairStaleEventDates(store, notify)).toBe(1);
    expect(JSON.parse(store.getItem(EVENTS_KEY)!)).toEqual([{ ...stale, date: '2025-01-10' }, 'junk']);
    expect(notify).toHaveBeenCalledTimes(1);
    expect(repairStaleEventDates(store, notify)).toBe(0);
    expect(store.writes).toBe(1);
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it('page repair on an absent or clean list writes nothing', () => {
    const absent = storeWith();
    expect(repairStaleEventDates(absent)).toBe(0);
    expect(absent.getItem(EVENTS_KEY)).toBeNull();
    const clean = storeWith(undefined, JSON.stringify([{ ...stale, day: 'Miércoles' }]));
    expect(repairStaleEventDates(clean)).toBe(0);
    expect(clean.writes).toBe(0);
  });

  it('page repair survives a full store', () => {
    const store = storeWith(undefined, JSON.stringify([stale]));
    store.failWrites = true;
    // The count covers events moved in memory, even though the write threw.
    expect(repairStaleEventDates(store)).toBe(1);
  });

  it('the shell load repairs within Monday-first weeks and writes back', () => {
    // 12 January is a Sunday, the last day of the Monday-first week 6–12, so "Lunes" falls on the
    // 6th.
    const sundayMonday = { id: '2', title: 'Gym', repeat: 'none', day: 'Lunes', date: '2025-01-12' };
    const store = storeWith(undefined, JSON.stringify([stale, sundayMonday]));
    const list = loadEvents(store);
    expect(list.map((e) => e.date)).toEqual(['2025-01-10', '2025-01-06']);
    expect(JSON.parse(store.getItem(EVENTS_KEY)!)).toEqual(list);
  });

  it('a Sunday stored under "Lunes" moves forward on the page, and is then left alone by the shell', () => {
    const store = storeWith(
      undefined,
      JSON.stringify([{ id: '2', repeat: 'none', day: 'Lunes', date: '2025-01-12' }]),
    );
    // The page goes first: its Sunday-first week 12–18 puts "Lunes" on the 13th, a real Monday, so
    // the shell finds nothing to move. Run the other way round, the date would land on the 6th.
    repairStaleEventDates(store);
    expect(loadEvents(store)[0]?.date).toBe('2025-01-13');
  });
});
