import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { DEFAULT_NEWS_FEEDS, type NewsFeed } from '../core/blog/news.ts';
import { APP_VERSION } from '../core/version.ts';

/** Limits of the sync store and of the account flows. All are settings; see the README. */
export interface Limits {
  /** Largest value of one key, in UTF-8 bytes. */
  maxValueBytes: number;
  /** Largest total of keys plus values an account may hold, in UTF-8 bytes. */
  accountQuotaBytes: number;
  /** Most keys an account may hold. */
  maxKeysPerAccount: number;
  /** Longest key, in characters. */
  maxKeyLength: number;
  /** Largest body of a push request, in bytes. */
  maxPushBytes: number;
  /** Largest body of a pull request (its `have` names every key the device holds), in bytes. */
  maxPullBytes: number;
  /** Largest body of any other API request, in bytes. */
  maxRequestBytes: number;
  /** Largest `meta` of an activity record, as JSON bytes. */
  maxTrackMetaBytes: number;
  /** Days a deletion is remembered for the compact pull; a device away longer gets the full listing. */
  deletionLogDays: number;
  /** Deletions remembered per account; past this the oldest are forgotten. */
  deletionLogMaxPerAccount: number;
  /** Activity records an account may add per day; beyond them `track` stores nothing. */
  maxTrackPerDay: number;
  /** Keep the values a push overwrites or deletes (the change history). */
  historyEnabled: boolean;
  /** Days a replaced value stays in the history. */
  historyDays: number;
  /** Replaced values kept per key; past this the oldest go. */
  historyVersionsPerKey: number;
  /** Bytes of history an account may hold, apart from its quota; past this the oldest go. */
  historyQuotaBytes: number;
  /** A value its own session wrote within these minutes is not kept again when it overwrites it. */
  historySameDeviceMinutes: number;
}

/** The blog's news strip: the two feeds and the feed-to-JSON service that reads them. */
export interface NewsConfig {
  /** The two feeds, neuroscience first. The server's own service reads these and nothing else. */
  feeds: NewsFeed[];
  /** Base of an outside RSS-to-JSON service for the pages; empty: this server's `/api/noticias/`. */
  serviceBase: string;
  /** Time limit of one read of a feed, in milliseconds. */
  fetchTimeoutMs: number;
  /** Largest feed document read, in bytes. */
  maxBytes: number;
  /** How long a read feed is served from memory, in minutes. */
  cacheMinutes: number;
}

