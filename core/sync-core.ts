/**
 * The sync core: the one algorithm both sync clients run against the account server (the page
 * sync layer on the web, the shell sync engine in the app, and the account pages' first upload).
 * It builds the requests and applies the answers; the clients only move the bytes (each with its
 * own transport) and say how they track their changes.
 *
 * Contract
 *
 * A client hands the core a `SyncClient`:
 *   - `store`: its own access to the device store (the page layer's is unwatched), never throwing;
 *   - `inScope(key)`: which keys it synchronises (the page scope or the shell scope);
 *   - `tracker`: how it knows what changed here since the last exchange with the server:
 *       the page layer keeps a dirty mark per key (`veltora__dirty`), the shell keeps a snapshot of
 *       the values last exchanged (with their fingerprints in `veltora__snap`);
 *   - `onConflict`: what wins when a key changed here and the server sends another value.
 *
 * Versions (`veltora__ver`, key → the server's version) and the compact pull's cursor
 * (`veltora__cursor`) are kept by the core, the same for both clients.
 *
 * Pull (`pullBody`, then `applyPull` with the answer):
 *   1. The body is the compact form when a cursor is kept (sync-pull.ts), else the full form with
 *      the version of every key present (but those `tracker.leavesOut`). `replace` (a sign-in to an account
 *      that holds data) always sends the full form with nothing held.
 *   2. An answer without a readable versions listing changes nothing (`unreadable`).
 *   3. Every key the listing names: a value sent in `data` is written, unless the key changed here
 *      (`tracker.changedHere`): then `onConflict` decides. `local` keeps this device's value and its
 *      old version (0 when it had none), so the next push sends it over the server's; `remote`
 *      writes the server's value; `{ value }` writes a merged value and keeps the key changed here,
 *      so the next push sends the merge. A write the store refuses keeps the old value and records
 *      no version (the next pull asks again; the cursor is not kept).
 *   4. Every key in scope that the listing lacks and that the server was known to hold
 *      (`tracker.exchanged`) was deleted on the account: it is removed, unless it changed here and
 *      `onConflict` keeps it (`local`: it keeps its old version and goes with the next push).
 *   5. The versions kept become the listing's (plus the kept local ones); the session record takes
 *      the answer's user and `veltora__server` becomes 1; the cursor is kept when everything was
 *      stored.
 *   6. `tracker.pulled` hears what came from the server, and the result names every key whose
 *      stored value the pull changed (`changed`, with the session record when it changed), so
 *      that a page can draw again.
 *
 * Push (`applyPush` with the batch that was sent and the answer):
 *   the answer's versions of the keys sent are kept, a deleted key (or one absent now) loses its
 *   version, and `tracker.pushed` confirms the batch: a key changed again while the request
 *   travelled must stay changed here (the page keeps its mark; the shell's snapshot takes the value
 *   sent, not the one stored now).
 *
 * First upload after a sign-in to an account without data (`firstUploadBody`, `applyFirstUpload`):
 *   every key in scope goes in `set`; an `ok` answer makes its versions the kept ones and
 *   `tracker.uploaded` confirms what was sent.
 *
 * Where a per-key merge hooks in: `onConflict` gets the key, this device's value, the server's and
 * the last exchanged one (`tracker.baseOf`; null when the client does not keep it). `mergeChanges`
 * is the policy both clients use: the three-way merge of the key's shape (merge.ts). A merged
 * value that differs from the server's stays changed here on the server's version, and
 * `tracker.merged` hears the server's value, which becomes the value last exchanged.
 *
 * Base versions (`pushRequest`): every key of a push names the version its value was based on (0
 * when none is kept). The server refuses a key whose version has moved and answers its current
 * value; `applyPush` merges it into the stored value the same way, keeps the server's version and
 * leaves the key changed here, so that the client's next push sends the merge. `onMerged` hears,
 * once per pull or push answer, every key where the account's changes were combined with this
 * device's, with the fields both had changed.
 */

