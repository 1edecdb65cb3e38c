/*
 * Checks the ledger functions against results worked out by hand: day sums, the month grid, month
 * arithmetic, the cached index of day keys, and the trip from a stored record to dialog rows and
 * back. Sums are bigint amounts, so the tests turn them into text with `toPlain` before comparing.
 * The grid takes today's key as an argument, which keeps its results independent of the clock. The
 * calendar tests share one `diario` that none of them changes; the test that edits a ledger builds
 * its own.
 */
import { describe, expect, it } from 'vitest';
import { toPlain } from './decimal.ts';
import {
  addToAmount,
  dayTotals,
  entryRows,
  forgetMonthIndex,
  monthGrid,
  monthTitle,
  monthTotals,
  recordFromRows,
  shiftMonth,
} from './ledger.ts';

/**
 * `amount` is unknown so that a case can pass text such as '7', which `toAmount` has to read as
 * well as numbers.
 */
const inc = (amount: unknown, note = '') => ({ amount, note });
const exp = (amount: unknown, category = 'Otros', note = '') => ({ amount, category, note });

describe('day sums', () => {
  it.each([
    ['empty lists', { incomes: [], expenses: [] }, '0', '0'],
    ['current form', { incomes: [inc(100), inc(0.1)], expenses: [exp(0.2), exp(30)] }, '100.1', '30.2'],
    ['legacy pair', { ingresos: 50, gastos: '20', categoria: 'Ocio' }, '50', '20'],
    ['legacy text that is not a number', { ingresos: 'mucho', gastos: 'x' }, '0', '0'],
    ['legacy income alone', { ingresos: '12.5' }, '12.5', '0'],
    // a legacy expense without an income is still an expense of the day
    ['legacy expense alone', { gastos: 20, categoria: 'Ocio' }, '0', '20'],
    ['both forms count', { incomes: [inc(10)], ingresos: 5, gastos: 1, expenses: [exp(2)] }, '15', '3'],
    ['junk items are skipped', { incomes: [null, 'x', inc('7')], expenses: 'no' }, '7', '0'],
    ['not a record', 'hola', '0', '0'],
  ])('%s', (_name, record, income, expense) => {
    // Lists and legacy fields add up: in 'both forms count' income is 10 + 5 = 15 and expense is 2
    // + 1 = 3. `listOf` drops null and 'x' because they are not objects, and gives null for the
    // text 'no', which then sums as an empty list.
    const t = dayTotals(record);
    expect([toPlain(t.income), toPlain(t.expense)]).toEqual([income, expense]);
  });
});

describe('month calendar', () => {
  // The days cover different balances: an empty record, 10.4, −2.5, −2.6, −0.3 and a legacy-only
  // 2.5. The April day must not leak into March.
  const diario = {
    '2026-03-01': { incomes: [], expenses: [] },
    '2026-03-02': { incomes: [inc(10.4)], expenses: [] },
    '2026-03-03': { incomes: [inc(1)], expenses: [exp(3.5)] },
    '2026-03-04': { incomes: [], expenses: [exp(2.6)] },
    '2026-03-05': { incomes: [], expenses: [exp(0.3)] },
    '2026-03-06': { ingresos: 2.5 },
    '2026-04-01': { incomes: [inc(99)] },
  };

  it('shows each stored day with its balance rounded halves up, signed by the balance', () => {
    const grid = monthGrid(diario, { year: 2026, month: 2 }, '2026-03-04');
    expect(grid.title).toBe('Marzo 2026');
    const shown = grid.cells.slice(0, 7).map((c) => [c.day, c.balance?.text, c.balance?.negative, c.today]);
    // Halves round upwards, so −2.5 becomes −2 while 2.5 becomes 3. The sign comes from the
    // balance before rounding, which is why −0.3 shows '-0' and counts as negative. An empty
    // record still shows '+0', but day 7 has no record and so no balance.
    expect(shown).toEqual([
      [1, '+0', false, false],
      [2, '+10', false, false],
      [3, '-2', true, false],
      [4, '-3', true, true],
      [5, '-0', true, false],
      [6, '+3', false, false],
      [7, undefined, undefined, false],
    ]);
    expect(grid.cells).toHaveLength(31);
  });

  it.each([
    // 1 March 2026 is a Sunday, 1 June 2026 a Monday, 1 February 2026 a Sunday, 1 Jan 2026 a Thursday
    [{ year: 2026, month: 2 }, 6, 31],
    [{ year: 2026, month: 5 }, 0, 30],
    [{ year: 2026, month: 1 }, 6, 28],
    [{ year: 2024, month: 1 }, 3, 29],
    [{ year: 2026, month: 0 }, 3, 31],
  ])('%j starts after %i blanks and has %i days', (ym, blanks, days) => {
    // `getDay` counts from Sunday as 0, and (day + 6) % 7 makes the week start on Monday: Sunday 0
    // gives 6 blanks, Monday 1 gives 0, Thursday 4 gives 3. The 2024 row covers a leap-year
    // February.
    const grid = monthGrid({}, ym, '');
    expect([grid.blanks, grid.cells.length]).toEqual([blanks, days]);
  });

  it.each([
    [{ year: 2026, month: 2 }, -1, 'Febrero 2026'],
    [{ year: 2026, month: 0 }, 1, 'Febrero 2026'],
    [{ year: 2026, month: 0 }, -1, 'Diciembre 2025'],
    [{ year: 2025, month: 11 }, 1, 'Enero 2026'],
    [{ year: 2026, month: 2 }, -14, 'Enero 2025'],
  ])('moving %j by %i shows %s', (ym, n, title) => {
    // `shiftMonth` works on one running count of months: for −14 it is 2026 × 12 + 2 − 14 = 24300,
    // and 24300 ÷ 12 is 2025 with month 0 left over.
    expect(monthTitle(shiftMonth(ym, n))).toBe(title);
  });

  it('a month read again after a day was added or removed sees the change once told', () => {
    const ledger: Record<string, unknown> = { '2026-03-01': { incomes: [inc(1)] } };
    const march = { year: 2026, month: 2 };
    // This first read matters: it builds and caches the key index for this ledger object, so the
    // steps below run against an index that already exists.
    expect(toPlain(monthTotals(ledger, march).income)).toBe('1');
    ledger['2026-03-02'] = { incomes: [inc(2)] };
    // The cache is tied to the object, not its contents, so the key just added stays unseen until
    // the index is dropped. The next read then walks the keys again and gets 1 + 2 = 3.
    forgetMonthIndex(ledger);
    expect(toPlain(monthTotals(ledger, march).income)).toBe('3');
    // The index is not dropped this time and still lists this key; the `Object.hasOwn` check in
    // `recordsOfMonth` is what leaves it out.
    delete ledger['2026-03-01'];
    // a removed key is skipped even before the index is rebuilt
    expect(toPlain(monthTotals(ledger, march).income)).toBe('2');
  });

  it('month totals take only real days of that month', () => {
    // Each extra key is refused at a different step: '2026-03-32' lands in the March group but
    // exceeds the month's last day, '2026-03-1' is too short to be indexed, and '2026-02-28' is
    // grouped under February.
    const t = monthTotals(
      {
        ...diario,
        '2026-03-32': { incomes: [inc(1000)] },
        '2026-03-1': { incomes: [inc(1000)] },
        '2026-02-28': { incomes: [inc(1000)] },
      },
      { year: 2026, month: 2 },
    );
    // Income is 10.4 + 1 + 2.5 and expense is 3.5 + 2.6 + 0.3.
    expect([toPlain(t.income), toPlain(t.expense), toPlain(t.balance)]).toEqual(['13.9', '6.4', '7.5']);
  });
});

