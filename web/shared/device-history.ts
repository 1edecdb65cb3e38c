// The device's own change history, for everyone, signed in or not. `installDeviceHistory` wraps the
// window's `Storage.prototype.setItem/removeItem` for `localStorage`: before a synchronised key
// changes, its old value is read and queued; the queue goes to IndexedDB in idle time (or when the
// page is hidden), so a save costs the page one read of the old value and nothing more. The rules
// of what is kept (ten minutes, 30 days, 20 versions, the size cap) are core/device-history.ts.
//
// Installed first in every window that writes the store (the page sync layer's head script, the
// shell), so that every write passes here, the sync layer's own and a pull's included.
import {
  DEVICE_HISTORY_LIMITS,
  type KeptKey,
  type KeptVersion,
  keepsOld,
  keptKeys,
  versionsToDrop,
  type WriteHead,
} from '../../core/device-history.ts';
import { areaOf, previewOf } from '../../core/history.ts';
import { boardKey, historyStashKey, isSynced } from '../../core/keys.ts';
import { SYNC_CHANGED_EVENT, SYNC_MERGED_EVENT, type SyncChangedDetail } from './frame-globals.ts';

const DB_NAME = 'veltora-historial';
const VERSIONS = 'versions';
const VALUES = 'values';
const HEADS = 'heads';

/** A kept version as stored: everything but the value, which lies apart so lists stay light. */
type StoredVersion = Omit<KeptVersion, 'value' | 'area' | 'preview'> & { id: number };

interface Change {
  id: number;
  key: string;
  old: string | null;
  deleted: boolean;
  by: string;
  at: number;
}

type HistoryWindow = Window & { __veltoraDeviceHistory?: DeviceHistory };

let dbPromise: Promise<IDBDatabase | null> | null = null;

function openDb(factory: IDBFactory | undefined): Promise<IDBDatabase | null> {
  if (!dbPromise) {
    dbPromise = new Promise((resolve) => {
      if (!factory) return resolve(null);
      let req: IDBOpenDBRequest;
      try {
        req = factory.open(DB_NAME, 1);
      } catch {
        return resolve(null);
      }
      req.onupgradeneeded = () => {
        const db = req.result;
        db.createObjectStore(VERSIONS, { keyPath: 'id' }).createIndex('key', 'key');
        db.createObjectStore(VALUES);
        db.createObjectStore(HEADS, { keyPath: 'key' });
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => resolve(null);
      req.onblocked = () => resolve(null);
    });
  }
  return dbPromise;
}

const done = (tx: IDBTransaction) =>
  new Promise<boolean>((resolve) => {
    tx.oncomplete = () => resolve(true);
    tx.onerror = () => resolve(false);
    tx.onabort = () => resolve(false);
  });
const result = <T>(req: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });

export interface DeviceHistory {
  /** Resolves once every change made so far is in IndexedDB. */
  settled(): Promise<void>;
  /**
   * The latest writes of `keys` brought the server's values (a pull): they count as written by
   * the server, not by this page, so this page's next save over them keeps them.
   */
  fromServer(keys: readonly string[]): void;
  writingAs<T>(by: string, write: () => T): T;
  /** Calls `listener` after each recorded change (the store meter measures again). */
  onChange(listener: (key: string, old: string | null) => void): void;
}

/** The writer a restore counts as: what it replaces is kept, however recently the page saved it. */
export const RESTORE_WRITER = 'restauración';

/** The writer a pull's values are counted under. */
export const SERVER_WRITER = 'servidor';

const own = () => (globalThis as { __veltoraDeviceHistory?: DeviceHistory }).__veltoraDeviceHistory;

/** This window's history, when one is installed. */
export const deviceHistory = (): DeviceHistory | undefined => own();

/** Tells this window's history that the latest writes of `keys` came from the server. */
export function noteServerWrites(keys: readonly string[]): void {
  own()?.fromServer(keys);
}

/**
 * Runs `write` with its writes counted under `by`: a restore or an import is not the page's own
 * save, so what it replaces is kept even when the page saved it a minute earlier.
 */
export function writingAs<T>(by: string, write: () => T): T {
  const history = own();
  if (!history) return write();
  return history.writingAs(by, write);
}

