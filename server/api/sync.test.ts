/*
 * Drives the push, pull and track actions of the sync endpoint with real requests against each
 * backend. Most tests sign up an account on one device, log a second one in to it, push from
 * either and read the result from the other. Versions tie the actions together: a push returns one
 * for each key it saved, and a pull compares them with the have of the device to decide which
 * values to send. The tests of one backend share a server but not accounts. Where stored rows
 * matter, they are read straight from the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backends, Device, signedUp, startTestServer, type TestServer } from '../test-harness.ts';

describe.each(backends())('sincronización ($name)', (backend) => {
  let server: TestServer;
  beforeAll(async () => {
    // The limits are set low so that short strings reach them: 1000 bytes for a value, 3000 for an
    // account and 40 characters for a key.
    server = await startTestServer(backend, {
      REQUIRE_EMAIL_VERIFICATION: '0',
      REQUIRE_DEVICE_LINK: '0',
      MAX_VALUE_BYTES: '1000',
      ACCOUNT_QUOTA_BYTES: '3000',
      MAX_KEY_LENGTH: '40',
    });
  });
  afterAll(() => server?.close());

  /** Two devices of one account: the web and the phone. */
  async function twoDevices() {
    const web = new Device(server.url);
    const { email, password } = await signedUp(web);
    const phone = new Device(server.url, 'app');
    await phone.auth('login', { email, password });
    return { web, phone, email, password };
  }

  it('sin sesión: pull responde 200 loggedIn false; push y track 401', async () => {
    const nobody = new Device(server.url);
    const pull = await nobody.sync('pull', { have: {} });
    expect(pull.status).toBe(200);
    expect(pull.json).toEqual({ ok: true, loggedIn: false });
    // The route refuses these two before it reads their body. A pull is let through without a
    // session, because its loggedIn false is how a client learns that it is signed out.
    for (const [action, body] of [
      ['push', { set: { a: '1' }, del: [] }],
      ['track', { tool: 'x', action: 'y', meta: null }],
    ] as const) {
      const answer = await nobody.sync(action, body);
      expect(answer.status).toBe(401);
      expect(answer.json.ok).toBe(false);
      expect(answer.json.error).toEqual(expect.any(String));
    }
    const stale = new Device(server.url, 'app');
    // A token that matches no session counts as having none: pull still answers normally with
    // loggedIn false, and push gets 401.
    stale.token = 'a'.repeat(64);
    expect((await stale.sync('pull')).json).toEqual({ ok: true, loggedIn: false });
    expect((await stale.sync('push', { set: { a: '1' } })).status).toBe(401);
  });

  it('pull nombra todas las claves y da solo las que difieren de have o le faltan', async () => {
    const { web, phone } = await twoDevices();
    const first = await web.sync('push', { set: { a: '1', b: '2', c: '3' }, del: [] });
    expect(first.json).toMatchObject({ ok: true, rejected: [] });
    const v = first.json.versions as Record<string, number>;
    expect(Object.keys(v).sort()).toEqual(['a', 'b', 'c']);

    // The version of a matches, so its value stays out. The one for b differs, and being higher
    // does not help it, so b is sent; c is missing from have and is sent too. The unknown zz does
    // not show up in the answer.
    const pull = await phone.sync('pull', { have: { a: v.a, b: (v.b ?? 0) + 100, zz: 4 } });
    expect(pull.json.versions).toEqual(v);
    expect(pull.json.data).toEqual({ b: '2', c: '3' });
    expect(pull.json.user).toEqual({ name: 'Ana', email: expect.any(String) });
  });

  it('un pull que repite las versiones recibidas no trae datos, hasta que otro dispositivo cambia algo', async () => {
    const { web, phone } = await twoDevices();
    await web.sync('push', { set: { a: '1', b: '2' } });
    let versions = (await phone.sync('pull', { have: {} })).json.versions as Record<string, number>;
    const echo = await phone.sync('pull', { have: versions });
    expect(echo.json).toMatchObject({ ok: true, loggedIn: true, versions, data: {} });
    await web.sync('push', { set: { b: '3', c: '4' }, del: ['a'] });
    // This have still names a, and there is no deleted list in the full form: the phone learns
    // that a is gone because versions no longer names it.
    const after = await phone.sync('pull', { have: versions });
    expect(after.json.data).toEqual({ b: '3', c: '4' });
    versions = after.json.versions as Record<string, number>;
    expect(Object.keys(versions).sort()).toEqual(['b', 'c']);
    expect((await phone.sync('pull', { have: versions })).json.data).toEqual({});
  });

  it('una clave borrada en un dispositivo desaparece del pull del otro', async () => {
    const { web, phone } = await twoDevices();
    await phone.sync('push', { set: { veltoraHabits: '[1]', veltoraEvents: '[2]' } });
    const known = (await web.sync('pull', { have: {} })).json.versions as Record<string, number>;
    // Deleting a key that never existed is neither an error nor a rejection. The versions of a
    // push cover just the keys it set, so a push that only deletes returns none.
    const del = await web.sync('push', { set: {}, del: ['veltoraEvents', 'nunca-existio'] });
    expect(del.json).toEqual({ ok: true, versions: {}, rejected: [] });
    const pull = await phone.sync('pull', { have: known });
    expect(pull.json.versions).toEqual({ veltoraHabits: known.veltoraHabits });
    expect(pull.json.data).toEqual({});
  });

  it('cada cambio guardado da una versión nueva y mayor, también al volver a crear una clave', async () => {
    const { web } = await twoDevices();
    const seen: number[] = [];
    // The second step saves the same value again and must still get a new version. The deletion
    // returns no version for k, which is why four steps leave three numbers.
    for (const step of [
      { set: { k: 'uno' } },
      { set: { k: 'uno' } },
      { del: ['k'] },
      { set: { k: 'dos' } },
    ]) {
      const answer = await web.sync('push', step);
      const version = (answer.json.versions as Record<string, number>).k;
      if (version !== undefined) seen.push(version);
    }
    expect(seen).toHaveLength(3);
    // Sorting proves only that no version is lower than the one before. Two equal versions would
    // pass here, so the Set below rules them out.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
    expect(new Set(seen).size).toBe(3);
    expect((await web.sync('pull')).json).toMatchObject({ versions: { k: seen[2] }, data: { k: 'dos' } });
  });

  it('hasData dice si la cuenta guarda alguna clave', async () => {
    const { web, email, password } = await twoDevices();
    // The login answer carries hasData, so each check logs in from a new device.
    expect((await new Device(server.url).auth('login', { email, password })).json.hasData).toBe(false);
    await web.sync('push', { set: { a: '1' } });
    expect((await new Device(server.url).auth('login', { email, password })).json.hasData).toBe(true);
    await web.sync('push', { del: ['a'] });
    expect((await new Device(server.url).auth('login', { email, password })).json.hasData).toBe(false);
  });

  it('un valor demasiado grande o que pasa la cuota va a rejected y el resto se guarda', async () => {
    const { web } = await twoDevices();
    // One byte over the limit for a value.
    const big = 'x'.repeat(1001);
    const ñ = 'ñ'.repeat(501); // 1002 bytes in UTF-8, 501 characters
    // One key breaks each rule: grande by length, enie by bytes although it has only 501
    // characters, and the last one with a name of 41 characters. The push itself still succeeds
    // and saves pequeña.
    const first = await web.sync('push', {
      set: { grande: big, enie: ñ, pequeña: 'ok', [`k${'x'.repeat(40)}`]: 'clave larga' },
      del: [],
    });
    expect(first.json.ok).toBe(true);
    expect((first.json.rejected as string[]).sort()).toEqual(['enie', 'grande', `k${'x'.repeat(40)}`].sort());
    expect(Object.keys(first.json.versions as object)).toEqual(['pequeña']);

    // Quota 3000 bytes: two keys of 1001 bytes fit beside the small one, the third does not.
    const fill = await web.sync('push', {
      set: { q1: 'a'.repeat(999), q2: 'b'.repeat(999), q3: 'c'.repeat(999) },
    });
    // Key names count towards the quota. The small key and its value take 10 bytes, since ñ is
    // two, so q1 and q2 bring the account to 2012 and q3 would make it 3013. The values alone
    // would come to 2999 and fit.
    expect(fill.json.rejected).toEqual(['q3']);
    // Freeing room in the same push lets a value in.
    const swap = await web.sync('push', { set: { q3: 'c'.repeat(999) }, del: ['q1'] });
    // Dropping q1 frees 1001 bytes for the 1001 of q3, so the account stays at 2012. The
    // replacement of q2 further down depends on that total: its 997 bytes on top would make 3009,
    // but the difference alone leaves 2008.
    expect(swap.json.rejected).toEqual([]);
    const pull = await web.sync('pull');
    expect(Object.keys(pull.json.versions as object).sort()).toEqual(['pequeña', 'q2', 'q3']);
    // Replacing a value counts only the difference.
    expect((await web.sync('push', { set: { q2: 'd'.repeat(995) } })).json.rejected).toEqual([]);
  });

  it('claves y valores con U+0000 y surrogates sueltos vuelven exactos, junto a los normales', async () => {
    const { web, phone } = await twoDevices();
    // Keys and values carry U+0000, lone halves of surrogate pairs, quotes and backslashes, next
    // to a valid pair (the emoji) and a plain entry that must not be affected by its neighbours.
    const odd = {
      'nul\u0000clave': 'valor con \u0000 dentro',
      'alto\ud800': 'bajo suelto \udc00 y alto al final \ud83d',
      veltoraIdeas: '{"nota":"pegada\u0000","par":"😀"}',
      '"entre comillas"': 'a\\b"c',
      normal: '[1,2,3]',
    };
    const push = await phone.sync('push', { set: odd, del: [] });
    expect(push.status).toBe(200);
    expect(push.json.rejected).toEqual([]);
    expect(Object.keys(push.json.versions as object).sort()).toEqual(Object.keys(odd).sort());

    const pull = await web.sync('pull', { have: {} });
    expect(pull.json.data).toEqual(odd);
    for (const [key, value] of Object.entries(odd)) {
      expect((pull.json.data as Record<string, string>)[key]).toBe(value);
    }
    // Sending the versions back asks for nothing: every key matched its own version.
    const versions = pull.json.versions as Record<string, number>;
    expect((await web.sync('pull', { have: versions })).json.data).toEqual({});
    // Only normal is left out of have, so only its value may come back. The odd keys must still
    // match their versions as sent.
    const { normal: _, ...rest } = versions;
    expect((await web.sync('pull', { have: rest })).json.data).toEqual({ normal: '[1,2,3]' });

    // Removing them frees their room and leaves nothing behind.
    const gone = await phone.sync('push', { del: Object.keys(odd) });
    expect(gone.json.ok).toBe(true);
    expect((await web.sync('pull', { have: {} })).json.versions).toEqual({});
    expect(
      (await web.sync('push', { set: { lleno: 'x'.repeat(999), otro: 'y'.repeat(999) } })).json.rejected,
    ).toEqual([]);
  });

  it('una clave imposible va a rejected y no impide guardar las demás', async () => {
    const { web } = await twoDevices();
    // The empty key and the one of 41 characters are refused by name, while the request as a whole
    // still answers 200. A value with U+0000 is no reason for a refusal.
    const answer = await web.sync('push', {
      set: { '': 'vacía', [`\u0000${'x'.repeat(40)}`]: 'larga', vecina: 'con \u0000', otra: 'bien' },
    });
    expect(answer.status).toBe(200);
    expect((answer.json.rejected as string[]).sort()).toEqual(['', `\u0000${'x'.repeat(40)}`].sort());
    expect((await web.sync('pull')).json.data).toEqual({ vecina: 'con \u0000', otra: 'bien' });
  });

  it('track guarda herramienta y acción con U+0000 o surrogates sueltos, limpias', async () => {
    const { web } = await twoDevices();
    const answer = await web.sync('track', {
      tool: 'dia\u0000rio',
      action: 'ver\ud800',
      meta: { t: 'a\u0000' },
    });
    expect(answer.json).toEqual({ ok: true });
    const db = await server.database();
    // Ids grow with each insert, so the newest row is the one just tracked.
    const row = await db.db
      .selectFrom('activity')
      .selectAll()
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    // The tool loses its U+0000 and the lone surrogate in the action becomes U+FFFD. The meta
    // keeps its U+0000, because it is stored as JSON text, where that character is written as an
    // escape.
    expect([row.tool, row.action, JSON.parse(row.meta ?? 'null')]).toEqual([
      'diario',
      'ver\ufffd',
      { t: 'a\u0000' },
    ]);
  });

  it('las cuentas no se ven entre sí', async () => {
    const a = await twoDevices();
    const b = await twoDevices();
    // Both accounts use the same key name, so a read or a delete that did not filter by account
    // would mix them up.
    await a.web.sync('push', { set: { secreto: 'de A' } });
    await b.web.sync('push', { set: { secreto: 'de B' } });
    expect((await a.phone.sync('pull')).json.data).toEqual({ secreto: 'de A' });
    expect((await b.phone.sync('pull')).json.data).toEqual({ secreto: 'de B' });
    await b.web.sync('push', { del: ['secreto'] });
    expect((await a.phone.sync('pull')).json.data).toEqual({ secreto: 'de A' });
  });

  // 24 pushes at once, from both devices, all touching one key (the quota of 3000 bytes holds them).
  it('pushes simultáneos de una clave dejan un valor entero y versiones estrictamente crecientes', async () => {
    const { web, phone } = await twoDevices();
    // Each value has its own prefix and length, so a mixture of two pushes would equal none of
    // them. The solo keys with their values add up to 1202 bytes and veltoraTablero to 70 at most,
    // so nothing is rejected for quota.
    const values = Array.from(
      { length: 24 },
      (_, i) => `${String(i).padStart(2, '0')}:${'v'.repeat(30 + i)}`,
    );
    // Odd pushes go from the web and even ones from the phone. Each also writes a key of its own,
    // so a push that was answered ok but lost would show in the last loop.
    const answers = await Promise.all(
      values.map((value, i) =>
        (i % 2 ? web : phone).sync('push', { set: { veltoraTablero: value, [`solo${i}`]: value } }),
      ),
    );
    // Promise.all keeps the order of the requests, so versions[i] belongs to values[i]. Finding
    // the winning value by the index of the highest version relies on this.
    const versions = answers.map((a) => (a.json.versions as Record<string, number>).veltoraTablero as number);
    expect(answers.every((a) => a.json.ok)).toBe(true);
    expect(new Set(versions).size).toBe(values.length);
    const pull = await web.sync('pull');
    const data = pull.json.data as Record<string, string>;
    const stored = data.veltoraTablero as string;
    expect(values).toContain(stored);
    // The stored value is the one of the push that got the highest version.
    const last = versions.indexOf(Math.max(...versions));
    expect(stored).toBe(values[last]);
    expect((pull.json.versions as Record<string, number>).veltoraTablero).toBe(Math.max(...versions));
    for (let i = 0; i < values.length; i++) expect(data[`solo${i}`]).toBe(values[i]);
  });

  it('borrar la cuenta en medio de pushes: cada respuesta es ok o 401, y no queda nada de la cuenta', async () => {
    const { web, phone, password } = await twoDevices();
    // The pushes are started but not awaited, so the deletion below is sent while they are still
    // in flight.
    const pushes = Array.from({ length: 20 }, (_, i) =>
      phone.sync('push', { set: { [`k${i}`]: `v${i}`, veltoraHabits: `[${i}]` } }),
    );
    const deletion = web.auth('delete_account', { password, confirm: 'ELIMINAR' });
    const answers = await Promise.all(pushes);
    expect((await deletion).json).toEqual({ ok: true });
    // A push that gets in before the deletion answers 200 and one that comes after it 401.
    // Filtering instead of counting makes a failure print the unexpected statuses.
    expect(answers.map((a) => a.status).filter((s) => s !== 200 && s !== 401)).toEqual([]);
    const db = await server.database();
    // The left join keeps items whose user row is missing, so rows left by a late push are found
    // without knowing the id of the deleted account.
    const orphans = await db.db
      .selectFrom('sync_items')
      .leftJoin('users', 'users.id', 'sync_items.user_id')
      .select('sync_items.key')
      .where('users.id', 'is', null)
      .execute();
    expect(orphans).toEqual([]);
  });

  it('track guarda herramienta, acción, meta acotada y hora; nunca falla con sesión', async () => {
    const { web } = await twoDevices();
    const deep: Record<string, unknown> = {};
    let node = deep;
    // The new object is stored in n of the current node and then becomes the current node, which
    // leaves 20 levels below deep.
    for (let i = 0; i < 20; i++) node = node.n = {} as Record<string, unknown>;
    const cases = [
      { tool: 'dashboard', action: 'page_view', meta: { embed: true } },
      { tool: 'diario', action: 'page_view', meta: null },
      { tool: 'x'.repeat(500), action: 'y', meta: { big: 'z'.repeat(5000) } },
      { tool: 42, action: [], meta: 'texto' },
      { tool: 'tablero', action: 'abrir', meta: deep },
    ];
    for (const body of cases) {
      const answer = await web.sync('track', body);
      expect(answer.status).toBe(200);
      expect(answer.json).toEqual({ ok: true });
    }
    const db = await server.database();
    const rows = await db.db.selectFrom('activity').selectAll().orderBy('id').execute();
    // Five bodies leave four rows: the one whose tool is a number and whose action is a list is
    // answered ok but not stored. The table also holds rows of other tests, so only its end is
    // read.
    const mine = rows.slice(-4);
    // A tool of 500 characters is cut to 64 at most. A meta that is too big is replaced as a
    // whole, not cut, so the column still holds valid JSON.
    expect(mine.map((r) => [r.tool.length <= 64, r.action, r.meta])).toEqual([
      [true, 'page_view', '{"embed":true}'],
      [true, 'page_view', null],
      [true, 'y', '{"truncated":true}'],
      [true, 'abrir', JSON.stringify(deep)],
    ]);
    // The time is in milliseconds; a minute of slack covers a slow run.
    expect(mine.every((r) => Math.abs(r.at - Date.now()) < 60_000)).toBe(true);
  });

  describe('entradas malas: 4xx JSON, nada guardado, el servidor sigue', () => {
    // Valid JSON, 5000 arrays deep. The row that uses it has a correct set beside it, so its 400
    // cannot come from broken syntax or from a bad set.
    const nested = `${'['.repeat(5000)}${']'.repeat(5000)}`;
    // The bodies are raw text so that broken JSON can be sent too. Several rows put a correct a
    // next to the fault, which would reveal a push that saved its good part before failing.
    it.each([
      ['no es JSON', 'push', '{"set": {"a": "1"', 400],
      ['JSON que no es objeto', 'push', '["a"]', 400],
      ['set no es objeto', 'push', JSON.stringify({ set: ['a'], del: [] }), 400],
      ['valor que no es texto', 'push', JSON.stringify({ set: { a: '1', b: 2 } }), 400],
      ['del no es lista', 'push', JSON.stringify({ set: { a: '1' }, del: 'b' }), 400],
      ['del con números', 'push', JSON.stringify({ set: { a: '1' }, del: [1] }), 400],
      ['have no es objeto', 'pull', JSON.stringify({ have: 'todo' }), 400],
      ['anidado sin fin', 'push', `{"set":{"a":"1"},"x":${nested}}`, 400],
      ['acción desconocida', 'borrar-todo', JSON.stringify({ set: { a: '1' } }), 400],
      [
        'track enorme',
        'track',
        JSON.stringify({ tool: 'x', action: 'y', meta: { a: 'x'.repeat(70 * 1024) } }),
        413,
      ],
    ])('%s', async (_label, action, raw, status) => {
      const { web } = await twoDevices();
      const answer = await web.post(`sync.php?action=${action}`, raw);
      expect(answer.status).toBe(status);
      expect(answer.json.ok).toBe(false);
      expect(answer.json.error).toEqual(expect.any(String));
      // No key may have been saved, not even the correct ones, and the session must still be valid
      // after the refusal.
      expect((await web.sync('pull')).json).toMatchObject({ ok: true, loggedIn: true, versions: {} });
    });

    it('un cuerpo mayor que el límite de push se rechaza con 413 y el servidor sigue', async () => {
      const small = await startTestServer(backend, {
        REQUIRE_EMAIL_VERIFICATION: '0',
        MAX_PUSH_BYTES: '4096',
      });
      try {
        const web = new Device(small.url);
        await signedUp(web);
        const answer = await web.sync('push', { set: { a: 'x'.repeat(5000) } });
        // A body over the limit fails as a whole with 413, unlike a value over its own limit,
        // which only lands in rejected while the push answers 200.
        expect(answer.status).toBe(413);
        expect(answer.json.ok).toBe(false);
        expect((await web.sync('pull')).json.versions).toEqual({});
        expect((await web.sync('push', { set: { a: 'pequeño' } })).json.ok).toBe(true);
      } finally {
        await small.close();
      }
    });
  });
});
