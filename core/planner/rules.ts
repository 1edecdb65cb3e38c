/** The page family of the planner's day rules, counts, streaks and rates (Sunday-first weeks). */

import {
  addDays,
  daysInMonth,
  formatDateKey,
  localDate,
  parseLocalDate,
  sameDay,
  startOfWeek,
  weekDates,
} from './dates.ts';
import {
  dayNames,
  doneMap,
  effectiveTarget,
  type HabitRecord,
  habitMonthDay,
  habitRepeatMode,
  isMarked,
  isRecord,
} from './records.ts';

/** Streaks never count beyond this many days. */
export const STREAK_CAP = 400;
/** Days walked by the four-week rate. */
export const RATE_WINDOW_DAYS = 28;

/**
 * Month-end rule: the anchor's day of the month k falls on day k of months that have it, and on
 * the 1st of a month whose previous month has fewer than k days.
 */
export function monthlyEventOn(anchor: Date, target: Date): boolean {
  const k = anchor.getDate();
  const day = target.getDate();
  if (day === k) return true;
  if (day !== 1) return false;
  const prev = localDate(target.getFullYear(), target.getMonth() - 1, 1);
  return daysInMonth(prev.getFullYear(), prev.getMonth()) < k;
}

/** Each element read as a number (page); a non-array reads as empty. */
function pageRepeatDays(days: unknown): number[] {
  if (!Array.isArray(days)) return [];
  return days.map((d) => (typeof d === 'number' || typeof d === 'string' ? Number(d) : Number.NaN));
}

export type DateReader = (key: unknown) => Date | null;

/** The event day rule shared by the page and the reminder planner (date reader and custom days differ). */
export function eventRule(
  event: unknown,
  date: Date,
  readDate: DateReader,
  readDays: (days: unknown) => number[],
  monthlyRollOver: boolean,
): boolean {
  if (!isRecord(event)) return false;
  const weekday = date.getDay();
  const d = dayNames[weekday];
  const n = typeof event.day === 'string' && event.day !== '' ? event.day : d;
  const anchor = readDate(event.date);
  switch (event.repeat) {
    case 'daily':
      return true;
    case 'none':
      return !!anchor && sameDay(anchor, date);
    case 'weekdays':
      return weekday >= 1 && weekday <= 5;
    case 'custom':
      return readDays(event.repeatDays).includes(weekday);
    case 'weekly':
      return n === d;
    case 'monthly':
      if (!anchor) return n === d;
      return monthlyRollOver ? monthlyEventOn(anchor, date) : anchor.getDate() === date.getDate();
    default:
      return n === d && (!anchor || sameDay(anchor, date));
  }
}

/** Page event rule: whether the event falls on the date. */
export function matchesRepeatRule(event: unknown, date: Date): boolean {
  return eventRule(event, date, parseLocalDate, pageRepeatDays, true);
}

/** Habit rule shared by both families once the mode is known. */
export function habitModeMatches(
  habit: Record<string, unknown>,
  mode: string,
  date: Date,
  readDays: (days: unknown) => number[],
): boolean {
  const weekday = date.getDay();
  switch (mode) {
    case 'daily':
      return true;
    case 'weekdays':
      return weekday >= 1 && weekday <= 5;
    case 'custom':
      return readDays(habit.repeatDays).includes(weekday);
    case 'monthly':
      return date.getDate() === habitMonthDay(habit);
    default:
      return typeof habit.day === 'string' && habit.day === dayNames[weekday];
  }
}

/** Page habit rule: only scheduled habits match, by their repeat mode. */
export function habitMatchesDate(habit: unknown, date: Date): boolean {
  if (!isRecord(habit) || habit.type !== 'scheduled') return false;
  return habitModeMatches(habit, habitRepeatMode(habit), date, pageRepeatDays);
}

function isScheduled(habit: unknown): boolean {
  return isRecord(habit) && habit.type === 'scheduled';
}

