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

/** Bounded by the number of keys held, oldest use first out. */
export class VersionsCache {
  private readonly entries = new Map<number, CachedVersions>();
  private held = 0;

  constructor(private readonly maxKeys = 200_000) {}

  get(userId: number, seq: number): CachedVersions | undefined {
    const entry = this.entries.get(userId);
    if (!entry) return undefined;
    if (entry.seq !== seq) {
      this.drop(userId);
      return undefined;
    }
    this.entries.delete(userId);
    this.entries.set(userId, entry);
    return entry;
  }

  set(userId: number, entry: CachedVersions): void {
    this.drop(userId);
    if (entry.keys.length > this.maxKeys) return;
    this.entries.set(userId, entry);
    this.held += entry.keys.length;
    for (const [id, old] of this.entries) {
      if (this.held <= this.maxKeys) break;
      this.entries.delete(id);
      this.held -= old.keys.length;
    }
  }

  drop(userId: number): void {
    const entry = this.entries.get(userId);
    if (!entry) return;
    this.entries.delete(userId);
    this.held -= entry.keys.length;
  }
}
