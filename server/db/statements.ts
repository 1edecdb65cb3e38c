/**
 * The statements of the sync hot paths (session lookup, pull, push of values), written out once per
 * dialect and prepared once: SQLite keeps better-sqlite3 statements, PostgreSQL names its statements
 * so that each pooled connection parses and plans them once. Nothing here builds SQL per request;
 * every value travels as a bound parameter.
 *
 * Keys and values are the JSON literals they are stored as (see literal.ts). A list of keys goes to
 * SQLite as one JSON array read by `json_each` and to PostgreSQL as one `text[]`.
 *
 * The rarer writes (deletions, history, the session's renewal) stay on the query builder.
 */
import type SQLite from 'better-sqlite3';
import type pg from 'pg';
import { type GroupOutcome, PushGroups } from './pg-batch.ts';

export interface SessionRow {
  id: number;
  userId: number;
  kind: 'web' | 'app';
  linkPending: number;
  expiresAt: number;
  name: string;
  email: string;
  verifiedAt: number | null;
  seq: number;
  deletedFloor: number;
}

export interface ItemRow {
  value: string;
  version: number;
}

/** The rows changed and the keys deleted after a version, read in one snapshot. */
export interface SinceRows {
  changed: { key: string; version: number; value: string }[];
  deleted: string[];
}

/** A push of values only (no deletions): the keys, values and sizes the caller already checked. */
export interface PushSetInput {
  userId: number;
  sessionId: number;
  /** The kind of device of the session, recorded with what the push replaces. */
  by: 'web' | 'app';
  keys: string[];
  values: string[];
  sizes: number[];
  now: number;
  quotaBytes: number;
  maxKeys: number;
  /** An unconfirmed app sign-in: only an empty account may be filled. */
  onlyIfEmpty: boolean;
  /**
   * Per key, the version its value was based on (0: none held; -1: no base), or null when the
   * push gives none. A key whose stored version differs is not written (`stale`).
   */
  bases: number[] | null;
  /**
   * Overwritten values go to the history unless this session wrote them less than `sameDeviceMs`
   * ago; of each key that gains a version there, only the newest `versionsPerKey` stay.
   */
  history: { keep: boolean; sameDeviceMs: number; quotaBytes: number; versionsPerKey: number };
}

export type PushSetResult =
  | { ok: true; version: number; accepted: boolean[]; stale: boolean[] | null; historyOver: boolean }
  | { ok: false; reason: 'session' | 'link' };

interface Common {
  session(tokenHash: string): Promise<SessionRow | undefined>;
  /** Every key and version of the account, in key order. */
  versions(userId: number): Promise<{ keys: string[]; versions: number[] }>;
  items(userId: number, keys: readonly string[]): Promise<Map<string, ItemRow>>;
  since(userId: number, version: number): Promise<SinceRows>;
}

/** The old row a push overwrites: its size and who wrote it when (for the history rule). */
export interface OldRow {
  size: number;
  version: number;
  written_by: number | null;
  updated_at: number;
}

/** The transaction statements of the write connection, prepared once (for the write groups of batch.ts). */
export interface WriteTransaction {
  begin(): void;
  commit(): void;
  /** Rolls back the open transaction, if the connection still has one (a failed commit may not). */
  rollback(): void;
  savepoint(): void;
  release(): void;
  /** Back to the job's savepoint (which stays open: release it after). */
  rollbackToSavepoint(): void;
}

/** An old row as read in one statement: its position in the keys read, then its columns. */
type OldRowTuple = [number, number, number, number | null, number];

/** SQLite's push runs inside the caller's write transaction, one synchronous statement at a time. */
export interface SqliteStatements extends Common {
  dialect: 'sqlite';
  nextVersion(userId: number): { version_seq: number; data_bytes: number; key_count: number } | undefined;
  /** The rows that `keys` (all different) name now, in the order of `keys`; undefined where none. */
  oldRows(userId: number, keys: readonly string[]): (OldRow | undefined)[];
  upsert(
    userId: number,
    key: string,
    value: string,
    version: number,
    size: number,
    now: number,
    by: number,
  ): void;
  setTotals(userId: number, bytes: number, count: number): void;
  /** BEGIN, COMMIT and the savepoints of the write connection (the write groups of batch.ts). */
  transaction: WriteTransaction;
}

