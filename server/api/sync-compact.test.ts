/*
 * Checks how a device pulls only what changed. A pull with `have` gets the full list of versions
 * and a cursor; a later pull with that cursor in `since` gets `changed`, `deleted`, the values and
 * a new cursor. This works only as far back as the deletion log reaches: for an older cursor, or
 * one of another account or a future version, the server falls back to the full list. Typically
 * the web device changes the account while the phone holds the cursor. A second suite covers an
 * account with many keys and the size limit of a pull.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sweepDeletions } from '../domain/sync.ts';
import { backends, Device, signedUp, startTestServer, type TestServer } from '../test-harness.ts';

type Versions = Record<string, number>;

describe.each(backends())('pull compacto ($name)', (backend) => {
  let server: TestServer;
  beforeAll(async () => {
    // Three logged deletions per account are few enough for a test to overflow. A test that
    // expects a compact answer must stay within three deletions after its cursor.
    server = await startTestServer(backend, {
      REQUIRE_EMAIL_VERIFICATION: '0',
      REQUIRE_DEVICE_LINK: '0',
      DELETION_LOG_MAX_PER_ACCOUNT: '3',
    });
  });
  afterAll(() => server?.close());

  async function twoDevices() {
    const web = new Device(server.url);
    const { email, password } = await signedUp(web);
    const phone = new Device(server.url, 'app');
    await phone.auth('login', { email, password });
    return { web, phone };
  }

  /** The phone's pull of everything: the cursor and versions it then keeps. */
  async function fullPull(phone: Device) {
    // An empty `have` claims no key, so every value is due. The cursor reads `version:account`,
    // two numbers joined by a colon.
    const answer = await phone.sync('pull', { have: {} });
    expect(answer.json.cursor).toEqual(expect.stringMatching(/^\d+:\d+$/));
    return { cursor: answer.json.cursor as string, versions: answer.json.versions as Versions };
  }

  it('trae solo lo cambiado y lo borrado desde el cursor, y un cursor nuevo', async () => {
    const { web, phone } = await twoDevices();
    await web.sync('push', { set: { a: '1', b: '2', c: '3', d: '4' } });
    const before = await fullPull(phone);
    await web.sync('push', { set: { b: 'dos', e: '5' }, del: ['c'] });

    const answer = await phone.sync('pull', { since: before.cursor });
    expect(answer.json).toMatchObject({ ok: true, loggedIn: true, user: { name: 'Ana' }, deleted: ['c'] });
    // `versions` marks the full form and `changed` the compact one. A device has to tell them
    // apart, as keys missing from `versions` are gone but keys missing from `changed` are merely
    // unchanged.
    expect(answer.json).not.toHaveProperty('versions');
    expect(Object.keys(answer.json.changed as Versions).sort()).toEqual(['b', 'e']);
    expect(answer.json.data).toEqual({ b: 'dos', e: '5' });

    // Nothing since the new cursor: an empty answer, whatever the account's size.
    const again = await phone.sync('pull', { since: answer.json.cursor });
    expect(again.json).toMatchObject({ changed: {}, deleted: [], data: {} });
    // No version moved in between, so the cursor stays the same.
    expect(again.json.cursor).toBe(answer.json.cursor);
  });

  it('el mismo cursor pedido otra vez trae lo mismo, y también lo cambiado entre medias', async () => {
    const { web, phone } = await twoDevices();
    await web.sync('push', { set: { a: '1', b: '2' } });
    const before = await fullPull(phone);
    await web.sync('push', { set: { a: 'uno' } });
    const first = await phone.sync('pull', { since: before.cursor });
    // Reading does not use a cursor up, so a device that lost the answer can ask again with the
    // one it still holds.
    const second = await phone.sync('pull', { since: before.cursor });
    expect(second.json).toEqual(first.json);
    await web.sync('push', { set: { b: 'dos' }, del: ['a'] });
    const third = await phone.sync('pull', { since: before.cursor });
    // `a` was changed and then deleted after the cursor. Only its final state is told: it is in
    // `deleted` and, as the next check shows, not in `changed`.
    expect(third.json).toMatchObject({ deleted: ['a'], data: { b: 'dos' } });
    expect(Object.keys(third.json.changed as Versions)).toEqual(['b']);
  });

  it('un push de valores grandes se guarda entero y el otro dispositivo lo recibe igual', async () => {
    const { web, phone } = await twoDevices();
    const before = await fullPull(phone);
    // Over 64 KB in all, with quotes and escapes: the way of large pushes.
    const big = { a: `"${'ñ'.repeat(40_000)}\\"`, b: JSON.stringify({ x: 'y'.repeat(40_000) }) };
    // `ñ` takes two bytes in UTF-8, so `a` alone comes to about 80,000 bytes.
    const pushed = await web.sync('push', { set: big });
    expect(pushed.json).toMatchObject({ ok: true, rejected: [] });
    const answer = await phone.sync('pull', { since: before.cursor });
    expect(answer.json.data).toEqual(big);
    // The versions handed to the pushing device are the very ones the other device reads, so
    // either can later name them in `have`.
    expect(answer.json.changed).toEqual(pushed.json.versions);
  });

  it('have evita reenviar lo que el dispositivo ya subió; want trae lo que le falta', async () => {
    const { web, phone } = await twoDevices();
    await web.sync('push', { set: { a: '1', b: '2' } });
    const before = await fullPull(phone);
    const own = (await phone.sync('push', { set: { mio: 'del teléfono' } })).json.versions as Versions;

    const answer = await phone.sync('pull', { since: before.cursor, have: own, want: ['a', 'no-existe'] });
    // `mio` is newer than the cursor and so is listed, but `have` shows the phone holds that
    // version, and its value is left out. `a` has not changed, yet `want` asks for it, so it comes
    // with its value. `b` is neither changed nor asked for.
    expect(answer.json.changed).toEqual({ mio: own.mio, a: before.versions.a });
    expect(answer.json.data).toEqual({ a: '1' });
    // A key the device named that the account lacks is told as deleted, so no version of it stays.
    expect(answer.json.deleted).toEqual(['no-existe']);

    // A version the cursor does not vouch for (0: never given by the server) gets its value.
    const zero = await phone.sync('pull', { since: answer.json.cursor, have: { b: 0 } });
    expect(zero.json.data).toEqual({ b: '2' });
    expect(zero.json.changed).toEqual({ b: before.versions.b });
  });

  it('claves con comillas, U+0000 o sustitutos sueltos llegan tal cual en changed, deleted y data', async () => {
    const { web, phone } = await twoDevices();
    // U+0000 and a lone surrogate are both legal in a JavaScript string, but the surrogate has no
    // UTF-8 form: plain encoding would replace it with another character, and the key would no
    // longer match.
    const odd = ['a"b', 'nul\u0000', 'solo\ud800', 'ñ\\'];
    await web.sync('push', { set: Object.fromEntries(odd.map((k) => [k, `valor ${k}`])) });
    const before = await fullPull(phone);
    // The full form (in another key order, so not the byte-for-byte echo) compares those keys as
    // sent: nothing to send back.
    const reordered = Object.fromEntries(Object.entries(before.versions).reverse());
    expect((await phone.sync('pull', { have: reordered })).json.data).toEqual({});
    await web.sync('push', { set: { [odd[0] as string]: 'otro "valor"\u0000' }, del: [odd[1] as string] });
    // `odd[0]` was changed, `odd[1]` deleted and `odd[2]` is only asked for. `odd[3]` is left
    // alone and must not appear in the answer.
    const answer = await phone.sync('pull', { since: before.cursor, want: [odd[2] as string] });
    expect(answer.json.data).toEqual({
      [odd[0] as string]: 'otro "valor"\u0000',
      [odd[2] as string]: `valor ${odd[2]}`,
    });
    expect(Object.keys(answer.json.changed as Versions).sort()).toEqual([odd[0], odd[2]].sort());
    expect(answer.json.deleted).toEqual([odd[1]]);
  });

  it('una clave borrada y creada otra vez llega como cambiada, no como borrada', async () => {
    const { web, phone } = await twoDevices();
    await web.sync('push', { set: { k: 'uno', otra: 'x' } });
    const before = await fullPull(phone);
    await web.sync('push', { del: ['k'] });
    await web.sync('push', { set: { k: 'dos' } });
    const answer = await phone.sync('pull', { since: before.cursor });
    // Were the old deletion told as well, a device that applied deletions last would drop the new
    // value.
    expect(answer.json.deleted).toEqual([]);
    expect(answer.json.data).toEqual({ k: 'dos' });
  });

  it('un dispositivo ausente más que el registro de borrados recibe la lista completa', async () => {
    const { web, phone } = await twoDevices();
    await web.sync('push', { set: { a: '1', b: '2', c: '3', d: '4', e: '5', keep: 'k' } });
    const before = await fullPull(phone);
    // Four deletions, one at a time, with a log of three: the first is forgotten.
    for (const key of ['a', 'b', 'c', 'd']) await web.sync('push', { del: [key] });
    await web.sync('push', { set: { e: 'cinco' } });

    // The cursor is older than the forgotten deletion of `a`, so a compact answer would leave `a`
    // on the phone for good. With the full list the phone can drop whatever is not in it.
    const answer = await phone.sync('pull', { since: before.cursor });
    expect(answer.json).not.toHaveProperty('changed');
    expect(answer.json.versions).toEqual({ e: expect.any(Number), keep: before.versions.keep });
    // Only what changed since the cursor comes with its value.
    expect(answer.json.data).toEqual({ e: 'cinco' });

    // A cursor taken after the forgotten deletion is still answered compactly.
    const later = await phone.sync('pull', { since: answer.json.cursor });
    expect(later.json).toMatchObject({ changed: {}, deleted: [] });
  });

  it('el barrido olvida los borrados viejos y sube el suelo', async () => {
    const { web, phone } = await twoDevices();
    await web.sync('push', { set: { a: '1', b: '2' } });
    const before = await fullPull(phone);
    await web.sync('push', { del: ['a'] });
    // Before the sweep the deletion is still told, so the different answer further down is the
    // sweep's doing.
    const kept = await phone.sync('pull', { since: before.cursor });
    expect(kept.json.deleted).toEqual(['a']);

    // The sweep is called directly with a small context holding just a database, the limit of 90
    // days and a writer.
    const db = await server.database();
    const ctx = {
      db: db.db,
      config: { limits: { deletionLogDays: 90 } },
      // Each job runs in a transaction of its own, so what it deletes and what it records take
      // effect together.
      write: (job: (trx: unknown) => Promise<unknown>) => db.db.transaction().execute(job as never),
    };
    // biome-ignore lint/suspicious/noExplicitAny: the sweep needs only these members of the context
    await sweepDeletions(ctx as any, Date.now() + 91 * 24 * 3600_000);
    // The sweep was given a clock 91 days ahead, one more than the 90 kept, so the deletion of `a`
    // is forgotten and this cursor is now too old for a compact answer. `b` has not moved since
    // the cursor, so it is listed without its value.
    const swept = await phone.sync('pull', { since: before.cursor });
    expect(swept.json.versions).toEqual({ b: before.versions.b });
    expect(swept.json.data).toEqual({});
  });

  it('un cursor de otra cuenta (o del futuro) recibe la lista completa con los valores', async () => {
    const { web, phone } = await twoDevices();
    await web.sync('push', { set: { a: '1', b: '2' } });
    const { cursor, versions } = await fullPull(phone);
    const [version, account] = cursor.split(':').map(Number) as [number, number];
    // The first cursor names another account number, the second a version this account has not
    // reached.
    for (const since of [`${version}:${account + 1}`, `${version + 100}:${account}`]) {
      // Such a cursor vouches for nothing, so only `have` counts: it names `a` at its current
      // version, and `b` comes with its value although nothing changed.
      const answer = await phone.sync('pull', { since, have: { a: versions.a } });
      expect(answer.json.versions).toEqual(versions);
      expect(answer.json.data).toEqual({ b: '2' });
    }
  });

  // `1:1` is a well-formed cursor, so in the last three rows the fault lies in `want` or `have`
  // alone.
  it.each([
    ['cursor que no es texto', { since: 12 }],
    ['cursor sin cuenta', { since: '12' }],
    ['want que no es lista', { since: '1:1', want: 'a' }],
    ['want con números', { since: '1:1', want: [1] }],
    ['have que no es objeto', { since: '1:1', have: [] }],
  ])('%s: 400', async (_label, body) => {
    const { phone } = await twoDevices();
    const answer = await phone.sync('pull', body);
    expect(answer.status).toBe(400);
    expect(answer.json.ok).toBe(false);
  });

  // A missing session is an ordinary answer for a pull, not an error, and no cursor or key list is
  // given.
  it('sin sesión, la forma compacta responde loggedIn false como la completa', async () => {
    const answer = await new Device(server.url).sync('pull', { since: '3:1' });
    expect(answer.json).toEqual({ ok: true, loggedIn: false });
  });
});

