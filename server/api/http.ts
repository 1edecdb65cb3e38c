import type { FastifyReply, FastifyRequest } from 'fastify';
import { type Action, AUTH_FILE, type RequestOf, requestError } from '../../core/protocol.ts';
import type { Client } from '../domain/auth.ts';
import type { Ctx } from '../domain/context.ts';
import { DEVICE_COOKIE, type DeviceCookie } from '../domain/devices.ts';
import { ApiError } from '../domain/errors.ts';
import { findSession, type Session } from '../domain/sessions.ts';

export const COOKIE = 'veltora_sid';

export function readCookie(req: FastifyRequest, name: string): string | undefined {
  const header = req.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/** The cookie is `Secure` whenever the site is public over https, or this request came over it. */
const secureCookie = (ctx: Ctx, req: FastifyRequest) =>
  ctx.config.publicUrl.startsWith('https://') || req.protocol === 'https';

export function setSessionCookie(
  ctx: Ctx,
  req: FastifyRequest,
  reply: FastifyReply,
  token: string,
  expiresAt: number,
) {
  const maxAge = Math.max(0, Math.round((expiresAt - Date.now()) / 1000));
  const secure = secureCookie(ctx, req) ? '; Secure' : '';
  reply.header(
    'Set-Cookie',
    `${COOKIE}=${token}; Path=/api; Max-Age=${maxAge}; HttpOnly; SameSite=Lax${secure}`,
  );
}

export function clearSessionCookie(ctx: Ctx, req: FastifyRequest, reply: FastifyReply) {
  const secure = secureCookie(ctx, req) ? '; Secure' : '';
  reply.header('Set-Cookie', `${COOKIE}=; Path=/api; Max-Age=0; HttpOnly; SameSite=Lax${secure}`);
}

/** The session of a request: the app's token header first, else the site's cookie. */
export async function sessionOf(ctx: Ctx, req: FastifyRequest, reply: FastifyReply): Promise<Session | null> {
  const header = req.headers['x-veltora-token'];
  const token = typeof header === 'string' ? header.trim() : '';
  if (token) {
    const session = await findSession(ctx, token);
    if (session) return session;
  }
  const cookie = readCookie(req, COOKIE);
  if (!cookie) return null;
  const session = await findSession(ctx, cookie);
  if (session?.renewed && session.kind === 'web')
    setSessionCookie(ctx, req, reply, cookie, session.expiresAt);
  return session;
}

export function clientOf(req: FastifyRequest): Client {
  return {
    ip: req.ip,
    kind: req.headers['x-veltora-app'] === '1' ? 'app' : 'web',
    device: readCookie(req, DEVICE_COOKIE),
  };
}

/** The known-device cookie: sent only to the sign-in calls, never readable by the pages. */
export function setDeviceCookie(ctx: Ctx, req: FastifyRequest, reply: FastifyReply, device: DeviceCookie) {
  const maxAge = Math.max(0, Math.round((device.expiresAt - Date.now()) / 1000));
  const secure = secureCookie(ctx, req) ? '; Secure' : '';
  reply.header(
    'Set-Cookie',
    `${DEVICE_COOKIE}=${device.token}; Path=/api/${AUTH_FILE}; Max-Age=${maxAge}; HttpOnly; SameSite=Lax${secure}`,
  );
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Deeper bodies than this are refused; the real ones are two or three levels deep. */
const MAX_DEPTH = 32;

/** The next quote or bracket, and a whole string literal from its opening quote. */
const TOKEN = /["[\]{}]/g;
const STRING = /"[^"\\]*(?:\\.[^"\\]*)*"/y;

/** The character scan: slower on long strings, but it never runs out of stack. */
function tooDeepByChars(text: string): boolean {
  let depth = 0;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      // Skip a string, escapes included.
      i++;
      while (i < n) {
        const d = text.charCodeAt(i);
        if (d === 92) i += 2;
        else if (d === 34) break;
        else i++;
      }
    } else if (c === 123 || c === 91) {
      if (++depth > MAX_DEPTH) return true;
    } else if (c === 125 || c === 93) {
      depth--;
    }
  }
  return false;
}

/**
 * Whether JSON text nests objects or arrays deeper than MAX_DEPTH (a scan, no recursion). Strings
 * are skipped whole by the regular-expression engine, several times faster than a loop over the
 * characters of a large value (a whole habit list); a string with so many escapes that the engine
 * runs out of stack is scanned character by character instead.
 */
export function tooDeep(text: string): boolean {
  try {
    let depth = 0;
    TOKEN.lastIndex = 0;
    for (let m = TOKEN.exec(text); m; m = TOKEN.exec(text)) {
      const c = m[0];
      if (c === '"') {
        STRING.lastIndex = m.index;
        // An unterminated string: JSON.parse refuses the text anyway.
        if (!STRING.test(text)) return false;
        TOKEN.lastIndex = STRING.lastIndex;
      } else if (c === '[' || c === '{') {
        if (++depth > MAX_DEPTH) return true;
      } else {
        depth--;
      }
    }
    return false;
  } catch {
    return tooDeepByChars(text);
  }
}

/** Reads a request body: empty is `{}`; unreadable or too deep is a 400. */
export function parseJsonText(text: string): unknown {
  if (text.trim() === '') return {};
  if (tooDeep(text)) throw new ApiError(400, 'El cuerpo de la petición está demasiado anidado.');
  try {
    return JSON.parse(text);
  } catch {
    throw new ApiError(400, 'El cuerpo de la petición no es JSON válido.');
  }
}

/** A body the client broke off. */
export const CUT_SHORT = 'La petición se cortó antes de terminar.';

const tooLarge = () => new ApiError(413, 'La petición es demasiado grande.');

/**
 * Reads a request body as UTF-8 text, at most `limit` bytes counted as they arrive (a declared
 * length above it is refused before reading). Past the limit the rest is left unread.
 */
export function readLimited(
  payload: NodeJS.ReadableStream,
  declared: number,
  limit: number,
  done: (error: Error | null, text: string) => void,
): void {
  if (declared > limit) {
    done(tooLarge(), '');
    return;
  }
  const chunks: Buffer[] = [];
  let size = 0;
  const stop = () => {
    payload.removeListener('data', onData);
    payload.removeListener('end', onEnd);
    payload.removeListener('error', onError);
  };
  const onData = (chunk: Buffer | string) => {
    const buffer = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
    size += buffer.length;
    if (size > limit) {
      stop();
      done(tooLarge(), '');
      return;
    }
    chunks.push(buffer);
  };
  const onEnd = () => {
    stop();
    done(null, Buffer.concat(chunks, size).toString('utf8'));
  };
  // The client went away or broke off its body: its fault, answered (if anyone still listens)
  // and logged as a bad request, not as a failure of the server.
  const onError = () => {
    stop();
    done(new ApiError(400, CUT_SHORT), '');
  };
  payload.on('data', onData);
  payload.on('end', onEnd);
  payload.on('error', onError);
  payload.resume();
}

/** A body kept as text until someone needs it parsed. */
export class RawJson {
  constructor(readonly text: string) {}
}

/** The body's text when it was kept unparsed. */
export function rawBodyOf(req: FastifyRequest): string | undefined {
  return req.body instanceof RawJson ? req.body.text : undefined;
}

/** The JSON body as an object; an empty body counts as `{}`. */
export function bodyOf(req: FastifyRequest): Record<string, unknown> {
  let body: unknown = req.body ?? {};
  if (body instanceof RawJson) body = parseJsonText(body.text);
  if (!isPlainObject(body)) throw new ApiError(400, 'El cuerpo de la petición debe ser un objeto JSON.');
  return body;
}

export function actionOf(req: FastifyRequest): string {
  const action = (req.query as Record<string, unknown>)?.action;
  return typeof action === 'string' ? action : '';
}

/**
 * The body of a request for `action`, checked against the action's shape in core/protocol.ts: a
 * body that does not fit is a 400 with the shape's message, before any handler reads it.
 */
export function requestOf<A extends Action>(
  req: FastifyRequest,
  action: A,
): RequestOf<A> & Record<string, unknown> {
  const body = bodyOf(req);
  const error = requestError(action, body);
  if (error) throw new ApiError(400, error);
  return body as RequestOf<A> & Record<string, unknown>;
}
