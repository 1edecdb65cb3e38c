/** Event anchor dates: choosing one when an event is saved, and repairing stale ones. */

import {
  addDays,
  firstWeekdayInMonth,
  formatDateKey,
  mondayOfWeek,
  parseDayKey,
  parseLocalDate,
  startOfWeek,
  weekdayInWeek,
} from './dates.ts';
import { type DayKey, isRecord, weekdayIndex } from './records.ts';

export interface AnchorContext {
  /** Today (the page's fixed today). */
  today: Date;
  /** The year the calendar is showing; today's year when absent. */
  shownYear?: number;
  /** First day of the week the calendar is showing. */
  shownWeekStart?: Date | null;
}

/**
 * The anchor date of an event being saved. An unknown weekday name keeps `currentDate` (empty
 * when there is none); a changed month gives the first such weekday of that month in the shown
 * year; otherwise the named day of the Sunday-first week holding `currentDate` (or the shown week,
 * or today's week).
 */
export function resolveEventDate(
  currentDate: DayKey | null | undefined,
  dayName: string,
  monthIndex: number,
  monthChanged: boolean,
  ctx: AnchorContext,
): DayKey {
  const weekday = weekdayIndex(dayName);
  if (weekday < 0) return typeof currentDate === 'string' ? currentDate : '';
  const month = Number(monthIndex);
  if (monthChanged && Number.isInteger(month) && month >= 0 && month <= 11) {
    const year = Number.isInteger(ctx.shownYear) ? (ctx.shownYear as number) : ctx.today.getFullYear();
    return formatDateKey(firstWeekdayInMonth(year, month, weekday));
  }
  const base = parseLocalDate(currentDate) ?? ctx.shownWeekStart ?? ctx.today;
  return formatDateKey(weekdayInWeek(startOfWeek(base), weekday));
}

type WeekDay = (stored: Date, weekday: number) => Date;

/** The named weekday in the Sunday-first week of the stored date. */
const sundayWeekDay: WeekDay = (stored, weekday) => weekdayInWeek(startOfWeek(stored), weekday);
/** The named weekday in the Monday-to-Sunday week of the stored date. */
const mondayWeekDay: WeekDay = (stored, weekday) => addDays(mondayOfWeek(stored), (weekday + 6) % 7);

function repairWith(
  list: readonly unknown[],
  parse: (key: unknown) => Date | null,
  move: WeekDay,
): { list: unknown[]; changed: number } {
  let changed = 0;
  const out = list.map((item) => {
    if (!isRecord(item) || (item.repeat !== 'none' && item.repeat !== 'weekly')) return item;
    const weekday = weekdayIndex(item.day);
    if (weekday < 0) return item;
    const stored = parse(item.date);
    if (!stored || stored.getDay() === weekday) return item;
    changed++;
    return { ...item, date: formatDateKey(move(stored, weekday)) };
  });
  return { list: out, changed };
}

/**
 * Page repair on a list: "none" and "weekly" events whose anchor date lies on another weekday than
 * their `day` move to that weekday of the date's Sunday-first week. Other entries stay as they are.
 */
export function repairStaleDatesInList(list: readonly unknown[]): { list: unknown[]; changed: number } {
  return repairWith(Array.isArray(list) ? list : [], parseLocalDate, sundayWeekDay);
}

/** Shell repair on a list: as the page repair, within the Monday-first week of the stored date. */
export function repairDatesMondayFirst(list: readonly unknown[]): { list: unknown[]; changed: number } {
  return repairWith(Array.isArray(list) ? list : [], parseDayKey, mondayWeekDay);
}
