// The search index of the device's store, kept up to date without blocking the page: it is built
// in short slices while the page is idle (after it has loaded), key by key and, inside a large key
// (the board library, the finance ledger), a few dozen documents at a time. Afterwards every write
// made through the store marks its key — here, in another page or frame of the same site (the
// `storage` event) or by the page sync layer's pull (which names its keys) — and marked keys are
// read again in the next idle slice, or at once when the palette draws a query.
import { guardedGet } from '../../../core/guarded-store.ts';
import {
  docsOfKeyLazily,
  type Entry,
  entryOf,
  GUIDES_SOURCE,
  guideDocs,
  isSearchedKey,
  type SearchDoc,
  SearchIndex,
} from '../../../core/search/index.ts';
import { SYNC_CHANGED_EVENT, type SyncChangedDetail } from '../frame-globals.ts';

export interface IdleScheduler {
  /** Runs `fn` when the page is idle, with the time left in this idle period (ms). */
  idle(fn: (timeLeft: () => number) => void): void;
  /** Runs `fn` soon (the palette is open and waiting), with a short budget. */
  soon(fn: (timeLeft: () => number) => void): void;
}

/** Longest run of index work in one go, so a tap or key press never waits long behind it. */
export const SLICE_MS = 12;

export const browserIdle = (win: Window): IdleScheduler => ({
  idle(fn) {
    const ric = (win as Window & { requestIdleCallback?: typeof requestIdleCallback }).requestIdleCallback;
    const run = (left: () => number) => {
      const end = win.performance.now() + SLICE_MS;
      fn(() => Math.min(left(), end - win.performance.now()));
    };
    if (ric) ric.call(win, (deadline) => run(() => deadline.timeRemaining()), { timeout: 2000 });
    else win.setTimeout(() => run(() => SLICE_MS), 16);
  },
  soon(fn) {
    win.setTimeout(() => {
      const end = win.performance.now() + SLICE_MS;
      fn(() => end - win.performance.now());
    }, 0);
  },
});

export interface LiveIndex {
  readonly index: SearchIndex;
  /** True once every key has been read and nothing changed since. */
  ready(): boolean;
  /** True while the first build is under way. */
  building(): boolean;
  /** Reads the marked keys now (the palette calls it before a search). */
  flush(): void;
  /** Starts the first build (idempotent). */
  start(): void;
  /** Goes on without waiting for idle time, still in short slices (someone is waiting). */
  hurry(): void;
  /** Called once each time the index changes after the first build (and once when it is ready). */
  onChange(fn: () => void): void;
}

type StoreListener = (key: string | null) => void;
const WATCHERS = Symbol.for('veltora.search.watchers');

/**
 * Calls `fn` with the key of every write made through the window's key store (null for `clear`).
 * The store's methods are wrapped once per window; each index adds its own listener.
 */
function watchWrites(win: Window, fn: StoreListener): void {
  const proto = (win as Window & typeof globalThis).Storage?.prototype as
    | (Storage & { [WATCHERS]?: StoreListener[] })
    | undefined;
  if (!proto) return;
  let list = proto[WATCHERS];
  if (!list) {
    const watchers: StoreListener[] = [];
    list = watchers;
    Object.defineProperty(proto, WATCHERS, { value: watchers });
    const tell = (store: Storage, key: string | null) => {
      let local: Storage | null = null;
      try {
        local = win.localStorage;
      } catch {
        return;
      }
      if (store !== local) return;
      for (const w of watchers) {
        try {
          w(key);
        } catch {
          // a listener's failure never fails the write
        }
      }
    };
    const { setItem, removeItem, clear } = proto;
    proto.setItem = function (this: Storage, key: string, value: string) {
      setItem.call(this, key, value);
      tell(this, String(key));
    };
    proto.removeItem = function (this: Storage, key: string) {
      removeItem.call(this, key);
      tell(this, String(key));
    };
    proto.clear = function (this: Storage) {
      clear.call(this);
      tell(this, null);
    };
  }
  list.push(fn);
}

