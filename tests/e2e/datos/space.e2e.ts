// The key store's space: the meter of "Tus datos" with what takes the most, and the notice any page
// shows past 80 % of what the store holds, with a store filled here.
import { expect, test } from '../fixtures.ts';
import { openWith } from './driver.ts';

const MB = 1024 * 1024;
/** A board of about `mb` megabytes, named «Plan 2026». */
const board = (mb: number) =>
  JSON.stringify({
    name: 'Plan 2026',
    items: [{ id: '1', type: 'note', html: 'x'.repeat(Math.round(mb * MB)) }],
  });

test('the meter shows the store used and the largest areas; no notice under 80 %', async ({ page }) => {
  await openWith(page, '/datos.html', { veltoraTablero: board(1.8), veltoraHabits: '[]' });
  const space = page.locator('#espacio');
  await expect(space.locator('#usoEspacio')).toContainText('Usas 1,8 MB de 5 MB (36 %)');
  await expect(space.getByRole('listitem').first()).toHaveText('Tablero: Plan 2026 — 1,8 MB');
  await expect(space.locator('#estimacionEspacio')).toContainText('El navegador calcula que Veltora ocupa');
  await expect(page.locator('.vm-store-full')).toHaveCount(0);
});

test('past 80 % any page tells, before a save fails, and the notice can be put away', async ({ page }) => {
  await openWith(page, '/diario.html', { veltoraTablero: board(4.2) });
  const notice = page.getByRole('status').filter({ hasText: 'El espacio de tus datos en este dispositivo' });
  await expect(notice).toContainText('está al 84 %');
  await expect(notice.getByRole('link', { name: 'Ver en Tus datos' })).toHaveAttribute(
    'href',
    'datos.html#espacio',
  );
  await notice.getByRole('button', { name: 'Entendido' }).click();
  await expect(notice).toHaveCount(0);
  // Put away for this visit: the next page does not repeat it.
  await page.goto('/progreso.html');
  await expect(page.locator('#contenido-principal, main').first()).toBeVisible();
  await expect(page.locator('.vm-store-full')).toHaveCount(0);
});

test('a save that takes the store past 80 % brings the notice on the page open', async ({ page }) => {
  await page.clock.install();
  await openWith(page, '/diario.html', { veltoraTablero: board(3.5) });
  await page.clock.runFor(5000);
  await expect(page.locator('.vm-store-full')).toHaveCount(0);
  await page.evaluate(
    (v) => localStorage.setItem('veltoraTableros', v),
    JSON.stringify(['y'.repeat(0.7 * MB)]),
  );
  await page.clock.runFor(5000);
  await expect(page.getByRole('status').filter({ hasText: 'El espacio de tus datos' })).toContainText('84 %');
});
