/** The 50/30/20 rule of a month: needs, wants and savings against income, with its alerts. */

import { obtenerTipoCategoria } from './categories.ts';
import { mul, ONE, percent, percentOf, roundWhole, toAmount, toNumber } from './decimal.ts';
import { type Diario, recordsOfMonth, type YearMonth } from './ledger.ts';
import { type DayRecord, type ExpenseItem, type IncomeItem, listOf } from './model.ts';

export interface RuleNumbers {
  income: bigint;
  needs: bigint;
  wants: bigint;
  /** income − (needs + wants); negative in a deficit */
  savings: bigint;
  /** Percentages of income as exact amounts (85 % is 85 × ONE); all 0 when income ≤ 0. */
  pctNeeds: bigint;
  pctWants: bigint;
  pctSavings: bigint;
}

function isRecord(v: unknown): v is DayRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Needs and wants are told apart by category; an unknown or empty category counts as wants. */
export function ruleNumbers(diario: Diario, ym: YearMonth): RuleNumbers {
  let income = 0n;
  let needs = 0n;
  let wants = 0n;
  const add = (amount: bigint, category: unknown) => {
    if (obtenerTipoCategoria(category) === 'necesidad') needs += amount;
    else wants += amount;
  };
  for (const [, r] of recordsOfMonth(diario, ym)) {
    if (!isRecord(r)) continue;
    for (const it of listOf<IncomeItem>(r.incomes) ?? []) income += toAmount(it.amount);
    for (const it of listOf<ExpenseItem>(r.expenses) ?? []) add(toAmount(it.amount), it.category);
    if (Object.hasOwn(r, 'ingresos')) income += toAmount(r.ingresos);
    if (Object.hasOwn(r, 'gastos')) add(toAmount(r.gastos), r.categoria);
  }
  const savings = income - needs - wants;
  const pct = (part: bigint) => (income > 0n ? percentOf(part, income) : 0n);
  return {
    income,
    needs,
    wants,
    savings,
    pctNeeds: pct(needs),
    pctWants: pct(wants),
    pctSavings: pct(savings),
  };
}

/** The alerts, in order, from the wants and savings percentages (each without its "• "). */
export function generarAlertasRegla(pctWants: bigint, pctSavings: bigint): string[] {
  const out: string[] = [];
  if (pctWants > percent(30)) {
    out.push(`🎉 Los deseos consumen el ${roundWhole(pctWants)}%. Intenta reducir ocio o caprichos.`);
  }
  if (pctSavings >= 0n && pctSavings < percent(20)) {
    out.push(`💰 El ahorro está en ${roundWhole(pctSavings)}%. El ideal es 20% para tu libertad futura.`);
  }
  if (pctSavings < 0n) {
    out.push('⚠️ Estás en déficit. Gastas más de lo que ganas. Revisa tus gastos urgentes.');
  }
  if (out.length === 0 && pctSavings > 0n) {
    out.push('✅ ¡Excelente equilibrio! Estás siguiendo la regla a la perfección.');
  }
  return out;
}

export interface RuleLine {
  /** The amount rounded to a whole number, halves upwards. */
  amount: bigint;
  /** The percentage rounded the same way. */
  pct: bigint;
  /** Bar length in percent, 0 to 100. */
  bar: number;
  /** The ideal share of income, rounded. */
  ideal: bigint;
}

function clampBar(pct: bigint): number {
  const n = toNumber(pct);
  return Math.max(0, Math.min(100, n));
}

/** What the rule's card shows for its three lines. */
export function ruleLines(n: RuleNumbers): { needs: RuleLine; wants: RuleLine; savings: RuleLine } {
  const line = (amount: bigint, pct: bigint, share: bigint): RuleLine => ({
    amount: roundWhole(amount),
    pct: roundWhole(pct),
    bar: clampBar(pct),
    ideal: roundWhole(mul(n.income, share)),
  });
  return {
    needs: line(n.needs, n.pctNeeds, ONE / 2n),
    wants: line(n.wants, n.pctWants, (ONE * 3n) / 10n),
    savings: line(n.savings, n.pctSavings, ONE / 5n),
  };
}

export interface Slice {
  label: string;
  value: number;
  color: string;
}

export const COLOR_NEEDS = '#3498db';
export const COLOR_WANTS = '#e67e22';
export const COLOR_SAVINGS = '#2ecc71';
export const COLOR_DEFICIT = '#f87171';

export const IDEAL_SLICES: readonly Slice[] = [
  { label: 'Nec.', value: 50, color: COLOR_NEEDS },
  { label: 'Des.', value: 30, color: COLOR_WANTS },
  { label: 'Aho.', value: 20, color: COLOR_SAVINGS },
];

/** The reality ring: needs %, wants % and savings % (or the deficit's size, in red). */
export function realitySlices(n: RuleNumbers): Slice[] {
  const third: Slice =
    n.pctSavings >= 0n
      ? { label: 'Aho.', value: toNumber(n.pctSavings), color: COLOR_SAVINGS }
      : { label: 'Déficit', value: toNumber(-n.pctSavings), color: COLOR_DEFICIT };
  return [
    { label: 'Nec.', value: toNumber(n.pctNeeds), color: COLOR_NEEDS },
    { label: 'Des.', value: toNumber(n.pctWants), color: COLOR_WANTS },
    third,
  ];
}

/** Whole amounts in the page's one money style, as `formatMoneda` without cents: "$2,100", "-$200". */
export function wholeDollars(amount: bigint): string {
  const abs = amount < 0n ? -amount : amount;
  const text = `$${abs.toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',')}`;
  return amount < 0n ? `-${text}` : text;
}
