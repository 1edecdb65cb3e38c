/*
 * Checks the three-way merge through its public entry, feeding it the stored texts of a base, a
 * local and a remote value. Most cases go through `merged`, which turns plain values into texts,
 * takes the shape from the key with `mergeShapeOf` and reads the result back. Cases about absent
 * values, raw text or exact bytes call `mergeValues` directly, since that round trip would hide
 * what they check. The expectations therefore depend on the shapes declared per key as well as on
 * the merge itself.
 */
import { describe, expect, it } from 'vitest';
import { EVENTS_KEY, FINANCE_KEY, HABITS_KEY, mergeShapeOf } from './keys.ts';
import { mergeValues } from './merge.ts';
import { habit } from './merge-fixtures.ts';

const j = (v: unknown) => JSON.stringify(v);
/**
 * `undefined` stands for an absent value and becomes null, which as a base means "not known". A
 * string passes through as text already stored. A literal null would become the text `null`, a
 * present value, so removal of a whole key can't be tested through here. The result must be JSON
 * or null, or `JSON.parse` throws.
 */
const merged = (key: string, base: unknown, local: unknown, remote: unknown) => {
  const text = (v: unknown) => (v === undefined ? null : typeof v === 'string' ? v : j(v));
  const result = mergeValues(mergeShapeOf(key), text(base), text(local), text(remote));
  return { ...result, parsed: result.value === null ? null : JSON.parse(result.value) };
};

