import Fastify, { type FastifyInstance } from 'fastify';
import { registerApi } from './api/index.ts';
import type { Config } from './config.ts';
import { registerStatic } from './static.ts';

const SECURITY_HEADERS: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'X-Frame-Options': 'SAMEORIGIN',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Content-Security-Policy': [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    "connect-src 'self' https:",
    "media-src 'self' data: blob:",
    "frame-src 'self' blob:",
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; '),
};

/** Builds the whole server: security headers, the API and the static site. */
export async function buildApp(config: Config): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: {
        paths: ['req.headers.cookie', 'req.headers["x-veltora-token"]', 'req.headers.authorization'],
        remove: true,
      },
    },
    bodyLimit: 1024 * 1024,
    trustProxy: config.env.TRUST_PROXY === '1',
    disableRequestLogging: config.env.LOG_REQUESTS !== '1',
  });

  app.addHook('onSend', async (_req, reply, payload) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
      if (!reply.hasHeader(name)) reply.header(name, value);
    }
    return payload;
  });

  app.setErrorHandler((error: { statusCode?: number; message?: string }, req, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) req.log.error({ err: error }, 'fallo al atender la petición');
    const message = status >= 500 ? 'Error interno del servidor.' : 'Petición no válida.';
    reply.code(status).send({ ok: false, error: message });
  });

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) {
      reply.code(404).send({ ok: false, error: 'Acción desconocida.' });
      return;
    }
    reply.code(404).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(NOT_FOUND_PAGE);
  });

  app.get('/app', (_req, reply) => {
    reply.redirect('/app/');
  });

  await registerApi(app, config);
  await registerStatic(app, config.distDir);
  return app;
}

const NOT_FOUND_PAGE = `<!doctype html><html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Página no encontrada · Veltora</title>
<style>body{margin:0;min-height:100vh;display:grid;place-items:center;background:#0c0c0c;color:#efefef;
font:16px/1.6 system-ui,sans-serif;text-align:center;padding:24px}a{color:#c9a84c}h1{font:500 2rem Georgia,serif}</style>
</head><body><main><h1>Página no encontrada</h1><p>La dirección no existe o se ha movido.</p>
<p><a href="/">Volver al inicio</a></p></main></body></html>`;
