/**
 * The day's figures that the dashboard, the progress page and the shell's Home all show, worked
 * out here once so that the three read the same numbers for one store: the habits of the day and
 * how many are marked, the countable habits that reached their week's target, the share of both,
 * and the streak of days.
 */
import { addDays, formatDateKey } from './dates.ts';
import { effectiveTarget, type HabitRecord, isMarked, isRecord } from './records.ts';
import { todaysHabits, weeklyCount } from './rules.ts';

export interface Tally {
  done: number;
  total: number;
}

export interface DayFigures {
  /** The day's habits (daily ones and the scheduled ones that fall on it), and how many are marked. */
  today: Tally;
  /** The countable habits, and how many reached their target in the week of the day. */
  countables: Tally;
  /** Both together, in per cent, rounded (0 with no habits). */
  percent: number;
  /** Days in a row, back from the day (or from the day before when it has no mark yet), with any habit marked. */
  streak: number;
}

/**
 * Days in a row with at least one habit marked: from `today` when some habit is marked on it, else
 * from the day before, back to the first day with no mark. No upper limit.
 */
export function dayStreak(habits: readonly unknown[], today: Date): number {
  const anyMarked = (d: Date) => {
    const key = formatDateKey(d);
    return habits.some((h) => isMarked(h, key));
  };
  let day = today;
  if (!anyMarked(day)) {
    day = addDays(today, -1);
    if (!anyMarked(day)) return 0;
  }
  let count = 0;
  while (anyMarked(day)) {
    count++;
    day = addDays(day, -1);
  }
  return count;
}

export function dayFigures(habits: readonly HabitRecord[], today: Date): DayFigures {
  const key = formatDateKey(today);
  const todays = todaysHabits(habits, today);
  const done = todays.filter((h) => isMarked(h, key)).length;
  const countables = habits.filter((h) => isRecord(h) && h.type === 'countable');
  const reached = countables.filter((h) => weeklyCount(h, today) >= effectiveTarget(h)).length;
  const total = todays.length + countables.length;
  return {
    today: { done, total: todays.length },
    countables: { done: reached, total: countables.length },
    percent: total === 0 ? 0 : Math.round((100 * (done + reached)) / total),
    streak: dayStreak(habits, today),
  };
}

/** "2 de 4" */
export function tallyText(t: Tally): string {
  return `${t.done} de ${t.total}`;
}

/** "1 día", "3 días" */
export function daysText(n: number): string {
  return `${n} ${n === 1 ? 'día' : 'días'}`;
}
