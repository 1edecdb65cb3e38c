import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Client } from '../domain/auth.ts';
import type { Ctx } from '../domain/context.ts';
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

const isHttps = (req: FastifyRequest) => req.protocol === 'https';

export function setSessionCookie(req: FastifyRequest, reply: FastifyReply, token: string, expiresAt: number) {
  const maxAge = Math.max(0, Math.round((expiresAt - Date.now()) / 1000));
  const secure = isHttps(req) ? '; Secure' : '';
  reply.header(
    'Set-Cookie',
    `${COOKIE}=${token}; Path=/api; Max-Age=${maxAge}; HttpOnly; SameSite=Lax${secure}`,
  );
}

export function clearSessionCookie(req: FastifyRequest, reply: FastifyReply) {
  const secure = isHttps(req) ? '; Secure' : '';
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
  if (session?.renewed && session.kind === 'web') setSessionCookie(req, reply, cookie, session.expiresAt);
  return session;
}

export function clientOf(req: FastifyRequest): Client {
  return { ip: req.ip, kind: req.headers['x-veltora-app'] === '1' ? 'app' : 'web' };
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The JSON body as an object; an empty body counts as `{}`. */
export function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const body = req.body ?? {};
  if (!isPlainObject(body)) throw new ApiError(400, 'El cuerpo de la petición debe ser un objeto JSON.');
  return body;
}

export function actionOf(req: FastifyRequest): string {
  const action = (req.query as Record<string, unknown>)?.action;
  return typeof action === 'string' ? action : '';
}
