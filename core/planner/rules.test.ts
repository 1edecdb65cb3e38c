/*
 * Checks the planner's page rules: on which days events and habits fall, how marks add up in a
 * week, when the quota stops a new mark, and how streaks and rates come out. Dates are fixed local
 * days handed in as arguments, so no result depends on the clock. Habits are built from partial
 * records, and their marks use the same day keys the rules look up. The main event table runs
 * against both the page rule and the shell's, and separate cases pin down where the page, the
 * shell and the Home screen disagree.
 */
import { describe, expect, it } from 'vitest';
import { addDays, daysInMonth, formatDateKey } from './dates.ts';
import type { HabitRecord } from './records.ts';
import {
  bestStreak,
  getScheduledHabitsForDate,
  habitMatchesDate,
  habitRate,
  habitStreak,
  habitsOn,
  matchesRepeatRule,
  monthlyEventOn,
  quotaBlocksMark,
  todaysHabits,
  weeklyCount,
  withMarkFlipped,
} from './rules.ts';
import { eventOccursOn, homeEventOccursOn } from './shell.ts';

/**
 * Takes the month as 1–12 and gives local midnight, matching the local getDay and getDate the
 * rules read. A day past the month's end would roll into the next month.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);
const k = (y: number, m: number, day: number) => formatDateKey(d(y, m, day));
/** Marks on `n` consecutive days ending at `last` (going back), plus extra keys. */
function marks(last: Date, n: number, step = 1): Record<string, boolean> {
  // A step of 7 marks the same weekday in earlier weeks: from 31 January, three marks fall on 31,
  // 24 and 17 January.
  const done: Record<string, boolean> = {};
  for (let i = 0; i < n; i++) done[formatDateKey(addDays(last, -i * step))] = true;
  return done;
}
/**
 * The given fields are spread last, so they replace the defaults. Each call makes a new empty done
 * map, so a test may write marks into its habit without touching another.
 */
const habit = (h: Partial<HabitRecord>): HabitRecord => ({
  id: '1',
  name: 'x',
  type: 'daily',
  done: {},
  ...h,
});

// 2025-01-05 is a Sunday, 2025-01-08 a Wednesday.
const WED = d(2025, 1, 8);

// With an anchor on the 31st, the 1st of a month matches when the month before is shorter than 31
// days. 1 March follows 28 days and matches; 1 February and 1 August follow 31 days and do not. 30
// April fails because it is neither day 31 nor day 1: the event moves forward, not back to the
// last day.
describe('month-end rule', () => {
  const jan31 = d(2025, 1, 31);
  it.each([
    [d(2025, 1, 31), true],
    [d(2025, 2, 1), false],
    [d(2025, 2, 28), false],
    [d(2025, 3, 1), true],
    [d(2025, 3, 31), true],
    [d(2025, 4, 1), false],
    [d(2025, 4, 30), false],
    [d(2025, 5, 1), true],
    [d(2025, 5, 31), true],
    [d(2025, 7, 1), true],
    [d(2025, 8, 1), false],
  ])('anchored on 31 January, %s -> %s', (target, expected) => {
    expect(monthlyEventOn(jan31, target)).toBe(expected);
  });

  it('anchored on 29 February 2024 it rolls to 1 March only in years with a short February', () => {
    // The anchor day is 29. February 2024 has 29 days, which is not fewer, so 1 March 2024 stays
    // free; February 2025 has 28, so the event lands on 1 March 2025.
    const anchor = d(2024, 2, 29);
    expect(monthlyEventOn(anchor, d(2024, 3, 29))).toBe(true);
    expect(monthlyEventOn(anchor, d(2024, 3, 1))).toBe(false);
    expect(monthlyEventOn(anchor, d(2025, 3, 1))).toBe(true);
    // daysInMonth counts months from 0, so 1 is February here, while d takes 2 for the same month.
    // The empty result shows that a short February gets no occurrence of its own.
    const feb2025 = Array.from({ length: daysInMonth(2025, 1) }, (_, i) => d(2025, 2, i + 1));
    expect(feb2025.filter((t) => monthlyEventOn(anchor, t))).toEqual([]);
  });

  it('rolls from December of the year before into January', () => {
    // For a January target the rule asks for month -1, which has to resolve to December of the
    // year before. December has 31 days, so nothing rolls over; November has 30, so 1 December
    // matches.
    expect(monthlyEventOn(d(2024, 10, 31), d(2025, 1, 1))).toBe(false);
    expect(monthlyEventOn(d(2024, 10, 31), d(2024, 12, 1))).toBe(true);
  });
});

