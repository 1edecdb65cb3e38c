/**
 * The key namespace of the device store: product prefix, bookkeeping keys, the two sync scopes,
 * the session record and the registry of every key the program uses.
 */

import { BAG, type MergeShape, TEXT } from './merge.ts';

/** The minimal store surface shared by localStorage, sessionStorage and in-memory fakes. */
export interface KeyStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Every key of the program begins with this, except `tablonIdeasContenido` and the draft keys. */
export const PRODUCT_PREFIX = 'veltora';
/** Sync bookkeeping keys begin with this; they never leave the device. */
export const META_PREFIX = 'veltora__';

// Bookkeeping (meta) keys.
export const TOKEN_KEY = 'veltora__token';
export const SERVER_KEY = 'veltora__server';
export const VER_KEY = 'veltora__ver';
export const DIRTY_KEY = 'veltora__dirty';
export const LASTPULL_KEY = 'veltora__lastpull';
/** Time of the page layer's last exchange the server answered (a pull or a push), for the sync sign. */
export const SYNCED_AT_KEY = 'veltora__synced';
/** The cursor of the last pull (`<version>:<account>`), kept with `veltora__ver` for the compact pull. */
export const CURSOR_KEY = 'veltora__cursor';
/** JSON object: key → FNV-1a (32-bit, 8 hex digits) of the value the shell last exchanged with the server. */
export const SNAP_KEY = 'veltora__snap';
/** JSON object: key → the value a page last exchanged with the server, kept while the key is pending. */
export const BASE_KEY = 'veltora__base';
/** A sign-out the server has not heard of yet (core/sign-out.ts). */
export const LOGOUT_KEY = 'veltora__logout';
/** Lives in the session-scoped store, not in the device store. */
export const VERIF_KEY = 'veltora__verif';
/** Session store: a merge the page has not told yet (it may load again on the pull's changes). */
export const MERGED_KEY = 'veltora__merged';

// Session and device settings.
export const SESSION_KEY = 'veltoraSession';
export const API_BASE_KEY = 'veltoraApiBase';
export const AUTO_SYNC_KEY = 'veltora_auto_sync';
export const HAPTICS_KEY = 'veltoraHaptics';
export const REMINDERS_KEY = 'veltoraReminders';
/** The week the dashboard's calendar showed last, and its view mode (`day` or `week`). */
export const CALENDAR_VIEW_DATE_KEY = 'veltora_calendar_view_date';
export const CALENDAR_VIEW_MODE_KEY = 'veltora_calendar_view_mode';
export const FOCUS_MODE_KEY = 'veltora_focus_mode';
export const THEME_KEY = 'veltora_theme';
export const NAV_RECENT_KEY = 'veltora_nav_recent';
/** The tools hub's favourite cards: their link targets, in the order they were marked. */
export const TOOL_FAVS_KEY = 'veltora_tool_favs';

// User data keys named by more than one area.
export const HABITS_KEY = 'veltoraHabits';
export const EVENTS_KEY = 'veltoraEvents';
export const IDEAS_CONTENT_KEY = 'tablonIdeasContenido';
export const JOURNAL_KEY_PREFIX = 'veltora_diario_';
export const FINANCE_KEY = 'veltora_financial_dashboard';
/** The finance text that did not read cleanly, copied here before a change replaces it. */
export const FINANCE_BACKUP_KEY = 'veltora_financial_dashboard_ilegible';

/** Device keys the shell never sends nor takes from a pull. */
export const SHELL_DEVICE_KEYS: readonly string[] = Object.freeze([
  SESSION_KEY,
  API_BASE_KEY,
  AUTO_SYNC_KEY,
  HAPTICS_KEY,
  FOCUS_MODE_KEY,
  THEME_KEY,
  NAV_RECENT_KEY,
]);

/** True for the sync bookkeeping keys (`veltora__…`). */
export function isMetaKey(key: string): boolean {
  return typeof key === 'string' && key.startsWith(META_PREFIX);
}

function inNamespace(key: string): boolean {
  return key.startsWith(PRODUCT_PREFIX) || key === IDEAS_CONTENT_KEY;
}

/** The shell sync engine's scope: exact and case-sensitive on the whole key. */
export function isShellSynced(key: string): boolean {
  if (typeof key !== 'string' || isMetaKey(key)) return false;
  if (SHELL_DEVICE_KEYS.includes(key)) return false;
  return inNamespace(key);
}

