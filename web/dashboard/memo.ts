// Memos for the rules the views ask again and again. Records are never changed in place (every
// change builds new records), so an answer kept per record object stays true for that object.
import {
  type EventRecord,
  formatLongDate,
  type HabitRecord,
  habitRate,
  habitStreak,
  matchesRepeatRule,
  weeklyCount,
} from '../../core/planner/index.ts';

const dueCache = new WeakMap<object, Map<number, boolean>>();

/** `matchesRepeatRule`, remembered per event and day. */
export function eventDueOn(event: EventRecord, date: Date): boolean {
  let days = dueCache.get(event);
  if (!days) {
    days = new Map();
    dueCache.set(event, days);
  }
  const at = date.getTime();
  let due = days.get(at);
  if (due === undefined) {
    due = matchesRepeatRule(event, date);
    days.set(at, due);
  }
  return due;
}

export interface HabitStats {
  streak: number;
  rate: number;
  weekCount: number;
}

const statsCache = new WeakMap<object, { at: number; stats: HabitStats }>();

/** Streak, four-week rate and this week's count of a habit at today. */
export function habitStats(habit: HabitRecord, today: Date): HabitStats {
  const at = today.getTime();
  const hit = statsCache.get(habit);
  if (hit && hit.at === at) return hit.stats;
  const stats = {
    streak: habitStreak(habit, today),
    rate: habitRate(habit, today),
    weekCount: weeklyCount(habit, today),
  };
  statsCache.set(habit, { at, stats });
  return stats;
}

const longDates = new Map<number, string>();

/** `formatLongDate`, remembered per day. */
export function longDate(date: Date): string {
  const at = date.getTime();
  let text = longDates.get(at);
  if (text === undefined) {
    text = formatLongDate(date);
    longDates.set(at, text);
  }
  return text;
}
