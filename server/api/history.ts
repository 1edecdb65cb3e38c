/*
 * Serves the account's three history actions from one POST route. The action in the query is
 * resolved first, then the session, which may be null and is passed on as it is. The chosen branch
 * checks the body with requestOf before calling the domain function, whose result is the answer.
 */
import type { FastifyInstance } from 'fastify';
import { type AnswerOf, actionAt, HISTORY_FILE } from '../../core/protocol.ts';
import type { Ctx } from '../domain/context.ts';
import { ApiError } from '../domain/errors.ts';
import * as history from '../domain/history.ts';
import { actionOf, requestOf, sessionOf } from './http.ts';

/** `POST /api/history.php?action=keys|versions|value`: the account's change history. */
export function registerHistoryRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post(`/api/${HISTORY_FILE}`, { bodyLimit: ctx.config.limits.maxRequestBytes }, async (req, reply) => {
    const action = actionAt('history', actionOf(req));
    const session = await sessionOf(ctx, req, reply);
    if (action === 'history.keys') {
      // Called for its check alone: a body that is not a JSON object, or does not fit the action,
      // still gets a 400.
      requestOf(req, action);
      const answer: AnswerOf<'history.keys'> = await history.historyKeys(ctx, session);
      return answer;
    }
    if (action === 'history.versions') {
      const answer: AnswerOf<'history.versions'> = await history.historyVersions(
        ctx,
        session,
        requestOf(req, action),
      );
      return answer;
    }
    if (action === 'history.value') {
      const answer: AnswerOf<'history.value'> = await history.historyValue(
        ctx,
        session,
        requestOf(req, action),
      );
      return answer;
    }
    throw new ApiError(400, 'Acción desconocida.');
  });
}
