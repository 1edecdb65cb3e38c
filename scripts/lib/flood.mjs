// The sign-in flood of `npm run bench:server`: 400 connections sending wrong passwords as fast as
// the server answers them, at the production hash cost, while a signed-in client pulls its 2,000
// keys, a visitor loads a static page and the owner of another account signs in now and then.
// Each is measured without the flood, with the flood from one address (the probe's case) and with
// every flood request from an address of its own (a spread-out attack, which fills the hash queue).
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServerProcess, stopServerProcess } from './server-process.mjs';

const FLOOD_CONNECTIONS = 400;

const startServer = (_root, env) => startServerProcess(env);
const stop = stopServerProcess;

function send(agent, port, method, path, body, headers = {}) {
  return new Promise((ok) => {
    const payload = body === undefined ? null : Buffer.from(JSON.stringify(body));
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method,
        agent,
        headers: payload
          ? {
              'Content-Type': 'application/json',
              'X-Veltora': '1',
              'Content-Length': payload.length,
              ...headers,
            }
          : headers,
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () =>
          ok({ status: res.statusCode, text: Buffer.concat(chunks).toString(), headers: res.headers }),
        );
        res.on('error', () => ok({ status: 0, text: '', headers: {} }));
      },
    );
    req.on('error', () => ok({ status: 0, text: '', headers: {} }));
    req.end(payload ?? undefined);
  });
}

/**
 * The flood runs in a process of its own, so that its load never shows up as the measuring
 * client's own delay. Every request is a wrong password for an address with no account (the
 * server still hashes a decoy); `one` sends them all as one client address, `many` each as another.
 */
const FLOOD_CLIENT = `
const http = require('node:http');
const [port, mode, seconds, connections] = process.argv.slice(1).map((v, i) => (i === 1 ? v : Number(v)));
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const until = Date.now() + seconds * 1000;
let sent = 0;
const statuses = {};
function one() {
  sent += 1;
  const n = sent;
  const address = mode === 'one' ? '203.0.113.7' : '10.' + ((n >> 16) & 255) + '.' + ((n >> 8) & 255) + '.' + (n & 255);
  const payload = Buffer.from(JSON.stringify({ email: 'nadie-' + n + '@flood.test', password: 'no-es-esta' }));
  return new Promise((ok) => {
    const req = http.request({ host: '127.0.0.1', port, path: '/api/auth.php?action=login', method: 'POST', agent,
      headers: { 'Content-Type': 'application/json', 'X-Veltora': '1', 'Content-Length': payload.length, 'X-Forwarded-For': address } },
      (res) => { res.resume(); res.on('end', () => { statuses[res.statusCode] = (statuses[res.statusCode] || 0) + 1; ok(); }); });
    req.on('error', () => { statuses[0] = (statuses[0] || 0) + 1; ok(); });
    req.end(payload);
  });
}
Promise.all(Array.from({ length: connections }, async () => { while (Date.now() < until) await one(); }))
  .then(() => { process.stdout.write(JSON.stringify({ sent, statuses })); agent.destroy(); });
`;

