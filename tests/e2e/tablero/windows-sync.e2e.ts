// The board's tool windows on a signed-in device: the framed pages lean on the board's start-up
// pull instead of making their own, and record their visits as embedded.
import { apiLog, expect, pauseClock, registeredDevice, test, visitLater } from '../sync/helpers.ts';

test('a framed tool page skips the pull the board has just made and records its visit as embedded', async ({
  page,
}) => {
  await pauseClock(page);
  await registeredDevice(page);
  const calls = apiLog(page);
  await visitLater(page, '/tablero.html');
  await page.locator('html[data-board-ready]').waitFor({ state: 'attached' });
  for (const tool of ['diario', 'temporizador']) {
    await page.locator(`#tbTools .tb-tool[data-tool="${tool}"]`).click();
    await page.locator(`.tb-win[data-tool="${tool}"].is-loaded`).waitFor();
  }
  const visits = () => calls.filter((c) => c.action === 'sync.php?track').map((c) => c.body);
  await expect.poll(() => visits().length).toBe(3);
  expect(visits()).toEqual([
    { tool: 'tablero', action: 'page_view', meta: null },
    { tool: 'diario', action: 'page_view', meta: { embed: true } },
    { tool: 'temporizador', action: 'page_view', meta: { embed: true } },
  ]);
  expect(calls.filter((c) => c.action === 'sync.php?pull')).toHaveLength(1);
});
