// The command palette: on every page, with the keyboard as a combobox, and a table of searches
// with where each result opens.
import { PAGES } from '../../../core/pages.ts';
import { expect, test } from '../fixtures.ts';
import { PaletteDriver, seed } from './driver.ts';

/**
 * Spreads q last, so the given answers replace the empty ones and every entry has all four:
 * journal({ q1: 'a' }) gives q1 'a' with q2, q3 and q4 as ''.
 */
const journal = (q: Partial<Record<'q1' | 'q2' | 'q3' | 'q4', string>>) => ({
  q1: '',
  q2: '',
  q3: '',
  q4: '',
  ...q,
});

/**
 * Each case below expects exactly one option in its area, so an item added here must not match an
 * existing query in the same area. The word "camión" stands both in a journal entry and in an
 * expense note, which is why results are counted per group.
 */
const STORE = {
  'veltora_diario_2025-03-02': journal({ q1: 'Arreglé el camión de papá', q3: 'La paciencia rinde' }),
  'veltora_diario_2025-12-20': journal({ q2: 'Me distraje con el teléfono', q4: 'Llamar al mecánico' }),
  veltoraEvents: [
    {
      id: '1767000000000',
      title: 'Cita con el dentista',
      date: '2026-01-08',
      time: '10:00',
      endTime: '11:00',
      repeat: 'none',
      notes: 'Llevar la radiografía',
      day: 'Jueves',
    },
  ],
  veltoraHabits: [{ id: '1690000000000', name: 'Leer 20 páginas', type: 'daily', done: {} }],
  veltora_kanban_tasks: [
    { id: '1700000000000', nombre: 'Declaración de impuestos', priority: 'dorado', columna: 'pendiente' },
  ],
  veltoraTableros: [
    {
      id: 'viaje',
      name: 'Viaje a Perú',
      savedAt: 1767000000000,
      windows: [],
      view: null,
      board: {
        name: 'Viaje a Perú',
        links: [],
        items: [
          {
            id: 'tabla1',
            type: 'tabla',
            x: 1600,
            y: 1200,
            w: 380,
            h: 240,
            z: 1,
            d: {
              rows: [
                ['Día', 'Ciudad'],
                ['1', 'Cusco'],
                ['2', 'Machu Picchu'],
              ],
            },
          },
        ],
      },
    },
  ],
  veltora_financial_dashboard: {
    diario: {
      '2025-11-14': {
        incomes: [],
        expenses: [{ amount: 30, category: 'Transporte', note: 'Gasolina del camión' }],
        dailyNote: '',
      },
    },
    presupuesto: {},
    inversiones: [],
    metas: [],
    patrimonioHistorico: {},
  },
};

/**
 * Every seed call in this file passes this day, so the dates above keep their distance from it:
 * the dentist event lies three days ahead.
 */
const TODAY = '2026-01-05T10:00';

test.describe('palette on every page', () => {
  // The id serves as the test name and as the address of the page, so a page added to PAGES gets
  // its own test unless its id is left out here.
  const pages = PAGES.filter((p) => !['verificacion', 'vinculo', 'restablecer'].includes(p.id));
  for (const p of pages) {
    test(`${p.id}: Ctrl+K opens it, Escape closes it and gives the focus back`, async ({ page }) => {
      await seed(page, { today: TODAY });
      await page.goto(`/${p.id}.html`);
      const palette = new PaletteDriver(page);
      const button = page.getByRole('button', { name: /^Buscar/ });
      await expect(button).toBeVisible();
      // Focus must be on the button before the palette opens; otherwise there would be nothing for
      // Escape to give it back to, and the last check could not hold.
      await button.focus();
      await palette.openWithKey();
      await expect(palette.group('Ir a')).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(palette.dialog).toBeHidden();
      await expect(button).toBeFocused();
    });
  }
});

test('lists the page and its commands with their keys, and runs one', async ({ page }) => {
  await seed(page, { today: TODAY });
  await page.goto('/diario.html');
  const palette = new PaletteDriver(page);
  await palette.openWithButton();
  const commands = palette.group('En esta página');
  // The pattern wants the key N right after the label, with or without a space between, so the
  // option's accessible name has to include its shortcut.
  await expect(commands.getByRole('option', { name: /Escribir la entrada de hoy\s*N/ })).toBeVisible();
  // The query skips the "la" of the label, so its words have to match separately. No arrow is
  // pressed before Enter: the match must become active by itself.
  await palette.search('escribir entrada');
  await expect(palette.active()).toContainText('Escribir la entrada de hoy');
  await page.keyboard.press('Enter');
  await expect(palette.dialog).toBeHidden();
  await expect(page.locator('#entryModal')).toBeVisible();
});

