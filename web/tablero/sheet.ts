// The sketch sheet: its toolbar (tools, colours, width, per-sheet stroke undo and redo, the magnet
// to ruler edges, the background cycle, clearing) and its drawing surface. The surface is the paper
// (a styled element with the background pattern) under two canvases: the base, a picture of every
// stored stroke, and the live layer with the stroke in progress. Erasing cuts through the base, so
// the paper always shows under it.
import type { Item, Stroke } from '../../core/board/document.ts';
import { rsnap, type Snap } from '../../core/board/rulers.ts';
import {
  drawable,
  effectiveWidth,
  extendStroke,
  nextBackground,
  round1,
  SHEET_COLOURS,
  sheetDefaults,
  sheetDensity,
  traceStroke,
  widthReadout,
} from '../../core/board/sheet.ts';
import { el } from '../shared/page-kit.ts';
import { createBaseDrawing, pageClock } from './base-drawing.ts';
import { toast } from './notice.ts';
import { type BlockView, S, save } from './state.ts';

const strokes = (item: Item): Stroke[] => item.d.s as Stroke[];

/** A screen point in board units at the current zoom. */
function boardPoint(clientX: number, clientY: number): { x: number; y: number } {
  const r = S.board.getBoundingClientRect();
  return { x: (clientX - r.left) / S.zoom, y: (clientY - r.top) / S.zoom };
}

function tb(label: string, title: string, cls = ''): HTMLButtonElement {
  return el('button', { type: 'button', class: `tb-sb ${cls}`.trim(), title, 'aria-label': title }, label);
}

/**
 * Draws one stroke on a context already scaled to board units: the pen opaque, the highlighter
 * translucent as one path (so it does not darken where it crosses itself), the eraser cutting
 * through what is drawn. One point is a dot of the stroke's width.
 */
export function paintStroke(g: CanvasRenderingContext2D, s: Stroke): void {
  const w = effectiveWidth(s.t, s.w);
  const ink = s.t === 'e' ? '#000000' : s.c;
  g.save();
  g.globalCompositeOperation = s.t === 'e' ? 'destination-out' : 'source-over';
  g.globalAlpha = s.t === 'h' ? 0.38 : 1;
  g.beginPath();
  if (s.p.length < 4) {
    g.arc(s.p[0]!, s.p[1]!, w / 2, 0, Math.PI * 2);
    g.fillStyle = ink;
    g.fill();
  } else {
    traceStroke(s.p, g);
    g.lineWidth = w;
    g.lineCap = 'round';
    g.lineJoin = 'round';
    g.strokeStyle = ink;
    g.stroke();
  }
  g.restore();
}

/** The drawable strokes of `list` from `from` to `to`, in order, at `k` pixels per unit. */
function paintRange(
  g: CanvasRenderingContext2D,
  list: readonly unknown[],
  k: number,
  from = 0,
  to = list.length,
): void {
  g.setTransform(k, 0, 0, k, 0, 0);
  for (let i = from; i < to; i++) {
    const s = list[i];
    if (drawable(s)) paintStroke(g, s);
  }
}

function clearCanvas(g: CanvasRenderingContext2D): void {
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.clearRect(0, 0, g.canvas.width, g.canvas.height);
}

/** Every drawable stroke of a sheet, in order, on a canvas of `k` pixels per unit (cleared first). */
function paintAll(canvas: HTMLCanvasElement, list: readonly unknown[], k: number): void {
  const g = canvas.getContext('2d');
  if (!g) return;
  clearCanvas(g);
  paintRange(g, list, k);
}

/**
 * A sheet with many strokes keeps a copy of its base holding all but its last strokes, so that
 * undoing, redoing or adding the latest strokes draws only those few over the copy.
 */
const MARK_FROM = 200;
const MARK_BACK = 64;
/** The drawing time given to a base in one frame, in milliseconds, when it is drawn over several. */
const FRAME_BUDGET = 12;

/** Each mounted sheet's paper, with how to make a picture of its drawing at a given density. */
const pictures = new WeakMap<Element, (k: number) => string>();

/**
 * The drawing of a sheet as a PNG data URL at `k` pixels per unit (transparent where nothing is
 * drawn), for the board's picture export; null for an element that is not a sheet's paper.
 */
