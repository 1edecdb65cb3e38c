/*
 * Covers the planning cards of the finance page: the 50/30/20 rule, budgets, goals, investments
 * and the compound-interest calculator. Each test builds a model, opens the page through
 * `openFinance` with the clock fixed in March 2026, and compares the text, bars and labels drawn
 * with figures worked out by hand. Tests that change something also read the stored model back, so
 * that the screen and the store are both checked. Listeners and stubs that must catch the first
 * drawing are set before the page is opened.
 */
import { expect, test } from '../fixtures.ts';
import { full, openFinance } from './driver.ts';

/**
 * Fixes the current month as March 2026, the month in which `month` places its single entry;
 * moving one without the other would empty the cards.
 */
const TODAY = '2026-03-18T10:00';
/**
 * Builds one income row in the stored shape; `exp` does the same for an expense, with its
 * category.
 */
const inc = (amount: number) => ({ amount, note: '' });
const exp = (amount: number, category: string) => ({ amount, category, note: '' });
/** One day of this month with an income and some expenses. */
const month = (income: number, expenses: [number, string][]) =>
  full({
    diario: {
      '2026-03-10': {
        incomes: income ? [inc(income)] : [],
        expenses: expenses.map(([a, c]) => exp(a, c)),
        dailyNote: '',
      },
    },
  });

