/*
 * Exercises the two pages where a user waits for a mailed link to be followed, /verificacion.html
 * and /vinculo.html, on the web and under /app/web/. The verification page works from an attempt
 * record in sessionStorage: it signs in with the resume token kept there, and while the address is
 * unconfirmed the server's answer brings a new token that replaces the spent one. The link page
 * asks about a session that already exists. Tests with registered accounts use the test server and
 * its mails, while two tables of cases fake the answers through page.route and need no account.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import {
  api,
  followMailLink,
  freshEmail,
  mailCount,
  seedStores,
  sessionItems,
  verifiedAccount,
} from './helpers.ts';

/**
 * Expected for a request that fails, for a body that is not JSON, and on the verification page
 * also for a refusal that gives no reason.
 */
const NO_CONNECTION = 'No se pudo conectar con el servidor. Inténtalo de nuevo.';
const NO_PASSWORD =
  'Sin la contraseña no podemos volver a mandarlo: entra otra vez desde la pantalla de acceso (con cada intento llega un correo nuevo).';
const NOT_VERIFIED =
  'Todavía no está verificado. Abre el correo (mira también en spam), pulsa el enlace y vuelve a probar.';
const NOT_CONFIRMED =
  'Todavía no está confirmada. Abre el correo (mira también en spam), pulsa el enlace y vuelve a probar.';

/**
 * Both waiting pages report through a single element with the status role, so one locator serves
 * all the tests here.
 */
const note = (page: Page) => page.getByRole('status');
const button = (page: Page, name: string) => page.getByRole('button', { name });
const HEX64 = /^[0-9a-f]{64}$/;
/**
 * The result maps a storage key to its JSON text. Tests pass it as the third argument of
 * seedStores, the one for the session store; the second is for localStorage.
 */
const attemptOf = (email: string, resume: string) => ({
  veltora__verif: JSON.stringify({ email, resume }),
});
/** The record an older app build wrote, with the password in it. */
const legacyAttemptOf = (email: string, password: string) => ({
  veltora__verif: JSON.stringify({ email, password }),
});

/** An account that is registered (so mails go out) but whose address is not confirmed yet. */
async function unverifiedAccount(page: Page, tag: string) {
  const account = { name: 'Ana Prueba', email: freshEmail(tag), password: 'contraseña-segura-1' };
  // Registering already yields a resume token, so the verification page can be tested without
  // typing the password anywhere.
  const answer = await api(page.request, 'auth.php?action=register', { ...account, acceptTerms: true });
  expect(answer.verificationRequired).toBe(true);
  expect(answer.resumeToken).toMatch(HEX64);
  return { ...account, resumeToken: String(answer.resumeToken) };
}

/** The bodies of the page's sign-ins, in order. */
function loginBodies(page: Page): Record<string, unknown>[] {
  // The array is returned at once and fills as the page sends requests, so it must be created
  // before the click it should record. Calls made through page.request do not raise this event and
  // stay out of it.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.url().includes('auth.php?action=login')) bodies.push(r.postDataJSON());
  });
  return bodies;
}

/** The attempt record as stored now; fails the test when a password is anywhere in the session store. */
async function storedAttempt(page: Page, password: string): Promise<Record<string, unknown> | null> {
  const items = await sessionItems(page);
  // Searches the whole store and not just the attempt record. The test password has no character
  // that JSON escapes, so it would be found even inside a value that is itself JSON text.
  expect(JSON.stringify(items)).not.toContain(password);
  // A missing key gives null, so callers can tell an absent record from one with the wrong
  // content.
  const record = items.veltora__verif === undefined ? null : JSON.parse(items.veltora__verif);
  if (record) expect(record).not.toHaveProperty('password');
  return record;
}