export function createLiveIndex(
  win: Window,
  scheduler: IdleScheduler = browserIdle(win),
  loadGuides: () => Promise<Parameters<typeof guideDocs>[0]> = () =>
    import('../../../core/blog/guides.ts').then((m) => m.GUIDES),
): LiveIndex {
  const index = new SearchIndex();
  const marked = new Set<string>();
  const listeners: (() => void)[] = [];
  let started = false;
  let built = false;
  let queued = false;
  let all = false;
  let urgent = false;

  const store = (): Storage | null => {
    try {
      return win.localStorage;
    } catch {
      return null;
    }
  };
  const changed = () => {
    for (const fn of listeners) fn();
  };
  const value = (key: string): string | null => guardedGet(store(), key);
  // The key being read, when a slice ended inside it.
  let current: { key: string; docs: Iterator<SearchDoc>; entries: Entry[] } | null = null;
  let unordered = false;
  const begin = (key: string) => {
    current = { key, docs: docsOfKeyLazily(key, value(key))[Symbol.iterator](), entries: [] };
  };
  /** Reads on in the current key; false when the time ran out first. */
  const readOn = (timeLeft: () => number): boolean => {
    let n = 0;
    while (current) {
      const next = current.docs.next();
      if (next.done) {
        index.setEntries(current.key, current.entries);
        current = null;
        unordered = true;
        return true;
      }
      current.entries.push(entryOf(next.value));
      if (++n % 32 === 0 && timeLeft() < 2) return false;
    }
    return true;
  };
  const markAll = () => {
    const s = store();
    if (!s) return;
    for (const key of index.keys()) if (key !== GUIDES_SOURCE) marked.add(key);
    for (let i = 0; i < s.length; i++) {
      const key = s.key(i);
      if (key !== null && isSearchedKey(key)) marked.add(key);
    }
  };
  const slice = (timeLeft: () => number) => {
    queued = false;
    if (all) {
      all = false;
      current = null;
      markAll();
    }
    let worked = false;
    while (current || marked.size) {
      worked = true;
      if (!current) {
        const key = marked.values().next().value as string;
        marked.delete(key);
        begin(key);
      }
      if (!readOn(timeLeft) || timeLeft() < 2) return schedule();
    }
    if (unordered) {
      // Sorting the areas is its own piece of work: in this slice when there is time, else
      // first thing in the next (whatever its budget, so it always happens).
      if (worked && timeLeft() < 8) return schedule();
      unordered = false;
      index.order();
    }
    built = true;
    urgent = false;
    changed();
  };
  function schedule() {
    if (queued) return;
    queued = true;
    if (urgent) scheduler.soon(slice);
    else scheduler.idle(slice);
  }
  const mark = (key: string | null) => {
    if (key === null) all = true;
    else if (isSearchedKey(key)) {
      marked.add(key);
      // A key changed while it was being read is read again from its start.
      if (current?.key === key) current = null;
    } else return;
    if (started) schedule();
  };

  watchWrites(win, mark);
  // The page sync layer writes what a pull brought past the store's methods, then names the keys.
  win.addEventListener(SYNC_CHANGED_EVENT, (event) => {
    for (const key of (event as CustomEvent<SyncChangedDetail>).detail?.keys ?? []) mark(key);
  });
  win.addEventListener('storage', (event) => {
    if (event.storageArea && event.storageArea !== store()) return;
    mark(event.key);
  });

  return {
    index,
    ready: () => built && !marked.size && !all && !current,
    building: () => started && !built,
    flush() {
      if (!started) this.start();
      if (all) {
        all = false;
        current = null;
        markAll();
      }
      if (!marked.size && !current) return;
      const always = () => Number.POSITIVE_INFINITY;
      readOn(always);
      for (const key of marked) {
        begin(key);
        readOn(always);
      }
      marked.clear();
      built = true;
    },
    start() {
      if (started) return;
      started = true;
      markAll();
      loadGuides()
        .then((guides) => {
          index.set(GUIDES_SOURCE, guideDocs(guides));
          if (built) changed();
        })
        .catch(() => {
          // the guides are found once the page's own bundle loads them; the rest works without
        });
      schedule();
    },
    hurry() {
      if (!started) this.start();
      if (built || urgent) return;
      urgent = true;
      queued = false;
      schedule();
    },
    onChange(fn) {
      listeners.push(fn);
    },
  };
}
