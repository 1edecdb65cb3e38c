// Keyboard reach: each habit's week row, the day strip and each list of the day agenda are one
// Tab stop, walked with the arrow keys; the main actions are a few Tab presses away.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { type Event, type Habit, openDashboard } from './driver.ts';

/**
 * In the Sunday-first week of 5 to 11 January this Wednesday leaves three days behind it and three
 * ahead, so one row holds both past and future cells.
 */
const WEDNESDAY = '2025-01-08T10:30';
const habits: Habit[] = [
  { id: '1', name: 'Meditación', type: 'daily', done: { '2025-01-06': true } },
  { id: '2', name: 'Agua', type: 'daily', done: {} },
  // Due on weekdays only: Sunday and Saturday cannot be pressed.
  { id: '3', name: 'Estudio', type: 'scheduled', repeat: 'weekdays', start: '07:00', end: '08:00', done: {} },
];
/**
 * Index 0 gives 08:00 to 08:30 and index 11 gives 19:00 to 19:30. Daily repetition from 1 January
 * puts all twelve on both the 8th and the 9th, the two days the tests look at.
 */
const events: Event[] = Array.from({ length: 12 }, (_, i) => ({
  id: String(i + 1),
  title: `Evento ${i + 1}`,
  day: 'Miércoles',
  time: `${String(8 + i).padStart(2, '0')}:00`,
  endTime: `${String(8 + i).padStart(2, '0')}:30`,
  repeat: 'daily',
  date: '2025-01-01',
}));

/**
 * A locator is resolved again at each assertion, so this follows the focus through key presses and
 * redraws instead of holding on to one element.
 */
const focused = (page: Page) => page.locator(':focus');

/** Tab presses from the top of the page until `name` has the focus (at most 200). */
async function tabsTo(page: Page, name: string): Promise<number> {
  await page.locator('body').focus();
  // A second call in the same test begins with the focus still on the control the first one found;
  // blurring drops it. The cast is there because activeElement is typed as Element, which has no
  // blur method.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  for (let n = 1; n <= 200; n++) {
    await page.keyboard.press('Tab');
    // The whole trimmed text has to equal the name, so a control with any further text, such as a
    // counter, does not match.
    const text = await page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
    if (text === name) return n;
  }
  return -1;
}

test('a week row is one tab stop on today; the arrows walk the days that can be pressed', async ({
  page,
}) => {
  const d = await openDashboard(page, { today: WEDNESDAY, habits, events: [] });
  // Cells outside the tab order must not carry tabindex 0, or the count would rise above one.
  for (const name of ['Meditación', 'Agua', 'Estudio'])
    await expect(d.card(name).locator('.habit-cell[tabindex="0"]')).toHaveCount(1);
  await d.cell('Meditación', '2025-01-08').focus();
  // A single Tab has to jump over the remaining days to the button after the row, and Shift+Tab
  // has to return to the same day rather than to the row's first cell.
  await page.keyboard.press('Tab');
  await expect(focused(page)).toHaveText('Marcar hoy');
  await page.keyboard.press('Shift+Tab');
  await expect(focused(page)).toHaveAttribute('data-day', '2025-01-08');

  // Two steps back from the 8th pass the 7th and land on the 6th.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(focused(page)).toHaveAttribute('data-day', '2025-01-06');
  // Thursday and later are future days: the arrow stops at today.
  await page.keyboard.press('End');
  await expect(focused(page)).toHaveAttribute('data-day', '2025-01-08');
  await page.keyboard.press('ArrowLeft');
  // The 7th is not in the habit's done map, so Space turns it on. The cell is looked up by its
  // date, which still works after the row has been redrawn.
  await page.keyboard.press('Space');
  await expect(d.cell('Meditación', '2025-01-07')).toHaveAttribute('aria-pressed', 'true');
  // After the redraw the focus and the row's stop stay on the day just marked.
  await expect(focused(page)).toHaveAttribute('data-day', '2025-01-07');
  // Focus and tab stop are separate states: without this check the focus could be right while Tab
  // later came back to a different day.
  await expect(d.card('Meditación').locator('.habit-cell[tabindex="0"]')).toHaveAttribute(
    'data-day',
    '2025-01-07',
  );

  // A row whose Sunday cannot be pressed starts at Monday with Home.
  await d.cell('Estudio', '2025-01-08').focus();
  // Sunday the 5th is no weekday, so the first cell that can be pressed in this row is Monday the
  // 6th.
  await page.keyboard.press('Home');
  await expect(focused(page)).toHaveAttribute('data-day', '2025-01-06');
});

