/*
 * Checks the shell's side of the planner: which habits are due, how weeks and streaks are counted,
 * the minutes an event spans on Home, and the repair of event dates that do not fit their weekday.
 * Fixed local dates and partial habit records feed the functions directly. Where the shell differs
 * from the page, as with Monday-first weeks, both results are set side by side. The repair cases
 * use an in-memory store to follow the written list and a failing write.
 */
import { describe, expect, it } from 'vitest';
import { EVENTS_KEY } from '../keys.ts';
import { MemoryStore } from '../memory-store.ts';
import { formatDateKey, mondayOfWeek, startOfWeek } from './dates.ts';
import type { HabitRecord } from './records.ts';
import { weeklyCount } from './rules.ts';
import {
  habitDueOn,
  habitStreakAt,
  habitsDueOn,
  homeEventSpan,
  normalizeRepeatDays,
  repairEventDates,
  weekMarkCount,
} from './shell.ts';

const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);
/**
 * Later fields win over the defaults, so a row states only what matters to its case.
 */
const habit = (h: Partial<HabitRecord>): HabitRecord => ({
  id: '1',
  name: 'x',
  type: 'daily',
  done: {},
  ...h,
});
// 2025-01-08 is a Wednesday.
const WED = d(2025, 1, 8);

describe('shell habit rule', () => {
  // A daily habit needs a reminder that is not blank to be due. The scheduled rows carry a start
  // time, so their day rule decides: "3" is read as Wednesday, a bare 3 is no list, and day 31
  // does not move to 1 May.
  it.each([
    ['daily with a reminder', { type: 'daily', remind: '08:00' }, WED, true],
    ['countable with a reminder', { type: 'countable', target: 3, remind: '08:00' }, WED, true],
    ['daily without reminder nor start', { type: 'daily' }, WED, false],
    ['blank reminder', { type: 'daily', remind: '  ' }, WED, false],
    ['scheduled weekly by start', { type: 'scheduled', start: '07:00', day: 'Miércoles' }, WED, true],
    ['scheduled weekly, other day', { type: 'scheduled', start: '07:00', day: 'Martes' }, WED, false],
    ['scheduled weekly without day', { type: 'scheduled', start: '07:00' }, WED, false],
    [
      'scheduled custom, odd days read as numbers',
      { type: 'scheduled', start: '07:00', repeat: 'custom', repeatDays: ['3', 'x'] },
      WED,
      true,
    ],
    [
      'scheduled custom, not an array',
      { type: 'scheduled', start: '07:00', repeat: 'custom', repeatDays: 3 },
      WED,
      false,
    ],
    [
      'scheduled monthly, no roll-over',
      { type: 'scheduled', start: '07:00', repeat: 'monthly', monthDay: 31 },
      d(2025, 5, 1),
      false,
    ],
    [
      'scheduled weekdays on Sunday',
      { type: 'scheduled', start: '07:00', repeat: 'weekdays' },
      d(2025, 1, 5),
      false,
    ],
  ])('%s', (_label, fields, date, expected) => {
    expect(habitDueOn(habit(fields as Partial<HabitRecord>), date)).toBe(expected);
  });

  it('Home lists every unscheduled habit and the scheduled ones due', () => {
    const list = [
      habit({ id: 'd', type: 'daily' }),
      habit({ id: 'wed', type: 'scheduled', start: '07:00', day: 'Miércoles' }),
      habit({ id: 'wed-no-time', type: 'scheduled', day: 'Miércoles' }),
      habit({ id: 'thu', type: 'scheduled', start: '07:00', day: 'Jueves' }),
      habit({ id: 'c', type: 'countable' }),
    ];
    // The daily habit is listed although it has no reminder, so this list is wider than
    // habitDueOn. The Wednesday habit without a start is dropped even though its weekday fits.
    expect(habitsDueOn(list, WED).map((h) => h.id)).toEqual(['d', 'wed', 'c']);
  });

  // Null and the empty string must be dropped before conversion, since Number turns both into 0,
  // which would mean Sunday. The text "1,3" is not split, because a value that is no array gives
  // an empty list.
  it.each([
    [
      [1, '3', 3.5, 'x', null, '', 5],
      [1, 3, 5],
    ],
    ['1,3', []],
    [undefined, []],
  ])('normalizeRepeatDays(%j)', (days, expected) => {
    expect(normalizeRepeatDays(days)).toEqual(expected);
  });
});

