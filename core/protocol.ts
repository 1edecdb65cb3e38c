// The account server's protocol, written once for every client (page sync layer, shell sync
// engine, sign-in and waiting pages, history and download pages, update check) and for the
// server's route handlers:
//
//   - `Protocol`: the map action → request type → answer type. An action is `<file>.<name>`
//     (`sync.push`, `auth.login`…) and lives at `<base>/<file>.php?action=<name>`.
//   - `REQUEST_SHAPES`: the shape of every request as one description, checked by the server
//     (`requestError`) before a handler reads the body; the types above say the same for the code.
//   - `describeCall` / `readAnswer` / `callServer`: the one client call. `describeCall` gives the
//     address, headers and body of a call; `readAnswer` reads what came back; `callServer` is the
//     two joined over `fetch` with a time limit. A transport that must be synchronous (the page
//     layer's sign-out) sends the same description with its own request.
//   - `serverBase`: the one reader of a configured server base.
//
// Every answer is JSON with `ok`; a refusal carries a Spanish `error`. The answers' fields are
// relied on by clients already in the field: a change here must keep every answer readable by them.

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
function trimBase(value: unknown): string {
  return typeof value === 'string' ? value.trim().replace(/\/+$/, '') : '';
}

/** A configured base when it is an absolute http(s) address, else empty. */
export function httpBase(value: unknown): string {
  const base = trimBase(value);
  return /^https?:\/\//i.test(base) ? base : '';
}

/**
 * The server base, the one rule every client reads it by: the first of `configured` (in order of
 * precedence: the hosting page's `VELTORA_API_BASE`, the stored `veltoraApiBase`, a build setting)
 * that is an absolute http(s) address once spaces and trailing slashes are removed; else, when
 * given, `fallback.path` resolved against the page address `fallback.from` (the `api` folder of
 * the site that serves the page), when that gives an http(s) address; else empty: no server.
 */
export function serverBase(
  configured: readonly unknown[],
  fallback?: { path: string; from: string },
): string {
  for (const value of configured) {
    const base = httpBase(value);
    if (base) return base;
  }
  if (!fallback) return '';
  try {
    const url = new URL(fallback.path, fallback.from);
    return url.protocol === 'http:' || url.protocol === 'https:' ? trimBase(url.href) : '';
  } catch {
    return '';
  }
}

/** The update check's address: `/api/app-version.php` on the scheme and host of the base, uncached. */
export function appVersionUrl(base: string, now: number): string | null {
  try {
    const url = new URL(base);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return `${url.origin}/api/${APP_VERSION_FILE}?t=${now}`;
  } catch {
    return null;
  }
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
  /**
   * Optional, per key of `set` or `del`: the version the device's value was based on (0: the device
   * held no value). A key whose stored version has moved since is not written; the answer's
   * `conflicts` gives its current value instead. Keys without a base are written as they come.
   */
  base?: Record<string, number>;
}

/** The account's current value of a key a push refused (null: the account does not hold it). */
export interface PushConflict {
  version: number;
  value: string | null;
}

export interface PushAnswer {
  ok: boolean;
  error?: string;
  /** The new version of every key stored. */
  versions?: Record<string, number>;
  /** Keys the server would not take. */
  rejected?: string[];
  /** Keys not written because their base version moved, with the account's current value. */
  conflicts?: Record<string, PushConflict>;
  linkVerificationRequired?: boolean;
}

/** The full pull, or the compact one with the cursor of the device's last pull (sync-pull.ts). */
export interface PullRequest {
  /** The versions this device holds, key → version (compact: only those the cursor does not vouch for). */
  have?: Record<string, number>;
  since?: string;
  want?: string[];
}

export interface PullAnswer {
  ok: boolean;
  error?: string;
  /** False: no session; nothing else is sent. */
  loggedIn?: boolean;
  user?: ServerUserShape;
  /** The version of every key the account holds. */
  versions?: Record<string, number>;
  /** Values of the keys whose version differs from `have` (or changed since the cursor). */
  data?: Record<string, string>;
  /** The account's version counter for the next compact pull (see sync-pull.ts). */
  cursor?: string;
  /** Compact form: the keys changed since the cursor, with their versions. */
  changed?: Record<string, number>;
  /** Compact form: the keys deleted since the cursor. */
  deleted?: string[];
  linkVerificationRequired?: boolean;
  email?: string;
}

export interface TrackRequest {
  tool: string;
  action: string;
  meta: unknown;
}

export interface OkAnswer {
  ok: boolean;
  error?: string;
  message?: string;
  pending?: boolean;
  linkVerificationRequired?: boolean;
  email?: string;
}

export interface LoginRequest {
  email: string;
  password?: string;
  /** Stands for the password once, after an attempt answered `verificationRequired`. */
  resumeToken?: string;
}

export interface RegisterRequest {
  name: string;
  email: string;
  password: string;
  acceptTerms: boolean;
}

export interface ChangePasswordRequest {
  currentPassword: string;
  newPassword: string;
}

export interface DeleteAccountRequest {
  password: string;
  /** The typed word ELIMINAR. */
  confirm: string;
}

