import { type Ctx, HOUR } from './context.ts';
import { ApiError, SESSION_INVALID, TOO_MANY_ATTEMPTS } from './errors.ts';
import { deviceLinkMail, verificationMail } from './mail.ts';
import { type Derive, hashPassword, needsRehash, verifyPassword } from './passwords.ts';
import { createSession, endOtherSessions, type Session, type SessionKind } from './sessions.ts';
import { isPlainText } from './text.ts';
import type { Claim, Refused } from './throttle.ts';
import { hashToken, newToken, safeEqual, TOKEN_SHAPE } from './tokens.ts';

export const LINK_PENDING_ERROR =
  'Confirma la vinculación de este teléfono desde el correo que te mandamos para sincronizar.';
const MAIL_LIMITED = 'Ya te mandamos varios correos. Espera unos minutos antes de pedir otro.';
const MAIL_FAILED = 'No se pudo mandar el correo ahora mismo. Inténtalo de nuevo en unos minutos.';
const BAD_CREDENTIALS = 'Correo o contraseña incorrectos.';

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface Client {
  ip: string;
  kind: SessionKind;
}

export interface SignedIn {
  ok: true;
  user: { name: string; email: string };
  hasData: boolean;
  /** Only for app sign-ins. */
  token?: string;
  linkNotice?: true;
  /** Web sign-ins: the cookie to set. */
  session: { token: string; expiresAt: number; kind: SessionKind };
}

export interface VerificationNeeded {
  ok: false;
  verificationRequired: true;
  email: string;
  message: string;
  error: string;
  /** Lets this attempt sign in again once the address is confirmed, without the password. */
  resumeToken: string;
}

type SendResult = 'sent' | 'limited' | 'failed';

interface UserRow {
  id: number;
  name: string;
  email: string;
  password_hash: string;
  verified_at: number | null;
  key_count: number;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function normalizeEmail(value: string): string {
  return value.trim().toLowerCase();
}

/** A hash of a password nobody has, so that an unknown address costs as much time as a known one. */
let decoy: Promise<string> | null = null;
function decoyHash(ctx: Ctx, run: Derive): Promise<string> {
  decoy ??= hashPassword(newToken(), ctx.config.passwordScryptLogN, run).catch((error) => {
    decoy = null;
    throw error;
  });
  return decoy;
}

const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));

/** The 429 of a refused reservation: a short wait is told in seconds, a full window as minutes. */
function refusal(refused: Refused): ApiError {
  const wait = seconds(refused.retryAfterMs);
  if (wait <= 90) {
    const unit = wait === 1 ? 'segundo' : 'segundos';
    return new ApiError(
      429,
      `Demasiados intentos seguidos. Espera ${wait} ${unit} y vuelve a probar.`,
      {},
      wait,
    );
  }
  return new ApiError(429, TOO_MANY_ATTEMPTS, {}, wait);
}

/**
 * The counters one password attempt must fit in: this account from this address (with growing
 * waits after a few failures), this account from everywhere (a ceiling well above the first, so
 * that a stranger failing from elsewhere never locks the owner out), and this address overall.
 */
function loginClaims(ctx: Ctx, email: string, ip: string): Claim[] {
  const { config } = ctx;
  const windowMs = config.loginWindowMinutes * 60_000;
  const free = config.loginFreeFailures;
  const maxDelay = config.loginMaxDelaySeconds * 1000;
  return [
    {
      bucket: pairBucket(email, ip),
      max: config.loginMaxFailuresPerAccountIp,
      windowMs,
      delay: (attempt) => (attempt <= free ? 0 : Math.min(maxDelay, 1000 * 2 ** (attempt - free - 1))),
    },
    { bucket: `login:acct:${email}`, max: config.loginMaxFailuresPerAccount, windowMs },
    { bucket: `login:ip:${ip}`, max: config.loginMaxFailuresPerIp, windowMs },
  ];
}

const pairBucket = (email: string, ip: string) => `login:pair:${email} ${ip}`;

/**
 * Runs one password (or resume-token) check for `email` from `ip`, counted before it runs: the
 * hashing queue admits it first, then the counters take it or refuse it. A check that fails stays
 * counted; one that succeeds clears this address's failures of the account and is taken out of
 * the others; one that never got to an answer is taken out everywhere.
 */