/** Every setting of the server, read once from the environment (and an optional `.env`). */
export interface Config {
  host: string;
  port: number;
  /** Server processes sharing the port (1 = this process alone). */
  workers: number;
  /** Public address of the site, used in mailed links. */
  publicUrl: string;
  /** Whether PUBLIC_URL was given explicitly (otherwise pages learn the API base from the request). */
  publicUrlSet: boolean;
  /** `sqlite:<path>` or `postgres://…`. */
  databaseUrl: string;
  /** Folder holding the built site (`web/`) and phone bundle (`app/`). */
  distDir: string;
  /** Folder for local data: the default database file and the mail outbox. */
  dataDir: string;
  /** Where mail goes when no SMTP server is configured. */
  outboxDir: string;
  /** SMTP connection URL; when empty, mail goes to `<dataDir>/outbox`. */
  smtpUrl: string;
  mailFrom: string;
  logLevel: string;
  /**
   * Which proxies in front of the server may speak for the client (its address and scheme): false
   * for none, a number of hops, or a list of proxy addresses and ranges. Never "anyone".
   */
  trustProxy: false | number | string[];
  logRequests: boolean;
  /** Origins allowed to call the API from another site (the phone app's web view, development). */
  corsOrigins: string[];
  requireEmailVerification: boolean;
  requireDeviceLink: boolean;
  appVersion: string;
  appDownloadUrl: string;
  /** An APK on this machine that the server itself offers at `/descargas/veltora.apk`; empty: none. */
  appDownloadFile: string;
  appNotes: string;
  termsVersion: string;
  /** Lifetime of a web session (cookie), in days. */
  sessionDays: number;
  /** Lifetime of an app token since its last use, in days. */
  appSessionDays: number;
  verifyLinkHours: number;
  deviceLinkHours: number;
  /** Lifetime of a mailed link to choose a new password, in hours. */
  resetLinkHours: number;
  /** Lifetime of the secret that resumes a sign-in waiting for the address to be confirmed, in hours. */
  verifyResumeHours: number;
  /**
   * Failed sign-ins allowed within the window: of one account from one client address, of one
   * account from everywhere (a much higher ceiling, so that someone failing elsewhere cannot lock the
   * owner out), and from one address over every account.
   */
  loginMaxFailuresPerAccountIp: number;
  loginMaxFailuresPerAccount: number;
  /** Failed sign-ins allowed within the window from one known device (counted apart from the rest). */
  loginMaxFailuresPerDevice: number;
  /** Lifetime of the cookie that makes a browser a known device of an account, in days. */
  knownDeviceDays: number;
  loginMaxFailuresPerIp: number;
  loginWindowMinutes: number;
  /** Failures of one account from one address before each further attempt waits (1 s, 2 s, 4 s…). */
  loginFreeFailures: number;
  loginMaxDelaySeconds: number;
  /** Registrations allowed from one client address within their window. */
  registerMaxPerIp: number;
  registerWindowMinutes: number;
  /** Processes that hash passwords, attempts that may wait for them, and attempts per address under way. */
  passwordHashWorkers: number;
  passwordHashQueue: number;
  passwordHashPerIp: number;
  passwordHashNice: number;
  /** Pause before answering a refused sign-in attempt (429/503), in milliseconds. */
  refusalDelayMs: number;
  /** Mails allowed per account and per client address within the window. */
  mailMaxPerAccount: number;
  mailMaxPerIp: number;
  mailWindowMinutes: number;
  /** log2 of the scrypt cost parameter N for new password hashes. */
  passwordScryptLogN: number;
  pgPoolMax: number;
  /** Memory each process may give to the versions of recently pulled accounts, in bytes. */
  versionsCacheBytes: number;
  /**
   * Time limits of one request, in milliseconds: for its headers to arrive, for the connection to
   * stay silent (a body that stops coming), and for the whole request to arrive. Past them the
   * connection is closed.
   */
  headersTimeoutMs: number;
  idleTimeoutMs: number;
  requestTimeoutMs: number;
  /** Open connections allowed from one client address (when no proxy stands in front), and overall. */
  maxConnectionsPerIp: number;
  maxConnections: number;
  /** How long a stopping server waits for the requests under way, in milliseconds. */
  shutdownTimeoutMs: number;
  /** `text` (readable lines) or `json` (one object a line); by default text on a terminal, else json. */
  logFormat: 'text' | 'json';
  /** Port of the Prometheus metrics (0: none apart; see metricsToken). */
  metricsPort: number;
  /** Bearer token that opens `GET /api/metrics` on the main port; empty: not served there. */
  metricsToken: string;
  /** Host the metrics port listens on. */
  metricsHost: string;
  sqliteSynchronous: 'FULL' | 'NORMAL' | 'EXTRA';
  limits: Limits;
  news: NewsConfig;
}

/** Parses a `.env` file: `KEY=value` lines, `#` comments, optional quotes. */
export function parseDotEnv(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if ((value.startsWith('"') && value.endsWith('"')) || (value.startsWith("'") && value.endsWith("'"))) {
      value = value.slice(1, -1);
    }
    out[key] = value;
  }
  return out;
}

const PROXY_ADDRESS = /^(?:[0-9.]+|[0-9a-f:.]+)(?:\/\d{1,3})?$|^(?:loopback|linklocal|uniquelocal)$/i;

/**
 * `TRUST_PROXY`: `0` (none), a hop count (`1`: one proxy in front, whose own `X-Forwarded-For`
 * entry is the client), or a list of proxy addresses or ranges (`10.0.0.1, 192.168.0.0/16`).
 */
export function trustProxy(raw: string | undefined): false | number | string[] {
  if (raw === undefined || ['0', 'false', 'no', 'off'].includes(raw.toLowerCase())) return false;
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw);
    if (hops > 32) throw new Error(`TRUST_PROXY no válido: ${raw} (número de proxies entre 0 y 32)`);
    return hops;
  }
  const list = raw.split(/[\s,]+/).filter(Boolean);
  const bad = list.find((entry) => !PROXY_ADDRESS.test(entry));
  if (bad !== undefined || list.length === 0) {
    throw new Error(
      `TRUST_PROXY no válido: ${raw} (0, un número de proxies o una lista de direcciones de proxy)`,
    );
  }
  return list;
}

