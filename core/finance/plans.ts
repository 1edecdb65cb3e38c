/** Budgets by category, savings goals, investments, the savings series and the interest projection. */

import { DEFAULT_QUICK_CATEGORY } from './categories.ts';
import {
  formatMoneda,
  fromNumber,
  mul,
  ONE,
  parseNumber,
  percent,
  percentOf,
  roundTo,
  roundWhole,
  toAmount,
  toNumber,
  toPlain,
} from './decimal.ts';
import {
  type Diario,
  MONTH_NAMES,
  MONTH_SHORT,
  monthTotals,
  recordsOfMonth,
  shiftMonth,
  type YearMonth,
} from './ledger.ts';
import { type DayRecord, type ExpenseItem, type Goal, type Investment, listOf, textOf } from './model.ts';

function isRecord(v: unknown): v is DayRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// ---------------------------------------------------------------------------
// Budget

/** The month's spending per category name; an empty category counts under "Otros". */
export function spendingByCategory(diario: Diario, ym: YearMonth): Map<string, bigint> {
  const out = new Map<string, bigint>();
  const add = (category: unknown, amount: bigint) => {
    const name = textOf(category) || DEFAULT_QUICK_CATEGORY;
    out.set(name, (out.get(name) ?? 0n) + amount);
  };
  for (const [, r] of recordsOfMonth(diario, ym)) {
    if (!isRecord(r)) continue;
    for (const it of listOf<ExpenseItem>(r.expenses) ?? []) add(it.category, toAmount(it.amount));
    if (Object.hasOwn(r, 'gastos')) add(r.categoria, toAmount(r.gastos));
  }
  return out;
}

export const BUDGET_OK = '#C9A84C';
export const BUDGET_WARN = '#fbbf24';
export const BUDGET_OVER = '#f87171';

export interface BudgetLine {
  name: string;
  spent: bigint;
  limit: bigint;
  /** spent ÷ limit as a whole percentage, capped at 100 (0 with nothing spent). */
  pct: bigint;
  /** Bar length, 0 to 100. */
  bar: number;
  color: string;
}

/**
 * One line per budget name, in stored order. A limit of 0 or less with spending reads as
 * exceeded (100 %, red); with nothing spent the line is at 0 %.
 */
export function budgetLines(
  presupuesto: Record<string, unknown>,
  spending: Map<string, bigint>,
): BudgetLine[] {
  return Object.keys(presupuesto).map((name) => {
    const limit = toAmount(presupuesto[name]);
    const spent = spending.get(name) ?? 0n;
    let exact: bigint;
    if (spent <= 0n) exact = 0n;
    else if (limit <= 0n) exact = percent(100);
    else exact = percentOf(spent, limit);
    if (exact > percent(100)) exact = percent(100);
    const color = exact >= percent(100) ? BUDGET_OVER : exact >= percent(85) ? BUDGET_WARN : BUDGET_OK;
    return { name, spent, limit, pct: roundWhole(exact), bar: toNumber(exact), color };
  });
}

/** The limit typed into the budget dialog: empty or not a number counts 0. */
export function parseLimit(text: string): number {
  return parseNumber(text);
}

// ---------------------------------------------------------------------------
// Goals

export interface GoalView {
  nombre: string;
  saved: bigint;
  target: bigint;
  /** saved ÷ target, rounded, capped at 100 (0 for a target of 0 or a negative ratio). */
  pct: bigint;
  bar: number;
  deadline: string;
}

function ratioCapped(part: bigint, whole: bigint): bigint {
  if (whole === 0n) return 0n;
  const p = percentOf(part, whole);
  const cap = percent(100);
  if (p < 0n) return 0n;
  if (p > cap) return cap;
  return p;
}

/** A stored record as read: any field may hold anything. */
export type Stored<T> = { [K in keyof T]?: unknown };

export function goalView(g: Stored<Goal>): GoalView {
  const saved = toAmount(g.ahorradoActual);
  const target = toAmount(g.objetivo);
  const exact = ratioCapped(saved, target);
  return {
    nombre: textOf(g.nombre),
    saved,
    target,
    pct: roundWhole(exact),
    bar: toNumber(exact),
    deadline: deadlineText(textOf(g.fechaLimite)),
  };
}

/** A goal's date as the page writes dates, "30 de junio de 2027"; other text as it was stored. */
export function deadlineText(stored: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(stored.trim());
  const month = m ? MONTH_NAMES[Number(m[2]) - 1] : undefined;
  if (!m || !month || Number(m[3]) < 1 || Number(m[3]) > 31) return stored || 'Sin fecha';
  return `${Number(m[3])} de ${month.toLowerCase()} de ${m[1]}`;
}

