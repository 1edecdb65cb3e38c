/**
 * The key namespace of the device store: every key the program uses, defined once here as a typed
 * handle that carries its name, store, sync scope, owning area and value reader; the two sync
 * scopes; the session record.
 *
 * A handle is the only place a key's name is written. Reading and writing go through it, guarded:
 * a store that is missing or throws reads as absent, a write it refuses answers false. Key
 * families (one key per journal day, per draft field) are made by a family's `of(member)`.
 *
 * Scope comes from the handle for every key defined here. A key not defined here (one a newer
 * version of the program wrote, arriving in a pull) is scoped by its name: the product prefix
 * `veltora` or `tablonIdeasContenido`, never a `veltora__` bookkeeping key.
 */

import {
  browserStore,
  guardedGet,
  guardedRemove,
  guardedSet,
  type KeyStore,
  parseJsonOr,
} from './guarded-store.ts';
import { BAG, type MergeShape, TEXT } from './merge.ts';

export type { KeyStore };

/** Every key of the program begins with this, except `tablonIdeasContenido` and the draft keys. */
export const PRODUCT_PREFIX = 'veltora';
/** Sync bookkeeping keys begin with this; they never leave the device. */
export const META_PREFIX = 'veltora__';
/** The one user-data key outside the product prefix (the ideas board's content). */
const IDEAS_CONTENT = 'tablonIdeasContenido';

// ---------------------------------------------------------------------------
// Value readers

/** How a handle turns stored text into a value and back; `write` answering null removes the key. */
export interface KeyReader<T> {
  read(text: string | null): T;
  write(value: T): string | null;
}

/** The stored text as it is; null when absent. Writing null removes the key. */
export const asText: KeyReader<string | null> = Object.freeze({
  read: (text: string | null) => text,
  write: (value: string | null) => value,
});

/**
 * A JSON value: absent or unreadable text, or a value `accept` refuses, reads as a fresh
 * `fallback()`.
 */
export function asJson<T>(fallback: () => T, accept?: (value: unknown) => boolean): KeyReader<T> {
  return Object.freeze({
    read(text: string | null): T {
      const value = parseJsonOr<unknown>(text, undefined);
      if (value === undefined || (accept && !accept(value))) return fallback();
      return value as T;
    },
    write: (value: T) => JSON.stringify(value),
  });
}

/** A count written as decimal digits: anything else (absent, negative, a fraction, words) reads as 0. */
export const asCount: KeyReader<number> = Object.freeze({
  read(text: string | null): number {
    if (typeof text !== 'string') return 0;
    const t = text.trim();
    return /^\d+$/.test(t) ? Number(t) : 0;
  },
  write: (value: number) => String(value),
});

/**
 * A yes/no written as one of two words. `absent` is what a missing key means; any other text reads
 * as `otherwise` (by default: the same as absent).
 */
export function asFlag(on: string, off: string, absent: boolean, otherwise = absent): KeyReader<boolean> {
  return Object.freeze({
    read: (text: string | null) =>
      text === null ? absent : text === on ? true : text === off ? false : otherwise,
    write: (value: boolean) => (value ? on : off),
  });
}

// ---------------------------------------------------------------------------
// Handles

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
  | 'mobile-kit'
  | 'data'
  | 'dev-phone';

export interface KeyRegistryEntry {
  /** The key itself, or its written form with placeholders, e.g. `veltora_diario_<day key>`. */
  readonly key: string;
  /** For key families: the exact test of a member key. Absent for single keys. */
  readonly pattern?: RegExp;
  /** For key families: one member key, for documentation and checks. */
  readonly example?: string;
  readonly store: StoreKind;
  readonly scope: SyncScope;
  readonly owner: KeyOwner;
  readonly meaning: string;
  /** How two devices' changes of the value are merged (core/merge.ts); absent: as one text. */
  readonly merge?: MergeShape;
}

/** One key: its description and guarded access. Every method takes the store to use, else the global one of its kind. */
export interface KeyHandle<T = string | null> extends KeyRegistryEntry {
  /** The value, by the key's reader. */
  get(store?: KeyStore | null): T;
  /** The stored text as it is; null when absent. */
  text(store?: KeyStore | null): string | null;
  /** Writes the value; false when the store refused it (full, or absent). */
  set(value: T, store?: KeyStore | null): boolean;
  /** Writes text as it is; false when the store refused it. */
  setText(text: string, store?: KeyStore | null): boolean;
  remove(store?: KeyStore | null): void;
  /** True when the key is present. */
  has(store?: KeyStore | null): boolean;
}

