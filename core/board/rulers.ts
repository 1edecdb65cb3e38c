/**
 * The five drawing rulers: their fixed shapes and scales, turning them, and projecting points
 * onto their edges so that sketch strokes can run along them.
 */
import type { Item, Point } from './document.ts';
import type { RulerKind } from './kinds.ts';
import { r2, type Shape } from './shapes.ts';

/**
 * One edge in the ruler's unrotated coordinates, with the origin at the box's top-left corner and
 * y pointing down. Arc angles are in radians and must satisfy 0 ≤ a0 ≤ a1 ≤ 2π, because rproj
 * compares them with an angle brought into that range.
 */
export type Edge =
  | { kind: 'seg'; x1: number; y1: number; x2: number; y2: number }
  | { kind: 'arc'; cx: number; cy: number; r: number; a0: number; a1: number };

/**
 * The fixed geometry of one ruler kind, in the same local coordinates as its edges. Rotation is
 * about the centre of the w × h box, so changing w or h also moves the pivot.
 */
export interface RulerShape {
  w: number;
  h: number;
  bar: Point;
  /**
   * May lie outside the box; knobAngle uses its direction from the box's centre as the zero
   * direction.
   */
  knob: Point;
  edges: readonly Edge[];
}

const seg = (x1: number, y1: number, x2: number, y2: number): Edge => ({ kind: 'seg', x1, y1, x2, y2 });

/**
 * The right angle is at the bottom left (0, h), with the legs along the left and bottom sides and
 * the hypotenuse from the top left to the bottom right. rulerDrawing builds its outline from the
 * same three corners.
 */
const triangle = (w: number, h: number, bar: Point): RulerShape => ({
  w,
  h,
  bar,
  knob: { x: -16, y: -16 },
  edges: [seg(0, 0, 0, h), seg(0, h, w, h), seg(0, 0, w, h)],
});

/**
 * Four units make a millimetre, so 800 is 20 cm and 320 is 8 cm; the inch ruler has 80 units to
 * the inch, so 640 is 8 inches. The protractor's base line is at y = 220, with a 12-unit strip of
 * body below it.
 */
export const RULER_SHAPES: Readonly<Record<RulerKind, RulerShape>> = Object.freeze({
  regla: {
    w: 800,
    h: 64,
    bar: { x: 400, y: 48 },
    knob: { x: 820, y: 32 },
    edges: [seg(0, 0, 800, 0), seg(0, 64, 800, 64)],
  },
  reglain: {
    w: 640,
    h: 64,
    bar: { x: 320, y: 48 },
    knob: { x: 660, y: 32 },
    edges: [seg(0, 0, 640, 0), seg(0, 64, 640, 64)],
  },
  escuadra45: triangle(320, 320, { x: 93.7, y: 226.3 }),
  escuadra60: triangle(240, 416, { x: 87.9, y: 328.1 }),
  transportador: {
    w: 440,
    h: 232,
    bar: { x: 220, y: 196 },
    knob: { x: 220, y: -20 },
    edges: [seg(0, 220, 440, 220), { kind: 'arc', cx: 220, cy: 220, r: 220, a0: Math.PI, a1: 2 * Math.PI }],
  },
});

/**
 * The remainder keeps the sign of a in JavaScript, so -15 gives -15 first; adding 360 and reducing
 * again gives 345.
 */
const mod360 = (a: number): number => ((a % 360) + 360) % 360;

/** "↺" / "↻": round to the nearest multiple of 15, then turn 15° left (-1) or right (+1), in 0–359. */
export function turnStep(a: number, dir: 1 | -1): number {
  return mod360(Math.round(a / 15) * 15 + 15 * dir);
}

/**
 * The angle set by dragging the knob: the direction from the box's centre to the pointer, less
 * the knob's own direction in the unrotated shape; within 3° of a multiple of 15 it snaps there.
 */
