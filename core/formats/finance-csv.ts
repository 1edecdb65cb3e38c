/**
 * The finance ledger as CSV, and bank statements read into it.
 *
 * Export: `Fecha;Tipo;Categoría;Descripción;Importe`, one row per income or expense, dates
 * `YYYY-MM-DD`, amounts with a decimal comma and negative for expenses, UTF-8 with a byte-order
 * mark so that spreadsheet programs read the accents. Such a file reads back through the
 * statement import as the same movements.
 *
 * Statement import: the delimiter, the decimal mark and the date format are detected; the
 * columns are guessed from their headings and contents and the user may change the guess; every
 * row becomes a movement (negative amounts are expenses). A movement the ledger already holds
 * (same day, amount and description) is skipped and counted, as many times as the ledger holds it,
 * so a second import of the same statement adds nothing while two equal coffees of one day in a
 * statement stay two.
 */
import { CATEGORIAS, DEFAULT_QUICK_CATEGORY } from '../finance/categories.ts';
import { fromNumber, toAmount, toPlain } from '../finance/decimal.ts';
import { type ExpenseItem, type FinanceModel, type IncomeItem, listOf, textOf } from '../finance/model.ts';
import { formatDateKey } from '../planner/dates.ts';
import type { DayKey } from '../planner/records.ts';
import { readCsv, writeCsv } from './csv.ts';

export const FINANCE_HEADER = ['Fecha', 'Tipo', 'Categoría', 'Descripción', 'Importe'] as const;

function commaAmount(a: bigint): string {
  return toPlain(a).replace('.', ',');
}

/** One movement: a signed amount (exact, 10⁻¹⁰ units; negative = expense). */
export interface Movement {
  date: DayKey;
  amount: bigint;
  description: string;
  category?: string;
}

/** Every income and expense of the ledger, legacy day fields included, oldest day first. */
export function ledgerMovements(model: FinanceModel): Movement[] {
  const out: Movement[] = [];
  for (const date of Object.keys(model.diario).sort()) {
    const r = model.diario[date] as Record<string, unknown> | null;
    if (!r || typeof r !== 'object') continue;
    if (r.ingresos !== undefined) {
      const inc = toAmount(r.ingresos);
      if (inc !== 0n) out.push({ date, amount: inc, description: textOf(r.nota) });
      const exp = toAmount(r.gastos);
      if (exp !== 0n)
        out.push({
          date,
          amount: -exp,
          description: textOf(r.nota),
          category: textOf(r.categoria) || 'Otros',
        });
    }
    for (const i of listOf<IncomeItem>(r.incomes) ?? [])
      out.push({ date, amount: toAmount(i.amount), description: textOf(i.note) });
    for (const e of listOf<ExpenseItem>(r.expenses) ?? [])
      out.push({
        date,
        amount: -toAmount(e.amount),
        description: textOf(e.note),
        category: textOf(e.category) || 'Otros',
      });
  }
  return out;
}

export function financeToCsv(model: FinanceModel): string {
  const rows = ledgerMovements(model).map((m) => [
    { raw: m.date },
    { raw: m.amount < 0n ? 'Gasto' : 'Ingreso' },
    m.category ?? '',
    m.description,
    { raw: commaAmount(m.amount) },
  ]);
  return writeCsv([[...FINANCE_HEADER], ...rows], ';', true);
}

// ---- statements ----

export type DateFormat = 'dd/mm/yyyy' | 'yyyy-mm-dd' | 'dd-mm-yy';
export type DecimalMark = ',' | '.';

export interface Mapping {
  date: number;
  description: number;
  /** The signed amount column, or -1 when the statement has separate debit and credit columns. */
  amount: number;
  debit: number;
  credit: number;
  /** A category column whose values name our categories (our own export has one), or -1. */
  category: number;
  dateFormat: DateFormat;
  decimal: DecimalMark;
}

