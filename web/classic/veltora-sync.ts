// Page sync layer: loaded first in every page's <head> as a classic, blocking script.
//
// On the web it fills the store from the account before the page reads it (a blocking pull),
// watches every write and removal of a synchronised key made through localStorage and sends the
// changes in small batches. Inside the phone app's shell it hands everything to the shell. With
// no server configured it stays out of the way.

import {
  API_BASE_KEY,
  CURSOR_KEY,
  DIRTY_KEY,
  isSynced,
  type KeyStore,
  LASTPULL_KEY,
  SERVER_KEY,
  SESSION_KEY,
  serverSession,
  TOKEN_KEY,
  VER_KEY,
} from '../../core/keys.ts';
import { pageTools } from '../../core/pages.ts';
import { authPath, requestHeaders, serverBase, syncPath } from '../../core/protocol.ts';
import { clearPendingLogout, logoutTaken, notePendingLogout, pendingLogout } from '../../core/sign-out.ts';
import { compactPullBody, type Holding, parseCursor, versionsOfAnswer } from '../../core/sync-pull.ts';
import type { AppSyncGlobal } from '../shared/frame-globals.ts';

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
/** Above this many characters the flush on leaving sends nothing. */
export const LEAVE_LIMIT = 60000;

type Json = Record<string, unknown>;
interface Batch {
  set: Record<string, string>;
  del: string[];
  keys: string[];
}

