/*
 * Checks the kits' pure rules with plain values, so no DOM or browser is needed. Most groups are
 * tables in which a row holds a title or inputs and the expected result, and one callback feeds
 * the row to the rule under test. The shortcut cases differ: they share one list whose order
 * matters and one array that records which handler ran, so a match is told by its effect.
 */
import { describe, expect, it } from 'vitest';
import {
  cleanEntries,
  draftExcluded,
  dragCloses,
  fieldHint,
  findShortcut,
  helpPoint,
  joinGroups,
  type KeyPress,
  menuBounds,
  noticeDuration,
  opensHelp,
  pageName,
  placeMenu,
  rowsToDraw,
  type Shortcut,
  swipeDirection,
} from './kit-rules.ts';

/**
 * The defaults describe a bare "n" with the focus nowhere special, so a case names just the flags
 * it is about.
 */
const press = (over: Partial<KeyPress>): KeyPress => ({
  key: 'n',
  ctrl: false,
  meta: false,
  alt: false,
  typing: false,
  onButton: false,
  ...over,
});

describe('shortcut matching', () => {
  // Handlers push their name here because several entries share a key; comparing `k` could not
  // tell "nuevo" from "otro nuevo".
  const ran: string[] = [];
  const s = (k: string, name: string, extra: Partial<Shortcut> = {}): Shortcut => ({
    k,
    fn: () => ran.push(name),
    ...extra,
  });
  // Keep the order: the search returns the first match, so "nuevo" must precede "otro nuevo", and
  // the closed and throwing "p" entries must precede the open one to prove that they are passed
  // over.
  const list: Shortcut[] = [
    s('s', 'guardar', { ctrl: true }),
    s('n', 'nuevo'),
    s('n', 'otro nuevo'),
    s(' ', 'espacio'),
    s('ArrowLeft', 'izquierda'),
    s('p', 'cerrado', { when: () => false }),
    s('p', 'roto', {
      when: () => {
        throw new Error('x');
      },
    }),
    s('p', 'abierto', { when: () => 1 }),
  ];
  const name = (p: KeyPress) => {
    const hit = findShortcut(list, p);
    if (!hit) return null;
    // Emptied before the handler runs, otherwise `ran[0]` would still be the name left by an
    // earlier case.
    ran.length = 0;
    hit.fn();
    return ran[0];
  };

  // A shortcut with `ctrl` needs Ctrl or Cmd and ignores Alt and typing, while one without it is
  // stopped by any of these. "N" matches "n" because single characters are lower-cased on both
  // sides.
  it.each<[string, Partial<KeyPress>, string | null]>([
    ['Ctrl+S while typing', { key: 's', ctrl: true, typing: true }, 'guardar'],
    ['Cmd+S', { key: 's', meta: true }, 'guardar'],
    ['Ctrl+Alt+S', { key: 'S', ctrl: true, alt: true }, 'guardar'],
    ['plain S does not need Ctrl', { key: 's' }, null],
    ['the first of two registrations', { key: 'N' }, 'nuevo'],
    ['a letter while typing', { key: 'n', typing: true }, null],
    ['a letter with Alt', { key: 'n', alt: true }, null],
    ['a letter with Ctrl', { key: 'n', ctrl: true }, null],
    ['space on a button', { key: ' ', onButton: true }, null],
    ['space elsewhere', { key: ' ' }, 'espacio'],
    ['a key name keeps its case', { key: 'ArrowLeft' }, 'izquierda'],
    ['a key name is not lower-cased into a match', { key: 'arrowleft' }, null],
    ['a false or failing condition is skipped', { key: 'p' }, 'abierto'],
  ])('%s', (_, over, expected) => {
    expect(name(press(over))).toBe(expected);
  });

  it('reports a failing condition', () => {
    const errors: unknown[] = [];
    // The closed "p" is skipped silently, the throwing one reports once, and the search goes on to
    // the open one, hence exactly one error.
    findShortcut(list, press({ key: 'p' }), (e) => errors.push(e));
    expect(errors).toHaveLength(1);
  });

  // Unlike the space key, "?" still works with the focus on a button.
  it.each<[Partial<KeyPress>, number, boolean]>([
    [{ key: '?' }, 1, true],
    [{ key: '?' }, 0, false],
    [{ key: '?', typing: true }, 1, false],
    [{ key: '?', ctrl: true }, 1, false],
    [{ key: '?', alt: true }, 1, false],
    [{ key: '?', onButton: true }, 1, true],
  ])('help on "?" %o with %i shortcuts: %s', (over, count, expected) => {
    expect(opensHelp(press(over), count)).toBe(expected);
  });
});