export function knobAngle(shape: RulerShape, centre: Point, pointer: Point): number {
  // For the straight ruler the knob is level with the centre and this is 0°; for the protractor it
  // is straight above and this is -90°.
  const b0 = (Math.atan2(shape.knob.y - shape.h / 2, shape.knob.x - shape.w / 2) * 180) / Math.PI;
  let a = mod360((Math.atan2(pointer.y - centre.y, pointer.x - centre.x) * 180) / Math.PI - b0);
  const near = Math.round(a / 15) * 15;
  // The nearest multiple can be 360, as for 359, so it is wrapped to 0 to stay below a full turn.
  if (Math.abs(a - near) <= 3) a = mod360(near);
  // Kept to tenths of a degree. This cannot round up to 360, since angles from 357 upwards have
  // already become 0.
  return Math.round(a * 10) / 10;
}

/**
 * Undoes the item's rotation: the point is taken relative to the box's centre, turned by minus the
 * angle and moved back to local coordinates. An angle that is missing or not numeric counts as 0.
 */
function toLocal(r: Item, shape: RulerShape, p: Point): Point {
  const cx = r.x + shape.w / 2;
  const cy = r.y + shape.h / 2;
  const t = (-(Number(r.d.a) || 0) * Math.PI) / 180;
  const dx = p.x - cx;
  const dy = p.y - cy;
  return {
    x: dx * Math.cos(t) - dy * Math.sin(t) + shape.w / 2,
    y: dx * Math.sin(t) + dy * Math.cos(t) + shape.h / 2,
  };
}

/**
 * The exact inverse of toLocal, so both must use the same pivot and sign. For the 800 × 64 ruler
 * at (100, 100) turned 90°, local (0, 0) lands at (532, -268).
 */
function toBoard(r: Item, shape: RulerShape, p: Point): Point {
  const t = ((Number(r.d.a) || 0) * Math.PI) / 180;
  const dx = p.x - shape.w / 2;
  const dy = p.y - shape.h / 2;
  return {
    x: dx * Math.cos(t) - dy * Math.sin(t) + r.x + shape.w / 2,
    y: dx * Math.sin(t) + dy * Math.cos(t) + r.y + shape.h / 2,
  };
}

const TAU = Math.PI * 2;
/**
 * The shorter way round between two angles: 0.1 and 6.2 differ by 6.1 directly but by about 0.18
 * across the zero direction.
 */
const circDist = (a: number, b: number): number => {
  const d = Math.abs(a - b) % TAU;
  return Math.min(d, TAU - d);
};

/** The nearest point of one edge of a ruler to a board point, in board units, and its distance. */
export function rproj(r: Item, edge: Edge, p: Point): { point: Point; dist: number } {
  // The item must be a ruler, or there is no shape to work with; rsnap checks this before calling.
  const shape = RULER_SHAPES[r.type as RulerKind];
  const q = toLocal(r, shape, p);
  let n: Point;
  if (edge.kind === 'seg') {
    const vx = edge.x2 - edge.x1;
    const vy = edge.y2 - edge.y1;
    const len2 = vx * vx + vy * vy;
    // The fraction of the way along the segment, clamped so that a point past an end maps to that
    // end. A segment of zero length has no direction, so its start is used and the division is
    // skipped.
    const t = len2 ? Math.min(1, Math.max(0, ((q.x - edge.x1) * vx + (q.y - edge.y1) * vy) / len2)) : 0;
    n = { x: edge.x1 + t * vx, y: edge.y1 + t * vy };
  } else {
    let ang = Math.atan2(q.y - edge.cy, q.x - edge.cx);
    // atan2 returns negative angles for the upper half, where the protractor's arc lies; straight
    // up is -π/2 and becomes 3π/2, inside the arc's π to 2π.
    if (ang < 0) ang += TAU;
    if (ang < edge.a0 || ang > edge.a1)
      ang = circDist(ang, edge.a0) <= circDist(ang, edge.a1) ? edge.a0 : edge.a1;
    n = { x: edge.cx + edge.r * Math.cos(ang), y: edge.cy + edge.r * Math.sin(ang) };
  }
  // The distance is measured in local coordinates, which is valid on the board too because
  // rotating and shifting keep lengths.
  return { point: toBoard(r, shape, n), dist: Math.hypot(q.x - n.x, q.y - n.y) };
}

