/*
 * Checks the figures of the progress page, from the small pure rules up to the full computation
 * over a store. The helpers at the top build habit records whose marks are given as days before a
 * fixed date, so no result depends on the real clock. Those records go straight into the streak,
 * badge and row functions, or are serialised into a MemoryStore that computeProgress reads back.
 * Each store is built inside its own test, because computeProgress may write a new best streak
 * into it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../memory-store.ts';
import { addDays, formatDateKey } from '../planner/dates.ts';
import type { HabitRecord } from '../planner/records.ts';
import {
  BEST_STREAK_KEY,
  badges,
  computeProgress,
  globalStreak,
  habitRows,
  nextBest,
  periodOf,
  readCount,
  readHabits,
} from './progress.ts';

/**
 * Months count from zero, so this is 15 January 2025, at 10:00 local time. Marks and expectations
 * both derive from it, which keeps the day offsets in step.
 */
const TODAY = new Date(2025, 0, 15, 10, 0);
const ago = (n: number) => formatDateKey(addDays(TODAY, -n));
/** A habit marked true on the given days-ago offsets (and false on `unmarked`). */
const habit = (name: string, marked: number[], unmarked: number[] = []): HabitRecord => {
  // False marks are written first, so an offset given in both lists ends up true.
  const done: Record<string, boolean> = {};
  for (const n of unmarked) done[ago(n)] = false;
  for (const n of marked) done[ago(n)] = true;
  return { id: name, name, type: 'daily', done };
};
/**
 * Both ends are included: range(0, 4) gives 0, 1, 2, 3, 4, hence the `+ 1` in the length.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('global streak', () => {
  // Marks of all habits are merged into one set of days before counting, so A today plus B
  // yesterday gives 2. Counting may start yesterday when today has no mark, but no earlier: a lone
  // mark two days ago gives 0. With marks at 0, 1, 3, 4 and 5 the walk stops at the hole on offset
  // 2 and returns 2.
  it.each<[string, HabitRecord[], number]>([
    ['marks on today in A and yesterday in B', [habit('A', [0]), habit('B', [1])], 2],
    ['yesterday and the day before, none today', [habit('A', [1, 2])], 2],
    ['only a mark three days ago', [habit('A', [3])], 0],
    ['only a mark two days ago', [habit('A', [2])], 0],
    ['a gap stops the count', [habit('A', [0, 1, 3, 4, 5])], 2],
    ['the same day in two habits counts once', [habit('A', [0, 1]), habit('B', [0, 1])], 2],
    ['marks that are all false', [habit('A', [], [0, 1, 2])], 0],
    ['no habits', [], 0],
    ['no limit of 400 days', [habit('A', range(0, 599))], 600],
    ['types and schedules are ignored', [{ ...habit('A', [0, 1, 2]), type: 'scheduled', day: 'Lunes' }], 3],
  ])('%s → %i', (_label, habits, expected) => {
    expect(globalStreak(habits, TODAY)).toBe(expected);
  });

  it('ignores records without a mark map and odd mark values', () => {
    // Only a value strictly equal to `true` counts, so the string 'true' and the number 1 add no
    // day. The record without `done`, the null and the plain string must pass through without
    // throwing.
    const odd = [{ id: 'x' }, { id: 'y', done: { [ago(0)]: 'true', [ago(1)]: 1 } }, null, 'texto'];
    expect(globalStreak(odd, TODAY)).toBe(0);
  });
});

describe('best streak', () => {
  // The comparison is strict: an equal streak (12 against 12, or 0 against 0) keeps the stored
  // value and asks for no write.
  it.each([
    [12, 5, 12, false],
    [12, 12, 12, false],
    [12, 13, 13, true],
    [0, 0, 0, false],
    [0, 1, 1, true],
  ])('stored %i, current %i → best %i, written %s', (stored, current, best, write) => {
    expect(nextBest(stored, current)).toEqual({ best, write });
  });
});

describe('badges', () => {
  // Every input sits below its threshold here, so a case that overrides one field shows the effect
  // of that field alone.
  const none = { anyTrueMark: false, best: 0, tablonCount: 0, pomodoros: 0, journalDays: 0 };
  const unlocked = (over: Partial<typeof none>) =>
    badges({ ...none, ...over })
      .filter((b) => b.unlocked)
      .map((b) => b.id);

  it('come in display order with their texts', () => {
    expect(badges(none).map((b) => [b.icon, b.name, b.description])).toEqual([
      ['🌱', 'Primer paso', 'Completa un hábito'],
      ['🔥', 'Racha 7', '7 días seguidos'],
      ['👑', 'Racha 30', 'Un mes de éxito'],
      ['📋', 'Explorador', 'Usa el Tablón 3 veces'],
      ['⏱️', 'Enfocado', '10 Pomodoros'],
      ['📔', 'Reflexivo', '5 días de Diario'],
    ]);
  });

  // Pairs such as 6 and 7, or 9 and 10, pin each threshold as inclusive. Streak badges add up: a
  // best of 30 unlocks the 7-day one too.
  it.each<[string, Partial<typeof none>, string[]]>([
    ['nothing yet', {}, []],
    ['a true mark', { anyTrueMark: true }, ['first_step']],
    ['best 6', { best: 6 }, []],
    ['best 7', { best: 7 }, ['streak_7']],
    ['best 30', { best: 30 }, ['streak_7', 'streak_30']],
    ['ideas board opened twice', { tablonCount: 2 }, []],
    ['ideas board opened three times', { tablonCount: 3 }, ['explorer']],
    ['9 pomodoros', { pomodoros: 9 }, []],
    ['10 pomodoros', { pomodoros: 10 }, ['timer_master']],
    ['4 journal days', { journalDays: 4 }, []],
    ['5 journal days', { journalDays: 5 }, ['journal_5']],
  ])('%s', (_label, over, ids) => {
    expect(unlocked(over)).toEqual(ids);
  });
});

describe('per-habit rows', () => {
  // The window is today and the period − 1 days before it, so with 7 days offset 6 counts and
  // offset 7 does not. Percentages are rounded: 5 of 7 is 71.4 and gives 71, 3 of 7 is 42.9 and
  // gives 43, and 1 of 200 is exactly 0.5 and gives 1.
  it.each<[string, HabitRecord, number, number]>([
    ['5 of the last 7 days', habit('A', [0, 1, 2, 4, 6]), 7, 71],
    ['a mark 7 days ago is outside a 7-day window', habit('A', [7]), 7, 0],
    ['every day of 30', habit('A', range(0, 29)), 30, 100],
    ['15 of 30 days', habit('A', range(0, 14)), 30, 50],
    ['1 of 90 days', habit('A', [89]), 90, 1],
    ['half a percent rounds up', habit('A', range(0, 0)), 200, 1],
    ['false marks count nothing', habit('A', [], range(0, 6)), 7, 0],
    [
      'a countable habit is counted the same way',
      { ...habit('A', [0, 1, 2]), type: 'countable', target: 3 },
      7,
      43,
    ],
  ])('%s', (_label, h, period, percent) => {
    expect(habitRows([h], TODAY, period)[0]!.percent).toBe(percent);
  });

  it('keeps the stored order', () => {
    expect(habitRows([habit('B', []), habit('A', [])], TODAY, 7).map((r) => r.name)).toEqual(['B', 'A']);
  });
});

describe('reading the store', () => {
  // Blanks around the digits are trimmed, but a sign, a decimal point or a letter makes the whole
  // text read as 0 instead of a partial number.
  it.each([
    [null, 0],
    ['12', 12],
    [' 7 ', 7],
    ['3.5', 0],
    ['-2', 0],
    ['diez', 0],
    ['', 0],
  ])('counter %j reads %i', (text, n) => {
    expect(readCount(text)).toBe(n);
  });

  // Broken JSON and a non-array both give an empty list. In the last case the 3 and the null are
  // dropped, leaving one record.
  it.each([
    [null, 0],
    ['[]', 0],
    ['{roto', 0],
    ['{"a":1}', 0],
    ['[{"id":"1","name":"A","done":{}}, 3, null]', 1],
  ])('habit list %j has %i habits (no default habits here)', (text, n) => {
    expect(readHabits(text)).toHaveLength(n);
  });

  // Unreadable text first becomes 0 through readCount, and 0 is then replaced by the default of
  // 30.
  it.each([
    ['7', 7],
    ['90', 90],
    ['', 30],
    ['x', 30],
    [null, 30],
  ])('period button %j gives %i days', (text, n) => {
    expect(periodOf(text)).toBe(n);
  });
});

describe('computing the page figures', () => {
  const journal = (n: number) =>
    Object.fromEntries(Array.from({ length: n }, (_, i) => [`veltora_diario_${ago(i)}`, '{}']));

  it('writes the best only when the current streak exceeds it', () => {
    const habits = JSON.stringify([habit('A', range(0, 4))]);
    const keep = new MemoryStore({ veltoraHabits: habits, [BEST_STREAK_KEY]: '12' });
    expect(computeProgress(keep, keep.keys(), TODAY)).toMatchObject({
      current: 5,
      best: 12,
      wroteBest: false,
    });
    // The result object alone can't prove that the store was left untouched, so the write counter
    // is checked as well.
    expect(keep.writes).toBe(0);

    // Offsets 0 to 12 are 13 consecutive days, one more than the stored 12.
    const beat = new MemoryStore({
      veltoraHabits: JSON.stringify([habit('A', range(0, 12))]),
      [BEST_STREAK_KEY]: '12',
    });
    expect(computeProgress(beat, beat.keys(), TODAY)).toMatchObject({
      current: 13,
      best: 13,
      wroteBest: true,
    });
    expect(beat.getItem(BEST_STREAK_KEY)).toBe('13');
  });

  it('still shows a new best when the store refuses the write', () => {
    const full = new MemoryStore({ veltoraHabits: JSON.stringify([habit('A', [0, 1])]) });
    // No best is stored, so it reads as 0 and the streak of 2 triggers a write. The refused write
    // is caught: `best` stays 2 while `wroteBest` remains false.
    full.failWrites = true;
    expect(computeProgress(full, full.keys(), TODAY)).toMatchObject({
      current: 2,
      best: 2,
      wroteBest: false,
    });
  });

  it('counts every journal key, whatever follows the prefix and whatever it holds', () => {
    // Three dated entries plus these two make exactly 5, the badge's threshold, so the test fails
    // if either the odd suffix or the empty value is skipped.
    const store = new MemoryStore({
      ...journal(3),
      veltora_diario_basura: 'x',
      'veltora_diario_2025-01-01': '',
    });
    const reflexivo = computeProgress(store, store.keys(), TODAY).badges.find((b) => b.id === 'journal_5')!;
    expect(reflexivo.unlocked).toBe(true);
  });

  it('leaves "Primer paso" locked by marks that are all false', () => {
    // The habit does hold day keys, but false ones never enter the set of marked days, and its
    // size decides this badge.
    const store = new MemoryStore({ veltoraHabits: JSON.stringify([habit('A', [], [0, 1, 2])]) });
    const figures = computeProgress(store, store.keys(), TODAY);
    expect(figures.badges[0]).toMatchObject({ id: 'first_step', unlocked: false });
    expect(figures.current).toBe(0);
  });

  it('reads the counters of the other tools', () => {
    // The unreadable pomodoro count falls back to 0 without disturbing the other counter, so just
    // one badge unlocks.
    const store = new MemoryStore({
      veltora_stats_tablon_count: '3',
      veltora_stats_total_pomodoros: 'muchos',
    });
    const ids = computeProgress(store, store.keys(), TODAY)
      .badges.filter((b) => b.unlocked)
      .map((b) => b.id);
    expect(ids).toEqual(['explorer']);
  });
});
