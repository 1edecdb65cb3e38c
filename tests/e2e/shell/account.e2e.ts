/*
 * Drives the account sheet in a browser page against a running server: registering with terms and
 * mail verification, asking for a reset mail, and one account's whole life up to its deletion. The
 * first two tests use the shared server fixture, where registering leads to a verification page.
 * The nested group starts its own server without that step, so registering there signs in
 * directly. Steps inside a test depend on their order, because later ones reuse the account, the
 * session and even field contents left by earlier ones.
 */
import { rmSync } from 'node:fs';
import { followMailLink, newestMail } from '../account/helpers.ts';
import { expect, startServer, test, type VeltoraServer } from '../fixtures.ts';
import { openShell } from './driver.ts';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * At 13 characters it clears the minimum of 8 that the password form enforces. The storage checks
 * search for this exact text, so the tests must type it through this constant.
 */
const PASSWORD = 'clave-larga-1';

test.describe('account sheet against the real server', () => {
  test('registering goes through the terms layer into the verification page', async ({ page, server }) => {
    const shell = await openShell(page);
    const sheet = await shell.openAccount();
    await expect(sheet.getByText('Sin sesión', { exact: true })).toBeVisible();
    await expect(sheet.getByText('La app funciona sin internet con los datos del teléfono')).toBeVisible();
    await sheet.getByRole('tab', { name: 'Crear cuenta' }).click();
    await sheet.getByLabel('Tu nombre').fill('Marta Ruiz');
    // The spaces around the address are deliberate: the URL and the stored attempt further down
    // must both carry the trimmed form.
    await sheet.getByLabel('Correo').fill('  marta@example.com ');
    await sheet.getByLabel('Contraseña').fill(PASSWORD);
    const submit = sheet.getByRole('button', { name: 'Crear cuenta y subir mis datos' });
    // All three text fields are filled by now, so the unticked terms checkbox is what still holds
    // the button back.
    await expect(submit).toBeDisabled();

    await sheet.getByRole('button', { name: 'Leer los Términos y condiciones' }).click();
    const terms = page.getByRole('dialog', { name: 'Términos y condiciones' });
    await expect(terms.locator('iframe')).toHaveAttribute('title', 'Términos y condiciones de Veltora');
    await expect(terms.locator('iframe')).toHaveAttribute('src', 'web/terminos.html');
    await terms.getByRole('button', { name: 'Aceptar' }).click();
    await expect(terms).toHaveCount(0);
    // Accepting in the layer has to tick the sheet's own checkbox. The test never ticks it by
    // hand, and without it the submit button would stay disabled.
    await expect(sheet.getByRole('checkbox')).toBeChecked();

    await submit.click();
    // The pattern is anchored at the end, so the @ must arrive encoded as %40 and no further
    // parameter, such as a token, may follow the address.
    await page.waitForURL(/\/app\/web\/verificacion\.html\?correo=marta%40example\.com$/);
    // The attempt is kept with the server's one-time resume token; the password is never stored.
    const stored = await page.evaluate(() => {
      // Copies each entry of sessionStorage rather than the one expected key, so that the password
      // search below would also find it under another name.
      const all: Record<string, string | null> = {};
      for (let i = 0; i < sessionStorage.length; i++) {
        const key = sessionStorage.key(i) ?? '';
        all[key] = sessionStorage.getItem(key);
      }
      return all;
    });
    // With the fallback a missing entry becomes an empty object, and the comparison below fails
    // with a readable difference instead of a parse error.
    const verif = JSON.parse(stored.veltora__verif ?? '{}');
    expect(verif).toEqual({ email: 'marta@example.com', resume: expect.stringMatching(/^[0-9a-f]{64}$/) });
    expect(verif).not.toHaveProperty('password');
    expect(JSON.stringify(stored)).not.toContain(PASSWORD);

    // Once the address is confirmed the page signs in with that token and the attempt is gone.
    await followMailLink(page.request, server, 'marta@example.com', 'verify');
    await page.getByRole('button', { name: 'Ya lo verifiqué, entrar' }).click();
    await page.waitForURL(/\/app\/web\/vinculo\.html\?correo=marta%40example\.com$/);
    // Spreading both storages puts key names as well as values into the text, which is why a plain
    // text search can show that the veltora__verif key is gone.
    const after = await page.evaluate(() => JSON.stringify({ ...sessionStorage, ...localStorage }));
    expect(after).not.toContain('veltora__verif');
    expect(after).not.toContain(PASSWORD);
    expect(await page.evaluate(() => localStorage.getItem('veltora__token'))).toMatch(/^[0-9a-f]{64}$/);
  });

  test('«¿Olvidaste tu contraseña?» asks the server for a reset mail to the typed address', async ({
    page,
    request,
    server,
  }) => {
    const email = 'olvido@example.com';
    // Registers straight through the API, so the account exists on the server while the page
    // itself stays signed out and keeps the sign-in form.
    await request.post('/api/auth.php?action=register', {
      data: { name: 'Olga', email, password: PASSWORD, acceptTerms: true },
      headers: { 'Content-Type': 'application/json', 'X-Veltora': '1' },
    });
    const shell = await openShell(page);
    const sheet = await shell.openAccount();
    const forgot = sheet.getByRole('button', { name: '¿Olvidaste tu contraseña?' });
    // The first click comes with the address field still empty and must end in a hint on the form.
    await forgot.click();
    await expect(sheet.locator('.form-error')).toHaveText(
      'Escribe tu correo arriba y vuelve a pulsar «¿Olvidaste tu contraseña?».',
    );
    await sheet.getByLabel('Correo').fill(` ${email} `);
    await forgot.click();
    await expect(sheet.getByRole('status')).toHaveText(
      'Si hay una cuenta con ese correo, te hemos mandado un enlace para elegir una contraseña nueva. Revisa también spam.',
    );
    await expect(sheet.locator('.form-error')).toHaveCount(0);
    // The status text is worded to fit an unknown address too, so this mail is the proof that the
    // request reached the server with the trimmed address.
    const mail = await newestMail(server, email, 'reset');
    // The token stands after the #, a part of the address that browsers do not send to the server
    // when they load the page.
    expect(mail.link).toMatch(/\/restablecer\.html#token=[0-9a-f]{64}$/);
    // Creating an account has no such link.
    await sheet.getByRole('tab', { name: 'Crear cuenta' }).click();
    await expect(forgot).toHaveCount(0);
  });

  test.describe('with a signed-in account', () => {
    // Takes the place of the fixture of the same name: the test below asks only for the page and
    // passes this server's address as the origin.
    let server: VeltoraServer;
    test.beforeAll(async () => {
      server = await startServer({
        REQUIRE_EMAIL_VERIFICATION: '0',
        REQUIRE_DEVICE_LINK: '0',
        PASSWORD_SCRYPT_LOG_N: '12',
      });
    });
    test.afterAll(async () => {
      // The server stops before its data directory is removed, so it cannot be using files that
      // are being deleted.
      await server.stop();
      rmSync(server.dataDir, { recursive: true, force: true });
    });

    test('signs in, signs out, changes the password and deletes the account', async ({ page }) => {
      const shell = await openShell(page, { origin: server.url });
      let sheet = await shell.openAccount();
      await sheet.getByRole('tab', { name: 'Crear cuenta' }).click();
      await sheet.getByLabel('Tu nombre').fill('Leo Gil');
      await sheet.getByLabel('Correo').fill('leo@example.com');
      await sheet.getByLabel('Contraseña').fill(PASSWORD);
      await sheet.getByRole('checkbox').check();
      await sheet.getByRole('button', { name: 'Crear cuenta y subir mis datos' }).click();
      await expect(sheet.getByText('leo@example.com')).toBeVisible();
      await expect(page.locator('.sync-pill')).toHaveText('Sincronizado');

      await sheet.getByRole('button', { name: 'Cerrar sesión' }).click();
      await expect(sheet.getByText('Modo local: los datos se guardan en el teléfono')).toBeVisible();
      await sheet.getByRole('tab', { name: 'Entrar' }).click();
      // Signing out must bring back the local record character for character, including the order
      // of its fields. This read does not retry, so it comes after the visible sign-out text.
      expect(await shell.item('veltoraSession')).toBe(
        '{"loggedIn":true,"name":"Local","email":"modo local","local":true}',
      );

      await sheet.getByLabel('Correo').fill('leo@example.com');
      await sheet.getByLabel('Contraseña').fill('equivocada-1');
      await sheet.getByRole('button', { name: 'Entrar y sincronizar' }).click();
      await expect(sheet.locator('.form-error')).toBeVisible();
      // Only the password is typed again, since the address must still be in the form after a
      // refused attempt.
      await sheet.getByLabel('Contraseña').fill(PASSWORD);
      await sheet.getByLabel('Contraseña').press('Enter');
      await expect(sheet.getByText('Leo Gil')).toBeVisible();
      // Labels match by substring unless exact is set, and the signed-in sheet has fields such as
      // «Contraseña actual» that would otherwise be counted here.
      await expect(sheet.getByLabel('Contraseña', { exact: true })).toHaveCount(0);

      // Password change: the checks in order, before any request.
      const current = sheet.getByLabel('Contraseña actual');
      const fresh = sheet.getByLabel('Contraseña nueva');
      const again = sheet.getByLabel('Repite la nueva');
      const save = sheet.getByRole('button', { name: 'Guardar la nueva contraseña' });
      await expect(save).toBeDisabled();
      // Each row passes the checks of the rows before it and breaks one more: «corta12» has 7
      // characters, the second pair is long enough but differs in its last digit, and the third
      // pair matches but equals the current password.
      for (const [cur, next, rep, message] of [
        [PASSWORD, 'corta12', 'corta12', 'La nueva contraseña necesita al menos 8 caracteres.'],
        [PASSWORD, 'nueva-clave-2', 'nueva-clave-3', 'Las dos contraseñas nuevas no coinciden.'],
        [PASSWORD, PASSWORD, PASSWORD, 'La nueva contraseña no puede ser igual a la actual.'],
      ] as const) {
        await current.fill(cur);
        await fresh.fill(next);
        await again.fill(rep);
        await save.click();
        await expect(sheet.locator('.form-error')).toHaveText(message);
      }

      // One working flag: while the change travels, the deletion button is busy too.
      let release: () => void = () => {};
      // A promise runs its executor at once, so release already holds the real resolve function
      // when the route below is set up.
      const held = new Promise<void>((r) => {
        release = r;
      });
      // Holds the request back until release is called. Otherwise the answer could arrive before
      // the busy labels are looked at.
      await page.route('**/api/auth.php?action=change_password', async (route) => {
        await held;
        await route.continue();
      });
      // The deletion form is completed first, so that its button is enabled and can later be
      // disabled only by the shared working state, not by missing input.
      await sheet.getByLabel('Tu contraseña').fill(PASSWORD);
      await sheet.getByLabel('Escribe ELIMINAR').fill('eliminar ');
      const remove = sheet.getByRole('button', { name: 'Eliminar mi cuenta y mis datos' });
      await expect(remove).toBeEnabled();
      // The current password is not typed again, because the field still holds PASSWORD from the
      // last row of the loop.
      await fresh.fill('nueva-clave-2');
      await again.fill('nueva-clave-2');
      await save.click();
      await expect(sheet.getByRole('button', { name: 'Guardando…' })).toBeDisabled();
      await expect(sheet.getByRole('button', { name: 'Eliminando…' })).toBeDisabled();
      release();
      await expect(
        sheet.getByText('Contraseña actualizada. En los demás dispositivos tendrás que volver a entrar.'),
      ).toBeVisible();
      await expect(current).toHaveValue('');
      await page.unroute('**/api/auth.php?action=change_password');

      // Deletion with the word typed in lower case and a trailing space.
      await sheet.getByLabel('Tu contraseña').fill('nueva-clave-2');
      await remove.click();
      await expect(sheet.getByRole('button', { name: 'Entrar y sincronizar' })).toBeVisible();
      await expect(
        sheet.getByText('Cuenta eliminada: la app sigue funcionando con datos del teléfono'),
      ).toBeVisible();
      expect(await shell.item('veltora__token')).toBeNull();

      // The old password no longer opens anything.
      await sheet.getByRole('button', { name: 'Cerrar', exact: true }).click();
      await expect(sheet).toHaveCount(0);
      sheet = await shell.openAccount();
      await sheet.getByLabel('Correo').fill('leo@example.com');
      // This password was valid right up to the deletion, so a refusal now shows that the account
      // itself is gone.
      await sheet.getByLabel('Contraseña').fill('nueva-clave-2');
      await sheet.getByRole('button', { name: 'Entrar y sincronizar' }).click();
      await expect(sheet.locator('.form-error')).toBeVisible();
    });
  });
});
