/*
 * Exercises search from stored text to marked results. Each store value is turned into documents
 * by `docsOfKey` and filed in a `SearchIndex` under its key; queries then return groups by area,
 * whose hits carry an address and a snippet. One index built from a mixed fixture is shared and
 * only queried, while cases that add, replace or remove keys build their own. The remaining cases
 * call the folding, word-splitting, snippet and address helpers directly.
 */
import { describe, expect, it } from 'vitest';
import { GUIDES } from '../blog/guides.ts';
import {
  docsOfKey,
  fold,
  guideDocs,
  markWords,
  queryWords,
  readTarget,
  SearchIndex,
  snippetOf,
  splitHref,
} from './index.ts';

/**
 * All four answers start blank and `q` overrides some, so `journal({})` is a valid record that
 * yields no document.
 */
const journal = (q: Partial<Record<'q1' | 'q2' | 'q3' | 'q4', string>>) =>
  JSON.stringify({ q1: '', q2: '', q3: '', q4: '', ...q });

/**
 * Strings are stored as they stand, because journal records are already JSON text and the ideas
 * note is raw markup; stringifying them again would add quotes and change what is parsed. Other
 * values are stringified here.
 */
function storeOf(entries: Record<string, unknown>): SearchIndex {
  const index = new SearchIndex();
  for (const [key, value] of Object.entries(entries)) {
    index.set(key, docsOfKey(key, typeof value === 'string' ? value : JSON.stringify(value)));
  }
  return index;
}

/**
 * The word "camión" appears in two journal days and one ledger day, which lets one query show both
 * the order of areas and newest first within an area. Each board item becomes its own document, so
 * its address names both the board and the block.
 */
const index = storeOf({
  'veltora_diario_2025-03-02': journal({ q1: 'Arreglé el camión de papá', q3: 'La paciencia rinde' }),
  'veltora_diario_2026-01-05': journal({
    q2: 'Me distraje con el teléfono',
    q4: 'Llamar al mecánico del camión',
  }),
  'veltora_diario_2026-01-06': journal({}),
  veltoraEvents: [
    {
      id: '1700000000000',
      title: 'Cita con el dentista',
      date: '2026-01-08',
      time: '10:00',
      notes: 'Llevar la radiografía',
    },
    {
      id: '1700000000001',
      title: 'Reunión',
      date: '2026-02-01',
      time: '09:00',
      notes: 'Presupuesto del año',
    },
  ],
  veltoraHabits: [{ id: '1690000000000', name: 'Leer 20 páginas', type: 'daily', done: {} }],
  veltora_kanban_tasks: [
    { id: '1', nombre: 'Declaración de impuestos', priority: 'dorado', columna: 'pendiente' },
  ],
  tablonIdeasContenido: '<p>Una <b>aplicación</b> para el huerto&nbsp;urbano</p>',
  veltoraTableros: [
    {
      id: 'b1',
      name: 'Viaje a Perú',
      savedAt: 1767000000000,
      windows: [],
      view: null,
      board: {
        name: 'Viaje a Perú',
        links: [],
        items: [
          {
            id: 'i1',
            type: 'tabla',
            x: 0,
            y: 0,
            w: 1,
            h: 1,
            z: 1,
            d: {
              rows: [
                ['Día', 'Ciudad'],
                ['1', 'Cusco'],
                ['2', 'Machu Picchu'],
              ],
            },
          },
          {
            id: 'i2',
            type: 'lista',
            x: 0,
            y: 0,
            w: 1,
            h: 1,
            z: 2,
            d: { t: 'Equipaje', items: [{ t: 'Pasaporte', x: false }] },
          },
          {
            id: 'i3',
            type: 'nota',
            x: 0,
            y: 0,
            w: 1,
            h: 1,
            z: 3,
            d: { r: 'Comprar <i>entradas</i> del tren' },
          },
        ],
      },
    },
  ],
  veltora_financial_dashboard: {
    diario: {
      '2026-01-04': {
        incomes: [{ amount: 100, note: 'Venta de bicicleta' }],
        expenses: [{ amount: 30, category: 'Transporte', note: 'Gasolina del camión' }],
        dailyNote: 'Día de cuentas',
      },
    },
    metas: [{ nombre: 'Fondo de emergencia', objetivo: 1000, ahorradoActual: 250, fechaLimite: '' }],
    presupuesto: {},
    inversiones: [],
  },
});

