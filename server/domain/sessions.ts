import { type Ctx, DAY } from './context.ts';
import { hashToken, newToken, TOKEN_SHAPE } from './tokens.ts';

export type SessionKind = 'web' | 'app';

export interface Session {
  id: number;
  userId: number;
  kind: SessionKind;
  linkPending: boolean;
  expiresAt: number;
  user: { name: string; email: string };
  /** The account's version counter when the session was read (changes with every push). */
  seq: number;
  /** Deletions at or below this version of the account may be forgotten. */
  deletedFloor: number;
  /** Set when this request moved the expiry forward (a web session then renews its cookie). */
  renewed: boolean;
}

const lifetime = (ctx: Ctx, kind: SessionKind) =>
  (kind === 'app' ? ctx.config.appSessionDays : ctx.config.sessionDays) * DAY;

export async function createSession(
  ctx: Ctx,
  userId: number,
  kind: SessionKind,
  linkPending: boolean,
): Promise<{ id: number; token: string; expiresAt: number }> {
  const token = newToken();
  const now = Date.now();
  const expiresAt = now + lifetime(ctx, kind);
  const row = await ctx.db
    .insertInto('sessions')
    .values({
      user_id: userId,
      token_hash: hashToken(token),
      kind,
      created_at: now,
      expires_at: expiresAt,
      link_pending: linkPending ? 1 : 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: Number(row.id), token, expiresAt };
}

/**
 * The live session a token opens, or null. Sessions slide: a use more than a day after the last
 * renewal moves the expiry to a full lifetime from now.
 */
export async function findSession(ctx: Ctx, token: string | undefined): Promise<Session | null> {
  if (!token || !TOKEN_SHAPE.test(token)) return null;
  const now = Date.now();
  const row = await ctx.statements.session(hashToken(token));
  if (!row || row.expiresAt <= now) return null;
  if (ctx.config.requireEmailVerification && row.verifiedAt === null) return null;
  const kind = row.kind;
  let expiresAt = row.expiresAt;
  let renewed = false;
  const full = now + lifetime(ctx, kind);
  if (full - expiresAt > DAY) {
    expiresAt = full;
    renewed = true;
    await ctx.db.updateTable('sessions').set({ expires_at: expiresAt }).where('id', '=', row.id).execute();
  }
  return {
    id: Number(row.id),
    userId: Number(row.userId),
    kind,
    linkPending: row.linkPending === 1 && ctx.config.requireDeviceLink,
    expiresAt,
    user: { name: row.name, email: row.email },
    seq: Number(row.seq),
    deletedFloor: Number(row.deletedFloor),
    renewed,
  };
}

export async function endSession(ctx: Ctx, id: number): Promise<void> {
  await ctx.db.deleteFrom('sessions').where('id', '=', id).execute();
}

/** Ends every session and token of the account but one (mail links of those sessions go with them). */
export async function endOtherSessions(ctx: Ctx, userId: number, keepId: number): Promise<void> {
  await ctx.db.deleteFrom('sessions').where('user_id', '=', userId).where('id', '!=', keepId).execute();
}
