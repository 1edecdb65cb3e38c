// How full the key store is: what it holds, by area, against what a browser's key store takes
// (5 Mi characters of keys and values, the same in the common browsers), and when to warn.
import { areaOf } from './history.ts';
import {
  boardKey,
  fieldDraftKeys,
  JOURNAL_KEY_PREFIX,
  journalDraftKeys,
  META_PREFIX,
  SESSION_KEY,
} from './keys.ts';

/** What the key store can hold, in characters of keys and values. */
export const STORE_CAPACITY = 5 * 1024 * 1024;
/** Past this share of the capacity every page tells, before a save fails. */
export const NEAR_FULL_SHARE = 0.8;

export interface AreaUse {
  area: string;
  chars: number;
}
export interface StoreUse {
  used: number;
  capacity: number;
  /** Largest first. */
  areas: AreaUse[];
}

/** The area a key's space is counted under: the history's names, the journal's days as one. */
function spaceArea(key: string, value: string): string {
  if (key.startsWith(JOURNAL_KEY_PREFIX)) return 'Diario';
  if (key.startsWith(META_PREFIX)) return 'Datos internos de Veltora';
  if (key === SESSION_KEY) return 'Sesión';
  if (key.startsWith(fieldDraftKeys.prefix) || key.startsWith(journalDraftKeys.prefix))
    return 'Borradores sin guardar';
  return areaOf(key, key === boardKey.key ? value : null);
}

export function storeUse(entries: Iterable<readonly [string, string]>, capacity = STORE_CAPACITY): StoreUse {
  let used = 0;
  const byArea = new Map<string, number>();
  for (const [key, value] of entries) {
    const chars = key.length + value.length;
    used += chars;
    const area = spaceArea(key, value);
    byArea.set(area, (byArea.get(area) ?? 0) + chars);
  }
  const areas = [...byArea].map(([area, chars]) => ({ area, chars })).sort((a, b) => b.chars - a.chars);
  return { used, capacity, areas };
}

export const isNearlyFull = (use: Pick<StoreUse, 'used' | 'capacity'>): boolean =>
  use.used >= use.capacity * NEAR_FULL_SHARE;

/** Whole percent of the capacity in use, halves up. */
export const usedPercent = (use: Pick<StoreUse, 'used' | 'capacity'>): number =>
  Math.floor((use.used / use.capacity) * 100 + 0.5);

/** "1,8 MB", "340 KB", "12 B": binary units, one decimal from a megabyte up, Spanish comma. */
export function formatSize(bytes: number): string {
  const oneDecimal = (n: number) => n.toFixed(1).replace('.', ',').replace(/,0$/, '');
  if (bytes >= 1024 ** 3) return `${oneDecimal(bytes / 1024 ** 3)} GB`;
  if (bytes >= 1024 ** 2) return `${oneDecimal(bytes / 1024 ** 2)} MB`;
  if (bytes >= 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${Math.round(bytes)} B`;
}

/** "Tablero: Plan 2026 — 1,8 MB". */
export const areaLine = (a: AreaUse): string => `${a.area} — ${formatSize(a.chars)}`;
