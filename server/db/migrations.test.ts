import { type Kysely, sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { backends, startTestServer } from '../test-harness.ts';
import { openDatabase } from './index.ts';
import type { Schema } from './schema.ts';

describe.each(backends())('migraciones ($name)', (backend) => {
  it('las claves y valores guardados antes en crudo pasan a literales y se leen igual', async () => {
    const db = await backend.create();
    try {
      // The schema as it stood before literals, with rows written the old way.
      const early = await openDatabase(db.url, { migrateTo: '0003_resume_tokens' });
      const old = early.db as unknown as Kysely<Schema>;
      const user = await old
        .insertInto('users')
        .values({
          name: 'Ana',
          email: 'ana@ejemplo.com',
          password_hash: 'x',
          created_at: 1,
          verified_at: 1,
          terms_version: '1.1',
          terms_accepted_at: 1,
          version_seq: 3,
          data_bytes: 0,
          key_count: 3,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // A raw key that is exactly another key's literal must not collide with it.
      const rows = [
        ['a', '[1]'],
        ['"a"', '{"x":"y"}'],
        ['veltoraHabits', 'línea\nnueva'],
      ];
      await old
        .insertInto('sync_items')
        .values(
          rows.map(([key, value], i) => ({
            user_id: Number(user.id),
            key: key as string,
            value: value as string,
            version: i + 1,
            size: 1,
            updated_at: 1,
          })),
        )
        .execute();
      await early.close();

      const server = await startTestServer(backend, {}, { url: db.url, drop: async () => {} });
      try {
        const conn = await server.database();
        const stored = await conn.db.selectFrom('sync_items').select(['key', 'value', 'version']).execute();
        expect(stored.map((r) => [JSON.parse(r.key), JSON.parse(r.value), r.version]).sort()).toEqual(
          rows.map(([k, v], i) => [k, v, i + 1]).sort(),
        );
      } finally {
        await server.close();
      }
    } finally {
      await db.drop();
    }
  });

  it('el esquema al día no lleva el índice que repetía la clave primaria', async () => {
    const db = await backend.create();
    try {
      const conn = await openDatabase(db.url);
      try {
        const names =
          conn.dialect === 'sqlite'
            ? await sql<{
                name: string;
              }>`select name from sqlite_master where type = 'index' and tbl_name = 'sync_items'`.execute(
                conn.db,
              )
            : await sql<{
                name: string;
              }>`select indexname as name from pg_indexes where tablename = 'sync_items'`.execute(conn.db);
        const list = names.rows.map((r) => r.name);
        expect(list).not.toContain('sync_items_versions');
        expect(list).toContain('sync_items_changes');
      } finally {
        await conn.close();
      }
    } finally {
      await db.drop();
    }
  });
});
