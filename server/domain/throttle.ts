import { sql } from 'kysely';
import type { Db } from '../db/index.ts';

/**
 * Fixed-window counters kept in the database, so that every server process sharing it sees the
 * same counts. A bucket names what is counted (`login:acct:<email>`, `mail:ip:<address>`…).
 */
export class Throttle {
  constructor(private readonly db: Db) {}

  /** How many hits the bucket holds in its current window. */
  async count(bucket: string, windowMs: number, now = Date.now()): Promise<number> {
    const row = await this.db
      .selectFrom('throttle')
      .select(['count', 'window_start'])
      .where('bucket', '=', bucket)
      .executeTakeFirst();
    if (!row || row.window_start <= now - windowMs) return 0;
    return row.count;
  }

  /** Adds one hit and answers the count in the window, this hit included. */
  async hit(bucket: string, windowMs: number, now = Date.now()): Promise<number> {
    const expired = now - windowMs;
    const row = await this.db
      .insertInto('throttle')
      .values({ bucket, window_start: now, count: 1 })
      .onConflict((oc) =>
        oc.column('bucket').doUpdateSet({
          count: sql<number>`case when throttle.window_start <= ${expired} then 1 else throttle.count + 1 end`,
          window_start: sql<number>`case when throttle.window_start <= ${expired} then ${now} else throttle.window_start end`,
        }),
      )
      .returning('count')
      .executeTakeFirst();
    return row?.count ?? 1;
  }

  async clear(bucket: string): Promise<void> {
    await this.db.deleteFrom('throttle').where('bucket', '=', bucket).execute();
  }

  /** Drops windows that ended long ago. */
  async sweep(olderThanMs: number, now = Date.now()): Promise<void> {
    await this.db
      .deleteFrom('throttle')
      .where('window_start', '<', now - olderThanMs)
      .execute();
  }
}
