// `npm run bench:server`: load on the real server over loopback, on SQLite and on PostgreSQL, with
// one and with several server processes, against a reference server on the same database
// (scripts/lib/reference-server.mjs: the least work the same requests need, on the same storage).
// The aim of each row is a share of the reference. Product and reference are measured in
// interleaved rounds (A B B A …) so that a change of load on a shared machine falls on both alike;
// a bare node:http endpoint with the same process count and the client's own ceiling for the same
// requests (against a bare endpoint of many processes) are measured with each row.
//
// The load client runs in several processes (scripts/lib/load-client.mjs); its own ceiling is
// measured first against a bare endpoint in several processes, so that the bare single-process
// rate it is compared with is the endpoint's limit and not the client's.
//
// The database holds many accounts (BENCH_ACCOUNTS, default 1,000) of 200, 2,000 and 20,000 keys.
// Pulls, for each size: the last answer's versions sent back byte for byte ("sin cambios"), the same
// versions in another key order ("reordenado"), one version out of date ("1 desfasada"), and the
// compact form from the last cursor after another device changed one key ("compacto, 1 cambio").
// Pushes: 50 small keys, and one realistic large value (the whole habit list of a heavy user,
// about 600 KB). Sign-in is measured apart, at the production hash cost (slow by design), and so is
// a flood of 400 wrong sign-ins at once while a signed-in client pulls (scripts/lib/flood.mjs).
//
//   BENCH_QUICK=1               short run: SQLite, one process, fewer accounts, 1 s per row
//   BENCH_SECONDS (default 2)   measured seconds per row (after a short warm-up)
//   BENCH_ACCOUNTS (default 1000)
//   BENCH_CONNECTIONS (default 64), BENCH_CLIENT_PROCESSES (default 4)
//   BENCH_WORKERS (default 4)   the second server-process count measured
//   BENCH_POSTGRES_URL          use this PostgreSQL (an admin URL: the bench creates its databases)
//   BENCH_SKIP_POSTGRES=1       SQLite only (BENCH_SKIP_SQLITE=1: PostgreSQL only)
//   SQLITE_SYNCHRONOUS          passed on to the server (default FULL, as in production)
//   BENCH_ROOT                  the checkout whose server is measured (default this one)
//   BENCH_ROUNDS (default 2)    rounds per row, each product and reference once, in turn A B, B A…
//   BENCH_ONLY                  rows whose id starts with one of these (comma-separated):
//                               pull-200, pull-20000-compact, push-small…
//   BENCH_SERVER_NODE_ARGS      Node options of the product's server, e.g. `--cpu-prof --cpu-prof-dir=…`
//   BENCH_REFERENCE_NODE_ARGS   the same for the reference server (to compare their profiles)
//   BENCH_WORKER_COUNTS         server-process counts measured (default "1,<BENCH_WORKERS>")
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { benchFlood, printFlood } from './lib/flood.mjs';
import { runLoad } from './lib/load-client.mjs';
import { startPostgres } from './lib/postgres.mjs';
import { startNodeProcess, stopServerProcess } from './lib/server-process.mjs';

const QUICK = process.env.BENCH_QUICK === '1';
const ROOT = resolve(process.env.BENCH_ROOT ?? resolve(import.meta.dirname, '..'));
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);
const CLIENTS = Number(process.env.BENCH_CLIENT_PROCESSES ?? 4);
const SECONDS = Number(process.env.BENCH_SECONDS ?? (QUICK ? 1 : 2));
const ACCOUNTS = Number(process.env.BENCH_ACCOUNTS ?? (QUICK ? 200 : 1000));
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
const ONLY = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
const WORKER_COUNTS = (process.env.BENCH_WORKER_COUNTS ?? (QUICK ? '1' : `1,${WORKERS}`))
  .split(',')
  .map(Number);
/** Processes of the bare endpoint that the client's ceiling is measured against. */
const CEILING_WORKERS = Math.max(8, WORKERS * 2);
const REFERENCE = join(import.meta.dirname, 'lib/reference-server.mjs');
const SIZES = [200, 2000, 20000];
/** How many accounts of each large size; every other account holds 200 keys. */
const LARGE_ACCOUNTS = { 2000: QUICK ? 8 : 32, 20000: QUICK ? 2 : 4 };
const PULL_ACCOUNTS_200 = QUICK ? 32 : 100;
const LOAD = { connections: CONNECTIONS, processes: CLIENTS, seconds: SECONDS, warmup: QUICK ? 0.3 : 0.5 };

