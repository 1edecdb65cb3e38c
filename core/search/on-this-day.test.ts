/*
 * Checks that journal entries, habits, one-time events and balances of past dates are gathered
 * from a small in-memory store, and that subtracting months lands on real dates. The cases share
 * one caching JSON reader over that store, and each passes a fixed day, so results do not depend
 * on the clock.
 */
import { describe, expect, it } from 'vitest';
import { jsonReader, monthsBefore, onThisDay } from './on-this-day.ts';

const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12);
const key = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

describe('onThisDay', () => {
  // The habit marked false and the daily event must stay out. The event without `repeat` counts as
  // one-time and, at 08:00, sorts before the one at 20:00.
  const store: Record<string, string> = {
    'veltora_diario_2025-01-05': JSON.stringify({ q1: '', q2: 'Dormí   poco', q3: '', q4: '' }),
    veltoraHabits: JSON.stringify([
      { id: '1', name: 'Correr', done: { '2025-01-05': true, '2025-12-05': true } },
      { id: '2', name: 'Leer', done: { '2025-01-05': false } },
    ]),
    veltoraEvents: JSON.stringify([
      { id: 'a', title: 'Cumpleaños de Ana', date: '2025-01-05', time: '20:00', repeat: 'none' },
      { id: 'b', title: 'Gimnasio', date: '2025-01-05', time: '07:00', repeat: 'daily' },
      { id: 'c', title: 'Desayuno', date: '2025-01-05', time: '08:00' },
    ]),
    veltora_financial_dashboard: JSON.stringify({
      diario: {
        '2025-01-05': {
          incomes: [{ amount: 10, note: '' }],
          expenses: [{ amount: 25.5, category: 'x', note: '' }],
        },
      },
    }),
  };
  const get = jsonReader((k: string) => store[k] ?? null);

  it('gathers what a year ago held, and a month ago, newest first', () => {
    // Two years back, 2024-01-05, holds nothing and gives no entry, while 2025-12-05 is kept for a
    // single done habit.
    const days = onThisDay(get, at(2026, 1, 5));
    expect(days.map((d) => [d.label, d.day])).toEqual([
      ['Hace un mes', '2025-12-05'],
      ['Hace un año', '2025-01-05'],
    ]);
    const year = days[1]!;
    expect(year.journal).toEqual({ text: 'Freno: Dormí poco', href: 'diario.html?dia=2025-01-05' });
    expect(year.habits).toEqual(['Correr']);
    expect(year.events.map((e) => e.title)).toEqual(['Desayuno', 'Cumpleaños de Ana']);
    expect(year.balance).toEqual({
      text: '-$15.50',
      negative: true,
      href: 'diario-finanzas.html?dia=2025-01-05',
    });
    expect(year.dayText).toBe('domingo, 5 de enero de 2025');
  });

  it('is empty when nothing was kept on those dates', () => {
    expect(onThisDay(get, at(2026, 3, 9))).toEqual([]);
    expect(
      onThisDay(
        jsonReader(() => '{broken'),
        at(2026, 1, 5),
      ),
    ).toEqual([]);
  });

  // March 2026 is 2026 * 12 + 2 = 24314; one less is 24313, year 2026 with month index 1, so day
  // 31 is held to February's 28.
  it.each([
    [at(2026, 3, 31), 1, '2026-02-28'],
    [at(2024, 2, 29), 12, '2023-02-28'],
    [at(2026, 1, 15), 1, '2025-12-15'],
    [at(2026, 1, 15), 24, '2024-01-15'],
  ])('%s minus %i months is %s', (d, n, expected) => expect(key(monthsBefore(d, n))).toBe(expected));
});