export interface Statement {
  delimiter: string;
  /** The headings (or "Columna N" when the file has none). */
  headings: string[];
  rows: string[][];
  /** Lines before the headings that were left out (a bank's account summary, say). */
  preamble: number;
  guess: Mapping;
}

export type StatementRead = { ok: true; statement: Statement } | { ok: false; error: string };

const DATE_PATTERNS: Record<DateFormat, RegExp> = {
  'dd/mm/yyyy': /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/,
  'yyyy-mm-dd': /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})$/,
  'dd-mm-yy': /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{2})$/,
};

/** The day key of a date cell in the given format, or null when it is not a real date. */
export function readDate(cell: string, format: DateFormat): DayKey | null {
  const text = cell.trim().replace(/[ T]\d{1,2}:\d{2}(:\d{2})?.*$/, '');
  const m = DATE_PATTERNS[format].exec(text);
  if (!m) return null;
  let y: number;
  let mo: number;
  let d: number;
  if (format === 'yyyy-mm-dd') [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  else {
    [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
    if (format === 'dd-mm-yy') y += y < 70 ? 2000 : 1900;
  }
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return formatDateKey(date);
}

/** The exact signed amount of a money cell, or null when it is not one. */
export function readAmount(cell: string, decimal: DecimalMark): bigint | null {
  let t = cell.trim().replace(/[\s\u00a0€$£]|EUR|USD/gi, '');
  if (t === '') return null;
  let neg = false;
  if (/^\(.*\)$/.test(t)) {
    neg = true;
    t = t.slice(1, -1);
  }
  if (t.endsWith('-')) {
    neg = !neg;
    t = t.slice(0, -1);
  }
  if (t.startsWith('-')) {
    neg = !neg;
    t = t.slice(1);
  } else if (t.startsWith('+')) t = t.slice(1);
  const group = decimal === ',' ? '.' : ',';
  const pattern = decimal === ',' ? /^(\d{1,3}(\.\d{3})+|\d+)(,\d+)?$/ : /^(\d{1,3}(,\d{3})+|\d+)(\.\d+)?$/;
  if (!pattern.test(t)) return null;
  const plain = t.replaceAll(group, '').replace(',', '.');
  const a = fromNumber(Number(plain));
  return neg ? -a : a;
}

const HEAD = {
  date: /^(fecha|date|f\. ?(valor|operaci[oó]n)|fecha (valor|operaci[oó]n|contable)|booking date|transaction date|d[ií]a)/i,
  description:
    /(concepto|descrip|detalle|movimiento|description|payee|memo|referencia|texto|beneficiario|comercio|narrative)/i,
  amount: /^(importe|amount|cantidad|monto|valor|import|betrag)/i,
  debit: /(cargo|debe|d[eé]bito|debit|gasto|salida|retirada|withdraw)/i,
  credit: /(abono|haber|cr[eé]dito|credit|ingreso|entrada|dep[oó]sito|deposit)/i,
  balance: /(saldo|balance|disponible)/i,
};

function share(values: string[], test: (v: string) => boolean): number {
  const filled = values.filter((v) => v.trim() !== '');
  if (filled.length === 0) return 0;
  return filled.filter(test).length / filled.length;
}

function column(rows: string[][], i: number): string[] {
  return rows.map((r) => r[i] ?? '');
}

function detectDecimal(rows: string[][], delimiter: string): DecimalMark {
  let comma = 0;
  let point = 0;
  for (const row of rows)
    for (const cell of row) {
      const t = cell.trim();
      if (/^[-+(]?[\d.]*\d,\d{1,2}\)?-?$/.test(t) || /^[-+]?\d{1,3}(\.\d{3})+$/.test(t)) comma++;
      else if (/^[-+(]?[\d,]*\d\.\d{1,2}\)?-?$/.test(t) || /^[-+]?\d{1,3}(,\d{3})+$/.test(t)) point++;
    }
  if (comma === point) return delimiter === ',' ? '.' : ',';
  return comma > point ? ',' : '.';
}

function detectDateFormat(values: string[]): DateFormat | null {
  let best: DateFormat | null = null;
  let bestShare = 0;
  for (const f of Object.keys(DATE_PATTERNS) as DateFormat[]) {
    const s = share(values, (v) => readDate(v, f) !== null);
    if (s > bestShare) [best, bestShare] = [f, s];
  }
  return bestShare >= 0.8 ? best : null;
}

const NOT_STATEMENT =
  'Este archivo no parece un extracto del banco: no hay una columna de fechas y otra de importes. Prueba a exportarlo como CSV desde tu banco.';

/** Reads a statement and guesses how its columns map to movements. */
export function readStatement(text: string): StatementRead {
  const { rows: all, delimiter } = readCsv(text);
  if (all.length === 0) return { ok: false, error: NOT_STATEMENT };
  // The table starts at the first row of the most common width (≥ 2) that is followed by a row
  // holding a date; anything before it is the bank's preamble.
  const widths = new Map<number, number>();
  for (const r of all) if (r.length >= 2) widths.set(r.length, (widths.get(r.length) ?? 0) + 1);
  const width = [...widths.entries()].sort((a, b) => b[1] - a[1] || b[0] - a[0])[0]?.[0];
  if (!width) return { ok: false, error: NOT_STATEMENT };
  const hasDate = (r: string[]) =>
    r.some((c) => (Object.keys(DATE_PATTERNS) as DateFormat[]).some((f) => readDate(c, f) !== null));
  const start = all.findIndex(
    (r, i) => r.length === width && (hasDate(r) || (all[i + 1] && hasDate(all[i + 1]!))),
  );
  if (start < 0) return { ok: false, error: NOT_STATEMENT };
  const headed = !hasDate(all[start]!);
  const headings = headed
    ? all[start]!.map((h, i) => h || `Columna ${i + 1}`)
    : all[start]!.map((_, i) => `Columna ${i + 1}`);
  const rows = all.slice(headed ? start + 1 : start).filter((r) => r.length >= Math.min(width, 2));
  const preamble = start;
  const decimal = detectDecimal(rows, delimiter);
  const cols = headings.map((_, i) => column(rows, i));
  const formats = cols.map(detectDateFormat);
  const byHead = (re: RegExp, avoid?: RegExp) =>
    headings.findIndex((h) => re.test(h.trim()) && !avoid?.test(h.trim()));
  let date = byHead(HEAD.date);
  if (date < 0 || !formats[date]) date = formats.findIndex((f) => f !== null);
  if (date < 0) return { ok: false, error: NOT_STATEMENT };
  const numeric = cols.map((c, i) => i !== date && share(c, (v) => readAmount(v, decimal) !== null) >= 0.8);
  let amount = byHead(HEAD.amount, HEAD.balance);
  if (amount >= 0 && !numeric[amount]) amount = -1;
  let debit = -1;
  let credit = -1;
  if (amount < 0) {
    debit = headings.findIndex(
      (h, i) =>
        HEAD.debit.test(h) &&
        !HEAD.balance.test(h) &&
        share(cols[i]!, (v) => readAmount(v, decimal) !== null) > 0,
    );
    credit = headings.findIndex(
      (h, i) =>
        HEAD.credit.test(h) &&
        !HEAD.balance.test(h) &&
        share(cols[i]!, (v) => readAmount(v, decimal) !== null) > 0,
    );
    if (debit < 0 || credit < 0 || debit === credit) {
      debit = -1;
      credit = -1;
      amount = numeric.findIndex((n, i) => n && !HEAD.balance.test(headings[i]!));
      if (amount < 0) amount = numeric.findIndex((n) => n);
    }
  }
  if (amount < 0 && debit < 0) return { ok: false, error: NOT_STATEMENT };
  let description = byHead(HEAD.description);
  if (description < 0 || description === date || description === amount) {
    // The text column with the longest cells.
    let longest = 0;
    description = -1;
    cols.forEach((c, i) => {
      if (i === date || i === amount || i === debit || i === credit || numeric[i]) return;
      const len = c.reduce((s, v) => s + v.length, 0);
      if (len > longest) [longest, description] = [len, i];
    });
  }
  // Every statement says what each movement was; a file without a text column is something else.
  if (description < 0) return { ok: false, error: NOT_STATEMENT };
  return {
    ok: true,
    statement: {
      delimiter,
      headings,
      rows,
      preamble,
      guess: {
        date,
        description,
        amount,
        debit,
        credit,
        category: byHead(/^categor/i),
        dateFormat: formats[date] ?? 'dd/mm/yyyy',
        decimal,
      },
    },
  };
}

export interface StatementMovements {
  movements: Movement[];
  /** Rows that held no readable date or amount (totals, blank lines), left out. */
  unreadable: number;
}

function cellAmount(row: string[], i: number, decimal: DecimalMark): bigint | null {
  return i >= 0 ? readAmount(row[i] ?? '', decimal) : null;
}

/** The statement's rows as movements under a mapping. */
export function statementMovements(st: Statement, map: Mapping): StatementMovements {
  const movements: Movement[] = [];
  let unreadable = 0;
  for (const row of st.rows) {
    const date = readDate(row[map.date] ?? '', map.dateFormat);
    let amount: bigint | null;
    if (map.amount >= 0) amount = cellAmount(row, map.amount, map.decimal);
    else {
      const out = cellAmount(row, map.debit, map.decimal);
      const inn = cellAmount(row, map.credit, map.decimal);
      amount =
        out === null && inn === null ? null : (inn ?? 0n) - (out !== null ? (out < 0n ? -out : out) : 0n);
      if (out === null && inn !== null && inn < 0n) amount = inn;
    }
    if (!date || amount === null || amount === 0n) {
      unreadable++;
      continue;
    }
    const description = map.description >= 0 ? (row[map.description] ?? '').replace(/\s+/g, ' ').trim() : '';
    const category = map.category >= 0 ? (row[map.category] ?? '').trim() : '';
    movements.push({ date, amount, description, ...(CATEGORIAS.includes(category) ? { category } : {}) });
  }
  return { movements, unreadable };
}

export interface FinancePlan {
  model: FinanceModel;
  added: number;
  /** Movements the ledger already held (same day, amount and description). */
  known: number;
}

const movementKey = (m: Movement) => `${m.date}\u0000${m.amount}\u0000${m.description.trim().toLowerCase()}`;

/** The model after adding the movements: incomes and expenses ("Otros") on their days. */
export function planFinanceImport(model: FinanceModel, movements: readonly Movement[]): FinancePlan {
  const next: FinanceModel = structuredClone(model);
  const held = new Map<string, number>();
  for (const m of ledgerMovements(model)) held.set(movementKey(m), (held.get(movementKey(m)) ?? 0) + 1);
  let added = 0;
  let known = 0;
  for (const m of movements) {
    const key = movementKey(m);
    const left = held.get(key) ?? 0;
    if (left > 0) {
      held.set(key, left - 1);
      known++;
      continue;
    }
    const raw = next.diario[m.date];
    const day = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
    const amount = Number(toPlain(m.amount < 0n ? -m.amount : m.amount));
    if (m.amount > 0n)
      day.incomes = [...(listOf<IncomeItem>(day.incomes) ?? []), { amount, note: m.description }];
    else {
      const category = m.category || DEFAULT_QUICK_CATEGORY;
      day.expenses = [
        ...(listOf<ExpenseItem>(day.expenses) ?? []),
        { amount, category, note: m.description },
      ];
    }
    if (day.dailyNote === undefined && day.nota === undefined) day.dailyNote = '';
    next.diario[m.date] = day;
    added++;
  }
  return { model: next, added, known };
}
