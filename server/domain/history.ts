// The change history. Sync is last-writer-wins per key, so a value one device overwrites (or
// deletes) could be the other device's work: before a push replaces a value, the old one is copied
// here, inside the push's transaction, by the database itself (no value crosses into the process).
// The history is bounded three ways: by age, by versions per key, and by its own per-account quota,
// which stands apart from the account's quota so that history never refuses a user's own writes.
// Restoring is reading a value back; the client writes it as an ordinary edit, so every device
// gets it through the usual pull.
import { type Kysely, sql, type Transaction } from 'kysely';
import { areaOf, previewOf } from '../../core/history.ts';
import { boardKey } from '../../core/keys.ts';
import { fromLiteral, toLiteral } from '../db/literal.ts';
import type { Schema } from '../db/schema.ts';
import { LINK_PENDING_ERROR } from './auth.ts';
import type { Ctx } from './context.ts';
import { ApiError, SESSION_INVALID } from './errors.ts';
import type { Session } from './sessions.ts';

const DAY = 24 * 3600 * 1000;
const CHUNK = 500;

function chunks<T>(items: readonly T[], size = CHUNK): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/**
 * Copies the current values of `literals` (keys as stored) into the history, before the caller
 * overwrites or deletes them (the caller picks the overwritten ones with `keptWhenOverwritten`).
 * Returns the bytes added.
 */
export async function keepReplaced(
  ctx: Ctx,
  trx: Transaction<Schema>,
  userId: number,
  literals: readonly string[],
  how: { by: 'web' | 'app'; deleted: boolean; now: number },
): Promise<number> {
  if (!ctx.config.limits.historyEnabled || literals.length === 0) return 0;
  let added = 0;
  for (const part of chunks(literals)) {
    const rows = await trx
      .insertInto('sync_history')
      .columns(['user_id', 'key', 'value', 'version', 'size', 'replaced_at', 'replaced_by', 'deleted'])
      .expression((eb) =>
        eb
          .selectFrom('sync_items')
          .select([
            'user_id',
            'key',
            'value',
            'version',
            'size',
            eb.val(how.now).as('replaced_at'),
            eb.val(how.by).as('replaced_by'),
            eb.val(how.deleted ? 1 : 0).as('deleted'),
          ])
          .where('user_id', '=', userId)
          .where('key', 'in', part),
      )
      .returning('size')
      .execute();
    for (const row of rows) added += Number(row.size);
  }
  if (added === 0) return 0;
  const account = await trx
    .updateTable('users')
    .set((eb) => ({ history_bytes: eb('history_bytes', '+', added) }))
    .where('id', '=', userId)
    .returning('history_bytes')
    .executeTakeFirst();
  await trimKeys(ctx, trx, userId, literals);
  if (account && Number(account.history_bytes) > ctx.config.limits.historyQuotaBytes) {
    await shrinkToQuota(ctx, trx, userId);
  }
  return added;
}

/**
 * Whether an overwritten value goes to the history. A value this same session wrote moments ago
 * does not: a device saving as the user types would otherwise fill a key's history in one sitting,
 * while an overwrite by any other device (the case that loses work) is always kept, and so is every
 * deletion (`keepReplaced` with `deleted`).
 */
export function keptWhenOverwritten(
  ctx: Ctx,
  session: number,
  row: { written_by: number | null; updated_at: number },
  now: number,
): boolean {
  const { historyEnabled, historySameDeviceMinutes } = ctx.config.limits;
  if (!historyEnabled) return false;
  if (historySameDeviceMinutes === 0 || row.written_by === null) return true;
  return (
    Number(row.written_by) !== session || Number(row.updated_at) < now - historySameDeviceMinutes * 60_000
  );
}

/**
 * Applies the versions-per-key limit to the keys a write just added history for: of each, the
 * versions beyond the newest `historyVersionsPerKey` go. It reads only those keys' rows (by the
 * index on user, key and id), never the rest of the account's history.
 */