const startChild = startNodeProcess;
const stopChild = stopServerProcess;

async function bare(size, scenario, workers = 1, load = LOAD) {
  // Workers of a cluster share the port the first one was given.
  const server = await startChild([join(import.meta.dirname, 'lib/bare-endpoint.mjs')], {
    SIZE: String(size),
    WORKERS: String(workers),
  });
  try {
    return await runLoad(server.port, scenario, load);
  } finally {
    await stopChild(server.child);
  }
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });
function call(port, path, body, headers = {}) {
  return new Promise((ok, fail) => {
    const payload = Buffer.from(typeof body === 'string' ? body : JSON.stringify(body));
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent,
        headers: {
          'Content-Type': 'application/json',
          'X-Veltora': '1',
          'Content-Length': payload.length,
          ...headers,
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          let json = null;
          try {
            json = JSON.parse(text);
          } catch {
            // not JSON
          }
          ok({ status: res.statusCode, json, headers: res.headers });
        });
      },
    );
    req.on('error', fail);
    req.end(payload);
  });
}

async function inParallel(items, width, job) {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) await job(items[next++]);
    }),
  );
}

const value = (i, salt = '') =>
  JSON.stringify({ q1: `Día ${i}${salt}`, q2: 'Bien, con calma', q3: '', q4: '3' });
function journalKeys(n, salt = '') {
  const set = {};
  for (let i = 0; i < n; i++) set[`veltora_diario_${String(i).padStart(6, '0')}`] = value(i, salt);
  return set;
}

/** The whole habit list of a heavy user: dozens of habits with years of daily marks (~600 KB). */
function largeHabits() {
  const habits = [];
  for (let h = 0; h < 30; h++) {
    const days = {};
    for (let d = 0; d < 1400; d++) {
      const date = new Date(Date.UTC(2022, 0, 1 + d)).toISOString().slice(0, 10);
      if ((d * 7 + h) % 5 !== 0) days[date] = true;
    }
    habits.push({ id: String(1700000000000 + h), name: `Hábito ${h}`, color: 'sage', type: 'daily', days });
  }
  return JSON.stringify({ n: '@@N@@', habits });
}

function serverEnv(dataDir, databaseUrl, workers, extra = {}) {
  return {
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    DIST_DIR: join(dataDir, 'no-dist'),
    DATABASE_URL: databaseUrl,
    VELTORA_ENV_FILE: join(dataDir, 'none.env'),
    LOG_LEVEL: 'warn',
    WORKERS: String(workers),
    SQLITE_SYNCHRONOUS: process.env.SQLITE_SYNCHRONOUS ?? 'FULL',
    REQUIRE_EMAIL_VERIFICATION: '0',
    REQUIRE_DEVICE_LINK: '0',
    // Sign-in attempts are counted before the hash, one account from one address alike.
    LOGIN_MAX_FAILURES_PER_IP: '1000000',
    LOGIN_MAX_FAILURES_PER_ACCOUNT: '1000000',
    LOGIN_MAX_FAILURES_PER_ACCOUNT_IP: '1000000',
    LOGIN_FREE_FAILURES: '1000000',
    LOGIN_MAX_DELAY_SECONDS: '0',
    MAIL_MAX_PER_IP: '1000000',
    REGISTER_MAX_PER_IP: '1000000',
    // All the load comes from one address.
    PASSWORD_HASH_PER_IP: '100000',
    PASSWORD_HASH_QUEUE: '100000',
    PASSWORD_SCRYPT_LOG_N: '10',
    ...extra,
  };
}

const NODE_ARGS = (process.env.BENCH_SERVER_NODE_ARGS ?? '').split(' ').filter(Boolean);
const REFERENCE_NODE_ARGS = (process.env.BENCH_REFERENCE_NODE_ARGS ?? '').split(' ').filter(Boolean);
const startServer = (env) => startChild([...NODE_ARGS, '--import', 'tsx', join(ROOT, 'server/main.ts')], env);

