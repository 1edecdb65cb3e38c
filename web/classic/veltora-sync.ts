// Page sync layer: loaded first in every page's <head> as a classic script, the page's adapter of
// the sync core (core/sync-core.ts): it tracks its changes as dirty marks.
//
// On the web it watches every write and removal of a synchronised key made through localStorage
// and sends the changes in small batches. It never makes the page wait for the network: the page
// draws from its local data at once while the start-up pull travels (given up after
// PULL_TIME_LIMIT_MS), and when that pull changes stored data the page hears of it through the
// event SYNC_CHANGED_EVENT (the page kit's `onAccountData`) and draws again. When the pull is
// settled `<html data-vm-sync="listo">` is set. Inside the phone app's shell it hands everything
// to the shell. With no server configured it stays out of the way.

import {
  API_BASE_KEY,
  BASE_KEY,
  CURSOR_KEY,
  DIRTY_KEY,
  isSynced,
  type KeyStore,
  LASTPULL_KEY,
  MERGED_KEY,
  mergeShapeOf,
  SERVER_KEY,
  SESSION_KEY,
  SYNCED_AT_KEY,
  serverSession,
  TOKEN_KEY,
  VER_KEY,
} from '../../core/keys.ts';
import { mergeValues } from '../../core/merge.ts';
import { pageTools } from '../../core/pages.ts';
import {
  type Action,
  type AnswerOf,
  type CallDescription,
  type CallResult,
  callServer,
  describeCall,
  type PullAnswer,
  type PushAnswer,
  type RequestOf,
  readAnswer,
  serverBase,
} from '../../core/protocol.ts';
import { clearPendingLogout, logoutTaken, notePendingLogout, pendingLogout } from '../../core/sign-out.ts';
import {
  applyFirstUpload,
  applyPull,
  applyPush,
  type CoreStore,
  firstUploadBody,
  type MergeReport,
  massRemoval,
  massRemovalQuestion,
  mergeChanges,
  type PullPlan,
  pullBody,
  pushRequest,
  readMap,
  type SyncClient,
} from '../../core/sync-core.ts';
import { installDeviceHistory } from '../shared/device-history.ts';
import {
  type AppSyncGlobal,
  SYNC_CHANGED_EVENT,
  SYNC_MERGED_EVENT,
  type SyncMergedDetail,
} from '../shared/frame-globals.ts';

export type {
  OfflinePageSync,
  OnlinePageSync,
  ShellPageSync,
  VeltoraSyncGlobal,
} from '../shared/frame-globals.ts';
export { pageSyncState } from './sync-state.ts';

type SyncWindow = Window;

/** Pages whose visits are reported, with the tool name they count for. */
export const PAGE_TOOLS: Readonly<Record<string, string>> = Object.freeze(pageTools());

/** Writes are grouped this long before a push. */
export const GROUP_MS = 700;
/** A flush that finds a push in flight tries again after this long. */
export const RETRY_MS = 1500;
/** A signed-in page skips its start pull within this long of the last one. */
export const PULL_GAP_MS = 2000;
/**
 * Requests that outlive the page (`keepalive`: the flush on leaving, sign-out) carry at most this
 * many bytes in flight at once, under the browser's limit of 64 KiB for all of them together.
 */
export const LEAVE_LIMIT = 60000;
/** The start-up pull (and a pending sign-out before it) is given up after this long. */
export const PULL_TIME_LIMIT_MS = 5000;

type Json = Record<string, unknown>;
interface Batch {
  set: Record<string, string>;
  del: string[];
  keys: string[];
}

