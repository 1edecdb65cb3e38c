// The sketch sheet's toolbar and drawing: tools, colours, width, per-sheet stroke undo and redo,
// the magnet to ruler edges, the background cycle, clearing, pen detection and a second pointer
// cancelling the stroke in progress.
import type { Item, Stroke } from '../../core/board/document.ts';
import { rsnap, type Snap } from '../../core/board/rulers.ts';
import {
  effectiveWidth,
  extendStroke,
  nextBackground,
  round1,
  SHEET_COLOURS,
  sheetDefaults,
  strokePath,
  widthReadout,
} from '../../core/board/sheet.ts';
import { el, toast } from '../shared/page-kit.ts';
import { S, save } from './state.ts';
import { svgEl } from './svg.ts';

const strokes = (item: Item): Stroke[] => item.d.s as Stroke[];

/** A screen point in board units at the current zoom. */
function boardPoint(clientX: number, clientY: number): { x: number; y: number } {
  const r = S.board.getBoundingClientRect();
  return { x: (clientX - r.left) / S.zoom, y: (clientY - r.top) / S.zoom };
}

function tb(label: string, title: string, cls = ''): HTMLButtonElement {
  return el('button', { type: 'button', class: `tb-sb ${cls}`.trim(), title, 'aria-label': title }, label);
}

/** Adds the toolbar and the drawing to a sheet's body; `redraw` draws the stored strokes. */
export function bindSheet(item: Item, body: HTMLElement, svg: SVGSVGElement, redraw: () => void): void {
  sheetDefaults(item.d);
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
  const paper = tb('▦', 'Cambiar el fondo de la hoja');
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
      paper,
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
    svg.style.cursor = d.t === 'e' ? 'cell' : 'crosshair';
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
  undo.addEventListener('click', () => {
    const s = strokes(item).pop();
    if (!s) return;
    redo.push(s);
    redraw();
    changed();
  });
  again.addEventListener('click', () => {
    const s = redo.pop();
    if (!s) return;
    strokes(item).push(s);
    redraw();
    changed();
  });
  magnet.addEventListener('click', () => {
    item.d.sn = item.d.sn === 1 ? 0 : 1;
    changed();
    toast(item.d.sn === 1 ? 'Imán a reglas activado' : 'Imán a reglas desactivado');
  });
  paper.addEventListener('click', () => {
    const [id, name] = nextBackground(item.d.bg);
    item.d.bg = id;
    redraw();
    changed();
    toast(`Fondo: ${name}`);
  });
  wipe.addEventListener('click', () => {
    if (strokes(item).length === 0 || !window.confirm('¿Borrar todo el dibujo de esta hoja?')) return;
    item.d.s = [];
    redo.length = 0;
    redraw();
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
  let live: {
    id: number;
    stroke: Stroke;
    path: SVGPathElement;
    snap: Snap | null;
    corner: { x: number; y: number };
  } | null = null;
  const abandon = () => {
    live?.path.remove();
    live = null;
  };
  svg.style.touchAction = 'none';
  svg.addEventListener('pointerdown', (e) => {
    if (e.pointerType === 'pen') penSeen = true;
    if (live) {
      // A second pointer cancels the stroke in progress and starts none.
      if (e.pointerId !== live.id) abandon();
      return;
    }
    if (S.connect || (e.pointerType === 'touch' && penSeen) || (e.pointerType === 'mouse' && e.button !== 0))
      return;
    if (!e.isPrimary) return;
    e.preventDefault();
    e.stopPropagation();
    try {
      svg.setPointerCapture(e.pointerId);
    } catch {
      // the stroke still follows this surface's events
    }
    const r = svg.getBoundingClientRect();
    const corner = boardPoint(r.left, r.top);
    let at = boardPoint(e.clientX, e.clientY);
    const snap = item.d.sn === 1 ? rsnap(S.doc.items, at.x, at.y, 16 / S.zoom) : null;
    if (snap) at = snap.project(at.x, at.y);
    const stroke: Stroke = {
      t: String(item.d.t),
      c: String(item.d.c),
      w: Number(item.d.w),
      p: [round1(at.x - corner.x), round1(at.y - corner.y)],
    };
    const path = svgEl('path', {}) as SVGPathElement;
    const paperColour = item.d.bg === 'dark' ? '#1b2a24' : '#ffffff';
    path.setAttribute('fill', 'none');
    path.setAttribute('stroke', stroke.t === 'e' ? paperColour : stroke.c);
    path.setAttribute('stroke-opacity', stroke.t === 'h' ? '0.38' : '1');
    path.setAttribute('stroke-width', String(effectiveWidth(stroke.t, stroke.w)));
    path.setAttribute('stroke-linecap', 'round');
    path.setAttribute('stroke-linejoin', 'round');
    path.setAttribute('d', strokePath(stroke.p));
    svg.append(path);
    live = { id: e.pointerId, stroke, path, snap, corner };
  });
  svg.addEventListener('pointermove', (e) => {
    if (!live || e.pointerId !== live.id) return;
    const events = typeof e.getCoalescedEvents === 'function' ? e.getCoalescedEvents() : [];
    for (const ev of events.length ? events : [e]) {
      let at = boardPoint(ev.clientX, ev.clientY);
      if (live.snap) at = live.snap.project(at.x, at.y);
      extendStroke(live.stroke, at.x - live.corner.x, at.y - live.corner.y, !!live.snap?.straight);
    }
    live.path.setAttribute('d', strokePath(live.stroke.p));
  });
  svg.addEventListener('pointerup', (e) => {
    if (!live || e.pointerId !== live.id) return;
    const { stroke } = live;
    abandon();
    strokes(item).push(stroke);
    redo.length = 0;
    redraw();
    changed();
  });
  svg.addEventListener('pointercancel', (e) => {
    if (live && e.pointerId === live.id) abandon();
  });
  sync();
}
