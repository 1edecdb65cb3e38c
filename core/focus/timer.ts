/**
 * The focus timer's rules: the mode table, the countdown's ticks, what each phase end does, the
 * day's record and the lifetime counter. The page holds one `TimerState` and hands it through these
 * functions; nothing here touches the store, the clock or the screen.
 */

export type TimerMode = 'pomodoro' | '5217' | '9020' | 'sprint' | 'custom';

export interface ModeRule {
  button: string;
  /** Minutes of work. */
  work: number;
  /** Minutes of the break after a work block; 0 for none. */
  rest: number;
  /** Minutes of the long break, taken after every `cycle`-th block. */
  longRest?: number;
  cycle?: number;
}

/** The four fixed methods, in the order of their buttons. */
export const MODES: Readonly<Record<Exclude<TimerMode, 'custom'>, ModeRule>> = Object.freeze({
  pomodoro: { button: 'Pomodoro (25/5)', work: 25, rest: 5, longRest: 15, cycle: 4 },
  '5217': { button: 'Método 52/17', work: 52, rest: 17 },
  '9020': { button: 'Enfoque 90/20', work: 90, rest: 20 },
  sprint: { button: '🔥 Sprint 5m', work: 5, rest: 0 },
});

export const MODE_ORDER = ['pomodoro', '5217', '9020', 'sprint'] as const;

/** Minutes of a mode's work block; a mode outside the table (custom) falls back to 25. */
export const FALLBACK_WORK_MINUTES = 25;
/** The daily goal of focused minutes. */
export const DAILY_META = 120;
export const CUSTOM_MIN = 1;
export const CUSTOM_MAX = 120;
export const CUSTOM_DEFAULT = 50;

export const LABEL_BEFORE_ANY_MODE = 'Pomodoro: Trabajo';
export const LABEL_SPRINT = 'Sprint Anti-Procrastinación';
export const LABEL_CUSTOM = 'Personalizado';
export const LABEL_SHORT_BREAK = 'Descanso Corto';
export const LABEL_LONG_BREAK = 'Descanso Largo';
export const LABEL_BREAK = 'Descanso';

export interface TimerState {
  /** Seconds left in the phase. */
  timeLeft: number;
  /** Length of the current phase in seconds. */
  timeLeftInitial: number;
  isPaused: boolean;
  isWorkSession: boolean;
  currentMode: TimerMode;
  /** Today's finished pomodoro blocks. */
  pomodorosDone: number;
  /** The mode label above the clock. */
  label: string;
}

export function initialTimer(pomodorosDone = 0): TimerState {
  return {
    timeLeft: FALLBACK_WORK_MINUTES * 60,
    timeLeftInitial: FALLBACK_WORK_MINUTES * 60,
    isPaused: true,
    isWorkSession: true,
    currentMode: 'pomodoro',
    pomodorosDone,
    label: LABEL_BEFORE_ANY_MODE,
  };
}

function modeOf(mode: TimerMode): ModeRule | undefined {
  return mode === 'custom' ? undefined : MODES[mode];
}

/** The label a mode's work phase shows. */
export function modeLabel(mode: TimerMode): string {
  return mode === 'sprint' ? LABEL_SPRINT : `Modo: ${mode.toUpperCase()}`;
}

/** Work phase of `mode` from its full length; running or paused stays as it was. */
export function setMode(s: TimerState, mode: TimerMode): TimerState {
  const seconds = (modeOf(mode)?.work ?? FALLBACK_WORK_MINUTES) * 60;
  return {
    ...s,
    currentMode: mode,
    isWorkSession: true,
    timeLeft: seconds,
    timeLeftInitial: seconds,
    label: modeLabel(mode),
  };
}

/** A custom work block of `minutes` (clamped to 1–120), paused until the page starts it. */
export function setCustom(s: TimerState, minutes: number): TimerState {
  const m = clampCustom(minutes);
  return {
    ...s,
    isPaused: true,
    currentMode: 'custom',
    isWorkSession: true,
    timeLeft: m * 60,
    timeLeftInitial: m * 60,
    label: LABEL_CUSTOM,
  };
}

export function clampCustom(minutes: number): number {
  if (!Number.isFinite(minutes)) return CUSTOM_DEFAULT;
  return Math.min(CUSTOM_MAX, Math.max(CUSTOM_MIN, Math.round(minutes)));
}

/** One tick: a second off while any is left; `ended` when the tick found none left. */
export function tick(s: TimerState): { state: TimerState; ended: boolean } {
  if (s.timeLeft > 0) return { state: { ...s, timeLeft: s.timeLeft - 1 }, ended: false };
  return { state: s, ended: true };
}

/**
 * Applies up to `ticks` ticks at once (the ones a hidden page missed), stopping at the tick that
 * ends the phase; `applied` counts the ticks used, the ending one included.
 */
export function catchUp(
  s: TimerState,
  ticks: number,
): { state: TimerState; ended: boolean; applied: number } {
  const n = Math.max(0, Math.floor(ticks));
  if (n === 0) return { state: s, ended: false, applied: 0 };
  if (n <= s.timeLeft) return { state: { ...s, timeLeft: s.timeLeft - n }, ended: false, applied: n };
  return { state: { ...s, timeLeft: 0 }, ended: true, applied: s.timeLeft + 1 };
}

