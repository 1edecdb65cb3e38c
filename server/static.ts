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

/** Files the build also wrote as `.br` and `.gz` (see scripts/lib/precompress.mjs). */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|svg|json|txt|xml|webmanifest|map|ttf|otf|ico)$/i;

/** The path of the file a compressed copy stands for. */
const originalOf = (path: string) => path.replace(/\.(?:br|gz)$/, '');

/**
 * Serves the built site at `/` and the phone bundle at `/app/` (its framed pages at `/app/web/`).
 * Text files go out as the brotli or gzip copy the build made, by the request's Accept-Encoding
 * (the file itself to a client that takes neither). Folders that are not built yet are skipped,
 * so the API still runs on its own.
 */
export async function registerStatic(app: FastifyInstance, distDir: string): Promise<void> {
  const site = resolve(distDir, 'web');
  const shell = resolve(distDir, 'app');
  const setHeaders = (res: { setHeader(name: string, value: string): void }, sent: string) => {
    const path = originalOf(sent);
    res.setHeader('Cache-Control', cacheControlFor(path));
    // The same address answers differently by encoding: caches must keep them apart.
    if (COMPRESSIBLE.test(path)) res.setHeader('Vary', 'Accept-Encoding');
  };
  if (existsSync(shell)) {
    await app.register(fastifyStatic, {
      root: shell,
      prefix: '/app/',
      decorateReply: false,
      cacheControl: false,
      setHeaders,
      preCompressed: true,
      redirect: true,
    });
  }
  if (existsSync(site)) {
    await app.register(fastifyStatic, {
      root: site,
      prefix: '/',
      cacheControl: false,
      setHeaders,
      preCompressed: true,
      wildcard: true,
    });
  } else {
    app.log.warn(`No hay sitio construido en ${site}; ejecuta "npm run build".`);
  }
}
