/*
 * Checks the menus and keyboard shortcuts of the finance, dashboard and journal pages against data
 * seeded for each test. Each page's own driver opens it with a fixed clock and a starting model
 * and gives locators for its cells and cards; the shared menu driver opens menus, picks rows and
 * reads copies. Effects are followed to the clipboard, the visible page and, for events and
 * journal entries, the stored records. Where native confirmations matter, their collector is
 * attached before the page opens, so that each question is both accepted and counted.
 */
import { openDashboard } from '../dashboard/driver.ts';
import { full, openFinance } from '../finance/driver.ts';
import { expect, test } from '../fixtures.ts';
import { openJournal } from '../journal/driver.ts';
import { acceptDialogs, allowClipboard, choose, clipboard, menuRows, openMenu } from './driver.ts';

test.describe('finance menus', () => {
  test('a day cell gives its items, a line, the month navigation and then the shortcut help only', async ({
    page,
    context,
  }) => {
    await allowClipboard(context);
    // The two days hold the two shapes a record can have: lists of entries with numbers, and a
    // plain pair of totals written as strings. Both have to produce the same kind of summary.
    const f = await openFinance(page, {
      today: '2026-03-18T10:00',
      model: full({
        diario: {
          '2026-03-10': {
            incomes: [{ amount: 1200.5, note: 'Nómina' }],
            expenses: [{ amount: 200, category: 'Comida', note: '' }],
          },
          '2026-03-11': { ingresos: '30', gastos: '45' },
        },
      }),
    });
    // These two groups end the menu of a filled day and of an empty day alike, so they are written
    // once and spread into both lists.
    const shortcutsTail = ['—', 'Atajos de teclado'];
    const month = ['Ir al mes de hoy', 'Mes anterior', 'Mes siguiente'];
    expect(await openMenu(f.cell('2026-03-10'))).toEqual([
      'Editar entrada de este día',
      'Copiar resumen del día',
      'Borrar entrada del día',
      '—',
      ...month,
      ...shortcutsTail,
    ]);
    await choose(page, 'Copiar resumen del día');
    // The balance is income less expenses: 1200.5 - 200 = 1000.5, which is copied as $1,000.50.
    expect(await clipboard(page)).toBe(
      `2026-03-10 · Ingresos ${await money(page, 1200.5)} · Gastos ${await money(page, 200)} · Balance ${await money(page, 1000.5)}`,
    );

    // A legacy record is copied from its pair.
    await openMenu(f.cell('2026-03-11'));
    await choose(page, 'Copiar resumen del día');
    // Here 30 - 45 gives -15, copied as -$15.00. This also shows that the string amounts are
    // treated as numbers.
    expect(await clipboard(page)).toContain(`Balance ${await money(page, -15)}`);

    // An empty day offers only to add, then the same navigation.
    expect(await openMenu(f.cell('2026-03-12'))).toEqual([
      'Añadir entrada a este día',
      '—',
      ...month,
      ...shortcutsTail,
    ]);
    await choose(page, 'Añadir entrada a este día');
    await expect(f.entry).toBeVisible();
  });

  test('the shortcuts do nothing while a dialog is open; Escape closes it', async ({ page }) => {
    const f = await openFinance(page, { today: '2026-03-18T10:00', model: full({}) });
    const title = await f.monthTitle().textContent();
    // Shows first that the keys do work with no dialog open: the arrow leaves the month and t
    // comes back to it. Without this, silent keys later on would prove nothing.
    await page.keyboard.press('ArrowRight');
    await expect(f.monthTitle()).not.toHaveText(title ?? '');
    await page.keyboard.press('t');
    await expect(f.monthTitle()).toHaveText(title ?? '');

    await page.keyboard.press('n');
    await expect(f.entry).toBeVisible();
    // Focus out of the fields, so only the dialog's state can hold the keys back.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    for (const key of ['ArrowRight', 'ArrowLeft', 't', 'f', 'n']) await page.keyboard.press(key);
    await expect(f.monthTitle()).toHaveText(title ?? '');
    await expect(page.locator('body')).not.toHaveClass(/focus-mode/);
    await expect(f.entry).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(f.entry).toBeHidden();
    // Once the dialog is closed the same key moves the month again, so the block lasts only as
    // long as the dialog.
    await page.keyboard.press('ArrowRight');
    await expect(f.monthTitle()).not.toHaveText(title ?? '');
  });

  test('cards: goals, totals and the calculator', async ({ page, context }) => {
    await allowClipboard(context);
    await openFinance(page, {
      today: '2026-03-18T10:00',
      model: full({
        metas: [
          { nombre: 'Viaje', objetivo: '1000', ahorradoActual: '250', fechaLimite: '2026-08-01' },
          { nombre: 'Colchón', objetivo: '500', ahorradoActual: '0', fechaLimite: '' },
        ],
      }),
    });
    // The second goal is used, so the name in the "Abonar a" row has to come from the clicked item
    // and not from the first of the list.
    const goal = page.locator('#lista-metas .item').nth(1);
    expect(await openMenu(goal.locator('.item__nombre'))).toEqual([
      'Nueva meta',
      'Abonar a «Colchón»',
      'Copiar meta',
      '—',
      'Eliminar meta',
      '—',
      'Atajos de teclado',
    ]);
    await choose(page, 'Copiar meta');
    // This goal has an empty deadline, so its copy ends after the amounts. The first one has
    // 2026-08-01 and gets the limit added, written out as a long Spanish date.
    expect(await clipboard(page)).toBe(`Colchón: ${await money(page, 0)} / ${await money(page, 500)}`);
    await openMenu(page.locator('#lista-metas .item').first().locator('.item__nombre'));
    await choose(page, 'Copiar meta');
    expect(await clipboard(page)).toBe(
      `Viaje: ${await money(page, 250)} / ${await money(page, 1000)} · límite 1 de agosto de 2026`,
    );

    // The card is found through the element it contains, while the menu is opened on its title.
    const totals = page.locator('.tarjeta', { has: page.locator('#totales-mes') });
    expect(await openMenu(totals.locator('.tarjeta__titulo'))).toEqual([
      'Copiar totales del mes',
      'Añadir entrada hoy',
      '—',
      'Modo enfoque',
      '—',
      'Atajos de teclado',
    ]);
    await choose(page, 'Copiar totales del mes');
    // Only the form is checked here; exact amounts are compared in the day summary test.
    expect(await clipboard(page)).toMatch(/^Ingresos .+ · Gastos .+ · Ahorro .+$/);

    const calc = page.locator('.tarjeta', { has: page.locator('#interes-capital') });
    await openMenu(calc.locator('.tarjeta__titulo'));
    // Nothing has been entered in the calculator, so there is no result to copy and the row is
    // dimmed.
    await expect(
      page.locator('.vm-ctx .vm-ctx__row.is-disabled', { hasText: 'Copiar resultado' }),
    ).toHaveCount(1);
  });
});

