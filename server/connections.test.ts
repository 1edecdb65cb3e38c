import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { TEST_ENV } from './test-harness.ts';

const ROOT = resolve(import.meta.dirname, '..');

/** The server as its own process, with at most `files` open descriptors (as `ulimit -n` sets). */
async function spawnServer(env: Record<string, string>, files: number) {
  const dataDir = mkdtempSync(join(tmpdir(), 'veltora-conn-'));
  mkdirSync(join(dataDir, 'dist', 'web'), { recursive: true });
  writeFileSync(join(dataDir, 'dist', 'web', 'index.html'), '<!doctype html><title>Veltora</title><p>hola');
  const server = join(ROOT, 'server/main.ts');
  const child = spawn(
    'sh',
    ['-c', `ulimit -n ${files} && exec "${process.execPath}" --import tsx "${server}"`],
    {
      cwd: ROOT,
      env: {
        PATH: process.env.PATH ?? '',
        ...TEST_ENV,
        MAX_CONNECTIONS_PER_IP: '128',
        DATA_DIR: dataDir,
        DIST_DIR: join(dataDir, 'dist'),
        VELTORA_ENV_FILE: join(dataDir, 'none.env'),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const started = new Promise<number>((ok, fail) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk;
      const match = /escuchando en http:\/\/localhost:(\d+)/.exec(output);
      if (match) ok(Number(match[1]));
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk;
    });
    child.once('exit', (code) => fail(new Error(`el servidor terminó (${code}):\n${output}`)));
  });
  const port = await orReport(started, () => `el servidor no dijo su puerto; su salida:\n${output}`);
  return { port, child, dataDir, output: () => output };
}

/**
 * Rejects with `what()` when `promise` has not settled well before the test's own limit. It only
 * turns a hang into a failure that says where it hung and what the server printed.
 */
function orReport<T>(promise: Promise<T>, what: () => string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const report = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(what())), 45_000);
  });
  return Promise.race([promise, report]).finally(() => clearTimeout(timer));
}

/** A client that sends the start of a request and then nothing more, from `from`. */
function slowClient(port: number, from: string, start: string): Promise<Socket> {
  return new Promise((ok) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress: from }, () => {
      socket.write(start);
      ok(socket);
    });
    socket.on('error', () => ok(socket));
  });
}

const closed = (socket: Socket) =>
  new Promise<void>((ok) => {
    if (socket.destroyed) ok();
    else socket.once('close', () => ok());
  });

const SIGN_IN_HEAD =
  'POST /api/auth.php?action=login HTTP/1.1\r\nHost: veltora.test\r\nContent-Type: application/json\r\n' +
  'X-Veltora: 1\r\nContent-Length: 10\r\n\r\n';

// Each test starts its own server process (TypeScript compiled at its start): a busy machine needs room.
describe('clientes lentos', { timeout: 60_000 }, () => {
  const children: ChildProcess[] = [];
  const dirs: string[] = [];
  const sockets: Socket[] = [];
  afterEach(async () => {
    for (const socket of sockets.splice(0)) socket.destroy();
    for (const child of children.splice(0)) {
      if (child.exitCode === null) {
        const gone = new Promise((r) => child.once('exit', r));
        child.kill('SIGKILL');
        await gone;
      }
    }
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['un cuerpo que nunca llega', SIGN_IN_HEAD],
    ['un cuerpo que se queda a medias', `${SIGN_IN_HEAD}{"ema`],
    ['unas cabeceras a medias', 'POST /api/auth.php?action=login HTTP/1.1\r\nHost: veltora.test\r\n'],
  ])('%s: la conexión se cierra pasado su plazo', async (_name, start) => {
    const server = await spawnServer({ IDLE_TIMEOUT_MS: '300', HEADERS_TIMEOUT_MS: '300' }, 1024);
    children.push(server.child);
    dirs.push(server.dataDir);
    const socket = await orReport(
      slowClient(server.port, '127.0.0.1', start),
      () => `la conexión no llegó a abrirse; salida del servidor:\n${server.output()}`,
    );
    sockets.push(socket);
    await orReport(
      closed(socket),
      () =>
        `la conexión sigue abierta (estado ${socket.readyState}); salida del servidor:\n${server.output()}`,
    );
    expect(socket.destroyed).toBe(true);
  });

  // The slow clients' own time limits are set far beyond the test, so that what stays open does not
  // depend on how fast a busy machine gets through the visits.
  const LONG_LIMITS = {
    IDLE_TIMEOUT_MS: '600000',
    HEADERS_TIMEOUT_MS: '600000',
    REQUEST_TIMEOUT_MS: '600000',
  };

  it('300 conexiones lentas con 256 descriptores: los demás visitantes siguen entrando', async () => {
    const server = await spawnServer(LONG_LIMITS, 256);
    children.push(server.child);
    dirs.push(server.dataDir);
    const slow = await Promise.all(
      Array.from({ length: 300 }, () => slowClient(server.port, '127.0.0.2', SIGN_IN_HEAD)),
    );
    sockets.push(...slow);
    // Beyond its address's limit a connection is closed at once.
    await Promise.all(slow.slice(128).map(closed));
    const base = `http://127.0.0.1:${server.port}`;
    for (let i = 0; i < 5; i++) {
      const page = await fetch(`${base}/`);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('hola');
      const api = await fetch(`${base}/api/auth.php?action=login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Veltora': '1' },
        body: JSON.stringify({ email: `nadie${i}@ejemplo.com`, password: 'x' }),
      });
      expect(api.status).toBe(401);
    }
    expect(server.output()).not.toMatch(/EMFILE/);
    // The slow ones within the limit are still open (until their own time runs out).
    expect(slow.slice(0, 128).filter((s) => !s.destroyed)).toHaveLength(128);
  });

  it('con el total de conexiones lleno de clientes lentos de muchas direcciones, un visitante nuevo entra', async () => {
    // 256 descriptors: at most 224 connections; 240 slow ones from six addresses, within each one's limit.
    const server = await spawnServer(LONG_LIMITS, 256);
    children.push(server.child);
    dirs.push(server.dataDir);
    const slow = await Promise.all(
      Array.from({ length: 240 }, (_, i) => slowClient(server.port, `127.0.3.${(i % 6) + 1}`, SIGN_IN_HEAD)),
    );
    sockets.push(...slow);
    const base = `http://127.0.0.1:${server.port}`;
    for (let i = 0; i < 5; i++) {
      const page = await fetch(`${base}/`);
      expect(page.status).toBe(200);
    }
    expect(server.output()).not.toMatch(/EMFILE/);
    // The oldest slow ones made room.
    expect(slow.some((s) => s.destroyed || s.closed)).toBe(true);
  });
});
