/**
 * Habits as the CSV that habit trackers share: a first column `Date` (`YYYY-MM-DD`) and one column
 * per habit, named by the habit, holding 2 for a marked day and 0 otherwise, newest day first.
 * Import reads that layout from any of them: comma or semicolon, and the values other apps write
 * (YES_MANUAL, YES_AUTO, NO, SKIP, UNKNOWN, numbers, true/false, sí/no).
 */
import { addDays, formatDateKey, parseDayKey } from '../planner/dates.ts';
import { type DayKey, type HabitRecord, isMarked } from '../planner/records.ts';
import { readCsv, writeCsv } from './csv.ts';

export function datedFileName(stem: string, now: Date, ext: string): string {
  return `veltora-${stem}-${formatDateKey(now)}.${ext}`;
}

/** Day keys carrying a true mark on any of the habits. */
function markedDays(habits: readonly HabitRecord[]): DayKey[] {
  const days = new Set<DayKey>();
  for (const h of habits)
    for (const [key, v] of Object.entries(h.done ?? {})) if (v === true && parseDayKey(key)) days.add(key);
  return [...days];
}

/**
 * The CSV text: every day from the first marked day to today (or to the last marked day when one
 * lies ahead), newest first, so a tracker reading it sees the unmarked days between as 0.
 */
export function habitsToCsv(habits: readonly HabitRecord[], today: Date): string {
  const header = ['Date', ...habits.map((h) => String(h.name ?? ''))];
  const days = markedDays(habits).sort();
  const rows: string[][] = [];
  if (days.length > 0) {
    const first = parseDayKey(days[0])!;
    const lastMarked = parseDayKey(days[days.length - 1])!;
    let d = lastMarked > today ? lastMarked : today;
    for (; d >= first; d = addDays(d, -1)) {
      const key = formatDateKey(d);
      rows.push([key, ...habits.map((h) => (isMarked(h, key) ? '2' : '0'))]);
    }
  }
  return writeCsv(
    [header, ...rows.map((r) => [{ raw: r[0]! }, ...r.slice(1).map((v) => ({ raw: v }))])],
    ',',
  );
}

const YES = /^(yes(_manual|_auto)?|y|true|x|s[ií]|hecho|done|✓|✔)$/i;
const NO = /^(no|n|false|skip|skipped|unknown|-)?$/i;

/** Whether a cell means a marked day; null when it is not a value any tracker writes. */
export function markOf(cell: string): boolean | null {
  const t = cell.trim();
  if (YES.test(t)) return true;
  if (NO.test(t)) return false;
  const n = Number(t.replace(',', '.'));
  if (!Number.isFinite(n)) return null;
  // 2 and 1 are a manual and an automatic check; 3 is a skipped day, 0 and -1 nothing.
  return n > 0 && n !== 3;
}

/** A day key from `YYYY-MM-DD`, `YYYY/MM/DD` or `DD/MM/YYYY`, or null. */
function dayOf(cell: string): DayKey | null {
  let m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})$/.exec(cell.trim());
  if (!m) {
    const d = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{4})$/.exec(cell.trim());
    if (d) m = [d[0], d[3]!, d[2]!, d[1]!] as unknown as RegExpExecArray;
  }
  if (!m) return null;
  const key = `${m[1]}-${m[2]!.padStart(2, '0')}-${m[3]!.padStart(2, '0')}`;
  const date = parseDayKey(key);
  return date && formatDateKey(date) === key ? key : null;
}

export interface HabitsImport {
  /** Per column of the file: the habit's name and its marked days. */
  columns: { name: string; days: DayKey[] }[];
  /** Rows whose date could not be read. */
  skippedRows: number;
}

export type HabitsRead = { ok: true; file: HabitsImport } | { ok: false; error: string };

const NOT_HABITS =
  'Este archivo no es una exportación de hábitos: debe tener una primera columna «Date» con fechas y una columna por hábito.';

export function readHabitsCsv(text: string): HabitsRead {
  const { rows } = readCsv(text);
  const header = rows[0];
  if (!header || header.length < 2 || !/^(date|fecha|día|dia|day)$/i.test(header[0]!.trim()))
    return { ok: false, error: NOT_HABITS };
  const names = header.slice(1).map((n) => n.trim());
  if (names.some((n) => n === ''))
    return { ok: false, error: `${NOT_HABITS} Una de las columnas no tiene nombre.` };
  const columns = names.map((name) => ({ name, days: [] as DayKey[] }));
  let skippedRows = 0;
  let dated = 0;
  for (const row of rows.slice(1)) {
    const day = dayOf(row[0] ?? '');
    if (!day) {
      skippedRows++;
      continue;
    }
    dated++;
    for (let i = 0; i < columns.length; i++) {
      const mark = markOf(row[i + 1] ?? '');
      if (mark === null)
        return { ok: false, error: `${NOT_HABITS} El valor «${row[i + 1]}» no es una marca.` };
      if (mark) columns[i]!.days.push(day);
    }
  }
  if (dated === 0 && rows.length > 1) return { ok: false, error: NOT_HABITS };
  return { ok: true, file: { columns, skippedRows } };
}

export interface HabitsPlan {
  list: HabitRecord[];
  newHabits: number;
  newMarks: number;
  knownMarks: number;
}

/**
 * The habit list after the import: a column whose name matches a habit (ignoring case and the
 * spaces around it) adds its marks to that habit; any other column becomes a new daily habit at
 * the front, in the file's order. Nothing is removed or unmarked.
 */
export function planHabitsImport(
  current: readonly HabitRecord[],
  file: HabitsImport,
  newId: () => string,
): HabitsPlan {
  const list = current.map((h) => ({ ...h, done: { ...(h.done ?? {}) } }));
  const byName = new Map(
    list.map((h) => [
      String(h.name ?? '')
        .trim()
        .toLowerCase(),
      h,
    ]),
  );
  const created: HabitRecord[] = [];
  let newMarks = 0;
  let knownMarks = 0;
  for (const col of file.columns) {
    let habit = byName.get(col.name.toLowerCase());
    if (!habit) {
      habit = { id: newId(), name: col.name, type: 'daily', done: {} };
      byName.set(col.name.toLowerCase(), habit);
      created.push(habit);
    }
    for (const day of col.days) {
      if (habit.done[day] === true) knownMarks++;
      else {
        habit.done[day] = true;
        newMarks++;
      }
    }
  }
  return { list: [...created, ...list], newHabits: created.length, newMarks, knownMarks };
}
