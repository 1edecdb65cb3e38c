/*
 * Pins down month stepping and the Monday-first grid with fixed local dates. Stepping cases start
 * on days that the target month may lack, and grid cases pick months by the weekday of their 1st.
 * The grid gets today's key and the entry lookup as arguments, so the results depend on neither
 * the clock nor a store.
 */
import { describe, expect, it } from 'vitest';
import { formatDateKey } from '../planner/dates.ts';
import { monthGrid, monthPrefix, monthTitle, stepMonth, WEEKDAY_HEADER } from './calendar.ts';

/**
 * Takes the month as 1–12. The 15:30 time gives the functions a date that is not already at
 * midnight.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day, 15, 30);

describe('month stepping', () => {
  it.each([
    ['from 31 January forward once', d(2025, 1, 31), [1], 'Febrero 2025'],
    ['from 31 January forward twice', d(2025, 1, 31), [1, 1], 'Marzo 2025'],
    ['from 31 March back once', d(2025, 3, 31), [-1], 'Febrero 2025'],
    ['from 31 March back to a leap February', d(2024, 3, 31), [-1], 'Febrero 2024'],
    ['from 31 December into the next year', d(2024, 12, 31), [1], 'Enero 2025'],
    ['from 1 January into the previous year', d(2025, 1, 1), [-1], 'Diciembre 2024'],
    ['from 30 May back and forth', d(2025, 5, 30), [-1, -1, 1], 'Abril 2025'],
  ])('%s', (_label, start, steps, title) => {
    // Each step feeds the next, so a day 31 carried along would overflow: 31 February would land
    // in March.
    let view = start;
    for (const s of steps) view = stepMonth(view, s);
    expect(monthTitle(view)).toBe(title);
    expect(view.getDate()).toBe(1);
  });
});

describe('month grid', () => {
  it('is Monday first', () => {
    expect(WEEKDAY_HEADER).toEqual(['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom']);
  });

  // `leading` is (weekday + 6) mod 7 with Sunday as 0: Wednesday gives 9 mod 7 = 2, and Sunday
  // gives 6.
  it.each([
    ['January 2025 begins on a Wednesday', d(2025, 1, 20), 2, 31],
    ['June 2025 begins on a Sunday', d(2025, 6, 1), 6, 30],
    ['September 2025 begins on a Monday', d(2025, 9, 14), 0, 30],
    ['February 2024 begins on a Thursday and has 29 days', d(2024, 2, 29), 3, 29],
    ['February 2025 has 28 days', d(2025, 2, 10), 5, 28],
  ])('%s', (_label, view, leading, count) => {
    const grid = monthGrid(view, '', () => false);
    expect(grid.leading).toBe(leading);
    expect(grid.days).toHaveLength(count);
    expect(grid.days[0]!.key).toBe(`${formatDateKey(view).slice(0, 8)}01`);
  });

  it('marks entries and today by day key', () => {
    // 1 February is stored too, but the January grid must not show it.
    const stored = new Set(['2025-01-05', '2025-01-31', '2025-02-01']);
    const grid = monthGrid(d(2025, 1, 1), '2025-01-08', (k) => stored.has(k));
    expect(grid.title).toBe('Enero 2025');
    expect(grid.days.filter((c) => c.hasEntry).map((c) => c.key)).toEqual(['2025-01-05', '2025-01-31']);
    expect(grid.days.filter((c) => c.isToday).map((c) => c.day)).toEqual([8]);
  });

  it('gives the day-key prefix of a month', () => {
    expect(monthPrefix(d(2025, 3, 31))).toBe('2025-03-');
  });
});
