// `npm run bench:history`: push throughput with the change history on and off, in one run, on
// SQLite (synchronous=FULL) and, when a PostgreSQL can be started, on PostgreSQL. Each push
// overwrites keys the account already holds, so with history on every push copies their old values.
// BENCH_QUICK=1 for a short run.
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runLoad } from './lib/load-client.mjs';
import { startServerProcess, stopServerProcess } from './lib/server-process.mjs';

const QUICK = process.env.BENCH_QUICK === '1';
const LOAD = { connections: 32, processes: 2, seconds: QUICK ? 2 : 5, warmup: 0.5 };
const ACCOUNTS = QUICK ? 20 : 100;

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

const large = `[${Array.from({ length: 60 }, (_, i) => `{"id":"${i}","name":"Hábito ${i}","marks":{${Array.from({ length: 700 }, (_, d) => `"2025-${String((d % 12) + 1).padStart(2, '0')}-${String((d % 28) + 1).padStart(2, '0')}${d}":true`).join(',')}}}`).join(',')},{"n":"@@N@@"}]`;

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
      await stopServerProcess(child);
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
  return rows;
}

const rows = await measure('SQLite FULL');
if (process.env.BENCH_POSTGRES_URL)
  rows.push(...(await measure('PostgreSQL', process.env.BENCH_POSTGRES_URL)));

console.log('\n| base | push | historial | req/s | p50 ms | p99 ms | con/sin |');
console.log('|---|---|---|---|---|---|---|');
for (const r of rows) {
  const off = rows.find((o) => o.db === r.db && o.push === r.push && o.history === 'no');
  const ratio = r.history === 'sí' && off ? `${Math.round((r.rps / off.rps) * 100)} %` : '';
  console.log(
    `| ${r.db} | ${r.push} | ${r.history} | ${r.rps.toFixed(0)} | ${r.p50.toFixed(1)} | ${r.p99.toFixed(1)} | ${ratio} |`,
  );
}
