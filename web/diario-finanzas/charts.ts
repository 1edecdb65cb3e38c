// The three charts, drawn with only the Chart.js parts they use (two doughnuts and one line).
import {
  ArcElement,
  CategoryScale,
  Chart,
  DoughnutController,
  Filler,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
} from 'chart.js';
import { formatMoneda, type SeriesPoint, type Slice } from '../../core/finance/index.ts';

// Draws doughnuts and a savings line on canvases given by the caller. The Chart.js parts are
// registered once, when the module loads, because the library cannot build a chart from
// unregistered parts. Both drawing functions follow the same path: destroy the canvas's earlier
// chart, build a new one from the data, and remember it by canvas id for the next redraw.
Chart.register(
  ArcElement,
  CategoryScale,
  DoughnutController,
  Filler,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
);

/**
 * Asked at each draw, so a changed system setting applies from the next redraw. If the query
 * throws, the charts animate.
 */
const reducedMotion = (): boolean => {
  try {
    return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
};

/**
 * Live charts by canvas id. Canvases need distinct ids: with a shared id, drawing one would
 * destroy the other's chart.
 */
const charts = new Map<string, Chart>();

/** Removes the chart drawn on a canvas before, so each redraw starts clean. */
function dropChart(canvas: HTMLCanvasElement): void {
  // Chart.getChart covers a chart the map does not know; Chart.js refuses to build on a canvas
  // still in use.
  const old = charts.get(canvas.id) ?? Chart.getChart(canvas);
  charts.delete(canvas.id);
  old?.destroy();
}

function money(value: number): string {
  return formatMoneda(value);
}

/**
 * Slice values must already be percentages, since the tooltip only rounds them to one decimal and
 * adds the sign: 33.333 becomes 333 tenths, shown as 33.3%.
 */
export function drawDoughnut(canvas: HTMLCanvasElement, slices: readonly Slice[]): void {
  dropChart(canvas);
  const chart = new Chart(canvas, {
    type: 'doughnut',
    data: {
      labels: slices.map((s) => s.label),
      datasets: [
        {
          data: slices.map((s) => s.value),
          backgroundColor: slices.map((s) => s.color),
          borderWidth: 0,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: true,
      animation: reducedMotion() ? false : { duration: 450 },
      cutout: '62%',
      plugins: {
        legend: { display: false },
        tooltip: {
          callbacks: { label: (ctx) => ` ${ctx.label}: ${Math.round(Number(ctx.raw) * 10) / 10}%` },
        },
      },
    },
  });
  charts.set(canvas.id, chart);
}

/**
 * Labels and values come from the same points in the same order, so they stay paired. With the
 * aspect ratio released, the canvas's container sets the height.
 */
export function drawSavingsLine(canvas: HTMLCanvasElement, points: readonly SeriesPoint[]): void {
  dropChart(canvas);
  const chart = new Chart(canvas, {
    type: 'line',
    data: {
      labels: points.map((p) => p.label),
      datasets: [
        {
          label: 'Ahorro Mensual ($)',
          data: points.map((p) => p.value),
          borderColor: '#C9A84C',
          backgroundColor: 'rgba(201, 168, 76, 0.1)',
          pointBackgroundColor: '#C9A84C',
          fill: true,
          tension: 0.4,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: reducedMotion() ? false : { duration: 450 },
      scales: {
        x: { grid: { display: false }, ticks: { color: '#9A9A9A' } },
        y: {
          grid: { color: 'rgba(255, 255, 255, 0.05)' },
          ticks: { color: '#9A9A9A', callback: (v) => money(Number(v)) },
        },
      },
      plugins: {
        legend: { display: true, labels: { color: '#EFEFEF', boxWidth: 14 } },
        tooltip: { callbacks: { label: (ctx) => ` ${money(Number(ctx.raw))}` } },
      },
    },
  });
  charts.set(canvas.id, chart);
}
