/*
 * Checks the dashboard's day agenda in a real browser: which view a screen width gives, what the
 * rows show, and what a tap, swipe or long press changes. Each test opens its own dashboard with a
 * chosen current time and seeded habits and events, acts on the page, then reads the result from
 * the page and, where saving matters, from storage as well. Expected texts such as dates, hours
 * and counters follow from that seeded time, so changing a seed means changing the assertions with
 * it. The gesture tests send touch events over a DevTools session, which needs Chromium.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { type Event, type Habit, openDashboard } from './driver.ts';

/**
 * 8 January 2025 falls in the Sunday-to-Saturday week of 5 to 11 January. The half hour matters:
 * the add button is expected to round 10:30 down to 10:00.
 */
const WEDNESDAY = '2025-01-08T10:30';

/**
 * One habit of each type. None is done on the 8th, hence "0/3 hábitos". The mark on Monday the 6th
 * lies in the same week, so "Lectura" reads "1/3 esta semana" without counting as done on
 * Wednesday.
 */
const habits: Habit[] = [
  { id: '1', name: 'Meditación', type: 'daily', done: {} },
  { id: '2', name: 'Lectura', type: 'countable', target: 3, done: { '2025-01-06': true } },
  {
    id: '3',
    name: 'Gimnasio',
    type: 'scheduled',
    repeat: 'weekdays',
    start: '07:00',
    end: '08:00',
    done: {},
  },
];

/**
 * Deliberately out of time order (23:00, 09:00, 12:00), so the expected list Clase, Café, Tarde
 * proves sorting. The three also cover the end time cases: absent, a real one, and "00:00".
 */
const events: Event[] = [
  {
    id: '1',
    title: 'Tarde',
    day: 'Miércoles',
    time: '23:00',
    repeat: 'none',
    repeatDays: [],
    notes: '',
    date: '2025-01-08',
  },
  {
    id: '2',
    title: 'Clase',
    day: 'Miércoles',
    time: '09:00',
    endTime: '10:00',
    repeat: 'weekly',
    repeatDays: [],
    notes: 'Aula 3',
    date: '2025-01-08',
  },
  {
    id: '3',
    title: 'Café',
    day: 'Miércoles',
    time: '12:00',
    endTime: '00:00',
    repeat: 'none',
    repeatDays: [],
    notes: '',
    date: '2025-01-08',
  },
];