describe('merge of two devices’ changes, by the shape of each key', () => {
  // Shared by many cases; the merge only receives their serialised text, so no case can alter them
  // for another.
  const A = habit('1', 'Leer');
  const B = habit('2', 'Correr');

  // The expected order matters. In the first row this device's list gives [1, 3]; the account's 2
  // follows 1 there, so it goes in at index 1, giving [1, 2, 3]. In the last row 2 follows no
  // record already placed, so it goes in at index 0, before 1.
  it.each([
    {
      name: 'habits added on each side: both kept, the account’s after the one it follows',
      base: [A],
      local: [A, habit('3', 'Nadar')],
      remote: [A, B],
      want: [A, B, habit('3', 'Nadar')],
    },
    {
      name: 'a day marked on one side, the habit renamed on the other: both',
      base: [A],
      local: [habit('1', 'Leer', { '2025-01-05': true })],
      remote: [habit('1', 'Leer 20 min')],
      want: [habit('1', 'Leer 20 min', { '2025-01-05': true })],
    },
    {
      name: 'different days marked on each side: both marks',
      base: [A],
      local: [habit('1', 'Leer', { '2025-01-05': true })],
      remote: [habit('1', 'Leer', { '2025-01-06': true })],
      want: [habit('1', 'Leer', { '2025-01-05': true, '2025-01-06': true })],
    },
    {
      name: 'removed on one side, untouched on the other: removed',
      base: [A, B],
      local: [A],
      remote: [A, B],
      want: [A],
    },
    {
      name: 'removed on one side, changed on the other: kept as changed',
      base: [A, B],
      local: [A],
      remote: [A, habit('2', 'Correr 5 km')],
      want: [A, habit('2', 'Correr 5 km')],
    },
    {
      name: 'without a known base nothing counts as removed (the account’s first record stays first)',
      base: undefined,
      local: [A],
      remote: [B],
      want: [B, A],
    },
  ])('$name', ({ base, local, remote, want }) => {
    const out = merged(HABITS_KEY, base, local, remote);
    expect(out.parsed).toEqual(want);
    expect(out.conflicts).toEqual([]);
  });

  it('both rename one habit: this device’s name, the account’s reported as the conflict', () => {
    const out = merged(HABITS_KEY, [A], [habit('1', 'Leer (tarde)')], [habit('1', 'Leer (noche)')]);
    expect(out.parsed).toEqual([habit('1', 'Leer (tarde)')]);
    // The path joins the record's id and the field, so a conflict names the single field that
    // differs and not the whole record.
    expect(out.conflicts).toEqual([{ path: '1.name', kept: 'Leer (tarde)', lost: 'Leer (noche)' }]);
  });

  it('an event deleted on one side and edited on the other stays, edited; deleted on both goes', () => {
    const ev = { id: '9', title: 'Dentista', date: '2025-02-01', time: '10:00' };
    const moved = { ...ev, time: '11:00' };
    // The deletion is tried on each side in turn, because an edit must survive whichever device
    // made it. With both lists empty the two sides are equal, and the merge returns before looking
    // at any record.
    expect(merged(EVENTS_KEY, [ev], [], [moved]).parsed).toEqual([moved]);
    expect(merged(EVENTS_KEY, [ev], [moved], []).parsed).toEqual([moved]);
    expect(merged(EVENTS_KEY, [ev], [], []).parsed).toEqual([]);
  });

  it('a finance day edited on both: each side’s expenses kept, the note of this device', () => {
    const day = (expenses: unknown[], dailyNote = '') => ({ incomes: [], expenses, dailyNote });
    const coffee = { amount: 2, category: 'Comida', note: 'café' };
    const bus = { amount: 1.5, category: 'Transporte', note: 'bus' };
    const book = { amount: 12, category: 'Ocio', note: 'libro' };
    const model = (d: Record<string, unknown>, presupuesto = {}) => ({
      diario: d,
      presupuesto,
      inversiones: [],
      metas: [{ nombre: 'Viaje', objetivo: 1000, fechaLimite: '2025-12-01', ahorradoActual: 100 }],
      patrimonioHistorico: {},
    });
    // The base day has an empty note, so both notes written below count as changes and must
    // collide.
    const base = model({ '2025-01-05': day([coffee]) });
    const local = model({ '2025-01-05': day([coffee, bus], 'mañana') });
    const remote = {
      ...model({ '2025-01-05': day([coffee, book], 'tarde'), '2025-01-06': day([bus]) }, { Comida: 200 }),
      metas: [{ nombre: 'Viaje', objetivo: 1000, fechaLimite: '2025-12-01', ahorradoActual: 300 }],
    };
    // Expenses have no id, so they are counted: coffee is in all three lists and stays once, while
    // bus and book are each added by one side. This device's items come first, then the account's.
    const out = merged(FINANCE_KEY, base, local, remote);
    expect(out.parsed.diario).toEqual({
      '2025-01-05': day([coffee, bus, book], 'mañana'),
      '2025-01-06': day([bus]),
    });
    expect(out.parsed.presupuesto).toEqual({ Comida: 200 });
    // This device left the goals as they were in the base, so the account's 300 replaces 100
    // without a conflict.
    expect(out.parsed.metas[0].ahorradoActual).toBe(300);
    expect(out.conflicts).toEqual([{ path: 'diario.2025-01-05.dailyNote', kept: 'mañana', lost: 'tarde' }]);
  });

  it('board items moved on both: each item where it was moved; one moved on both, this device’s place', () => {
    const item = (id: string, x: number, y: number) => ({
      id,
      type: 'nota',
      x,
      y,
      w: 200,
      h: 120,
      z: 1,
      d: {},
    });
    const board = (items: unknown[], name = 'Mi tablero') => ({ items, links: [], name });
    const base = board([item('a', 0, 0), item('b', 10, 10)]);
    const local = board([item('a', 50, 0), item('b', 10, 10)]);
    const remote = board([item('a', 0, 0), item('b', 90, 90)], 'Plan');
    const out = merged('veltoraTablero', base, local, remote);
    expect(out.parsed).toEqual(board([item('a', 50, 0), item('b', 90, 90)], 'Plan'));
    // Here `a.x` goes from 0 to 50 on this device and to 70 on the account; `b` and the board's
    // name are equal on both sides, so only that coordinate is reported.
    const both = merged('veltoraTablero', base, local, board([item('a', 70, 0), item('b', 10, 10)]));
    expect(both.parsed.items[0].x).toBe(50);
    expect(both.conflicts).toEqual([{ path: 'items.a.x', kept: 50, lost: 70 }]);
  });

  it.each([
    [
      'journal day: one answer each side',
      'veltora_diario_2025-01-05',
      { q1: '', q2: '' },
      { q1: 'sí', q2: '' },
      { q1: '', q2: 'no' },
      { q1: 'sí', q2: 'no' },
    ],
    [
      'favourites: added on each side, one removed',
      'veltora_tool_favs',
      ['a', 'b'],
      ['a', 'b', 'c'],
      ['b', 'd'],
      ['b', 'c', 'd'],
    ],
  ])('%s', (_name, key, base, local, remote, want) => {
    // For the favourites, `a` is missing from the account, so its count drops to 0; `b` stays, and
    // `c` and `d` are single additions, giving b, c, d.
    expect(merged(key, base, local, remote).parsed).toEqual(want);
  });

  it.each([
    ['ideas note', 'tablonIdeasContenido', '<p>uno</p>', '<p>dos</p>', '<p>tres</p>', '<p>dos</p>', 1],
    ['changed only on the account', 'tablonIdeasContenido', 'uno', 'uno', 'tres', 'tres', 0],
    ['a value that does not read as JSON, in a list key', HABITS_KEY, '[]', 'roto{', '[]', 'roto{', 0],
  ])('single text (%s): the later write', (_name, key, base, local, remote, want, conflicts) => {
    // Called directly because these results are not JSON. In the last row `roto{` can't be parsed,
    // so all three values are compared as plain text; the account still equals the base, and this
    // device's text wins with no conflict.
    const out = mergeValues(mergeShapeOf(key), base, local, remote);
    expect(out.value).toBe(want);
    expect(out.conflicts).toHaveLength(conflicts);
  });

  it('a key removed on this device and untouched on the account stays removed', () => {
    // The known base is what makes this a removal: with a null base the account's list would come
    // back instead.
    expect(mergeValues(mergeShapeOf(HABITS_KEY), j([A]), null, j([A])).value).toBeNull();
  });

  it('the account’s text is kept byte for byte when this device changed nothing', () => {
    // The spacing differs from what `JSON.stringify` writes, so serialising again would show. The
    // missing `color` makes the content differ from the base too; with equal content the merge
    // would return this device's text.
    const remote = '[ {"id":"1","name":"Leer","type":"daily","done":{}} ]';
    expect(mergeValues(mergeShapeOf(HABITS_KEY), j([A]), j([A]), remote).value).toBe(remote);
  });
});
