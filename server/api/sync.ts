import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../domain/context.ts';
import { ApiError } from '../domain/errors.ts';
import * as sync from '../domain/sync.ts';
import { actionOf, bodyOf, rawBodyOf, sessionOf } from './http.ts';

/** `POST /api/sync.php?action=push|pull|track`: the account's keys and its activity. */
export function registerSyncRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { limits } = ctx.config;
  // A push may carry a store's worth of data and a full pull names every key held; the rest is small.
  const limitOf = (action: string) =>
    action === 'push'
      ? limits.maxPushBytes
      : action === 'pull'
        ? limits.maxPullBytes
        : limits.maxRequestBytes;
  const bodyLimit = Math.max(limits.maxPushBytes, limits.maxPullBytes, limits.maxRequestBytes);
  app.post('/api/sync.php', { bodyLimit }, async (req, reply) => {
    const action = actionOf(req);
    if (action !== 'push' && action !== 'pull' && action !== 'track') {
      throw new ApiError(400, 'Acción desconocida.');
    }
    if (Number(req.headers['content-length'] ?? 0) > limitOf(action)) {
      throw new ApiError(413, 'La petición es demasiado grande.');
    }
    const session = await sessionOf(ctx, req, reply);
    if (action === 'pull') {
      const answer = await sync.pull(ctx, session, () => bodyOf(req), rawBodyOf(req));
      return reply.type('application/json; charset=utf-8').send(answer);
    }
    const body = bodyOf(req);
    if (action === 'push') return sync.push(ctx, session, body);
    return sync.track(ctx, session, body);
  });
}
