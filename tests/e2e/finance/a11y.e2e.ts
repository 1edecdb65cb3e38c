/*
 * Runs the shared accessibility check over the finance page in several states: every card filled,
 * the entry dialog open, three smaller dialogs open one by one, and the page with its folds open.
 * The tests seed the same busy month through openFinance, bring the page to a state and pass it to
 * expectAccessible under a label that tells the states apart. The size given by atBothSizes goes
 * into the screenshot names and decides whether folds have to be opened first.
 */
import { atBothSizes, expectAccessible } from '../a11y.ts';
import { expect, test } from '../fixtures.ts';
import { full, openFinance } from './driver.ts';

/**
 * A day in March, where most of the busy records lie, so the current month's figures are not
 * empty. Without a time zone, openFinance reads it as Madrid time.
 */
const TODAY = '2026-03-18T10:00';

/** A month with something in every card. */
const busy = full({
  diario: {
    '2026-03-02': {
      incomes: [{ amount: 2400, note: 'Nómina' }],
      expenses: [{ amount: 850, category: 'Vivienda', note: 'Alquiler' }],
      dailyNote: '',
    },
    '2026-03-05': {
      incomes: [],
      expenses: [
        { amount: 62.4, category: 'Alimentación', note: '' },
        { amount: 35, category: 'Ocio', note: 'Cine' },
      ],
      dailyNote: '',
    },
    '2026-03-09': {
      incomes: [],
      expenses: [{ amount: 120, category: 'Comer fuera', note: '' }],
      dailyNote: '',
    },
    '2026-03-14': { incomes: [{ amount: 150, note: 'Venta' }], expenses: [], dailyNote: '' },
    '2026-03-18': {
      incomes: [],
      expenses: [{ amount: 18.5, category: 'Transporte', note: '' }],
      dailyNote: '',
    },
    '2026-02-10': {
      incomes: [{ amount: 2400, note: '' }],
      expenses: [{ amount: 1900, category: 'Vivienda', note: '' }],
      dailyNote: '',
    },
    '2026-01-10': { ingresos: 2300, gastos: 2500, categoria: 'Ocio' },
  },
  presupuesto: { Ocio: 40, 'Comer fuera': 100, Alimentación: 300 },
  metas: [{ nombre: 'Viaje a Lisboa', objetivo: 1200, fechaLimite: '2026-08-01', ahorradoActual: 420 }],
  inversiones: [
    { nombre: 'AAPL', tipo: 'Acción', cantidad: 3, precioCompra: 182.5, fechaCompra: '2025-11-02' },
  ],
});

/** Screenshots to look at, written only when VELTORA_SHOTS names a folder. */
const shots = process.env.VELTORA_SHOTS;

atBothSizes('finanzas', (size) => {
  test('the page with every card filled', async ({ page }) => {
    await openFinance(page, { today: TODAY, model: busy });
    // openFinance waits for data-fin-ready alone. The charts have their own mark, so without this
    // wait the check could run before they are in place.
    await page.locator('html[data-fin-charts="1"]').waitFor({ state: 'attached' });
    if (shots) {
      await page.screenshot({ path: `${shots}/page-${size}.png`, fullPage: true });
      await page.locator('#lista-presupuesto').screenshot({ path: `${shots}/budget-${size}.png` });
    }
    await expectAccessible(page, { label: 'finanzas' });
  });

  test('the entry dialog', async ({ page }) => {
    const f = await openFinance(page, { today: TODAY, model: busy });
    await f.openDay('2026-03-05');
    if (shots) await page.screenshot({ path: `${shots}/entry-${size}.png` });
    await expectAccessible(page, { label: 'finanzas, entrada' });
  });

  test('the goal, investment and budget dialogs, and the page unfolded', async ({ page }) => {
    await openFinance(page, { today: TODAY, model: busy });
    // The exact match matters: '➕ Añadir' is also the start of '➕ Añadir entrada hoy'. Each dialog
    // must be gone before the next button is clicked, or it could cover it.
    for (const [button, dialog] of [
      ['➕ Nueva meta', '#modal-meta'],
      ['➕ Añadir', '#modal-inversion'],
      ['➕ Nueva categoría', '#modal-categoria'],
    ] as const) {
      await page.getByRole('button', { name: button, exact: true }).click();
      await expect(page.locator(dialog)).toBeVisible();
      await expectAccessible(page, { label: `finanzas, ${dialog}` });
      await page.keyboard.press('Escape');
      await expect(page.locator(dialog)).toBeHidden();
    }
    // The folds start closed on a phone. At a wide size the calculator's summary is hidden, and a
    // click on it would wait until the timeout.
    if (size === 'phone') {
      await page.getByText('📊 Ver desglose y gráficos').click();
      await page.getByText('🧮 Abrir calculadora').click();
    }
    await page.getByRole('button', { name: 'Calcular proyección' }).click();
    await expectAccessible(page, { label: 'finanzas, todo desplegado' });
  });
});
