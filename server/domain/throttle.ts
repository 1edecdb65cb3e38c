import { sql } from 'kysely';
import type { Db, DialectName } from '../db/index.ts';

/**
 * One counter an attempt must fit in: at most `max` in the fixed window of `windowMs`. With
 * `delay`, the k-th attempt of the window also makes the next one wait `delay(k)` milliseconds.
 */
export interface Claim {
  bucket: string;
  max: number;
  windowMs: number;
  delay?: (attempt: number) => number;
}

/** The attempt fits: it is counted already, and `release` takes it back out of the counters. */
export interface Reserved {
  ok: true;
  buckets: string[];
}

/** The attempt does not fit; `retryAfterMs` says when the first counter that refused it lets it in. */
export interface Refused {
  ok: false;
  bucket: string;
  retryAfterMs: number;
}

/**
 * Counters kept in the database, so that every server process sharing it sees the same counts. A
 * bucket names what is counted (`login:pair:<email> <address>`, `mail:ip:<address>`…).
 *
 * An attempt is counted before the slow work it guards (reserve, then settle): the check and the
 * count are one transaction, so N attempts at once get exactly the room left, never more.
 */
export class Throttle {
  constructor(
    private readonly db: Db,
    private readonly dialect: DialectName,
    /** Tests hold time still and move it on instead of waiting. */
    private readonly clock: () => number = Date.now,
  ) {}

  /** Counts one attempt in every claim, or in none when one of them is full or waiting out a delay. */
  async reserve(claims: Claim[], now = this.clock()): Promise<Reserved | Refused> {
    const buckets = [...new Set(claims.map((c) => c.bucket))].sort();
    return this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('throttle')
        .values(buckets.map((bucket) => ({ bucket, window_start: now, count: 0, blocked_until: 0 })))
        .onConflict((oc) => oc.column('bucket').doNothing())
        .execute();
      let query = trx
        .selectFrom('throttle')
        .select(['bucket', 'window_start', 'count', 'blocked_until'])
        .where('bucket', 'in', buckets)
        .orderBy('bucket');
      // Rows locked in one order by everyone: two reservations never wait on each other in a circle.
      if (this.dialect === 'postgres') query = query.forUpdate();
      const rows = new Map((await query.execute()).map((row) => [row.bucket, row]));
      const next = new Map<string, { window_start: number; count: number; blocked_until: number }>();
      for (const claim of claims) {
        const row = next.get(claim.bucket) ?? rows.get(claim.bucket);
        const live = row && row.window_start > now - claim.windowMs;
        const windowStart = live ? row.window_start : now;
        const count = live ? row.count : 0;
        const blockedUntil = row?.blocked_until ?? 0;
        if (blockedUntil > now)
          return { ok: false as const, bucket: claim.bucket, retryAfterMs: blockedUntil - now };
        if (count >= claim.max) {
          return {
            ok: false as const,
            bucket: claim.bucket,
            retryAfterMs: windowStart + claim.windowMs - now,
          };
        }
        const delay = claim.delay?.(count + 1) ?? 0;
        next.set(claim.bucket, {
          window_start: windowStart,
          count: count + 1,
          blocked_until: delay > 0 ? now + delay : 0,
        });
      }
      for (const [bucket, row] of next) {
        await trx.updateTable('throttle').set(row).where('bucket', '=', bucket).execute();
      }
      return { ok: true as const, buckets };
    });
  }

  /** Takes a reserved attempt back out (it succeeded, or never got to run). */
  async release(reserved: Reserved, buckets: string[] = reserved.buckets): Promise<void> {
    const mine = buckets.filter((b) => reserved.buckets.includes(b));
    if (mine.length === 0) return;
    await this.db
      .updateTable('throttle')
      .set((eb) => ({ count: eb('count', '-', 1) }))
      .where('bucket', 'in', mine)
      .where('count', '>', 0)
      .execute();
  }

  async clear(buckets: string | string[]): Promise<void> {
    const list = Array.isArray(buckets) ? buckets : [buckets];
    if (list.length === 0) return;
    await this.db.deleteFrom('throttle').where('bucket', 'in', list).execute();
  }

  /** Removes every counter whose name starts with one of `prefixes` (an account's, when it goes). */
  async clearPrefixed(prefixes: string[]): Promise<void> {
    for (const prefix of prefixes) {
      await this.db
        .deleteFrom('throttle')
        .where(sql<string>`substr(bucket, 1, ${prefix.length})`, '=', prefix)
        .execute();
    }
  }

  /** Drops windows that ended long ago. */
  async sweep(olderThanMs: number, now = this.clock()): Promise<void> {
    await this.db
      .deleteFrom('throttle')
      .where('window_start', '<', now - olderThanMs)
      .where('blocked_until', '<', now)
      .execute();
  }
}
