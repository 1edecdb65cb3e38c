// The account sheet's meter of the phone's key store, with a store filled here.
import { expect, test } from '../fixtures.ts';
import { openShell } from './driver.ts';

test.use({ viewport: { width: 390, height: 844 } });

test('the account sheet shows the store used, in the warning colour past 80 %, and what takes most', async ({
  page,
}) => {
  // 4.2 × 1024 × 1024 rounds to 4,404,019 characters; the name and the JSON around them are too
  // small to change the figure shown.
  const board = JSON.stringify({
    name: 'Plan 2026',
    items: [],
    nota: 'x'.repeat(Math.round(4.2 * 1024 * 1024)),
  });
  const shell = await openShell(page, { store: { veltoraTablero: board } });
  const sheet = await shell.openAccount();
  const used = sheet.getByText(/^Usas /);
  await expect(used).toHaveText('Usas 4,2 MB de 5 MB (84 %) del espacio de tus datos.');
  // 4.2 of 5 MB is 84 %, past the 80 % limit, so the line takes the warning class.
  await expect(used).toHaveClass(/form-error/);
  await expect(sheet.getByRole('listitem').filter({ hasText: 'Tablero: Plan 2026' })).toHaveText(
    'Tablero: Plan 2026 — 4,2 MB',
  );
});
