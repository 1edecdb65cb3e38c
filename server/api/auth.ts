/*
 * Translates account requests into calls on the auth and session domain functions, and their
 * results into replies and cookies. The registered handler wraps `answer`, which picks the action
 * and does the work; errors come back through the wrapper, where some are held for a moment before
 * being rethrown. A new session reaches web clients through the cookie, set before the reply body
 * is returned.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import * as auth from '../domain/auth.ts';
import type { Ctx } from '../domain/context.ts';
import { ApiError } from '../domain/errors.ts';
import { endSession } from '../domain/sessions.ts';
import {
  actionOf,
  bodyOf,
  COOKIE,
  clearSessionCookie,
  clientOf,
  readCookie,
  sessionOf,
  setSessionCookie,
} from './http.ts';

/** `POST /api/auth.php?action=…`: accounts and sessions. */
export function registerAuthRoutes(app: FastifyInstance, ctx: Ctx): void {
  const delay = ctx.config.refusalDelayMs;
  app.post('/api/auth.php', { bodyLimit: ctx.config.limits.maxRequestBytes }, async (req, reply) => {
    try {
      // The `await` matters: without it a rejected promise would leave this `try` uncaught and
      // skip the pause.
      return await answer(req, reply);
    } catch (error) {
      // A refused attempt (too many, or too many at once) is answered only after a pause: a client
      // that sends the next one as soon as it hears back is slowed to a trickle instead of being
      // served thousands of refusals a second, which would hold everyone else's requests.
      if (delay > 0 && error instanceof ApiError && (error.status === 429 || error.status === 503)) {
        await new Promise((resolve) => setTimeout(resolve, delay));
      }
      throw error;
    }
  });

  async function answer(req: FastifyRequest, reply: FastifyReply) {
    const action = actionOf(req);
    const body = bodyOf(req);
    switch (action) {
      case 'login':
      case 'register': {
        const client = clientOf(req);
        const result =
          action === 'login' ? await auth.login(ctx, body, client) : await auth.register(ctx, body, client);
        if (!result.ok) return reply.code(403).send(result);
        // The session, token included, is taken out so the body never carries it under that key;
        // only the `web` kind gets the cookie.
        const { session, ...answer } = result;
        if (session.kind === 'web') setSessionCookie(ctx, req, reply, session.token, session.expiresAt);
        return answer;
      }
      case 'logout': {
        const session = await sessionOf(ctx, req, reply);
        if (session) await endSession(ctx, session.id);
        // Tests for the cookie, not the session, so a cookie whose session is already gone is
        // cleared too, and logging out twice still answers ok.
        if (readCookie(req, COOKIE) !== undefined) clearSessionCookie(ctx, req, reply);
        return { ok: true };
      }
      case 'change_password':
        return auth.changePassword(ctx, await sessionOf(ctx, req, reply), body, req.ip);
      case 'delete_account': {
        // If this throws, the next line is not reached and the browser keeps its cookie.
        const answer = await auth.deleteAccount(ctx, await sessionOf(ctx, req, reply), body, req.ip);
        if (readCookie(req, COOKIE) !== undefined) clearSessionCookie(ctx, req, reply);
        return answer;
      }
      case 'request_reset':
        return auth.requestReset(ctx, body, req.ip);
      case 'reset_password': {
        const { session, ...answer } = await auth.resetPassword(ctx, body, clientOf(req));
        if (session.kind === 'web') setSessionCookie(ctx, req, reply, session.token, session.expiresAt);
        return answer;
      }
      case 'link_status':
        return auth.linkStatus(await sessionOf(ctx, req, reply));
      case 'resend_link':
        return auth.resendLink(ctx, await sessionOf(ctx, req, reply), req.ip);
      default:
        throw new ApiError(400, 'Acción desconocida.');
    }
  }
}
