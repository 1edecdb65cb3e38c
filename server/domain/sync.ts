import type { Kysely, Transaction } from 'kysely';
import type { PushConflict } from '../../core/protocol.ts';
import { makeCursor, parseCursor } from '../../core/sync-pull.ts';
import { fromLiteral, MAX_KEY_LITERAL_BYTES, toLiteral } from '../db/literal.ts';
import type { Schema } from '../db/schema.ts';
import { LINK_PENDING_ERROR } from './auth.ts';
import { type Ctx, DAY } from './context.ts';
import { ApiError, SESSION_INVALID } from './errors.ts';
import { keepReplaced, keptWhenOverwritten, shrinkToQuota } from './history.ts';
import type { Session } from './sessions.ts';
import { plainText } from './text.ts';
import type { CachedVersions, SinceEntry } from './versions-cache.ts';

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

/** An account's versions, from the cache while its version counter has not moved. */
async function versionsOf(ctx: Ctx, session: Session): Promise<CachedVersions> {
  const cached = ctx.versions.get(session.userId, session.seq);
  if (cached) return cached;
  const { keys, versions } = await ctx.statements.versions(session.userId);
  const fresh: CachedVersions = { seq: session.seq, keys, versions, json: versionsObject(keys, versions) };
  ctx.versions.set(session.userId, fresh);
  return fresh;
}

/** The current value and version of each of these keys (literals) that the account holds. */
async function itemsOf(ctx: Ctx, userId: number, literals: string[]) {
  if (literals.length <= CHUNK) return ctx.statements.items(userId, literals);
  const out = new Map<string, { value: string; version: number }>();
  for (const part of chunks(literals)) {
    for (const [key, item] of await ctx.statements.items(userId, part)) out.set(key, item);
  }
  return out;
}

const NOTHING_SINCE: SinceEntry = { seq: 0, since: 0, changed: [], deleted: [] };

/** `have` with its keys as the literals they are stored as. */
function literalMap(have: Record<string, unknown>): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const [key, version] of Object.entries(have)) out.set(toLiteral(key), version);
  return out;
}

/**
 * The full pull: every key's version, and the value of each key whose version differs from `have`
 * or that `have` lacks. Keys and values are spliced in as the literals they are stored as.
 */
async function fullPull(ctx: Ctx, session: Session, have: Record<string, unknown>, head: string) {
  const cached = await versionsOf(ctx, session);
  // The keys as the device names them, read back once per cached listing rather than every key of
  // `have` written out as a literal at every pull.
  cached.raw ??= cached.keys.map(fromLiteral);
  const raw = cached.raw;
  const wanted: string[] = [];
  for (let i = 0; i < cached.keys.length; i++) {
    const name = raw[i] as string;
    const version = Object.hasOwn(have, name) ? have[name] : undefined;
    if (version !== cached.versions[i]) wanted.push(cached.keys[i] as string);
  }
  let versionsJson = cached.json;
  const data: string[] = [];
  if (wanted.length) {
    const fresh = await itemsOf(ctx, session.userId, wanted);
    for (const [key, item] of fresh) data.push(`${key}:${item.value}`);
    // A push between the two reads: hand out the version that goes with each value sent, and
    // leave out a key that went away meanwhile.
    const wantedSet = new Set(wanted);
    let moved = false;
    for (let i = 0; i < cached.keys.length; i++) {
      const key = cached.keys[i] as string;
      if (wantedSet.has(key) && fresh.get(key)?.version !== cached.versions[i]) moved = true;
    }
    if (moved) {
      const keys: string[] = [];
      const versions: number[] = [];
      for (let i = 0; i < cached.keys.length; i++) {
        const key = cached.keys[i] as string;
        const version = wantedSet.has(key) ? fresh.get(key)?.version : cached.versions[i];
        if (version === undefined) continue;
        keys.push(key);
        versions.push(version);
      }
      versionsJson = versionsObject(keys, versions);
      ctx.versions.drop(session.userId);
    }
  }
  return `${head},"versions":${versionsJson},"data":{${data.join(',')}}}`;
}

/**
 * The compact pull: what changed since the cursor and what was deleted since it, besides the keys
 * the device names (see core/sync-pull.ts).
 */