/** A family of keys, one per member (a day, a page and field): `prefix` + member. */
export interface KeyFamily<T = string | null> extends KeyRegistryEntry {
  readonly pattern: RegExp;
  readonly example: string;
  readonly prefix: string;
  /** The handle of one member's key. */
  of(member: string): KeyHandle<T>;
  /** The member a key names (what follows the prefix), or null when the key is not of the family. */
  memberOf(key: string): string | null;
}

/** The global store of a kind (`localStorage`, `sessionStorage`), or null when there is none. */
function globalStore(kind: StoreKind): KeyStore | null {
  return browserStore(kind === 'device' ? 'localStorage' : 'sessionStorage', globalThis);
}

interface KeyOptions<T> {
  scope: SyncScope;
  owner: KeyOwner;
  meaning: string;
  reader?: KeyReader<T>;
  store?: StoreKind;
  merge?: MergeShape;
}

function makeHandle<T>(key: string, o: KeyOptions<T>, described = true): KeyHandle<T> {
  const reader = (o.reader ?? asText) as KeyReader<T>;
  const kind = o.store ?? 'device';
  const pick = (store: KeyStore | null | undefined) => (store === undefined ? globalStore(kind) : store);
  const text = (store?: KeyStore | null) => guardedGet(pick(store), key);
  const handle: KeyHandle<T> = {
    key,
    store: kind,
    scope: o.scope,
    owner: o.owner,
    meaning: o.meaning,
    ...(o.merge ? { merge: o.merge } : {}),
    get: (store) => reader.read(text(store)),
    text,
    set(value, store) {
      const written = reader.write(value);
      if (written === null) {
        guardedRemove(pick(store), key);
        return true;
      }
      return guardedSet(pick(store), key, written);
    },
    setText: (value, store) => guardedSet(pick(store), key, value),
    remove: (store) => guardedRemove(pick(store), key),
    has: (store) => text(store) !== null,
  };
  if (described) defined.push(handle);
  return Object.freeze(handle);
}

/** Every handle and family, in the order they are defined: the registry. */
const defined: KeyRegistryEntry[] = [];

/** Defines one key. */
function key<T = string | null>(name: string, o: KeyOptions<T>): KeyHandle<T> {
  return makeHandle(name, o);
}

/** Defines a family of keys: `prefix` + a member that `member` matches (a regular expression source). */
function family<T = string | null>(
  prefix: string,
  placeholder: string,
  member: string,
  example: string,
  o: KeyOptions<T>,
): KeyFamily<T> {
  const pattern = new RegExp(`^${prefix}${member}$`);
  const fam: KeyFamily<T> = Object.freeze({
    key: `${prefix}<${placeholder}>`,
    pattern,
    example: `${prefix}${example}`,
    prefix,
    store: o.store ?? 'device',
    scope: o.scope,
    owner: o.owner,
    meaning: o.meaning,
    ...(o.merge ? { merge: o.merge } : {}),
    of: (m: string) => makeHandle(`${prefix}${m}`, o, false),
    memberOf: (k: string) => (typeof k === 'string' && pattern.test(k) ? k.slice(prefix.length) : null),
  });
  defined.push(fam);
  return fam;
}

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

const DAY_KEY_SOURCE = '\\d{4}-\\d{2}-\\d{2}';
const none = (owner: KeyOwner, meaning: string, store: StoreKind = 'device') =>
  ({ scope: 'none', owner, meaning, store }) as const;
const both = (owner: KeyOwner, meaning: string, merge?: MergeShape) =>
  ({ scope: 'both', owner, meaning, merge }) as const;
const pagesOnly = (owner: KeyOwner, meaning: string) => ({ scope: 'pages', owner, meaning }) as const;
/** `on` / `off`, absent meaning on. */
const ON_OFF = asFlag('on', 'off', true);
/** `true` / `false`, absent or anything else meaning false. */
const TRUE_FALSE = asFlag('true', 'false', false);

