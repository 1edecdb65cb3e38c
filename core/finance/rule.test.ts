/*
 * Checks how a month's income and expenses are split into needs, wants and savings, and what is
 * shown for the split. ruleNumbers takes the ledger and a month; its result feeds ruleLines for
 * amounts, percentages and bars, realitySlices for the ring, and generarAlertasRegla for the
 * messages. Percentages go into the alerts at ten decimals but come out of ruleLines as whole
 * bigints.
 */
import { describe, expect, it } from 'vitest';
import { generarAlertasRegla, realitySlices, ruleLines, ruleNumbers, wholeDollars } from './rule.ts';

const MARCH = { year: 2026, month: 2 };

/** A month's ledger from one income and a list of [amount, category] expenses on the 10th. */
function month(income: number, expenses: [number, string][]) {
  // The single day key lies in March 2026, so these ledgers yield figures only when read with
  // MARCH. An income of 0 gives an empty list rather than an item of 0.
  return {
    '2026-03-10': {
      incomes: income ? [{ amount: income, note: '' }] : [],
      expenses: expenses.map(([amount, category]) => ({ amount, category, note: '' })),
    },
  };
}

describe('50/30/20 rule', () => {
  // Savings are what income leaves: 1000 − 400 − 450 = 150, or 15 %. In a deficit the ring carries
  // the size of the gap, 20, under another label, and the deficit message stands alone. Without
  // income every percentage is 0, so spending 80 gives the low savings message and not the deficit
  // one.
  it.each([
    {
      name: 'wants over 30 and savings under 20',
      diario: month(1000, [
        [400, 'Vivienda'],
        [450, 'Ocio'],
      ]),
      pct: [40n, 45n, 15n],
      alerts: [
        '🎉 Los deseos consumen el 45%. Intenta reducir ocio o caprichos.',
        '💰 El ahorro está en 15%. El ideal es 20% para tu libertad futura.',
      ],
      ring: [
        ['Nec.', 40],
        ['Des.', 45],
        ['Aho.', 15],
      ],
    },
    {
      name: 'deficit',
      diario: month(1000, [[1200, 'Vivienda']]),
      pct: [120n, 0n, -20n],
      alerts: ['⚠️ Estás en déficit. Gastas más de lo que ganas. Revisa tus gastos urgentes.'],
      ring: [
        ['Nec.', 120],
        ['Des.', 0],
        ['Déficit', 20],
      ],
    },
    {
      name: 'balanced',
      diario: month(1000, [
        [500, 'Salud'],
        [300, 'Ropa'],
      ]),
      pct: [50n, 30n, 20n],
      alerts: ['✅ ¡Excelente equilibrio! Estás siguiendo la regla a la perfección.'],
      ring: [
        ['Nec.', 50],
        ['Des.', 30],
        ['Aho.', 20],
      ],
    },
    {
      name: 'no income',
      diario: month(0, [[80, 'Ocio']]),
      pct: [0n, 0n, 0n],
      alerts: ['💰 El ahorro está en 0%. El ideal es 20% para tu libertad futura.'],
      ring: [
        ['Nec.', 0],
        ['Des.', 0],
        ['Aho.', 0],
      ],
    },
  ])('$name', ({ diario, pct, alerts, ring }) => {
    const n = ruleNumbers(diario, MARCH);
    const lines = ruleLines(n);
    expect([lines.needs.pct, lines.wants.pct, lines.savings.pct]).toEqual(pct);
    expect(generarAlertasRegla(n.pctWants, n.pctSavings)).toEqual(alerts);
    expect(realitySlices(n).map((s) => [s.label, s.value])).toEqual(ring);
  });

  it('the deficit line shows a negative amount, an empty savings bar and a full needs bar', () => {
    const lines = ruleLines(ruleNumbers(month(1000, [[1200, 'Vivienda']]), MARCH));
    // Line amounts are whole dollars, not ten-decimal units, and keep their sign. Only the bar is
    // held between 0 and 100: −20 % draws 0 and 120 % draws 100.
    expect(lines.savings).toMatchObject({ amount: -200n, pct: -20n, bar: 0, ideal: 200n });
    expect(lines.needs).toMatchObject({ amount: 1200n, pct: 120n, bar: 100, ideal: 500n });
    expect(wholeDollars(lines.savings.amount)).toBe('-$200');
    expect(wholeDollars(2100n)).toBe('$2,100');
    expect(realitySlices(ruleNumbers(month(1000, [[1200, 'Vivienda']]), MARCH))[2]?.color).toBe('#f87171');
  });

  it('sorts needs and wants by category, legacy and unknown categories as wants', () => {
    // Needs are 10 for Servicios plus 3 for Salud; wants are 5 for Otros, 1 with no category and 7
    // for Mascotas, so both reach 13. The February record must stay out of every sum.
    const n = ruleNumbers(
      {
        '2026-03-01': {
          incomes: [{ amount: 100, note: '' }],
          expenses: [
            { amount: 10, category: 'Servicios', note: '' },
            { amount: 5, category: 'Otros', note: '' },
            { amount: 1, category: '', note: '' },
          ],
        },
        '2026-03-02': { ingresos: 50, gastos: 7, categoria: 'Mascotas' },
        '2026-03-03': { ingresos: '0', gastos: 3, categoria: 'Salud' },
        '2026-02-28': { ingresos: 999, gastos: 999, categoria: 'Salud' },
      },
      MARCH,
    );
    // ruleNumbers keeps ten decimals, so each expected dollar figure is scaled by 10¹⁰ before the
    // comparison.
    expect([n.income, n.needs, n.wants].map(String)).toEqual(
      ['150', '13', '13'].map((v) => String(BigInt(v) * 10n ** 10n)),
    );
  });

  it('ideal amounts and percentages round halves upwards', () => {
    const lines = ruleLines(ruleNumbers(month(1001, [[500.5, 'Salud']]), MARCH));
    // needs 50 % exactly; ideals 500.5 → 501, 300.3 → 300, 200.2 → 200
    expect([lines.needs.pct, lines.needs.ideal, lines.wants.ideal, lines.savings.ideal]).toEqual([
      50n,
      501n,
      300n,
      200n,
    ]);
  });

  // Thresholds test the exact percentage while the text shows the rounded one. So 30.4 is over 30
  // but prints 30%, and 19.5 is under 20 but prints 20%. Exactly 30 or exactly 20 raises no
  // warning.
  it.each([
    [30, 25, ['✅ ¡Excelente equilibrio! Estás siguiendo la regla a la perfección.']],
    [30.4, 25, ['🎉 Los deseos consumen el 30%. Intenta reducir ocio o caprichos.']],
    [30.5, 25, ['🎉 Los deseos consumen el 31%. Intenta reducir ocio o caprichos.']],
    [10, 19.5, ['💰 El ahorro está en 20%. El ideal es 20% para tu libertad futura.']],
    [10, 20, ['✅ ¡Excelente equilibrio! Estás siguiendo la regla a la perfección.']],
    [10, -0.1, ['⚠️ Estás en déficit. Gastas más de lo que ganas. Revisa tus gastos urgentes.']],
  ])('alerts at wants %s and savings %s', (wants, savings, alerts) => {
    // Scales through whole tenths, 30.4 to 304 × 10⁹, so inputs can carry one decimal at most.
    const pct = (n: number) => BigInt(Math.round(n * 10)) * 10n ** 9n;
    expect(generarAlertasRegla(pct(wants), pct(savings))).toEqual(alerts);
  });
});
