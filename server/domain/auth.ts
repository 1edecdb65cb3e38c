import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import { type Ctx, HOUR } from './context.ts';
import { type DeviceCookie, forgetDevices, knownDevice, rememberDevice } from './devices.ts';
import { ApiError, SESSION_INVALID, TOO_MANY_ATTEMPTS } from './errors.ts';
import { deviceLinkMail, resetMail, verificationMail } from './mail.ts';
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
  /** The device cookie the request carried, if any. */
  device?: string;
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
  /** Web sign-ins: the known-device cookie to set (or renew). */
  device?: DeviceCookie;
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
type LinkPurpose = 'verify' | 'link' | 'reset';

interface UserRow {
  id: number;
  name: string;
  email: string;
  password_hash: string;
  verified_at: number | null;
  key_count: number;
}

/**
 * Removes accounts whose address was never confirmed once their chance to confirm it is over:
 * made longer ago than the verification link lasts, with no verification link still live. Only
 * `userId`'s when given. Answers how many went.
 */
export async function expireUnverified(db: Db, linkHours: number, now = Date.now(), userId?: number) {
  let query = db
    .deleteFrom('users')
    .where('verified_at', 'is', null)
    .where('created_at', '<', now - linkHours * HOUR)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('mail_tokens')
            .select('mail_tokens.user_id')
            .whereRef('mail_tokens.user_id', '=', 'users.id')
            .where('mail_tokens.purpose', '=', 'verify')
            .where('mail_tokens.expires_at', '>', now),
        ),
      ),
    );
  if (userId !== undefined) query = query.where('id', '=', userId);
  const result = await query.executeTakeFirst();
  return Number(result.numDeletedRows);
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

/** 1 s, 2 s, 4 s… after `free` attempts, at most `maxMs`. */
const growing = (free: number, maxMs: number) => (attempt: number) =>
  attempt <= free ? 0 : Math.min(maxMs, 1000 * 2 ** Math.min(30, attempt - free - 1));

/**
 * The counters one password attempt must fit in: this account from this address (with growing
 * waits after a few failures, then refused for the window), this account from everywhere, and this
 * address overall. Past its ceiling the account's counter only makes each further attempt wait a
 * growing while (at most LOGIN_MAX_DELAY_SECONDS): failures from elsewhere slow the owner down,
 * never lock them out for the window. A known device counts on its own counter alone.
 */
function loginClaims(ctx: Ctx, email: string, ip: string, device: string | null): Claim[] {
  const { config } = ctx;
  const windowMs = config.loginWindowMinutes * 60_000;
  const maxDelay = config.loginMaxDelaySeconds * 1000;
  if (device) {
    return [
      {
        bucket: `login:dev:${device}`,
        max: config.loginMaxFailuresPerDevice,
        windowMs,
        delay: growing(config.loginFreeFailures, maxDelay),
      },
    ];
  }
  return [
    {
      bucket: pairBucket(email, ip),
      max: config.loginMaxFailuresPerAccountIp,
      windowMs,
      delay: growing(config.loginFreeFailures, maxDelay),
    },
    {
      bucket: `login:acct:${email}`,
      max: Number.MAX_SAFE_INTEGER,
      windowMs,
      // From the ceiling on, the next attempt waits: 1 s, 2 s, 4 s…
      delay: growing(config.loginMaxFailuresPerAccount - 1, maxDelay),
    },
    { bucket: `login:ip:${ip}`, max: config.loginMaxFailuresPerIp, windowMs },
  ];
}

