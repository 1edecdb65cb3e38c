/*
 * Runs two servers on one database and checks that what a client does through one holds at the
 * other: sessions, pushed keys, failed logins and revoked sessions. Each test signs up its own
 * account, so the tests share just the servers and the database. The database is created first and
 * handed to both servers, and is dropped after both have closed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backends, Device, signedUp, startTestServer, type TestServer } from '../test-harness.ts';

// Two server processes over one database, as behind a load balancer: nothing may live in one alone.
describe.each(backends())('dos servidores sobre una base ($name)', (backend) => {
  let a: TestServer;
  let b: TestServer;
  let db: { url: string; drop(): Promise<void> };
  beforeAll(async () => {
    db = await backend.create();
    const env = {
      REQUIRE_EMAIL_VERIFICATION: '0',
      REQUIRE_DEVICE_LINK: '0',
      LOGIN_MAX_FAILURES_PER_ACCOUNT: '4',
    };
    a = await startTestServer(backend, env, db);
    b = await startTestServer(backend, env, db);
  });
  afterAll(async () => {
    await a?.close();
    await b?.close();
    await db?.drop();
  });

  it('una sesión abierta en uno vale en el otro, y los pulls ven los pushes del otro', async () => {
    const web = new Device(a.url);
    await signedUp(web);
    const viaB = new Device(b.url);
    // A Device carries its own credentials, so the cookie is copied to present the same web
    // session to b without a login there.
    viaB.cookie = web.cookie;
    for (const value of ['uno', 'dos', 'tres']) {
      const push = await web.sync('push', { set: { k: value } });
      const pull = await viaB.sync('pull', { have: {} });
      expect(pull.json.data).toEqual({ k: value });
      expect(pull.json.versions).toEqual(push.json.versions);
    }
    await viaB.sync('push', { del: ['k'] });
    expect((await web.sync('pull', { have: {} })).json.versions).toEqual({});
  });

  it('los fallos de inicio de sesión se cuentan entre los dos', async () => {
    const { email, password } = await signedUp(new Device(a.url));
    // Two failures per server reach the limit of 4 only when added up. Counted per process, each
    // would stand at 2 and the correct logins below would get through instead of 429.
    for (const url of [a.url, b.url, a.url, b.url]) {
      expect((await new Device(url).auth('login', { email, password: 'mala-clave-1' })).status).toBe(401);
    }
    expect((await new Device(a.url).auth('login', { email, password })).status).toBe(429);
    expect((await new Device(b.url).auth('login', { email, password })).status).toBe(429);
  });

  it('cambiar la contraseña en uno cierra en el otro las demás sesiones', async () => {
    const here = new Device(a.url);
    const { email, password } = await signedUp(here);
    const phone = new Device(b.url, 'app');
    await phone.auth('login', { email, password });
    expect((await phone.sync('pull')).json.loggedIn).toBe(true);
    await here.auth('change_password', { currentPassword: password, newPassword: 'nueva-clave-9' });
    expect((await phone.sync('pull')).json).toEqual({ ok: true, loggedIn: false });
  });
});
