/*
 * Loads the dashboard with 150 events and 40 habits and checks that lists drawn in slices end up
 * complete, in order and with a single tab stop. The value 1 in data-dash-complete on the html
 * element marks the end of the drawing, and tests wait for it before they judge the final state.
 * Three of the four phone tests call slowPhone before openDashboard, so that their first actions
 * arrive while rows are still missing. Expected titles come from the same events array that is
 * loaded, through titles. The desktop test instead waits for completion first and then checks that
 * a redraw finishes within the click itself.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { type Event, type Habit, openDashboard } from './driver.ts';

const WEDNESDAY = '2025-01-08T10:30';
/**
 * Fixed widths keep clock times valid and names distinct: index 149 becomes 18:25 and the title
 * Evento 150, while index 0 becomes 06:00 and Evento 001. Longer numbers are not cut.
 */
const pad = (n: number, size = 2) => String(n).padStart(size, '0');

// A long day: 150 events from 06:00 on, five minutes apart, every third one weekly on Wednesdays
// and the others daily; 40 daily habits. Titles follow the time order.
const events: Event[] = Array.from({ length: 150 }, (_, i) => ({
  id: String(1000 + i),
  title: `Evento ${pad(i + 1, 3)}`,
  day: 'Miércoles',
  time: `${pad(6 + Math.floor(i / 12))}:${pad((i % 12) * 5)}`,
  repeat: i % 3 === 2 ? 'weekly' : 'daily',
  repeatDays: [],
  notes: '',
  date: '2025-01-08',
}));
/**
 * Two digits in each name mean that no name is part of another, which the lookups by contained
 * text further down depend on. The ids start at 2000, clear of the event ids 1000 to 1149.
 */
const habits: Habit[] = Array.from({ length: 40 }, (_, i) => ({
  id: String(2000 + i),
  name: `Hábito ${pad(i + 1)}`,
  type: 'daily',
  done: {},
}));
/**
 * The callback gets the zero-based index, so i % 3 !== 2 drops Evento 003, 006 and so on and keeps
 * 100 of 150. Filtering preserves the time order, so the result can be compared row by row.
 */
const titles = (keep: (i: number) => boolean) => events.filter((_, i) => keep(i)).map((e) => String(e.title));

