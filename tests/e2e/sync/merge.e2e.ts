// Two browsers of one account change the same key: the page sync layer merges, says so once, and
// offers the change history where both changed one field.
import type { Page } from '@playwright/test';
import { habit } from '../../../core/merge-fixtures.ts';
import {
  expect,
  flushByTimer,
  newDevice,
  pauseClock,
  registeredDevice,
  SYNC_PAGE,
  store,
  test,
  visitLater,
  webSignIn,
  write,
} from './helpers.ts';

const j = (v: unknown) => JSON.stringify(v);
const habitsOf = async (page: Page) => JSON.parse((await store(page)).veltoraHabits ?? 'null');

test.beforeEach(async ({ page }) => {
  await pauseClock(page);
});

/** This browser signed up with `local`, and a second browser signed in to the same account. */
async function twoBrowsers(
  page: Page,
  browser: import('@playwright/test').Browser,
  url: string,
  local: object,
) {
  const email = await registeredDevice(page, { veltoraHabits: j(local) });
  const other = await newDevice(browser, url);
  await other.page.goto(SYNC_PAGE);
  expect((await webSignIn(other.page, 'login', email)).hasData).toBe(true);
  await visitLater(other.page);
  expect(await habitsOf(other.page)).toEqual(local);
  return other;
}

test('both rename one habit: the later name everywhere, a notice with the change history at the key', async ({
  page,
  browser,
  server,
}) => {
  const other = await twoBrowsers(page, browser, server.url, [habit('1', 'Leer')]);
  await visitLater(page, '/optimizacion.html');
  await page.locator('html[data-vm-sync="listo"]').waitFor({ state: 'attached' });

  // The other browser renames the habit and adds one; this one, on a tool page, renames it too
  // and marks a day: its push meets the other's.
  await write(other.page, 'veltoraHabits', j([habit('1', 'Leer por la noche'), habit('2', 'Correr')]));
  await flushByTimer(other.page);
  await write(page, 'veltoraHabits', j([habit('1', 'Leer en el metro', { '2026-03-02': true })]));
  await flushByTimer(page);
  const notice = page.getByRole('status').filter({ hasText: 'Se combinaron cambios de otro dispositivo.' });
  await expect(notice).toBeVisible();
  await expect(notice.getByRole('button', { name: 'Historial de cambios' })).toBeVisible();
  const merged = [habit('1', 'Leer en el metro', { '2026-03-02': true }), habit('2', 'Correr')];
  expect(await habitsOf(page)).toEqual(merged);

  // The merge goes with the next flush, and the other browser's next page shows it.
  await flushByTimer(page);
  await visitLater(other.page);
  expect(await habitsOf(other.page)).toEqual(merged);

  // The name that gave way is in the change history, which the notice opened at that key.
  await notice.getByRole('button', { name: 'Historial de cambios' }).click();
  await page.waitForURL(/datos\.html\?historial=1&clave=veltoraHabits/);
  await expect(page.locator('#historialLista .historial-title')).toHaveText('Hábitos');
  await expect(page.locator('.historial-versions li')).not.toHaveCount(0);
});

test('a pending change met by the start-up pull is merged with the account’s, not overwritten', async ({
  page,
  browser,
  server,
}) => {
  const other = await twoBrowsers(page, browser, server.url, [habit('1', 'Leer')]);
  await write(other.page, 'veltoraHabits', j([habit('1', 'Leer'), habit('2', 'Correr')]));
  await flushByTimer(other.page);

  // Offline-like: this browser's change is still pending when its next page pulls.
  await page.route('**/api/sync.php?action=push', (route) => route.abort());
  await write(page, 'veltoraHabits', j([habit('1', 'Leer', { '2026-03-02': true })]));
  // The next page, a tool page, pulls at its start and tells what it combined (its pushes still
  // fail meanwhile).
  await page.clock.fastForward(2500);
  // (The page loads again on the pull's changes: the notice comes after that.)
  await page.goto('/optimizacion.html');
  await expect(
    page.getByRole('status').filter({ hasText: 'Se combinaron cambios de otro dispositivo.' }),
  ).toBeVisible();
  const merged = [habit('1', 'Leer', { '2026-03-02': true }), habit('2', 'Correr')];
  expect(await habitsOf(page)).toEqual(merged);
  expect(JSON.parse((await store(page)).veltora__dirty ?? '{}')).toEqual({ veltoraHabits: 'set' });
  // Back online, the merge is sent.
  await page.unroute('**/api/sync.php?action=push');
  await page.evaluate(() => (window as unknown as { VeltoraSync: { flush(): void } }).VeltoraSync.flush());
  expect((await store(page)).veltora__dirty).toBe('{}');
  await visitLater(other.page);
  expect(await habitsOf(other.page)).toEqual(merged);
});

test('a pull that would remove most of this browser’s keys asks first; kept, they go back to the account', async ({
  page,
  browser,
  server,
}) => {
  const days = Object.fromEntries(
    Array.from({ length: 30 }, (_, i) => [
      `veltora_diario_2026-01-${String(i + 1).padStart(2, '0')}`,
      '{"q1":"sí"}',
    ]),
  );
  const email = await registeredDevice(page, days);
  const other = await newDevice(browser, server.url);
  await other.page.goto(SYNC_PAGE);
  await webSignIn(other.page, 'login', email);
  await visitLater(other.page);
  await page.evaluate(
    (keys) => {
      for (const key of keys) localStorage.removeItem(key);
    },
    Object.keys(days).slice(0, 25),
  );
  await flushByTimer(page);

  await other.page.clock.fastForward(2500);
  await other.page.goto('/optimizacion.html');
  const question = other.page.getByRole('dialog', { name: 'Datos quitados de tu cuenta' });
  await expect(question).toContainText('25 datos');
  await question.getByRole('button', { name: 'Cancelar' }).click();
  const journalDays = async (p: Page) =>
    Object.keys(await store(p)).filter((k) => k.startsWith('veltora_diario_'));
  await expect.poll(async () => (await store(other.page)).veltora__dirty ?? '{}').toBe('{}');
  expect(await journalDays(other.page)).toHaveLength(30);
  await visitLater(page);
  expect(await journalDays(page)).toHaveLength(30);
});
