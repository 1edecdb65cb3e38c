/** The sketch sheet's rules: its defaults, stroke widths and outlines, and the toolbar's texts. */
import type { Stroke } from './document.ts';

export const SHEET_COLOURS: readonly string[] = [
  '#1a1a1a',
  '#2b59c3',
  '#d94b4b',
  '#2e9e5b',
  '#f08a24',
  '#8a4fd0',
  '#f2c94c',
  '#ffffff',
];

export const BACKGROUNDS: readonly (readonly [id: string, name: string])[] = [
  ['blank', 'Hoja blanca'],
  ['grid', 'Cuadriculada'],
  ['lines', 'Rayada'],
  ['dots', 'Punteada'],
  ['dark', 'Pizarra oscura'],
];

const HEX = /^#[0-9a-fA-F]{6}$/;

/** Missing or empty fields of a mounted sheet take their defaults, in place. */
export function sheetDefaults(d: Record<string, unknown>): void {
  if (!BACKGROUNDS.some(([id]) => id === d.bg)) d.bg = 'blank';
  if (typeof d.c !== 'string' || !HEX.test(d.c)) d.c = '#1a1a1a';
  const w = Number(d.w);
  d.w = Number.isFinite(w) && d.w !== '' && d.w != null ? Math.min(40, Math.max(1, Math.round(w))) : 3;
  if (d.t !== 'p' && d.t !== 'h' && d.t !== 'e') d.t = 'p';
  if (d.sn !== 0 && d.sn !== 1) d.sn = d.sn === '0' || d.sn === false || d.sn === '' ? 0 : 1;
  if (!Array.isArray(d.s)) d.s = [];
}

/** The width a stroke is drawn at: the setting for the pen, 2.5 × for the highlighter, 2 × for the eraser. */
export const effectiveWidth = (t: string, w: number): number => (t === 'h' ? w * 2.5 : t === 'e' ? w * 2 : w);

/** What a stroke's outline is traced with: a 2D drawing context, or a recorder of path text. */
export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void;
}

const mid = (a: number, b: number): number => Math.round(((a + b) / 2) * 100) / 100;

/**
 * Traces a stroke of two or more points: a line for two; for more, from the first point a
 * quadratic curve through each inner point to the midpoint of it and the next, then a line to
 * the last point. One point traces a line of no length (it is drawn as a dot).
 */
export function traceStroke(p: readonly number[], g: PathSink): void {
  const n = Math.floor(p.length / 2);
  if (n === 0) return;
  g.moveTo(p[0]!, p[1]!);
  if (n === 1) {
    g.lineTo(p[0]!, p[1]!);
    return;
  }
  for (let k = 1; k <= n - 2; k++)
    g.quadraticCurveTo(
      p[2 * k]!,
      p[2 * k + 1]!,
      mid(p[2 * k]!, p[2 * k + 2]!),
      mid(p[2 * k + 1]!, p[2 * k + 3]!),
    );
  g.lineTo(p[2 * n - 2]!, p[2 * n - 1]!);
}

/** The outline of a stroke as path text: a dot, a line, or curves through the midpoints and a line to the last point. */
export function strokePath(p: readonly number[]): string {
  let d = '';
  traceStroke(p, {
    moveTo: (x, y) => {
      d += `M${x} ${y}`;
    },
    lineTo: (x, y) => {
      d += `L${x} ${y}`;
    },
    quadraticCurveTo: (cx, cy, x, y) => {
      d += `Q${cx} ${cy} ${x} ${y}`;
    },
  });
  return d;
}

/** The pixels per board unit of a sheet's pictures: 1.5 × the screen's pixel ratio, at most 3. */
export const sheetDensity = (pixelRatio: number): number =>
  Math.min(3, 1.5 * (Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1));

/** A stroke that can be drawn: a list of at least two finite numbers (pairs of x and y). */
export function drawable(s: unknown): s is Stroke {
  if (!s || typeof s !== 'object') return false;
  const p = (s as { p?: unknown }).p;
  return Array.isArray(p) && p.length >= 2 && p.every((v) => typeof v === 'number' && Number.isFinite(v));
}

/** The next background of the cycle (after the dark board comes the blank sheet). */
export function nextBackground(bg: unknown): readonly [string, string] {
  const i = BACKGROUNDS.findIndex(([id]) => id === bg);
  return BACKGROUNDS[(i + 1) % BACKGROUNDS.length]!;
}

/** The read-out beside the slider: "Lápiz 3 px". */
export const widthReadout = (t: string, w: number): string =>
  `${t === 'h' ? 'Marcador' : t === 'e' ? 'Borrador' : 'Lápiz'} ${w} px`;

export const round1 = (n: number): number => Math.round(n * 10) / 10;

/**
 * Adds a pointer position to a stroke in progress: on a straight ruler edge only the first and
 * the latest point are kept; otherwise a point at least 0.8 units from the last one is appended.
 */
export function extendStroke(s: Stroke, x: number, y: number, straight: boolean): void {
  const px = round1(x);
  const py = round1(y);
  if (straight) {
    s.p = [s.p[0]!, s.p[1]!, px, py];
    return;
  }
  const lx = s.p[s.p.length - 2]!;
  const ly = s.p[s.p.length - 1]!;
  if (Math.hypot(px - lx, py - ly) >= 0.8) s.p.push(px, py);
}
