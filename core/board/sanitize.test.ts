/*
 * Feeds malformed, oversized and borderline JSON values through the board cleaner and checks what
 * comes out. Most cases go through two small helpers: one cleans a whole board, the other wraps a
 * single item in a board and returns its cleaned form. The groups follow the document's structure,
 * from what counts as a board to items, the content of each kind, sketch sheets, links, the name
 * and finally the window list. Exact expected objects also show which fields are dropped or filled
 * in.
 */
import { describe, expect, it } from 'vitest';
import { BAD_BOARD, cleanHoja, cleanWins, LIMITS, sanitizeBoard } from './sanitize.ts';

// The rich-text cleaner is the page's; here a visible marker shows where it ran.
const opts = { cleanRich: (h: string) => `«${h}»`, newId: () => 'nuevo' };
const clean = (v: unknown) => sanitizeBoard(v, opts);
/**
 * Supplies a valid id so that a case can concentrate on one field. A case that sets its own id
 * overrides it, and an item the cleaner refuses would come back undefined.
 */
const one = (item: Record<string, unknown>) => clean({ items: [{ id: 'i', ...item }] }).items[0]!;

describe('sanitizeBoard: what counts as a board', () => {
  it.each([null, 3, 'texto', [], {}, { items: {} }, { links: [] }])(
    '%j is refused with the board message',
    (v) => {
      // A string given to toThrow has to appear in the error's message, so this checks the wording
      // and not the error class.
      expect(() => clean(v)).toThrow(BAD_BOARD);
    },
  );

  it('a bare items array with nothing else gives an empty board named "Mi tablero"', () => {
    expect(clean({ items: [] })).toEqual({ items: [], links: [], name: 'Mi tablero' });
  });

  it('keeps the fields in the order items, links, name', () => {
    // Key order is checked separately because toEqual ignores it.
    expect(Object.keys(clean({ name: 'x', links: [], items: [] }))).toEqual(['items', 'links', 'name']);
  });
});

describe('sanitizeBoard: items', () => {
  it('looks only at the first 1000 elements and keeps the valid ones among them', () => {
    // Even positions hold 'texto', which is no known kind. They still use up places in the first
    // 1000, which leaves 500 notes, and n1001 and n1003 are never reached.
    const items = Array.from({ length: 1005 }, (_, i) => ({ id: `n${i}`, type: i % 2 ? 'nota' : 'texto' }));
    const out = clean({ items }).items;
    expect(out).toHaveLength(500);
    expect(out.at(-1)!.id).toBe('n999');
    expect(out.every((i) => i.type === 'nota')).toBe(true);
  });

  it('ids are filtered to letters, digits, _ and -, cut to 40; the second "ab" is dropped', () => {
    // The id is filtered before it is compared, so 'a b' becomes 'ab' and the later table with id
    // 'ab' loses to it. An id left empty by the filter drops its item, and the number 12 becomes
    // '12'.
    const out = clean({
      items: [
        { id: 'a b', type: 'nota' },
        { id: 'ab', type: 'tabla' },
        { id: '', type: 'nota' },
        { id: '¿?', type: 'nota' },
        { type: 'nota' },
        { id: 12, type: 'lista' },
        { id: 'x'.repeat(50), type: 'nota' },
        'nota',
        null,
      ],
    }).items;
    expect(out.map((i) => [i.id, i.type])).toEqual([
      ['ab', 'nota'],
      ['12', 'lista'],
      ['x'.repeat(40), 'nota'],
    ]);
  });

  it.each([
    ['x', { x: -5 }, 0],
    ['x', { x: 99999 }, 2990],
    ['x', { x: '120.5' }, 120.5],
    ['x', { x: 'abc' }, 0],
    ['y', { y: 5000 }, 1990],
    ['w', {}, 220],
    ['w', { w: 10 }, 90],
    ['w', { w: 9000 }, 3000],
    ['h', { h: 1 }, 60],
    ['h', { h: 2500 }, 2000],
    ['z', {}, 1],
    ['z', { z: 5e9 }, 1_000_000],
    ['z', { z: -3 }, 0],
  ])('a note with %s from %j gets %j', (field, src, want) => {
    // A missing or unreadable number takes the default, while a readable one outside the range
    // goes to the nearest limit: no width gives 220, but a width of 10 gives 90.
    expect(one({ type: 'nota', ...src })[field as 'x']).toBe(want);
  });

  it('pins are 34 × 34 and rulers keep the size of their shape whatever is stored', () => {
    // The stored 300 × 5 is overwritten, not clamped.
    expect(one({ type: 'chincheta', w: 300, h: 5 })).toMatchObject({ w: 34, h: 34 });
    expect(one({ type: 'transportador', w: 90, h: 90 })).toMatchObject({ w: 440, h: 232 });
    expect(one({ type: 'escuadra60' })).toMatchObject({ w: 240, h: 416 });
  });

  it('keeps a pin host filtered like an id, null as null, and finite offsets', () => {
    expect(one({ type: 'chincheta', at: 'n 1', ox: '4', oy: 'no' })).toMatchObject({ at: 'n1', ox: 4 });
    // A numeric host gives an empty string, unlike an item's own id, where a number is turned into
    // text.
    expect(one({ type: 'chincheta', at: 7 }).at).toBe('');
    expect(one({ type: 'chincheta', at: null }).at).toBeNull();
    // The `in` test tells an absent field from one present with the value undefined, which a plain
    // comparison would not.
    expect('at' in one({ type: 'chincheta' })).toBe(false);
    expect('oy' in one({ type: 'chincheta', oy: 'no' })).toBe(false);
  });
});