/**
 * Why these settings cannot run, or null. Several processes on one SQLite file are slower than one
 * (each waits for the disk and for the others' write lock on its own, and a long wait fails the
 * request), so WORKERS > 1 is for PostgreSQL only.
 */
export function configProblem(config: Pick<Config, 'workers' | 'databaseUrl'>): string | null {
  if (config.workers > 1 && /^sqlite:/i.test(config.databaseUrl)) {
    return (
      `WORKERS=${config.workers} necesita PostgreSQL: con SQLite, varios procesos escriben más despacio que uno ` +
      'y alguno falla esperando a los demás. Usa WORKERS=1 (un proceso agrupa las escrituras de todos) ' +
      'o DATABASE_URL=postgres://…'
    );
  }
  return null;
}

/**
 * Connections the server may hold at once by default: what this process may open as files, less
 * room for the database, the site's files and the mail. Beyond it a new connection is closed at once
 * instead of the server failing to open a file.
 */
export function defaultMaxConnections(limitsText?: string): number {
  let text = limitsText;
  if (text === undefined) {
    try {
      text = readFileSync('/proc/self/limits', 'utf8');
    } catch {
      return 4096;
    }
  }
  const soft = /^Max open files\s+(\d+|unlimited)/m.exec(text)?.[1];
  if (!soft || soft === 'unlimited') return 4096;
  const files = Number(soft);
  return Math.max(16, files - Math.max(32, Math.round(files * 0.1)));
}

function logFormat(raw: string | undefined, terminal: boolean): 'text' | 'json' {
  if (raw === undefined) return terminal ? 'text' : 'json';
  const value = raw.toLowerCase();
  if (value === 'text' || value === 'json') return value;
  throw new Error(`LOG_FORMAT no válido: ${raw} (text o json)`);
}

/**
 * The phone app's web view: `capacitor://localhost` on iOS, `https://localhost` on Android (the
 * default scheme of the Android build, which capacitor.config.ts keeps). The app sends its token;
 * requests from these origins never use a session cookie (see api/index.ts).
 */
export const APP_ORIGINS = new Set(['capacitor://localhost', 'https://localhost']);

export const DEFAULT_CORS_ORIGINS = [...APP_ORIGINS];

