/*
 * Follows the two ways from the landing page into an account and checks that the sign-in page
 * opens ready to type. The fragment selects the form: #registro focuses the name field, #entrar
 * the address field.
 */
import { expect, test } from '../fixtures.ts';

test.describe('landing page', () => {
  test('the site root shows the pitch and the ways into an account', async ({ page }) => {
    const response = await page.goto('/');
    expect(response?.status()).toBe(200);
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'Navegación principal' })).toBeVisible();
    await expect(page.getByRole('contentinfo').getByRole('link', { name: 'Términos' })).toHaveAttribute(
      'href',
      'terminos.html',
    );
    // Scoped to main so that a link of the same name elsewhere cannot make the locator ambiguous,
    // which click refuses.
    await page.getByRole('main').getByRole('link', { name: 'Crear cuenta' }).click();
    await expect(page).toHaveURL(/\/auth\.html#registro$/);
    await expect(page.locator('#registro').getByLabel('Nombre')).toBeFocused();
  });

  test('«Entrar» opens the sign-in form ready to type', async ({ page }) => {
    await page.goto('/index.html');
    await page.getByRole('main').getByRole('link', { name: 'Entrar' }).click();
    await expect(page).toHaveURL(/\/auth\.html#entrar$/);
    await expect(page.locator('#entrar').getByLabel('Correo')).toBeFocused();
  });
});
