/*
 * Takes the agenda, habits and finances of "Tus datos" out to files and back in through the real
 * buttons, with the device store as the witness. Imports that can be read follow one path: choose
 * hands over a file, the page asks in #confirmarFormato, and nothing is stored until "Añadir" is
 * pressed. The tests therefore compare dump before and after the answer, and read #estadoFormatos
 * for the outcome. Exports go through download, which keeps the file in the test's output folder,
 * where a later import can pick it up. The shell test replaces both browser dialogs with a stub on
 * the parent window.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { expectAccessible } from '../a11y.ts';
import { expect, test } from '../fixtures.ts';
import { dump, openWith, saved, YOGA } from './driver.ts';

/**
 * Resolved from this file's own folder, so the folder the tests are started from doesn't matter.
 */
const FIXTURES = resolve(import.meta.dirname, '../../../core/formats/fixtures');
/** Opens "Tus datos" in local mode with the store seeded. */
const openDatos = (page: Page, store: Record<string, string>) =>
  openWith(page, '/datos.html#formatos', store);

/**
 * Answers the file dialog that a button opens. The wait is set up before the click, since the
 * event could otherwise pass unheard; it is awaited only afterwards, because awaiting it first
 * would block the click that causes it. The file is a path on disk or a name, type and bytes made
 * in memory.
 */
async function choose(
  page: Page,
  button: string,
  file: string | { name: string; mimeType: string; buffer: Buffer },
) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(file);
}

const download = (page: Page, button: string, dir: string) =>
  saved(page, () => page.getByRole('button', { name: button }).click(), dir);

/**
 * One weekly and one monthly event, the second on the 31st, so that the trip through .ics covers
 * two kinds of repetition.
 */
const events = JSON.stringify([
  YOGA,
  {
    id: '1767225600001',
    title: 'Alquiler',
    day: 'Sábado',
    time: '09:00',
    endTime: '10:00',
    repeat: 'monthly',
    repeatDays: [],
    notes: 'Día 31',
    date: '2026-01-31',
  },
]);

