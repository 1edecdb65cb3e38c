import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../domain/context.ts';
import { FeedError, FeedReader } from '../domain/feeds.ts';

/** Where the pages find this server's own feed service (its `v1/api` lies under it). */
export const NEWS_PATH = '/api/noticias/';

/**
 * `GET /api/noticias/v1/api?rss_url=<feed>`: one of the two configured news feeds as JSON, in the
 * shape the blog's news strip reads ({status, feed, items: [{title, link, description, content}]}).
 * Any other address is refused: this is no open proxy.
 */
export function registerNewsRoute(app: FastifyInstance, ctx: Ctx): void {
  const { news } = ctx.config;
  const reader = new FeedReader({
    allowed: news.feeds.map((f) => f.url),
    timeoutMs: news.fetchTimeoutMs,
    maxBytes: news.maxBytes,
    cacheMs: news.cacheMinutes * 60_000,
  });
  const told = new Map<string, { message: string; at: number }>();
  app.get(`${NEWS_PATH}v1/api`, async (req, reply) => {
    const query = req.query as Record<string, unknown>;
    const url = typeof query.rss_url === 'string' ? query.rss_url : '';
    try {
      const feed = await reader.read(url);
      told.delete(url);
      return {
        status: 'ok',
        ok: true,
        feed: { url, title: feed.title },
        items: feed.items.map((item) => ({ ...item, content: item.description })),
      };
    } catch (error) {
      const failure = error instanceof FeedError ? error : new FeedError('No se pudo leer la fuente.', 502);
      // Told once per kind of failure and feed (again after an hour), not at every visit of the blog.
      if (failure.status >= 500) {
        const last = told.get(url);
        const now = Date.now();
        if (!last || last.message !== failure.message || now - last.at > 3600_000) {
          told.set(url, { message: failure.message, at: now });
          req.log.warn({ feed: url, err: { message: failure.message } }, 'noticias no leídas');
        }
      }
      return reply
        .code(failure.status)
        .send({ status: 'error', ok: false, error: failure.message, message: failure.message });
    }
  });
}