describe('sanitizeBoard: content of each kind', () => {
  it.each([
    [
      { r: '<b>x</b>', c: 7, o: 1, o0: 5000 },
      { r: '«<b>x</b>»', c: 2, o: 1, o0: 2000 },
    ],
    [
      { t: 'a<b>\nc', c: -3 },
      { r: '«a&lt;b&gt;<br>c»', c: 3, o: 0, o0: 0 },
    ],
    [
      { r: 5, o: 0, o0: 300 },
      { r: '«»', c: 0, o: 0, o0: 0 },
    ],
    [
      { c: 'x', o: 'yes', o0: 'z' },
      { r: '«»', c: 0, o: 1, o0: 0 },
    ],
  ])('a note %j becomes %j (cleaned rich text)', (d, want) => {
    // Plain text in t is escaped and its line break becomes <br> before the rich-text cleaner
    // runs, so the marker wraps the converted text. A colour of 7 wraps to 2, and -3 gives 3. With
    // o at 0, the stored o0 of 300 is reset to 0.
    expect(one({ type: 'nota', d }).d).toEqual(want);
  });

  it.each([
    [
      'rows of lengths 1 and 4',
      [['a'], ['b', 1, null, true]],
      [
        ['a', '', '', ''],
        ['b', '1', '', 'true'],
      ],
    ],
    [
      'no rows',
      undefined,
      [
        ['', ''],
        ['', ''],
      ],
    ],
    [
      'a single short row',
      [['h']],
      [
        ['h', ''],
        ['', ''],
      ],
    ],
    [
      'rows that are not arrays',
      ['x', 4, ['a', 'b', 'c']],
      [
        ['a', 'b', 'c'],
        ['', '', ''],
      ],
    ],
  ])('a table with %s is padded to a rectangle of at least 2 × 2', (_, rows, want) => {
    // The widest row sets the width for the whole table. Cells become text, with null as an empty
    // cell, and rows that are not arrays are left out before padding.
    expect(one({ type: 'tabla', d: { rows } }).d.rows).toEqual(want);
  });

  it('cuts a table to 200 rows of 30 cells', () => {
    const rows = Array.from({ length: 250 }, () => Array.from({ length: 40 }, () => 'c'));
    const got = one({ type: 'tabla', d: { rows } }).d.rows as string[][];
    expect([got.length, got[0]!.length]).toEqual([200, 30]);
  });

  it.each([
    [{}, { src: 'own', type: 'bar', text: '' }],
    [
      { src: 'tb1:2', type: 'pie', text: 'A,1' },
      { src: 'tb1:2', type: 'pie', text: 'A,1' },
    ],
    [
      { src: '<x y>', type: 'donut', text: 4 },
      { src: 'xy', type: 'bar', text: '' },
    ],
    [
      { src: 3, type: 'line' },
      { src: 'own', type: 'line', text: '' },
    ],
  ])('a chart %j becomes %j', (d, want) => {
    // Characters outside the allowed set are removed from the source, so '<x y>' becomes 'xy',
    // while the colon in 'tb1:2' is kept.
    expect(one({ type: 'grafica', d }).d).toEqual(want);
  });

  it('lists, cards, pins and frames', () => {
    // Position 1 holds a bare string to show that a bad list entry becomes a blank, unticked one
    // and keeps its place.
    const items = Array.from({ length: 520 }, (_, i) => (i === 1 ? 'x' : { t: `t${i}`, x: i === 0 ? 1 : 0 }));
    const list = one({ type: 'lista', d: { t: 9, items } }).d;
    expect(list.t).toBe('');
    expect((list.items as unknown[]).length).toBe(500);
    expect((list.items as unknown[]).slice(0, 3)).toEqual([
      { t: 't0', x: true },
      { t: '', x: false },
      { t: 't2', x: false },
    ]);
    expect(one({ type: 'tarjeta', d: { f: 'q', b: 2, v: 'si' } }).d).toEqual({ f: 'q', b: '', v: 1 });
    // 9.7 counts as 9, and 9 modulo the four pin colours is 1.
    expect(one({ type: 'chincheta', d: { c: 9.7 } }).d).toEqual({ c: 1 });
    expect(one({ type: 'marco', d: { c: 12 } }).d).toEqual({ t: 'Grupo', c: 2 });
    // The angle is clamped and not wrapped, so 400 gives 360 and not 40.
    expect(one({ type: 'regla', d: { a: 400 } }).d).toEqual({ a: 360 });
    expect(one({ type: 'regla', d: { a: '12.5' } }).d).toEqual({ a: 12.5 });
  });

  const png = 'data:image/png;base64,iVBORw0KGgo=';
  it.each([
    [png, png],
    ['DATA:IMAGE/JPEG;BASE64,/9j/4A==', 'DATA:IMAGE/JPEG;BASE64,/9j/4A=='],
    ['data:image/svg+xml;base64,PHN2Zz4=', ''],
    ['data:image/png;base64,', ''],
    ['data:image/png;base64,abc"onerror=x', ''],
    [`${png}\n`, ''],
    ['https://example.invalid/a.png', ''],
    [42, ''],
    [`data:image/png;base64,${'A'.repeat(LIMITS.imageChars)}`, ''],
  ])('an image source %s is kept only as a whole base-64 picture URL', (src, want) => {
    // A source is kept unchanged or replaced by an empty string, never repaired. A trailing line
    // break is enough to refuse it, upper case is accepted, and the last case exceeds the length
    // limit because its prefix comes on top of the 3,000,000 characters.
    expect(one({ type: 'imagen', d: { src } }).d.src).toBe(want);
  });
});

