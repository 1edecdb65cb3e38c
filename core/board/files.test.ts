/*
 * Checks how boards become files and come back: file names, the exported text, reading an import,
 * and the size of the exported picture. The text tests feed boardFileText's output into
 * readImport, so writer and reader must agree on the format mark and field names. Import failures
 * come back as messages rather than exceptions. The picture tests follow the path from item
 * positions to a box with margins, then to a scale and whole pixels.
 */
import { describe, expect, it } from 'vitest';
import type { Item } from './document.ts';
import {
  boardBox,
  boardFileText,
  exportPixels,
  exportScale,
  fileBase,
  importQuestion,
  isPictureFile,
  readImport,
  storedWindows,
} from './files.ts';

/**
 * The constant id keeps any id made during an import predictable.
 */
const opts = { cleanRich: (html: string) => html.replace(/<script.*?<\/script>/g, ''), newId: () => 'newid' };
/**
 * The id is the type plus x, so two items of one type at the same x would share it. The cast lets
 * plain strings serve as types.
 */
const at = (type: string, x: number, y: number, w: number, h: number, d: Record<string, unknown> = {}) =>
  ({ id: `${type}${x}`, type, x, y, w, h, z: 11, d }) as Item;

// The order of the steps matters: forbidden runs become a space, spaces collapse, the ends are
// trimmed, and only then do leading and trailing dots go. An inner dot stays, as in v1.2, and a
// name left empty falls back to tablero.
describe('file names from the board name', () => {
  it.each([
    ['Plan: 2025/Q1', 'Plan 2025 Q1'],
    ['...', 'tablero'],
    ['', 'tablero'],
    ['  Mi   tablero  ', 'Mi tablero'],
    ['a\\b*c?"d"<e>|f', 'a b c d e f'],
    ['línea\tcon\u0001control\n', 'línea con control'],
    ['.oculto.', 'oculto'],
    ['v1.2 final', 'v1.2 final'],
    ['Ñandú ✏️ 日本', 'Ñandú ✏️ 日本'],
  ])('%j → %j', (name, want) => {
    expect(fileBase(name)).toBe(want);
  });
});

describe('the board file', () => {
  it('holds the format, version, time, board and windows in that order, two-space indented', () => {
    const board = { items: [], links: [], name: 'X' };
    // Built in UTC because the file's time is written in UTC; a local date would make the exact
    // text depend on the machine's time zone.
    const text = boardFileText(board, [{ id: 'enfoque' }], new Date(Date.UTC(2026, 0, 31, 9, 5)));
    expect(text).toBe(
      [
        '{',
        '  "format": "veltora-tablero",',
        '  "version": 1,',
        '  "exportedAt": "2026-01-31T09:05:00.000Z",',
        '  "board": {',
        '    "items": [],',
        '    "links": [],',
        '    "name": "X"',
        '  },',
        '  "windows": [',
        '    {',
        '      "id": "enfoque"',
        '    }',
        '  ]',
        '}',
      ].join('\n'),
    );
    expect(JSON.parse(boardFileText(board, 'no list', new Date(0))).windows).toEqual([]);
  });

  it.each([
    [null, []],
    ['{bad', []],
    ['{"id":"x"}', []],
    ['[{"id":"x"}]', [{ id: 'x' }]],
  ])('stored windows %j read as %j', (text, want) => {
    expect(storedWindows(text)).toEqual(want);
  });
});

describe('importing a text', () => {
  const note = { id: 'n1', type: 'nota', x: 10, y: 10, w: 220, h: 190, z: 11, d: { r: 'hola' } };

  it('a board file gives its board and its windows, unknown tools left out', () => {
    const file = boardFileText(
      { items: [note] as never, links: [], name: 'Viaje' },
      [
        { id: 'nada', x: 1 },
        { id: 'diario', x: 30, y: 20, w: 600, h: 400 },
      ],
      new Date(0),
    );
    // A full round trip: the text just written is read back, and the window list is filtered on
    // the way in, which drops nada.
    const r = readImport(file, opts);
    if (!r.ok) throw new Error(r.message);
    expect(r.board.name).toBe('Viaje');
    expect(r.board.items.map((i) => i.id)).toEqual(['n1']);
    expect(r.windows.map((w) => w.id)).toEqual(['diario']);
  });

  it('a bare document with only an empty items list is "Mi tablero" with nothing, and no windows', () => {
    const r = readImport('{"items":[]}', opts);
    expect(r).toEqual({ ok: true, board: { items: [], links: [], name: 'Mi tablero' }, windows: [] });
    if (r.ok)
      expect(importQuestion(r.board)).toBe(
        'Se reemplazará el tablero actual por «Mi tablero» (0 elementos, 0 conexiones).\n\nTe recomendamos exportar antes el tablero actual si quieres conservarlo. ¿Continuar?',
      );
  });

  it('a bare document keeps no windows even when it has a list of them', () => {
    const r = readImport(JSON.stringify({ items: [], windows: [{ id: 'enfoque' }] }), opts);
    // A failed import would give false here, not an empty list, so this also proves that the
    // import succeeded.
    expect(r.ok && r.windows).toEqual([]);
  });

  // Two different refusals: a text that is neither form is rejected by readImport itself, while
  // one carrying the format mark goes on to the board check and fails there. Both receive the same
  // prefix.
  it.each([
    ['a list', '[1, 2]', 'No se pudo importar: Este archivo no es un tablero de Veltora.'],
    [
      'an object without items',
      '{"name":"x"}',
      'No se pudo importar: Este archivo no es un tablero de Veltora.',
    ],
    ['a number', '3', 'No se pudo importar: Este archivo no es un tablero de Veltora.'],
    [
      'a board file without a board',
      '{"format":"veltora-tablero"}',
      'No se pudo importar: El archivo no contiene un tablero válido.',
    ],
    [
      'a board file whose board has no items',
      '{"format":"veltora-tablero","board":{"items":5}}',
      'No se pudo importar: El archivo no contiene un tablero válido.',
    ],
  ])('%s is refused', (_, text, want) => {
    expect(readImport(text, opts)).toEqual({ ok: false, message: want });
  });

  it("text that is not JSON gives the parser's reason", () => {
    const r = readImport('esto no es json', opts);
    expect(r.ok).toBe(false);
    if (!r.ok) {
      expect(r.message.startsWith('No se pudo importar: ')).toBe(true);
      // The parser's wording differs between JavaScript engines, so only the presence of some
      // reason is checked.
      expect(r.message.length).toBeGreaterThan('No se pudo importar: '.length + 3);
    }
  });
});

