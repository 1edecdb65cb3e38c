/*
 * Registers one POST route that picks a change-history query from the action in the query string
 * and returns its result as the reply; an unlisted action ends in a 400.
 */
import type { FastifyInstance } from 'fastify';
import { HISTORY_FILE } from '../../core/protocol.ts';
import type { Ctx } from '../domain/context.ts';
import { ApiError } from '../domain/errors.ts';
import * as history from '../domain/history.ts';
import { actionOf, bodyOf, sessionOf } from './http.ts';

/** `POST /api/history.php?action=keys|versions|value`: the account's change history. */
export function registerHistoryRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post(`/api/${HISTORY_FILE}`, { bodyLimit: ctx.config.limits.maxRequestBytes }, async (req, reply) => {
    const action = actionOf(req);
    // May be null, which is handed on as it is. A renewed web session also sets its cookie on the
    // reply here.
    const session = await sessionOf(ctx, req, reply);
    const body = bodyOf(req);
    if (action === 'keys') return history.historyKeys(ctx, session);
    if (action === 'versions') return history.historyVersions(ctx, session, body);
    if (action === 'value') return history.historyValue(ctx, session, body);
    throw new ApiError(400, 'Acción desconocida.');
  });
}
