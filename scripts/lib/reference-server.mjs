// The reference the server benchmark measures the product against: a minimal sync server written
// only for the benchmark, on the product's own tables and database, that does the least work the
// same requests need. What it reaches is what this storage can do; the product's aim is a share of
// it. It answers the same requests with answers of the same shape, and checks nothing a benchmark
// does not send (no quotas, no history, no deletion log upkeep).
//
//   DATABASE_URL        sqlite:<path> or postgres://… (the product's database, already filled)
//   WORKERS             processes on one port (node:cluster)
//   SQLITE_SYNCHRONOUS  as the product's (default FULL)
//   PG_POOL_MAX         connections per process (default 10, as the product's)
//
// SQLite: better-sqlite3 prepared statements in WAL; the pushes that arrive within one turn of the
// event loop share one transaction (group commit). PostgreSQL: the pg driver's named statements;
// a push is one statement (session, next version and the upsert together).
import { createHash } from 'node:crypto';
import http from 'node:http';
import { join, resolve } from 'node:path';
import { onWorkers } from './cluster.mjs';

/**
 * Answers sync pushes and pulls over HTTP straight from the session, user and item tables. Each
 * process builds one store, SQLite or PostgreSQL, and both offer the same five calls: session,
 * listing, values, since and push. A request flows from serve to answer, which hashes the token
 * and calls the store's push, or looks up the session and hands over to pull. Keys and values are
 * stored as JSON text, so replies are glued together from column text without parsing the values.
 * A user's version_seq is the shared clock: each push raises it and stamps its items with the new
 * number.
 */
const ROOT = resolve(import.meta.dirname, '../..');
const url = process.env.DATABASE_URL ?? '';
const workers = Number(process.env.WORKERS || 1);

/**
 * The sessions table is searched by this hex digest, so the plain token goes no further than
 * answer.
 */
const hashOf = (token) => createHash('sha256').update(token, 'utf8').digest('hex');

/**
 * The app's header wins over the cookie. The cookie must hold 64 lowercase hex digits and start
 * the header or follow a semicolon, so "a=1; veltora_sid=…" matches but a longer name ending in
 * veltora_sid does not. Null means no token was found.
 */
function tokenOf(req) {
  const app = req.headers['x-veltora-token'];
  if (typeof app === 'string') return app;
  const match = /(?:^|;\s*)veltora_sid=([0-9a-f]{64})/.exec(req.headers.cookie ?? '');
  return match ? match[1] : null;
}

/**
 * Expects pairs that are already JSON on both sides: '"a":1' and '"b":2' become {"a":1,"b":2}, and
 * an empty list becomes {}.
 */
function object(pairs) {
  return `{${pairs.join(',')}}`;
}

