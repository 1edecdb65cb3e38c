/*
 * Runs the accessibility check on the backup page in two states, at rest and with the restore
 * question open, for a signed-in visitor with one stored habit. The file it downloads is the one
 * it then chooses, so the question is raised by a copy the page itself made.
 */
import { join } from 'node:path';
import { atBothSizes, expectAccessible } from '../a11y.ts';
import { offlineSite, SIGNED_IN, seedStores } from '../account/helpers.ts';
import { expect, test } from '../fixtures.ts';

atBothSizes('axe: tus datos', () => {
  test('the backup page, and its question before restoring', async ({ page }, info) => {
    await offlineSite(page);
    await seedStores(page, { veltoraSession: SIGNED_IN, veltoraHabits: '[{"id":"1","name":"Leer"}]' });
    await page.goto('/datos.html');
    await expectAccessible(page, { label: 'tus datos' });
    const file = join(info.outputDir, 'copia.json');
    // Registered before the click, so a download that starts at once is not missed.
    const wait = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Descargar copia' }).click();
    await (await wait).saveAs(file);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Restaurar copia' }).click();
    await (await chooser).setFiles(file);
    await expect(page.locator('#confirmarCopia')).toBeVisible();
    await expectAccessible(page, { label: 'tus datos, pregunta' });
  });
});
