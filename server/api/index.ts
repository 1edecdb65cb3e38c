/**
 * The account API under `/api/`:
 *
 *   POST /api/auth.php?action=login|register|logout|change_password|delete_account|link_status|resend_link
 *                              |request_reset|reset_password
 *   POST /api/sync.php?action=push|pull|track
 *   POST /api/history.php?action=keys|versions|value   the change history (values a push replaced)
 *   GET  /api/app-version.php              newest app build (no-store)
 *   GET  /api/verify.php?token=…           page opened from the verification mail ("Verificado")
 *   GET  /api/link.php?token=…             page opened from the device-link mail ("Vinculación confirmada")
 *   GET  /api/noticias/v1/api?rss_url=…    one of the two configured news feeds as JSON (400 for any other)
 *   GET  /veltora-config.js                sets window.VELTORA_API_BASE (and the blog's VELTORA_NEWS) for the pages of this site
 *
 * Every POST needs `Content-Type: application/json` and `X-Veltora: 1`; answers are JSON with `ok`
 * and, on failure, a Spanish `error`. Web sessions ride on an HttpOnly cookie; requests with
 * `X-Veltora-App: 1` get a `token` at sign-in and send it back in `X-Veltora-Token`.
 *
 * Answers:
 *   login/register  200 { ok: true, user: { name, email }, hasData, token? (app), linkNotice? (app) }
 *                   403 { ok: false, verificationRequired: true, email, message, error, resumeToken }
 *                       (a new link is mailed; `resumeToken`, 64 hex, lasts VERIFY_RESUME_HOURS)
 *   login body      { email, password } or { email, resumeToken }: a live resume token of that account
 *                   stands for its password once (spent by the use; wrong or expired = wrong password)
 *                   400 bad fields · 401 wrong e-mail or password · 409 address taken (a confirmed one:
 *                   registering an address never confirmed replaces that registration)
 *                   429 too many failures or attempts at once from this address (Retry-After) ·
 *                   503 too many sign-ins at once on the server (Retry-After)
 *   logout          200 { ok: true }
 *   change_password 200 { ok: true } · 401 "Sesión no válida…" · 403 wrong current password · 400 · 429
 *   delete_account  200 { ok: true } · 401 "Sesión no válida…" · 400 word not ELIMINAR · 403 wrong password · 429
 *   link_status     200 { ok: true, pending } (+ linkVerificationRequired, email while pending) · 401
 *   resend_link     200 { ok: true, pending, message } · 429 too many mails · 401
 *   request_reset   { email } → 200 { ok: true, message } whether or not the address has an account
 *                   (mails `<PUBLIC_URL>/restablecer.html#token=…`, RESET_LINK_HOURS) · 400 · 429
 *   reset_password  { token, password } → 200 as login (web: cookie): every session of the account ends,
 *                   this device is signed in · 400 unknown/used link or bad password · 410 expired link
 *   pull            200 { ok: true, loggedIn: false } without a session,
 *                   200 { ok: true, loggedIn: true, user, versions: {key: n}, data: {key: value} }
 *   push            200 { ok: true, versions: {key: n}, rejected: [key] } · 401 without a session
 *   track           200 { ok: true } · 401 without a session
 *   An app token whose device link is not confirmed: pull, and push into an account that holds data,
 *   answer 403 { ok: false, error, linkVerificationRequired: true, email }; track stores nothing.
 *   Bad input: 400/413/415 { ok: false, error }; unknown action 400; unknown path 404.
 *
 * Tests that need a signed-in account:
 *   - Start the server with `REQUIRE_EMAIL_VERIFICATION=0` (register signs in at once) and, for app
 *     sign-ins, `REQUIRE_DEVICE_LINK=0` (no link to confirm), e.g.
 *     `startServer({ REQUIRE_EMAIL_VERIFICATION: '0', REQUIRE_DEVICE_LINK: '0' })` in tests/e2e.
 *   - Or keep the defaults and follow the mailed link: with no SMTP_URL every mail lands in
 *     `<DATA_DIR>/outbox/` as `<time>-<verify|link>-<id>.json` ({ kind, to, subject, text, html, link, at }).
 *     `latestMail(outboxDir, { to, kind })` and `followMailLink(serverUrl, mail)` in `server/testing.ts`
 *     read the newest one and open its link on the given server (the link's own origin is PUBLIC_URL).
 *   - `PASSWORD_SCRYPT_LOG_N=12` makes password hashing fast for tests (never in production).
 */

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HEADER_APP, HEADER_CLIENT, HEADER_TOKEN } from '../../core/protocol.ts';
import { APP_ORIGINS } from '../config.ts';
import type { Ctx } from '../domain/context.ts';
import { registerAuthRoutes } from './auth.ts';
import { registerHistoryRoutes } from './history.ts';
import { actionOf, CUT_SHORT, parseJsonText, RawJson, readLimited } from './http.ts';
import { registerLinkPages } from './links.ts';
import { NEWS_PATH, registerNewsRoute } from './news.ts';
import { registerSyncRoutes } from './sync.ts';
import { registerVersionRoute } from './version.ts';