/** SQLite: every statement prepared once; pushes of one turn committed together. */
async function sqliteStore() {
  const { default: Database } = await import(join(ROOT, 'node_modules/better-sqlite3/lib/index.js'));
  const db = new Database(url.replace(/^sqlite:(\/\/)?/i, ''));
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${process.env.SQLITE_SYNCHRONOUS ?? 'FULL'}`);
  // Worker processes write to the same file, and SQLite admits one writer at a time. A blocked
  // writer waits up to 5 seconds for the lock before it fails.
  db.pragma('busy_timeout = 5000');
  const session = db.prepare(
    'select u.id, u.version_seq, u.name, u.email from sessions s join users u on u.id = s.user_id where s.token_hash = ?',
  );
  // raw() gives each row as an array, the [key, version] pair that pull destructures.
  const listing = db.prepare('select key, version from sync_items where user_id = ? order by key').raw();
  const item = db.prepare('select value from sync_items where user_id = ? and key = ?').pluck();
  const changed = db
    .prepare('select key, version, value from sync_items where user_id = ? and version > ?')
    .raw();
  const deleted = db.prepare('select key from sync_deletions where user_id = ? and version > ?').pluck();
  const bump = db
    .prepare('update users set version_seq = version_seq + 1 where id = ? returning version_seq')
    .pluck();
  const upsert = db.prepare(
    `insert into sync_items (user_id, key, value, version, size, updated_at) values (?, ?, ?, ?, ?, ?)
     on conflict (user_id, key) do update set value = excluded.value, version = excluded.version,
       size = excluded.size, updated_at = excluded.updated_at`,
  );
  // Pushes waiting for the next flush, shared by this process's requests. While it is not empty, a
  // flush is already scheduled.
  let queue = [];
  // Results are parked on the jobs because a later job that throws rolls back the whole batch, and
  // until then no caller may be told its push was kept.
  const commit = db.transaction((jobs) => {
    for (const job of jobs) job.result = job.run();
  });
  // Takes the batch and empties the queue first, so the next push finds length 1 and schedules its
  // own flush. Promises settle after the commit, and an error rejects each push of the batch.
  const flush = () => {
    const jobs = queue;
    queue = [];
    try {
      commit(jobs);
      for (const job of jobs) job.ok(job.result);
    } catch (error) {
      for (const job of jobs) job.fail(error);
    }
  };
  return {
    async session(hash) {
      return session.get(hash);
    },
    async listing(user) {
      return listing.all(user);
    },
    // Answers in the order of keys, with undefined where no row exists; pull pairs the two lists
    // by index.
    async values(user, keys) {
      return keys.map((key) => item.get(user, key));
    },
    async since(user, version) {
      return { changed: changed.all(user, version), deleted: deleted.all(user, version) };
    },
    push(hash, set) {
      return new Promise((ok, fail) => {
        const now = Date.now();
        queue.push({
          ok,
          fail,
          run() {
            // An unknown session returns null instead of throwing, so it does not undo the other
            // pushes in the same transaction.
            const user = session.get(hash);
            if (!user) return null;
            // One version covers the whole push: a counter at 7 becomes 8, and each key in the set
            // is stored with 8.
            const version = bump.get(user.id);
            for (const [key, value] of Object.entries(set)) {
              // Size counts the UTF-8 bytes of the plain key and value, before JSON encoding: key
              // "a" with value "ñ" is 1 + 2 = 3.
              const size = Buffer.byteLength(key) + Buffer.byteLength(value);
              upsert.run(user.id, JSON.stringify(key), JSON.stringify(value), version, size, now);
            }
            return version;
          },
        });
        // Only the push that finds the queue empty schedules the flush; those that arrive before
        // it runs join the same batch.
        if (queue.length === 1) setImmediate(flush);
      });
    },
  };
}

/** PostgreSQL: named statements; a push is one statement and one round trip. */
async function postgresStore() {
  const { default: pg } = await import(join(ROOT, 'node_modules/pg/lib/index.js'));
  // Type 20 is PostgreSQL's bigint, which pg returns as a string by default. A version read as "7"
  // would fail pull's strict comparison with the number 7.
  pg.types.setTypeParser(20, Number);
  // The limit is per process, so 4 workers with 10 connections can open 40 on the database.
  const pool = new pg.Pool({ connectionString: url, max: Number(process.env.PG_POOL_MAX || 10) });
  // The pool emits 'error' when an idle connection breaks, and without a listener Node would end
  // the process. Failed queries still reject their own promise.
  pool.on('error', () => {});
  // Naming a query lets each connection prepare it once. A name must stay tied to one text, since
  // pg refuses a different text under a name already used.
  const run = async (name, text, values, rowMode) =>
    (await pool.query({ name, text, values, ...(rowMode ? { rowMode } : {}) })).rows;
  return {
    async session(hash) {
      const rows = await run(
        'ref_session',
        'select u.id, u.version_seq, u.name, u.email from sessions s join users u on u.id = s.user_id where s.token_hash = $1',
        [hash],
      );
      return rows[0];
    },
    listing: (user) =>
      run(
        'ref_listing',
        'select key, version from sync_items where user_id = $1 order by key',
        [user],
        'array',
      ),
    async values(user, keys) {
      const rows = await run(
        'ref_values',
        'select key, value from sync_items where user_id = $1 and key = any($2::text[])',
        [user, keys],
      );
      // The query returns rows in no promised order and skips missing keys, so the map restores
      // the order of keys.
      const byKey = new Map(rows.map((r) => [r.key, r.value]));
      return keys.map((key) => byKey.get(key));
    },
    async since(user, version) {
      // A null third column marks a deletion. Stored values cannot be mistaken for one, because
      // push writes JSON text. A single statement also reads both tables from the same snapshot.
      const rows = await run(
        'ref_since',
        `select key, version, value from sync_items where user_id = $1 and version > $2
         union all select key, version, null from sync_deletions where user_id = $1 and version > $2`,
        [user, version],
        'array',
      );
      return {
        changed: rows.filter((r) => r[2] !== null),
        deleted: rows.filter((r) => r[2] === null).map((r) => r[0]),
      };
    },
    async push(hash, set) {
      const entries = Object.entries(set);
      // One value goes as a plain parameter: an array of one large text costs more to parse.
      if (entries.length === 1) {
        const [key, value] = entries[0];
        // The parts chain: s finds the user, v raises the counter, and the insert takes its
        // version from v. With an unknown token s and v are empty, nothing is written, and no row
        // means null. The update's row lock gives concurrent pushes of one user different
        // versions.
        const rows = await run(
          'ref_push_one',
          `with s as (select user_id from sessions where token_hash = $1),
                v as (update users set version_seq = version_seq + 1 where id = (select user_id from s)
                      returning id, version_seq)
           insert into sync_items (user_id, key, value, version, size, updated_at)
           select v.id, $2, $3, v.version_seq, $4, $5 from v
           on conflict (user_id, key) do update set value = excluded.value, version = excluded.version,
             size = excluded.size, updated_at = excluded.updated_at
           returning version`,
          [
            hash,
            JSON.stringify(key),
            JSON.stringify(value),
            Buffer.byteLength(key) + Buffer.byteLength(value),
            Date.now(),
          ],
        );
        return rows.length ? rows[0].version : null;
      }
      const keys = [];
      const values = [];
      const sizes = [];
      // The three arrays run in parallel, and unnest joins them again by position, so each pass
      // must add one entry to all of them.
      for (const [key, value] of Object.entries(set)) {
        keys.push(JSON.stringify(key));
        values.push(JSON.stringify(value));
        sizes.push(Buffer.byteLength(key) + Buffer.byteLength(value));
      }
      const rows = await run(
        'ref_push',
        `with s as (select user_id from sessions where token_hash = $1),
              v as (update users set version_seq = version_seq + 1 where id = (select user_id from s)
                    returning id, version_seq)
         insert into sync_items (user_id, key, value, version, size, updated_at)
         select v.id, t.k, t.v, v.version_seq, t.s, $5 from v, unnest($2::text[], $3::text[], $4::bigint[]) as t(k, v, s)
         on conflict (user_id, key) do update set value = excluded.value, version = excluded.version,
           size = excluded.size, updated_at = excluded.updated_at
         returning version`,
        [hash, keys, values, sizes, Date.now()],
      );
      return rows.length ? rows[0].version : null;
    },
  };
}

/**
 * Builds the reply as text in one of two forms: changes after a cursor when since is a string,
 * otherwise a comparison with the versions the client says it has.
 */
async function pull(store, user, body) {
  const head = `{"ok":true,"loggedIn":true,"user":${JSON.stringify({ name: user.name, email: user.email })},"cursor":"${user.version_seq}:${user.id}"`;
  if (typeof body.since === 'string') {
    // The cursor is "version:user id", so "12:3" asks for what changed after version 12.
    const since = Number(body.since.split(':')[0]);
    const { changed, deleted } = await store.since(user.id, since);
    const versions = changed.map(([key, version]) => `${key}:${version}`);
    const data = changed.map(([key, , value]) => `${key}:${value}`);
    return `${head},"changed":${object(versions)},"deleted":[${deleted.join(',')}],"data":${object(data)}}`;
  }
  const have = body.have ?? {};
  const rows = await store.listing(user.id);
  const versions = [];
  const stale = [];
  for (const [key, version] of rows) {
    versions.push(`${key}:${version}`);
    // Stored keys carry JSON quotes while have uses plain names. For a stored version 5, have {a:
    // 4} or no entry sends the value, and {a: 5} does not.
    if (have[JSON.parse(key)] !== version) stale.push(key);
  }
  const values = stale.length ? await store.values(user.id, stale) : [];
  const data = [];
  // A row that disappears between the two reads yields undefined, which would break the hand-built
  // JSON if it were pasted in.
  for (let i = 0; i < stale.length; i++) if (values[i] !== undefined) data.push(`${stale[i]}:${values[i]}`);
  return `${head},"versions":${object(versions)},"data":${object(data)}}`;
}

async function answer(store, req, text) {
  const action = new URL(req.url, 'http://x').searchParams.get('action');
  const token = tokenOf(req);
  if (!token) return [401, '{"ok":false,"error":"Sesión no válida."}'];
  const body = JSON.parse(text || '{}');
  const hash = hashOf(token);
  if (action === 'push') {
    const set = body.set ?? {};
    const version = await store.push(hash, set);
    if (version === null) return [401, '{"ok":false,"error":"Sesión no válida."}'];
    return [
      200,
      JSON.stringify({
        ok: true,
        versions: Object.fromEntries(Object.keys(set).map((k) => [k, version])),
        rejected: [],
      }),
    ];
  }
  if (action === 'pull') {
    const user = await store.session(hash);
    // A lost session is an ordinary 200 for a pull, whereas a push gets 401.
    if (!user) return [200, '{"ok":true,"loggedIn":false}'];
    return [200, await pull(store, user, body)];
  }
  return [400, '{"ok":false,"error":"Acción desconocida."}'];
}

async function serve(listening) {
  const store = url.startsWith('sqlite:') ? await sqliteStore() : await postgresStore();
  http
    .createServer((req, res) => {
      // The body is decoded once it is complete, so a character whose bytes are split between two
      // chunks survives.
      const chunks = [];
      req.on('data', (c) => chunks.push(c));
      req.on('end', () => {
        answer(store, req, Buffer.concat(chunks).toString('utf8')).then(
          ([status, text]) => {
            res.writeHead(status, {
              'Content-Type': 'application/json; charset=utf-8',
              'Content-Length': Buffer.byteLength(text),
            });
            res.end(text);
          },
          (error) => {
            // Invalid JSON in the body and failed store calls both end here, so the client gets an
            // answer instead of waiting.
            res.writeHead(500, { 'Content-Type': 'text/plain' });
            res.end(String(error?.message ?? error));
          },
        );
      });
    })
    .listen(0, '127.0.0.1', function onListen() {
      // Port 0 lets the system choose a free port, which is read back here; a plain function is
      // needed for this to be the server.
      listening(this.address().port);
    });
}

await onWorkers(workers, 'Referencia', serve);
