/*
 * Checks the budget, goal, investment, savings and interest calculations with fixed inputs and the
 * values they should give. Amounts are bigints with ten decimal places, so budget, investment and
 * interest money is compared as formatMoneda text. The budget cases feed spendingByCategory into
 * budgetLines, while the savings case reads a small ledger keyed by day. Cases share only a fixed
 * month and an expense builder, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { formatMoneda } from './decimal.ts';
import {
  addContribution,
  budgetLines,
  calcularInteres,
  goalFromForm,
  goalView,
  investmentView,
  parseContribution,
  savingsSeries,
  spendingByCategory,
  totalInvested,
} from './plans.ts';

/**
 * Months count from 0, so 2 is March and selects the day keys that start with 2026-03-.
 */
const MARCH = { year: 2026, month: 2 };
const expense = (amount: number, category: string) => ({ amount, category, note: '' });

describe('budget', () => {
  // The colour follows the exact percentage, the shown figure the rounded one: 84.9 of 100 shows
  // 85 % yet stays under the warning threshold of 85.
  it.each([
    [85, 100, 85n, '#fbbf24'],
    [84.9, 100, 85n, '#C9A84C'],
    [120, 100, 100n, '#f87171'],
    [100, 100, 100n, '#f87171'],
    [50, 100, 50n, '#C9A84C'],
    [0, 100, 0n, '#C9A84C'],
    // a limit of 0: any spending is over it; nothing spent stays at 0 %
    [10, 0, 100n, '#f87171'],
    [0, 0, 0n, '#C9A84C'],
    [10, -50, 100n, '#f87171'],
  ])('spent %s of %s shows %s %% in %s', (spent, limit, pct, color) => {
    // Builds the amount at ten decimals from whole tenths, so no float error gets in: 84.9 becomes
    // 849, then 849 × 10⁹. A row's spending can therefore have at most one decimal.
    const spending = new Map([['Ocio', BigInt(Math.round(spent * 10)) * 10n ** 9n]]);
    const [line] = budgetLines({ Ocio: limit }, spending);
    expect([line?.pct, line?.color]).toEqual([pct, color]);
  });

  it('shows spent and limit as money, in stored order, names matched exactly', () => {
    // Ocio adds 60 + 60 = 120 and leaves out February's 500. The legacy 7 with an empty category
    // lands under Otros, whose limit 'x' reads as 0, hence 100 %.
    const diario = {
      '2026-03-02': { expenses: [expense(60, 'Ocio'), expense(60, 'Ocio'), expense(5, 'Salud')] },
      '2026-03-03': { gastos: 7, categoria: '' },
      '2026-03-04': { gastos: '3', categoria: 'Mascotas' },
      '2026-02-27': { expenses: [expense(500, 'Ocio')] },
    };
    const lines = budgetLines(
      { Salud: 10, ocio: 50, Ocio: '100', Otros: 'x', Mascotas: 30 },
      spendingByCategory(diario, MARCH),
    );
    expect(
      lines.map((l) => `${l.name} ${formatMoneda(l.spent)} / ${formatMoneda(l.limit)} ${l.pct}%`),
    ).toEqual([
      'Salud $5.00 / $10.00 50%',
      'ocio $0.00 / $50.00 0%',
      'Ocio $120.00 / $100.00 100%',
      'Otros $7.00 / $0.00 100%',
      'Mascotas $3.00 / $30.00 10%',
    ]);
  });
});

describe('goals', () => {
  // The bar keeps ten decimals where pct is whole, so 1 of 3 gives 33.3333333333 beside 33. Both
  // are held between 0 and 100, and a deadline that does not match the date pattern comes back as
  // stored.
  it.each([
    [
      { nombre: 'Viaje', objetivo: 500, ahorradoActual: 150, fechaLimite: '2026-12-01' },
      30n,
      30,
      '1 de diciembre de 2026',
    ],
    [{ nombre: 'Texto', objetivo: 10, ahorradoActual: 0, fechaLimite: 'verano' }, 0n, 0, 'verano'],
    [{ nombre: 'Coche', objetivo: 500, ahorradoActual: 750, fechaLimite: '' }, 100n, 100, 'Sin fecha'],
    [{ nombre: 'Deuda', objetivo: 500, ahorradoActual: -50, fechaLimite: '' }, 0n, 0, 'Sin fecha'],
    [{ nombre: 'Rota', objetivo: 0, ahorradoActual: 'x' }, 0n, 0, 'Sin fecha'],
    [{ nombre: 'Tercio', objetivo: 3, ahorradoActual: 1 }, 33n, 33.3333333333, 'Sin fecha'],
  ])('%j shows %s %%', (goal, pct, bar, deadline) => {
    expect(goalView(goal)).toMatchObject({ pct, bar, deadline });
  });

  // Text that is not a number reads as 0, so a target of 'abc' is refused just like '0', while an
  // empty saved amount is accepted as 0. Quotes and angle brackets in the name must come through
  // unchanged.
  it.each([
    [{ nombre: '', objetivo: '500', fechaLimite: '', ahorradoActual: '0' }, null],
    [{ nombre: 'A', objetivo: '0', fechaLimite: '', ahorradoActual: '0' }, null],
    [{ nombre: 'A', objetivo: 'abc', fechaLimite: '', ahorradoActual: '0' }, null],
    [
      { nombre: `"Casa" <O'Neil>`, objetivo: '500', fechaLimite: '2027-01-01', ahorradoActual: '' },
      { nombre: `"Casa" <O'Neil>`, objetivo: 500, fechaLimite: '2027-01-01', ahorradoActual: 0 },
    ],
  ])('goal form %j gives %j', (form, goal) => {
    expect(goalFromForm(form)).toEqual(goal);
  });

  // Only the first comma becomes a point: '1,000,5' turns into '1.000,5', which reads as 1.
  it.each([
    ['12,5', 12.5],
    ['1,000,5', 1],
    ['  20 ', 20],
    ['0', null],
    ['-5', null],
    ['abc', null],
    ['', null],
    [null, null],
  ])('contribution answer %j reads %s', (answer, amount) => {
    expect(parseContribution(answer)).toBe(amount);
  });

  it('adds contributions exactly', () => {
    // Plain float addition would give 0.30000000000000004 and fail this strict comparison; the sum
    // is made on bigints instead.
    expect(addContribution(0.1, 0.2)).toBe(0.3);
    expect(addContribution('x', 5)).toBe(5);
  });
});

