/**
 * The cleaning pass every board from outside goes through (library entries, imported files):
 * whatever JSON comes in, what comes out is a board document within the board's limits.
 *
 * Pictures are the one part of a board that the browser would fetch by itself, so their sources
 * are cleaned on every way in, the stored board included (it arrives from other devices by sync
 * and from restored backups): only a raster picture held inside the board as a data URL is drawn.
 */
import type { Board, Item, ItemData, Link, Stroke } from './document.ts';
import { cleanId, newId } from './ids.ts';
import { DEFAULT_NAME, indexMod, isRuler, type Kind, kindOf, PIN_SIZE, TOOLS, toNumber } from './kinds.ts';
import { RULER_SHAPES } from './rulers.ts';
import { cutChars, textToRich } from './text.ts';

export const BAD_BOARD = 'El archivo no contiene un tablero válido.';

/**
 * The array limits cut the raw input before its elements are checked, so invalid entries use up
 * places too. strokeValues counts single coordinates, so 40000 means 20 000 points.
 */
export const LIMITS = Object.freeze({
  items: 1000,
  links: 3000,
  rows: 200,
  cells: 30,
  listItems: 500,
  strokes: 5000,
  strokeValues: 40000,
  imageChars: 3_000_000,
  name: 120,
});

/**
 * A class of its own lets a caller tell a refused board from other errors with instanceof.
 */
export class BoardError extends Error {}

export interface SanitizeOptions {
  /** The rich-text cleaning of note text. */
  cleanRich: (html: string) => string;
  /**
   * Called for links whose own id is missing or filtered away; items without a usable id are
   * dropped instead.
   */
  newId?: () => string;
}

type Obj = Record<string, unknown>;
/**
 * typeof gives 'object' for null and arrays as well, so both are excluded by hand.
 */
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A number (numeric strings count), the default when it is not finite, then clamped. */
export function numberIn(value: unknown, def: number, min: number, max: number): number {
  let n = toNumber(value);
  // Must come before the clamp, because Math.min and Math.max pass NaN through. Infinity also
  // takes the default here and not the upper limit.
  if (!Number.isFinite(n)) n = def;
  return Math.min(max, Math.max(min, n));
}

/**
 * Does not convert: a number gives the default, and an empty string stays empty.
 */
const str = (value: unknown, def = ''): string => (typeof value === 'string' ? value : def);
const round1 = (n: number): number => Math.round(n * 10) / 10;

const COLOUR = /^#[0-9a-fA-F]{6}$/;
/**
 * Anchored at both ends, so a quote, blank or line break anywhere refuses the whole text.
 */
const IMAGE_URL = /^data:image\/(png|jpeg|jpg|gif|webp|bmp);base64,[A-Za-z0-9+/=]+$/i;
const NOT_SRC = /[^A-Za-z0-9_:-]/g;

/** A picture source as the board keeps it: a raster data URL within the size limit, else "". */
export function cleanPicture(src: unknown): string {
  return typeof src === 'string' && src.length < LIMITS.imageChars && IMAGE_URL.test(src) ? src : '';
}

/** The stored board's picture sources cleaned in place; answers whether any was dropped. */
export function cleanStoredPictures(board: Board): boolean {
  let changed = false;
  for (const it of board.items) {
    if (it.type !== 'imagen' || !it.d || typeof it.d !== 'object') continue;
    const clean = cleanPicture(it.d.src);
    if (clean !== it.d.src) {
      it.d.src = clean;
      changed = true;
    }
  }
  return changed;
}

function cleanSrc(value: unknown): string {
  // The default is applied twice: for a value that is not text, and for text such as '<>' that the
  // filter leaves empty.
  return str(value, 'own').replace(NOT_SRC, '') || 'own';
}

function cleanTable(rows: unknown): string[][] {
  const kept = (Array.isArray(rows) ? rows.slice(0, LIMITS.rows) : [])
    .filter((r): r is unknown[] => Array.isArray(r))
    .map((r) => r.slice(0, LIMITS.cells).map((c) => (c == null ? '' : String(c))));
  // The 2 keeps the minimum width when there are no rows, and the row limit keeps the spread to at
  // most 201 arguments.
  const width = Math.max(2, ...kept.map((r) => r.length));
  // Pads in place, which does not touch the caller's data because the rows were newly built by the
  // map above.
  for (const r of kept) while (r.length < width) r.push('');
  while (kept.length < 2) kept.push(Array.from({ length: width }, () => ''));
  return kept;
}

