/**
 * The versions of recently pulled accounts, kept per process and labelled with the account's
 * version counter. Every push moves the counter, so an entry whose label differs from the counter
 * just read from the database is never used: processes sharing one database stay correct.
 */
export interface CachedVersions {
  seq: number;
  keys: string[];
  versions: number[];
  /** `versions` as the JSON object a pull answers. */
  json: string;
  /** `keys` read back from their literals, filled by the first full pull that compares them. */
  raw?: string[];
}

/** Fixed cost of one key in memory beyond its texts: array slots, a number, string headers. */
const PER_KEY = 64;
const PER_ENTRY = 256;

/**
 * What an entry holds in memory, roughly: every key twice (the literal and, once compared, the key
 * itself, at two bytes a character at most), the listing's JSON text, and the per-key overhead.
 */
export function bytesOf(entry: CachedVersions): number {
  let chars = entry.json.length;
  for (const key of entry.keys) chars += key.length * 2;
  return PER_ENTRY + chars * 2 + entry.keys.length * PER_KEY;
}

/** Bounded by the memory its entries hold, oldest use first out. */
export class VersionsCache {
  private readonly entries = new Map<number, { entry: CachedVersions; bytes: number }>();
  private held = 0;

  constructor(private readonly maxBytes = 128 * 1024 * 1024) {}

  /** Bytes held now (for tests and diagnostics). */
  get size(): number {
    return this.held;
  }

  get(userId: number, seq: number): CachedVersions | undefined {
    const slot = this.entries.get(userId);
    if (!slot) return undefined;
    if (slot.entry.seq !== seq) {
      this.drop(userId);
      return undefined;
    }
    this.entries.delete(userId);
    this.entries.set(userId, slot);
    return slot.entry;
  }

  set(userId: number, entry: CachedVersions): void {
    this.drop(userId);
    const bytes = bytesOf(entry);
    if (bytes > this.maxBytes) return;
    this.entries.set(userId, { entry, bytes });
    this.held += bytes;
    for (const [id, old] of this.entries) {
      if (this.held <= this.maxBytes) break;
      this.entries.delete(id);
      this.held -= old.bytes;
    }
  }

  drop(userId: number): void {
    const slot = this.entries.get(userId);
    if (!slot) return;
    this.entries.delete(userId);
    this.held -= slot.bytes;
  }
}

/** What changed since one cursor of an account, as a compact pull reads it. */
export interface SinceEntry {
  seq: number;
  since: number;
  changed: { key: string; version: number; value: string }[];
  deleted: string[];
}

/**
 * The last compact read of each account (what changed since one cursor), labelled with the version
 * counter like the listings above: devices and tabs that pull from the same cursor before anything
 * changes get it from memory. Small reads only; bounded by the memory they hold.
 */
export class SinceCache {
  private readonly entries = new Map<number, { entry: SinceEntry; bytes: number }>();
  private held = 0;

  constructor(
    private readonly maxBytes = 16 * 1024 * 1024,
    private readonly maxEntryBytes = 64 * 1024,
  ) {}

  get(userId: number, seq: number, since: number): SinceEntry | undefined {
    const slot = this.entries.get(userId);
    if (!slot || slot.entry.seq !== seq || slot.entry.since !== since) return undefined;
    this.entries.delete(userId);
    this.entries.set(userId, slot);
    return slot.entry;
  }

  set(userId: number, entry: SinceEntry): void {
    const old = this.entries.get(userId);
    if (old) {
      this.entries.delete(userId);
      this.held -= old.bytes;
    }
    let chars = 0;
    for (const row of entry.changed) chars += row.key.length + row.value.length;
    for (const key of entry.deleted) chars += key.length;
    const bytes = PER_ENTRY + chars * 2 + (entry.changed.length + entry.deleted.length) * PER_KEY;
    if (bytes > this.maxEntryBytes) return;
    this.entries.set(userId, { entry, bytes });
    this.held += bytes;
    for (const [id, slot] of this.entries) {
      if (this.held <= this.maxBytes) break;
      this.entries.delete(id);
      this.held -= slot.bytes;
    }
  }
}