// Session and sync bookkeeping.
export const sessionKey = key('veltoraSession', none('session', 'the session record'));
export const tokenKey = key('veltora__token', none('sync', "the app's session token"));
export const serverKey = key('veltora__server', none('sync', 'flag: the session came from the server'));
export const verKey = key('veltora__ver', none('sync', 'known server versions per key'));
export const dirtyKey = key('veltora__dirty', none('sync', "the page layer's pending changes"));
export const lastPullKey = key('veltora__lastpull', none('sync', "time of the page layer's last pull"));
/** Time of the page layer's last exchange the server answered (a pull or a push), for the sync sign. */
export const syncedAtKey = key(
  'veltora__synced',
  none('sync', "time of the page layer's last exchange with the server"),
);
/** The cursor of the last pull (`<version>:<account>`), kept with `veltora__ver` for the compact pull. */
export const cursorKey = key(
  'veltora__cursor',
  none('sync', 'cursor of the last pull, for the compact pull of what changed since'),
);
/** JSON object: key → FNV-1a (32-bit, 8 hex digits) of the value the shell last exchanged with the server. */
export const snapKey = key(
  'veltora__snap',
  none('sync', 'fingerprints of the values the shell last exchanged with the server'),
);
/** JSON object: key → the value a page last exchanged with the server, kept while the key is pending. */
export const baseKey = key(
  'veltora__base',
  none('sync', 'the value each pending key had when last exchanged, for merging'),
);
/** A sign-out the server has not heard of yet (core/sign-out.ts). */
export const logoutKey = key(
  'veltora__logout',
  none('sync', 'a sign-out the server has not taken yet, sent before anything else'),
);
/** Lives in the session-scoped store, not in the device store. */
export const verifKey = key(
  'veltora__verif',
  none(
    'sync',
    "e-mail and the server's one-time resume token of a sign-in that awaits verification (never the password)",
    'session',
  ),
);
/** Session store: a merge the page has not told yet (it may load again on the pull's changes). */
export const mergedKey = key(
  'veltora__merged',
  none('sync', 'keys merged with another device’s changes, not yet told', 'session'),
);
/** Session store: the browser's answer (`granted` or `denied`) when asked to keep the site's data. */
export const persistKey = key(
  'veltora__persist',
  none('data', "the browser's answer when asked to keep the site's data, asked once a visit", 'session'),
);
/** Session store: the full-store notice was closed in this visit. */
export const spaceNoticeKey = key(
  'veltora__espacio-avisado',
  none('data', 'the notice of a nearly full store was closed in this visit', 'session'),
);
/** Session store: kept versions not yet written to the device history when the page went away. */
export const historyStashKey = key(
  'veltora__historial',
  none('data', 'versions for the device history not yet written when the page went away', 'session'),
);
/** When a copy was last made on this device (downloaded or written on its own), ms since 1970. */
export const lastCopyKey = key('veltora__copia', none('data', 'when a copy of the data was last made'));
/** When the phone app last wrote its weekly copy. */
export const lastAutoCopyKey = key(
  'veltora__copia-automatica',
  none('data', 'when the phone app last wrote its weekly copy'),
);

// Device settings.
export const apiBaseKey = key('veltoraApiBase', pagesOnly('settings', 'server base for the pages'));
/** `1` or `0`; absent means on. */
export const autoSyncKey = key('veltora_auto_sync', pagesOnly('settings', 'automatic sync switch'));
/** `on` or `off`; absent means on. */
export const hapticsKey = key('veltoraHaptics', {
  ...pagesOnly('settings', 'vibration on touch'),
  reader: ON_OFF,
});
export const focusModeKey = key(
  'veltora_focus_mode',
  none('nav', 'removed at every page start; nothing writes it'),
);
export const themeKey = key(
  'veltora_theme',
  pagesOnly('settings', "named in the shell's exclusion list only"),
);
export const navRecentKey = key(
  'veltora_nav_recent',
  pagesOnly('settings', "named in the shell's exclusion list only"),
);

// Reminders and the app's updates.
/** `on` or `off`; absent means on. */
export const remindersKey = key('veltoraReminders', {
  ...both('reminders', 'reminders on or off'),
  reader: ON_OFF,
});
export const reminderPlanKey = key(
  'veltoraReminderPlan',
  both('reminders', 'the scheduled notification id of each planned reminder', BY_DAY),
);
export const reminderDoneKey = key(
  'veltoraReminderDone',
  both('reminders', 'reminders already delivered, by day', BY_DAY),
);
export const reminderAskedKey = key(
  'veltoraReminderAsked',
  both('reminders', 'set when the app asked for notification permission'),
);
export const appUpdateSkipKey = key(
  'veltoraAppUpdateSkip',
  both('app-update', 'the version the user chose not to install'),
);

