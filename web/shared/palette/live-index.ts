// The search index of the device's store, kept up to date without blocking the page: it is built
// in short slices while the page is idle (after its first drawing), key by key; afterwards every
// write made through the store (here, or in another page or frame of the same site, which the
// `storage` event reports) marks its key, and marked keys are read again in the next idle slice —
// or at once when the palette opens or searches with keys still marked.
import {
  docsOfKey,
  GUIDES_SOURCE,
  guideDocs,
  isSearchedKey,
  SearchIndex,
} from '../../../core/search/index.ts';

export interface IdleScheduler {
  /** Runs `fn` when the page is idle, with the time left in this idle period (ms). */
  idle(fn: (timeLeft: () => number) => void): void;
}

export const browserIdle = (win: Window): IdleScheduler => ({
  idle(fn) {
    const ric = (win as Window & { requestIdleCallback?: typeof requestIdleCallback }).requestIdleCallback;
    if (ric) ric.call(win, (deadline) => fn(() => deadline.timeRemaining()), { timeout: 2000 });
    else
      win.setTimeout(() => {
        const end = performance.now() + 8;
        fn(() => end - performance.now());
      }, 16);
  },
});

export interface LiveIndex {
  readonly index: SearchIndex;
  /** True once every key has been read at least once. */
  ready(): boolean;
  /** Reads the marked keys now (the palette calls it before a search). */
  flush(): void;
  /** Starts the first build (idempotent). */
  start(): void;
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
  const read = (key: string) => {
    let value: string | null = null;
    try {
      value = store()?.getItem(key) ?? null;
    } catch {
      value = null;
    }
    index.set(key, docsOfKey(key, value));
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
      markAll();
    }
    for (const key of marked) {
      marked.delete(key);
      read(key);
      if (timeLeft() < 2) break;
    }
    if (marked.size || all) return schedule();
    built = true;
    changed();
  };
  function schedule() {
    if (queued) return;
    queued = true;
    scheduler.idle(slice);
  }
  const mark = (key: string | null) => {
    if (key === null) all = true;
    else if (isSearchedKey(key)) marked.add(key);
    else return;
    if (started) schedule();
  };

  watchWrites(win, mark);
  win.addEventListener('storage', (event) => {
    if (event.storageArea && event.storageArea !== store()) return;
    mark(event.key);
  });

  return {
    index,
    ready: () => built && !marked.size && !all,
    flush() {
      if (!started) this.start();
      if (all) {
        all = false;
        markAll();
      }
      if (!marked.size) return;
      for (const key of marked) read(key);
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
    onChange(fn) {
      listeners.push(fn);
    },
  };
}
