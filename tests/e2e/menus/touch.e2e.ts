/*
 * Holds a simulated finger down on a finance day cell and on a tools card at phone size, and
 * checks that a sheet opens during the hold, survives the lift and lists the expected rows in
 * order. Both tests take the same path: open the page on a fixed day, wait for the menus marker on
 * the root element, scroll the target into view, measure its centre, press, then lift.
 */
import { full, openFinance } from '../finance/driver.ts';
import { expect, test } from '../fixtures.ts';
import { openPage } from '../focus/driver.ts';
import { centre, Finger, sheetRows } from '../kits/driver.ts';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, reducedMotion: 'reduce' });

test.describe('long press', () => {
  test('a finance day cell held down shows its items as a sheet', async ({ page }) => {
    const f = await openFinance(page, {
      today: '2026-03-18T10:00',
      model: full({ diario: { '2026-03-10': { incomes: [{ amount: 10, note: '' }], expenses: [] } } }),
    });
    await page.locator('html[data-page-menus]').waitFor({ state: 'attached' });
    const cell = f.cell('2026-03-10');
    // Scroll first, measure second: the point is used as plain coordinates, so a scroll after
    // measuring would leave the finger pressing somewhere else.
    await cell.scrollIntoViewIfNeeded();
    const at = await centre(cell);
    const finger = await Finger.on(page);
    await finger.down(at.x, at.y);
    // The sheet opens while the finger is still down, and stays open once it lifts.
    await expect(page.locator('.vm-sheet.is-open')).toBeVisible();
    await finger.up();
    await expect(page.locator('.vm-sheet.is-open')).toBeVisible();
    expect(await sheetRows(page)).toEqual([
      'Editar entrada de este día',
      'Copiar resumen del día',
      'Borrar entrada del día',
      '—',
      'Ir al mes de hoy',
      'Mes anterior',
      'Mes siguiente',
      'Cancelar',
    ]);
  });

  test('a tools hub card held down offers its favourite switch', async ({ page }) => {
    await openPage(page, '/optimizacion.html', { today: '2026-03-18T10:00', live: true });
    await page.locator('html[data-page-menus]').waitFor({ state: 'attached' });
    const card = page.locator('a.tool-card').nth(2);
    await card.scrollIntoViewIfNeeded();
    // The press lands on the card's text, an element inside the link, so the hold has to work from
    // a child and not just from the link itself.
    const at = await centre(card.locator('.tool-card__text'));
    const finger = await Finger.on(page);
    await finger.down(at.x, at.y);
    // The sheet opens while the finger is still down, and stays open once it lifts.
    await expect(page.locator('.vm-sheet.is-open')).toBeVisible();
    await finger.up();
    await expect(page.locator('.vm-sheet.is-open')).toBeVisible();
    expect(await sheetRows(page)).toEqual([
      'Abrir Mi Progreso',
      'Marcar como favorita (aparece primero)',
      'Cancelar',
    ]);
  });
});