/** The page sync layer's scope: exact and case-sensitive on the whole key. */
export function isSynced(key: string): boolean {
  if (typeof key !== 'string' || isMetaKey(key)) return false;
  if (key === SESSION_KEY || key === FOCUS_MODE_KEY) return false;
  return inNamespace(key);
}

/** True when the value is exactly 64 lowercase hexadecimal characters. */
export function isValidToken(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-f]{64}$/.test(value);
}

// ---------------------------------------------------------------------------
// Session record

export interface SessionRecord {
  loggedIn: boolean;
  name: string;
  email: string;
  /** Present (and true) only in the local-mode record. */
  local?: true;
}

/** The exact text of the local-mode session record. */
export const LOCAL_SESSION_JSON = '{"loggedIn":true,"name":"Local","email":"modo local","local":true}';

export const LOCAL_SESSION: Readonly<SessionRecord> = Object.freeze({
  loggedIn: true,
  name: 'Local',
  email: 'modo local',
  local: true,
});

/** A fresh copy of the local-mode session record. */
export function localSession(): SessionRecord {
  return { loggedIn: true, name: 'Local', email: 'modo local', local: true };
}

/** The `user` object the server answers with; only name and e-mail are kept. */
export interface ServerUser {
  name?: unknown;
  email?: unknown;
}

/** The server form of the session record, built from the server's `user` object. */
export function serverSession(user: ServerUser | null | undefined): SessionRecord {
  const name = user && typeof user.name === 'string' ? user.name : '';
  const email = user && typeof user.email === 'string' ? user.email : '';
  return { loggedIn: true, name, email };
}

/** Writes the server form of the session record. A full store makes this throw. */
export function writeServerSession(store: KeyStore, user: ServerUser | null | undefined): SessionRecord {
  const record = serverSession(user);
  store.setItem(SESSION_KEY, JSON.stringify(record));
  return record;
}

/** Writes the local-mode session record, exactly as `LOCAL_SESSION_JSON`. */
export function writeLocalSession(store: KeyStore): void {
  store.setItem(SESSION_KEY, LOCAL_SESSION_JSON);
}

/** True for the local-mode record (its `local` flag is true). */
export function isLocalSession(record: SessionRecord | null | undefined): boolean {
  return !!record && record.local === true;
}

/**
 * The person's name to greet, or '' when there is none: the local mode's record names no one (its
 * "Local" and "modo local" are markers, not a name).
 */
export function greetName(session: Pick<SessionRecord, 'name' | 'email' | 'local'> | null): string {
  if (!session) return '';
  const name = session.name.trim();
  if (session.local && (name === LOCAL_SESSION.name || name === '')) return '';
  return name;
}

/**
 * Reads the session record. Absent, unreadable JSON or a value that is not a JSON object reads as
 * none. Fields of the wrong type read as false / empty text.
 */
export function readSession(store: KeyStore): SessionRecord | null {
  let text: string | null;
  try {
    text = store.getItem(SESSION_KEY);
  } catch {
    return null;
  }
  if (text == null) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const obj = raw as Record<string, unknown>;
  const record: SessionRecord = {
    loggedIn: obj.loggedIn === true,
    name: typeof obj.name === 'string' ? obj.name : '',
    email: typeof obj.email === 'string' ? obj.email : '',
  };
  if (obj.local === true) record.local = true;
  return record;
}

// ---------------------------------------------------------------------------
// Key registry

/** Which sync client copies a key: both, the page layer only, or neither. */
export type SyncScope = 'both' | 'pages' | 'none';
/** Which store holds a key. */
export type StoreKind = 'device' | 'session';
/** The area of the program that owns a key's value shape. */
export type KeyOwner =
  | 'session'
  | 'sync'
  | 'settings'
  | 'nav'
  | 'reminders'
  | 'app-update'
  | 'planner'
  | 'calendar'
  | 'journal'
  | 'progress'
  | 'focus'
  | 'priority-board'
  | 'ideas-board'
  | 'finance'
  | 'board'
  | 'tools'
  | 'mobile-kit';

export interface KeyRegistryEntry {
  /** The key itself, or its written form with placeholders, e.g. `veltora_diario_<day key>`. */
  key: string;
  /** For key families: the exact test of a member key. Absent for single keys. */
  pattern?: RegExp;
  /** For key families: one member key, for documentation and checks. */
  example?: string;
  store: StoreKind;
  scope: SyncScope;
  owner: KeyOwner;
  meaning: string;
  /** How two devices' changes of the value are merged (core/merge.ts); absent: as one text. */
  merge?: MergeShape;
}