describe('event day rule', () => {
  // 31 January 2025 is a Friday, but with a readable date the monthly rule does not look at the
  // weekday name: 1 March 2025 is a Saturday and still matches.
  const monthly31 = { repeat: 'monthly', date: '2025-01-31', day: 'Viernes' };

  // A missing weekday name counts as the weekday of the tested date, so a weekly event without one
  // matches. "none" goes by the date and ignores the name, hence the match with "Lunes" on a
  // Wednesday. An unknown or absent repeat needs the name to match and, when a date can be read,
  // that exact date too.
  it.each([
    ['daily', { repeat: 'daily' }, d(2025, 6, 14), true],
    ['none with its date', { repeat: 'none', date: '2025-01-08', day: 'Lunes' }, WED, true],
    ['none on another day', { repeat: 'none', date: '2025-01-08' }, d(2025, 1, 15), false],
    ['none without a date', { repeat: 'none', day: 'Miércoles' }, WED, false],
    ['none with an unreadable date', { repeat: 'none', date: 'ayer', day: 'Miércoles' }, WED, false],
    ['weekdays on Wednesday', { repeat: 'weekdays' }, WED, true],
    ['weekdays on Saturday', { repeat: 'weekdays' }, d(2025, 1, 11), false],
    ['weekdays on Sunday', { repeat: 'weekdays' }, d(2025, 1, 5), false],
    ['custom listed', { repeat: 'custom', repeatDays: [1, 3] }, WED, true],
    ['custom as text', { repeat: 'custom', repeatDays: ['3'] }, WED, true],
    ['custom not listed', { repeat: 'custom', repeatDays: [1, 2] }, WED, false],
    ['custom not an array', { repeat: 'custom', repeatDays: '3' }, WED, false],
    ['weekly same day', { repeat: 'weekly', day: 'Miércoles', date: '2020-01-01' }, WED, true],
    ['weekly other day', { repeat: 'weekly', day: 'Jueves' }, WED, false],
    ['weekly without day', { repeat: 'weekly' }, WED, true],
    ['weekly accents matter', { repeat: 'weekly', day: 'Miercoles' }, WED, false],
    ['monthly without date falls back to weekday', { repeat: 'monthly', day: 'Miércoles' }, WED, true],
    ['monthly without date, other weekday', { repeat: 'monthly', day: 'Lunes' }, WED, false],
    ['monthly 31st on 1 March', monthly31, d(2025, 3, 1), true],
    ['unknown repeat, day only', { repeat: 'yearly', day: 'Miércoles' }, WED, true],
    ['no repeat, day and date', { day: 'Miércoles', date: '2025-01-08' }, WED, true],
    ['no repeat, other date', { day: 'Miércoles', date: '2025-01-01' }, WED, false],
    ['not a record', null, WED, false],
  ])('%s', (_label, event, date, expected) => {
    // Both families must agree on each row, so an input they read differently belongs in the
    // separate tests below, not in this table.
    expect(matchesRepeatRule(event, date)).toBe(expected);
    expect(eventOccursOn(event, date)).toBe(expected);
  });

  it('the Home screen does not roll monthly events over', () => {
    const days = [
      d(2025, 1, 31),
      d(2025, 3, 1),
      d(2025, 3, 31),
      d(2025, 4, 1),
      d(2025, 5, 1),
      d(2025, 5, 31),
    ];
    // 1 March and 1 May match through the roll-over, since February and April are short. 1 April
    // does not, because March has a 31st.
    expect(days.map((t) => matchesRepeatRule(monthly31, t))).toEqual([true, true, true, false, true, true]);
    expect(days.map((t) => homeEventOccursOn(monthly31, t))).toEqual([true, false, true, false, false, true]);
  });

  it('the shell reads custom days as whole numbers only and dates strictly', () => {
    // 3.0 is simply the number 3, and "x" becomes NaN, which equals no weekday, so one odd entry
    // does not spoil the list.
    expect(matchesRepeatRule({ repeat: 'custom', repeatDays: [3.0, 'x'] }, WED)).toBe(true);
    expect(eventOccursOn({ repeat: 'custom', repeatDays: ['x', 3.5] }, WED)).toBe(false);
    // The page's reader accepts a month and day without leading zeros. The shell's does not, which
    // leaves a "none" event with no date to match.
    expect(matchesRepeatRule({ repeat: 'none', date: '2025-1-8' }, WED)).toBe(true);
    expect(eventOccursOn({ repeat: 'none', date: '2025-1-8' }, WED)).toBe(false);
  });
});

