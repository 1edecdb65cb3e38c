/*
 * Pins down the reminder plan as exact values: keys, notification ids, firing times and the
 * Spanish texts. Each test passes a fixed local `now` and a `MemoryStore`, so neither the real
 * clock nor the browser's storage affects the outcome. The id tests come first because the ids in
 * a plan are built from that hash and that walk past taken numbers. The plan tests then vary one
 * input at a time: start time, repeat, journal record or number of events.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../core/memory-store.ts';
import type { EventRecord, HabitRecord } from '../../core/planner/index.ts';
import { ID_BASE, ID_MAX, nextFreeId, planReminders, reminderId } from './planner.ts';

// Monday 5 January 2026, local time.
const at = (d: number, h: number, mi = 0) => new Date(2026, 0, d, h, mi).getTime();
/**
 * A one-off event on Monday 5 January at 10:00; `over` is spread last, so a test names just the
 * fields it changes.
 */
const ev = (over: Partial<EventRecord> = {}): EventRecord => ({
  id: 'e1',
  title: 'Dentista',
  day: 'Lunes',
  time: '10:00',
  endTime: '11:00',
  repeat: 'none',
  repeatDays: [],
  notes: '',
  date: '2026-01-05',
  ...over,
});
/**
 * Has no `remind`, so its clock is `start` unless a test adds one.
 */
const habit = (over: Partial<HabitRecord> = {}): HabitRecord => ({
  id: 'h9',
  name: 'Correr',
  type: 'scheduled',
  repeat: 'daily',
  start: '07:30',
  end: '08:00',
  done: {},
  ...over,
});
/**
 * Without the `off` value the journal falls back on 21:00 and would add its own items to the
 * counts below.
 */
const noJournal = () => new MemoryStore({ veltoraNotifDiario: 'off' });

describe('reminderId', () => {
  // The empty key skips the hashing loop and yields the starting value reduced to the range,
  // 166136261. The other two numbers come from the rounded double arithmetic, so a hash with exact
  // integer multiplication can fail here.
  it.each([
    ['abc', 440920332],
    ['d:diario:2026-01-05:21:00', 504417040],
    ['', 2166136261 % 2000000000],
  ])('%j → %i', (key, id) => {
    expect(reminderId(key)).toBe(id);
  });

  // The raw hash of this key is 504417040, as in the table above, and the plan adds `ID_BASE`
  // (5000) to it. The empty store gives the default 21:00, and zero days ahead leaves just today's
  // journal item.
  it('gives the journal key of 5 January 2026 the notification id 504422040', () => {
    const plan = planReminders([], [], at(5, 6), 30, 0, new MemoryStore());
    expect(plan.map((p) => [p.key, p.nid])).toEqual([['d:diario:2026-01-05:21:00', 504422040]]);
  });

  // The hash is at most 1999999999, so adding 5000 gives at most 2000004999, which is `ID_MAX`.
  it('stays inside the id range', () => {
    for (const key of ['x', 'e:1:2026-01-05:10:00', 'h:é漢:2026-02-01:23:59']) {
      const id = ID_BASE + reminderId(key);
      expect(id).toBeGreaterThanOrEqual(ID_BASE);
      expect(id).toBeLessThanOrEqual(ID_MAX);
    }
  });

  // 7000 and 7001 are taken, so 7002 is next. From a taken `ID_MAX` the walk goes on at `ID_BASE`,
  // finds that taken too and stops one above it.
  it('walks past taken ids and wraps at the top', () => {
    expect(nextFreeId(7000, new Set([7000, 7001]))).toBe(7002);
    expect(nextFreeId(ID_MAX, new Set([ID_MAX, ID_BASE]))).toBe(ID_BASE + 1);
  });
});

