import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Names that Vite gave a content hash (`name-AbC123xy.js`): safe to cache for good. */
const HASHED = /[-.][A-Za-z0-9_-]{8,}\.(?:js|css|woff2?|ttf|png|jpe?g|svg|webp|avif|mp3|ogg|wav)$/;

export function cacheControlFor(path: string): string {
  if (path.endsWith('.html') || path.endsWith('/')) return 'no-store';
  if (/\/assets\//.test(path) && HASHED.test(path)) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

/**
 * Serves the built site at `/` and the phone bundle at `/app/` (its framed pages at `/app/web/`).
 * Folders that are not built yet are skipped, so the API still runs on its own.
 */
export async function registerStatic(app: FastifyInstance, distDir: string): Promise<void> {
  const site = resolve(distDir, 'web');
  const shell = resolve(distDir, 'app');
  const setHeaders = (res: { setHeader(name: string, value: string): void }, path: string) => {
    res.setHeader('Cache-Control', cacheControlFor(path));
  };
  if (existsSync(shell)) {
    await app.register(fastifyStatic, {
      root: shell,
      prefix: '/app/',
      decorateReply: false,
      cacheControl: false,
      setHeaders,
      redirect: true,
    });
  }
  if (existsSync(site)) {
    await app.register(fastifyStatic, {
      root: site,
      prefix: '/',
      cacheControl: false,
      setHeaders,
      wildcard: true,
    });
  } else {
    app.log.warn(`No hay sitio construido en ${site}; ejecuta "npm run build".`);
  }
}
