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

// Each figure is worked out the first time it is read: the summary asks only for streaks and
// week counts, and the four-week rate waits until a habit's card is drawn.
class LazyStats implements HabitStats {
  #streak: number | undefined;
  #rate: number | undefined;
  #weekCount: number | undefined;
  constructor(
    private readonly habit: HabitRecord,
    private readonly today: Date,
  ) {}
  get streak(): number {
    this.#streak ??= habitStreak(this.habit, this.today);
    return this.#streak;
  }
  get rate(): number {
    this.#rate ??= habitRate(this.habit, this.today);
    return this.#rate;
  }
  get weekCount(): number {
    this.#weekCount ??= weeklyCount(this.habit, this.today);
    return this.#weekCount;
  }
}

const statsCache = new WeakMap<object, { at: number; stats: HabitStats }>();

/** Streak, four-week rate and this week's count of a habit at today. */
export function habitStats(habit: HabitRecord, today: Date): HabitStats {
  const at = today.getTime();
  const hit = statsCache.get(habit);
  if (hit && hit.at === at) return hit.stats;
  const stats = new LazyStats(habit, new Date(at));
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
