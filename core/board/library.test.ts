/*
 * Covers the saved-board library as plain functions: stored text goes in, and entries, names,
 * views or Spanish messages come out. Ids and times are passed in as arguments, so results can be
 * compared exactly without faking a clock or storage. The cases concentrate on damaged or partial
 * stored data, and on the limits of 80 characters and 30 boards.
 */
import { describe, expect, it } from 'vitest';
import {
  blankEntry,
  copyOf,
  deleteQuestion,
  entryLine,
  entryName,
  fillEntry,
  isFull,
  type LibraryEntry,
  newestFirst,
  openingView,
  readLibrary,
  renameAnswer,
  unsavedQuestion,
} from './library.ts';

/**
 * `never` is assignable to every type, so cases can use items that lack the fields a real `Item`
 * needs.
 */
const board = (name = 'Plan', items: unknown[] = []) => ({ items, links: [], name }) as never;
/**
 * `more` is spread last and so overrides the defaults, including with an explicit undefined, which
 * the sorting case relies on.
 */
const entry = (id: string, more: Partial<LibraryEntry> = {}): LibraryEntry => ({
  id,
  name: id,
  board: board(id),
  windows: [],
  view: null,
  savedAt: 0,
  ...more,
});

describe('reading the library', () => {
  it.each([
    ['absent', null, []],
    ['unreadable text', '{no', []],
    ['not a list', '{"id":"a"}', []],
    ['an empty list', '[]', []],
  ])('%s reads as empty', (_, text, want) => {
    expect(readLibrary(text)).toEqual(want);
  });

  // 'listboard' fails because an array does not count as an object here. 'ok2' passes although its
  // item is incomplete and it has no name: neither the items' contents nor the other fields are
  // examined.
  it('keeps only entries with a string id and a board with an items array', () => {
    const text = JSON.stringify([
      { id: 'ok', name: 'A', board: { items: [] } },
      { id: 7, board: { items: [] } },
      { id: 'noboard' },
      { id: 'badboard', board: { items: {} } },
      { id: 'listboard', board: [] },
      'text',
      null,
      { id: 'ok2', board: { items: [{ id: 'x' }] } },
    ]);
    expect(readLibrary(text).map((e) => e.id)).toEqual(['ok', 'ok2']);
  });
});

describe('filling an entry from the open board', () => {
  it.each([
    ['its name', 'Viaje', 'Viaje'],
    ['the default for an empty name', '', 'Mi tablero'],
    ['the first 80 characters', 'x'.repeat(100), 'x'.repeat(80)],
  ])('takes %s', (_, name, want) => {
    expect(entryName(name)).toBe(want);
  });

  it('takes the stored windows and view, and empty values when they are unreadable', () => {
    const b = board('Viaje');
    const good = fillEntry('e1', b, '[{"id":"enfoque"}]', '{"z":1.5,"l":10,"t":20}', 99);
    expect(good).toEqual({
      id: 'e1',
      name: 'Viaje',
      board: b,
      windows: [{ id: 'enfoque' }],
      view: { z: 1.5, l: 10, t: 20 },
      savedAt: 99,
    });
    // Each text is parsed separately and falls back on its own, so unreadable windows or view
    // never cost the board itself.
    const bad = fillEntry('e1', b, '{broken', '{broken', 5);
    expect([bad.windows, bad.view]).toEqual([[], null]);
    const absent = fillEntry('e1', b, null, null, 5);
    expect([absent.windows, absent.view]).toEqual([[], null]);
  });
});

describe('new boards and copies', () => {
  // The number comes from the count, not from names in use: 4 entries give 'Tablero 5', even if
  // that name already exists.
  it('names a new board after the entries before it', () => {
    expect(blankEntry(4, 'n', 1)).toEqual({
      id: 'n',
      name: 'Tablero 5',
      board: { items: [], links: [], name: 'Tablero 5' },
      windows: [],
      view: null,
      savedAt: 1,
    });
    expect(blankEntry(0, 'n', 1).name).toBe('Tablero 1');
  });

  it('copies deeply, names the copy and its board "Copia de …" cut to 80', () => {
    const long = 'a'.repeat(80);
    const src = entry('src', { name: long, board: board(long, [{ id: 'i', d: { t: 'x' } }]), savedAt: 3 });
    const copy = copyOf(src, 'dup', 10);
    // The prefix 'Copia de ' takes 9 of the 80 characters, which leaves 71 for the original name.
    expect(copy.name).toBe(`Copia de ${'a'.repeat(71)}`);
    expect(copy.name).toHaveLength(80);
    expect(copy.board.name).toBe(copy.name);
    expect([copy.id, copy.savedAt]).toEqual(['dup', 10]);
    // Writing to a nested field of the copy shows that items are cloned too; a shallow copy would
    // change the source as well.
    (copy.board.items[0] as unknown as { d: { t: string } }).d.t = 'changed';
    expect((src.board.items[0] as unknown as { d: { t: string } }).d.t).toBe('x');
    expect(src.name).toBe(long);
  });
});

