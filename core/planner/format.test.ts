/*
 * Pins the Spanish wording of dates and week labels. The expected texts come from the runtime's
 * own locale data, so a runtime with other Spanish data can fail here with the code unchanged.
 */
import { describe, expect, it } from 'vitest';
import {
  capitalizeFirst,
  formatLongDate,
  formatLongDateWithYear,
  formatShortDate,
  formatWeekLabel,
  shortMonthName,
} from './format.ts';

const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);

describe('Spanish dates in words', () => {
  it('writes the long forms', () => {
    expect(formatLongDate(d(2025, 1, 6))).toBe('lunes, 6 de enero');
    expect(formatLongDateWithYear(d(2025, 1, 6))).toBe('lunes, 6 de enero de 2025');
    expect(capitalizeFirst(formatLongDate(d(2025, 1, 8)))).toBe('Miércoles, 8 de enero');
  });

  it('writes the short form and short month names without a dot', () => {
    expect(formatShortDate(d(2025, 1, 6))).toBe('lun, 6 ene');
    expect(shortMonthName(d(2025, 12, 1))).toBe('dic');
    // Checks only the missing dot, so the test accepts different abbreviations of September.
    expect(shortMonthName(d(2025, 9, 1))).not.toMatch(/\.$/);
  });

  // The year shown is that of the last day, so a week from 28 December 2025 reads 2026.
  it.each([
    [d(2025, 1, 5), d(2025, 1, 11), '5 – 11 ene 2025'],
    [d(2025, 12, 28), d(2026, 1, 3), '28 dic – 3 ene 2026'],
    [d(2025, 3, 30), d(2025, 4, 5), '30 mar – 5 abr 2025'],
  ])('week label %s – %s', (first, last, label) => {
    expect(formatWeekLabel(first, last)).toBe(label);
  });

  it('gives empty text for invalid dates', () => {
    // Intl formatters throw a RangeError on an invalid date, so the helpers must test for one
    // first.
    const bad = new Date(Number.NaN);
    expect([
      formatLongDate(bad),
      formatLongDateWithYear(bad),
      formatShortDate(bad),
      shortMonthName(bad),
    ]).toEqual(['', '', '', '']);
  });
});
