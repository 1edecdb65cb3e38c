// The dashboard's model: page state and store access through core/planner; each view's own
// derivations are in `model-<view>.ts`. No DOM here.

import { guardedGet, guardedSet } from '../../core/guarded-store.ts';
import {
  CALENDAR_VIEW_DATE_KEY,
  CALENDAR_VIEW_MODE_KEY,
  EVENTS_KEY,
  HABITS_KEY,
  type KeyStore,
} from '../../core/keys.ts';
import {
  addDays,
  type DayKey,
  type EventRecord,
  formatDateKey,
  getEvents,
  type HabitRecord,
  normalizeHabits,
  parseLocalDate,
  repairStaleEventDates,
  saveEvents,
  saveHabits,
  startOfDay,
  startOfWeek,
  weekDates,
} from '../../core/planner/index.ts';
import { notifyShell } from '../../core/planner/notice.ts';

export const HOUR_PX = 64;
export const VIEW_DATE_KEY = CALENDAR_VIEW_DATE_KEY;
export const VIEW_MODE_KEY = CALENDAR_VIEW_MODE_KEY;
/** Above this width the week grid always shows and the view switch hides. */
export const WIDE_MIN = 781;

export type ViewMode = 'day' | 'week';

export interface DashState {
  /** The moment the page loaded; "today" and "now" everywhere on the page. */
  readonly today: Date;
  readonly todayKey: DayKey;
  /** Minutes since local midnight at load. */
  readonly nowMinutes: number;
  currentWeekStart: Date;
  currentMonth: number;
  currentYear: number;
  forcedMonth: number | null;
  forcedYear: number | null;
  agendaDateKey: DayKey;
  viewMode: ViewMode;
  editingHabitId: string | null;
  /** The event form's "Mes" value when it was opened. */
  formMonthAtOpen: number | null;
  firstRenderDone: boolean;
}

// ---------------------------------------------------------------------------
// Store and shell

export interface Store {
  readonly keys: KeyStore;
  readHabits(): HabitRecord[];
  writeHabits(list: readonly HabitRecord[]): void;
  readEvents(): EventRecord[];
  writeEvents(list: readonly EventRecord[]): void;
  repairEvents(): number;
  /** Re-reads both lists and answers a number that changes whenever either list changed. */
  revision(): number;
  get(key: string): string | null;
  set(key: string, value: string): void;
}

/**
 * The page's access to both lists. Every read goes back to the key store; only the parsing is
 * skipped when the stored text is exactly the text parsed last time, so a list replaced by a
 * sync pull, another tab or the shell is always seen. Records are never changed in place (every
 * change builds new records), so a reused list is safe to hand out as a fresh array.
 */
export function createStore(keys: KeyStore, notify: () => void = () => notifyShell()): Store {
  const raw = (key: string): string | null => guardedGet(keys, key);
  let habitsText: string | null | undefined;
  let habitsList: HabitRecord[] = [];
  let eventsText: string | null | undefined;
  let eventsList: EventRecord[] = [];
  let repairedText: string | null | undefined;
  let parses = 0;
  const store: Store = {
    keys,
    readHabits() {
      const text = raw(HABITS_KEY);
      if (text !== habitsText || habitsText === undefined) {
        habitsList = normalizeHabits(keys, notify);
        habitsText = raw(HABITS_KEY);
        parses += 1;
      }
      return habitsList.slice();
    },
    writeHabits: (list) => saveHabits(keys, list, notify),
    readEvents() {
      const text = raw(EVENTS_KEY);
      if (text !== eventsText || eventsText === undefined) {
        eventsList = getEvents(keys);
        eventsText = text;
        parses += 1;
      }
      return eventsList.slice();
    },
    revision() {
      store.readHabits();
      store.readEvents();
      return parses;
    },
    writeEvents: (list) => saveEvents(keys, list, notify),
    repairEvents() {
      // The repair gives the same answer for the same text: a text it already left is final.
      const text = raw(EVENTS_KEY);
      if (text === repairedText && repairedText !== undefined) return 0;
      const changed = repairStaleEventDates(keys, notify);
      repairedText = raw(EVENTS_KEY);
      return changed;
    },
    get: raw,
    // View settings are a convenience; a full store must not stop the calendar.
    set: (key, value) => void guardedSet(keys, key, value),
  };
  return store;
}

// ---------------------------------------------------------------------------
// State

export function minutesOf(date: Date): number {
  return date.getHours() * 60 + date.getMinutes();
}

/** Start-up state: the stored week (else today's), the stored mode (else by width, not stored). */
export function initialState(store: Store, now: Date, viewportWidth: number): DashState {
  const today = new Date(now.getTime());
  const todayKey = formatDateKey(today);
  let week = startOfWeek(today);
  const stored = store.get(VIEW_DATE_KEY);
  if (stored) {
    const at = new Date(stored);
    if (!Number.isNaN(at.getTime())) week = startOfWeek(at);
  }
  const storedMode = store.get(VIEW_MODE_KEY);
  const viewMode: ViewMode =
    storedMode === 'day' || storedMode === 'week' ? storedMode : viewportWidth < WIDE_MIN ? 'day' : 'week';
  const state: DashState = {
    today,
    todayKey,
    nowMinutes: minutesOf(today),
    currentWeekStart: week,
    currentMonth: 0,
    currentYear: 0,
    forcedMonth: null,
    forcedYear: null,
    agendaDateKey: todayKey,
    viewMode,
    editingHabitId: null,
    formMonthAtOpen: null,
    firstRenderDone: false,
  };
  syncMonth(state);
  return state;
}

/** Normalises the shown week and sets the calendar's month (forced, else the week's Wednesday). */
export function syncMonth(state: DashState): void {
  state.currentWeekStart = startOfWeek(state.currentWeekStart);
  if (state.forcedMonth !== null && state.forcedYear !== null) {
    state.currentMonth = state.forcedMonth;
    state.currentYear = state.forcedYear;
  } else {
    const wednesday = addDays(state.currentWeekStart, 3);
    state.currentMonth = wednesday.getMonth();
    state.currentYear = wednesday.getFullYear();
  }
}

export function shownDays(state: DashState): Date[] {
  return weekDates(state.currentWeekStart);
}

/** The day key n days after a day key (after today when the key cannot be read). */
export function addDaysToKey(key: DayKey, n: number, fallback: Date = new Date()): DayKey {
  return formatDateKey(addDays(parseLocalDate(key) ?? fallback, n));
}

export function todayMidnight(state: DashState): Date {
  return startOfDay(state.today);
}

export function isTodaysWeek(state: DashState): boolean {
  return startOfWeek(state.today).getTime() === startOfWeek(state.currentWeekStart).getTime();
}

/** Keeps the agenda day inside the shown week: today when it is in it, else the week's Sunday. */
export function clampAgendaDay(state: DashState): void {
  const keys = shownDays(state).map(formatDateKey);
  if (keys.includes(state.agendaDateKey)) return;
  state.agendaDateKey = keys.includes(state.todayKey) ? state.todayKey : keys[0]!;
}