/** Registers the accounts and fills them; answers the accounts and the prepared pull requests. */
async function seed(port) {
  const accounts = [];
  const sizes = [];
  for (const size of [20000, 2000]) for (let i = 0; i < LARGE_ACCOUNTS[size]; i++) sizes.push(size);
  while (sizes.length < ACCOUNTS) sizes.push(200);
  const tag = randomBytes(4).toString('hex');
  await inParallel(
    sizes.map((size, i) => ({ size, i })),
    8,
    async ({ size, i }) => {
      const res = await call(port, '/api/auth.php?action=register', {
        name: `Cuenta ${i}`,
        email: `c${i}-${tag}@bench.test`,
        password: 'contraseña-de-prueba',
        acceptTerms: true,
      });
      if (!res.json?.ok) throw new Error(`registro: ${res.json?.error ?? res.status}`);
      const headers = { Cookie: String(res.headers['set-cookie'] ?? '').split(';')[0] };
      const push = await call(
        port,
        '/api/sync.php?action=push',
        { set: journalKeys(size), del: [] },
        headers,
      );
      if (!push.json?.ok) throw new Error(`carga inicial: ${push.json?.error ?? push.status}`);
      accounts[i] = { size, headers };
    },
  );
  const pulls = {};
  let compact = true;
  for (const size of SIZES) {
    const mine = accounts
      .filter((a) => a.size === size)
      .slice(0, size === 200 ? PULL_ACCOUNTS_200 : undefined);
    const variants = { unchanged: [], reordered: [], stale: [], compact: [] };
    await inParallel(mine, 4, async (account) => {
      const path = '/api/sync.php?action=pull';
      const first = await call(port, path, { have: {} }, account.headers);
      const cursor = first.json?.cursor;
      if (typeof cursor !== 'string') compact = false;
      // Another device changes one key after this device's last pull.
      const changed = await call(
        port,
        '/api/sync.php?action=push',
        { set: { veltora_diario_000007: value(7, ' (otro dispositivo)') } },
        account.headers,
      );
      if (!changed.json?.ok) throw new Error('push de preparación');
      const now = await call(port, path, { have: {} }, account.headers);
      const versions = now.json.versions;
      const keys = Object.keys(versions);
      const reordered = {};
      for (const key of [...keys].reverse()) reordered[key] = versions[key];
      const stale = { ...versions, [keys[3]]: versions[keys[3]] - 1 };
      const headers = account.headers;
      variants.unchanged.push({ path, headers, body: JSON.stringify({ have: versions }) });
      variants.reordered.push({ path, headers, body: JSON.stringify({ have: reordered }) });
      variants.stale.push({ path, headers, body: JSON.stringify({ have: stale }) });
      if (typeof cursor === 'string')
        variants.compact.push({ path, headers, body: JSON.stringify({ since: cursor }) });
    });
    pulls[size] = variants;
  }
  const pushAccounts = accounts.filter(
    (a, i) => a.size === 200 && i >= LARGE_ACCOUNTS[2000] + LARGE_ACCOUNTS[20000] + PULL_ACCOUNTS_200,
  );
  return { pulls, compact, pushHeaders: pushAccounts.map((a) => a.headers) };
}

const fmtSize = (n) => n.toLocaleString('es-ES');
const VARIANTS = [
  ['unchanged', 'sin cambios'],
  ['reordered', 'reordenado'],
  ['stale', '1 desfasada'],
  ['compact', 'compacto, 1 cambio'],
];