// Whole amounts in the rule card follow the device's language (the tests run in es-ES, which
// groups digits from five on: 1000, 12.345).
test.describe('50/30/20 rule', () => {
  // Savings are what income leaves after needs and wants: 1000 − 400 − 450 = 150, or 15 %. In
  // these cases Vivienda and Servicios count as needs, Ocio and Otros as wants.
  const cases = [
    {
      name: 'wants above 30 % and savings below 20 %',
      model: month(1000, [
        [400, 'Vivienda'],
        [450, 'Ocio'],
      ]),
      lines: [
        'Ingresos netos: $1,000',
        '🏠 Necesidades reales: $400 (40%)',
        '🎉 Deseos reales: $450 (45%)',
        '💰 Ahorro real: $150 (15%)',
      ],
      alerts: [
        '• 🎉 Los deseos consumen el 45%. Intenta reducir ocio o caprichos.',
        '• 💰 El ahorro está en 15%. El ideal es 20% para tu libertad futura.',
      ],
      ring: 'Nec. 40 %, Des. 45 %, Aho. 15 %',
    },
    {
      name: 'a deficit',
      model: month(1000, [[1200, 'Vivienda']]),
      lines: [
        'Ingresos netos: $1,000',
        '🏠 Necesidades reales: $1,200 (120%)',
        '🎉 Deseos reales: $0 (0%)',
        '💰 Ahorro real: -$200 (-20%)',
      ],
      alerts: ['• ⚠️ Estás en déficit. Gastas más de lo que ganas. Revisa tus gastos urgentes.'],
      ring: 'Nec. 120 %, Des. 0 %, Déficit 20 %',
    },
    {
      name: 'the rule followed',
      model: month(1000, [
        [500, 'Servicios'],
        [300, 'Otros'],
      ]),
      lines: [
        'Ingresos netos: $1,000',
        '🏠 Necesidades reales: $500 (50%)',
        '🎉 Deseos reales: $300 (30%)',
        '💰 Ahorro real: $200 (20%)',
      ],
      alerts: ['• ✅ ¡Excelente equilibrio! Estás siguiendo la regla a la perfección.'],
      ring: 'Nec. 50 %, Des. 30 %, Aho. 20 %',
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await openFinance(page, { today: TODAY, model: c.model });
      // Takes the income paragraph and only the first paragraph of each line, so that any further
      // text in a line does not upset the count of four.
      const numbers = page.locator('#regla-numeros > p, #regla-numeros .regla__linea > p:first-child');
      await expect(numbers).toHaveText(c.lines);
      // The array also fixes how many alerts there are: in the deficit case savings of −20 % are
      // below 20 % too, yet the deficit alert must stand alone.
      await expect(page.locator('#regla-alertas li')).toHaveText(c.alerts);
      // The drawing is checked through its label, which names a negative remainder as a deficit:
      // −20 % reads "Déficit 20 %".
      await expect(page.locator('#grafico-realidad')).toHaveAttribute(
        'aria-label',
        `Reparto real de este mes: ${c.ring}`,
      );
    });
  }

  // The text keeps the real 120 % while the bar widths stay between 0 and 100 %, so savings of −20
  // % draw an empty bar.
  test('a deficit fills the needs bar, empties the savings bar and states the ideals', async ({ page }) => {
    await openFinance(page, { today: TODAY, model: month(1000, [[1200, 'Vivienda']]) });
    const needs = page.getByRole('progressbar', { name: 'Necesidades reales' });
    const savings = page.getByRole('progressbar', { name: 'Ahorro real' });
    await expect(needs).toHaveAttribute('aria-valuetext', '120%');
    await expect(needs.locator('.barra__relleno')).toHaveAttribute('style', /width:\s*100%/);
    await expect(savings.locator('.barra__relleno')).toHaveAttribute('style', /width:\s*0%/);
    // The ideals are shares of the income of 1000, not of the 1200 spent.
    await expect(page.locator('.regla__ideal')).toHaveText([
      'Ideal: 50% ($500)',
      'Ideal: 30% ($300)',
      'Ideal: 20% ($200)',
    ]);
  });

  // The second entry has the flat form, with plain totals and one category instead of lists of
  // rows, and must count like the other form.
  test('entries of last month count in the savings chart only', async ({ page }) => {
    await openFinance(page, {
      today: TODAY,
      model: full({
        diario: {
          '2026-02-27': { incomes: [inc(500)], expenses: [exp(120.5, 'Ocio')], dailyNote: '' },
          '2026-03-01': { ingresos: 10, gastos: 4, categoria: 'Ocio' },
        },
        presupuesto: { Ocio: 100 },
      }),
    });
    // The window is the current month and the five before it, across the turn of the year, with
    // 0.00 for months without entries. February gives 500 − 120.50 = 379.50 and March 10 − 4 = 6.
    await expect(page.locator('#grafico-patrimonio')).toHaveAttribute(
      'aria-label',
      'Ahorro mensual de los últimos seis meses: oct $0.00, nov $0.00, dic $0.00, ene $0.00, feb $379.50, mar $6.00',
    );
    // Counting February as well would give $510.00.
    await expect(page.locator('#total-ingresos')).toHaveText('$10.00');
    await expect(page.locator('#regla-numeros .regla__ingreso')).toHaveText('Ingresos netos: $10');
    // The flat entry's 4 is charged to its category, while February's 120.50 in the same category
    // stays out.
    await expect(page.locator('.presupuesto .item__cifra')).toHaveText('$4.00 / $100.00');
  });

  test('a chart that fails is logged and every other card still draws', async ({ page }) => {
    const errors: string[] = [];
    // Attached before the page opens, because the charts are drawn while it loads and their errors
    // would be missed later.
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    // Replaces the method before the page's scripts run, so every attempt to get a canvas context
    // throws.
    await page.addInitScript(() => {
      HTMLCanvasElement.prototype.getContext = () => {
        throw new Error('sin lienzo');
      };
    });
    // `month` returns a complete model with empty sections, so the goals and the budget must come
    // after the spread to replace them.
    await openFinance(page, {
      today: TODAY,
      model: full({
        ...month(1000, [[100, 'Ocio']]),
        metas: [{ nombre: 'Fondo', objetivo: 100, fechaLimite: '', ahorradoActual: 10 }],
        presupuesto: { Ocio: 200 },
      }),
    });
    // The filter ignores other console errors; two messages mean that the first failure did not
    // stop the second chart from being tried.
    await expect
      .poll(() => errors.filter((e) => e.startsWith('Error al dibujar el gráfico:')).length)
      .toBe(2);
    await expect(page.locator('#regla-alertas li')).toHaveCount(1);
    await expect(page.locator('.meta .item__nombre')).toHaveText('Fondo');
    await expect(page.locator('.presupuesto .item__cifra')).toHaveText('$100.00 / $200.00');
    await expect(page.locator('#lista-inversiones')).toHaveText('No hay inversiones registradas.');
  });
});

