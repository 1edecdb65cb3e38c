/*
 * Drives the sign-in, registration and tracking limits over HTTP, repeating the whole suite for
 * each backend the harness lists. Nearly all tests share the server their group starts in
 * beforeAll, and with it the counters, so they keep apart by using fresh accounts and their own
 * address ranges. Batches are sent with Promise.all and judged by how many answers had each
 * status, since which request wins a place is not fixed. The groups cover exact counts under
 * simultaneous load, growing waits on a hand-moved clock, and the bounded password-hash queue with
 * its refusal delay.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backends, Device, freshEmail, signedUp, startTestServer, type TestServer } from '../test-harness.ts';

/** One proxy in front: each request's client address is the one the test puts in X-Forwarded-For. */
const BEHIND_PROXY = { TRUST_PROXY: '1', REQUIRE_EMAIL_VERIFICATION: '0', REQUIRE_DEVICE_LINK: '0' };
const from = (ip: string) => ({ 'X-Forwarded-For': ip });
const TOO_MANY = 'Demasiados intentos. Espera unos minutos.';

/**
 * A new Device for each call means no cookie carries over from an earlier attempt, so attempts
 * differ only by e-mail, password and address.
 */
function login(server: TestServer, email: string, password: string, ip: string) {
  return new Device(server.url).post('auth.php?action=login', { email, password }, from(ip));
}

/**
 * Turns [401, 429, 401] into { 401: 2, 429: 1 }. A status that did not occur has no key, so
 * comparing with toEqual also proves that no other status, such as a 500, slipped in.
 */
const tally = (statuses: number[]) => {
  const out: Record<number, number> = {};
  for (const s of statuses) out[s] = (out[s] ?? 0) + 1;
  return out;
};

