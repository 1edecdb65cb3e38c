// `npm run bench:server`: load on the real server over loopback, on SQLite and on PostgreSQL.
// Scenarios at 64 keep-alive connections: pull of an unchanged 2,000-key account, push of 50 small
// keys, and sign-in (slow by design: a memory-hard password hash), each beside a bare node:http
// endpoint that answers a JSON of the same size, measured in the same run.
//
//   BENCH_SECONDS (default 5)   length of each measured scenario
//   BENCH_POSTGRES_URL          use this PostgreSQL instead of a throwaway cluster
//   BENCH_SKIP_POSTGRES=1       SQLite only
//   SQLITE_SYNCHRONOUS          passed on to the server (default FULL, as in production)
//   BENCH_WORKERS (default 4)   pull and push are measured with one server process and with this many
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startPostgres } from './lib/postgres.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const CONNECTIONS = 64;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const MAX_REQUESTS = 2_000_000;
const SIGNIN_REQUESTS = 128;
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);

function startChild(args, env) {
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { PATH: process.env.PATH ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`no arrancó:\n${output}`)), 30_000);
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /escuchando en http:\/\/localhost:(\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        ok({ port: Number(match[1]), child });
      }
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
    });
    child.once('exit', (code) => fail(new Error(`terminó (${code}):\n${output}`)));
  });
}

async function stopChild(child) {
  if (child.exitCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

/** A bare node:http server in its own process: reads the body, answers `size` bytes of JSON. */
const BARE = `
const http = require('node:http');
const size = Number(process.env.SIZE);
const head = '{"ok":true,"pad":"';
const body = head + 'x'.repeat(Math.max(0, size - head.length - 2)) + '"}';
http.createServer((req, res) => {
  req.on('data', () => {});
  req.on('end', () => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body) });
    res.end(body);
  });
}).listen(0, '127.0.0.1', function () { console.log('Bare escuchando en http://localhost:' + this.address().port); });
`;

function request(agent, port, path, body, headers) {
  return new Promise((ok, fail) => {
    const payload = Buffer.from(body);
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
        res.on('end', () =>
          ok({ status: res.statusCode, body: Buffer.concat(chunks), headers: res.headers }),
        );
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end(payload);
  });
}

/**
 * `makeRequest(i)` gives [path, body, headers] for the i-th connection. Runs for SECONDS (after a
 * short warm-up) or until `limit` requests; answers rate, latency percentiles and the answer size.
 */
async function load(port, makeRequest, { limit = MAX_REQUESTS, seconds = SECONDS, warmup = 1 } = {}) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const latencies = [];
  let errors = 0;
  let bytes = 0;
  let started = 0;
  let measuring = false;
  const warmEnd = performance.now() + warmup * 1000;
  let end = Number.POSITIVE_INFINITY;
  const loop = async (i) => {
    while (true) {
      const now = performance.now();
      if (!measuring && now >= warmEnd) {
        measuring = true;
        started = now;
        end = now + seconds * 1000;
      }
      if (now >= end || latencies.length >= limit) return;
      const [path, body, headers] = makeRequest(i);
      const t0 = performance.now();
      try {
        const res = await request(agent, port, path, body, headers);
        if (res.status !== 200) errors += 1;
        if (measuring && t0 >= started) {
          latencies.push(performance.now() - t0);
          bytes = res.body.length;
        }
      } catch {
        errors += 1;
      }
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, (_, i) => loop(i)));
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const pct = (p) => latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))] ?? 0;
  return {
    rps: latencies.length / elapsed,
    p50: pct(50),
    p99: pct(99),
    bytes,
    errors,
    count: latencies.length,
  };
}

async function signIn(port, action, body, app = false) {
  const res = await request(
    new http.Agent(),
    port,
    `/api/auth.php?action=${action}`,
    JSON.stringify(body),
    app ? { 'X-Veltora-App': '1' } : {},
  );
  const json = JSON.parse(res.body.toString());
  if (!json.ok) throw new Error(`${action}: ${json.error}`);
  const cookie = String(res.headers['set-cookie'] ?? '').split(';')[0];
  return { cookie, json };
}

