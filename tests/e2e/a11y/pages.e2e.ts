// Every site page, in the states a user meets it, passes the accessibility check at both sizes.
import { atBothSizes, expectAccessible } from '../a11y.ts';
import { offlineSite } from '../account/helpers.ts';
import { expect, test } from '../fixtures.ts';

atBothSizes('axe: site pages', (size) => {
  test('landing page, with the navigation menu open on the phone', async ({ page }) => {
    // A route affects only requests made after it is set, so this comes before the page is opened.
    await offlineSite(page);
    await page.goto('/index.html');
    await expectAccessible(page, { label: 'inicio' });
    // The open menu is checked as a second state on the phone; the desktop run stops at the
    // landing page as loaded.
    if (size === 'phone') {
      await page.getByRole('button', { name: 'Abrir menú' }).click();
      await expect(page.locator('#navLinks')).toBeVisible();
      await expectAccessible(page, { label: 'inicio, menú abierto' });
    }
  });

  test('sign-in and registration page, and its error message', async ({ page }) => {
    await offlineSite(page);
    await page.goto('/auth.html');
    await expectAccessible(page, { label: 'acceso' });
    // Nothing has been filled in, so the second check sees the form as an empty submission leaves
    // it.
    await page.locator('#loginForm').getByRole('button', { name: 'Entrar' }).click();
    await expectAccessible(page, { label: 'acceso, tras enviar vacío' });
  });

  test('verification and device-link pages', async ({ page }) => {
    await offlineSite(page);
    await page.goto('/verificacion.html?correo=ana%40ejemplo.com');
    await expectAccessible(page, { label: 'verificación' });
    await page.goto('/vinculo.html?correo=ana%40ejemplo.com');
    await expectAccessible(page, { label: 'vínculo' });
  });

  test('terms page', async ({ page }) => {
    await offlineSite(page);
    await page.goto('/terminos.html');
    await expectAccessible(page, { label: 'términos' });
  });
});
