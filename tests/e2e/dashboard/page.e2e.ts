/*
 * Checks the dashboard around its lists: where a visitor without a session lands, the greeting,
 * the forms a vm-open query opens, the page framed by a parent window, and what becomes of typed
 * text. Each test starts with openDashboard, which is given the day, the session, the lists or the
 * path to begin from, and several go on with the form, card and slot locators it returns. The
 * framed test opens another page first, because the parent window has to be prepared before the
 * dashboard loads inside it.
 */
import { expect, test } from '../fixtures.ts';
import { type Habit, openDashboard } from './driver.ts';

const WEDNESDAY = '2025-01-08T10:30';

test.describe('page frame', () => {
  test('without a signed-in session the page goes to the sign-in page', async ({ page }) => {
    await openDashboard(page, { today: WEDNESDAY, session: null });
    await expect(page).toHaveURL(/\/auth\.html$/);
  });

  const greetings = [
    [{ loggedIn: true, name: '', email: 'ana@ejemplo.com', local: true }, 'Hola, ana@ejemplo.com'],
    [{ loggedIn: true, local: true }, 'Hola'],
    [{ loggedIn: true, name: 'Local', email: 'modo local', local: true }, 'Hola'],
  ] as const;
  // Two of the sessions expect the same "Hola", so the session itself goes into the title:
  // Playwright refuses two tests with one title in a file.
  for (const [session, text] of greetings) {
    test(`the greeting reads "${text}" for ${JSON.stringify(session)}`, async ({ page }) => {
      await openDashboard(page, { today: WEDNESDAY, habits: '[]', session: JSON.stringify(session) });
      await expect(page.locator('#greetingChip')).toHaveText(text);
    });
  }

  test('vm-open=event opens a new event today at the current hour', async ({ page }) => {
    const d = await openDashboard(page, { today: WEDNESDAY, habits: '[]', query: '?vm-open=event' });
    const f = d.eventForm();
    await expect(f.getByRole('heading', { name: 'Nuevo evento' })).toBeVisible();
    await expect(f.getByLabel('Día', { exact: true })).toHaveValue('Miércoles');
    // The start is the running hour, not the next one: at 10:30 the form offers 10:00 to 11:00.
    await expect(f.getByLabel('Hora inicio')).toHaveValue('10:00');
    await expect(f.getByLabel('Hora fin')).toHaveValue('11:00');
    await expect(f.getByLabel('Título')).toBeFocused();
  });

  test('vm-open=habit opens a new habit form; other values do nothing', async ({ page }) => {
    const d = await openDashboard(page, { today: WEDNESDAY, habits: '[]', query: '?vm-open=habit' });
    await expect(d.habitForm().getByRole('heading', { name: 'Nuevo hábito' })).toBeVisible();
    await page.goto('/dashboard.html?vm-open=otra');
    await expect(page.locator('.modal.is-open')).toHaveCount(0);
  });

  test('inside the shell every save of either list asks for new reminders', async ({ page }) => {
    await openDashboard(page, {
      today: WEDNESDAY,
      habits: [{ id: '1', name: 'Meditación', type: 'daily', done: {} } satisfies Habit],
      events: [],
      path: '/terminos.html',
    });
    await page.evaluate(() => {
      const w = window as unknown as { VeltoraAppReminders: { reschedule(): void }; calls: number };
      w.calls = 0;
      // The stub has to be on the parent window before the frame is added, so that the framed page
      // finds it from its first save. It only counts calls.
      w.VeltoraAppReminders = {
        reschedule() {
          w.calls += 1;
        },
      };
      const frame = document.createElement('iframe');
      frame.src = 'dashboard.html?embed=1';
      frame.style.cssText = 'width:1200px;height:800px';
      document.body.append(frame);
    });
    const frame = page.frameLocator('iframe');
    await frame.locator('.habit-card [data-action="check"]').click();
    await expect(frame.locator('.habit-card [data-action="check"]')).toHaveText('✓ Hoy');
    // Polled, since the call may come after the card has changed. The count is exact: one for the
    // habit, then two in total once the event is saved.
    await expect.poll(() => page.evaluate(() => (window as unknown as { calls: number }).calls)).toBe(1);
    await frame.locator('.calendar-slot[data-date="2025-01-08"][data-time="15:00"]').click();
    await frame.getByLabel('Título').fill('Llamada');
    await frame.getByRole('button', { name: 'Guardar evento' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { calls: number }).calls)).toBe(2);
    // Framed, the page hides the site's navigation.
    await expect(frame.locator('nav')).toBeHidden();
  });

  test('user texts are shown as plain text', async ({ page }) => {
    const d = await openDashboard(page, {
      today: WEDNESDAY,
      habits: [{ id: '1', name: '<img src=x onerror=alert(1)>', type: 'daily', done: {} }],
      events: [
        {
          id: '1',
          title: '<b>Cena</b>',
          day: 'Miércoles',
          time: '20:00',
          endTime: '21:00',
          repeat: 'none',
          date: '2025-01-08',
        },
      ],
    });
    await expect(d.card('<img src=x onerror=alert(1)>')).toBeVisible();
    // The name is found as literal text above; here no element may have been made from it or from
    // the title.
    await expect(page.locator('.habit-card img, .slot-chip b')).toHaveCount(0);
    await expect(d.chips('2025-01-08')).toContainText('<b>Cena</b>');
  });

  test('a title typed before an accidental reload comes back in the next new event', async ({ page }) => {
    const d = await openDashboard(page, { today: WEDNESDAY, habits: '[]', events: [] });
    // Asked only once the page is open, because the answer is in its window; when VMob is absent
    // the test ends here as skipped.
    test.skip(!(await page.evaluate(() => 'VMob' in window)), 'el kit móvil aún no está en la página');
    await d.slot('2025-01-08', '15:00').click();
    await d.eventForm().getByLabel('Título').fill('Llamar al banco');
    await page.reload();
    // Another slot than the one typed in, 16:00 instead of 15:00: the draft belongs to the next
    // new event, not to an hour.
    await d.slot('2025-01-08', '16:00').click();
    await expect(d.eventForm().getByLabel('Título')).toHaveValue('Llamar al banco');
    await d.eventForm().getByRole('button', { name: 'Guardar evento' }).click();
    await expect(d.chips('2025-01-08')).toHaveText(/Llamar al banco/);
    // Saved through the form, the draft is gone: the next new event starts empty.
    await page.reload();
    await d.slot('2025-01-08', '18:00').click();
    await expect(d.eventForm().getByLabel('Título')).toHaveValue('');
  });
});