async function guardedCheck(
  ctx: Ctx,
  email: string,
  ip: string,
  check: (run: Derive) => Promise<boolean>,
): Promise<boolean> {
  const admission = ctx.hashes.admit(ip);
  try {
    const reserved = await ctx.throttle.reserve(loginClaims(ctx, email, ip));
    if (!reserved.ok) throw refusal(reserved);
    let ok: boolean;
    try {
      ok = await check(admission.derive);
    } catch (error) {
      await ctx.throttle.release(reserved);
      throw error;
    }
    if (ok) {
      const pair = pairBucket(email, ip);
      await ctx.throttle.clear(pair);
      await ctx.throttle.release(
        reserved,
        reserved.buckets.filter((b) => b !== pair),
      );
    }
    return ok;
  } finally {
    admission.done();
  }
}

async function findUser(ctx: Ctx, email: string): Promise<UserRow | undefined> {
  const row = await ctx.db
    .selectFrom('users')
    .select(['id', 'name', 'email', 'password_hash', 'verified_at', 'key_count'])
    .where('email', '=', email)
    .executeTakeFirst();
  return row ? { ...row, id: Number(row.id) } : undefined;
}

/** Mails a fresh link of one purpose, within the per-account and per-address limits. */
async function sendLink(
  ctx: Ctx,
  user: { id: number; name: string; email: string },
  purpose: 'verify' | 'link',
  ip: string,
  sessionId: number | null = null,
): Promise<SendResult> {
  const { config, throttle } = ctx;
  const windowMs = config.mailWindowMinutes * 60_000;
  const reserved = await throttle.reserve([
    { bucket: `mail:acct:${user.id}`, max: config.mailMaxPerAccount, windowMs },
    { bucket: `mail:ip:${ip}`, max: config.mailMaxPerIp, windowMs },
  ]);
  if (!reserved.ok) return 'limited';
  const token = newToken();
  const now = Date.now();
  const hours = purpose === 'verify' ? config.verifyLinkHours : config.deviceLinkHours;
  await ctx.db
    .insertInto('mail_tokens')
    .values({
      token_hash: hashToken(token),
      user_id: user.id,
      purpose,
      session_id: sessionId,
      created_at: now,
      expires_at: now + hours * HOUR,
      used_at: null,
    })
    .execute();
  const path = purpose === 'verify' ? 'verify.php' : 'link.php';
  const link = `${config.publicUrl}/api/${path}?token=${token}`;
  const mail =
    purpose === 'verify'
      ? verificationMail(user.email, user.name, link, hours)
      : deviceLinkMail(user.email, user.name, link, hours);
  try {
    await ctx.mailer.send(mail);
    return 'sent';
  } catch (error) {
    ctx.log.error({ err: { message: (error as Error).message } }, 'no se pudo mandar un correo');
    return 'failed';
  }
}

/** Live resume tokens kept per account; the oldest beyond these are dropped. */
const MAX_RESUME_TOKENS = 5;