const shown = (marks: { text: string; hit: boolean }[]) =>
  marks.map((m) => (m.hit ? `[${m.text}]` : m.text)).join('');

describe('search', () => {
  // Rows cover accents and case, words in any order, words split between title and notes, and a
  // ledger category. Both journal days mention "camión", but only 2026-01-05 answers `q2`, so
  // `#freno camion` leaves just that one. A blank query has no words and finds nothing.
  it.each([
    // query, the results in order as area → address
    [
      'camion',
      [
        'diario diario.html?dia=2026-01-05',
        'diario diario.html?dia=2025-03-02',
        'finanzas diario-finanzas.html?dia=2026-01-04',
      ],
    ],
    ['CAMIÓN papá', ['diario diario.html?dia=2025-03-02']],
    ['telefono distraje', ['diario diario.html?dia=2026-01-05']],
    ['#aprendizaje', ['diario diario.html?dia=2025-03-02']],
    ['#freno camion', ['diario diario.html?dia=2026-01-05']],
    ['machu', ['tableros tablero.html?tablero=b1&bloque=i1']],
    ['pasaporte', ['tableros tablero.html?tablero=b1&bloque=i2']],
    ['entradas tren', ['tableros tablero.html?tablero=b1&bloque=i3']],
    ['dentista radiografia', ['agenda dashboard.html?dia=2026-01-08&evento=1700000000000']],
    ['leer paginas', ['habitos dashboard.html?habito=1690000000000']],
    ['impuestos', ['prioridades tablero-prioridades.html?tarea=1']],
    ['huerto urbano', ['ideas tablon-ideas.html']],
    ['emergencia', ['metas diario-finanzas.html?meta=0']],
    ['transporte', ['finanzas diario-finanzas.html?dia=2026-01-04']],
    ['zzzz', []],
    ['   ', []],
  ])('%s', (query, expected) => {
    // Flattening keeps the order of groups and of hits inside them, so the expected lists check
    // both. A limit of 10 is above the matches any area has here, so none is cut.
    const got = index
      .query(query, { perArea: 10 })
      .flatMap((g) => g.hits.map((h) => `${g.area} ${h.doc.href}`));
    expect(got).toEqual(expected);
  });

  it("finds the makers' guides by their words", () => {
    const guides = new SearchIndex();
    guides.set('#guias', guideDocs(GUIDES));
    // Only the first hit is compared, which leaves room for other guides that use the same word.
    const hits = guides.query('feynman').flatMap((g) => g.hits.map((h) => h.doc.href));
    expect(hits[0]).toBe('blogs.html#articulo=metodo-feynman');
  });

  it('marks the matched words as written, accents and case kept', () => {
    const [group] = index.query('camion papa');
    const hit = group!.hits[0]!;
    expect(shown(hit.snippet)).toBe('Arreglé el [camión] de [papá] · La paciencia rinde');
    // The folded text is "nandu y nu", with "n" at 0, 2 and 8; those positions lead back to "Ñ",
    // "n" and "ñ" as written.
    expect(shown(markWords('Ñandú y ñu', ['n']))).toBe('[Ñ]a[n]dú y [ñ]u');
  });

  it('counts every match in an area and shows the newest', () => {
    const many = new SearchIndex();
    // Each day is filed under its own key and gives one document. The loop stops at 9 because the
    // key writes a fixed 0 before the digit.
    for (let d = 1; d <= 9; d++)
      many.set(
        `veltora_diario_2026-01-0${d}`,
        docsOfKey(`veltora_diario_2026-01-0${d}`, journal({ q1: `Correr ${d} km` })),
      );
    const [group] = many.query('correr', { perArea: 3 });
    // The total counts all nine matches even though only three hits are returned.
    expect(group!.total).toBe(9);
    expect(group!.hits.map((h) => h.doc.sort)).toEqual(['2026-01-09', '2026-01-08', '2026-01-07']);
  });

  it('reads a changed key again and forgets a removed one', () => {
    const ix = new SearchIndex();
    ix.set('veltoraHabits', docsOfKey('veltoraHabits', JSON.stringify([{ id: '1', name: 'Meditar' }])));
    expect(ix.query('meditar')).toHaveLength(1);
    // Setting a key again must replace its earlier documents, not add to them; otherwise "meditar"
    // would still be found.
    ix.set('veltoraHabits', docsOfKey('veltoraHabits', JSON.stringify([{ id: '1', name: 'Nadar' }])));
    expect(ix.query('meditar')).toHaveLength(0);
    expect(ix.query('nadar')).toHaveLength(1);
    ix.remove('veltoraHabits');
    expect(ix.query('nadar')).toHaveLength(0);
    expect(ix.size).toBe(0);
  });

  it.each([
    ['not json', 'veltoraEvents', '{'],
    ['not a list', 'veltoraTableros', '{"a":1}'],
    ['a board without items', 'veltoraTableros', '[{"id":"x","board":{}}]'],
    ['a blank journal day', 'veltora_diario_2026-01-01', journal({ q1: '   ' })],
    ['a key search does not read', 'veltoraTheme', '"dark"'],
  ])('reads %s as nothing', (_name, key, value) => {
    // Some sources are generators that do no work until iterated. `docsOfKey` spreads them to the
    // end, so an exception on a malformed value would surface here.
    expect(docsOfKey(key, value)).toEqual([]);
  });
});