/** Wraps the window's store once; later calls answer the same history. */
export function installDeviceHistory(win: HistoryWindow, writer: string): DeviceHistory {
  let by = writer;
  if (win.__veltoraDeviceHistory) return win.__veltoraDeviceHistory;
  let ls: Storage | null = null;
  try {
    ls = win.localStorage;
  } catch {
    ls = null;
  }
  const queue: Change[] = [];
  const listeners: ((key: string, old: string | null) => void)[] = [];
  let scheduled = false;
  let running: Promise<void> = Promise.resolve();

  const history: DeviceHistory = {
    settled: async () => {
      while (queue.length || scheduled) {
        await writeQueued();
        await running;
      }
      await running;
    },
    onChange(listener) {
      listeners.push(listener);
    },
    writingAs(as, write) {
      const was = by;
      by = as;
      try {
        return write();
      } finally {
        by = was;
      }
    },
    fromServer(keys) {
      // One pass from the newest: the latest queued change of each named key.
      const left = new Set(keys);
      for (let i = queue.length - 1; i >= 0 && left.size > 0; i--) {
        const c = queue[i]!;
        if (!left.delete(c.key)) continue;
        c.by = SERVER_WRITER;
      }
    },
  };
  win.__veltoraDeviceHistory = history;
  if (!ls || !win.indexedDB) return history;
  const store = ls;

  const proto = (win as unknown as { Storage: typeof Storage }).Storage.prototype;
  const plainGet = proto.getItem;
  const plainSet = proto.setItem;
  const plainRemove = proto.removeItem;

  function schedule(): void {
    if (scheduled) return;
    scheduled = true;
    const run = () => void writeQueued();
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(run, { timeout: 2000 });
    else win.setTimeout(run, 50);
  }

  // Changes taken from the queue whose transaction has not completed yet.
  const inFlight = new Set<Change>();
  function writeQueued(): Promise<void> {
    scheduled = false;
    if (!queue.length) return running;
    const batch = queue.splice(0);
    for (const c of batch) inFlight.add(c);
    running = running
      .then(() => writeBatch(batch))
      .catch(() => {})
      .then(() => {
        for (const c of batch) inFlight.delete(c);
        if (stashed) stash();
      });
    return running;
  }

  // A transaction begun as the page goes may die with it: what is not written yet also goes to
  // the tab's session store, and the next page of the tab writes it (ids make that idempotent).
  let stashed = false;
  function stash(): void {
    const pending = [...inFlight, ...queue];
    if (!pending.length) {
      historyStashKey.remove();
      stashed = false;
    }
    // A session store too full for the stash: the transaction may still complete.
    else if (historyStashKey.setText(JSON.stringify(pending))) stashed = true;
  }
  try {
    const left = historyStashKey.text();
    if (left) {
      const changes = JSON.parse(left) as Change[];
      if (Array.isArray(changes)) queue.push(...changes);
      stashed = true;
      schedule();
    }
  } catch {
    // an unreadable stash is dropped with the next one
  }

  // Who wrote each key's current value, read once from IndexedDB and then kept here, so that a
  // batch is decided and written in one go, with no request waiting on another (a batch written as
  // the page goes must be whole once its requests are issued).
  let heads: Map<string, WriteHead> | null = null;
  let headsRead: Promise<Map<string, WriteHead>> | null = null;
  function readHeads(): Promise<Map<string, WriteHead>> {
    headsRead ??= openDb(win.indexedDB).then(async (db) => {
      const map = new Map<string, WriteHead>();
      if (db) {
        const all = (await result(db.transaction(HEADS).objectStore(HEADS).getAll()).catch(
          () => [],
        )) as WriteHead[];
        for (const h of all) map.set(h.key, h);
      }
      // Writes queued meanwhile are decided against what was stored before them.
      heads = map;
      return map;
    });
    return headsRead;
  }

  let seq = 0;
  async function writeBatch(batch: Change[]): Promise<void> {
    const db = await openDb(win.indexedDB);
    if (!db) return;
    const known = heads ?? (await readHeads());
    const tx = db.transaction([VERSIONS, VALUES, HEADS], 'readwrite');
    const finished = done(tx);
    const versions = tx.objectStore(VERSIONS);
    const values = tx.objectStore(VALUES);
    const headStore = tx.objectStore(HEADS);
    let added = false;
    for (const c of batch) {
      if (c.old != null && keepsOld(known.get(c.key), c.by, c.at)) {
        // Ids of this device's own making (time, then a count): the value goes in beside its
        // record in the same breath, with no wait for an id the store would hand out.
        const id = c.id;
        const meta: StoredVersion = {
          id,
          key: c.key,
          at: c.at,
          by: c.by,
          deleted: c.deleted,
          chars: c.key.length + c.old.length,
        };
        versions.put(meta);
        values.put(c.old, id);
        added = true;
      }
      if (c.deleted) {
        known.delete(c.key);
        headStore.delete(c.key);
      } else if ((known.get(c.key)?.at ?? -1) <= c.at) {
        const head = { key: c.key, by: c.by, at: c.at } satisfies WriteHead;
        known.set(c.key, head);
        headStore.put(head);
      }
    }
    if ((await finished) && added) await prune(db, Date.now());
  }

  function record(key: string, old: string | null, deleted: boolean): void {
    const at = Date.now();
    queue.push({ id: at * 1000 + (seq++ % 1000), key, old, deleted, by, at });
    for (const listener of listeners) {
      try {
        listener(key, old);
      } catch {
        // a listener's failure never reaches the page's save
      }
    }
    if (!heads) void readHeads();
    schedule();
  }

  proto.setItem = function setItem(this: Storage, ...args: [string, string]) {
    if (this !== store || args.length < 2) return Reflect.apply(plainSet, this, args);
    const key = String(args[0]);
    if (!isSynced(key)) return Reflect.apply(plainSet, this, args);
    const old = plainGet.call(store, key);
    Reflect.apply(plainSet, this, args);
    if (old !== String(args[1])) record(key, old, false);
  };
  proto.removeItem = function removeItem(this: Storage, ...args: [string]) {
    if (this !== store || args.length < 1) return Reflect.apply(plainRemove, this, args);
    const key = String(args[0]);
    if (!isSynced(key)) return Reflect.apply(plainRemove, this, args);
    const old = plainGet.call(store, key);
    Reflect.apply(plainRemove, this, args);
    if (old != null) record(key, old, true);
  };

  // Each wrapper names what it wraps: a check of what else sits on the store's methods looks through it.
  Object.defineProperty(proto.setItem, 'wraps', { value: plainSet });
  Object.defineProperty(proto.removeItem, 'wraps', { value: plainRemove });
  // Another tab wrote a key: its value is not this page's, whatever this page wrote before it.
  win.addEventListener('storage', (e) => {
    if (e.storageArea === store && e.key && heads)
      heads.set(e.key, { key: e.key, by: 'otra pestaña', at: Date.now() });
  });
  // The page sync layer names the keys a pull wrote, in the same task as the writes.
  const fromPull = (e: Event) => {
    const keys = (e as CustomEvent<SyncChangedDetail>).detail?.keys;
    if (Array.isArray(keys)) history.fromServer(keys);
  };
  win.addEventListener(SYNC_CHANGED_EVENT, fromPull);
  win.addEventListener(SYNC_MERGED_EVENT, fromPull);
  // What is queued when the page goes is written then: the next page reads it.
  const leave = () => {
    void writeQueued();
    stash();
  };
  win.addEventListener('pagehide', leave);
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'hidden') leave();
  });
  return history;
}

