/** Local calendar dates: day keys, weeks and months. Every Date returned is at local midnight. */

import type { DayKey } from './records.ts';

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function isValidDate(date: unknown): date is Date {
  return date instanceof Date && !Number.isNaN(date.getTime());
}

/** Local midnight of year / month index / day, with overflow rolling as the calendar does. */
export function localDate(year: number, monthIndex: number, day: number): Date {
  // The constructor reads years 0–99 as 1900–1999; every other year it takes as given, and it
  // resolves a missing local midnight the same way as the setters below.
  if (year > 99 || year < 0) return new Date(year, monthIndex, day);
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, monthIndex, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

/** Local midnight of the same calendar day. */
export function startOfDay(date: Date): Date {
  return localDate(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The day key `YYYY-MM-DD` of a date's local calendar day; empty text for an invalid date. */
export function formatDateKey(date: Date): DayKey {
  if (!isValidDate(date)) return '';
  const y = date.getFullYear();
  const year = y < 0 ? `-${String(-y).padStart(4, '0')}` : String(y).padStart(4, '0');
  return `${year}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

const digit = (text: string, at: number): number => {
  const c = text.charCodeAt(at) - 48;
  return c >= 0 && c <= 9 ? c : -1;
};

/** Year, month and day of a key written exactly `YYYY-MM-DD` (the stored form), else null. */
function canonicalParts(key: string): [number, number, number] | null {
  if (key.length !== 10 || key.charCodeAt(4) !== 45 || key.charCodeAt(7) !== 45) return null;
  let y = 0;
  for (let i = 0; i < 4; i++) {
    const c = digit(key, i);
    if (c < 0) return null;
    y = y * 10 + c;
  }
  const m1 = digit(key, 5);
  const m2 = digit(key, 6);
  const d1 = digit(key, 8);
  const d2 = digit(key, 9);
  if (m1 < 0 || m2 < 0 || d1 < 0 || d2 < 0) return null;
  return [y, m1 * 10 + m2, d1 * 10 + d2];
}

/**
 * Local midnight of a day key, or null when the text is empty or one of its three dash-separated
 * parts is not a whole number. Out-of-range parts roll over (2025-02-30 reads as 2 March).
 */
export function parseLocalDate(key: unknown): Date | null {
  if (typeof key !== 'string') return null;
  const canonical = canonicalParts(key);
  if (canonical) return localDate(canonical[0], canonical[1] - 1, canonical[2]);
  if (key.trim() === '') return null;
  const parts = key.split('-');
  if (parts.length < 3) return null;
  const nums = parts.slice(0, 3).map((p) => (p.trim() === '' ? Number.NaN : Number(p)));
  if (!nums.every((n) => Number.isInteger(n))) return null;
  const [y, m, d] = nums as [number, number, number];
  return localDate(y, m - 1, d);
}

/** Local midnight of a well-formed `YYYY-MM-DD` key of a real calendar day, else null. */
export function parseDayKey(key: unknown): Date | null {
  if (typeof key !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key.trim());
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo - 1)) return null;
  return localDate(y, mo - 1, d);
}

/** True for a well-formed key of a real calendar day. */
export function isDayKey(key: unknown): key is DayKey {
  return parseDayKey(key) !== null;
}

/** Local midnight n calendar days later (n may be negative). */
export function addDays(date: Date, n: number): Date {
  return localDate(date.getFullYear(), date.getMonth(), date.getDate() + n);
}

/** The seven days from `first`. */
export function weekDates(first: Date): Date[] {
  return Array.from({ length: 7 }, (_, i) => addDays(first, i));
}

/** Number of days in a month (month index 0–11; other indexes roll into the next or previous year). */
export function daysInMonth(year: number, monthIndex: number): number {
  return localDate(year, monthIndex + 1, 0).getDate();
}

/** weekStart plus `weekday` days. */
export function weekdayInWeek(weekStart: Date, weekday: number): Date {
  return addDays(weekStart, weekday);
}

/** The first day of the month that falls on `weekday` (0 = Sunday). */
export function firstWeekdayInMonth(year: number, monthIndex: number, weekday: number): Date {
  const first = localDate(year, monthIndex, 1);
  return localDate(year, monthIndex, 1 + ((((weekday - first.getDay()) % 7) + 7) % 7));
}

/** The Sunday on or before a date, at local midnight (page weeks). */
export function startOfWeek(date: Date): Date {
  return addDays(date, -date.getDay());
}

/** The Monday on or before a date, at local midnight (shell weeks). */
export function mondayOfWeek(date: Date): Date {
  return addDays(date, -((date.getDay() + 6) % 7));
}

/** True when both dates fall on the same local calendar day. */
export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