describe('habit day rule (page)', () => {
  // A habit without repeat is treated as weekly. Unlike an event, a weekly habit with no day
  // matches nothing, and monthDay 31 does not roll over to 1 May. A missing monthDay reads as 1.
  it.each([
    ['without repeat, Tuesday habit on Tuesday', { day: 'Martes' }, d(2025, 1, 7), true],
    ['without repeat, Tuesday habit on Wednesday', { day: 'Martes' }, WED, false],
    ['weekly without day', { repeat: 'weekly' }, WED, false],
    ['daily', { repeat: 'daily' }, WED, true],
    ['weekdays on Saturday', { repeat: 'weekdays' }, d(2025, 1, 11), false],
    ['weekdays on Friday', { repeat: 'weekdays' }, d(2025, 1, 10), true],
    ['custom', { repeat: 'custom', repeatDays: [0, 3] }, WED, true],
    ['monthly day 31 in April', { repeat: 'monthly', monthDay: 31 }, d(2025, 4, 30), false],
    ['monthly day 31 on 1 May', { repeat: 'monthly', monthDay: 31 }, d(2025, 5, 1), false],
    ['monthly day 31 on 31 May', { repeat: 'monthly', monthDay: 31 }, d(2025, 5, 31), true],
    ['monthly without monthDay on the 1st', { repeat: 'monthly' }, d(2025, 5, 1), true],
  ])('%s', (_label, fields, date, expected) => {
    expect(habitMatchesDate(habit({ type: 'scheduled', ...fields }), date)).toBe(expected);
  });

  // The type is tested before the repeat mode, so even a "daily" repeat does not make an
  // unscheduled habit match.
  it('matches no daily or countable habit', () => {
    expect(habitMatchesDate(habit({ type: 'daily', repeat: 'daily' }), WED)).toBe(false);
    expect(habitMatchesDate(habit({ type: 'countable', repeat: 'daily' }), WED)).toBe(false);
  });

  it('builds the three day lists', () => {
    const list = [
      habit({ id: 'd', type: 'daily' }),
      habit({ id: 'c', type: 'countable', target: 2 }),
      habit({ id: 'wed', type: 'scheduled', day: 'Miércoles' }),
      habit({ id: 'thu', type: 'scheduled', day: 'Jueves' }),
    ];
    const ids = (hs: HabitRecord[]) => hs.map((h) => h.id);
    // The day summary leaves out the countable habit, while the agenda list keeps it. The order of
    // the input list is preserved.
    expect(ids(todaysHabits(list, WED))).toEqual(['d', 'wed']);
    expect(ids(getScheduledHabitsForDate(list, WED))).toEqual(['wed']);
    expect(ids(habitsOn(list, WED))).toEqual(['d', 'c', 'wed']);
  });
});

describe('week counts and the quota (page, Sunday-first)', () => {
  // The week of Wednesday 8 January runs from Sunday 5 to Saturday 11, giving marks on 5, 7 and
  // 11. The false mark adds nothing, and the malformed key is never reached because the count
  // looks up the seven day keys of the week.
  const h = habit({
    type: 'countable',
    target: 3,
    done: {
      '2025-01-04': true, // Saturday before
      '2025-01-05': true, // Sunday
      '2025-01-06': false,
      '2025-01-07': true,
      '2025-01-11': true, // Saturday, last day of the week
      '2025-01-12': true, // next Sunday
      'not-a-key': true,
    },
  });

  it('counts true marks of the week holding today', () => {
    expect(weeklyCount(h, WED)).toBe(3);
    expect(weeklyCount(h, d(2025, 1, 5))).toBe(3);
    expect(weeklyCount(h, d(2025, 1, 12))).toBe(1);
  });

  it('blocks a new mark at the target and always allows unmarking', () => {
    // The count of 3 equals the target, so unmarked 8 January is blocked, while 7 January already
    // has its mark and may be flipped off.
    const count = weeklyCount(h, WED);
    expect(quotaBlocksMark(h, '2025-01-08', count)).toBe(true);
    expect(quotaBlocksMark(h, '2025-01-07', count)).toBe(false);
    // Flipping returns a copy with its own done map and stores false instead of deleting the key.
    // The original must keep its mark, as the count above came from it.
    const unmarked = withMarkFlipped(h, '2025-01-07');
    expect(unmarked.done['2025-01-07']).toBe(false);
    expect(h.done['2025-01-07']).toBe(true);
    const after = weeklyCount(unmarked, WED);
    expect(after).toBe(2);
    expect(quotaBlocksMark(unmarked, '2025-01-08', after)).toBe(false);
    expect(withMarkFlipped(unmarked, '2025-01-08').done['2025-01-08']).toBe(true);
  });

  it('never blocks other habit types', () => {
    expect(quotaBlocksMark(habit({ type: 'daily' }), '2025-01-08', 99)).toBe(false);
  });
});