test.describe('budget', () => {
  // The percentage shown stops at 100 while the figures keep the real spending, so 120 of 100
  // reads "100%" beside "$120.00 / $100.00". The colour tells the three situations apart.
  for (const [spent, pct, colour, figures] of [
    [50, '50%', 'rgb(201, 168, 76)', '$50.00 / $100.00'],
    [85, '85%', 'rgb(251, 191, 36)', '$85.00 / $100.00'],
    [120, '100%', 'rgb(248, 113, 113)', '$120.00 / $100.00'],
  ] as const) {
    test(`${spent} spent of a limit of 100 shows ${pct}`, async ({ page }) => {
      // An income of 0 makes `month` leave the income list empty instead of adding a row of zero.
      const model = month(0, [[spent, 'Ocio']]);
      model.presupuesto = { Ocio: 100 };
      await openFinance(page, { today: TODAY, model });
      const line = page.locator('.presupuesto');
      await expect(line.locator('.item__cifra')).toHaveText(figures);
      await expect(line.locator('.barra__texto')).toHaveText(pct);
      // Compares the computed colour, which browsers report in rgb() form however the style sheet
      // writes it.
      await expect(line.locator('.barra__relleno')).toHaveCSS('background-color', colour);
    });
  }

  test('setting a limit again replaces it in place; an empty name is ignored', async ({ page }) => {
    const model = month(0, [[30, 'Ropa']]);
    model.presupuesto = { Ocio: 100, Ropa: 50 };
    const f = await openFinance(page, { today: TODAY, model });
    await page.getByRole('button', { name: '➕ Nueva categoría' }).click();
    const dialog = page.locator('#modal-categoria');
    // Saved with the name still empty: the dialog must stay open, ready for the fields filled
    // next.
    await dialog.getByRole('button', { name: 'Guardar' }).click();
    await expect(dialog).toBeVisible();
    await page.locator('#cat-nombre').fill('Ocio');
    await page.locator('#cat-limite').fill('250');
    await dialog.getByRole('button', { name: 'Guardar' }).click();
    await expect(dialog).toBeHidden();
    // This comparison ignores the order of keys, so the names on screen are checked next to show
    // that Ocio kept its first place.
    expect((await f.model())?.presupuesto).toEqual({ Ocio: 250, Ropa: 50 });
    await expect(page.locator('.presupuesto .item__nombre')).toHaveText(['Ocio', 'Ropa']);
  });
});

