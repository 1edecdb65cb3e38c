/*
 * Checks money arithmetic on bigints counting 10⁻¹⁰ dollars: values are parsed to a number, turned
 * into an exact amount, then rounded or written as text.
 */
import { describe, expect, it } from 'vitest';
import { formatMoneda, fromNumber, parseNumber, roundWhole, toAmount, toNumber, toPlain } from './decimal.ts';

describe('money text', () => {
  // 1.005 is read from its decimal text, so it is exactly 100.5 cents and rounds up to 101. −0.001
  // is a tenth of a cent, which rounds to zero and loses its minus sign.
  it.each([
    [1234.5, '$1,234.50'],
    [-12, '-$12.00'],
    [0, '$0.00'],
    [0.1 + 0.2, '$0.30'],
    [1.005, '$1.01'],
    [1234567.891, '$1,234,567.89'],
    [999.995, '$1,000.00'],
    [-0.001, '$0.00'],
    [-1234.5, '-$1,234.50'],
    ['50', '$50.00'],
    ['abc', '$0.00'],
    [null, '$0.00'],
    [Number.NaN, '$0.00'],
    [1e21, '$1,000,000,000,000,000,000,000.00'],
    [1.5e-7, '$0.00'],
  ])('formatMoneda(%s) is %s', (value, text) => {
    expect(formatMoneda(value)).toBe(text);
  });
});

describe('exact amounts', () => {
  it('adds many cents without drift', () => {
    let sum = 0n;
    for (let i = 0; i < 1000; i++) sum += toAmount(0.1);
    expect(toPlain(sum)).toBe('100');
    // the same sum in floating point drifts
    let f = 0;
    for (let i = 0; i < 1000; i++) f += 0.1;
    expect(f).not.toBe(100);
  });

  // Halves go towards +∞, not away from zero, so −2.5 gives −2 while −2.6 still gives −3.
  it.each([
    [2.5, 3n],
    [-2.5, -2n],
    [10.4, 10n],
    [-0.4, 0n],
    [-2.6, -3n],
    [0.5, 1n],
  ])('roundWhole(%s) rounds halves upwards to %s', (n, whole) => {
    expect(roundWhole(fromNumber(n))).toBe(whole);
  });

  // Text is read by its leading number, and an infinite result counts as 0, whether typed or
  // numeric.
  it.each([
    ['12', 12],
    [' 7.5 ', 7.5],
    ['50 USD', 50],
    ['', 0],
    ['abc', 0],
    ['Infinity', 0],
    [undefined, 0],
    [true, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('parseNumber(%j) is %s', (value, n) => {
    expect(parseNumber(value)).toBe(n);
  });

  it('converts back to the shortest number', () => {
    expect(toNumber(toAmount(0.1) + toAmount(0.2))).toBe(0.3);
    expect(toPlain(fromNumber(-0.5))).toBe('-0.5');
  });
});
