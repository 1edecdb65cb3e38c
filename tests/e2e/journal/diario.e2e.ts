// The journal page: month calendar, day sheet with drafts, timeline filters and search, deletion
// with undo, and the evening reminder setting.
import { atBothSizes, expectAccessible } from '../a11y.ts';
import { expect, test } from '../fixtures.ts';
import { type Journal, openJournal } from './driver.ts';

test.describe('month calendar', () => {
  // The days and directions are picked for date arithmetic that overflows. Adding a month to 31
  // January gives 31 February, which JavaScript rolls over to 3 March, so the title would skip
  // February. Going back from 31 March has the same trap and would leave the title on March. The
  // December row crosses the year boundary in both directions.
  const steps = [
    ['31 January', '2025-01-31T10:00', ['next', 'next'], ['Febrero 2025', 'Marzo 2025']],
    ['31 March', '2025-03-31T10:00', ['prev', 'prev'], ['Febrero 2025', 'Enero 2025']],
    ['31 December', '2024-12-31T23:30', ['next', 'prev'], ['Enero 2025', 'Diciembre 2024']],
  ] as const;
  for (const [label, today, moves, titles] of steps) {
    test(`steps exactly one calendar month from ${label}`, async ({ page }) => {
      const j = await openJournal(page, { today });
      // Titles are paired with moves by index, so a row needs as many titles as moves for the
      // non-null assertion to hold. Checking after each click catches a wrong first step even when
      // a second one would land on the right month.
      for (const [i, step] of moves.entries()) {
        await (step === 'next' ? j.next() : j.prev());
        await expect(j.monthTitle).toHaveText(titles[i]!);
      }
    });
  }

  test('January 2025 starts Monday-first with two blank cells and marks entries and today', async ({
    page,
  }) => {
    // The second entry is text that does not parse as JSON. The driver stores strings exactly as
    // given, so the page meets a broken record here.
    const j = await openJournal(page, {
      today: '2025-01-15T09:00',
      entries: { '2025-01-05': { q1: 'Hola' }, '2025-01-20': '{roto' },
    });
    await expect(j.monthTitle).toHaveText('Enero 2025');
    await expect(page.locator('.weekday')).toHaveText(['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom']);
    const cells = await j.cells();
    // 1 January 2025 is a Wednesday, so a week that begins on Monday leaves two blanks, for Monday
    // and Tuesday, before the cell with 1.
    expect(cells.slice(0, 3)).toEqual(['', '', '1']);
    // Blanks are dropped before counting, so padding cells after the 31st would not affect the
    // result.
    expect(cells.filter((c) => c !== '')).toHaveLength(31);
    // The broken record of the 20th is marked like the readable one of the 5th: a day gets its
    // mark because a record exists, whatever its text holds.
    expect(
      await page
        .locator('.day-cell.has-entry')
        .evaluateAll((c) => c.map((e) => (e as HTMLElement).dataset.day)),
    ).toEqual(['2025-01-05', '2025-01-20']);
    await expect(page.locator('.day-cell.today')).toHaveAttribute('data-day', '2025-01-15');
    await expect(j.day('2025-01-15')).toHaveAttribute('aria-current', 'date');
  });

  test('a day cell opens the sheet for that day in the Spanish long form', async ({ page }) => {
    const j = await openJournal(page, { today: '2025-01-15T09:00' });
    await j.openDay('2025-01-05');
    await expect(page.locator('#entryTitle')).toHaveText('Domingo, 5 de enero de 2025');
    await expect(j.sheet.getByText('¿Qué logré hoy?')).toBeVisible();
    await expect(j.answer('q1')).toHaveAttribute('placeholder', 'Ej: Completé el módulo de neurociencia...');
    await expect(j.answer('q4')).toHaveAttribute(
      'placeholder',
      'Ej: Diseñar la estructura del proyecto final...',
    );
    await expect(j.draftNotice).toBeHidden();
    // Focus follows a round trip: it lands on the dialog itself, Tab takes it to a visible control
    // within the sheet, and Escape hands it back to the day cell that opened the sheet. A keyboard
    // user would lose their place if any of these steps broke.
    await expect(j.sheet.getByRole('dialog', { name: 'Domingo, 5 de enero de 2025' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(j.sheet.locator(':focus')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(j.day('2025-01-05')).toBeFocused();
  });
});

test.describe('day sheet and drafts', () => {
  test('a draft survives ✕ and a reload, and saving removes it', async ({ page }) => {
    // Two keys per day matter in this test: `veltora_diario_<day>` holds the saved record and
    // `vmdraft_diario_<day>` the unsaved text. Seeding q2 shows how the draft treats an answer
    // that was already saved.
    const j = await openJournal(page, {
      today: '2025-01-15T21:00',
      entries: { '2025-01-15': { q2: 'Guardado' } },
    });
    await page.getByRole('button', { name: '✍️ Escribir la reflexión de hoy' }).click();
    await expect(j.answer('q2')).toHaveValue('Guardado');
    await j.type('q1', 'Medio escrito');
    await expect(j.draftNotice).toHaveText('✏️ Hay un borrador sin guardar para este día.');
    await j.close();
    // The draft is a full snapshot of the four fields, so the untouched q2 is copied into it along
    // with the newly typed q1. The saved record must stay as it was seeded until the user saves.
    expect(await j.stored('vmdraft_diario_2025-01-15')).toEqual({
      q1: 'Medio escrito',
      q2: 'Guardado',
      q3: '',
      q4: '',
    });
    expect(await j.stored('veltora_diario_2025-01-15')).toEqual({ q1: '', q2: 'Guardado', q3: '', q4: '' });

    // The day's draft carries the text; the kit's page-wide copy is gone, so nothing is
    // "recovered" into a closed sheet at the next start.
    expect(await j.kitDrafts()).toEqual([]);

    // The driver's seeding script runs again on this reload, but its flag in sessionStorage makes
    // it return early. Without that flag it would clear the store and the draft would be gone
    // before the page could show it.
    await page.reload();
    // The wait comes before the check for absence, because a count of zero would also pass on a
    // page that has not finished starting.
    await page.locator('html[data-page-ready="1"]').waitFor({ state: 'attached' });
    await expect(page.getByText('Borrador recuperado')).toHaveCount(0);
    await j.openDay('2025-01-15');
    await expect(j.answer('q1')).toHaveValue('Medio escrito');
    await expect(j.draftNotice).toBeVisible();
    await j.type('q3', 'Y algo más');
    // Typing must have created a page-wide draft at this point, otherwise the empty list expected
    // after saving would prove nothing.
    expect((await j.kitDrafts()).length).toBeGreaterThan(0);
    await j.save();
    await expect(j.toast()).toContainText('Guardado con éxito');
    // Comparing the raw text also pins the order of the fields and the compact JSON, which a
    // comparison of parsed objects would let pass.
    expect(await j.raw('veltora_diario_2025-01-15')).toBe(
      '{"q1":"Medio escrito","q2":"Guardado","q3":"Y algo más","q4":""}',
    );
    expect(await j.raw('vmdraft_diario_2025-01-15')).toBeNull();
    expect(await j.kitDrafts()).toEqual([]);
    await j.openDay('2025-01-15');
    await expect(j.draftNotice).toBeHidden();
  });

  test('a save the full store refuses keeps the sheet open with the text and its draft', async ({ page }) => {
    const j = await openJournal(page, { today: '2025-01-15T21:00' });
    await j.openDay('2025-01-15');
    await j.type('q1', 'No lo pierdas');
    // Replacing the method on the prototype makes the failure selective. Keys that begin with
    // `veltora_diario_` throw as a full store would, while `vmdraft_diario_` keys still go through
    // to the real method, so the draft can be written while the save fails.
    await page.evaluate(() => {
      const set = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key.startsWith('veltora_diario_')) throw new DOMException('lleno', 'QuotaExceededError');
        return set.call(this, key, value);
      };
    });
    // The button is clicked directly because the driver's `save()` waits for the sheet to close,
    // and here it has to stay open.
    await j.sheet.getByRole('button', { name: 'Guardar reflexión' }).click();
    await expect(j.toast()).toContainText('No se pudo guardar');
    await expect(j.sheet).toBeVisible();
    await expect(j.answer('q1')).toHaveValue('No lo pierdas');
    expect(await j.stored('vmdraft_diario_2025-01-15')).toMatchObject({ q1: 'No lo pierdas' });
    expect(await j.raw('veltora_diario_2025-01-15')).toBeNull();
  });

  test('answers are stored as typed, blanks and line breaks included', async ({ page }) => {
    const j = await openJournal(page, { today: '2025-01-15T21:00' });
    await j.openDay('2025-01-14');
    // Spaces at both ends and a line break inside show that the answer is neither trimmed nor
    // flattened on its way to the store. The day written is the 14th, not today, so the record
    // must follow the opened day.
    await j.type('q3', '  dos líneas\ny espacios  ');
    await j.save();
    // The redrawn calendar gives the focus back to the day that opened the sheet.
    await expect(j.day('2025-01-14')).toBeFocused();
    expect(await j.stored('veltora_diario_2025-01-14')).toEqual({
      q1: '',
      q2: '',
      q3: '  dos líneas\ny espacios  ',
      q4: '',
    });
  });

  test('"Limpiar" empties the fields after confirming, writes nothing and drops the draft', async ({
    page,
  }) => {
    const j = await openJournal(page, {
      today: '2025-01-15T21:00',
      entries: { '2025-01-15': { q1: 'Guardado' } },
    });
    await j.openDay('2025-01-15');
    await j.type('q2', 'Borrador');
    let asked = '';
    // The listener serves one dialog, so the refusal here and the acceptance further down each
    // need their own. It must be registered before the click, since the question appears while the
    // click is being handled.
    page.once('dialog', (d) => {
      asked = d.message();
      void d.dismiss();
    });
    await j.sheet.getByRole('button', { name: 'Limpiar' }).click();
    expect(asked).toBe('¿Borrar respuestas de hoy? (No se guardará hasta pulsar Guardar)');
    // Refusing leaves the typed text in place.
    await expect(j.answer('q2')).toHaveValue('Borrador');

    page.once('dialog', (d) => void d.accept());
    await j.sheet.getByRole('button', { name: 'Limpiar' }).click();
    for (const f of ['q1', 'q2', 'q3', 'q4'] as const) await expect(j.answer(f)).toHaveValue('');
    await expect(j.draftNotice).toBeHidden();
    expect(await j.raw('vmdraft_diario_2025-01-15')).toBeNull();
    // Clearing touches the fields and the draft but not the saved record: q1 is blank on screen
    // while the store still holds "Guardado". The user has to press save to make the clearing
    // permanent.
    expect(await j.stored('veltora_diario_2025-01-15')).toEqual({ q1: 'Guardado', q2: '', q3: '', q4: '' });
  });

  test('an all-empty save is an entry: marked, listed without text, then counted by "Reflexivo"', async ({
    page,
  }) => {
    // Builds four days, 1 to 4 January, with one answer each. With the empty save of the 15th the
    // store holds five records when the progress page reads it.
    const four = Object.fromEntries(['01', '02', '03', '04'].map((d) => [`2025-01-${d}`, { q1: 'x' }]));
    const j = await openJournal(page, { today: '2025-01-15T21:00', entries: four });
    await j.openDay('2025-01-15');
    await j.save();
    expect(await j.raw('veltora_diario_2025-01-15')).toBe('{"q1":"","q2":"","q3":"","q4":""}');
    await expect(j.day('2025-01-15')).toHaveClass(/has-entry/);
    await expect(j.card('2025-01-15')).toContainText('Entrada guardada sin texto…');
    // This navigation stays in the same tab and origin, so the seeding flag is still set and the
    // empty entry just saved is there for the progress page to count.
    await page.goto('/progreso.html');
    await expect(page.locator('.badge.unlocked', { hasText: 'Reflexivo' })).toBeVisible();
  });

  test('an unreadable record opens as four empty answers and lists without text', async ({ page }) => {
    // A record that fails to parse must neither break the list nor hide the day: it gets a card,
    // and opening that card gives blank fields to write in.
    const j = await openJournal(page, { today: '2025-01-15T21:00', entries: { '2025-01-10': '{roto' } });
    await expect(j.card('2025-01-10')).toContainText('Entrada guardada sin texto…');
    await j.card('2025-01-10').click();
    for (const f of ['q1', 'q2', 'q3', 'q4'] as const) await expect(j.answer(f)).toHaveValue('');
  });

  test("the shell's quick note opens today's sheet, and Escape closes it keeping the draft", async ({
    page,
  }) => {
    // The query string stands for the shell's quick note: the sheet has to open by itself on
    // arrival, with no click in between.
    const j = await openJournal(page, { today: '2025-01-15T21:00', query: '?vm-open=new' });
    await expect(j.sheet).toBeVisible();
    await expect(page.locator('#entryTitle')).toHaveText('Miércoles, 15 de enero de 2025');
    await j.type('q4', 'Mañana, pronto');
    await page.keyboard.press('Escape');
    await expect(j.sheet).toBeHidden();
    // Escape behaves like ✕: the text goes to the draft key and no saved record is created.
    expect(await j.stored('vmdraft_diario_2025-01-15')).toMatchObject({ q4: 'Mañana, pronto' });
    expect(await j.raw('veltora_diario_2025-01-15')).toBeNull();
  });
});

test.describe('timeline', () => {
  // The days sit around the edges of the filters. The 8th and the 9th fall on either side of the
  // week's start, 31 December belongs to another month and year, 1 February lies after today, and
  // `2025-1-20` lacks the zero padding of a valid day key, so it must not be listed.
  const entries = {
    '2025-01-08': { q1: 'Miércoles anterior' },
    '2025-01-09': { q2: 'Jueves anterior' },
    '2025-01-13': { q3: 'Aprendí a PLANIFICAR' },
    '2025-01-15': { q4: 'Hoy' },
    '2024-12-31': { q1: 'Fin de año' },
    '2025-02-01': { q1: 'Futuro' },
    '2025-1-20': { q1: 'mal formada' },
  };

  test('lists well-formed days newest first; "Semana" on a Wednesday runs from the Thursday before', async ({
    page,
  }) => {
    const j = await openJournal(page, { today: '2025-01-15T08:00', entries });
    expect(await j.listed()).toEqual([
      '2025-02-01',
      '2025-01-15',
      '2025-01-13',
      '2025-01-09',
      '2025-01-08',
      '2024-12-31',
    ]);
    // The week is the seven days that end today, not a calendar week: 15 minus 6 gives the 9th as
    // the first day. The 8th is one day too old, and 1 February is left out because it is in the
    // future.
    await j.filter('Semana');
    expect(await j.listed()).toEqual(['2025-01-15', '2025-01-13', '2025-01-09']);
    await j.filter('Mes');
    expect(await j.listed()).toEqual(['2025-01-15', '2025-01-13', '2025-01-09', '2025-01-08']);
    // "Mes" follows the month shown in the calendar rather than today's month, so stepping back to
    // December 2024 changes the list without touching the filter.
    await j.prev();
    expect(await j.listed()).toEqual(['2024-12-31']);
  });

  test('search takes the day key and the answers, on top of the filter', async ({ page }) => {
    const j = await openJournal(page, { today: '2025-01-15T08:00', entries });
    // The text is looked for in the day key too. Four January days contain `2025-01`; 1 February
    // has `2025-02` and does not match.
    await j.search('2025-01');
    expect(await j.listed()).toEqual(['2025-01-15', '2025-01-13', '2025-01-09', '2025-01-08']);
    // The query is trimmed and case is ignored, so this finds "PLANIFICAR" in the entry of the
    // 13th.
    await j.search('  planificar ');
    expect(await j.listed()).toEqual(['2025-01-13']);
    await j.filter('Semana');
    // "año" occurs in the entry of 31 December, which lies outside the week. The list is empty
    // because an entry has to pass both the filter and the search.
    await j.search('año');
    await expect(j.cards).toHaveCount(0);
    await expect(j.emptyNote).toHaveText('No hay entradas con ese filtro. Toca ✍️ para escribir la primera.');
  });

  test('"Etiquetas" shows the tag row and keeps entries that answered that question', async ({ page }) => {
    // The added day has an answer of blanks in q1 and real text in q2, to show that whitespace
    // does not count as having answered.
    const j = await openJournal(page, {
      today: '2025-01-15T08:00',
      entries: { ...entries, '2025-01-14': { q1: '   ', q2: 'Algo' } },
    });
    await expect(page.locator('#tagRow')).toBeHidden();
    await j.filter('Etiquetas');
    await expect(page.locator('#tagRow button')).toHaveText([
      'Todas',
      'Logro',
      'Freno',
      'Aprendizaje',
      'Prioridad',
    ]);
    await expect(page.locator('#tagRow').getByRole('button', { name: 'Todas' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await j.tag('Logro');
    // "Logro" stands for q1, so the three days with text there remain. The 14th is missing because
    // its q1 holds nothing but spaces; it appears under "Freno", which stands for q2, together
    // with the 9th.
    expect(await j.listed()).toEqual(['2025-02-01', '2025-01-08', '2024-12-31']);
    await j.tag('Freno');
    expect(await j.listed()).toEqual(['2025-01-14', '2025-01-09']);
    await expect(j.card('2025-01-14').locator('.tag-chip')).toHaveText(['Freno']);
    await j.filter('Todas');
    await expect(page.locator('#tagRow')).toBeHidden();
  });

  test('a card shows its date chip, the answered questions and one tag per answer; Enter opens it', async ({
    page,
  }) => {
    // q2 is blank and q3 is not given, which the driver stores as an empty string. Both are left
    // out of the card, so two questions and two tags remain, in the order of the fields.
    const j = await openJournal(page, {
      today: '2025-01-15T08:00',
      entries: { '2025-01-05': { q1: 'Logré algo', q2: '  ', q4: 'Dormir' } },
    });
    const card = j.card('2025-01-05');
    await expect(card.locator('.entry-chip')).toHaveText('dom, 5 ene');
    await expect(card.locator('.entry-card__q')).toHaveText([
      '¿Qué logré hoy?',
      '¿Cuál es mi prioridad para mañana?',
    ]);
    await expect(card.locator('.tag-chip')).toHaveText(['Logro', 'Prioridad']);
    // The card is focused and opened without the mouse, so it must be able to take focus and
    // answer to Enter.
    await card.focus();
    await page.keyboard.press('Enter');
    await expect(j.sheet).toBeVisible();
    await expect(j.answer('q4')).toHaveValue('Dormir');
  });

  test('a long history shows in pages of cards and loads more on demand', async ({ page }) => {
    const many: Record<string, { q1: string }> = {};
    // 31 days of December plus 30 of November make the 61 entries expected below. The padding
    // matters because keys such as `2024-12-1` would not be listed.
    for (let d = 1; d <= 31; d++) many[`2024-12-${String(d).padStart(2, '0')}`] = { q1: `Día ${d}` };
    for (let d = 1; d <= 30; d++) many[`2024-11-${String(d).padStart(2, '0')}`] = { q1: `Nov ${d}` };
    const j = await openJournal(page, { today: '2025-01-15T08:00', entries: many });
    await expect(page.locator('#timelineCount')).toHaveText('61 entradas');
    await expect(j.cards).toHaveCount(24);
    // Scrolling on down the list brings in the rest, a batch at a time.
    await expect(async () => {
      // Scrolling belongs inside the retried block: when a batch arrives the page grows and its
      // bottom moves, so one scroll may not reach the end. The short timeout makes an attempt fail
      // quickly so that the next can scroll again.
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await expect(j.cards).toHaveCount(61, { timeout: 300 });
    }).toPass();
    await expect(page.getByRole('button', { name: 'Mostrar más' })).toBeHidden();
  });
});

test.describe('entry menu and deletion', () => {
  // Text with odd spacing, unicode and an extra field, to see it come back byte for byte.
  const original = '{"q2":"  casi\\nnada 🌙 ","q1":"Logré","extra":1}';

  test('"Eliminar" removes the entry and its draft, and "Deshacer" restores the exact text', async ({
    page,
  }) => {
    // A draft is seeded next to the entry because deleting has to remove both keys and undoing has
    // to bring both back.
    const j = await openJournal(page, {
      today: '2025-01-15T08:00',
      entries: { '2025-01-05': original },
      keys: { 'vmdraft_diario_2025-01-05': '{"q3":"sin guardar"}' },
    });
    const asked: string[] = [];
    page.on('dialog', (d) => {
      asked.push(d.message());
      void d.accept();
    });
    await j.menu('2025-01-05', 'Eliminar');
    // The same question as deleting the day from the calendar's menu.
    expect(asked).toEqual(['¿Borrar la entrada del 2025-01-05?']);
    await expect(j.card('2025-01-05')).toHaveCount(0);
    await expect(j.day('2025-01-05')).not.toHaveClass(/has-entry/);
    expect(await j.raw('veltora_diario_2025-01-05')).toBeNull();
    expect(await j.raw('vmdraft_diario_2025-01-05')).toBeNull();
    await expect(j.toast()).toContainText('Entrada del dom, 5 ene eliminada');
    await j.toast().getByRole('button', { name: 'Deshacer' }).click();
    // The undo must put back the stored text itself. Rebuilding it from the four answers would
    // drop `extra`, move q1 ahead of q2 and add the missing fields.
    expect(await j.raw('veltora_diario_2025-01-05')).toBe(original);
    expect(await j.raw('vmdraft_diario_2025-01-05')).toBe('{"q3":"sin guardar"}');
    await expect(j.card('2025-01-05')).toBeVisible();
    await expect(j.day('2025-01-05')).toHaveClass(/has-entry/);
  });

  // Deleting a day asks the same question wherever it starts; "no" keeps it, "yes" deletes it with
  // an undo that brings it back.
  const deleteStarts: { from: string; ask: (j: Journal) => Promise<void> }[] = [
    {
      from: "the calendar day's menu",
      // The calendar's menu words the action differently from the card's, so this route cannot go
      // through the driver's `menu()`, which opens a card.
      ask: async (j) => {
        await j.day('2025-01-05').click({ button: 'right' });
        await j.page.getByRole('menuitem', { name: 'Borrar entrada' }).click();
      },
    },
    { from: "the timeline card's menu", ask: (j) => j.menu('2025-01-05', 'Eliminar') },
  ];
  for (const start of deleteStarts) {
    test(`deleting a day from ${start.from}: one question, "no" keeps, "yes" deletes, "Deshacer" restores`, async ({
      page,
    }) => {
      const j = await openJournal(page, { today: '2025-01-15T08:00', entries: { '2025-01-05': original } });
      const asked: string[] = [];
      // The handler reads this flag when a dialog opens, so a single listener refuses the first
      // question and accepts the second once the flag is flipped.
      let yes = false;
      page.on('dialog', (d) => {
        asked.push(d.message());
        void (yes ? d.accept() : d.dismiss());
      });
      await start.ask(j);
      // The list is filled by an event handler, so it is polled until the question has arrived. An
      // exact match also fails if the same click asks twice.
      await expect.poll(() => asked).toEqual(['¿Borrar la entrada del 2025-01-05?']);
      await expect(j.card('2025-01-05')).toBeVisible();
      expect(await j.raw('veltora_diario_2025-01-05')).toBe(original);

      yes = true;
      await start.ask(j);
      await expect(j.card('2025-01-05')).toHaveCount(0);
      // One question per attempt: the refused one and the accepted one, with no second
      // confirmation after "yes".
      expect(asked).toEqual(['¿Borrar la entrada del 2025-01-05?', '¿Borrar la entrada del 2025-01-05?']);
      expect(await j.raw('veltora_diario_2025-01-05')).toBeNull();
      await j.toast().getByRole('button', { name: 'Deshacer' }).click();
      expect(await j.raw('veltora_diario_2025-01-05')).toBe(original);
      await expect(j.card('2025-01-05')).toBeVisible();
    });
  }

  test('the menu offers Abrir, Editar and Eliminar; "Editar" puts the cursor in the first empty answer', async ({
    page,
  }) => {
    const j = await openJournal(page, {
      today: '2025-01-15T08:00',
      entries: { '2025-01-05': { q1: 'Hecho' } },
    });
    await j.card('2025-01-05').click({ button: 'right' });
    // Given a list, the check requires exactly these items in this order, so an added, missing or
    // moved menu item fails it.
    await expect(page.getByRole('menuitem')).toHaveText([/Abrir/, /Editar/, /Eliminar/, /Atajos de teclado/]);
    await page.getByRole('menuitem', { name: 'Editar' }).click();
    await expect(j.sheet).toBeVisible();
    // q1 already has text, so the first empty answer is q2.
    await expect(j.answer('q2')).toBeFocused();
  });
});

test.describe('on a touch screen', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('a long press on a card opens the same menu as a sheet', async ({ page }) => {
    const j = await openJournal(page, {
      today: '2025-01-15T08:00',
      entries: { '2025-01-05': { q1: 'Hecho' } },
    });
    // The driver holds a touch on the middle of the card, advances the page's clock by 520 ms and
    // then lifts the finger. Here the actions appear in a sheet, so they are found by their text
    // and not as menu items.
    await j.longPress(j.card('2025-01-05'));
    const sheet = page.locator('.vm-sheet');
    await expect(sheet.getByText('Abrir')).toBeVisible();
    await expect(sheet.getByText('Editar')).toBeVisible();
    // Deleting from the sheet asks for confirmation too, and the listener has to be ready before
    // the tap that triggers it.
    page.once('dialog', (d) => void d.accept());
    await sheet.getByText('Eliminar').click();
    await expect(j.card('2025-01-05')).toHaveCount(0);
    await expect(j.toast()).toContainText('Entrada del dom, 5 ene eliminada');
  });
});

test.describe('evening reminder', () => {
  test('with no stored setting the switch is on at 21:00; changes store "off" or the time', async ({
    page,
  }) => {
    const j = await openJournal(page, { today: '2025-01-15T08:00' });
    const on = page.getByRole('checkbox', { name: 'Avisarme si dejo el día en blanco' });
    const time = page.getByLabel('Hora del aviso del diario');
    await expect(on).toBeChecked();
    await expect(time).toHaveValue('21:00');
    await expect(time).toBeEnabled();
    // The 21:00 on screen is a default. Opening the page must not write it, so a missing key keeps
    // meaning that the user has not chosen.
    expect(await j.raw('veltoraNotifDiario')).toBeNull();
    const toggle = page.locator('label[for="vmNotifOn"]');
    await toggle.click();
    await expect(on).not.toBeChecked();
    expect(await j.raw('veltoraNotifDiario')).toBe('off');
    await expect(time).toBeDisabled();
    await toggle.click();
    // One key holds both the switch and the time: "off" replaces the time, and switching back on
    // stores the time shown in the field.
    expect(await j.raw('veltoraNotifDiario')).toBe('21:00');
    await time.fill('07:45');
    await expect.poll(() => j.raw('veltoraNotifDiario')).toBe('07:45');
  });

  // Stored value, switch state and time shown. "off" still displays the default hour, `7:30` is
  // padded to `07:30`, and text that is not a time falls back to the reminder being on at 21:00.
  const stored = [
    ['off', false, '21:00'],
    ['7:30', true, '07:30'],
    ['tarde', true, '21:00'],
  ] as const;
  for (const [value, checked, shown] of stored) {
    test(`a stored "${value}" shows the switch ${checked ? 'on' : 'off'} at ${shown}`, async ({ page }) => {
      await openJournal(page, { today: '2025-01-15T08:00', keys: { veltoraNotifDiario: value } });
      const on = page.getByRole('checkbox', { name: 'Avisarme si dejo el día en blanco' });
      await expect(on).toBeChecked({ checked });
      await expect(page.getByLabel('Hora del aviso del diario')).toHaveValue(shown);
    });
  }
});

test('keyboard: N writes today, arrows and T move the month, Ctrl+S saves from inside an answer', async ({
  page,
}) => {
  const j = await openJournal(page, { today: '2025-01-15T21:00' });
  // A click near the page's left edge starts the test with the focus outside any text field, where
  // the single-key shortcuts apply.
  await page.locator('body').click({ position: { x: 5, y: 400 } });
  await page.keyboard.press('ArrowRight');
  await expect(j.monthTitle).toHaveText('Febrero 2025');
  await page.keyboard.press('ArrowLeft');
  // Two steps back are needed because the view is on February: the first returns to January and
  // the second reaches December.
  await page.keyboard.press('ArrowLeft');
  await expect(j.monthTitle).toHaveText('Diciembre 2024');
  await page.keyboard.press('t');
  await expect(j.monthTitle).toHaveText('Enero 2025');
  await page.keyboard.press('n');
  await expect(j.sheet).toBeVisible();
  await expect(page.locator('#entryTitle')).toHaveText('Miércoles, 15 de enero de 2025');
  await j.answer('q1').click();
  await page.keyboard.type('Con el teclado');
  // The arrows move the cursor in the answer, not the month.
  await page.keyboard.press('ArrowLeft');
  await expect(j.monthTitle).toHaveText('Enero 2025');
  // Unlike the arrows, this shortcut has to work while an answer has the focus; it saves and
  // closes the sheet as the button does.
  await page.keyboard.press('Control+s');
  await expect(j.sheet).toBeHidden();
  expect(await j.stored('veltora_diario_2025-01-15')).toMatchObject({ q1: 'Con el teclado' });
});

test('without a session the page goes to the sign-in page', async ({ page }) => {
  // A null session makes the driver leave out the session key and skip its wait for the ready
  // mark, so the test can go straight on to checking the address.
  await openJournal(page, { today: '2025-01-15T08:00', session: null });
  await expect(page).toHaveURL(/auth\.html$/);
});

atBothSizes('axe: journal', () => {
  test('the page, the open sheet with a draft, and the tag filter', async ({ page }) => {
    // The empty object becomes a record of four blank answers, so the scanned page includes a card
    // without text as well as one with answers.
    const j = await openJournal(page, {
      today: '2025-01-15T08:00',
      entries: { '2025-01-05': { q1: 'Hecho', q2: 'Nada' }, '2025-01-06': {} },
    });
    await expectAccessible(page, { label: 'diario' });
    await j.filter('Etiquetas');
    await expectAccessible(page, { label: 'diario, etiquetas' });
    // The states build on one another: the tag filter is still active behind the sheet. The draft
    // notice is awaited before the last scan so that it is part of what gets checked.
    await j.openDay('2025-01-05');
    await j.type('q3', 'algo');
    await expect(j.draftNotice).toBeVisible();
    await expectAccessible(page, { label: 'diario, hoja del día' });
  });
});