test.describe('goals and investments', () => {
  test('a goal above its target shows a full bar at 100 %, and a missing name is refused', async ({
    page,
  }) => {
    const f = await openFinance(page, {
      today: TODAY,
      model: full({ metas: [{ nombre: 'Coche', objetivo: 500, fechaLimite: '', ahorradoActual: 750 }] }),
    });
    // 750 of 500 would be 150 %; the bar's text stops at 100 % and the figures keep both amounts.
    const goal = page.locator('.meta');
    await expect(goal.locator('.item__cifra')).toHaveText('$750.00 / $500.00');
    await expect(goal.locator('.barra__texto')).toHaveText('100%');
    await expect(goal.locator('.item__pie > span').first()).toHaveText('Meta: Sin fecha');
    await page.getByRole('button', { name: '➕ Nueva meta' }).click();
    // Only the target is filled in, so saving must be refused for the missing name and the dialog
    // kept open.
    await page.locator('#meta-objetivo').fill('300');
    await page.locator('#modal-meta').getByRole('button', { name: 'Guardar' }).click();
    await expect(f.notice()).toHaveText('Completa los campos');
    await expect(page.locator('#modal-meta')).toBeVisible();
  });

  test('an investment shows its cost, its line and the total', async ({ page }) => {
    await openFinance(page, {
      today: TODAY,
      model: full({
        inversiones: [
          { nombre: 'BTC', tipo: 'Crypto', cantidad: 0.1, precioCompra: 30000.3, fechaCompra: '' },
          { nombre: 'AAPL', tipo: 'Acción', cantidad: 3, precioCompra: 0.1, fechaCompra: '' },
        ],
      }),
    });
    // Cost is quantity times price: 0.1 × 30000.30 = 3000.03. The second, 3 × 0.1, is
    // 0.30000000000000004 in floating point and must still show as $0.30.
    await expect(page.locator('.inversion .item__cifra')).toHaveText(['$3,000.03', '$0.30']);
    // The quantity is written as stored, without padding, while the price gets two decimals and
    // digit grouping.
    await expect(page.locator('.inversion .item__pie span')).toHaveText([
      '0.1 u. a $30,000.30',
      '3 u. a $0.10',
    ]);
    await expect(page.locator('#total-invertido')).toHaveText('Total invertido: $3,000.33');
  });

  // Each character can break a different thing: quotes an attribute, the apostrophe a string in a
  // script, the tags and the entity the markup. Inserted as HTML, the name would lose its tags and
  // show "&" for "&amp;".
  const tricky = `"Casa" de O'Neil <b>&amp;</b>`;
  test('names with quotes, apostrophes and angle brackets are kept exactly and their buttons work', async ({
    page,
  }) => {
    const f = await openFinance(page, { today: TODAY });
    await page.getByRole('button', { name: '➕ Nueva meta' }).click();
    await page.locator('#meta-nombre').fill(tricky);
    await page.locator('#meta-objetivo').fill('500');
    await page.locator('#modal-meta').getByRole('button', { name: 'Guardar' }).click();
    // Names match by substring unless told otherwise, so `exact` rules out any button whose longer
    // name contains this one.
    await page.getByRole('button', { name: '➕ Añadir', exact: true }).click();
    await page.locator('#inv-nombre').fill(tricky);
    await page.locator('#inv-cantidad').fill('2');
    await page.locator('#inv-precio').fill('10');
    await page.locator('#modal-inversion').getByRole('button', { name: 'Guardar' }).click();
    // On an ordinary object, assigning a number to `__proto__` creates no key, so a limit under
    // that name would be lost without any error.
    for (const name of [tricky, 'Ocio', '__proto__']) {
      await page.getByRole('button', { name: '➕ Nueva categoría' }).click();
      await page.locator('#cat-nombre').fill(name);
      await page.locator('#cat-limite').fill('40');
      await page.locator('#modal-categoria').getByRole('button', { name: 'Guardar' }).click();
    }
    const m = await f.model();
    // Fields left untouched take their starting values: no date and nothing saved yet.
    expect(m?.metas).toEqual([{ nombre: tricky, objetivo: 500, fechaLimite: '', ahorradoActual: 0 }]);
    expect(m?.inversiones).toEqual([
      { nombre: tricky, tipo: 'Acción', cantidad: 2, precioCompra: 10, fechaCompra: '' },
    ]);
    // Keys are listed instead of comparing objects because `__proto__: 40` in a literal would not
    // create a property; the list also checks the order of creation.
    expect(Object.keys(m?.presupuesto ?? {})).toEqual([tricky, 'Ocio', '__proto__']);
    await expect(page.locator('.meta .item__nombre')).toHaveText(tricky);
    await expect(page.locator('.inversion .item__nombre')).toHaveText(tricky);
    await expect(page.locator('.presupuesto .item__nombre')).toHaveText([tricky, 'Ocio', '__proto__']);

    // `accepting` listens before the click and fails if no box appears. Without a listener
    // Playwright would dismiss the box and nothing would be deleted.
    const asked = await f.accepting(() =>
      page.locator('.presupuesto').first().getByRole('button', { name: 'Eliminar' }).click(),
    );
    // A confirmation box shows plain text, so the name must appear in it unescaped, and only one
    // box may be raised.
    expect(asked).toEqual([`¿Eliminar presupuesto de ${tricky}?`]);
    await expect(page.locator('.presupuesto .item__nombre')).toHaveText(['Ocio', '__proto__']);
    // Removing the only goal must bring back the empty-list text, not leave a blank card.
    await f.accepting(() => page.locator('.meta').getByRole('button', { name: 'Eliminar' }).click());
    await expect(page.locator('#lista-metas')).toHaveText('No hay metas registradas.');
    await f.accepting(() => page.locator('.inversion').getByRole('button', { name: 'Eliminar' }).click());
    await expect(page.locator('#lista-inversiones')).toHaveText('No hay inversiones registradas.');
    const after = await f.model();
    expect([after?.metas, after?.inversiones, Object.keys(after?.presupuesto ?? {})]).toEqual([
      [],
      [],
      ['Ocio', '__proto__'],
    ]);
  });

  test('a contribution reads a comma as the decimal point and adds to what the goal has saved', async ({
    page,
  }) => {
    const f = await openFinance(page, {
      today: TODAY,
      model: full({
        metas: [{ nombre: `Fondo "de O'Neil"`, objetivo: 100, fechaLimite: '', ahorradoActual: 0.1 }],
      }),
    });
    const goal = page.locator('.meta');
    // The answer is typed into the question box: "0,2" is read as 0.2 and added to the 0.1 already
    // saved.
    const asked = await f.accepting(() => goal.getByRole('button', { name: '💵 Abonar' }).click(), '0,2');
    expect(asked).toEqual([`¿Cuánto quieres abonar a «Fondo "de O'Neil"»?`]);
    await expect(f.notice()).toHaveText('Abono registrado');
    await expect(goal.locator('.item__cifra')).toHaveText('$0.30 / $100.00');
    // Numbers are compared exactly here, and 0.1 + 0.2 is 0.30000000000000004 in floating point,
    // so the stored sum must have been rounded.
    expect((await f.model())?.metas).toEqual([
      { nombre: `Fondo "de O'Neil"`, objetivo: 100, fechaLimite: '', ahorradoActual: 0.3 },
    ]);
    // Zero, a negative amount and a word each raise the question but must add nothing, so the goal
    // stays at 0.3.
    for (const answer of ['0', '-3', 'mucho']) {
      await f.accepting(() => goal.getByRole('button', { name: '💵 Abonar' }).click(), answer);
    }
    expect((await f.model())?.metas?.[0]).toMatchObject({ ahorradoActual: 0.3 });
  });

  test('changing a limit fills the budget dialog and saves in place', async ({ page }) => {
    const f = await openFinance(page, {
      today: TODAY,
      model: full({ presupuesto: { Ropa: 50, 'Ocio <fin>': 80 } }),
    });
    // Rows follow the order of the stored keys, so index 1 is the category with angle brackets in
    // its name.
    await page.locator('.presupuesto').nth(1).getByRole('button', { name: 'Cambiar límite' }).click();
    await expect(page.locator('#modal-categoria')).toBeVisible();
    await expect(page.locator('#cat-nombre')).toHaveValue('Ocio <fin>');
    await expect(page.locator('#cat-limite')).toHaveValue('80');
    // The name is already filled in, so the cursor must be waiting in the limit, the field to
    // change.
    await expect(page.locator('#cat-limite')).toBeFocused();
    await page.locator('#cat-limite').fill('95.5');
    await page.locator('#modal-categoria').getByRole('button', { name: 'Guardar' }).click();
    expect((await f.model())?.presupuesto).toEqual({ Ropa: 50, 'Ocio <fin>': 95.5 });
  });

  test('a refused confirmation keeps the goal', async ({ page }) => {
    const f = await openFinance(page, {
      today: TODAY,
      model: full({
        metas: [{ nombre: 'Fondo', objetivo: 100, fechaLimite: '2026-12-31', ahorradoActual: 0 }],
      }),
    });
    // Registered before the click, which cannot finish while the box is open; `accepting` would
    // not serve, as it always agrees.
    page.once('dialog', (d) => d.dismiss());
    await page.locator('.meta').getByRole('button', { name: 'Eliminar' }).click();
    await expect(page.locator('.meta')).toHaveCount(1);
    expect((await f.model())?.metas).toHaveLength(1);
  });
});

