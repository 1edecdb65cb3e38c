import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** Every setting of the server, read once from the environment (and an optional `.env`). */
export interface Config {
  host: string;
  port: number;
  /** Public address of the site, used in mailed links. */
  publicUrl: string;
  /** `sqlite:<path>` or `postgres://…`. */
  databaseUrl: string;
  /** Folder holding the built site (`web/`) and phone bundle (`app/`). */
  distDir: string;
  /** Folder for local data: the default database file and the mail outbox. */
  dataDir: string;
  /** SMTP connection URL; when empty, mail goes to `<dataDir>/outbox`. */
  smtpUrl: string;
  mailFrom: string;
  logLevel: string;
  /** Everything else read from the environment, for the modules that own those settings. */
  env: Record<string, string | undefined>;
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

export function loadConfig(
  env: Record<string, string | undefined> = process.env,
  cwd: string = process.cwd(),
): Config {
  const dotEnvPath = resolve(cwd, env.VELTORA_ENV_FILE ?? '.env');
  const fromFile = existsSync(dotEnvPath) ? parseDotEnv(readFileSync(dotEnvPath, 'utf8')) : {};
  // The real environment wins over the file.
  const all: Record<string, string | undefined> = { ...fromFile, ...env };
  const port = Number(all.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT no válido: ${all.PORT}`);
  }
  const host = all.HOST ?? '0.0.0.0';
  const dataDir = resolve(cwd, all.DATA_DIR ?? 'data');
  return {
    host,
    port,
    publicUrl: (all.PUBLIC_URL ?? `http://localhost:${port || 8080}`).replace(/\/+$/, ''),
    databaseUrl: all.DATABASE_URL ?? `sqlite:${resolve(dataDir, 'veltora.db')}`,
    distDir: resolve(cwd, all.DIST_DIR ?? all.VELTORA_DIST ?? 'dist'),
    dataDir,
    smtpUrl: all.SMTP_URL ?? '',
    mailFrom: all.MAIL_FROM ?? 'Veltora <no-reply@veltora.local>',
    logLevel: all.LOG_LEVEL ?? 'info',
    env: all,
  };
}