async function prune(db: IDBDatabase, now: number): Promise<void> {
  const read = db.transaction(VERSIONS, 'readonly').objectStore(VERSIONS).getAll();
  const all = (await result(read)) as StoredVersion[];
  const drop = versionsToDrop(all, now, DEVICE_HISTORY_LIMITS);
  if (!drop.length) return;
  const tx = db.transaction([VERSIONS, VALUES], 'readwrite');
  for (const id of drop) {
    tx.objectStore(VERSIONS).delete(id);
    tx.objectStore(VALUES).delete(id);
  }
  await done(tx);
}

// -- reading, for the history view

async function readAll(): Promise<StoredVersion[]> {
  // What this page (or the one before it in the tab) queued is part of the answer.
  await own()?.settled();
  const db = await openDb(globalThis.indexedDB);
  if (!db) return [];
  const all = (await result(db.transaction(VERSIONS).objectStore(VERSIONS).getAll())) as StoredVersion[];
  const now = Date.now();
  return all.filter((v) => now - v.at <= DEVICE_HISTORY_LIMITS.maxAgeMs);
}

async function keptValue(db: IDBDatabase, id: number): Promise<string | null> {
  const v = await result(db.transaction(VALUES).objectStore(VALUES).get(id));
  return typeof v === 'string' ? v : null;
}

/** The keys this device kept versions of, each with its area (named by the newest kept value). */
export async function deviceHistoryKeys(): Promise<KeptKey[]> {
  const all = await readAll();
  const db = await openDb(globalThis.indexedDB);
  if (!db) return [];
  const newest = new Map<string, StoredVersion>();
  for (const v of all) if (!newest.has(v.key) || newest.get(v.key)!.at < v.at) newest.set(v.key, v);
  const areas = new Map<string, string>();
  for (const [key, v] of newest)
    areas.set(key, areaOf(key, key === boardKey.key ? await keptValue(db, v.id) : null));
  return keptKeys(all.map((v) => ({ key: v.key, at: v.at, area: areas.get(v.key) ?? areaOf(v.key) })));
}

/** One key's versions kept on this device, newest first, with their previews. */
export async function deviceHistoryVersions(key: string): Promise<(KeptVersion & { id: number })[]> {
  const all = (await readAll()).filter((v) => v.key === key).sort((a, b) => b.at - a.at);
  const db = await openDb(globalThis.indexedDB);
  if (!db) return [];
  const out: (KeptVersion & { id: number })[] = [];
  for (const v of all) {
    const value = await keptValue(db, v.id);
    if (value == null) continue;
    out.push({ ...v, value, area: areaOf(key, value), preview: previewOf(key, value) });
  }
  return out;
}

/**
 * The first and the last change of the user's data this device knows of (values from the server
 * do not count), or null when there is none.
 */
export async function changeSpan(
  counts: (key: string) => boolean = () => true,
): Promise<{ first: number; last: number } | null> {
  await own()?.settled();
  const db = await openDb(globalThis.indexedDB);
  if (!db) return null;
  const tx = db.transaction([VERSIONS, HEADS]);
  const [versions, heads] = (await Promise.all([
    result(tx.objectStore(VERSIONS).getAll()),
    result(tx.objectStore(HEADS).getAll()),
  ])) as [StoredVersion[], WriteHead[]];
  const times = [...versions, ...heads]
    .filter((v) => v.by !== SERVER_WRITER && counts(v.key))
    .map((v) => v.at);
  if (!times.length) return null;
  return { first: Math.min(...times), last: Math.max(...times) };
}