test.describe('Exportar e importar', () => {
  test('the agenda goes out as .ics and comes back into another browser once, after saying how many', async ({
    page,
    browser,
    baseURL,
  }, info) => {
    await openDatos(page, { veltoraEvents: events });
    const out = await download(page, 'Exportar agenda (.ics)', info.outputDir);
    expect(out.name).toMatch(/^veltora-agenda-\d{4}-\d{2}-\d{2}\.ics$/);
    expect(out.text).toContain('UID:1767225600000@veltora');
    // YOGA has an empty repeatDays, so the weekday comes from the event itself: 2026-01-05 is a
    // Monday, hence MO.
    expect(out.text).toContain('RRULE:FREQ=WEEKLY;BYDAY=MO');
    await expect(page.locator('#estadoFormatos')).toContainText('Agenda exportada: 2 eventos');

    // A second context has its own localStorage, so nothing of the first agenda is there except
    // what the file brings.
    const other = await browser.newContext({ baseURL });
    const second = await other.newPage();
    await openDatos(second, { veltoraEvents: '[]' });
    const file = join(info.outputDir, out.name);
    await choose(second, 'Importar agenda (.ics)', file);
    const box = second.locator('#confirmarFormato');
    await expect(box).toBeFocused();
    await expect(box).toContainText('Se añadirán 2 eventos (0 ya estaban)');
    await expect(box.getByRole('listitem')).toContainText([
      'Yoga · Semanalmente · 18:30–19:30',
      'Alquiler · Mensualmente · 09:00–10:00',
    ]);
    await second.getByRole('button', { name: 'Cancelar' }).click();
    await expect(second.locator('#estadoFormatos')).toHaveText('No se ha cambiado nada.');
    // The question alone writes nothing: after "Cancelar" the store is still the seeded empty
    // list.
    expect((await dump(second)).veltoraEvents).toBe('[]');

    await choose(second, 'Importar agenda (.ics)', file);
    await second.getByRole('button', { name: 'Añadir' }).click();
    await expect(second.locator('#estadoFormatos')).toHaveText('Agenda importada: 2 eventos añadidos.');
    const imported = JSON.parse((await dump(second)).veltoraEvents!);
    expect(
      imported.map((e: { title: string; repeat: string; date: string }) => [e.title, e.repeat, e.date]),
    ).toEqual([
      ['Yoga', 'weekly', '2026-01-05'],
      ['Alquiler', 'monthly', '2026-01-31'],
    ]);

    // The same file a third time: both events are recognised as present, so there is nothing to
    // add and the button to do so is gone.
    await choose(second, 'Importar agenda (.ics)', file);
    await expect(box).toContainText('Se añadirán 0 eventos (2 ya estaban)');
    await expect(second.getByRole('button', { name: 'Añadir' })).toBeHidden();
    await other.close();
  });

  test('a bank statement: the guessed columns, a changed mapping, a preview, then duplicates skipped', async ({
    page,
  }) => {
    // The seeded expense matches one row of the statement, which is why the question below counts
    // 4 new movements and 1 already there.
    const finance = JSON.stringify({
      diario: {
        '2026-01-05': {
          incomes: [],
          expenses: [{ amount: 62.35, category: 'Servicios', note: 'RECIBO LUZ IBERDROLA' }],
          dailyNote: '',
        },
      },
      presupuesto: {},
      inversiones: [],
      metas: [],
      patrimonioHistorico: {},
    });
    await openDatos(page, { veltora_financial_dashboard: finance });
    await choose(page, 'Importar movimientos (.csv)', join(FIXTURES, 'banco-es.csv'));
    const box = page.locator('#confirmarFormato');
    await expect(box).toContainText('Se añadirán 4 movimientos (1 ya estaban)');
    // Nobody has picked a column yet, so this value is the page's own guess.
    await expect(page.getByLabel('Importe', { exact: true })).toHaveValue('3');
    const first = box.getByRole('row').nth(1);
    await expect(first).toContainText('COMPRA TARJ. MERCADONA VALENCIA');
    await expect(first).toContainText('-$45.20');
    // The balance column read as the amount: the preview follows.
    await page.getByLabel('Importe', { exact: true }).selectOption('Saldo');
    await expect(first).toContainText('$1,954.80');
    await page.getByLabel('Importe', { exact: true }).selectOption('Importe');
    await expect(first).toContainText('-$45.20');
    // Changing the mapping twice redrew the preview only; the store is still the seeded string,
    // character for character.
    expect((await dump(page)).veltora_financial_dashboard).toBe(finance);
    await page.getByRole('button', { name: 'Añadir' }).click();
    await expect(page.locator('#estadoFormatos')).toHaveText(
      'Movimientos importados: 4 añadidos, 1 ya estaban.',
    );
    const model = JSON.parse((await dump(page)).veltora_financial_dashboard!);
    // Three of the four new movements fall on this day: two expenses and one income, told apart by
    // direction and kept in separate lists.
    expect(model.diario['2026-01-03'].expenses).toHaveLength(2);
    expect(model.diario['2026-01-03'].incomes).toEqual([{ amount: 1850, note: 'NÓMINA ENERO EMPRESA SL' }]);
  });

  test('files that are not what they claim change nothing and say why', async ({ page }, info) => {
    await openDatos(page, { veltoraHabits: '[]', veltoraEvents: '[]' });
    const before = await dump(page);
    // Binary content under a .csv name and a text/csv type: the refusal has to come from the
    // bytes, as name and type both look right.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);
    await choose(page, 'Importar hábitos (.csv)', { name: 'habitos.csv', mimeType: 'text/csv', buffer: png });
    await expect(page.locator('#estadoFormatos')).toHaveText(
      'Este archivo no es de texto, así que no es una exportación de hábitos (.csv). No se ha cambiado nada.',
    );
    await choose(page, 'Importar agenda (.ics)', join(FIXTURES, 'banco-es.csv'));
    await expect(page.locator('#estadoFormatos')).toContainText('Este archivo no es un calendario (.ics)');
    await expect(page.locator('#estadoFormatos')).toHaveClass(/is-error/);
    await expect(page.locator('#confirmarFormato')).toBeHidden();
    expect(await dump(page)).toEqual(before);

    // A large file shows its reading and still gets its answer.
    const lines = ['Date,Leer'];
    // The rows alternate between "tal vez" and 2, starting with "2026-01-01,tal vez", so the file
    // is plain text of the right shape with values that are no habit marks.
    for (let i = 0; i < 120_000; i++) lines.push(`2026-01-01,${i % 2 ? 2 : 'tal vez'}`);
    // writeFileSync doesn't create folders, and this test has downloaded nothing that would have
    // made the output folder.
    mkdirSync(info.outputDir, { recursive: true });
    const big = join(info.outputDir, 'grande.csv');
    writeFileSync(big, lines.join('\n'));
    await choose(page, 'Importar hábitos (.csv)', big);
    await expect(page.locator('#estadoFormatos')).toContainText('no es una exportación de hábitos');
    await expect(page.locator('#progresoFormato')).toBeHidden();
    expect(await dump(page)).toEqual(before);
  });

  test('habits and finance exports, and habits back in after a question', async ({ page }, info) => {
    const habits = JSON.stringify([
      { id: 'h1', name: '=HYPERLINK("x")', type: 'daily', done: { '2026-01-02': true } },
    ]);
    await openDatos(page, {
      veltoraHabits: habits,
      veltora_financial_dashboard: JSON.stringify({
        diario: { '2026-01-02': { incomes: [{ amount: 10.5, note: 'Venta' }], expenses: [], dailyNote: '' } },
      }),
    });
    const h = await download(page, 'Exportar hábitos (.csv)', info.outputDir);
    expect(h.name).toMatch(/^veltora-habitos-\d{4}-\d{2}-\d{2}\.csv$/);
    // A name starting with "=" would be run as a formula by a spreadsheet, so the export puts an
    // apostrophe before it. The inner quotes are doubled, as CSV requires.
    expect(h.text.split('\r\n')[0]).toBe(`Date,"'=HYPERLINK(""x"")"`);
    expect(h.text).toContain('2026-01-02,2\r\n');
    const f = await download(page, 'Exportar finanzas (.csv)', info.outputDir);
    // Compared whole, because each detail counts: the leading byte order mark, semicolons between
    // fields, CRLF line ends, and 10.5 written as 10,5 since the comma is the decimal sign.
    expect(f.text).toBe(
      '\uFEFFFecha;Tipo;Categoría;Descripción;Importe\r\n2026-01-02;Ingreso;;Venta;10,5\r\n',
    );
    const d = await download(page, 'Exportar diario (.md)', info.outputDir);
    expect(d.name).toMatch(/^veltora-diario-\d{4}-\d{2}-\d{2}\.md$/);

    // Semicolons, the newest day first, and words for marks. YES_MANUAL and YES_AUTO both count as
    // done and NO does not: two marks for Leer and one for Agua make the 3 in the question.
    await choose(page, 'Importar hábitos (.csv)', {
      name: 'loop.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from('Date;Leer;Agua\n2026-01-03;YES_MANUAL;NO\n2026-01-02;YES_AUTO;YES_MANUAL\n'),
    });
    await expect(page.locator('#confirmarFormato')).toContainText(
      'Se crearán 2 hábitos y se añadirán 3 marcas (0 ya estaban)',
    );
    await page.getByRole('button', { name: 'Añadir' }).click();
    const list = JSON.parse((await dump(page)).veltoraHabits!);
    // The new habits come before the one already there, which keeps its raw name and its single
    // mark; the apostrophe belongs to the export only.
    expect(list.map((x: { name: string; done: object }) => [x.name, Object.keys(x.done).length])).toEqual([
      ['Leer', 2],
      ['Agua', 1],
      ['=HYPERLINK("x")', 1],
    ]);
  });

  for (const [w, h] of [
    [390, 844],
    [1280, 800],
  ] as const)
    test(`the section and a statement's question at ${w} × ${h}`, async ({ page }, info) => {
      await page.setViewportSize({ width: w, height: h });
      await openDatos(page, {});
      await choose(page, 'Importar movimientos (.csv)', join(FIXTURES, 'banco-en.csv'));
      await expect(page.locator('#confirmarFormato')).toContainText('Se añadirán 3 movimientos');
      // Above zero, the page would be wider than the window and scroll sideways. It is measured
      // with the question open, when the statement's table is on show.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow).toBeLessThanOrEqual(0);
      await expectAccessible(page, { label: `Tus datos, importar movimientos (${w} × ${h})` });
      await page.locator('#formatos').screenshot({ path: join(info.outputDir, `formatos-${w}.png`) });
    });
});

