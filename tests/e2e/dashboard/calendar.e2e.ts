/*
 * Exercises the dashboard's calendar in a browser: how the week grid draws and groups events, how
 * the event form creates, edits and refuses them, what the day summary shows and how a deletion is
 * confirmed. Event records go in as the seed of openDashboard, the page turns them into chips, and
 * the tests act through the locators of Dashboard. Results are read on the page and, where saving
 * matters, from the JSON under veltoraEvents in localStorage. Clock and store are set before the
 * page loads, so a test passes its whole starting state to openDashboard.
 */
import { expect, test } from '../fixtures.ts';
import { choose, openMenu } from '../menus/driver.ts';
import { type Dashboard, type Event, openDashboard } from './driver.ts';

/**
 * Madrid wall-clock time in the Sunday-first week of 5 to 11 January. The half hour matters: the
 * now line is expected at 10:30 exactly, while the opening scroll and the first tab stop work from
 * the whole hour, 10.
 */
const WEDNESDAY = '2025-01-08T10:30';

/**
 * Fills in a one-hour event that does not repeat. The spread comes last, so whatever is in over
 * replaces the defaults. day and date are separate fields and nothing here ties them together: an
 * event on another weekday needs both, unless the mismatch is the point, as in the stale anchor
 * test.
 */
const event = (over: Partial<Event> & { id: string; title: string }): Event => ({
  day: 'Miércoles',
  time: '10:00',
  endTime: '11:00',
  repeat: 'none',
  repeatDays: [],
  notes: '',
  date: '2025-01-08',
  ...over,
});

