import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test as base, expect } from '@playwright/test';

/** A real Veltora server on a free loopback port, with its own fresh SQLite file and mail outbox. */
export interface VeltoraServer {
  url: string;
  dataDir: string;
  outboxDir: string;
  /** Stops the server (SIGKILL when `hard`), e.g. to test recovery. */
  stop(hard?: boolean): Promise<void>;
}

const ROOT = resolve(import.meta.dirname, '../..');

export async function startServer(extraEnv: Record<string, string> = {}): Promise<VeltoraServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'veltora-e2e-'));
  const env = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    DATABASE_URL: `sqlite:${join(dataDir, 'veltora.db')}`,
    DIST_DIR: process.env.VELTORA_DIST ?? join(ROOT, 'dist'),
    // No PUBLIC_URL: the port is only known once the server listens, and without one the pages
    // take the API's address from the address they were opened at.
    PUBLIC_URL: '',
    LOG_LEVEL: 'warn',
    VELTORA_ENV_FILE: join(dataDir, 'none.env'),
    // Every test account is made from the loopback address.
    REGISTER_MAX_PER_IP: '100000',
    // On a machine shared with other test runs, a lower-priority hash would only add waiting.
    PASSWORD_HASH_NICE: '0',
    // Tests check refusals one after another; the pause would only slow them.
    REFUSAL_DELAY_MS: '0',
    ...extraEnv,
  };
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolveUrl, reject) => {
    const timer = setTimeout(() => reject(new Error(`El servidor no arrancó:\n${output}`)), 20_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /escuchando en http:\/\/localhost:(\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolveUrl(`http://127.0.0.1:${match[1]}`);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`El servidor terminó (código ${code}):\n${output}`));
    });
  });
  return {
    url,
    dataDir,
    outboxDir: join(dataDir, 'outbox'),
    async stop(hard = false) {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill(hard ? 'SIGKILL' : 'SIGTERM');
        await exited;
      }
    },
  };
}

export const test = base.extend<object, { server: VeltoraServer }>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies as a pattern
    async ({}, use) => {
      const server = await startServer();
      await use(server);
      await server.stop();
      rmSync(server.dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

export { expect };