export async function trimKeys(
  ctx: Pick<Ctx, 'config'>,
  db: Kysely<Schema>,
  userId: number,
  literals: readonly string[],
): Promise<void> {
  const keep = ctx.config.limits.historyVersionsPerKey;
  let freed = 0;
  for (const part of chunks(literals)) {
    const gone = await db
      .deleteFrom('sync_history')
      .where('id', 'in', (eb) =>
        eb
          .selectFrom(
            eb
              .selectFrom('sync_history')
              .select((inner) => [
                'id',
                sql<number>`row_number() over (partition by ${inner.ref('key')} order by ${inner.ref('id')} desc)`.as(
                  'n',
                ),
              ])
              .where('user_id', '=', userId)
              .where('key', 'in', part)
              .as('ranked'),
          )
          .select('ranked.id')
          .where('ranked.n', '>', keep),
      )
      .returning('size')
      .execute();
    for (const row of gone) freed += Number(row.size);
  }
  if (freed > 0) await lessHistory(db, userId, freed);
}

async function lessHistory(db: Kysely<Schema>, userId: number, bytes: number): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ history_bytes: eb('history_bytes', '-', bytes) }))
    .where('id', '=', userId)
    .execute();
}

/** Rows read at a time from the oldest end of an account's history. */
const OLDEST_BATCH = 200;

/**
 * Drops an account's oldest history until it fits its history quota again, with some room to spare
 * (at most 64 KB, 1/64 of the quota). It reads from the
 * oldest end (by the index on user and id) only as many rows as must go, so its cost follows what
 * the write added, not how much history the account holds.
 */
export async function shrinkToQuota(ctx: Ctx, trx: Transaction<Schema>, userId: number): Promise<void> {
  const quota = ctx.config.limits.historyQuotaBytes;
  const account = await trx
    .selectFrom('users')
    .select('history_bytes')
    .where('id', '=', userId)
    .executeTakeFirst();
  // A little more goes than the quota asks, so that the next writes fit without trimming again: the
  // cost of trimming is paid once per so many bytes written, not on every write.
  let excess = Number(account?.history_bytes ?? 0) - quota + Math.min(64 * 1024, Math.floor(quota / 64));
  let after = 0;
  // Usually a write pushes out about as much as it added: a few rows. Read few, then more.
  let batch = 8;
  while (excess > 0) {
    const rows = await trx
      .selectFrom('sync_history')
      .select(['id', 'size'])
      .where('user_id', '=', userId)
      .where('id', '>', after)
      .orderBy('id')
      .limit(batch)
      .execute();
    batch = Math.min(OLDEST_BATCH, batch * 4);
    if (rows.length === 0) {
      // The counter ran ahead of the rows (it cannot be below zero): set it to what is there.
      await trx.updateTable('users').set({ history_bytes: 0 }).where('id', '=', userId).execute();
      return;
    }
    const gone: number[] = [];
    let freed = 0;
    for (const row of rows) {
      if (excess <= 0) break;
      gone.push(Number(row.id));
      freed += Number(row.size);
      excess -= Number(row.size);
    }
    after = Number(rows[rows.length - 1]?.id ?? after);
    await trx.deleteFrom('sync_history').where('user_id', '=', userId).where('id', 'in', gone).execute();
    await lessHistory(trx, userId, freed);
  }
}

/** Rows the sweep deletes per statement; between two, other requests run. */
const SWEEP_BATCH = 200;

const breathe = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Forgets history older than its days, a small batch at a time (by the index on the time it was
 * replaced), giving the event loop back between batches, and takes what went off each account's
 * count. The versions-per-key limit needs no sweep: each write applies it to its own keys.
 */