test.describe('week grid', () => {
  test('overlapping events share one chip whose height follows the group', async ({ page }) => {
    const d = await openDashboard(page, {
      today: WEDNESDAY,
      habits: '[]',
      events: [
        event({ id: '1', title: 'A', time: '10:00', endTime: '11:00' }),
        event({ id: '2', title: 'B', time: '10:30', endTime: '12:00' }),
        event({ id: '3', title: 'Corto', time: '15:00', endTime: '15:15' }),
        event({ id: '4', title: 'Tarde', time: '23:00', endTime: '' }),
      ],
    });
    const chips = d.chips('2025-01-08');
    // Four events give two chips: A and B overlap from 10:30 to 11:00 and merge, Corto stands
    // alone, and Tarde is not drawn.
    await expect(chips).toHaveCount(2);
    const group = chips.first();
    await expect(group.locator('.slot-chip__title')).toHaveText('A • B');
    // A group runs from its earliest start to its latest end. A ends at 11:00 but B at 12:00, so
    // the label reads 12:00.
    await expect(group.locator('.slot-chip__time')).toHaveText('10:00 - 12:00');
    // The merged chip carries the id of the group's first event, here A.
    await expect(group).toHaveAttribute('data-event-id', '1');
    // The grid draws 64 px per hour from midnight: 10:00 lies at 10 × 64 = 640 and two hours are
    // 128 px high. offsetTop counts from the positioned ancestor, so the scroll position does not
    // affect it.
    expect(await group.evaluate((el: HTMLElement) => [el.offsetTop, el.offsetHeight])).toEqual([640, 128]);
    const short = chips.nth(1);
    await expect(short.locator('.slot-chip__title')).toHaveText('Corto');
    // 15:00 lies at 15 × 64 = 960. A quarter of an hour would be 16 px at this scale, yet the chip
    // is 32 px high, so the height of a very short event is not proportional to its length.
    expect(await short.evaluate((el: HTMLElement) => [el.offsetTop, el.offsetHeight])).toEqual([960, 32]);
    // 23:00 with no end ends at 00:00: not drawn in the grid.
    await expect(page.locator('.slot-chip', { hasText: 'Tarde' })).toHaveCount(0);
  });

  test('chained overlaps form one group; touching events do not; habit-only chips carry no event', async ({
    page,
  }) => {
    const d = await openDashboard(page, {
      today: WEDNESDAY,
      habits: [
        {
          id: '7',
          name: 'Inglés',
          type: 'scheduled',
          repeat: 'weekly',
          day: 'Jueves',
          start: '18:00',
          end: '19:00',
          done: {},
        },
      ],
      events: [
        event({ id: '1', title: 'Uno', time: '09:00', endTime: '10:00' }),
        event({ id: '2', title: 'Dos', time: '09:30', endTime: '10:30' }),
        event({ id: '3', title: 'Tres', time: '10:15', endTime: '11:00' }),
        event({ id: '4', title: 'Cuatro', time: '11:00', endTime: '12:00' }),
      ],
    });
    // Uno (09:00 to 10:00) and Tres (10:15 to 11:00) do not overlap, but Dos overlaps both and
    // links them into one group. Cuatro starts at 11:00, the very minute the group ends, and so
    // gets its own chip. The array form also checks that there are exactly two chips, in this
    // order.
    await expect(d.chips('2025-01-08').locator('.slot-chip__title')).toHaveText([
      'Uno • Dos • Tres',
      'Cuatro',
    ]);
    // The weekly habit falls on Thursday 9 January, a day with no events. Its chip has no event
    // id, and a click on it must leave the event form closed.
    const habitChip = d.chips('2025-01-09');
    await expect(habitChip).toHaveClass(/slot-chip--habit/);
    await expect(habitChip).not.toHaveAttribute('data-event-id');
    await habitChip.click();
    await expect(d.eventForm()).toBeHidden();
  });

  test('today is marked, the now line sits at the load time and the grid opens an hour before it', async ({
    page,
  }) => {
    const d = await openDashboard(page, { today: WEDNESDAY, habits: '[]' });
    await expect(d.weekLabel()).toHaveText('5 – 11 ene 2025');
    // The text of the marked head cell runs together without a space: the word Hoy, then the day
    // number 8.
    await expect(page.locator('.calendar-head__day.is-today')).toContainText('Hoy8');
    await expect(page.locator('.calendar-head__day').first()).toContainText('Domingo');
    // Passing an array fixes the number of labels as well as their text: 24 hours, from midnight
    // to 11pm.
    await expect(page.locator('.calendar-hours__label')).toHaveText([
      '12am',
      '1am',
      '2am',
      '3am',
      '4am',
      '5am',
      '6am',
      '7am',
      '8am',
      '9am',
      '10am',
      '11am',
      '12pm',
      '1pm',
      '2pm',
      '3pm',
      '4pm',
      '5pm',
      '6pm',
      '7pm',
      '8pm',
      '9pm',
      '10pm',
      '11pm',
    ]);
    // 10:30 is 10.5 hours after midnight, and 10.5 × 64 = 672.
    expect(
      await d
        .column('2025-01-08')
        .locator('.now-line')
        .evaluate((el: HTMLElement) => el.offsetTop),
    ).toBe(672);
    // The body opens one hour above the current whole hour: 10 − 1 = 9, so 576 px. The minutes
    // play no part, since 09:30 would give 608.
    expect(await page.locator('#calendarBody').evaluate((el) => el.scrollTop)).toBe(9 * 64);
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await expect(d.weekLabel()).toHaveText('12 – 18 ene 2025');
    // The now line belongs to the current week only, so moving one week on removes it from the
    // page altogether.
    await expect(page.locator('.now-line')).toHaveCount(0);
    // Scrolling to the top first makes the last check meaningful: pressing "Hoy" has to bring back
    // the scroll position as well as the week.
    await page.locator('#calendarBody').evaluate((el) => {
      el.scrollTop = 0;
    });
    // Role names match by substring unless exact is set, so without it any button with "hoy" in
    // its name would match too.
    await page.getByRole('button', { name: 'Hoy', exact: true }).click();
    await expect(d.weekLabel()).toHaveText('5 – 11 ene 2025');
    expect(await page.locator('#calendarBody').evaluate((el) => el.scrollTop)).toBe(9 * 64);
  });

  test('the week of 28 December 2025 spans two years and belongs to December', async ({ page }) => {
    // The stored view date, 30 December, decides the week shown, not today's date, 20 December. It
    // lies in the Sunday-first week that ends on 3 January 2026.
    const d = await openDashboard(page, {
      today: '2025-12-20T12:00',
      habits: '[]',
      keys: { veltora_calendar_view_date: '2025-12-30T09:00:00.000Z' },
    });
    await expect(d.weekLabel()).toHaveText('28 dic – 3 ene 2026');
    // Today is outside the week shown, so there is no current hour to scroll to and the grid opens
    // at 07:00, which is 7 × 64 = 448 px.
    expect(await page.locator('#calendarBody').evaluate((el) => el.scrollTop)).toBe(7 * 64);
    // Every render stores the week shown, as the instant of its Sunday's local midnight.
    expect(await d.raw('veltora_calendar_view_date')).toBe('2025-12-27T23:00:00.000Z');
    await d.slot('2026-01-01', '10:00').click();
    // The month list counts from 0, so 0 is January. While the form is open its month follows the
    // clicked slot, 1 January, even though the week itself counts as December.
    await expect(d.eventForm().getByLabel('Mes')).toHaveValue('0');
    await d
      .eventForm()
      .getByRole('button', { name: /^Cerrar/ })
      .click();
    // The form's month rests on the calendar's month, that of the week's Wednesday (31 December).
    await expect(page.locator('#eventMonth')).toHaveValue('11');
  });

  test('the last week shown comes back on reload; an unreadable one falls back to today', async ({
    page,
  }) => {
    const d = await openDashboard(page, { today: WEDNESDAY, habits: '[]' });
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await expect(d.weekLabel()).toHaveText('19 – 25 ene 2025');
    // The seed is written only once per browser tab, so this reload finds the view date that the
    // page stored, not the starting state. Two steps from 5–11 January lead to 19–25 January.
    await page.reload();
    await expect(d.weekLabel()).toHaveText('19 – 25 ene 2025');
    // This text cannot be parsed as a date. The page must still load and show the week of the
    // fixed today, not an invalid one.
    await page.evaluate(() => localStorage.setItem('veltora_calendar_view_date', 'no es una fecha'));
    await page.reload();
    await expect(d.weekLabel()).toHaveText('5 – 11 ene 2025');
  });

  test("the head row's columns line up with the body's, with and without a scrollbar", async ({ page }) => {
    await openDashboard(page, { today: WEDNESDAY, habits: '[]' });
    // Gives, for each of the seven columns, how far the left and right edges of the head cell lie
    // from those of the body column. Rounding absorbs fractions of a pixel. It is a function so
    // that poll can measure again until the layout has settled.
    const offsets = () =>
      page.evaluate(() => {
        const head = document.querySelectorAll<HTMLElement>('.calendar-head__day');
        const body = document.querySelectorAll<HTMLElement>('.calendar-day');
        return Array.from(head).map((h, i) => {
          const a = h.getBoundingClientRect();
          const b = body[i]!.getBoundingClientRect();
          return [Math.round(a.left - b.left), Math.round(a.right - b.right)];
        });
      });
    // Seven pairs of zeros: the comparison also fails if the head row has more or fewer than seven
    // cells.
    const aligned = Array.from({ length: 7 }, () => [0, 0]);
    await expect.poll(offsets).toEqual(aligned);
    await page.setViewportSize({ width: 900, height: 700 });
    await expect.poll(offsets).toEqual(aligned);
    // The 24 hours take 24 × 64 = 1536 px, so a body 3000 px high has room for them all and needs
    // no scrollbar. The head row must then give up any space it kept for one.
    await page.locator('#calendarBody').evaluate((el) => {
      el.style.height = '3000px';
    });
    await expect.poll(offsets).toEqual(aligned);
  });
});

