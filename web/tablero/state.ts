// The open board held in memory, its save pipeline and history, and the registrations of the
// mounted blocks. The views and gestures live in their own modules and reach each other through
// the hooks here, so that no module imports one that imports it back.
import type { Board, Item, Link } from '../../core/board/document.ts';
import { emptyBoard } from '../../core/board/document.ts';
import { BoardHistory } from '../../core/board/history.ts';
import { newId } from '../../core/board/ids.ts';
import { boardDockKey, boardKey, boardTipKey, boardViewKey, boardWindowsKey } from '../../core/keys.ts';
import { deviceStore } from '../shared/page-kit.ts';
import { toast } from './notice.ts';

export const BOARD_KEY = boardKey.key;
export const VIEW_KEY = boardViewKey.key;
export const WINS_KEY = boardWindowsKey.key;
export const DOCK_KEY = boardDockKey.key;
export const TIP_KEY = boardTipKey.key;

export const STORE_FULL =
  '⚠ El navegador se quedó sin sitio para guardar el tablero: quita alguna imagen y vuelve a intentarlo.';

/** What the page keeps for a mounted block. */
export interface BlockView {
  el: HTMLElement;
  item: Item;
  /** Puts the element where the item says (position, size, stacking). */
  place(): void;
  /** Only the position, for the steps of a drag. */
  move?(): void;
  /** Redraws what the block computes from the document (charts, statistics, images). */
  redraw?(): void;
  /** The note's overflow check. */
  overflow?(): void;
  /** Called when the item is deleted or the board rebuilt. */
  drop?(): void;
  /** The block's own acts, run by its buttons and by its menu alike. */
  recolor?(): void;
  flip?(): void;
  undoStroke?(): void;
}

export const S = {
  doc: emptyBoard() as Board,
  items: new Map<string, Item>(),
  views: new Map<string, BlockView>(),
  counter: 10,
  zoom: 1,
  connect: false,
  firstPick: null as string | null,
  history: new BoardHistory(),
  fullShown: false,
  /** Set when the page is about to reload onto a state already written to the keys. */
  frozen: false,
  /** The block whose resize handle is being dragged (an expanded note does not grow meanwhile). */
  resizing: null as string | null,
  store: deviceStore(),
  /** The board element that holds every block (3000 × 2000 board units). */
  board: null as unknown as HTMLElement,
  viewport: null as unknown as HTMLElement,
};

/** Set by the modules that own each action (see main.ts). */
export const hooks = {
  /** Redraws connectors: every one, or those touching the given item ids. */
  redrawLinks: (_only?: ReadonlySet<string>) => {},
  /** Mounts one item's view. */
  mount: (_item: Item) => {},
  /** After undo or redo: the whole view again from the document. */
  rebuild: () => {},
  /** Enables or disables "↶" and "↷". */
  historyButtons: () => {},
  /** Puts the board's name into the name field. */
  showName: () => {},
  /** The library's automatic copy, scheduled after every save. */
  syncLib: () => {},
};

// ---- what is near the view ----
// Blocks and connectors far from the part of the board on screen are not built (blocks) or drawn
// (connectors) until a scroll or a zoom brings them near; what was built stays. The board's own
// gestures only ever touch what is near, so a board of thousands of blocks opens and answers as
// fast as the part of it in view allows.

/** A board rectangle, in board units. */
export interface Area {
  l: number;
  t: number;
  r: number;
  b: number;
}

/** How far beyond the screen, in screens, blocks and connectors are made ready ahead of a scroll. */
const AHEAD = 0.25;

/**
 * The part of the board near the view. Read from the viewport's scroll offsets and the window's
 * size (the viewport fills most of it), which cost no layout of the board.
 */
export function nearView(): Area {
  const vp = S.viewport;
  const z = S.zoom || 1;
  const w = window.innerWidth / z;
  const h = window.innerHeight / z;
  const l = (vp?.scrollLeft ?? 0) / z;
  const t = (vp?.scrollTop ?? 0) / z;
  return { l: l - w * AHEAD, t: t - h * AHEAD, r: l + w * (1 + AHEAD), b: t + h * (1 + AHEAD) };
}

/** Whether a box (`x`, `y`, `w`, `h`, widened by `pad`) meets an area. */
export const meets = (box: { x: number; y: number; w: number; h: number }, area: Area, pad = 0): boolean =>
  box.x + box.w + pad >= area.l &&
  box.x - pad <= area.r &&
  box.y + box.h + pad >= area.t &&
  box.y - pad <= area.b;

/** Items of the document not built yet: they lie far from the view. */
export const waiting = new Set<Item>();

function mountNow(item: Item): void {
  try {
    hooks.mount(item);
  } catch (err) {
    // One block that cannot be drawn stays in the document and leaves the rest of the board working.
    console.error('Error al montar un bloque:', item?.id, err);
  }
}

/** Builds every item of the document near `area` (all of them without one); the rest wait. */
export function mountItems(items: readonly Item[], area?: Area): void {
  for (const it of items) {
    if (!area || meets(it, area)) mountNow(it);
    else waiting.add(it);
  }
}

/** Builds the waiting items now near `area` (every waiting item without one). */
export function mountWaiting(area?: Area): void {
  for (const it of waiting) {
    if (area && !meets(it, area)) continue;
    waiting.delete(it);
    // An item removed (or replaced by undo) since it was set aside is not built.
    if (S.items.get(it.id) === it) mountNow(it);
  }
}

export const nextZ = (): number => ++S.counter;
export const makeId = (): string => newId();

/** Every block that shows data of another block draws again. */
export function refresh(): void {
  for (const v of S.views.values()) {
    try {
      v.redraw?.();
    } catch (err) {
      // One block that cannot draw its data never stops the others (nor the typing that asked).
      console.error('Error al actualizar la vista:', v.item.id, err);
    }
  }
}

/** Stores the open board, records a history step, schedules the library's copy. */
export function save(): void {
  if (S.frozen) return;
  const json = JSON.stringify(S.doc);
  if (!S.store.set(BOARD_KEY, json) && !S.fullShown) {
    S.fullShown = true;
    toast(STORE_FULL, { ms: 6000 });
  }
  if (S.history.armed) {
    S.history.record(S.doc, Date.now(), json);
    hooks.historyButtons();
  }
  hooks.syncLib();
}

export function indexItems(): void {
  S.items = new Map(S.doc.items.map((i) => [i.id, i]));
}

export const linksOf = (ids: ReadonlySet<string>): Link[] =>
  S.doc.links.filter((l) => ids.has(l.a) || ids.has(l.b));

/** The tables of the board in document order, as data sources are numbered ("Tabla 1", …). */
export const tables = (): Item[] => S.doc.items.filter((i) => i.type === 'tabla');
