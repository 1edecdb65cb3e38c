/**
 * The progress page's figures, from what the other tools stored: the global streak across all
 * habits with the stored best, the six badges and each habit's completion over a period.
 */

import {
  asCount,
  bestStreakKey,
  habitsKey,
  JOURNAL_KEY_PREFIX,
  type KeyStore,
  pomodorosKey,
  tablonCountKey,
} from '../keys.ts';
import { addDays, formatDateKey } from '../planner/dates.ts';
import { dayStreak } from '../planner/figures.ts';
import { doneMap, type HabitRecord, isMarked, isRecord } from '../planner/records.ts';

export const BEST_STREAK_KEY = bestStreakKey.key;

export const PERIODS: readonly number[] = Object.freeze([7, 30, 90]);
export const DEFAULT_PERIOD = 30;
export const NO_HABITS_TEXT = 'Aún no tienes hábitos registrados en el Dashboard.';

/** A stored counter: decimal digits (blanks around allowed); anything else reads as 0. */
export function readCount(text: string | null | undefined): number {
  return asCount.read(text ?? null);
}

/**
 * The habit list for this page: an absent key is no habits (the planner's two default habits are
 * not assumed here); unreadable text or a non-array is no habits; entries that are not records
 * are left out.
 */
export function readHabits(text: string | null | undefined): HabitRecord[] {
  if (typeof text !== 'string') return [];
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(raw) ? (raw.filter(isRecord) as unknown as HabitRecord[]) : [];
}

/** Every day key carrying a true mark in any habit, once each. */
export function markedDays(habits: readonly unknown[]): Set<string> {
  const days = new Set<string>();
  for (const h of habits) {
    const done = doneMap(h);
    for (const key of Object.keys(done)) if (done[key] === true) days.add(key);
  }
  return days;
}

/**
 * The global streak at today: from today (or yesterday when today has no mark) back over
 * consecutive calendar days on which any habit is marked. No upper limit. The same figure as the
 * dashboard's and the shell's streak.
 */
export function globalStreak(habits: readonly unknown[], today: Date): number {
  return dayStreak(habits, today);
}

/** The best streak after seeing the current one, and whether it must be stored (only when exceeded). */
export function nextBest(storedBest: number, current: number): { best: number; write: boolean } {
  return current > storedBest ? { best: current, write: true } : { best: storedBest, write: false };
}

export type BadgeId = 'first_step' | 'streak_7' | 'streak_30' | 'explorer' | 'timer_master' | 'journal_5';

export interface Badge {
  id: BadgeId;
  name: string;
  description: string;
  icon: string;
  unlocked: boolean;
}

export interface BadgeInputs {
  /** Some habit has a mark whose value is exactly `true`. */
  anyTrueMark: boolean;
  /** The best streak after it was updated with the current one. */
  best: number;
  tablonCount: number;
  pomodoros: number;
  journalDays: number;
}

/** The six badges, in display order. */
export function badges(i: BadgeInputs): Badge[] {
  return [
    {
      id: 'first_step',
      name: 'Primer paso',
      description: 'Completa un hábito',
      icon: '🌱',
      unlocked: i.anyTrueMark,
    },
    { id: 'streak_7', name: 'Racha 7', description: '7 días seguidos', icon: '🔥', unlocked: i.best >= 7 },
    { id: 'streak_30', name: 'Racha 30', description: 'Un mes de éxito', icon: '👑', unlocked: i.best >= 30 },
    {
      id: 'explorer',
      name: 'Explorador',
      description: 'Usa el Tablón 3 veces',
      icon: '📋',
      unlocked: i.tablonCount >= 3,
    },
    {
      id: 'timer_master',
      name: 'Enfocado',
      description: '10 Pomodoros',
      icon: '⏱️',
      unlocked: i.pomodoros >= 10,
    },
    {
      id: 'journal_5',
      name: 'Reflexivo',
      description: '5 días de Diario',
      icon: '📔',
      unlocked: i.journalDays >= 5,
    },
  ];
}

export interface HabitRow {
  id: string;
  name: string;
  marked: number;
  /** round(100 × marked / N), halves up. */
  percent: number;
}

/** Marked days among today and the N − 1 days before it, for each habit in stored order. */
export function habitRows(habits: readonly HabitRecord[], today: Date, period: number): HabitRow[] {
  const keys = Array.from({ length: period }, (_, i) => formatDateKey(addDays(today, -i)));
  return habits.map((h) => {
    let marked = 0;
    for (const k of keys) if (isMarked(h, k)) marked++;
    return {
      id: typeof h.id === 'string' ? h.id : String(h.id ?? ''),
      name: typeof h.name === 'string' ? h.name : '',
      marked,
      percent: period > 0 ? Math.round((100 * marked) / period) : 0,
    };
  });
}

/** A period button's days: its number when it is one of the offered periods, else 30. */
export function periodOf(text: string | null | undefined): number {
  const n = readCount(text);
  return n > 0 ? n : DEFAULT_PERIOD;
}

export interface ProgressFigures {
  current: number;
  best: number;
  /** True when the best was exceeded and has been (or must be) stored. */
  wroteBest: boolean;
  badges: Badge[];
  habits: HabitRecord[];
}

/**
 * Everything the page shows at start, read from the store; stores the best streak when the
 * current one exceeds it (a failing write leaves the figure shown and the old record stored).
 */
export function computeProgress(
  store: KeyStore | null,
  keys: Iterable<string>,
  today: Date,
): ProgressFigures {
  const habits = readHabits(habitsKey.text(store));
  const days = markedDays(habits);
  const current = dayStreak(habits, today);
  const { best, write } = nextBest(bestStreakKey.get(store), current);
  let wroteBest = false;
  // A full store keeps the old record; the page still shows the new best.
  if (write) wroteBest = bestStreakKey.set(best, store);
  let journalDays = 0;
  for (const k of keys) if (typeof k === 'string' && k.startsWith(JOURNAL_KEY_PREFIX)) journalDays++;
  return {
    current,
    best,
    wroteBest,
    badges: badges({
      anyTrueMark: days.size > 0,
      best,
      tablonCount: tablonCountKey.get(store),
      pomodoros: pomodorosKey.get(store),
      journalDays,
    }),
    habits,
  };
}
