/**
 * The board document and the geometry every part of the board shares: placing, groups that
 * move together, hit tests, connector routing and the stacking counter.
 */

import { BOARD_H, BOARD_W, DEFAULT_NAME, isRuler, type Kind, kindOf, PIN_SIZE, pinColour } from './kinds.ts';
import { escapeText, textToRich } from './text.ts';

export type ItemData = Record<string, unknown>;

export interface Item {
  id: string;
  type: Kind;
  x: number;
  y: number;
  w: number;
  h: number;
  z: number;
  d: ItemData;
  /** Pins only: the id of the item the pin is stuck on. */
  at?: string | null;
  ox?: number;
  oy?: number;
}

export interface Link {
  id: string;
  a: string;
  b: string;
  s: number;
}

export interface Board {
  items: Item[];
  links: Link[];
  name: string;
}

export interface Stroke {
  t: string;
  c: string;
  w: number;
  p: number[];
}

export function emptyBoard(name = DEFAULT_NAME): Board {
  return { items: [], links: [], name };
}

/** Reads the stored board text; anything unreadable is a new empty board. */
export function parseStoredBoard(text: string | null): Board {
  if (text == null) return emptyBoard();
  try {
    const v = JSON.parse(text) as Partial<Board> | null;
    if (!v || typeof v !== 'object' || !Array.isArray(v.items)) return emptyBoard();
    // Not sanitised (only this page writes the key), but a stray non-object never reaches the views.
    const isObj = (x: unknown) => typeof x === 'object' && x !== null && !Array.isArray(x);
    return {
      items: (v.items as unknown[]).filter(isObj) as Item[],
      links: Array.isArray(v.links) ? ((v.links as unknown[]).filter(isObj) as Link[]) : [],
      name: typeof v.name === 'string' ? v.name : DEFAULT_NAME,
    };
  } catch {
    return emptyBoard();
  }
}

/**
 * Start-up migration, in place: old `texto` items become transparent notes headed by their
 * text, and pins stuck on an item that no longer exists are freed. Answers whether anything changed.
 */
export function migrateBoard(board: Board): boolean {
  let changed = false;
  for (const it of board.items) {
    if ((it.type as string) === 'texto') {
      const t = it.d && typeof it.d === 'object' && it.d.t != null ? String(it.d.t) : '';
      it.type = 'nota';
      it.d = { r: `<h1>${escapeText(t)}</h1>`, c: 4 };
      it.h = Math.max(Number(it.h) || 0, 90);
      changed = true;
    }
  }
  const ids = new Set(board.items.map((i) => i.id));
  for (const it of board.items) {
    if (it.type === 'chincheta' && it.at != null && !ids.has(it.at)) {
      it.at = null;
      changed = true;
    }
  }
  return changed;
}

/** A note still in the old `{t}` form gets its text as rich text (done when it is mounted). */
export function upgradeNoteContent(d: ItemData): boolean {
  if (typeof d.r === 'string' || d.t === undefined) return false;
  d.r = textToRich(String(d.t ?? ''));
  delete d.t;
  return true;
}

/** The stacking counter's start: 10, or the highest `z` of an item that is not a frame. */
export function initialCounter(items: readonly Item[]): number {
  let top = 10;
  for (const it of items) if (it.type !== 'marco' && Number.isFinite(it.z) && it.z > top) top = it.z;
  return top;
}

/** Total sketch strokes on the board (a change of it always opens a new history step). */
export function strokeTotal(items: readonly Item[]): number {
  let n = 0;
  for (const it of items) if (it.type === 'hoja' && Array.isArray(it.d?.s)) n += (it.d.s as unknown[]).length;
  return n;
}

export interface Point {
  x: number;
  y: number;
}

/**
 * Where a new block goes: without a point, centred on the view's middle and nudged by up to 30
 * units each way; dropped at a point, centred across it with the top 12 units above it (so the
 * point falls in the title strip); `exact`, centred on it. Whole units, never below 0.
 */
export function placeAt(
  type: Kind,
  point: Point | null,
  exact: boolean,
  viewCentre: Point,
  random: () => number = Math.random,
  taken: readonly Rect[] = [],
): Point {
  const k = kindOf(type)!;
  let x: number;
  let y: number;
  if (!point) {
    x = viewCentre.x - k.w / 2 + (random() * 60 - 30);
    y = viewCentre.y - k.h / 2 + (random() * 60 - 30);
    if (taken.length > 0) return freeSpot({ x, y, w: k.w, h: k.h }, taken);
  } else if (exact) {
    x = point.x - k.w / 2;
    y = point.y - k.h / 2;
  } else {
    x = point.x - k.w / 2;
    y = point.y - 12;
  }
  return { x: Math.max(0, Math.round(x)), y: Math.max(0, Math.round(y)) };
}

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Room kept between a new block and those around it. */
const SPOT_GAP = 16;
/** How far from the wanted spot a free one is looked for, and in what steps. */
const SPOT_STEP = 40;
const SPOT_RINGS = 16;