const TOOL = new Set(['p', 'h', 'e']);
const BACKGROUNDS = new Set(['blank', 'grid', 'lines', 'dots', 'dark']);

/**
 * Turns one raw stroke into a flat x, y, x, y list with pen settings, or null when not even one
 * point is left. Coordinates are clamped to ±5000 and rounded to tenths, so 1.26 becomes 1.3.
 */
function cleanStroke(value: unknown): Stroke | null {
  if (!isObj(value) || !Array.isArray(value.p)) return null;
  const src = value.p as unknown[];
  // Counts raw values, including those skipped below, which bounds the work for one stroke.
  const end = Math.min(src.length, LIMITS.strokeValues);
  const p: number[] = [];
  for (let i = 0; i < end; i++) {
    const v = src[i];
    const n = typeof v === 'number' ? v : toNumber(v);
    // n - n is 0 exactly for finite numbers (NaN and ±Infinity give NaN); cheaper than a call per point.
    if (n - n === 0) p.push(round1(Math.max(-5000, Math.min(5000, n))));
  }
  // An odd count leaves an x without its y, so the last value is dropped.
  if (p.length % 2) p.pop();
  if (p.length < 2) return null;
  return {
    t: TOOL.has(value.t as string) ? (value.t as string) : 'p',
    c: typeof value.c === 'string' && COLOUR.test(value.c) ? value.c : '#1a1a1a',
    w: numberIn(value.w, 3, 1, 40),
    p,
  };
}

/** Cleans a sketch sheet's content: background, pen settings and at most 5000 strokes. */
export function cleanHoja(d: Obj): ItemData {
  const strokes: Stroke[] = [];
  if (Array.isArray(d.s))
    for (const s of d.s.slice(0, LIMITS.strokes)) {
      const c = cleanStroke(s);
      if (c) strokes.push(c);
    }
  // On unless switched off explicitly, so a sheet that lacks the field gets 1.
  const sn = d.sn === 0 || d.sn === '0' || d.sn === false || d.sn === '' ? 0 : 1;
  return {
    bg: BACKGROUNDS.has(d.bg as string) ? (d.bg as string) : 'blank',
    c: typeof d.c === 'string' && COLOUR.test(d.c) ? d.c : '#1a1a1a',
    w: numberIn(d.w, 3, 1, 40),
    t: TOOL.has(d.t as string) ? (d.t as string) : 'p',
    sn,
    s: strokes,
  };
}

function cleanContent(type: Kind, d: Obj, cleanRich: (html: string) => string): ItemData {
  switch (type) {
    case 'nota': {
      const raw = typeof d.r === 'string' ? d.r : d.t !== undefined ? textToRich(String(d.t ?? '')) : '';
      const o = d.o ? 1 : 0;
      return { r: cleanRich(raw), c: indexMod(d.c, 5), o, o0: o ? numberIn(d.o0, 0, 0, 2000) : 0 };
    }
    case 'tabla':
      return { rows: cleanTable(d.rows) };
    case 'grafica': {
      const t = d.type === 'line' || d.type === 'pie' ? d.type : 'bar';
      return { src: cleanSrc(d.src), type: t, text: str(d.text) };
    }
    case 'stats':
      return { src: cleanSrc(d.src), text: str(d.text) };
    case 'lista':
      return {
        t: str(d.t),
        items: (Array.isArray(d.items) ? d.items.slice(0, LIMITS.listItems) : []).map((e) => ({
          t: isObj(e) ? str(e.t) : '',
          x: isObj(e) && !!e.x,
        })),
      };
    case 'tarjeta':
      return { f: str(d.f), b: str(d.b), v: d.v ? 1 : 0 };
    case 'chincheta':
      return { c: indexMod(d.c, 4) };
    case 'marco':
      return { t: str(d.t, 'Grupo'), c: indexMod(d.c, 5) };
    case 'imagen':
      return { src: cleanPicture(d.src) };
    case 'hoja':
      return cleanHoja(d);
    default:
      return { a: numberIn(d.a, 0, 0, 360) };
  }
}