export interface Snap {
  /**
   * Maps a board point to the chosen edge's nearest point, however far away it is.
   */
  project(x: number, y: number): Point;
  straight: boolean;
  ruler: Item;
  edge: Edge;
}

/** The ruler edge nearest to a point within `radius`, as a projector onto it; null when none is that near. */
export function rsnap(items: readonly Item[], x: number, y: number, radius: number): Snap | null {
  let best: { r: Item; e: Edge; dist: number } | null = null;
  for (const r of items) {
    const shape = RULER_SHAPES[r.type as RulerKind];
    // Items of other types have no entry in the shape table and are passed over.
    if (!shape) continue;
    for (const e of shape.edges) {
      const { dist } = rproj(r, e, { x, y });
      // The radius itself still counts as near. The strict comparison lets the earlier ruler, and
      // within a ruler the earlier edge, win a tie.
      if (dist <= radius && (!best || dist < best.dist)) best = { r, e, dist };
    }
  }
  if (!best) return null;
  const { r, e } = best;
  return {
    ruler: r,
    edge: e,
    straight: e.kind === 'seg',
    // Reads the ruler's position and angle from the item at each call, so an item changed in place
    // moves the projection with it.
    project: (px, py) => rproj(r, e, { x: px, y: py }).point,
  };
}

/** The incentre of a triangle: the corners weighted by the lengths of the opposite sides. */
export function incentre(p0: Point, p1: Point, p2: Point): Point {
  // Each length belongs to the corner it does not touch. For the 320 × 320 set square a = c = 320
  // and b ≈ 452.5, which gives (93.7, 226.3), the stored bar point.
  const a = Math.hypot(p2.x - p1.x, p2.y - p1.y);
  const b = Math.hypot(p2.x - p0.x, p2.y - p0.y);
  const c = Math.hypot(p1.x - p0.x, p1.y - p0.y);
  const s = a + b + c;
  return { x: (a * p0.x + b * p1.x + c * p2.x) / s, y: (a * p0.y + b * p1.y + c * p2.y) / s };
}

const INK = 'rgba(20,24,22,.9)';
const line = (x1: number, y1: number, x2: number, y2: number, w = 1): Shape => ({
  tag: 'line',
  attrs: { x1: r2(x1), y1: r2(y1), x2: r2(x2), y2: r2(y2), stroke: INK, 'stroke-width': w },
});
const label = (x: number, y: number, text: string, size = 11, fill = INK): Shape => ({
  tag: 'text',
  attrs: { x: r2(x), y: r2(y), 'font-size': size, 'text-anchor': 'middle', fill },
  text,
});

/**
 * Ticks hang from the top edge at y = 0, and each tick whose index is a multiple of `every` gets a
 * number below it. The step should divide the length evenly so that the last tick falls on the
 * end: 800/4 gives indices 0 to 200.
 */
function straightScale(
  len: number,
  step: number,
  lengthOf: (i: number) => number,
  every: number,
  unit: string,
) {
  const out: Shape[] = [];
  const n = len / step;
  for (let i = 0; i <= n; i++) {
    const x = i * step;
    const l = lengthOf(i);
    out.push(line(x, 0, x, l));
    if (i % every === 0) out.push(label(x, l + 10 + 3.5, String(i / every)));
  }
  out.push({
    tag: 'text',
    attrs: { x: len - 22, y: 56, 'font-size': 11, fill: INK, 'text-anchor': 'middle' },
    text: unit,
  });
  return out;
}

