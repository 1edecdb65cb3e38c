import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import Fastify, { type FastifyInstance, LogController } from 'fastify';
import { registerApi } from './api/index.ts';
import type { Config } from './config.ts';
import { WriteBatcher } from './db/batch.ts';
import { openDatabase, pendingMigrations } from './db/index.ts';
import { expireUnverified } from './domain/auth.ts';
import { Background } from './domain/background.ts';
import { type Ctx, DAY, HOUR } from './domain/context.ts';
import { sweepDevices } from './domain/devices.ts';
import { ApiError } from './domain/errors.ts';
import { HashPool } from './domain/hash-pool.ts';
import { sweepHistory } from './domain/history.ts';
import { createMailer } from './domain/mail.ts';
import { sweepDeletions } from './domain/sync.ts';
import { Throttle } from './domain/throttle.ts';
import { SinceCache, VersionsCache } from './domain/versions-cache.ts';
import { loggerOptions, newRequestId } from './log.ts';
import { Metrics, serveMetrics } from './metrics.ts';
import { registerStatic } from './static.ts';

/**
 * The security headers. The pages talk to this site and, when the settings name them, to an outside
 * news service and to the public address (when the pages are served under another one); pictures
 * come from the site itself or are made in the page. Nothing else may be reached.
 */
function securityHeaders(config: Config): Record<string, string> {
  const originOf = (url: string) => {
    try {
      return url ? new URL(url).origin : '';
    } catch {
      return '';
    }
  };
  const connect = [
    ...new Set([originOf(config.news.serviceBase), config.publicUrlSet ? originOf(config.publicUrl) : '']),
  ].filter(Boolean);
  return {
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'X-Frame-Options': 'SAMEORIGIN',
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Content-Security-Policy': [
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:",
      "font-src 'self' data:",
      `connect-src 'self'${connect.map((o) => ` ${o}`).join('')}`,
      "media-src 'self' data: blob:",
      "frame-src 'self' blob:",
      "frame-ancestors 'self'",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
    ].join('; '),
  };
}

/** Activity older than this is dropped by the hourly sweep. */
const ACTIVITY_KEEP_DAYS = 400;

/**
 * A hop count trusts the socket's peer and the next hops-1 entries of `X-Forwarded-For`, counted
 * from the right (the entries the proxies themselves appended): the client's own entries never
 * count. A list trusts only those addresses.
 */
function proxyTrust(setting: Config['trustProxy']) {
  if (typeof setting === 'number') {
    const hops = setting;
    // Hop 0 is the socket's peer, and the count rises through X-Forwarded-For from the right. With
    // hops = 2, hops 0 and 1 are trusted and hop 2 is not, so the second entry from the right
    // becomes req.ip.
    return hops === 0 ? false : (_address: string, hop: number) => hop < hops;
  }
  return setting;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Resolves once the work handed to the background so far has run. */
    backgroundIdle(): Promise<void>;
  }
}

export interface BuildOptions {
  /** Where log lines go instead of the standard output (tests read them). */
  logStream?: NodeJS.WritableStream;
  /** The clock of the sign-in and mail limits (tests hold it still and move it on). */
  clock?: () => number;
}

/**
 * Open connections are counted per client address and overall, so that a crowd of slow or idle
 * clients can never use up the descriptors the server needs for its files and its database. Past
 * an address's limit a new connection is closed at once. At the overall limit the oldest connection
 * that is not being answered (idle, or still sending its request) makes room for the new one: slow
 * clients cannot shut out new visitors until their own time runs out. Behind a proxy every
 * connection comes from the proxy, which must limit its own clients: only the overall limit holds.
 */
