/**
 * The server tests' harness: a real server on a loopback port over a fresh SQLite file or a fresh
 * PostgreSQL database, and a small HTTP client that keeps a cookie (web) or a token (app).
 * Not a test itself; the `*.test.ts` files beside the code use it.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { type BuildOptions, buildApp } from './app.ts';
import { loadConfig } from './config.ts';
import { type Database, openDatabase } from './db/index.ts';

export interface Backend {
  name: 'sqlite' | 'postgres';
  /** A fresh, empty database and a way to drop it. */
  create(): Promise<{ url: string; drop(): Promise<void> }>;
}

/** SQLite always; PostgreSQL when TEST_POSTGRES_URL is set (required when CI=true). */
export function backends(): Backend[] {
  const list: Backend[] = [
    {
      name: 'sqlite',
      async create() {
        const dir = mkdtempSync(join(tmpdir(), 'veltora-db-'));
        return {
          url: `sqlite:${join(dir, 'veltora.db')}`,
          drop: async () => rmSync(dir, { recursive: true, force: true }),
        };
      },
    },
  ];
  const admin = process.env.TEST_POSTGRES_URL;
  if (!admin && process.env.CI === 'true') {
    throw new Error(
      'CI=true pero falta TEST_POSTGRES_URL: las pruebas del servidor deben pasar también en PostgreSQL.',
    );
  }
  if (admin) {
    list.push({
      name: 'postgres',
      async create() {
        const name = `veltora_t_${randomBytes(6).toString('hex')}`;
        const client = new pg.Client(admin);
        await client.connect();
        await client.query(`CREATE DATABASE ${name}`);
        await client.end();
        const url = new URL(admin);
        url.pathname = `/${name}`;
        return {
          url: url.toString(),
          async drop() {
            const c = new pg.Client(admin);
            await c.connect();
            await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
            await c.end();
          },
        };
      },
    });
  }
  return list;
}

export interface TestServer {
  url: string;
  dataDir: string;
  outboxDir: string;
  databaseUrl: string;
  app: FastifyInstance;
  /** Resolves once the work the server does after answering (mail) is done. */
  settled(): Promise<void>;
  /** A second connection to the same database, for checks the API cannot make. */
  database(): Promise<Database>;
  close(): Promise<void>;
}

/** Settings every test server starts with; `env` adds to them. Hashing is cheap here on purpose. */
export const TEST_ENV: Record<string, string> = {
  HOST: '127.0.0.1',
  PORT: '0',
  LOG_LEVEL: 'silent',
  PASSWORD_SCRYPT_LOG_N: '10',
  PUBLIC_URL: 'http://veltora.test',
  // Every test account is made from the loopback address.
  REGISTER_MAX_PER_IP: '100000',
  // On a machine shared with other test runs, a lower-priority hash would only add waiting.
  PASSWORD_HASH_NICE: '0',
  // One hashing process per test server is plenty for tests, and quicker to start.
  PASSWORD_HASH_WORKERS: '1',
  // Tests check refusals one after another; the pause would only slow them.
  REFUSAL_DELAY_MS: '0',
  // Tests send hundreds of requests at once from the loopback address.
  MAX_CONNECTIONS_PER_IP: '100000',
};

export async function startTestServer(
  backend: Backend,
  env: Record<string, string> = {},
  db?: { url: string; drop(): Promise<void> },
  options: BuildOptions = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'veltora-srv-'));
  const database = db ?? (await backend.create());
  const config = loadConfig(
    {
      ...TEST_ENV,
      DATA_DIR: dataDir,
      DIST_DIR: join(dataDir, 'no-dist'),
      DATABASE_URL: database.url,
      VELTORA_ENV_FILE: join(dataDir, 'none.env'),
      ...env,
    },
    dataDir,
  );
  const app = await buildApp(config, options);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const opened: Database[] = [];
  return {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    outboxDir: config.outboxDir,
    databaseUrl: database.url,
    app,
    settled: () => app.backgroundIdle(),
    async database() {
      const d = await openDatabase(database.url);
      opened.push(d);
      return d;
    },
    async close() {
      await app.close();
      for (const d of opened) await d.close();
      if (!db) await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  json: Record<string, unknown>;
  headers: Headers;
}

/** One device: the web (cookie) or the phone app (`X-Veltora-App: 1` and the token it was given). */
export class Device {
  /** The session cookie. */
  cookie = '';
  /** The known-device cookie a sign-in left (sent back with every request, as a browser does). */
  deviceCookie = '';
  token = '';
  constructor(
    readonly baseUrl: string,
    readonly kind: 'web' | 'app' = 'web',
  ) {}

  headers(extra: Record<string, string> = {}): Record<string, string> {
    const h: Record<string, string> = { 'Content-Type': 'application/json', 'X-Veltora': '1', ...extra };
    if (this.kind === 'app') h['X-Veltora-App'] = '1';
    if (this.token) h['X-Veltora-Token'] = this.token;
    const cookies = [this.cookie, this.deviceCookie].filter(Boolean).join('; ');
    if (cookies) h.Cookie = cookies;
    return h;
  }

  async post(path: string, body: unknown = {}, extra: Record<string, string> = {}): Promise<Answer> {
    const response = await fetch(`${this.baseUrl}/api/${path}`, {
      method: 'POST',
      headers: this.headers(extra),
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    for (const setCookie of response.headers.getSetCookie()) {
      const pair = setCookie.split(';')[0] ?? '';
      const value = /Max-Age=0/i.test(setCookie) ? '' : pair;
      if (pair.startsWith('veltora_dev=')) this.deviceCookie = value;
      else this.cookie = value;
    }
    const text = await response.text();
    let json: Record<string, unknown> = {};
    try {
      json = JSON.parse(text);
    } catch {
      json = { notJson: text };
    }
    if (typeof json.token === 'string') this.token = json.token;
    return { status: response.status, json, headers: response.headers };
  }

  auth(action: string, body: unknown = {}) {
    return this.post(`auth.php?action=${action}`, body);
  }

  sync(action: string, body: unknown = {}) {
    return this.post(`sync.php?action=${action}`, body);
  }
}

let counter = 0;
export function freshEmail(tag = 'ana'): string {
  counter += 1;
  return `${tag}.${process.pid}.${counter}.${randomBytes(3).toString('hex')}@ejemplo.com`;
}

/** Registers an account on a server started with REQUIRE_EMAIL_VERIFICATION=0 and signs the device in. */
export async function signedUp(device: Device, email = freshEmail(), password = 'contraseña-1') {
  const answer = await device.auth('register', { name: 'Ana', email, password, acceptTerms: true });
  if (!answer.json.ok) throw new Error(`registro fallido: ${JSON.stringify(answer.json)}`);
  return { email, password, answer };
}