/** A fresh secret that counts as the account's password for one sign-in, stored only as its hash. */
async function issueResumeToken(ctx: Ctx, userId: number): Promise<string> {
  const token = newToken();
  const now = Date.now();
  await ctx.db
    .insertInto('resume_tokens')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      created_at: now,
      expires_at: now + ctx.config.verifyResumeHours * HOUR,
    })
    .execute();
  // Expired ones go, and so do the oldest beyond a few: nobody waits in that many tabs at once.
  const kept = await ctx.db
    .selectFrom('resume_tokens')
    .select(['token_hash', 'expires_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .execute();
  const gone = kept
    .filter((row, i) => i >= MAX_RESUME_TOKENS || row.expires_at <= now)
    .map((row) => row.token_hash);
  if (gone.length > 0) await ctx.db.deleteFrom('resume_tokens').where('token_hash', 'in', gone).execute();
  return token;
}

/**
 * Takes a resume token of this account out of the store when it is live. Any use spends it: a sign-in
 * still waiting for the address is answered with a fresh one.
 */
async function spendResumeToken(ctx: Ctx, user: UserRow | undefined, token: string): Promise<boolean> {
  if (!user || !TOKEN_SHAPE.test(token)) return false;
  const hash = hashToken(token);
  const rows = await ctx.db
    .selectFrom('resume_tokens')
    .select(['token_hash', 'expires_at'])
    .where('user_id', '=', user.id)
    .execute();
  const now = Date.now();
  let match: { token_hash: string; expires_at: number } | undefined;
  for (const row of rows) {
    if (safeEqual(row.token_hash, hash)) match = row;
  }
  if (!match) return false;
  const spent = await ctx.db
    .deleteFrom('resume_tokens')
    .where('token_hash', '=', match.token_hash)
    .where('user_id', '=', user.id)
    .executeTakeFirst();
  // Two uses at once: only the one that removed it goes on.
  return match.expires_at > now && Number(spent.numDeletedRows) === 1;
}

/** The password was checked (or the account just made with it): the address still needs confirming. */
async function verificationNeeded(
  ctx: Ctx,
  user: { id: number; name: string; email: string },
  ip: string,
): Promise<VerificationNeeded> {
  const resumeToken = await issueResumeToken(ctx, user.id);
  const sent = await sendLink(ctx, user, 'verify', ip);
  const message =
    sent === 'sent'
      ? `Te hemos mandado un enlace a ${user.email}. Ábrelo para verificar tu correo y vuelve a entrar.`
      : sent === 'limited'
        ? MAIL_LIMITED
        : MAIL_FAILED;
  return {
    ok: false,
    verificationRequired: true,
    email: user.email,
    message,
    error: `Verifica tu correo para entrar: ${message}`,
    resumeToken,
  };
}

async function signIn(ctx: Ctx, user: UserRow, client: Client): Promise<SignedIn> {
  const linkPending = client.kind === 'app' && ctx.config.requireDeviceLink;
  const session = await createSession(ctx, user.id, client.kind, linkPending);
  const answer: SignedIn = {
    ok: true,
    user: { name: user.name, email: user.email },
    hasData: user.key_count > 0,
    session: { token: session.token, expiresAt: session.expiresAt, kind: client.kind },
  };
  if (client.kind === 'app') answer.token = session.token;
  if (linkPending) {
    await sendLink(ctx, user, 'link', client.ip, session.id);
    answer.linkNotice = true;
  }
  return answer;
}

export async function register(ctx: Ctx, body: Record<string, unknown>, client: Client) {
  const name = text(body.name)?.trim() ?? '';
  const email = normalizeEmail(text(body.email) ?? '');
  const password = text(body.password) ?? '';
  if (!name || name.length > 80) throw new ApiError(400, 'Escribe tu nombre (máximo 80 caracteres).');
  if (!isPlainText(name)) {
    throw new ApiError(400, 'Tu nombre lleva caracteres que no se pueden guardar. Escríbelo de nuevo.');
  }
  if (email.length > 190 || !EMAIL_SHAPE.test(email) || !isPlainText(email)) {
    throw new ApiError(400, 'Escribe un correo válido.');
  }
  if (password.length < 8 || password.length > 200) {
    throw new ApiError(400, 'La contraseña debe tener entre 8 y 200 caracteres.');
  }
  if (body.acceptTerms !== true) {
    throw new ApiError(400, 'Debes aceptar los Términos y condiciones para crear tu cuenta.');
  }
  const taken = 'Ya existe una cuenta con ese correo. Entra con tu contraseña.';
  const admission = ctx.hashes.admit(client.ip);
  let hash: string;
  try {
    const reserved = await ctx.throttle.reserve([
      {
        bucket: `register:ip:${client.ip}`,
        max: ctx.config.registerMaxPerIp,
        windowMs: ctx.config.registerWindowMinutes * 60_000,
      },
    ]);
    if (!reserved.ok) {
      throw new ApiError(
        429,
        'Se han creado demasiadas cuentas desde tu conexión. Inténtalo de nuevo más tarde.',
        {},
        seconds(reserved.retryAfterMs),
      );
    }
    if (await findUser(ctx, email)) throw new ApiError(409, taken);
    hash = await hashPassword(password, ctx.config.passwordScryptLogN, admission.derive);
  } finally {
    admission.done();
  }
  const now = Date.now();
  let id: number;
  try {
    const row = await ctx.db
      .insertInto('users')
      .values({
        name,
        email,
        password_hash: hash,
        created_at: now,
        verified_at: ctx.config.requireEmailVerification ? null : now,
        terms_version: ctx.config.termsVersion,
        terms_accepted_at: now,
        version_seq: 0,
        data_bytes: 0,
        key_count: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    id = Number(row.id);
  } catch (error) {
    // Two registrations of one address at once: the unique index lets one through.
    if (await findUser(ctx, email)) throw new ApiError(409, taken);
    throw error;
  }
  const user: UserRow = { id, name, email, password_hash: hash, verified_at: null, key_count: 0 };
  if (ctx.config.requireEmailVerification) return verificationNeeded(ctx, user, client.ip);
  return signIn(ctx, user, client);
}

/** Checks a password against an account (or the decoy); upgrades an old hash on success. */
async function checkPassword(ctx: Ctx, user: UserRow | undefined, password: string, run: Derive) {
  const ok = await verifyPassword(password, user?.password_hash ?? (await decoyHash(ctx, run)), run);
  if (!ok || !user) return false;
  if (needsRehash(user.password_hash, ctx.config.passwordScryptLogN)) {
    const hash = await hashPassword(password, ctx.config.passwordScryptLogN, run);
    await ctx.db.updateTable('users').set({ password_hash: hash }).where('id', '=', user.id).execute();
  }
  return true;
}

/**
 * Signs in with {email, password}, or with {email, resumeToken}: the secret handed out by an earlier
 * attempt that was answered `verificationRequired`, which stands for the password it proved.
 */
export async function login(ctx: Ctx, body: Record<string, unknown>, client: Client) {
  const email = normalizeEmail(text(body.email) ?? '');
  const password = text(body.password) ?? '';
  const resume = password ? '' : (text(body.resumeToken) ?? '');
  if (!email || !(password || resume) || email.length > 190 || password.length > 200 || resume.length > 200) {
    throw new ApiError(400, 'Escribe tu correo y tu contraseña.');
  }
  // No account can hold such an address; asking the database about it would only fail there.
  if (!isPlainText(email)) throw new ApiError(400, 'Escribe un correo válido.');
  let user: UserRow | undefined;
  const proved = await guardedCheck(ctx, email, client.ip, async (run) => {
    user = await findUser(ctx, email);
    return password ? checkPassword(ctx, user, password, run) : spendResumeToken(ctx, user, resume);
  });
  if (!proved || !user) throw new ApiError(401, BAD_CREDENTIALS);
  if (ctx.config.requireEmailVerification && user.verified_at === null) {
    return verificationNeeded(ctx, user, client.ip);
  }
  return signIn(ctx, user, client);
}

function requireSession(session: Session | null): Session {
  if (!session) throw new ApiError(401, SESSION_INVALID);
  return session;
}

function refuseUnlinked(session: Session): void {
  if (session.linkPending) {
    throw new ApiError(403, LINK_PENDING_ERROR, {
      linkVerificationRequired: true,
      email: session.user.email,
    });
  }
}

async function userOf(ctx: Ctx, session: Session): Promise<UserRow> {
  const user = await findUser(ctx, session.user.email);
  if (!user) throw new ApiError(401, SESSION_INVALID);
  return user;
}

export async function changePassword(
  ctx: Ctx,
  session: Session | null,
  body: Record<string, unknown>,
  ip: string,
) {
  const live = requireSession(session);
  refuseUnlinked(live);
  const current = text(body.currentPassword) ?? '';
  const next = text(body.newPassword) ?? '';
  const user = await userOf(ctx, live);
  let hash = '';
  const proved = await guardedCheck(ctx, user.email, ip, async (run) => {
    if (!(await checkPassword(ctx, user, current, run))) return false;
    if (next.length >= 8 && next.length <= 200)
      hash = await hashPassword(next, ctx.config.passwordScryptLogN, run);
    return true;
  });
  if (!proved) throw new ApiError(403, 'La contraseña actual no es correcta.');
  if (!hash) throw new ApiError(400, 'La nueva contraseña debe tener entre 8 y 200 caracteres.');
  await ctx.db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ password_hash: hash }).where('id', '=', user.id).execute();
    await trx.deleteFrom('resume_tokens').where('user_id', '=', user.id).execute();
    await endOtherSessions({ ...ctx, db: trx }, user.id, live.id);
  });
  return { ok: true as const };
}

