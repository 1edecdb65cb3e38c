/*
 * Exercises, on each database backend the harness offers, who ends up owning an address:
 * registering over an unconfirmed account, the expiry of such accounts, and the mailed link that
 * sets a new password. Devices call the auth endpoints over HTTP, mails are read back from the
 * server's outbox directory, and their links are followed or cut down to the token. Where a state
 * depends on time, the test writes the date into the database instead of waiting. The suite's
 * server is shared, so each test works with fresh addresses; two tests start servers of their own
 * for other settings.
 */
import type { AddressInfo } from 'node:net';
import { createServer, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expireUnverified } from '../domain/auth.ts';
import { backends, Device, freshEmail, startTestServer, type TestServer } from '../test-harness.ts';
import { followMailLink, latestMail, readOutbox } from '../testing.ts';

/**
 * The same answer serves a wrong password and an address without an account, so the tests compare
 * it whole.
 */
const BAD = { ok: false, error: 'Correo o contraseña incorrectos.' };
/**
 * Expected whether or not the address has an account; any difference would tell the caller which
 * addresses are registered.
 */
const SENT =
  'Si hay una cuenta con ese correo, te hemos mandado un enlace para elegir una contraseña nueva. Revisa también spam.';

describe.each(backends())('reclamar una dirección y restablecer la contraseña ($name)', (backend) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(backend);
  });
  afterAll(() => server?.close());

  // Each call uses a new device, so no session carries over from one registration to the next.
  const register = (email: string, name = 'Ana', password = 'contraseña-1') =>
    new Device(server.url).auth('register', { name, email, password, acceptTerms: true });
  // Pass a device to keep using the session it gets; by default the session is thrown away with
  // the device.
  const login = (email: string, password: string, device = new Device(server.url)) =>
    device.auth('login', { email, password });
  const verify = (email: string) =>
    followMailLink(
      server.url,
      latestMail(server.outboxDir, { to: email, kind: 'verify' }) as { link: string },
    );
  /** A verified account and a web device signed in to it. */
  async function verifiedAccount() {
    const email = freshEmail();
    await register(email);
    await verify(email);
    const web = new Device(server.url);
    expect((await login(email, 'contraseña-1', web)).json.ok).toBe(true);
    return { email, web };
  }
  // Waits for `settled` first, since the mail may go out after the request was answered. With no
  // mail the fallback address has no fragment, so the token comes out as an empty string.
  const tokenOf = async (email: string) => {
    await server.settled();
    const mail = latestMail(server.outboxDir, { to: email, kind: 'reset' });
    return new URL(mail?.link ?? 'http://x').hash.replace(/^#token=/, '');
  };

  it('registrar una dirección que nadie confirmó sustituye ese registro; solo el dueño del correo lo termina', async () => {
    const email = freshEmail();
    const squatter = await register(email, 'Intruso', 'clave-del-intruso');
    expect(squatter.json).toMatchObject({ verificationRequired: true });

    const owner = await register(email, 'Ana', 'clave-de-ana-1');
    // This 403 does not mean the registration failed: it was taken, and signing in waits until the
    // address is confirmed.
    expect(owner.status).toBe(403);
    expect(owner.json).toMatchObject({ ok: false, verificationRequired: true, email });
    // The squatter's password and resume token are gone with their registration.
    expect((await login(email, 'clave-del-intruso')).json).toEqual(BAD);
    // A resume token takes the place of the password at sign-in, so it has to die with the
    // registration it came from.
    const resumed = await new Device(server.url).auth('login', {
      email,
      resumeToken: squatter.json.resumeToken,
    });
    expect(resumed.json).toEqual(BAD);

    // The first mail's link belonged to the replaced registration; the newest one finishes it.
    const mails = readOutbox(server.outboxDir).filter((m) => m.to === email && m.kind === 'verify');
    // The old link is tried while the newer registration is still unconfirmed. If it worked here,
    // it would confirm an account whose password its receiver did not choose.
    expect((await followMailLink(server.url, mails[0] as { link: string })).status).toBe(404);
    expect((await verify(email)).status).toBe(200);
    const signed = await login(email, 'clave-de-ana-1');
    expect(signed.json).toEqual({ ok: true, user: { name: 'Ana', email }, hasData: false });
    // Once confirmed, the address is taken for good.
    expect((await register(email, 'Otro', 'otra-clave-9')).status).toBe(409);
  });

  it('una cuenta sin confirmar caduca con su enlace: después la dirección entra como desconocida', async () => {
    const email = freshEmail();
    const other = freshEmail();
    await register(email);
    await register(other);
    const db = await server.database();
    // 49 hours is just past the 48 given to `expireUnverified` below. The link's expiry is moved
    // back as well, because a live link alone keeps an account.
    const past = Date.now() - 49 * 3600_000;
    for (const address of [email, other]) {
      // Not executed here: this query is nested as the subquery of the `in` condition below.
      const user = db.db.selectFrom('users').select('id').where('email', '=', address);
      await db.db.updateTable('users').set({ created_at: past }).where('email', '=', address).execute();
      await db.db
        .updateTable('mail_tokens')
        .set({ expires_at: Date.now() - 1000 })
        .where('user_id', 'in', user)
        .execute();
    }
    // A sign-in finds it expired at once...
    expect((await login(email, 'contraseña-1')).json).toEqual(BAD);
    // The row is already gone after the sign-in attempt, before this test calls the sweep.
    expect(await db.db.selectFrom('users').select('id').where('email', '=', email).execute()).toEqual([]);
    // ...and the periodic sweep removes the others; a live link or a confirmed address keeps an account.
    const kept = await verifiedAccount();
    const waiting = freshEmail();
    await register(waiting);
    // Old enough to expire, but its mail link is left live.
    await db.db.updateTable('users').set({ created_at: past }).where('email', '=', waiting).execute();
    // Only `other` counts: `email` went at its sign-in, `kept` is confirmed and `waiting` has a
    // live link. The call names no address, so an expired account left behind by another test
    // would change this number.
    expect(await expireUnverified(db.db, 48)).toBe(1);
    const left = await db.db
      .selectFrom('users')
      .select('email')
      .where('email', 'in', [other, kept.email, waiting])
      .execute();
    expect(left.map((r) => r.email).sort()).toEqual([kept.email, waiting].sort());
  });

  it('restablecer: el correo lleva un enlace de un solo uso; la contraseña nueva cierra todas las sesiones y entra', async () => {
    const { email, web } = await verifiedAccount();
    const phone = new Device(server.url, 'app');
    await login(email, 'contraseña-1', phone);
    // Gives the account some data, so that the reset can be seen to keep it (`hasData: true` and
    // the pull below).
    await web.sync('push', { set: { veltoraHabits: '[1]' } });

    // Spaces and capitals typed around the address must not matter: the mail is looked up below
    // under the plain form.
    const asked = await new Device(server.url).auth('request_reset', { email: `  ${email.toUpperCase()} ` });
    expect(asked.json).toEqual({ ok: true, message: SENT });
    await server.settled();
    const mail = latestMail(server.outboxDir, { to: email, kind: 'reset' });
    expect(mail?.subject).toBe('Elige una contraseña nueva en Veltora');
    // The token sits in the fragment, which a browser does not send with its request for the page,
    // so the page itself has to read it and post it.
    expect(mail?.link).toMatch(/^http:\/\/veltora\.test\/restablecer\.html#token=[0-9a-f]{64}$/);
    expect(mail?.text).toContain(mail?.link);
    const token = await tokenOf(email);

    // A password that is refused must not use up the link: the same token succeeds just below.
    const short = await new Device(server.url).auth('reset_password', { token, password: 'corta' });
    expect(short.status).toBe(400);
    expect(short.json.error).toContain('8');

    const here = new Device(server.url);
    const done = await here.auth('reset_password', { token, password: 'nueva-clave-2' });
    expect(done.status).toBe(200);
    expect(done.json).toEqual({ ok: true, user: { name: 'Ana', email }, hasData: true });
    // The device that chose the password is signed in by that same answer, while the sessions
    // `web` and `phone` held before are ended.
    expect(here.cookie).not.toBe('');
    expect((await here.sync('pull')).json).toMatchObject({ loggedIn: true, data: { veltoraHabits: '[1]' } });
    expect((await web.sync('pull')).json).toEqual({ ok: true, loggedIn: false });
    // A pull without a session is answered as signed out, but a push gets a 401, so the two ended
    // sessions are checked each in its own way.
    expect((await phone.sync('push', { set: { a: '1' } })).status).toBe(401);
    expect((await login(email, 'contraseña-1')).json).toEqual(BAD);
    expect((await login(email, 'nueva-clave-2')).json.ok).toBe(true);

    const again = await new Device(server.url).auth('reset_password', { token, password: 'otra-clave-3' });
    expect(again.status).toBe(400);
    expect(again.json.error).toContain('¿Olvidaste tu contraseña?');
    // The second use was refused and left the password of the first one in force.
    expect((await login(email, 'nueva-clave-2')).json.ok).toBe(true);
  });

  it('una dirección sin cuenta recibe la misma respuesta y ningún correo', async () => {
    const email = freshEmail();
    const answer = await new Device(server.url).auth('request_reset', { email });
    expect(answer.json).toEqual({ ok: true, message: SENT });
    // Without this wait the empty outbox would prove nothing, as a mail could still be on its way.
    await server.settled();
    expect(readOutbox(server.outboxDir).filter((m) => m.to === email)).toEqual([]);
    const bad = await new Device(server.url).auth('request_reset', { email: 'no-es-un-correo' });
    expect(bad.status).toBe(400);
  });

  // The last two columns are the expected status and a piece of the error text. Only an expired
  // link is told apart, with 410; an unknown, misshapen or superseded token gets the same 400.
  it.each([
    ['caducado', 'expired', 410, 'caducó'],
    ['inventado', 'unknown', 400, 'no es válido'],
    ['con forma rara', 'shape', 400, 'no es válido'],
    ['de un pedido anterior, tras usar el nuevo', 'older', 400, 'no es válido'],
  ] as const)('un enlace %s no cambia nada', async (_label, kind, status, words) => {
    const { email } = await verifiedAccount();
    await new Device(server.url).auth('request_reset', { email });
    let token = await tokenOf(email);
    if (kind === 'expired') {
      // The update is not narrowed to this account: it expires every reset token in the database.
      // That harms no other test, since each asks for its own token and uses it before it ends.
      const db = await server.database();
      await db.db
        .updateTable('mail_tokens')
        .set({ expires_at: Date.now() - 1000 })
        .where('purpose', '=', 'reset')
        .execute();
    }
    if (kind === 'unknown') token = 'c'.repeat(64);
    // One character too many, 65 in place of 64, after a token that is itself valid.
    if (kind === 'shape') token = `${token}x`;
    // The older token is tried only after the newer one has set a password, so this case shows
    // that a completed reset also voids the links asked for before it.
    if (kind === 'older') {
      await new Device(server.url).auth('request_reset', { email });
      const newer = await tokenOf(email);
      expect(
        (await new Device(server.url).auth('reset_password', { token: newer, password: 'clave-nueva-7' }))
          .json.ok,
      ).toBe(true);
    }
    const answer = await new Device(server.url).auth('reset_password', { token, password: 'clave-mala-8' });
    expect(answer.status).toBe(status);
    expect(answer.json.ok).toBe(false);
    expect(answer.json.error).toContain(words);
    // Whatever the status was, the password sent with the bad link must not have been stored.
    expect((await login(email, 'clave-mala-8')).json).toEqual(BAD);
  });

  it('restablecer también confirma una dirección sin verificar', async () => {
    const email = freshEmail();
    await register(email);
    await new Device(server.url).auth('request_reset', { email });
    // No `verify` comes before this: opening the mailed link shows control of the mailbox just as
    // the verification mail would, so the sign-in below must succeed without a 403.
    const done = await new Device(server.url).auth('reset_password', {
      token: await tokenOf(email),
      password: 'nueva-clave-2',
    });
    expect(done.json.ok).toBe(true);
    expect((await login(email, 'nueva-clave-2')).json).toMatchObject({ ok: true, user: { email } });
  });

  it('tras restablecer, los fallos de otros contra la cuenta se olvidan', async () => {
    // Needs its own server, as a limit of two failures would get in the way of the other tests'
    // wrong passwords.
    const limited = await startTestServer(backend, { LOGIN_MAX_FAILURES_PER_ACCOUNT: '2' });
    try {
      const email = freshEmail();
      // A new device for each request, so no cookie ties the attempts together and the limit met
      // is the one counted for the account.
      const device = () => new Device(limited.url);
      await device().auth('register', { name: 'Ana', email, password: 'contraseña-1', acceptTerms: true });
      await followMailLink(
        limited.url,
        latestMail(limited.outboxDir, { to: email, kind: 'verify' }) as { link: string },
      );
      for (let i = 0; i < 2; i++) await device().auth('login', { email, password: `mala-${i}` });
      // Two failures reach the limit, and from then on even the right password gets 429.
      expect((await device().auth('login', { email, password: 'contraseña-1' })).status).toBe(429);
      await device().auth('request_reset', { email });
      await limited.settled();
      const mail = latestMail(limited.outboxDir, { to: email, kind: 'reset' });
      const token = new URL(mail?.link ?? 'http://x').hash.replace(/^#token=/, '');
      expect((await device().auth('reset_password', { token, password: 'nueva-clave-2' })).json.ok).toBe(
        true,
      );
      // Had the two failures still counted, this sign-in would get 429 too.
      expect((await device().auth('login', { email, password: 'nueva-clave-2' })).json.ok).toBe(true);
    } finally {
      await limited.close();
    }
  });

  it('con un servidor de correo que no contesta, una dirección con cuenta recibe la misma respuesta que una sin ella', async () => {
    // A mail server that takes the connection and never speaks: sending a mail would wait for it.
    const sockets: Socket[] = [];
    // The sockets are kept because closing a `net` server does not end the connections it has
    // already accepted.
    const smtp = createServer((socket) => {
      sockets.push(socket);
    });
    await new Promise<void>((r) => smtp.listen(0, '127.0.0.1', r));
    const port = (smtp.address() as AddressInfo).port;
    // With verification off, registering needs no confirmation link, which this mail server could
    // not deliver.
    const silent = await startTestServer(backend, {
      SMTP_URL: `smtp://127.0.0.1:${port}`,
      REQUIRE_EMAIL_VERIFICATION: '0',
      REQUIRE_DEVICE_LINK: '0',
    });
    try {
      const email = freshEmail();
      const made = await new Device(silent.url).auth('register', {
        name: 'Ana',
        email,
        password: 'contraseña-1',
        acceptTerms: true,
      });
      expect(made.json.ok).toBe(true);
      // If the answer waited for the mail, this request would hang while the one for the unknown
      // address came back at once.
      const known = await new Device(silent.url).auth('request_reset', { email });
      const unknown = await new Device(silent.url).auth('request_reset', { email: freshEmail() });
      expect(known.status).toBe(200);
      expect(known.json).toEqual(unknown.json);
      expect(known.json).toEqual({ ok: true, message: SENT });
      // The mail for the known address is being sent meanwhile.
      while (sockets.length === 0) await new Promise((r) => setTimeout(r, 10));
    } finally {
      // Destroying the sockets breaks off the pending SMTP conversation; until they are gone the
      // listener cannot finish closing.
      for (const socket of sockets) socket.destroy();
      smtp.close();
      await silent.close();
    }
  });
});
