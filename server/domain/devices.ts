// Known devices. A successful sign-in leaves a long-lived random cookie on the browser, kept here
// only as its hash and bound to the account. A later sign-in to that account carrying it is counted
// apart from everyone else's: a stranger failing from anywhere, or flooding the password hashing,
// cannot keep the owner out of their own account from a device they used before (only that device's
// own small limit holds). A password change or reset forgets every other device of the account.
import type { Db } from '../db/index.ts';
import { type Ctx, DAY } from './context.ts';
import { hashToken, newToken, TOKEN_SHAPE } from './tokens.ts';

export const DEVICE_COOKIE = 'veltora_dev';

/** Devices remembered per account; the least recently used beyond these are forgotten. */
const MAX_DEVICES = 20;

export interface DeviceCookie {
  token: string;
  expiresAt: number;
}

/**
 * The hash of a device cookie that names a live device of the account at `email`, else null (no
 * cookie, an unknown or expired one, or another account's).
 */
export async function knownDevice(
  ctx: Ctx,
  token: string | undefined,
  email: string,
): Promise<string | null> {
  if (!token || !TOKEN_SHAPE.test(token)) return null;
  const hash = hashToken(token);
  const row = await ctx.db
    .selectFrom('known_devices')
    .innerJoin('users', 'users.id', 'known_devices.user_id')
    .select(['known_devices.expires_at as expiresAt'])
    .where('known_devices.token_hash', '=', hash)
    .where('users.email', '=', email)
    .executeTakeFirst();
  return row && row.expiresAt > Date.now() ? hash : null;
}

/**
 * After a successful sign-in: the cookie this browser keeps. The device it already carries, when it
 * is this account's, lives on with a fresh expiry; otherwise a new one is made.
 */
export async function rememberDevice(ctx: Ctx, userId: number, current?: string): Promise<DeviceCookie> {
  const now = Date.now();
  const expiresAt = now + ctx.config.knownDeviceDays * DAY;
  if (current && TOKEN_SHAPE.test(current)) {
    const renewed = await ctx.db
      .updateTable('known_devices')
      .set({ last_used_at: now, expires_at: expiresAt })
      .where('token_hash', '=', hashToken(current))
      .where('user_id', '=', userId)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    if (Number(renewed.numUpdatedRows) === 1) return { token: current, expiresAt };
  }
  const token = newToken();
  await ctx.db
    .insertInto('known_devices')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      created_at: now,
      last_used_at: now,
      expires_at: expiresAt,
    })
    .execute();
  const stale = await ctx.db
    .selectFrom('known_devices')
    .select('token_hash')
    .where('user_id', '=', userId)
    .orderBy('last_used_at', 'desc')
    .offset(MAX_DEVICES)
    .limit(1000)
    .execute();
  if (stale.length > 0) {
    await ctx.db
      .deleteFrom('known_devices')
      .where(
        'token_hash',
        'in',
        stale.map((r) => r.token_hash),
      )
      .execute();
  }
  return { token, expiresAt };
}

/** Forgets the account's devices, all or all but the one whose cookie is `keep`. */
export async function forgetDevices(db: Db, userId: number, keep?: string): Promise<void> {
  let query = db.deleteFrom('known_devices').where('user_id', '=', userId);
  if (keep && TOKEN_SHAPE.test(keep)) query = query.where('token_hash', '!=', hashToken(keep));
  await query.execute();
}

/** Drops devices whose cookie has expired. */
export async function sweepDevices(db: Db, now = Date.now()): Promise<void> {
  await db.deleteFrom('known_devices').where('expires_at', '<=', now).execute();
}
