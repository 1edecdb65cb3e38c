// The habit form's model: reading and checking its values and writing the habit. No DOM here.
import { DEFAULT_COLOR, type HabitRecord, toMinutes } from '../../core/planner/index.ts';
import type { Store } from './model.ts';

/**
 * Mostly raw text from the fields: `target` and `monthDay` become numbers only on saving, where
 * they are also brought into range.
 */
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

/**
 * `parseInt` accepts leading digits, so "3x" gives 3; an empty or wordy field gives the fallback.
 */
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
  // An unknown type is saved as a daily habit.
  const type = v.type === 'countable' || v.type === 'scheduled' ? v.type : 'daily';
  // An edited habit keeps its id and a copy of its marks, even when its type changes. If the habit
  // was removed while its form was open, `editingId` is reused and the habit is put back at the
  // top with no marks.
  const record: HabitRecord = {
    id: old?.id ?? editingId ?? newId(),
    name,
    type,
    color: v.color || DEFAULT_COLOR,
    done: old ? { ...(old.done ?? {}) } : {},
  };
  if (v.remind) record.remind = v.remind;
  // Never below one: "0", "-2" and an empty field all give 1.
  if (type === 'countable') record.target = Math.max(1, numberOr(v.target, 1));
  if (type === 'scheduled') {
    const start = v.start || '08:00';
    const end = v.end || '09:00';
    // This and the check on days below return in the middle of building the record, which is
    // harmless because the list is written only at the end.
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
      // Sorts a copy, leaving the form's own array in its order.
      record.repeatDays = [...v.repeatDays].sort((a, b) => a - b);
    }
    // Kept within 1 to 31: "45" becomes 31, and an empty field becomes 1.
    if (repeat === 'monthly') record.monthDay = Math.min(31, Math.max(1, numberOr(v.monthDay, 1)));
  }
  // `old` came out of this same list, so `indexOf` finds it by identity. An edited habit keeps its
  // place and a new one goes first.
  const at = old ? list.indexOf(old) : -1;
  if (at >= 0) list[at] = record;
  else list.unshift(record);
  store.writeHabits(list);
  return { ok: true };
}
