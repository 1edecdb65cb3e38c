/** The home-screen widget feed: a tab-separated text copy of the habits and events. */

import {
  addDays,
  type EventRecord,
  formatDateKey,
  type HabitRecord,
  habitStreakAt,
  isRecord,
  normalizeRepeatDays,
  startOfDay,
} from '../../core/planner/index.ts';
import type { Platform } from '../platform/types.ts';

/** Missing → empty; every run of tabs, carriage returns and line feeds → one space; trimmed. */
export function cleanField(value: unknown): string {
  if (value == null) return '';
  return String(value)
    .replace(/[\t\r\n]+/g, ' ')
    .trim();
}

const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

/** Done dates sent to the widget: true marks on day keys from the window start on, sorted. */
export function widgetDoneDates(done: unknown, now: Date): string[] {
  const map = isRecord(done) ? done : {};
  const streak = habitStreakAt({ done: map }, now);
  const start = formatDateKey(addDays(startOfDay(now), -Math.max(62, streak + 3)));
  return Object.keys(map)
    .filter((k) => map[k] === true && DAY_KEY.test(k) && k >= start)
    .sort();
}

function line(fields: unknown[]): string {
  return fields.map(cleanField).join('\t');
}

/** The feed: the `M` line, then one `E` line per event, then one `H` line per habit. */
export function buildWidgetFeed(
  data: { habits: readonly HabitRecord[]; events: readonly EventRecord[] },
  now: Date,
): string {
  const lines = [line(['M', formatDateKey(now)])];
  for (const ev of Array.isArray(data.events) ? data.events : []) {
    const e: Record<string, unknown> = isRecord(ev) ? ev : {};
    lines.push(
      line([
        'E',
        e.title,
        e.time,
        e.endTime,
        e.repeat,
        normalizeRepeatDays(e.repeatDays).join(','),
        e.day,
        e.date,
        e.notes,
      ]),
    );
  }
  for (const habit of Array.isArray(data.habits) ? data.habits : []) {
    const h: Record<string, unknown> = isRecord(habit) ? habit : {};
    lines.push(
      line([
        'H',
        h.name,
        h.type,
        h.start,
        h.end,
        h.remind,
        h.repeat,
        normalizeRepeatDays(h.repeatDays).join(','),
        h.day,
        h.monthDay,
        widgetDoneDates(h.done, now).join(','),
      ]),
    );
  }
  return lines.join('\n');
}

/** Hands the feed to the widget plug-in; does nothing without one and swallows every failure. */
export async function veltoraWidgetVolcar(
  data: { habits: readonly HabitRecord[]; events: readonly EventRecord[] },
  phone: Platform,
  nowMs = Date.now(),
): Promise<void> {
  try {
    const plugin = phone.widget();
    if (!plugin) return;
    await plugin.guardar({ linea: buildWidgetFeed(data, new Date(nowMs)) });
  } catch {
    // The widget keeps its last feed.
  }
}
