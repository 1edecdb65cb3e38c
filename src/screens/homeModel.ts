/** What the Home and Explore screens show, computed from the lists and the shell's start time. */

import {
  capitalizeFirst,
  clockToMinutes,
  daysText,
  type EventRecord,
  formatDateKey,
  formatLongDate,
  type HabitRecord,
  habitsDueOn,
  homeEventOccursOn,
  isMarked,
  isRecord,
  normalizeRepeatDays,
  parseClock,
  weekdayShort,
} from '../../core/planner/index.ts';

/**
 * The hour runs from 0 to 23. Noon already counts as afternoon and 20 as night; the small hours
 * fall under the morning greeting.
 */
export function greetingFor(hour: number): string {
  if (hour < 12) return 'Buenos días';
  if (hour < 20) return 'Buenas tardes';
  return 'Buenas noches';
}

/** The session name cut at its first space, or "por aquí". */
export function greetingName(name: unknown): string {
  // A value that is not a string counts as empty. The name is not trimmed, so a leading space also
  // leads to the fallback below.
  const first = typeof name === 'string' ? (name.split(' ')[0] ?? '') : '';
  return first || 'por aquí';
}

/** "Lunes, 5 de enero". */
export function dateLine(today: Date): string {
  return capitalizeFirst(formatLongDate(today));
}

/**
 * The day's due habits together with the figures drawn from them; `percent` is a whole number from
 * 0 to 100.
 */
export interface DaySummary {
  todayKey: string;
  todays: HabitRecord[];
  doneCount: number;
  percent: number;
}

/**
 * Counts marks over the habits due on `today`, so a mark on a habit that is not due does not raise
 * the figures.
 */
export function daySummary(habits: readonly HabitRecord[], today: Date): DaySummary {
  const todayKey = formatDateKey(today);
  const todays = habitsDueOn(habits, today);
  const doneCount = todays.filter((h) => isMarked(h, todayKey)).length;
  // The length check avoids dividing zero by zero on a day without habits. Two of three done gives
  // 66.67, shown as 67.
  const percent = todays.length ? Math.round((doneCount / todays.length) * 100) : 0;
  return { todayKey, todays, doneCount, percent };
}

/**
 * The noun follows the total and not the number done: "1 de 1 hábito", but "1 de 3 hábitos" and "0
 * de 0 hábitos".
 */
export function dayHeading(done: number, n: number): string {
  return `${done} de ${n} ${n === 1 ? 'hábito' : 'hábitos'}`;
}

export function streakBadge(best: number): string {
  return daysText(best);
}

/**
 * The empty day has to be tested first: with 0 of 0 the next test would also hold and call the day
 * complete.
 */
export function dayNote(done: number, n: number): string {
  if (n === 0) return 'Todavía no tienes hábitos para hoy. Crea el primero en Calendario.';
  if (done >= n) return 'Día completo. Cierra el día escribiendo en el diario.';
  // With 2 of 3 done the singular sentence is used; with 1 of 3 the number 2 is written in.
  return n - done === 1 ? 'Te falta 1 para cerrar el día.' : `Te faltan ${n - done} para cerrar el día.`;
}

/** The detail line of a habit row (the countable count is passed in: it depends on the week). */
export function habitDetail(habit: HabitRecord, weekCount: number): string {
  if (habit.type === 'countable') {
    // A missing or empty target counts as 1. A stored 0 is kept, since neither test matches it.
    // The cast is there because the type does not allow the empty text the test looks for.
    const target = habit.target == null || habit.target === ('' as unknown) ? 1 : habit.target;
    return `${weekCount} de ${target} esta semana`;
  }
  if (habit.type === 'scheduled') {
    let when: string;
    switch (habit.repeat) {
      case 'daily':
        when = 'todos los días';
        break;
      case 'weekdays':
        when = 'lunes a viernes';
        break;
      case 'custom':
        // Day numbers become short names, and a number without a name is filtered out. [0, 3, 6]
        // gives "Dom, Mié, Sáb".
        when = normalizeRepeatDays(habit.repeatDays)
          .map((d) => weekdayShort[d])
          .filter(Boolean)
          .join(', ');
        break;
      case 'monthly':
        when = `día ${habit.monthDay ?? 1} del mes`;
        break;
      default:
        // Reached for weekly habits and for a missing or unknown repeat. The stored day name is
        // shown when there is one.
        when = typeof habit.day === 'string' && habit.day ? habit.day : 'cada semana';
    }
    return `Programado · ${when}`;
  }
  return 'Cada día';
}

/**
 * One shape for events and habits, so they can be sorted together. `start` and `end` are minutes
 * since midnight used for choosing; `time` and `endTime` are the texts shown.
 */