describe('menu entries and groups', () => {
  it('drops empty entries and keeps separators', () => {
    const a = { label: 'A' };
    expect(cleanEntries([null, a, undefined, false, '', 0, 'sep'])).toEqual([a, 'sep']);
    expect(cleanEntries(undefined)).toEqual([]);
  });

  it('draws no doubled, leading or trailing separator lines', () => {
    const a = { label: 'A' };
    const b = { label: 'B' };
    expect(rowsToDraw(['sep', a, 'sep', 'sep', b, 'sep'])).toEqual([a, 'sep', b]);
  });

  it('orders groups deepest first, equal depths in registration order, with lines between', () => {
    const card = { label: 'tarjeta' };
    const cal = { label: 'calendario' };
    const cell1 = { label: 'día 1' };
    const cell2 = { label: 'día 2' };
    // The empty group at depth 4 is dropped before joining, so it leaves no second separator
    // between "día 2" and "calendario".
    expect(
      joinGroups([
        { depth: 3, items: [card] },
        { depth: 5, items: [cell1] },
        { depth: 4, items: [] },
        { depth: 4, items: [cal] },
        { depth: 5, items: [cell2] },
      ]),
    ).toEqual([cell1, 'sep', cell2, 'sep', cal, 'sep', card]);
  });
});

describe('placement', () => {
  // Arguments are x, y, menu width, menu height, view width, view height. In the corner case left
  // is 1280 - 240 - 6 = 1034 and top is 800 - 300 - 6 = 494. For the tall menu 800 - 900 - 6 =
  // -106 is raised to 6, so the top edge wins and the overflow falls below.
  it.each<[string, [number, number, number, number, number, number], { left: number; top: number }]>([
    ['at the pointer when it fits', [100, 80, 240, 300, 1280, 800], { left: 100, top: 80 }],
    ['bottom-right corner: 6 px inside', [1279, 799, 240, 300, 1280, 800], { left: 1034, top: 494 }],
    ['taller than the view: 6 px from the top', [10, 10, 240, 900, 1280, 800], { left: 10, top: 6 }],
    ['left of the edge', [-20, 2, 240, 100, 390, 844], { left: 6, top: 6 }],
  ])('%s', (_, args, expected) => {
    expect(placeMenu(...args)).toEqual(expected);
  });

  it('bounds the menu by the viewport', () => {
    expect(menuBounds(1280, 800)).toEqual({ minWidth: 200, maxWidth: 320, maxHeight: 788 });
    // On a narrow view 180 - 12 = 168 lowers the minimum width too, so it never exceeds the
    // maximum.
    expect(menuBounds(180, 300)).toEqual({ minWidth: 168, maxWidth: 168, maxHeight: 288 });
  });

  it('opens the help menu near the centre, at least 12 px in', () => {
    expect(helpPoint(1280, 800)).toEqual({ x: 510, y: 800 / 3 });
    // Here 200 / 2 - 130 = -30 and 20 / 3 is under 7, so both fall back to 12.
    expect(helpPoint(200, 20)).toEqual({ x: 12, y: 12 });
  });
});