describe('cleanHoja: sketch sheets', () => {
  it('takes its pen settings from the allowed values', () => {
    expect(cleanHoja({ bg: 'grid', c: '#ABCDEF', w: 99, t: 'e', sn: '0' })).toEqual({
      bg: 'grid',
      c: '#ABCDEF',
      w: 40,
      t: 'e',
      sn: 0,
      s: [],
    });
    // Unknown settings fall back to their defaults. The text 'no' leaves sn at 1, since just 0,
    // '0', false and '' turn it off.
    expect(cleanHoja({ bg: 'wood', c: 'red', w: 'x', t: 'q', sn: 'no' })).toMatchObject({
      bg: 'blank',
      c: '#1a1a1a',
      w: 3,
      t: 'p',
      sn: 1,
    });
  });

  it.each([
    [{ p: [1, 2, 3, 4, 5] }, [1, 2, 3, 4]],
    [{ p: [1] }, null],
    [{ p: [1.26, 'x', -9999, 2.04, null] }, [1.3, -5000]],
    [{ p: 'abc' }, null],
  ])('a stroke %j keeps the points %j', (stroke, want) => {
    // In the third case 'x' and null are removed, which leaves 1.3, -5000 and 2; the last has no
    // partner, so one point remains.
    const s = cleanHoja({ s: [stroke] }).s as { p: number[]; c: string; w: number; t: string }[];
    if (want === null) expect(s).toEqual([]);
    else expect(s[0]!.p).toEqual(want);
  });

  it('a stroke colour "red" becomes #1a1a1a; a width below 1 becomes 1', () => {
    const s = cleanHoja({ s: [{ c: 'red', w: 0, t: 'h', p: [0, 0] }] }).s as Record<string, unknown>[];
    // A width of 0 is a readable number and is clamped to 1; the default of 3 is for values that
    // are not numbers.
    expect(s[0]).toEqual({ t: 'h', c: '#1a1a1a', w: 1, p: [0, 0] });
  });

  it('caps a sheet at 5000 strokes of 20 000 points, also inside a board', () => {
    // 41000 values are 20 500 points, cut to 40000 values, and the 5201 strokes are cut to 5000.
    const long = { p: Array.from({ length: 41000 }, (_, i) => i % 7) };
    const s = [long, ...Array.from({ length: 5200 }, () => ({ p: [1, 2] }))];
    const board = clean({ items: [{ id: 'h', type: 'hoja', d: { s } }] });
    const strokes = board.items[0]!.d.s as { p: number[] }[];
    expect(strokes).toHaveLength(5000);
    expect(strokes[0]!.p).toHaveLength(40000);
  });
});

