/*
 * These tests drive the registration and sign-in page in a real browser, partly against the test
 * server and partly against answers supplied through routes. Form helpers fill and submit, a
 * request recorder shows what left the page, and direct API calls give the server's own wording or
 * state to compare with. Routes, recorders and seeded storage have to be in place before the page
 * under test is opened, since they do not act on what has already loaded. The cases go from checks
 * made before sending, through server errors and held requests, to what a successful sign-in
 * stores and uploads.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import {
  api,
  freshEmail,
  offlineSite,
  SIGNED_IN,
  seedStores,
  servePageAs,
  verifiedAccount,
  WEB_HEADERS,
} from './helpers.ts';

/**
 * This is the page's own text for a failed or unreadable answer, as opposed to an error message
 * supplied by the server.
 */
const FALLBACK = 'No se pudo conectar con el servidor. Inténtalo de nuevo.';

/** The two forms of the page, driven as a user does. */
function authPage(page: Page) {
  // Locators are looked up again at each use, so these can be built before or after the forms
  // change. Scoping labels to one form matters because both have a Correo and a Contraseña field.
  const register = page.locator('#registro');
  const login = page.locator('#entrar');
  return {
    register,
    login,
    registerMsg: page.locator('#registerMsg'),
    loginMsg: page.locator('#loginMsg'),
    // A field left undefined is not touched, while an empty string would be typed in as a value.
    // The terms box can only be ticked here: false and undefined both leave it as it is.
    async fillRegister(fields: { name?: string; email?: string; password?: string; terms?: boolean }) {
      if (fields.name !== undefined) await register.getByLabel('Nombre').fill(fields.name);
      if (fields.email !== undefined) await register.getByLabel('Correo').fill(fields.email);
      if (fields.password !== undefined) await register.getByLabel('Contraseña').fill(fields.password);
      if (fields.terms) await register.getByRole('checkbox').check();
    },
    // This resolves once the button is clicked, not when the server has answered, so callers must
    // wait for a message or a new address.
    async signIn(email: string, password: string) {
      await login.getByLabel('Correo').fill(email);
      await login.getByLabel('Contraseña').fill(password);
      await login.getByRole('button', { name: 'Entrar' }).click();
    },
  };
}

/** Records the account requests the page makes. */
function watchAuthRequests(page: Page) {
  // The returned array is live and keeps growing after the call. Tests hold on to it and read it
  // at the end.
  const seen: { url: string; headers: Record<string, string>; body: unknown }[] = [];
  page.on('request', (r) => {
    // The event fires when a request is issued, so one that a route holds back or aborts is
    // recorded too.
    if (r.url().includes('auth.php'))
      seen.push({ url: r.url(), headers: r.headers(), body: r.postDataJSON() });
  });
  return seen;
}