describe('investments', () => {
  it('shows cost, quantity line and total exactly', () => {
    // The third item has an unreadable quantity, which counts as 0, so its price of 5 adds
    // nothing: the total is 3,000.03 + 0.30.
    const list = [
      { nombre: 'BTC', cantidad: 0.1, precioCompra: 30000.3, tipo: 'Crypto', fechaCompra: '' },
      { nombre: 'AAPL', cantidad: 3, precioCompra: 0.1, tipo: 'Acción', fechaCompra: '' },
      { nombre: '', cantidad: 'x', precioCompra: 5 },
    ];
    expect(
      list.map((i) => investmentView(i)).map((v) => `${v.nombre}|${formatMoneda(v.cost)}|${v.line}`),
    ).toEqual(['BTC|$3,000.03|0.1 u. a $30,000.30', 'AAPL|$0.30|3 u. a $0.10', '|$0.00|0 u. a $5.00']);
    expect(formatMoneda(totalInvested(list))).toBe('$3,000.33');
  });
});

describe('six-month savings', () => {
  it('gives each month its own savings, oldest first, and the previous month as the fifth point', () => {
    // The window runs from October 2025 to March 2026, crossing a year. September's 1000 lies just
    // outside it and would show up if the range were one month too long or the values were running
    // totals.
    const diario = {
      '2026-02-10': { incomes: [{ amount: 100, note: '' }], expenses: [expense(30.25, 'Ocio')] },
      '2026-03-01': { ingresos: 10, gastos: 15 },
      '2025-10-31': { incomes: [{ amount: 1, note: '' }] },
      '2025-09-30': { incomes: [{ amount: 1000, note: '' }] },
    };
    expect(savingsSeries(diario, MARCH)).toEqual([
      { label: 'oct', value: 1 },
      { label: 'nov', value: 0 },
      { label: 'dic', value: 0 },
      { label: 'ene', value: 0 },
      { label: 'feb', value: 69.75 },
      { label: 'mar', value: -5 },
    ]);
  });
});

describe('compound interest', () => {
  const run = (capital: string, monthly: string, rate: string, years: string) =>
    calcularInteres({ capital, monthly, rate, years });

  // A year's contributions are added after its interest: 1000 × 1.08 + 12 × 100 = 2280. Unreadable
  // fields count as 0, so 'abc' with 10 a month gives 120 after one year.
  it.each([
    ['1000', '0', '8', '10', '$2,158.92'],
    ['1000', '100', '8', '10', '$19,542.80'],
    // 2.5 years compounds twice: 1000 × 1.08² = 1166.40
    ['1000', '0', '8', '2.5', '$1,166.40'],
    ['1000', '100', '8', '1', '$2,280.00'],
    ['1000', '0', '8', '0', '$1,000.00'],
    ['1000', '0', '8', '-3', '$1,000.00'],
    ['', '', '', '', '$0.00'],
    ['1000', '50', '0', '3', '$2,800.00'],
    ['abc', '10', '8', '1', '$120.00'],
    ['0.1', '0', '7.1', '1', '$0.11'],
  ])('capital %s, monthly %s, rate %s %%, %s years gives %s', (c, a, r, y, total) => {
    const res = run(c, a, r, y);
    expect(res.total === null ? null : formatMoneda(res.total)).toBe(total);
  });

  it('keeps the years as typed for the summary line and handles very long horizons', () => {
    expect(run('1000', '0', '8', '2.5').years).toBe(2.5);
    // Horizons past 1000 years use the closed form. A rate of 0 takes its own branch, since the
    // general formula divides by the rate; at 8 % the power overflows to Infinity and the total
    // becomes null.
    const long = run('1', '0', '0', '1000000000');
    expect(long.total === null ? null : formatMoneda(long.total)).toBe('$1.00');
    expect(run('1000', '0', '8', '1e9').total).toBeNull();
  });
});