test('the grid is one tab stop and the arrow keys walk its hours and days', async ({ page }) => {
  const d = await openDashboard(page, { today: WEDNESDAY, habits: '[]', events: [] });
  // Only one slot has tabindex 0; otherwise a keyboard user would have to tab through every hour
  // of every day to get past the grid.
  await expect(page.locator('.calendar-slot[tabindex="0"]')).toHaveCount(1);
  // Starting from the "Siguiente" button, a single Tab must land in the grid, on the slot for
  // today and the current hour: Wednesday 10:00.
  await page.getByRole('button', { name: 'Siguiente' }).focus();
  await page.keyboard.press('Tab');
  await expect(page.locator('.calendar-slot:focus')).toHaveAccessibleName('Nuevo evento · Miércoles 10:00');
  // Down adds an hour and right adds a day, so Wednesday 10:00 becomes Thursday 11:00. Enter then
  // opens the form with that day and hour filled in.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('.calendar-slot:focus')).toHaveAccessibleName('Nuevo evento · Jueves 11:00');
  await page.keyboard.press('Enter');
  await expect(d.eventForm().getByLabel('Hora inicio')).toHaveValue('11:00');
  await expect(d.eventForm().getByLabel('Día', { exact: true })).toHaveValue('Jueves');
  await page.keyboard.press('Escape');
  await expect(d.eventForm()).toBeHidden();
  // Closing the form returns the focus to the slot that opened it, so walking the grid can go on
  // from the same place.
  await expect(page.locator('.calendar-slot:focus')).toHaveAccessibleName('Nuevo evento · Jueves 11:00');
});