/** An amount as the page writes money. */
async function money(page: import('@playwright/test').Page, n: number): Promise<string> {
  // Formats inside the browser, so the number rules are those of the engine that runs the page.
  // The amount is passed as an argument because the function is sent to the page and cannot see
  // variables from here. The sign goes before the currency mark: -15 becomes -$15.00 and 1200.5
  // becomes $1,200.50.
  return page.evaluate((value) => {
    const sign = value < 0 ? '-' : '';
    return `${sign}$${Math.abs(value).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
  }, n);
}

test.describe('dashboard menus', () => {
  test('"Duplicar para mañana" on a weekly event makes a one-time copy after its stored date', async ({
    page,
  }) => {
    // The title has a double space and a line break, so a copy that tidied the text would be
    // noticed. The event is stored on Monday 2 March and repeats weekly, which is why it shows on
    // Monday 16 March in the week of the fixed clock.
    const d = await openDashboard(page, {
      today: '2026-03-18T10:00',
      events: [
        {
          id: 'ev-clase',
          title: 'Clase  de\nyoga',
          day: 'Lunes',
          time: '09:00',
          repeat: 'weekly',
          date: '2026-03-02',
        },
      ],
    });
    const chip = d.chips('2026-03-16').first();
    expect(await openMenu(chip)).toEqual([
      'Ver detalle',
      'Editar evento',
      'Duplicar para mañana',
      'Copiar título',
      '—',
      'Eliminar evento',
      '—',
      'Atajos de teclado',
    ]);
    await choose(page, 'Duplicar para mañana');
    const events = await page.evaluate(() => JSON.parse(localStorage.getItem('veltoraEvents') ?? '[]'));
    expect(events).toHaveLength(2);
    expect(events[0]).toMatchObject({ id: 'ev-clase', repeat: 'weekly', date: '2026-03-02' });
    // The copy is dated one day after the stored date, 2 March, and not after the clicked
    // repetition of 16 March. That gives Tuesday 3 March, with the weekday changed to match and
    // the repetition removed.
    expect(events[1]).toMatchObject({
      title: 'Clase  de\nyoga',
      date: '2026-03-03',
      day: 'Martes',
      repeat: 'none',
      time: '09:00',
    });
    // The copy needs an id of its own: "ev-" and digits, which the original's "ev-clase" cannot
    // match.
    expect(events[1].id).toMatch(/^ev-\d+$/);
    // The weekly event still shows on this week's Monday; the copy lives in its own week.
    await expect(d.chips('2026-03-16')).toHaveCount(1);
    await expect(d.chips('2026-03-17')).toHaveCount(0);
  });

  test('deleting a repeating event asks once, naming the repetitions', async ({ page }) => {
    // Attached before the deletion, because Playwright dismisses a dialog that has no listener,
    // and the event would then stay.
    const asked = acceptDialogs(page);
    const d = await openDashboard(page, {
      today: '2026-03-18T10:00',
      events: [
        {
          id: 'ev-1',
          title: 'Correr',
          day: 'Miércoles',
          time: '08:00',
          repeat: 'weekly',
          date: '2026-03-04',
        },
      ],
    });
    await openMenu(d.chips('2026-03-18').first());
    await choose(page, 'Eliminar evento');
    expect(asked).toEqual(['¿Eliminar «Correr»? Se repite: se eliminarán todas sus repeticiones.']);
    await expect(d.chips('2026-03-18')).toHaveCount(0);
    // Deleting the last event leaves an empty list under the key instead of removing the key.
    expect(await page.evaluate(() => localStorage.getItem('veltoraEvents'))).toBe('[]');
  });

  test('an hour cell offers a new event there, then the week navigation; N opens one now', async ({
    page,
  }) => {
    const d = await openDashboard(page, { today: '2026-03-18T10:20' });
    // The new event row takes its day and hour from the clicked cell, 19 March at 15:00, and not
    // from the clock, which stands at 10:20 on the 18th.
    expect(await openMenu(d.slot('2026-03-19', '15:00'))).toEqual([
      'Nuevo evento · Jueves 15:00',
      'Ir a la semana de hoy',
      'Semana anterior',
      'Semana siguiente',
      '—',
      'Atajos de teclado',
    ]);
    // Keeps the label of the current week, so the way forward and the way back with t can be
    // compared without writing the label here.
    const label = await d.weekLabel().textContent();
    await choose(page, 'Semana siguiente');
    await expect(d.weekLabel()).not.toHaveText(label ?? '');
    await page.keyboard.press('t');
    await expect(d.weekLabel()).toHaveText(label ?? '');
    await page.keyboard.press('n');
    await expect(d.eventForm()).toBeVisible();
  });
});

test.describe('dashboard habits and help', () => {
  test('a habit card marks, copies and deletes after one question; "?" lists the page keys', async ({
    page,
    context,
  }) => {
    await allowClipboard(context);
    // The list is expected to stay empty: a habit is confirmed inside the card, so any native
    // dialog would show up here and fail the test.
    const asked = acceptDialogs(page);
    const d = await openDashboard(page, {
      today: '2026-03-18T10:00',
      habits: [{ id: 'h1', name: 'Leer', type: 'daily', done: {} }],
    });
    expect(await openMenu(d.card('Leer').locator('.habit-card__name'))).toEqual([
      'Marcar como hecho hoy',
      'Copiar nombre',
      '—',
      'Eliminar hábito',
      '—',
      'Agregar hábito',
      'Ver mi progreso',
      '—',
      'Atajos de teclado',
    ]);
    await choose(page, 'Marcar como hecho hoy');
    await expect(d.todayButton('Leer')).toHaveAttribute('aria-pressed', 'true');
    // The same row now offers the opposite action, so the menu is built from the habit's present
    // state each time it opens.
    expect((await openMenu(d.card('Leer').locator('.habit-card__name')))[0]).toBe('Desmarcar hoy');
    await choose(page, 'Copiar nombre');
    expect(await clipboard(page)).toBe('Leer');
    await openMenu(d.card('Leer').locator('.habit-card__name'));
    await choose(page, 'Eliminar hábito');
    // The row asks as the card's own button does: that button becomes the question.
    await expect(d.card('Leer').getByRole('button', { name: '¿Seguro?' })).toBeFocused();
    // Choosing the row a second time answers the question, just as pressing the button twice
    // would, and only then does the card go.
    await openMenu(d.card('Leer').locator('.habit-card__name'));
    await choose(page, 'Eliminar hábito');
    await expect(d.card('Leer')).toHaveCount(0);
    expect(asked).toEqual([]);

    // Takes the focus off whatever holds it after the deletion, so the key is meant for the page
    // and not for a control.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('?');
    await expect(page.locator('.vm-ctx')).toBeVisible();
    // The shortcut help appears in the same element as the menus, which is why the menu reader can
    // list it.
    expect(await menuRows(page)).toEqual([
      'Nuevo evento (hoy, hora actual)',
      'Agregar hábito',
      'Ir a la semana de hoy',
      'Semana anterior',
      'Semana siguiente',
    ]);
  });
});

test.describe('journal menus', () => {
  test('"Copiar lo escrito" copies the stored answers, not unsaved typing', async ({ page, context }) => {
    await allowClipboard(context);
    // Only the first and third answers are stored. The gaps are deliberate: each question without
    // an answer has to appear in the copy with a dash.
    const j = await openJournal(page, {
      today: '2026-03-18T21:00',
      entries: { '2026-03-18': { q1: 'Terminé el informe', q3: 'Delegar' } },
    });
    const cell = page.locator('.day-cell[data-day="2026-03-18"]');
    expect(await openMenu(cell)).toEqual([
      'Editar entrada de este día',
      'Copiar entrada',
      'Borrar entrada',
      '—',
      'Ir al mes de hoy',
      'Mes anterior',
      'Mes siguiente',
      '—',
      'Atajos de teclado',
    ]);
    await choose(page, 'Editar entrada de este día');
    const sheet = page.locator('#entryModal .modal-card');
    await expect(sheet).toBeVisible();
    await page.locator('#q1').fill('Algo sin guardar');
    // The click goes to the corner of the button bar, so that it lands on the sheet and not on one
    // of the buttons.
    expect(await openMenu(sheet.locator('.modal-actions'), { x: 2, y: 2 })).toEqual([
      'Guardar reflexión',
      'Limpiar respuestas',
      'Copiar lo escrito',
      '—',
      'Cerrar sin guardar',
      '—',
      'Atajos de teclado',
    ]);
    await choose(page, 'Copiar lo escrito');
    // The first answer is still the stored one, although the field now reads "Algo sin guardar".
    // All four questions are written in order, the second and the fourth with a dash.
    expect(await clipboard(page)).toBe(
      'Diario · 2026-03-18\n\n¿Qué logré hoy?\nTerminé el informe\n\n¿Qué me frenó o faltó?\n—\n\n¿Qué aprendí hoy?\nDelegar\n\n¿Cuál es mi prioridad para mañana?\n—',
    );
    // Saving makes the typing the stored text that is copied.
    await j.page.keyboard.press('Control+s');
    // Waits until the sheet is gone, since it could otherwise cover the day cell that is clicked
    // next.
    await expect(sheet).toBeHidden();
    await openMenu(cell);
    await choose(page, 'Copiar entrada');
    expect(await clipboard(page)).toContain('¿Qué logré hoy?\nAlgo sin guardar');
  });

  test('"Borrar entrada" asks with the day key and removes the record', async ({ page }) => {
    const asked = acceptDialogs(page);
    await openJournal(page, { today: '2026-03-18T21:00', entries: { '2026-03-05': { q1: 'x' } } });
    await openMenu(page.locator('.day-cell[data-day="2026-03-05"]'));
    await choose(page, 'Borrar entrada');
    expect(asked).toEqual(['¿Borrar la entrada del 2026-03-05?']);
    // Each day has its own key, made of a prefix and the date, and deleting removes that key
    // entirely; the dashboard's events leave an empty list instead.
    expect(await page.evaluate(() => localStorage.getItem('veltora_diario_2026-03-05'))).toBeNull();
    // The cell's menu now offers to write an entry instead of editing one, so the page knows of
    // the removal without a reload.
    expect(await openMenu(page.locator('.day-cell[data-day="2026-03-05"]'))).toContain(
      'Escribir entrada de este día',
    );
  });
});
