/*
 * Checks the reminder planner and the widget feed against the in-memory phone that `openShell`
 * sets up. The tests seed events and habits, then compare what the phone holds, read through
 * `notices()` and `widgetFeeds()`, with the plan and settings in localStorage. Planning finishes
 * some time after the step that starts it, so most results are polled for.
 */
import { expect, test } from '../fixtures.ts';
import { madrid, openShell } from './driver.ts';

test.use({ viewport: { width: 390, height: 844 } });

// Monday 5 January 2026, 08:00 in Madrid.
const AT = '2026-01-05T08:00:00';
const events = JSON.stringify([
  {
    id: 'e1',
    title: 'Reunión',
    day: 'Lunes',
    time: '10:00',
    endTime: '11:00',
    repeat: 'daily',
    repeatDays: [],
    notes: '',
    date: '2026-01-05',
  },
]);
/**
 * Meditación has no time of day and gets no notice of its own. Correr has both a start and a
 * `remind` time, to show which one the planner uses.
 */
const habits = JSON.stringify([
  { id: 'h1', name: 'Meditación', type: 'daily', done: {} },
  {
    id: 'h3',
    name: 'Correr',
    type: 'scheduled',
    repeat: 'weekdays',
    start: '07:30',
    end: '08:00',
    remind: '18:00',
    done: {},
  },
]);

test.describe('reminders on the in-memory phone', () => {
  test('plans today and the next three days and keeps the plan in the store', async ({ page }) => {
    const shell = await openShell(page, { at: AT, store: { veltoraEvents: events, veltoraHabits: habits } });
    // Three notices a day, for the meeting, Correr and the journal, over four days make 12. At
    // 08:00 all of today's are still ahead, and the 5th to the 8th are weekdays.
    await expect.poll(async () => (await shell.notices()).length).toBe(12);
    const notices = await shell.notices();
    const days = ['2026-01-05', '2026-01-06', '2026-01-07', '2026-01-08'];
    // Each notice comes half an hour before its event: 10:00 gives 09:30.
    expect(notices.filter((n) => n.title === 'Agenda · Reunión').map((n) => n.at)).toEqual(
      days.map((d) => madrid(`${d}T09:30:00`)),
    );
    // 17:30 is half an hour before `remind`, 18:00; the 07:30 start plays no part.
    expect(notices.filter((n) => n.title === 'Hábito · Correr').map((n) => n.at)).toEqual(
      days.map((d) => madrid(`${d}T17:30:00`)),
    );
    expect(notices.filter((n) => n.title === 'Diario · Reflexión del día').map((n) => n.at)).toEqual(
      days.map((d) => madrid(`${d}T20:30:00`)),
    );
    // `notices()` sorts by time, so the first entry is Monday's meeting at 09:30.
    expect(notices[0]).toMatchObject({ body: 'Empieza en 30 min (a las 10:00) · cada día' });
    const plan = JSON.parse((await shell.item('veltoraReminderPlan')) ?? '{}');
    expect(Object.keys(plan)).toHaveLength(12);
    // The plan maps a key of kind, event id, date and start time to the id of the notice on the
    // phone, so the two can be matched.
    expect(plan['e:e1:2026-01-05:10:00']).toBe(notices[0]?.id);
  });

  test('switching reminders off cancels everything and leaves the plan empty', async ({ page }) => {
    const shell = await openShell(page, { at: AT, store: { veltoraEvents: events } });
    await expect.poll(async () => (await shell.notices()).length).toBeGreaterThan(0);
    const sheet = await shell.openAccount();
    const toggle = sheet.getByRole('switch', { name: 'Aviso media hora antes' });
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await expect.poll(() => shell.notices()).toEqual([]);
    // An empty plan is stored as `{}`, not removed.
    expect(await shell.item('veltoraReminderPlan')).toBe('{}');
    expect(await shell.item('veltoraReminders')).toBe('off');
    expect(await page.evaluate(() => window.VeltoraAppReminders?.isOn())).toBe(false);
    await toggle.click();
    await expect.poll(async () => (await shell.notices()).length).toBeGreaterThan(0);
    // The switch tells what the phone now really holds.
    const planned = Object.keys(JSON.parse((await shell.item('veltoraReminderPlan')) ?? '{}')).length;
    expect(planned).toBeGreaterThan(1);
    await expect(
      sheet.getByText(`Recordatorios activados: ${planned} avisos programados para los próximos 3 días.`),
    ).toBeVisible();
  });

  test('a refused permission turns the switch back off and names the settings path', async ({ page }) => {
    // The phone starts undecided and the user refuses. Nothing is clicked before the first check,
    // so the question is put at start-up.
    const shell = await openShell(page, {
      at: AT,
      phone: { permission: 'prompt', answer: 'denied' },
      store: { veltoraEvents: events },
    });
    await expect.poll(() => shell.item('veltoraReminders')).toBe('off');
    expect(await shell.item('veltoraReminderAsked')).toBe('1');
    const sheet = await shell.openAccount();
    const toggle = sheet.getByRole('switch', { name: 'Aviso media hora antes' });
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    // Trying again by hand also fails, and now the sheet explains where to grant the permission;
    // the switch must not stay on.
    await toggle.click();
    await expect(
      sheet.getByText(
        'Android no dio el permiso de notificaciones. Actívalo en Ajustes → Aplicaciones → Veltora → Notificaciones y vuelve a encenderlo aquí.',
      ),
    ).toBeVisible();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    expect(await shell.notices()).toEqual([]);
    expect(await shell.item('veltoraReminders')).toBe('off');
  });

  test('a page asks for a reschedule, the 10-minute timer and the return to the front plan again', async ({
    page,
  }) => {
    // With the journal off and both lists empty, every notice seen later comes from an event added
    // below.
    const shell = await openShell(page, {
      at: AT,
      store: { veltoraNotifDiario: 'off', veltoraHabits: '[]' },
    });
    expect(await shell.notices()).toEqual([]);
    // Writes straight to the store, without the agenda's own save, and leaves out `endTime`,
    // `repeatDays` and `notes`, which the planner has to tolerate.
    const addEvent = (id: string, time: string) =>
      page.evaluate(
        ([id, time]) => {
          const list = JSON.parse(localStorage.getItem('veltoraEvents') ?? '[]');
          list.push({ id, title: id, day: 'Lunes', time, repeat: 'none', date: '2026-01-05' });
          localStorage.setItem('veltoraEvents', JSON.stringify(list));
        },
        [id, time],
      );
    await addEvent('A', '12:00');
    // A framed page finds the planner on its parent window, as the agenda does after each save.
    await shell.tab('Calendario').click();
    const agenda = await shell.calendarFrame();
    // `reschedule()` resolves to the number of planned notices, here the one for A.
    expect(await agenda.evaluate(() => (parent as typeof window).VeltoraAppReminders?.reschedule())).toBe(1);
    await addEvent('B', '13:00');
    // Ten minutes bring the planner's timer due, and at about 08:10 no notice time has passed yet.
    await page.clock.runFor(600_000);
    await expect
      .poll(async () => (await shell.notices()).map((n) => n.title))
      .toEqual(['Agenda · A', 'Agenda · B']);
    await addEvent('C', '14:00');
    // Leaving and returning happen in one step, so the next 10-minute timer is not due and the
    // return itself must bring C in.
    await page.evaluate(() => {
      window.__veltoraPhone?.goBackground();
      window.__veltoraPhone?.goForeground();
    });
    await expect
      .poll(async () => (await shell.notices()).map((n) => n.title))
      .toEqual(['Agenda · A', 'Agenda · B', 'Agenda · C']);
  });
});