/**
 * PostgreSQL's push of values is one call of a function of the database, and concurrent pushes share
 * one call (group commit, see pg-batch.ts). A push the database fails rejects with a `PushError`.
 */
export interface PostgresStatements extends Common {
  dialect: 'postgres';
  pushSet(input: PushSetInput): Promise<PushSetResult>;
}

export type SyncStatements = SqliteStatements | PostgresStatements;

/** Rows of `[key, version]` as the two lists a listing keeps. */
function listing(rows: [string, number][]): { keys: string[]; versions: number[] } {
  const keys = new Array<string>(rows.length);
  const versions = new Array<number>(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i] as [string, number];
    keys[i] = row[0];
    versions[i] = row[1];
  }
  return { keys, versions };
}

/**
 * The rows of an account that `keys` name, by key: one probe each (`one`) up to `few` keys, else
 * one statement (`all`) over the keys as a JSON list. The rows hold their key only in the latter.
 */
function byKey<R>(
  userId: number,
  keys: readonly string[],
  few: number,
  one: SQLite.Statement,
  all: SQLite.Statement,
): Map<string, R> {
  const out = new Map<string, R>();
  if (keys.length <= few) {
    for (const key of keys) {
      const row = one.get(userId, key) as R | undefined;
      if (row) out.set(key, row);
    }
    return out;
  }
  for (const row of all.all(userId, JSON.stringify(keys)) as (R & { key: string })[]) out.set(row.key, row);
  return out;
}

const SESSION_COLUMNS = `s.id as "id", s.user_id as "userId", s.kind as "kind", s.link_pending as "linkPending",
  s.expires_at as "expiresAt", u.name as "name", u.email as "email", u.verified_at as "verifiedAt",
  u.version_seq as "seq", u.deleted_floor as "deletedFloor"`;

/**
 * `writer` is the connection every write goes through (inside the group's transaction); `reader`
 * is a second connection to the same file for the reads of pulls and sessions, which so never see
 * a write group's uncommitted rows and never wait for its commit.
 */
export function sqliteStatements(writer: SQLite.Database, reader: SQLite.Database): SqliteStatements {
  const db = reader;
  const session = db.prepare(
    `select ${SESSION_COLUMNS} from sessions s join users u on u.id = s.user_id where s.token_hash = ?`,
  );
  const versions = db.prepare('select key, version from sync_items where user_id = ? order by key').raw();
  const item = db.prepare('select value, version from sync_items where user_id = ? and key = ?');
  const items = db.prepare(
    'select key, value, version from sync_items where user_id = ? and key in (select value from json_each(?))',
  );
  const changed = db.prepare('select key, version, value from sync_items where user_id = ? and version > ?');
  const deleted = db.prepare('select key from sync_deletions where user_id = ? and version > ?').pluck();
  const nextVersion = writer.prepare(
    'update users set version_seq = version_seq + 1 where id = ? returning version_seq, data_bytes, key_count',
  );
  const oldRow = writer.prepare(
    'select size, version, written_by, updated_at from sync_items where user_id = ? and key = ?',
  );
  // Driven by the list (`cross join` keeps that order): one probe of the key index per key, and the
  // row comes back as its position in `keys`, so no key text crosses back into the process.
  const oldRows = writer
    .prepare(
      `select j.key, s.size, s.version, s.written_by, s.updated_at from json_each(?) j
        cross join sync_items s on s.user_id = ? and s.key = j.value`,
    )
    .raw();
  const upsert = writer.prepare(
    `insert into sync_items (user_id, key, value, version, size, updated_at, written_by) values (?, ?, ?, ?, ?, ?, ?)
     on conflict (user_id, key) do update set value = excluded.value, version = excluded.version,
       size = excluded.size, updated_at = excluded.updated_at, written_by = excluded.written_by`,
  );
  const totals = writer.prepare('update users set data_bytes = ?, key_count = ? where id = ?');
  const begin = writer.prepare('begin');
  const commit = writer.prepare('commit');
  const rollback = writer.prepare('rollback');
  const savepoint = writer.prepare('savepoint veltora_job');
  const release = writer.prepare('release savepoint veltora_job');
  const rollbackToSavepoint = writer.prepare('rollback to savepoint veltora_job');
  // One statement per key up to a few dozen keys (an index probe each); one JSON list beyond.
  const FEW = 32;
  return {
    dialect: 'sqlite',
    async session(tokenHash) {
      return session.get(tokenHash) as SessionRow | undefined;
    },
    async versions(userId) {
      return listing(versions.all(userId) as [string, number][]);
    },
    async items(userId, keys) {
      return byKey<ItemRow>(userId, keys, FEW, item, items);
    },
    async since(userId, version) {
      return {
        changed: changed.all(userId, version) as SinceRows['changed'],
        deleted: deleted.all(userId, version) as string[],
      };
    },
    nextVersion: (userId) =>
      nextVersion.get(userId) as { version_seq: number; data_bytes: number; key_count: number } | undefined,
    oldRows(userId, keys) {
      const out = new Array<OldRow | undefined>(keys.length);
      // One key is one probe; from two on, one statement (measured cheaper).
      if (keys.length === 1) {
        out[0] = oldRow.get(userId, keys[0]) as OldRow | undefined;
        return out;
      }
      for (const row of oldRows.all(JSON.stringify(keys), userId) as OldRowTuple[]) {
        out[row[0]] = { size: row[1], version: row[2], written_by: row[3], updated_at: row[4] };
      }
      return out;
    },
    upsert(userId, key, value, version, size, now, by) {
      upsert.run(userId, key, value, version, size, now, by);
    },
    setTotals(userId, bytes, count) {
      totals.run(bytes, count, userId);
    },
    transaction: {
      begin: () => void begin.run(),
      commit: () => void commit.run(),
      rollback: () => {
        if (writer.inTransaction) rollback.run();
      },
      savepoint: () => void savepoint.run(),
      release: () => void release.run(),
      rollbackToSavepoint: () => void rollbackToSavepoint.run(),
    },
  };
}