function runFloodClient(port, mode, seconds) {
  return new Promise((ok, fail) => {
    const child = spawn(
      process.execPath,
      ['-e', FLOOD_CLIENT, String(port), mode, String(seconds), String(FLOOD_CONNECTIONS)],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    child.stdout.on('data', (c) => {
      out += c;
    });
    child.once('exit', () => {
      try {
        ok(JSON.parse(out));
      } catch {
        fail(new Error(`el cliente de la avalancha no respondió: ${out}`));
      }
    });
  });
}

const pct = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;

/** Runs `step` over and over until `until`, one at a time; answers the latencies and statuses. */
async function loop(until, step, pause = 0) {
  const times = [];
  const statuses = {};
  while (performance.now() < until) {
    const t0 = performance.now();
    const { status } = await step();
    times.push(performance.now() - t0);
    statuses[status] = (statuses[status] ?? 0) + 1;
    if (pause) await new Promise((r) => setTimeout(r, pause));
  }
  times.sort((a, b) => a - b);
  return { p50: pct(times, 50), p99: pct(times, 99), max: times.at(-1) ?? 0, count: times.length, statuses };
}

/**
 * One database: the server on its own, at the production hash cost and default limits, behind
 * TRUST_PROXY=1 so that each request can name its address.
 */
export async function benchFlood({ root, name, databaseUrl, seconds = 5 }) {
  const dataDir = mkdtempSync(join(tmpdir(), 'veltora-flood-'));
  const dist = join(dataDir, 'dist');
  mkdirSync(join(dist, 'web'), { recursive: true });
  writeFileSync(
    join(dist, 'web', 'index.html'),
    `<!doctype html><html lang="es"><title>Veltora</title><p>${'Organización personal. '.repeat(200)}</p>`,
  );
  const { port, child } = await startServer(root, {
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    DIST_DIR: dist,
    DATABASE_URL: databaseUrl ?? `sqlite:${join(dataDir, 'veltora.db')}`,
    VELTORA_ENV_FILE: join(dataDir, 'none.env'),
    LOG_LEVEL: 'warn',
    SQLITE_SYNCHRONOUS: process.env.SQLITE_SYNCHRONOUS ?? 'FULL',
    REQUIRE_EMAIL_VERIFICATION: '0',
    REQUIRE_DEVICE_LINK: '0',
    TRUST_PROXY: '1',
  });
  const setup = new http.Agent({ keepAlive: true, maxSockets: 4 });
  try {
    const tag = Math.random().toString(16).slice(2, 8);
    const password = 'contraseña-de-prueba';
    const puller = { email: `pull-${tag}@flood.test`, password };
    const owner = { email: `dueno-${tag}@flood.test`, password };
    const registered = await send(setup, port, 'POST', '/api/auth.php?action=register', {
      name: 'Banco',
      ...puller,
      acceptTerms: true,
    });
    const session = { Cookie: String(registered.headers?.['set-cookie'] ?? '').split(';')[0] };
    const set = {};
    for (let i = 0; i < 2000; i++) set[`veltora_flood_${i}`] = JSON.stringify({ i, t: `valor ${i}` });
    await send(setup, port, 'POST', '/api/sync.php?action=push', { set, del: [] }, session);
    const first = await send(setup, port, 'POST', '/api/sync.php?action=pull', { have: {} }, session);
    const have = JSON.parse(first.text).versions;
    await send(setup, port, 'POST', '/api/auth.php?action=register', {
      name: 'Dueña',
      ...owner,
      acceptTerms: true,
    });

    const phase = async (label, flood) => {
      const until = performance.now() + seconds * 1000;
      const pullAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      const pageAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      const ownerAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      const flooding = flood ? runFloodClient(port, flood, seconds) : Promise.resolve(null);
      // Give the flood a moment to fill every queue before measuring.
      if (flood) await new Promise((r) => setTimeout(r, 300));
      const [pull, page, ownerSignIn] = await Promise.all([
        loop(until, () => send(pullAgent, port, 'POST', '/api/sync.php?action=pull', { have }, session)),
        loop(until, () => send(pageAgent, port, 'GET', '/index.html')),
        loop(
          until,
          () =>
            send(ownerAgent, port, 'POST', '/api/auth.php?action=login', owner, {
              'X-Forwarded-For': '198.51.100.20',
            }),
          250,
        ),
      ]);
      const floodResult = await flooding;
      for (const a of [pullAgent, pageAgent, ownerAgent]) a.destroy();
      return { db: name, label, pull, page, ownerSignIn, flood: floodResult };
    };

    return [
      await phase('sin avalancha', null),
      await phase('avalancha desde 1 dirección', 'one'),
      await phase('avalancha desde 400+ direcciones', 'many'),
    ];
  } finally {
    setup.destroy();
    await stop(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export function printFlood(rows, seconds) {
  const f = (n) => n.toFixed(1);
  const codes = (s) =>
    Object.entries(s)
      .sort()
      .map(([k, v]) => `${k}×${v}`)
      .join(' ');
  const head = [
    'base',
    'fase',
    'pull p50',
    'pull p99',
    'página p99',
    'entrada dueña p50/máx',
    'entrada dueña',
    'avalancha',
  ];
  const lines = [head];
  for (const r of rows) {
    lines.push([
      r.db,
      r.label,
      f(r.pull.p50),
      f(r.pull.p99),
      f(r.page.p99),
      `${f(r.ownerSignIn.p50)} / ${f(r.ownerSignIn.max)}`,
      codes(r.ownerSignIn.statuses),
      r.flood ? `${r.flood.sent} pet. · ${codes(r.flood.statuses)}` : '—',
    ]);
  }
  const widths = head.map((_, c) => Math.max(...lines.map((l) => l[c].length)));
  console.log(
    `\nAvalancha de inicios de sesión: ${FLOOD_CONNECTIONS} conexiones con contraseñas malas, coste de scrypt de` +
      ` producción, límites por defecto, ${seconds} s por fase (tiempos en ms)`,
  );
  for (const [i, line] of lines.entries()) {
    console.log(
      line.map((cell, c) => (c < 2 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  '),
    );
    if (i === 0) console.log(widths.map((w) => '─'.repeat(w)).join('  '));
  }
  for (const db of new Set(rows.map((r) => r.db))) {
    const base = rows.find((r) => r.db === db && !r.flood);
    for (const r of rows.filter((x) => x.db === db && x.flood)) {
      console.log(
        `${db}, ${r.label}: pull p99 ${f(r.pull.p99 / Math.max(base.pull.p99, 0.001))}× el de sin avalancha`,
      );
    }
  }
  console.log('Objetivo: el p99 del pull durante la avalancha, a menos de 2× el de sin ella.');
}