async function compactPull(ctx: Ctx, session: Session, body: Record<string, unknown>, head: string) {
  const rawHave = body.have ?? {};
  const want = body.want ?? [];
  if (!isPlainObject(rawHave) || !Array.isArray(want)) throw new ApiError(400, BAD_SHAPE);
  for (const key of want) if (typeof key !== 'string') throw new ApiError(400, BAD_SHAPE);
  const cursor = parseCursor(body.since);
  if (!cursor) throw new ApiError(400, BAD_SHAPE);
  const since = cursor.version;
  const userId = session.userId;
  // Not this account's cursor: what the device holds is unknown, so the full pull of what it named.
  if (cursor.account !== userId || since > session.seq) return fullPull(ctx, session, rawHave, head);

  const have = literalMap(rawHave);
  // What changed since the cursor comes with its values, and what was deleted since, in one read.
  // Every write moves the account's version counter: from a cursor at the counter nothing changed,
  // and the same cursor under the same counter reads the same as last time.
  let since_ = since === session.seq ? NOTHING_SINCE : ctx.since.get(userId, session.seq, since);
  if (!since_) {
    const read = await ctx.statements.since(userId, since);
    since_ = { seq: session.seq, since, ...read };
    ctx.since.set(userId, since_);
  }
  const changed = new Map<string, number>();
  const rowOf = new Map<string, string>();
  // The keys whose values go out, in answer order: the changes the device lacks, the keys it
  // names, then the keys it holds that did not change since the cursor (their state now).
  const needed = new Set<string>();
  for (const row of since_.changed) {
    changed.set(row.key, row.version);
    rowOf.set(row.key, row.value);
    if (have.get(row.key) !== row.version) needed.add(row.key);
  }
  const wanted = new Set<string>((want as string[]).map(toLiteral));
  for (const key of wanted) needed.add(key);
  for (const key of have.keys()) if (!changed.has(key)) needed.add(key);

  const deleted = new Set<string>();
  const toRead: string[] = [];
  for (const key of needed) if (!rowOf.has(key)) toRead.push(key);
  const fresh = toRead.length ? await itemsOf(ctx, userId, toRead) : new Map();
  const data: string[] = [];
  for (const key of needed) {
    const value = rowOf.get(key);
    if (value !== undefined) {
      data.push(`${key}:${value}`);
      continue;
    }
    const item = fresh.get(key);
    if (!item) {
      // Gone meanwhile, or never held: the device must not keep a version for it.
      deleted.add(key);
      continue;
    }
    changed.set(key, item.version);
    if (wanted.has(key) || have.get(key) !== item.version) data.push(`${key}:${item.value}`);
  }
  const dataJson = `{${data.join(',')}}`;

  // The deletions since the cursor are no longer all remembered (a device away longer than the
  // log): the full listing instead, with the versions of the values just read laid over it.
  if (since < session.deletedFloor) {
    const cached = await versionsOf(ctx, session);
    const keys: string[] = [];
    const versions: number[] = [];
    for (let i = 0; i < cached.keys.length; i++) {
      const key = cached.keys[i] as string;
      if (deleted.has(key) || changed.has(key)) continue;
      keys.push(key);
      versions.push(cached.versions[i] as number);
    }
    for (const [key, version] of changed) {
      keys.push(key);
      versions.push(version);
    }
    return `${head},"versions":${versionsObject(keys, versions)},"data":${dataJson}}`;
  }

  for (const key of since_.deleted) if (!changed.has(key)) deleted.add(key);
  const changedJson = versionsObject([...changed.keys()], [...changed.values()]);
  return `${head},"changed":${changedJson},"deleted":[${[...deleted].join(',')}],"data":${dataJson}}`;
}

/**
 * Answers the pull as JSON text. The full form (`have`) gets every key's version and the values
 * that differ; the compact form (`since`) gets what changed since its cursor. Every answer carries
 * the cursor for the next compact pull.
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
  // The cursor is the version counter read with the session, before anything else: a push that
  // lands meanwhile is sent again by the next compact pull, never missed.
  const cursor = makeCursor(session.seq, session.userId);
  const head = `{"ok":true,"loggedIn":true,"user":${JSON.stringify(session.user)},"cursor":"${cursor}"`;
  const cached = ctx.versions.get(session.userId, session.seq);
  // The usual full pull sends back exactly the versions of the last answer: nothing to read or send.
  if (cached && rawBody === `{"have":${cached.json}}`) {
    return `${head},"versions":${cached.json},"data":{}}`;
  }
  const body = readBody();
  if (body.since !== undefined) return compactPull(ctx, session, body, head);
  const have = body.have ?? {};
  if (!isPlainObject(have)) throw new ApiError(400, BAD_SHAPE);
  return fullPull(ctx, session, have, head);
}

/** Values past this many characters in all make a push large (see `push`). */
const LARGE_PUSH_CHARS = 64 * 1024;

