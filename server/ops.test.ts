import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromLiteral } from './db/literal.ts';
import { backends, Device, signedUp, startTestServer, TEST_ENV, type TestServer } from './test-harness.ts';

const ROOT = resolve(import.meta.dirname, '..');
const run = promisify(execFile);

const freePort = () =>
  new Promise<number>((ok) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });

describe.each(backends())('operación ($name)', (backend) => {
  let server: TestServer;
  let metricsPort = 0;
  const TOKEN = 'token-de-metricas-0123456789';
  beforeAll(async () => {
    metricsPort = await freePort();
    server = await startTestServer(backend, {
      REQUIRE_EMAIL_VERIFICATION: '0',
      METRICS_TOKEN: TOKEN,
      METRICS_PORT: String(metricsPort),
    });
  });
  afterAll(() => server?.close());

  it('GET /api/health: la base responde y sus migraciones están al día; si falta una, 503', async () => {
    const ok = await fetch(`${server.url}/api/health`);
    expect(ok.status).toBe(200);
    expect(await ok.json()).toMatchObject({ ok: true, database: 'ok', migrations: 'al día' });
    const db = (await server.database()).db;
    const last = await db
      .selectFrom('veltora_migrations' as never)
      .select('name' as never)
      .orderBy('name' as never, 'desc')
      .executeTakeFirstOrThrow();
    const name = (last as { name: string }).name;
    await db
      .deleteFrom('veltora_migrations' as never)
      .where('name' as never, '=', name as never)
      .execute();
    try {
      const behind = await fetch(`${server.url}/api/health`);
      expect(behind.status).toBe(503);
      expect(await behind.json()).toMatchObject({ ok: false, pendingMigrations: [name] });
    } finally {
      await db
        .insertInto('veltora_migrations' as never)
        .values({ name, timestamp: new Date().toISOString() } as never)
        .execute();
    }
  });

  it('métricas: con el token en el puerto principal, o en su propio puerto; sin el token, nada', async () => {
    const web = new Device(server.url);
    await signedUp(web);
    await web.sync('push', { set: { veltoraHabits: '[]' } });
    await web.sync('pull');
    expect((await fetch(`${server.url}/api/metrics`)).status).toBe(401);
    expect(
      (
        await fetch(`${server.url}/api/metrics`, {
          headers: { Authorization: 'Bearer otro-token-0123456789' },
        })
      ).status,
    ).toBe(401);
    const main = await fetch(`${server.url}/api/metrics`, { headers: { Authorization: `Bearer ${TOKEN}` } });
    expect(main.status).toBe(200);
    const text = await main.text();
    expect(text).toMatch(
      /veltora_http_requests_total\{route="\/api\/sync\.php",action="push",method="POST",status="200"\} 1/,
    );
    for (const name of [
      'veltora_http_request_duration_seconds_bucket',
      'veltora_push_bytes_count',
      'veltora_pull_bytes_count',
      'veltora_password_hash_queue',
      'veltora_history_bytes',
    ]) {
      expect(text).toContain(name);
    }
    const own = await fetch(`http://127.0.0.1:${metricsPort}/metrics`);
    expect(own.status).toBe(200);
    expect(await own.text()).toContain('veltora_http_requests_total');
  });
});

describe('copia de seguridad en marcha (SQLite)', () => {
  let server: TestServer;
  const sqlite = backends()[0] as typeof backends extends () => (infer B)[] ? B : never;
  beforeAll(async () => {
    server = await startTestServer(sqlite, { REQUIRE_EMAIL_VERIFICATION: '0' });
  });
  afterAll(() => server?.close());

  it('npm run backup -- <archivo> copia la base mientras el servidor escribe', async () => {
    const web = new Device(server.url);
    await signedUp(web);
    await web.sync('push', { set: { veltoraHabits: '[{"id":"1"}]' } });
    const dir = mkdtempSync(join(tmpdir(), 'veltora-copia-'));
    try {
      const file = join(dir, 'copia.db');
      // Pushes go on while the copy is taken.
      let writing = true;
      const writes = (async () => {
        for (let i = 0; writing; i++) await web.sync('push', { set: { veltoraEvents: `[${i}]` } });
      })();
      const { stdout } = await run(
        process.execPath,
        ['--import', 'tsx', join(ROOT, 'server/backup.ts'), file],
        {
          cwd: ROOT,
          env: {
            PATH: process.env.PATH ?? '',
            DATABASE_URL: server.databaseUrl,
            VELTORA_ENV_FILE: join(dir, 'x.env'),
          },
        },
      );
      writing = false;
      await writes;
      expect(stdout).toContain('Copia hecha');
      const copy = new Database(file, { readonly: true });
      const row = copy.prepare('select value from sync_items where key = ?').get('"veltoraHabits"') as {
        value: string;
      };
      copy.close();
      expect(fromLiteral(row.value)).toBe('[{"id":"1"}]');
      // It never overwrites a file.
      await expect(
        run(process.execPath, ['--import', 'tsx', join(ROOT, 'server/backup.ts'), file], {
          cwd: ROOT,
          env: {
            PATH: process.env.PATH ?? '',
            DATABASE_URL: server.databaseUrl,
            VELTORA_ENV_FILE: join(dir, 'x.env'),
          },
        }),
      ).rejects.toThrow();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('SIGTERM', () => {
  let child: ChildProcess | null = null;
  const dataDir = mkdtempSync(join(tmpdir(), 'veltora-term-'));
  afterAll(() => {
    if (child && child.exitCode === null) child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('termina las peticiones en curso antes de salir, y ya no acepta otras', async () => {
    child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/main.ts')], {
      cwd: ROOT,
      env: {
        PATH: process.env.PATH ?? '',
        ...TEST_ENV,
        DATA_DIR: dataDir,
        DIST_DIR: join(dataDir, 'no-dist'),
        VELTORA_ENV_FILE: join(dataDir, 'none.env'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const proc = child;
    let output = '';
    const port = await new Promise<number>((ok, fail) => {
      proc.stdout?.on('data', (chunk: Buffer) => {
        output += chunk;
        const match = /escuchando en http:\/\/localhost:(\d+)/.exec(output);
        if (match) ok(Number(match[1]));
      });
      proc.once('exit', (code) => fail(new Error(`terminó (${code}): ${output}`)));
    });
    const exited = new Promise<number | null>((ok) => proc.once('exit', (code) => ok(code)));
    // A request whose body is on its way when the signal comes.
    const body = JSON.stringify({ email: 'nadie@ejemplo.com', password: 'una-clave' });
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => {
      answer += chunk;
    });
    const closed = new Promise<void>((ok) => socket.on('close', () => ok()));
    await new Promise<void>((ok) => socket.once('connect', () => ok()));
    socket.write(
      `POST /api/auth.php?action=login HTTP/1.1\r\nHost: veltora.test\r\nContent-Type: application/json\r\n` +
        `X-Veltora: 1\r\nConnection: close\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 10)}`,
    );
    // The server has the request's start before it is told to stop.
    await new Promise((ok) => setImmediate(ok));
    await fetch(`http://127.0.0.1:${port}/api/health`);
    proc.kill('SIGTERM');
    // New connections are refused once it stops listening.
    for (;;) {
      try {
        await fetch(`http://127.0.0.1:${port}/api/health`);
      } catch {
        break;
      }
    }
    socket.write(body.slice(10));
    await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 401 /);
    expect(await exited).toBe(0);
  });
});