function scenarios(prepared) {
  const list = [];
  for (const size of SIZES) {
    for (const [variant, label] of VARIANTS) {
      const requests = prepared.pulls[size][variant];
      list.push({
        id: `pull-${size}-${variant}`,
        label: `pull ${fmtSize(size)} claves, ${label}`,
        scenario: requests.length ? { kind: 'list', requests } : null,
      });
    }
  }
  list.push({
    id: 'push-small',
    label: 'push de 50 claves pequeñas',
    scenario: { kind: 'push', accounts: prepared.pushHeaders },
  });
  // One account per connection, so that each push can name the version its previous one got; the
  // same pushes without base versions are measured in the same rounds (`versus`).
  list.push({
    id: 'push-small-base',
    label: 'push de 50 claves con versiones de base',
    scenario: { kind: 'push', accounts: prepared.pushHeaders, pinned: true, base: true },
    versus: { kind: 'push', accounts: prepared.pushHeaders, pinned: true },
  });
  list.push({
    id: 'push-large',
    label: `push de un valor de ${Math.round(largeHabits().length / 1000)} KB`,
    scenario: { kind: 'push', accounts: prepared.pushHeaders, large: largeHabits() },
  });
  return list;
}

/** Mean rate and latencies of several runs of one side. */
function merged(runs) {
  const mean = (f) => runs.reduce((n, r) => n + f(r), 0) / runs.length;
  return {
    rps: mean((r) => r.rps),
    p50: mean((r) => r.p50),
    p99: mean((r) => r.p99),
    bytes: runs[runs.length - 1].bytes,
    errors: runs.reduce((n, r) => n + r.errors, 0),
    runs: runs.map((r) => r.rps),
  };
}

const wanted = (id) => ONLY.length === 0 || ONLY.some((prefix) => id.startsWith(prefix));

/**
 * One database: seeded once by the product, then measured for each process count: each row in
 * ROUNDS interleaved rounds of product and reference, then the bare endpoint with the same process
 * count and answer size, and the client's ceiling with the same requests.
 */