describe.each(backends())('cuentas grandes ($name)', (backend) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(backend, { REQUIRE_EMAIL_VERIFICATION: '0', REQUIRE_DEVICE_LINK: '0' });
  });
  afterAll(() => server?.close());

  it('una cuenta de 20.000 claves hace pull completo (sin 413) y compacto', async () => {
    const web = new Device(server.url);
    await signedUp(web);
    const set: Record<string, string> = {};
    // Padding to six digits gives each key the same length, 21 characters.
    for (let i = 0; i < 20_000; i++)
      set[`veltora_diario_${String(i).padStart(6, '0')}`] = `{"q1":"día ${i}"}`;
    expect((await web.sync('push', { set })).json).toMatchObject({ ok: true, rejected: [] });

    const first = await web.sync('pull', { have: {} });
    const versions = first.json.versions as Versions;
    expect(Object.keys(versions)).toHaveLength(20_000);
    // The versions are the same but in reverse order, so the request is no exact echo of the
    // answer and the server has to compare the keys.
    const reordered = Object.fromEntries(Object.entries(versions).reverse());
    const full = await web.sync('pull', { have: reordered });
    // With 21 characters of key plus quotes, colon, version and comma, each entry takes at least
    // 26 bytes, so this request body is over half a million bytes and must still fit the limit for
    // pulls.
    expect(full.status).toBe(200);
    expect(full.json.data).toEqual({});

    await web.sync('push', { set: { veltora_diario_000009: '{"q1":"cambiado"}' } });
    const compact = await web.sync('pull', { since: first.json.cursor });
    expect(compact.json.data).toEqual({ veltora_diario_000009: '{"q1":"cambiado"}' });
    // One key of 20,000 moved, and the compact answer names that one alone.
    expect(Object.keys(compact.json.changed as Versions)).toEqual(['veltora_diario_000009']);
  });

  it('un pull mayor que su propio límite se rechaza con 413', async () => {
    const small = await startTestServer(backend, { REQUIRE_EMAIL_VERIFICATION: '0', MAX_PULL_BYTES: '4096' });
    try {
      const web = new Device(small.url);
      await signedUp(web);
      // The value is also no valid version, but 413 rather than 400 shows that the size is what
      // refuses it: 5,000 characters against a limit of 4,096 bytes.
      const answer = await web.sync('pull', { have: { a: 'x'.repeat(5000) } });
      expect(answer.status).toBe(413);
      // The refusal leaves the session usable, and a small pull on the same device goes through.
      expect((await web.sync('pull', { have: {} })).json).toMatchObject({ ok: true, versions: {} });
    } finally {
      await small.close();
    }
  });
});
