import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../domain/context.ts';

/** `GET /api/app-version.php`: the newest build of the phone app, from the settings. */
export function registerVersionRoute(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/app-version.php', async (_req, reply) => {
    reply.header('Cache-Control', 'no-store');
    const { appVersion, appDownloadUrl, appNotes } = ctx.config;
    return { ok: true, version: appVersion, url: appDownloadUrl, notes: appNotes };
  });
}
