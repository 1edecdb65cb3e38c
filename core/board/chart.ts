/**
 * The chart block: reading its data (own lines or a table) and drawing bars, lines or a pie in
 * a 320 × 200 area, as shapes the page turns into SVG.
 */
import { chartColour } from './kinds.ts';
import { readNumber } from './numbers.ts';
import { r2, type Shape } from './shapes.ts';

/**
 * Values match the chart's labels by index, so position i here belongs to label i.
 */
export interface Series {
  name: string;
  values: number[];
}

export interface ChartData {
  labels: string[];
  series: Series[];
}

/** Own data: one point per line with a label and a value split at commas, semicolons or tabs. */
export function readOwnData(text: string): ChartData {
  const labels: string[] = [];
  const values: number[] = [];
  // A bad line is skipped as a whole, before either array grows, so labels and values stay the
  // same length. Only the first two parts count: "A;4,5" gives 4, because the comma splits as
  // well.
  for (const line of String(text).split(/\r\n|\r|\n/)) {
    const parts = line.split(/[,;\t]/);
    if (parts.length < 2) continue;
    const v = readNumber(parts[1]!);
    if (!Number.isFinite(v)) continue;
    labels.push(parts[0]!.trim());
    values.push(v);
  }
  return { labels, series: [{ name: '', values }] };
}

/** A table's data: first cells are labels, every further column a series named by its header. */
export function readTableData(rows: readonly (readonly string[])[]): ChartData {
  const head = rows[0] ?? [];
  const body = rows.slice(1);
  const series: Series[] = [];
  // The header row sets the number of series. Cells beyond its width are ignored, and a row that
  // is too short reads as an empty cell.
  for (let c = 1; c < head.length; c++) {
    series.push({
      name: head[c] ?? '',
      values: body.map((r) => {
        const v = readNumber(r[c] ?? '');
        // A point can't be dropped here as in readOwnData: the other columns share the same
        // labels, so a gap becomes 0 to keep them aligned.
        return Number.isFinite(v) ? v : 0;
      }),
    });
  }
  return { labels: body.map((r) => r[0] ?? ''), series };
}

export const CHART_W = 320;
export const CHART_H = 200;
const LEFT = 30;
const BASE = 176;
const PLOT_H = 166;
// The chart is drawn at 320 × 200 and shown at about half that size in a block: its words are
// written as large as their room allows, so that they can be read there.
const LABEL_SIZE = 20;
const LABEL_MIN = 12;

/** The labels' size under the bars: as large as the widest label lets it be within its slot. */
function labelSize(labels: readonly string[], slot: number): number {
  const widest = Math.max(1, ...labels.map((l) => Math.min(10, Array.from(l).length)));
  return Math.max(LABEL_MIN, Math.min(LABEL_SIZE, Math.floor(slot / (0.62 * widest))));
}
const MUTED = '#9A9A9A';

/** The scale's top as written: one decimal at most, no trailing zeros. */
const fmt1 = (n: number): string => String(Math.round(n * 10) / 10);

function slice(cx: number, cy: number, r: number, a0: number, a1: number): string {
  // Angle 0 points straight up and angles grow clockwise, hence sine for x and minus cosine for y,
  // as y grows downwards in SVG.
  const p = (a: number) => `${r2(cx + r * Math.sin(a))} ${r2(cy - r * Math.cos(a))}`;
  // Two arcs join the same pair of points; a slice of more than half the circle must ask for the
  // larger one.
  const large = a1 - a0 > Math.PI ? 1 : 0;
  return `M${cx} ${cy}L${p(a0)}A${r} ${r} 0 ${large} 1 ${p(a1)}Z`;
}