test.describe('widget feed', () => {
  test('marking a habit on Home hands the widget the new mark', async ({ page }) => {
    const shell = await openShell(page, { at: AT, store: { veltoraEvents: events } });
    await expect.poll(async () => (await shell.widgetFeeds()).length).toBeGreaterThan(0);
    // Feeds pile up in the order they were handed over; the newest is the one that counts.
    const first = (await shell.widgetFeeds()).at(-1) ?? '';
    // One record per line, fields parted by tabs, with the first letter telling the kind. Empty
    // fields keep their tabs so that positions stay fixed. The default habits are fed although
    // none were seeded.
    expect(first.split('\n')).toEqual([
      'M\t2026-01-05',
      'E\tReunión\t10:00\t11:00\tdaily\t\tLunes\t2026-01-05\t',
      'H\tMeditación\tdaily\t\t\t\t\t\t\t\t',
      'H\tLectura\tcountable\t\t\t\t\t\t\t\t',
    ]);
    await page.getByRole('button', { name: 'Completar Meditación' }).click();
    await expect(page.getByRole('button', { name: 'Desmarcar Meditación' })).toBeVisible();
    // The last field of the habit's line, empty before, now holds the marked day.
    await expect
      .poll(async () => (await shell.widgetFeeds()).at(-1))
      .toContain('H\tMeditación\tdaily\t\t\t\t\t\t\t\t2026-01-05');
    const stored = JSON.parse((await shell.item('veltoraHabits')) ?? '[]');
    expect(stored.map((h: { id: string }) => h.id)).toEqual(['h1', 'h2']);
    expect(stored[0].done).toEqual({ '2026-01-05': true });
  });
});