/**
 * The push of values on PostgreSQL, as one function: it takes the account's next version (which
 * locks the account's row, so pushes of one account run one at a time), reads the sizes of the keys
 * it overwrites (after the lock, so they are current), accepts the values in order while the
 * account's quota and key count allow (a key whose base version has moved is left as it is and
 * marked stale), copies the overwritten values that the history keeps and applies the
 * versions-per-key limit to the keys it added history for, writes the values and the account's
 * totals. It answers the version and which values it accepted.
 *
 * `veltora_push_group_v1` runs several such pushes in one transaction (see pg-batch.ts): each in a
 * block of its own, so that one that fails is undone alone and answered with its error.
 *
 * Installed at every start (replaced in place), under a lock so that processes starting together
 * take turns. A change of arguments or answer takes a new name, so that a process still running the
 * previous code keeps its own.
 */
const PUSH_FUNCTION = 'veltora_push_set_v3';
const GROUP_FUNCTION = 'veltora_push_group_v1';
const PUSH_FUNCTION_SQL = `
create or replace function ${PUSH_FUNCTION}(
  p_user bigint, p_session bigint, p_by text, p_keys text[], p_values text[], p_sizes bigint[],
  p_now bigint, p_quota bigint, p_max_keys bigint, p_only_if_empty boolean,
  p_history boolean, p_same_device_ms bigint, p_history_quota bigint, p_history_versions bigint,
  p_bases bigint[],
  out o_version bigint, out o_accepted boolean[], out o_stale boolean[], out o_refused text,
  out o_history_over boolean)
language plpgsql as $$
declare
  v_n integer := coalesce(array_length(p_keys, 1), 0);
  v_bytes bigint;
  v_count bigint;
  v_old bigint[];
  v_old_version bigint[];
  v_next_bytes bigint;
  v_next_count bigint;
  v_added bigint := 0;
  v_kept text[];
  v_freed bigint := 0;
  v_history_bytes bigint;
begin
  o_history_over := false;
  update users set version_seq = version_seq + 1 where id = p_user
    returning version_seq, data_bytes, key_count into o_version, v_bytes, v_count;
  if not found then
    o_refused := 'session';
    return;
  end if;
  if p_only_if_empty and v_count > 0 then
    -- Nothing of this push is kept, not even the version it took.
    raise exception using errcode = 'VLINK', message = 'link pending';
  end if;
  select array_agg(s.size order by t.i), array_agg(s.version order by t.i) into v_old, v_old_version
    from unnest(p_keys) with ordinality as t(k, i)
    left join sync_items s on s.user_id = p_user and s.key = t.k;
  o_accepted := array_fill(false, array[v_n]);
  if p_bases is not null then
    o_stale := array_fill(false, array[v_n]);
  end if;
  for i in 1 .. v_n loop
    if p_bases is not null and p_bases[i] >= 0 and coalesce(v_old_version[i], 0) <> p_bases[i] then
      o_stale[i] := true;
      continue;
    end if;
    v_next_bytes := v_bytes - coalesce(v_old[i], 0) + p_sizes[i];
    v_next_count := case when v_old[i] is null then v_count + 1 else v_count end;
    if v_next_bytes <= p_quota and v_next_count <= p_max_keys then
      v_bytes := v_next_bytes;
      v_count := v_next_count;
      o_accepted[i] := true;
    end if;
  end loop;
  if p_history then
    with kept as (
      insert into sync_history (user_id, key, value, version, size, replaced_at, replaced_by, deleted)
      select s.user_id, s.key, s.value, s.version, s.size, p_now, p_by, 0
        from sync_items s
       where s.user_id = p_user
         and s.key in (select t.k from unnest(p_keys, o_accepted) as t(k, ok) where t.ok)
         and (p_same_device_ms = 0 or s.written_by is null or s.written_by <> p_session
              or s.updated_at < p_now - p_same_device_ms)
      returning key, size)
    select coalesce(sum(size), 0), array_agg(key) into v_added, v_kept from kept;
    if v_kept is not null then
      -- Of each key that gained a version, the versions beyond the newest p_history_versions go.
      with gone as (
        delete from sync_history h
         where h.id in (
           select r.id from (
             select id, row_number() over (partition by key order by id desc) as n
               from sync_history where user_id = p_user and key = any(v_kept)) r
            where r.n > p_history_versions)
        returning h.size)
      select coalesce(sum(size), 0) into v_freed from gone;
    end if;
  end if;
  insert into sync_items (user_id, key, value, version, size, updated_at, written_by)
    select p_user, t.k, t.v, o_version, t.s, p_now, p_session
      from unnest(p_keys, p_values, p_sizes, o_accepted) as t(k, v, s, ok) where t.ok
  on conflict (user_id, key) do update set value = excluded.value, version = excluded.version,
    size = excluded.size, updated_at = excluded.updated_at, written_by = excluded.written_by;
  update users set data_bytes = v_bytes, key_count = v_count,
      history_bytes = history_bytes + v_added - v_freed
    where id = p_user returning history_bytes into v_history_bytes;
  -- Over the quota once the new versions are in, before the per-key limit freed any: the caller
  -- then drops the oldest history.
  o_history_over := v_added > 0 and v_history_bytes + v_freed > p_history_quota;
end
$$`;