async function benchBackend(databaseUrl, workers, withSignIn) {
  const dataDir = mkdtempSync(join(tmpdir(), 'veltora-bench-'));
  const tag = `w${workers}`;
  const { port, child } = await startChild(['--import', 'tsx', join(ROOT, 'server/main.ts')], {
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    DIST_DIR: join(dataDir, 'no-dist'),
    DATABASE_URL: databaseUrl ?? `sqlite:${join(dataDir, 'veltora.db')}`,
    VELTORA_ENV_FILE: join(dataDir, 'none.env'),
    LOG_LEVEL: 'warn',
    WORKERS: String(workers),
    SQLITE_SYNCHRONOUS: process.env.SQLITE_SYNCHRONOUS ?? 'FULL',
    REQUIRE_EMAIL_VERIFICATION: '0',
    REQUIRE_DEVICE_LINK: '0',
    LOGIN_MAX_FAILURES_PER_IP: '1000000',
    MAIL_MAX_PER_IP: '1000000',
  });
  try {
    const password = 'contraseña-de-prueba';
    // One account holds 2,000 keys for the pull.
    const big = await signIn(port, 'register', {
      name: 'Banco',
      email: `pull-${tag}@bench.test`,
      password,
      acceptTerms: true,
    });
    const set = {};
    for (let i = 0; i < 2000; i++)
      set[`veltora_bench_${i}`] = JSON.stringify({ i, t: `valor ${i}`, hecho: i % 3 === 0 });
    await request(new http.Agent(), port, '/api/sync.php?action=push', JSON.stringify({ set, del: [] }), {
      Cookie: big.cookie,
    });
    const first = await request(new http.Agent(), port, '/api/sync.php?action=pull', '{"have":{}}', {
      Cookie: big.cookie,
    });
    const have = JSON.parse(first.body.toString()).versions;
    const pullBody = JSON.stringify({ have });

    // One account per connection for the pushes, as many people at once.
    const pushers = [];
    for (let i = 0; i < CONNECTIONS; i++) {
      const s = await signIn(port, 'register', {
        name: `P${i}`,
        email: `push${i}-${tag}@bench.test`,
        password,
        acceptTerms: true,
      });
      pushers.push(s.cookie);
    }
    let counter = 0;
    const pushBody = () => {
      counter += 1;
      const s = {};
      for (let k = 0; k < 50; k++) s[`veltora_k${k}`] = `{"n":${counter},"k":${k}}`;
      return JSON.stringify({ set: s, del: [] });
    };

    const pull = await load(port, () => ['/api/sync.php?action=pull', pullBody, { Cookie: big.cookie }]);
    const push = await load(port, (i) => ['/api/sync.php?action=push', pushBody(), { Cookie: pushers[i] }]);
    const login = withSignIn
      ? await load(
          port,
          () => [
            '/api/auth.php?action=login',
            JSON.stringify({ email: `pull-${tag}@bench.test`, password }),
            {},
          ],
          { limit: SIGNIN_REQUESTS, seconds: 120, warmup: 0 },
        )
      : null;
    return { pull, push, login, pullBody, pushBody };
  } finally {
    await stopChild(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function bare(size, makeRequest) {
  const server = await startChild(['-e', BARE], { SIZE: String(size) });
  try {
    return await load(server.port, makeRequest);
  } finally {
    await stopChild(server.child);
  }
}

/** One database: pull and push with 1 and WORKERS processes, sign-in, and the bare endpoint. */
async function benchDatabase(name, databaseUrl) {
  const one = await benchBackend(databaseUrl, 1, true);
  const many = WORKERS > 1 ? await benchBackend(databaseUrl, WORKERS, false) : null;
  const barePull = await bare(one.pull.bytes, () => ['/', one.pullBody, {}]);
  const barePush = await bare(one.push.bytes, () => ['/', one.pushBody(), {}]);
  const bareLogin = await bare(one.login.bytes, () => [
    '/',
    '{"email":"pull@bench.test","password":"x"}',
    {},
  ]);
  const rows = [
    [name, 1, 'pull 2.000 claves sin cambios', one.pull, barePull],
    [name, 1, 'push de 50 claves', one.push, barePush],
  ];
  if (many) {
    rows.push([name, WORKERS, 'pull 2.000 claves sin cambios', many.pull, barePull]);
    rows.push([name, WORKERS, 'push de 50 claves', many.push, barePush]);
  }
  rows.push([name, 1, 'inicio de sesión (lento a propósito)', one.login, bareLogin]);
  return rows;
}

function printTable(rows) {
  const f = (n, d = 1) => n.toFixed(d);
  const lines = [
    [
      'base',
      'procesos',
      'prueba',
      'pet/s',
      'p50 ms',
      'p99 ms',
      'bytes',
      'errores',
      'bare pet/s',
      'bare p99',
      'ratio',
    ],
  ];
  for (const [db, workers, label, r, b] of rows) {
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
      f(b.p99, 2),
      `${f((r.rps / b.rps) * 100, 1)} %`,
    ]);
  }
  const widths = lines[0].map((_, c) => Math.max(...lines.map((l) => l[c].length)));
  console.log(
    `\n${CONNECTIONS} conexiones, ${SECONDS} s por prueba (inicio de sesión: ${SIGNIN_REQUESTS} peticiones), loopback`,
  );
  for (const [i, line] of lines.entries()) {
    console.log(
      line
        .map((cell, c) => (c !== 1 && c < 3 ? cell.padEnd(widths[c]) : cell.padStart(widths[c])))
        .join('  '),
    );
    if (i === 0) console.log(widths.map((w) => '─'.repeat(w)).join('  '));
  }
  console.log('\nObjetivo: pull y push a ≥ 1/3 del endpoint desnudo (ratio ≥ 33 %) y p99 < 30 ms.');
}

const rows = [];
console.log('SQLite…');
rows.push(...(await benchDatabase('sqlite')));
if (process.env.BENCH_SKIP_POSTGRES !== '1') {
  let pg = null;
  let url = process.env.BENCH_POSTGRES_URL;
  if (!url) {
    pg = await startPostgres({ durable: true });
    url = pg?.url;
  }
  if (url) {
    console.log('PostgreSQL…');
    try {
      rows.push(...(await benchDatabase('postgres', url)));
    } finally {
      await pg?.stop();
    }
  } else {
    console.log('Sin PostgreSQL en esta máquina: solo SQLite.');
  }
}
printTable(rows);