/** The drawing of a ruler in its own unrotated coordinates. */
export function rulerDrawing(kind: RulerKind): Shape[] {
  const s = RULER_SHAPES[kind];
  const body = { fill: 'rgba(233,238,230,.78)', stroke: 'rgba(20,24,22,.55)', 'stroke-width': 1 };
  if (kind === 'regla' || kind === 'reglain') {
    const out: Shape[] = [{ tag: 'rect', attrs: { x: 0, y: 0, width: s.w, height: s.h, rx: 4, ...body } }];
    // The centimetre scale has a tick each millimetre, longer at 5 and 10; the inch scale has one
    // each sixteenth, 5 units apart, with length growing at eighths, quarters, halves and whole
    // inches.
    if (kind === 'regla')
      out.push(...straightScale(800, 4, (i) => (i % 10 === 0 ? 24 : i % 5 === 0 ? 16 : 9), 10, 'cm'));
    else
      out.push(
        ...straightScale(
          640,
          5,
          (i) => (i % 16 === 0 ? 24 : i % 8 === 0 ? 19 : i % 4 === 0 ? 14 : i % 2 === 0 ? 10 : 6),
          16,
          'pulg',
        ),
      );
    return out;
  }
  if (kind === 'transportador') {
    const out: Shape[] = [
      {
        tag: 'path',
        attrs: { d: 'M0 220A220 220 0 0 1 440 220L440 232L0 232Z', ...body },
      },
      line(0, 220, 440, 220, 0.8),
      line(210, 220, 230, 220, 1.2),
      line(220, 210, 220, 230, 1.2),
    ];
    for (let d = 0; d <= 180; d++) {
      const rad = (d * Math.PI) / 180;
      const l = d % 10 === 0 ? 16 : d % 5 === 0 ? 12 : 7;
      const c = Math.cos(rad);
      const sn = Math.sin(rad);
      // The sine is subtracted because y points down, so 0° is at the right end and degrees grow
      // anticlockwise along the arc to 180° at the left.
      out.push(line(220 + 220 * c, 220 - 220 * sn, 220 + (220 - l) * c, 220 - (220 - l) * sn));
      if (d % 10 === 0) {
        out.push(label(220 + 191 * c, 220 - 191 * sn + 3.5, String(d), 10));
        // The second scale, smaller and fainter, counts from the left end: at d = 30 it reads 150.
        out.push(label(220 + 174 * c, 220 - 174 * sn + 3.5, String(180 - d), 8, 'rgba(20,24,22,.55)'));
      }
    }
    return out;
  }
  const p0 = { x: 0, y: 0 };
  const p1 = { x: 0, y: s.h };
  const p2 = { x: s.w, y: s.h };
  const ic = incentre(p0, p1, p2);
  // Each corner moves halfway towards the incentre, which is equally far from the three sides, so
  // the frame around the hole has the same width on each side.
  const inner = [p0, p1, p2].map((p) => ({ x: ic.x + (p.x - ic.x) * 0.5, y: ic.y + (p.y - ic.y) * 0.5 }));
  const tri = (ps: Point[]) => `M${ps.map((p) => `${r2(p.x)} ${r2(p.y)}`).join('L')}Z`;
  // Both triangles belong to one path, and the even-odd rule leaves the inner one unfilled.
  const out: Shape[] = [
    { tag: 'path', attrs: { d: tri([p0, p1, p2]) + tri(inner), 'fill-rule': 'evenodd', ...body } },
  ];
  const tick = (i: number) => (i % 10 === 0 ? 14 : i % 5 === 0 ? 10 : 6);
  // Tick counts are the leg lengths at 4 units per millimetre: 320/4 = 80 and 240/4 = 60 along the
  // bottom, 320/4 = 80 and 416/4 = 104 up the side. They must follow the sizes in RULER_SHAPES.
  const along = kind === 'escuadra45' ? 80 : 60;
  const up = kind === 'escuadra45' ? 80 : 104;
  for (let i = 0; i <= along; i++) {
    const x = i * 4;
    out.push(line(x, s.h, x, s.h - tick(i)));
    // Both scales start at the right-angle corner, so index 0 gets no number there.
    if (i && i % 10 === 0) out.push(label(x, s.h - tick(i) - 10 + 3.5, String(i / 10), 10));
  }
  for (let i = 0; i <= up; i++) {
    const y = s.h - i * 4;
    out.push(line(0, y, tick(i), y));
    if (i && i % 10 === 0) out.push(label(tick(i) + 10, y + 3.5, String(i / 10), 10));
  }
  return out;
}