test.describe('verification page', () => {
  test('opened from a mail link, without the attempt, it cannot resend and leads back to the sign-in page', async ({
    page,
  }) => {
    // Listening starts before the page opens, so the empty list at the end covers loading as well
    // as the press on the resend button.
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('auth.php')) requests.push(r.url());
    });
    // %2B stands for a plus sign and %40 for the at sign. The plus must survive as ana+v and not
    // turn into a space.
    await page.goto('/verificacion.html?correo=ana%2Bv%40ejemplo.com');
    await expect(page).toHaveTitle('Veltora — Esperando verificación');
    await expect(page.locator('meta[name="robots"]')).toHaveAttribute('content', /noindex/);
    await expect(page.locator('.waiting-lead strong')).toHaveText('ana+v@ejemplo.com');
    await expect(note(page)).toHaveText(NO_PASSWORD);

    // Without an attempt the button stays enabled but only explains what to do, since there is
    // nothing to sign in with.
    await button(page, 'Reenviar el correo').click();
    await expect(note(page)).toHaveText(
      'Vuelve a la pantalla de acceso y pulsa Entrar otra vez: con cada intento se manda un correo nuevo.',
    );
    await expect(button(page, 'Reenviar el correo')).toBeEnabled();
    expect(requests).toEqual([]);

    await expect(page.getByRole('link', { name: 'Volver al inicio de sesión' })).toHaveAttribute(
      'href',
      'auth.html',
    );
    await button(page, 'Ya lo verifiqué, entrar').click();
    await expect(page).toHaveURL(/\/auth\.html$/);
  });

  test('in the app, without the attempt, it leads back to the shell', async ({ page }) => {
    // The same page under /app/web/ has to lead one level up, to /app/index.html, instead of to
    // the web's sign-in page.
    await page.goto('/app/web/verificacion.html?correo=ana%40ejemplo.com');
    await expect(page.getByRole('link', { name: 'Volver al inicio de sesión' })).toHaveAttribute(
      'href',
      '../index.html',
    );
    await button(page, 'Ya lo verifiqué, entrar').click();
    await expect(page).toHaveURL(/\/app\/index\.html$/);
  });

  test('a correo that cannot be decoded counts as absent', async ({ page }) => {
    // The last escape has a single hex digit, so decodeURIComponent throws. The page must fall
    // back to its general wording, with no address in bold and an empty note.
    await page.goto('/verificacion.html?correo=%E0%A4%A');
    await expect(page.locator('.waiting-lead')).toContainText(
      'Te hemos mandado un mensaje a tu correo con un enlace',
    );
    await expect(page.locator('.waiting-lead strong')).toHaveCount(0);
    await expect(note(page)).toBeEmpty();
  });

  test('the address comes from the attempt when the link has none', async ({ page }) => {
    // The token only has to be present here, since the test never presses a button that would send
    // it.
    await seedStores(page, {}, attemptOf('intento@ejemplo.com', 'a'.repeat(64)));
    await page.goto('/verificacion.html');
    await expect(page.locator('.waiting-lead strong')).toHaveText('intento@ejemplo.com');
    await expect(note(page)).toBeEmpty();
  });

  test('a record with the address alone (no resume token) counts as no attempt', async ({ page }) => {
    const bodies = loginBodies(page);
    // The address by itself cannot sign anyone in, so the page must show the same notes as with no
    // record and send no login.
    await seedStores(page, {}, { veltora__verif: JSON.stringify({ email: 'ana@ejemplo.com' }) });
    await page.goto('/verificacion.html?correo=ana%40ejemplo.com');
    await expect(note(page)).toHaveText(NO_PASSWORD);
    await button(page, 'Reenviar el correo').click();
    await expect(note(page)).toHaveText(
      'Vuelve a la pantalla de acceso y pulsa Entrar otra vez: con cada intento se manda un correo nuevo.',
    );
    expect(bodies).toEqual([]);
  });

  test('on the web it signs in again with the resume token once the address is confirmed', async ({
    page,
    server,
  }) => {
    const account = await unverifiedAccount(page, 'web');
    const bodies = loginBodies(page);
    // Three tokens pass through this test. The one from registering is sent first, the answer's
    // replacement goes out with the resend, and the third opens the dashboard after the mail link
    // is followed. Sending any of them twice would be refused, so the page has to store each new
    // one before the next press.
    await seedStores(page, {}, attemptOf(account.email, account.resumeToken));
    await page.goto(`/verificacion.html?correo=${encodeURIComponent(account.email)}`);

    await button(page, 'Ya lo verifiqué, entrar').click();
    await expect(note(page)).toHaveText(NOT_VERIFIED);
    await expect(button(page, 'Ya lo verifiqué, entrar')).toBeEnabled();
    expect(bodies).toEqual([{ email: account.email, resumeToken: account.resumeToken }]);
    // The token just sent is spent: the record now holds the fresh one from the answer.
    const second = await storedAttempt(page, account.password);
    expect(second).toEqual({ email: account.email, resume: expect.stringMatching(HEX64) });
    expect(second?.resume).not.toBe(account.resumeToken);

    const before = mailCount(server, account.email, 'verify');
    await button(page, 'Reenviar el correo').click();
    // The page first shows a progress text with «Mandando». Both waits are needed because
    // mailCount reads once without retrying: counting before the final note could miss the new
    // mail.
    await expect(note(page)).not.toHaveText(/Mandando/);
    await expect(note(page)).not.toBeEmpty();
    expect(mailCount(server, account.email, 'verify')).toBeGreaterThan(before);
    expect(bodies[1]).toEqual({ email: account.email, resumeToken: second?.resume });
    const third = await storedAttempt(page, account.password);
    expect(third?.resume).toMatch(HEX64);
    expect(third?.resume).not.toBe(second?.resume);

    await followMailLink(page.request, server, account.email, 'verify');
    await button(page, 'Ya lo verifiqué, entrar').click();
    await expect(page).toHaveURL(/\/dashboard\.html$/);
    expect(bodies[2]).toEqual({ email: account.email, resumeToken: third?.resume });
    for (const body of bodies) expect(body).not.toHaveProperty('password');
    // A successful sign-in must leave no attempt behind and write a session record with exactly
    // these three fields.
    const stores = await page.evaluate(() => ({
      attempt: sessionStorage.getItem('veltora__verif'),
      session: JSON.parse(localStorage.getItem('veltoraSession') ?? 'null'),
    }));
    expect(stores.attempt).toBeNull();
    expect(stores.session).toEqual({ loggedIn: true, name: account.name, email: account.email });
  });

  test('a record from an older build, with the password, still signs in and is replaced by a resume token', async ({
    page,
    server,
  }) => {
    const account = await unverifiedAccount(page, 'antiguo');
    const bodies = loginBodies(page);
    await seedStores(page, {}, legacyAttemptOf(account.email, account.password));
    await page.goto(`/verificacion.html?correo=${encodeURIComponent(account.email)}`);
    // An empty note shows that the old record counts as a usable attempt; otherwise the page would
    // already say that it has no password.
    await expect(note(page)).toBeEmpty();

    await button(page, 'Ya lo verifiqué, entrar').click();
    await expect(note(page)).toHaveText(NOT_VERIFIED);
    // The password goes out this one time, because the old record holds nothing else. The answer's
    // token then takes its place, and the second sign-in uses that token.
    expect(bodies).toEqual([{ email: account.email, password: account.password }]);
    const record = await storedAttempt(page, account.password);
    expect(record).toEqual({ email: account.email, resume: expect.stringMatching(HEX64) });

    await followMailLink(page.request, server, account.email, 'verify');
    await button(page, 'Ya lo verifiqué, entrar').click();
    await expect(page).toHaveURL(/\/dashboard\.html$/);
    expect(bodies[1]).toEqual({ email: account.email, resumeToken: record?.resume });
    expect(await page.evaluate(() => sessionStorage.getItem('veltora__verif'))).toBeNull();
  });

  test('a spent resume token is refused like a wrong password and the page says so', async ({ page }) => {
    const account = await unverifiedAccount(page, 'gastado');
    // Another tab already used it.
    await api(page.request, 'auth.php?action=login', {
      email: account.email,
      resumeToken: account.resumeToken,
    });
    await seedStores(page, {}, attemptOf(account.email, account.resumeToken));
    await page.goto(`/verificacion.html?correo=${encodeURIComponent(account.email)}`);
    await button(page, 'Ya lo verifiqué, entrar').click();
    // The text is the one for a wrong password, so the page does not say that it was the token
    // that failed. The address check after it shows that the user stays on this page.
    await expect(note(page)).toHaveText('Correo o contraseña incorrectos.');
    await expect(page).toHaveURL(/\/verificacion\.html/);
  });

  test('in the app it keeps the token, sends the phone data and goes on to the link page', async ({
    page,
    server,
  }) => {
    const account = await verifiedAccount(page.request, server, 'app');
    const habits = JSON.stringify([{ id: '1766400000000', name: 'Caminar', type: 'daily', marks: {} }]);
    // Of the three local values only the habits may be sent. The haptics switch and veltora__ver
    // are there to show that they stay on the device.
    await seedStores(
      page,
      { veltoraHabits: habits, veltoraHaptics: 'off', veltora__ver: '{}' },
      attemptOf(account.email, account.resumeToken),
    );
    // Both listeners start before the page opens, so that a push sent just ahead of the move to
    // the link page is still recorded.
    const pushes: {
      headers: Record<string, string>;
      body: { set: Record<string, string>; del: string[] };
    }[] = [];
    const logins: Record<string, string>[] = [];
    page.on('request', (r) => {
      if (r.url().includes('sync.php?action=push'))
        pushes.push({ headers: r.headers(), body: r.postDataJSON() });
      if (r.url().includes('auth.php?action=login')) logins.push(r.headers());
    });

    await page.goto(`/app/web/verificacion.html?correo=${encodeURIComponent(account.email)}`);
    await button(page, 'Ya lo verifiqué, entrar').click();
    await expect(page).toHaveURL(
      new RegExp(
        `/app/web/vinculo\\.html\\?correo=${encodeURIComponent(account.email).replace(/[.+]/g, '\\$&')}$`,
      ),
    );

    // Playwright reports header names in lower case, whatever case the page used.
    expect(logins[0]?.['x-veltora-app']).toBe('1');
    const stored = await page.evaluate(() => ({
      token: localStorage.getItem('veltora__token'),
      server: localStorage.getItem('veltora__server'),
      session: JSON.parse(localStorage.getItem('veltoraSession') ?? 'null'),
      attempt: sessionStorage.getItem('veltora__verif'),
    }));
    expect(stored.token).toMatch(/^[0-9a-f]{64}$/);
    expect(stored.server).toBe('1');
    expect(stored.session).toEqual({ loggedIn: true, name: account.name, email: account.email });
    expect(stored.attempt).toBeNull();

    // The phone's data of the shell's scope went out with the new token, device settings did not.
    const first = pushes.find((p) => p.headers['x-veltora-token'] === stored.token);
    // toEqual makes this exact: one key in set and nothing in del. The push is looked up by the
    // stored token, so if none was sent with it, first is undefined and the check fails.
    expect(first?.body).toEqual({ set: { veltoraHabits: habits }, del: [] });
    expect(first?.headers['x-veltora-app']).toBe('1');
  });
});

