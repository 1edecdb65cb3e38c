/*
 * Pins the exact text of the copied progress summary, line breaks included, for a bare streak and
 * for one with badges and habit rows.
 */
import { describe, expect, it } from 'vitest';
import { badges, type ProgressFigures } from '../../core/progress/index.ts';
import { progressSummary } from './commands.ts';

/**
 * `over` reaches only the badge rules: `best: 9` there unlocks "Racha 7", while the printed best
 * is the fixed 9 above.
 */
const figures = (over: Partial<Parameters<typeof badges>[0]> = {}): ProgressFigures => ({
  current: 3,
  best: 9,
  wroteBest: false,
  habits: [],
  badges: badges({ anyTrueMark: false, best: 0, tablonCount: 0, pomodoros: 0, journalDays: 0, ...over }),
});

describe('progress summary for copying', () => {
  it.each([
    ['streak only', figures(), [], 30, '🔥 Racha actual: 3 días (mejor: 9)\n'],
    [
      'with badges and rows, labelled with the period shown',
      figures({ anyTrueMark: true, best: 9 }),
      [
        { id: '1', name: 'Leer', marked: 5, percent: 71 },
        { id: '2', name: 'Correr', marked: 0, percent: 0 },
      ],
      7,
      '🔥 Racha actual: 3 días (mejor: 9)\n🏆 Logros: 🌱 Primer paso, 🔥 Racha 7\nÚltimos 7 días:\n• Leer: 71%\n• Correr: 0%',
    ],
  ])('%s', (_label, f, rows, period, text) => {
    expect(progressSummary(f, rows, period)).toBe(text);
  });
});