/** A phone four to ten times slower than this machine: long lists are still being drawn after the first screen. */
async function slowPhone(page: Page, rate = 10): Promise<void> {
  // CDP sessions exist only in Chromium-based browsers. The throttling has to be set before the
  // dashboard opens, otherwise the first drawing would run at full speed.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

test.describe('long lists on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a day of 150 events and 40 habits ends up whole and in time order; the keyboard reaches its last row at once', async ({
    page,
  }) => {
    await slowPhone(page);
    await openDashboard(page, { today: WEDNESDAY, habits, events });
    await page.locator('.agenda-event').first().focus();
    // There is deliberately no wait for completion here: End must reach row 150 even if the slices
    // have not got that far.
    await page.keyboard.press('End');
    await expect(page.locator('.agenda-event:focus .agenda-event__title')).toHaveText('Evento 150');

    await expect(page.locator('html')).toHaveAttribute('data-dash-complete', '1');
    // Given an array, toHaveText checks the number of rows as well as the text at each position,
    // so a missing, doubled or misplaced row fails.
    await expect(page.locator('.agenda-event .agenda-event__title')).toHaveText(titles(() => true));
    await expect(page.locator('#agendaHead')).toHaveText(
      'Miércoles, 8 de enero · 150 eventos · 0/40 hábitos',
    );
    await expect(page.locator('.agenda-habit')).toHaveCount(40);
    await expect(page.locator('.habit-card')).toHaveCount(40);
    // One tab stop per list, whatever order the rows came in.
    await expect(page.locator('.agenda-event[tabindex="0"]')).toHaveCount(1);
    await expect(page.locator('.agenda-habit[tabindex="0"]')).toHaveCount(1);
  });

  test('the next day drops the weekly rows and the day after brings them back in place', async ({ page }) => {
    await openDashboard(page, { today: WEDNESDAY, habits, events });
    const shown = page.locator('.agenda-event .agenda-event__title');
    await page.locator('.agenda-pill[data-date="2025-01-09"]').click();
    // Every third event is weekly on Wednesdays, so Thursday loses 50 of the 150 rows.
    await expect(page.locator('#agendaHead')).toHaveText('Jueves, 9 de enero · 100 eventos · 0/40 hábitos');
    await expect(shown).toHaveText(titles((i) => i % 3 !== 2));
    await page.locator('.agenda-pill[data-date="2025-01-08"]').click();
    // The 50 weekly rows have to return between the daily ones at their times; adding them at the
    // end would break this comparison.
    await expect(shown).toHaveText(titles(() => true));
    // The next week opens on its Sunday; its Wednesday shows the same rows again.
    await page.locator('#nextMonthBtn').click();
    await expect(page.locator('#agendaHead')).toHaveText('Domingo, 12 de enero · 100 eventos · 0/40 hábitos');
    await expect(shown).toHaveText(titles((i) => i % 3 !== 2));
    await page.locator('.agenda-pill[data-date="2025-01-15"]').click();
    await expect(shown).toHaveText(titles(() => true));
    // After changing days the tab stop is on the first row of the list now shown.
    await expect(page.locator('.agenda-event[tabindex="0"] .agenda-event__title')).toHaveText('Evento 001');
  });

  test('stepping through weeks and days while the lists are still being drawn ends on the last day, whole and in order', async ({
    page,
  }) => {
    await slowPhone(page);
    await openDashboard(page, { today: WEDNESDAY, habits, events });
    // Each press lands while the drawing of the one before is still pending.
    const pendingBefore = await page.evaluate(() => {
      // The flag is read before the clicks, which start new drawing themselves. All five clicks
      // run in one task, so no timer or later slice can slip in between them.
      const pending = document.documentElement.dataset.dashComplete !== '1';
      document.getElementById('nextMonthBtn')?.click();
      document.getElementById('nextMonthBtn')?.click();
      // Two weeks forward and one back go from the 5th to the 12th, the 19th and the 12th again,
      // the week that holds the pills for the 15th and the 14th clicked next.
      document.getElementById('prevMonthBtn')?.click();
      document.querySelector<HTMLElement>('.agenda-pill[data-date="2025-01-15"]')?.click();
      document.querySelector<HTMLElement>('.agenda-pill[data-date="2025-01-14"]')?.click();
      return pending;
    });
    // Without this the test could pass on a page that had already finished, and the overlap it is
    // about would not have happened.
    expect(pendingBefore).toBe(true);
    await expect(page.locator('#agendaHead')).toHaveText('Martes, 14 de enero · 100 eventos · 0/40 hábitos');
    // A tap anywhere else finishes what is left (the test's clock makes the slices themselves slow).
    await page.locator('#agendaHead').click();
    await expect(page.locator('html')).toHaveAttribute('data-dash-complete', '1');
    // The 15th, clicked just before, shows all 150 events and the 14th only the 100 daily ones, so
    // rows left over from the earlier drawing would show up here.
    await expect(page.locator('.agenda-event .agenda-event__title')).toHaveText(titles((i) => i % 3 !== 2));
    await expect(page.locator('.agenda-habit')).toHaveCount(40);
    await expect(page.locator('.habit-card__name')).toHaveText(habits.map((h) => String(h.name)));
    await expect(page.locator('.agenda-event[tabindex="0"]')).toHaveCount(1);
    await expect(page.locator('.agenda-event[tabindex="0"] .agenda-event__title')).toHaveText('Evento 001');
  });

  test('marking the last habit of the agenda while the lists are still being drawn marks it', async ({
    page,
  }) => {
    await slowPhone(page);
    const d = await openDashboard(page, { today: WEDNESDAY, habits, events });
    const row = page.locator('.agenda-habit', { hasText: 'Hábito 40' });
    // The click waits for the row to appear but not for the rest of the lists, so the mark can
    // arrive in the middle of the drawing.
    await row.click();
    await expect(row).toHaveAttribute('aria-pressed', 'true');
    await expect(d.cell('Hábito 40', '2025-01-08')).toHaveClass(/is-marked/);
    await expect(page.getByText('Ese día no se puede marcar aquí.')).toHaveCount(0);
    // The exact comparison also rules out a second date being stored. Together with the card cell
    // above, it shows that agenda, card and storage agree.
    expect((await d.stored<Habit[]>('veltoraHabits'))?.find((h) => h.name === 'Hábito 40')?.done).toEqual({
      '2025-01-08': true,
    });
  });
});

test('on a desktop, marking a habit far down the list leaves every card in place at once', async ({
  page,
}) => {
  const d = await openDashboard(page, { today: WEDNESDAY, habits, events });
  // With the first drawing finished, anything missing afterwards can only come from the redraw
  // that the mark causes.
  await expect(page.locator('html')).toHaveAttribute('data-dash-complete', '1');
  const right = await page.evaluate(() => {
    const card = [...document.querySelectorAll('.habit-card')].find((c) =>
      c.textContent?.includes('Hábito 30'),
    );
    // A scripted click runs its handlers before it returns, so the next statement sees the page
    // exactly as they left it.
    card?.querySelector<HTMLButtonElement>('[data-action="check"]')?.click();
    // Read in the same task as the press: nothing may be left for later.
    return [...document.querySelectorAll('.habit-card__name')].map((n) => n.textContent);
  });
  expect(right).toEqual(habits.map((h) => h.name));
  await expect(d.todayButton('Hábito 30')).toHaveAttribute('aria-pressed', 'true');
});