describe('shell week count and streak', () => {
  it('counts Monday-first weeks, so a Sunday mark differs from the page count', () => {
    const sunday = d(2025, 1, 12);
    const h = habit({
      type: 'countable',
      done: { '2025-01-06': true, '2025-01-12': true, '2025-01-13': true },
    });
    // Sunday 12 January closes the Monday-first week, so the marks of 6 and 12 count. The page
    // also gets 2, but from different marks, which is why the next checks use days where the
    // counts come from one mark each.
    expect(weekMarkCount(h, mondayOfWeek(sunday))).toBe(2);
    expect(weeklyCount(h, sunday)).toBe(2); // Sunday 12 + Monday 13
    expect(formatDateKey(startOfWeek(sunday))).toBe('2025-01-12');
    expect(weekMarkCount(h, d(2025, 1, 13))).toBe(1);
    expect(weeklyCount(h, d(2025, 1, 11))).toBe(1);
  });

  it('takes a bare done map holder for the streak', () => {
    // Wednesday itself is unmarked, so the streak starts on Tuesday 7 and takes in Monday 6.
    expect(habitStreakAt({ done: { '2025-01-07': true, '2025-01-06': true } }, WED)).toBe(2);
  });
});

describe('Home event span', () => {
  // Spans are minutes from midnight: 10:00 is 600 and 11:30 is 690. An end that is missing or not
  // after the start becomes start plus 60. From 23:30 that would be 1470, so it is held at 1439,
  // the last minute of the day. An unreadable time starts at 0.
  it.each([
    [
      { time: '10:00', endTime: '11:30' },
      { start: 600, end: 690 },
    ],
    [
      { time: '10:00', endTime: '00:00' },
      { start: 600, end: 660 },
    ],
    [
      { time: '10:00', endTime: '09:00' },
      { start: 600, end: 660 },
    ],
    [{ time: '23:30' }, { start: 1410, end: 1439 }],
    [{ time: 'mañana' }, { start: 0, end: 60 }],
  ])('%j', (event, span) => {
    expect(homeEventSpan(event)).toEqual(span);
  });
});

describe('shell stale-date repair (Monday-first weeks)', () => {
  // The date moves to the named weekday inside its own Monday-to-Sunday week, so Sunday 12 goes
  // back to Monday 6 and Monday 6 goes on to Sunday 12. Other repeats, unknown names and unpadded
  // dates stay as stored.
  it.each([
    [
      'weekly Friday stored on a Wednesday',
      { repeat: 'weekly', day: 'Viernes', date: '2025-01-08' },
      '2025-01-10',
    ],
    [
      'none Monday stored on a Sunday moves back six days',
      { repeat: 'none', day: 'Lunes', date: '2025-01-12' },
      '2025-01-06',
    ],
    [
      'Sunday named, stored on a Monday moves forward six days',
      { repeat: 'weekly', day: 'Domingo', date: '2025-01-06' },
      '2025-01-12',
    ],
    ['already on its weekday', { repeat: 'weekly', day: 'Miércoles', date: '2025-01-08' }, '2025-01-08'],
    ['monthly left alone', { repeat: 'monthly', day: 'Viernes', date: '2025-01-08' }, '2025-01-08'],
    ['daily left alone', { repeat: 'daily', day: 'Viernes', date: '2025-01-08' }, '2025-01-08'],
    ['unknown weekday left alone', { repeat: 'weekly', day: 'Friday', date: '2025-01-08' }, '2025-01-08'],
    ['loose date form left alone', { repeat: 'weekly', day: 'Viernes', date: '2025-1-8' }, '2025-1-8'],
  ])('%s', (_label, event, date) => {
    expect((repairEventDates([event])[0] as { date: string }).date).toBe(date);
  });

  it('writes back only when an event moved, keeping other entries as they are', () => {
    const store = new MemoryStore();
    const clean = [{ repeat: 'weekly', day: 'Miércoles', date: '2025-01-08' }];
    // toBe asks for the very same array, so a caller can tell by identity that nothing moved.
    expect(repairEventDates(clean, store)).toBe(clean);
    expect(store.writes).toBe(0);
    const stale = [null, 7, { repeat: 'weekly', day: 'Viernes', date: '2025-01-08', title: 'A' }];
    const out = repairEventDates(stale, store);
    expect(out).toEqual([null, 7, { repeat: 'weekly', day: 'Viernes', date: '2025-01-10', title: 'A' }]);
    expect(JSON.parse(store.getItem(EVENTS_KEY)!)).toEqual(out);
    // The input event keeps its old date: the repair works on a copy.
    expect(stale[2]).toMatchObject({ date: '2025-01-08' });
  });

  it('keeps the repaired list when the write fails', () => {
    const store = new MemoryStore();
    // A refused write must neither throw nor undo the repair, so the caller still gets the
    // corrected dates for display.
    store.failWrites = true;
    const out = repairEventDates([{ repeat: 'weekly', day: 'Viernes', date: '2025-01-08' }], store);
    expect(out[0]).toMatchObject({ date: '2025-01-10' });
  });
});
