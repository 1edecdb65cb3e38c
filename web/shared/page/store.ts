// The device store as pages use it: `localStorage` behind a guard. A browser that refuses the
// store (privacy modes, a sandboxed frame) gives a page that still draws; a write that fails for
// lack of space answers false to the writer instead of throwing through the page.

export interface PageStore {
  /** The underlying store, or null when the browser gives none. */
  readonly raw: Storage | null;
  get(key: string): string | null;
  /** Writes the text; false when the store refused it (full, or absent). */
  set(key: string, value: string): boolean;
  remove(key: string): void;
  /** The JSON value of a key; a missing or unreadable value reads as `fallback`. */
  getJson<T>(key: string, fallback: T): T;
  /** Writes the value as JSON; false when the store refused it. */
  setJson(key: string, value: unknown): boolean;
  /** Every key currently in the store. */
  keys(): string[];
}

/** The named browser store, or null when reading it throws. */
export function browserStore(
  kind: 'localStorage' | 'sessionStorage' = 'localStorage',
  win: Window | undefined = typeof window === 'undefined' ? undefined : window,
): Storage | null {
  try {
    return win ? win[kind] : null;
  } catch {
    return null;
  }
}

export function createPageStore(raw: Storage | null): PageStore {
  const get = (key: string): string | null => {
    try {
      return raw?.getItem(key) ?? null;
    } catch {
      return null;
    }
  };
  const set = (key: string, value: string): boolean => {
    if (!raw) return false;
    try {
      raw.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  };
  return {
    raw,
    get,
    set,
    remove(key) {
      try {
        raw?.removeItem(key);
      } catch {
        // nothing to remove from a store that cannot be read
      }
    },
    getJson<T>(key: string, fallback: T): T {
      const text = get(key);
      if (text === null) return fallback;
      try {
        return JSON.parse(text) as T;
      } catch {
        return fallback;
      }
    },
    setJson: (key, value) => set(key, JSON.stringify(value)),
    keys() {
      if (!raw) return [];
      try {
        const out: string[] = [];
        for (let i = 0; i < raw.length; i++) {
          const key = raw.key(i);
          if (key !== null) out.push(key);
        }
        return out;
      } catch {
        return [];
      }
    },
  };
}

let shared: PageStore | null = null;

/** The page's device store (`localStorage`), made on first use. */
export function deviceStore(): PageStore {
  shared ??= createPageStore(browserStore('localStorage'));
  return shared;
}

/** The tab's session store (`sessionStorage`), behind the same guard. */
export function sessionStore(): PageStore {
  return createPageStore(browserStore('sessionStorage'));
}
