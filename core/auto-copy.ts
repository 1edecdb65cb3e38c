// Copies of everything, made or asked for on their own, in local mode (with an account the server
// holds the data): after changes and seven days without a copy, "Tus datos" and the shell say so;
// the phone app writes a copy a week to its own documents folder and keeps the last four.

import {
  appUpdateSkipKey,
  boardViewKey,
  boardWindowsKey,
  calendarViewDateKey,
  calendarViewModeKey,
  lastAutoCopyKey,
  lastCopyKey,
  reminderAskedKey,
  reminderDoneKey,
  reminderPlanKey,
} from './keys.ts';

export const COPY_EVERY_MS = 7 * 24 * 3600_000;
/** Automatic copies the phone keeps; older ones are deleted. */
export const AUTO_COPIES_KEPT = 4;
/** When a copy was last made on this device (downloaded or written on its own), ms since 1970. */
export const LAST_COPY_KEY = lastCopyKey.key;
/** When the phone app last wrote its weekly copy. */
export const LAST_AUTO_COPY_KEY = lastAutoCopyKey.key;
export const AUTO_COPY_PREFIX = 'veltora-copia-automatica-';

const DAY = 24 * 3600_000;

// Keys the program rewrites by itself (the reminders' bookkeeping, where a view was left): their
// changes alone call for no copy.
const NOT_CHANGES = new Set([
  reminderPlanKey.key,
  reminderDoneKey.key,
  reminderAskedKey.key,
  appUpdateSkipKey.key,
  calendarViewDateKey.key,
  calendarViewModeKey.key,
  boardViewKey.key,
  boardWindowsKey.key,
]);

/** Whether a change of `key` is a change of the user's data, for the copies. */
export const isUserChange = (key: string): boolean => !NOT_CHANGES.has(key);

export interface CopyFacts {
  /** The last copy, or null when none was ever made here. */
  lastCopyAt: number | null;
  /** The first and the last change of the user's data known here, or null when none. */
  firstChangeAt: number | null;
  lastChangeAt: number | null;
  now: number;
}

/**
 * Whole days since the last copy (or, with none, since the first change) when there are changes it
 * lacks and it is seven days old or more; null when no reminder is due.
 */
export function copyOverdueDays(f: CopyFacts): number | null {
  if (f.lastChangeAt == null) return null;
  if (f.lastCopyAt != null && f.lastChangeAt <= f.lastCopyAt) return null;
  const since = f.lastCopyAt ?? f.firstChangeAt ?? f.lastChangeAt;
  const age = f.now - since;
  return age >= COPY_EVERY_MS ? Math.floor(age / DAY) : null;
}

/** "Última copia: hace 9 días", or the words for no copy at all. */
export function lastCopyLine(lastCopyAt: number | null, days: number): string {
  if (lastCopyAt == null) return 'Última copia: ninguna todavía. Descarga una para tener tus datos a salvo.';
  return `Última copia: hace ${days} ${days === 1 ? 'día' : 'días'}`;
}

/** The weekly copy is due: none yet, or the last one a week old, and something changed since. */
export function weeklyCopyDue(lastAutoAt: number | null, lastChangeAt: number | null, now: number): boolean {
  if (lastChangeAt == null) return false;
  if (lastAutoAt == null) return true;
  return now - lastAutoAt >= COPY_EVERY_MS && lastChangeAt > lastAutoAt;
}

/** `veltora-copia-automatica-2026-01-12.json`, by the local date. */
export function autoCopyName(now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${AUTO_COPY_PREFIX}${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}.json`;
}

/** The automatic copies to delete so that the newest `keep` are left (names sort by date). */
export function copiesToDelete(names: readonly string[], keep = AUTO_COPIES_KEPT): string[] {
  return names
    .filter((n) => n.startsWith(AUTO_COPY_PREFIX))
    .sort()
    .reverse()
    .slice(keep);
}

/** A stored time, or null when absent or unreadable. */
export function storedTime(text: string | null): number | null {
  if (text == null || !/^\d+$/.test(text)) return null;
  return Number(text);
}
