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
  /** Bytes held by the account's change history (keys plus values, UTF-8). */
  history_bytes: Generated<number>;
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
  /** The session that wrote the value (null for values written before it was recorded). */
  written_by: number | null;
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

/** A value a push overwrote or deleted, kept so that it can be found and written back. */
export interface SyncHistoryTable {
  id: Generated<number>;
  user_id: number;
  /** Key and value as JSON string literals, like `sync_items`. */
  key: string;
  value: string;
  /** The version the value had, and its size (key plus value, UTF-8). */
  version: number;
  size: number;
  /** When it was replaced, by which kind of device, and whether by a deletion. */
  replaced_at: number;
  replaced_by: 'web' | 'app';
  deleted: number;
}

/**
 * A browser that signed in to an account: its long-lived cookie, kept only as a hash. Sign-ins that
 * carry it are counted apart from strangers' (see domain/devices.ts).
 */
export interface KnownDevicesTable {
  token_hash: string;
  user_id: number;
  created_at: number;
  last_used_at: number;
  expires_at: number;
}

export interface Schema {
  users: UsersTable;
  known_devices: KnownDevicesTable;
  sync_history: SyncHistoryTable;
  sessions: SessionsTable;
  mail_tokens: MailTokensTable;
  resume_tokens: ResumeTokensTable;
  sync_items: SyncItemsTable;
  sync_deletions: SyncDeletionsTable;
  activity: ActivityTable;
  throttle: ThrottleTable;
}

export type DialectName = 'sqlite' | 'postgres';
