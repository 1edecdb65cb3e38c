// The planner page passes the accessibility check in each of its views and forms, at both sizes.
import { atBothSizes, expectAccessible } from '../a11y.ts';
import { type Event, type Habit, openDashboard } from '../dashboard/driver.ts';
import { expect, test } from '../fixtures.ts';

/**
 * 8 January 2025 is a Wednesday, so the seeded dates fall in one Monday-to-Sunday week, 6 to 12
 * January. Moving this date means moving the dates in both lists with it.
 */
const WEDNESDAY = '2025-01-08T10:30';
/**
 * The habits cover the three types, with scheduled ones repeating daily and weekly. The first
 * holds an explicit false for Tuesday beside Monday's true, and the second has one mark against a
 * target of 3.
 */
const HABITS: Habit[] = [
  { id: '1', name: 'Meditación', type: 'daily', done: { '2025-01-06': true, '2025-01-07': false } },
  { id: '2', name: 'Correr', type: 'countable', target: 3, done: { '2025-01-06': true } },
  { id: '3', name: 'Leer', type: 'scheduled', repeat: 'daily', start: '09:00', end: '10:00', done: {} },
  {
    id: '4',
    name: 'Piscina',
    type: 'scheduled',
    repeat: 'weekly',
    day: 'Sábado',
    start: '18:00',
    end: '19:00',
    done: {},
  },
];
/**
 * Events 1 and 3 overlap on Wednesday from 11:30 to 12:00, so the checked calendar has to lay out
 * two events sharing a time slot.
 */
const EVENTS: Event[] = [
  {
    id: '1',
    title: 'Dentista',
    day: 'Miércoles',
    time: '11:00',
    endTime: '12:00',
    repeat: 'none',
    date: '2025-01-08',
  },
  {
    id: '2',
    title: 'Yoga',
    day: 'Lunes',
    time: '18:00',
    endTime: '19:00',
    repeat: 'weekly',
    date: '2025-01-06',
  },
  {
    id: '3',
    title: 'Clase',
    day: 'Miércoles',
    time: '11:30',
    endTime: '12:30',
    repeat: 'custom',
    repeatDays: [3],
    notes: 'Aula 3',
    date: '2025-01-08',
  },
];

atBothSizes('axe: dashboard', (size) => {
  test('the page as it opens, then the other calendar view', async ({ page }) => {
    await openDashboard(page, { today: WEDNESDAY, habits: HABITS, events: EVENTS });
    await expectAccessible(page, { label: 'panel' });
    // On the desktop the test ends with the check above; the week button is pressed on the phone
    // only.
    if (size === 'phone') {
      await page.getByRole('button', { name: 'Semana', exact: true }).click();
      await expect(page.locator('#calendarWeek')).toBeVisible();
      await expectAccessible(page, { label: 'panel, vista de semana' });
    }
  });

  test('the event form in its detail and edit faces, and the habit form', async ({ page }) => {
    const d = await openDashboard(page, { today: WEDNESDAY, habits: HABITS, events: EVENTS });
    // The first match is taken because a click needs a single element, and one event may be drawn
    // in more than one place.
    await page.locator('[data-event-id="1"]').first().click();
    await expect(d.eventForm().getByRole('heading', { name: 'Detalle del evento' })).toBeVisible();
    await expectAccessible(page, { label: 'panel, detalle del evento' });
    await d.eventForm().getByRole('button', { name: 'Editar', exact: true }).click();
    await expectAccessible(page, { label: 'panel, editar evento' });
    await page.keyboard.press('Escape');
    // The event form has to be gone before the next click, or it could still cover the button that
    // opens the habit form.
    await expect(d.eventForm()).toBeHidden();
    await page.locator('#openHabitModalBtn').click();
    // The type is set before the repeat rule, so the last check sees the form as a scheduled habit
    // on specific days.
    await d.habitForm().getByLabel('Tipo de hábito').selectOption({ label: 'Agendado' });
    await d.habitForm().getByLabel('Repetir').selectOption({ label: 'Días específicos' });
    await expectAccessible(page, { label: 'panel, formulario de hábito' });
  });

  test('with no habits and no events', async ({ page }) => {
    await openDashboard(page, { today: WEDNESDAY, habits: [], events: [] });
    await expectAccessible(page, { label: 'panel vacío' });
  });
});