function isObject(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function parseAnswer(textValue: string): Json | null {
  try {
    const parsed: unknown = JSON.parse(textValue);
    return isObject(parsed) ? parsed : null;
  } catch {
    return null;
  }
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

/** Chooses the form of `VeltoraSync` once and, on the web, starts the layer. */
export function installPageSync(win: SyncWindow): void {
  if (win.VeltoraSync) return;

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
    return;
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
    return;
  }
  try {
    storage.getItem(SESSION_KEY);
  } catch {
    return;
  }
  startOnline(win, storage, `${base}/`);
}

function startOnline(win: SyncWindow, ls: Storage, address: string): void {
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
  const readMap = (key: string): Json => {
    const raw = get(key);
    return raw == null ? {} : (parseAnswer(raw) ?? {});
  };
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

  let flushTimer: ReturnType<typeof setTimeout> | null = null;
  let inFlight = false;

  // -- transport

  function headers(): Record<string, string> {
    return requestHeaders({ app: true, token: get(TOKEN_KEY) });
  }

  function req(path: string, body: unknown, async: false): Json | null;
  function req(
    path: string,
    body: unknown,
    async: true,
    callback: (answer: Json | null, status: number) => void,
  ): void;
  function req(
    path: string,
    body: unknown,
    async: boolean,
    callback?: (answer: Json | null, status: number) => void,
  ): Json | null | undefined {
    let answered = false;
    const answer = (json: Json | null, status: number) => {
      if (answered) return;
      answered = true;
      try {
        callback?.(json, status);
      } catch (err) {
        console.error('Sincronización:', err);
      }
    };
    try {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', address + path, async);
      for (const [name, value] of Object.entries(headers())) xhr.setRequestHeader(name, value);
      if (async) {
        xhr.onreadystatechange = () => {
          if (xhr.readyState === 4) answer(parseAnswer(xhr.responseText), xhr.status);
        };
      }
      xhr.send(JSON.stringify(body ?? {}));
      if (!async) return parseAnswer(xhr.responseText);
    } catch {
      if (async) answer(null, 0);
      return null;
    }
    return undefined;
  }

  // -- pending changes

  function schedule(ms: number): void {
    if (flushTimer) return;
    flushTimer = setTimeout(() => {
      flushTimer = null;
      flushAsync();
    }, ms);
  }

  function mark(key: string, kind: 'set' | 'del'): void {
    const dirty = readMap(DIRTY_KEY);
    dirty[key] = kind;
    put(DIRTY_KEY, JSON.stringify(dirty));
    if (isLogged()) schedule(GROUP_MS);
  }

  function buildBatch(): Batch | null {
    const dirty = readMap(DIRTY_KEY);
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

  function applyPush(batch: Batch, answer: Json | null): void {
    if (answer?.ok !== true) return;
    const versions = readMap(VER_KEY);
    if (isObject(answer.versions)) Object.assign(versions, answer.versions);
    const dirty = readMap(DIRTY_KEY);
    for (const key of batch.keys) {
      const now = get(key);
      // A key changed while the request travelled stays pending for the next push.
      const unchanged = key in batch.set ? now === batch.set[key] : now == null;
      if (unchanged) delete dirty[key];
      if (now == null) delete versions[key];
    }
    put(VER_KEY, JSON.stringify(versions));
    put(DIRTY_KEY, JSON.stringify(dirty));
  }

  function flushAsync(): void {
    if (!isLogged()) return;
    const batch = buildBatch();
    if (!batch) return;
    if (inFlight) {
      schedule(RETRY_MS);
      return;
    }
    inFlight = true;
    req(syncPath('push'), { set: batch.set, del: batch.del }, true, (answer, status) => {
      inFlight = false;
      if (status === 401) {
        endSession();
        return;
      }
      applyPush(batch, answer);
    });
  }

  function flushSync(): void {
    if (!isLogged()) return;
    const batch = buildBatch();
    if (!batch) return;
    applyPush(batch, req(syncPath('push'), { set: batch.set, del: batch.del }, false));
  }

  function flushOnLeave(): void {
    if (!isLogged()) return;
    const batch = buildBatch();
    if (!batch) return;
    const payload = JSON.stringify({ set: batch.set, del: batch.del });
    // Too large to outlive the page: the next page's start sends it.
    if (payload.length > LEAVE_LIMIT || typeof win.fetch !== 'function') return;
    try {
      win
        .fetch(`${address}${syncPath('push')}`, {
          method: 'POST',
          headers: headers(),
          body: payload,
          keepalive: true,
          credentials: 'same-origin',
        })
        .catch(() => {});
    } catch {
      // the keys stay pending
    }
  }

  // -- wiping and the session

  function wipe(): void {
    for (const key of allKeys()) if (isSynced(key)) drop(key);
    drop(VER_KEY);
    drop(CURSOR_KEY);
    drop(DIRTY_KEY);
    drop(LASTPULL_KEY);
  }

  function endSession(): void {
    wipe();
    drop(SESSION_KEY);
    drop(SERVER_KEY);
  }

  function signOut(): void {
    if (get(SERVER_KEY) != null) {
      flushSync();
      // Unheard, the server's session would sign this browser in again at the next pull.
      if (!logoutTaken(req(authPath('logout'), {}, false))) notePendingLogout(own, Date.now());
      wipe();
    }
    drop(SESSION_KEY);
    drop(SERVER_KEY);
  }

  /** Sends a sign-out the server has not taken yet; true when none is left pending. */
  function settleLogout(): boolean {
    if (!pendingLogout(own)) return true;
    if (!logoutTaken(req(authPath('logout'), {}, false))) return false;
    clearPendingLogout(own);
    return true;
  }

  // -- pull at start (blocking)

  function pull(): void {
    if (isLogged()) {
      const since = Date.now() - Number(get(LASTPULL_KEY));
      if (since >= 0 && since < PULL_GAP_MS) return;
    }
    const known = readMap(VER_KEY);
    const dirty = readMap(DIRTY_KEY);
    // With the cursor of the last pull, only what changed since goes both ways.
    const holding = (key: string): Holding =>
      !isSynced(key) || key in dirty ? 'ignored' : get(key) != null ? 'held' : 'missing';
    const compact = compactPullBody(get(CURSOR_KEY), known, holding);
    let body: unknown = compact;
    if (!compact) {
      const have: Json = {};
      for (const [key, version] of Object.entries(known)) {
        if (get(key) != null && !(key in dirty)) have[key] = version;
      }
      body = { have };
    }
    const answer = req(syncPath('pull'), body, false);
    if (answer?.ok !== true) return;
    put(LASTPULL_KEY, String(Date.now()));

    if (answer.loggedIn === false) {
      drop(CURSOR_KEY);
      if (get(SESSION_KEY) != null) {
        // The server's session ended: no data of that account stays in this browser. A session
        // record without the flag (local mode) goes while its data stays for the next sign-in.
        if (get(SERVER_KEY) != null) wipe();
        drop(SESSION_KEY);
      }
      drop(SERVER_KEY);
      return;
    }
    if (answer.loggedIn !== true) return;
    // The account's whole versions map, rebuilt from the kept one when the answer is compact.
    const versions = versionsOfAnswer(known, answer) ?? (compact ? null : {});
    if (!versions) return;

    put(SESSION_KEY, JSON.stringify(serverSession(isObject(answer.user) ? answer.user : null)));
    put(SERVER_KEY, '1');
    const data = isObject(answer.data) ? answer.data : {};

    for (const key of allKeys()) {
      if (!isSynced(key) || key in versions || key in dirty) continue;
      // Only a key the server was known to hold can have been deleted there; one it never took
      // (rejected as too large) is this browser's alone and stays.
      if (key in known) drop(key);
    }

    const next: Json = {};
    let complete = true;
    for (const [key, version] of Object.entries(versions)) {
      if (!isSynced(key)) continue;
      if (key in dirty) {
        next[key] = key in known ? known[key] : 0;
        continue;
      }
      const value = data[key];
      if (value != null) {
        const asText = typeof value === 'string' ? value : JSON.stringify(value);
        // A value the store cannot take comes again at the next pull (a full one: the cursor goes).
        if (!put(key, asText)) {
          complete = false;
          continue;
        }
      }
      next[key] = version;
    }
    // A pending key the server does not list keeps its old version until its push is answered.
    for (const key of Object.keys(dirty)) {
      if (!(key in next) && key in known && get(key) != null) next[key] = known[key];
    }
    // The cursor only ever stands beside the versions it belongs to.
    drop(CURSOR_KEY);
    if (put(VER_KEY, JSON.stringify(next)) && complete && parseCursor(answer.cursor)) {
      put(CURSOR_KEY, answer.cursor as string);
    }
  }

  // -- the public object

  function track(tool: string, action: string, meta?: unknown): void {
    if (!isLogged()) return;
    req(syncPath('track'), { tool, action, meta: meta ?? null }, true, () => {});
  }

  function finishAuth(answer: unknown): void {
    const a = isObject(answer) ? answer : {};
    // Signed in anew: the session that was signed out is no longer this browser's.
    clearPendingLogout(own);
    // A new sign-in: the next pull starts from the full form.
    drop(CURSOR_KEY);
    put(SESSION_KEY, JSON.stringify(serverSession(isObject(a.user) ? a.user : null)));
    put(SERVER_KEY, '1');
    if (a.hasData === true) {
      wipe();
      return;
    }
    const set: Record<string, string> = {};
    for (const key of allKeys()) {
      if (!isSynced(key)) continue;
      const value = get(key);
      if (value != null) set[key] = value;
    }
    if (Object.keys(set).length === 0) return;
    const result = req(syncPath('push'), { set, del: [] }, false);
    if (result?.ok === true) {
      drop(DIRTY_KEY);
      const versions = readMap(VER_KEY);
      if (isObject(result.versions)) Object.assign(versions, result.versions);
      put(VER_KEY, JSON.stringify(versions));
    }
  }

  win.VeltoraSync = { track, flush: flushSync, finishAuth };

  // -- watching writes and removals made through localStorage

  proto.setItem = function setItem(this: Storage, ...args: [string, string]) {
    if (this !== ls || args.length < 2) return Reflect.apply(plainSet, this, args);
    const key = String(args[0]);
    if (!isSynced(key)) return Reflect.apply(plainSet, this, args);
    const old = get(key);
    Reflect.apply(plainSet, this, args);
    if (String(args[1]) !== old) mark(key, 'set');
  };

  proto.removeItem = function removeItem(this: Storage, ...args: [string]) {
    if (this !== ls || args.length < 1) return Reflect.apply(plainRemove, this, args);
    const key = String(args[0]);
    if (key === SESSION_KEY) {
      signOut();
      return;
    }
    if (!isSynced(key)) return Reflect.apply(plainRemove, this, args);
    const existed = get(key) != null;
    Reflect.apply(plainRemove, this, args);
    if (existed || key in readMap(VER_KEY)) mark(key, 'del');
  };

  // -- start

  try {
    // While the server still holds a session this browser signed out of, a pull would take it back.
    if (settleLogout()) pull();
  } catch (err) {
    console.error('Sincronización al abrir la página:', err);
  }
  flushAsync();

  const tool = PAGE_TOOLS[pageName(win.location.pathname)];
  if (tool && isLogged()) {
    let embed = inFrame(win);
    try {
      if (new URLSearchParams(win.location.search).get('embed') === '1') embed = true;
    } catch {
      embed = true;
    }
    track(tool, 'page_view', embed ? { embed: true } : null);
  }

  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'hidden') flushOnLeave();
  });
  win.addEventListener('pagehide', flushOnLeave);
}

if (typeof window !== 'undefined') installPageSync(window as SyncWindow);