export function loadConfig(
  env: Record<string, string | undefined> = process.env,
  cwd: string = process.cwd(),
): Config {
  const dotEnvPath = resolve(cwd, env.VELTORA_ENV_FILE ?? '.env');
  const fromFile = existsSync(dotEnvPath) ? parseDotEnv(readFileSync(dotEnvPath, 'utf8')) : {};
  // The real environment wins over the file.
  const all: Record<string, string | undefined> = { ...fromFile, ...env };
  const get = (name: string): string | undefined => {
    const value = all[name];
    return value === undefined || value.trim() === '' ? undefined : value.trim();
  };
  const int = (name: string, fallback: number, min: number, max = Number.MAX_SAFE_INTEGER): number => {
    const raw = get(name);
    if (raw === undefined) return fallback;
    const value = Number(raw);
    if (!Number.isInteger(value) || value < min || value > max) {
      throw new Error(`${name} no válido: ${raw} (entero entre ${min} y ${max})`);
    }
    return value;
  };
  const flag = (name: string, fallback: boolean): boolean => {
    const raw = get(name)?.toLowerCase();
    if (raw === undefined) return fallback;
    if (['1', 'true', 'yes', 'si', 'sí', 'on'].includes(raw)) return true;
    if (['0', 'false', 'no', 'off'].includes(raw)) return false;
    throw new Error(`${name} no válido: ${raw} (usa 1 o 0)`);
  };

  const port = int('PORT', 8080, 0, 65535);
  const host = get('HOST') ?? '0.0.0.0';
  const dataDir = resolve(cwd, get('DATA_DIR') ?? 'data');
  const publicUrl = get('PUBLIC_URL');
  const synchronous = (get('SQLITE_SYNCHRONOUS') ?? 'FULL').toUpperCase();
  if (synchronous !== 'FULL' && synchronous !== 'NORMAL' && synchronous !== 'EXTRA') {
    throw new Error(`SQLITE_SYNCHRONOUS no válido: ${synchronous} (FULL, EXTRA o NORMAL)`);
  }
  const mib = 1024 * 1024;
  const headersTimeoutMs = int('HEADERS_TIMEOUT_MS', 15_000, 100, 3_600_000);
  const requestTimeoutMs = int('REQUEST_TIMEOUT_MS', 120_000, 100, 3_600_000);
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new Error(
      `HEADERS_TIMEOUT_MS (${headersTimeoutMs}) no puede ser mayor que REQUEST_TIMEOUT_MS (${requestTimeoutMs})`,
    );
  }
  const metricsToken = get('METRICS_TOKEN');
  if (metricsToken !== undefined && metricsToken.length < 16) {
    throw new Error('METRICS_TOKEN no válido: usa al menos 16 caracteres');
  }
  const address = (name: string, fallback: string): string => {
    const raw = get(name);
    if (raw === undefined) return fallback;
    let url: URL;
    try {
      url = new URL(raw);
    } catch {
      throw new Error(`${name} no válido: ${raw} (una dirección http o https)`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new Error(`${name} no válido: ${raw} (una dirección http o https)`);
    }
    return raw;
  };
  return {
    host,
    port,
    workers: int('WORKERS', 1, 1, 256),
    publicUrl: (publicUrl ?? `http://localhost:${port || 8080}`).replace(/\/+$/, ''),
    publicUrlSet: publicUrl !== undefined,
    databaseUrl: get('DATABASE_URL') ?? `sqlite:${resolve(dataDir, 'veltora.db')}`,
    distDir: resolve(cwd, get('DIST_DIR') ?? get('VELTORA_DIST') ?? 'dist'),
    dataDir,
    outboxDir: resolve(dataDir, 'outbox'),
    smtpUrl: get('SMTP_URL') ?? '',
    mailFrom: get('MAIL_FROM') ?? 'Veltora <no-reply@veltora.local>',
    logLevel: get('LOG_LEVEL') ?? 'info',
    trustProxy: trustProxy(get('TRUST_PROXY')),
    logRequests: flag('LOG_REQUESTS', false),
    corsOrigins: (get('CORS_ORIGINS') ?? DEFAULT_CORS_ORIGINS.join(','))
      .split(/[\s,]+/)
      .map((o) => o.replace(/\/+$/, ''))
      .filter(Boolean),
    requireEmailVerification: flag('REQUIRE_EMAIL_VERIFICATION', true),
    requireDeviceLink: flag('REQUIRE_DEVICE_LINK', true),
    appVersion: get('APP_VERSION') ?? APP_VERSION,
    appDownloadUrl: get('APP_DOWNLOAD_URL') ?? '',
    appDownloadFile: get('APP_DOWNLOAD_FILE') ? resolve(cwd, get('APP_DOWNLOAD_FILE') ?? '') : '',
    appNotes: all.APP_NOTES ?? '',
    termsVersion: get('TERMS_VERSION') ?? '1.1',
    sessionDays: int('SESSION_DAYS', 30, 1, 3650),
    appSessionDays: int('APP_SESSION_DAYS', 180, 1, 3650),
    verifyLinkHours: int('VERIFY_LINK_HOURS', 48, 1, 24 * 365),
    deviceLinkHours: int('DEVICE_LINK_HOURS', 48, 1, 24 * 365),
    resetLinkHours: int('RESET_LINK_HOURS', 2, 1, 24 * 30),
    verifyResumeHours: int('VERIFY_RESUME_HOURS', 24, 1, 24 * 365),
    loginMaxFailuresPerAccountIp: int('LOGIN_MAX_FAILURES_PER_ACCOUNT_IP', 10, 1),
    loginMaxFailuresPerAccount: int('LOGIN_MAX_FAILURES_PER_ACCOUNT', 100, 1),
    loginMaxFailuresPerDevice: int('LOGIN_MAX_FAILURES_PER_DEVICE', 10, 1),
    knownDeviceDays: int('KNOWN_DEVICE_DAYS', 365, 1, 3650),
    loginMaxFailuresPerIp: int('LOGIN_MAX_FAILURES_PER_IP', 50, 1),
    loginWindowMinutes: int('LOGIN_WINDOW_MINUTES', 15, 1),
    loginFreeFailures: int('LOGIN_FREE_FAILURES', 3, 0),
    loginMaxDelaySeconds: int('LOGIN_MAX_DELAY_SECONDS', 60, 0, 24 * 3600),
    registerMaxPerIp: int('REGISTER_MAX_PER_IP', 20, 1),
    registerWindowMinutes: int('REGISTER_WINDOW_MINUTES', 60, 1),
    passwordHashWorkers: int('PASSWORD_HASH_WORKERS', 2, 1, 64),
    passwordHashQueue: int('PASSWORD_HASH_QUEUE', 32, 0, 100_000),
    passwordHashPerIp: int('PASSWORD_HASH_PER_IP', 4, 1, 100_000),
    passwordHashNice: int('PASSWORD_HASH_NICE', 10, 0, 19),
    refusalDelayMs: int('REFUSAL_DELAY_MS', 1000, 0, 60_000),
    mailMaxPerAccount: int('MAIL_MAX_PER_ACCOUNT', 6, 1),
    mailMaxPerIp: int('MAIL_MAX_PER_IP', 30, 1),
    mailWindowMinutes: int('MAIL_WINDOW_MINUTES', 60, 1),
    passwordScryptLogN: int('PASSWORD_SCRYPT_LOG_N', 17, 10, 20),
    pgPoolMax: int('PG_POOL_MAX', 10, 1, 1000),
    versionsCacheBytes: int('VERSIONS_CACHE_MB', 128, 0, 64 * 1024) * 1024 * 1024,
    headersTimeoutMs,
    idleTimeoutMs: int('IDLE_TIMEOUT_MS', 30_000, 100, 3_600_000),
    requestTimeoutMs,
    maxConnectionsPerIp: int('MAX_CONNECTIONS_PER_IP', 128, 1, 1_000_000),
    maxConnections: int('MAX_CONNECTIONS', defaultMaxConnections(), 1, 10_000_000),
    shutdownTimeoutMs: int('SHUTDOWN_TIMEOUT_MS', 25_000, 0, 3_600_000),
    logFormat: logFormat(get('LOG_FORMAT'), Boolean(process.stdout.isTTY)),
    metricsPort: int('METRICS_PORT', 0, 0, 65535),
    metricsToken: get('METRICS_TOKEN') ?? '',
    metricsHost: get('METRICS_HOST') ?? '127.0.0.1',
    sqliteSynchronous: synchronous,
    limits: {
      maxValueBytes: int('MAX_VALUE_BYTES', 5 * mib, 1),
      accountQuotaBytes: int('ACCOUNT_QUOTA_BYTES', 25 * mib, 1),
      maxKeysPerAccount: int('MAX_KEYS_PER_ACCOUNT', 20000, 1),
      maxKeyLength: int('MAX_KEY_LENGTH', 256, 1, 4096),
      maxPushBytes: int('MAX_PUSH_BYTES', 16 * mib, 1024),
      maxPullBytes: int('MAX_PULL_BYTES', 16 * mib, 1024),
      maxRequestBytes: int('MAX_REQUEST_BYTES', 64 * 1024, 1024),
      maxTrackMetaBytes: int('MAX_TRACK_META_BYTES', 2048, 2),
      deletionLogDays: int('DELETION_LOG_DAYS', 90, 1, 3650),
      deletionLogMaxPerAccount: int('DELETION_LOG_MAX_PER_ACCOUNT', 10000, 1),
      maxTrackPerDay: int('MAX_TRACK_PER_DAY', 1000, 1),
      historyEnabled: int('HISTORY', 1, 0, 1) === 1,
      historyDays: int('HISTORY_DAYS', 30, 1, 3650),
      historyVersionsPerKey: int('HISTORY_VERSIONS', 50, 1, 10000),
      historyQuotaBytes: int('HISTORY_QUOTA_BYTES', 25 * mib, 0),
      historySameDeviceMinutes: int('HISTORY_SAME_DEVICE_MINUTES', 10, 0, 24 * 60),
    },
    news: {
      feeds: [
        { label: 'Neurociencia', url: address('NEWS_FEED_NEURO', DEFAULT_NEWS_FEEDS[0]?.url ?? '') },
        { label: 'Psicología', url: address('NEWS_FEED_PSICO', DEFAULT_NEWS_FEEDS[1]?.url ?? '') },
      ],
      serviceBase: address('NEWS_SERVICE_BASE', ''),
      fetchTimeoutMs: int('NEWS_FETCH_TIMEOUT_MS', 6000, 100, 60_000),
      maxBytes: int('NEWS_MAX_BYTES', mib, 1024, 64 * mib),
      cacheMinutes: int('NEWS_CACHE_MINUTES', 30, 0, 24 * 60),
    },
  };
}
