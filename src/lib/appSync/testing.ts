// Test helpers for the engine: a real account server in a child process, a Map-backed phone store
// and a ready-made engine. Used only by the tests beside this file.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { MemoryStore } from '../../../core/memory-store.ts';
import type { AppStateSource } from './appState.ts';
import { type AccountPage, createSyncEngine, type SyncEngine, type SyncEngineOptions } from './engine.ts';

const ROOT = resolve(import.meta.dirname, '../../..');

export interface TestServer {
  url: string;
  api: string;
  stop(): Promise<void>;
}

/** A real server on a free loopback port with a fresh SQLite file; verification and device link off. */
export async function startTestServer(extraEnv: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'veltora-appsync-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      DATABASE_URL: `sqlite:${join(dataDir, 'veltora.db')}`,
      DIST_DIR: join(dataDir, 'dist'),
      LOG_LEVEL: 'warn',
      VELTORA_ENV_FILE: join(dataDir, 'none.env'),
      REQUIRE_EMAIL_VERIFICATION: '0',
      REQUIRE_DEVICE_LINK: '0',
      PASSWORD_SCRYPT_LOG_N: '12',
      // Every test account is made from the loopback address.
      REGISTER_MAX_PER_IP: '100000',
      PASSWORD_HASH_NICE: '0',
      // Tests check refusals one after another; the pause would only slow them.
      REFUSAL_DELAY_MS: '0',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const port = await new Promise<string>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`El servidor no arrancó:\n${output}`)), 20_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /escuchando en http:\/\/localhost:(\d+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        ok(match[1]);
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`El servidor terminó (código ${code}):\n${output}`));
    });
  });
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    api: `${url}/api`,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A hand-driven front/back source. */
export class FakeAppState implements AppStateSource {
  private listeners: ((active: boolean) => void)[] = [];
  onAppState(listener: (active: boolean) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
  emit(active: boolean): void {
    for (const l of this.listeners) l(active);
  }
}

export interface TestPhone {
  engine: SyncEngine;
  store: MemoryStore;
  session: MemoryStore;
  appState: FakeAppState;
  navigations: { page: AccountPage; email: string }[];
}

/** One phone: its own store, session store and engine, talking to `apiBase`. */
export function testPhone(
  apiBase: string,
  initial: Record<string, string> = {},
  options: Partial<SyncEngineOptions> = {},
): TestPhone {
  const store = new MemoryStore(initial);
  const session = new MemoryStore();
  const appState = new FakeAppState();
  const navigations: TestPhone['navigations'] = [];
  const engine = createSyncEngine({
    config: { apiBase },
    store,
    sessionStore: session,
    fetch: globalThis.fetch,
    appState,
    navigate: (page, email) => navigations.push({ page, email }),
    ...options,
  });
  return { engine, store, session, appState, navigations };
}

let seq = 0;
/** A fresh e-mail address per call. */
export function freshEmail(tag = 'cuenta'): string {
  seq += 1;
  return `${tag}-${process.pid}-${seq}-${Date.now()}@example.com`;
}

export const PASSWORD = 'clave-de-prueba-1';
