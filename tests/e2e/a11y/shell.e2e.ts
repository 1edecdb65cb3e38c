// The phone shell passes the accessibility check on each of its screens and sheets, at both sizes.

import type { Page } from '@playwright/test';
import { atBothSizes, expectAccessible } from '../a11y.ts';
import { expect, test } from '../fixtures.ts';
import { openShell } from '../shell/driver.ts';

/** A section of the shell: the tab bar on the phone, the side rail on the desktop. */
const section = (page: Page, name: 'Calendario' | 'Más') =>
  page.locator('.tabbar, .rail').getByRole('button', { name, exact: true }).locator('visible=true');

/**
 * At 16:10 on this Wednesday the 17:00 appointment is 50 minutes away, and the 18:00 habit starts
 * just as that appointment ends.
 */
const AT = '2026-01-07T16:10:00';
/**
 * Web storage holds strings, so each list is serialised here under its storage key.
 */
const store = {
  veltoraHabits: JSON.stringify([
    { id: 'h1', name: 'Meditación', type: 'daily', done: { '2026-01-07': true } },
    { id: 'h2', name: 'Lectura', type: 'countable', target: 5, done: { '2026-01-05': true } },
    { id: 'h3', name: 'Piscina', type: 'scheduled', repeat: 'daily', start: '18:00', end: '19:00', done: {} },
  ]),
  veltoraEvents: JSON.stringify([
    {
      id: 'e1',
      title: 'Dentista',
      day: 'Miércoles',
      time: '17:00',
      endTime: '18:00',
      repeat: 'none',
      date: '2026-01-07',
    },
  ]),
};

// The size is not needed here: the same steps run at both, and the section locator keeps whichever
// of the two navigation bars is visible.
atBothSizes('axe: app shell', () => {
  test('Home, then Más', async ({ page }) => {
    await openShell(page, { at: AT, store });
    await expectAccessible(page, { label: 'app, Inicio' });
    await section(page, 'Más').click();
    // The click returns before the screen change is certain. Waiting for the attribute keeps the
    // check from running on Home again.
    await expect(page.locator('.shell')).toHaveAttribute('data-screen', 'more');
    await expectAccessible(page, { label: 'app, Más' });
  });

  test('the calendar screen with the planner in its frame', async ({ page }) => {
    const shell = await openShell(page, { at: AT, store });
    // The tab bar on the phone, the side rail on the desktop.
    await page
      .locator('.tabbar, .rail')
      .getByRole('button', { name: 'Calendario', exact: true })
      .locator('visible=true')
      .click();
    const frame = await shell.calendarFrame();
    // The planner loads in its own document, so the shell being ready says nothing about it. The
    // wait is for the ready mark to be present on the frame's root element, whatever its
    // visibility.
    await frame.locator('html[data-dash-ready="1"]').waitFor({ state: 'attached' });
    await expectAccessible(page, { label: 'app, Calendario' });
  });

  test('the quick-create sheet and the account sheet', async ({ page }) => {
    await openShell(page, { at: AT, store });
    await page.getByRole('button', { name: 'Crear nuevo' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectAccessible(page, { label: 'app, crear nuevo' });
    await page.keyboard.press('Escape');
    // The first sheet must have left the page before the next step, so that it neither blocks the
    // navigation nor matches a later dialog query.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The sync pill on the phone; the account card of Más on both.
    await section(page, 'Más').click();
    await page.locator('.account-card').getByRole('button').click();
    // The sheet is found by name because the terms open as another dialog further down. A bare
    // dialog role could then match two elements.
    const sheet = page.getByRole('dialog', { name: 'Cuenta y sincronización' });
    await expect(sheet).toBeVisible();
    await expectAccessible(page, { label: 'app, cuenta y sincronización' });
    await sheet.getByRole('tab', { name: 'Crear cuenta' }).click();
    await expectAccessible(page, { label: 'app, crear cuenta' });
    // The button sits in the account-creation tab, so that tab has to be selected first.
    await sheet.getByRole('button', { name: 'Leer los Términos y condiciones' }).click();
    const terms = page.getByRole('dialog', { name: 'Términos y condiciones' });
    // The terms come from a separate document in an iframe. Without this wait the check could run
    // while the frame is still blank.
    await terms.frameLocator('iframe').locator('main').waitFor();
    await expectAccessible(page, { label: 'app, capa de los términos' });
  });
});