// Planner and calendar.
export const habitsKey = key('veltoraHabits', both('planner', 'the habit list', HABITS));
export const eventsKey = key('veltoraEvents', both('planner', "the agenda's events", RECORDS));
/** The week the dashboard's calendar showed last, and its view mode (`day` or `week`). */
export const calendarViewDateKey = key(
  'veltora_calendar_view_date',
  both('calendar', 'the week the calendar showed last'),
);
export const calendarViewModeKey = key(
  'veltora_calendar_view_mode',
  both('calendar', "the calendar's view mode"),
);

// Journal and progress.
export const journalDayKeys = family(
  'veltora_diario_',
  'day key',
  DAY_KEY_SOURCE,
  '2025-01-05',
  // One answer at a time.
  both('journal', 'one journal day', { kind: 'object' }),
);
export const journalDraftKeys = family(
  'vmdraft_diario_',
  'day key',
  DAY_KEY_SOURCE,
  '2025-01-05',
  none('journal', "the journal's draft of one day"),
);
/** The journal reminder: a time `HH:MM` or `off`. */
export const journalReminderKey = key(
  'veltoraNotifDiario',
  both('journal', 'journal reminder: a time HH:MM or off'),
);
export const bestStreakKey = key('veltora_best_streak_record', {
  ...both('progress', 'the best streak ever reached'),
  reader: asCount,
});

// Focus timer, priority board, ideas board.
export const pomodorosKey = key('veltora_stats_total_pomodoros', {
  ...both('focus', 'count of finished focus blocks'),
  reader: asCount,
});
export const tablonCountKey = key('veltora_stats_tablon_count', {
  ...both('ideas-board', 'ideas-board use counter'),
  reader: asCount,
});
export const timerDataKey = key('veltora_timer_data', both('focus', "the focus timer's daily record"));
/** `true` or `false`; absent means off. */
export const timerSilentKey = key('veltora_timer_silent', {
  ...both('focus', "the focus timer's silent mode"),
  reader: TRUE_FALSE,
});
export const kanbanTasksKey = key(
  'veltora_kanban_tasks',
  both('priority-board', "the priority board's tasks", RECORDS),
);
export const ideasContentKey = key(IDEAS_CONTENT, both('ideas-board', "the ideas board's content"));
export const tablonSettingsKey = key(
  'veltoraTablonSettings',
  both('ideas-board', "the ideas board's settings"),
);
export const tablonMethodKey = key(
  'veltoraTablonActiveMethod',
  both('ideas-board', "the ideas board's chosen method"),
);
/** `true` or `false`; absent means hidden. */
export const tablonRitualKey = key('veltoraTablonRitualVisible', {
  ...both('ideas-board', 'whether the ideas board shows its ritual panel'),
  reader: TRUE_FALSE,
});

// Finance.
export const financeKey = key(
  'veltora_financial_dashboard',
  both('finance', "the finance journal's whole data", FINANCE),
);
/** The finance text that did not read cleanly, copied here before a change replaces it. */
export const financeBackupKey = key(
  'veltora_financial_dashboard_ilegible',
  both(
    'finance',
    'the stored finance text that did not read cleanly, kept aside before the first change replaced it',
  ),
);

// Board.
export const boardKey = key('veltoraTablero', both('board', 'the open board document', BOARD));
export const boardLibraryKey = key(
  'veltoraTableros',
  both('board', 'the library of boards', {
    kind: 'records',
    record: { kind: 'object', fields: { board: BOARD } },
  }),
);
export const boardActiveKey = key(
  'veltoraTableroActivo',
  both('board', 'which board of the library is open'),
);
export const boardViewKey = key('veltoraTableroView', both('board', "the board's zoom and scroll position"));
export const boardWindowsKey = key('veltoraTableroWins', both('board', "the board's tool windows"));
export const boardDockKey = key('veltoraTableroDock', both('board', "the board's dock choice"));
/** `0` once the first-use tip was dismissed. */
export const boardTipKey = key('veltoraTableroTip', both('board', "the board's first-use tip was dismissed"));

// Tools hub and the mobile kit.
/** The tools hub's favourite cards: their link targets, in the order they were marked. */
export const toolFavsKey = key('veltora_tool_favs', both('tools', 'favourite tools on the tools hub', BAG));
/** A form field's draft: member `<page>_<field>`. */
export const fieldDraftKeys = family(
  'vm_draft_',
  'page>_<field',
  '.+_.+',
  'diario-finanzas_monto',
  none('mobile-kit', "a form field's draft kept by the mobile kit"),
);
// The shell's in-memory phone for development and tests: outside the product prefix on purpose,
// never synchronised.
/** `android` while the shell runs on the in-memory phone (`?telefono=android`). */
export const devPhoneKey = key('vdev_telefono', none('dev-phone', 'the shell runs on the in-memory phone'));
/** Session store: the in-memory phone's permission and pending notifications, across reloads. */
export const devPhoneStateKey = key(
  'vdev_telefono_estado',
  none('dev-phone', "the in-memory phone's permission and pending notifications", 'session'),
);

