/*
 * Pins the local-date helpers on which the planner's week and month logic rests: writing and
 * reading day keys, then stepping through days, weeks and months. Results are compared as day keys
 * rather than as Date objects, so a failure reads as a calendar date and the tests hold in
 * different time zones.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  daysInMonth,
  firstWeekdayInMonth,
  formatDateKey,
  mondayOfWeek,
  parseDayKey,
  parseLocalDate,
  startOfWeek,
  weekDates,
  weekdayInWeek,
} from './dates.ts';

const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);
/**
 * Passes null through, so one table can list both readable and rejected keys.
 */
const key = (date: Date | null) => (date ? formatDateKey(date) : null);

describe('day keys', () => {
  it('formats zero-padded local dates, ignoring the time of day', () => {
    expect(formatDateKey(new Date(2025, 0, 5, 23, 59))).toBe('2025-01-05');
    expect(formatDateKey(new Date(2024, 11, 31, 0, 0))).toBe('2024-12-31');
    expect(formatDateKey(new Date(Number.NaN))).toBe('');
  });

  // The loose reader rolls parts over: month 13 of 2024 is January 2025, and day 0 of March is the
  // last of February. Years below 100 must stay as written, though the Date constructor would move
  // them to the 1900s. Year 100 is no leap year, so its 29 February becomes 1 March.
  it.each([
    ['2025-01-05', '2025-01-05'],
    ['2025-1-5', '2025-01-05'],
    ['2025-02-30', '2025-03-02'],
    ['0099-01-01', '0099-01-01'],
    ['0050-03-01', '0050-03-01'],
    ['0100-02-29', '0100-03-01'],
    ['2024-13-01', '2025-01-01'],
    ['2025-00-10', '2024-12-10'],
    ['2025-03-00', '2025-02-28'],
    [' 2025-01-05', '2025-01-05'],
    ['2025-01-0a', null],
    ['', null],
    ['2025-01', null],
    ['2025-xx-05', null],
    ['2025--05', null],
    ['hoy', null],
    [null, null],
    [20250105, null],
  ])('parseLocalDate(%j) -> %s', (text, expected) => {
    const date = parseLocalDate(text);
    expect(key(date)).toBe(expected);
    if (date) expect([date.getHours(), date.getMinutes()]).toEqual([0, 0]);
  });

  // The strict reader trims outer spaces but rejects what the loose one would roll over or pad,
  // such as 2025-02-29 or 2025-1-5.
  it.each([
    ['2025-01-05', '2025-01-05'],
    [' 2024-02-29 ', '2024-02-29'],
    ['2025-02-29', null],
    ['2025-13-01', null],
    ['2025-00-10', null],
    ['2025-1-5', null],
    ['', null],
    [undefined, null],
  ])('parseDayKey(%j) -> %s', (text, expected) => {
    expect(key(parseDayKey(text))).toBe(expected);
  });
});

describe('calendar arithmetic', () => {
  // The late March and late October rows span European clock changes, where adding multiples of 24
  // hours could miss midnight.
  it.each([
    [d(2025, 1, 31), 1, '2025-02-01'],
    [d(2025, 3, 1), -1, '2025-02-28'],
    [d(2024, 12, 31), 1, '2025-01-01'],
    [d(2025, 3, 29), 2, '2025-03-31'],
    [d(2025, 10, 25), 2, '2025-10-27'],
    [new Date(2025, 0, 5, 18, 30), 0, '2025-01-05'],
  ])('addDays(%s, %i)', (date, n, expected) => {
    const out = addDays(date, n);
    expect(formatDateKey(out)).toBe(expected);
    expect(out.getHours()).toBe(0);
  });

  it.each([
    [2024, 1, 29],
    [2025, 1, 28],
    [1900, 1, 28],
    [2000, 1, 29],
    [2025, 3, 30],
    [2025, 11, 31],
  ])('daysInMonth(%i, %i) = %i', (y, m, n) => {
    expect(daysInMonth(y, m)).toBe(n);
  });

  it('gives Sunday-first and Monday-first week starts', () => {
    // 2025-01-08 is a Wednesday; 2025-01-05 a Sunday.
    expect(formatDateKey(startOfWeek(d(2025, 1, 8)))).toBe('2025-01-05');
    expect(formatDateKey(startOfWeek(d(2025, 1, 5)))).toBe('2025-01-05');
    expect(formatDateKey(mondayOfWeek(d(2025, 1, 8)))).toBe('2025-01-06');
    // Sunday is day 0, so (0 + 6) % 7 = 6 days back from 5 January reaches Monday 30 December.
    expect(formatDateKey(mondayOfWeek(d(2025, 1, 5)))).toBe('2024-12-30');
    expect(formatDateKey(startOfWeek(new Date(2025, 0, 1, 15)))).toBe('2024-12-29');
  });

  it('lists a week of seven days and finds a weekday in it', () => {
    expect(weekDates(d(2024, 12, 29)).map(formatDateKey)).toEqual([
      '2024-12-29',
      '2024-12-30',
      '2024-12-31',
      '2025-01-01',
      '2025-01-02',
      '2025-01-03',
      '2025-01-04',
    ]);
    expect(formatDateKey(weekdayInWeek(d(2024, 12, 29), 5))).toBe('2025-01-03');
  });

  // January 2025 starts on a Wednesday (3). For Tuesday (2) the offset is (2 - 3 + 7) % 7 = 6,
  // hence the 7th; for Wednesday it is 0, hence the 1st.
  it.each([
    [2025, 0, 0, '2025-01-05'],
    [2025, 0, 3, '2025-01-01'],
    [2025, 0, 2, '2025-01-07'],
    [2025, 1, 6, '2025-02-01'],
    [2025, 1, 5, '2025-02-07'],
  ])('firstWeekdayInMonth(%i, %i, %i)', (y, m, wd, expected) => {
    expect(formatDateKey(firstWeekdayInMonth(y, m, wd))).toBe(expected);
  });
});
