// The palette's rows of the page benchmark, over the heaviest store search reads: five years of
// journal days (1,826), 800 events and 60 habits with two years of marks, a library of 30 boards
// of 150 blocks (notes, tables, lists, cards, frames) and six years of daily finance entries.
// Steps: opening the palette (drawn with the page's commands and the pages) and one keystroke of
// a query typed and erased letter by letter (matching every area, results drawn and marked).
// Mark `índice`: when the search index, built in idle time after the page loads, is complete.
import { plannerStore } from './dashboard.mjs';
import { financeStore } from './finance.mjs';
import { journalEntries } from './journal.mjs';

function rng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const WORDS =
  'camión proyecto estudio lectura viaje presupuesto reunión médico familia ejercicio capítulo repaso examen receta compra mudanza jardín música película idea plan notas cliente entrega factura'.split(
    ' ',
  );
const SESSION = JSON.stringify({ loggedIn: true, name: 'Bench', local: true });

function words(r, n) {
  return Array.from({ length: n }, () => WORDS[Math.floor(r() * WORDS.length)]).join(' ');
}

/** One board of the library: 150 blocks of the kinds whose words search reads. */
function libraryBoard(b, r) {
  const items = [];
  const kinds = [
    ['nota', 60],
    ['tabla', 30],
    ['lista', 30],
    ['tarjeta', 15],
    ['marco', 15],
  ];
  let z = 1;
  for (const [type, count] of kinds) {
    for (let i = 0; i < count; i++) {
      let d;
      if (type === 'nota') d = { r: `<p>${words(r, 12)}</p><ul><li>${words(r, 4)}</li></ul>`, c: i % 5 };
      else if (type === 'tabla')
        d = { rows: Array.from({ length: 6 }, (_, k) => [words(r, 1), String(k * 3 + i), words(r, 2)]) };
      else if (type === 'lista')
        d = { t: words(r, 2), items: Array.from({ length: 6 }, () => ({ t: words(r, 3), x: r() < 0.5 })) };
      else if (type === 'tarjeta') d = { f: `${words(r, 5)}?`, b: words(r, 8), v: 0 };
      else d = { t: words(r, 2), c: i % 5 };
      items.push({
        id: `b${b}i${items.length}`,
        type,
        x: Math.round(r() * 2600),
        y: Math.round(r() * 1700),
        w: 240,
        h: 200,
        z: z++,
        d,
      });
    }
  }
  return { items, links: [], name: `Tablero ${b + 1}` };
}

export function paletteStore(today) {
  const r = rng(23);
  const library = Array.from({ length: 30 }, (_, b) => {
    const board = libraryBoard(b, r);
    return {
      id: `t${b}`,
      name: board.name,
      board,
      windows: [],
      view: null,
      savedAt: today.getTime() - b * 86_400_000,
    };
  });
  return {
    ...plannerStore(today, { habits: 60, days: 730, events: 800, seed: 42 }),
    ...journalEntries(today, 5 * 365 + 1, 11),
    ...financeStore(today, { days: 6 * 365 }),
    veltoraTableros: JSON.stringify(library),
    veltoraSession: SESSION,
  };
}

const row = {
  path: 'progreso.html',
  store: paletteStore,
  ready: 'html[data-page-ready="1"]',
  marks: { índice: 'html[data-search-ready="1"]' },
};

export const paletteOpen = {
  ...row,
  id: 'paleta · abrir',
  steps: [
    {
      label: 'abrir',
      run: () => {
        const p = window.VeltoraPalette;
        p.close();
        p.open();
      },
    },
  ],
  aim: { escritorio: { step: 50 }, teléfono: { step: 150 } },
};

export const paletteKeystroke = {
  ...row,
  id: 'paleta · tecla',
  steps: [
    {
      label: 'tecla',
      run: (i) => {
        const p = window.VeltoraPalette;
        if (!p.isOpen()) p.open();
        const field = p.root.querySelector('input');
        const word = 'camion repaso';
        const n = i % (2 * word.length - 2);
        // Typed from two letters up to the whole query and erased back, each step one keystroke.
        field.value = word.slice(0, n < word.length - 1 ? n + 2 : 2 * word.length - n - 2);
        field.dispatchEvent(new Event('input', { bubbles: true }));
      },
    },
  ],
  aim: { escritorio: { step: 30 }, teléfono: { step: 100 } },
};