test.describe('event form', () => {
  test('a slot creates, a chip shows the detail, and the detail edits and deletes', async ({ page }) => {
    const d = await openDashboard(page, { today: WEDNESDAY, habits: '[]' });
    await d.slot('2025-01-09', '16:00').click();
    // The new, detail and edit views share one modal, and a locator is looked up afresh at each
    // use. This one therefore stays valid through the whole test, and the heading tells which view
    // is showing.
    const f = d.eventForm();
    await expect(f.getByRole('heading', { name: 'Nuevo evento' })).toBeVisible();
    await expect(f.getByLabel('Título')).toBeFocused();
    await expect(f.getByLabel('Mes')).toHaveValue('0');
    await expect(f.getByLabel('Día', { exact: true })).toHaveValue('Jueves');
    await expect(f.getByLabel('Hora inicio')).toHaveValue('16:00');
    // The proposed end is one hour after the clicked slot's start.
    await expect(f.getByLabel('Hora fin')).toHaveValue('17:00');
    await expect(f.getByLabel('Repetir')).toHaveValue('none');
    await expect(f.getByRole('button', { name: 'Eliminar' })).toBeHidden();
    // The spaces around the title are deliberate input: the stored title is expected without them.
    await f.getByLabel('Título').fill('  Dentista  ');
    await f.getByLabel('Descripción').fill('Llevar informe');
    await f.getByRole('button', { name: 'Guardar evento' }).click();
    await expect(f).toBeHidden();

    const stored = await d.stored<Event[]>('veltoraEvents');
    expect(stored).toHaveLength(1);
    expect(stored?.[0]).toMatchObject({
      title: 'Dentista',
      day: 'Jueves',
      time: '16:00',
      endTime: '17:00',
      repeat: 'none',
      repeatDays: [],
      notes: 'Llevar informe',
      date: '2025-01-09',
    });
    // The page gives a new event its id, a string of digits, so only its form can be checked, not
    // its value.
    expect(stored?.[0]?.id).toMatch(/^\d+$/);

    await d.chips('2025-01-09').click();
    await expect(f.getByRole('heading', { name: 'Detalle del evento' })).toBeVisible();
    await expect(f.locator('.detail-list dd')).toHaveText([
      'Dentista',
      'Jueves',
      '16:00 - 17:00',
      'No repetir',
      'Llevar informe',
    ]);
    await f.getByRole('button', { name: 'Editar' }).click();
    await expect(f.getByRole('heading', { name: 'Editar evento' })).toBeVisible();
    await expect(f.getByLabel('Título')).toHaveValue('Dentista');
    await f.getByLabel('Repetir').selectOption({ label: 'Días específicos' });
    // Switching to specific days starts with the event's own weekday pressed, so adding Martes
    // leaves two days chosen.
    await expect(f.getByRole('button', { name: 'Jueves', pressed: true })).toBeVisible();
    await f.getByRole('button', { name: 'Martes' }).click();
    await f.getByRole('button', { name: 'Actualizar evento' }).click();
    await expect(d.chips('2025-01-07')).toHaveCount(1);
    // Weekdays are numbered from Sunday as 0, so Tuesday is 2 and Thursday 4. They are stored in
    // week order, although Thursday was chosen first.
    expect((await d.stored<Event[]>('veltoraEvents'))?.[0]).toMatchObject({
      repeat: 'custom',
      repeatDays: [2, 4],
    });

    await d.chips('2025-01-07').click();
    await expect(f.locator('.detail-list dd').nth(3)).toHaveText('Días específicos: Mar, Jue');
    // The listener must be in place before the click, because Playwright dismisses a dialog that
    // nobody listens for, and the event would then be kept. The inner d is the dialog and hides
    // the Dashboard of the same name.
    page.once('dialog', (d) => void d.accept());
    await f.getByRole('button', { name: 'Eliminar' }).click();
    await expect(f).toBeHidden();
    // Deleting from Tuesday's chip removes the whole event, so Thursday's chip goes too.
    await expect(page.locator('.slot-chip')).toHaveCount(0);
    expect(await d.stored('veltoraEvents')).toEqual([]);
  });

  test('the 23:00 slot proposes 00:00, which is refused until the end is changed', async ({ page }) => {
    const d = await openDashboard(page, { today: WEDNESDAY, habits: '[]', events: [] });
    // 2000 is beyond the 1536 px of the 24 hours, so the browser stops at the lowest scroll
    // position, where the 23:00 slot lies.
    await page.locator('#calendarBody').evaluate((el) => {
      el.scrollTop = 2000;
    });
    await d.slot('2025-01-10', '23:00').click();
    const f = d.eventForm();
    await expect(f.getByLabel('Hora fin')).toHaveValue('00:00');
    await f.getByLabel('Título').fill('Tarde');
    // One hour after 23:00 wraps round to 00:00. Start and end are compared as times of the same
    // day, so 00:00 counts as earlier than 23:00 and the save is refused. alertOf listens before
    // it clicks and returns the message shown.
    expect(await d.alertOf(() => f.getByRole('button', { name: 'Guardar evento' }).click())).toBe(
      'La hora de fin debe ser mayor que la hora de inicio.',
    );
    await expect(f).toBeVisible();
    expect(await d.stored('veltoraEvents')).toEqual([]);
    // Any later time on the same day will do: 23:45 is after 23:00, so the same form now saves.
    await f.getByLabel('Hora fin').fill('23:45');
    await f.getByRole('button', { name: 'Guardar evento' }).click();
    await expect(f).toBeHidden();
    await expect(d.chips('2025-01-10')).toHaveText(/Tarde/);
  });

  test('specific days with none picked are refused; an empty title is ignored', async ({ page }) => {
    const d = await openDashboard(page, { today: WEDNESDAY, habits: '[]', events: [] });
    await d.slot('2025-01-08', '12:00').click();
    const f = d.eventForm();
    await f.getByRole('button', { name: 'Guardar evento' }).click();
    await expect(f).toBeVisible();
    await f.getByLabel('Título').fill('Repaso');
    await f.getByLabel('Repetir').selectOption({ label: 'Días específicos' });
    // Specific days start with the slot's weekday, Wednesday, already pressed. This click releases
    // it and leaves the list of days empty.
    await f.getByRole('button', { name: 'Miércoles' }).click();
    expect(await d.alertOf(() => f.getByRole('button', { name: 'Guardar evento' }).click())).toBe(
      'Elige al menos un día de la semana para repetir el evento.',
    );
    await expect(f.getByLabel('Título')).toHaveValue('Repaso');
    expect(await d.stored('veltoraEvents')).toEqual([]);
  });

  test('"Marzo" from January 2025 moves the grid, and "Viernes" anchors on 7 March', async ({ page }) => {
    const d = await openDashboard(page, { today: WEDNESDAY, habits: '[]', events: [] });
    await d.slot('2025-01-08', '10:00').click();
    const f = d.eventForm();
    await f.getByLabel('Título').fill('Congreso');
    await f.getByLabel('Mes').selectOption({ label: 'Marzo' });
    // Choosing a month moves the grid to the week holding its first day. 1 March 2025 is a
    // Saturday, so that week starts on 23 February. The grid changes behind the open form, which
    // must keep what was typed.
    await expect(d.weekLabel()).toHaveText('23 feb – 1 mar 2025');
    await expect(f).toBeVisible();
    await expect(f.getByLabel('Título')).toHaveValue('Congreso');
    await f.getByLabel('Día', { exact: true }).selectOption({ label: 'Viernes' });
    await f.getByRole('button', { name: 'Guardar evento' }).click();
    await expect(f).toBeHidden();
    // The Friday of the week shown was 28 February, outside the chosen month. The event therefore
    // goes to the first Friday in March, the 7th, and saving moves the grid on to that week.
    await expect(d.weekLabel()).toHaveText('2 – 8 mar 2025');
    await expect(d.chips('2025-03-07')).toHaveText(/Congreso/);
    expect((await d.stored<Event[]>('veltoraEvents'))?.[0]).toMatchObject({
      day: 'Viernes',
      date: '2025-03-07',
    });
    // The habit grid follows the week shown.
    await expect(page.locator('#eventMonth')).toHaveValue('2');
  });

  test('changing "Día" of a weekly event moves its anchor within the same week', async ({ page }) => {
    const d = await openDashboard(page, {
      today: WEDNESDAY,
      habits: '[]',
      events: [
        event({
          id: '5',
          title: 'Clase',
          day: 'Lunes',
          date: '2025-01-06',
          repeat: 'weekly',
          color: '#6fa8aa',
        }),
      ],
    });
    await d.chips('2025-01-06').click();
    await d.eventForm().getByRole('button', { name: 'Editar' }).click();
    await d.eventForm().getByLabel('Día', { exact: true }).selectOption({ label: 'Jueves' });
    await d.eventForm().getByRole('button', { name: 'Actualizar evento' }).click();
    // toEqual compares the whole record, so id and color must survive the edit and no field may be
    // added. Only day and date change: Monday 6 January becomes Thursday 9 January of the same
    // week.
    expect((await d.stored<Event[]>('veltoraEvents'))?.[0]).toEqual({
      id: '5',
      title: 'Clase',
      day: 'Jueves',
      time: '10:00',
      endTime: '11:00',
      repeat: 'weekly',
      repeatDays: [],
      notes: '',
      date: '2025-01-09',
      color: '#6fa8aa',
    });
    await expect(d.chips('2025-01-09')).toHaveCount(1);
    await expect(d.chips('2025-01-06')).toHaveCount(0);
  });

  test('a stale anchor is repaired onto its weekday before the grid draws', async ({ page }) => {
    const d = await openDashboard(page, {
      today: WEDNESDAY,
      habits: '[]',
      events: [event({ id: '6', title: 'Cine', day: 'Viernes', date: '2025-01-08', repeat: 'none' })],
    });
    await expect(d.chips('2025-01-10')).toHaveText(/Cine/);
    // 8 January is a Wednesday but day says Viernes. The weekday wins, the date moves to Friday 10
    // January, and the corrected date is written back to the store rather than only used for
    // drawing.
    expect((await d.stored<Event[]>('veltoraEvents'))?.[0]?.date).toBe('2025-01-10');
  });
});

