import type { Generated } from 'kysely';

/** Times are milliseconds since 1970; flags are 0/1 integers so both dialects read them alike. */
export interface UsersTable {
  id: Generated<number>;
  name: string;
  /** Lower-cased address; unique. */
  email: string;
  password_hash: string;
  created_at: number;
  verified_at: number | null;
  terms_version: string;
  terms_accepted_at: number;
  /** Last version handed out for this account's keys; every push takes the next one. */
  version_seq: number;
  /** Bytes held: key lengths plus value lengths, in UTF-8. */
  data_bytes: number;
  key_count: number;
  /** Deletions at or below this version may have been forgotten (see `sync_deletions`). */
  deleted_floor: Generated<number>;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the token, hex. The token itself is never stored. */
  token_hash: string;
  kind: 'web' | 'app';
  created_at: number;
  expires_at: number;
  /** 1 while this app sign-in waits for its mailed confirmation. */
  link_pending: number;
}

export interface MailTokensTable {
  token_hash: string;
  user_id: number;
  purpose: 'verify' | 'link' | 'reset';
  /** The app session a device link confirms. */
  session_id: number | null;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

/** Lets a sign-in that waited for the address to be confirmed go on without the password again. */
export interface ResumeTokensTable {
  /** SHA-256 of the token, hex. */
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export interface SyncItemsTable {
  user_id: number;
  key: string;
  value: string;
  version: number;
  size: number;
  updated_at: number;
}

/** Keys deleted from an account, kept for a while so a compact pull can tell a device about them. */
export interface SyncDeletionsTable {
  user_id: number;
  key: string;
  /** The version of the push that deleted the key. */
  version: number;
  deleted_at: number;
}

export interface ActivityTable {
  id: Generated<number>;
  user_id: number;
  tool: string;
  action: string;
  meta: string | null;
  at: number;
}

export interface ThrottleTable {
  bucket: string;
  window_start: number;
  count: number;
  /** Until when the next attempt must wait (0: no wait). */
  blocked_until: number;
}

export interface Schema {
  users: UsersTable;
  sessions: SessionsTable;
  mail_tokens: MailTokensTable;
  resume_tokens: ResumeTokensTable;
  sync_items: SyncItemsTable;
  sync_deletions: SyncDeletionsTable;
  activity: ActivityTable;
  throttle: ThrottleTable;
}

export type DialectName = 'sqlite' | 'postgres';