test('inside the app, files are saved and picked through the shell file bridge', async ({ page }) => {
  await openWith(page, '/terminos.html', { veltoraEvents: JSON.stringify([YOGA]) });
  const ics = readFileSync(join(FIXTURES, 'phone.ics'), 'utf8');
  // The function runs in the browser and can't see variables of the test, so the calendar's text
  // is passed in as an argument. The stub must stand before the frame is added.
  await page.evaluate((text) => {
    const w = window as unknown as Record<string, unknown>;
    w.saved = [];
    w.VeltoraAppFiles = {
      disponible: () => true,
      save: async (data: string, name: string, type: string) => {
        (w.saved as unknown[]).push({ name, type, size: String(data).length });
        return { ok: true, name, where: 'Descargas' };
      },
      pick: async () => ({ ok: true, file: new File([text], 'telefono.ics', { type: 'text/calendar' }) }),
    };
    const frame = document.createElement('iframe');
    frame.src = 'datos.html#formatos';
    frame.style.cssText = 'width:1000px;height:700px';
    document.body.append(frame);
  }, ics);
  const frame = page.frameLocator('iframe');
  await frame.getByRole('button', { name: 'Exportar agenda (.ics)' }).click();
  await expect(frame.locator('#estadoFormatos')).toContainText('Guardado en Descargas.');
  // Inside this test the name means the list kept by the stub, not the imported helper. One entry
  // is expected, so one press saves one file.
  const saved = await page.evaluate(
    () => (window as unknown as { saved: { name: string; type: string }[] }).saved,
  );
  expect(saved).toEqual([
    {
      name: expect.stringMatching(/^veltora-agenda-.*\.ics$/),
      type: 'text/calendar;charset=utf-8',
      size: expect.any(Number),
    },
  ]);
  await frame.getByRole('button', { name: 'Importar agenda (.ics)' }).click();
  await expect(frame.locator('#confirmarFormato')).toContainText('Se añadirán');
  await expect(frame.locator('#formatoVista li').first()).toContainText('Correr por el parque');
  await expect(frame.locator('#formatoVista')).toContainText(
    'se repiten de una forma que tu agenda no tiene',
  );
});

