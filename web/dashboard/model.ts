// The dashboard's model: page state, store access through core/planner, and the pure derivations
// the views draw (sections, cards, summary, chips, agenda). No DOM here.
import {
  CALENDAR_VIEW_DATE_KEY,
  CALENDAR_VIEW_MODE_KEY,
  EVENTS_KEY,
  HABITS_KEY,
  type KeyStore,
} from '../../core/keys.ts';
import {
  addDays,
  colorOf,
  type DayKey,
  DEFAULT_COLOR,
  dayFigures,
  daysText,
  type EventRecord,
  effectiveTarget,
  formatDateKey,
  formatTimeFromMinutes,
  getEventEndTime,
  getEvents,
  getScheduledHabitsForDate,
  type HabitRecord,
  habitMatchesDate,
  habitRepeatLabel,
  habitsOn,
  isMarked,
  normalizeHabits,
  parseLocalDate,
  quotaBlocksMark,
  repairStaleEventDates,
  resolveEventDate,
  saveEvents,
  saveHabits,
  startOfDay,
  startOfWeek,
  tallyText,
  toMinutes,
  weekDates,
  weeklyCount,
  withMarkFlipped,
} from '../../core/planner/index.ts';
import { eventDueOn, habitStats } from './memo.ts';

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

/** Tells the shell to plan reminders again, when this page runs in its frame. Best effort. */
export function notifyShell(win: Window = window): void {
  try {
    if (win.parent === win) return;
    const reminders = win.parent.VeltoraAppReminders;
    if (reminders && typeof reminders.reschedule === 'function') reminders.reschedule();
  } catch {
    // a parent of another origin or a failing planner is not this page's concern
  }
}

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
  const raw = (key: string): string | null => {
    try {
      return keys.getItem(key);
    } catch {
      return null;
    }
  };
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
    set(key, value) {
      try {
        keys.setItem(key, value);
      } catch {
        // view settings are a convenience; a full store must not stop the calendar
      }
    },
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

// ---------------------------------------------------------------------------
// Habits panel

export interface HabitSections {
  today: HabitRecord[];
  countables: HabitRecord[];
  others: HabitRecord[];
  /** Marked today among the "Hoy" section. */
  doneToday: number;
}

export function habitSections(habits: readonly HabitRecord[], today: Date, todayKey: DayKey): HabitSections {
  const daily = habits.filter((h) => h.type === 'daily');
  const scheduledToday = habits.filter((h) => h.type === 'scheduled' && habitMatchesDate(h, today));
  const todayList = [...daily, ...scheduledToday];
  return {
    today: todayList,
    countables: habits.filter((h) => h.type === 'countable'),
    others: habits.filter((h) => h.type === 'scheduled' && !habitMatchesDate(h, today)),
    doneToday: todayList.filter((h) => isMarked(h, todayKey)).length,
  };
}

export const WEEK_INITIALS = ['D', 'L', 'M', 'X', 'J', 'V', 'S'] as const;

export interface CellModel {
  key: DayKey;
  date: Date;
  initial: string;
  marked: boolean;
  today: boolean;
  future: boolean;
  off: boolean;
  disabled: boolean;
}

export interface HabitCardModel {
  habit: HabitRecord;
  color: string;
  subtitle: string;
  streak: number;
  rate: number;
  bar: number;
  cells: CellModel[];
  /** Absent when the habit is not due today. */
  todayButton: { marked: boolean; disabled: boolean } | null;
  /** "<count>/<target> esta semana" for countable habits. */
  countText: string | null;
}

function slot(h: HabitRecord): string {
  return `${h.start ?? ''} - ${h.end ?? ''}`;
}

export function habitSubtitle(h: HabitRecord, dueToday: boolean): string {
  if (h.type === 'daily') return 'Diario';
  if (h.type === 'countable') {
    const n = effectiveTarget(h);
    return `Contable · ${n} ${n === 1 ? 'vez' : 'veces'} por semana`;
  }
  if (dueToday) return `Hoy · ${slot(h)}`;
  return `${habitRepeatLabel(h)} · ${slot(h)}`;
}