export async function deleteAccount(
  ctx: Ctx,
  session: Session | null,
  body: Record<string, unknown>,
  ip: string,
) {
  const live = requireSession(session);
  refuseUnlinked(live);
  const password = text(body.password) ?? '';
  const confirm = (text(body.confirm) ?? '').trim().toUpperCase();
  if (confirm !== 'ELIMINAR') throw new ApiError(400, 'Escribe ELIMINAR para confirmar.');
  const user = await userOf(ctx, live);
  const proved = await guardedCheck(ctx, user.email, ip, (run) => checkPassword(ctx, user, password, run));
  if (!proved) throw new ApiError(403, 'La contraseña no es correcta.');
  await ctx.db.transaction().execute(async (trx) => {
    // Lock the account's row first, in the same order as a push, so the two never deadlock.
    await trx
      .updateTable('users')
      .set((eb) => ({ version_seq: eb('version_seq', '+', 1) }))
      .where('id', '=', user.id)
      .execute();
    await trx.deleteFrom('activity').where('user_id', '=', user.id).execute();
    await trx.deleteFrom('sync_items').where('user_id', '=', user.id).execute();
    await trx.deleteFrom('mail_tokens').where('user_id', '=', user.id).execute();
    await trx.deleteFrom('resume_tokens').where('user_id', '=', user.id).execute();
    await trx.deleteFrom('sessions').where('user_id', '=', user.id).execute();
    await trx.deleteFrom('users').where('id', '=', user.id).execute();
  });
  // Nothing of the account stays behind, its counters included.
  await ctx.throttle.clear([`mail:acct:${user.id}`, `login:acct:${user.email}`]);
  await ctx.throttle.clearPrefixed([`login:pair:${user.email} `]);
  return { ok: true as const };
}