describe('entry dialog rows', () => {
  it('shows a legacy record as one income and one expense row and saves it in the current form', () => {
    const rows = entryRows({ ingresos: 50, gastos: 20, categoria: 'Ocio', nota: 'día viejo' });
    expect(rows).toEqual({
      incomes: [{ amount: '50', note: '' }],
      expenses: [{ amount: '20', category: 'Ocio', note: '' }],
      note: 'día viejo',
    });
    // The saved record must not carry `ingresos` or `gastos` along: `dayTotals` adds both forms,
    // so keeping them beside the lists would count the 50 and the 20 twice.
    expect(recordFromRows(rows)).toEqual({
      incomes: [{ amount: 50, note: '' }],
      expenses: [{ amount: 20, category: 'Ocio', note: '' }],
      dailyNote: 'día viejo',
    });
  });

  it.each([
    ['legacy zero amounts give no rows', { ingresos: 0, gastos: '0' }, [], []],
    ['legacy expense without a category files under Otros', { gastos: 5, categoria: '' }, [], ['5/Otros']],
    ['lists win over legacy amounts', { incomes: [inc(1, 'a')], ingresos: 9 }, ['1/a'], []],
    ['empty lists win too', { incomes: [], expenses: [], ingresos: 9, gastos: 4 }, [], []],
    [
      'stored order is kept',
      { expenses: [exp(3, 'Salud', 'b'), exp(1, 'Ropa', 'a')] },
      [],
      ['3/Salud', '1/Ropa'],
    ],
  ])('%s', (_name, record, incomes, expenses) => {
    // A list decides by being present, not by having items, so a day saved with empty lists does
    // not bring its old legacy amounts back.
    const rows = entryRows(record);
    expect(rows.incomes.map((r) => (r.note ? `${r.amount}/${r.note}` : r.amount))).toEqual(incomes);
    expect(rows.expenses.map((r) => `${r.amount}/${r.category}`)).toEqual(expenses);
  });

  it.each([
    ['dailyNote', { dailyNote: 'hoy', nota: 'ayer' }, 'hoy'],
    ['legacy note', { nota: 'ayer' }, 'ayer'],
    ['empty dailyNote falls back', { dailyNote: '', nota: 'ayer' }, 'ayer'],
    ['none', {}, ''],
  ])('day note from %s', (_name, record, note) => {
    expect(entryRows(record).note).toBe(note);
  });

  it('drops rows whose amount is not a number greater than 0, keeps notes as typed', () => {
    const saved = recordFromRows({
      incomes: [
        { amount: '0', note: 'x' },
        { amount: '', note: 'y' },
        { amount: '12.30', note: `"<b>O'Neil</b>"` },
      ],
      expenses: [
        { amount: '-5', category: 'Ocio', note: '' },
        { amount: 'abc', category: 'Ocio', note: '' },
        { amount: '7', category: 'Salud', note: '' },
      ],
      note: '',
    });
    // '12.30' is stored as the number 12.3, while the note keeps its quotes and angle brackets
    // unescaped.
    expect(saved).toEqual({
      incomes: [{ amount: 12.3, note: `"<b>O'Neil</b>"` }],
      expenses: [{ amount: 7, category: 'Salud', note: '' }],
      dailyNote: '',
    });
  });

  it.each([
    ['', 10, '10'],
    ['10', 10, '20'],
    ['0.1', 0.2, '0.3'],
    ['10.555', 10, '20.56'],
    ['abc', 50, '50'],
    ['-30', 10, '-20'],
  ])('adding to %j the chip %i gives %s', (text, add, out) => {
    // The sum is made in decimal amounts and then rounded to two places: 10.555 + 10 = 20.555
    // gives '20.56'. Text that is not a number counts as 0, and a negative amount is kept.
    expect(addToAmount(text, add)).toBe(out);
  });
});
