import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, type SqliteDatabase, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { migrations, StaticMigrations } from './migrations.ts';
import type { DialectName, Schema } from './schema.ts';
import {
  installPostgresFunctions,
  postgresStatements,
  type SyncStatements,
  sqliteStatements,
} from './statements.ts';

export type { DialectName };
export type Db = Kysely<Schema>;

export interface Database {
  db: Db;
  dialect: DialectName;
  /** The sync hot paths' statements, prepared once (see statements.ts). */
  statements: SyncStatements;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  sqliteSynchronous?: 'FULL' | 'NORMAL' | 'EXTRA';
  pgPoolMax?: number;
  /** Groups of pushes under way at once on PostgreSQL (default: as many as the pool's connections). */
  pgPushSlots?: number;
  /** Stop at this migration instead of the newest (tests of a later migration start there). */
  migrateTo?: string;
}

/** pg hands int8 back as text; every bigint here is a time, a count or a version well below 2^53. */
const pgTypes = {
  getTypeParser(oid: number, format?: string) {
    if (oid === 20) return (value: string) => Number(value);
    // biome-ignore lint/suspicious/noExplicitAny: pg's own overloads
    return (pg.types.getTypeParser as any)(oid, format);
  },
};

/** Prepared statements reused by their SQL text (a pull or push runs the same few again and again). */
function withStatementCache(sqlite: SQLite.Database, size = 256): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (!statement) {
        statement = sqlite.prepare(sql);
        if (statements.size >= size) statements.delete(statements.keys().next().value as string);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

/** Opens `sqlite:<path>` or `postgres://…` and brings its schema up to date. */
export async function openDatabase(url: string, options: DatabaseOptions = {}): Promise<Database> {
  let db: Db;
  let dialect: DialectName;
  let prepare: () => Promise<SyncStatements>;
  let closeReader = () => {};
  if (/^postgres(ql)?:\/\//i.test(url)) {
    dialect = 'postgres';
    const poolMax = options.pgPoolMax ?? 10;
    const pool = new pg.Pool({ connectionString: url, max: poolMax, types: pgTypes });
    // An idle client that loses its server must not take the process down.
    pool.on('error', () => {});
    db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
    prepare = async () => {
      await installPostgresFunctions(pool);
      return postgresStatements(pool, options.pgPushSlots ?? poolMax);
    };
  } else if (/^sqlite:/i.test(url)) {
    dialect = 'sqlite';
    const path = url.replace(/^sqlite:(\/\/)?/i, '');
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    const sqlite = new SQLite(path);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma(`synchronous = ${options.sqliteSynchronous ?? 'FULL'}`);
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    // What is deleted (an account, its values) is overwritten in the file, not just unlinked.
    sqlite.pragma('secure_delete = ON');
    db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
    prepare = async () => {
      // A database in memory lives in its one connection: reads share it.
      if (path === ':memory:') return sqliteStatements(sqlite, sqlite);
      const reader = new SQLite(path, { readonly: true, fileMustExist: true });
      reader.pragma('busy_timeout = 5000');
      closeReader = () => reader.close();
      return sqliteStatements(sqlite, reader);
    };
  } else {
    throw new Error('DATABASE_URL debe empezar por sqlite: o postgres://');
  }

  const migrator = new Migrator({
    db,
    provider: new StaticMigrations(migrations(dialect)),
    migrationTableName: 'veltora_migrations',
    migrationLockTableName: 'veltora_migrations_lock',
  });
  const { error } = await (options.migrateTo
    ? migrator.migrateTo(options.migrateTo)
    : migrator.migrateToLatest());
  if (error) {
    await db.destroy();
    throw new Error(`No se pudo preparar la base de datos: ${(error as Error).message ?? error}`);
  }
  // A schema stopped short of the newest has none of the statements (they name its newest columns).
  if (options.migrateTo) {
    return {
      db,
      dialect,
      get statements(): SyncStatements {
        throw new Error('sin sentencias: el esquema no está al día');
      },
      close: () => db.destroy(),
    };
  }
  let statements: SyncStatements;
  try {
    statements = await prepare();
  } catch (error) {
    await db.destroy();
    throw new Error(`No se pudo preparar la base de datos: ${(error as Error).message ?? error}`);
  }
  return {
    db,
    dialect,
    statements,
    async close() {
      closeReader();
      await db.destroy();
    },
  };
}

/** The migrations this code has that the database has not run (none when it is up to date). */
export async function pendingMigrations(db: Db, dialect: DialectName): Promise<string[]> {
  const done = await sql<{ name: string }>`select name from veltora_migrations`.execute(db);
  const have = new Set(done.rows.map((r) => r.name));
  return Object.keys(migrations(dialect)).filter((name) => !have.has(name));
}