function isObject(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The page's name: last part of its path (`index` when empty), without extension, lower case. */
export function pageName(pathname: string): string {
  let last = pathname.split('/').pop() ?? '';
  try {
    last = decodeURIComponent(last);
  } catch {
    // keep it as written
  }
  if (!last) last = 'index';
  return last.replace(/\.[^.]*$/, '').toLowerCase();
}

function inFrame(win: Window): boolean {
  try {
    return win.self !== win.top;
  } catch {
    return true;
  }
}

function shellBridge(win: Window): AppSyncGlobal | null {
  try {
    if (win.parent === win) return null;
    const bridge = (win.parent as SyncWindow).VeltoraAppSync;
    return bridge ? bridge : null;
  } catch {
    return null;
  }
}

/** `<html data-vm-sync="listo">`: this page's start-up exchange with the server is over (or has none). */
function markSettled(win: SyncWindow): void {
  const root = win.document.documentElement;
  // A page that chose to load again on the pull's changes is not settled yet (page kit).
  if (root.dataset.vmSync !== 'recargando') root.dataset.vmSync = 'listo';
}

/** Chooses the form of `VeltoraSync` once and, on the web, starts the layer. */
export function installPageSync(win: SyncWindow): void {
  if (win.VeltoraSync) return;
  // Before anything writes the store: the device's history sees every write, this layer's too.
  installDeviceHistory(win, pageName(win.location.pathname));
  if (!startsOnline(win)) markSettled(win);
}

/** Installs the shell or offline form and gives false, or starts the online form and gives true. */
function startsOnline(win: SyncWindow): boolean {
  const bridge = shellBridge(win);
  if (bridge) {
    win.VeltoraSync = {
      offline: false,
      appShell: true,
      track(tool, action, meta) {
        try {
          bridge.track(tool, action, meta);
        } catch {
          // the shell's tracking is best effort
        }
      },
      flush() {
        try {
          bridge.push();
        } catch {
          // the shell pushes on its own timer anyway
        }
      },
      finishAuth() {},
    };
    return false;
  }

  let storage: Storage;
  let stored: string | null = null;
  try {
    storage = win.localStorage;
    stored = storage.getItem(API_BASE_KEY);
  } catch {
    storage = null as unknown as Storage;
  }
  const base = serverBase([win.VELTORA_API_BASE, stored]);
  if (!base) {
    win.VeltoraSync = { offline: true, track() {} };
    return false;
  }
  try {
    storage.getItem(SESSION_KEY);
  } catch {
    return false;
  }
  startOnline(win, storage, base);
  return true;
}

function startOnline(win: SyncWindow, ls: Storage, base: string): void {
  const proto = (win as unknown as { Storage: typeof Storage }).Storage.prototype;
  const plainGet = proto.getItem;
  const plainSet = proto.setItem;
  const plainRemove = proto.removeItem;

  // The layer's own reads and writes go straight to the store, unwatched.
  const get = (key: string): string | null => plainGet.call(ls, key);
  const put = (key: string, value: string): boolean => {
    try {
      plainSet.call(ls, key, value);
      return true;
    } catch {
      return false;
    }
  };
  const drop = (key: string): void => {
    plainRemove.call(ls, key);
  };
  const allKeys = (): string[] => {
    const out: string[] = [];
    for (let i = 0; i < ls.length; i++) {
      const key = ls.key(i);
      if (key != null) out.push(key);
    }
    return out;
  };
  const store: CoreStore = { get, put, drop, keys: allKeys };
  const readDirty = (): Json => readMap(store, DIRTY_KEY);
  const present = (key: string): boolean => {
    const value = get(key);
    return value != null && value !== '';
  };
  const isLogged = (): boolean => present(SERVER_KEY) && present(SESSION_KEY);
  const own: KeyStore = {
    getItem: get,
    setItem: (key, value) => plainSet.call(ls, key, value),
    removeItem: drop,
  };

  // The page's changes are its dirty marks: a marked key is this browser's until its push is
  // answered, and it wins over the server's value at a pull.
  let dirtyAtPull: Json = {};
  const client: SyncClient = {
    store,
    inScope: isSynced,
    onConflict: mergeChanges,
    onMerged: told,
    tracker: {
      changedHere: (key) => key in dirtyAtPull,
      baseOf: (key) => {
        const value = readMap(store, BASE_KEY)[key];
        return typeof value === 'string' ? value : null;
      },
      // The account's value is the one last exchanged now; a merge that differs stays pending.
      merged(key, remote, value) {
        const dirty = readDirty();
        const bases = readMap(store, BASE_KEY);
        if (value === remote) {
          delete dirty[key];
          delete bases[key];
        } else {
          dirty[key] = value === null ? 'del' : 'set';
          if (remote === null) delete bases[key];
          else bases[key] = remote;
        }
        put(DIRTY_KEY, JSON.stringify(dirty));
        if (!put(BASE_KEY, JSON.stringify(bases))) drop(BASE_KEY);
      },
      exchanged: (key, known) => key in known,
      leavesOut: (key) => key in dirtyAtPull,
      pushed(batch) {
        const dirty = readDirty();
        for (const key of [...Object.keys(batch.set), ...batch.del]) {
          const now = get(key);
          // A key changed while the request travelled stays pending for the next push.
          const unchanged = key in batch.set ? now === batch.set[key] : now == null;
          if (unchanged) delete dirty[key];
        }
        put(DIRTY_KEY, JSON.stringify(dirty));
        forgetBases(dirty);
      },
      uploaded: () => {
        drop(DIRTY_KEY);
        drop(BASE_KEY);
      },
    },
  };

  let flushTimer: ReturnType<typeof setTimeout> | null = null;
  let inFlight = false;
  // While the start-up pull travels no push goes out: its answer could otherwise carry a value
  // older than what the push just confirmed. The flush runs once the pull is settled.
  let pulling = false;
  // Bumped by every change of session (sign-out, end, sign-in): an answer to a request sent
  // before it belongs to another session and is dropped.
  let epoch = 0;
  // Bytes of this page's requests that outlive it still in flight (see LEAVE_LIMIT).
  let keepaliveBytes = 0;

  // -- transport: every call is described by core/protocol.ts

  const callOptions = () => ({ base, app: true, token: get(TOKEN_KEY) });

  /** A synchronous call, for the steps that must finish before the page goes on (sign-out, sign-in). */
  function callNow<A extends Action>(action: A, body: RequestOf<A>): AnswerOf<A> | null {
    try {
      const call = describeCall(action, body, callOptions());
      const xhr = new XMLHttpRequest();
      xhr.open('POST', call.url, false);
      for (const [name, value] of Object.entries(call.headers)) xhr.setRequestHeader(name, value);
      xhr.send(call.body);
      return readAnswer(action, xhr.responseText);
    } catch {
      return null;
    }
  }

  /** An asynchronous call, given up after `timeoutMs` (0: no limit). */
  function callLater<A extends Action>(action: A, body: RequestOf<A>, timeoutMs = 0): Promise<CallResult<A>> {
    return callServer(action, body, {
      ...callOptions(),
      credentials: 'same-origin',
      timeoutMs,
      fetch: (...args) => win.fetch(...args),
    });
  }

  // -- pending changes

  function schedule(ms: number): void {
    if (flushTimer) return;
    flushTimer = setTimeout(() => {
      flushTimer = null;
      flushAsync();
    }, ms);
  }

  /** The bases of keys no longer pending go. */
  function forgetBases(dirty: Json): void {
    const bases = readMap(store, BASE_KEY);
    const kept = Object.keys(bases).filter((key) => key in dirty);
    if (kept.length === Object.keys(bases).length) return;
    if (kept.length === 0) drop(BASE_KEY);
    else put(BASE_KEY, JSON.stringify(Object.fromEntries(kept.map((key) => [key, bases[key]]))));
  }

  /** `old`: the value before this change; a key not yet pending keeps it as its base for merging. */
  function mark(key: string, kind: 'set' | 'del', old: string | null): void {
    const dirty = readDirty();
    if (!(key in dirty) && old != null && key in readMap(store, VER_KEY)) {
      const bases = readMap(store, BASE_KEY);
      bases[key] = old;
      // Without room for it the merge goes without a base: nothing is taken as removed.
      if (!put(BASE_KEY, JSON.stringify(bases))) drop(BASE_KEY);
    }
    dirty[key] = kind;
    put(DIRTY_KEY, JSON.stringify(dirty));
    if (isLogged()) schedule(GROUP_MS);
  }

  function buildBatch(): Batch | null {
    const dirty = readDirty();
    const keys = Object.keys(dirty).filter(isSynced);
    if (keys.length === 0) return null;
    const set: Record<string, string> = {};
    const del: string[] = [];
    for (const key of keys) {
      const value = get(key);
      if (dirty[key] === 'del' || value == null) del.push(key);
      else set[key] = value;
    }
    return { set, del, keys };
  }

  function pushAnswered(batch: Batch, answer: PushAnswer | null): void {
    // A missing or refused answer changes nothing: the keys stay pending for the next flush.
    if (answer?.ok !== true) return;
    put(SYNCED_AT_KEY, String(Date.now()));
    // Keys another device changed meanwhile were merged here: the merge goes with the next flush.
    if (applyPush(client, { set: batch.set, del: batch.del }, answer).merged.length) schedule(GROUP_MS);
  }

  function flushAsync(): void {
    if (!isLogged()) return;
    if (pulling) return;
    const batch = buildBatch();
    if (!batch) return;
    if (inFlight) {
      schedule(RETRY_MS);
      return;
    }
    inFlight = true;
    const sentIn = epoch;
    void callLater('sync.push', pushRequest(client, batch)).then(({ status, answer }) => {
      inFlight = false;
      if (sentIn !== epoch) return;
      if (status === 401) {
        endSession();
        return;
      }
      pushAnswered(batch, answer);
    });
  }

  function flushSync(): void {
    if (!isLogged()) return;
    const batch = buildBatch();
    if (!batch) return;
    pushAnswered(batch, callNow('sync.push', pushRequest(client, batch)));
  }

  /**
   * Sends a call in a request that outlives the page (`keepalive`), or gives null when its body
   * does not fit the browser's limit for such requests (or there is no fetch). Never blocks.
   */
  function sendKeepalive<A extends Action>(
    action: A,
    call: CallDescription,
  ): Promise<AnswerOf<A> | null> | null {
    if (typeof win.fetch !== 'function') return null;
    // Bytes, not characters: an accented letter takes two.
    const bytes = new TextEncoder().encode(call.body).length;
    if (keepaliveBytes + bytes > LEAVE_LIMIT) return null;
    keepaliveBytes += bytes;
    const settled = () => {
      keepaliveBytes -= bytes;
    };
    try {
      return win
        .fetch(call.url, {
          method: 'POST',
          headers: call.headers,
          body: call.body,
          keepalive: true,
          credentials: 'same-origin',
        })
        .then((res) => res.text())
        .then((text) => readAnswer(action, text))
        .catch(() => null)
        .finally(settled);
    } catch {
      settled();
      return null;
    }
  }

  function flushOnLeave(): void {
    if (!isLogged()) return;
    const batch = buildBatch();
    if (!batch) return;
    // Its answer is not awaited: the keys stay pending and the next page's push or pull settles them.
    // Too large to outlive the page: the next page's start sends it.
    void sendKeepalive('sync.push', describeCall('sync.push', pushRequest(client, batch), callOptions()));
  }

  // -- values the page may still hold from before the pull
  //
  // A page that keeps its model in memory may not take the pull's changes at once (it loads again
  // only once nothing is being edited), and its next write of a key is then built from the value
  // it read before the pull. For each key a pull changed during this page's life the value it held
  // before is kept here; the page's first write of that key is merged three-way (that value as the
  // base, the page's write as this side, the stored pulled value as the other) and the merge is
  // stored instead, so that the other device's changes are not written over. Once a write needs
  // no merge (the page had taken the pull's value) or the key is removed, the key is the page's
  // again. Keys that held nothing before the pull are left alone. The user is told once per key.
  // Lives as long as the page (a reload starts afresh); a wipe clears it.
  let beforePull = new Map<string, string>();
  const toldMerged = new Set<string>();

  /** The stored synchronised values, read just before a pull is applied. */
  function snapshot(): Map<string, string | null> {
    return new Map(
      allKeys()
        .filter(isSynced)
        .map((key) => [key, get(key)]),
    );
  }

  function rememberBeforePull(before: Map<string, string | null>, changed: string[]): void {
    for (const key of changed) {
      const old = before.get(key);
      if (old != null && !beforePull.has(key)) beforePull.set(key, old);
    }
  }

  /** The value to store for the page's write of `key`: merged with the pull's changes it missed. */
  function ownWrite(key: string, written: string): string {
    const base = beforePull.get(key);
    if (base === undefined) return written;
    beforePull.delete(key);
    const stored = get(key);
    if (stored === null || stored === written || stored === base) return written;
    const result = mergeValues(mergeShapeOf(key), base, written, stored);
    if (result.value === null || result.value === written) return written;
    // The page's model is now what it wrote, still without the other device's changes until it
    // loads again: its next write of the key is merged the same way.
    beforePull.set(key, written);
    if (!toldMerged.has(key)) told([{ key, conflicts: result.conflicts }]);
    toldMerged.add(key);
    return result.value;
  }

  // -- wiping and the session

  /** Removes every synchronised key and the bookkeeping; gives the data keys removed. */
  function wipe(): string[] {
    beforePull = new Map();
    const removed = allKeys().filter(isSynced);
    for (const key of removed) drop(key);
    drop(VER_KEY);
    drop(CURSOR_KEY);
    drop(DIRTY_KEY);
    drop(BASE_KEY);
    drop(LASTPULL_KEY);
    drop(SYNCED_AT_KEY);
    return removed;
  }

  function endSession(): void {
    epoch += 1;
    const removed = wipe();
    drop(SESSION_KEY);
    drop(SERVER_KEY);
    announce([...removed, SESSION_KEY]);
  }

  /**
   * Never waits for the network: the pending changes and then the logout go in requests that
   * outlive the page, and the account's data is wiped at once. The pending-logout record is written
   * first and cleared only when the server's answer says it took the logout; otherwise the next
   * page's start sends it before anything else. The logout waits for the push's answer, so that a
   * push the server takes is not refused for a session that ended first; a page left before that
   * answer leaves the logout to the next page's start.
   */
  function signOut(): void {
    epoch += 1;
    if (get(SERVER_KEY) != null) {
      const at = Date.now();
      // Unheard, the server's session would sign this browser in again at the next pull.
      notePendingLogout(own, at);
      const logout = describeCall('auth.logout', {}, callOptions());
      const pushed = pushOnSignOut();
      wipe();
      void pushed.then(async () => {
        const answer = await sendKeepalive('auth.logout', logout);
        // Only this sign-out's record: a later one (another tab) still waits for its own answer.
        if (logoutTaken(answer) && pendingLogout(own)?.at === at) clearPendingLogout(own);
      });
    }
    drop(SESSION_KEY);
    drop(SERVER_KEY);
  }

  /** The pending changes on sign-out, before the wipe; settled when the push is answered or failed. */
  function pushOnSignOut(): Promise<unknown> {
    if (!isLogged()) return Promise.resolve();
    const batch = buildBatch();
    if (!batch) return Promise.resolve();
    const call = describeCall('sync.push', pushRequest(client, batch), callOptions());
    // Its answer is not applied: the data it would mark as pushed is wiped by then.
    const sent = sendKeepalive('sync.push', call);
    if (sent) return sent;
    // Changes too large for a request that outlives the page: the one case that still waits, with
    // a synchronous push, so that nothing is lost (on a connection that never answers, it blocks).
    pushAnswered(batch, callNow('sync.push', pushRequest(client, batch)));
    return Promise.resolve();
  }

  /** Sends a sign-out the server has not taken yet; true when none is left pending. */
  async function settleLogout(): Promise<boolean> {
    if (!pendingLogout(own)) return true;
    const { answer } = await callLater('auth.logout', {}, PULL_TIME_LIMIT_MS);
    if (!logoutTaken(answer)) return false;
    clearPendingLogout(own);
    return true;
  }

  // -- the page is told when the account's data changed what it may show

  /** Another device's changes were combined with this browser's (the page's notice says so). */
  function told(merges: MergeReport[]): void {
    const detail: SyncMergedDetail = {
      keys: merges.map((m) => m.key),
      conflicts: merges.filter((m) => m.conflicts.length > 0).map((m) => m.key),
    };
    // Kept for the page's notice, which may not be ready yet, or come after the page loads again.
    try {
      win.sessionStorage.setItem(MERGED_KEY, JSON.stringify(detail));
    } catch {
      // told now or never
    }
    // After the pull's changes are announced: a page that loads again on them tells it after that.
    queueMicrotask(() => {
      try {
        win.dispatchEvent(new CustomEvent(SYNC_MERGED_EVENT, { detail }));
      } catch (err) {
        console.error('Sincronización:', err);
      }
    });
  }

  function announce(keys: string[]): void {
    if (keys.length === 0) return;
    try {
      win.dispatchEvent(new CustomEvent(SYNC_CHANGED_EVENT, { detail: { keys } }));
    } catch (err) {
      console.error('Sincronización:', err);
    }
  }

  // -- pull at start, in the background: the page has drawn from its local data meanwhile

  /** What a pull answer does; gives the keys whose stored value it changed. */
  function pullAnswered(plan: PullPlan, answer: PullAnswer | null, keep?: ReadonlySet<string>): string[] {
    if (answer?.ok !== true) return [];
    put(LASTPULL_KEY, String(Date.now()));

    if (answer.loggedIn === false) {
      drop(CURSOR_KEY);
      const changed: string[] = [];
      if (get(SESSION_KEY) != null) {
        // The server's session ended: no data of that account stays in this browser. A session
        // record without the flag (local mode) goes while its data stays for the next sign-in.
        if (get(SERVER_KEY) != null) changed.push(...wipe());
        drop(SESSION_KEY);
        changed.push(SESSION_KEY);
      }
      drop(SERVER_KEY);
      return changed;
    }
    if (answer.loggedIn !== true) return [];
    dirtyAtPull = readDirty();
    const before = snapshot();
    const applied = applyPull(client, plan, answer, keep);
    if (applied) put(SYNCED_AT_KEY, String(Date.now()));
    rememberBeforePull(before, applied?.changed ?? []);
    return applied?.changed ?? [];
  }

  /**
   * An answer that would remove many of this browser's keys asks first; the keys the user keeps
   * go back to the account. The page's own question box once the page's kits offer it.
   */
  async function keptFromRemoval(plan: PullPlan, answer: PullAnswer | null): Promise<Set<string>> {
    if (answer?.ok !== true || answer.loggedIn !== true) return new Set();
    dirtyAtPull = readDirty();
    const gone = massRemoval(client, plan, answer);
    if (gone.length === 0) return new Set();
    if (win.document.readyState === 'loading') {
      await new Promise((done) => win.document.addEventListener('DOMContentLoaded', done, { once: true }));
    }
    const question = massRemovalQuestion(gone.length);
    let remove: boolean;
    try {
      remove = win.VeltoraSyncAsk ? await win.VeltoraSyncAsk(question) : win.confirm(question);
    } catch {
      remove = false;
    }
    return remove ? new Set() : new Set(gone);
  }

  async function pull(): Promise<void> {
    if (isLogged()) {
      const since = Date.now() - Number(get(LASTPULL_KEY));
      if (since >= 0 && since < PULL_GAP_MS) return;
    }
    dirtyAtPull = readDirty();
    const plan = pullBody(client);
    const sentIn = epoch;
    const { answer } = await callLater('sync.pull', plan.body, PULL_TIME_LIMIT_MS);
    // Signed out or in anew while it travelled: the answer is another session's.
    if (sentIn !== epoch) return;
    const keep = await keptFromRemoval(plan, answer);
    if (sentIn !== epoch) return;
    announce(pullAnswered(plan, answer, keep));
  }

  async function startUp(): Promise<void> {
    pulling = true;
    try {
      // While the server still holds a session this browser signed out of, a pull would take it back.
      if (await settleLogout()) await pull();
    } catch (err) {
      console.error('Sincronización al abrir la página:', err);
    } finally {
      pulling = false;
      markSettled(win);
    }
    flushAsync();
    reportVisit();
  }

  function reportVisit(): void {
    const tool = PAGE_TOOLS[pageName(win.location.pathname)];
    if (!tool || !isLogged()) return;
    let embed = inFrame(win);
    try {
      if (new URLSearchParams(win.location.search).get('embed') === '1') embed = true;
    } catch {
      embed = true;
    }
    track(tool, 'page_view', embed ? { embed: true } : null);
  }

  // -- the public object

  function track(tool: string, action: string, meta?: unknown): void {
    if (!isLogged()) return;
    void callLater('sync.track', { tool, action, meta: meta ?? null });
  }

  function finishAuth(answer: unknown): void {
    const a = isObject(answer) ? answer : {};
    epoch += 1;
    // Signed in anew: the session that was signed out is no longer this browser's.
    clearPendingLogout(own);
    // A new sign-in: the next pull starts from the full form, and the next page does pull (a pull
    // answered before the sign-in says nothing of this session).
    drop(CURSOR_KEY);
    drop(LASTPULL_KEY);
    put(SESSION_KEY, JSON.stringify(serverSession(isObject(a.user) ? a.user : null)));
    put(SERVER_KEY, '1');
    if (a.hasData === true) {
      wipe();
      return;
    }
    const upload = firstUploadBody(client);
    if (Object.keys(upload.set).length === 0) return;
    applyFirstUpload(client, upload, callNow('sync.push', upload));
  }

  win.VeltoraSync = { track, flush: flushSync, finishAuth };

  // -- watching writes and removals made through localStorage

  proto.setItem = function setItem(this: Storage, ...args: [string, string]) {
    if (this !== ls || args.length < 2) return Reflect.apply(plainSet, this, args);
    const key = String(args[0]);
    if (!isSynced(key)) return Reflect.apply(plainSet, this, args);
    const old = get(key);
    const value = ownWrite(key, String(args[1]));
    Reflect.apply(plainSet, this, [key, value]);
    if (value !== old) mark(key, 'set', old);
  };

  proto.removeItem = function removeItem(this: Storage, ...args: [string]) {
    if (this !== ls || args.length < 1) return Reflect.apply(plainRemove, this, args);
    const key = String(args[0]);
    if (key === SESSION_KEY) {
      signOut();
      return;
    }
    if (!isSynced(key)) return Reflect.apply(plainRemove, this, args);
    beforePull.delete(key);
    const old = get(key);
    Reflect.apply(plainRemove, this, args);
    if (old != null || key in readMap(store, VER_KEY)) mark(key, 'del', old);
  };

  // -- start: nothing here waits for the network. The start-up exchange begins once the page's
  // own code has drawn (after the document's DOMContentLoaded listeners, in a task of its own that
  // no timer delays), so that building the pull's request never comes before the page's first
  // drawing; until it is settled no push goes out.

  pulling = true;
  const begin = () => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      void startUp();
    };
    channel.port2.postMessage(null);
  };
  if (win.document.readyState === 'loading')
    win.document.addEventListener('DOMContentLoaded', begin, { once: true });
  else begin();

  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'hidden') flushOnLeave();
  });
  win.addEventListener('pagehide', flushOnLeave);
}

if (typeof window !== 'undefined') installPageSync(window as SyncWindow);