export interface NextItem {
  kind: 'event' | 'habit';
  title: string;
  /** The start as `HH:MM` (or the stored text when it does not parse). */
  time: string;
  /** The end as written on the record, when there is one. */
  endTime?: string;
  notes: string;
  repeat?: string;
  day?: string;
  color?: string;
  start: number;
  end: number;
  /** The record it came from, for its accent colour. */
  source: EventRecord | HabitRecord;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The next thing today that has not ended at the shell's start time. */
export function nextItem(
  habits: readonly HabitRecord[],
  events: readonly EventRecord[],
  today: Date,
): NextItem | null {
  // Minutes since midnight, the unit of the starts and ends below: 10:30 is 630.
  const nowMinutes = today.getHours() * 60 + today.getMinutes();
  // Events of today, ordered by start and, for equal starts, by their place in the list.
  const eventItems: NextItem[] = events
    .filter((e) => isRecord(e) && homeEventOccursOn(e, today))
    .map((e, i) => ({ e, i, start: clockToMinutes(e.time) }))
    .sort((a, b) => a.start - b.start || a.i - b.i)
    .map(({ e, start }) => {
      // -1 stands for "no usable end" and lies below any start from 0 up, so the comparison below
      // falls to the default length. The text 00:00 is treated as no end.
      const endRaw =
        typeof e.endTime === 'string' && e.endTime !== '' && e.endTime !== '00:00'
          ? clockToMinutes(e.endTime)
          : -1;
      // An end that is not after the start is replaced by 60 minutes, capped at 23:59. From 09:00
      // (540) with an end of 08:00 (480) the result is 600.
      const end = endRaw > start ? endRaw : Math.min(start + 60, 1439);
      const item: NextItem = {
        kind: 'event',
        title: String(e.title ?? ''),
        time: parseClock(e.time)?.label ?? String(e.time ?? ''),
        notes: typeof e.notes === 'string' ? e.notes : '',
        start,
        end,
        source: e,
      };
      // The stored text is copied, not the computed end, so an event without an end has no
      // duration label even though it is given 60 minutes for the choice. The optional fields are
      // set just when they hold text.
      if (typeof e.endTime === 'string' && e.endTime !== '') item.endTime = e.endTime;
      if (typeof e.repeat === 'string') item.repeat = e.repeat;
      if (typeof e.day === 'string') item.day = e.day;
      if (typeof e.color === 'string') item.color = e.color;
      return item;
    });

  const habitItems: NextItem[] = [];
  for (const h of habitsDueOn(habits, today)) {
    if (h.type !== 'scheduled') continue;
    // A reminder time takes precedence over the start: with `remind` 11:00 and `start` 15:00 the
    // habit is placed at 11:00. Without a readable time it cannot be ordered and is skipped.
    const clock = parseClock(typeof h.remind === 'string' && h.remind !== '' ? h.remind : h.start);
    if (!clock) continue;
    const start = clock.h * 60 + clock.mi;
    const endClock = parseClock(h.end);
    const endMin = endClock ? endClock.h * 60 + endClock.mi : -1;
    // The same rule as for events. Here `endTime` is written from the result, so a habit at 7:05
    // without an end shows 08:05 and gets a duration label.
    const end = endMin > start ? endMin : Math.min(start + 60, 1439);
    const item: NextItem = {
      kind: 'habit',
      title: h.name,
      time: clock.label,
      endTime: `${pad2(Math.floor(end / 60))}:${pad2(end % 60)}`,
      notes: 'Hábito',
      start,
      end,
      source: h,
    };
    if (typeof h.repeat === 'string') item.repeat = h.repeat;
    if (typeof h.day === 'string') item.day = h.day;
    if (typeof h.color === 'string') item.color = h.color;
    habitItems.push(item);
  }

  // Events are put first, so at equal starts the index lets an event win over a habit. The filter
  // keeps an item ending in the current minute, and something already under way comes before what
  // starts later.
  const candidates = [...eventItems, ...habitItems]
    .map((item, i) => ({ item, i }))
    .filter(({ item }) => item.end >= nowMinutes)
    .sort((a, b) => a.item.start - b.item.start || a.i - b.i);
  return candidates[0]?.item ?? null;
}

/** "45 min", "1.5 h", "2 h", or empty without an end or for no time at all. */
export function durationLabel(item: Pick<NextItem, 'time' | 'endTime'>): string {
  if (!item.endTime) return '';
  // An end before the start would give a negative number; it is raised to 0 and so gets no label.
  const minutes = Math.max(0, clockToMinutes(item.endTime) - clockToMinutes(item.time));
  if (minutes === 0) return '';
  if (minutes < 60) return `${minutes} min`;
  // Rounded to one decimal: 90 minutes is "1.5 h", 100 is "1.7 h" and 120 is "2 h", without a
  // trailing zero.
  return `${Math.round((minutes / 60) * 10) / 10} h`;
}

/** The focus banner's line about today's marks over all habits. */
export function focusLine(habits: readonly HabitRecord[], todayKey: string): string {
  const a = habits.filter((h) => isMarked(h, todayKey)).length;
  if (a === 0) return 'Una sesión corta. Cero ruido.';
  return a === 1 ? `${a} hábito de hoy ya están hechos.` : `${a} hábitos de hoy ya están hechos.`;
}