export function linkStatus(session: Session | null) {
  const live = requireSession(session);
  if (live.linkPending) {
    return { ok: true as const, pending: true, linkVerificationRequired: true, email: live.user.email };
  }
  return { ok: true as const, pending: false };
}

export async function resendLink(ctx: Ctx, session: Session | null, ip: string) {
  const live = requireSession(session);
  if (!live.linkPending) {
    return { ok: true as const, pending: false, message: 'Este teléfono ya está vinculado a tu cuenta.' };
  }
  const user = await userOf(ctx, live);
  const sent = await sendLink(ctx, user, 'link', ip, live.id);
  if (sent === 'limited') throw new ApiError(429, MAIL_LIMITED);
  if (sent === 'failed') throw new ApiError(503, MAIL_FAILED);
  return {
    ok: true as const,
    pending: true,
    message: `Te hemos vuelto a mandar el enlace a ${user.email}. Revisa también spam.`,
  };
}

export type LinkOutcome = 'done' | 'expired' | 'unknown';

/** Follows a mailed link: confirms the address (`verify`) or the device (`link`). */
export async function followLink(ctx: Ctx, purpose: 'verify' | 'link', token: unknown): Promise<LinkOutcome> {
  if (typeof token !== 'string' || !/^[0-9a-f]{64}$/.test(token)) return 'unknown';
  const now = Date.now();
  return ctx.db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('mail_tokens')
      .select(['user_id', 'session_id', 'expires_at', 'used_at'])
      .where('token_hash', '=', hashToken(token))
      .where('purpose', '=', purpose)
      .executeTakeFirst();
    if (!row) return 'unknown';
    // A second click on a link already followed still tells the person it worked.
    if (row.used_at !== null) return 'done';
    if (row.expires_at <= now) return 'expired';
    if (purpose === 'link') {
      if (row.session_id === null) return 'unknown';
      await trx.updateTable('sessions').set({ link_pending: 0 }).where('id', '=', row.session_id).execute();
    }
    // Either link proves the person reads this mailbox.
    await trx
      .updateTable('users')
      .set({ verified_at: now })
      .where('id', '=', row.user_id)
      .where('verified_at', 'is', null)
      .execute();
    await trx
      .updateTable('mail_tokens')
      .set({ used_at: now })
      .where('token_hash', '=', hashToken(token))
      .execute();
    return 'done';
  });
}
