import { MAX_KEY_LITERAL_BYTES, toLiteral } from '../db/literal.ts';
import { LINK_PENDING_ERROR } from './auth.ts';
import type { Ctx } from './context.ts';
import { ApiError, SESSION_INVALID } from './errors.ts';
import type { Session } from './sessions.ts';
import { plainText } from './text.ts';

/** Rows per statement, well below both dialects' limits on bound parameters. */
const CHUNK = 400;

const BAD_SHAPE = 'Los datos enviados no tienen la forma esperada.';

function chunks<T>(items: T[], size = CHUNK): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function linkRefusal(session: Session): ApiError {
  return new ApiError(403, LINK_PENDING_ERROR, { linkVerificationRequired: true, email: session.user.email });
}

/** `{"<key literal>":<version>,…}`: keys are stored as JSON literals, so they go in as they are. */
function versionsObject(keys: string[], versions: number[]): string {
  const parts: string[] = [];
  for (let i = 0; i < keys.length; i++) parts.push(`${keys[i]}:${versions[i]}`);
  return `{${parts.join(',')}}`;
}

/**
 * Answers the pull as JSON text: every key's version, and the value of each key whose version
 * differs from `have` or that `have` lacks. An account's versions come from the cache while its
 * version counter has not moved. Keys and values are spliced in as the literals they are stored as.
 */
export async function pull(
  ctx: Ctx,
  session: Session | null,
  readBody: () => Record<string, unknown>,
  rawBody?: string,
): Promise<string> {
  if (!session) {
    readBody();
    return '{"ok":true,"loggedIn":false}';
  }
  if (session.linkPending) throw linkRefusal(session);
  const user = JSON.stringify(session.user);
  let cached = ctx.versions.get(session.userId, session.seq);
  // The usual pull sends back exactly the versions of the last answer: nothing to read or send.
  if (cached && rawBody === `{"have":${cached.json}}`) {
    return `{"ok":true,"loggedIn":true,"user":${user},"versions":${cached.json},"data":{}}`;
  }
  const body = readBody();
  const have = body.have ?? {};
  if (!isPlainObject(have)) throw new ApiError(400, BAD_SHAPE);
  if (!cached) {
    const rows = await ctx.db
      .selectFrom('sync_items')
      .select(['key', 'version'])
      .where('user_id', '=', session.userId)
      .orderBy('key')
      .execute();
    const keys = rows.map((r) => r.key);
    const versions = rows.map((r) => r.version);
    cached = { seq: session.seq, keys, versions, json: versionsObject(keys, versions) };
    ctx.versions.set(session.userId, cached);
  }
  const known = new Map<string, unknown>();
  for (const [key, version] of Object.entries(have)) known.set(toLiteral(key), version);
  const wanted: string[] = [];
  for (let i = 0; i < cached.keys.length; i++) {
    const key = cached.keys[i] as string;
    if (known.get(key) !== cached.versions[i]) wanted.push(key);
  }
  let versionsJson = cached.json;
  const data: string[] = [];
  if (wanted.length) {
    let moved = false;
    const fresh = new Map<string, number>();
    for (const part of chunks(wanted)) {
      const values = await ctx.db
        .selectFrom('sync_items')
        .select(['key', 'value', 'version'])
        .where('user_id', '=', session.userId)
        .where('key', 'in', part)
        .execute();
      for (const row of values) {
        data.push(`${row.key}:${row.value}`);
        fresh.set(row.key, row.version);
      }
    }
    // A push between the two reads: hand out the version that goes with each value sent, and
    // leave out a key that went away meanwhile.
    const wantedSet = new Set(wanted);
    for (let i = 0; i < cached.keys.length; i++) {
      const key = cached.keys[i] as string;
      if (wantedSet.has(key) && fresh.get(key) !== cached.versions[i]) moved = true;
    }
    if (moved) {
      const keys: string[] = [];
      const versions: number[] = [];
      for (let i = 0; i < cached.keys.length; i++) {
        const key = cached.keys[i] as string;
        const version = wantedSet.has(key) ? fresh.get(key) : cached.versions[i];
        if (version === undefined) continue;
        keys.push(key);
        versions.push(version);
      }
      versionsJson = versionsObject(keys, versions);
      ctx.versions.drop(session.userId);
    }
  }
  return `{"ok":true,"loggedIn":true,"user":${user},"versions":${versionsJson},"data":{${data.join(',')}}}`;
}

