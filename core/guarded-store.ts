// A key store behind a guard. A browser that refuses the store (privacy modes, a sandboxed frame)
// gives a program that still draws; a write that fails for lack of space answers false to the
// writer instead of throwing through it; a read that throws reads as absent.

/** The minimal store surface shared by localStorage, sessionStorage and in-memory fakes. */
export interface KeyStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface GuardedStore {
  /** The underlying store, or null when there is none. */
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

/** Reads a key; a missing store or a read that throws gives null. */
export function guardedGet(raw: KeyStore | null | undefined, key: string): string | null {
  try {
    return raw?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Writes a key; false when there is no store or it refused the write. */
export function guardedSet(raw: KeyStore | null | undefined, key: string, value: string): boolean {
  if (!raw) return false;
  try {
    raw.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

/** Removes a key; a missing store or a removal that throws changes nothing. */
export function guardedRemove(raw: KeyStore | null | undefined, key: string): void {
  try {
    raw?.removeItem(key);
  } catch {
    // nothing to remove from a store that cannot be read
  }
}

/** Parses JSON text; absent or unreadable text gives `fallback`. */
export function parseJsonOr<T>(text: string | null, fallback: T): T {
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

export function createGuardedStore(raw: Storage | null): GuardedStore {
  return {
    raw,
    get: (key) => guardedGet(raw, key),
    set: (key, value) => guardedSet(raw, key, value),
    remove: (key) => guardedRemove(raw, key),
    getJson: <T>(key: string, fallback: T): T => parseJsonOr(guardedGet(raw, key), fallback),
    setJson: (key, value) => guardedSet(raw, key, JSON.stringify(value)),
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

/** The named store of a window (or of the global scope), or null when there is none or reading it throws. */
export function browserStore(
  kind: 'localStorage' | 'sessionStorage' = 'localStorage',
  win: unknown = typeof window === 'undefined' ? undefined : window,
): Storage | null {
  try {
    return ((win as Record<string, Storage | undefined> | undefined)?.[kind] as Storage | undefined) ?? null;
  } catch {
    return null;
  }
}