test.describe('device link page', () => {
  test('in the app it waits for the confirmation mail, resends it and then returns to the shell', async ({
    page,
    server,
  }) => {
    const account = await verifiedAccount(page.request, server, 'vinculo');
    // Signing in with the app header is what brings linkNotice and a token. The token is then
    // stored where the app keeps it, so the link page can use this session.
    const login = await api(
      page.request,
      'auth.php?action=login',
      { email: account.email, password: account.password },
      { 'Content-Type': 'application/json', 'X-Veltora': '1', 'X-Veltora-App': '1' },
    );
    expect(login.linkNotice).toBe(true);
    await seedStores(page, { veltora__token: String(login.token) });

    await page.goto(`/app/web/vinculo.html?correo=${encodeURIComponent(account.email)}`);
    await expect(page).toHaveTitle('Veltora — Esperando confirmar la vinculación');
    await expect(page.locator('.waiting-lead strong')).toHaveText(account.email);
    await expect(page.getByRole('link', { name: 'Salir de Veltora' })).toHaveAttribute(
      'href',
      '../index.html',
    );

    // Pressed before the mail link is followed, so the page must ask the server, stay where it is
    // and leave the button ready for another try.
    await button(page, 'Continuar').click();
    await expect(note(page)).toHaveText(NOT_CONFIRMED);
    await expect(button(page, 'Continuar')).toBeEnabled();

    const before = mailCount(server, account.email, 'link');
    await button(page, 'Reenviar el correo').click();
    await expect(note(page)).not.toHaveText(/Mandando/);
    await expect(note(page)).not.toBeEmpty();
    expect(mailCount(server, account.email, 'link')).toBeGreaterThan(before);

    await followMailLink(page.request, server, account.email, 'link');
    await button(page, 'Continuar').click();
    await expect(page).toHaveURL(/\/app\/index\.html$/);
  });

  test('on the web the foot link leads to the sign-in page and the address comes from the session', async ({
    page,
  }) => {
    // With no correo in the address, the page takes it from the stored session record.
    await seedStores(page, {
      veltoraSession: JSON.stringify({ loggedIn: true, name: 'Ana', email: 'ana@ejemplo.com' }),
    });
    await page.goto('/vinculo.html');
    await expect(page.locator('.waiting-lead strong')).toHaveText('ana@ejemplo.com');
    await expect(page.getByRole('link', { name: 'Volver al inicio de sesión' })).toHaveAttribute(
      'href',
      'auth.html',
    );
  });

  test('the local-mode record gives no address', async ({ page }) => {
    // The email field holds the words «modo local» and not an address. The page has to recognise
    // that and use the general wording instead of showing them as the destination.
    await seedStores(page, {
      veltoraSession: '{"loggedIn":true,"name":"Local","email":"modo local","local":true}',
    });
    await page.goto('/app/web/vinculo.html');
    await expect(page.locator('.waiting-lead')).toContainText('un correo a tu correo con un enlace');
  });

  // Each row gives the button, the API action it calls, the faked answer and the note expected. A
  // reply that parses but has no error text gets a default for its action, while a failed request
  // or a body that is not JSON gets NO_CONNECTION. The last row is a successful resend, which goes
  // through the same steps.
  const failures: [string, string, { status: number; body: string } | 'abort', string][] = [
    ['Continuar', 'link_status', 'abort', NO_CONNECTION],
    ['Continuar', 'link_status', { status: 200, body: 'no es json' }, NO_CONNECTION],
    [
      'Continuar',
      'link_status',
      { status: 500, body: '{"ok":false}' },
      'No se pudo conectar con el servidor.',
    ],
    [
      'Continuar',
      'link_status',
      { status: 401, body: '{"ok":false,"error":"Sesión no válida."}' },
      'Sesión no válida.',
    ],
    ['Reenviar el correo', 'resend_link', 'abort', NO_CONNECTION],
    [
      'Reenviar el correo',
      'resend_link',
      { status: 429, body: '{"ok":false}' },
      'No se pudo mandar el correo ahora mismo.',
    ],
    [
      'Reenviar el correo',
      'resend_link',
      { status: 200, body: '{"ok":true}' },
      'Te hemos vuelto a mandar el enlace. Revisa también spam.',
    ],
  ];
  for (const [name, action, answer, expected] of failures) {
    test(`${name}: ${answer === 'abort' ? 'a failed request' : answer.body} gives «${expected}»`, async ({
      page,
    }) => {
      // Only the action of the row is intercepted, and abort makes the request fail as it would
      // without a network.
      await page.route(`**/auth.php?action=${action}`, (route) =>
        answer === 'abort'
          ? route.abort()
          : route.fulfill({ status: answer.status, contentType: 'application/json', body: answer.body }),
      );
      await page.goto('/vinculo.html?correo=ana%40ejemplo.com');
      await button(page, name).click();
      await expect(note(page)).toHaveText(expected);
      await expect(button(page, name)).toBeEnabled();
      // None of these answers may move the user on, not even the successful resend.
      await expect(page).toHaveURL(/\/vinculo\.html/);
    });
  }
});

