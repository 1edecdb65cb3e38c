/*
 * Checks the tool windows' rules without drawing any. The palette is compared with the page list
 * and with the record cleaner, so a tool added in one place but not the others fails here. The
 * rest follows a window's life: where it opens, how far it can be dragged or shrunk, and which
 * stored records bring it back.
 */
import { describe, expect, it } from 'vitest';
import { pageById } from '../pages.ts';
import { TOOLS } from './kinds.ts';
import { cleanWins } from './sanitize.ts';
import { clampMove, clampSize, placeNew, readDock, startRecords, toolHref, toolOf } from './windows.ts';

/**
 * Throwing on an unknown id makes a mistyped row fail with that id, and narrows the type for
 * `placeNew`.
 */
const tool = (id: string) => {
  const t = toolOf(id);
  if (!t) throw new Error(id);
  return t;
};

describe('the tools', () => {
  it('are the seven of the palette, in order, each framing a listed page in its embedded form', () => {
    // Order matters here as well as membership, so reordering the palette breaks this list.
    expect(TOOLS.map((t) => t.id)).toEqual([
      'dashboard',
      'diario',
      'progreso',
      'finanzas',
      'temporizador',
      'prioridades',
      'ideas',
    ]);
    for (const t of TOOLS) {
      // a tool page: its visits are recorded, and the sync layer loads in its head
      expect(pageById(t.page)?.tool, t.id).toBeTruthy();
      expect(pageById(t.page)?.head, t.id).toBe('sync');
      expect(toolHref(t)).toBe(`${t.page}.html?embed=1`);
    }
  });

  it('cleanWins keeps exactly the seven tools and nothing else', () => {
    // The extra ids cover a near miss in letter case, a name every plain object inherits, and the
    // empty string.
    const ids = [...TOOLS.map((t) => t.id), 'agenda', 'tablero', 'Diario', '__proto__', ''];
    const kept = cleanWins(ids.map((id) => ({ id }))).map((r) => r.id);
    expect(kept).toEqual(TOOLS.map((t) => t.id));
  });
});

describe('placeNew', () => {
  // For the fourth window (n = 3) the corner is 30 + 90 = 120 and 20 + 90 = 110; the width is
  // 640.6 rounded to 641, less 20. An area under 20 px gives 0 rather than a negative size.
  it.each([
    ['diario', 0, { w: 1000, h: 700 }, { x: 30, y: 20, w: 680, h: 560 }],
    ['temporizador', 1, { w: 1000, h: 700 }, { x: 60, y: 50, w: 560, h: 520 }],
    ['dashboard', 0, { w: 700, h: 700 }, { x: 30, y: 20, w: 680, h: 580 }],
    ['finanzas', 3, { w: 640.6, h: 420 }, { x: 120, y: 110, w: 621, h: 400 }],
    ['ideas', 0, { w: 10, h: 5 }, { x: 30, y: 20, w: 0, h: 0 }],
  ])('%s as window %i in %j goes to %j', (id, n, area, want) => {
    expect(placeNew(tool(id), n, area)).toEqual(want);
  });
});

describe('clampMove', () => {
  const area = { w: 1000, h: 600 };
  // For a 500 px window the left edge runs from 80 − 500 = −420 to 1000 − 60 = 940, and the top
  // from 0 to 600 − 30 = 570.
  it.each([
    ['inside, unchanged', 200, 100, 500, { x: 200, y: 100 }],
    ['far left keeps 80 px', -5000, 100, 500, { x: -420, y: 100 }],
    ['far right keeps 60 px', 5000, 100, 500, { x: 940, y: 100 }],
    ['above the area stops at 0', 200, -300, 500, { x: 200, y: 0 }],
    ['far down keeps the top 30 px above the bottom', 200, 5000, 500, { x: 200, y: 570 }],
    ['rounded to whole pixels', 10.4, 10.6, 500, { x: 10, y: 11 }],
  ])('%s', (_name, x, y, w, want) => {
    expect(clampMove(x, y, w, area)).toEqual(want);
  });

  it('in an area too small for both limits, the title bar stays at the top left corner', () => {
    // The limits conflict: across, 40 − 60 = −20 wins over 80 − 30 = 50; down, 20 − 30 = −10 is
    // raised to 0.
    expect(clampMove(50, 50, 30, { w: 40, h: 20 })).toEqual({ x: -20, y: 0 });
  });
});

describe('clampSize', () => {
  it.each([
    [100, 50, { w: 280, h: 180 }],
    [280, 180, { w: 280, h: 180 }],
    [640.5, 480.2, { w: 641, h: 480 }],
  ])('%d × %d becomes %j', (w, h, want) => {
    expect(clampSize(w, h)).toEqual(want);
  });
});

describe('startRecords', () => {
  // A width of zero marks a closed window, and the text "0" counts too because the width is
  // converted to a number first.
  it.each([
    [null, []],
    ['no es JSON', []],
    ['{"id":"diario"}', []],
    ['[{"id":"agenda","x":1,"y":1,"w":400,"h":300}]', []],
    ['[{"id":"diario","x":1,"y":2,"w":0,"h":300}]', []],
    ['[{"id":"diario","x":1,"y":2,"w":"0","h":300}]', []],
  ])('%j reopens nothing', (text, want) => {
    expect(startRecords(text)).toEqual(want);
  });

  it('keeps the stored order and places, dropping unknown tools and closed records', () => {
    // The closed `diario` is filtered out before cleaning, so the later open one is kept. The
    // `ideas` record has no width, which converts to NaN rather than 0, so it still reopens, with
    // default numbers filled in.
    const text = JSON.stringify([
      { id: 'temporizador', x: 300, y: 40, w: 500, h: 400, m: true },
      { id: 'agenda', x: 0, y: 0, w: 400, h: 300 },
      { id: 'diario', x: 30, y: 20, w: 0, h: 300 },
      { id: 'diario', x: -50, y: 60, w: 620, h: 480 },
      { id: 'ideas', x: 'x' },
    ]);
    expect(startRecords(text)).toEqual([
      { id: 'temporizador', x: 300, y: 40, w: 500, h: 400, m: true },
      { id: 'diario', x: -50, y: 60, w: 620, h: 480, m: false },
      { id: 'ideas', x: 30, y: 20, w: 600, h: 400, m: false },
    ]);
  });
});

describe('the dock', () => {
  it.each([
    ['tool', 'tool'],
    ['mat', 'mat'],
    [null, 'mat'],
    ['Tool', 'mat'],
    ['"tool"', 'mat'],
  ])('a stored %j shows the %s palette', (stored, want) => {
    expect(readDock(stored)).toBe(want);
  });
});