describe('blocking messages', () => {
  // Time is 1800 + 22 per character, capped at 5200: 50 characters give 2900, while 200 would give
  // 6200. Ten emoji count as 10, not as their 20 UTF-16 units.
  it.each<[string, string, number | null]>([
    ['50 characters', 'x'.repeat(50), 2900],
    ['200 characters', 'x'.repeat(200), 5200],
    ['220 characters', 'x'.repeat(220), 5200],
    ['221 characters', 'x'.repeat(221), null],
    ['an empty message', '', 1800],
    ['markup', 'Hola <strong>Ana</strong>', null],
    ['a closing tag alone is not markup', 'a </ b', 1800 + 22 * 6],
    ['a comparison', 'Total < 5 €', 1800 + 22 * 11],
    ['accented letter after the bracket', '<é', null],
    ['emoji count as one character each', '🔥'.repeat(10), 1800 + 220],
  ])('%s', (_, message, expected) => {
    expect(noticeDuration(message)).toBe(expected);
  });
});

describe('field hints', () => {
  // The first matching rule wins, and amounts come first. The search flag is set separately, so it
  // can accompany another hint.
  it.each<[string, [string, string, string], ReturnType<typeof fieldHint>]>([
    ['an amount', ['monto', '', ''], { inputMode: 'decimal' }],
    ['a goal (meta) before a name match', ['', 'Meta de ahorro', 'nombre'], { inputMode: 'decimal' }],
    ['a phone', ['', 'Teléfono', ''], { inputMode: 'tel' }],
    ['an address', ['', '', 'loginEmail'], { email: true }],
    ['a link', ['', 'Enlace del vídeo', ''], { inputMode: 'url' }],
    ['plain text', ['titulo', 'Escribe un título', 'tituloEvento'], { autocapitalize: 'sentences' }],
    ['a search field', ['q', 'Buscar', ''], { autocapitalize: 'sentences', search: true }],
    ['an amount found by its id', ['', '', 'gastoCantidad'], { inputMode: 'decimal' }],
  ])('%s', (_, [name, placeholder, id], expected) => {
    expect(fieldHint(name, placeholder, id)).toEqual(expected);
  });
});

describe('drafts', () => {
  // Words match anywhere inside the id or name, ignoring case, which is why "spinner" is excluded
  // through "pin".
  it.each<[string, string, boolean]>([
    ['notas', '', false],
    ['tituloEvento', 'titulo', false],
    ['loginPassword', '', true],
    ['campoClave', '', true],
    ['x', 'CONTRASENA', true],
    ['apiToken', '', true],
    ['pinCode', '', true],
    ['regEmail', '', true],
    ['correoContacto', '', true],
    ['spinner', '', true],
  ])('id %s, name %s: excluded %s', (id, name, expected) => {
    expect(draftExcluded(id, name)).toBe(expected);
  });
});

describe('gestures', () => {
  // Both limits are strict: 46 is not a swipe but 47 is, and 50 across with 40 down fails because
  // 1.6 × 40 = 64. An undefined threshold takes the default of 46.
  it.each<[number, number, number | undefined, 'left' | 'right' | null]>([
    [-50, 20, undefined, 'left'],
    [-50, 40, undefined, null],
    [50, 0, undefined, 'right'],
    [46, 0, undefined, null],
    [47, 0, undefined, 'right'],
    [60, 0, 80, null],
    [90, -50, 80, 'right'],
  ])('swipe %i, %i (threshold %s): %s', (dx, dy, threshold, expected) => {
    expect(swipeDirection(dx, dy, threshold)).toBe(expected);
  });

  // Either distance or speed is enough: 100 px closes at any pace, and 60 px in 80 ms closes at
  // 0.75 px per ms. Zero elapsed time counts as 1 ms, and an upward drag counts as no distance.
  it.each<[number, number, boolean]>([
    [100, 1000, true],
    [91, 5000, true],
    [90, 5000, false],
    [60, 500, false],
    [60, 80, true],
    [1, 0, true],
    [-200, 10, false],
  ])('drag %i px in %i ms closes: %s', (distance, ms, expected) => {
    expect(dragCloses(distance, ms)).toBe(expected);
  });
});

describe('page names', () => {
  it.each<[string, string]>([
    ['/dashboard.html', 'dashboard'],
    ['/app/web/Diario-Finanzas.html', 'diario-finanzas'],
    ['/', 'index'],
    ['/blogs', 'blogs'],
  ])('%s → %s', (path, expected) => {
    expect(pageName(path)).toBe(expected);
  });
});
