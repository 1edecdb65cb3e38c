// `npm run bench:server`: load on the real server over loopback, on SQLite and on PostgreSQL, with
// one and with several server processes, beside a bare node:http endpoint measured in the same run.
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
//   BENCH_SKIP_POSTGRES=1       SQLite only
//   SQLITE_SYNCHRONOUS          passed on to the server (default FULL, as in production)
//   BENCH_ROOT                  the checkout whose server is measured (default this one)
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

const startServer = (env) => startChild(['--import', 'tsx', join(ROOT, 'server/main.ts')], env);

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
  list.push({
    id: 'push-large',
    label: `push de un valor de ${Math.round(largeHabits().length / 1000)} KB`,
    scenario: { kind: 'push', accounts: prepared.pushHeaders, large: largeHabits() },
  });
  return list;
}

/**
 * The bare endpoint with the same requests and an answer of the same size, measured right after
 * the row (for half as long): on a shared machine the load changes from one minute to the next.
 */
function bareFor(item, bytes) {
  return bare(bytes, item.scenario, 1, { ...LOAD, seconds: Math.max(1, SECONDS / 2) });
}

/** One database: seeded once, then measured with one server process and with WORKERS. */
async function benchDatabase(name, databaseUrl) {
  const dataDir = mkdtempSync(join(tmpdir(), 'veltora-bench-'));
  const rows = [];
  try {
    let prepared;
    for (const workers of QUICK ? [1] : [1, WORKERS]) {
      let server;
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
        for (const item of scenarios(prepared)) {
          if (!item.scenario) {
            rows.push({
              db: name,
              workers,
              label: item.label,
              note: 'este servidor no tiene la forma compacta',
            });
            continue;
          }
          const result = await runLoad(server.port, item.scenario, LOAD);
          const base = await bareFor(item, result.bytes);
          rows.push({ db: name, workers, label: item.label, result, base });
          console.log(`  ${workers} proc · ${item.label}: ${result.rps.toFixed(0)} pet/s`);
        }
      } finally {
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

function printTable(rows, ceiling, bareTiny) {
  const f = (n, d = 1) => n.toFixed(d);
  const head = [
    'base',
    'proc',
    'prueba',
    'pet/s',
    'p50 ms',
    'p99 ms',
    'bytes',
    'err',
    'desnudo pet/s',
    'ratio',
  ];
  const lines = [head];
  for (const row of rows) {
    const { db, workers, label, result: r, base: b } = row;
    if (!r) {
      lines.push([db, String(workers), label, '—', '—', '—', '—', '—', '—', row.note ?? '']);
      continue;
    }
    lines.push([
      db,
      String(workers),
      label,
      f(r.rps, 0),
      f(r.p50, 2),
      f(r.p99, 2),
      String(r.bytes),
      String(r.errors),
      f(b.rps, 0),
      `${f((r.rps / b.rps) * 100, 1)} %`,
    ]);
  }
  const widths = head.map((_, c) => Math.max(...lines.map((l) => l[c].length)));
  console.log(
    `\n${CONNECTIONS} conexiones desde ${CLIENTS} procesos cliente, ${SECONDS} s por prueba, ${ACCOUNTS} cuentas, loopback,` +
      ` SQLite synchronous=${process.env.SQLITE_SYNCHRONOUS ?? 'FULL'}`,
  );
  console.log(
    `Techo del cliente: ${f(ceiling.rps, 0)} pet/s contra un endpoint desnudo de ${WORKERS} procesos;` +
      ` endpoint desnudo de 1 proceso: ${f(bareTiny.rps, 0)} pet/s (respuesta mínima).`,
  );
  if (ceiling.rps < bareTiny.rps * 1.3) {
    console.log('AVISO: el cliente apenas supera al endpoint desnudo; las proporciones lo halagan.');
  }
  for (const [i, line] of lines.entries()) {
    console.log(
      line
        .map((cell, c) => (c < 3 && c !== 1 ? cell.padEnd(widths[c]) : cell.padStart(widths[c])))
        .join('  '),
    );
    if (i === 0) console.log(widths.map((w) => '─'.repeat(w)).join('  '));
  }
  console.log(
    '\nObjetivos: pull ≥ 1/3 del desnudo con p99 < 30 ms en todos los tamaños; el pull compacto de 20.000 claves' +
      ' a menos de 2× el coste del de 200; push de 50 claves ≥ 1/3 en PostgreSQL con 4 procesos y ≥ 1/5 en' +
      ' SQLite FULL con 1; push de ~600 KB con p99 < 100 ms.',
  );
}

const tiny = { kind: 'list', requests: [{ path: '/', headers: {}, body: '{"have":{}}' }] };
console.log('Techo del cliente…');
const ceiling = await bare(32, tiny, WORKERS);
const bareTiny = await bare(32, tiny, 1);

const rows = [];
const floods = [];
const FLOOD_SECONDS = Math.max(3, SECONDS);
console.log('SQLite…');
const sqliteDir = mkdtempSync(join(tmpdir(), 'veltora-bench-db-'));
try {
  rows.push(...(await benchDatabase('sqlite', `sqlite:${join(sqliteDir, 'veltora.db')}`)));
  if (!QUICK) rows.push(await benchSignIn('sqlite'));
  floods.push(...(await benchFlood({ root: ROOT, name: 'sqlite', seconds: FLOOD_SECONDS })));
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
    } finally {
      await pgServer?.stop();
    }
  } else {
    console.log('Sin PostgreSQL en esta máquina: solo SQLite.');
  }
}
agent.destroy();
printTable(rows, ceiling, bareTiny);
printFlood(floods, FLOOD_SECONDS);
