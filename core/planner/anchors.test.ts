/*
 * Checks how an event's anchor date is chosen on saving and how stale anchors are repaired, with
 * fixed local dates so the real clock plays no part. The choosing tests share one context, while
 * the repair tests need none, since a repair works from the stored date alone. Both work in
 * Sunday-first weeks.
 */
import { describe, expect, it } from 'vitest';
import { repairStaleDatesInList, resolveEventDate } from './anchors.ts';

const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);
/**
 * Today and the shown week lie almost a month apart, so a result in February proves that the shown
 * week was used as the base.
 */
const ctx = { today: d(2025, 1, 8), shownYear: 2025, shownWeekStart: d(2025, 2, 2) };

describe('resolveEventDate', () => {
  it.each([
    ['unknown weekday keeps the date', '2025-01-08', 'Friday', 0, false, '2025-01-08'],
    ['unknown weekday without a date', null, 'Friday', 0, true, ''],
    ['named day in the week of the date', '2025-01-08', 'Viernes', 0, false, '2025-01-10'],
    ['Sunday-first: Sunday goes back to the week start', '2025-01-08', 'Domingo', 0, false, '2025-01-05'],
    ['Saturday of a week crossing the year', '2024-12-30', 'Sábado', 11, false, '2025-01-04'],
    ['changed month: first such weekday of the shown year', '2025-01-08', 'Viernes', 2, true, '2025-03-07'],
    ['changed month to one starting on that weekday', '2025-01-08', 'Sábado', 1, true, '2025-02-01'],
    ['no date: the shown week', '', 'Martes', 0, false, '2025-02-04'],
    ['unreadable date: the shown week', 'ayer', 'Martes', 0, false, '2025-02-04'],
  ])('%s', (_label, current, day, month, changed, expected) => {
    // For Friday with the month changed to index 2: 1 March 2025 is a Saturday, so the offset is
    // (5 - 6 + 7) % 7 = 6 and the date is 7 March.
    expect(resolveEventDate(current, day, month, changed, ctx)).toBe(expected);
  });

  it("falls back to today's week without a shown week, and to today's year without a shown year", () => {
    expect(resolveEventDate(undefined, 'Lunes', 0, false, { today: d(2025, 1, 8) })).toBe('2025-01-06');
    expect(resolveEventDate(undefined, 'Lunes', 5, true, { today: d(2026, 1, 8) })).toBe('2026-06-01');
  });
});

describe('page stale-date repair (Sunday-first weeks)', () => {
  // 12 January 2025 is a Sunday and so opens its own week, which puts Monday on the 13th. A
  // Monday-first week would give the 6th.
  it.each([
    [
      'weekly Friday stored on a Wednesday',
      { repeat: 'weekly', day: 'Viernes', date: '2025-01-08' },
      '2025-01-10',
    ],
    [
      'none Monday stored on a Sunday moves forward one day',
      { repeat: 'none', day: 'Lunes', date: '2025-01-12' },
      '2025-01-13',
    ],
    [
      'Sunday named, stored on a Monday moves back one day',
      { repeat: 'weekly', day: 'Domingo', date: '2025-01-06' },
      '2025-01-05',
    ],
    [
      'loose date form is read and rewritten padded',
      { repeat: 'weekly', day: 'Viernes', date: '2025-1-8' },
      '2025-01-10',
    ],
    ['monthly left alone', { repeat: 'monthly', day: 'Viernes', date: '2025-01-08' }, '2025-01-08'],
    ['missing repeat left alone', { day: 'Viernes', date: '2025-01-08' }, '2025-01-08'],
    ['bad date left alone', { repeat: 'weekly', day: 'Viernes', date: 'x' }, 'x'],
  ])('%s', (_label, event, date) => {
    expect((repairStaleDatesInList([event]).list[0] as { date: string }).date).toBe(date);
  });

  it('counts the changed events and keeps non-records', () => {
    const { list, changed } = repairStaleDatesInList([
      'junk',
      { repeat: 'weekly', day: 'Viernes', date: '2025-01-08' },
      { repeat: 'none', day: 'Jueves', date: '2025-01-08' },
      { repeat: 'none', day: 'Miércoles', date: '2025-01-08' },
    ]);
    // 8 January 2025 is a Wednesday, so the Friday and Thursday events move, while the Wednesday
    // one is already right and isn't counted.
    expect(changed).toBe(2);
    expect(list[0]).toBe('junk');
    expect(list.map((e) => (e as { date?: string }).date)).toEqual([
      undefined,
      '2025-01-10',
      '2025-01-09',
      '2025-01-08',
    ]);
  });
});