export function sheetPicture(paper: Element, k: number): string | null {
  return pictures.get(paper)?.(k) ?? null;
}

/** A sheet's body: the toolbar above its drawing surface. */
export function sheetBody(item: Item, v: Partial<BlockView>): HTMLElement {
  sheetDefaults(item.d);
  const base = el('canvas', { class: 'tb-sheet-base', 'aria-hidden': 'true' });
  const live = el('canvas', { class: 'tb-sheet-live', 'aria-hidden': 'true' });
  const paper = el(
    'div',
    { class: 'tb-sheet-paper', role: 'img', 'aria-label': 'Dibujo de la hoja' },
    base,
    live,
  );
  const body = el('div', { class: 'tb-body tb-sheet' }, paper);
  const background = () => {
    body.className = `tb-body tb-sheet tb-bg-${String(item.d.bg)}`;
  };
  background();

  // The stroke in progress, from press to release.
  let stroke: Stroke | null = null;
  let pointer = -1;
  let snap: Snap | null = null;
  let corner = { x: 0, y: 0 };

  // ---- the two layers and their size ----
  let cssW = -1;
  let cssH = -1;
  let k = 0;
  // The copy of the base with the first strokes, and those strokes (compared by identity).
  let mark: { canvas: HTMLCanvasElement; holds: Stroke[] } | null = null;
  const takeMark = (n: number) => {
    if (base.width === 0 || base.height === 0) return;
    const copy = document.createElement('canvas');
    copy.width = base.width;
    copy.height = base.height;
    copy.getContext('2d')?.drawImage(base, 0, 0);
    mark = { canvas: copy, holds: strokes(item).slice(0, n) };
  };
  // A base too big to draw in one frame is drawn over several.
  const drawing = createBaseDrawing(pageClock(FRAME_BUDGET), {
    count: () => strokes(item).length,
    paint(from, to) {
      const g = base.getContext('2d');
      if (g) paintRange(g, strokes(item), k, from, to);
    },
    drawn(done) {
      paper.dataset.drawn = done ? '1' : '0';
    },
    mark: takeMark,
  });
  /** Draws the base again from the strokes; after a size change, over several frames if need be. */
  let firstDraw = 0;
  const redrawBase = (inFrames = false) => {
    cancelAnimationFrame(firstDraw);
    drawing.stop();
    const g = base.getContext('2d');
    if (!g) return;
    const list = strokes(item);
    clearCanvas(g);
    if (
      mark &&
      mark.canvas.width === base.width &&
      mark.canvas.height === base.height &&
      mark.holds.length <= list.length &&
      mark.holds.every((s, i) => s === list[i])
    ) {
      g.drawImage(mark.canvas, 0, 0);
      drawing.draw({ from: mark.holds.length });
      return;
    }
    mark = null;
    drawing.draw({ inFrames, markAt: list.length >= MARK_FROM ? list.length - MARK_BACK : 0 });
  };
  const resize = () => {
    const w = paper.clientWidth;
    const h = paper.clientHeight;
    const nk = sheetDensity(window.devicePixelRatio);
    if (w === cssW && h === cssH && nk === k) return;
    cssW = w;
    cssH = h;
    mark = null;
    const first = k === 0;
    k = nk;
    for (const c of [base, live]) {
      c.width = Math.round(w * k);
      c.height = Math.round(h * k);
    }
    if (first) {
      // The board's first frame goes up with the sheet's paper; its strokes follow from the next
      // frame on, spread over frames as after any size change.
      paper.dataset.drawn = '0';
      firstDraw = requestAnimationFrame(() => redrawBase(true));
    } else redrawBase(true);
    if (stroke) drawLive();
  };
  let queued = false;
  const check = () => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(() => {
      queued = false;
      resize();
    });
  };
  const watch = new ResizeObserver(check);
  try {
    // Device pixels also change with the screen's pixel ratio, not only with the layout size.
    watch.observe(paper, { box: 'device-pixel-content-box' });
  } catch {
    watch.observe(paper);
  }
  check();
  pictures.set(paper, (density) => {
    const c = document.createElement('canvas');
    c.width = Math.max(1, Math.round(paper.clientWidth * density));
    c.height = Math.max(1, Math.round(paper.clientHeight * density));
    paintAll(c, strokes(item), density);
    return c.toDataURL('image/png');
  });
  v.redraw = () => {
    background();
    check();
  };
  v.drop = () => {
    watch.disconnect();
    drawing.stop();
    mark = null;
  };

  // ---- toolbar ----
  const redo: Stroke[] = [];
  let penSeen = false;

  const tools = [
    ['p', tb('✏️', 'Lápiz')],
    ['h', tb('🖍', 'Resaltador (trazo ancho y translúcido)')],
    ['e', tb('🧽', 'Borrador')],
  ] as const;
  const undo = tb('↶', 'Deshacer el último trazo de esta hoja (Ctrl+Z también lo deshace)', 'tb-sheet-undo');
  const again = tb('↷', 'Rehacer el último trazo deshecho en esta hoja');
  const magnet = tb(
    '🧲',
    'Imán: al acercar el lápiz al borde de una regla, el trazo sigue ese borde (líneas rectas, arcos del transportador)',
  );
  const cycle = tb('▦', 'Cambiar el fondo de la hoja');
  const wipe = tb('🗑', 'Borrar todo el dibujo de esta hoja');
  const swatches = SHEET_COLOURS.map((c) => {
    const b = tb('', `Color ${c}`, 'tb-swatch');
    b.style.background = c;
    b.dataset.c = c;
    return b;
  });
  const chooser = el('input', {
    type: 'color',
    class: 'tb-sheet-colour',
    title: 'Elegir otro color',
    'aria-label': 'Elegir otro color',
  });
  const dot = el('span', { class: 'tb-sheet-dot', 'aria-hidden': 'true' });
  const slider = el('input', {
    type: 'range',
    min: '1',
    max: '40',
    step: '1',
    class: 'tb-sheet-width',
    'aria-label': 'Grosor del trazo',
    title: 'Grosor del trazo',
  });
  const readout = el('span', { class: 'tb-sheet-read', 'aria-live': 'polite' });
  const bar = el(
    'div',
    { class: 'tb-sheet-bar', role: 'toolbar', 'aria-label': 'Herramientas de la hoja' },
    el(
      'div',
      { class: 'tb-sheet-row' },
      ...tools.map(([, b]) => b),
      el('span', { class: 'tb-sheet-gap' }),
      undo,
      again,
      magnet,
      cycle,
      wipe,
    ),
    el('div', { class: 'tb-sheet-row' }, ...swatches, chooser),
    el('div', { class: 'tb-sheet-row' }, dot, slider, readout),
  );
  body.prepend(bar);

  const sync = () => {
    const d = item.d;
    for (const [t, b] of tools) b.setAttribute('aria-pressed', String(d.t === t));
    for (const b of swatches) b.setAttribute('aria-pressed', String(d.c === b.dataset.c));
    magnet.setAttribute('aria-pressed', String(d.sn === 1));
    chooser.value = String(d.c);
    slider.value = String(d.w);
    const w = Math.min(30, Math.max(2, effectiveWidth(String(d.t), Number(d.w))));
    dot.style.width = dot.style.height = `${w}px`;
    dot.style.background = d.t === 'e' ? '#ffffff' : String(d.c);
    dot.style.opacity = d.t === 'h' ? '0.5' : '1';
    dot.classList.toggle('is-eraser', d.t === 'e');
    readout.textContent = widthReadout(String(d.t), Number(d.w));
    background();
    paper.style.cursor = d.t === 'e' ? 'cell' : 'crosshair';
    undo.disabled = strokes(item).length === 0;
    again.disabled = redo.length === 0;
  };
  const changed = () => {
    sync();
    save();
  };

  for (const [t, b] of tools)
    b.addEventListener('click', () => {
      item.d.t = t;
      changed();
    });
  v.undoStroke = () => {
    const s = strokes(item).pop();
    if (!s) return;
    redo.push(s);
    redrawBase();
    changed();
  };
  undo.addEventListener('click', v.undoStroke);
  again.addEventListener('click', () => {
    const s = redo.pop();
    if (!s) return;
    strokes(item).push(s);
    redrawBase();
    changed();
  });
  magnet.addEventListener('click', () => {
    item.d.sn = item.d.sn === 1 ? 0 : 1;
    changed();
    toast(item.d.sn === 1 ? 'Imán a reglas activado' : 'Imán a reglas desactivado');
  });
  cycle.addEventListener('click', () => {
    const [id, name] = nextBackground(item.d.bg);
    item.d.bg = id;
    changed();
    toast(`Fondo: ${name}`);
  });
  wipe.addEventListener('click', () => {
    if (strokes(item).length === 0 || !window.confirm('¿Borrar todo el dibujo de esta hoja?')) return;
    item.d.s = [];
    redo.length = 0;
    redrawBase();
    changed();
  });
  const pick = (c: string) => {
    item.d.c = c;
    if (item.d.t === 'e') item.d.t = 'p';
  };
  for (const b of swatches)
    b.addEventListener('click', () => {
      pick(b.dataset.c!);
      changed();
    });
  chooser.addEventListener('input', () => {
    pick(chooser.value);
    sync();
  });
  chooser.addEventListener('change', changed);
  slider.addEventListener('input', () => {
    item.d.w = Number(slider.value);
    sync();
  });
  slider.addEventListener('change', changed);

  // ---- drawing ----

  /**
   * The stroke in progress on the live layer. An eraser cannot show its cut on a layer above the
   * base, so while erasing the live layer holds the base with the cut and the base is hidden.
   */
  function drawLive(): void {
    const g = live.getContext('2d');
    if (!g || !stroke) return;
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.clearRect(0, 0, live.width, live.height);
    if (stroke.t === 'e' && base.width > 0 && base.height > 0) g.drawImage(base, 0, 0);
    g.setTransform(k, 0, 0, k, 0, 0);
    paintStroke(g, stroke);
  }
  const endLive = () => {
    stroke = null;
    pointer = -1;
    snap = null;
    live.getContext('2d')?.clearRect(0, 0, live.width, live.height);
    base.style.visibility = '';
  };

  paper.style.touchAction = 'none';
  paper.addEventListener('pointerdown', (e) => {
    if (e.pointerType === 'pen') penSeen = true;
    if (stroke) {
      // A second pointer cancels the stroke in progress and starts none.
      if (e.pointerId !== pointer) endLive();
      return;
    }
    if (S.connect || (e.pointerType === 'touch' && penSeen) || (e.pointerType === 'mouse' && e.button !== 0))
      return;
    if (!e.isPrimary) return;
    e.preventDefault();
    e.stopPropagation();
    try {
      paper.setPointerCapture(e.pointerId);
    } catch {
      // the stroke still follows this surface's events
    }
    const r = paper.getBoundingClientRect();
    corner = boardPoint(r.left, r.top);
    let at = boardPoint(e.clientX, e.clientY);
    snap = item.d.sn === 1 ? rsnap(S.doc.items, at.x, at.y, 16 / S.zoom) : null;
    if (snap) at = snap.project(at.x, at.y);
    stroke = {
      t: String(item.d.t),
      c: String(item.d.c),
      w: Number(item.d.w),
      p: [round1(at.x - corner.x), round1(at.y - corner.y)],
    };
    pointer = e.pointerId;
    if (stroke.t === 'e') base.style.visibility = 'hidden';
    drawLive();
  });
  paper.addEventListener('pointermove', (e) => {
    if (!stroke || e.pointerId !== pointer) return;
    const events = typeof e.getCoalescedEvents === 'function' ? e.getCoalescedEvents() : [];
    for (const ev of events.length ? events : [e]) {
      let at = boardPoint(ev.clientX, ev.clientY);
      if (snap) at = snap.project(at.x, at.y);
      extendStroke(stroke, at.x - corner.x, at.y - corner.y, !!snap?.straight);
    }
    drawLive();
  });
  paper.addEventListener('pointerup', (e) => {
    if (!stroke || e.pointerId !== pointer) return;
    const done = stroke;
    endLive();
    strokes(item).push(done);
    redo.length = 0;
    // A base still being drawn reaches the new stroke in its turn.
    const g = drawing.busy() ? null : base.getContext('2d');
    if (g) {
      g.setTransform(k, 0, 0, k, 0, 0);
      paintStroke(g, done);
    }
    changed();
  });
  paper.addEventListener('pointercancel', (e) => {
    if (stroke && e.pointerId === pointer) endLive();
  });
  sync();
  return body;
}