/**
 * Whether a push's values are large. PostgreSQL's one-call push takes its values as one array,
 * and parsing an array of hundreds of kilobytes costs more than the round trips the call saves: a
 * large push takes the general path there, where each value is a parameter of its own.
 */
function largeValues(set: Record<string, string>): boolean {
  let chars = 0;
  for (const key in set) {
    chars += (set[key] as string).length;
    if (chars > LARGE_PUSH_CHARS) return true;
  }
  return false;
}

export async function push(ctx: Ctx, session: Session | null, body: Record<string, unknown>) {
  if (!session) throw new ApiError(401, SESSION_INVALID);
  const set = body.set ?? {};
  const del = body.del ?? [];
  if (!isPlainObject(set) || !Array.isArray(del)) throw new ApiError(400, BAD_SHAPE);
  for (const value of Object.values(set)) if (typeof value !== 'string') throw new ApiError(400, BAD_SHAPE);
  for (const key of del) if (typeof key !== 'string') throw new ApiError(400, BAD_SHAPE);
  const base = readBase(body.base);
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
  const stale: string[] = [];
  let answer: { ok: true; versions: Record<string, number>; rejected: string[] };
  if (delKeys.length === 0 && !(ctx.dialect === 'postgres' && largeValues(set as Record<string, string>)))
    answer = await pushValues(
      ctx,
      session,
      set as Record<string, string>,
      setKeys,
      rejected,
      validKey,
      literalOf,
      now,
      base,
      stale,
    );
  else
    answer = await pushWithDeletions(
      ctx,
      session,
      set as Record<string, string>,
      setKeys,
      delKeys,
      rejected,
      validKey,
      literalOf,
      now,
      base,
      stale,
    );
  if (!stale.length) return answer;
  return { ...answer, conflicts: await conflictsOf(ctx, session.userId, stale, literalOf) };
}

/**
 * The base versions of a push: key → the version the device's value was based on (0: none held).
 * Absent, none; anything but non-negative whole numbers is refused.
 */
function readBase(raw: unknown): Map<string, number> | null {
  if (raw === undefined || raw === null) return null;
  if (!isPlainObject(raw)) throw new ApiError(400, BAD_SHAPE);
  const out = new Map<string, number>();
  for (const [key, version] of Object.entries(raw)) {
    if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 0) {
      throw new ApiError(400, BAD_SHAPE);
    }
    out.set(key, version);
  }
  return out.size ? out : null;
}

/** The account's current value and version of each key a push refused for a moved base. */
async function conflictsOf(ctx: Ctx, userId: number, keys: string[], literalOf: (key: string) => string) {
  const rows = await itemsOf(ctx, userId, keys.map(literalOf));
  const out: Record<string, PushConflict> = Object.create(null);
  for (const key of keys) {
    const row = rows.get(literalOf(key));
    out[key] = row ? { version: row.version, value: fromLiteral(row.value) } : { version: 0, value: null };
  }
  return out;
}

