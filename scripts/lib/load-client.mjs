// A load client spread over several processes, so that the client is never what limits the
// measured rate. The parent writes the scenario to a file; each child opens its share of the
// keep-alive connections, waits for the common start time, sends requests for the measured window
// and reports its latencies. `runLoad` gathers them into one rate and latency percentiles.
//
// Scenarios:
//   { kind: 'list', requests: [{ path, headers, body }] }  connection i sends requests i, i+C, i+2C…
//   { kind: 'push', accounts: [headers], large?: string }   each request a fresh push body:
//       50 small keys, or the one large value with a counter inside so that every push changes it.
//   { kind: 'push', accounts, pinned: true, base?: true }   50 small keys, connection i always to
//       account i; with `base`, each push names as its base the version its connection's previous
//       push got (as a client that keeps its versions does), so that every push is taken.
import { fork } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SELF = new URL(import.meta.url).pathname;

function request(agent, port, { path, headers, body }, keepBody = false) {
  return new Promise((ok, fail) => {
    const payload = typeof body === 'string' ? Buffer.from(body) : body;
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
        let bytes = 0;
        const parts = keepBody ? [] : null;
        res.on('data', (c) => {
          bytes += c.length;
          parts?.push(c);
        });
        res.on('end', () =>
          ok({ status: res.statusCode, bytes, text: parts ? Buffer.concat(parts).toString() : '' }),
        );
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end(payload);
  });
}

/** The request maker of a scenario: (connection, nth request of it) → { path, headers, body }. */
function makerOf(scenario, connections, processIndex) {
  if (scenario.kind === 'list') {
    const list = scenario.requests.map((r) => ({ ...r, body: Buffer.from(r.body) }));
    return (i, n) => list[(i + n * connections) % list.length];
  }
  const path = '/api/sync.php?action=push';
  let counter = processIndex * 1e9;
  if (scenario.large) {
    const [before, after] = scenario.large.split('@@N@@');
    return (i, n) => {
      counter += 1;
      const value = `${before}${counter}${after}`;
      return {
        path,
        headers: scenario.accounts[(i + n * connections) % scenario.accounts.length],
        body: `{"set":{"veltoraHabits":${JSON.stringify(value)}},"del":[]}`,
      };
    };
  }
  if (scenario.pinned) {
    const versions = new Map();
    const make = (i) => {
      counter += 1;
      const set = {};
      const base = {};
      const version = versions.get(i);
      for (let k = 0; k < 50; k++) {
        set[`veltora_k${k}`] = `{"n":${counter},"k":${k},"t":"marca del día"}`;
        if (scenario.base && version !== undefined) base[`veltora_k${k}`] = version;
      }
      const body = version !== undefined && scenario.base ? { set, del: [], base } : { set, del: [] };
      return { path, headers: scenario.accounts[i % scenario.accounts.length], body: JSON.stringify(body) };
    };
    make.keepBody = scenario.base === true;
    make.answer = (i, text) => {
      const json = JSON.parse(text);
      const version = json.versions?.veltora_k0 ?? json.conflicts?.veltora_k0?.version;
      if (version !== undefined) versions.set(i, version);
    };
    return make;
  }
  return (i, n) => {
    counter += 1;
    const set = {};
    for (let k = 0; k < 50; k++) set[`veltora_k${k}`] = `{"n":${counter},"k":${k},"t":"marca del día"}`;
    return {
      path,
      headers: scenario.accounts[(i + n * connections) % scenario.accounts.length],
      body: JSON.stringify({ set, del: [] }),
    };
  };
}

/** One child: `mine` connections numbered from `first`, out of `connections` in all. */
async function child({ port, scenarioFile, first, mine, connections, startAt, seconds, processIndex }) {
  const { readFileSync } = await import('node:fs');
  const scenario = JSON.parse(readFileSync(scenarioFile, 'utf8'));
  const make = makerOf(scenario, connections, processIndex);
  const agent = new http.Agent({ keepAlive: true, maxSockets: mine });
  const latencies = [];
  let errors = 0;
  let bytes = 0;
  const end = startAt + seconds * 1000;
  const loop = async (i) => {
    for (let n = 0; ; n++) {
      const now = Date.now();
      if (now >= end) return;
      const t0 = performance.now();
      const measured = now >= startAt;
      try {
        const res = await request(agent, port, make(i, n), make.keepBody === true);
        if (res.status === 200 && make.keepBody) make.answer(i, res.text);
        if (res.status !== 200) errors += 1;
        else if (measured && Date.now() <= end) {
          latencies.push(performance.now() - t0);
          bytes = res.bytes;
        }
      } catch {
        errors += 1;
      }
    }
  };
  await Promise.all(Array.from({ length: mine }, (_, k) => loop(first + k)));
  agent.destroy();
  await new Promise((done) => process.send({ latencies, errors, bytes }, done));
}

/**
 * Runs a scenario against 127.0.0.1:port with `connections` connections spread over `processes`
 * child processes. Answers { rps, p50, p99, bytes, errors, count }.
 */
export async function runLoad(
  port,
  scenario,
  { connections = 64, processes = 4, seconds = 3, warmup = 0.5 },
) {
  const scenarioFile = join(tmpdir(), `veltora-load-${process.pid}-${Date.now()}.json`);
  writeFileSync(scenarioFile, JSON.stringify(scenario));
  try {
    const startAt = Date.now() + 400 + warmup * 1000;
    const per = Math.ceil(connections / processes);
    const runs = [];
    for (let p = 0, first = 0; p < processes && first < connections; p++, first += per) {
      const mine = Math.min(per, connections - first);
      const worker = fork(SELF, ['--child'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
      runs.push(
        new Promise((ok, fail) => {
          let answered = false;
          worker.once('message', (result) => {
            answered = true;
            ok(result);
          });
          // A large report can still be on its way when the child is seen to exit.
          worker.once('exit', (code) =>
            setTimeout(() => {
              if (!answered) fail(new Error(`el cliente de carga terminó (${code})`));
            }, 1000),
          );
        }),
      );
      worker.send({ port, scenarioFile, first, mine, connections, startAt, seconds, processIndex: p });
    }
    const results = await Promise.all(runs);
    const latencies = new Float64Array(results.reduce((n, r) => n + r.latencies.length, 0));
    let at = 0;
    for (const r of results) {
      latencies.set(r.latencies, at);
      at += r.latencies.length;
    }
    latencies.sort();
    const pct = (p) =>
      latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))] ?? 0;
    return {
      rps: latencies.length / seconds,
      p50: pct(50),
      p99: pct(99),
      bytes: Math.max(...results.map((r) => r.bytes)),
      errors: results.reduce((n, r) => n + r.errors, 0),
      count: latencies.length,
    };
  } finally {
    rmSync(scenarioFile, { force: true });
  }
}

if (process.argv[2] === '--child') {
  process.once('message', (job) => {
    child(job).then(
      () => process.disconnect(),
      (error) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
