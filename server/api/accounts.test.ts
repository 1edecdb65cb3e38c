/*
 * Checks the account endpoints from outside, by sending requests as web and app devices to a
 * running test server, once per storage backend. Each group starts its own server with the
 * settings it needs, and its tests share that server and its database, keeping apart by
 * registering fresh addresses. Mail links are read from the server's outbox, and the database is
 * opened directly to age tokens or to see what was stored. Several tests are long sequences in
 * which each step depends on the state left by the one before.
 */
import { existsSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backends, Device, freshEmail, signedUp, startTestServer, type TestServer } from '../test-harness.ts';
import { followMailLink, latestMail, readOutbox } from '../testing.ts';

/**
 * Pads the seed with b up to 64 characters, so seed 2 gives 63 b's and a 2: the right shape for a
 * token, but one the server did not issue.
 */
const newHex = (seed: number) => seed.toString(16).padStart(64, 'b');

describe.each(backends())('cuentas ($name)', (backend) => {
  describe('con verificación de correo y vinculación (valores por defecto)', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer(backend);
    });
    // The server is undefined when its start failed; the optional call keeps that first error from
    // being joined by a second one here.
    afterAll(() => server?.close());

    // Name and address are sent with spaces, and the address in capitals, yet the later answers
    // must show "Ana" and the plain address. This pins both the trimming and the lower-casing.
    it('register → verificar desde el buzón → login en la web', async () => {
      const web = new Device(server.url);
      const email = freshEmail();
      const reg = await web.auth('register', {
        name: '  Ana  ',
        email: `  ${email.toUpperCase()} `,
        password: 'contraseña-1',
        acceptTerms: true,
      });
      expect(reg.json).toMatchObject({ ok: false, verificationRequired: true, email });
      expect(reg.json.message).toEqual(expect.any(String));
      expect(reg.json.error).toEqual(expect.any(String));
      // Registration alone must not open a session while the address is unverified.
      expect(web.cookie).toBe('');

      // Signing in before verifying is refused, and mails a fresh link each time.
      const early = await web.auth('login', { email, password: 'contraseña-1' });
      expect(early.json).toMatchObject({ ok: false, verificationRequired: true, email });
      // The outbox is shared by the group's tests, so mails are filtered by recipient. Two are
      // expected, one from registering and one from the early sign-in.
      const mails = readOutbox(server.outboxDir).filter((m) => m.to === email);
      expect(mails.map((m) => m.subject)).toEqual([
        'Verifica tu correo en Veltora',
        'Verifica tu correo en Veltora',
      ]);
      expect(new Set(mails.map((m) => m.link)).size).toBe(2);
      expect(mails[0]?.text).toContain(mails[0]?.link);
      expect(mails[0]?.link.startsWith('http://veltora.test/api/verify.php?token=')).toBe(true);

      // Follows the older of the two links on purpose: sending a new one must not cancel the
      // first.
      const page = await followMailLink(server.url, mails[0] as { link: string });
      expect(page.status).toBe(200);
      expect(page.html).toContain('Verificado');

      const login = await web.auth('login', { email: email.toUpperCase(), password: 'contraseña-1' });
      expect(login.status).toBe(200);
      // The exact comparison also proves that a web sign-in carries no token and no linkNotice in
      // its body; the session travels in the cookie.
      expect(login.json).toEqual({ ok: true, user: { name: 'Ana', email }, hasData: false });
      const cookie = login.headers.get('set-cookie') ?? '';
      expect(cookie).toMatch(/HttpOnly/);
      expect(cookie).toMatch(/SameSite=Lax/);
      // 2592000 seconds are 30 days.
      expect(cookie).toMatch(/Max-Age=2592000/);
      expect(cookie).not.toMatch(/Secure/);
      const pull = await web.sync('pull', { have: {} });
      expect(pull.json).toMatchObject({ ok: true, loggedIn: true, user: { name: 'Ana', email } });
    });

    it.each([
      ['desconocido', '0'.repeat(64), 404, 'Enlace no válido'],
      ['con forma rara', 'abc', 404, 'Enlace no válido'],
    ])('un enlace %s da una página de error', async (_label, token, status, text) => {
      // Both pages must treat a well-formed unknown token and a malformed one alike, with an HTML
      // page instead of JSON.
      for (const path of ['verify.php', 'link.php']) {
        const response = await fetch(`${server.url}/api/${path}?token=${token}`);
        expect(response.status).toBe(status);
        expect(response.headers.get('content-type')).toMatch(/text\/html/);
        expect(await response.text()).toContain(text);
      }
    });

    it('un enlace caducado no verifica y lo dice', async () => {
      const web = new Device(server.url);
      const email = freshEmail();
      await web.auth('register', { name: 'Ana', email, password: 'contraseña-1', acceptTerms: true });
      const db = await server.database();
      // Expires every mail token in the group's database, not only this account's. Tests that
      // follow are unaffected because they request their own mails.
      await db.db
        .updateTable('mail_tokens')
        .set({ expires_at: Date.now() - 1000 })
        .execute();
      const page = await followMailLink(
        server.url,
        latestMail(server.outboxDir, { to: email }) as { link: string },
      );
      // An expired link is told apart from an unknown one: 410 here, 404 in the test above.
      expect(page.status).toBe(410);
      expect(page.html).toContain('caducó');
      // Signing in still asks for verification, so the expired link changed nothing in the
      // account.
      expect((await web.auth('login', { email, password: 'contraseña-1' })).json.verificationRequired).toBe(
        true,
      );
    });

    it('app: login → linkNotice → vínculo pendiente sin datos → confirmar → sincroniza', async () => {
      const web = new Device(server.url);
      const email = freshEmail();
      await web.auth('register', { name: 'Ana', email, password: 'contraseña-1', acceptTerms: true });
      await followMailLink(
        server.url,
        latestMail(server.outboxDir, { to: email, kind: 'verify' }) as { link: string },
      );
      await web.auth('login', { email, password: 'contraseña-1' });
      // The account needs data before the phone signs in, since a phone on an empty account may
      // upload once while its link is pending, as the next test shows.
      await web.sync('push', { set: { veltoraHabits: '[1]' } });

      const phone = new Device(server.url, 'app');
      const login = await phone.auth('login', { email, password: 'contraseña-1' });
      expect(login.json).toMatchObject({
        ok: true,
        user: { name: 'Ana', email },
        hasData: true,
        linkNotice: true,
      });
      // The app gets its token in the body and no cookie, the reverse of the web.
      expect(login.json.token).toMatch(/^[0-9a-f]{64}$/);
      expect(login.json.linkVerificationRequired).toBeUndefined();
      expect(login.headers.get('set-cookie')).toBeNull();
      const mail = latestMail(server.outboxDir, { to: email, kind: 'link' });
      expect(mail?.subject).toBe('Confirma la vinculación de Veltora a tu teléfono');

      // Until the link is followed, sync neither gives nor takes anything for this token.
      const pending = { linkVerificationRequired: true, email };
      // The same two fields must appear in each answer below while the link is pending, so they
      // are kept once and spread into the expectations.
      expect((await phone.auth('link_status')).json).toMatchObject({ ok: true, pending: true, ...pending });
      const pull = await phone.sync('pull', { have: {} });
      expect(pull.json).toMatchObject({ ok: false, ...pending });
      expect(pull.json.data).toBeUndefined();
      // 401 stands for an invalid session elsewhere in this suite; a pending link must not look
      // like one.
      expect(pull.status).not.toBe(401);
      const push = await phone.sync('push', { set: { veltoraHabits: '[2]' } });
      expect(push.json).toMatchObject({ ok: false, ...pending });
      // Tracking is the exception: it answers ok while still reporting the pending link, unlike
      // pull and push.
      expect((await phone.sync('track', { tool: 'x', action: 'y', meta: null })).json).toMatchObject({
        ok: true,
        ...pending,
      });
      expect(
        (
          await phone.auth('change_password', {
            currentPassword: 'contraseña-1',
            newPassword: 'otra-clave-2',
          })
        ).json,
      ).toMatchObject({ ok: false, ...pending });

      // A resend must produce a different link, yet the first mail's link is the one followed
      // below, so both have to stay usable.
      const resent = await phone.auth('resend_link');
      expect(resent.json).toMatchObject({ ok: true, message: expect.any(String) });
      const newer = latestMail(server.outboxDir, { to: email, kind: 'link' });
      expect(newer?.link).not.toBe(mail?.link);

      const page = await followMailLink(server.url, mail as { link: string });
      expect(page.html).toContain('Vinculación confirmada');
      // An exact match, so the pending fields must be gone once the link is confirmed.
      expect((await phone.auth('link_status')).json).toEqual({ ok: true, pending: false });
      const after = await phone.sync('pull', { have: {} });
      // Finding '[1]' proves that the refused push of '[2]' was not stored. The same push is then
      // repeated and has to reach the web device.
      expect(after.json).toMatchObject({ ok: true, loggedIn: true, data: { veltoraHabits: '[1]' } });
      expect(after.json.linkVerificationRequired).toBeUndefined();
      expect((await phone.sync('push', { set: { veltoraHabits: '[2]' } })).json.ok).toBe(true);
      expect((await web.sync('pull', { have: {} })).json.data).toEqual({ veltoraHabits: '[2]' });
    });

    it('app en una cuenta vacía: la primera subida se guarda aunque el vínculo esté pendiente', async () => {
      const web = new Device(server.url);
      const email = freshEmail();
      await web.auth('register', { name: 'Ana', email, password: 'contraseña-1', acceptTerms: true });
      await followMailLink(
        server.url,
        latestMail(server.outboxDir, { to: email, kind: 'verify' }) as { link: string },
      );
      const phone = new Device(server.url, 'app');
      const login = await phone.auth('login', { email, password: 'contraseña-1' });
      expect(login.json).toMatchObject({ ok: true, hasData: false, linkNotice: true });
      // An empty list still counts as data, so this upload is enough to end the exception for
      // empty accounts.
      const upload = await phone.sync('push', { set: { veltoraHabits: '[]', veltoraEvents: '[]' }, del: [] });
      expect(upload.json).toMatchObject({ ok: true, versions: { veltoraHabits: expect.any(Number) } });
      // The account now holds data: the next push waits for the link.
      expect((await phone.sync('push', { set: { veltoraHabits: '[9]' } })).json.ok).toBe(false);
      await followMailLink(
        server.url,
        latestMail(server.outboxDir, { to: email, kind: 'link' }) as { link: string },
      );
      const pull = await phone.sync('pull', { have: {} });
      // The refused '[9]' must not show up after the link is confirmed; only the first upload is
      // there.
      expect(pull.json.data).toEqual({ veltoraHabits: '[]', veltoraEvents: '[]' });
    });
  });

  describe('reanudar con resumeToken una entrada que esperaba la verificación', () => {
    let server: TestServer;
    beforeAll(async () => {
      // A ceiling of 3 lets the lockout test below reach it with three wrong tokens.
      server = await startTestServer(backend, { LOGIN_MAX_FAILURES_PER_ACCOUNT: '3' });
    });
    afterAll(() => server?.close());

    const HEX64 = /^[0-9a-f]{64}$/;
    // A rejected resume token must give exactly the wrong-password answer, so the reply does not
    // reveal which of the two failed.
    const BAD = { ok: false, error: 'Correo o contraseña incorrectos.' };
    // Creates an account that is still unverified and returns the resume token from its
    // registration. The device is thrown away, so no cookie reaches the test.
    const registered = async (email = freshEmail()) => {
      const reg = await new Device(server.url).auth('register', {
        name: 'Ana',
        email,
        password: 'contraseña-1',
        acceptTerms: true,
      });
      return { email, resumeToken: String(reg.json.resumeToken) };
    };
    // Follows the newest verification mail, so it also works after further sign-ins have sent more
    // links.
    const verify = (email: string) =>
      followMailLink(
        server.url,
        latestMail(server.outboxDir, { to: email, kind: 'verify' }) as { link: string },
      );

    it('antes de verificar: manda un enlace nuevo y da otra clave; la usada ya no vale', async () => {
      const { email, resumeToken } = await registered();
      expect(resumeToken).toMatch(HEX64);
      const db = await server.database();
      const stored = await db.db.selectFrom('resume_tokens').select('token_hash').execute();
      // Only a hash may be stored: the token as the client holds it must not appear in the table.
      expect(stored.map((r) => r.token_hash)).not.toContain(resumeToken);

      const first = latestMail(server.outboxDir, { to: email, kind: 'verify' });
      const again = await new Device(server.url, 'app').auth('login', { email, resumeToken });
      // The token is accepted but the address is still unverified, hence 403 with a new link and a
      // new token instead of the 401 for bad credentials.
      expect(again.status).toBe(403);
      expect(again.json).toMatchObject({ ok: false, verificationRequired: true, email });
      expect(again.json.token).toBeUndefined();
      expect(again.json.resumeToken).toMatch(HEX64);
      expect(again.json.resumeToken).not.toBe(resumeToken);
      const second = latestMail(server.outboxDir, { to: email, kind: 'verify' });
      expect(second?.link).not.toBe(first?.link);
      // The first token was spent by the attempt above, even though that attempt did not open a
      // session.
      expect((await new Device(server.url).auth('login', { email, resumeToken })).json).toEqual(BAD);

      // A sign-in with the password while still unverified also hands one out.
      const byPassword = await new Device(server.url).auth('login', { email, password: 'contraseña-1' });
      expect(byPassword.json).toMatchObject({
        verificationRequired: true,
        resumeToken: expect.stringMatching(HEX64),
      });
    });

    it('después de verificar: entra en la app como con la contraseña, y la clave se gasta', async () => {
      const { email, resumeToken } = await registered();
      await verify(email);
      const phone = new Device(server.url, 'app');
      // The address is sent in capitals, so resuming has to normalise it just as a password
      // sign-in does.
      const login = await phone.auth('login', { email: email.toUpperCase(), resumeToken });
      expect(login.status).toBe(200);
      expect(login.json).toMatchObject({
        ok: true,
        user: { name: 'Ana', email },
        hasData: false,
        linkNotice: true,
      });
      expect(login.json.token).toMatch(HEX64);
      expect(login.json.resumeToken).toBeUndefined();
      // Resuming on the app does not skip device linking: the link mail goes out and the session
      // starts as pending.
      expect(latestMail(server.outboxDir, { to: email, kind: 'link' })).toBeDefined();
      expect((await phone.auth('link_status')).json).toMatchObject({ ok: true, pending: true });

      // After a successful sign-in the same token is refused, so it works once.
      const reused = await new Device(server.url, 'app').auth('login', { email, resumeToken });
      expect(reused.status).toBe(401);
      expect(reused.json).toEqual(BAD);
    });

    it('después de verificar en la web: pone la cookie de sesión', async () => {
      const { email, resumeToken } = await registered();
      await verify(email);
      const web = new Device(server.url);
      const login = await web.auth('login', { email, resumeToken });
      expect(login.json).toEqual({ ok: true, user: { name: 'Ana', email }, hasData: false });
      // On the web the resumed session arrives as a cookie, and the exact body above shows that no
      // token is returned.
      expect(web.cookie).not.toBe('');
      expect((await web.sync('pull')).json).toMatchObject({ ok: true, loggedIn: true });
    });

    it.each([
      ['caducada', 'expired'],
      ['de otra cuenta', 'other'],
      ['desconocida', 'unknown'],
      ['con forma rara', 'shape'],
    ] as const)('una clave %s responde como una contraseña incorrecta', async (_label, kind) => {
      // The account is verified first, so the token is the only thing wrong; otherwise a
      // verification answer could hide the result.
      const { email, resumeToken } = await registered();
      await verify(email);
      const other = await registered();
      let token = resumeToken;
      if (kind === 'expired') {
        const db = await server.database();
        // The subquery limits the change to this account, because tokens of the other accounts
        // live in the same table.
        await db.db
          .updateTable('resume_tokens')
          .set({ expires_at: Date.now() - 1000 })
          .where('user_id', 'in', db.db.selectFrom('users').select('id').where('email', '=', email))
          .execute();
      }
      if (kind === 'other') token = other.resumeToken;
      if (kind === 'unknown') token = 'a'.repeat(64);
      // One extra character makes 65, which tests the shape check with a token that is otherwise
      // valid.
      if (kind === 'shape') token = `${resumeToken}x`;
      const answer = await new Device(server.url, 'app').auth('login', { email, resumeToken: token });
      expect(answer.status).toBe(401);
      expect(answer.json).toEqual(BAD);
      // The other account's secret was not spent by the failed attempt.
      if (kind === 'other') {
        // The other account is unverified, so being recognised means verificationRequired. The
        // wrong-credentials answer would mean its token had been used up.
        const own = await new Device(server.url).auth('login', { email: other.email, resumeToken: token });
        expect(own.json).toMatchObject({ verificationRequired: true });
      }
    });

    it('las claves malas cuentan como fallos: después, ni la buena entra', async () => {
      const { email, resumeToken } = await registered();
      await verify(email);
      // Three different well-formed tokens use up the ceiling of 3, and each is still answered
      // with 401.
      for (let i = 0; i < 3; i++) {
        const wrong = await new Device(server.url).auth('login', { email, resumeToken: newHex(i) });
        expect(wrong.status).toBe(401);
      }
      const blocked = await new Device(server.url).auth('login', { email, resumeToken });
      expect(blocked.status).toBe(429);
      // The right password is blocked too, so resume tokens and passwords share one failure
      // counter per account.
      expect((await new Device(server.url).auth('login', { email, password: 'contraseña-1' })).status).toBe(
        429,
      );
    });

    it('una cuenta guarda solo las cinco claves más nuevas', async () => {
      const { email, resumeToken: first } = await registered();
      // Index 0 is the token from registration and 1 to 5 come from the sign-ins below, so six are
      // issued and the oldest has to be dropped.
      const tokens = [first];
      const db = await server.database();
      for (let i = 0; i < 5; i++) {
        // Each earlier token is older by a second, whatever the clock's resolution.
        await db.db
          .updateTable('resume_tokens')
          .set((eb) => ({ created_at: eb('created_at', '-', 1000) }))
          .execute();
        const answer = await new Device(server.url).auth('login', { email, password: 'contraseña-1' });
        tokens.push(String(answer.json.resumeToken));
      }
      await verify(email);
      const use = (token?: string) => new Device(server.url).auth('login', { email, resumeToken: token });
      expect((await use(tokens[0])).status).toBe(401);
      expect((await use(tokens[1])).json.ok).toBe(true);
      // The newest token still works after an older one was used, so signing in with one does not
      // cancel the rest.
      expect((await use(tokens[5])).json.ok).toBe(true);
    });

    it('sin contraseña ni clave pide los datos', async () => {
      const answer = await new Device(server.url).auth('login', { email: freshEmail(), resumeToken: '' });
      // An empty token counts as missing data, so the answer is 400 and not the 401 for wrong
      // credentials.
      expect(answer.status).toBe(400);
    });

    it.each([
      [
        'cambiar la contraseña',
        'change_password',
        { currentPassword: 'contraseña-1', newPassword: 'nueva-clave-2' },
      ],
      ['borrar la cuenta', 'delete_account', { password: 'contraseña-1', confirm: 'ELIMINAR' }],
    ])('%s borra las claves de reanudación de la cuenta', async (_label, action, body) => {
      // The token from registration is left unused, so it would still be valid unless the action
      // itself removes it.
      const { email, resumeToken } = await registered();
      await verify(email);
      const web = new Device(server.url);
      expect((await web.auth('login', { email, password: 'contraseña-1' })).json.ok).toBe(true);
      expect((await web.auth(action, body)).json).toEqual({ ok: true });
      const db = await server.database();
      const left = await db.db
        .selectFrom('resume_tokens')
        .innerJoin('users', 'users.id', 'resume_tokens.user_id')
        .select('token_hash')
        .where('users.email', '=', email)
        .execute();
      expect(left).toEqual([]);
      // Checked through the API as well as in the table: the leftover token must no longer sign
      // in.
      expect((await new Device(server.url).auth('login', { email, resumeToken })).status).toBe(401);
    });
  });

  it('una contraseña guardada con un coste menor se rehace al entrar con el coste actual', async () => {
    // The database is created here and handed to both servers, so the second one finds the account
    // that the first one stored.
    const db = await backend.create();
    // The cost is a power of two: 10 means N = 1024, and the second server's 11 means N = 2048.
    const env = { REQUIRE_EMAIL_VERIFICATION: '0', PASSWORD_SCRYPT_LOG_N: '10' };
    const old = await startTestServer(backend, env, db);
    const email = freshEmail();
    try {
      await signedUp(new Device(old.url), email);
    } finally {
      await old.close();
    }
    const now = await startTestServer(backend, { ...env, PASSWORD_SCRYPT_LOG_N: '11' }, db);
    try {
      expect((await new Device(now.url).auth('login', { email, password: 'contraseña-1' })).json.ok).toBe(
        true,
      );
      const conn = await now.database();
      // This database holds a single account, so the query needs no filter.
      const row = await conn.db.selectFrom('users').select('password_hash').executeTakeFirstOrThrow();
      expect(row.password_hash.startsWith('scrypt$11$')).toBe(true);
      // The first sign-in checked the old hash and replaced it; this one proves that the
      // replacement matches the same password.
      expect((await new Device(now.url).auth('login', { email, password: 'contraseña-1' })).json.ok).toBe(
        true,
      );
    } finally {
      await now.close();
      // The database is dropped only after the server using it has closed.
      await db.drop();
    }
  });

  describe('con la verificación apagada', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer(backend, {
        REQUIRE_EMAIL_VERIFICATION: '0',
        REQUIRE_DEVICE_LINK: '0',
        LOGIN_MAX_FAILURES_PER_ACCOUNT: '3',
      });
    });
    afterAll(() => server?.close());

    // A complete registration apart from the address. Each case below replaces one field, so a
    // refusal can only come from that field.
    const valid = { name: 'Ana', password: 'contraseña-1', acceptTerms: true };
    // The cases sit one step past the limits: 81 characters for a name, 179 + 12 = 191 for an
    // address, 7 and 201 for a password. The acceptance test below covers the allowed side. Terms
    // must be the boolean true, as the text 'true' is refused.
    it.each([
      ['sin nombre', { name: '   ' }, 'nombre'],
      ['nombre de 81', { name: 'n'.repeat(81) }, 'nombre'],
      ['nombre que no es texto', { name: 42 }, 'nombre'],
      ['correo sin arroba', { email: 'ana.ejemplo.com' }, 'correo'],
      ['correo de 191', { email: `${'a'.repeat(179)}@ejemplo.com` }, 'correo'],
      ['nombre con U+0000', { name: 'Ana\u0000' }, 'nombre'],
      ['nombre con un surrogate suelto', { name: 'Ana \ud800' }, 'nombre'],
      ['correo con U+0000', { email: 'ana\u0000@ejemplo.com' }, 'correo'],
      ['correo con un surrogate suelto', { email: 'ana\udc00@ejemplo.com' }, 'correo'],
      ['contraseña de 7', { password: '1234567' }, 'contraseña'],
      ['contraseña de 201', { password: 'x'.repeat(201) }, 'contraseña'],
      ['sin aceptar los términos', { acceptTerms: false }, 'Términos'],
      ['términos como texto', { acceptTerms: 'true' }, 'Términos'],
    ])('register rechaza %s', async (_label, change, word) => {
      const device = new Device(server.url);
      const email = freshEmail();
      // The case's change is spread last, so an address in it replaces the fresh one.
      const answer = await device.auth('register', { ...valid, email, ...change });
      expect(answer.status).toBe(400);
      expect(answer.json.ok).toBe(false);
      expect(answer.json.error).toContain(word);
      expect((await device.auth('login', { email, password: valid.password })).json.ok).toBe(false);
    });

    it('register acepta los límites justos, guarda los términos 1.1 e inicia sesión', async () => {
      const device = new Device(server.url);
      const email = `${'a'.repeat(178)}@ejemplo.com`;
      expect(email.length).toBe(190);
      const answer = await device.auth('register', {
        ...valid,
        name: 'n'.repeat(80),
        email,
        password: 'p'.repeat(200),
      });
      expect(answer.json).toEqual({ ok: true, user: { name: 'n'.repeat(80), email }, hasData: false });
      const db = await server.database();
      const row = await db.db
        .selectFrom('users')
        .selectAll()
        .where('email', '=', email)
        .executeTakeFirstOrThrow();
      expect(row.terms_version).toBe('1.1');
      expect(row.terms_accepted_at).toBeGreaterThan(Date.now() - 60_000);
      // Looks for a run of 20 letters from the password, so a partly readable copy would be caught
      // as well.
      expect(row.password_hash).not.toContain('p'.repeat(20));
      expect(row.password_hash.startsWith('scrypt$')).toBe(true);
      // The same address in other letters is the same account.
      const again = await new Device(server.url).auth('register', { ...valid, email: email.toUpperCase() });
      expect(again.status).toBe(409);
    });

    it.each([
      ['U+0000', 'ana\u0000@ejemplo.com'],
      ['un surrogate suelto', 'ana\ud800@ejemplo.com'],
    ])('login con un correo que lleva %s responde 400, no 500', async (_label, email) => {
      // PostgreSQL text cannot hold U+0000 and a lone surrogate has no valid UTF-8 form, so the
      // address has to be refused before any query uses it.
      const answer = await new Device(server.url).auth('login', { email, password: 'contraseña-1' });
      expect(answer.status).toBe(400);
      expect(answer.json).toEqual({ ok: false, error: 'Escribe un correo válido.' });
    });

    it('app sin vinculación: token de 64 hex y sin linkNotice', async () => {
      const phone = new Device(server.url, 'app');
      const { answer } = await signedUp(phone);
      expect(answer.json.token).toMatch(/^[0-9a-f]{64}$/);
      expect(answer.json.linkNotice).toBeUndefined();
      // With device linking switched off the app's session can sync at once, without following a
      // mail.
      expect((await phone.sync('pull', { have: {} })).json).toMatchObject({ ok: true, loggedIn: true });
      const db = await server.database();
      const hashes = await db.db.selectFrom('sessions').select('token_hash').execute();
      // The phone's token must not be found in the sessions table, which keeps only its hash.
      expect(hashes.some((h) => h.token_hash === phone.token)).toBe(false);
    });

    it('contraseña incorrecta y correo desconocido dan el mismo error, sin 401 de sesión', async () => {
      const device = new Device(server.url);
      const { email } = await signedUp(device);
      const wrong = await new Device(server.url).auth('login', { email, password: 'otra-cosa-9' });
      const unknown = await new Device(server.url).auth('login', {
        email: freshEmail(),
        password: 'otra-cosa-9',
      });
      expect(wrong.json.ok).toBe(false);
      // Equal messages keep the answer from telling whether an address has an account.
      expect(wrong.json.error).toBe(unknown.json.error);
      // That phrase belongs to a missing or stale session, so a failed sign-in must not contain
      // it.
      expect(String(wrong.json.error)).not.toContain('Sesión no válida');
    });

    it('tras demasiados fallos la cuenta responde 429 incluso con la contraseña buena', async () => {
      const { email, password } = await signedUp(new Device(server.url));
      // Three failures reach the ceiling set for this group, so the fourth attempt is blocked
      // although its password is right.
      for (let i = 0; i < 3; i++) {
        expect((await new Device(server.url).auth('login', { email, password: 'mala-clave-1' })).status).toBe(
          401,
        );
      }
      const blocked = await new Device(server.url).auth('login', { email, password });
      expect(blocked.status).toBe(429);
      // Past the account's ceiling each attempt waits a growing while; it is not locked for the window.
      expect(blocked.json).toEqual({
        ok: false,
        error: 'Demasiados intentos seguidos. Espera 1 segundo y vuelve a probar.',
      });
      // Another account is not affected.
      const other = await signedUp(new Device(server.url));
      // Failures are counted per account, so a second one signs in from the same machine while the
      // first is waiting.
      expect((await new Device(server.url).auth('login', other)).json.ok).toBe(true);
    });

    it('logout termina la sesión actual y solo esa', async () => {
      const a = new Device(server.url);
      const { email, password } = await signedUp(a);
      const b = new Device(server.url, 'app');
      await b.auth('login', { email, password });
      expect((await a.auth('logout')).json).toEqual({ ok: true });
      expect(a.cookie).toBe('');
      expect((await a.sync('pull')).json).toEqual({ ok: true, loggedIn: false });
      // The second device signed in to the same account separately, and its session has to outlive
      // the first one's logout.
      expect((await b.sync('pull')).json.loggedIn).toBe(true);
    });

    it.each([
      ['change_password', { currentPassword: 'x', newPassword: 'yyyyyyyy' }],
      ['delete_account', { password: 'x', confirm: 'ELIMINAR' }],
    ])('%s sin sesión responde 401 con "Sesión no válida"', async (action, body) => {
      const answer = await new Device(server.url).auth(action, body);
      expect(answer.status).toBe(401);
      expect(answer.json.ok).toBe(false);
      expect(answer.json.error).toContain('Sesión no válida');
      // A stale token gets the same answer.
      const stale = new Device(server.url, 'app');
      // Has the shape of a real token but belongs to no session, so it takes the lookup path
      // instead of the missing-token path.
      stale.token = 'f'.repeat(64);
      expect((await stale.auth(action, body)).status).toBe(401);
    });

    it('cambiar la contraseña comprueba la actual y cierra las demás sesiones', async () => {
      const here = new Device(server.url);
      const { email, password } = await signedUp(here);
      const phone = new Device(server.url, 'app');
      const otherWeb = new Device(server.url);
      await phone.auth('login', { email, password });
      await otherWeb.auth('login', { email, password });

      const wrong = await here.auth('change_password', {
        currentPassword: 'no-es-esta',
        newPassword: 'nueva-clave-2',
      });
      // A wrong current password is not a lost session, so neither the status nor the text may
      // suggest that the device was signed out.
      expect(wrong.status).not.toBe(401);
      expect(wrong.json.ok).toBe(false);
      expect(String(wrong.json.error)).not.toContain('Sesión no válida');
      // Five characters are too few, and the right current password makes the length the only
      // reason to refuse.
      const short = await here.auth('change_password', { currentPassword: password, newPassword: 'corta' });
      expect(short.json.ok).toBe(false);

      const ok = await here.auth('change_password', {
        currentPassword: password,
        newPassword: 'nueva-clave-2',
      });
      expect(ok.json).toEqual({ ok: true });
      // The session that made the change stays open, while the other web session and the phone
      // lose theirs.
      expect((await here.sync('pull')).json.loggedIn).toBe(true);
      expect((await otherWeb.sync('pull')).json).toEqual({ ok: true, loggedIn: false });
      // A push without a valid session answers 401, whereas a pull answers ok with loggedIn false,
      // so the two devices are checked differently.
      expect((await phone.sync('push', { set: { a: '1' } })).status).toBe(401);
      expect((await new Device(server.url).auth('login', { email, password })).json.ok).toBe(false);
      expect((await new Device(server.url).auth('login', { email, password: 'nueva-clave-2' })).json.ok).toBe(
        true,
      );
    });

    it('borrar la cuenta pide la contraseña y ELIMINAR, y se lleva todo', async () => {
      const web = new Device(server.url);
      const { email, password } = await signedUp(web);
      const phone = new Device(server.url, 'app');
      await phone.auth('login', { email, password });
      // The third item holds a phrase found nowhere else, which the search through the database
      // files looks for later.
      await web.sync('push', {
        set: { veltoraHabits: '[1]', veltoraEvents: '[2]', nota: 'valor-secreto-de-ana' },
      });
      await web.sync('track', { tool: 'dashboard', action: 'page_view', meta: null });

      // The password is right here and the confirmation word is wrong; the next request has it the
      // other way round, so each check is tested alone.
      expect((await web.auth('delete_account', { password, confirm: 'BORRAR' })).json.ok).toBe(false);
      const wrong = await web.auth('delete_account', { password: 'no-es-esta', confirm: 'ELIMINAR' });
      expect(wrong.json.ok).toBe(false);
      expect(wrong.status).not.toBe(401);
      // All three items are still listed, so the two refused requests deleted nothing.
      expect((await web.sync('pull')).json.versions).toEqual({
        veltoraHabits: expect.any(Number),
        veltoraEvents: expect.any(Number),
        nota: expect.any(Number),
      });

      // The confirmation word is accepted in small letters and with spaces around it.
      const done = await web.auth('delete_account', { password, confirm: '  eliminar ' });
      expect(done.json).toEqual({ ok: true });
      // Its sign-in counters go with it (the wrong password above left some).
      const counters = await (await server.database()).db.selectFrom('throttle').select('bucket').execute();
      expect(counters.filter((c) => c.bucket.includes(email))).toEqual([]);
      // On SQLite nothing of it stays readable in the files either.
      if (backend.name === 'sqlite') {
        const path = server.databaseUrl.replace(/^sqlite:/, '');
        // Recent writes may sit in the -wal file rather than the main one, so both are searched.
        // Reading as latin1 maps each byte to one character, which keeps plain ASCII text findable
        // in binary pages. A file that does not exist counts as empty.
        for (const file of [path, `${path}-wal`]) {
          const bytes = existsSync(file) ? readFileSync(file).toString('latin1') : '';
          expect(bytes).not.toContain(email);
          expect(bytes).not.toContain('valor-secreto-de-ana');
        }
      }
      expect((await web.sync('pull')).json).toEqual({ ok: true, loggedIn: false });
      expect((await phone.sync('pull')).json).toEqual({ ok: true, loggedIn: false });
      expect((await new Device(server.url).auth('login', { email, password })).json.ok).toBe(false);
      const db = await server.database();
      // Whole rows are turned into text, so the address would be found in any column of these
      // tables.
      for (const table of ['users', 'sessions', 'sync_items', 'activity', 'mail_tokens'] as const) {
        const rows = await db.db.selectFrom(table).selectAll().execute();
        expect(JSON.stringify(rows)).not.toContain(email);
      }
      // Values are stored as JSON text, so the pushed string [2] is looked for with its quotes. An
      // item's row does not have to contain the address, which is why the check above is not
      // enough for it.
      const left = await db.db
        .selectFrom('sync_items')
        .select('value')
        .where('value', '=', '"[2]"')
        .execute();
      expect(left).toEqual([]);
      // The address is free again.
      expect((await new Device(server.url).auth('register', { ...valid, email })).json.ok).toBe(true);
    });
  });
});
