// The change history. Sync is last-writer-wins per key, so a value one device overwrites (or
// deletes) could be the other device's work: before a push replaces a value, the old one is copied
// here, inside the push's transaction, by the database itself (no value crosses into the process).
// The history is bounded three ways: by age, by versions per key, and by its own per-account quota,
// which stands apart from the account's quota so that history never refuses a user's own writes.
// Restoring is reading a value back; the client writes it as an ordinary edit, so every device
// gets it through the usual pull.
import { sql, type Transaction } from 'kysely';
import { areaOf, previewOf } from '../../core/history.ts';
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

/** Drops an account's oldest history until it fits its history quota again. */
export async function shrinkToQuota(ctx: Ctx, trx: Transaction<Schema>, userId: number): Promise<void> {
  const quota = ctx.config.limits.historyQuotaBytes;
  // The newest rows whose running total stays within the quota are kept; the rest go.
  const rows = await trx
    .selectFrom('sync_history')
    .select(['id', 'size'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .execute();
  let total = 0;
  const gone: number[] = [];
  for (const row of rows) {
    total += Number(row.size);
    if (total > quota) gone.push(Number(row.id));
  }
  for (const part of chunks(gone)) await trx.deleteFrom('sync_history').where('id', 'in', part).execute();
  await trx
    .updateTable('users')
    .set({ history_bytes: recount(rows, gone) })
    .where('id', '=', userId)
    .execute();
}

function recount(rows: { id: number; size: number }[], gone: number[]): number {
  const dropped = new Set(gone);
  return rows.reduce((n, r) => (dropped.has(Number(r.id)) ? n : n + Number(r.size)), 0);
}

/** Forgets history older than its days or beyond its versions per key, and recounts the bytes. */
export async function sweepHistory(ctx: Ctx, now = Date.now()): Promise<void> {
  const { historyDays, historyVersionsPerKey } = ctx.config.limits;
  await ctx.db
    .deleteFrom('sync_history')
    .where('replaced_at', '<', now - historyDays * DAY)
    .execute();
  await sql`
    delete from sync_history where id in (
      select id from (
        select id, row_number() over (partition by user_id, key order by id desc) as n from sync_history
      ) ranked where n > ${historyVersionsPerKey}
    )`.execute(ctx.db);
  await sql`
    update users set history_bytes =
      (select coalesce(sum(size), 0) from sync_history where sync_history.user_id = users.id)
    where history_bytes <> 0
       or exists (select 1 from sync_history where sync_history.user_id = users.id)`.execute(ctx.db);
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
  const boardLiteral = toLiteral('veltoraTablero');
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
        area: areaOf(key, key === 'veltoraTablero' && board ? fromLiteral(board.value) : null),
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