export function habitCard(h: HabitRecord, state: DashState, days: readonly Date[]): HabitCardModel {
  const { today, todayKey } = state;
  const midnight = todayMidnight(state);
  const scheduled = h.type === 'scheduled';
  const countable = h.type === 'countable';
  const dueToday = !scheduled || habitMatchesDate(h, today);
  const stats = habitStats(h, today);
  const rate = stats.rate;
  const count = countable ? stats.weekCount : 0;
  const target = countable ? effectiveTarget(h) : 0;
  const markedToday = isMarked(h, todayKey);
  const cells = days.map((date, i): CellModel => {
    const key = formatDateKey(date);
    const marked = isMarked(h, key);
    const future = date.getTime() > midnight.getTime() && !marked;
    const off = scheduled && !habitMatchesDate(h, date);
    return {
      key,
      date,
      initial: WEEK_INITIALS[i % 7]!,
      marked,
      today: key === todayKey,
      future,
      off,
      disabled: future || off,
    };
  });
  return {
    habit: h,
    color: colorOf(h),
    subtitle: habitSubtitle(h, dueToday && scheduled),
    streak: stats.streak,
    rate,
    bar: countable ? Math.min(100, Math.round((100 * count) / target)) : rate,
    cells,
    todayButton: dueToday
      ? { marked: markedToday, disabled: countable && !markedToday && count >= target }
      : null,
    countText: countable ? `${count}/${target} esta semana` : null,
  };
}

export function summaryCardText(habits: readonly HabitRecord[], state: DashState): string {
  if (habits.length === 0) return 'Aún no hay hábitos. Añade tu primer hábito para empezar.';
  const f = dayFigures(habits, state.today);
  return `Hoy: ${tallyText(f.today)} · contables completados: ${tallyText(f.countables)} · racha: ${daysText(f.streak)}.`;
}

/**
 * Applies a mark action to the stored list. Answers true when the list was written; false when
 * the action was ignored (habit gone, future or off day, quota reached).
 */
export function applyMark(store: Store, state: DashState, id: string, dayKey: DayKey | null): boolean {
  const list = store.readHabits();
  const index = list.findIndex((h) => h.id === id);
  if (index < 0) return false;
  const habit = list[index]!;
  let key = state.todayKey;
  if (dayKey !== null) {
    const date = parseLocalDate(dayKey);
    if (!date || date.getTime() > todayMidnight(state).getTime()) return false;
    if (habit.type === 'scheduled' && !habitMatchesDate(habit, date)) return false;
    key = formatDateKey(date);
  }
  if (quotaBlocksMark(habit, key, weeklyCount(habit, state.today))) return false;
  list[index] = withMarkFlipped(habit, key);
  store.writeHabits(list);
  return true;
}

export function deleteHabit(store: Store, id: string): boolean {
  const list = store.readHabits();
  const next = list.filter((h) => h.id !== id);
  if (next.length === list.length) return false;
  store.writeHabits(next);
  return true;
}

// Habit form -----------------------------------------------------------------

export interface HabitFormValues {
  name: string;
  type: string;
  target: string;
  day: string;
  repeat: string;
  repeatDays: number[];
  monthDay: string;
  start: string;
  end: string;
  remind: string;
  color: string;
}

export const HABIT_END_MESSAGE = 'La hora de fin debe ser mayor que la hora de inicio.';
export const HABIT_NAME_MESSAGE = 'Escribe un nombre para el hábito.';
export const HABIT_DAYS_MESSAGE = 'Elige al menos un día de la semana para repetir el hábito.';

export type SaveResult = { ok: true } | { ok: false; message: string | null };

function numberOr(text: string, fallback: number): number {
  const n = Number.parseInt(text, 10);
  return Number.isNaN(n) ? fallback : n;
}