/**
 * The nearest place to `want` (within the board) where a block of its size overlaps none of the
 * `taken` rectangles with their gap; `want` itself, within the board, when no such place is near.
 */
export function freeSpot(want: Rect, taken: readonly Rect[]): Point {
  const clampX = (x: number) => Math.round(Math.min(Math.max(0, x), Math.max(0, BOARD_W - want.w)));
  const clampY = (y: number) => Math.round(Math.min(Math.max(0, y), Math.max(0, BOARD_H - want.h)));
  const free = (x: number, y: number) =>
    taken.every(
      (t) =>
        x >= t.x + t.w + SPOT_GAP ||
        x + want.w + SPOT_GAP <= t.x ||
        y >= t.y + t.h + SPOT_GAP ||
        y + want.h + SPOT_GAP <= t.y,
    );
  const spots: { x: number; y: number; d: number }[] = [];
  for (let i = -SPOT_RINGS; i <= SPOT_RINGS; i++) {
    for (let j = -SPOT_RINGS; j <= SPOT_RINGS; j++) {
      const x = clampX(want.x + i * SPOT_STEP);
      const y = clampY(want.y + j * SPOT_STEP);
      spots.push({ x, y, d: (x - want.x) ** 2 + (y - want.y) ** 2 });
    }
  }
  spots.sort((a, b) => a.d - b.d);
  for (const s of spots) if (free(s.x, s.y)) return { x: s.x, y: s.y };
  return { x: clampX(want.x), y: clampY(want.y) };
}

/** A new item of a kind with its default size and a fresh copy of its default content. */
export function makeItem(type: Kind, id: string, at: Point, z: number): Item {
  const k = kindOf(type)!;
  return { id, type, x: at.x, y: at.y, w: k.w, h: k.h, z: type === 'marco' ? 1 : z, d: k.make() };
}

/** A deep copy 24 units right and down, free, with a new id and the given stacking value. */
export function duplicateItem(item: Item, id: string, z: number): Item {
  const copy = JSON.parse(JSON.stringify(item)) as Item;
  copy.id = id;
  copy.x = item.x + 24;
  copy.y = item.y + 24;
  copy.z = item.type === 'marco' ? 1 : z;
  if (copy.type === 'chincheta' || 'at' in copy) copy.at = null;
  return copy;
}

const centreOf = (it: Item): Point =>
  it.type === 'chincheta' ? { x: it.x + 17, y: it.y + 17 } : { x: it.x + it.w / 2, y: it.y + it.h / 2 };

/**
 * What moves with a block: for a frame every other item whose centre lies strictly inside it,
 * then, repeatedly, every pin stuck on the block or on a member already found.
 */
export function groupOf(items: readonly Item[], block: Item): Item[] {
  const members: Item[] = [];
  const inGroup = new Set<string>([block.id]);
  if (block.type === 'marco') {
    for (const it of items) {
      if (it === block) continue;
      const c = { x: it.x + it.w / 2, y: it.y + it.h / 2 };
      if (c.x > block.x && c.x < block.x + block.w && c.y > block.y && c.y < block.y + block.h) {
        members.push(it);
        inGroup.add(it.id);
      }
    }
  }
  const pins = items.filter((it) => it.type === 'chincheta' && it.at != null);
  let added = true;
  while (added) {
    added = false;
    for (const p of pins) {
      if (!inGroup.has(p.id) && inGroup.has(p.at as string)) {
        members.push(p);
        inGroup.add(p.id);
        added = true;
      }
    }
  }
  return members;
}

/** The item under a board point among the candidates: highest `z`, earlier in the document on a tie. */
export function itemAt(
  items: readonly Item[],
  x: number,
  y: number,
  accept: (it: Item) => boolean,
): Item | null {
  let best: Item | null = null;
  for (const it of items) {
    if (!accept(it)) continue;
    if (x < it.x || x > it.x + it.w || y < it.y || y > it.y + it.h) continue;
    if (!best || it.z > best.z) best = it;
  }
  return best;
}

/** The block a pin sticks on: the item under its centre that is neither a pin nor a frame. */
export function pinHost(items: readonly Item[], pin: Item): Item | null {
  return itemAt(
    items,
    pin.x + 17,
    pin.y + 17,
    (it) => it !== pin && it.type !== 'chincheta' && it.type !== 'marco',
  );
}