export interface PhaseEnd {
  state: TimerState;
  /** Minutes to add to today's record, or null when a break ended. */
  minutes: number | null;
  /** A pomodoro block was finished: today's and the lifetime counters rise by one. */
  pomodoro: boolean;
  /** A sprint ended: ask whether to run another. */
  askSprint: boolean;
}

/**
 * The end of a phase, paused: after work, the block's minutes and the break (long after every 4th
 * pomodoro block); after a break, the mode's work phase again. Modes without a break (sprint,
 * custom) rest at 00:00 with a phase length of 0.
 */
export function endPhase(s: TimerState): PhaseEnd {
  let state: TimerState = { ...s, isPaused: true };
  if (!s.isWorkSession) {
    state = setMode(state, s.currentMode);
    return { state, minutes: null, pomodoro: false, askSprint: false };
  }
  const minutes = Math.floor(s.timeLeftInitial / 60);
  const mode = modeOf(s.currentMode);
  let pomodoro = false;
  if (s.currentMode === 'pomodoro' && mode) {
    pomodoro = true;
    const done = s.pomodorosDone + 1;
    const long = done % (mode.cycle ?? 4) === 0;
    const rest = (long ? mode.longRest : mode.rest) ?? mode.rest;
    state = {
      ...state,
      pomodorosDone: done,
      isWorkSession: false,
      timeLeft: rest * 60,
      label: long ? LABEL_LONG_BREAK : LABEL_SHORT_BREAK,
    };
  } else if (mode && mode.rest > 0) {
    state = { ...state, isWorkSession: false, timeLeft: mode.rest * 60, label: LABEL_BREAK };
  }
  state = { ...state, timeLeftInitial: state.timeLeft };
  return { state, minutes, pomodoro, askSprint: s.currentMode === 'sprint' };
}

/** `MM:SS`, minutes zero-padded to at least two digits (a 120-minute block shows 120:00). */
export function formatClock(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** The window title at every update. */
export function windowTitle(seconds: number): string {
  return `(${formatClock(seconds)}) Veltora`;
}

// ── Today's record and the lifetime counter ──────────────────────────────────────────────────

export interface TimerRecord {
  lastDate: string;
  dailyMinutes: number;
  pomodorosDone: number;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The record's day form, in English whatever the locale: "Sat Dec 19 2026". */
export function timerDate(d: Date): string {
  const y = d.getFullYear();
  const year = y < 0 ? `-${String(-y).padStart(6, '0')}` : String(y).padStart(4, '0');
  return `${WEEKDAYS[d.getDay()]} ${MONTHS[d.getMonth()]} ${String(d.getDate()).padStart(2, '0')} ${year}`;
}

function count(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The stored record, or null when absent or unreadable. */
export function readTimerRecord(raw: string | null): TimerRecord | null {
  if (!raw) return null;
  try {
    const v = JSON.parse(raw) as unknown;
    if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
    const r = v as Record<string, unknown>;
    return {
      lastDate: typeof r.lastDate === 'string' ? r.lastDate : '',
      dailyMinutes: count(r.dailyMinutes),
      pomodorosDone: count(r.pomodorosDone),
    };
  } catch {
    return null;
  }
}

/** Today's minutes and blocks: from a record of today, else both 0. */
export function todayFigures(
  raw: string | null,
  today: Date,
): { dailyMinutes: number; pomodorosDone: number } {
  const r = readTimerRecord(raw);
  if (!r || r.lastDate !== timerDate(today)) return { dailyMinutes: 0, pomodorosDone: 0 };
  return { dailyMinutes: r.dailyMinutes, pomodorosDone: r.pomodorosDone };
}

/**
 * The record after adding `minutes` today (a record of another day starts again at 0), holding the
 * page's block count; `reachedGoal` when this addition crosses the daily goal.
 */
export function addToRecord(
  raw: string | null,
  today: Date,
  minutes: number,
  pomodorosDone: number,
): { record: TimerRecord; reachedGoal: boolean } {
  const day = timerDate(today);
  const r = readTimerRecord(raw);
  const before = r && r.lastDate === day ? r.dailyMinutes : 0;
  const after = before + Math.max(0, minutes);
  return {
    record: { lastDate: day, dailyMinutes: after, pomodorosDone },
    reachedGoal: before < DAILY_META && after >= DAILY_META,
  };
}

/** The goal bar's fill in percent. */
export function goalPercent(minutes: number): number {
  return Math.min(100, (Math.max(0, minutes) / DAILY_META) * 100);
}

/** A stored whole-number counter; absent or unreadable reads 0. */
export function readCounter(raw: string | null): number {
  if (raw === null) return 0;
  const n = Number.parseInt(raw, 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * Ticks a running countdown is owed by the clock: whole seconds since it started, less the ticks
 * it has counted. A hidden page's timers fire late or not at all; this is what it catches up on.
 */
export function owedTicks(startedAtMs: number, nowMs: number, counted: number): number {
  const due = Math.floor((nowMs - startedAtMs) / 1000);
  return due > counted ? due - counted : 0;
}