// The limit is inclusive: 30 entries are already full, and 31 stays full rather than matching only
// the exact number.
describe('room in the library', () => {
  it.each([
    [0, false],
    [29, false],
    [30, true],
    [31, true],
  ])('with %i entries full is %s', (n, want) => {
    expect(isFull(Array.from({ length: n }, (_, i) => entry(`e${i}`)))).toBe(want);
  });
});

// Trimming comes before the cut, so surrounding spaces don't use up the 80 characters, and an
// answer of spaces alone counts as cancelled.
describe('rename answers', () => {
  it.each([
    [null, null],
    ['', null],
    ['   ', null],
    ['  Viaje a Roma  ', 'Viaje a Roma'],
    ['b'.repeat(90), 'b'.repeat(80)],
  ])('%j gives %j', (answer, want) => {
    expect(renameAnswer(answer)).toBe(want);
  });
});

// Zoom and scroll are treated differently. A scroll value that is missing falls back to 0 and one
// out of range is clamped to 0–5000, but without a finite zoom the whole view is dropped, even
// when `l` is valid.
describe('the view an opened board starts at', () => {
  it.each([
    ['zoom above the top', { z: 5, l: 10, t: 20 }, { z: 2, l: 10, t: 20 }],
    ['zoom below the bottom, scroll out of range', { z: 0.1, l: -50, t: 9000 }, { z: 0.35, l: 0, t: 5000 }],
    ['missing scroll', { z: 1.2 }, { z: 1.2, l: 0, t: 0 }],
    ['no finite zoom', { z: 'big', l: 1 }, null],
    ['null', null, null],
    ['not an object', 3, null],
  ])('%s', (_, view, want) => {
    expect(openingView(view)).toEqual(want);
  });
});

describe('the dialog', () => {
  // A missing time counts as 0, so the order is 9, 5, 0. Comparing with undefined directly would
  // give NaN and no dependable order.
  it('lists the most recently saved first, an entry without a time last', () => {
    const list = [
      entry('a', { savedAt: 5 }),
      entry('b', { savedAt: undefined as never }),
      entry('c', { savedAt: 9 }),
    ];
    expect(newestFirst(list).map((e) => e.id)).toEqual(['c', 'a', 'b']);
  });

  it.each([
    [1, 0, '1 elemento · 0 conexiones'],
    [2, 1, '2 elementos · 1 conexión'],
    [0, 3, '0 elementos · 3 conexiones'],
  ])('counts %i items and %i links', (n, m, want) => {
    // The items are empty objects because the line uses only the array lengths.
    const e = entry('x', {
      board: {
        items: Array.from({ length: n }, () => ({})),
        links: Array.from({ length: m }, () => ({})),
        name: '',
      } as never,
      savedAt: Date.UTC(2026, 0, 31, 9, 5),
    });
    // Passing the locale and 'UTC' keeps the expected text the same whatever the machine's own
    // settings; month 0 in `Date.UTC` is January.
    expect(entryLine(e, 'es-ES', 'UTC')).toBe(`${want} · 31 ene 2026, 9:05`);
  });

  // An empty board name shows as the default in the question. The bound entry adds a second
  // paragraph, as deleting it ends the automatic saving of the open board.
  it('asks with the board name, and warns more for the bound entry', () => {
    expect(unsavedQuestion('')).toBe(
      'El tablero actual «Mi tablero» no está guardado.\n\n¿Guardarlo en «Mis tableros» antes de continuar?',
    );
    expect(deleteQuestion('Viaje', false)).toBe('¿Eliminar el tablero guardado «Viaje»?');
    expect(deleteQuestion('Viaje', true)).toBe(
      '¿Eliminar el tablero guardado «Viaje»?\n\nSeguirá abierto, pero dejará de guardarse automáticamente.',
    );
  });
});