/** Day summary list: daily habits plus scheduled habits that match today (no countables). */
export function todaysHabits<T extends HabitRecord>(habits: readonly T[], today: Date): T[] {
  return habits.filter((h) => (isRecord(h) && h.type === 'daily') || habitMatchesDate(h, today));
}

/** The scheduled habits that match the date. */
export function getScheduledHabitsForDate<T extends HabitRecord>(habits: readonly T[], date: Date): T[] {
  return habits.filter((h) => habitMatchesDate(h, date));
}

/** Day agenda list: every habit that is not scheduled, plus the scheduled ones that match. */
export function habitsOn<T extends HabitRecord>(habits: readonly T[], date: Date): T[] {
  return habits.filter((h) => isRecord(h) && (!isScheduled(h) || habitMatchesDate(h, date)));
}

/** True marks on the seven days from `first`. */
export function marksInWeek(habit: unknown, first: Date): number {
  return weekDates(first).filter((d) => isMarked(habit, formatDateKey(d))).length;
}

/** True marks in the Sunday-first week that holds today. */
export function weeklyCount(habit: unknown, today: Date): number {
  return marksInWeek(habit, startOfWeek(today));
}

/**
 * Weekly quota: a countable habit not yet marked on the day cannot gain a mark once the week count
 * has reached its effective target. Unmarking is always allowed.
 */
export function quotaBlocksMark(habit: unknown, dayKey: string, weekCount: number): boolean {
  return (
    isRecord(habit) &&
    habit.type === 'countable' &&
    !isMarked(habit, dayKey) &&
    weekCount >= effectiveTarget(habit)
  );
}

/** A copy of the habit with the day's mark flipped (true → false, anything else → true). */
export function withMarkFlipped<T extends HabitRecord>(habit: T, dayKey: string): T {
  const done = { ...doneMap(habit) } as Record<string, boolean>;
  done[dayKey] = done[dayKey] !== true;
  return { ...habit, done };
}

/**
 * Streak at a date: consecutive marked days backwards from the date (or from the day before when
 * the date is not yet marked), at most 400. Type and schedule are ignored.
 */
export function streakAt(habit: unknown, date: Date): number {
  let day = date;
  if (!isMarked(habit, formatDateKey(day))) {
    day = addDays(date, -1);
    if (!isMarked(habit, formatDateKey(day))) return 0;
  }
  let count = 0;
  while (count < STREAK_CAP && isMarked(habit, formatDateKey(day))) {
    count++;
    day = addDays(day, -1);
  }
  return count;
}

/** Page streak: the streak at today. */
export function habitStreak(habit: unknown, today: Date): number {
  return streakAt(habit, today);
}

/** The largest streak over all habits (0 with none). */
export function bestStreak(habits: readonly unknown[], date: Date): number {
  return habits.reduce<number>((best, h) => Math.max(best, streakAt(h, date)), 0);
}

// The rate's window (its days and their keys, newest first), kept for the last `today` asked:
// a list of habits asks for the same window once per habit.
let windowAt = Number.NaN;
let windowDays: readonly { date: Date; key: string }[] = [];
function rateWindow(today: Date): readonly { date: Date; key: string }[] {
  if (today.getTime() !== windowAt) {
    windowDays = Array.from({ length: RATE_WINDOW_DAYS }, (_, i) => {
      const date = addDays(today, -i);
      return { date, key: formatDateKey(date) };
    });
    windowAt = today.getTime();
  }
  return windowDays;
}

/** Four-week rate in percent over the 28 days ending today. */
export function habitRate(habit: unknown, today: Date): number {
  const scheduled = isScheduled(habit);
  let expected = 0;
  let marked = 0;
  for (const { date, key } of rateWindow(today)) {
    if (scheduled && !habitMatchesDate(habit, date)) continue;
    expected++;
    if (isMarked(habit, key)) marked++;
  }
  if (isRecord(habit) && habit.type === 'countable')
    expected = Math.min(expected, 4 * effectiveTarget(habit));
  if (expected <= 0) return 0;
  return Math.min(100, Math.round((100 * Math.min(marked, expected)) / expected));
}