/** Attempts one known device may have under way at once. */
const KNOWN_DEVICE_AT_ONCE = 2;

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
  deviceToken?: string,
): Promise<boolean> {
  const device = await knownDevice(ctx, deviceToken, email);
  const admission = ctx.hashes.admit(ip, device ? { key: device, limit: KNOWN_DEVICE_AT_ONCE } : undefined);
  try {
    const reserved = await ctx.throttle.reserve(loginClaims(ctx, email, ip, device));
    if (!reserved.ok) throw refusal(reserved);
    let ok: boolean;
    try {
      ok = await check(admission.derive);
    } catch (error) {
      await ctx.throttle.release(reserved);
      throw error;
    }
    if (ok) {
      const pair = device ? `login:dev:${device}` : pairBucket(email, ip);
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
  purpose: LinkPurpose,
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
  const hours =
    purpose === 'verify'
      ? config.verifyLinkHours
      : purpose === 'link'
        ? config.deviceLinkHours
        : config.resetLinkHours;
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
  // The reset page reads its token from the fragment, which never reaches a server or a log.
  const link =
    purpose === 'reset'
      ? `${config.publicUrl}/restablecer.html#token=${token}`
      : `${config.publicUrl}/api/${purpose === 'verify' ? 'verify.php' : 'link.php'}?token=${token}`;
  const mail =
    purpose === 'verify'
      ? verificationMail(user.email, user.name, link, hours)
      : purpose === 'link'
        ? deviceLinkMail(user.email, user.name, link, hours)
        : resetMail(user.email, user.name, link, hours);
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
  // The app signs in with its token; a browser keeps the known-device cookie.
  if (client.kind === 'web') answer.device = await rememberDevice(ctx, user.id, client.device);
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
  let claimed: number | null = null;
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
    const existing = await findUser(ctx, email);
    // An address nobody ever confirmed is not taken: whoever registers it now replaces that
    // registration, and the mail goes to the address, so only its owner can finish.
    if (existing && !(ctx.config.requireEmailVerification && existing.verified_at === null)) {
      throw new ApiError(409, taken);
    }
    claimed = existing?.id ?? null;
    hash = await hashPassword(password, ctx.config.passwordScryptLogN, admission.derive);
  } finally {
    admission.done();
  }
  const now = Date.now();
  let id: number;
  try {
    const row = await ctx.db.transaction().execute(async (trx) => {
      if (claimed !== null) {
        // Its sessions, links and secrets go with it; it never held data (it could not sign in).
        const gone = await trx
          .deleteFrom('users')
          .where('id', '=', claimed)
          .where('verified_at', 'is', null)
          .executeTakeFirst();
        if (Number(gone.numDeletedRows) !== 1) throw new ApiError(409, taken);
      }
      return trx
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
    });
    id = Number(row.id);
  } catch (error) {
    if (error instanceof ApiError) throw error;
    // Two registrations of one address at once: the unique index lets one through.
    if (await findUser(ctx, email)) throw new ApiError(409, taken);
    throw error;
  }
  if (claimed !== null) await ctx.throttle.clear(`mail:acct:${claimed}`);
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
  const proved = await guardedCheck(
    ctx,
    email,
    client.ip,
    async (run) => {
      user = await findUser(ctx, email);
      // An unconfirmed account whose time ran out is gone, even before the hourly sweep sees it.
      if (user && user.verified_at === null && ctx.config.requireEmailVerification) {
        if (await expireUnverified(ctx.db, ctx.config.verifyLinkHours, Date.now(), user.id)) user = undefined;
      }
      return password ? checkPassword(ctx, user, password, run) : spendResumeToken(ctx, user, resume);
    },
    client.device,
  );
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
  deviceToken?: string,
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
    // The other browsers are strangers again until they sign in with the new password.
    await forgetDevices(trx, user.id, deviceToken);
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
    await trx.deleteFrom('sync_history').where('user_id', '=', user.id).execute();
    await trx.deleteFrom('mail_tokens').where('user_id', '=', user.id).execute();
    await trx.deleteFrom('resume_tokens').where('user_id', '=', user.id).execute();
    await trx.deleteFrom('sessions').where('user_id', '=', user.id).execute();
    await forgetDevices(trx, user.id);
    await trx.deleteFrom('users').where('id', '=', user.id).execute();
  });
  // Nothing of the account stays behind, its counters included.
  await ctx.throttle.clear([`mail:acct:${user.id}`, `track:acct:${user.id}`, `login:acct:${user.email}`]);
  await ctx.throttle.clearPrefixed([`login:pair:${user.email} `]);
  // On SQLite the write-ahead log still holds the pages as they were before: empty it into the file
  // (where secure_delete has overwritten them) so that nothing of the account stays readable.
  if (ctx.dialect === 'sqlite') await sql`pragma wal_checkpoint(TRUNCATE)`.execute(ctx.db);
  return { ok: true as const };
}

const RESET_SENT =
  'Si hay una cuenta con ese correo, te hemos mandado un enlace para elegir una contraseña nueva. Revisa también spam.';
const RESET_LINK_UNKNOWN =
  'Este enlace para cambiar la contraseña no es válido o ya se usó. Pide otro desde «¿Olvidaste tu contraseña?».';
