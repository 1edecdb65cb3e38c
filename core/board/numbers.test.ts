/*
 * Pins down how text becomes numbers and how the statistics rows are computed and formatted. The
 * cases run from the single-cell reader, through the two sources that feed it (typed text and a
 * table column), to the finished label and value rows. Expected values are exact strings or
 * numbers, so a change in rounding, row order or a Spanish label fails here.
 */
import { describe, expect, it } from 'vitest';
import { columnNumbers, modes, ownNumbers, readNumber, statistics } from './numbers.ts';

describe('readNumber', () => {
  it.each([
    ['4,5', 4.5],
    ['7 kg', 7],
    ['1,234.5', 1.234],
    ['  -3', -3],
    ['+2e3x', 2000],
    ['.5', 0.5],
    ['5.', 5],
    ['abc', Number.NaN],
    ['', Number.NaN],
    ['- 4', Number.NaN],
  ])('%j reads %d', (text, want) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result.
    expect(readNumber(text)).toBe(want);
  });
});

describe('number sources', () => {
  it('own numbers split at blanks, commas and semicolons; a decimal comma splits a number', () => {
    // The split uses up the comma in "7,5" before readNumber could take it as a decimal point,
    // which gives 7 and 5.
    expect(ownNumbers(' 4  7,5;9\tx 6.5 ')).toEqual([4, 7, 5, 9, 6.5]);
  });
  it('a table column reads its data rows, decimal commas included, skipping what is not a number', () => {
    const rows = [
      ['Dato', 'Valor'],
      ['A', '4,5'],
      ['B', 'n/a'],
      ['C', '7'],
    ];
    expect(columnNumbers(rows, 1)).toEqual([4.5, 7]);
    // Column 5 exists in no row, so each data cell reads as an empty string, becomes NaN and is
    // filtered out.
    expect(columnNumbers(rows, 5)).toEqual([]);
  });
});

const asObject = (values: number[]) => Object.fromEntries(statistics(values));

describe('statistics', () => {
  it('of the default numbers 4 7 5 9 6 8', () => {
    // The mean is 6.5 and the squared deviations add up to 17.5: divided by 5 that is the sample
    // variance 3.5, divided by 6 its root is 1.7078. Q1 sits at index 5 × 0.25 = 1.25 of 4 5 6 7 8
    // 9, a quarter of the way from 5 to 6.
    expect(statistics(ownNumbers('4 7 5 9 6 8'))).toEqual([
      ['n', '6'],
      ['Suma', '39'],
      ['Media', '6.5'],
      ['Mediana', '6.5'],
      ['Moda', '—'],
      ['Mínimo', '4'],
      ['Máximo', '9'],
      ['Rango', '5'],
      ['Q1', '5.25'],
      ['Q3', '7.75'],
      ['Varianza (m.)', '3.5'],
      ['Desv. est. (m.)', '1.8708'],
      ['Desv. est. (p.)', '1.7078'],
    ]);
  });

  it.each([
    [[2, 2, 3, 3, 5], '2, 3'],
    [[2.5, 7, 2.5, 7], '7, 2.5'],
    [[-1, 3, -1, 3, 0.5], '3, -1'],
    [[1, 2, 3], '—'],
  ])('the modes of %j read %s', (values, want) => {
    expect(modes(values)).toBe(want);
  });

  it('of a single number: no sample rows, population deviation 0', () => {
    expect(asObject([4.2])).toMatchObject({
      n: '1',
      Mediana: '4.2',
      Q1: '4.2',
      'Varianza (m.)': '—',
      'Desv. est. (m.)': '—',
      'Desv. est. (p.)': '0',
    });
  });

  it('of nothing: the single row n 0', () => {
    expect(statistics([])).toEqual([['n', '0']]);
  });

  it('rounds to four decimals but shows the extremes as they are', () => {
    expect(asObject([0.123456, 1])).toMatchObject({ Mínimo: '0.123456', Suma: '1.1235', Media: '0.5617' });
  });
});