test.describe('searches, and where each result opens', () => {
  const cases: {
    query: string;
    area: string;
    /** The option's text, with the marked words in brackets. */
    marked: string[];
    /**
     * Anchored with $ so that an extra parameter after the expected ones fails the case.
     */
    url: RegExp;
    opened: (page: import('@playwright/test').Page) => Promise<void>;
  }[] = [
    {
      query: 'camion papa',
      area: 'Diario',
      marked: ['camión', 'papá'],
      url: /diario\.html\?dia=2025-03-02$/,
      opened: async (page) => {
        await expect(page.locator('#entryModal')).toBeVisible();
        await expect(page.locator('#entryModal')).toContainText('2 de marzo de 2025');
      },
    },
    {
      query: '#freno telefono',
      area: 'Diario',
      marked: ['teléfono'],
      url: /diario\.html\?dia=2025-12-20$/,
      opened: async (page) => {
        await expect(page.locator('#entryModal')).toContainText('20 de diciembre de 2025');
      },
    },
    {
      query: 'machu',
      area: 'Tableros',
      marked: ['Machu'],
      url: /tablero\.html\?tablero=viaje&bloque=tabla1$/,
      // The match sits in a cell of a table block placed at 1600, 1200, far from the board's
      // origin, so opening the result has to bring the block into view as well as focus it.
      opened: async (page) => {
        const block = page.locator('.tb-block[data-id="tabla1"]');
        await expect(block).toBeFocused();
        await expect(block).toBeInViewport();
      },
    },
    {
      query: 'DENTISTA radiografia',
      area: 'Agenda',
      marked: ['dentista', 'radiografía'],
      url: /dashboard\.html\?dia=2026-01-08&evento=1767000000000$/,
      opened: async (page) => {
        await expect(page.getByRole('dialog')).toContainText('Cita con el dentista');
      },
    },
    {
      query: 'gasolina',
      area: 'Finanzas',
      marked: ['Gasolina'],
      url: /diario-finanzas\.html\?dia=2025-11-14$/,
      opened: async (page) => {
        await expect(page.locator('#modal-entrada')).toBeVisible();
      },
    },
    {
      query: 'impuestos',
      area: 'Prioridades',
      marked: ['impuestos'],
      url: /tablero-prioridades\.html\?tarea=1700000000000$/,
      opened: async (page) => {
        await expect(page.locator('.kb-card[data-id="1700000000000"]')).toBeFocused();
      },
    },
  ];
  // All cases start on the progress page, which no result opens, so a matching address proves that
  // Enter navigated.
  for (const c of cases) {
    test(`«${c.query}» → ${c.area}`, async ({ page }) => {
      await seed(page, { today: TODAY, keys: STORE });
      await page.goto('/progreso.html');
      const palette = new PaletteDriver(page);
      await palette.openWithKey();
      await palette.search(c.query);
      const group = palette.group(c.area);
      // This waits until the results have settled to one option; the marked words after it are
      // read a single time, without retrying.
      await expect(group.getByRole('option')).toHaveCount(1);
      const option = group.getByRole('option').first();
      // Order and spelling both count: "camion papa" must mark "camión" and "papá" as stored. In
      // "#freno telefono" the first word appears nowhere in the seeded entry, so only "teléfono"
      // is marked.
      expect(await palette.markedWords(option)).toEqual(c.marked);
      // Arrows move through the options; Enter opens the active one.
      while (!(await option.getAttribute('aria-selected'))?.includes('true'))
        await page.keyboard.press('ArrowDown');
      // The input names the active option by its id, as a combobox does, so the option needs an id
      // for this to pass.
      await expect(palette.input).toHaveAttribute(
        'aria-activedescendant',
        (await option.getAttribute('id'))!,
      );
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(c.url);
      await c.opened(page);
    });
  }

  test('an area with more matches than it shows offers the rest', async ({ page }) => {
    const many: Record<string, unknown> = {};
    // The zero in the key is literal, so the loop must stop at 9: a 10 would give 2025-06-010,
    // which is no date.
    for (let d = 1; d <= 9; d++)
      many[`veltora_diario_2025-06-0${d}`] = journal({ q1: `Paseo ${d} por el río` });
    await seed(page, { today: TODAY, keys: many });
    await page.goto('/progreso.html');
    const palette = new PaletteDriver(page);
    await palette.openWithKey();
    await palette.search('rio');
    const group = palette.group('Diario');
    // With the newest first, the five shown are days 9 to 5, which leaves day 4 as the first
    // hidden one.
    await expect(group).toContainText('5 de 9');
    // The row that offers the rest is itself an option. Counting exactly nine after the click
    // therefore also proves that it has gone.
    const more = group.getByRole('option', { name: 'Mostrar los 9 de Diario' });
    await more.click();
    await expect(group.getByRole('option')).toHaveCount(9);
    await expect(palette.dialog).toBeVisible();
    // The first result not shown before is the active one; newest first.
    await expect(palette.active()).toContainText('Paseo 4 por el río');
  });

  test('the result addresses work as links on their own', async ({ page }) => {
    await seed(page, { today: TODAY, keys: STORE });
    await page.goto('/diario.html?dia=2025-03-02');
    await expect(page.locator('#entryModal')).toContainText('2 de marzo de 2025');
  });

  test('says when nothing is found, and finds what was written after the page opened', async ({ page }) => {
    await seed(page, { today: TODAY, keys: STORE });
    await page.goto('/progreso.html');
    const palette = new PaletteDriver(page);
    await palette.openWithKey();
    await palette.search('zanahoria');
    await expect(palette.dialog.getByText('Nada encontrado para «zanahoria».')).toBeVisible();
    await expect(palette.dialog.getByRole('status')).toHaveText('Sin resultados');
    // Written straight to storage with no reload, after a search has already found nothing. The
    // browser sends no storage event to the document that made the change, so the palette cannot
    // learn of it that way.
    await page.evaluate(() =>
      localStorage.setItem(
        'veltora_diario_2026-01-04',
        JSON.stringify({ q1: 'Sopa de zanahoria', q2: '', q3: '', q4: '' }),
      ),
    );
    // A different word in between makes the last search a real change of query, not a repeat of
    // the text already there.
    await palette.search('zanahorias');
    await palette.search('zanahoria');
    await expect(palette.group('Diario').getByRole('option')).toHaveCount(1);
    // The pattern needs a number, so "Sin resultados" fails it, while both singular and plural
    // pass.
    await expect(palette.dialog.getByRole('status')).toHaveText(/^\d+ resultados?$/);
  });
});