test.describe('day agenda on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("opens in day view and lists the day's events and habits", async ({ page }) => {
    const d = await openDashboard(page, { today: WEDNESDAY, habits, events });
    await expect(page.locator('#calendarWeek')).toBeHidden();
    await expect(page.locator('#dayAgenda')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Día', exact: true })).toHaveClass(/is-on/);
    // The choice made by width is not stored.
    expect(await d.raw('veltora_calendar_view_mode')).toBeNull();

    await expect(page.locator('.agenda-pill')).toHaveCount(7);
    await expect(page.locator('.agenda-pill.is-selected')).toContainText('Hoy 8');
    await expect(page.locator('.agenda-pill.is-selected')).toHaveAccessibleName(
      'Hoy 8 · miércoles, 8 de enero · 3 eventos',
    );
    // One dot for each of the day's three events.
    await expect(page.locator('.agenda-pill.is-selected .agenda-pill__dots i')).toHaveCount(3);
    await expect(page.locator('#agendaHead')).toHaveText('Miércoles, 8 de enero · 3 eventos · 0/3 hábitos');
    const rows = page.locator('.agenda-event');
    await expect(rows.locator('.agenda-event__title')).toHaveText(['Clase', 'Café', 'Tarde']);
    // Only an end of its own is shown; "00:00" means none.
    await expect(rows.nth(0).locator('.agenda-event__end')).toHaveText('10:00');
    // A count of zero requires the element to be absent, not merely empty.
    await expect(rows.nth(1).locator('.agenda-event__end')).toHaveCount(0);
    await expect(rows.nth(0).locator('.agenda-event__notes')).toHaveText('Aula 3');
    await expect(rows.nth(0).locator('.agenda-event__tag')).toHaveText('Semanalmente');
    await expect(rows.nth(2).locator('.agenda-event__tag')).toHaveCount(0);
    await expect(page.locator('.agenda-habit__detail')).toHaveText([
      'cada día',
      '1/3 esta semana',
      '07:00 – 08:00',
    ]);
    await expect(page.locator('#agendaAddBtn')).toHaveText('+ Añadir a las 10:00');

    // Row 2 is "Tarde", which has no end time. The row leaves the end out, but the detail view
    // still prints it as 00:00.
    await rows.nth(2).click();
    await expect(d.eventForm().locator('.detail-list dd').nth(2)).toHaveText('23:00 - 00:00');
  });

  test('a habit row marks through the panel rule; a future day does nothing', async ({ page }) => {
    const d = await openDashboard(page, { today: WEDNESDAY, habits, events: [] });
    const row = page.locator('.agenda-habit', { hasText: 'Meditación' });
    await row.click();
    await expect(row).toHaveAttribute('aria-pressed', 'true');
    await expect(d.todayButton('Meditación')).toHaveText('✓ Hoy');
    await expect(page.locator('#agendaHead')).toContainText('1/3 hábitos');

    // Thursday the 9th is after the seeded today. Marks belong to a date, so the counter goes back
    // to 0/3 although "Meditación" was just marked for the 8th.
    await page.locator('.agenda-pill', { hasText: 'Jue' }).click();
    await expect(page.locator('#agendaHead')).toHaveText('Jueves, 9 de enero · 0 eventos · 0/3 hábitos');
    await expect(page.locator('#agendaEvents')).toHaveText(
      'Nada agendado. Toca «Añadir a las …» para crear tu evento.',
    );
    await page.locator('.agenda-habit', { hasText: 'Meditación' }).click();
    await expect(page.locator('.agenda-habit', { hasText: 'Meditación' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    // The unpressed row alone could hide a wrong save. The stored habit must hold the 8th and
    // nothing else, which shows that the tap on the 9th wrote no mark.
    expect((await d.stored<Habit[]>('veltoraHabits'))?.[0]?.done).toEqual({ '2025-01-08': true });

    // On Sunday the weekday habit is not listed.
    await page.locator('.agenda-pill', { hasText: 'Dom' }).click();
    // This Sunday is 5 January, the first day of the shown week. The daily and countable habits
    // have no fixed weekdays, so they stay.
    await expect(page.locator('.agenda-habit__name')).toHaveText(['Meditación', 'Lectura']);
  });

  // The day comes from the selected pill and the hour from the clock: Friday the 10th at 10:00,
  // though today is Wednesday.
  test('"Añadir" creates on the agenda day at the current hour', async ({ page }) => {
    const d = await openDashboard(page, { today: WEDNESDAY, habits: '[]', events: [] });
    await page.locator('.agenda-pill', { hasText: 'Vie' }).click();
    await page.getByRole('button', { name: '+ Añadir a las 10:00' }).click();
    const f = d.eventForm();
    await expect(f.getByLabel('Día', { exact: true })).toHaveValue('Viernes');
    await expect(f.getByLabel('Hora inicio')).toHaveValue('10:00');
    await f.getByLabel('Título').fill('Correr');
    await f.getByRole('button', { name: 'Guardar evento' }).click();
    await expect(page.locator('.agenda-event__title')).toHaveText(['Correr']);
    expect((await d.stored<Event[]>('veltoraEvents'))?.[0]).toMatchObject({
      date: '2025-01-10',
      day: 'Viernes',
    });
  });

  // The scroll offset expected below is 9 * 64 = 576 pixels, where 9 is the current hour, 10, less
  // one. The reload then shows that the stored choice, not the phone width, decides the view.
  test('the view switch stores its choice', async ({ page }) => {
    const d = await openDashboard(page, { today: WEDNESDAY, habits: '[]' });
    await page.getByRole('button', { name: 'Semana', exact: true }).click();
    await expect(page.locator('#calendarWeek')).toBeVisible();
    // A grid that opened hidden still starts an hour before now.
    expect(await page.locator('#calendarBody').evaluate((el) => el.scrollTop)).toBe(9 * 64);
    await expect(page.locator('#dayAgenda')).toBeHidden();
    expect(await d.raw('veltora_calendar_view_mode')).toBe('week');
    await page.reload();
    await expect(page.locator('#calendarWeek')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Semana', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });
});

test.describe('stored view mode', () => {
  const cases = [
    { width: 390, mode: 'day', label: 'a stored "day" on a phone shows the agenda' },
    { width: 1280, mode: 'day', label: 'a wide screen shows the grid whatever is stored' },
  ];
  for (const c of cases) {
    test(c.label, async ({ page }) => {
      // The size is set before the dashboard opens, so the page loads at the width under test.
      await page.setViewportSize({ width: c.width, height: 800 });
      await openDashboard(page, {
        today: WEDNESDAY,
        habits: '[]',
        keys: { veltora_calendar_view_mode: c.mode },
      });
      // Gives false for 390 and true for 1280. Passing it as the visible option lets one body
      // assert both outcomes, since visible: false means the element must be hidden.
      const wide = c.width > 780;
      await expect(page.locator('#calendarWeek')).toBeVisible({ visible: wide });
      await expect(page.locator('#dayAgenda')).toBeVisible({ visible: !wide });
      await expect(page.locator('#calViewSwitch')).toBeVisible({ visible: !wide });
    });
  }
});

/** A one-finger horizontal swipe through real touch events. */
async function swipe(page: Page, selector: string, dx: number): Promise<void> {
  // Touch events take viewport coordinates, so the element has to be scrolled into view before its
  // box is measured.
  await page.locator(selector).evaluate((el) => el.scrollIntoView({ block: 'center' }));
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} no está en pantalla`);
  // Starts half the distance before the centre, so the path is centred on the element. For a box
  // from 0 to 390 and dx = -160, the finger goes from 275 to 115.
  const x = box.x + box.width / 2 - dx / 2;
  // Stays at most 60 pixels below the top edge, or at mid-height when the element is shorter than
  // 120.
  const y = box.y + Math.min(box.height / 2, 60);
  const cdp = await page.context().newCDPSession(page);
  // The constant id makes the successive points one finger moving, not several touches.
  const point = (px: number) => [{ x: px, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x) });
  // Six equal steps give the page intermediate moves to follow. The last, i = 6, lands exactly on
  // x + dx.
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x + (dx * i) / 6) });
  }
  // A touchEnd must carry an empty list, because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Holds a finger still on the element until the long-press menu opens. */
async function longPress(page: Page, selector: string): Promise<void> {
  await page
    .locator(selector)
    .first()
    .evaluate((el) => el.scrollIntoView({ block: 'center' }));
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} no está en pantalla`);
  const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  // Advances the page's controlled clock by 520 ms while the finger is still down, so the press
  // timer fires before touchEnd. Lifting first would make this a tap.
  await page.clock.runFor(520);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('swipes and long presses (mobile kit)', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  // The 11th is a Saturday, the last day of its week. One swipe to the left must therefore change
  // both the day and the week label, and the swipe back must restore both.
  test('in day mode a swipe crosses the end of the week and the grid follows', async ({ page }) => {
    const d = await openDashboard(page, { today: '2025-01-11T10:30', habits: '[]', events: [] });
    // Can only be decided once the page has loaded, hence after opening. Without the mobile kit
    // the test is skipped, not failed.
    test.skip(!(await page.evaluate(() => 'VMob' in window)), 'el kit móvil aún no está en la página');
    await expect(page.locator('#agendaHead')).toContainText('Sábado, 11 de enero');
    await swipe(page, '#dayAgenda', -160);
    await expect(page.locator('#agendaHead')).toContainText('Domingo, 12 de enero');
    await expect(d.weekLabel()).toHaveText('12 – 18 ene 2025');
    await swipe(page, '#dayAgenda', 160);
    await expect(page.locator('#agendaHead')).toContainText('Sábado, 11 de enero');
    await expect(d.weekLabel()).toHaveText('5 – 11 ene 2025');
  });

  test('a long press on a habit or an event opens its menu', async ({ page }) => {
    // The habit is done yesterday but not today, so the menu shows a streak of 1 and its toggle
    // has a mark to add.
    const d = await openDashboard(page, {
      today: WEDNESDAY,
      habits: [{ id: '1', name: 'Meditación', type: 'daily', done: { '2025-01-07': true } }],
      events: [events[1]!],
    });
    test.skip(!(await page.evaluate(() => 'VMob' in window)), 'el kit móvil aún no está en la página');
    const sheet = page.locator('.vm-sheet');

    await longPress(page, '.agenda-habit');
    await expect(sheet.getByText('Racha actual: 1 día')).toBeVisible();
    await expect(sheet.getByText('Editar hábito')).toBeVisible();
    await sheet.getByText('Marcar / desmarcar hoy').click();
    await expect(d.todayButton('Meditación')).toHaveText('✓ Hoy');
    await page.clock.runFor(400); // the closed sheet leaves the page
    await expect(sheet).toHaveCount(0);

    await longPress(page, '.agenda-event');
    await expect(sheet.getByText('Ver detalle')).toBeVisible();
    await expect(sheet.getByText('Editar', { exact: true })).toBeVisible();
    // The same question as deleting it from the week grid's menu.
    page.once('dialog', (d) => void d.accept());
    // The dialog handler has to be registered before this click, since Playwright dismisses a
    // dialog that has no listener and the event would then stay.
    await sheet.getByText('Eliminar').click();
    await expect(page.getByText('Evento eliminado')).toBeVisible();
    await expect(page.locator('.agenda-event')).toHaveCount(0);
    expect(await d.stored('veltoraEvents')).toEqual([]);
  });
});

test.describe('day agenda rows across days', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('moving between days that share events keeps each day its own rows, in time order', async ({
    page,
  }) => {
    // Agua and Cena repeat daily and so appear on each day visited. Baile belongs to Wednesdays
    // only and Dentista to the 9th only.
    const shared: Event[] = [
      {
        id: 'a',
        title: 'Agua',
        day: 'Miércoles',
        time: '08:00',
        endTime: '08:15',
        repeat: 'daily',
        date: '2025-01-01',
      },
      {
        id: 'b',
        title: 'Baile',
        day: 'Miércoles',
        time: '09:00',
        endTime: '10:00',
        repeat: 'weekly',
        date: '2025-01-01',
      },
      {
        id: 'c',
        title: 'Cena',
        day: 'Miércoles',
        time: '21:00',
        endTime: '22:00',
        repeat: 'daily',
        date: '2025-01-01',
      },
      {
        id: 'd',
        title: 'Dentista',
        day: 'Jueves',
        time: '09:30',
        endTime: '10:00',
        repeat: 'none',
        date: '2025-01-09',
      },
    ];
    await openDashboard(page, { today: WEDNESDAY, habits: '[]', events: shared });
    const titles = page.locator('#agendaEvents .agenda-event__title');
    await expect(titles).toHaveText(['Agua', 'Baile', 'Cena']);
    await page.locator('.agenda-pill', { hasText: 'Jue' }).click();
    // Dentista at 09:30 must land between two rows that were already there. Appending new rows at
    // the end would give the wrong order.
    await expect(titles).toHaveText(['Agua', 'Dentista', 'Cena']);
    await page.locator('.agenda-pill', { hasText: 'Vie' }).click();
    await expect(titles).toHaveText(['Agua', 'Cena']);
    // In this view the button moves by week: from Friday the 10th it selects Sunday the 12th, not
    // Saturday.
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await expect(page.locator('.agenda-pill.is-selected')).toContainText('Dom 12');
    await expect(titles).toHaveText(['Agua', 'Cena']);
    // This is now Wednesday the 15th, where the weekly Baile returns between the two daily rows.
    await page.locator('.agenda-pill', { hasText: 'Mié' }).click();
    await expect(titles).toHaveText(['Agua', 'Baile', 'Cena']);
  });
});
