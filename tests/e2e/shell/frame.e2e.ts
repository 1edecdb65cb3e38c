/*
 * Checks the shell around its pages: boot screen timing, globals and session record, the calendar
 * and tool iframes, the quick-create sheet, and the layout at larger sizes. The first two tests
 * set up the clock themselves instead of calling openShell, which would run time on until the boot
 * screen had gone. To tell a kept iframe from a reloaded one, tests put a mark property on its
 * window: the mark lasts as long as the loaded document and is missing after a reload.
 */
import { expect, test } from '../fixtures.ts';
import { openShell } from './driver.ts';

test.use({ viewport: { width: 390, height: 844 } });

test.describe('shell frame and navigation', () => {
  test('starts with the boot screen, sets the globals and the local session record', async ({ page }) => {
    // The explicit offset pins the same instant whatever time zone the test machine uses.
    const start = new Date('2026-01-05T08:00:00+01:00').getTime();
    await page.clock.install({ time: start });
    // From here page timers fire only when runFor moves the clock, so the boot screen cannot
    // vanish while it is being examined.
    await page.clock.pauseAt(start + 5000);
    await page.goto('/app/');
    await expect(page).toHaveTitle('Veltora');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#080a09');
    await expect(page.locator('meta[name="viewport"]')).toHaveAttribute('content', /viewport-fit=cover/);
    // The boot screen comes with the start page; once Home is drawn it fades, then goes.
    const boot = page.locator('.boot');
    await expect(boot).toHaveAttribute('aria-hidden', 'true');
    await expect(page.locator('.stage .daycard')).toBeVisible();
    await page.clock.runFor(700);
    await expect(boot).toHaveCount(0);

    // Functions cannot be returned from evaluate, so their presence is reduced to a boolean inside
    // the page. No phone was set up here, hence files is expected to be false, while reminders
    // still count as on.
    const globals = await page.evaluate(() => ({
      sync:
        typeof window.VeltoraAppSync?.push === 'function' &&
        typeof window.VeltoraAppSync?.track === 'function',
      files: window.VeltoraAppFiles?.disponible(),
      reminders: window.VeltoraAppReminders?.isOn(),
      session: localStorage.getItem('veltoraSession'),
    }));
    expect(globals).toEqual({
      sync: true,
      files: false,
      reminders: true,
      session: '{"loggedIn":true,"name":"Local","email":"modo local","local":true}',
    });
    // In a plain browser the planner does nothing.
    expect(await page.evaluate(() => window.VeltoraAppReminders?.reschedule())).toBe(0);
  });

  test('a start faster than the boot minimum keeps the boot screen until then, without a flash', async ({
    page,
  }) => {
    const start = new Date('2026-01-05T08:00:00+01:00').getTime();
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start);
    await page.goto('/app/');
    await expect(page.locator('.stage .daycard')).toBeVisible();
    const boot = page.locator('.boot');
    // The fade is set off with Home's first paint, held back to the minimum by its delay.
    await expect(boot).toHaveClass(/is-out/);
    // The computed delay is a text in seconds such as "0.3s". Parsing drops the unit, and the
    // factor turns 0.3 into 300 ms.
    const delay = await boot.evaluate((el) => Number.parseFloat(getComputedStyle(el).transitionDelay) * 1000);
    expect(delay).toBeGreaterThan(200);
    expect(delay).toBeLessThanOrEqual(300);
    // Brackets the removal between two moments: the element must still exist after 550 ms and be
    // gone by 650 ms.
    await page.clock.runFor(550);
    await expect(boot).toHaveCount(1);
    await page.clock.runFor(100);
    await expect(boot).toHaveCount(0);
  });

  test('a signed-in session record is never replaced by the local one', async ({ page }) => {
    const session = '{"loggedIn":true,"name":"Ana","email":"ana@example.com"}';
    const shell = await openShell(page, { store: { veltoraSession: session } });
    await expect(page.getByRole('heading', { name: 'Buenos días, Ana.' })).toBeVisible();
    // Changing tabs and opening a tool gives both the shell and a framed page the chance to write
    // the record before it is compared as exact text.
    await shell.tab('Más').click();
    await page.getByRole('button', { name: /^Enfoque/ }).click();
    expect(await shell.item('veltoraSession')).toBe(session);
  });

  test('the calendar frame survives tab switches and reloads for each quick action', async ({ page }) => {
    const shell = await openShell(page);
    await shell.tab('Calendario').click();
    const frame = page.locator('.calendar__frame');
    await expect(frame).toHaveAttribute('src', 'web/dashboard.html?embed=1');
    await (await shell.calendarFrame()).evaluate(() => {
      (window as unknown as { mark: number }).mark = 1;
    });
    await shell.tab('Inicio').click();
    // The calendar is only hidden on other tabs. Removing it would throw away the iframe and with
    // it the mark read below.
    await expect(page.locator('.calendar')).toBeHidden();
    await shell.tab('Más').click();
    await shell.tab('Calendario').click();
    await expect(page.locator('.calendar')).toBeVisible();
    expect(
      await (await shell.calendarFrame()).evaluate(() => (window as unknown as { mark?: number }).mark),
    ).toBe(1);

    // The second round matters most: src already holds the event address, so the attribute check
    // passes at once and only the lost mark shows that the same command loaded the page again.
    for (let round = 0; round < 2; round++) {
      // The mark is set anew in each round, since the reload of the first round has removed it and
      // a missing mark would otherwise prove nothing.
      await (await shell.calendarFrame()).evaluate(() => {
        (window as unknown as { mark: number }).mark = 2;
      });
      await shell.quick('Evento');
      await expect(frame).toHaveAttribute('src', 'web/dashboard.html?embed=1&vm-open=event');
      await expect
        .poll(async () =>
          (await shell.calendarFrame()).evaluate(() => (window as unknown as { mark?: number }).mark ?? 0),
        )
        .toBe(0);
    }
    // The last command stays until another quick action replaces it; tabs keep the page.
    await shell.tab('Inicio').click();
    // This button leads to the calendar without a command of its own, so the address from the last
    // quick action has to remain.
    await page.getByRole('button', { name: 'Ver todos' }).click();
    await expect(page.locator('.calendar')).toBeVisible();
    await expect(frame).toHaveAttribute('src', 'web/dashboard.html?embed=1&vm-open=event');
    await expect(page.locator('.toolview')).toHaveCount(0);
  });

  test('the tool view shows title and subtitle, reloads with Recargar and closes with Volver', async ({
    page,
  }) => {
    const shell = await openShell(page);
    await shell.quick('Nota');
    const view = page.locator('.toolview');
    await expect(view.getByRole('heading', { name: 'Diario' })).toBeVisible();
    await expect(view.getByText('Reflexiona tu día')).toBeVisible();
    await expect(page.locator('.toolview__frame')).toHaveAttribute('src', 'web/diario.html?vm-open=new');
    await expect(page.locator('.toolview__frame')).toHaveAttribute('title', 'Diario');
    await (await shell.frameOf('.toolview__frame')).evaluate(() => {
      (window as unknown as { mark: number }).mark = 1;
    });
    await view.getByRole('button', { name: 'Recargar' }).click();
    // Polls and fetches the frame anew on each try, because a read right after the click can still
    // meet the old document, where the mark is 1.
    await expect
      .poll(async () =>
        (await shell.frameOf('.toolview__frame')).evaluate(
          () => (window as unknown as { mark?: number }).mark ?? 0,
        ),
      )
      .toBe(0);
    await view.getByRole('button', { name: 'Volver' }).click();
    // Unlike the calendar, a closed tool view leaves the page entirely.
    await expect(view).toHaveCount(0);
    await expect(page.getByRole('heading', { name: /Buenos días/ })).toBeVisible();
  });

  test('the quick-create sheet closes from its button and its backdrop', async ({ page }) => {
    await openShell(page);
    const sheet = page.getByRole('dialog', { name: '¿Qué quieres crear?' });
    await page.getByRole('button', { name: 'Crear nuevo' }).click();
    await expect(sheet.getByText('Acción rápida')).toBeVisible();
    // The array fixes the number and order of the buttons. The first one shows no text and is the
    // close button, found below by its accessible name.
    await expect(sheet.getByRole('button')).toHaveText(['', 'Hábito', 'Evento', 'Nota', 'Gasto']);
    await sheet.getByRole('button', { name: 'Cerrar' }).click();
    await expect(sheet).toHaveCount(0);
    await page.getByRole('button', { name: 'Crear nuevo' }).click();
    // The point lies near the top of the 844 px high page, above the sheet, so the click lands on
    // the backdrop.
    await page.mouse.click(200, 100);
    await expect(sheet).toHaveCount(0);
  });

  test.describe('tablet', () => {
    // Replaces the phone size set at the top for this group only.
    test.use({ viewport: { width: 1024, height: 768 } });

    test('shows the rail instead of the bars, and its wide form from 1080', async ({ page }) => {
      await openShell(page);
      await expect(page.locator('.tabbar')).toBeHidden();
      await expect(page.locator('.topbar')).toBeHidden();
      const rail = page.locator('.rail');
      await expect(rail).toBeVisible();
      // At 1024 px the rail is narrow and hides its labels. The 1180 px set below is past the 1080
      // px limit and brings them out.
      await expect(rail.locator('.rail__label').first()).toBeHidden();
      await rail.getByRole('button', { name: 'Perfil' }).click();
      await expect(page.getByRole('heading', { name: 'Explorar' })).toBeVisible();
      await page.setViewportSize({ width: 1180, height: 800 });
      await expect(rail.locator('.rail__label').first()).toBeVisible();
      // At 900 by 500 the page that is already open must return to the tab bar, without a reload.
      await page.setViewportSize({ width: 900, height: 500 });
      await expect(page.locator('.tabbar')).toBeVisible();
      await expect(rail).toBeHidden();
    });
  });
});
