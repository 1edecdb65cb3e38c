import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backends, Device, signedUp, startTestServer, type TestServer } from '../test-harness.ts';

/** One proxy in front: each request's client address is the one the test puts in X-Forwarded-For. */
const BEHIND_PROXY = { TRUST_PROXY: '1', REQUIRE_EMAIL_VERIFICATION: '0', REQUIRE_DEVICE_LINK: '0' };
const from = (ip: string) => ({ 'X-Forwarded-For': ip });

/** A sign-in from `ip` by a browser that carries `device`'s cookies (none for a stranger). */
function login(server: TestServer, email: string, password: string, ip: string, device?: Device) {
  return (device ?? new Device(server.url)).post('auth.php?action=login', { email, password }, from(ip));
}

const retryAfter = (answer: { headers: Headers }) => Number(answer.headers.get('retry-after'));

describe.each(backends())('el dueño no se queda fuera ($name)', (backend) => {
  describe('veinte direcciones fallando la contraseña', () => {
    let server: TestServer;
    beforeAll(async () => {
      // Only the account's own ceiling is in play here: no waits per address.
      server = await startTestServer(backend, { ...BEHIND_PROXY, LOGIN_FREE_FAILURES: '1000' });
    });
    afterAll(() => server?.close());

    it('desde un dispositivo conocido entra; sin él espera segundos, no el cuarto de hora', async () => {
      const owner = new Device(server.url);
      const { email, password } = await signedUp(owner);
      expect(owner.deviceCookie).toMatch(/^veltora_dev=[0-9a-f]{64}$/);
      await owner.auth('logout');

      // Twenty addresses, five wrong passwords each: the account's ceiling of 100 is full.
      const first = await Promise.all(
        Array.from({ length: 20 }, async (_, a) => {
          const statuses: number[] = [];
          for (let i = 0; i < 5; i++)
            statuses.push((await login(server, email, 'mala-clave', `10.20.${a}.1`)).status);
          return statuses;
        }),
      );
      expect(first.flat().every((s) => s === 401)).toBe(true);
      // The attack goes on from fresh addresses: each further failure makes the next wait longer.
      const more = [];
      for (let i = 0; i < 5; i++) more.push(await login(server, email, 'mala-clave', `10.21.${i}.1`));
      const refused = more.filter((a) => a.status === 429);
      expect(refused.length).toBeGreaterThan(0);
      for (const answer of refused) expect(retryAfter(answer)).toBeLessThanOrEqual(60);

      // The owner, from a new address but the browser used before: in at once.
      const known = await login(server, email, password, '10.30.0.1', owner);
      expect(known.status).toBe(200);
      expect(known.json.ok).toBe(true);

      // From a browser never used before the owner is slowed, for seconds at most.
      const stranger = await login(server, email, password, '10.30.0.2');
      if (stranger.status === 429) expect(retryAfter(stranger)).toBeLessThanOrEqual(60);
      else expect(stranger.status).toBe(200);
    });

    it('el atacante sin la cookie no gana nada: ni una inventada ni la de su propia cuenta', async () => {
      const owner = new Device(server.url);
      const { email } = await signedUp(owner);
      const attacker = new Device(server.url);
      await signedUp(attacker);
      const forged = new Device(server.url);
      forged.deviceCookie = `veltora_dev=${'ab'.repeat(32)}`;
      for (let a = 0; a < 20; a++) {
        for (let i = 0; i < 5; i++) await login(server, email, 'mala-clave', `10.40.${a}.1`);
      }
      // At the ceiling the next attempt must wait; meanwhile every attempt without the owner's
      // cookie is refused without its password being looked at.
      for (const [ip, device] of [
        ['10.41.0.2', undefined],
        ['10.41.0.3', forged],
        ['10.41.0.4', attacker],
      ] as const) {
        const answer = await login(server, email, 'otra-mala', ip, device);
        expect(answer.status).toBe(429);
      }
      // The owner's device, meanwhile, is told the password is wrong: its attempts are its own.
      expect((await login(server, email, 'mal-tecleada', '10.41.0.5', owner)).status).toBe(401);
    });

    it('un dispositivo conocido tiene su propio límite pequeño', async () => {
      const owner = new Device(server.url);
      const { email, password } = await signedUp(owner);
      const statuses: number[] = [];
      for (let i = 0; i < 11; i++)
        statuses.push((await login(server, email, 'mala', '10.50.0.1', owner)).status);
      expect(statuses.slice(0, 10).every((s) => s === 401)).toBe(true);
      expect(statuses[10]).toBe(429);
      // The cookie is no master key: the right password from it waits out the same limit.
      expect((await login(server, email, password, '10.50.0.2', owner)).status).toBe(429);
    });

    it('cambiar la contraseña olvida los demás dispositivos', async () => {
      const phone = new Device(server.url);
      const { email, password } = await signedUp(phone);
      const laptop = new Device(server.url);
      expect((await login(server, email, password, '10.60.0.1', laptop)).status).toBe(200);
      const changed = await laptop.auth('change_password', {
        currentPassword: password,
        newPassword: 'otra-contraseña-2',
      });
      expect(changed.json.ok).toBe(true);
      const db = await server.database();
      const hashes = await db.db.selectFrom('known_devices').select('token_hash').execute();
      const { createHash } = await import('node:crypto');
      const hashOf = (cookie: string) =>
        createHash('sha256')
          .update(cookie.split('=')[1] ?? '')
          .digest('hex');
      const kept = new Set(hashes.map((h) => h.token_hash));
      expect(kept.has(hashOf(laptop.deviceCookie))).toBe(true);
      expect(kept.has(hashOf(phone.deviceCookie))).toBe(false);
    });
  });

  describe('una avalancha desde 400 direcciones', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer(backend, {
        ...BEHIND_PROXY,
        // A hash that takes a while and a short queue: the flood keeps it full.
        PASSWORD_SCRYPT_LOG_N: '14',
        PASSWORD_HASH_WORKERS: '1',
        PASSWORD_HASH_QUEUE: '4',
      });
    });
    afterAll(() => server?.close());

    it('el dueño entra desde su dispositivo mientras los demás reciben 503', async () => {
      const owner = new Device(server.url);
      const { email, password } = await signedUp(owner);
      let flooding = true;
      const seen: number[] = [];
      const flood = Array.from({ length: 400 }, async (_, a) => {
        const ip = `10.${100 + Math.floor(a / 250)}.${a % 250}.9`;
        while (flooding) seen.push((await login(server, email, 'mala-clave', ip)).status);
      });
      // Once the flood is being refused, the queue is full.
      while (!seen.includes(503)) await new Promise((r) => setTimeout(r, 5));
      const known = await login(server, email, password, '10.99.0.1', owner);
      const stranger = await login(server, email, password, '10.99.0.2');
      flooding = false;
      await Promise.all(flood);
      expect(known.status).toBe(200);
      expect(known.json.ok).toBe(true);
      // The flood itself got nothing but refusals and wrong-password answers.
      expect(seen.filter((s) => s === 200)).toHaveLength(0);
      expect(new Set(seen)).toContain(503);
      expect([200, 429, 503]).toContain(stranger.status);
    });
  });
});
