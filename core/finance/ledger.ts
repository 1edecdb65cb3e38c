/** The ledger: day and month sums, the month calendar and the entry dialog's rows. */

import { daysInMonth, formatDateKey, localDate } from '../planner/dates.ts';
import { monthNames } from '../planner/records.ts';
import { DEFAULT_QUICK_CATEGORY } from './categories.ts';
import { fromNumber, parseNumber, roundTo, roundWhole, toAmount, toPlain } from './decimal.ts';
import { type DayRecord, type ExpenseItem, type IncomeItem, listOf, textOf } from './model.ts';

export type Diario = Record<string, unknown>;

export interface Sums {
  income: bigint;
  expense: bigint;
  /** income − expense */
  balance: bigint;
}

function isRecord(v: unknown): v is DayRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function has(r: DayRecord, field: keyof DayRecord): boolean {
  return Object.hasOwn(r, field) && r[field] !== undefined;
}

/**
 * A day's income, expense and balance: the lists when present, and each legacy amount when
 * present (a record holding both forms counts both).
 */
export function dayTotals(r: unknown): Sums {
  let income = 0n;
  let expense = 0n;
  if (isRecord(r)) {
    for (const it of listOf<IncomeItem>(r.incomes) ?? []) income += toAmount(it.amount);
    for (const it of listOf<ExpenseItem>(r.expenses) ?? []) expense += toAmount(it.amount);
    if (has(r, 'ingresos')) income += toAmount(r.ingresos);
    if (has(r, 'gastos')) expense += toAmount(r.gastos);
  }
  return { income, expense, balance: income - expense };
}

/** A calendar month: `month` counts from 0 (January). */
export interface YearMonth {
  year: number;
  month: number;
}

export function monthOfDate(d: Date): YearMonth {
  return { year: d.getFullYear(), month: d.getMonth() };
}

