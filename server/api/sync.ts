import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../domain/context.ts';
import { ApiError, SESSION_INVALID } from '../domain/errors.ts';
import type { Session } from '../domain/sessions.ts';
import * as sync from '../domain/sync.ts';
import { actionOf, bodyOf, rawBodyOf, sessionOf } from './http.ts';

/** `POST /api/sync.php?action=push|pull|track`: the account's keys and its activity. */
export function registerSyncRoutes(app: FastifyInstance, ctx: Ctx): void {
  const sessions = new WeakMap<FastifyRequest, Session | null>();
  app.post(
    '/api/sync.php',
    {
      // The limit of each action is counted as its body streams in (see index.ts).
      bodyLimit: Math.max(ctx.config.limits.maxPushBytes, ctx.config.limits.maxPullBytes),
      // The action and the session are known before a byte of the body is read: a body that
      // nobody may send is never read at all.
      preParsing: async (req, reply, payload) => {
        const action = actionOf(req);
        if (action !== 'push' && action !== 'pull' && action !== 'track') {
          throw new ApiError(400, 'Acción desconocida.');
        }
        const session = await sessionOf(ctx, req, reply);
        if (!session && action !== 'pull') throw new ApiError(401, SESSION_INVALID);
        sessions.set(req, session);
        return payload;
      },
    },
    async (req, reply) => {
      const action = actionOf(req);
      const session = sessions.has(req) ? (sessions.get(req) ?? null) : await sessionOf(ctx, req, reply);
      if (action === 'pull') {
        const answer = await sync.pull(ctx, session, () => bodyOf(req), rawBodyOf(req));
        return reply.type('application/json; charset=utf-8').send(answer);
      }
      const body = bodyOf(req);
      if (action === 'push') return sync.push(ctx, session, body);
      return sync.track(ctx, session, body);
    },
  );
}
