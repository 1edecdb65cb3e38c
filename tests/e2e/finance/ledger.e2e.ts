/*
 * Checks the finance journal from the user's side: the calendar and month totals, the entry dialog
 * with its quick-add strip, deletion, damaged stored text, deep links, drafts, focus mode and
 * keyboard keys. Most tests seed a model with openFinance, act through the returned Finance
 * driver, then compare what the page shows with the JSON it left in localStorage. Both sides
 * matter, since a save can look right on screen and still store the wrong record. Every test fixes
 * its own "today", because the current month, the marked cell and the default entry date follow
 * from it.
 */
import { expect, test } from '../fixtures.ts';
import { FINANCE_KEY, full, openFinance } from './driver.ts';

/**
 * These three build records in the form the page itself saves, empty notes included, so the same
 * call serves as seed and as expected value.
 */
const inc = (amount: number, note = '') => ({ amount, note });
const exp = (amount: number, category: string, note = '') => ({ amount, category, note });
const day = (incomes: unknown[], expenses: unknown[], dailyNote = '') => ({ incomes, expenses, dailyNote });

// A null session leaves the session record out of the seed. The address is checked before the
// entry is made, so a redirect elsewhere fails here; the save then shows that a visitor's data is
// kept and displayed.
test('the page works without signing in', async ({ page }) => {
  const f = await openFinance(page, { today: '2026-03-18T10:00', session: null });
  await expect(page).toHaveURL(/diario-finanzas\.html$/);
  await f.openDay('2026-03-18');
  await f.addIncome('3');
  await f.saveEntry();
  await expect(f.balance('2026-03-18')).toHaveText('+3');
});

test.describe('calendar', () => {
  test('shows each stored day with its balance rounded halves up, green from 0, red below', async ({
    page,
  }) => {
    const f = await openFinance(page, {
      today: '2026-03-18T10:00',
      model: full({
        diario: {
          '2026-03-01': day([], []),
          '2026-03-02': day([inc(10.4)], []),
          '2026-03-03': day([inc(1)], [exp(3.5, 'Ocio')]),
          '2026-03-04': { ingresos: '2.5' },
        },
      }),
    });
    await expect(f.monthTitle()).toHaveText('Marzo 2026');
    // Halves go up, not away from zero: 1 - 3.5 = -2.5 shows as -2, while 2.5 shows as +3. The
    // last day is in the legacy form with its amount as text, and must still count as a number. A
    // stored day without movements is +0 and green.
    const shown = [
      ['2026-03-01', '+0', 'rgb(46, 204, 113)'],
      ['2026-03-02', '+10', 'rgb(46, 204, 113)'],
      ['2026-03-03', '-2', 'rgb(248, 113, 113)'],
      ['2026-03-04', '+3', 'rgb(46, 204, 113)'],
    ];
    for (const [key, text, colour] of shown) {
      await expect(f.balance(key!)).toHaveText(text!);
      await expect(f.balance(key!)).toHaveCSS('color', colour!);
    }
    // A day without a record has no balance element at all, which sets it apart from a stored
    // empty day, shown as +0.
    await expect(f.balance('2026-03-05')).toHaveCount(0);
    // 1 March 2026 is a Sunday: six empty cells before it in a Monday-first week
    await expect(page.locator('.cal-vacia')).toHaveCount(6);
    await expect(f.cell('2026-03-18')).toHaveClass(/hoy/);
    await expect(f.cell('2026-03-18')).toHaveAttribute('aria-current', 'date');
  });

  // Starting on the 31st catches month steps done on the full date: 31 March plus one month would
  // be 31 April, which JavaScript rolls over to 1 May. From 31 January, two steps must pass
  // through February, and from December the year must change too.
  for (const [today, steps, title] of [
    ['2026-03-31T10:00', ['next'], 'Abril 2026'],
    ['2026-03-31T10:00', ['prev'], 'Febrero 2026'],
    ['2026-01-31T10:00', ['next', 'next'], 'Marzo 2026'],
    ['2026-12-31T10:00', ['next'], 'Enero 2027'],
  ] as const) {
    test(`from ${today.slice(0, 10)}, ${steps.join(' then ')} shows ${title}`, async ({ page }) => {
      const f = await openFinance(page, { today });
      for (const s of steps) await (s === 'next' ? f.nextMonth() : f.previousMonth());
      await expect(f.monthTitle()).toHaveText(title);
    });
  }

  test('month totals stay those of the current month while the calendar shows another', async ({ page }) => {
    // March holds 1234.50 of income and 12 + 0.1 + 0.2 = 12.30 of expenses, which leaves 1222.20.
    // The February and April amounts are there to spoil the totals if they ever followed the month
    // on display.
    const f = await openFinance(page, {
      today: '2026-03-18T10:00',
      model: full({
        diario: {
          '2026-03-02': day([inc(1234.5)], [exp(12, 'Ocio')]),
          '2026-03-09': day([], [exp(0.1, 'Salud'), exp(0.2, 'Salud')]),
          '2026-02-10': day([inc(999)], []),
          '2026-04-01': day([], [exp(5000, 'Vivienda')]),
        },
      }),
    });
    const totals = async () => [
      await page.locator('#total-ingresos').textContent(),
      await page.locator('#total-gastos').textContent(),
      await page.locator('#total-ahorro').textContent(),
    ];
    expect(await totals()).toEqual(['$1,234.50', '$12.30', '$1,222.20']);
    await f.previousMonth();
    // totals() reads the text once and does not retry, so the title is awaited first to be sure
    // the calendar has already moved.
    await expect(f.monthTitle()).toHaveText('Febrero 2026');
    expect(await totals()).toEqual(['$1,234.50', '$12.30', '$1,222.20']);
    await f.nextMonth();
    await f.nextMonth();
    expect(await totals()).toEqual(['$1,234.50', '$12.30', '$1,222.20']);
    await expect(page.locator('#total-ahorro')).toHaveCSS('color', 'rgb(46, 204, 113)');
  });
});