export async function sweepHistory(ctx: Pick<Ctx, 'db' | 'config'>, now = Date.now()): Promise<void> {
  const { historyDays } = ctx.config.limits;
  const cutoff = now - historyDays * DAY;
  for (;;) {
    const gone = await ctx.db
      .deleteFrom('sync_history')
      .where('id', 'in', (eb) =>
        eb
          .selectFrom('sync_history')
          .select('id')
          .where('replaced_at', '<', cutoff)
          .orderBy('replaced_at')
          .limit(SWEEP_BATCH),
      )
      .returning(['user_id', 'size'])
      .execute();
    if (gone.length === 0) return;
    const freed = new Map<number, number>();
    for (const row of gone)
      freed.set(Number(row.user_id), (freed.get(Number(row.user_id)) ?? 0) + Number(row.size));
    for (const [userId, bytes] of freed) await lessHistory(ctx.db, userId, bytes);
    await breathe();
  }
}

/** A signed-in session whose device may read the account (an unconfirmed phone link may not). */
function need(session: Session | null): Session {
  if (!session) throw new ApiError(401, SESSION_INVALID);
  if (session.linkPending) {
    throw new ApiError(403, LINK_PENDING_ERROR, {
      linkVerificationRequired: true,
      email: session.user.email,
    });
  }
  return session;
}

function keyOf(body: Record<string, unknown>): string {
  const key = body.key;
  if (typeof key !== 'string' || key.length === 0) throw new ApiError(400, 'Falta la clave.');
  return key;
}

/** The keys that have history, newest change first, with their area. */
export async function historyKeys(ctx: Ctx, session: Session | null) {
  const s = need(session);
  const rows = await ctx.db
    .selectFrom('sync_history')
    .select((eb) => ['key', eb.fn.countAll<number>().as('count'), eb.fn.max('replaced_at').as('last_at')])
    .where('user_id', '=', s.userId)
    .groupBy('key')
    .orderBy('last_at', 'desc')
    .execute();
  // The current value names a board; only that key's value is read.
  const boardLiteral = toLiteral(boardKey.key);
  const board = rows.some((r) => r.key === boardLiteral)
    ? await ctx.db
        .selectFrom('sync_items')
        .select('value')
        .where('user_id', '=', s.userId)
        .where('key', '=', boardLiteral)
        .executeTakeFirst()
    : undefined;
  return {
    ok: true as const,
    keys: rows.map((r) => {
      const key = fromLiteral(r.key);
      return {
        key,
        area: areaOf(key, key === boardKey.key && board ? fromLiteral(board.value) : null),
        count: Number(r.count),
        lastAt: Number(r.last_at),
      };
    }),
  };
}

/** One key's kept versions, newest first, each with a preview (values are sent one at a time). */
export async function historyVersions(ctx: Ctx, session: Session | null, body: Record<string, unknown>) {
  const s = need(session);
  const key = keyOf(body);
  const rows = await ctx.db
    .selectFrom('sync_history')
    .select(['id', 'value', 'version', 'replaced_at', 'replaced_by', 'deleted'])
    .where('user_id', '=', s.userId)
    .where('key', '=', toLiteral(key))
    .orderBy('id', 'desc')
    .execute();
  return {
    ok: true as const,
    key,
    versions: rows.map((r) => {
      const value = fromLiteral(r.value);
      return {
        id: Number(r.id),
        version: Number(r.version),
        replacedAt: Number(r.replaced_at),
        replacedBy: r.replaced_by,
        deleted: r.deleted === 1,
        area: areaOf(key, value),
        preview: previewOf(key, value),
      };
    }),
  };
}

/** The value of one kept version, for the client to write back as an ordinary edit. */
export async function historyValue(ctx: Ctx, session: Session | null, body: Record<string, unknown>) {
  const s = need(session);
  const key = keyOf(body);
  const id = Number(body.id);
  if (!Number.isSafeInteger(id)) throw new ApiError(400, 'Falta la versión.');
  const row = await ctx.db
    .selectFrom('sync_history')
    .select('value')
    .where('user_id', '=', s.userId)
    .where('key', '=', toLiteral(key))
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) throw new ApiError(404, 'Esa versión ya no está en el historial.');
  return { ok: true as const, key, value: fromLiteral(row.value) };
}
