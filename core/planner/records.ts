/**
 * Habit and event records of the planner, with the name tables, the colour palette, the repeat
 * labels and the colour of a record.
 */

/** A local calendar date written `YYYY-MM-DD`. */
export type DayKey = string;

export type HabitType = 'daily' | 'countable' | 'scheduled';
export type HabitRepeat = 'weekly' | 'daily' | 'weekdays' | 'custom' | 'monthly';
export type EventRepeat = 'none' | 'daily' | 'weekly' | 'monthly' | 'weekdays' | 'custom';

/** One habit of `veltoraHabits`. Records from the store may carry odd shapes; the rules cope. */
export interface HabitRecord {
  id: string;
  name: string;
  type: HabitType | (string & {});
  color?: string;
  /** Day key → mark; only `true` counts. */
  done: Record<DayKey, boolean>;
  remind?: string;
  target?: number;
  repeat?: HabitRepeat | (string & {});
  start?: string;
  end?: string;
  day?: string;
  repeatDays?: number[];
  monthDay?: number;
  /** Older countable form, removed by normalisation. */
  count?: number;
  weekKey?: string;
}

/** One event of `veltoraEvents`. */
export interface EventRecord {
  id: string;
  title: string;
  day?: string;
  time?: string;
  endTime?: string;
  repeat?: EventRepeat | (string & {});
  repeatDays?: number[];
  notes?: string;
  date?: DayKey;
  color?: string;
}

/** Weekday names by weekday number, 0 = Sunday. */
export const dayNames: readonly string[] = Object.freeze([
  'Domingo',
  'Lunes',
  'Martes',
  'Miércoles',
  'Jueves',
  'Viernes',
  'Sábado',
]);

/** Short weekday names: the first three letters of each name. */
export const weekdayShort: readonly string[] = Object.freeze(dayNames.map((n) => n.slice(0, 3)));

export const monthNames: readonly string[] = Object.freeze([
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
]);

/** Weekday number of a stored weekday name (exact comparison), or -1. */
export function weekdayIndex(name: unknown): number {
  return typeof name === 'string' ? dayNames.indexOf(name) : -1;
}

/** The colour palette; index 0 is the default colour. */
export const palette: readonly string[] = Object.freeze([
  '#c9a84c',
  '#8fae94',
  '#7fa0c4',
  '#c58f95',
  '#a493c9',
  '#6fa8aa',
]);
/** The habit form's labels of the palette colours, in palette order. */
export const paletteLabels: readonly string[] = Object.freeze([
  'Oro',
  'Salvia',
  'Azul',
  'Rosa',
  'Violeta',
  'Cian',
]);

export type Accent = 'gold' | 'sage' | 'blue' | 'rose' | 'violet' | 'cyan';
/** The shell's accent names of the palette colours, in palette order. */
export const paletteAccents: readonly Accent[] = Object.freeze([
  'gold',
  'sage',
  'blue',
  'rose',
  'violet',
  'cyan',
] as const);

export const DEFAULT_COLOR = '#c9a84c';

/** The event form's repeat choices, in form order. */
export const eventRepeatOptions: readonly { value: EventRepeat; label: string }[] = Object.freeze([
  { value: 'none', label: 'No repetir' },
  { value: 'daily', label: 'Diariamente' },
  { value: 'weekly', label: 'Semanalmente' },
  { value: 'monthly', label: 'Mensualmente' },
  { value: 'weekdays', label: 'Lunes a viernes' },
  { value: 'custom', label: 'Días específicos' },
]);

/** The habit form's repeat choices for scheduled habits, in form order. */
export const habitRepeatOptions: readonly { value: HabitRepeat; label: string }[] = Object.freeze([
  { value: 'daily', label: 'Diariamente' },
  { value: 'weekly', label: 'Semanalmente (día elegido)' },
  { value: 'monthly', label: 'Mensualmente' },
  { value: 'weekdays', label: 'Lunes a viernes' },
  { value: 'custom', label: 'Días específicos' },
]);

/** Phrases the reminder planner appends to event reminders, by repeat value ("none" has none). */
export const repeatPhrases: Readonly<Record<string, string>> = Object.freeze({
  daily: 'cada día',
  weekly: 'cada semana',
  monthly: 'cada mes',
  weekdays: 'de lunes a viernes',
  custom: 'en días elegidos',
});

/** The repeat phrase of a value, or undefined for "none", a missing or an unknown value. */
export function repeatPhraseOf(repeat: unknown): string | undefined {
  return typeof repeat === 'string' && Object.hasOwn(repeatPhrases, repeat)
    ? repeatPhrases[repeat]
    : undefined;
}

