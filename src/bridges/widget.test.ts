/*
 * Checks the text feed for the widget: field cleaning, line order and the window of done dates.
 * All cases share one fixed `now`, 5 January 2026, and the helpers count days back from it, so
 * results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { addDays, formatDateKey, type HabitRecord } from '../../core/planner/index.ts';
import { buildWidgetFeed, cleanField, widgetDoneDates } from './widget.ts';

const now = new Date(2026, 0, 5, 9, 30);
const daysBack = (n: number) => formatDateKey(addDays(new Date(2026, 0, 5), -n));
/**
 * Both ends are included: marks(2, 80) marks 79 days, and the unmarked day before it breaks the
 * streak.
 */
const marks = (from: number, to: number) =>
  Object.fromEntries(Array.from({ length: to - from + 1 }, (_, i) => [daysBack(from + i), true]));

describe('widget feed', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['Leer\tun\r\n\nrato ', 'Leer un rato'],
    ['\t\tA\t', 'A'],
    [5, '5'],
  ])('cleans %j to %j', (value, out) => {
    expect(cleanField(value)).toBe(out);
  });

  it('writes M, then events, then habits, fields in order, without ids', () => {
    const feed = buildWidgetFeed(
      {
        events: [
          {
            id: '1',
            title: 'Cita\tmédica',
            time: '10:00',
            endTime: '11:00',
            repeat: 'custom',
            repeatDays: [1, '3', 2.5, 'x'] as number[],
            day: 'Lunes',
            date: '2026-01-05',
            notes: 'línea\nuno',
          },
        ],
        habits: [
          {
            id: 'h',
            name: 'Agua\n',
            type: 'scheduled',
            start: '08:00',
            end: '09:00',
            remind: '07:45',
            repeat: 'monthly',
            monthDay: 12,
            done: { '2026-01-05': true, '2026-01-04': false, hoy: true, '2026-1-3': true },
          },
        ],
      },
      now,
    );
    // Of the repeat days only 1 and 3 remain, and of the done marks only the true one under a
    // well-formed day key. The two empty fields before 12 are the habit's repeat days and day.
    expect(feed.split('\n')).toEqual([
      'M\t2026-01-05',
      'E\tCita médica\t10:00\t11:00\tcustom\t1,3\tLunes\t2026-01-05\tlínea uno',
      'H\tAgua\tscheduled\t08:00\t09:00\t07:45\tmonthly\t\t\t12\t2026-01-05',
    ]);
  });

  it.each([
    ['no current streak: the last 62 days', { ...marks(0, 0), ...marks(2, 80) }, 62],
    ['a 100-day streak: 103 days', { ...marks(0, 99), ...marks(101, 150) }, 103],
    ['a 100-day streak ending yesterday', { ...marks(1, 100), ...marks(102, 150) }, 103],
  ])('%s', (_label, done, window) => {
    const dates = widgetDoneDates(done, now);
    // The window is the larger of 62 and the streak plus 3, so 100 days in a row reach back 103.
    // Older marks exist in each case and must be dropped.
    expect(dates[0]).toBe(daysBack(window));
    expect(dates.at(-1)).toBe(Object.keys(done).sort().at(-1));
    expect(dates).toEqual([...dates].sort());
  });

  it('copes with habits and events of odd shapes', () => {
    const feed = buildWidgetFeed({ habits: [null as unknown as HabitRecord], events: [] }, now);
    // A null habit still gets its full line: 11 fields, ten of them empty, hence ten tabs.
    expect(feed).toBe('M\t2026-01-05\nH\t\t\t\t\t\t\t\t\t\t');
  });
});