function originOfUrl(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

const CLIENT_HEADER = HEADER_CLIENT.toLowerCase();
const PREFLIGHT_HEADERS = ['Content-Type', HEADER_CLIENT, HEADER_APP, HEADER_TOKEN].join(', ');

const PULL_URL = /^\/api\/sync\.php\?(?:.*&)?action=pull(?:&|$)/;

const HOST_SHAPE = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * This site's own origin: PUBLIC_URL when it is set (whatever Host a request names: behind a proxy
 * or not, a client cannot make the pages talk to another address), else the request's own host
 * (a server tried out on a machine or a network without a public name).
 */
function siteOrigin(ctx: Ctx, req: FastifyRequest): string {
  const configured = originOfUrl(ctx.config.publicUrl);
  if (ctx.config.publicUrlSet && configured) return configured;
  const host = req.host;
  if (!host || !HOST_SHAPE.test(host)) return configured;
  return `${req.protocol}://${host}`;
}

function refuse(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).header('Cache-Control', 'no-store').send({ ok: false, error });
}

export async function registerApi(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const allowed = new Set(ctx.config.corsOrigins);

  // JSON bodies: an empty body is `{}`; anything unreadable or absurdly deep is a 400. A pull's
  // body is read only when needed: the usual one repeats the versions the server last sent. The
  // byte limit is counted as the body streams in, whether it declared its length or came chunked:
  // only a push and a pull may be large. No other body type is read at all (415).
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', (req, payload, done) => {
    const { limits } = ctx.config;
    const action = req.routeOptions.url === '/api/sync.php' ? actionOf(req) : '';
    // A push may carry a store's worth of data and a full pull names every key held.
    const limit =
      action === 'push'
        ? limits.maxPushBytes
        : action === 'pull'
          ? limits.maxPullBytes
          : limits.maxRequestBytes;
    readLimited(payload, Number(req.headers['content-length']), limit, (error, text) => {
      if (error) {
        // The client's doing, not a failure here: told as such, at the level of a request line.
        if (error.message === CUT_SHORT) req.log.info('el cliente cortó la petición antes de terminar');
        return done(error, undefined);
      }
      if (PULL_URL.test(req.url)) return done(null, new RawJson(text));
      try {
        done(null, parseJsonText(text));
      } catch (failure) {
        done(failure as Error, undefined);
      }
    });
  });

  // A callback hook (no promise per request); a refusal answers at once and never calls `done`.
  app.addHook('onRequest', (req, reply, done) => {
    if (!req.url.startsWith('/api/')) return done();
    reply.header('Cache-Control', 'no-store');
    const origin = req.headers.origin;
    const corsOk = typeof origin === 'string' && allowed.has(origin);
    // The phone app's own origins speak with its token alone: a page served from such an origin
    // (anything else on the phone or a computer answering at https://localhost) never gets to use
    // a browser's session cookie.
    if (typeof origin === 'string' && APP_ORIGINS.has(origin)) {
      delete req.headers.cookie;
    }
    if (corsOk) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Allow-Credentials', 'true');
      reply.header('Vary', 'Origin');
    }
    if (req.method === 'OPTIONS') {
      if (corsOk) {
        reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
        reply.header('Access-Control-Allow-Headers', PREFLIGHT_HEADERS);
        reply.header('Access-Control-Max-Age', '600');
      }
      reply.code(204).send();
      return;
    }
    if (req.method !== 'POST') return done();
    if (req.headers[CLIENT_HEADER] !== '1') {
      refuse(reply, 403, `Falta la cabecera ${HEADER_CLIENT}.`);
      return;
    }
    // Cookies ride along on cross-site requests: only this site and the configured origins may send them.
    if (typeof origin === 'string' && !corsOk && origin !== siteOrigin(ctx, req)) {
      refuse(reply, 403, 'Origen no permitido.');
      return;
    }
    done();
  });

  app.get('/veltora-config.js', async (req, reply) => {
    reply.type('application/javascript; charset=utf-8').header('Cache-Control', 'no-store');
    const origin = siteOrigin(ctx, req);
    const news = {
      base: ctx.config.news.serviceBase || `${origin}${NEWS_PATH}`,
      feeds: ctx.config.news.feeds,
    };
    return (
      `window.VELTORA_API_BASE = ${JSON.stringify(`${origin}/api`)};\n` +
      `window.VELTORA_NEWS = ${JSON.stringify(news).replace(/</g, '\\u003c')};\n`
    );
  });

  registerAuthRoutes(app, ctx);
  registerSyncRoutes(app, ctx);
  registerHistoryRoutes(app, ctx);
  registerVersionRoute(app, ctx);
  registerNewsRoute(app, ctx);
  registerLinkPages(app, ctx);
}