test.describe('day summary', () => {
  test('the next item skips what has ended and puts events before habits at the same start', async ({
    page,
  }) => {
    await openDashboard(page, {
      today: WEDNESDAY,
      habits: [
        { id: '1', name: 'Meditación', type: 'daily', done: { '2025-01-08': true } },
        {
          id: '2',
          name: 'Piano',
          type: 'scheduled',
          repeat: 'daily',
          start: '11:00',
          end: '12:00',
          done: {},
        },
        { id: '3', name: 'Lectura', type: 'countable', target: 1, done: { '2025-01-06': true } },
      ],
      events: [
        event({ id: '1', title: 'Desayuno', time: '08:00', endTime: '09:00' }),
        event({ id: '2', title: 'Revisión', time: '11:00', endTime: '11:30' }),
      ],
    });
    // At 10:30 Desayuno is over, since it ended at 09:00. Revisión and the habit Piano both start
    // at 11:00, and the event is named first.
    await expect(page.locator('#summaryNext')).toHaveText('Siguiente: 11:00 · Revisión');
    await expect(page.locator('#summaryNext strong')).toHaveText('11:00 · Revisión');
    // (1 of 2 of today's habits + 1 of 1 countable) of 3 = 67 %.
    await expect(page.locator('#summaryPct')).toHaveText('67%');
    await expect(page.locator('#summaryChips .chip')).toHaveText([
      '1 de 2 hábitos de hoy',
      'Racha 1 día',
      '1 de 1 contables esta semana',
    ]);
    await expect(page.locator('#summaryDate')).toHaveText('Miércoles, 8 de enero');
    await page.getByRole('button', { name: 'Ver en la agenda' }).click();
    await expect(page.locator('#calendarPanel')).toBeInViewport();
  });

  const phraseCases = [
    {
      day: '2025-01-01T09:00',
      title: 'No es pobre el que tiene poco, sino el que mucho desea.',
      desc: 'Estoicismo — Séneca',
    },
    {
      day: '2025-01-10T09:00',
      title: 'Caminante, no hay camino, se hace camino al andar.',
      desc: 'Desarrollo Personal — Antonio Machado',
    },
  ];
  // The tests are registered while the file loads, one per entry. The date goes into each title
  // because Playwright does not accept two tests with the same title in one group.
  for (const c of phraseCases) {
    test(`the phrase of the day on ${c.day.slice(0, 10)}`, async ({ page }) => {
      await openDashboard(page, { today: c.day, habits: '[]' });
      await expect(page.locator('#heroTitle')).toHaveText(c.title);
      await expect(page.locator('#heroDesc')).toHaveText(c.desc);
      await expect(page).toHaveTitle('Veltora — Dashboard');
      // The name in the greeting comes from the session that openDashboard seeds by default.
      await expect(page.locator('#greetingChip')).toHaveText('Hola, Lucía');
    });
  }
});

