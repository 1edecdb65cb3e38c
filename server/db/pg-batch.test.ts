import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { backends } from '../test-harness.ts';
import { type Database, openDatabase } from './index.ts';
import { toLiteral } from './literal.ts';
import type { PushSetInput } from './statements.ts';

const postgres = backends().find((b) => b.name === 'postgres');

const user = (email: string) => ({
  name: 'Ana',
  email,
  password_hash: 'x',
  created_at: 1,
  verified_at: null,
  terms_version: '1.1',
  terms_accepted_at: 1,
  version_seq: 0,
  data_bytes: 0,
  key_count: 0,
});

/** A push of `set` (key → value) by session 1, within generous limits unless `over` says otherwise. */
function push(userId: number, set: Record<string, string>, over: Partial<PushSetInput> = {}): PushSetInput {
  const keys = Object.keys(set);
  return {
    userId,
    sessionId: 1,
    by: 'web',
    keys: keys.map(toLiteral),
    values: keys.map((k) => toLiteral(set[k] as string)),
    sizes: keys.map((k) => Buffer.byteLength(k) + Buffer.byteLength(set[k] as string)),
    now: Date.now(),
    quotaBytes: 1_000_000,
    maxKeys: 1000,
    onlyIfEmpty: false,
    bases: null,
    history: { keep: true, sameDeviceMs: 0, quotaBytes: 1_000_000, versionsPerKey: 3 },
    ...over,
  };
}

const pushSet = (database: Database, input: PushSetInput) => {
  if (database.statements.dialect !== 'postgres') throw new Error('PostgreSQL only');
  return database.statements.pushSet(input);
};