function cleanItem(el: Obj, type: Kind, id: string, cleanRich: (html: string) => string): Item {
  // Not null, because the type passed in comes from a successful kindOf lookup in sanitizeBoard.
  const k = kindOf(type)!;
  const pin = type === 'chincheta';
  const item: Item = {
    id,
    type,
    x: numberIn(el.x, 0, 0, 2990),
    y: numberIn(el.y, 0, 0, 1990),
    w: numberIn(el.w, k.w, pin ? 34 : 90, 3000),
    h: numberIn(el.h, k.h, pin ? 34 : 60, 2000),
    z: numberIn(el.z, 1, 0, 1_000_000),
    d: cleanContent(type, isObj(el.d) ? el.d : {}, cleanRich),
  };
  if (pin) item.w = item.h = PIN_SIZE;
  // A ruler's geometry comes from RULER_SHAPES, so its box is set to match whatever size was
  // stored.
  if (isRuler(type)) {
    item.w = RULER_SHAPES[type].w;
    item.h = RULER_SHAPES[type].h;
  }
  // A free pin's null stays null; any other value is filtered like an id.
  if ('at' in el && el.at !== undefined)
    item.at = el.at === null ? null : typeof el.at === 'string' ? cleanId(el.at) : '';
  const ox = toNumber(el.ox);
  const oy = toNumber(el.oy);
  // An offset that does not read as a finite number is left out and gets no default.
  if (Number.isFinite(ox)) item.ox = ox;
  if (Number.isFinite(oy)) item.oy = oy;
  return item;
}

/** Any parsed JSON value as a clean board document; throws `BoardError` when it holds no board. */
export function sanitizeBoard(value: unknown, opts: SanitizeOptions): Board {
  // The items array is the one required part; links and the name are replaced by defaults when
  // they are unusable.
  if (!isObj(value) || !Array.isArray(value.items)) throw new BoardError(BAD_BOARD);
  const makeId = opts.newId ?? (() => newId());
  const items: Item[] = [];
  // The ids of the kept items. It must be complete before the links are read, since a link is kept
  // only if both its ends are in it.
  const used = new Set<string>();
  for (const el of value.items.slice(0, LIMITS.items)) {
    if (!isObj(el)) continue;
    const k = kindOf(el.type);
    if (!k) continue;
    const id = cleanId(el.id);
    // The first item with an id wins. Checking after the filter matters because different raw ids
    // can become equal.
    if (!id || used.has(id)) continue;
    used.add(id);
    items.push(cleanItem(el, k.type, id, opts.cleanRich));
  }
  const links: Link[] = [];
  for (const el of Array.isArray(value.links) ? value.links.slice(0, LIMITS.links) : []) {
    if (!isObj(el)) continue;
    const { a, b } = el;
    // The ends are compared unfiltered, so a link stored with 'c d' does not reach the item whose
    // id became 'cd'.
    if (typeof a !== 'string' || typeof b !== 'string' || a === b || !used.has(a) || !used.has(b)) continue;
    links.push({ id: cleanId(el.id ?? '') || makeId(), a, b, s: indexMod(el.s, 3) });
  }
  // The second default covers a name that is present but empty.
  const name = cutChars(str(value.name, DEFAULT_NAME), LIMITS.name) || DEFAULT_NAME;
  return { items, links, name };
}

export interface WinRecord {
  id: string;
  x: number;
  y: number;
  w: number;
  h: number;
  m: boolean;
}

const TOOL_IDS = new Set(TOOLS.map((t) => t.id));

/** A stored or imported window list: known tools only, at most 10, places and sizes in range. */
export function cleanWins(list: unknown): WinRecord[] {
  if (!Array.isArray(list)) return [];
  // Filters before cutting, so entries that are refused do not use up any of the ten places.
  return list
    .filter((el): el is Obj => isObj(el) && typeof el.id === 'string' && TOOL_IDS.has(el.id))
    .slice(0, 10)
    .map((el) => ({
      id: el.id as string,
      x: numberIn(el.x, 30, -2000, 5000),
      y: numberIn(el.y, 20, 0, 5000),
      w: numberIn(el.w, 600, 280, 4000),
      h: numberIn(el.h, 400, 180, 4000),
      m: !!el.m,
    }));
}
