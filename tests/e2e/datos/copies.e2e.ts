// "Última copia: hace N días" on "Tus datos" in local mode: after changes and a week without a copy.
import { expect, test } from '../fixtures.ts';
import { openWith } from './driver.ts';

const DAY = 24 * 3600_000;

test('a week of changes without a copy is told, and a download puts it away', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-01-05T09:00:00') });
  await openWith(page, '/datos.html', {});
  const due = page.locator('#ultimaCopia');
  await page.evaluate(() => localStorage.setItem('veltoraHabits', '[{"id":"1","name":"Leer"}]'));
  await page.reload();
  await expect(page.locator('#usoEspacio')).toContainText('Usas');
  await expect(due).toBeHidden();

  await page.clock.fastForward(8 * DAY);
  await page.reload();
  await expect(due).toContainText('Última copia: ninguna todavía');
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Descargar copia' }).click();
  await download;
  await expect(due).toBeHidden();

  // Nothing changed since the copy: a week later nothing is told.
  await page.clock.fastForward(8 * DAY);
  await page.reload();
  await expect(page.locator('#usoEspacio')).toContainText('Usas');
  await expect(due).toBeHidden();
  // A change after the copy, which is 9 days old by the next visit.
  await page.evaluate(() => localStorage.setItem('veltoraHabits', '[]'));
  await page.clock.fastForward(DAY);
  await page.reload();
  await expect(due).toHaveText('Última copia: hace 9 días');
});
