// The day summary band's model: today's figures and what comes next. No DOM here.
import {
  dayFigures,
  daysText,
  type EventRecord,
  getEventEndTime,
  getScheduledHabitsForDate,
  type HabitRecord,
  tallyText,
  toMinutes,
} from '../../core/planner/index.ts';
import { eventDueOn } from './memo.ts';
import type { DashState } from './model.ts';

export interface NextItem {
  start: number;
  title: string;
}

/**
 * Plain values and finished Spanish text, so a view can paint the band without computing anything;
 * `next` is null when nothing is left today.
 */
export interface SummaryModel {
  pct: number;
  dateText: string;
  habitsChip: string;
  streakChip: string;
  countablesChip: string;
  next: NextItem | null;
}

/**
 * The band's figures come from the habits alone; events only matter for `next`.
 */
export function summaryModel(
  habits: readonly HabitRecord[],
  events: readonly EventRecord[],
  state: DashState,
  dateText: string,
): SummaryModel {
  const f = dayFigures(habits, state.today);
  return {
    pct: f.percent,
    dateText,
    habitsChip: `${tallyText(f.today)} hábitos de hoy`,
    streakChip: `Racha ${daysText(f.streak)}`,
    countablesChip: `${tallyText(f.countables)} contables esta semana`,
    next: nextItem(habits, events, state),
  };
}

/**
 * Pools today's due events and scheduled habits, drops those already over and returns the earliest
 * start. It measures against the page's load time, so the answer stays put while the clock moves
 * on.
 */
export function nextItem(
  habits: readonly HabitRecord[],
  events: readonly EventRecord[],
  state: DashState,
): NextItem | null {
  const { today, nowMinutes } = state;
  const items: { start: number; end: number; title: string; rank: number }[] = [];
  for (const e of events) {
    if (!eventDueOn(e, today)) continue;
    items.push({
      start: toMinutes(e.time),
      end: toMinutes(getEventEndTime(e)),
      title: String(e.title ?? ''),
      rank: 0,
    });
  }
  for (const h of getScheduledHabitsForDate(habits, today)) {
    items.push({ start: toMinutes(h.start), end: toMinutes(h.end), title: String(h.name ?? ''), rank: 1 });
  }
  // Tests the end, not the start, so something under way still counts. At 10:00 (600), an item
  // from 09:00 to 10:00 stays and comes before one starting at 10:15.
  const open = items.filter((i) => i.end >= nowMinutes);
  // Stable sort: equal starts keep events first, each in stored order.
  open.sort((a, b) => a.start - b.start || a.rank - b.rank);
  const first = open[0];
  return first ? { start: first.start, title: first.title } : null;
}
