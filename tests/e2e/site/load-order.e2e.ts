/*
 * Checks script order through a page module that records which globals exist when it runs: the
 * sync layer is there, the kits and navigation bar are not yet.
 */
import { expect, test } from '../fixtures.ts';

test('a page module runs after the sync layer and before the shared kits and the bar', async ({ page }) => {
  await page.goto('/_test/orden.html');
  const seen = await page.evaluate(() => (window as unknown as { __orden: unknown }).__orden);
  expect(seen).toEqual({
    sync: 'object',
    ctx: 'undefined',
    mob: 'undefined',
    navBuilt: false,
    today: '2026-01-05',
  });
  // ...and the kits did run afterwards.
  await expect(page.locator('nav.site-nav')).toBeVisible();
  expect(await page.evaluate(() => typeof (window as unknown as { VCtx: unknown }).VCtx)).toBe('object');
});