test('moving to another week keeps one stop per row, on its latest day that can be pressed', async ({
  page,
}) => {
  const d = await openDashboard(page, { today: WEDNESDAY, habits, events: [] });
  await page.getByRole('button', { name: 'Anterior' }).click();
  await expect(d.weekLabel()).toHaveText('29 dic – 4 ene 2025');
  // The earlier week lies wholly in the past, so a daily habit can be pressed up to Saturday the
  // 4th, while the weekdays habit below ends on Friday the 3rd.
  await expect(d.card('Meditación').locator('.habit-cell[tabindex="0"]')).toHaveAttribute(
    'data-day',
    '2025-01-04',
  );
  await expect(d.card('Estudio').locator('.habit-cell[tabindex="0"]')).toHaveAttribute(
    'data-day',
    '2025-01-03',
  );
  await page.getByRole('button', { name: 'Siguiente' }).click();
  // Back in the current week the latest day that can be pressed is today, the 8th, since the 9th
  // to the 11th are still to come.
  await expect(d.card('Meditación').locator('.habit-cell[tabindex="0"]')).toHaveAttribute(
    'data-day',
    '2025-01-08',
  );
  // The name joins the day letter, the tick for a marked day, the habit and the full date. The 6th
  // carries the tick because the fixture has it done.
  await expect(d.cell('Meditación', '2025-01-06')).toHaveAccessibleName(
    'L ✓ · Meditación · lunes, 6 de enero',
  );
});

test("the week's event chips are one tab stop, walked in time order", async ({ page }) => {
  // Two events share Wednesday and one falls on Thursday, earlier in the day than the second.
  // Going from b at 20:00 to c at 18:00 shows that the date counts before the hour.
  const three: Event[] = [
    {
      id: 'a',
      title: 'Desayuno',
      day: 'Miércoles',
      time: '08:00',
      endTime: '09:00',
      repeat: 'none',
      date: '2025-01-08',
    },
    {
      id: 'b',
      title: 'Cine',
      day: 'Miércoles',
      time: '20:00',
      endTime: '22:00',
      repeat: 'none',
      date: '2025-01-08',
    },
    {
      id: 'c',
      title: 'Tenis',
      day: 'Jueves',
      time: '18:00',
      endTime: '19:00',
      repeat: 'none',
      date: '2025-01-09',
    },
  ];
  const d = await openDashboard(page, { today: WEDNESDAY, habits: '[]', events: three });
  await expect(page.locator('.slot-chip[tabindex="0"]')).toHaveCount(1);
  await page.locator('.slot-chip[data-event-id="a"]').focus();
  await page.keyboard.press('ArrowDown');
  await expect(focused(page)).toHaveAttribute('data-event-id', 'b');
  await page.keyboard.press('ArrowRight');
  await expect(focused(page)).toHaveAttribute('data-event-id', 'c');
  // The tab stop moves along with the focus, so leaving the chips and coming back returns to c.
  await expect(page.locator('.slot-chip[tabindex="0"]')).toHaveAttribute('data-event-id', 'c');
  await page.keyboard.press('Enter');
  await expect(d.eventForm().getByRole('heading', { name: 'Detalle del evento' })).toBeVisible();
  // The title proves that Enter opened the chip reached by the arrows and not the one that was
  // focused at the start.
  await expect(d.eventForm().getByText('Tenis')).toBeVisible();
});

test('on the desktop the main actions are a few Tab presses away', async ({ page }) => {
  await openDashboard(page, { today: WEDNESDAY, habits, events });
  // Twelve daily events can fill a seven-day week with 84 chips, so these limits leave no room for
  // one stop per chip ahead of the buttons.
  expect(await tabsTo(page, 'Hoy')).toBeLessThan(20);
  expect(await tabsTo(page, 'Agregar hábito')).toBeLessThan(25);
});

test.describe('day agenda on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the day strip and the event rows are one stop each, walked with the arrows', async ({ page }) => {
    await openDashboard(page, { today: WEDNESDAY, habits, events });
    await expect(page.locator('.agenda-pill[tabindex="0"]')).toHaveText('Hoy 8');
    await page.locator('.agenda-pill.is-selected').focus();
    // The arrow moves only the focus; the agenda heading is checked after Enter, which selects the
    // day. The focus must then still be on the same pill although the agenda below has changed.
    await page.keyboard.press('ArrowRight');
    await expect(focused(page)).toHaveText(/^Jue 9/);
    await page.keyboard.press('Enter');
    await expect(page.locator('#agendaHead')).toContainText('Jueves, 9 de enero');
    await expect(focused(page)).toHaveText(/^Jue 9/);

    await page.keyboard.press('Tab');
    await expect(focused(page)).toContainText('Evento 1');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    // Two steps down from the first row reach the third, which shows that the arrows move one row
    // at a time.
    await expect(focused(page)).toContainText('Evento 3');
    // The focus is on the third of twelve rows, yet one Tab leaves the whole list. The habit list
    // after the add button is likewise entered with a single Tab.
    await page.keyboard.press('Tab');
    await expect(focused(page)).toHaveText('+ Añadir a las 10:00');
    await page.keyboard.press('Tab');
    await expect(focused(page)).toContainText('Meditación');
    await page.keyboard.press('ArrowDown');
    await expect(focused(page)).toContainText('Agua');
  });

  test('twelve events of the day leave "Agregar hábito" a few Tab presses away', async ({ page }) => {
    await openDashboard(page, { today: WEDNESDAY, habits, events });
    // Waiting for all twelve rows first makes the Tab count run against the full list and not a
    // partly drawn one.
    await expect(page.locator('.agenda-event')).toHaveCount(12);
    expect(await tabsTo(page, 'Agregar hábito')).toBeLessThan(20);
  });
});