test.describe('sign-in page', () => {
  test('shows the page texts under its title', async ({ page }) => {
    await page.goto('/auth.html');
    await expect(page).toHaveTitle('Veltora — Registro e inicio de sesión');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(
      'Crea tu cuenta o entra a tu panel de control.',
    );
    await expect(page.getByRole('heading', { name: 'Registrar' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Términos y condiciones' })).toHaveAttribute(
      'href',
      'terminos.html',
    );
    await expect(page.locator('footer')).toHaveText('Registro · Sesión · Dashboard');
  });

  test('a signed-in visitor is sent to the dashboard at once', async ({ page }) => {
    await offlineSite(page);
    // Seeding opens a page of the site to reach its storage, which is why the offline route is set
    // before it and not just before the sign-in page.
    await seedStores(page, { veltoraSession: SIGNED_IN });
    await page.goto('/auth.html');
    await expect(page).toHaveURL(/\/dashboard\.html$/);
  });

  test('an unreadable session record leaves the forms working', async ({ page }) => {
    // The record is cut off in the middle of true, so parsing it as JSON throws.
    await seedStores(page, { veltoraSession: '{"loggedIn":tru' });
    await page.goto('/auth.html');
    const auth = authPage(page);
    // The address is fresh and has no account, so the server refuses it. A message appearing shows
    // that the submit handling still runs in spite of the bad record.
    await auth.signIn(freshEmail('nadie'), 'una-contraseña-cualquiera');
    await expect(page).toHaveURL(/\/auth\.html$/);
    await expect(auth.loginMsg).not.toBeEmpty();
  });

  test.describe('registration checks before anything is sent', () => {
    // Each case gives a test label, the fields to fill and the label of the field that should be
    // refused. The first leaves the name out altogether, so that input stays empty.
    const cases: [string, Parameters<ReturnType<typeof authPage>['fillRegister']>[0], string][] = [
      ['an empty name', { email: 'ana@ejemplo.com', password: 'contraseña1', terms: true }, 'Nombre'],
      [
        'an address that does not look like one',
        { name: 'Ana', email: 'ana.ejemplo.com', password: 'contraseña1', terms: true },
        'Correo',
      ],
      [
        'a password of 7 characters',
        { name: 'Ana', email: 'ana@ejemplo.com', password: '1234567', terms: true },
        'Contraseña',
      ],
    ];
    for (const [label, fields, invalid] of cases) {
      test(`${label}: the platform's hint, no request`, async ({ page }) => {
        const requests = watchAuthRequests(page);
        await page.goto('/auth.html');
        const auth = authPage(page);
        await auth.fillRegister(fields);
        await auth.register.getByRole('button', { name: 'Crear cuenta' }).click();
        const field = auth.register.getByLabel(invalid, { exact: true });
        await expect(field).toBeFocused();
        // The wording of the hint depends on the browser and its language, so the test asks only
        // that there is one.
        expect(await field.evaluate((el: HTMLInputElement) => el.validationMessage)).not.toBe('');
        // The recorder was attached before the page opened, so an empty list covers the whole
        // visit, loading included.
        expect(requests).toEqual([]);
      });
    }

    test('fields take no more than their limits', async ({ page }) => {
      await page.goto('/auth.html');
      const auth = authPage(page);
      await auth.fillRegister({
        name: 'n'.repeat(100),
        email: `${'a'.repeat(200)}@e.com`,
        password: 'p'.repeat(250),
      });
      // The checkbox is excluded because its value is not typed text. The other inputs come back
      // in document order: name, address, password.
      const lengths = await auth.register
        .locator('input:not([type=checkbox])')
        .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value.length));
      expect(lengths).toEqual([80, 190, 200]);
    });

    test('without the terms box ticked the message asks for it and the box takes the focus', async ({
      page,
    }) => {
      const requests = watchAuthRequests(page);
      await page.goto('/auth.html');
      const auth = authPage(page);
      // All the text fields are valid here, which leaves the unticked box as the only reason to
      // stop.
      await auth.fillRegister({ name: 'Ana', email: 'ana@ejemplo.com', password: 'contraseña1' });
      await auth.register.getByRole('button', { name: 'Crear cuenta' }).click();
      await expect(auth.registerMsg).toHaveText(
        'Debes aceptar los Términos y condiciones para crear tu cuenta.',
      );
      await expect(auth.register.getByRole('checkbox')).toBeFocused();
      expect(requests).toEqual([]);
    });

    test('a name of spaces sends nothing', async ({ page }) => {
      const requests = watchAuthRequests(page);
      await page.goto('/auth.html');
      const auth = authPage(page);
      // Three spaces are not an empty value, so a plain required field would accept them. The name
      // has to be judged by its content to be refused.
      await auth.fillRegister({
        name: '   ',
        email: 'ana@ejemplo.com',
        password: 'contraseña1',
        terms: true,
      });
      await auth.register.getByRole('button', { name: 'Crear cuenta' }).click();
      await expect(auth.register.getByLabel('Nombre')).toBeFocused();
      expect(requests).toEqual([]);
    });
  });

  test('registering asks for verification: the answer shows as the form error, the other form untouched', async ({
    page,
  }) => {
    const requests = watchAuthRequests(page);
    await page.goto('/auth.html');
    const auth = authPage(page);
    const email = freshEmail('registro');
    // The name and address are padded with spaces on purpose; the body compared below must hold
    // them trimmed.
    await auth.fillRegister({
      name: '  Ana Prueba  ',
      email: `  ${email} `,
      password: 'contraseña-segura-1',
      terms: true,
    });
    await auth.register.getByRole('button', { name: 'Crear cuenta' }).click();
    await expect(auth.registerMsg).not.toBeEmpty();
    await expect(auth.loginMsg).toBeEmpty();
    await expect(auth.register.getByRole('button', { name: 'Crear cuenta' })).toBeEnabled();
    await expect(page).toHaveURL(/\/auth\.html$/);

    // Exactly one request is expected, so a double submission would fail here before its content
    // is looked at.
    expect(requests).toHaveLength(1);
    const [sent] = requests;
    expect(sent!.url).toMatch(/\/api\/auth\.php\?action=register$/);
    // The comparison is exact: an extra property in the body fails the test as much as a missing
    // one.
    expect(sent!.body).toEqual({
      name: 'Ana Prueba',
      email,
      password: 'contraseña-segura-1',
      acceptTerms: true,
    });
    // Playwright gives header names in lower case, so they are looked up that way. The two that
    // must be absent separate this web request from one sent with the app's headers.
    expect(sent!.headers['content-type']).toBe('application/json');
    expect(sent!.headers['x-veltora']).toBe('1');
    expect(sent!.headers['x-veltora-app']).toBeUndefined();
    expect(sent!.headers['x-veltora-token']).toBeUndefined();

    // The message is the server's own text for the verification it asks for.
    const again = await api(page.request, 'auth.php?action=login', {
      email,
      password: 'contraseña-segura-1',
    });
    // This confirms that the second answer is the verification request, so the text compared next
    // is not that of some other error.
    expect(again.verificationRequired).toBe(true);
    await expect(auth.registerMsg).toHaveText(String(again.error));
  });

  test("a wrong password shows the server's error in the sign-in form only", async ({ page, server }) => {
    // The account exists and its address is confirmed, which leaves the password as the only thing
    // wrong.
    const account = await verifiedAccount(page.request, server, 'clave');
    await page.goto('/auth.html');
    const auth = authPage(page);
    await auth.signIn(account.email, 'no-es-la-contraseña');
    // A second wrong password is sent straight to the API to learn the server's wording, so the
    // test does not carry its own copy of the text.
    const answer = await api(page.request, 'auth.php?action=login', {
      email: account.email,
      password: 'tampoco-es-esta',
    });
    expect(answer.ok).not.toBe(true);
    await expect(auth.loginMsg).toHaveText(String(answer.error));
    await expect(auth.registerMsg).toBeEmpty();
  });

  test.describe('when the server cannot be reached', () => {
    for (const [label, answer] of [
      ['a failed request', 'abort'],
      ['an answer that is not JSON', '<html>Bad gateway</html>'],
    ] as const) {
      test(`${label} gives the fallback message and the button back`, async ({ page }) => {
        // One case breaks the connection; the other delivers a complete 502 response whose HTML
        // cannot be parsed as JSON. The page must end up in the same state after both.
        await page.route('**/auth.php?action=login', (route) =>
          answer === 'abort'
            ? route.abort()
            : route.fulfill({ status: 502, contentType: 'text/html', body: answer }),
        );
        await page.goto('/auth.html');
        const auth = authPage(page);
        await auth.signIn('ana@ejemplo.com', 'contraseña1');
        await expect(auth.loginMsg).toHaveText(FALLBACK);
        // A button left disabled after the failure would keep the user from trying again without a
        // reload.
        await expect(auth.login.getByRole('button', { name: 'Entrar' })).toBeEnabled();
      });
    }
  });

  test('while one form waits for the server it cannot be sent again, and the other form still works', async ({
    page,
  }) => {
    // The promise constructor runs its callback at once, so release is set before anything can
    // call it. The compiler cannot see that, hence the exclamation mark.
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    let registerCalls = 0;
    await page.route('**/auth.php?action=register', async (route) => {
      registerCalls += 1;
      // The handler stops here until the test calls release, which keeps the registration pending
      // for as long as the checks below need.
      await held;
      await route.continue();
    });
    const requests = watchAuthRequests(page);
    await page.goto('/auth.html');
    const auth = authPage(page);
    const registerButton = auth.register.getByRole('button', { name: 'Crear cuenta' });
    await auth.fillRegister({
      name: 'Ana',
      email: freshEmail('espera'),
      password: 'contraseña1',
      terms: true,
    });
    await registerButton.click();
    await expect(registerButton).toBeDisabled();
    await expect(registerButton).toHaveCSS('cursor', 'wait');
    // Enter in a field is another way to submit a form, so the disabled button alone would not
    // prove that a second send is blocked.
    await auth.register.getByLabel('Contraseña').press('Enter');

    // Only the register action is held, so this sign-in reaches the server and gets its answer
    // while the other form is still waiting.
    await auth.signIn(freshEmail('otra'), 'contraseña1');
    await expect(auth.loginMsg).not.toBeEmpty();
    await expect(auth.login.getByRole('button', { name: 'Entrar' })).toBeEnabled();
    await expect(registerButton).toBeDisabled();
    // The count is taken while the first request is still held, after the Enter press and the
    // whole sign-in have had their chance to cause another.
    expect(registerCalls).toBe(1);

    release();
    await expect(registerButton).toBeEnabled();
    await expect(auth.registerMsg).not.toBeEmpty();
    // The count is repeated after the answer, in case the second attempt had been queued and sent
    // once the form was free.
    expect(requests.filter((r) => r.url.includes('register'))).toHaveLength(1);
  });

  test('without a server base for the sync layer, a successful sign-in still opens the dashboard', async ({
    page,
  }) => {
    await offlineSite(page);
    // The success answer is made up by the test, so no server session stands behind the record
    // that the page stores.
    await page.route('**/auth.php?action=login', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ ok: true, user: { name: 'Ana', email: 'ana@ejemplo.com' }, hasData: false }),
      }),
    );
    await page.goto('/auth.html');
    // This checks the precondition: if the sync layer were not in its offline form, the rest of
    // the test would pass or fail for another reason.
    expect(
      await page.evaluate(() => (window as { VeltoraSync?: { offline?: boolean } }).VeltoraSync?.offline),
    ).toBe(true);
    await authPage(page).signIn('ana@ejemplo.com', 'contraseña1');
    await expect(page).toHaveURL(/\/dashboard\.html$/);
    // The dashboard stays open: the page kept the user's record, with no server flag.
    await page.waitForLoadState('load');
    await expect(page).toHaveURL(/\/dashboard\.html$/);
    const stored = await page.evaluate(() => [
      localStorage.getItem('veltoraSession'),
      localStorage.getItem('veltora__server'),
    ]);
    // A missing record is read as the text null, which parses to null and fails the comparison
    // instead of throwing.
    expect(JSON.parse(stored[0] ?? 'null')).toEqual({
      loggedIn: true,
      name: 'Ana',
      email: 'ana@ejemplo.com',
    });
    // Storage gives null for a key that was never written, so this means no flag at all, not an
    // empty one.
    expect(stored[1]).toBeNull();
  });

  test('the first sign-in sends the data kept in this browser to the new account', async ({
    page,
    server,
  }) => {
    const account = await verifiedAccount(page.request, server, 'primera');
    // The list is kept as one string because the same text is expected back from the server at the
    // end, character for character.
    const habits = JSON.stringify([
      { id: '1766400000000', name: 'Leer 20 minutos', type: 'daily', marks: {} },
    ]);
    // Seeding clears the local storage first, so these two items are all it holds at that point.
    await seedStores(page, { veltoraHabits: habits, veltora_diario_2026_12_22: '{"q1":"Hoy"}' });
    // Land on a page that leaves the data alone, so what the account holds is what the sign-in sent.
    await servePageAs(page, '/dashboard.html', '/terminos.html');
    // The substitute for the dashboard is already routed here, because a successful sign-in moves
    // to that address by itself.
    await page.goto('/auth.html');
    await authPage(page).signIn(account.email, account.password);
    await expect(page).toHaveURL(/\/dashboard\.html$/);

    const session = await page.evaluate(() => JSON.parse(localStorage.getItem('veltoraSession') ?? 'null'));
    expect(session).toEqual({ loggedIn: true, name: account.name, email: account.email });

    // Another device signing in to the same account finds the browser's data there.
    const other = await page.context().browser()!.newContext({ baseURL: server.url });
    try {
      const login = await api(other.request, 'auth.php?action=login', {
        email: account.email,
        password: account.password,
      });
      expect(login.ok).toBe(true);
      expect(login.hasData).toBe(true);
      // Nothing from the login answer is passed on, so both calls must use the same request
      // context, which carries the cookies from one to the other.
      const pull = await api(other.request, 'sync.php?action=pull', { have: {} }, WEB_HEADERS);
      // Other keys in the account's data are allowed; the two seeded ones must be there with their
      // exact text.
      expect(pull.data).toMatchObject({ veltoraHabits: habits, veltora_diario_2026_12_22: '{"q1":"Hoy"}' });
    } finally {
      // The context was opened by hand, so it is closed even when a check above fails.
      await other.close();
    }
  });
});