describe('streaks', () => {
  const today = d(2025, 3, 2);
  // An unmarked today does not end a streak, since counting may start from yesterday; an unmarked
  // yesterday as well gives 0. In the gap case 28 February is unmarked, so the run stops after 2
  // and 1 March. A run of 500 stops at STREAK_CAP.
  it.each([
    ['today, yesterday and the day before', marks(today, 3), 3],
    ['yesterday and the day before', marks(addDays(today, -1), 2), 2],
    ['only two days ago', marks(addDays(today, -2), 1), 0],
    ['500 consecutive days', marks(today, 500), 400],
    ['a gap after two days', { ...marks(today, 2), ...marks(addDays(today, -3), 5) }, 2],
    ['across the end of February', marks(today, 4), 4],
    ['false marks break it', { ...marks(today, 3), [formatDateKey(addDays(today, -1))]: false }, 1],
    ['no marks', {}, 0],
  ])('%s', (_label, done, expected) => {
    expect(habitStreak(habit({ done: done as Record<string, boolean> }), today)).toBe(expected);
  });

  it('ignores the schedule: a weekly habit marked every week keeps no streak', () => {
    // 2 March 2025 is a Sunday, so the marks lie seven days apart. The walk goes day by day and
    // stops at the unmarked Saturday.
    const weekly = habit({ type: 'scheduled', day: 'Domingo', done: marks(today, 4, 7) });
    expect(habitStreak(weekly, today)).toBe(1);
  });

  it('best streak is the largest over all habits', () => {
    expect(bestStreak([habit({ done: marks(today, 2) }), habit({ done: marks(today, 5) })], today)).toBe(5);
    expect(bestStreak([], today)).toBe(0);
  });

  it('copes with odd mark maps', () => {
    expect(habitStreak({ done: 'x' } as never, today)).toBe(0);
    expect(habitStreak(null as never, today)).toBe(0);
  });
});

describe('four-week rate', () => {
  // The 28-day window runs from 4 to 31 January, both included.
  const today = d(2025, 1, 31);
  // A countable habit is expected four times its weekly target, at most 28: target 2 gives 8, so
  // 10 marks are cut to 8 and yield 100, while target 10 gives 28 and 7 marks yield 25. A
  // scheduled habit counts just its matching days, and with none the rate is 0, which avoids
  // dividing by zero.
  it.each([
    ['daily, 14 of 28 days', habit({ done: marks(today, 14, 2) }), 50],
    ['daily, every day', habit({ done: marks(today, 28) }), 100],
    ['daily, marks before the window do not count', habit({ done: marks(addDays(today, -28), 10) }), 0],
    ['daily, one of 28 (rounded)', habit({ done: marks(today, 1) }), 4],
    [
      'countable target 2 with 10 marks',
      habit({ type: 'countable', target: 2, done: marks(today, 10) }),
      100,
    ],
    ['countable target 2 with 4 marks', habit({ type: 'countable', target: 2, done: marks(today, 4) }), 50],
    [
      'countable target 10 caps expected at 28',
      habit({ type: 'countable', target: 10, done: marks(today, 7) }),
      25,
    ],
    // Fridays in the window ending Fri 31 Jan: 31, 24, 17, 10.
    ['scheduled Friday, 3 of 4', habit({ type: 'scheduled', day: 'Viernes', done: marks(today, 3, 7) }), 75],
    [
      'scheduled Friday, marks on other days ignored',
      habit({
        type: 'scheduled',
        day: 'Viernes',
        done: { ...marks(today, 3, 7), ...marks(addDays(today, -1), 4, 7) },
      }),
      75,
    ],
    [
      'scheduled with no matching day',
      habit({ type: 'scheduled', repeat: 'weekly', done: marks(today, 28) }),
      0,
    ],
  ])('%s -> %i', (_label, h, rate) => {
    expect(habitRate(h, today)).toBe(rate);
  });

  it('rounds halves up', () => {
    // Scheduled on Mondays and Wednesdays in the window ending Wed 29 Jan: 8 expected days.
    const h = habit({ type: 'scheduled', repeat: 'custom', repeatDays: [1, 3], done: {} });
    const t = d(2025, 1, 29);
    // Writing the mark after building the habit is fine: the window kept between calls holds dates
    // and keys, not marks.
    h.done[k(2025, 1, 29)] = true; // 1 of 8 = 12.5 -> 13
    expect(habitRate(h, t)).toBe(13);
  });
});
