import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WriteBatcher } from './batch.ts';
import { type Database, openDatabase } from './index.ts';

const savepoints = (database: Database) => {
  if (database.statements.dialect !== 'sqlite') throw new Error('SQLite only');
  return database.statements.transaction;
};

describe('WriteBatcher (SQLite)', () => {
  let dir: string;
  let database: Database;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'veltora-batch-'));
    database = await openDatabase(`sqlite:${join(dir, 'v.db')}`);
  });
  afterAll(async () => {
    await database?.close();
    rmSync(dir, { recursive: true, force: true });
  });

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

  it('agrupa escrituras simultáneas y un fallo deshace solo la suya', async () => {
    const batcher = new WriteBatcher(database.db, savepoints(database));
    const emails = Array.from({ length: 30 }, (_, i) => `u${i}@ejemplo.com`);
    const results = await Promise.allSettled(
      emails.map((email, i) =>
        batcher.run(async (trx) => {
          await trx.insertInto('users').values(user(email)).execute();
          if (i % 7 === 3) throw new Error(`falla ${i}`);
          return i;
        }),
      ),
    );
    const failed = results.flatMap((r, i) => (r.status === 'rejected' ? [i] : []));
    expect(failed).toEqual([3, 10, 17, 24]);
    expect((results[24] as PromiseRejectedResult).reason.message).toBe('falla 24');
    expect((results[5] as PromiseFulfilledResult<number>).value).toBe(5);
    const stored = await database.db.selectFrom('users').select('email').orderBy('id').execute();
    expect(stored.map((r) => r.email)).toEqual(emails.filter((_, i) => !failed.includes(i)));
  });

  it('un choque con la base (correo repetido) no tumba a los demás del grupo', async () => {
    const batcher = new WriteBatcher(database.db, savepoints(database));
    const results = await Promise.allSettled([
      batcher.run((trx) => trx.insertInto('users').values(user('nuevo1@ejemplo.com')).execute()),
      batcher.run((trx) => trx.insertInto('users').values(user('u0@ejemplo.com')).execute()),
      batcher.run((trx) => trx.insertInto('users').values(user('nuevo2@ejemplo.com')).execute()),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    const rows = await database.db
      .selectFrom('users')
      .select('email')
      .where('email', 'like', 'nuevo%')
      .execute();
    expect(rows).toHaveLength(2);
  });

  it('escrituras que antes leen de la base (como cada petición lee su sesión) comparten commit', async () => {
    const batcher = new WriteBatcher(database.db, savepoints(database));
    const transactions = new Set<unknown>();
    const first = batcher.run((trx) => trx.insertInto('users').values(user('primero@ejemplo.com')).execute());
    await Promise.all(
      Array.from({ length: 20 }, async (_, i) => {
        // The read waits for the connection while a group's transaction holds it.
        await database.db.selectFrom('users').select('id').limit(1).execute();
        await batcher.run(async (trx) => {
          transactions.add(trx);
          await trx
            .insertInto('users')
            .values(user(`lee${i}@ejemplo.com`))
            .execute();
        });
      }),
    );
    await first;
    expect(transactions.size).toBe(1);
  });
  it('si el commit falla, todo el grupo falla con ese error, nada queda y el siguiente grupo funciona', async () => {
    const batcher = new WriteBatcher(database.db, savepoints(database));
    // A deferred foreign key is checked only at COMMIT.
    await sql`create table batch_child (parent integer references users (id) deferrable initially deferred)`.execute(
      database.db,
    );
    const results = await Promise.allSettled([
      batcher.run((trx) => trx.insertInto('users').values(user('antes@ejemplo.com')).execute()),
      batcher.run((trx) => sql`insert into batch_child (parent) values (999999)`.execute(trx)),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(String((results[0] as PromiseRejectedResult).reason)).toMatch(/FOREIGN KEY/);
    expect((results[1] as PromiseRejectedResult).reason).toBe((results[0] as PromiseRejectedResult).reason);
    const kept = await database.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', 'antes@ejemplo.com')
      .execute();
    expect(kept).toEqual([]);
    const orphans = await sql<{ n: number }>`select count(*) as n from batch_child`.execute(database.db);
    expect(orphans.rows[0]?.n).toBe(0);
    await batcher.run((trx) => trx.insertInto('users').values(user('despues@ejemplo.com')).execute());
    const after = await database.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', 'despues@ejemplo.com')
      .execute();
    expect(after).toHaveLength(1);
  });
});