/** Builds the habit record from the form (rebuilding it, so fields of other types go) and saves. */
export function saveHabitForm(
  store: Store,
  editingId: string | null,
  v: HabitFormValues,
  newId: () => string,
): SaveResult {
  const name = v.name.trim();
  if (!name) return { ok: false, message: HABIT_NAME_MESSAGE };
  const list = store.readHabits();
  const old = editingId ? list.find((h) => h.id === editingId) : undefined;
  const type = v.type === 'countable' || v.type === 'scheduled' ? v.type : 'daily';
  const record: HabitRecord = {
    id: old?.id ?? editingId ?? newId(),
    name,
    type,
    color: v.color || DEFAULT_COLOR,
    done: old ? { ...(old.done ?? {}) } : {},
  };
  if (v.remind) record.remind = v.remind;
  if (type === 'countable') record.target = Math.max(1, numberOr(v.target, 1));
  if (type === 'scheduled') {
    const start = v.start || '08:00';
    const end = v.end || '09:00';
    if (toMinutes(end) <= toMinutes(start)) return { ok: false, message: HABIT_END_MESSAGE };
    const repeat = ['weekly', 'daily', 'weekdays', 'custom', 'monthly'].includes(v.repeat)
      ? v.repeat
      : 'weekly';
    record.repeat = repeat;
    record.start = start;
    record.end = end;
    if (repeat === 'weekly') record.day = v.day;
    if (repeat === 'custom') {
      if (v.repeatDays.length === 0) return { ok: false, message: HABIT_DAYS_MESSAGE };
      record.repeatDays = [...v.repeatDays].sort((a, b) => a - b);
    }
    if (repeat === 'monthly') record.monthDay = Math.min(31, Math.max(1, numberOr(v.monthDay, 1)));
  }
  const at = old ? list.indexOf(old) : -1;
  if (at >= 0) list[at] = record;
  else list.unshift(record);
  store.writeHabits(list);
  return { ok: true };
}

// ---------------------------------------------------------------------------
// Day summary band

export interface NextItem {
  start: number;
  title: string;
}

export interface SummaryModel {
  pct: number;
  dateText: string;
  habitsChip: string;
  streakChip: string;
  countablesChip: string;
  next: NextItem | null;
}

export function summaryModel(
  habits: readonly HabitRecord[],
  events: readonly EventRecord[],
  state: DashState,
  dateText: string,
): SummaryModel {
  const f = dayFigures(habits, state.today);
  return {
    pct: f.percent,
    dateText,
    habitsChip: `${tallyText(f.today)} hábitos de hoy`,
    streakChip: `Racha ${daysText(f.streak)}`,
    countablesChip: `${tallyText(f.countables)} contables esta semana`,
    next: nextItem(habits, events, state),
  };
}

export function nextItem(
  habits: readonly HabitRecord[],
  events: readonly EventRecord[],
  state: DashState,
): NextItem | null {
  const { today, nowMinutes } = state;
  const items: { start: number; end: number; title: string; rank: number }[] = [];
  for (const e of events) {
    if (!eventDueOn(e, today)) continue;
    items.push({
      start: toMinutes(e.time),
      end: toMinutes(getEventEndTime(e)),
      title: String(e.title ?? ''),
      rank: 0,
    });
  }
  for (const h of getScheduledHabitsForDate(habits, today)) {
    items.push({ start: toMinutes(h.start), end: toMinutes(h.end), title: String(h.name ?? ''), rank: 1 });
  }
  const open = items.filter((i) => i.end >= nowMinutes);
  // Stable sort: equal starts keep events first, each in stored order.
  open.sort((a, b) => a.start - b.start || a.rank - b.rank);
  const first = open[0];
  return first ? { start: first.start, title: first.title } : null;
}

// ---------------------------------------------------------------------------
// Week grid

export interface GridItem {
  id: string;
  title: string;
  color: string;
  start: number;
  end: number;
  habit: boolean;
}

export interface ChipModel {
  top: number;
  height: number;
  /** The titles joined by " • ". */
  title: string;
  /** The same, cut after the first titles: a chip shows two lines at most. */
  shortTitle: string;
  timeText: string;
  color: string;
  habitsOnly: boolean;
  /** The first event's id; null for a chip of habits only. */
  eventId: string | null;
  items: GridItem[];
}