const GROUP_FUNCTION_SQL = `
create or replace function ${GROUP_FUNCTION}(p_items jsonb) returns jsonb
language plpgsql as $$
declare
  v_item jsonb;
  v_out jsonb := '[]'::jsonb;
  r record;
begin
  for v_item in select t.x from jsonb_array_elements(p_items) with ordinality as t(x, i) order by t.i loop
    begin
      select * into r from ${PUSH_FUNCTION}(
        (v_item->>'u')::bigint, (v_item->>'s')::bigint, v_item->>'b',
        array(select t.x from jsonb_array_elements_text(v_item->'k') with ordinality as t(x, i) order by t.i),
        array(select t.x from jsonb_array_elements_text(v_item->'v') with ordinality as t(x, i) order by t.i),
        array(select t.x::bigint from jsonb_array_elements_text(v_item->'z') with ordinality as t(x, i)
               order by t.i),
        (v_item->>'n')::bigint, (v_item->>'q')::bigint, (v_item->>'m')::bigint, (v_item->>'e')::boolean,
        (v_item->>'h')::boolean, (v_item->>'d')::bigint, (v_item->>'hq')::bigint, (v_item->>'hv')::bigint,
        case when jsonb_typeof(v_item->'bs') = 'array' then
          array(select t.x::bigint from jsonb_array_elements_text(v_item->'bs') with ordinality as t(x, i)
                 order by t.i)
        end);
      v_out := v_out || jsonb_build_array(jsonb_build_object('v', r.o_version, 'a', to_jsonb(r.o_accepted),
        's', to_jsonb(r.o_stale), 'r', r.o_refused, 'h', r.o_history_over));
    exception when others then
      -- Undone alone (the block is a savepoint); the group goes on with the next push.
      v_out := v_out || jsonb_build_array(jsonb_build_object('e', sqlstate, 'm', sqlerrm));
    end;
  end loop;
  return v_out;
end
$$`;

