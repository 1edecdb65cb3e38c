// The day agenda's model: the day's events and habits, its counts and the week strip's dots. No
// DOM here.
import {
  colorOf,
  type DayKey,
  type EventRecord,
  effectiveTarget,
  formatDateKey,
  type HabitRecord,
  habitsOn,
  isMarked,
  parseLocalDate,
  weeklyCount,
} from '../../core/planner/index.ts';
import { eventDueOn } from './memo.ts';
import { type DashState, todayMidnight } from './model.ts';

export interface AgendaHabitRow {
  habit: HabitRecord;
  color: string;
  marked: boolean;
  detail: string;
}

export interface AgendaModel {
  date: Date;
  key: DayKey;
  events: EventRecord[];
  habits: AgendaHabitRow[];
  habitsDone: number;
}

/** Events of a day ordered by their `time` as text, those without a time last. */
export function agendaEvents(events: readonly EventRecord[], date: Date): EventRecord[] {
  const due = events.filter((e) => eventDueOn(e, date));
  const timed = due.filter((e) => typeof e.time === 'string' && e.time !== '');
  const untimed = due.filter((e) => !(typeof e.time === 'string' && e.time !== ''));
  timed.sort((a, b) => (a.time! < b.time! ? -1 : a.time! > b.time! ? 1 : 0));
  return [...timed, ...untimed];
}

export function agendaModel(
  events: readonly EventRecord[],
  habits: readonly HabitRecord[],
  state: DashState,
): AgendaModel {
  const date = parseLocalDate(state.agendaDateKey) ?? todayMidnight(state);
  const key = formatDateKey(date);
  const rows = habitsOn(habits, date).map((h): AgendaHabitRow => {
    let detail = 'cada día';
    if (h.type === 'scheduled') detail = `${h.start ?? ''} – ${h.end ?? ''}`;
    else if (h.type === 'countable')
      detail = `${weeklyCount(h, state.today)}/${effectiveTarget(h)} esta semana`;
    return { habit: h, color: colorOf(h), marked: isMarked(h, key), detail };
  });
  return {
    date,
    key,
    events: agendaEvents(events, date),
    habits: rows,
    habitsDone: rows.filter((r) => r.marked).length,
  };
}

export function eventCountText(n: number): string {
  return `${n} ${n === 1 ? 'evento' : 'eventos'}`;
}

/** Up to three dots per day of the strip, one per event due that day. */
export function dotsFor(events: readonly EventRecord[], date: Date): number {
  let n = 0;
  for (const e of events) {
    if (eventDueOn(e, date) && ++n >= 3) break;
  }
  return n;
}
