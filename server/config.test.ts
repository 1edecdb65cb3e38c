/*
 * Checks how settings are read and which combinations are refused, without starting a server. Each
 * `loadConfig` call gets its own environment object and a fresh temporary folder as working
 * directory, so neither the shell's variables nor a developer's `.env` can change a result. The
 * other two functions take their input as plain arguments, down to the text of the process limits.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { configProblem, defaultMaxConnections, loadConfig } from './config.ts';

const dir = mkdtempSync(join(tmpdir(), 'veltora-config-'));
/**
 * Nothing creates this file, so `loadConfig` finds no settings file and falls back to its
 * defaults.
 */
const none = { VELTORA_ENV_FILE: join(dir, 'none.env') };

describe('loadConfig', () => {
  it('sin nada configurado basta para npm start: SQLite, buzón local, verificación y vínculo', () => {
    const c = loadConfig(none, dir);
    // Only the listed fields are compared: others, such as `maxConnections` and `logFormat`,
    // depend on the machine and the terminal.
    expect(c).toMatchObject({
      port: 8080,
      workers: 1,
      publicUrl: 'http://localhost:8080',
      databaseUrl: `sqlite:${join(dir, 'data', 'veltora.db')}`,
      outboxDir: join(dir, 'data', 'outbox'),
      smtpUrl: '',
      requireEmailVerification: true,
      requireDeviceLink: true,
      corsOrigins: ['capacitor://localhost', 'https://localhost'],
      termsVersion: '1.1',
      sessionDays: 30,
      deviceLinkHours: 48,
      verifyResumeHours: 24,
      passwordScryptLogN: 17,
      sqliteSynchronous: 'FULL',
    });
    expect(c.limits.maxValueBytes).toBe(5 * 1024 * 1024);
    // The news strip reads its two feeds through this server's own service.
    expect(c.news).toMatchObject({
      serviceBase: '',
      fetchTimeoutMs: 6000,
      maxBytes: 1024 * 1024,
      cacheMinutes: 30,
    });
    expect(c.news.feeds.map((f) => f.label)).toEqual(['Neurociencia', 'Psicología']);
  });

  it('el entorno gana al archivo .env', () => {
    const file = join(dir, 'test.env');
    // The quotes around 0 must be stripped for the flag to parse, and the origins lose both the
    // space after the comma and the trailing slash.
    writeFileSync(
      file,
      '# comentario\nPORT=9000\nREQUIRE_DEVICE_LINK="0"\nCORS_ORIGINS=http://a.test/, http://b.test\n',
    );
    const c = loadConfig({ VELTORA_ENV_FILE: file, PORT: '9100' }, dir);
    expect(c.port).toBe(9100);
    expect(c.requireDeviceLink).toBe(false);
    expect(c.corsOrigins).toEqual(['http://a.test', 'http://b.test']);
  });

  it.each([
    ['PORT', 'ochenta'],
    ['PORT', '70000'],
    ['REQUIRE_EMAIL_VERIFICATION', 'quizá'],
    ['MAX_VALUE_BYTES', '-1'],
    ['PASSWORD_SCRYPT_LOG_N', '4'],
    ['SQLITE_SYNCHRONOUS', 'OFF'],
    ['VERIFY_RESUME_HOURS', '0'],
    ['NEWS_FEED_NEURO', 'file:///etc/passwd'],
    ['NEWS_FEED_PSICO', 'noticias.xml'],
    ['NEWS_SERVICE_BASE', 'javascript:alert(1)'],
    ['NEWS_FETCH_TIMEOUT_MS', '0'],
    ['TRUST_PROXY', 'true'],
    ['TRUST_PROXY', 'cualquiera'],
    ['TRUST_PROXY', '99'],
    ['LOG_FORMAT', 'bonito'],
    ['METRICS_TOKEN', 'corto'],
    ['HEADERS_TIMEOUT_MS', '999999'],
    ['MAX_CONNECTIONS_PER_IP', '0'],
  ])('un valor no válido de %s detiene el arranque con un mensaje claro', (name, value) => {
    // A string given to `toThrow` is matched as part of the message, so each error must name its
    // setting. 999999 is within the range of HEADERS_TIMEOUT_MS itself and fails only because it
    // exceeds the default REQUEST_TIMEOUT_MS of 120000.
    expect(() => loadConfig({ ...none, [name]: value }, dir)).toThrow(name);
  });

  // Digits alone are a hop count; anything else is split at commas and spaces into a list.
  it.each([
    [undefined, false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.1', ['10.0.0.1']],
    ['10.0.0.1, 192.168.0.0/16 ::1', ['10.0.0.1', '192.168.0.0/16', '::1']],
    ['loopback', ['loopback']],
  ])('TRUST_PROXY=%s confía en %j', (raw, expected) => {
    expect(loadConfig({ ...none, TRUST_PROXY: raw }, dir).trustProxy).toEqual(expected);
  });
});

describe('configProblem', () => {
  it.each([
    [1, 'sqlite:/tmp/v.db', false],
    [4, 'sqlite:/tmp/v.db', true],
    [4, 'SQLITE:/tmp/v.db', true],
    [4, 'postgres://u:p@localhost/v', false],
    [1, 'postgres://u:p@localhost/v', false],
  ])('WORKERS=%i con %s: rechazado %s', (workers, databaseUrl, refused) => {
    const problem = configProblem({ workers, databaseUrl });
    expect(problem !== null).toBe(refused);
    if (refused) expect(problem).toContain('PostgreSQL');
  });
});

describe('defaultMaxConnections', () => {
  // The first number, the soft limit, counts. A tenth is held back, but at least 32: 2048 - 205 =
  // 1843, and 256 - 32 = 224.
  it.each([
    ['Max open files            2048                 4096                 files', 1843],
    ['Max open files            256                  256                  files', 224],
    ['Max open files            unlimited            unlimited            files', 4096],
    ['', 4096],
  ])('%s → %i', (limits, expected) => {
    expect(defaultMaxConnections(limits)).toBe(expected);
  });
});