async function benchDatabase(name, databaseUrl) {
  const dataDir = mkdtempSync(join(tmpdir(), 'veltora-bench-'));
  const rows = [];
  const ceilings = new Map();
  try {
    let prepared;
    // The server runs SQLite in one process only (it refuses more): its rows are of one process.
    for (const workers of name === 'sqlite' ? [1] : WORKER_COUNTS) {
      let server;
      let reference;
      try {
        server = await startServer(serverEnv(dataDir, databaseUrl, workers));
      } catch (error) {
        rows.push({
          db: name,
          workers,
          label: 'el servidor no arranca',
          note: String(error.message).split('\n').pop(),
        });
        continue;
      }
      try {
        if (!prepared) {
          const t0 = performance.now();
          prepared = await seed(server.port);
          console.log(`  ${ACCOUNTS} cuentas cargadas en ${((performance.now() - t0) / 1000).toFixed(1)} s`);
        }
        reference = await startChild([...REFERENCE_NODE_ARGS, REFERENCE], {
          DATABASE_URL: databaseUrl,
          WORKERS: String(workers),
          SQLITE_SYNCHRONOUS: process.env.SQLITE_SYNCHRONOUS ?? 'FULL',
        });
        for (const item of scenarios(prepared)) {
          if (!wanted(item.id)) continue;
          if (!item.scenario) {
            rows.push({
              db: name,
              workers,
              label: item.label,
              note: 'este servidor no tiene la forma compacta',
            });
            continue;
          }
          const mine = [];
          const theirs = [];
          const without = [];
          for (let round = 0; round < ROUNDS; round++) {
            const order = round % 2 === 0 ? ['product', 'reference'] : ['reference', 'product'];
            for (const side of order) {
              const port = side === 'product' ? server.port : reference.port;
              (side === 'product' ? mine : theirs).push(await runLoad(port, item.scenario, LOAD));
              if (side === 'product' && item.versus) without.push(await runLoad(port, item.versus, LOAD));
            }
          }
          const result = merged(mine);
          const ref = merged(theirs);
          if (item.versus) {
            const plain = merged(without);
            console.log(
              `  ${workers} proc · las mismas sin versiones de base: ${plain.rps.toFixed(0)} pet/s; con ellas` +
                ` ${((result.rps / plain.rps) * 100).toFixed(0)} % (objetivo ≥ 90 %)`,
            );
            versusRows.push({ db: name, workers, with: result.rps, without: plain.rps });
          }
          const base = await bare(result.bytes, item.scenario, workers, LOAD);
          let ceiling = ceilings.get(item.id);
          if (!ceiling) {
            ceiling = await bare(result.bytes, item.scenario, CEILING_WORKERS, LOAD);
            ceilings.set(item.id, ceiling);
          }
          rows.push({ db: name, workers, id: item.id, label: item.label, result, ref, base, ceiling });
          console.log(
            `  ${workers} proc · ${item.label}: ${result.rps.toFixed(0)} pet/s, referencia ${ref.rps.toFixed(0)}` +
              ` (${((result.rps / ref.rps) * 100).toFixed(0)} %)`,
          );
        }
      } finally {
        if (reference) await stopChild(reference.child);
        await stopChild(server.child);
      }
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  return rows;
}

/** Sign-in at the production hash cost, on a server of its own. */
async function benchSignIn(name, databaseUrl) {
  const dataDir = mkdtempSync(join(tmpdir(), 'veltora-bench-'));
  const url = databaseUrl ?? `sqlite:${join(dataDir, 'veltora.db')}`;
  const { port, child } = await startServer(serverEnv(dataDir, url, 1, { PASSWORD_SCRYPT_LOG_N: '' }));
  try {
    const email = `login-${randomBytes(4).toString('hex')}@bench.test`;
    const body = JSON.stringify({ email, password: 'contraseña-de-prueba' });
    const registered = await call(port, '/api/auth.php?action=register', {
      name: 'Banco',
      email,
      password: 'contraseña-de-prueba',
      acceptTerms: true,
    });
    if (!registered.json?.ok) throw new Error(`registro: ${registered.json?.error ?? registered.status}`);
    const scenario = { kind: 'list', requests: [{ path: '/api/auth.php?action=login', headers: {}, body }] };
    // Each sign-in takes a memory-hard hash: fewer connections and a longer window.
    const slow = { ...LOAD, connections: 16, processes: 1, seconds: Math.max(5, SECONDS) };
    const result = await runLoad(port, scenario, slow);
    const base = await bare(result.bytes, scenario);
    return {
      db: name,
      workers: 1,
      label: 'inicio de sesión (lento a propósito, 16 conexiones)',
      result,
      base,
    };
  } finally {
    await stopChild(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A fresh database on the admin URL's server, dropped by the returned function. */
async function pgDatabase(adminUrl) {
  const { default: pg } = await import(join(ROOT, 'node_modules/pg/lib/index.js'));
  const name = `veltora_bench_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client(adminUrl);
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client(adminUrl);
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    },
  };
}

/** A row meets its aim: at least 80 % of the reference, and a pull's p99 under 30 ms. */
function aimOf(row) {
  if (!row.ref) return '';
  const share = row.result.rps / row.ref.rps;
  const pull = row.id?.startsWith('pull-');
  const ok = share >= 0.8 && (!pull || row.result.p99 < 30);
  return ok ? 'sí' : 'no';
}

function printTable(rows) {
  const f = (n, d = 1) => n.toFixed(d);
  const head = [
    'base',
    'proc',
    'prueba',
    'pet/s',
    'p50 ms',
    'p99 ms',
    'ref pet/s',
    'ref p99',
    'parte',
    'objetivo',
    'bytes',
    'err',
    'desnudo',
    'techo cliente',
  ];
  const lines = [head];
  const warnings = [];
  for (const row of rows) {
    const { db, workers, label, result: r, ref, base: b, ceiling: c } = row;
    if (!r) {
      lines.push([
        db,
        String(workers),
        label,
        '—',
        '—',
        '—',
        '—',
        '—',
        '—',
        '—',
        '—',
        '—',
        '—',
        row.note ?? '',
      ]);
      continue;
    }
    lines.push([
      db,
      String(workers),
      label,
      f(r.rps, 0),
      f(r.p50, 2),
      f(r.p99, 2),
      ref ? f(ref.rps, 0) : '—',
      ref ? f(ref.p99, 2) : '—',
      ref ? `${f((r.rps / ref.rps) * 100, 0)} %` : '—',
      aimOf(row),
      String(r.bytes),
      String(r.errors + (ref?.errors ?? 0)),
      f(b.rps, 0),
      c ? f(c.rps, 0) : '—',
    ]);
    const top = Math.max(r.rps, ref?.rps ?? 0);
    if (c && c.rps < top * 1.3)
      warnings.push(
        `${db} ${workers} proc · ${label}: el techo del cliente (${f(c.rps, 0)}) apenas supera lo medido (${f(top, 0)}).`,
      );
  }
  const widths = head.map((_, c) => Math.max(...lines.map((l) => l[c].length)));
  console.log(
    `\n${CONNECTIONS} conexiones desde ${CLIENTS} procesos cliente, ${SECONDS} s por medida, ${ROUNDS} rondas` +
      ` alternas producto/referencia, ${ACCOUNTS} cuentas, loopback, SQLite synchronous=${process.env.SQLITE_SYNCHRONOUS ?? 'FULL'}`,
  );
  console.log(
    `«desnudo»: endpoint node:http con el mismo número de procesos y respuesta del mismo tamaño;` +
      ` «techo cliente»: el mismo cliente y las mismas peticiones contra un endpoint desnudo de ${CEILING_WORKERS} procesos.`,
  );
  for (const [i, line] of lines.entries()) {
    console.log(
      line
        .map((cell, c) => (c < 3 && c !== 1 ? cell.padEnd(widths[c]) : cell.padStart(widths[c])))
        .join('  '),
    );
    if (i === 0) console.log(widths.map((w) => '─'.repeat(w)).join('  '));
  }
  for (const line of warnings) console.log(`AVISO: ${line}`);
  for (const v of versusRows) {
    const share = (v.with / v.without) * 100;
    console.log(
      `${v.db} ${v.workers} proc · push con versiones de base: ${v.with.toFixed(0)} pet/s, sin ellas` +
        ` ${v.without.toFixed(0)} pet/s → ${share.toFixed(0)} % (objetivo ≥ 90 %: ${share >= 90 ? 'sí' : 'no'})`,
    );
  }
  console.log(
    '\nObjetivos: push y pull ≥ 80 % de la referencia en SQLite (con escritura agrupada) y en PostgreSQL con 1 y' +
      ' con varios procesos; p99 de los pulls < 30 ms con 64 conexiones.',
  );
}

const rows = [];
/** Pushes with base versions against the same pushes without, measured in the same rounds. */
const versusRows = [];
const floods = [];
const FLOOD_SECONDS = Math.max(3, SECONDS);
const sqliteDir = mkdtempSync(join(tmpdir(), 'veltora-bench-db-'));
try {
  if (process.env.BENCH_SKIP_SQLITE !== '1') {
    console.log('SQLite…');
    rows.push(...(await benchDatabase('sqlite', `sqlite:${join(sqliteDir, 'veltora.db')}`)));
    if (!QUICK && !ONLY.length) rows.push(await benchSignIn('sqlite'));
    if (!ONLY.length)
      floods.push(...(await benchFlood({ root: ROOT, name: 'sqlite', seconds: FLOOD_SECONDS })));
  }
} finally {
  rmSync(sqliteDir, { recursive: true, force: true });
}
if (!QUICK && process.env.BENCH_SKIP_POSTGRES !== '1') {
  let pgServer = null;
  let admin = process.env.BENCH_POSTGRES_URL;
  if (!admin) {
    pgServer = await startPostgres({ durable: true });
    admin = pgServer?.url;
  }
  if (admin) {
    console.log('PostgreSQL…');
    try {
      const db = await pgDatabase(admin);
      try {
        rows.push(...(await benchDatabase('postgres', db.url)));
      } finally {
        await db.drop();
      }
      // BENCH_ONLY measures the chosen rows alone: no sign-in, no flood.
      if (!ONLY.length) {
        const login = await pgDatabase(admin);
        try {
          rows.push(await benchSignIn('postgres', login.url));
        } finally {
          await login.drop();
        }
        const flood = await pgDatabase(admin);
        try {
          floods.push(
            ...(await benchFlood({
              root: ROOT,
              name: 'postgres',
              databaseUrl: flood.url,
              seconds: FLOOD_SECONDS,
            })),
          );
        } finally {
          await flood.drop();
        }
      }
    } finally {
      await pgServer?.stop();
    }
  } else {
    console.log('Sin PostgreSQL en esta máquina: solo SQLite.');
  }
}
agent.destroy();
printTable(rows);
printFlood(floods, FLOOD_SECONDS);
