// The change history kept on the device: before a synchronised key is overwritten or removed, its
// old value is kept (30 days, 20 versions a key, a size cap that drops the oldest first). A value
// the same writer (a page, or the app) saved less than ten minutes earlier is not kept again, as on
// the server: a journal typed over an afternoon leaves one version a sitting, not one a keystroke.
// Pure rules only; the browser's IndexedDB side lives in web/shared/device-history.ts.

export const DEVICE_HISTORY_LIMITS = Object.freeze({
  maxAgeMs: 30 * 24 * 3600_000,
  perKey: 20,
  /** Characters of kept values (keys and values count alike, as in the key store). */
  maxChars: 20 * 1024 * 1024,
  sameWriterMs: 10 * 60_000,
});
export type DeviceHistoryLimits = typeof DEVICE_HISTORY_LIMITS;

/** Who wrote a key's current value, and when. */
export interface WriteHead {
  key: string;
  by: string;
  at: number;
}

/** One kept version: the value a key held until `at`, when `by` replaced (or removed) it. */
export interface KeptVersion {
  id?: number;
  key: string;
  value: string;
  area: string;
  preview: string;
  at: number;
  by: string;
  deleted: boolean;
  chars: number;
}

/**
 * Whether the value `head` describes is worth keeping when `by` replaces it at `at`: not when the
 * same writer saved it less than `sameWriterMs` earlier. A value with no known writer (there before
 * the history, or written by another tab before this one saw it) is always kept.
 */
export function keepsOld(
  head: WriteHead | undefined,
  by: string,
  at: number,
  limits: Pick<DeviceHistoryLimits, 'sameWriterMs'> = DEVICE_HISTORY_LIMITS,
): boolean {
  if (!head || head.by !== by) return true;
  const age = at - head.at;
  return !(age >= 0 && age < limits.sameWriterMs);
}

type Prunable = Pick<KeptVersion, 'key' | 'at' | 'chars'> & { id: number };

/**
 * The ids to delete so that what is left obeys the limits: versions older than `maxAgeMs`, then
 * those past the newest `perKey` of their key, then the oldest of all until the kept characters fit
 * in `maxChars`.
 */
export function versionsToDrop(
  versions: readonly Prunable[],
  now: number,
  limits: DeviceHistoryLimits = DEVICE_HISTORY_LIMITS,
): number[] {
  const drop = new Set<number>();
  const newestFirst = [...versions].sort((a, b) => b.at - a.at || b.id - a.id);
  const perKey = new Map<string, number>();
  for (const v of newestFirst) {
    if (now - v.at > limits.maxAgeMs) {
      drop.add(v.id);
      continue;
    }
    const n = (perKey.get(v.key) ?? 0) + 1;
    perKey.set(v.key, n);
    if (n > limits.perKey) drop.add(v.id);
  }
  let total = 0;
  for (const v of newestFirst) if (!drop.has(v.id)) total += v.chars;
  for (let i = newestFirst.length - 1; i >= 0 && total > limits.maxChars; i--) {
    const v = newestFirst[i]!;
    if (drop.has(v.id)) continue;
    drop.add(v.id);
    total -= v.chars;
  }
  return [...drop];
}

/** One key of the history as listed: its area, how many versions, the newest one's time. */
export interface KeptKey {
  key: string;
  area: string;
  count: number;
  lastAt: number;
}

/** The keys of a list of versions, the most recently changed first. */
export function keptKeys(versions: readonly Pick<KeptVersion, 'key' | 'area' | 'at'>[]): KeptKey[] {
  const byKey = new Map<string, KeptKey>();
  for (const v of versions) {
    const k = byKey.get(v.key);
    if (!k) byKey.set(v.key, { key: v.key, area: v.area, count: 1, lastAt: v.at });
    else {
      k.count++;
      if (v.at > k.lastAt) {
        k.lastAt = v.at;
        k.area = v.area;
      }
    }
  }
  return [...byKey.values()].sort((a, b) => b.lastAt - a.lastAt);
}