// Deleting an event asks the same question wherever it starts: "no" keeps it, "yes" removes it
// with all its repetitions.
test.describe('deleting an event', () => {
  // Each ask goes only as far as raising the question. The answer is given by the dialog listener
  // of the test, so the same steps serve for "no" and for "yes".
  const starts: { from: string; ask: (d: Dashboard) => Promise<void> }[] = [
    {
      from: "the week grid's menu",
      ask: async (d) => {
        await openMenu(d.chips('2025-01-08').first());
        await choose(d.page, 'Eliminar evento');
      },
    },
    {
      from: "the event's detail",
      ask: async (d) => {
        await d.chips('2025-01-08').first().click();
        await d.eventForm().getByRole('button', { name: 'Eliminar' }).click();
      },
    },
    {
      from: "the event's edit form",
      ask: async (d) => {
        await d.chips('2025-01-08').first().click();
        await d.eventForm().getByRole('button', { name: 'Editar' }).click();
        await d.eventForm().getByRole('button', { name: 'Eliminar' }).click();
      },
    },
  ];
  for (const start of starts) {
    test(`from ${start.from}: one question naming the repetitions, "no" keeps, "yes" deletes`, async ({
      page,
    }) => {
      // The event is anchored on Wednesday 1 January and repeats weekly, so the chip on 8 January
      // is a repetition and not the first occurrence.
      const d = await openDashboard(page, {
        today: WEDNESDAY,
        habits: '[]',
        events: [
          {
            id: 'ev-1',
            title: 'Correr',
            day: 'Miércoles',
            time: '08:00',
            repeat: 'weekly',
            date: '2025-01-01',
          },
        ],
      });
      const asked: string[] = [];
      let yes = false;
      // The listener reads yes when a dialog opens, so changing the variable later changes the
      // answer without a new listener. It has to answer each time, because the click that raised
      // the dialog waits until it is closed.
      page.on('dialog', (dialog) => {
        asked.push(dialog.message());
        void (yes ? dialog.accept() : dialog.dismiss());
      });
      const question = '¿Eliminar «Correr»? Se repite: se eliminarán todas sus repeticiones.';

      await start.ask(d);
      await expect.poll(() => asked).toEqual([question]);
      // After a "no", the starts that went through the modal may still have it open, while the
      // grid's menu never opened it. It has to be closed before the second round, which begins at
      // the chip again.
      if (await d.eventForm().isVisible()) await page.keyboard.press('Escape');
      await expect(d.eventForm()).toBeHidden();
      expect(await d.stored<Event[]>('veltoraEvents')).toHaveLength(1);

      yes = true;
      await start.ask(d);
      await expect(page.getByText('Evento eliminado')).toBeVisible();
      // Two entries in all mean one question per attempt, with the same wording both times.
      expect(asked).toEqual([question, question]);
      await expect(d.eventForm()).toBeHidden();
      await expect(d.chips('2025-01-08')).toHaveCount(0);
      expect(await d.stored('veltoraEvents')).toEqual([]);
    });
  }
});