/** A push that deletes keys (and maybe sets others), on the query builder. */
async function pushWithDeletions(
  ctx: Ctx,
  session: Session,
  set: Record<string, string>,
  setKeys: string[],
  delKeys: string[],
  rejected: string[],
  validKey: (key: string) => boolean,
  literalOf: (key: string) => string,
  now: number,
  base: Map<string, number> | null,
  stale: string[],
) {
  const { limits } = ctx.config;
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
    const current = new Map<string, number>();
    // Which of the values this push overwrites go to the history (decided from the rows read here).
    const keepOnOverwrite = new Set<string>();
    for (const part of chunks(touched)) {
      const rows = await trx
        .selectFrom('sync_items')
        .select(['key', 'size', 'version', 'written_by', 'updated_at'])
        .where('user_id', '=', session.userId)
        .where('key', 'in', part)
        .execute();
      for (const row of rows) {
        sizes.set(row.key, row.size);
        current.set(row.key, row.version);
        if (keptWhenOverwritten(ctx, session.id, row, now)) keepOnOverwrite.add(row.key);
      }
    }
    // A key whose base version has moved is left as the account holds it.
    const moved = (key: string) => {
      const was = base?.get(key);
      if (was === undefined || (current.get(literalOf(key)) ?? 0) === was) return false;
      stale.push(key);
      return true;
    };

    let bytes = account.data_bytes;
    let count = account.key_count;
    const removed = delKeys.filter((k) => !moved(k) && sizes.has(literalOf(k)));
    for (const key of removed) {
      bytes -= sizes.get(literalOf(key)) ?? 0;
      count -= 1;
    }
    const accepted: { key: string; value: string; size: number }[] = [];
    for (const key of setKeys) {
      if (!validKey(key) || moved(key)) continue;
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

    // What this push replaces goes to the history first (deleted values, then overwritten ones).
    const history = { by: session.kind, now };
    await keepReplaced(ctx, trx, session.userId, removed.map(literalOf), { ...history, deleted: true });
    await keepReplaced(
      ctx,
      trx,
      session.userId,
      accepted.map((item) => literalOf(item.key)).filter((literal) => keepOnOverwrite.has(literal)),
      { ...history, deleted: false },
    );
    for (const part of chunks(removed.map(literalOf))) {
      await trx
        .deleteFrom('sync_items')
        .where('user_id', '=', session.userId)
        .where('key', 'in', part)
        .execute();
      // Remembered so that a compact pull can tell the other devices. A key set again later keeps
      // its old record: the pull sees the newer version and lets it win.
      await trx
        .insertInto('sync_deletions')
        .values(part.map((key) => ({ user_id: session.userId, key, version, deleted_at: now })))
        .onConflict((oc) =>
          oc.columns(['user_id', 'key']).doUpdateSet((eb) => ({
            version: eb.ref('excluded.version'),
            deleted_at: eb.ref('excluded.deleted_at'),
          })),
        )
        .execute();
    }
    if (removed.length) await trimDeletions(trx, session.userId, limits.deletionLogMaxPerAccount);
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
            written_by: session.id,
          })),
        )
        .onConflict((oc) =>
          oc.columns(['user_id', 'key']).doUpdateSet((eb) => ({
            value: eb.ref('excluded.value'),
            version: eb.ref('excluded.version'),
            size: eb.ref('excluded.size'),
            updated_at: eb.ref('excluded.updated_at'),
            written_by: eb.ref('excluded.written_by'),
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

/**
 * A push of values only, the usual one, on each database's prepared statements. The keys too long
 * to index are already in `rejected`; the values too large and those past the account's quota or
 * key count join them in the order of `set`, as in the general push.
 */
async function pushValues(
  ctx: Ctx,
  session: Session,
  set: Record<string, string>,
  setKeys: string[],
  rejected: string[],
  validKey: (key: string) => boolean,
  literalOf: (key: string) => string,
  now: number,
  base: Map<string, number> | null,
  stale: string[],
) {
  const { limits } = ctx.config;
  const userId = session.userId;
  // The base version of each candidate row (-1: none), only when the push gives any.
  const bases: number[] | null = base ? [] : null;
  // Each valid key, in order: the index of its candidate row, or -1 when its value is too large.
  const slots: { key: string; row: number }[] = [];
  const keys: string[] = [];
  const values: string[] = [];
  const sizes: number[] = [];
  for (const key of setKeys) {
    if (!validKey(key)) continue;
    const value = set[key] as string;
    const valueBytes = Buffer.byteLength(value, 'utf8');
    if (valueBytes > limits.maxValueBytes) {
      slots.push({ key, row: -1 });
      continue;
    }
    slots.push({ key, row: keys.length });
    bases?.push(base?.get(key) ?? -1);
    keys.push(literalOf(key));
    values.push(toLiteral(value));
    sizes.push(Buffer.byteLength(key, 'utf8') + valueBytes);
  }
  let version = 0;
  let accepted: boolean[] = [];
  // Rows not written because their base version moved.
  let moved: boolean[] | null = null;
  const statements = ctx.statements;
  if (statements.dialect === 'postgres') {
    const { historyEnabled, historySameDeviceMinutes, historyQuotaBytes, historyVersionsPerKey } = limits;
    const result = await statements.pushSet({
      userId,
      sessionId: session.id,
      by: session.kind,
      keys,
      values,
      sizes,
      now,
      quotaBytes: limits.accountQuotaBytes,
      maxKeys: limits.maxKeysPerAccount,
      onlyIfEmpty: session.linkPending,
      bases,
      history: {
        keep: historyEnabled,
        sameDeviceMs: historySameDeviceMinutes * 60_000,
        quotaBytes: historyQuotaBytes,
        versionsPerKey: historyVersionsPerKey,
      },
    });
    if (!result.ok) {
      throw result.reason === 'link' ? linkRefusal(session) : new ApiError(401, SESSION_INVALID);
    }
    version = result.version;
    accepted = result.accepted;
    moved = result.stale;
    if (result.historyOver) await ctx.write((trx) => shrinkToQuota(ctx, trx, userId));
  } else {
    const sqlite = statements;
    await ctx.write(async (trx) => {
      // Taking the next version locks the account: pushes of one account run one at a time.
      const account = sqlite.nextVersion(userId);
      if (!account) throw new ApiError(401, SESSION_INVALID);
      // An app sign-in not yet confirmed may only fill an empty account (its first upload).
      if (session.linkPending && account.key_count > 0) throw linkRefusal(session);
      version = account.version_seq;
      let bytes = account.data_bytes;
      let count = account.key_count;
      accepted = new Array<boolean>(keys.length).fill(false);
      if (bases) moved = new Array<boolean>(keys.length).fill(false);
      // Which of the values this push overwrites go to the history (decided from the rows read here).
      const keep: string[] = [];
      const olds = sqlite.oldRows(userId, keys);
      for (let i = 0; i < keys.length; i++) {
        const old = olds[i];
        if (bases && moved && (bases[i] as number) >= 0 && (old?.version ?? 0) !== bases[i]) {
          moved[i] = true;
          continue;
        }
        const nextBytes = bytes - (old?.size ?? 0) + (sizes[i] as number);
        const nextCount = old === undefined ? count + 1 : count;
        if (nextBytes > limits.accountQuotaBytes || nextCount > limits.maxKeysPerAccount) continue;
        bytes = nextBytes;
        count = nextCount;
        accepted[i] = true;
        if (old && keptWhenOverwritten(ctx, session.id, old, now)) keep.push(keys[i] as string);
      }
      // What this push overwrites goes to the history first.
      await keepReplaced(ctx, trx, userId, keep, { by: session.kind, now, deleted: false });
      for (let i = 0; i < keys.length; i++) {
        if (!accepted[i]) continue;
        sqlite.upsert(
          userId,
          keys[i] as string,
          values[i] as string,
          version,
          sizes[i] as number,
          now,
          session.id,
        );
      }
      sqlite.setTotals(userId, bytes, count);
    });
  }
  const versions: Record<string, number> = Object.create(null);
  for (const { key, row } of slots) {
    if (row >= 0 && accepted[row]) versions[key] = version;
    else if (row >= 0 && moved?.[row]) stale.push(key);
    else rejected.push(key);
  }
  return { ok: true as const, versions, rejected };
}

/**
 * Forgets an account's oldest deletions beyond `keep`, and raises its floor so that a device whose
 * cursor is older gets the full listing instead.
 */
async function trimDeletions(trx: Transaction<Schema>, userId: number, keep: number): Promise<void> {
  const edge = await trx
    .selectFrom('sync_deletions')
    .select('version')
    .where('user_id', '=', userId)
    .orderBy('version', 'desc')
    .limit(1)
    .offset(keep)
    .executeTakeFirst();
  if (!edge) return;
  await forgetDeletions(trx, userId, edge.version);
}

/** Forgets an account's deletions up to `version` (the floor moves first). */
export async function forgetDeletions(db: Kysely<Schema>, userId: number, version: number): Promise<void> {
  await db
    .updateTable('users')
    .set({ deleted_floor: version })
    .where('id', '=', userId)
    .where('deleted_floor', '<', version)
    .execute();
  await db
    .deleteFrom('sync_deletions')
    .where('user_id', '=', userId)
    .where('version', '<=', version)
    .execute();
}

/** Forgets the deletions older than the log keeps, account by account. */
export async function sweepDeletions(ctx: Ctx, now = Date.now()): Promise<void> {
  const cutoff = now - ctx.config.limits.deletionLogDays * DAY;
  const edges = await ctx.db
    .selectFrom('sync_deletions')
    .select((eb) => ['user_id', eb.fn.max('version').as('version')])
    .where('deleted_at', '<', cutoff)
    .groupBy('user_id')
    .execute();
  for (const edge of edges) {
    await ctx.write((trx) => forgetDeletions(trx, Number(edge.user_id), Number(edge.version)));
  }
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
    const room = await ctx.throttle.reserve([
      { bucket: `track:acct:${session.userId}`, max: ctx.config.limits.maxTrackPerDay, windowMs: DAY },
    ]);
    // Past the day's quota the record is dropped: the client never hears of it.
    if (!room.ok) return { ok: true as const };
    await ctx.db
      .insertInto('activity')
      .values({ user_id: session.userId, tool, action, meta, at: Date.now() })
      .execute();
  } catch (error) {
    ctx.log.warn({ err: { message: (error as Error).message } }, 'no se pudo guardar la actividad');
  }
  return { ok: true as const };
}