export async function push(ctx: Ctx, session: Session | null, body: Record<string, unknown>) {
  if (!session) throw new ApiError(401, SESSION_INVALID);
  const set = body.set ?? {};
  const del = body.del ?? [];
  if (!isPlainObject(set) || !Array.isArray(del)) throw new ApiError(400, BAD_SHAPE);
  for (const value of Object.values(set)) if (typeof value !== 'string') throw new ApiError(400, BAD_SHAPE);
  for (const key of del) if (typeof key !== 'string') throw new ApiError(400, BAD_SHAPE);
  const { limits } = ctx.config;
  // Keys go to the database as JSON literals (see literal.ts); one that cannot be indexed is refused.
  const literals = new Map<string, string>();
  const literalOf = (key: string): string => {
    let literal = literals.get(key);
    if (literal === undefined) {
      literal = toLiteral(key);
      literals.set(key, literal);
    }
    return literal;
  };
  const validKey = (key: string) =>
    key.length > 0 &&
    key.length <= limits.maxKeyLength &&
    Buffer.byteLength(literalOf(key), 'utf8') <= MAX_KEY_LITERAL_BYTES;

  const setKeys = Object.keys(set);
  const delKeys = [...new Set(del as string[])].filter((k) => validKey(k) && !Object.hasOwn(set, k));
  const rejected = setKeys.filter((k) => !validKey(k));
  if (setKeys.length === rejected.length && delKeys.length === 0) {
    return { ok: true as const, versions: {}, rejected };
  }

  const now = Date.now();
  const result = await ctx.write(async (trx) => {
    // Taking the next version locks the account's row: pushes of one account run one at a time.
    const account = await trx
      .updateTable('users')
      .set((eb) => ({ version_seq: eb('version_seq', '+', 1) }))
      .where('id', '=', session.userId)
      .returning(['version_seq', 'data_bytes', 'key_count'])
      .executeTakeFirst();
    if (!account) throw new ApiError(401, SESSION_INVALID);
    // An app sign-in not yet confirmed may only fill an empty account (its first upload).
    if (session.linkPending && account.key_count > 0) throw linkRefusal(session);
    const version = account.version_seq;

    const touched = [...setKeys.filter(validKey), ...delKeys].map(literalOf);
    const sizes = new Map<string, number>();
    for (const part of chunks(touched)) {
      const rows = await trx
        .selectFrom('sync_items')
        .select(['key', 'size'])
        .where('user_id', '=', session.userId)
        .where('key', 'in', part)
        .execute();
      for (const row of rows) sizes.set(row.key, row.size);
    }

    let bytes = account.data_bytes;
    let count = account.key_count;
    const removed = delKeys.filter((k) => sizes.has(literalOf(k)));
    for (const key of removed) {
      bytes -= sizes.get(literalOf(key)) ?? 0;
      count -= 1;
    }
    const accepted: { key: string; value: string; size: number }[] = [];
    for (const key of setKeys) {
      if (!validKey(key)) continue;
      const value = set[key] as string;
      const valueBytes = Buffer.byteLength(value, 'utf8');
      const size = Buffer.byteLength(key, 'utf8') + valueBytes;
      const old = sizes.get(literalOf(key));
      const nextBytes = bytes - (old ?? 0) + size;
      const nextCount = old === undefined ? count + 1 : count;
      if (
        valueBytes > limits.maxValueBytes ||
        nextBytes > limits.accountQuotaBytes ||
        nextCount > limits.maxKeysPerAccount
      ) {
        rejected.push(key);
        continue;
      }
      bytes = nextBytes;
      count = nextCount;
      accepted.push({ key, value, size });
    }

    for (const part of chunks(removed.map(literalOf))) {
      await trx
        .deleteFrom('sync_items')
        .where('user_id', '=', session.userId)
        .where('key', 'in', part)
        .execute();
    }
    for (const part of chunks(accepted, 200)) {
      await trx
        .insertInto('sync_items')
        .values(
          part.map((item) => ({
            user_id: session.userId,
            key: literalOf(item.key),
            value: toLiteral(item.value),
            version,
            size: item.size,
            updated_at: now,
          })),
        )
        .onConflict((oc) =>
          oc.columns(['user_id', 'key']).doUpdateSet((eb) => ({
            value: eb.ref('excluded.value'),
            version: eb.ref('excluded.version'),
            size: eb.ref('excluded.size'),
            updated_at: eb.ref('excluded.updated_at'),
          })),
        )
        .execute();
    }
    await trx
      .updateTable('users')
      .set({ data_bytes: bytes, key_count: count })
      .where('id', '=', session.userId)
      .execute();
    const versions: Record<string, number> = Object.create(null);
    for (const item of accepted) versions[item.key] = version;
    return versions;
  });
  return { ok: true as const, versions: result, rejected };
}

const clip = (value: unknown, max: number): string | null => {
  if (typeof value !== 'string') return null;
  const trimmed = plainText(value.trim().slice(0, max)).trim();
  return trimmed || null;
};

/** Keeps a record of use. Never fails the client: what cannot be stored is dropped. */
export async function track(ctx: Ctx, session: Session | null, body: Record<string, unknown>) {
  if (!session) throw new ApiError(401, SESSION_INVALID);
  if (session.linkPending) {
    return { ok: true as const, linkVerificationRequired: true, email: session.user.email };
  }
  const tool = clip(body.tool, 64);
  const action = clip(body.action, 64);
  if (!tool || !action) return { ok: true as const };
  let meta: string | null = null;
  if (isPlainObject(body.meta)) {
    let json: string | null = null;
    try {
      json = JSON.stringify(body.meta);
    } catch {
      // Too deep to write out: keep the fact that there was one.
    }
    meta =
      json !== null && Buffer.byteLength(json, 'utf8') <= ctx.config.limits.maxTrackMetaBytes
        ? json
        : '{"truncated":true}';
  }
  try {
    await ctx.db
      .insertInto('activity')
      .values({ user_id: session.userId, tool, action, meta, at: Date.now() })
      .execute();
  } catch (error) {
    ctx.log.warn({ err: { message: (error as Error).message } }, 'no se pudo guardar la actividad');
  }
  return { ok: true as const };
}