/** The month `n` months after `ym` (before it for negative `n`); the day of the month plays no part. */
export function shiftMonth(ym: YearMonth, n: number): YearMonth {
  const total = ym.year * 12 + ym.month + n;
  const year = Math.floor(total / 12);
  return { year, month: total - year * 12 };
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "2026-03-" — the start shared by the day keys of a month. */
function monthPrefix(ym: YearMonth): string {
  return `${String(ym.year).padStart(4, '0')}-${pad2(ym.month + 1)}-`;
}

// The ledger's day keys grouped by month, built in one pass and kept per ledger object: a page
// draws several months' sums at once and a large ledger would otherwise be walked for each.
const monthIndexes = new WeakMap<object, Map<string, string[]>>();

function monthIndex(diario: Diario): Map<string, string[]> {
  let index = monthIndexes.get(diario);
  if (!index) {
    index = new Map();
    for (const key of Object.keys(diario)) {
      if (key.length < 10 || key[key.length - 3] !== '-') continue;
      const prefix = key.slice(0, key.length - 2);
      const list = index.get(prefix);
      if (list) list.push(key);
      else index.set(prefix, [key]);
    }
    monthIndexes.set(diario, index);
  }
  return index;
}

/** Must be called after adding or removing day keys of a ledger whose months were already read. */
export function forgetMonthIndex(diario: Diario): void {
  monthIndexes.delete(diario);
}

/** The day keys of the ledger that are real days of the month, with their records. */
export function recordsOfMonth(diario: Diario, ym: YearMonth): [string, unknown][] {
  const prefix = monthPrefix(ym);
  const last = daysInMonth(ym.year, ym.month);
  const out: [string, unknown][] = [];
  for (const key of monthIndex(diario).get(prefix) ?? []) {
    if (!Object.hasOwn(diario, key)) continue;
    const day = Number(key.slice(prefix.length));
    if (Number.isInteger(day) && day >= 1 && day <= last) out.push([key, diario[key]]);
  }
  return out;
}

/** The sums of every record of a month. */
export function monthTotals(diario: Diario, ym: YearMonth): Sums {
  let income = 0n;
  let expense = 0n;
  for (const [, r] of recordsOfMonth(diario, ym)) {
    const t = dayTotals(r);
    income += t.income;
    expense += t.expense;
  }
  return { income, expense, balance: income - expense };
}

/** The months' names, as the planner writes them. */
export const MONTH_NAMES = monthNames;

export const MONTH_SHORT = [
  'ene',
  'feb',
  'mar',
  'abr',
  'may',
  'jun',
  'jul',
  'ago',
  'sept',
  'oct',
  'nov',
  'dic',
] as const;

export const WEEKDAY_HEADERS = ['L', 'M', 'X', 'J', 'V', 'S', 'D'] as const;

/** "Marzo 2026". */
export function monthTitle(ym: YearMonth): string {
  return `${MONTH_NAMES[ym.month]} ${ym.year}`;
}

export interface DayCell {
  day: number;
  key: string;
  today: boolean;
  /** Present when the ledger has a record for the day: the rounded balance and its sign. */
  balance?: { text: string; negative: boolean };
}

export interface MonthGrid {
  title: string;
  /** Empty cells before day 1 in a Monday-first week. */
  blanks: number;
  cells: DayCell[];
}

/** "+10", "+0", "-2": the balance rounded halves upwards, signed by the balance itself. */
export function balanceText(balance: bigint): string {
  const rounded = roundWhole(balance);
  const abs = rounded < 0n ? -rounded : rounded;
  return `${balance < 0n ? '-' : '+'}${abs}`;
}

/** The month calendar: one cell per day, with the balance of each day the ledger holds. */
export function monthGrid(diario: Diario, ym: YearMonth, todayKey: string): MonthGrid {
  const first = localDate(ym.year, ym.month, 1);
  const blanks = (first.getDay() + 6) % 7;
  const days = daysInMonth(ym.year, ym.month);
  const prefix = monthPrefix(ym);
  const cells: DayCell[] = [];
  for (let day = 1; day <= days; day++) {
    const key = prefix + pad2(day);
    const cell: DayCell = { day, key, today: key === todayKey };
    if (Object.hasOwn(diario, key)) {
      const { balance } = dayTotals(diario[key]);
      cell.balance = { text: balanceText(balance), negative: balance < 0n };
    }
    cells.push(cell);
  }
  return { title: monthTitle(ym), blanks, cells };
}

/** Today's day key in the device's time zone. */
export function todayKey(now: Date): string {
  return formatDateKey(now);
}

// ---------------------------------------------------------------------------
// Entry dialog rows

export interface IncomeRow {
  amount: string;
  note: string;
}

export interface ExpenseRow {
  amount: string;
  category: string;
  note: string;
}

export interface EntryRows {
  incomes: IncomeRow[];
  expenses: ExpenseRow[];
  note: string;
}

/** The amount as the dialog's field shows it: plain digits, "" for nothing. */
function amountText(v: unknown): string {
  return toPlain(toAmount(v));
}

/**
 * What the entry dialog shows for a day: the lists when present, otherwise the non-zero legacy
 * amounts as one row each; the note from `dailyNote`, else the legacy `nota`.
 */
export function entryRows(r: unknown): EntryRows {
  if (!isRecord(r)) return { incomes: [], expenses: [], note: '' };
  const incomeList = listOf<IncomeItem>(r.incomes);
  const expenseList = listOf<ExpenseItem>(r.expenses);
  const incomes: IncomeRow[] = incomeList
    ? incomeList.map((it) => ({ amount: amountText(it.amount), note: textOf(it.note) }))
    : parseNumber(r.ingresos) !== 0
      ? [{ amount: amountText(r.ingresos), note: '' }]
      : [];
  const expenses: ExpenseRow[] = expenseList
    ? expenseList.map((it) => ({
        amount: amountText(it.amount),
        category: textOf(it.category),
        note: textOf(it.note),
      }))
    : parseNumber(r.gastos) !== 0
      ? [{ amount: amountText(r.gastos), category: textOf(r.categoria) || DEFAULT_QUICK_CATEGORY, note: '' }]
      : [];
  const note = textOf(r.dailyNote) || textOf(r.nota);
  return { incomes, expenses, note };
}

/**
 * The day record the dialog saves, in the current form only: rows whose amount is not a number
 * greater than 0 are dropped, the rest keep screen order.
 */
export function recordFromRows(
  rows: EntryRows,
): Required<Pick<DayRecord, 'incomes' | 'expenses' | 'dailyNote'>> {
  const incomes: IncomeItem[] = [];
  for (const row of rows.incomes) {
    const amount = parseNumber(row.amount);
    if (amount > 0) incomes.push({ amount, note: row.note });
  }
  const expenses: ExpenseItem[] = [];
  for (const row of rows.expenses) {
    const amount = parseNumber(row.amount);
    if (amount > 0) expenses.push({ amount, category: row.category, note: row.note });
  }
  return { incomes, expenses, dailyNote: rows.note };
}

/** An add-to-last-row chip: the field's amount plus the chip's, to two decimals, as plain text. */
export function addToAmount(text: string, add: number): string {
  return toPlain(roundTo(toAmount(text) + fromNumber(add), 2));
}
