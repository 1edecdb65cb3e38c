import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { APP_VERSION_FILE } from '../../core/protocol.ts';
import type { Ctx } from '../domain/context.ts';

/** Where the server offers the APK named by APP_DOWNLOAD_FILE. */
export const APP_FILE_PATH = '/descargas/veltora.apk';

/**
 * `GET /api/app-version.php`: the newest build of the phone app, from the settings; `file` names the
 * APK this server offers itself (APP_DOWNLOAD_FILE), or is empty.
 * `GET /descargas/veltora.apk`: that file, as a download.
 */
export function registerVersionRoute(app: FastifyInstance, ctx: Ctx): void {
  const { appVersion, appDownloadUrl, appNotes, appDownloadFile } = ctx.config;
  app.get(`/api/${APP_VERSION_FILE}`, async (_req, reply) => {
    reply.header('Cache-Control', 'no-store');
    return {
      ok: true,
      version: appVersion,
      url: appDownloadUrl,
      notes: appNotes,
      file: appDownloadFile ? APP_FILE_PATH : '',
    };
  });

  if (!appDownloadFile) return;
  app.get(APP_FILE_PATH, async (req, reply) => {
    let size: number;
    try {
      const info = await stat(appDownloadFile);
      if (!info.isFile()) throw new Error('no es un archivo');
      size = info.size;
    } catch (error) {
      req.log.warn({ err: { message: (error as Error).message } }, 'APP_DOWNLOAD_FILE no se puede leer');
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send('El archivo de instalación no está disponible ahora mismo.');
    }
    const safeVersion = appVersion.replace(/[^0-9A-Za-z.-]/g, '');
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Length', String(size))
      .header('Content-Disposition', `attachment; filename="veltora-${safeVersion || 'app'}.apk"`)
      .header('Cache-Control', 'no-cache')
      .send(createReadStream(appDownloadFile));
  });
}