const RESET_LINK_EXPIRED =
  'Este enlace para cambiar la contraseña caducó. Pide otro desde «¿Olvidaste tu contraseña?».';

/**
 * `request_reset` {email}: mails a link to choose a new password. The answer is the same whether
 * or not the address has an account, so it tells nobody which addresses do.
 */
export async function requestReset(ctx: Ctx, body: Record<string, unknown>, ip: string) {
  const email = normalizeEmail(text(body.email) ?? '');
  if (!email || email.length > 190 || !EMAIL_SHAPE.test(email) || !isPlainText(email)) {
    throw new ApiError(400, 'Escribe un correo válido.');
  }
  const { config } = ctx;
  const reserved = await ctx.throttle.reserve([
    { bucket: `reset:ip:${ip}`, max: config.mailMaxPerIp, windowMs: config.mailWindowMinutes * 60_000 },
  ]);
  if (!reserved.ok) throw new ApiError(429, MAIL_LIMITED, {}, seconds(reserved.retryAfterMs));
  // Whether the address has an account is looked up, and its mail written and sent, only after
  // the answer: the answer is the same, and takes the same time, for every address. Past its limit
  // an account gets no more mail; a mail that cannot go out is logged.
  ctx.background.run(async () => {
    const user = await findUser(ctx, email);
    if (user) await sendLink(ctx, user, 'reset', ip);
  });
  return { ok: true as const, message: RESET_SENT };
}

/**
 * `reset_password` {token, password}: the mailed link's secret sets a new password, once. Every
 * session of the account ends (and every other reset link and resume token goes); this device is
 * signed in with the new password. Following the link also proves the address.
 */
export async function resetPassword(ctx: Ctx, body: Record<string, unknown>, client: Client) {
  const token = text(body.token) ?? '';
  const password = text(body.password) ?? '';
  if (!TOKEN_SHAPE.test(token)) throw new ApiError(400, RESET_LINK_UNKNOWN);
  if (password.length < 8 || password.length > 200) {
    throw new ApiError(400, 'La contraseña debe tener entre 8 y 200 caracteres.');
  }
  const tokenHash = hashToken(token);
  const link = await ctx.db
    .selectFrom('mail_tokens')
    .select(['user_id', 'expires_at', 'used_at'])
    .where('token_hash', '=', tokenHash)
    .where('purpose', '=', 'reset')
    .executeTakeFirst();
  if (!link || link.used_at !== null) throw new ApiError(400, RESET_LINK_UNKNOWN);
  if (link.expires_at <= Date.now()) throw new ApiError(410, RESET_LINK_EXPIRED);
  const userId = Number(link.user_id);
  const admission = ctx.hashes.admit(client.ip);
  let hash: string;
  try {
    hash = await hashPassword(password, ctx.config.passwordScryptLogN, admission.derive);
  } finally {
    admission.done();
  }
  const now = Date.now();
  await ctx.db.transaction().execute(async (trx) => {
    // Spending the link is the first write: of two uses at once, only one goes on.
    const spent = await trx
      .updateTable('mail_tokens')
      .set({ used_at: now })
      .where('token_hash', '=', tokenHash)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    if (Number(spent.numUpdatedRows) !== 1) throw new ApiError(400, RESET_LINK_UNKNOWN);
    await trx.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute();
    await trx
      .updateTable('users')
      .set({ verified_at: now })
      .where('id', '=', userId)
      .where('verified_at', 'is', null)
      .execute();
    await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
    await trx.deleteFrom('resume_tokens').where('user_id', '=', userId).execute();
    await forgetDevices(trx, userId);
    await trx
      .deleteFrom('mail_tokens')
      .where('user_id', '=', userId)
      .where('purpose', '=', 'reset')
      .where('token_hash', '!=', tokenHash)
      .execute();
  });
  const user = await ctx.db
    .selectFrom('users')
    .select(['id', 'name', 'email', 'password_hash', 'verified_at', 'key_count'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!user) throw new ApiError(400, RESET_LINK_UNKNOWN);
  // Whoever was failing to guess the old password starts from nothing against the new one.
  await ctx.throttle.clear(`login:acct:${user.email}`);
  await ctx.throttle.clearPrefixed([`login:pair:${user.email} `]);
  return signIn(ctx, { ...user, id: Number(user.id) }, client);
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