export interface ResetRequest {
  email: string;
}

export interface ResetPasswordRequest {
  token: string;
  password: string;
}

export interface HistoryKeyRequest {
  key: string;
}

export interface HistoryValueRequest {
  key: string;
  id: number;
}

type Empty = Record<string, never>;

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

// The map: action → request → answer.

export interface Protocol {
  'auth.login': { request: LoginRequest; answer: AuthAnswer };
  'auth.register': { request: RegisterRequest; answer: AuthAnswer };
  'auth.logout': { request: Empty; answer: OkAnswer };
  'auth.change_password': { request: ChangePasswordRequest; answer: OkAnswer };
  'auth.delete_account': { request: DeleteAccountRequest; answer: OkAnswer };
  'auth.link_status': { request: Empty; answer: OkAnswer };
  'auth.resend_link': { request: Empty; answer: OkAnswer };
  'auth.request_reset': { request: ResetRequest; answer: OkAnswer };
  'auth.reset_password': { request: ResetPasswordRequest; answer: AuthAnswer };
  'sync.push': { request: PushRequest; answer: PushAnswer };
  'sync.pull': { request: PullRequest; answer: PullAnswer };
  'sync.track': { request: TrackRequest; answer: OkAnswer };
  'history.keys': { request: Empty; answer: HistoryKeysAnswer };
  'history.versions': { request: HistoryKeyRequest; answer: HistoryVersionsAnswer };
  'history.value': { request: HistoryValueRequest; answer: HistoryValueAnswer };
}
export type Action = keyof Protocol;
export type RequestOf<A extends Action> = Protocol[A]['request'];
export type AnswerOf<A extends Action> = Protocol[A]['answer'];

const FILES = { auth: AUTH_FILE, sync: SYNC_FILE, history: HISTORY_FILE } as const;
export type ApiFile = keyof typeof FILES;

/** `<file>.php?action=<name>`, relative to the server base. */
export function pathOf(action: Action): string {
  const dot = action.indexOf('.');
  return `${FILES[action.slice(0, dot) as ApiFile]}?action=${action.slice(dot + 1)}`;
}

/** The action at a path `<file>.php?action=<name>` (as `pathOf` writes it), or null. */
export function actionOfPath(path: string): Action | null {
  const match = /^(auth|sync|history)\.php\?action=([a-z_]+)$/.exec(path);
  return match ? actionAt(match[1] as ApiFile, match[2] as string) : null;
}

/** The action a request to `/api/<file>` with `?action=<name>` asks for, or null when there is none. */
export function actionAt(file: ApiFile, name: string): Action | null {
  const action = `${file}.${name}`;
  return Object.hasOwn(REQUEST_SHAPES, action) ? (action as Action) : null;
}

// Request shapes, checked by the server before a handler reads the body. A field of the wrong type
// is refused with its own `error` when it has one (the message a missing value gets), else the
// action's. A field not listed is left to the handler.

export type Shape =
  | { type: 'string' | 'boolean' | 'number' | 'any' }
  | { type: 'array'; items: Shape }
  /** `values`: a map, every value of this shape. */
  | { type: 'map'; values: Shape };

export interface FieldShape {
  shape: Shape;
  required?: boolean;
  error?: string;
}

export interface RequestShape {
  fields: Record<string, FieldShape>;
  /** The refusal of a body that does not fit. */
  error: string;
}

export const BAD_SHAPE = 'Los datos enviados no tienen la forma esperada.';
const TEXT: Shape = { type: 'string' };
const field = (shape: Shape, error?: string, required = false): FieldShape =>
  error ? { shape, error, required } : { shape, required };
const LOGIN_MISSING = 'Escribe tu correo y tu contraseña.';
const BAD_EMAIL = 'Escribe un correo válido.';
const BAD_PASSWORD = 'La contraseña debe tener entre 8 y 200 caracteres.';