/** The day's items: matching events, then matching scheduled habits; empty spans dropped; by start. */
export function dayItems(
  events: readonly EventRecord[],
  habits: readonly HabitRecord[],
  date: Date,
): GridItem[] {
  const items: GridItem[] = [];
  for (const e of events) {
    if (!eventDueOn(e, date)) continue;
    items.push({
      id: String(e.id),
      title: String(e.title ?? ''),
      color: colorOf(e),
      start: toMinutes(e.time),
      end: toMinutes(getEventEndTime(e)),
      habit: false,
    });
  }
  for (const h of getScheduledHabitsForDate(habits, date)) {
    items.push({
      id: `habit-${h.id}`,
      title: String(h.name ?? ''),
      color: colorOf(h),
      start: toMinutes(h.start),
      end: toMinutes(getEventEndTime({ time: h.start, endTime: h.end })),
      habit: true,
    });
  }
  return items.filter((i) => i.end > i.start).sort((a, b) => a.start - b.start);
}

/** Titles shown on a chip before the rest is cut; a chip shows two lines at most. */
export const CHIP_TITLES_SHOWN = 8;

function chipShortTitle(items: readonly GridItem[]): string {
  const shown = items.slice(0, CHIP_TITLES_SHOWN).map((i) => i.title);
  if (items.length > CHIP_TITLES_SHOWN) shown.push('…');
  return shown.join(' • ');
}

/** Chained overlap groups, each drawn as one chip. */
export function groupChips(items: readonly GridItem[]): ChipModel[] {
  const groups: { start: number; end: number; items: GridItem[] }[] = [];
  for (const item of items) {
    const open = groups[groups.length - 1];
    if (open && item.start < open.end) {
      open.items.push(item);
      open.end = Math.max(open.end, item.end);
    } else {
      groups.push({ start: item.start, end: item.end, items: [item] });
    }
  }
  return groups.map((g) => {
    const firstEvent = g.items.find((i) => !i.id.startsWith('habit-'));
    return {
      top: Math.max(0, Math.round((g.start / 60) * HOUR_PX)),
      height: Math.max(32, Math.round(((g.end - g.start) / 60) * HOUR_PX)),
      title: g.items.map((i) => i.title).join(' • '),
      shortTitle: chipShortTitle(g.items),
      timeText: `${formatTimeFromMinutes(g.start)} - ${formatTimeFromMinutes(g.end)}`,
      color: g.items[0]?.color || DEFAULT_COLOR,
      habitsOnly: g.items.every((i) => i.habit),
      eventId: firstEvent ? firstEvent.id : null,
      items: g.items,
    };
  });
}

export function hourLabel(h: number): string {
  const twelve = h % 12 === 0 ? 12 : h % 12;
  return `${twelve}${h < 12 ? 'am' : 'pm'}`;
}

export function nowLineTop(state: DashState): number {
  return Math.round((state.nowMinutes / 60) * HOUR_PX);
}

export function initialScrollTop(state: DashState): number {
  if (isTodaysWeek(state)) return Math.max(0, state.today.getHours() - 1) * HOUR_PX;
  return 7 * HOUR_PX;
}

// ---------------------------------------------------------------------------
// Day agenda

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

// ---------------------------------------------------------------------------
// Event form

export const EVENT_END_MESSAGE = 'La hora de fin debe ser mayor que la hora de inicio.';
export const EVENT_DAYS_MESSAGE = 'Elige al menos un día de la semana para repetir el evento.';

export interface EventFormValues {
  id: string;
  title: string;
  day: string;
  time: string;
  endTime: string;
  repeat: string;
  repeatDays: number[];
  notes: string;
  /** The hidden anchor date field. */
  date: string;
  month: number;
}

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
  if (toMinutes(endTime) <= toMinutes(time)) return { ok: false, message: EVENT_END_MESSAGE };
  const repeat = v.repeat || 'none';
  const picked = [...v.repeatDays].sort((a, b) => a - b);
  if (repeat === 'custom' && picked.length === 0) return { ok: false, message: EVENT_DAYS_MESSAGE };
  const notes = v.notes.trim();
  const formDate = v.date || formatDateKey(new Date(state.currentYear, state.currentMonth, 1));
  if (!title) return { ok: false, message: null };
  const monthChanged = state.formMonthAtOpen !== null && v.month !== state.formMonthAtOpen;
  const list = store.readEvents();
  const index = v.id ? list.findIndex((e) => String(e.id) === v.id) : -1;
  const stored = index >= 0 ? list[index] : undefined;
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

export function findEvent(store: Store, id: string | null | undefined): EventRecord | undefined {
  if (!id) return undefined;
  return store.readEvents().find((e) => String(e.id) === id);
}
