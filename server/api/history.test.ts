/*
 * Runs the change history through its HTTP actions, once per database backend, with devices that
 * push values and then read back what was overwritten or deleted. Two servers are shared by the
 * tests: one with tight limits on versions, days and bytes, the other with no same-device window
 * and its other history limits left unset. Each test signs up its own account, so histories don't
 * mix although the database is shared. Expiry is tested by calling the sweep directly with a later
 * time instead of waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sweepHistory } from '../domain/history.ts';
import { backends, Device, signedUp, startTestServer, type TestServer } from '../test-harness.ts';

const DAY = 24 * 3600 * 1000;

describe.each(backends())('historial de cambios ($name)', (backend) => {
  let server: TestServer;
  beforeAll(async () => {
    // These limits are small enough to be reached with a handful of pushes; the expected lists and
    // counts in the tests below depend on them.
    server = await startTestServer(backend, {
      REQUIRE_EMAIL_VERIFICATION: '0',
      REQUIRE_DEVICE_LINK: '0',
      HISTORY_VERSIONS: '3',
      HISTORY_DAYS: '30',
      HISTORY_QUOTA_BYTES: '2000',
    });
    sameDevice = await startTestServer(backend, {
      REQUIRE_EMAIL_VERIFICATION: '0',
      REQUIRE_DEVICE_LINK: '0',
      HISTORY_SAME_DEVICE_MINUTES: '0',
    });
  });
  // Declared after the hook that assigns it, which works because hooks run only once the whole
  // describe body has been evaluated.
  let sameDevice: TestServer;
  afterAll(async () => {
    // The optional calls cover a failed start: if the first server never came up, both variables
    // are still undefined here.
    await server?.close();
    await sameDevice?.close();
  });

  const history = (d: Device, action: string, body: unknown = {}) =>
    d.post(`history.php?action=${action}`, body);

  // Gives one account with two sessions: the web device signs up, then the app device logs in with
  // the same credentials. Both talk to the server with the tight limits.
  async function twoDevices() {
    const web = new Device(server.url);
    const { email, password } = await signedUp(web);
    const phone = new Device(server.url, 'app');
    await phone.auth('login', { email, password });
    return { web, phone, email, password };
  }

  it('two devices edit one key offline: the loser’s value is in the history and comes back to both', async () => {
    const { web, phone } = await twoDevices();
    await web.sync('push', { set: { veltoraHabits: '[{"id":"1","name":"Leer"}]' } });
    const pulled = await phone.sync('pull', { have: {} });
    // These versions predate both offline edits. The web sends them in its last pull, so the
    // server sees it as behind on this key and returns the data.
    const have = pulled.json.versions as Record<string, number>;
    // Offline, each adds a habit of its own; the web pushes first, then the phone overwrites it.
    await web.sync('push', { set: { veltoraHabits: '[{"id":"1","name":"Leer"},{"id":"2","name":"Web"}]' } });
    await phone.sync('push', {
      set: { veltoraHabits: '[{"id":"1","name":"Leer"},{"id":"3","name":"Móvil"}]' },
    });

    // The web replacing its own value of a moment ago keeps nothing; the phone replacing the web's does.
    const keys = await history(phone, 'keys');
    expect(keys.json).toMatchObject({
      ok: true,
      keys: [{ key: 'veltoraHabits', area: 'Hábitos', count: 1 }],
    });
    const versions = await history(phone, 'versions', { key: 'veltoraHabits' });
    const list = versions.json.versions as {
      id: number;
      preview: string;
      replacedBy: string;
      deleted: boolean;
    }[];
    // The preview describes the replaced value, which held two habits, while replacedBy gives the
    // kind of device that overwrote it.
    expect(list.map((v) => [v.preview, v.replacedBy, v.deleted])).toEqual([['2 hábitos', 'app', false]]);
    // The web's lost edit, written back as an ordinary push by whichever device restores it.
    const value = await history(phone, 'value', { key: 'veltoraHabits', id: list[0]!.id });
    expect(value.json.value).toBe('[{"id":"1","name":"Leer"},{"id":"2","name":"Web"}]');
    await phone.sync('push', { set: { veltoraHabits: value.json.value } });
    const onWeb = await web.sync('pull', { have });
    expect((onWeb.json.data as Record<string, string>).veltoraHabits).toBe(value.json.value);
  });

  it('with no same-device window, a device replacing its own value keeps every step', async () => {
    const web = new Device(sameDevice.url);
    await signedUp(web);
    // Three pushes make two overwrites: '[1]' and '[1,2]' go to the history, newest first, and
    // '[1,2,3]' is the current value, so it is not listed.
    for (const v of ['[1]', '[1,2]', '[1,2,3]']) await web.sync('push', { set: { veltoraHabits: v } });
    const list = (await history(web, 'versions', { key: 'veltoraHabits' })).json.versions as {
      preview: string;
    }[];
    expect(list.map((v) => v.preview)).toEqual(['2 hábitos', '1 hábito']);
  });

  it('keeps deleted values, exactly as sent (NUL and lone surrogates included), and names journal days', async () => {
    const { web } = await twoDevices();
    // JSON.stringify writes both odd characters as escape sequences, so the pushed text holds the
    // escapes, while the preview expected below holds the decoded characters.
    const text = JSON.stringify({ q1: 'Hoy aprendí \u0000 algo \ud800 raro', q2: '' });
    await web.sync('push', { set: { 'veltora_diario_2026-01-05': text } });
    // The same device wrote this value a moment ago, yet it must be kept: a deletion is recorded
    // where a quick overwrite by the same device would not be.
    await web.sync('push', { set: {}, del: ['veltora_diario_2026-01-05'] });
    const keys = await history(web, 'keys');
    // The area is built from the date in the key: 2026-01-05 becomes 5 ene 2026.
    expect(keys.json.keys).toEqual([expect.objectContaining({ area: 'Diario · 5 ene 2026', count: 1 })]);
    const [version] = (await history(web, 'versions', { key: 'veltora_diario_2026-01-05' })).json
      .versions as {
      id: number;
      deleted: boolean;
      preview: string;
    }[];
    expect(version).toMatchObject({ deleted: true, preview: '«Hoy aprendí \u0000 algo \ud800 raro»' });
    const value = await history(web, 'value', { key: 'veltora_diario_2026-01-05', id: version!.id });
    expect(value.json.value).toBe(text);
  });

  it('keeps at most the set number of versions per key, and forgets them after the set days', async () => {
    const { web, phone } = await twoDevices();
    // The two devices take turns, so every overwrite replaces the other's value and is kept.
    for (let i = 1; i <= 7; i++) {
      // Push i holds i items, so previews tell the versions apart: for i = 3, two times '1,' and a
      // final 1 give [1,1,1]. Odd pushes come from the web, even ones from the phone.
      await (i % 2 ? web : phone).sync('push', { set: { veltoraEvents: `[${'1,'.repeat(i - 1)}1]` } });
    }
    const db = await server.database();
    // The cast lets a partial context through the type check, so the sweep gets only these fields;
    // one that starts to read another would find it undefined.
    await sweepHistory({
      db: db.db,
      config: { limits: { historyDays: 30, historyVersionsPerKey: 3 } },
    } as never);
    let list = (await history(web, 'versions', { key: 'veltoraEvents' })).json.versions as {
      preview: string;
    }[];
    // Seven pushes leave the value with 7 items current and six replaced ones; the cap of 3 keeps
    // those with 6, 5 and 4.
    expect(list.map((v) => v.preview)).toEqual(['6 eventos', '5 eventos', '4 eventos']);
    await sweepHistory(
      { db: db.db, config: { limits: { historyDays: 30, historyVersionsPerKey: 3 } } } as never,
      Date.now() + 31 * DAY,
    );
    list = (await history(web, 'versions', { key: 'veltoraEvents' })).json.versions as { preview: string }[];
    expect(list).toEqual([]);
  });

  it('applies the versions per key on every write, without waiting for the sweep', async () => {
    const { web, phone } = await twoDevices();
    for (let i = 1; i <= 7; i++) {
      await (i % 2 ? web : phone).sync('push', { set: { veltoraEvents: `[${'1,'.repeat(i - 1)}1]` } });
    }
    const list = (await history(web, 'versions', { key: 'veltoraEvents' })).json.versions as {
      preview: string;
    }[];
    expect(list.map((v) => v.preview)).toEqual(['6 eventos', '5 eventos', '4 eventos']);
    // The account's count of history bytes is what its rows hold.
    const db = (await server.database()).db;
    // The highest id is the account this test has just created, which holds only while no other
    // test signs up on this server at the same time.
    const user = await db
      .selectFrom('users')
      .select(['id', 'history_bytes'])
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    const rows = await db.selectFrom('sync_history').select('size').where('user_id', '=', user.id).execute();
    // Number on both sides, since some database drivers return large integers as strings.
    expect(Number(user.history_bytes)).toBe(rows.reduce((n, r) => n + Number(r.size), 0));
  });

  it('the sweep forgets old history in small batches and keeps every count right', async () => {
    // On the server with the default quota, so that every kept value stays until the sweep.
    const web = new Device(sameDevice.url);
    const { email, password } = await signedUp(web);
    const phone = new Device(sameDevice.url, 'app');
    await phone.auth('login', { email, password });
    // 450 kept values (past one batch of the sweep), each of its own key.
    const keys = Array.from(
      { length: 450 },
      (_, i) => `veltora_diario_2026-01-${String(i).padStart(3, '0')}`,
    );
    const set = (v: string) => Object.fromEntries(keys.map((k) => [k, v]));
    await web.sync('push', { set: set('{"q1":"a"}') });
    // Replaces all 450 values in one push, giving one history row per key, so the cap of 3
    // versions plays no part.
    await phone.sync('push', { set: set('{"q1":"b"}') });
    const db = (await sameDevice.database()).db;
    const user = await db.selectFrom('users').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow();
    const count = async () =>
      (await db.selectFrom('sync_history').select('size').where('user_id', '=', user.id).execute()).length;
    // Checked before the sweep, so that the zero afterwards proves rows were removed rather than
    // never written.
    expect(await count()).toBe(450);
    await sweepHistory(
      { db, config: { limits: { historyDays: 30, historyVersionsPerKey: 3 } } } as never,
      Date.now() + 31 * DAY,
    );
    expect(await count()).toBe(0);
    const after = await db
      .selectFrom('users')
      .select('history_bytes')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    expect(Number(after.history_bytes)).toBe(0);
  });

  it('stays within its own quota, dropping the oldest, and never refuses the user’s own writes', async () => {
    const { web, phone } = await twoDevices();
    // Two values of 700 characters fit in the quota of 2000 bytes (1400), a third does not (2100).
    // Of the replaced a, b, c and d only c and d stay, so it is the quota and not the cap of 3
    // versions that decides.
    const big = (c: string) => c.repeat(700);
    for (const [i, c] of ['a', 'b', 'c', 'd', 'e'].entries()) {
      const answer = await (i % 2 ? phone : web).sync('push', { set: { veltora_kanban_tasks: big(c) } });
      expect(answer.json.rejected).toEqual([]);
    }
    const list = (await history(web, 'versions', { key: 'veltora_kanban_tasks' })).json.versions as {
      id: number;
    }[];
    expect(list.length).toBe(2);
    const newest = await history(web, 'value', { key: 'veltora_kanban_tasks', id: list[0]!.id });
    expect(newest.json.value).toBe(big('d'));
  });

  it('is private to its account, needs a session, and goes with the account', async () => {
    const { web, phone, password } = await twoDevices();
    // The web then replaces the phone's value, so '[]' is kept and supplies the version id used
    // below.
    await phone.sync('push', { set: { veltoraHabits: '[]' } });
    await web.sync('push', { set: { veltoraHabits: '[1]' } });
    const [version] = (await history(web, 'versions', { key: 'veltoraHabits' })).json.versions as {
      id: number;
    }[];

    const other = new Device(server.url);
    await signedUp(other);
    expect((await history(other, 'keys')).json.keys).toEqual([]);
    // Even with a real id, another account gets the same 404 as for something that does not exist.
    expect((await history(other, 'value', { key: 'veltoraHabits', id: version!.id })).status).toBe(404);
    expect((await history(new Device(server.url), 'keys')).status).toBe(401);

    const changed = await web.auth('change_password', {
      currentPassword: password,
      newPassword: 'otra-contraseña-2',
    });
    expect(changed.json.ok).toBe(true);
    // Changing the password must leave the history alone: the one key is still listed.
    expect(((await history(web, 'keys')).json.keys as unknown[]).length).toBe(1);

    expect(
      (await web.auth('delete_account', { password: 'otra-contraseña-2', confirm: 'ELIMINAR' })).json.ok,
    ).toBe(true);
    const db = (await server.database()).db;
    // Looks the row up by its id in the table itself, since the deleted account can no longer ask
    // through the API.
    expect(await db.selectFrom('sync_history').select('id').where('id', '=', version!.id).execute()).toEqual(
      [],
    );
  });
});
