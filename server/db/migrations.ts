/*
 * Builds the schema step by step as a map from migration name to `up` function, and wraps that map
 * in a provider for Kysely's `Migrator`. `openDatabase` calls `migrations` with its dialect and
 * runs the steps still missing, up to the newest or to a named one, while `pendingMigrations`
 * compares the map's names with those recorded in the database. Each step builds on the tables and
 * indexes left by the earlier ones, so a step must be read against the schema at that point, not
 * the final one. No step has a `down`, so the schema only moves forward.
 */
import { type Kysely, type Migration, type MigrationProvider, sql } from 'kysely';
import { toLiteral } from './literal.ts';
import type { DialectName } from './schema.ts';

/**
 * Numbered migrations, applied in order at start. Never edit one that has shipped: add the next.
 * `bigint` columns hold millisecond times and byte counts; pg returns them as numbers (see index.ts).
 */
export function migrations(dialect: DialectName): Record<string, Migration> {
  // SQLite accepts autoincrement only on a column typed exactly `integer`, while PostgreSQL's
  // `bigserial` brings its own sequence. That is why the id columns below also branch on the
  // dialect when they declare the primary key.
  const idColumn = dialect === 'postgres' ? 'bigserial' : 'integer';
  // The names are data as well as labels: the migrator records them and runs them in alphabetical
  // order, which the zero-padded numbers turn into numeric order. Renaming a step that has run
  // would make `pendingMigrations` list it again.
  return {
    '0001_initial': {
      // Creation order follows the foreign keys: `users` first, then `sessions`, then
      // `mail_tokens`, which refers to both.
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('users')
          .addColumn('id', idColumn, (c) =>
            dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
          )
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('email', 'text', (c) => c.notNull().unique())
          .addColumn('password_hash', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('verified_at', 'bigint')
          .addColumn('terms_version', 'text', (c) => c.notNull())
          .addColumn('terms_accepted_at', 'bigint', (c) => c.notNull())
          .addColumn('version_seq', 'bigint', (c) => c.notNull().defaultTo(0))
          .addColumn('data_bytes', 'bigint', (c) => c.notNull().defaultTo(0))
          .addColumn('key_count', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();

        await db.schema
          .createTable('sessions')
          .addColumn('id', idColumn, (c) =>
            dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
          )
          .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('token_hash', 'text', (c) => c.notNull().unique())
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .addColumn('link_pending', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        // Neither database indexes a foreign key column by itself; without this index, deleting
        // one user would scan the whole table to find its sessions.
        await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();
        await db.schema.createIndex('sessions_expiry').on('sessions').column('expires_at').execute();

        // `session_id` may be null, for a token tied to no session. When it is set, the token goes
        // away with its session as well as with its user.
        await db.schema
          .createTable('mail_tokens')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('purpose', 'text', (c) => c.notNull())
          .addColumn('session_id', 'bigint', (c) => c.references('sessions.id').onDelete('cascade'))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .addColumn('used_at', 'bigint')
          .execute();
        await db.schema.createIndex('mail_tokens_user').on('mail_tokens').column('user_id').execute();
        await db.schema.createIndex('mail_tokens_session').on('mail_tokens').column('session_id').execute();

        // The primary key allows one row per key and account, and two accounts may hold the same
        // key. As it starts with `user_id`, it also serves the cascade from `users`, so no
        // separate index on that column is needed.
        await db.schema
          .createTable('sync_items')
          .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('key', 'text', (c) => c.notNull())
          .addColumn('value', 'text', (c) => c.notNull())
          .addColumn('version', 'bigint', (c) => c.notNull())
          .addColumn('size', 'bigint', (c) => c.notNull())
          .addColumn('updated_at', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('sync_items_pk', ['user_id', 'key'])
          .execute();

        await db.schema
          .createTable('activity')
          .addColumn('id', idColumn, (c) =>
            dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
          )
          .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('tool', 'text', (c) => c.notNull())
          .addColumn('action', 'text', (c) => c.notNull())
          .addColumn('meta', 'text')
          .addColumn('at', 'bigint', (c) => c.notNull())
          .execute();
        // One index covers both an account's rows in time order and the cascade lookup by
        // `user_id`.
        await db.schema.createIndex('activity_user').on('activity').columns(['user_id', 'at']).execute();

        // Rows here have no link to `users`, so deleting an account leaves them in place.
        await db.schema
          .createTable('throttle')
          .addColumn('bucket', 'text', (c) => c.primaryKey())
          .addColumn('window_start', 'bigint', (c) => c.notNull())
          .addColumn('count', 'integer', (c) => c.notNull())
          .execute();
      },
    },
    // A pull reads every key and version of an account: let it do so from the index alone.
    '0002_sync_versions_index': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createIndex('sync_items_versions')
          .on('sync_items')
          .columns(['user_id', 'key', 'version'])
          .execute();
      },
    },
    // Sign-ins waiting for a confirmed address resume with a short-lived secret instead of the password.
    '0003_resume_tokens': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('resume_tokens')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('resume_tokens_user').on('resume_tokens').column('user_id').execute();
        await db.schema
          .createIndex('resume_tokens_expiry')
          .on('resume_tokens')
          .column('expires_at')
          .execute();
      },
    },
    // Keys and values move to their JSON string literals (see literal.ts), into a new table: a raw key
    // could equal another key's literal, so the rows cannot be rewritten in place.
    '0004_sync_items_literals': {
      // Copies every row into a second table and then swaps the tables. With raw keys `a` and
      // `"a"` in one account, rewriting the first in place would give `"a"`, which the second
      // still holds, and break the primary key. The new constraint needs its own name while the
      // old table exists, and on PostgreSQL it keeps the name `sync_items_lit_pk` after the table
      // is renamed.
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('sync_items_lit')
          .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('key', 'text', (c) => c.notNull())
          .addColumn('value', 'text', (c) => c.notNull())
          .addColumn('version', 'bigint', (c) => c.notNull())
          .addColumn('size', 'bigint', (c) => c.notNull())
          .addColumn('updated_at', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('sync_items_lit_pk', ['user_id', 'key'])
          .execute();
        // The row shape is fixed here as it was at this step, so later changes to `Schema` do not
        // alter what this copy reads and writes.
        type Row = {
          user_id: number;
          key: string;
          value: string;
          version: number;
          size: number;
          updated_at: number;
        };
        const old = db as unknown as Kysely<{ sync_items: Row; sync_items_lit: Row }>;
        // Position of the last row copied, as its raw primary key; null before the first batch.
        let after: { user_id: number; key: string } | null = null;
        while (true) {
          // Ordering by the whole primary key gives each row a distinct place, so batches neither
          // skip nor repeat rows. At 500 rows of six columns, one insert binds 3,000 parameters,
          // well under PostgreSQL's limit of 65,535 per statement.
          let query = old.selectFrom('sync_items').selectAll().orderBy('user_id').orderBy('key').limit(500);
          // Continues just past the last row. After user 7 and key `m`, it takes user 7's keys
          // above `m` and everything of users above 7. Comparing `user_id` alone would lose the
          // rest of an account split between two batches.
          if (after) {
            const { user_id, key } = after;
            query = query.where((eb) =>
              eb.or([
                eb('user_id', '>', user_id),
                eb.and([eb('user_id', '=', user_id), eb('key', '>', key)]),
              ]),
            );
          }
          const rows = await query.execute();
          // Ends on an empty read: 1,200 rows take batches of 500, 500 and 200, then one more
          // query. An empty table stops here before any insert without values is attempted.
          if (rows.length === 0) break;
          // Only `key` and `value` change form. `version` and `size` carry over untouched, so the
          // size is not recounted for the longer literal.
          await old
            .insertInto('sync_items_lit')
            .values(rows.map((r) => ({ ...r, key: toLiteral(r.key), value: toLiteral(r.value) })))
            .execute();
          const last = rows[rows.length - 1] as Row;
          // The cursor keeps the raw key, not its literal, because the next query compares it with
          // the old table.
          after = { user_id: Number(last.user_id), key: last.key };
        }
        // The old table can go only once the loop has copied everything, and must go before the
        // rename to free its name. Its indexes disappear with it, so `sync_items_versions` is
        // created again below.
        await db.schema.dropTable('sync_items').execute();
        await sql`alter table sync_items_lit rename to sync_items`.execute(db);
        await db.schema
          .createIndex('sync_items_versions')
          .on('sync_items')
          .columns(['user_id', 'key', 'version'])
          .execute();
      },
    },
    // Growing waits between failed sign-ins of one account from one address.
    '0005_throttle_delays': {
      // The default lets a `not null` column be added to a table that already has rows; those
      // start at 0.
      async up(db: Kysely<unknown>) {
        await db.schema
          .alterTable('throttle')
          .addColumn('blocked_until', 'bigint', (c) => c.notNull().defaultTo(0))
          .execute();
      },
    },
    // The compact pull: what changed since a version (by index), and what was deleted since.
    '0006_sync_changes': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createIndex('sync_items_changes')
          .on('sync_items')
          .columns(['user_id', 'version'])
          .execute();
        // At most one row per account and key, so recording a second deletion of the same key has
        // to replace the first.
        await db.schema
          .createTable('sync_deletions')
          .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('key', 'text', (c) => c.notNull())
          .addColumn('version', 'bigint', (c) => c.notNull())
          .addColumn('deleted_at', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('sync_deletions_pk', ['user_id', 'key'])
          .execute();
        await db.schema
          .createIndex('sync_deletions_since')
          .on('sync_deletions')
          .columns(['user_id', 'version'])
          .execute();
        await db.schema
          .alterTable('users')
          .addColumn('deleted_floor', 'bigint', (c) => c.notNull().defaultTo(0))
          .execute();
      },
    },
    // The change history: every value a push overwrote or deleted, for a while.
    '0007_sync_history': {
      // Unlike `sync_items`, the key is not unique here: one key may have many rows, told apart
      // and ordered by the growing `id`. The index on account, key and `id` finds one key's
      // versions in that order.
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('sync_history')
          .addColumn('id', idColumn, (c) =>
            dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
          )
          .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('key', 'text', (c) => c.notNull())
          .addColumn('value', 'text', (c) => c.notNull())
          .addColumn('version', 'bigint', (c) => c.notNull())
          .addColumn('size', 'bigint', (c) => c.notNull())
          .addColumn('replaced_at', 'bigint', (c) => c.notNull())
          .addColumn('replaced_by', 'text', (c) => c.notNull())
          .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema
          .createIndex('sync_history_key')
          .on('sync_history')
          .columns(['user_id', 'key', 'id'])
          .execute();
        await db.schema.createIndex('sync_history_age').on('sync_history').columns(['replaced_at']).execute();
        // Starting existing accounts at 0 is exact, as the history table has just been created
        // empty.
        await db.schema
          .alterTable('users')
          .addColumn('history_bytes', 'bigint', (c) => c.notNull().defaultTo(0))
          .execute();
        // Nullable and without a default, so rows stored before this step hold null and readers
        // must expect it. No foreign key ties the value to another table.
        await db.schema.alterTable('sync_items').addColumn('written_by', 'bigint').execute();
      },
    },
    // The listing index repeated the primary key's columns: every write kept three indexes up to date
    // for what the primary key already finds (listings are mostly answered from memory).
    '0008_drop_sync_versions_index': {
      async up(db: Kysely<unknown>) {
        // `ifExists` lets the step pass when the index is already gone. No row changes.
        await db.schema.dropIndex('sync_items_versions').ifExists().execute();
      },
    },
    // Browsers that signed in before (their sign-ins are counted apart), and an account's history in
    // the order it was written, so that trimming it to its quota reads only the oldest rows.
    '0009_known_devices': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('known_devices')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('last_used_at', 'bigint', (c) => c.notNull())
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('known_devices_user').on('known_devices').column('user_id').execute();
        await db.schema
          .createIndex('known_devices_expiry')
          .on('known_devices')
          .column('expires_at')
          .execute();
        // `sync_history_key` cannot give this order across a whole account, since its entries are
        // sorted by key before `id`.
        await db.schema
          .createIndex('sync_history_order')
          .on('sync_history')
          .columns(['user_id', 'id'])
          .execute();
      },
    },
  };
}

/**
 * Hands the migrator a map already built for one dialect, rather than having it load migrations
 * from a folder.
 */
export class StaticMigrations implements MigrationProvider {
  constructor(private readonly all: Record<string, Migration>) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return this.all;
  }
}
