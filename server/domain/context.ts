import type { Transaction } from 'kysely';
import type { Config } from '../config.ts';
import type { Db, DialectName } from '../db/index.ts';
import type { Schema } from '../db/schema.ts';
import type { SyncStatements } from '../db/statements.ts';
import type { Background } from './background.ts';
import type { HashPool } from './hash-pool.ts';
import type { Mailer } from './mail.ts';
import type { Throttle } from './throttle.ts';
import type { SinceCache, VersionsCache } from './versions-cache.ts';

/** What every domain operation works with. One per server process; nothing in it holds account state. */
export interface Ctx {
  db: Db;
  dialect: DialectName;
  config: Config;
  mailer: Mailer;
  throttle: Throttle;
  /** Password hashing, on worker threads of its own behind a bounded queue. */
  hashes: HashPool;
  versions: VersionsCache;
  /** Work that runs after the answer (mail whose sending must not show in the answer's timing). */
  background: Background;
  /** The last compact read of each account, under the same label. */
  since: SinceCache;
  /** The sync hot paths' own statements, prepared once. */
  statements: SyncStatements;
  /** Runs a write transaction (grouped with others on SQLite; one of its own on PostgreSQL). */
  write<T>(job: (trx: Transaction<Schema>) => Promise<T>): Promise<T>;
  log: { warn(obj: object, msg: string): void; error(obj: object, msg: string): void };
}

export const HOUR = 3600_000;
export const DAY = 24 * HOUR;
