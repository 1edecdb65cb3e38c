// `npm run bench:history`: push throughput with the change history on and off, in one run, on
// SQLite (synchronous=FULL) and, when a PostgreSQL can be started, on PostgreSQL. Each push
// overwrites keys the account already holds, so with history on every push copies their old values.
// Then the cost of one push against the size of the history: the same pushes with the account's
// history empty and holding BENCH_HISTORY_ROWS rows (2 000 000 by default) at its quota, so that
// every push also trims it. BENCH_QUICK=1 for a short run.
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { runLoad } from './lib/load-client.mjs';
import { startServerProcess, stopServerProcess } from './lib/server-process.mjs';

const QUICK = process.env.BENCH_QUICK === '1';
const LOAD = { connections: 32, processes: 2, seconds: QUICK ? 2 : 5, warmup: 0.5 };
const ACCOUNTS = QUICK ? 20 : 100;

/**
 * Posts JSON to the local server and resolves with the answer's headers, which carry the session
 * cookie, and its parsed body; an empty body reads as `{}`. The HTTP status is not looked at, so a
 * refusal resolves like a success and the caller has to check the JSON.
 */
function call(port, path, body, headers = {}) {
  return new Promise((ok, fail) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Veltora': '1', ...headers },
      },
      (res) => {
        let text = '';
        res.on('data', (c) => {
          text += c;
        });
        res.on('end', () => ok({ headers: res.headers, json: JSON.parse(text || '{}') }));
      },
    );
    req.on('error', fail);
    req.end(JSON.stringify(body));
  });
}

/**
 * Settings for one server process. Port 0 lets the system pick a free port, which
 * startServerProcess hands back. The registration and hashing limits are raised because all the
 * accounts come from one address, and the low scrypt cost keeps sign-ups short. Within `measure`,
 * `history` is the setting under test.
 */
function env(dataDir, databaseUrl, history) {
  return {
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    DIST_DIR: join(dataDir, 'no-dist'),
    DATABASE_URL: databaseUrl,
    VELTORA_ENV_FILE: join(dataDir, 'none.env'),
    LOG_LEVEL: 'warn',
    SQLITE_SYNCHRONOUS: 'FULL',
    REQUIRE_EMAIL_VERIFICATION: '0',
    REQUIRE_DEVICE_LINK: '0',
    REGISTER_MAX_PER_IP: '1000000',
    PASSWORD_HASH_PER_IP: '100000',
    PASSWORD_HASH_QUEUE: '100000',
    PASSWORD_SCRYPT_LOG_N: '10',
    HISTORY: history ? '1' : '0',
  };
}

/** Each account signed in twice, on the web (cookie) and as the app (token). */
async function accounts(port) {
  const out = [];
  for (let i = 0; i < ACCOUNTS; i++) {
    // The time in the address keeps accounts apart when both rounds of `measure` register in the
    // same PostgreSQL database.
    const email = `h${i}-${Date.now()}@bench.test`;
    const password = 'contraseña-de-prueba';
    const res = await call(port, '/api/auth.php?action=register', {
      name: `Cuenta ${i}`,
      email,
      password,
      acceptTerms: true,
    });
    const app = await call(port, '/api/auth.php?action=login', { email, password }, { 'X-Veltora-App': '1' });
    out.push({
      web: { Cookie: String(res.headers['set-cookie'] ?? '').split(';')[0] },
      app: { 'X-Veltora-App': '1', 'X-Veltora-Token': String(app.json.token) },
    });
  }
  return out;
}

/**
 * About 850 KB of JSON: 60 habits with 700 marks each. The day index is appended to each date
 * because month and day repeat after 84 steps (d = 0 and d = 84 both give 01-01); without it those
 * marks would share a key.
 */
const large = `[${Array.from({ length: 60 }, (_, i) => `{"id":"${i}","name":"Hábito ${i}","marks":{${Array.from({ length: 700 }, (_, d) => `"2025-${String((d % 12) + 1).padStart(2, '0')}-${String((d % 28) + 1).padStart(2, '0')}${d}":true`).join(',')}}}`).join(',')},{"n":"@@N@@"}]`;

/**
 * Runs the four push loads with history off, then on, and returns one row per load. Without
 * `databaseUrl` each round gets a new SQLite file; with it both rounds share that database, with
 * new accounts.
 */