export interface GoalForm {
  nombre: string;
  objetivo: string;
  fechaLimite: string;
  ahorradoActual: string;
}

/** The goal to append, or null when the name is empty or the target is 0 ("Completa los campos"). */
export function goalFromForm(f: GoalForm): Goal | null {
  const objetivo = parseNumber(f.objetivo);
  if (f.nombre === '' || objetivo === 0) return null;
  return {
    nombre: f.nombre,
    objetivo,
    fechaLimite: f.fechaLimite,
    ahorradoActual: parseNumber(f.ahorradoActual),
  };
}

/** The amount of a contribution answer ("12,5" reads 12.5), or null unless it is greater than 0. */
export function parseContribution(answer: string | null): number | null {
  if (answer === null) return null;
  const n = parseNumber(answer.replace(',', '.'));
  return n > 0 ? n : null;
}

/** The saved amount after a contribution, exact to the cent (0.1 + 0.2 stores 0.3). */
export function addContribution(saved: unknown, amount: number): number {
  return toNumber(toAmount(saved) + fromNumber(amount));
}

// ---------------------------------------------------------------------------
// Investments

export interface InvestmentView {
  nombre: string;
  cost: bigint;
  /** "1.5 u. a $20.00" */
  line: string;
}

export function investmentView(inv: Stored<Investment>): InvestmentView {
  const qty = toAmount(inv.cantidad);
  const price = toAmount(inv.precioCompra);
  return {
    nombre: textOf(inv.nombre),
    cost: mul(qty, price),
    line: `${toPlain(qty)} u. a ${formatMoneda(price)}`,
  };
}

export function totalInvested(list: readonly Stored<Investment>[]): bigint {
  let sum = 0n;
  for (const inv of list) sum += investmentView(inv).cost;
  return sum;
}

export const INVESTMENT_TYPES = ['Acción', 'Crypto', 'Fondo', 'Otro'] as const;

export interface InvestmentForm {
  nombre: string;
  tipo: string;
  cantidad: string;
  precioCompra: string;
  fechaCompra: string;
}

export function investmentFromForm(f: InvestmentForm): Investment {
  return {
    nombre: f.nombre,
    tipo: f.tipo,
    cantidad: parseNumber(f.cantidad),
    precioCompra: parseNumber(f.precioCompra),
    fechaCompra: f.fechaCompra,
  };
}

// ---------------------------------------------------------------------------
// Six-month savings

export interface SeriesPoint {
  label: string;
  value: number;
}

/** Each month's own savings, from five months before `current` up to it, oldest first. */
export function savingsSeries(diario: Diario, current: YearMonth, months = 6): SeriesPoint[] {
  const out: SeriesPoint[] = [];
  for (let i = months - 1; i >= 0; i--) {
    const ym = shiftMonth(current, -i);
    out.push({ label: MONTH_SHORT[ym.month]!, value: toNumber(roundTo(monthTotals(diario, ym).balance, 2)) });
  }
  return out;
}

// ---------------------------------------------------------------------------
// Compound interest

/** Years past this many are projected with the closed form in floating point. */
const EXACT_YEARS = 1000;

export interface InterestInput {
  capital: string;
  monthly: string;
  rate: string;
  years: string;
}

export interface InterestResult {
  /** The final value; null when it is too large to show. */
  total: bigint | null;
  years: number;
  monthly: bigint;
}

/**
 * Interest compounds once a year; a year's twelve contributions are added at its end and earn
 * nothing in it; only whole years run. Exact in decimal (rounded to 10⁻¹⁰ after each year).
 */
export function calcularInteres(input: InterestInput): InterestResult {
  const capital = toAmount(input.capital);
  const monthly = toAmount(input.monthly);
  // percent → fraction in exact decimal (7.1 % is exactly 0.071)
  const rate = toAmount(input.rate) / 100n;
  const yearsNum = parseNumber(input.years);
  const whole = yearsNum > 0 ? Math.floor(yearsNum) : 0;
  const factor = ONE + rate;
  const perYear = monthly * 12n;
  if (whole <= EXACT_YEARS) {
    let total = capital;
    for (let k = 1; k <= whole; k++) total = mul(total, factor) + perYear;
    return { total, years: yearsNum, monthly };
  }
  const r = toNumber(rate);
  const g = (1 + r) ** whole;
  const c = toNumber(capital);
  const a = toNumber(perYear);
  const value = r === 0 ? c + a * whole : c * g + (a * (g - 1)) / r;
  return { total: Number.isFinite(value) ? fromNumber(value) : null, years: yearsNum, monthly };
}