export async function installPostgresFunctions(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('begin');
    await client.query("select pg_advisory_xact_lock(hashtext('veltora_functions'))");
    await client.query(PUSH_FUNCTION_SQL);
    await client.query(GROUP_FUNCTION_SQL);
    await client.query('commit');
  } catch (error) {
    await client.query('rollback').catch(() => {});
    throw error;
  } finally {
    client.release();
  }
}

/** An error the database raised for one push of a group, with its SQLSTATE as `code`. */
export class PushError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'PushError';
  }
}

/** A push as the group function reads it (short names: a group's text is parsed once per push). */
const groupItem = (input: PushSetInput) => ({
  u: input.userId,
  s: input.sessionId,
  b: input.by,
  k: input.keys,
  v: input.values,
  z: input.sizes,
  n: input.now,
  q: input.quotaBytes,
  m: input.maxKeys,
  e: input.onlyIfEmpty,
  h: input.history.keep,
  d: input.history.sameDeviceMs,
  hq: input.history.quotaBytes,
  hv: input.history.versionsPerKey,
  bs: input.bases,
});

type GroupRow =
  { v: number; a: boolean[]; s: boolean[] | null; r: string | null; h: boolean } | { e: string; m: string };

/** `pushSlots`: how many groups of pushes may be under way at once (see pg-batch.ts). */
export function postgresStatements(pool: pg.Pool, pushSlots: number): PostgresStatements {
  const groups = new PushGroups<PushSetInput, PushSetResult>(async (items) => {
    const result = await pool.query<{ r: GroupRow[] }>({
      name: 'veltora_push_group',
      text: `select ${GROUP_FUNCTION}($1::jsonb) as r`,
      values: [JSON.stringify(items.map(groupItem))],
    });
    return (result.rows[0]?.r ?? []).map((row): GroupOutcome<PushSetResult> => {
      if ('e' in row) {
        if (row.e === 'VLINK') return { ok: true, value: { ok: false, reason: 'link' } };
        return { ok: false, error: new PushError(row.m, row.e) };
      }
      if (row.r === 'session') return { ok: true, value: { ok: false, reason: 'session' } };
      return {
        ok: true,
        value: { ok: true, version: Number(row.v), accepted: row.a, stale: row.s, historyOver: row.h },
      };
    });
  }, pushSlots);
  const query = async <R>(name: string, text: string, values: unknown[], rowMode?: 'array') => {
    const result = await pool.query<R & pg.QueryResultRow>({
      name,
      text,
      values,
      ...(rowMode ? { rowMode } : {}),
    });
    return result.rows as R[];
  };
  return {
    dialect: 'postgres',
    async session(tokenHash) {
      const rows = await query<SessionRow>(
        'veltora_session',
        `select ${SESSION_COLUMNS} from sessions s join users u on u.id = s.user_id where s.token_hash = $1`,
        [tokenHash],
      );
      return rows[0];
    },
    async versions(userId) {
      return listing(
        await query<[string, number]>(
          'veltora_versions',
          'select key, version from sync_items where user_id = $1 order by key',
          [userId],
          'array',
        ),
      );
    },
    async items(userId, keys) {
      const out = new Map<string, ItemRow>();
      const rows = await query<ItemRow & { key: string }>(
        'veltora_items',
        'select key, value, version from sync_items where user_id = $1 and key = any($2::text[])',
        [userId, keys],
      );
      for (const row of rows) out.set(row.key, { value: row.value, version: row.version });
      return out;
    },
    async since(userId, version) {
      // One statement, so that the changes and the deletions come from one snapshot.
      const rows = await query<[string, number, string | null]>(
        'veltora_since',
        `select key, version, value from sync_items where user_id = $1 and version > $2
         union all
         select key, version, null from sync_deletions where user_id = $1 and version > $2`,
        [userId, version],
        'array',
      );
      const out: SinceRows = { changed: [], deleted: [] };
      for (const [key, v, value] of rows) {
        if (value === null) out.deleted.push(key);
        else out.changed.push({ key, version: v, value });
      }
      return out;
    },
    pushSet: (input) => groups.run(input),
  };
}