/** The first part of every draft key of one page (its file name, e.g. `diario`): `vm_draft_<page>_`. */
export const pageDraftPrefix = (page: string): string => `${fieldDraftKeys.prefix}${page}_`;

// The names, for code that speaks of keys rather than values (sync clients, lists of keys).
export const TOKEN_KEY = tokenKey.key;
export const SERVER_KEY = serverKey.key;
export const VER_KEY = verKey.key;
export const DIRTY_KEY = dirtyKey.key;
export const LASTPULL_KEY = lastPullKey.key;
export const SYNCED_AT_KEY = syncedAtKey.key;
export const CURSOR_KEY = cursorKey.key;
export const SNAP_KEY = snapKey.key;
export const BASE_KEY = baseKey.key;
export const LOGOUT_KEY = logoutKey.key;
export const VERIF_KEY = verifKey.key;
export const MERGED_KEY = mergedKey.key;
export const SESSION_KEY = sessionKey.key;
export const API_BASE_KEY = apiBaseKey.key;
export const AUTO_SYNC_KEY = autoSyncKey.key;
export const HAPTICS_KEY = hapticsKey.key;
export const REMINDERS_KEY = remindersKey.key;
export const CALENDAR_VIEW_DATE_KEY = calendarViewDateKey.key;
export const CALENDAR_VIEW_MODE_KEY = calendarViewModeKey.key;
export const FOCUS_MODE_KEY = focusModeKey.key;
export const THEME_KEY = themeKey.key;
export const NAV_RECENT_KEY = navRecentKey.key;
export const TOOL_FAVS_KEY = toolFavsKey.key;
export const HABITS_KEY = habitsKey.key;
export const EVENTS_KEY = eventsKey.key;
export const IDEAS_CONTENT_KEY = ideasContentKey.key;
export const JOURNAL_KEY_PREFIX = journalDayKeys.prefix;
export const FINANCE_KEY = financeKey.key;
export const FINANCE_BACKUP_KEY = financeBackupKey.key;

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

/** Every key the program uses, with its store, sync scope and owning area. */
export const KEY_REGISTRY: readonly KeyRegistryEntry[] = Object.freeze([...defined]);

const SINGLE = new Map<string, KeyRegistryEntry>();
const FAMILIES: KeyRegistryEntry[] = [];
for (const e of KEY_REGISTRY) {
  if (e.pattern) FAMILIES.push(e);
  else SINGLE.set(e.key, e);
}

/** The registry entry that describes a key (a single key or a member of a family), if any. */
export function registryEntryFor(key: string): KeyRegistryEntry | undefined {
  if (typeof key !== 'string') return undefined;
  const single = SINGLE.get(key);
  if (single) return single;
  for (const e of FAMILIES) if (e.pattern?.test(key)) return e;
  return undefined;
}

/** How two devices' changes of a key are merged: its registry shape, else as one text. */
export function mergeShapeOf(key: string): MergeShape {
  return registryEntryFor(key)?.merge ?? TEXT;
}

// ---------------------------------------------------------------------------
// Sync scopes

/** True for the sync bookkeeping keys (`veltora__…`). */
export function isMetaKey(key: string): boolean {
  return typeof key === 'string' && key.startsWith(META_PREFIX);
}

/** The scope of a key no handle defines, by its name. */
function scopeByName(key: string): SyncScope {
  if (isMetaKey(key)) return 'none';
  return key.startsWith(PRODUCT_PREFIX) || key === IDEAS_CONTENT ? 'both' : 'none';
}

/** Which sync clients copy a key: its handle's scope, or for a key defined nowhere, its name's. */
export function scopeOf(key: string): SyncScope {
  if (typeof key !== 'string') return 'none';
  return registryEntryFor(key)?.scope ?? scopeByName(key);
}

/** The shell sync engine's scope: exact and case-sensitive on the whole key. */
export function isShellSynced(key: string): boolean {
  return scopeOf(key) === 'both';
}

/** The page sync layer's scope: exact and case-sensitive on the whole key. */
export function isSynced(key: string): boolean {
  return scopeOf(key) !== 'none';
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