async function measure(label, databaseUrl) {
  const rows = [];
  for (const history of [false, true]) {
    const dataDir = mkdtempSync(join(tmpdir(), 'veltora-bench-hist-'));
    const url = databaseUrl ?? `sqlite:${join(dataDir, 'v.db')}`;
    const { port, child } = await startServerProcess(env(dataDir, url, history));
    try {
      const all = await accounts(port);
      // One device saving again and again (its own recent values are not kept again), and two
      // devices of each account taking turns (every push replaces the other's value: all kept).
      const oneDevice = all.map((a) => a.web);
      // Puts the web and app sessions of an account next to each other, so 100 accounts give 200
      // entries.
      const twoDevices = all.flatMap((a) => [a.web, a.app]);
      const kb = Math.round(large.length / 1024);
      for (const [name, scenario] of [
        ['50 claves, un dispositivo', { kind: 'push', accounts: oneDevice }],
        ['50 claves, dos dispositivos', { kind: 'push', accounts: twoDevices }],
        [`${kb} KB, un dispositivo`, { kind: 'push', accounts: oneDevice, large }],
        [`${kb} KB, dos dispositivos`, { kind: 'push', accounts: twoDevices, large }],
      ]) {
        const r = await runLoad(port, scenario, LOAD);
        rows.push({ db: label, push: name, history: history ? 'sí' : 'no', ...r });
      }
    } finally {
      // The server goes first, since it may still hold the SQLite file inside the directory being
      // removed.
      await stopServerProcess(child);
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
  return rows;
}

// BENCH_HISTORY_PART=load or =size runs only that half.
const PART = process.env.BENCH_HISTORY_PART ?? 'both';
if (PART !== 'size') {
  const rows = await measure('SQLite FULL');
  if (process.env.BENCH_POSTGRES_URL)
    rows.push(...(await measure('PostgreSQL', process.env.BENCH_POSTGRES_URL)));

  console.log('\n| base | push | historial | req/s | p50 ms | p99 ms | con/sin |');
  console.log('|---|---|---|---|---|---|---|');
  for (const r of rows) {
    // Pairs a history row with the row of the same database and push without history: 900 req/s
    // against 1,000 shows as 90 %.
    const off = rows.find((o) => o.db === r.db && o.push === r.push && o.history === 'no');
    const ratio = r.history === 'sí' && off ? `${Math.round((r.rps / off.rps) * 100)} %` : '';
    console.log(
      `| ${r.db} | ${r.push} | ${r.history} | ${r.rps.toFixed(0)} | ${r.p50.toFixed(1)} | ${r.p99.toFixed(1)} | ${ratio} |`,
    );
  }
}

// --- One push against the size of the history -------------------------------------------------

const HISTORY_ROWS = Number(process.env.BENCH_HISTORY_ROWS ?? (QUICK ? 200_000 : 2_000_000));
const PUSHES = QUICK ? 100 : 300;
/** Size of one seeded history row (its key plus value, as the server counts it). */
const SEEDED_SIZE = 40;

/** Fills the account's history with `rows` old values of 2 000 keys, straight in the database. */
async function seedHistory(databaseUrl, rows) {
  // The account must already be registered: the highest user id is taken as its owner, which holds
  // because the database was made for this one measurement.
  const now = Date.now();
  if (databaseUrl.startsWith('sqlite:')) {
    const db = new Database(databaseUrl.slice('sqlite:'.length));
    const user = db.prepare('select max(id) as id from users').get().id;
    // Row i gets version i and a replacement time of one day ago plus i milliseconds, so age and
    // version rise together. Two million rows span about 33 minutes, all in the past, and give
    // each of the 2,000 keys 1,000 old versions.
    db.prepare(
      `with recursive n(i) as (select 1 union all select i + 1 from n where i < ?)
       insert into sync_history (user_id, key, value, version, size, replaced_at, replaced_by, deleted)
       select ?, '"veltora_seed_' || (i % 2000) || '"', '"' || printf('%030d', i) || '"', i, ?, ? + i, 'web', 0 from n`,
    ).run(rows, user, SEEDED_SIZE, now - 24 * 3600_000);
    // These rows bypass the server, so the account's byte count has to be raised by hand. Without
    // it the history would look almost empty against the quota and the pushes would not trim.
    db.prepare('update users set history_bytes = history_bytes + ? where id = ?').run(
      rows * SEEDED_SIZE,
      user,
    );
    db.close();
    return;
  }
  const client = new pg.Client(databaseUrl);
  await client.connect();
  const user = (await client.query('select max(id) as id from users')).rows[0].id;
  // The cast makes the addition 64-bit; a time in milliseconds does not fit the plain integer
  // PostgreSQL would otherwise infer from `i`.
  await client.query(
    `insert into sync_history (user_id, key, value, version, size, replaced_at, replaced_by, deleted)
     select $1, '"veltora_seed_' || (i % 2000) || '"', '"' || lpad(i::text, 30, '0') || '"', i, $2, $3::bigint + i, 'web', 0
     from generate_series(1, $4) as i`,
    [user, SEEDED_SIZE, now - 24 * 3600_000, rows],
  );
  await client.query('update users set history_bytes = history_bytes + $1 where id = $2', [
    rows * SEEDED_SIZE,
    user,
  ]);
  // Refreshes the planner's statistics after the bulk insert, so the timed pushes do not run on
  // plans chosen for an empty table.
  await client.query('analyze sync_history');
  await client.end();
}

/** `PUSHES` pushes one after another, the two devices taking turns (every one keeps history). */
async function timedPushes(port, devices) {
  const times = [];
  for (let i = 0; i < PUSHES; i++) {
    // The counter makes each value differ from the one the other device has just stored, so there
    // is an old value to keep.
    const value = `{"q1":"${'x'.repeat(200)}${i}"}`;
    const started = process.hrtime.bigint();
    const answer = await call(
      port,
      '/api/sync.php?action=push',
      { set: { veltora_diario_2026_01_01: value } },
      devices[i % 2],
    );
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
    // A refused push stops the benchmark, as its quick answer would otherwise lower the times.
    if (!answer.json.ok) throw new Error(JSON.stringify(answer.json));
  }
  // The percentiles below are read by position, so the times must be sorted first: with 300
  // pushes, p50 is index 150 and p99 index 297.
  times.sort((a, b) => a - b);
  return {
    mean: times.reduce((a, b) => a + b, 0) / times.length,
    p50: times[Math.floor(PUSHES / 2)],
    p99: times[Math.floor(PUSHES * 0.99)],
  };
}

/**
 * Times the same pushes on an empty and on a filled history, each with its own directory, database
 * and account. `makeDatabase` returns the URL and a `drop` that is called once the server has
 * stopped.
 */
async function againstSize(label, makeDatabase) {
  const out = [];
  for (const rowsHeld of [0, HISTORY_ROWS]) {
    const dataDir = mkdtempSync(join(tmpdir(), 'veltora-bench-size-'));
    const { url, drop } = await makeDatabase(dataDir);
    // Two million rows of 40 bytes give a quota of 80,000,000, exactly what the seeding fills, so
    // the next kept value goes over it. The empty case gets the 1 MiB floor. BENCH_NO_TRIM sets a
    // quota far above the default seeding, which leaves the size of the history as the difference.
    const quota = process.env.BENCH_NO_TRIM
      ? '1000000000'
      : String(Math.max(1024 * 1024, rowsHeld * SEEDED_SIZE));
    // The limit of 10,000 versions is above the 1,000 seeded per key and the 600 pushes on the
    // diary key, so by default the byte quota is what trims.
    const settings = { ...env(dataDir, url, true), HISTORY_QUOTA_BYTES: quota, HISTORY_VERSIONS: '10000' };
    let server = await startServerProcess(settings);
    const email = `size-${Date.now()}@bench.test`;
    const password = 'contraseña-de-prueba';
    const web = await call(server.port, '/api/auth.php?action=register', {
      name: 'Ana',
      email,
      password,
      acceptTerms: true,
    });
    const devices = [{ Cookie: String(web.headers['set-cookie'] ?? '').split(';')[0] }];
    const app = await call(
      server.port,
      '/api/auth.php?action=login',
      { email, password },
      { 'X-Veltora-App': '1' },
    );
    devices.push({ 'X-Veltora-App': '1', 'X-Veltora-Token': String(app.json.token) });
    if (rowsHeld > 0) {
      // Seeding happens with the server down, so it does not compete for the database or work from
      // older counts. The restart may get another port, hence `server` is reassigned; the cookie
      // and token from before it are used again.
      await stopServerProcess(server.child);
      await seedHistory(url, rowsHeld);
      server = await startServerProcess(settings);
    }
    try {
      // This first pass is a warm-up and its times are dropped. It also creates the diary key, so
      // the timed pass overwrites from its first push.
      await timedPushes(server.port, devices);
      out.push({ db: label, rows: rowsHeld, ...(await timedPushes(server.port, devices)) });
    } finally {
      await stopServerProcess(server.child);
      await drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
  return out;
}

const sized =
  PART === 'load'
    ? []
    : await againstSize('SQLite FULL', async (dir) => ({
        url: `sqlite:${join(dir, 'v.db')}`,
        // Nothing to do here: the SQLite file goes with its directory.
        drop: async () => {},
      }));
if (PART !== 'load' && process.env.BENCH_POSTGRES_URL) {
  const admin = process.env.BENCH_POSTGRES_URL;
  let n = 0;
  sized.push(
    ...(await againstSize('PostgreSQL', async () => {
      // The process id and counter give each history size its own database, and keep simultaneous
      // runs apart.
      const name = `veltora_bench_size_${process.pid}_${n++}`;
      const c = new pg.Client(admin);
      await c.connect();
      await c.query(`create database ${name}`);
      await c.end();
      const url = new URL(admin);
      url.pathname = `/${name}`;
      return {
        url: url.toString(),
        // Connects through the admin URL because PostgreSQL cannot drop the database a session is
        // connected to; `force` ends connections still open on it.
        drop: async () => {
          const d = new pg.Client(admin);
          await d.connect();
          await d.query(`drop database if exists ${name} with (force)`);
          await d.end();
        },
      };
    })),
  );
}
console.log('\n| base | filas de historial | push medio ms | p50 ms | p99 ms | frente a vacío |');
console.log('|---|---|---|---|---|---|');
for (const r of sized) {
  // Compares the mean with the empty history's on the same database: 2.40 ms against 2.00 ms shows
  // as 1.20×.
  const empty = sized.find((o) => o.db === r.db && o.rows === 0);
  const ratio = r.rows > 0 && empty ? `${(r.mean / empty.mean).toFixed(2)}×` : '';
  console.log(
    `| ${r.db} | ${r.rows.toLocaleString('es')} | ${r.mean.toFixed(2)} | ${r.p50.toFixed(2)} | ${r.p99.toFixed(2)} | ${ratio} |`,
  );
}
