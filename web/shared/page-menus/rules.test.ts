import { describe, expect, it, vi } from 'vitest';
import {
  cleanText,
  copyText,
  dateOfKey,
  dayKey,
  duplicateForTomorrow,
  focusItem,
  menuPageOf,
  orderCards,
  pageOfPath,
  press,
  readFavourites,
  repeats,
  toggleFavourite,
} from './rules.ts';

describe('page of an address', () => {
  it.each([
    ['/', 'index', 'index'],
    ['', 'index', 'index'],
    ['/dashboard.html', 'dashboard', 'dashboard'],
    ['/app/Diario-Finanzas.html', 'diario-finanzas', 'diario-finanzas'],
    ['/progreso', 'progreso', 'progreso'],
    ['/terminos.html', 'terminos', null],
    ['/tablero.html', 'tablero', null],
    ['/sub/', 'index', 'index'],
    ['/%C3%B1.html', 'ñ', null],
  ])('%s → %s', (path, page, menus) => {
    expect(pageOfPath(path)).toBe(page);
    expect(menuPageOf(path)).toBe(menus);
  });
});

describe('clean text', () => {
  it.each([
    ['  Leer\n\tun  libro \r\n', 'Leer un libro'],
    ['', ''],
    [null, ''],
    ['uno', 'uno'],
  ])('%j → %j', (input, out) => expect(cleanText(input)).toBe(out));
});

describe('day keys', () => {
  it('are local dates with padding, and only real days parse back', () => {
    expect(dayKey(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
    expect(dateOfKey('2026-02-28')?.getDate()).toBe(28);
    expect(dateOfKey('2026-02-30')).toBeNull();
    expect(dateOfKey('ayer')).toBeNull();
    expect(dateOfKey(undefined)).toBeNull();
  });
});

describe('duplicating an event for tomorrow', () => {
  const now = new Date(2026, 11, 23, 10, 30);
  it.each([
    [
      'a weekly event: the day after its stored date',
      { date: '2026-12-07', repeat: 'weekly' },
      '2026-12-08',
      'Martes',
    ],
    ['across a month end', { date: '2026-01-31', repeat: 'none' }, '2026-02-01', 'Domingo'],
    ['without a date: the day after today', { repeat: 'daily' }, '2026-12-24', 'Jueves'],
    ['an unreadable date counts as none', { date: '31/01/2026' }, '2026-12-24', 'Jueves'],
  ])('%s', (_name, fields, date, day) => {
    const original = { id: 'ev-1', title: 'Clase', day: 'Lunes', repeatDays: [1, 3], ...fields };
    const before = structuredClone(original);
    const copy = duplicateForTomorrow(original, now);
    expect(copy).toMatchObject({ id: `ev-${now.getTime()}`, date, day, repeat: 'none', title: 'Clase' });
    // A deep copy: the original keeps its fields and shares nothing.
    expect(original).toEqual(before);
    expect(copy.repeatDays).toEqual([1, 3]);
    expect(copy.repeatDays).not.toBe(original.repeatDays);
  });

  it.each([
    ['weekly', true],
    ['none', false],
    ['', false],
    [undefined, false],
  ])('repeat %j repeats: %s', (repeat, out) => expect(repeats({ repeat })).toBe(out));
});

describe('favourite tools', () => {
  it.each([
    [null, []],
    ['', []],
    ['no es json', []],
    ['{"a":1}', []],
    ['["a.html",3,"b.html"]', ['a.html', 'b.html']],
  ])('stored %j reads as %j', (raw, favs) => expect(readFavourites(raw)).toEqual(favs));

  it('toggling appends in marking order and removes', () => {
    expect(toggleFavourite(['a'], 'b')).toEqual(['a', 'b']);
    expect(toggleFavourite(['a', 'b'], 'a')).toEqual(['b']);
  });

  it('orders favourites first, each part by load rank', () => {
    const cards = [0, 1, 2, 3, 4].map((rank) => ({ rank, target: `t${rank}` }));
    const order = (favs: string[]) => orderCards(cards, favs).map((c) => c.rank);
    expect(order([])).toEqual([0, 1, 2, 3, 4]);
    expect(order(['t3'])).toEqual([3, 0, 1, 2, 4]);
    // Among favourites the load rank decides, not the marking order.
    expect(order(['t4', 't1'])).toEqual([1, 4, 0, 2, 3]);
    expect(order(['otra'])).toEqual([0, 1, 2, 3, 4]);
  });
});

describe('common actions', () => {
  it('press activates the element with the id, when there is one', () => {
    const click = vi.fn();
    const doc = { getElementById: (id: string) => (id === 'saveBtn' ? { click } : null) };
    expect(press(doc, 'saveBtn')).toBe(true);
    expect(press(doc, 'otro')).toBe(false);
    expect(click).toHaveBeenCalledTimes(1);
  });

  it('copy goes through the kit and survives its absence or failure', () => {
    const kit = { copy: vi.fn() };
    copyText(kit, 'hola');
    expect(kit.copy).toHaveBeenCalledWith('hola');
    expect(() => copyText(null, 'x')).not.toThrow();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() =>
      copyText(
        {
          copy: () => {
            throw new Error('no');
          },
        },
        'x',
      ),
    ).not.toThrow();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it.each([
    ['no focus button', null, false, null],
    ['focus off', 'false', false, 'Modo enfoque'],
    ['button pressed', 'true', false, 'Salir del modo enfoque'],
    ['body in focus mode', 'false', true, 'Salir del modo enfoque'],
  ])('focus item: %s', (_name, pressed, bodyOn, label) => {
    const toggle = vi.fn();
    const button = pressed === null ? null : { getAttribute: () => pressed };
    const doc = {
      querySelector: (s: string) => (s === '.btn-focus' ? button : null),
      body: { classList: { contains: (c: string) => c === 'focus-mode' && bodyOn } },
    };
    const item = focusItem(doc, toggle);
    if (label === null) {
      expect(item).toBeNull();
      return;
    }
    expect(item).toMatchObject({ icon: '🎯', label, hint: 'F' });
    item?.fn?.();
    expect(toggle).toHaveBeenCalledTimes(1);
  });
});
