// A page that keeps its model in memory is being edited when the start-up pull brings another
// device's change of the same key: the page's save is merged with it, not written over it.
import type { Page } from '@playwright/test';
import { FINANCE_KEY, Finance } from '../finance/driver.ts';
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
const day = (amount: number, note: string) => ({
  incomes: [{ amount, note }],
  expenses: [],
  dailyNote: '',
});
const model = (diario: Record<string, unknown>) => ({
  diario,
  presupuesto: {},
  inversiones: [],
  metas: [],
  patrimonioHistorico: {},
});
const diarioOf = async (page: import('@playwright/test').Page) =>
  JSON.parse((await store(page))[FINANCE_KEY] ?? '{}').diario ?? {};

test.beforeEach(async ({ page }) => {
  await pauseClock(page);
});

/**
 * Waits for the finance journal to be drawn. Its records are drawn after the page's first frame,
 * and with the clock paused that frame comes only when the test moves the clock on.
 */
async function financeReady(page: Page): Promise<void> {
  const ready = page.locator('html[data-fin-ready="1"]');
  await expect
    .poll(async () => {
      if ((await ready.count()) === 0) await page.clock.runFor(20);
      return ready.count();
    })
    .toBe(1);
}

test('saving the finance journal while the pull brought another device’s day keeps both days', async ({
  page,
  browser,
  server,
}) => {
  const email = await registeredDevice(page, { [FINANCE_KEY]: j(model({ '2026-03-01': day(10, 'uno') })) });
  const other = await newDevice(browser, server.url);
  await other.page.goto(SYNC_PAGE);
  expect((await webSignIn(other.page, 'login', email)).hasData).toBe(true);
  await visitLater(other.page);
  // The other device records a day of its own.
  const theirs = JSON.parse((await store(other.page))[FINANCE_KEY] ?? '{}');
  theirs.diario['2026-03-05'] = day(7, 'del móvil');
  await write(other.page, FINANCE_KEY, j(theirs));
  await flushByTimer(other.page);

  // This device opens the journal; its start-up pull is held until a day's dialog is open.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route('**/sync.php?action=pull', async (route) => {
    await held;
    await route.continue();
  });
  await page.clock.fastForward(2500);
  await page.goto('/diario-finanzas.html');
  await financeReady(page);
  const f = new Finance(page);
  await f.openDay('2026-03-02');
  await f.addIncome('25', 'aquí');

  // The pull writes the other device's day into the key; the open dialog holds the reload back.
  const pulled = page.waitForResponse((r) => r.url().includes('sync.php?action=pull'));
  release();
  await pulled;
  await page.locator('html[data-vm-sync="recargando"]').waitFor({ state: 'attached' });
  expect(Object.keys(JSON.parse((await f.raw()) ?? '{}').diario).sort()).toEqual([
    '2026-03-01',
    '2026-03-05',
  ]);

  await f.saveEntry();
  // Nothing is being edited any more: the held reload goes at its next look.
  await page.clock.runFor(500);
  const both = {
    '2026-03-01': day(10, 'uno'),
    '2026-03-02': day(25, 'aquí'),
    '2026-03-05': day(7, 'del móvil'),
  };
  await expect.poll(() => diarioOf(page)).toEqual(both);
  // Loaded again, the page shows what was combined and says so.
  await financeReady(page);
  await expect(
    page.getByRole('status').filter({ hasText: 'Se combinaron cambios de otro dispositivo.' }),
  ).toBeVisible();
  await expect(f.balance('2026-03-05')).toHaveText('+7');
  await expect(f.balance('2026-03-02')).toHaveText('+25');

  // The merge reaches the account: the other device's next page holds both days.
  await page.unroute('**/sync.php?action=pull');
  await expect.poll(async () => (await store(page)).veltora__dirty ?? '{}').toBe('{}');
  await visitLater(other.page);
  expect(await diarioOf(other.page)).toEqual(both);
  await other.context.close();
});