test.describe('verification page answers', () => {
  // The resend rows show the order of choice while verification is pending: the server's message,
  // then its error, then the page's own text. In the first row «Enlace enviado.» therefore wins
  // over «x». The other button ignores the message «m» and shows NOT_VERIFIED, because its
  // question was whether the address is confirmed.
  const cases: [string, string, string][] = [
    [
      'Reenviar el correo',
      '{"ok":false,"verificationRequired":true,"message":"Enlace enviado.","error":"x"}',
      'Enlace enviado.',
    ],
    [
      'Reenviar el correo',
      '{"ok":false,"verificationRequired":true,"error":"Falta verificar."}',
      'Falta verificar.',
    ],
    [
      'Reenviar el correo',
      '{"ok":false,"verificationRequired":true}',
      'Te hemos vuelto a mandar el enlace. Revisa también spam.',
    ],
    ['Reenviar el correo', '{"ok":false}', NO_CONNECTION],
    ['Ya lo verifiqué, entrar', '{"ok":false,"verificationRequired":true,"message":"m"}', NOT_VERIFIED],
    [
      'Ya lo verifiqué, entrar',
      '{"ok":false,"error":"Correo o contraseña incorrectos."}',
      'Correo o contraseña incorrectos.',
    ],
    ['Ya lo verifiqué, entrar', 'no es json', NO_CONNECTION],
  ];
  for (const [name, body, expected] of cases) {
    test(`${name} answered ${body} shows «${expected}»`, async ({ page }) => {
      await page.route('**/auth.php?action=login', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body }),
      );
      // An attempt has to exist, or the page would send no login for the route to answer. The
      // token can be made up, because the faked answer never looks at it.
      await seedStores(page, {}, attemptOf('ana@ejemplo.com', 'a'.repeat(64)));
      await page.goto('/verificacion.html?correo=ana%40ejemplo.com');
      await button(page, name).click();
      await expect(note(page)).toHaveText(expected);
      await expect(button(page, name)).toBeEnabled();
    });
  }
});