describe('picture files', () => {
  // Either sign is enough: an image type accepts foto.bin, and a known extension accepts a.webp
  // despite its general type. The bare name png has no dot and so no extension.
  it.each([
    ['foto.bin', 'image/png', true],
    ['FOTO.JPG', '', true],
    ['a.jpeg', '', true],
    ['a.webp', 'application/octet-stream', true],
    ['a.AVIF', '', true],
    ['plan.veltora', '', false],
    ['plan.json', 'application/json', false],
    ['png', '', false],
  ])('%s (%s) is a picture: %s', (name, type, want) => {
    expect(isPictureFile(name, type)).toBe(want);
  });
});

describe('the exported picture', () => {
  it('items spanning (0, 0)–(3000, 2000) compose at 3096 × 2096 and export at 1.5702, 4861 × 3291 px', () => {
    const box = boardBox([at('nota', 0, 0, 220, 190), at('nota', 2780, 1810, 220, 190)]);
    expect(box).toEqual({ left: -48, top: -48, width: 3096, height: 2096 });
    // √(16,000,000 / (3096 × 2096)) ≈ 1.5702 is the smallest limit here; the side limit would
    // allow 8000 / 3096 ≈ 2.58.
    expect(exportScale(3096, 2096)).toBeCloseTo(1.5702, 4);
    expect(exportPixels(3096, 2096)).toMatchObject({ w: 4861, h: 3291 });
  });

  it('a single 220 × 190 note is a 316 × 286 box at scale 2, a 632 × 572 PNG', () => {
    const box = boardBox([at('nota', 100, 60, 220, 190)]);
    expect(box).toEqual({ left: 52, top: 12, width: 316, height: 286 });
    expect(exportPixels(316, 286)).toEqual({ w: 632, h: 572, k: 2 });
  });

  it('fractional positions widen the box to whole units', () => {
    // The near edges round down and the far ones up: left is floor(−37.5) = −38, right is
    // ceil(158.7) = 159, so the width is 197. Rounding the width alone could cut off part of an
    // item.
    expect(boardBox([at('nota', 10.5, 20.25, 100.2, 50)])).toEqual({
      left: -38,
      top: -28,
      width: 197,
      height: 147,
    });
  });

  it('a ruler counts by its corners turned about its centre', () => {
    // An 800 × 64 ruler turned 90° stands 64 wide and 800 tall about its centre (500, 132).
    const box = boardBox([at('regla', 100, 100, 800, 64, { a: 90 })]);
    // That is left 420, top −316, 160 wide and 896 high; the unturned ruler would give 896 × 160.
    expect(box).toEqual({ left: 500 - 32 - 48, top: 132 - 400 - 48, width: 64 + 96, height: 800 + 96 });
  });

  // Each row meets a different bound. The first would need 0.04 but is held at the floor of 0.3,
  // which outranks the pixel limits; the second is held by its long side, 8000 / 20,000; the third
  // by the ceiling of 2.
  it.each([
    [100_000, 100_000, 0.3],
    [20_000, 100, 0.4],
    [100, 100, 2],
  ])('a %i × %i box is scaled by %d', (w, h, k) => {
    expect(exportScale(w, h)).toBeCloseTo(k, 6);
  });

  it('an empty board has no box', () => {
    // Without this case the untouched infinite bounds would become the box, so callers must handle
    // null.
    expect(boardBox([])).toBeNull();
  });
});