describe.skipIf(!postgres)('pushes grouped in one transaction (PostgreSQL)', () => {
  let target: { url: string; drop(): Promise<void> };
  const open: Database[] = [];
  const connect = async (slots?: number) => {
    const database = await openDatabase(target.url, slots ? { pgPushSlots: slots } : {});
    open.push(database);
    return database;
  };
  const newAccounts = async (database: Database, prefix: string, n: number) => {
    const rows = await database.db
      .insertInto('users')
      .values(Array.from({ length: n }, (_, i) => user(`${prefix}${i}@ejemplo.com`)))
      .returning('id')
      .execute();
    return rows.map((r) => Number(r.id));
  };
  const account = (database: Database, id: number) =>
    database.db
      .selectFrom('users')
      .select(['version_seq', 'key_count', 'data_bytes', 'history_bytes'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
  const items = (database: Database, id: number) =>
    database.db
      .selectFrom('sync_items')
      .select(['key', 'value', 'version'])
      .where('user_id', '=', id)
      .orderBy('key')
      .execute();

  beforeAll(async () => {
    target = await (postgres as NonNullable<typeof postgres>).create();
  });
  afterAll(async () => {
    for (const database of open) await database.close();
    await target?.drop();
  });

  it('many pushes at once, from two processes: each account gets its versions in order and without gaps', async () => {
    const one = await connect();
    const two = await connect();
    const ids = await newAccounts(one, 'muchas', 6);
    const rounds = 15;
    const extra = Math.ceil(rounds / 3);
    const calls: { id: number; mine: boolean; answer: ReturnType<typeof pushSet> }[] = [];
    for (let round = 0; round < rounds; round++) {
      for (const id of ids) {
        const set = { nota: `v${round}`, [`extra${round}`]: 'x' };
        // Both processes push to the same accounts; the first process's own pushes keep their order.
        calls.push({ id, mine: true, answer: pushSet(one, push(id, set)) });
        if (round % 3 === 0)
          calls.push({ id, mine: false, answer: pushSet(two, push(id, { [`otra${round}`]: 'y' })) });
      }
    }
    const answers = await Promise.all(calls.map((c) => c.answer));
    const versions = (id: number, mine?: boolean) =>
      calls.flatMap((c, i) => {
        const answer = answers[i];
        return c.id === id && (mine === undefined || c.mine === mine) && answer?.ok ? [answer.version] : [];
      });
    for (const id of ids) {
      const mine = versions(id, true);
      expect(mine).toHaveLength(rounds);
      expect(mine.every((v, i) => i === 0 || v > (mine[i - 1] as number))).toBe(true);
      // Every version from 1 to the counter went to exactly one push.
      const all = versions(id).sort((a, b) => a - b);
      expect(all).toEqual(Array.from({ length: rounds + extra }, (_, i) => i + 1));
      expect(await account(one, id)).toMatchObject({
        version_seq: rounds + extra,
        key_count: 1 + rounds + extra,
      });
      const rows = await items(one, id);
      // The last push of the first process wrote the value that stays.
      expect(rows.find((r) => r.key === toLiteral('nota'))).toEqual({
        key: toLiteral('nota'),
        value: toLiteral(`v${rounds - 1}`),
        version: mine.at(-1),
      });
      const history = await one.db
        .selectFrom('sync_history')
        .select(['value', 'size'])
        .where('user_id', '=', id)
        .where('key', '=', toLiteral('nota'))
        .orderBy('id')
        .execute();
      // The history keeps the newest three replaced values of the key, and the account counts their bytes.
      expect(history.map((h) => h.value)).toEqual(
        [rounds - 4, rounds - 3, rounds - 2].map((r) => toLiteral(`v${r}`)),
      );
      expect((await account(one, id)).history_bytes).toBe(history.reduce((n, h) => n + Number(h.size), 0));
    }
  });

  it('a push that fails in its group is undone alone; its neighbours commit', async () => {
    const database = await connect(1);
    const [ok1, broken, linked, full, ok2] = await newAccounts(database, 'vecinos', 5);
    await sql
      .raw(`create function veltora_test_boom() returns trigger language plpgsql as $$
        begin if new.key = '"boom"' then raise exception 'clave prohibida'; end if; return new; end $$`)
      .execute(database.db);
    await sql
      .raw(
        'create trigger veltora_test_boom before insert on sync_items for each row execute function veltora_test_boom()',
      )
      .execute(database.db);
    // The account an unconfirmed sign-in may not fill already holds a value.
    expect(await pushSet(database, push(linked as number, { previo: 'a' }))).toMatchObject({
      ok: true,
      version: 1,
    });

    const answers = await Promise.allSettled([
      pushSet(database, push(ok1 as number, { a: '1' })),
      pushSet(database, push(broken as number, { bien: '1', boom: '2' })),
      pushSet(database, push(linked as number, { b: '1' }, { onlyIfEmpty: true })),
      pushSet(database, push(full as number, { grande: 'x'.repeat(50), chica: 'y' }, { quotaBytes: 20 })),
      pushSet(database, push(ok2 as number, { c: '1' })),
    ]);
    expect(answers[0]).toEqual({
      status: 'fulfilled',
      value: { ok: true, version: 1, accepted: [true], stale: null, historyOver: false },
    });
    expect(answers[1]).toMatchObject({ status: 'rejected', reason: { message: 'clave prohibida' } });
    expect(answers[2]).toEqual({ status: 'fulfilled', value: { ok: false, reason: 'link' } });
    expect(answers[3]).toMatchObject({
      status: 'fulfilled',
      value: { ok: true, version: 1, accepted: [false, true] },
    });
    expect(answers[4]).toMatchObject({ status: 'fulfilled', value: { ok: true, version: 1 } });

    // Nothing of the failed push stays, not even its version; nor of the refused one.
    expect(await account(database, broken as number)).toMatchObject({ version_seq: 0, key_count: 0 });
    expect(await items(database, broken as number)).toEqual([]);
    expect(await account(database, linked as number)).toMatchObject({ version_seq: 1, key_count: 1 });
    expect((await items(database, full as number)).map((r) => r.key)).toEqual([toLiteral('chica')]);
    expect((await items(database, ok2 as number)).map((r) => r.value)).toEqual([toLiteral('1')]);
    // The next push of the failed account takes the version it would have had.
    expect(await pushSet(database, push(broken as number, { bien: '1' }))).toMatchObject({
      ok: true,
      version: 1,
    });
  });

  it('a group whose connection is lost mid-way answers every push with an error and stores nothing', async () => {
    const database = await connect(1);
    const [first, second] = await newAccounts(database, 'corte', 2);
    // Another transaction holds the second account, so the group stops there with the first push done.
    const holder = new pg.Client(target.url);
    await holder.connect();
    try {
      await holder.query('begin');
      await holder.query('select 1 from users where id = $1 for update', [second]);
      const answers = Promise.allSettled([
        pushSet(database, push(first as number, { a: '1' })),
        pushSet(database, push(second as number, { b: '1' })),
      ]);
      const waiting = await vi.waitFor(
        async () => {
          // Asked outside the holder's transaction, which would keep showing its first look.
          const { rows } = await sql<{ pid: number }>`select pid from pg_stat_activity
            where datname = current_database() and wait_event_type = 'Lock'
              and query like '%veltora_push_group%'`.execute(database.db);
          expect(rows).toHaveLength(1);
          return rows[0]?.pid as number;
        },
        { timeout: 10_000, interval: 20 },
      );
      await holder.query('select pg_terminate_backend($1)', [waiting]);
      const settled = await answers;
      expect(settled.map((a) => a.status)).toEqual(['rejected', 'rejected']);
      await holder.query('rollback');
    } finally {
      await holder.end();
    }
    for (const id of [first, second] as number[]) {
      expect(await account(database, id)).toMatchObject({ version_seq: 0, key_count: 0, data_bytes: 0 });
      expect(await items(database, id)).toEqual([]);
    }
    // The pool replaces the lost connection: the next push goes through.
    expect(await pushSet(database, push(first as number, { a: '1' }))).toMatchObject({
      ok: true,
      version: 1,
    });
  });
});
