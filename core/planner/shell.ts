/** The shell family of the planner's rules (Monday-first weeks, strict clock readers). */

import { EVENTS_KEY, eventsKey, type KeyStore } from '../keys.ts';
import { repairDatesMondayFirst } from './anchors.ts';
import { formatDateKey, parseDayKey, weekDates } from './dates.ts';
import { type HabitRecord, isMarked, isRecord } from './records.ts';
import { eventRule, habitModeMatches, streakAt } from './rules.ts';
import { clockToMinutes, hasEndTime } from './time.ts';

/** Weekday numbers of a stored list: whole numbers only; a non-array reads as empty. */
export function normalizeRepeatDays(days: unknown): number[] {
  if (!Array.isArray(days)) return [];
  const out: number[] = [];
  for (const d of days) {
    const n = typeof d === 'number' ? d : typeof d === 'string' && d.trim() !== '' ? Number(d) : Number.NaN;
    if (Number.isInteger(n)) out.push(n);
  }
  return out;
}

/** Reminder planner's event rule (monthly events roll a missing day over to the 1st). */
export function eventOccursOn(event: unknown, date: Date): boolean {
  return eventRule(event, date, parseDayKey, normalizeRepeatDays, true);
}

/** Home screen's event rule: a monthly event with an anchor falls only on that day of the month. */
export function homeEventOccursOn(event: unknown, date: Date): boolean {
  return eventRule(event, date, parseDayKey, normalizeRepeatDays, false);
}

/** Home screen's span of an event in minutes: the end is capped at 23:59 instead of wrapping. */
export function homeEventSpan(event: unknown): { start: number; end: number } {
  const rec = isRecord(event) ? event : {};
  const start = clockToMinutes(rec.time);
  const end = hasEndTime(rec) ? clockToMinutes(rec.endTime) : 0;
  return { start, end: end > start ? end : Math.min(start + 60, 1439) };
}

function present(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * Shell habit rule: never due without `remind` or `start`; the mode is `repeat`, else "weekly" for
 * scheduled habits and "daily" for the others.
 */
export function habitDueOn(habit: unknown, date: Date): boolean {
  if (!isRecord(habit) || (!present(habit.remind) && !present(habit.start))) return false;
  const mode =
    typeof habit.repeat === 'string' && habit.repeat !== ''
      ? habit.repeat
      : habit.type === 'scheduled'
        ? 'weekly'
        : 'daily';
  return habitModeMatches(habit, mode, date, normalizeRepeatDays);
}

/** Home list: every habit that is not scheduled, plus the scheduled ones due that day, in list order. */
export function habitsDueOn<T extends HabitRecord>(habits: readonly T[], date: Date): T[] {
  return habits.filter((h) => isRecord(h) && (h.type !== 'scheduled' || habitDueOn(h, date)));
}

/** True marks on the seven days from the given Monday. */
export function weekMarkCount(habit: unknown, monday: Date): number {
  return weekDates(monday).filter((d) => isMarked(habit, formatDateKey(d))).length;
}

/** Shell streak at the date it works with; takes a habit or any object with a `done` map. */
export function habitStreakAt(habit: unknown, date: Date): number {
  return streakAt(habit, date);
}

/**
 * Shell repair of stale anchor dates within the Monday-first week of each stored date. Returns the
 * repaired list (the same list when nothing moved); with a store, writes it back when anything moved.
 * A failing write leaves the repaired list in memory; the next load repairs it again.
 */
export function repairEventDates<T>(list: readonly T[], store?: KeyStore): T[] {
  const { list: out, changed } = repairDatesMondayFirst(list);
  if (!changed) return Array.isArray(list) ? (list as T[]) : [];
  if (store) {
    // Best effort: the in-memory list is already repaired.
    eventsKey.setText(JSON.stringify(out), store);
  }
  return out as T[];
}
