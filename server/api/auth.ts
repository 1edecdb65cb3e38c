/*
 * Serves a single POST route and picks the account operation from the action named in the request.
 * Each known action goes through requestOf, and those that act on an existing session look it up
 * with sessionOf before handing over to the domain functions. Cookies are the business of this
 * layer: the domain returns sessions and device values as data, and the cases here set or clear
 * the matching cookies. Errors thrown on the way reach the route handler, which delays some
 * refusals and rethrows.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type AnswerOf, AUTH_FILE, actionAt } from '../../core/protocol.ts';
import * as auth from '../domain/auth.ts';
import type { Ctx } from '../domain/context.ts';
import { ApiError } from '../domain/errors.ts';
import { endSession } from '../domain/sessions.ts';
import {
  actionOf,
  COOKIE,
  clearSessionCookie,
  clientOf,
  readCookie,
  requestOf,
  sessionOf,
  setDeviceCookie,
  setSessionCookie,
} from './http.ts';

/** `POST /api/auth.php?action=…`: accounts and sessions. */
export function registerAuthRoutes(app: FastifyInstance, ctx: Ctx): void {
  const delay = ctx.config.refusalDelayMs;
  app.post(`/api/${AUTH_FILE}`, { bodyLimit: ctx.config.limits.maxRequestBytes }, async (req, reply) => {
    try {
      // The await matters: returning the bare promise would let a rejection leave this try block,
      // and the pause below would never run.
      return await answer(req, reply);
    } catch (error) {
      // A refused attempt (too many, or too many at once) is answered only after a pause: a client
      // that sends the next one as soon as it hears back is slowed to a trickle instead of being
      // served thousands of refusals a second, which would hold everyone else's requests.
      if (delay > 0 && error instanceof ApiError && (error.status === 429 || error.status === 503)) {
        // Only this request waits; a timer leaves the event loop free for the others.
        await new Promise((resolve) => setTimeout(resolve, delay));
      }
      throw error;
    }
  });

  async function answer(req: FastifyRequest, reply: FastifyReply): Promise<unknown> {
    const action = actionAt('auth', actionOf(req));
    switch (action) {
      case 'auth.login':
      case 'auth.register': {
        const client = clientOf(req);
        const result =
          action === 'auth.login'
            ? await auth.login(ctx, requestOf(req, action), client)
            : await auth.register(ctx, requestOf(req, action), client);
        // A result that is not ok leaves here, before any cookie is set.
        if (!result.ok) return reply.code(403).send(result);
        // Takes the session and device out of the result so that neither ends up in the body. A
        // session of a kind other than web gets no session cookie, but a device cookie may still
        // be set.
        const { session, device, ...answer } = result;
        if (session.kind === 'web') setSessionCookie(ctx, req, reply, session.token, session.expiresAt);
        if (device) setDeviceCookie(ctx, req, reply, device);
        return answer satisfies AnswerOf<'auth.login'>;
      }
      case 'auth.logout': {
        requestOf(req, action);
        const session = await sessionOf(ctx, req, reply);
        // Logging out without a session is no error: nothing is ended and the answer is still ok.
        if (session) await endSession(ctx, session.id);
        // Tested apart from the session, so a cookie for which no session was found is cleared
        // too.
        if (readCookie(req, COOKIE) !== undefined) clearSessionCookie(ctx, req, reply);
        return { ok: true } satisfies AnswerOf<'auth.logout'>;
      }
      case 'auth.change_password': {
        const body = requestOf(req, action);
        const answer: AnswerOf<'auth.change_password'> = await auth.changePassword(
          ctx,
          await sessionOf(ctx, req, reply),
          body,
          req.ip,
          clientOf(req).device,
        );
        return answer;
      }
      case 'auth.delete_account': {
        const body = requestOf(req, action);
        const answer: AnswerOf<'auth.delete_account'> = await auth.deleteAccount(
          ctx,
          await sessionOf(ctx, req, reply),
          body,
          req.ip,
        );
        // Reached only once the deletion has resolved; if it throws, the browser keeps its cookie.
        if (readCookie(req, COOKIE) !== undefined) clearSessionCookie(ctx, req, reply);
        return answer;
      }
      case 'auth.request_reset': {
        const answer: AnswerOf<'auth.request_reset'> = await auth.requestReset(
          ctx,
          requestOf(req, action),
          req.ip,
        );
        return answer;
      }
      case 'auth.reset_password': {
        // There is no ok check as in login: a failure has to arrive as a thrown error, because the
        // session is read straight away.
        const { session, device, ...answer } = await auth.resetPassword(
          ctx,
          requestOf(req, action),
          clientOf(req),
        );
        if (session.kind === 'web') setSessionCookie(ctx, req, reply, session.token, session.expiresAt);
        if (device) setDeviceCookie(ctx, req, reply, device);
        return answer satisfies AnswerOf<'auth.reset_password'>;
      }
      case 'auth.link_status': {
        requestOf(req, action);
        const answer: AnswerOf<'auth.link_status'> = await auth.linkStatus(await sessionOf(ctx, req, reply));
        return answer;
      }
      case 'auth.resend_link': {
        requestOf(req, action);
        const answer: AnswerOf<'auth.resend_link'> = await auth.resendLink(
          ctx,
          await sessionOf(ctx, req, reply),
          req.ip,
        );
        return answer;
      }
      default:
        throw new ApiError(400, 'Acción desconocida.');
    }
  }
}
