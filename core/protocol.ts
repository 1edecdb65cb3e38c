// The account server's protocol, written once for every client (page sync layer, shell sync
// engine, sign-in and waiting pages, update check) and for the server's route table: where each
// action lives, which headers a request carries, how a configured server base is read, and the
// shape of each request and answer.

export const AUTH_ACTIONS = [
  'login',
  'register',
  'logout',
  'change_password',
  'delete_account',
  'link_status',
  'resend_link',
  'request_reset',
  'reset_password',
] as const;
export type AuthAction = (typeof AUTH_ACTIONS)[number];

export const SYNC_ACTIONS = ['push', 'pull', 'track'] as const;
export type SyncAction = (typeof SYNC_ACTIONS)[number];

/** The three files of the API folder. */
export const AUTH_FILE = 'auth.php';
export const SYNC_FILE = 'sync.php';
export const APP_VERSION_FILE = 'app-version.php';
export const HISTORY_FILE = 'history.php';

export const HISTORY_ACTIONS = ['keys', 'versions', 'value'] as const;
export type HistoryAction = (typeof HISTORY_ACTIONS)[number];
/** `history.php?action=<action>`, relative to the server base. */
export const historyPath = (action: HistoryAction): string => `${HISTORY_FILE}?action=${action}`;

/** `auth.php?action=<action>`, relative to the server base. */
export const authPath = (action: AuthAction): string => `${AUTH_FILE}?action=${action}`;
/** `sync.php?action=<action>`, relative to the server base. */
export const syncPath = (action: SyncAction): string => `${SYNC_FILE}?action=${action}`;

/** Request headers: every POST carries `X-Veltora: 1`; the app adds `X-Veltora-App` and its token. */
export const HEADER_CLIENT = 'X-Veltora';
export const HEADER_APP = 'X-Veltora-App';
export const HEADER_TOKEN = 'X-Veltora-Token';

export function requestHeaders({
  app,
  token,
}: {
  app: boolean;
  token?: string | null;
}): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', [HEADER_CLIENT]: '1' };
  if (app) {
    headers[HEADER_APP] = '1';
    if (token) headers[HEADER_TOKEN] = token;
  }
  return headers;
}

/** A configured base with surrounding spaces and trailing slashes removed; non-text reads as empty. */
export function trimBase(value: unknown): string {
  return typeof value === 'string' ? value.trim().replace(/\/+$/, '') : '';
}

/** A configured base when it is an absolute http(s) address, else empty. */
export function httpBase(value: unknown): string {
  const base = trimBase(value);
  return /^https?:\/\//i.test(base) ? base : '';
}

// Answers. Every answer is JSON with `ok`; a refusal carries a Spanish `error`.

export interface ErrorAnswer {
  ok: false;
  error: string;
  [extra: string]: unknown;
}

export interface ServerUserShape {
  name: string;
  email: string;
}

/** login / register: the user, whether the account holds data, the app's token and link notice. */
export interface AuthAnswer {
  ok: boolean;
  error?: string;
  user?: ServerUserShape;
  hasData?: boolean;
  /** The app's session token (requests with `X-Veltora-App`). */
  token?: string;
  linkNotice?: unknown;
  /** 403 while the address is not confirmed: a new link was mailed. */
  verificationRequired?: boolean;
  resumeToken?: string;
  email?: string;
  message?: string;
  /** 403 to an app token whose device link is not confirmed. */
  linkVerificationRequired?: boolean;
  pending?: boolean;
}

export interface PushRequest {
  set: Record<string, string>;
  del: string[];
}

export interface PushAnswer {
  ok: boolean;
  error?: string;
  /** The new version of every key stored. */
  versions?: Record<string, number>;
  /** Keys the server would not take. */
  rejected?: string[];
  linkVerificationRequired?: boolean;
}

export interface PullRequest {
  /** The versions this device holds, key → version. */
  have: Record<string, number>;
}

export interface PullAnswer {
  ok: boolean;
  error?: string;
  /** False: no session; nothing else is sent. */
  loggedIn?: boolean;
  user?: ServerUserShape;
  /** The version of every key the account holds. */
  versions?: Record<string, number>;
  /** Values of the keys whose version differs from `have`. */
  data?: Record<string, string>;
  linkVerificationRequired?: boolean;
}

export interface TrackRequest {
  tool: string;
  action: string;
  meta: unknown;
}

/** history `keys`: every key with kept versions, newest change first. */
export interface HistoryKeysAnswer {
  ok: boolean;
  error?: string;
  keys?: { key: string; area: string; count: number; lastAt: number }[];
}

export interface HistoryVersion {
  id: number;
  /** The version the value had before it was replaced. */
  version: number;
  replacedAt: number;
  replacedBy: 'web' | 'app';
  /** Replaced by a deletion (else by another value). */
  deleted: boolean;
  area: string;
  preview: string;
}

/** history `versions` {key}: the key's kept versions, newest first. */
export interface HistoryVersionsAnswer {
  ok: boolean;
  error?: string;
  key?: string;
  versions?: HistoryVersion[];
}

/** history `value` {key, id}: one kept value, to be written back as an ordinary edit. */
export interface HistoryValueAnswer {
  ok: boolean;
  error?: string;
  key?: string;
  value?: string;
}

export interface AppVersionAnswer {
  version?: string;
  url?: string;
  notes?: string;
  [extra: string]: unknown;
}