function limitConnections(app: FastifyInstance, config: Config): void {
  const server = app.server;
  const perAddress = config.trustProxy === false;
  const byAddress = new Map<string, number>();
  // In the order they opened; a socket maps to the request it is answering (complete, not yet answered).
  const open = new Map<Socket, IncomingMessage | null>();
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    open.set(req.socket, req);
    res.once('finish', () => {
      if (open.get(req.socket) === req) open.set(req.socket, null);
    });
  });
  const answering = (req: IncomingMessage | null | undefined) => Boolean(req?.complete);
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = byAddress.get(address) ?? 0;
    if (perAddress && count >= config.maxConnectionsPerIp) {
      socket.destroy();
      return;
    }
    if (open.size >= config.maxConnections) {
      let victim: Socket | null = null;
      for (const [other, req] of open) {
        if (!answering(req)) {
          victim = other;
          break;
        }
      }
      if (!victim) {
        socket.destroy();
        return;
      }
      victim.destroy();
      open.delete(victim);
    }
    open.set(socket, null);
    byAddress.set(address, count + 1);
    socket.once('close', () => {
      open.delete(socket);
      const left = (byAddress.get(address) ?? 1) - 1;
      if (left > 0) byAddress.set(address, left);
      else byAddress.delete(address);
    });
  });
}

