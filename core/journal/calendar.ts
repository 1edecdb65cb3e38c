/** The journal's month calendar: Monday-first grid, month titles and one-month steps. */

import { daysInMonth, formatDateKey, localDate } from '../planner/dates.ts';
import { type DayKey, monthNames } from '../planner/records.ts';

/** Weekday header, Monday first. */
export const WEEKDAY_HEADER: readonly string[] = Object.freeze([
  'Lun',
  'Mar',
  'Mié',
  'Jue',
  'Vie',
  'Sáb',
  'Dom',
]);

/** The first day of a date's month, at local midnight. */
export function monthStart(date: Date): Date {
  return localDate(date.getFullYear(), date.getMonth(), 1);
}

/**
 * The first day of the month `delta` calendar months away. Stepping goes by month, never by days,
 * so from 31 January one step forward is February and two are March.
 */
export function stepMonth(date: Date, delta: number): Date {
  return localDate(date.getFullYear(), date.getMonth() + delta, 1);
}

/** "Enero 2025". */
export function monthTitle(date: Date): string {
  return `${monthNames[date.getMonth()]} ${date.getFullYear()}`;
}

/** The `YYYY-MM-` prefix that every day key of the date's month begins with. */
export function monthPrefix(date: Date): string {
  return formatDateKey(monthStart(date)).slice(0, 8);
}

export interface CalendarDay {
  key: DayKey;
  day: number;
  hasEntry: boolean;
  isToday: boolean;
}

export interface MonthGrid {
  title: string;
  /** Blank cells before the 1st: (weekday of the 1st + 6) mod 7. */
  leading: number;
  days: CalendarDay[];
}

/** The grid of the month that holds `viewDate`. */
export function monthGrid(viewDate: Date, todayKey: DayKey, hasEntry: (key: DayKey) => boolean): MonthGrid {
  const first = monthStart(viewDate);
  const year = first.getFullYear();
  const month = first.getMonth();
  const prefix = monthPrefix(first);
  const days: CalendarDay[] = [];
  for (let day = 1; day <= daysInMonth(year, month); day++) {
    const key = `${prefix}${String(day).padStart(2, '0')}`;
    days.push({ key, day, hasEntry: hasEntry(key), isToday: key === todayKey });
  }
  return { title: monthTitle(first), leading: (first.getDay() + 6) % 7, days };
}