describe('sanitizeBoard: links and name', () => {
  const items = [
    { id: 'a', type: 'nota' },
    { id: 'b', type: 'nota' },
    { id: 'c d', type: 'nota' },
  ];
  it('keeps links between two different kept items, duplicates included', () => {
    // The item 'c d' is stored as 'cd', but link ends are compared as written, so l4 finds no
    // match. l1 and l5 join the same pair and both stay. The link without an id receives 'nuevo'
    // from the options.
    const links = [
      { id: 'l1', a: 'a', b: 'b', s: 4 },
      { id: 'l2', a: 'a', b: 'a' },
      { id: 'l3', a: 'a', b: 'zz' },
      { id: 'l4', a: 'a', b: 'c d' },
      { id: 'l 5', a: 'b', b: 'a', s: -2 },
      { a: 'a', b: 'b' },
      'a-b',
    ];
    expect(clean({ items, links }).links).toEqual([
      { id: 'l1', a: 'a', b: 'b', s: 1 },
      { id: 'l5', a: 'b', b: 'a', s: 2 },
      { id: 'nuevo', a: 'a', b: 'b', s: 0 },
    ]);
  });

  it('takes at most 3000 links', () => {
    const links = Array.from({ length: 3100 }, (_, i) => ({ id: `l${i}`, a: 'a', b: 'b' }));
    expect(clean({ items, links }).links).toHaveLength(3000);
  });

  it.each([
    [undefined, 'Mi tablero'],
    ['', 'Mi tablero'],
    [5, 'Mi tablero'],
    ['Plan', 'Plan'],
    ['x'.repeat(130), 'x'.repeat(120)],
  ])('the name %j reads %j', (name, want) => {
    expect(clean({ items: [], name }).name).toBe(want);
  });
});

describe('cleanWins', () => {
  it.each([null, 'x', { id: 'diario' }])('%j gives no windows', (v) => {
    expect(cleanWins(v)).toEqual([]);
  });

  it('keeps known tools, the first 10, each in range', () => {
    const list = [
      { id: 'agenda', x: 1 },
      { id: 'diario', x: -9000, y: 'a', w: 100, h: 9000, m: 1 },
      'diario',
      ...Array.from({ length: 12 }, () => ({ id: 'ideas' })),
    ];
    // Unknown tools and bare strings are removed before the cut to ten, so the ten places go to
    // valid entries: one 'diario' and nine of the twelve 'ideas'. The same tool may appear more
    // than once.
    const out = cleanWins(list);
    expect(out).toHaveLength(10);
    expect(out[0]).toEqual({ id: 'diario', x: -2000, y: 20, w: 280, h: 4000, m: true });
    expect(out[1]).toEqual({ id: 'ideas', x: 30, y: 20, w: 600, h: 400, m: false });
  });
});