/** Builds the whole server: security headers, the database, the API and the static site. */
export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(config, options.logStream),
    genReqId: newRequestId,
    // Every phase of a request has its limit: a client that sends its headers or its body slowly,
    // or stops halfway, loses the connection instead of holding it (and a file descriptor) forever.
    connectionTimeout: config.idleTimeoutMs,
    requestTimeout: config.requestTimeoutMs,
    http: {
      headersTimeout: config.headersTimeoutMs,
      requestTimeout: config.requestTimeoutMs,
      connectionsCheckingInterval: Math.max(
        50,
        Math.min(30_000, Math.floor(Math.min(config.headersTimeoutMs, config.requestTimeoutMs) / 4)),
      ),
    },
    bodyLimit: config.limits.maxRequestBytes,
    trustProxy: proxyTrust(config.trustProxy),
    logController: new LogController({ disableRequestLogging: !config.logRequests }),
  });

  limitConnections(app, config);
  // The hooks that run on every request take a callback: an async hook costs a promise and a turn
  // of the microtask queue per request.
  app.addHook('onRequest', (req, reply, done) => {
    reply.header('X-Request-Id', req.id);
    done();
  });

  const database = await openDatabase(config.databaseUrl, {
    sqliteSynchronous: config.sqliteSynchronous,
    pgPoolMax: config.pgPoolMax,
  });
  const mailer = createMailer({
    smtpUrl: config.smtpUrl,
    from: config.mailFrom,
    outboxDir: config.outboxDir,
  });
  const hashes = new HashPool({
    workers: config.passwordHashWorkers,
    queue: config.passwordHashQueue,
    perAddress: config.passwordHashPerIp,
    niceness: config.passwordHashNice,
  });
  const { statements } = database;
  const batcher =
    statements.dialect === 'sqlite' ? new WriteBatcher(database.db, statements.transaction) : null;
  const ctx: Ctx = {
    db: database.db,
    dialect: database.dialect,
    config,
    mailer,
    throttle: new Throttle(database.db, database.dialect, options.clock),
    hashes,
    versions: new VersionsCache(config.versionsCacheBytes),
    background: new Background(app.log),
    since: new SinceCache(Math.min(config.versionsCacheBytes, 16 * 1024 * 1024)),
    statements,
    write: (job) => (batcher ? batcher.run(job) : database.db.transaction().execute(job)),
    log: app.log,
  };

  const sweep = async () => {
    const now = Date.now();
    try {
      await ctx.db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
      await ctx.db
        .deleteFrom('mail_tokens')
        .where('expires_at', '<=', now - DAY)
        .execute();
      await ctx.db.deleteFrom('resume_tokens').where('expires_at', '<=', now).execute();
      await ctx.db
        .deleteFrom('activity')
        .where('at', '<', now - ACTIVITY_KEEP_DAYS * DAY)
        .execute();
      await ctx.throttle.sweep(DAY, now);
      await sweepDevices(ctx.db, now);
      await sweepDeletions(ctx, now);
      await sweepHistory(ctx, now);
      if (config.requireEmailVerification) await expireUnverified(ctx.db, config.verifyLinkHours, now);
    } catch (error) {
      app.log.warn({ err: { message: (error as Error).message } }, 'limpieza periódica fallida');
    }
  };
  const sweeper = setInterval(sweep, HOUR);
  sweeper.unref();
  app.addHook('onReady', sweep);
  app.decorate('backgroundIdle', () => ctx.background.idle());

  // For load balancers and monitors: the database answers and its schema is this code's. A server
  // that is stopping answers 503 so that no new work is sent to it.
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  app.get('/api/health', async (_req, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (stopping) return reply.code(503).send({ ok: false, error: 'El servidor se está cerrando.' });
    try {
      const pending = await pendingMigrations(ctx.db, ctx.dialect);
      if (pending.length > 0) {
        return reply
          .code(503)
          .send({ ok: false, database: 'ok', pendingMigrations: pending, error: 'Faltan migraciones.' });
      }
      return { ok: true, database: 'ok', migrations: 'al día', version: config.appVersion };
    } catch {
      return reply
        .code(503)
        .send({ ok: false, database: 'sin respuesta', error: 'La base de datos no responde.' });
    }
  });

  const metrics = new Metrics();
  metrics.attach(app);
  const metricsServer = serveMetrics(app, ctx, metrics, config);
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    metricsServer?.close();
    // Mail handed to the background before the close still goes out.
    await ctx.background.idle();
    mailer.close();
    await hashes.close();
    await database.close();
  });

  // A site published over https tells browsers to come back only over https.
  const headers = Object.entries(
    config.publicUrl.startsWith('https://')
      ? { ...securityHeaders(config), 'Strict-Transport-Security': 'max-age=31536000' }
      : securityHeaders(config),
  );
  app.addHook('onSend', (_req, reply, payload, done) => {
    for (const [name, value] of headers) {
      if (!reply.hasHeader(name)) reply.header(name, value);
    }
    done(null, payload);
  });

  app.setErrorHandler((error: { statusCode?: number; message?: string; code?: string }, req, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (error instanceof ApiError) {
      if (error.retryAfterSeconds !== undefined) {
        reply.header('Retry-After', String(Math.max(1, Math.ceil(error.retryAfterSeconds))));
      }
      reply.code(error.status).send({ ...error.extra, ok: false, error: error.message });
      return;
    }
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) {
      // The message and code only: no stack, no request data.
      req.log.error({ err: { message: error.message, code: error.code } }, 'fallo al atender la petición');
    }
    const message =
      status >= 500
        ? 'Error interno del servidor.'
        : status === 413
          ? 'La petición es demasiado grande.'
          : status === 415
            ? 'La petición debe enviarse como JSON (Content-Type: application/json).'
            : 'Petición no válida.';
    reply.code(status).send({ ok: false, error: message });
  });

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) {
      reply.code(404).header('Cache-Control', 'no-store').send({ ok: false, error: 'Acción desconocida.' });
      return;
    }
    reply.code(404).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(NOT_FOUND_PAGE);
  });

  app.get('/app', (_req, reply) => {
    reply.redirect('/app/');
  });

  await registerApi(app, ctx);
  await registerStatic(app, config.distDir);
  return app;
}

/**
 * Usable in buildApp although declared after it, because the handler reads it only when a request
 * misses, once the module has been evaluated. Its inline style relies on 'unsafe-inline' in
 * style-src.
 */
const NOT_FOUND_PAGE = `<!doctype html><html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Página no encontrada · Veltora</title>
<style>body{margin:0;min-height:100vh;display:grid;place-items:center;background:#0c0c0c;color:#efefef;
font:16px/1.6 system-ui,sans-serif;text-align:center;padding:24px}a{color:#c9a84c}h1{font:500 2rem Georgia,serif}</style>
</head><body><main><h1>Página no encontrada</h1><p>La dirección no existe o se ha movido.</p>
<p><a href="/">Volver al inicio</a></p></main></body></html>`;