const DAY_KEY_SOURCE = '\\d{4}-\\d{2}-\\d{2}';

function entry(
  key: string,
  scope: SyncScope,
  owner: KeyOwner,
  meaning: string,
  store: StoreKind = 'device',
  merge?: MergeShape,
): KeyRegistryEntry {
  return Object.freeze(
    merge ? { key, store, scope, owner, meaning, merge } : { key, store, scope, owner, meaning },
  );
}

/** A user-data key of the device store, in both scopes, with how its changes are merged. */
const data = (key: string, owner: KeyOwner, meaning: string, merge: MergeShape) =>
  entry(key, 'both', owner, meaning, 'device', merge);

// How the values are merged, by their stored shapes.
const RECORDS: MergeShape = { kind: 'records' };
/** Each day's mark on its own. */
const BY_DAY: MergeShape = { kind: 'map', values: TEXT };
const HABITS: MergeShape = { kind: 'records', record: { kind: 'object', fields: { done: BY_DAY } } };
const BOARD: MergeShape = {
  kind: 'object',
  fields: {
    items: { kind: 'records', record: { kind: 'object', fields: { d: { kind: 'object' } } } },
    links: RECORDS,
  },
};
const FINANCE: MergeShape = {
  kind: 'object',
  fields: {
    // Each day on its own, each day's incomes and expenses item by item.
    diario: { kind: 'map', values: { kind: 'object', fields: { incomes: BAG, expenses: BAG } } },
    presupuesto: { kind: 'map', values: TEXT },
    // Goals and investments carry no id: their name stands for one.
    metas: { kind: 'records', id: 'nombre' },
    inversiones: { kind: 'records', id: 'nombre' },
  },
};

function family(
  key: string,
  pattern: RegExp,
  example: string,
  scope: SyncScope,
  owner: KeyOwner,
  meaning: string,
  merge?: MergeShape,
): KeyRegistryEntry {
  const base = { key, pattern, example, store: 'device' as const, scope, owner, meaning };
  return Object.freeze(merge ? { ...base, merge } : base);
}