import { CURSOR_KEY, mergeShapeOf, SERVER_KEY, SESSION_KEY, serverSession, VER_KEY } from './keys.ts';
import { type MergeConflict, mergeValues } from './merge.ts';
import type { PullAnswer, PullRequest, PushAnswer, PushRequest } from './protocol.ts';
import { compactPullBody, type Holding, parseCursor, versionsOfAnswer } from './sync-pull.ts';

export interface CoreStore {
  get(key: string): string | null;
  /** False when the store refused the write (full). */
  put(key: string, value: string): boolean;
  drop(key: string): void;
  keys(): string[];
}

export type Versions = Record<string, unknown>;

/** A browser-like store (`localStorage`) as the core reads it; a failing store reads as empty. */
export function coreStoreOf(storage: {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  readonly length: number;
  key(index: number): string | null;
}): CoreStore {
  return {
    get(key) {
      try {
        return storage.getItem(key);
      } catch {
        return null;
      }
    },
    put(key, value) {
      try {
        storage.setItem(key, value);
        return true;
      } catch {
        return false;
      }
    },
    drop(key) {
      try {
        storage.removeItem(key);
      } catch {
        // the key stays
      }
    },
    keys() {
      const out: string[] = [];
      try {
        for (let i = 0; i < storage.length; i++) {
          const key = storage.key(i);
          if (key != null) out.push(key);
        }
      } catch {
        // what was read so far
      }
      return out;
    },
  };
}

/**
 * A client that keeps no record of its changes: the account pages, which only make the first
 * upload for the shell (the shell's engine takes its snapshot when it starts again).
 */
export function untrackedClient(store: CoreStore, inScope: (key: string) => boolean): SyncClient {
  return {
    store,
    inScope,
    onConflict: serverWins,
    tracker: { changedHere: () => false, exchanged: (key, known) => key in known },
  };
}

export interface PullApplied {
  /** Keys written from the server's data. */
  fromServer: Set<string>;
  /** Keys whose value the store refused. */
  failed: Set<string>;
  /** Keys whose stored value the pull changed or removed (the session record among them). */
  changed: string[];
  /** The versions now kept. */
  versions: Versions;
  /** Keys where the account's value and this device's were combined. */
  merges: MergeReport[];
}

/** A key where the account's changes and this device's were combined. */
export interface MergeReport {
  key: string;
  /** Fields both sides had changed: this device's value kept, the account's left in its history. */
  conflicts: MergeConflict[];
}

export interface ChangeTracker {
  /** The key holds a change made here that the server has not confirmed. */
  changedHere(key: string): boolean;
  /** The server was known to hold the key, so its absence from a listing is a deletion there. */
  exchanged(key: string, known: Versions): boolean;
  /** The value last exchanged with the server, when the client keeps it. */
  baseOf?(key: string): string | null;
  /** The pull names nothing of this key (the page's pending keys: its own value wins anyway). */
  leavesOut?(key: string): boolean;
  pulled?(applied: PullApplied, replace: boolean): void;
  /**
   * A key merged with the server's value `remote` (null: the account does not hold it), which is
   * now the value last exchanged; `value` is what the store holds (null: removed). When the two
   * differ the key is changed here.
   */
  merged?(key: string, remote: string | null, value: string | null): void;
  pushed?(batch: PushRequest): void;
  uploaded?(set: Record<string, string>): void;
}

export interface Conflict {
  key: string;
  /** This device's value (null: removed here). */
  local: string | null;
  /** The server's value (null: deleted on the account). */
  remote: string | null;
  /** The value last exchanged, or null when unknown. */
  base: string | null;
}

/** `value` null: the key ends removed here (a merge), on the server's version. */
export type Resolution =
  | 'local'
  | 'remote'
  | {
      value: string | null;
      conflicts?: MergeConflict[];
      /** False when the result holds nothing of the server's changes (not worth telling). */
      combined?: boolean;
    };

export interface SyncClient {
  store: CoreStore;
  inScope(key: string): boolean;
  tracker: ChangeTracker;
  onConflict(conflict: Conflict): Resolution;
  /** Keys where the account's changes were combined with this device's (only when there are any). */
  onMerged?(merges: MergeReport[]): void;
}