test.describe('entry dialog', () => {
  test('a legacy day opens as rows and saves in the current form only', async ({ page }) => {
    const f = await openFinance(page, {
      today: '2026-03-18T10:00',
      model: full({
        diario: { '2026-03-03': { ingresos: 50, gastos: 20, categoria: 'Ocio', nota: 'Día "viejo" <b>' } },
      }),
    });
    await expect(f.balance('2026-03-03')).toHaveText('+30');
    await f.openDay('2026-03-03');
    // In the legacy form the note belongs to the whole day. It must land in the day's note field,
    // and the rows made from the two amounts get empty notes.
    expect(await f.rows()).toEqual({ incomes: [['50', '']], expenses: [['20', 'Ocio', '']] });
    await expect(page.locator('#entrada-nota-dia')).toHaveValue('Día "viejo" <b>');
    await f.saveEntry();
    await expect(f.entry).toBeHidden();
    await expect(f.notice()).toHaveText('Registro guardado');
    // The whole record is compared, so a leftover ingresos, gastos, categoria or nota key would
    // fail here. A record holding both forms would leave two sources for the same amounts.
    expect((await f.model())?.diario?.['2026-03-03']).toStrictEqual({
      incomes: [{ amount: 50, note: '' }],
      expenses: [{ amount: 20, category: 'Ocio', note: '' }],
      dailyNote: 'Día "viejo" <b>',
    });
    await expect(f.balance('2026-03-03')).toHaveText('+30');
  });

  test('a category outside the table shows and saves as the first one', async ({ page }) => {
    const f = await openFinance(page, {
      today: '2026-03-18T10:00',
      model: full({
        diario: { '2026-03-03': { gastos: 20, categoria: 'Mascotas' } },
        presupuesto: { Mascotas: 40 },
      }),
    });
    // the budget collects the legacy expense under its own name until the day is saved again
    await expect(page.locator('.presupuesto .item__cifra')).toHaveText('$20.00 / $40.00');
    await expect(f.balance('2026-03-03')).toHaveText('-20');
    await f.openDay('2026-03-03');
    expect(await f.rows()).toEqual({ incomes: [], expenses: [['20', 'Alimentación', '']] });
    await f.saveEntry();
    // Saving moved the 20 from Mascotas to Alimentación, so the Mascotas budget falls from $20.00
    // to $0.00 spent while its limit of $40.00 stays.
    await expect(page.locator('.presupuesto .item__cifra')).toHaveText('$0.00 / $40.00');
    expect((await f.model())?.diario?.['2026-03-03']).toEqual(day([], [exp(20, 'Alimentación')]));
  });

  test("changing the date replaces that date's record and leaves the opened day alone", async ({ page }) => {
    const third = day([inc(100, 'tercero')], []);
    const f = await openFinance(page, {
      today: '2026-03-18T10:00',
      model: full({ diario: { '2026-03-03': third, '2026-03-04': day([], [exp(999, 'Ropa')]) } }),
    });
    await f.openDay('2026-03-03');
    await page.locator('#entrada-fecha').fill('2026-03-04');
    // the rows stay those of the 3rd
    expect(await f.rows()).toEqual({ incomes: [['100', 'tercero']], expenses: [] });
    // The date field decides which record is written, while the rows come from the day that was
    // opened. The save replaces the 999 expense of the 4th instead of adding to it, and the 3rd
    // keeps its own record, so the income of 100 is now stored under both dates.
    await f.saveEntry();
    const m = await f.model();
    expect(m?.diario?.['2026-03-04']).toEqual(day([inc(100, 'tercero')], []));
    expect(m?.diario?.['2026-03-03']).toEqual(third);
    await expect(f.balance('2026-03-04')).toHaveText('+100');
  });

  test('rows that are not a number above 0 are dropped; notes keep quotes and brackets', async ({ page }) => {
    const f = await openFinance(page, { today: '2026-03-18T10:00' });
    await page.getByRole('button', { name: '➕ Añadir entrada hoy' }).click();
    await expect(page.locator('#entrada-fecha')).toHaveValue('2026-03-18');
    await f.addIncome('0', 'cero');
    await f.addIncome('', 'vacío');
    await f.addIncome('12.30', `"Paga" de O'Neil <script>`);
    await f.addExpense('-5', 'Salud');
    await f.addExpense('7', 'Servicios', '<img src=x>');
    await f.saveEntry();
    // Of the five rows, 0, the empty amount and -5 are dropped without stopping the save. 12.30 is
    // stored as the number 12.3, which is why the reopened row below reads '12.3'.
    expect((await f.model())?.diario?.['2026-03-18']).toEqual(
      day([inc(12.3, `"Paga" de O'Neil <script>`)], [exp(7, 'Servicios', '<img src=x>')]),
    );
    await f.openDay('2026-03-18');
    expect(await f.rows()).toEqual({
      incomes: [['12.3', `"Paga" de O'Neil <script>`]],
      expenses: [['7', 'Servicios', '<img src=x>']],
    });
  });

  test('saving with both lists empty stores the day and shows +0', async ({ page }) => {
    const f = await openFinance(page, { today: '2026-03-18T10:00' });
    await f.openDay('2026-03-10');
    await f.saveEntry();
    // Saving nothing is still a write: the key must exist with two empty lists, and that is what
    // makes the calendar show +0.
    expect((await f.model())?.diario?.['2026-03-10']).toEqual(day([], []));
    await expect(f.balance('2026-03-10')).toHaveText('+0');
  });

  test('without a date the save is refused and the dialog keeps its rows', async ({ page }) => {
    const f = await openFinance(page, { today: '2026-03-18T10:00' });
    await f.openDay('2026-03-10');
    await f.addIncome('40');
    await page.locator('#entrada-fecha').fill('');
    await f.saveEntry();
    await expect(f.notice()).toHaveText('Fecha requerida');
    await expect(f.entry).toBeVisible();
    expect(await f.rows()).toEqual({ incomes: [['40', '']], expenses: [] });
    // No model was seeded, so null shows that neither opening the page nor the refused save wrote
    // anything, not even an empty model.
    expect(await f.raw()).toBeNull();
  });

  test('the +10 chip pressed twice on an empty expense list makes one row of 20', async ({ page }) => {
    const f = await openFinance(page, { today: '2026-03-18T10:00' });
    await f.openDay('2026-03-18');
    const plus10 = page.getByRole('button', { name: 'Sumar 10 al último gasto' });
    // The first press finds no row and makes one with 10; the second adds to that same row, giving
    // 20 and not a second row of 10.
    await plus10.click();
    await plus10.click();
    expect(await f.rows()).toEqual({ incomes: [], expenses: [['20', 'Alimentación', '']] });
    await page.getByRole('button', { name: 'Sumar 50 al último ingreso' }).click();
    // The chip must add to what the field holds now, not to an amount remembered from the last
    // press: 0.1 typed over the 50, plus 20, is 20.1.
    await f.incomeRows().last().locator('[data-campo="monto"]').fill('0.1');
    await page.getByRole('button', { name: 'Sumar 20 al último ingreso' }).click();
    expect((await f.rows()).incomes).toEqual([['20.1', '']]);
  });

  test('quick add of an income of $20 saves it with every row already in the dialog', async ({ page }) => {
    const f = await openFinance(page, {
      today: '2026-03-18T10:00',
      model: full({ diario: { '2026-03-18': day([inc(5, 'propina')], [exp(9, 'Ocio', 'cine')], 'nota') } }),
    });
    await f.openDay('2026-03-18');
    await f.addExpense('3', 'Transporte');
    await page.getByRole('button', { name: '📥 Ingreso' }).click();
    await expect(page.locator('#rapido-categorias')).toBeHidden();
    await page.getByRole('button', { name: '$20', exact: true }).click();
    await expect(page.locator('#rapido-monto')).toHaveValue('20');
    await page.getByRole('button', { name: '⚡ Añadir al día' }).click();
    await expect(f.entry).toBeHidden();
    // Quick add saves the whole dialog, so the unsaved Transporte row of 3 goes in as well. New
    // rows follow the stored ones, and the day's note is kept.
    expect((await f.model())?.diario?.['2026-03-18']).toEqual(
      day([inc(5, 'propina'), inc(20)], [exp(9, 'Ocio', 'cine'), exp(3, 'Transporte')], 'nota'),
    );
  });

  test('quick add of an expense takes the chosen category; without an amount it asks for one', async ({
    page,
  }) => {
    const f = await openFinance(page, { today: '2026-03-18T10:00' });
    await f.openDay('2026-03-18');
    // Pressed with no amount, quick add must neither store nor close: it shows a notice and leaves
    // the dialog open for another try.
    await page.getByRole('button', { name: '⚡ Añadir al día' }).click();
    await expect(f.notice()).toHaveText('Elige o escribe un monto');
    await expect(f.entry).toBeVisible();
    await page.getByRole('button', { name: '$50', exact: true }).click();
    await page.locator('#rapido-monto').fill('12.75');
    // Typing an amount releases the chip, so the strip never shows $50 as chosen while 12.75 is
    // what gets saved.
    await expect(page.getByRole('button', { name: '$50', exact: true })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await page.locator('#rapido-categorias').getByRole('button', { name: 'Salud' }).click();
    await page.getByRole('button', { name: '⚡ Añadir al día' }).click();
    expect((await f.model())?.diario?.['2026-03-18']).toEqual(day([], [exp(12.75, 'Salud')]));
  });

  test('the strip is reset on each opening and the rows are refilled from the record', async ({ page }) => {
    const f = await openFinance(page, {
      today: '2026-03-18T10:00',
      model: full({ diario: { '2026-03-18': day([inc(1)], []) } }),
    });
    await f.openDay('2026-03-18');
    await page.getByRole('button', { name: '📥 Ingreso' }).click();
    await page.getByRole('button', { name: '$100', exact: true }).click();
    await f.addExpense('50', 'Ropa');
    // Three changes are pending here: the strip set to income, an amount of 100, and an extra
    // expense row. Escape must drop them all, so the next opening starts from the stored record.
    await page.keyboard.press('Escape');
    await expect(f.entry).toBeHidden();
    await f.openDay('2026-03-18');
    expect(await f.rows()).toEqual({ incomes: [['1', '']], expenses: [] });
    await expect(page.getByRole('button', { name: '📤 Gasto' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('#rapido-monto')).toHaveValue('');
    // The strip falls back to Otros, unlike a new expense row, which starts on Alimentación.
    await expect(page.locator('#rapido-categorias [aria-pressed="true"]')).toHaveText('Otros');
  });

  test('a full store refuses the save, says so and changes nothing', async ({ page }) => {
    const f = await openFinance(page, {
      today: '2026-03-18T10:00',
      model: full({ diario: { '2026-03-01': day([inc(7)], []) } }),
    });
    const before = await f.raw();
    // Makes writes to the finance key fail as a full store would, while other keys still go
    // through to the real setItem. It is put in place after loading, so the seed has already been
    // written.
    await page.evaluate((key) => {
      const set = Storage.prototype.setItem;
      Storage.prototype.setItem = function (k: string, v: string) {
        if (k === key) throw new DOMException('lleno', 'QuotaExceededError');
        return set.call(this, k, v);
      };
    }, FINANCE_KEY);
    await f.openDay('2026-03-05');
    await f.addIncome('40');
    await f.saveEntry();
    await expect(f.notice()).toContainText('No se pudo guardar');
    await expect(f.entry).toBeVisible();
    expect(await f.raw()).toBe(before);
    // The failed entry must not linger on the calendar either: a balance here would show an amount
    // that a reload would lose.
    await expect(f.balance('2026-03-05')).toHaveCount(0);
  });
});

test('deleting a day asks first, removes its record and its balance', async ({ page }) => {
  const f = await openFinance(page, {
    today: '2026-03-18T10:00',
    model: full({ diario: { '2026-03-03': day([inc(5)], []), '2026-03-04': day([inc(6)], []) } }),
  });
  // A day with nothing stored offers no delete button, so the dialog is first opened on the 5th,
  // which has no record.
  await f.openDay('2026-03-05');
  await expect(page.locator('#btn-borrar-dia')).toBeHidden();
  await page.keyboard.press('Escape');
  await f.openDay('2026-03-03');
  // Refuses the first question. The handler removes itself after one use, which matters because
  // accepting() adds its own next, and a confirmation box can be answered just once.
  page.once('dialog', (d) => d.dismiss());
  await page.locator('#btn-borrar-dia').click();
  await expect(f.entry).toBeVisible();
  const asked = await f.accepting(() => page.locator('#btn-borrar-dia').click());
  expect(asked).toEqual(['¿Borrar los movimientos del 2026-03-03?']);
  await expect(f.entry).toBeHidden();
  await expect(f.notice()).toHaveText('Registro eliminado');
  await expect(f.balance('2026-03-03')).toHaveCount(0);
  expect(Object.keys((await f.model())?.diario ?? {})).toEqual(['2026-03-04']);
  // The month total follows the deletion without a reload: 5 + 6 = 11 becomes $6.00.
  await expect(page.locator('#total-ingresos')).toHaveText('$6.00');
});

test.describe('stored text that does not read cleanly', () => {
  // The first text is cut off and cannot be parsed at all. The second is valid JSON, but sections
  // are absent and metas is a string where a list belongs.
  for (const [name, text] of [
    ['not JSON', '{"diario": {"2026-03-01": {"incomes": [{"amount": 5'],
    ['an incomplete model', '{"diario":{"2026-03-01":{"incomes":[{"amount":5,"note":""}]}},"metas":"?"}'],
  ] as const) {
    test(`${name}: the page opens, leaves the text alone and keeps a copy once the user saves`, async ({
      page,
    }) => {
      const f = await openFinance(page, { today: '2026-03-18T10:00', model: text });
      await expect(page.locator('#aviso-datos')).toBeVisible();
      await expect(page.locator('#lista-metas')).toHaveText('No hay metas registradas.');
      await f.openDay('2026-03-18');
      await f.entry.locator('[data-cerrar]').click();
      // The seeding mark in sessionStorage survives a reload, so the text is not written again and
      // the check below sees what the page itself left. The ready mark has to be awaited once
      // more, as openFinance waited for the first load.
      await page.reload();
      await page.locator('html[data-fin-ready="1"]').waitFor({ state: 'attached' });
      expect(await f.raw()).toBe(text);
      await f.openDay('2026-03-18');
      await f.addIncome('10');
      await f.saveEntry();
      // The first real save replaces the damaged text, so the original must be found unchanged
      // under a second key. In the new model metas has become an empty list.
      expect(await f.raw('veltora_financial_dashboard_ilegible')).toBe(text);
      const m = await f.model();
      expect(m?.diario?.['2026-03-18']).toEqual(day([inc(10)], []));
      expect(m?.metas).toEqual([]);
      await expect(page.locator('#aviso-datos')).toBeHidden();
    });
  }

  test('an incomplete model still shows what it holds', async ({ page }) => {
    const f = await openFinance(page, {
      today: '2026-03-18T10:00',
      model: JSON.stringify({ diario: { '2026-03-02': day([inc(8)], []) } }),
    });
    // Absent sections such as metas or presupuesto must not stop the days that can be read from
    // being shown.
    await expect(f.balance('2026-03-02')).toHaveText('+8');
  });
});

test.describe('deep link, add button and drafts', () => {
  for (const [value, kind] of [
    ['expense', 'expenses'],
    ['income', 'incomes'],
  ] as const) {
    test(`vm-open=${value} opens today with its stored rows and adds an empty row 200 ms later`, async ({
      page,
    }) => {
      const f = await openFinance(page, {
        today: '2026-03-18T10:00',
        query: `?vm-open=${value}`,
        model: full({ diario: { '2026-03-18': day([inc(30, 'a')], [exp(4, 'Ocio', 'b')]) } }),
      });
      await expect(f.entry).toBeVisible();
      await expect(page.locator('#entrada-fecha')).toHaveValue('2026-03-18');
      // The page's clock keeps running after install, so the extra row may arrive before or after
      // this read. With one row it is still to come and the poll waits for 2; with two it is
      // already there and the count must hold.
      const rows = await f.rows();
      const added = kind === 'incomes' ? ['', ''] : ['', 'Alimentación', ''];
      await expect
        .poll(async () => (await f.rows())[kind].length)
        .toBe(rows[kind].length === 1 ? 2 : rows[kind].length);
      const after = await f.rows();
      expect(after[kind].at(-1)).toEqual(added);
      // The added row has no amount, so saving drops it and the stored day ends up just as it was
      // seeded.
      await f.saveEntry();
      expect((await f.model())?.diario?.['2026-03-18']).toEqual(day([inc(30, 'a')], [exp(4, 'Ocio', 'b')]));
    });
  }

  test('any other vm-open value opens nothing', async ({ page }) => {
    const f = await openFinance(page, { today: '2026-03-18T10:00', query: '?vm-open=habit' });
    // Moves the page's clock 500 ms on, well past the 200 ms after which a deep link adds its row,
    // so a late opening would be caught too.
    await page.clock.runFor(500);
    await expect(f.entry).toBeHidden();
  });

  test.describe('on a phone', () => {
    test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

    test("the kit's add button opens today's entry with an empty expense row", async ({ page }) => {
      const f = await openFinance(page, { today: '2026-03-18T10:00' });
      await page.getByRole('button', { name: 'Añadir', exact: true }).click();
      await expect(f.entry).toBeVisible();
      await expect(page.locator('#entrada-fecha')).toHaveValue('2026-03-18');
      // Polled because the row may come a moment after the dialog is visible.
      await expect.poll(async () => (await f.rows()).expenses).toEqual([['', 'Alimentación', '']]);
    });

    test('the totals come first as tiles and the two folds start folded', async ({ page }) => {
      await openFinance(page, { today: '2026-03-18T10:00' });
      const totalsTop = await page.locator('.tarjeta--totales').boundingBox();
      const calendarTop = await page.locator('.tarjeta--calendario').boundingBox();
      expect(totalsTop!.y).toBeLessThan(calendarTop!.y);
      for (const id of ['#pliegue-regla', '#pliegue-calculadora']) {
        await expect(page.locator(id)).not.toHaveAttribute('open');
      }
      await page.getByText('📊 Ver desglose y gráficos').click();
      // With an array, toHaveText also checks the number of items, so an empty journal must give
      // exactly this one alert.
      await expect(page.locator('#regla-alertas li')).toHaveText([
        '• 💰 El ahorro está en 0%. El ideal es 20% para tu libertad futura.',
      ]);
      await page.setViewportSize({ width: 1000, height: 800 });
      await expect(page.locator('#pliegue-calculadora')).toHaveAttribute('open');
      await expect(page.getByText('🧮 Abrir calculadora')).toBeHidden();
      await page.setViewportSize({ width: 390, height: 844 });
      // This fold was opened by hand above. Going wide opens the folds and hides the calculator's
      // summary; coming back to phone width must close them again, whatever the user had done
      // before.
      await expect(page.locator('#pliegue-regla')).not.toHaveAttribute('open');
    });
  });

  test("a successful save removes the day note's draft; a refused one keeps it", async ({ page }) => {
    const f = await openFinance(page, { today: '2026-03-18T10:00' });
    // Drafts sit in localStorage beside the model under a key of their own, so f.raw can read them
    // directly.
    const draftKey = 'vm_draft_diario-finanzas.html_entrada-nota-dia';
    await f.openDay('2026-03-18');
    await page.locator('#entrada-nota-dia').fill('borrador');
    expect(await f.raw(draftKey)).toBe('borrador');
    // An empty date makes the save fail while the note stays as typed. The draft must outlive that
    // refusal and go once the second save succeeds.
    await page.locator('#entrada-fecha').fill('');
    await f.saveEntry();
    expect(await f.raw(draftKey)).toBe('borrador');
    await page.locator('#entrada-fecha').fill('2026-03-18');
    await f.saveEntry();
    await expect(f.entry).toBeHidden();
    expect(await f.raw(draftKey)).toBeNull();
  });
});

test.describe('focus mode', () => {
  test('shows only the calendar at full width, without the navigation bar', async ({ page }) => {
    await openFinance(page, { today: '2026-03-18T10:00' });
    const button = page.locator('#btn-enfoque');
    await expect(button).toHaveText('Enfoque 🎯');
    await button.click();
    await expect(button).toHaveText('✖️ Salir');
    await expect(page.locator('.tarjeta--totales')).toBeHidden();
    await expect(page.locator('#seccion-50-30-20')).toBeHidden();
    await expect(page.locator('nav').first()).toBeHidden();
    const card = await page.locator('.tarjeta--calendario').boundingBox();
    const grid = await page.locator('.fin-grid').boundingBox();
    // A precision of 0 accepts a difference below half a pixel, which leaves room for fractional
    // layout widths.
    expect(card!.width).toBeCloseTo(grid!.width, 0);
    await button.click();
    await expect(page.locator('.tarjeta--totales')).toBeVisible();
  });
});

test.describe('west of UTC, late in the evening', () => {
  // This sets the browser's zone, while the timeZone option of openFinance turns 23:30 into an
  // instant. The two must name the same zone, or the page would start at another local time.
  test.use({ timezoneId: 'America/Los_Angeles' });

  test("today's cell and a new entry's date are still the local day", async ({ page }) => {
    // 23:30 on 31 March in Los Angeles is already 1 April in UTC
    const f = await openFinance(page, { today: '2026-03-31T23:30', timeZone: 'America/Los_Angeles' });
    await expect(f.monthTitle()).toHaveText('Marzo 2026');
    await expect(f.cell('2026-03-31')).toHaveClass(/hoy/);
    await page.getByRole('button', { name: '➕ Añadir entrada hoy' }).click();
    await expect(page.locator('#entrada-fecha')).toHaveValue('2026-03-31');
    await f.addExpense('15', 'Comer fuera');
    await f.saveEntry();
    // A key taken from the UTC date would be 2026-04-01, and the 15 would then be missing from
    // March's total as well.
    expect(Object.keys((await f.model())?.diario ?? {})).toEqual(['2026-03-31']);
    await expect(page.locator('#total-gastos')).toHaveText('$15.00');
  });
});

test.describe('keys and the kit', () => {
  test('N, T and the arrows act with no dialog open and do nothing while one is', async ({ page }) => {
    const f = await openFinance(page, { today: '2026-03-18T10:00' });
    // Clicks near the corner of the main area so that the key presses go to the page and not to a
    // control that has focus.
    await page.locator('main').click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('ArrowRight');
    await expect(f.monthTitle()).toHaveText('Abril 2026');
    await page.keyboard.press('t');
    await expect(f.monthTitle()).toHaveText('Marzo 2026');
    await page.keyboard.press('n');
    await expect(f.entry).toBeVisible();
    await expect(page.locator('#entrada-fecha')).toHaveValue('2026-03-18');
    // With the entry open, ArrowLeft would otherwise turn the calendar to February and f would
    // start focus mode. The title and the body class are checked to show that neither happened.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('f');
    await expect(f.monthTitle()).toHaveText('Marzo 2026');
    await expect(page.locator('body')).not.toHaveClass(/focus-mode/);
    await page.keyboard.press('Escape');
    await expect(f.entry).toBeHidden();
  });

  test("Ctrl+S saves the open entry; the kit's ✕ closes without saving", async ({ page }) => {
    const f = await openFinance(page, { today: '2026-03-18T10:00' });
    await f.openDay('2026-03-12');
    await f.addIncome('9');
    await page.keyboard.press('Control+s');
    await expect(f.entry).toBeHidden();
    expect((await f.model())?.diario?.['2026-03-12']).toEqual(day([inc(9)], []));
    await f.openDay('2026-03-13');
    await f.addIncome('4');
    await f.entry.locator('.vm-dlg-x').click();
    await expect(f.entry).toBeHidden();
    // The 13th had an unsaved income of 4. Finding the 12th alone in the store shows that closing
    // wrote nothing.
    expect(Object.keys((await f.model())?.diario ?? {})).toEqual(['2026-03-12']);
  });
});
