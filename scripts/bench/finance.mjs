// The finance journal's row of the page benchmark, with a heavy user's store: six years of daily
// entries (every day one to three incomes and two to five expenses, some days in the old form),
// 40 goals, 40 investments and a budget for every category.

function rng(seed) {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53 (about 7.1e15 at most), so it is exact before `>>> 0` wraps it;
    // a much larger multiplier would lose low bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 keeps the result below 1, so `Math.floor(r() * 13)` stays within 0 to 12.
    return s / 2 ** 32;
  };
}

const pad = (n) => String(n).padStart(2, '0');
const key = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const CATEGORIES = [
  'Alimentación',
  'Vivienda',
  'Salud',
  'Transporte',
  'Educación',
  'Servicios',
  'Ocio',
  'Entretenimiento',
  'Comer fuera',
  'Vacaciones',
  'Ropa',
  'Tecnología',
  'Otros',
];
const SESSION = JSON.stringify({ loggedIn: true, name: 'Bench', local: true });
/**
 * Takes the generator itself and uses one draw: 0.12346 with max 400 gives 49.38.
 */
const cents = (r, max) => Math.round(r() * max * 100) / 100;

/**
 * One generator feeds everything in order, so adding, removing or moving a draw changes every
 * later value.
 */
export function financeStore(today, { days = 6 * 365, seed = 11 } = {}) {
  const r = rng(seed);
  const diario = {};
  for (let back = 0; back < days; back++) {
    // Day numbers below 1 roll into the previous month: from 3 March, `back` 3 gives the last day
    // of February.
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
    // About 8% of days get the old form; `continue` keeps the new form from overwriting them.
    if (r() < 0.08) {
      diario[key(d)] = {
        ingresos: cents(r, 300),
        gastos: cents(r, 200),
        categoria: CATEGORIES[back % 13],
        nota: 'viejo',
      };
      continue;
    }
    const incomes = Array.from({ length: 1 + Math.floor(r() * 3) }, (_, i) => ({
      amount: cents(r, 400),
      note: i ? '' : 'Ingreso',
    }));
    // The length is drawn first (2 to 5), then each amount before its category.
    const expenses = Array.from({ length: 2 + Math.floor(r() * 4) }, (_, i) => ({
      amount: cents(r, 120),
      category: CATEGORIES[Math.floor(r() * 13)],
      note: i % 2 ? 'Nota de gasto' : '',
    }));
    diario[key(d)] = { incomes, expenses, dailyNote: back % 5 ? '' : 'Un día cualquiera' };
  }
  const metas = Array.from({ length: 40 }, (_, i) => ({
    nombre: `Meta ${i + 1}`,
    objetivo: 1000 + i * 250,
    fechaLimite: i % 3 ? '2030-01-01' : '',
    ahorradoActual: cents(r, 2000),
  }));
  const inversiones = Array.from({ length: 40 }, (_, i) => ({
    nombre: `ACT${i}`,
    tipo: 'Acción',
    cantidad: cents(r, 50),
    precioCompra: cents(r, 900),
    fechaCompra: '2024-05-01',
  }));
  // Budgets rise from 100 to 700 over the 13 categories.
  const presupuesto = Object.fromEntries(CATEGORIES.map((c, i) => [c, 100 + i * 50]));
  return {
    veltoraSession: SESSION,
    veltora_financial_dashboard: JSON.stringify({
      diario,
      presupuesto,
      inversiones,
      metas,
      patrimonioHistorico: {},
    }),
  };
}

export const financeHeavy = {
  id: 'diario-finanzas · intenso',
  path: 'diario-finanzas.html',
  store: (today) => financeStore(today),
  ready: 'html[data-fin-ready="1"]',
  marks: { 'con gráficos': 'html[data-fin-charts="1"]' },
  steps: [
    {
      label: 'mes',
      // Even steps go back a month and odd ones return, so long runs stay within the stored days.
      run: (i) => document.querySelector(`#calendario [data-mes="${i % 2 === 0 ? '-1' : '1'}"]`).click(),
    },
  ],
  sync: true,
  aim: { escritorio: { own: 100, step: 30 }, teléfono: { render: 300, step: 50 } },
};
