/*
 * Opens the shell at a known local time with a seeded store, acts through the labelled buttons,
 * and checks both the text on screen and the JSON left in localStorage. Most tests start at `AT`,
 * so dates such as 2026-01-07 mean "today" in their seeds. The last one starts late on a Monday
 * and drives the clock over midnight instead.
 */
import { expect, test } from '../fixtures.ts';
import { openShell } from './driver.ts';

test.use({ viewport: { width: 390, height: 844 } });

// Wednesday 7 January 2026; the week began on Monday the 5th.
const AT = '2026-01-07T16:10:00';

test.describe('Home', () => {
  test('shows the default habits until the first mark writes the whole list', async ({ page }) => {
    // No `veltoraHabits` is seeded here, which is what brings up the default list; an empty list
    // would count as the user's own.
    const shell = await openShell(page, { at: AT });
    await expect(page.getByText('Miércoles, 7 de enero')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Buenas tardes, por aquí.' })).toBeVisible();
    // The day's figures are the dashboard's: the countable habit is counted by its week.
    await expect(page.getByRole('heading', { name: '0 de 1 hábito' })).toBeVisible();
    // Only the daily habit is counted as missing. Lectura is countable, so it appears in the
    // weekly figure, 0 of 1, and not in what is left today.
    await expect(
      page.getByText('Te falta 1 para cerrar el día. Contables esta semana: 0 de 1.'),
    ).toBeVisible();
    await expect(page.getByText('0 de 5 esta semana')).toBeVisible();
    // Drawing the defaults must not store them: the key stays absent until the user marks
    // something.
    expect(await shell.item('veltoraHabits')).toBeNull();

    await page.getByRole('button', { name: 'Completar Meditación' }).click();
    // The ring takes in both kinds of habit, so one mark out of two gives 50%, although the
    // heading counts the daily one alone.
    await expect(page.getByRole('img', { name: '50% del día' })).toBeVisible();
    await page.getByRole('button', { name: 'Completar Lectura' }).click();
    await expect(page.getByText('Día completo. Cierra el día escribiendo en el diario.')).toBeVisible();
    await expect(page.getByText('1 de 5 esta semana')).toBeVisible();
    const stored = JSON.parse((await shell.item('veltoraHabits')) ?? '[]');
    // The defaults are written out in full, with their ids and the target of 5, so later loads no
    // longer depend on the built-in list.
    expect(stored).toEqual([
      { id: 'h1', name: 'Meditación', type: 'daily', done: { '2026-01-07': true } },
      { id: 'h2', name: 'Lectura', type: 'countable', target: 5, done: { '2026-01-07': true } },
    ]);
    await page.getByRole('button', { name: 'Desmarcar Meditación' }).click();
    // Unmarking stores `false` under the date and keeps the key, so a reader of `done` has to look
    // at the value, not at whether the day is present.
    expect(JSON.parse((await shell.item('veltoraHabits')) ?? '[]')[0].done).toEqual({ '2026-01-07': false });
  });

  test('a countable habit with its week full can be unmarked but not marked again', async ({ page }) => {
    // Both habits have two marks in the week of the 5th and a target of 2. Gimnasio's marks
    // include today and Agua's do not, which separates unmarking from adding a third.
    const habits = [
      {
        id: 'c',
        name: 'Gimnasio',
        type: 'countable',
        target: 2,
        done: { '2026-01-05': true, '2026-01-07': true },
      },
      {
        id: 'd',
        name: 'Agua',
        type: 'countable',
        target: 2,
        done: { '2026-01-05': true, '2026-01-06': true },
      },
    ];
    await openShell(page, { at: AT, store: { veltoraHabits: JSON.stringify(habits) } });
    // A third mark would exceed the target, so the click changes nothing and the button keeps its
    // "Completar" name.
    await page.getByRole('button', { name: 'Completar Agua' }).click();
    await expect(page.getByRole('button', { name: 'Completar Agua' })).toBeVisible();
    // Taking today's mark away drops the week from 2 to 1, which makes room for the same habit to
    // be marked again.
    await page.getByRole('button', { name: 'Desmarcar Gimnasio' }).click();
    await expect(page.getByText('1 de 2 esta semana')).toBeVisible();
    await page.getByRole('button', { name: 'Completar Gimnasio' }).click();
    await expect(page.getByRole('button', { name: 'Desmarcar Gimnasio' })).toBeVisible();
  });

  test('offers what comes next and opens the agenda in the calendar tab', async ({ page }) => {
    // At 16:10 the first event is long over, while the second began at 16:00 and lasts until
    // 17:30. An event in progress still counts as what comes next, and its 90 minutes read as 1.5
    // h.
    const events = [
      {
        id: '1',
        title: 'Ya pasó',
        day: 'Miércoles',
        time: '09:00',
        endTime: '10:00',
        repeat: 'none',
        repeatDays: [],
        notes: '',
        date: '2026-01-07',
      },
      {
        id: '2',
        title: 'Llamada',
        day: 'Miércoles',
        time: '16:00',
        endTime: '17:30',
        repeat: 'weekly',
        repeatDays: [],
        notes: 'Trabajo',
        date: '2026-01-07',
      },
    ];
    // The stored `[]` gives the empty-state text and 0%, where a missing key would bring the
    // default habits.
    await openShell(page, { at: AT, store: { veltoraEvents: JSON.stringify(events), veltoraHabits: '[]' } });
    const next = page.getByRole('region', { name: 'Lo siguiente' });
    await expect(next.getByText('16:00')).toBeVisible();
    await expect(next.getByText('1.5 h')).toBeVisible();
    await expect(next.getByText('Trabajo')).toBeVisible();
    await expect(next.getByText('Llamada')).toBeVisible();
    await expect(next.getByText('Se repite')).toBeVisible();
    await expect(
      page.getByText('Todavía no tienes hábitos para hoy. Crea el primero en Calendario.'),
    ).toBeVisible();
    await expect(page.getByRole('img', { name: '0% del día' })).toBeVisible();
    await next.getByRole('button', { name: 'Abrir la agenda' }).click();
    await expect(page.locator('.calendar')).toBeVisible();
    await expect(page.locator('.tabbar').getByRole('button', { name: 'Calendario' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    // The agenda belongs to the calendar tab itself, so no tool view may be open.
    await expect(page.locator('.toolview')).toHaveCount(0);
  });

  test('Explore counts the marks of today and lists the tools by group', async ({ page }) => {
    // Habit b is set for Mondays and `AT` is a Wednesday, yet its mark counts: the sentence goes
    // by marks dated today, not by what is due.
    const habits = [
      { id: 'a', name: 'A', type: 'daily', done: { '2026-01-07': true } },
      {
        id: 'b',
        name: 'B',
        type: 'scheduled',
        repeat: 'weekly',
        day: 'Lunes',
        start: '08:00',
        done: { '2026-01-07': true },
      },
    ];
    const shell = await openShell(page, { at: AT, store: { veltoraHabits: JSON.stringify(habits) } });
    await shell.tab('Más').click();
    await expect(page.getByText('2 hábitos de hoy ya están hechos.')).toBeVisible();
    // An array makes the check cover the number and order of the buttons; each pattern fixes only
    // how the label starts.
    await expect(
      page.getByRole('region', { name: 'Herramientas cognitivas' }).getByRole('button'),
    ).toHaveText([/^Enfoque/, /^Diario/, /^Prioridades/, /^Ideas/, /^Progreso/, /^Tablero/, /^Blog/]);
    await expect(page.getByRole('region', { name: 'Finanzas e inversiones' }).getByRole('button')).toHaveText(
      [/^Finanzas/],
    );
    await expect(page.getByText('Cuenta Veltora')).toBeVisible();
    await page.getByRole('button', { name: 'Empezar' }).click();
    await expect(page.locator('.toolview__frame')).toHaveAttribute('src', 'web/temporizador.html');
  });
});

test('left open past midnight, Home keeps the start day while reminders use the real time', async ({
  page,
}) => {
  const events = [
    {
      id: 'x',
      title: 'Temprano',
      day: 'Martes',
      time: '09:00',
      repeat: 'daily',
      repeatDays: [],
      notes: '',
      date: '2026-01-06',
    },
  ];
  // With the journal notice off and no habits, the plan can hold nothing but this event's entries.
  const shell = await openShell(page, {
    at: '2026-01-05T23:50:00',
    store: { veltoraEvents: JSON.stringify(events), veltoraNotifDiario: 'off', veltoraHabits: '[]' },
  });
  // 23:50 plus 30 minutes is 00:20 on Tuesday the 6th. `runFor` fires the timers due on the way.
  await page.clock.runFor(30 * 60_000);
  await shell.tab('Más').click();
  await shell.tab('Inicio').click();
  await expect(page.getByText('Lunes, 5 de enero')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Buenas noches, por aquí.' })).toBeVisible();
  await page.evaluate(() => window.VeltoraAppReminders?.reschedule());
  const plan = Object.keys(JSON.parse((await shell.item('veltoraReminderPlan')) ?? '{}')).sort();
  // Planning covers the real today and three more days, the 6th to the 9th. Counted from Home's
  // Monday it would stop at the 8th.
  expect(plan).toEqual([
    'e:x:2026-01-06:09:00',
    'e:x:2026-01-07:09:00',
    'e:x:2026-01-08:09:00',
    'e:x:2026-01-09:09:00',
  ]);
});
