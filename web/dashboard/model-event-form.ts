// The event form's model: checking and writing an event, finding and deleting one. No DOM here.
import {
  type EventRecord,
  formatDateKey,
  getEventEndTime,
  parseLocalDate,
  resolveEventDate,
  startOfWeek,
  toMinutes,
} from '../../core/planner/index.ts';
import type { DashState, Store } from './model.ts';

export const EVENT_END_MESSAGE = 'La hora de fin debe ser mayor que la hora de inicio.';
export const EVENT_DAYS_MESSAGE = 'Elige al menos un día de la semana para repetir el evento.';

export interface EventFormValues {
  id: string;
  title: string;
  day: string;
  time: string;
  endTime: string;
  repeat: string;
  /**
   * Counts only when `repeat` is "custom"; for other rules an empty list is stored.
   */
  repeatDays: number[];
  notes: string;
  /** The hidden anchor date field. */
  date: string;
  month: number;
}

/**
 * A null `message` is a refusal without text, given when the title is empty. `weekMoved` tells the
 * caller that `state.currentWeekStart` has changed.
 */
export type EventSaveResult = { ok: true; weekMoved: boolean } | { ok: false; message: string | null };

/** Validates, anchors and saves the event form; may move the shown week to the anchor's week. */
export function saveEventForm(
  store: Store,
  state: DashState,
  v: EventFormValues,
  newId: () => string,
): EventSaveResult {
  const title = v.title.trim();
  const time = v.time;
  const endTime = v.endTime || getEventEndTime({ time });
  // Equal times are refused as well, and so is a span over midnight: 23:00 to 01:00 compares 60
  // with 1380 minutes.
  if (toMinutes(endTime) <= toMinutes(time)) return { ok: false, message: EVENT_END_MESSAGE };
  const repeat = v.repeat || 'none';
  const picked = [...v.repeatDays].sort((a, b) => a - b);
  if (repeat === 'custom' && picked.length === 0) return { ok: false, message: EVENT_DAYS_MESSAGE };
  const notes = v.notes.trim();
  // Without an anchor date the event starts from the first of the shown month: year 2025 and month
  // 2 give 1 March, since `Date` counts months from zero.
  const formDate = v.date || formatDateKey(new Date(state.currentYear, state.currentMonth, 1));
  // Checked after the times and the days, so an untitled event with a wrong end time still gets
  // the message about the end. Up to here neither the state nor the store has been touched.
  if (!title) return { ok: false, message: null };
  const monthChanged = state.formMonthAtOpen !== null && v.month !== state.formMonthAtOpen;
  const list = store.readEvents();
  const index = v.id ? list.findIndex((e) => String(e.id) === v.id) : -1;
  const stored = index >= 0 ? list[index] : undefined;
  // When editing, the stored date wins over the form's; the form's date serves new events and
  // records that have none.
  const base = stored && typeof stored.date === 'string' && stored.date !== '' ? stored.date : formDate;
  const date = resolveEventDate(base, v.day, v.month, monthChanged, {
    today: state.today,
    shownYear: state.currentYear,
    shownWeekStart: state.currentWeekStart,
  });
  let weekMoved = false;
  const anchor = parseLocalDate(date);
  if (anchor) {
    const week = startOfWeek(anchor);
    // Compared by time value, because two `Date` objects are never equal by `!==`. A date that
    // cannot be parsed leaves the shown week alone.
    if (week.getTime() !== startOfWeek(state.currentWeekStart).getTime()) {
      state.currentWeekStart = week;
      weekMoved = true;
    }
  }
  const fields = {
    title,
    day: v.day,
    time,
    endTime,
    repeat,
    repeatDays: repeat === 'custom' ? picked : [],
    notes,
    date,
  };
  // The stored record is spread first, so its id and any fields the form does not know survive,
  // while the form's values win. An id no longer in the list falls to the other branch and is
  // saved as a new event with a new id.
  if (stored) list[index] = { ...stored, ...fields };
  else list.unshift({ id: newId(), ...fields });
  store.writeEvents(list);
  return { ok: true, weekMoved };
}

/** Removes an event (with all its repetitions); false when it was already gone. */
export function deleteEvent(store: Store, id: string): boolean {
  const list = store.readEvents();
  const next = list.filter((e) => String(e.id) !== id);
  if (next.length === list.length) return false;
  store.writeEvents(next);
  return true;
}

/**
 * Compares ids as text, since they arrive from data attributes, and reads the store at every call,
 * so callers can use it to refresh a record they hold.
 */
export function findEvent(store: Store, id: string | null | undefined): EventRecord | undefined {
  if (!id) return undefined;
  return store.readEvents().find((e) => String(e.id) === id);
}