describe('folding and words', () => {
  // The last row is plain ASCII and takes the shortcut that only lowers case; the others are
  // decomposed and lose their marks.
  it.each([
    ['Camión', 'camion'],
    ['ÁRBOL Ñandú', 'arbol nandu'],
    ['pingüino', 'pinguino'],
    ['plain', 'plain'],
  ])('%s → %s', (a, b) => expect(fold(a)).toBe(b));

  it('splits a query into words, dropping those inside others', () => {
    // The comma survives the split, so "casa," is trimmed to "casa" and then dropped because
    // "casas" contains it. The leading `#` is kept, since it marks a tag.
    expect(queryWords('  Casa, casas  #Logro ')).toEqual(['casas', '#logro']);
  });

  it('cuts a snippet around the first match', () => {
    // The match starts at index 240, after 30 words of 8 characters, so a 60-character snippet
    // cannot begin at the start of the text. The bound of 62 allows one ellipsis at each end.
    const text = `${'palabra '.repeat(30)}objetivo final ${'resto '.repeat(30)}`;
    const s = snippetOf(text, ['objetivo'], 60);
    expect(s.startsWith('…')).toBe(true);
    expect(s).toContain('objetivo final');
    expect(s.length).toBeLessThanOrEqual(62);
  });
});

describe('addresses', () => {
  it('reads only well-formed targets', () => {
    // `bloque` decodes to "a b", and the space fails the id pattern, so the field is left out
    // without affecting the others. `meta` comes back as a number.
    expect(readTarget('?dia=2026-01-05&evento=17000&bloque=a%20b&meta=2')).toEqual({
      dia: '2026-01-05',
      evento: '17000',
      meta: 2,
    });
    // February 30 has the shape of a day key but is no real date.
    expect(readTarget('?dia=2026-02-30&tablero=<x>')).toEqual({});
  });
  // The `?` is dropped from the rest while the `#` stays, which keeps the two forms apart. A full
  // URL does not fit the anchored pattern and gives two empty strings.
  it.each([
    ['diario.html?dia=2026-01-05', 'diario', 'dia=2026-01-05'],
    ['blogs.html#articulo=x', 'blogs', '#articulo=x'],
    ['tablon-ideas.html', 'tablon-ideas', ''],
    ['https://elsewhere/x.html', '', ''],
  ])('splits %s', (href, page, rest) => expect(splitHref(href)).toEqual({ page, rest }));
});