describe('planReminders', () => {
  // The 09:30 warning time has passed at 09:40 but the start has not, so the item is urgent and
  // fires at 09:40:20. The 19 min 40 s left from there round to the 20 quoted in the body.
  it('announces an event created 20 minutes before its start 20 seconds later, quoting 20 min', () => {
    const now = at(5, 9, 40);
    const [item] = planReminders([], [ev()], now, 30, 3, noJournal());
    expect(item).toMatchObject({
      key: 'e:e1:2026-01-05:10:00',
      urgent: true,
      at: now + 20_000,
      startAt: at(5, 10),
      title: 'Agenda · Dentista',
      body: 'Empieza en 20 min (a las 10:00)',
    });
  });

  // `remind` wins over `start`: 07:30 less 30 minutes is 07:00, and the 09:00 start plays no part.
  it('fires a habit with remind 07:30 at 07:00 and quotes 30 minutes', () => {
    const plan = planReminders(
      [habit({ remind: '07:30', start: '09:00' })],
      [],
      at(5, 6),
      30,
      0,
      noJournal(),
    );
    expect(plan).toHaveLength(1);
    expect(plan[0]).toMatchObject({
      at: at(5, 7),
      urgent: false,
      title: 'Hábito · Correr',
      body: 'Su hora es en 30 min (a las 07:30)',
    });
  });

  // A start equal to `now` counts as passed. The duplicate is dropped because both copies give the
  // same key. The daily event appears four times because three days ahead means today plus three.
  it.each([
    ['an event whose start has passed', [ev({ time: '09:00' })], at(5, 9, 1), 0],
    ['an event starting right now', [ev({ time: '09:00' })], at(5, 9), 0],
    ['an event without a readable time', [ev({ time: '25:00' })], at(5, 6), 0],
    ['the same event listed twice', [ev(), ev()], at(5, 6), 1],
    ['a daily event over four days', [ev({ repeat: 'daily' })], at(5, 6), 4],
  ])('%s', (_label, events, now, count) => {
    expect(planReminders([], events, now, 30, 3, noJournal())).toHaveLength(count);
  });

  // Both titles are blank, so the defaults stand in. The event's suffix is a phrase derived from
  // its repeat, while the habit's is its `day` text as stored.
  it('names the repeat of an event, and the habit day, and falls back on default titles', () => {
    const plan = planReminders(
      [habit({ name: '', repeat: 'weekly', day: 'Lunes', remind: '12:00' })],
      [ev({ title: '', repeat: 'weekdays', time: '11:00' })],
      at(5, 6),
      30,
      0,
      noJournal(),
    );
    expect(plan.map((p) => [p.title, p.body])).toEqual([
      ['Agenda · Evento', 'Empieza en 30 min (a las 11:00) · de lunes a viernes'],
      ['Hábito · Tu hábito', 'Su hora es en 30 min (a las 12:00) · Lunes'],
    ]);
  });

  // The 6th is left out because `q3` holds text. Answers made of spaces (the 7th) and a record
  // that is not valid JSON (the 8th) still count as blank.
  it('reminds of the journal at 20:30 on blank days only, and not at all when off', () => {
    const store = new MemoryStore({
      'veltora_diario_2026-01-06': JSON.stringify({ q1: '', q3: ' algo ' }),
      'veltora_diario_2026-01-07': JSON.stringify({ q1: '   ', q2: '' }),
      'veltora_diario_2026-01-08': '{roto',
    });
    const plan = planReminders([], [], at(5, 6), 30, 3, store);
    expect(plan.map((p) => p.key)).toEqual([
      'd:diario:2026-01-05:21:00',
      'd:diario:2026-01-07:21:00',
      'd:diario:2026-01-08:21:00',
    ]);
    expect(plan[0]).toMatchObject({
      at: at(5, 20, 30),
      title: 'Diario · Reflexión del día',
      body: 'Sigue en blanco lo de hoy. Cinco minutos bastan (a las 21:00)',
    });
    expect(planReminders([], [], at(5, 6), 30, 3, new MemoryStore({ veltoraNotifDiario: 'off' }))).toEqual(
      [],
    );
    // The key carries the padded label `07:05`, not the stored `7:05`. An unreadable time such as
    // `nunca` falls back on 21:00; just `off` silences the journal.
    expect(
      planReminders([], [], at(5, 6), 30, 0, new MemoryStore({ veltoraNotifDiario: '7:05' }))[0]?.key,
    ).toBe('d:diario:2026-01-05:07:05');
    expect(
      planReminders([], [], at(5, 6), 30, 0, new MemoryStore({ veltoraNotifDiario: 'nunca' }))[0]?.key,
    ).toBe('d:diario:2026-01-05:21:00');
  });

  // Fifty daily events over four days offer 200 items. The starts run from 08:00 to 19:47, so all
  // fifty of today's fire before any of tomorrow's and the 40 kept must all start on the 5th.
  it('keeps only the 40 that fire first, sorted, with distinct ids', () => {
    const events = Array.from({ length: 50 }, (_, i) =>
      ev({
        id: `e${i}`,
        repeat: 'daily',
        time: `${String(8 + (i % 12)).padStart(2, '0')}:${String(i).padStart(2, '0')}`,
      }),
    );
    const plan = planReminders([], events, at(5, 6), 30, 3, noJournal());
    expect(plan).toHaveLength(40);
    const times = plan.map((p) => p.at);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(new Set(plan.map((p) => p.nid)).size).toBe(40);
    expect(plan.every((p) => p.startAt < at(6, 0))).toBe(true);
  });

  // Both fire at 09:30, so the position in which they were offered decides, and events are offered
  // before habits within a day.
  it('keeps the offer order among equal firing times (events before habits)', () => {
    const plan = planReminders([habit({ remind: '10:00' })], [ev()], at(5, 6), 30, 0, noJournal());
    expect(plan.map((p) => p.key)).toEqual(['e:e1:2026-01-05:10:00', 'h:h9:2026-01-05:10:00']);
  });

  // The window runs from 28 February to 3 March 2026. February has no 31st, so the monthly event
  // of 31 October falls on 1 March.
  it('drops habits that have no time and monthly events roll over to the 1st', () => {
    const plan = planReminders(
      [habit({ start: undefined, remind: undefined })],
      [ev({ repeat: 'monthly', date: '2025-10-31', time: '09:00' })],
      new Date(2026, 1, 28, 6).getTime(),
      30,
      3,
      noJournal(),
    );
    expect(plan.map((p) => p.key)).toEqual(['e:e1:2026-03-01:09:00']);
  });
});