/** The drawing of a chart of a kind for its data. */
export function chartShapes(type: string, data: ChartData): Shape[] {
  const { labels } = data;
  if (!labels.length || !data.series.length)
    return [
      {
        tag: 'text',
        attrs: { x: CHART_W / 2, y: CHART_H / 2, 'text-anchor': 'middle', fill: MUTED, 'font-size': 14 },
        text: 'Sin datos',
      },
    ];
  const out: Shape[] = [];
  const n = labels.length;
  if (type === 'pie') {
    const vals = data.series[0]!.values.map((v) => Math.max(0, v || 0));
    const total = vals.reduce((a, b) => a + b, 0);
    let a = 0;
    labels.forEach((lab, i) => {
      const v = vals[i] ?? 0;
      const share = total > 0 ? v / total : 0;
      const colour = chartColour(i);
      if (share >= 1)
        out.push({
          tag: 'circle',
          attrs: { cx: 90, cy: 100, r: 80, fill: colour, stroke: '#111', 'stroke-width': 1.5 },
        });
      else if (share > 0)
        out.push({
          tag: 'path',
          attrs: {
            d: slice(90, 100, 80, a, a + share * 2 * Math.PI),
            fill: colour,
            stroke: '#111',
            'stroke-width': 1.5,
          },
        });
      a += share * 2 * Math.PI;
      const y = 20 + 18 * i;
      out.push({ tag: 'rect', attrs: { x: 190, y: y - 9, width: 10, height: 10, rx: 2, fill: colour } });
      out.push({
        tag: 'text',
        attrs: { x: 205, y, 'font-size': 15, fill: '#EFEFEF' },
        text: `${lab} (${Math.round(share * 100)}%)`,
      });
    });
    if (total <= 0)
      out.unshift({
        tag: 'circle',
        attrs: { cx: 90, cy: 100, r: 80, fill: 'none', stroke: '#111', 'stroke-width': 1.5 },
      });
    return out;
  }
  let top = 1;
  for (const s of data.series) for (const v of s.values) if (v > top) top = v;
  const slot = (CHART_W - LEFT) / n;
  const yOf = (v: number) => BASE - (PLOT_H * Math.max(0, v || 0)) / top;
  out.push({
    tag: 'line',
    attrs: { x1: LEFT, y1: BASE, x2: CHART_W, y2: BASE, stroke: MUTED, 'stroke-width': 1 },
  });
  out.push({ tag: 'text', attrs: { x: 2, y: 18, 'font-size': LABEL_SIZE, fill: MUTED }, text: fmt1(top) });
  const size = labelSize(labels, slot);
  labels.forEach((lab, i) => {
    out.push({
      tag: 'text',
      attrs: {
        x: r2(LEFT + slot * (i + 0.5)),
        y: BASE + Math.min(17, size),
        'font-size': size,
        fill: '#B8B8B8',
        'text-anchor': 'middle',
      },
      text: Array.from(lab).slice(0, 10).join(''),
    });
  });
  const ns = data.series.length;
  data.series.forEach((s, si) => {
    const colour = chartColour(si);
    if (type === 'line') {
      const pts = labels.map((_, i) => `${r2(LEFT + slot * (i + 0.5))},${r2(yOf(s.values[i] ?? 0))}`);
      out.push({
        tag: 'polyline',
        attrs: { points: pts.join(' '), fill: 'none', stroke: colour, 'stroke-width': 2 },
      });
      labels.forEach((_, i) => {
        out.push({
          tag: 'circle',
          attrs: { cx: r2(LEFT + slot * (i + 0.5)), cy: r2(yOf(s.values[i] ?? 0)), r: 3, fill: colour },
        });
      });
    } else {
      const bw = (slot * 0.7) / ns;
      labels.forEach((_, i) => {
        const y = yOf(s.values[i] ?? 0);
        out.push({
          tag: 'rect',
          attrs: {
            x: r2(LEFT + slot * i + slot * 0.15 + bw * si),
            y: r2(y),
            width: r2(bw),
            height: r2(BASE - y),
            rx: 2,
            fill: colour,
          },
        });
      });
    }
  });
  return out;
}
