// The navigation bar tells when the page has no connection; it says nothing while all is well.
import { expect, test } from '../fixtures.ts';
import { seed } from './store.ts';

test('going offline shows "Sin conexión" in the bar, coming back hides it', async ({ page, context }) => {
  await seed(page);
  await page.goto('/diario.html');
  const sign = page.locator('.site-nav [role="status"].nav-sync');
  await expect(sign).toBeHidden();
  await context.setOffline(true);
  await expect(sign).toHaveText('Sin conexión');
  await context.setOffline(false);
  await expect(sign).toBeHidden();
});