/** A thread's target: any item but the source pin and frames, else a frame under the point. */
export function threadTarget(items: readonly Item[], source: Item, x: number, y: number): Item | null {
  return (
    itemAt(items, x, y, (it) => it !== source && it.type !== 'marco') ??
    itemAt(items, x, y, (it) => it.type === 'marco')
  );
}

/** Where a new pin goes when a thread ends on empty canvas: centred, kept inside the board. */
export function threadPinPlace(x: number, y: number): Point {
  return placeAt('chincheta', { x: Math.min(x, BOARD_W - 20), y: Math.min(y, BOARD_H - 20) }, true, {
    x: 0,
    y: 0,
  });
}

/** The end of a connector on item `a` toward item `b`: where the line between their anchors leaves `a`. */
export function endPoint(a: Item, b: Item): Point {
  const pa = centreOf(a);
  const pb = centreOf(b);
  if (a.type === 'chincheta') return pa;
  const dx = pb.x - pa.x;
  const dy = pb.y - pa.y;
  if (dx === 0 && dy === 0) return pa;
  let t = 1;
  if (dx !== 0) t = Math.min(t, a.w / 2 / Math.abs(dx));
  if (dy !== 0) t = Math.min(t, a.h / 2 / Math.abs(dy));
  return { x: pa.x + t * dx, y: pa.y + t * dy };
}

export interface ConnectorStyle {
  colour: string;
  width: number;
  dash: string | null;
}

const STYLES: readonly ConnectorStyle[] = [
  { colour: '#d94b4b', width: 2.5, dash: null },
  { colour: '#C9A84C', width: 2.2, dash: null },
  { colour: '#9A9A9A', width: 2, dash: '6 5' },
];

export const STYLE_NAMES: readonly string[] = ['Hilo', 'Flecha', 'Punteada'];

export interface ConnectorPath {
  /** The SVG path of the curve. */
  d: string;
  colour: string;
  width: number;
  dash: string | null;
  /** The arrowhead's SVG path, for the arrow style. */
  head: string | null;
}

const f1 = (n: number): string => String(Math.round(n * 100) / 100);

/**
 * The drawing of one connector: a quadratic curve from the end on `a` to the end on `b`, whose
 * control point hangs below the midpoint by the sag (threads only), in the style's look.
 */
export function connectorPath(link: Link, a: Item, b: Item): ConnectorPath {
  const s = ((Math.trunc(link.s) % 3) + 3) % 3 || 0;
  const p = endPoint(a, b);
  const q = endPoint(b, a);
  const dist = Math.hypot(q.x - p.x, q.y - p.y);
  const sag = s === 0 ? Math.min(50, 0.18 * dist) : 0;
  const cx = (p.x + q.x) / 2;
  const cy = (p.y + q.y) / 2 + sag;
  const style = STYLES[s]!;
  let colour = style.colour;
  if (s === 0) {
    if (a.type === 'chincheta') colour = pinColour(a.d.c);
    else if (b.type === 'chincheta') colour = pinColour(b.d.c);
  }
  let head: string | null = null;
  if (s === 1) {
    let ux = q.x - cx;
    let uy = q.y - cy;
    const len = Math.hypot(ux, uy) || 1;
    ux /= len;
    uy /= len;
    const sw = style.width;
    const tip = { x: q.x + ux * sw, y: q.y + uy * sw };
    const base = { x: tip.x - ux * 10 * sw, y: tip.y - uy * 10 * sw };
    const nx = -uy * 4 * sw;
    const ny = ux * 4 * sw;
    head = `M${f1(tip.x)} ${f1(tip.y)}L${f1(base.x + nx)} ${f1(base.y + ny)}L${f1(base.x - nx)} ${f1(base.y - ny)}Z`;
  }
  return {
    d: `M${f1(p.x)} ${f1(p.y)}Q${f1(cx)} ${f1(cy)} ${f1(q.x)} ${f1(q.y)}`,
    colour,
    width: style.width,
    dash: style.dash,
    head,
  };
}

/** Position after a drag: start plus travel, clamped at 0 on the left and top only. */
export function dragTo(start: Point, dx: number, dy: number): Point {
  return { x: Math.max(0, start.x + dx), y: Math.max(0, start.y + dy) };
}

/** Whether an item is a ruler kind (rulers float above blocks and are never raised). */
export const rulerItem = (it: Item): boolean => isRuler(it.type);

export { PIN_SIZE };
