// Two browsers of one account change the same key: the page sync layer merges, says so once, and
// offers the change history where both changed one field.
import type { Page } from '@playwright/test';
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

const habit = (id: string, name: string, done: Record<string, boolean> = {}) => ({
  id,
  name,
  type: 'daily',
  color: 'sage',
  done,
});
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
  await page.clock.fastForward(2500);
  await page.unroute('**/api/sync.php?action=push');
  // The next page, a tool page, pulls at its start and tells what it combined.
  await page.goto('/optimizacion.html');
  await expect(
    page.getByRole('status').filter({ hasText: 'Se combinaron cambios de otro dispositivo.' }),
  ).toBeVisible();
  const merged = [habit('1', 'Leer', { '2026-03-02': true }), habit('2', 'Correr')];
  expect(await habitsOf(page)).toEqual(merged);
  // The merge is sent once the pull is settled.
  await expect.poll(async () => (await store(page)).veltora__dirty ?? '{}').toBe('{}');
  await visitLater(other.page);
  expect(await habitsOf(other.page)).toEqual(merged);
});
