/*
 * Checks the pure functions behind Home with fixed inputs: greeting, date line, day note, habit
 * detail, next item and duration label. A fixed Monday morning stands in for the current time, so
 * the results do not depend on the day the tests run. Two small builders give a valid event and a
 * valid scheduled habit, and each case overrides just the fields it is about. Most groups are
 * tables, where a new rule can be added as one more row.
 */
import { describe, expect, it } from 'vitest';
import type { EventRecord, HabitRecord } from '../../core/planner/index.ts';
import {
  dateLine,
  dayNote,
  durationLabel,
  greetingFor,
  greetingName,
  habitDetail,
  nextItem,
} from './homeModel.ts';

// Monday 5 January 2026 at 10:30.
const today = new Date(2026, 0, 5, 10, 30);
/**
 * A daily event at 11:00, so it falls on the test day and is still ahead at 10:30 unless a case
 * overrides the time.
 */
const ev = (over: Partial<EventRecord>): EventRecord => ({
  id: 'e',
  title: 'Cita',
  repeat: 'daily',
  time: '11:00',
  ...over,
});
/**
 * Has neither `start` nor `remind`, so a case must give one of them before `nextItem` can place
 * the habit.
 */
const scheduled = (over: Partial<HabitRecord>): HabitRecord => ({
  id: 'h',
  name: 'Nadar',
  type: 'scheduled',
  repeat: 'daily',
  done: {},
  ...over,
});

// The hours sit on both sides of each boundary: 11 and 12, then 19 and 20.
describe('greeting and date', () => {
  it.each([
    [0, 'Buenos días'],
    [11, 'Buenos días'],
    [12, 'Buenas tardes'],
    [19, 'Buenas tardes'],
    [20, 'Buenas noches'],
  ])('hour %i → %s', (h, text) => expect(greetingFor(h)).toBe(text));

  // A leading space makes the first piece empty, so ' Ana' gets the fallback just as an empty or
  // missing name does.
  it.each([
    ['Ana María', 'Ana'],
    ['Local', 'Local'],
    ['', 'por aquí'],
    [' Ana', 'por aquí'],
    [undefined, 'por aquí'],
  ])('name %j → %s', (name, out) => expect(greetingName(name)).toBe(out));

  it('writes the date in Spanish with a capital', () => expect(dateLine(today)).toBe('Lunes, 5 de enero'));

  // Covers the empty day, the full day and both the singular and the plural of what remains.
  it.each([
    [0, 0, 'Todavía no tienes hábitos para hoy. Crea el primero en Calendario.'],
    [2, 2, 'Día completo. Cierra el día escribiendo en el diario.'],
    [1, 3, 'Te faltan 2 para cerrar el día.'],
    [2, 3, 'Te falta 1 para cerrar el día.'],
  ])('day note %i of %i', (d, n, text) => expect(dayNote(d, n)).toBe(text));
});

describe('habit detail', () => {
  // The count matters to the countable rows alone. Days 0, 3 and 6 come out as Dom, Mié and Sáb,
  // so Sunday is day 0.
  it.each([
    [{ type: 'countable', target: 5 }, 2, '2 de 5 esta semana'],
    [{ type: 'countable' }, 0, '0 de 1 esta semana'],
    [{ type: 'scheduled', repeat: 'daily' }, 0, 'Programado · todos los días'],
    [{ type: 'scheduled', repeat: 'weekdays' }, 0, 'Programado · lunes a viernes'],
    [{ type: 'scheduled', repeat: 'custom', repeatDays: [0, 3, 6] }, 0, 'Programado · Dom, Mié, Sáb'],
    [{ type: 'scheduled', repeat: 'monthly' }, 0, 'Programado · día 1 del mes'],
    [{ type: 'scheduled', repeat: 'weekly', day: 'Martes' }, 0, 'Programado · Martes'],
    [{ type: 'scheduled' }, 0, 'Programado · cada semana'],
    [{ type: 'daily' }, 0, 'Cada día'],
  ])('%j', (over, count, text) => {
    // The cast lets a row leave out fields the record type may require.
    expect(habitDetail({ id: 'x', name: 'x', done: {}, ...over } as HabitRecord, count)).toBe(text);
  });
});

describe('next item', () => {
  // The clock stands at 10:30, minute 630. An event from 09:45 without an end runs to 10:45 and
  // counts, while one from 09:00 with the end 00:00 runs to 10:00 and is dropped.
  it.each([
    [
      'an event that ended before the start time is skipped',
      [ev({ time: '09:00', endTime: '10:00' }), ev({ id: 'b', title: 'Luego', time: '12:00' })],
      [],
      'Luego',
    ],
    ['one under way counts', [ev({ time: '10:00', endTime: '11:00' })], [], 'Cita'],
    ['no end time lasts 60 minutes', [ev({ time: '09:45' })], [], 'Cita'],
    ['00:00 lasts 60 minutes too', [ev({ time: '09:00', endTime: '00:00' })], [], null],
    [
      'an event wins over a habit at the same start',
      [ev({ time: '11:00' })],
      [scheduled({ start: '11:00' })],
      'Cita',
    ],
    [
      'a habit earlier than the event comes first',
      [ev({ time: '12:00' })],
      [scheduled({ remind: '11:00', start: '15:00' })],
      'Nadar',
    ],
    ['nothing due', [], [scheduled({ start: '09:00', end: '10:00' })], null],
  ])('%s', (_label, events, habits, title) => {
    // Null stands for no item, so one column can hold both a title and the empty result.
    expect(nextItem(habits as HabitRecord[], events as EventRecord[], today)?.title ?? null).toBe(title);
  });

  it('caps the end at 23:59 and sorts events by start', () => {
    // Late enough that the 60 default minutes would run past midnight.
    const late = new Date(2026, 0, 5, 23, 50);
    const item = nextItem(
      [],
      [ev({ id: '2', title: 'B', time: '23:40' }), ev({ id: '1', title: 'A', time: '23:30' })],
      late,
    );
    // 23:30 is minute 1410. Adding 60 would give 1470, so the end stops at 1439, which is 23:59.
    expect(item).toMatchObject({ title: 'A', start: 1410, end: 1439 });
  });

  it('gives habits an end written HH:MM and the caption Hábito', () => {
    // The start is written with one digit for the hour, to show that both times come out padded.
    const item = nextItem([scheduled({ start: '7:05' })], [], new Date(2026, 0, 5, 6));
    expect(item).toMatchObject({ time: '07:05', endTime: '08:05', notes: 'Hábito' });
  });

  // The last rows show that an end equal to the start, or before it, gives no label.
  it.each([
    [{ time: '10:00' }, ''],
    [{ time: '10:00', endTime: '10:45' }, '45 min'],
    [{ time: '10:00', endTime: '11:30' }, '1.5 h'],
    [{ time: '10:00', endTime: '12:00' }, '2 h'],
    [{ time: '10:00', endTime: '10:00' }, ''],
    [{ time: '10:00', endTime: '09:00' }, ''],
  ])('duration of %j is %j', (item, label) => expect(durationLabel(item)).toBe(label));
});