// The CSV is under 1 MB, but the list made from it is not. The days 2019-01-01 to 2025-12-31 are
// 2557, times 130 habits 332,410 marks; stored as "2019-01-01":true with a comma, 18 characters
// each, they come to almost 6 million.
test('an import that would make a key larger than one key may be is refused whole', async ({ page }) => {
  await openDatos(page, { veltoraHabits: '[]' });
  const names = Array.from({ length: 130 }, (_, i) => `Hábito ${i + 1}`);
  const lines = [['Date', ...names].join(',')];
  for (let d = new Date(2019, 0, 1); d < new Date(2026, 0, 1); d.setDate(d.getDate() + 1)) {
    // Built from the local parts of the date, as the loop counts local days; toISOString would
    // give the UTC day, which can be a different one.
    const key = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    lines.push([key, ...names.map(() => '2')].join(','));
  }
  await choose(page, 'Importar hábitos (.csv)', {
    name: 'enorme.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(lines.join('\n')),
  });
  await expect(page.locator('#confirmarFormato')).toContainText('Se crearán 130 hábitos');
  await page.getByRole('button', { name: 'Añadir' }).click();
  await expect(page.locator('#estadoFormatos')).toContainText('pasarías de 5 MB');
  // The refusal comes after "Añadir", and not even some of the habits are kept.
  expect((await dump(page)).veltoraHabits).toBe('[]');
});
