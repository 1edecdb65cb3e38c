// "En este día" on the dashboard's day view and on the shell's Home.
import { expect, test } from '../fixtures.ts';
import { openShell } from '../shell/driver.ts';
import { seed } from './driver.ts';

/**
 * One date with a journal entry, a finished habit, an event and an expense, exactly a year before
 * the 5 January 2026 that the tests use as today. The expense of 42 with no income is what gives
 * the day its balance of -$42.00.
 */
const YEAR_AGO = {
  'veltora_diario_2025-01-05': JSON.stringify({
    q1: 'Terminé el puzle de mil piezas',
    q2: '',
    q3: '',
    q4: '',
  }),
  veltoraHabits: JSON.stringify([{ id: 'h1', name: 'Correr', type: 'daily', done: { '2025-01-05': true } }]),
  veltoraEvents: JSON.stringify([
    {
      id: 'e1',
      title: 'Roscón con la familia',
      date: '2025-01-05',
      time: '18:00',
      repeat: 'none',
      day: 'Domingo',
    },
  ]),
  veltora_financial_dashboard: JSON.stringify({
    diario: { '2025-01-05': { incomes: [], expenses: [{ amount: 42, category: 'Ocio', note: 'Regalos' }] } },
    presupuesto: {},
    inversiones: [],
    metas: [],
    patrimonioHistorico: {},
  }),
};

test.describe('dashboard day view', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  // Opens the dashboard on 5 January 2026 in day view. The view mode is spread in last, so it wins
  // over the same key in the caller's store.
  async function openDay(page: import('@playwright/test').Page, keys: Record<string, string>) {
    await seed(page, { today: '2026-01-05T10:00', keys: { ...keys, veltora_calendar_view_mode: 'day' } });
    await page.goto('/dashboard.html');
    await expect(page.locator('#dayAgenda')).toBeVisible();
  }

  test('shows what the date held a year back, each line opening its page', async ({ page }) => {
    await openDay(page, YEAR_AGO);
    const past = page.getByRole('region', { name: 'En este día' });
    await expect(past).toBeVisible();
    const year = past.locator('.past-day[data-day="2025-01-05"]');
    await expect(year).toContainText('Hace un año · domingo, 5 de enero de 2025');
    await expect(year).toContainText('Logro: Terminé el puzle de mil piezas');
    await expect(year).toContainText('18:00 · Roscón con la familia');
    await expect(year).toContainText('Hábitos hechos: Correr');
    await expect(year).toContainText('Balance del día: -$42.00');
    // The stored data touches a single past date, so a second block would mean that some other day
    // was taken for an anniversary.
    await expect(past.locator('.past-day')).toHaveCount(1);
    // The line leads to the journal with the date in its address, and the journal then opens that
    // day's entry by itself.
    await year.getByRole('link', { name: /puzle/ }).click();
    await expect(page).toHaveURL(/diario\.html\?dia=2025-01-05$/);
    await expect(page.locator('#entryModal')).toContainText('5 de enero de 2025');
  });

  test('is hidden when those dates held nothing', async ({ page }) => {
    // The same entry is stored one day later, on 6 January 2025, so nothing falls on the
    // anniversary of the day that opens first.
    await openDay(page, { 'veltora_diario_2025-01-06': YEAR_AGO['veltora_diario_2025-01-05'] });
    // toBeHidden also passes for an element that does not exist yet. Waiting for the habits first
    // shows that the agenda has been drawn and the section was really left out.
    await expect(page.locator('#agendaHabits')).toBeVisible();
    await expect(page.locator('#agendaPast')).toBeHidden();
    // A day a year after the stored one shows it.
    await page.locator('#agendaStrip [data-date="2026-01-06"]').click();
    await expect(page.getByRole('region', { name: 'En este día' })).toContainText('Hace un año');
  });
});

test.describe('shell Home', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('shows a year back and opens the journal day as the tool view', async ({ page }) => {
    await openShell(page, { at: '2026-01-05T10:00:00', store: YEAR_AGO });
    const past = page.getByRole('region', { name: 'En este día' });
    await expect(past).toContainText('Hace un año · domingo, 5 de enero de 2025');
    await expect(past).toContainText('Hábitos hechos: Correr');
    await past.getByRole('button', { name: /puzle/ }).click();
    // The shell stays where it is and loads the journal in a frame, with the same date parameter
    // that the dashboard's link uses.
    await expect(page.locator('.toolview__frame')).toHaveAttribute('src', 'web/diario.html?dia=2025-01-05');
  });

  test('has no such section without data', async ({ page }) => {
    await openShell(page, { at: '2026-01-05T10:00:00' });
    // A count of 0 is also true of an empty page, so the heading has to be there before the
    // absence means anything.
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await expect(page.getByRole('region', { name: 'En este día' })).toHaveCount(0);
  });

  test('the header opens the palette; a result opens as the tool view', async ({ page }) => {
    await openShell(page, { at: '2026-01-05T10:00:00', store: YEAR_AGO });
    await page.getByRole('button', { name: 'Buscar' }).click();
    const input = page.getByRole('dialog', { name: 'Buscar en Veltora' }).getByRole('combobox');
    await expect(input).toBeFocused();
    await input.fill('puzle');
    // Waits for the single match before pressing Enter; pressed sooner, the key could arrive with
    // no result to open.
    await expect(page.getByRole('group', { name: /^Diario/ }).getByRole('option')).toHaveCount(1);
    await page.keyboard.press('Enter');
    await expect(page.locator('.toolview__frame')).toHaveAttribute('src', 'web/diario.html?dia=2025-01-05');
  });

  test("inside a framed page the key opens the app's palette, not one in the frame", async ({ page }) => {
    const shell = await openShell(page, { at: '2026-01-05T10:00:00', store: YEAR_AGO });
    await page
      .getByRole('button', { name: /^Diario/ })
      .first()
      .click();
    const frame = await shell.frameOf('.toolview__frame');
    // The framed page has to report itself ready before the click and the key, or its own key
    // handling might not be in place and the test would prove nothing about it.
    await frame.locator('html[data-page-ready="1"]').waitFor({ state: 'attached' });
    // The click moves the focus into the frame, so Control+K is pressed in the framed document and
    // not in the shell. The palette must still open outside, with none inside the frame.
    await frame.locator('body').click({ position: { x: 5, y: 300 } });
    await page.keyboard.press('Control+k');
    await expect(page.getByRole('dialog', { name: 'Buscar en Veltora' }).getByRole('combobox')).toBeFocused();
    await expect(frame.locator('.vpal')).toHaveCount(0);
  });

  test('an event found in the palette opens in the Calendar tab on its day', async ({ page }) => {
    const shell = await openShell(page, { at: '2026-01-05T10:00:00', store: YEAR_AGO });
    await page.keyboard.press('Control+k');
    // Typed without its accent, the query has to find "Roscón con la familia".
    await page.getByRole('dialog', { name: 'Buscar en Veltora' }).getByRole('combobox').fill('roscon');
    await expect(page.getByRole('group', { name: /^Agenda/ }).getByRole('option')).toHaveCount(1);
    await page.keyboard.press('Enter');
    // The address must end with both the event's day and its id: the first brings the calendar to
    // 5 January 2025, the second names the event whose dialog is checked next.
    await expect(page.locator('.calendar__frame')).toHaveAttribute('src', /dia=2025-01-05&evento=e1$/);
    const frame = await shell.calendarFrame();
    await expect(frame.getByRole('dialog')).toContainText('Roscón con la familia');
  });
});