export const REQUEST_SHAPES: { readonly [A in Action]: RequestShape } = {
  'auth.login': {
    fields: {
      email: field(TEXT, LOGIN_MISSING),
      password: field(TEXT, LOGIN_MISSING),
      resumeToken: field(TEXT, LOGIN_MISSING),
    },
    error: BAD_SHAPE,
  },
  'auth.register': {
    fields: {
      name: field(TEXT, 'Escribe tu nombre (máximo 80 caracteres).'),
      email: field(TEXT, BAD_EMAIL),
      password: field(TEXT, BAD_PASSWORD),
      acceptTerms: field({ type: 'any' }),
    },
    error: BAD_SHAPE,
  },
  'auth.logout': { fields: {}, error: BAD_SHAPE },
  'auth.change_password': {
    fields: { currentPassword: field(TEXT), newPassword: field(TEXT) },
    error: BAD_SHAPE,
  },
  'auth.delete_account': {
    fields: { password: field(TEXT), confirm: field(TEXT, 'Escribe ELIMINAR para confirmar.') },
    error: BAD_SHAPE,
  },
  'auth.link_status': { fields: {}, error: BAD_SHAPE },
  'auth.resend_link': { fields: {}, error: BAD_SHAPE },
  'auth.request_reset': { fields: { email: field(TEXT, BAD_EMAIL) }, error: BAD_SHAPE },
  'auth.reset_password': {
    fields: { token: field(TEXT), password: field(TEXT, BAD_PASSWORD) },
    error: BAD_SHAPE,
  },
  'sync.push': {
    fields: {
      set: field({ type: 'map', values: TEXT }),
      del: field({ type: 'array', items: TEXT }),
      base: field({ type: 'map', values: { type: 'any' } }),
    },
    error: BAD_SHAPE,
  },
  'sync.pull': {
    fields: {
      have: field({ type: 'map', values: { type: 'any' } }),
      since: field({ type: 'any' }),
      want: field({ type: 'array', items: TEXT }),
    },
    error: BAD_SHAPE,
  },
  'sync.track': {
    fields: { tool: field({ type: 'any' }), action: field({ type: 'any' }), meta: field({ type: 'any' }) },
    error: BAD_SHAPE,
  },
  'history.keys': { fields: {}, error: BAD_SHAPE },
  'history.versions': { fields: { key: field(TEXT, 'Falta la clave.') }, error: BAD_SHAPE },
  'history.value': {
    fields: { key: field(TEXT, 'Falta la clave.'), id: field({ type: 'number' }, 'Falta la versión.') },
    error: BAD_SHAPE,
  },
};

const isMap = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function fits(shape: Shape, value: unknown): boolean {
  switch (shape.type) {
    case 'any':
      return true;
    case 'string':
    case 'boolean':
    case 'number':
      return typeof value === shape.type;
    case 'array':
      return Array.isArray(value) && value.every((item) => fits(shape.items, item));
    case 'map':
      return isMap(value) && Object.values(value).every((item) => fits(shape.values, item));
  }
}

/** Why a request body does not fit its action's shape, or null when it fits. */
export function requestError(action: Action, body: Record<string, unknown>): string | null {
  const { fields, error } = REQUEST_SHAPES[action];
  for (const [name, rule] of Object.entries(fields)) {
    const value = body[name];
    // Null stands for a field left out, as the handlers read it.
    if (value === undefined || value === null) {
      if (rule.required) return rule.error ?? error;
      continue;
    }
    if (!fits(rule.shape, value)) return rule.error ?? error;
  }
  return null;
}

// The one client call.

export interface CallOptions {
  /** The server base (`serverBase`). */
  base: string;
  /** Requests of the app: `X-Veltora-App` and the token. */
  app: boolean;
  token?: string | null;
}

export interface CallDescription {
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** The address, headers and JSON body of a call (an empty object when no body is given). */
export function describeCall<A extends Action>(
  action: A,
  body: RequestOf<A> | undefined,
  options: CallOptions,
): CallDescription {
  return {
    url: `${options.base}/${pathOf(action)}`,
    headers: requestHeaders({ app: options.app, token: options.token }),
    body: JSON.stringify(body ?? {}),
  };
}

/** An answer's text read as the action's answer: a JSON object, else null (no answer). */
export function readAnswer<A extends Action>(_action: A, text: string): AnswerOf<A> | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return isMap(parsed) ? (parsed as unknown as AnswerOf<A>) : null;
  } catch {
    return null;
  }
}

export interface CallResult<A extends Action> {
  /** HTTP status; 0 when nothing came back (no network, time limit, no server). */
  status: number;
  answer: AnswerOf<A> | null;
}

export interface CallServerOptions extends CallOptions {
  fetch?: typeof fetch;
  /** Gives up after this long (0 or absent: no limit); a call given up answers status 0. */
  timeoutMs?: number;
  /** Cookies: `include` for the app (another origin), `same-origin` on the site. */
  credentials?: RequestCredentials;
}

/** POSTs a call and reads its answer; never throws. Without a base it answers {0, null} at once. */
export async function callServer<A extends Action>(
  action: A,
  body: RequestOf<A> | undefined,
  options: CallServerOptions,
): Promise<CallResult<A>> {
  if (!options.base) return { status: 0, answer: null };
  const call = describeCall(action, body, options);
  const doFetch = options.fetch ?? ((...args: Parameters<typeof fetch>) => globalThis.fetch(...args));
  const abort = typeof AbortController === 'function' ? new AbortController() : null;
  const attempt = (async (): Promise<CallResult<A>> => {
    const res = await doFetch(call.url, {
      method: 'POST',
      headers: call.headers,
      body: call.body,
      credentials: options.credentials ?? 'include',
      cache: 'no-store',
      ...(abort ? { signal: abort.signal } : {}),
    });
    return { status: res.status, answer: readAnswer(action, await res.text()) };
  })().catch(() => ({ status: 0, answer: null }));
  if (!options.timeoutMs) return attempt;
  // The limit holds even for a transport that does not hear the abort, and covers the answer's body.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const givenUp = new Promise<CallResult<A>>((done) => {
    timer = setTimeout(() => {
      abort?.abort();
      done({ status: 0, answer: null });
    }, options.timeoutMs);
  });
  try {
    return await Promise.race([attempt, givenUp]);
  } finally {
    clearTimeout(timer);
  }
}
