// The habits panel's model: which habits show today and in which section, each card's week cells
// and texts, marking a day, removing a habit. No DOM here.
import {
  colorOf,
  type DayKey,
  dayFigures,
  daysText,
  effectiveTarget,
  formatDateKey,
  type HabitRecord,
  habitMatchesDate,
  habitRepeatLabel,
  isMarked,
  parseLocalDate,
  quotaBlocksMark,
  tallyText,
  weeklyCount,
  withMarkFlipped,
} from '../../core/planner/index.ts';
import { habitStats } from './memo.ts';
import { type DashState, type Store, todayMidnight } from './model.ts';

/**
 * The sections do not overlap: each is chosen by type, and scheduled habits are split by whether
 * they are due today.
 */
export interface HabitSections {
  today: HabitRecord[];
  countables: HabitRecord[];
  others: HabitRecord[];
  /** Marked today among the "Hoy" section. */
  doneToday: number;
}

export function habitSections(habits: readonly HabitRecord[], today: Date, todayKey: DayKey): HabitSections {
  const daily = habits.filter((h) => h.type === 'daily');
  const scheduledToday = habits.filter((h) => h.type === 'scheduled' && habitMatchesDate(h, today));
  // Daily habits come before the scheduled ones due today, each group in stored order. Countables
  // stay out of this list and so out of `doneToday`.
  const todayList = [...daily, ...scheduledToday];
  return {
    today: todayList,
    countables: habits.filter((h) => h.type === 'countable'),
    others: habits.filter((h) => h.type === 'scheduled' && !habitMatchesDate(h, today)),
    doneToday: todayList.filter((h) => isMarked(h, todayKey)).length,
  };
}

/**
 * Sunday first, matching `getDay()`. `habitCard` picks the letter by a cell's position, not by its
 * date, so the days it receives must begin on a Sunday.
 */
export const WEEK_INITIALS = ['D', 'L', 'M', 'X', 'J', 'V', 'S'] as const;

export interface CellModel {
  key: DayKey;
  date: Date;
  initial: string;
  marked: boolean;
  today: boolean;
  future: boolean;
  off: boolean;
  disabled: boolean;
}

export interface HabitCardModel {
  habit: HabitRecord;
  color: string;
  subtitle: string;
  streak: number;
  rate: number;
  bar: number;
  cells: CellModel[];
  /** Absent when the habit is not due today. */
  todayButton: { marked: boolean; disabled: boolean } | null;
  /** "<count>/<target> esta semana" for countable habits. */
  countText: string | null;
}

/**
 * A missing start or end leaves its side of the dash blank.
 */
function slot(h: HabitRecord): string {
  return `${h.start ?? ''} - ${h.end ?? ''}`;
}

/**
 * `dueToday` matters only for scheduled habits: when due they read "Hoy" and the hours, otherwise
 * their repeat rule and the hours.
 */
export function habitSubtitle(h: HabitRecord, dueToday: boolean): string {
  if (h.type === 'daily') return 'Diario';
  if (h.type === 'countable') {
    const n = effectiveTarget(h);
    return `Contable · ${n} ${n === 1 ? 'vez' : 'veces'} por semana`;
  }
  if (dueToday) return `Hoy · ${slot(h)}`;
  return `${habitRepeatLabel(h)} · ${slot(h)}`;
}

export function habitCard(h: HabitRecord, state: DashState, days: readonly Date[]): HabitCardModel {
  const { today, todayKey } = state;
  const midnight = todayMidnight(state);
  const scheduled = h.type === 'scheduled';
  const countable = h.type === 'countable';
  // Daily and countable habits are due every day; only scheduled ones depend on the date.
  const dueToday = !scheduled || habitMatchesDate(h, today);
  const stats = habitStats(h, today);
  const rate = stats.rate;
  // The week's count is worked out when first read, so asking for it only for countables spares
  // the others that work.
  const count = countable ? stats.weekCount : 0;
  const target = countable ? effectiveTarget(h) : 0;
  const markedToday = isMarked(h, todayKey);
  const cells = days.map((date, i): CellModel => {
    const key = formatDateKey(date);
    const marked = isMarked(h, key);
    // A later day that already carries a mark is shown as marked rather than as future.
    const future = date.getTime() > midnight.getTime() && !marked;
    // Only a scheduled habit can have days off.
    const off = scheduled && !habitMatchesDate(h, date);
    return {
      key,
      date,
      initial: WEEK_INITIALS[i % 7]!,
      marked,
      today: key === todayKey,
      future,
      off,
      disabled: future || off,
    };
  });
  // For countables the bar is the share of the weekly target, capped: 2 of 3 gives 67, and 5 of 3
  // gives 100 instead of 167. Other types show their rate. The today button is disabled once the
  // target is reached, unless today is one of the marked days, so that mark can still be taken
  // off.
  return {
    habit: h,
    color: colorOf(h),
    subtitle: habitSubtitle(h, dueToday && scheduled),
    streak: stats.streak,
    rate,
    bar: countable ? Math.min(100, Math.round((100 * count) / target)) : rate,
    cells,
    todayButton: dueToday
      ? { marked: markedToday, disabled: countable && !markedToday && count >= target }
      : null,
    countText: countable ? `${count}/${target} esta semana` : null,
  };
}

/**
 * An empty list gets an invitation to add a habit instead of a line of zero counts.
 */
export function summaryCardText(habits: readonly HabitRecord[], state: DashState): string {
  if (habits.length === 0) return 'Aún no hay hábitos. Añade tu primer hábito para empezar.';
  const f = dayFigures(habits, state.today);
  return `Hoy: ${tallyText(f.today)} · contables completados: ${tallyText(f.countables)} · racha: ${daysText(f.streak)}.`;
}

/**
 * Applies a mark action to the stored list. Answers true when the list was written; false when
 * the action was ignored (habit gone, future or off day, quota reached).
 */
export function applyMark(store: Store, state: DashState, id: string, dayKey: DayKey | null): boolean {
  const list = store.readHabits();
  const index = list.findIndex((h) => h.id === id);
  if (index < 0) return false;
  const habit = list[index]!;
  // A null `dayKey` means today; the menus and the today action use it so.
  let key = state.todayKey;
  if (dayKey !== null) {
    const date = parseLocalDate(dayKey);
    // Compared with today's midnight, so today itself passes; a key that cannot be parsed is
    // refused like a future day.
    if (!date || date.getTime() > todayMidnight(state).getTime()) return false;
    if (habit.type === 'scheduled' && !habitMatchesDate(habit, date)) return false;
    // Written back through `formatDateKey`, the form in which `habitCard` looks marks up.
    key = formatDateKey(date);
  } else if (habit.type === 'scheduled' && !habitMatchesDate(habit, state.today)) {
    // A scheduled habit has no today to mark on a day it is not due.
    return false;
  }
  if (quotaBlocksMark(habit, key, weeklyCount(habit, state.today))) return false;
  // The entry must be replaced by a new record, not altered: `habitStats` remembers its figures
  // per record object, and a change in place would leave the old streak and count showing.
  list[index] = withMarkFlipped(habit, key);
  store.writeHabits(list);
  return true;
}

/**
 * Answers false without writing when no habit has this id, so the store is touched only for a real
 * removal. The marks go with the record.
 */
export function deleteHabit(store: Store, id: string): boolean {
  const list = store.readHabits();
  const next = list.filter((h) => h.id !== id);
  if (next.length === list.length) return false;
  store.writeHabits(next);
  return true;
}