test.describe('compound-interest calculator', () => {
  // The first total fits 1000 at 8 % over 10 years: 1000 × 1.08^10 = 2158.92. Paying in 100 a
  // month adds 1200 at each year's end. With 2.5 years only the two full ones earn interest, 1000
  // × 1.08² = 1166.40, though the text keeps 2.5. Blank fields count as 0, and a rate of 0 returns
  // the capital.
  for (const [fields, total, line] of [
    [{}, '$2,158.92', 'En 10 años con aportes de $0.00/mes.'],
    [{ '#interes-aporte': '100' }, '$19,542.80', 'En 10 años con aportes de $100.00/mes.'],
    [{ '#interes-anios': '2.5' }, '$1,166.40', 'En 2.5 años con aportes de $0.00/mes.'],
    [{ '#interes-anios': '', '#interes-capital': '' }, '$0.00', 'En 0 años con aportes de $0.00/mes.'],
    [
      { '#interes-capital': '12345.6', '#interes-tasa': '0', '#interes-anios': '3' },
      '$12,345.60',
      'En 3 años con aportes de $0.00/mes.',
    ],
  ] as const) {
    test(`${JSON.stringify(fields)} projects ${total}`, async ({ page }) => {
      await openFinance(page, { today: TODAY });
      // Fields not named keep the values the page starts with; the first case fills none.
      for (const [sel, value] of Object.entries(fields)) await page.locator(sel).fill(value);
      await page.getByRole('button', { name: 'Calcular proyección' }).click();
      await expect(page.locator('#resultado-interes p')).toHaveText(['Valor final estimado:', total, line]);
    });
  }
});

test('each dialog keeps what was typed between openings; Escape closes without saving', async ({ page }) => {
  const f = await openFinance(page, { today: TODAY });
  await page.getByRole('button', { name: '➕ Nueva meta' }).click();
  await page.locator('#meta-nombre').fill('Viaje');
  await page.keyboard.press('Escape');
  await expect(page.locator('#modal-meta')).toBeHidden();
  // Reopening must show the text left behind by Escape, so closing hides the dialog without
  // clearing its fields.
  await page.getByRole('button', { name: '➕ Nueva meta' }).click();
  await expect(page.locator('#meta-nombre')).toHaveValue('Viaje');
  await page.locator('#modal-meta').getByRole('button', { name: 'Cerrar' }).click();
  await expect(page.locator('#modal-meta')).toBeHidden();
  // No model was seeded, so the key exists only if the page wrote it; null shows that opening,
  // typing and closing stored nothing.
  expect(await f.raw()).toBeNull();
});
