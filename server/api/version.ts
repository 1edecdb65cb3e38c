import type { FastifyInstance } from 'fastify';
import { APP_VERSION_FILE } from '../../core/protocol.ts';
import type { Ctx } from '../domain/context.ts';

/** `GET /api/app-version.php`: the newest build of the phone app, from the settings. */
export function registerVersionRoute(app: FastifyInstance, ctx: Ctx): void {
  app.get(`/api/${APP_VERSION_FILE}`, async (_req, reply) => {
    reply.header('Cache-Control', 'no-store');
    const { appVersion, appDownloadUrl, appNotes } = ctx.config;
    return { ok: true, version: appVersion, url: appDownloadUrl, notes: appNotes };
  });
}