/** True for a plain JSON object (not null, not an array). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Weekday numbers 0–6 picked from a list, ascending and without repeats; odd entries are dropped. */
function pickedWeekdays(days: unknown): number[] {
  if (!Array.isArray(days)) return [];
  const set = new Set<number>();
  for (const d of days) {
    const n = typeof d === 'number' ? d : typeof d === 'string' && d.trim() !== '' ? Number(d) : Number.NaN;
    if (Number.isInteger(n) && n >= 0 && n <= 6) set.add(n);
  }
  return [...set].sort((a, b) => a - b);
}

/** The label of an event's repeat value. */
export function getRepeatLabel(repeat: unknown, repeatDays?: unknown): string {
  switch (repeat) {
    case 'daily':
      return 'Diariamente';
    case 'weekly':
      return 'Semanalmente';
    case 'monthly':
      return 'Mensualmente';
    case 'weekdays':
      return 'Lunes a viernes';
    case 'custom': {
      const days = pickedWeekdays(repeatDays);
      return days.length
        ? `Días específicos: ${days.map((d) => weekdayShort[d]).join(', ')}`
        : 'Días específicos';
    }
    default:
      return 'No repetir';
  }
}

/** The repeat mode of a habit: its `repeat`, or "weekly" when it has none. */
export function habitRepeatMode(habit: unknown): string {
  const repeat = isRecord(habit) ? habit.repeat : undefined;
  return typeof repeat === 'string' && repeat !== '' ? repeat : 'weekly';
}

/** The day of the month of a monthly habit (1 when missing or unreadable). */
export function habitMonthDay(habit: unknown): number {
  const raw = isRecord(habit) ? Number(habit.monthDay) : Number.NaN;
  return Number.isFinite(raw) && raw >= 1 ? Math.floor(raw) : 1;
}

/** The label of a scheduled habit's repeat mode. */
export function habitRepeatLabel(habit: unknown): string {
  const rec = isRecord(habit) ? habit : {};
  switch (habitRepeatMode(rec)) {
    case 'daily':
      return 'Todos los días';
    case 'monthly':
      return `Día ${habitMonthDay(rec)} de cada mes`;
    case 'weekdays':
      return 'Lunes a viernes';
    case 'custom': {
      const days = pickedWeekdays(rec.repeatDays);
      return days.length ? days.map((d) => weekdayShort[d]).join(', ') : 'Sin días';
    }
    default:
      return typeof rec.day === 'string' && rec.day !== '' ? rec.day : 'Semanal';
  }
}

/** The name hash that picks a palette index: h = (h × 31 + c) mod 4093 over UTF-16 code units. */
export function nameHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) % 4093;
  return h;
}

function hashText(record: unknown): string {
  if (!isRecord(record)) return '';
  if (typeof record.name === 'string') return record.name;
  if (typeof record.title === 'string') return record.title;
  return '';
}

/** The colour of a habit or event (page): its own `#` + 3–6 hex digits colour, else by name hash. */
export function colorOf(record: unknown): string {
  const color = isRecord(record) ? record.color : undefined;
  if (typeof color === 'string' && /^#[0-9a-fA-F]{3,6}$/.test(color)) return color;
  return palette[nameHash(hashText(record)) % palette.length]!;
}

/** The accent name of a habit or event (shell). */
export function accentOf(record: unknown): Accent {
  const color = isRecord(record) ? record.color : undefined;
  if (typeof color === 'string' && /^#[0-9a-fA-F]{6}$/.test(color)) {
    const i = palette.indexOf(color.toLowerCase());
    return i >= 0 ? paletteAccents[i]! : 'gold';
  }
  return paletteAccents[nameHash(hashText(record)) % paletteAccents.length]!;
}

/** The two habits read when `veltoraHabits` is absent (fresh copies). */
export function defaultHabits(): HabitRecord[] {
  return [
    { id: 'h1', name: 'Meditación', type: 'daily', done: {} },
    { id: 'h2', name: 'Lectura', type: 'countable', target: 5, done: {} },
  ];
}

/** A countable habit's effective target: the larger of 1 and the numeric `target` (1 when unreadable). */
export function effectiveTarget(habit: unknown): number {
  const n = isRecord(habit) ? Number(habit.target) : Number.NaN;
  return Number.isNaN(n) ? 1 : Math.max(1, n);
}

/** The mark map of a habit, or an empty one when it has none. */
export function doneMap(habit: unknown): Record<string, unknown> {
  const done = isRecord(habit) ? habit.done : undefined;
  return isRecord(done) ? done : {};
}

/** True when the habit carries a true mark under the day key. */
export function isMarked(habit: unknown, key: DayKey): boolean {
  const done = doneMap(habit);
  return Object.hasOwn(done, key) && done[key] === true;
}