/** Every key the program uses, with its store, sync scope and owning area. */
export const KEY_REGISTRY: readonly KeyRegistryEntry[] = Object.freeze([
  entry(SESSION_KEY, 'none', 'session', 'the session record'),
  entry(TOKEN_KEY, 'none', 'sync', "the app's session token"),
  entry(SERVER_KEY, 'none', 'sync', 'flag: the session came from the server'),
  entry(VER_KEY, 'none', 'sync', 'known server versions per key'),
  entry(DIRTY_KEY, 'none', 'sync', "the page layer's pending changes"),
  entry(LASTPULL_KEY, 'none', 'sync', "time of the page layer's last pull"),
  entry(SYNCED_AT_KEY, 'none', 'sync', "time of the page layer's last exchange with the server"),
  entry(CURSOR_KEY, 'none', 'sync', 'cursor of the last pull, for the compact pull of what changed since'),
  entry(SNAP_KEY, 'none', 'sync', 'fingerprints of the values the shell last exchanged with the server'),
  entry(BASE_KEY, 'none', 'sync', 'the value each pending key had when last exchanged, for merging'),
  entry(LOGOUT_KEY, 'none', 'sync', 'a sign-out the server has not taken yet, sent before anything else'),
  entry(
    VERIF_KEY,
    'none',
    'sync',
    "e-mail and the server's one-time resume token of a sign-in that awaits verification (never the password)",
    'session',
  ),
  entry(MERGED_KEY, 'none', 'sync', 'keys merged with another device’s changes, not yet told', 'session'),
  entry(API_BASE_KEY, 'pages', 'settings', 'server base for the pages'),
  entry(AUTO_SYNC_KEY, 'pages', 'settings', 'automatic sync switch'),
  entry(HAPTICS_KEY, 'pages', 'settings', 'vibration on touch'),
  entry(FOCUS_MODE_KEY, 'none', 'nav', 'removed at every page start; nothing writes it'),
  entry(THEME_KEY, 'pages', 'settings', "named in the shell's exclusion list only"),
  entry(NAV_RECENT_KEY, 'pages', 'settings', "named in the shell's exclusion list only"),
  entry(REMINDERS_KEY, 'both', 'reminders', 'reminders on or off'),
  data('veltoraReminderPlan', 'reminders', 'the scheduled notification id of each planned reminder', BY_DAY),
  data('veltoraReminderDone', 'reminders', 'reminders already delivered, by day', BY_DAY),
  entry('veltoraReminderAsked', 'both', 'reminders', 'set when the app asked for notification permission'),
  entry('veltoraAppUpdateSkip', 'both', 'app-update', 'the version the user chose not to install'),
  data(HABITS_KEY, 'planner', 'the habit list', HABITS),
  data(EVENTS_KEY, 'planner', "the agenda's events", RECORDS),
  entry(CALENDAR_VIEW_DATE_KEY, 'both', 'calendar', 'the week the calendar showed last'),
  entry(CALENDAR_VIEW_MODE_KEY, 'both', 'calendar', "the calendar's view mode"),
  family(
    `${JOURNAL_KEY_PREFIX}<day key>`,
    new RegExp(`^${JOURNAL_KEY_PREFIX}${DAY_KEY_SOURCE}$`),
    `${JOURNAL_KEY_PREFIX}2025-01-05`,
    'both',
    'journal',
    'one journal day',
    // One answer at a time.
    { kind: 'object' },
  ),
  family(
    'vmdraft_diario_<day key>',
    new RegExp(`^vmdraft_diario_${DAY_KEY_SOURCE}$`),
    'vmdraft_diario_2025-01-05',
    'none',
    'journal',
    "the journal's draft of one day",
  ),
  entry('veltoraNotifDiario', 'both', 'journal', 'journal reminder: a time HH:MM or off'),
  entry('veltora_best_streak_record', 'both', 'progress', 'the best streak ever reached'),
  entry('veltora_stats_total_pomodoros', 'both', 'focus', 'count of finished focus blocks'),
  entry('veltora_stats_tablon_count', 'both', 'ideas-board', 'ideas-board use counter'),
  entry('veltora_timer_data', 'both', 'focus', "the focus timer's daily record"),
  entry('veltora_timer_silent', 'both', 'focus', "the focus timer's silent mode"),
  data('veltora_kanban_tasks', 'priority-board', "the priority board's tasks", RECORDS),
  entry(IDEAS_CONTENT_KEY, 'both', 'ideas-board', "the ideas board's content"),
  entry('veltoraTablonSettings', 'both', 'ideas-board', "the ideas board's settings"),
  entry('veltoraTablonActiveMethod', 'both', 'ideas-board', "the ideas board's chosen method"),
  entry(
    'veltoraTablonRitualVisible',
    'both',
    'ideas-board',
    'whether the ideas board shows its ritual panel',
  ),
  data(FINANCE_KEY, 'finance', "the finance journal's whole data", FINANCE),
  entry(
    FINANCE_BACKUP_KEY,
    'both',
    'finance',
    'the stored finance text that did not read cleanly, kept aside before the first change replaced it',
  ),
  data('veltoraTablero', 'board', 'the open board document', BOARD),
  data('veltoraTableros', 'board', 'the library of boards', {
    kind: 'records',
    record: { kind: 'object', fields: { board: BOARD } },
  }),
  entry('veltoraTableroActivo', 'both', 'board', 'which board of the library is open'),
  entry('veltoraTableroView', 'both', 'board', "the board's zoom and scroll position"),
  entry('veltoraTableroWins', 'both', 'board', "the board's tool windows"),
  entry('veltoraTableroDock', 'both', 'board', "the board's dock choice"),
  entry('veltoraTableroTip', 'both', 'board', "the board's first-use tip was dismissed"),
  data('veltora_tool_favs', 'tools', 'favourite tools on the tools hub', BAG),
  family(
    'vm_draft_<page>_<field>',
    /^vm_draft_.+_.+$/,
    'vm_draft_diario-finanzas_monto',
    'none',
    'mobile-kit',
    "a form field's draft kept by the mobile kit",
  ),
]);

/** The registry entry that describes a key (a single key or a member of a family), if any. */
export function registryEntryFor(key: string): KeyRegistryEntry | undefined {
  if (typeof key !== 'string') return undefined;
  for (const e of KEY_REGISTRY) {
    if (e.pattern ? e.pattern.test(key) : e.key === key) return e;
  }
  return undefined;
}

/** How two devices' changes of a key are merged: its registry shape, else as one text. */
export function mergeShapeOf(key: string): MergeShape {
  return registryEntryFor(key)?.merge ?? TEXT;
}

/** The scope the two scope rules give a key, in registry terms. */
export function scopeOf(key: string): SyncScope {
  const shell = isShellSynced(key);
  const pages = isSynced(key);
  if (shell && pages) return 'both';
  if (pages) return 'pages';
  return 'none';
}
