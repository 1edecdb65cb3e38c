// The password reset, end to end: the sign-in page's link, the mailed link and the page that
// takes the new password, against the real server.
import type { Page } from '@playwright/test';
import { atBothSizes, expectAccessible } from '../a11y.ts';
import { expect, test, type VeltoraServer } from '../fixtures.ts';
import { APP_HEADERS, api, newestMail, verifiedAccount } from './helpers.ts';

/**
 * Worded with «si» because the page shows the same text for a registered address and for one
 * without an account; the tests below expect it in both cases.
 */
const SENT =
  'Si hay una cuenta con ese correo, te hemos mandado un enlace para elegir una contraseña nueva. Revisa también spam.';

/** The reset page, as the user sees it. */
function resetPage(page: Page) {
  return {
    async choose(password: string, repeat = password) {
      // Without exact, a label matches on any part of its text regardless of case, so a longer
      // label containing these words could match too.
      await page.getByLabel('Contraseña nueva', { exact: true }).fill(password);
      await page.getByLabel('Repite la nueva', { exact: true }).fill(repeat);
      await page.getByRole('button', { name: 'Guardar y entrar' }).click();
    },
    note: page.locator('#chooseNote'),
  };
}

/** The mailed link's path and fragment, to open on the test server. */
async function mailedLink(server: VeltoraServer, email: string) {
  const mail = await newestMail(server, email, 'reset');
  // The token must sit in the fragment, which browsers do not send with a request, and the query
  // must be empty. Only path and fragment are kept: the host in the mail gives way to the test
  // server's.
  const url = new URL(mail.link);
  expect(url.pathname).toBe('/restablecer.html');
  expect(url.search).toBe('');
  expect(url.hash).toMatch(/^#token=[0-9a-f]{64}$/);
  return `${server.url}${url.pathname}${url.hash}`;
}

test.describe('password reset', () => {
  test('from the sign-in page to a new password: every other session ends and the dashboard opens', async ({
    page,
    request,
    server,
  }) => {
    const account = await verifiedAccount(request, server, 'reset');
    // A second session, opened with the app's headers, that stands for another device. Its token
    // is tried again after the reset.
    const phone = await api(request, 'auth.php?action=login', account, APP_HEADERS);
    expect(phone.ok).toBe(true);

    await page.goto('/auth.html');
    await page.locator('#entrar').getByLabel('Correo').fill(account.email);
    await page.getByRole('link', { name: '¿Olvidaste tu contraseña?' }).click();
    // The address typed on the sign-in page travels in the query, so the reset form opens with it
    // filled in.
    await expect(page).toHaveURL(/\/restablecer\.html\?correo=/);
    await expect(page).toHaveTitle('Veltora — Elegir una contraseña nueva');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('¿Olvidaste tu contraseña?');
    await expect(page.getByLabel('Correo')).toHaveValue(account.email);
    await page.getByRole('button', { name: 'Mandar el enlace' }).click();
    await expect(page.locator('#askNote')).toHaveText(SENT);

    await page.goto(await mailedLink(server, account.email));
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Elige una contraseña nueva');
    const form = resetPage(page);
    // The page's own checks, in order, before anything is sent.
    await form.choose('corta12');
    // «corta12» has 7 characters, one short of the minimum, and repeat defaults to the same value,
    // so only the length rule can fail.
    await expect(form.note).toHaveText('La nueva contraseña necesita al menos 8 caracteres.');
    // Both values have 13 characters and differ in the last one, which gets past the length rule
    // and leaves the mismatch to be reported.
    await form.choose('nueva-clave-2', 'nueva-clave-3');
    await expect(form.note).toHaveText('Las dos contraseñas nuevas no coinciden.');
    await form.choose('nueva-clave-2');
    await page.waitForURL(/\/dashboard\.html$/);

    // Sent with the other device's token in the header. An ended session is not an error for pull:
    // the answer keeps ok true and reports loggedIn false.
    const phonePull = await request.post('/api/sync.php?action=pull', {
      data: { have: {} },
      headers: { ...APP_HEADERS, 'X-Veltora-Token': String(phone.token) },
    });
    expect(await phonePull.json()).toEqual({ ok: true, loggedIn: false });
    const old = await api(request, 'auth.php?action=login', {
      email: account.email,
      password: account.password,
    });
    expect(old.ok).toBe(false);
    const fresh = await api(request, 'auth.php?action=login', {
      email: account.email,
      password: 'nueva-clave-2',
    });
    expect(fresh.ok).toBe(true);
  });

  test('a link already used says so and leads to asking for another', async ({ page, request, server }) => {
    const account = await verifiedAccount(request, server, 'reset-usado');
    await api(request, 'auth.php?action=request_reset', { email: account.email });
    const link = await mailedLink(server, account.email);
    const token = new URL(link).hash.replace('#token=', '');
    // Spends the token through the API before the page opens the link, so the page is the second
    // to use it.
    expect(
      (await api(request, 'auth.php?action=reset_password', { token, password: 'otra-clave-9' })).ok,
    ).toBe(true);

    await page.goto(link);
    await resetPage(page).choose('nueva-clave-2');
    await expect(resetPage(page).note).toContainText('no es válido o ya se usó');
    // The refusal must leave the form usable, with the button ready for another try.
    await expect(page.getByRole('button', { name: 'Guardar y entrar' })).toBeEnabled();
    await page.getByRole('link', { name: 'Pedir otro enlace' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('¿Olvidaste tu contraseña?');
  });
});

atBothSizes('axe: password reset page', (size) => {
  test('both steps, with their messages', async ({ page }) => {
    await page.goto('/restablecer.html');
    // Pressed with the address field untouched, so the first scan sees the page as it is after an
    // empty submission.
    await page.getByRole('button', { name: 'Mandar el enlace' }).click();
    await expectAccessible(page, { label: 'restablecer, pedir el enlace' });
    await page.getByLabel('Correo').fill('nadie@ejemplo.com');
    await page.getByRole('button', { name: 'Mandar el enlace' }).click();
    await expect(page.locator('#askNote')).toHaveText(SENT);
    await page.screenshot({ path: `/tmp/hardening/restablecer-pedir-${size}.png`, fullPage: true });
    await expectAccessible(page, { label: 'restablecer, enlace pedido' });

    await page.goto(`/restablecer.html#token=${'a'.repeat(64)}`);
    // Going from /restablecer.html to the same path with a fragment does not load the document
    // again, so the reload is what makes the page start with the token. The made-up token is
    // enough, because the differing passwords are caught before anything is sent.
    await page.reload();
    await resetPage(page).choose('nueva-clave-2', 'otra-clave-3');
    await expect(resetPage(page).note).toHaveText('Las dos contraseñas nuevas no coinciden.');
    await page.screenshot({ path: `/tmp/hardening/restablecer-elegir-${size}.png`, fullPage: true });
    await expectAccessible(page, { label: 'restablecer, elegir la contraseña' });
  });
});
