/**
 * Reading numbers out of cells and chart lines, and the statistics block's measures.
 */

const LEADING_NUMBER = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;

/**
 * A cell's number: its first comma is a decimal point, then the longest leading decimal number
 * is read ("4,5" → 4.5, "7 kg" → 7, "1,234.5" → 1.234); NaN when there is none.
 */
export function readNumber(text: string): number {
  const m = LEADING_NUMBER.exec(String(text).replace(',', '.'));
  return m ? Number(m[1]) : Number.NaN;
}

/** The statistics block's own numbers: pieces between blanks, commas and semicolons, finite only. */
export function ownNumbers(text: string): number[] {
  return String(text)
    .split(/[\s,;]+/)
    .filter((p) => p !== '')
    .map(readNumber)
    .filter(Number.isFinite);
}

/** One column of a table's data rows, as finite numbers. */
export function columnNumbers(rows: readonly (readonly string[])[], col: number): number[] {
  return rows
    .slice(1)
    .map((r) => readNumber(r[col] ?? ''))
    .filter(Number.isFinite);
}

/** Rounded to at most four decimals (halves up), trailing zeros dropped. */
export function fmt4(n: number): string {
  const v = Math.round(n * 1e4) / 1e4;
  return String(Object.is(v, -0) ? 0 : v);
}

/** The p-quantile of ascending values, interpolated between neighbours. */
export function quantile(sorted: readonly number[], p: number): number {
  const n = sorted.length;
  const i = (n - 1) * p;
  const f = Math.floor(i);
  const lo = sorted[f]!;
  const hi = f + 1 < n ? sorted[f + 1]! : sorted[n - 1]!;
  return lo + (hi - lo) * (i - f);
}

/** The modes: "—" when no value repeats; whole non-negative ones ascending first, then the rest as met. */
export function modes(values: readonly number[]): string {
  const counts = new Map<number, number>();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  let top = 0;
  for (const c of counts.values()) top = Math.max(top, c);
  if (top <= 1) return '—';
  const all = [...counts].filter(([, c]) => c === top).map(([v]) => v);
  const whole = all.filter((v) => Number.isInteger(v) && v >= 0).sort((a, b) => a - b);
  const rest = all.filter((v) => !(Number.isInteger(v) && v >= 0));
  return [...whole, ...rest].map((v) => String(Object.is(v, -0) ? 0 : v)).join(', ');
}

export type StatRow = readonly [label: string, value: string];

/** The results list of a statistics block. */
export function statistics(values: readonly number[]): StatRow[] {
  const n = values.length;
  if (!n) return [['n', '0']];
  const sorted = [...values].sort((a, b) => a - b);
  let sum = 0;
  for (const v of values) sum += v;
  const mean = sum / n;
  let sq = 0;
  for (const v of values) sq += (v - mean) ** 2;
  const min = sorted[0]!;
  const max = sorted[n - 1]!;
  const sample = n > 1 ? sq / (n - 1) : Number.NaN;
  return [
    ['n', String(n)],
    ['Suma', fmt4(sum)],
    ['Media', fmt4(mean)],
    ['Mediana', fmt4(quantile(sorted, 0.5))],
    ['Moda', modes(values)],
    ['Mínimo', String(min)],
    ['Máximo', String(max)],
    ['Rango', fmt4(max - min)],
    ['Q1', fmt4(quantile(sorted, 0.25))],
    ['Q3', fmt4(quantile(sorted, 0.75))],
    ['Varianza (m.)', n > 1 ? fmt4(sample) : '—'],
    ['Desv. est. (m.)', n > 1 ? fmt4(Math.sqrt(sample)) : '—'],
    ['Desv. est. (p.)', fmt4(Math.sqrt(sq / n))],
  ];
}