describe.each(backends())('límites de intentos ($name)', (backend) => {
  describe('recuento exacto con intentos simultáneos', () => {
    let server: TestServer;
    beforeAll(async () => {
      // The free-failure allowance of 1000 keeps the growing waits out of this group. The limit
      // per account and address (10) lies below the one per address (50), so guesses at one
      // account meet the first and guesses spread over many accounts meet the second.
      server = await startTestServer(backend, {
        ...BEHIND_PROXY,
        LOGIN_MAX_FAILURES_PER_ACCOUNT_IP: '10',
        LOGIN_MAX_FAILURES_PER_IP: '50',
        LOGIN_FREE_FAILURES: '1000',
        REGISTER_MAX_PER_IP: '3',
        MAX_TRACK_PER_DAY: '3',
        // Room for every attempt at once: here the counters alone decide.
        PASSWORD_HASH_QUEUE: '1000',
        PASSWORD_HASH_PER_IP: '1000',
      });
    });
    // The optional call covers a beforeAll that failed before assigning the server: the start-up
    // error is then reported without a second one from here.
    afterAll(() => server?.close());

    // Ten 401 and ninety 429 can only come out exactly if an attempt takes its place in the count
    // before its password is checked. Counting after the check would let more of the simultaneous
    // attempts through.
    it('100 contraseñas malas a la vez a una cuenta: exactamente 10 se comprueban', async () => {
      const { email, password } = await signedUp(new Device(server.url, 'web'));
      const answers = await Promise.all(
        Array.from({ length: 100 }, () => login(server, email, 'mala-clave-1', '10.1.0.1')),
      );
      expect(tally(answers.map((a) => a.status))).toEqual({ 401: 10, 429: 90 });
      expect(answers.find((a) => a.status === 429)?.json).toEqual({ ok: false, error: TOO_MANY });
      // From there the right password waits too; from another address the owner gets in.
      expect((await login(server, email, password, '10.1.0.1')).status).toBe(429);
      // This address has no failures of its own, so getting in shows that the ten failures are
      // held against the pair of account and address, not the account alone.
      const ownerAnswer = await login(server, email, password, '10.1.0.2');
      expect(ownerAnswer.json.ok).toBe(true);
    });

    // Every attempt names a new e-mail, so no pair of account and address gets past one failure
    // and the limit of 50 per address alone decides. The e-mails are not registered here, which
    // also shows that unknown accounts answer 401 and count like wrong passwords.
    it('200 intentos a la vez desde una dirección a cuentas distintas: exactamente 50', async () => {
      const answers = await Promise.all(
        Array.from({ length: 200 }, () => login(server, freshEmail(), 'mala-clave-1', '10.2.0.1')),
      );
      expect(tally(answers.map((a) => a.status))).toEqual({ 401: 50, 429: 150 });
      expect((await login(server, freshEmail(), 'mala-clave-1', '10.2.0.2')).status).toBe(401);
    });

    it('track guarda a lo sumo la cuota diaria de la cuenta, también a la vez, y nunca falla', async () => {
      const web = new Device(server.url);
      await signedUp(web);
      const answers = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          web.sync('track', { tool: 'diario', action: `ver${i}`, meta: null }),
        ),
      );
      // Events beyond the quota are dropped without telling the client, so the answers cannot show
      // the limit at work; the stored rows have to be counted.
      expect(answers.every((a) => a.status === 200 && a.json.ok === true)).toBe(true);
      const db = await server.database();
      // The query filters by tool and not by account, so the expected 3 holds while no other test
      // of this group stores 'diario' events.
      const rows = await db.db.selectFrom('activity').select('action').where('tool', '=', 'diario').execute();
      expect(rows).toHaveLength(3);
    });

    it('una dirección falsa a la izquierda de X-Forwarded-For no esquiva el límite por dirección', async () => {
      const answers = await Promise.all(
        Array.from({ length: 60 }, (_, i) =>
          new Device(server.url).post(
            'auth.php?action=login',
            { email: freshEmail(), password: 'mala-clave-1' },
            { 'X-Forwarded-For': `203.0.113.${i}, 10.9.0.1` },
          ),
        ),
      );
      expect(tally(answers.map((a) => a.status))).toEqual({ 401: 50, 429: 10 });
    });

    it('registros a la vez desde una dirección: solo los permitidos se atienden', async () => {
      const answers = await Promise.all(
        Array.from({ length: 8 }, () =>
          new Device(server.url).post(
            'auth.php?action=register',
            { name: 'Ana', email: freshEmail(), password: 'contraseña-1', acceptTerms: true },
            from('10.3.0.1'),
          ),
        ),
      );
      // Each registration uses a new e-mail, so no 409 can mix in, and with e-mail verification
      // off a success is 200 instead of 403.
      expect(tally(answers.map((a) => a.status))).toEqual({ 200: 3, 429: 5 });
      expect(answers.find((a) => a.status === 429)?.json.error).toContain('demasiadas cuentas');
      const elsewhere = await new Device(server.url).post(
        'auth.php?action=register',
        { name: 'Ana', email: freshEmail(), password: 'contraseña-1', acceptTerms: true },
        from('10.3.0.2'),
      );
      expect(elsewhere.json.ok).toBe(true);
    });
  });

  describe('nadie puede dejar fuera al dueño', () => {
    let server: TestServer;
    // The limits' clock stands still, so a slow machine cannot let a wait run out between two
    // attempts; the tests move it on instead of waiting.
    let now = Date.now();
    beforeAll(async () => {
      // The clock is passed as a function, so the running server sees every later change of `now`.
      // Two failures are free, fewer than the 5 allowed per account and address, so the waits show
      // up before that ceiling does.
      server = await startTestServer(
        backend,
        {
          ...BEHIND_PROXY,
          LOGIN_MAX_FAILURES_PER_ACCOUNT_IP: '5',
          LOGIN_MAX_FAILURES_PER_ACCOUNT: '12',
          LOGIN_FREE_FAILURES: '2',
        },
        undefined,
        { clock: () => now },
      );
    });
    afterAll(() => server?.close());

    it('tras unos fallos cada intento desde esa dirección espera más; el dueño desde otra entra', async () => {
      const { email, password } = await signedUp(new Device(server.url));
      const attacker = '10.4.0.1';
      expect((await login(server, email, 'mala-1', attacker)).status).toBe(401);
      expect((await login(server, email, 'mala-2', attacker)).status).toBe(401);
      // The third attempt is still checked, and makes the next one wait a second.
      expect((await login(server, email, 'mala-3', attacker)).status).toBe(401);
      // Even the right password is refused here: the wait is applied before the password is looked
      // at, so the answer does not reveal that the guess was good.
      const waiting = await login(server, email, password, attacker);
      expect(waiting.status).toBe(429);
      expect(waiting.json.error).toBe('Demasiados intentos seguidos. Espera 1 segundo y vuelve a probar.');
      expect(waiting.headers.get('retry-after')).toBe('1');
      // Meanwhile the owner, elsewhere, is not kept waiting.
      const owner = new Device(server.url);
      expect((await owner.post('auth.php?action=login', { email, password }, from('10.4.0.9'))).json.ok).toBe(
        true,
      );
      // Moves past the one-second wait with 100 ms to spare. The fourth failure is then checked
      // and doubles the next wait to two seconds. The clock is shared by the group and stays moved
      // on for the tests after this one.
      now += 1100;
      expect((await login(server, email, 'mala-4', attacker)).status).toBe(401);
      const longer = await login(server, email, 'mala-5', attacker);
      expect(longer.json.error).toBe('Demasiados intentos seguidos. Espera 2 segundos y vuelve a probar.');
    });

    it('entrar bien borra los fallos de esa dirección, no los de otras', async () => {
      const { email, password } = await signedUp(new Device(server.url));
      for (const ip of ['10.5.0.1', '10.5.0.2']) {
        expect((await login(server, email, 'mala-1', ip)).status).toBe(401);
        expect((await login(server, email, 'mala-2', ip)).status).toBe(401);
      }
      expect((await login(server, email, password, '10.5.0.1')).json.ok).toBe(true);
      // 10.5.0.1 starts afresh (two failures are free again); 10.5.0.2 keeps its two.
      expect((await login(server, email, 'mala-3', '10.5.0.1')).status).toBe(401);
      expect((await login(server, email, 'mala-4', '10.5.0.1')).status).toBe(401);
      expect((await login(server, email, 'mala-3', '10.5.0.2')).status).toBe(401);
      expect((await login(server, email, 'mala-4', '10.5.0.2')).status).toBe(429);
    });

    it('la cuenta tiene un techo más alto para fallos de muchas direcciones', async () => {
      const { email, password } = await signedUp(new Device(server.url));
      // 12 failures from six addresses, two each (within each address's free failures).
      for (let i = 0; i < 6; i++) {
        for (const guess of ['mala-1', 'mala-2']) {
          expect((await login(server, email, guess, `10.6.0.${i + 1}`)).status).toBe(401);
        }
      }
      // Six addresses with two failures each make exactly the 12 of
      // LOGIN_MAX_FAILURES_PER_ACCOUNT. This address has not failed before, so only the account's
      // total can make it wait.
      const ceiling = await login(server, email, password, '10.6.1.1');
      expect(ceiling.status).toBe(429);
      // The ceiling slows the account down (1 s, 2 s, 4 s…), it does not lock it for the window.
      expect(ceiling.json.error).toBe('Demasiados intentos seguidos. Espera 1 segundo y vuelve a probar.');
      expect(Number(ceiling.headers.get('retry-after'))).toBe(1);
    });
  });

  describe('cola de claves acotada', () => {
    let server: TestServer;
    beforeAll(async () => {
      // One hash runs, one more may wait, and an address may have a single one in progress. The
      // large free-failure allowance keeps growing waits from answering 429 in place of these
      // limits.
      server = await startTestServer(backend, {
        ...BEHIND_PROXY,
        // A hash slow enough (tens of milliseconds) for requests to overlap.
        PASSWORD_SCRYPT_LOG_N: '15',
        PASSWORD_HASH_WORKERS: '1',
        PASSWORD_HASH_QUEUE: '1',
        PASSWORD_HASH_PER_IP: '1',
        LOGIN_FREE_FAILURES: '1000',
      });
    });
    afterAll(() => server?.close());

    it('una dirección con demasiados intentos en curso recibe 429 y, con la cola llena, los demás 503', async () => {
      const { email, password } = await signedUp(new Device(server.url));
      const flood = await Promise.all(
        Array.from({ length: 8 }, () => login(server, email, 'mala-clave-1', '10.7.0.1')),
      );
      const counts = tally(flood.map((a) => a.status));
      // Only the kinds of status are compared, because how many of the eight get checked depends
      // on how the requests overlap. Object keys are strings, hence '401' and not 401.
      expect(Object.keys(counts).sort()).toEqual(['401', '429']);
      const refused = flood.find((a) => a.status === 429);
      expect(refused?.json.error).toBe(
        'Hay demasiados intentos a la vez desde tu conexión. Espera un momento y vuelve a probar.',
      );
      expect(refused?.headers.get('retry-after')).toEqual(expect.stringMatching(/^\d+$/));

      // One worker and one place in the queue: among many addresses at once, the rest hear 503.
      const many = await Promise.all(
        Array.from({ length: 8 }, (_, i) => login(server, email, 'mala-clave-1', `10.8.0.${i + 1}`)),
      );
      // Each address sends one request and stays within its own allowance, so a refusal here comes
      // from the full queue. If none was refused, `busy` is undefined and the comparison below
      // fails.
      const busy = many.find((a) => a.status === 503);
      expect(busy?.json).toEqual({
        ok: false,
        error:
          'El servidor está atendiendo demasiados inicios de sesión a la vez. Inténtalo de nuevo en unos segundos.',
      });
      expect(many.every((a) => [401, 503].includes(a.status))).toBe(true);
      // Refused attempts were never checked, so they did not count as failures.
      expect((await login(server, email, password, '10.8.0.1')).json.ok).toBe(true);
    });

    it('con REFUSAL_DELAY_MS, un intento rechazado se responde tras la pausa', async () => {
      // Starts a server of its own, since a ceiling of one failure and a 400 ms pause would
      // disturb the other tests of the group.
      const slow = await startTestServer(backend, {
        ...BEHIND_PROXY,
        LOGIN_MAX_FAILURES_PER_ACCOUNT_IP: '1',
        REFUSAL_DELAY_MS: '400',
      });
      try {
        const { email } = await signedUp(new Device(slow.url));
        const timed = async (ip: string) => {
          const t0 = performance.now();
          const answer = await login(slow, email, 'mala-clave-1', ip);
          return { status: answer.status, ms: performance.now() - t0 };
        };
        const first = await timed('10.10.0.1');
        expect(first.status).toBe(401);
        // The first failure already filled the ceiling of 1, so this attempt is refused and has to
        // sit out the pause.
        const refused = await timed('10.10.0.1');
        expect(refused.status).toBe(429);
        // Leaves 10 ms of slack below the configured 400 for small differences between the timer
        // and the measuring clock.
        expect(refused.ms).toBeGreaterThanOrEqual(390);
      } finally {
        // Closes the server even when an expectation above throws; no afterAll knows about this
        // one.
        await slow.close();
      }
    });
  });
});
