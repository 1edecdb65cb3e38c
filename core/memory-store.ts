import type { KeyStore } from './keys.ts';

/** A Map-backed key store for tests and simulators; `failWrites` makes every write throw like a full store. */
export class MemoryStore implements KeyStore {
  readonly map = new Map<string, string>();
  failWrites = false;
  writes = 0;

  constructor(initial?: Record<string, string>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.map.set(k, v);
  }

  getItem(key: string): string | null {
    return this.map.has(key) ? (this.map.get(key) as string) : null;
  }

  setItem(key: string, value: string): void {
    if (this.failWrites) throw new Error('QuotaExceededError');
    this.writes++;
    this.map.set(key, String(value));
  }

  removeItem(key: string): void {
    this.map.delete(key);
  }

  keys(): string[] {
    return [...this.map.keys()];
  }
}