/** Earlier rules, as policies: the local change, or the server's value, wins whole. */
export const localChangeWins = (): Resolution => 'local';
export const serverWins = (): Resolution => 'remote';

/** The three-way merge of the key's shape, as a policy. */
export function mergeChanges(conflict: Conflict): Resolution {
  const { key, base, local, remote } = conflict;
  if (local === null && remote === null) return 'remote';
  const result = mergeValues(mergeShapeOf(key), base, local, remote);
  if (result.value === remote && result.conflicts.length === 0) return 'remote';
  return {
    value: result.value,
    conflicts: result.conflicts,
    combined: result.combined || result.conflicts.length > 0,
  };
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The kept versions; text that does not give an object reads as none. */
export function readVersions(store: CoreStore): Versions {
  return readMap(store, VER_KEY);
}

/** A JSON map kept in the store; text that does not give an object reads as an empty map. */
export function readMap(store: CoreStore, key: string): Record<string, unknown> {
  const raw = store.get(key);
  if (raw == null) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    return isObject(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

export interface PullPlan {
  body: PullRequest;
  /** The versions kept when the request went out. */
  known: Versions;
  compact: boolean;
  replace: boolean;
}

/** The pull's request: compact with a kept cursor, else full; `replace` sends nothing held. */
export function pullBody(client: SyncClient, replace = false): PullPlan {
  const known = readVersions(client.store);
  // Which keys are present, read once: a value is never read to build the request.
  const present = new Set(client.store.keys());
  const leavesOut = client.tracker.leavesOut ?? (() => false);
  const holding = (key: string): Holding => {
    if (!client.inScope(key) || leavesOut(key)) return 'ignored';
    return present.has(key) ? 'held' : 'missing';
  };
  const compact = replace ? null : compactPullBody(client.store.get(CURSOR_KEY), known, holding);
  if (compact) return { body: compact, known, compact: true, replace };
  const have: Record<string, number> = {};
  if (!replace) {
    for (const [key, version] of Object.entries(known)) {
      if (present.has(key) && !leavesOut(key)) have[key] = version as number;
    }
  }
  return { body: { have }, known, compact: false, replace };
}

const asText = (value: unknown): string => (typeof value === 'string' ? value : JSON.stringify(value));

/**
 * Applies a pull's answer that is `ok` with `loggedIn` true (the clients handle the others, which
 * differ: the page wipes the account's data, the shell ends its session). Null when the answer
 * gives no readable versions listing: nothing is changed.
 */
export function applyPull(
  client: SyncClient,
  plan: PullPlan,
  answer: PullAnswer,
  keep: ReadonlySet<string> = new Set(),
): PullApplied | null {
  const { store, tracker } = client;
  const { known, replace } = plan;
  const listed =
    versionsOfAnswer(known, answer as unknown as Record<string, unknown>) ?? (plan.compact ? null : {});
  if (!listed) return null;
  const data: Record<string, unknown> = isObject(answer.data) ? answer.data : {};
  const next: Versions = { ...listed };
  const fromServer = new Set<string>();
  const failed = new Set<string>();
  const changed: string[] = [];
  const merges: MergeReport[] = [];
  const mergedKeys: { key: string; remote: string | null; value: string | null }[] = [];
  const keepLocal = (key: string) => {
    if (key in known) next[key] = known[key];
    else if (key in listed) next[key] = 0;
  };

  for (const key of Object.keys(listed)) {
    if (!client.inScope(key)) continue;
    const value = data[key];
    if (value == null) continue;
    const remote = asText(value);
    const local = store.get(key);
    let write: string | null = remote;
    if (!replace && tracker.changedHere(key)) {
      const choice = client.onConflict({ key, local, remote, base: tracker.baseOf?.(key) ?? null });
      if (choice === 'local') {
        keepLocal(key);
        continue;
      }
      if (choice !== 'remote') {
        write = choice.value;
        mergedKeys.push({ key, remote, value: write });
        if (choice.combined !== false) merges.push({ key, conflicts: choice.conflicts ?? [] });
        if (write === null) {
          if (local !== null) {
            store.drop(key);
            changed.push(key);
          }
          continue;
        }
        if (local === write) continue;
      }
    }
    if (write === null) continue;
    if (local === write) {
      fromServer.add(key);
      continue;
    }
    if (store.put(key, write)) {
      fromServer.add(key);
      changed.push(key);
    } else {
      // The old value stays; without a version the next pull asks for it again.
      failed.add(key);
      delete next[key];
    }
  }

  for (const key of store.keys()) {
    if (!client.inScope(key) || key in listed || failed.has(key)) continue;
    if (!replace && !tracker.exchanged(key, known)) continue;
    if (!replace && tracker.changedHere(key)) {
      const choice = client.onConflict({
        key,
        local: store.get(key),
        remote: null,
        base: tracker.baseOf?.(key) ?? null,
      });
      if (choice === 'local') {
        if (key in known) next[key] = known[key];
        continue;
      }
      if (choice !== 'remote' && choice.value !== null) {
        const local = store.get(key);
        if (local !== choice.value && store.put(key, choice.value)) changed.push(key);
        mergedKeys.push({ key, remote: null, value: choice.value });
        if (choice.combined !== false) merges.push({ key, conflicts: choice.conflicts ?? [] });
        continue;
      }
    }
    if (keep.has(key)) {
      // Kept by the user's choice: it goes back to the account with the next push.
      const value = store.get(key);
      if (value !== null) mergedKeys.push({ key, remote: null, value });
      continue;
    }
    store.drop(key);
    changed.push(key);
  }

  // The cursor only ever stands beside the versions it belongs to.
  store.drop(CURSOR_KEY);
  if (store.put(VER_KEY, JSON.stringify(next)) && failed.size === 0 && parseCursor(answer.cursor)) {
    store.put(CURSOR_KEY, answer.cursor as string);
  }
  const session = JSON.stringify(serverSession(isObject(answer.user) ? answer.user : null));
  if (store.get(SESSION_KEY) !== session) {
    store.put(SESSION_KEY, session);
    changed.push(SESSION_KEY);
  }
  store.put(SERVER_KEY, '1');
  const applied: PullApplied = { fromServer, failed, changed, versions: next, merges };
  tracker.pulled?.(applied, replace);
  for (const m of mergedKeys) tracker.merged?.(m.key, m.remote, m.value);
  if (merges.length) client.onMerged?.(merges);
  return applied;
}

/** Above this many keys, and above this share of the device's keys, a removal asks first. */
export const MASS_REMOVAL_KEYS = 20;
export const MASS_REMOVAL_SHARE = 0.25;

/**
 * The keys a pull's answer would remove from this device because the account no longer holds
 * them (those changed here stay anyway), when they are more than `MASS_REMOVAL_KEYS` and more
 * than a quarter of the device's synchronised keys; else none. The client asks the user before
 * it applies such an answer, and passes the keys to keep to `applyPull`: they go back to the
 * account with the next push.
 */
export function massRemoval(client: SyncClient, plan: PullPlan, answer: PullAnswer): string[] {
  if (plan.replace) return [];
  const listed = versionsOfAnswer(plan.known, answer as unknown as Record<string, unknown>);
  if (!listed) return [];
  const inScope = client.store.keys().filter((key) => client.inScope(key));
  const gone = inScope.filter(
    (key) =>
      !(key in listed) && client.tracker.exchanged(key, plan.known) && !client.tracker.changedHere(key),
  );
  return isMassRemoval(gone.length, inScope.length) ? gone : [];
}

/** True when removing `count` of `total` synchronised keys is to be asked first. */
export function isMassRemoval(count: number, total: number): boolean {
  return count > MASS_REMOVAL_KEYS && count > total * MASS_REMOVAL_SHARE;
}

/** The question of a mass removal, naming how many. */
export function massRemovalQuestion(count: number): string {
  return (
    `Tu cuenta ya no tiene ${count} datos que este dispositivo guarda. ¿Quieres quitarlos también de aquí? ` +
    'Si respondes que no, se quedan y se vuelven a enviar a tu cuenta.'
  );
}

/** A push of this batch that names, per key, the version its value was based on (0: none kept). */
export function pushRequest(
  client: SyncClient,
  batch: { set: Record<string, string>; del: string[] },
): PushRequest {
  const known = readVersions(client.store);
  const base: Record<string, number> = {};
  for (const key of [...Object.keys(batch.set), ...batch.del]) {
    const version = known[key];
    base[key] = typeof version === 'number' && Number.isSafeInteger(version) && version >= 0 ? version : 0;
  }
  return { set: batch.set, del: batch.del, base };
}

export interface PushApplied {
  /** How many keys the server refused as too large. */
  rejected: number;
  /** Keys the server refused for a moved version, now merged here and to be pushed again. */
  merged: string[];
}

/**
 * Applies an `ok` push answer to the batch that was sent: the versions of the keys stored, and the
 * merge of every key the server refused for a moved version (see the head comment).
 */
export function applyPush(client: SyncClient, batch: PushRequest, answer: PushAnswer): PushApplied {
  const { store, tracker } = client;
  const given: Record<string, unknown> = isObject(answer.versions) ? answer.versions : {};
  const refused = new Map<string, { version: number; value: string | null }>();
  if (isObject(answer.conflicts)) {
    for (const [key, item] of Object.entries(answer.conflicts)) {
      if (!(Object.hasOwn(batch.set, key) || batch.del.includes(key)) || !isObject(item)) continue;
      const version = Number(item.version);
      if (!Number.isSafeInteger(version) || version < 0) continue;
      refused.set(key, { version, value: typeof item.value === 'string' ? item.value : null });
    }
  }
  const versions = readVersions(store);
  const set: Record<string, string> = {};
  for (const [key, value] of Object.entries(batch.set)) if (!refused.has(key)) set[key] = value;
  const del = batch.del.filter((key) => !refused.has(key));
  for (const key of Object.keys(set)) if (given[key] != null) versions[key] = given[key];
  for (const key of del) delete versions[key];
  for (const key of Object.keys(set)) if (store.get(key) == null) delete versions[key];
  const merges: MergeReport[] = [];
  const merged: { key: string; remote: string | null; value: string | null }[] = [];
  for (const [key, { version, value: remote }] of refused) {
    const local = store.get(key);
    const choice = mergeChanges({ key, local, remote, base: tracker.baseOf?.(key) ?? null });
    const value = choice === 'remote' ? remote : choice === 'local' ? local : choice.value;
    if (value === null) store.drop(key);
    else if (value !== local) store.put(key, value);
    if (remote === null) delete versions[key];
    else versions[key] = version;
    merged.push({ key, remote, value });
    if (typeof choice !== 'object' || choice.combined !== false)
      merges.push({ key, conflicts: typeof choice === 'object' ? (choice.conflicts ?? []) : [] });
  }
  store.put(VER_KEY, JSON.stringify(versions));
  tracker.pushed?.({ set, del });
  for (const m of merged) tracker.merged?.(m.key, m.remote, m.value);
  if (merges.length) client.onMerged?.(merges);
  return {
    rejected: Array.isArray(answer.rejected) ? answer.rejected.length : 0,
    merged: merged.filter((m) => m.value !== m.remote).map((m) => m.key),
  };
}

/** The first upload after a sign-in to an account without data: every key in scope. */
export function firstUploadBody(client: SyncClient): PushRequest {
  const set: Record<string, string> = {};
  for (const key of client.store.keys()) {
    if (!client.inScope(key)) continue;
    const value = client.store.get(key);
    if (value != null) set[key] = value;
  }
  return { set, del: [] };
}

/** Applies the first upload's answer: on `ok` its versions become the kept ones. */
export function applyFirstUpload(client: SyncClient, sent: PushRequest, answer: PushAnswer | null): boolean {
  if (answer?.ok !== true) return false;
  client.store.put(VER_KEY, JSON.stringify(isObject(answer.versions) ? answer.versions : {}));
  client.tracker.uploaded?.(sent.set);
  return true;
}
