import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Action, type AnswerOf, actionAt, SYNC_FILE } from '../../core/protocol.ts';
import type { Ctx } from '../domain/context.ts';
import { ApiError, SESSION_INVALID } from '../domain/errors.ts';
import type { Session } from '../domain/sessions.ts';
import * as sync from '../domain/sync.ts';
import { actionOf, rawBodyOf, requestOf, sessionOf } from './http.ts';

/** `POST /api/sync.php?action=push|pull|track`: the account's keys and its activity. */
export function registerSyncRoutes(app: FastifyInstance, ctx: Ctx): void {
  const sessions = new WeakMap<FastifyRequest, Session | null>();
  const actionFor = (req: FastifyRequest): Action => {
    const action = actionAt('sync', actionOf(req));
    if (!action) throw new ApiError(400, 'Acción desconocida.');
    return action;
  };
  app.post(
    `/api/${SYNC_FILE}`,
    {
      // The limit of each action is counted as its body streams in (see index.ts).
      bodyLimit: Math.max(ctx.config.limits.maxPushBytes, ctx.config.limits.maxPullBytes),
      // The action and the session are known before a byte of the body is read: a body that
      // nobody may send is never read at all.
      preParsing: async (req, reply, payload) => {
        const action = actionFor(req);
        const session = await sessionOf(ctx, req, reply);
        if (!session && action !== 'sync.pull') throw new ApiError(401, SESSION_INVALID);
        sessions.set(req, session);
        return payload;
      },
    },
    async (req, reply) => {
      const action = actionFor(req);
      const session = sessions.has(req) ? (sessions.get(req) ?? null) : await sessionOf(ctx, req, reply);
      if (action === 'sync.pull') {
        // JSON text of a `PullAnswer`, spliced from the stored literals.
        const answer = await sync.pull(ctx, session, () => requestOf(req, 'sync.pull'), rawBodyOf(req));
        return reply.type('application/json; charset=utf-8').send(answer);
      }
      if (action === 'sync.push') {
        const answer: AnswerOf<'sync.push'> = await sync.push(ctx, session, requestOf(req, 'sync.push'));
        return answer;
      }
      const answer: AnswerOf<'sync.track'> = await sync.track(ctx, session, requestOf(req, 'sync.track'));
      return answer;
    },
  );
}
