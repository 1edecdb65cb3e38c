/*
 * Checks the chart block in two stages: text or table rows to labels and series, then that data to
 * a flat list of shapes. The drawing tests feed the readers' results straight into chartShapes, so
 * they cover both stages together. They pick shapes out by tag and rely on the order in which they
 * were pushed, so reordering the drawing code can break them even when the picture looks the same.
 */
import { describe, expect, it } from 'vitest';
import { chartShapes, readOwnData, readTableData } from './chart.ts';
import { CHART_COLOURS } from './kinds.ts';
import type { Shape } from './shapes.ts';

const bars = (shapes: Shape[]) => shapes.filter((s) => s.tag === 'rect');
const texts = (shapes: Shape[]) => shapes.filter((s) => s.tag === 'text').map((s) => s.text);

describe('reading own data', () => {
  it.each([
    ['A;4,5', ['A'], [4]],
    ['A,4.5', ['A'], [4.5]],
    ['A', [], []],
    [' Mes 1 \t12 €\nB,x\n,3', ['Mes 1', ''], [12, 3]],
  ])('%j gives labels %j and values %j', (text, labels, values) => {
    // In 'A;4,5' the comma separates too, so the value is 4 and the 5 is ignored. A line without a
    // separator or without a number is dropped whole, while an empty label is kept.
    expect(readOwnData(text)).toEqual({ labels, series: [{ name: '', values }] });
  });
});

describe('reading a table', () => {
  it('labels from the first column and one series per further column, 0 for non-numbers', () => {
    const rows = [
      ['Dato', 'Valor', 'Meta'],
      ['A', '4', '6'],
      ['B', 'x', '5'],
    ];
    // The "x" becomes 0 instead of being dropped, so each series keeps one value per label.
    expect(readTableData(rows)).toEqual({
      labels: ['A', 'B'],
      series: [
        { name: 'Valor', values: [4, 0] },
        { name: 'Meta', values: [6, 5] },
      ],
    });
  });
});

describe('drawing', () => {
  it('a new chart: three bars A, B, C of heights 4, 7 and 5, scale top "7"', () => {
    const s = chartShapes('bar', readOwnData('A,4\nB,7\nC,5'));
    // Turns pixel heights back into values: 166 units stand for the top value 7. Rounding to two
    // decimals absorbs the rounding of the drawn coordinates.
    const heights = bars(s).map((r) => Math.round((Number(r.attrs.height) / 166) * 7 * 100) / 100);
    expect(heights).toEqual([4, 7, 5]);
    // The scale's top is drawn before the labels, so it comes first among the texts.
    expect(texts(s)).toEqual(['7', 'A', 'B', 'C']);
    const first = bars(s)[0]!.attrs;
    // slot 290 / 3 wide, the bar 70 % of it, starting 15 % in, standing on the baseline at 176
    expect(Number(first.x)).toBeCloseTo(30 + (290 / 3) * 0.15, 1);
    expect(Number(first.width)).toBeCloseTo((290 / 3) * 0.7, 1);
    expect(Number(first.y) + Number(first.height)).toBeCloseTo(176, 5);
  });

  it('a table with two value columns draws two bars per slot in colours 0 and 1', () => {
    const s = chartShapes(
      'bar',
      readTableData([
        ['Dato', 'Valor', 'Meta'],
        ['A', '4', '6'],
        ['B', '7', '5'],
      ]),
    );
    const r = bars(s);
    // Bars come series by series, not slot by slot: indexes 0 and 1 are "Valor" for A and B, 2 and
    // 3 are "Meta".
    expect(r.map((b) => b.attrs.fill)).toEqual([
      CHART_COLOURS[0],
      CHART_COLOURS[0],
      CHART_COLOURS[1],
      CHART_COLOURS[1],
    ]);
    // Bars 0 and 2 share slot A. Two labels make slots of 290 / 2 = 145, and two series split 70 %
    // of that, so the second bar starts 35 % of a slot further right.
    expect(Number(r[2]!.attrs.x) - Number(r[0]!.attrs.x)).toBeCloseTo(145 * 0.35, 1);
  });

  it('values all 0 or negative: bars of height 0 and the scale top "1"', () => {
    const s = chartShapes('bar', readOwnData('A,0\nB,-3'));
    expect(bars(s).map((b) => b.attrs.height)).toEqual([0, 0]);
    // The scale never goes below 1, which also keeps the division by it defined when the values
    // are all zero or negative.
    expect(texts(s)[0]).toBe('1');
  });

  it('the scale top keeps one decimal and labels are cut to 10 characters', () => {
    const s = chartShapes('line', readOwnData('Una etiqueta larga,2.25'));
    // 2.25 times 10 is 22.5, which rounds up to 23 and reads 2.3. The space counts among the
    // label's 10 characters.
    expect(texts(s)).toEqual(['2.3', 'Una etique']);
    expect(s.filter((x) => x.tag === 'circle')).toHaveLength(1);
    expect(s.some((x) => x.tag === 'polyline')).toBe(true);
  });

  it('a pie lists each label with its whole-percent share; negative values count as 0', () => {
    const s = chartShapes('pie', readOwnData('A,1\nB,2\nC,-4'));
    // The -4 is raised to 0 before the total is taken, so the shares are 1/3 and 2/3. C keeps its
    // legend line but gets no slice, hence two paths below.
    expect(texts(s)).toEqual(['A (33%)', 'B (67%)', 'C (0%)']);
    expect(s.filter((x) => x.tag === 'path')).toHaveLength(2);
  });

  it('a pie of zeros has no slices and every share reads 0 %', () => {
    const s = chartShapes('pie', readOwnData('A,0\nB,0'));
    expect(texts(s)).toEqual(['A (0%)', 'B (0%)']);
    expect(s.filter((x) => x.tag === 'path')).toHaveLength(0);
  });

  it.each([
    ['no labels', readOwnData('')],
    ['no series', readTableData([['Dato'], ['A']])],
  ])('%s: "Sin datos"', (_, data) => {
    // Each row trips a different half of the guard: empty own data still has one series but no
    // labels, and a table with a single column has a label but no series.
    expect(texts(chartShapes('bar', data))).toEqual(['Sin datos']);
  });
});
