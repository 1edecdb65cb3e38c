// The connector layer: one SVG over the whole board, one group per link (an invisible band that
// takes the pointer, the visible curve and, for arrows, the head). During a drag only the links
// that touch what moves are drawn again; every other one is unchanged by the move.
// Only the links near the view have elements at all (see state.ts): one whose two ends lie in boxes
// far from the part of the board on screen is not drawn (nor laid out, nor painted) until a scroll
// or a zoom brings it near (`followView`, which also builds the blocks brought near); a picture
// export draws them all first (`drawAll`).
import { connectorPath, type Item, type Link } from '../../core/board/document.ts';
import { BOARD_H, BOARD_W } from '../../core/board/kinds.ts';
import { type Area, hooks, mountWaiting, nearView, S, save } from './state.ts';
import { svgEl } from './svg.ts';

interface LinkView {
  g: SVGGElement;
  band: SVGPathElement;
  line: SVGPathElement;
  head: SVGPathElement | null;
  /** What the elements show now: a redraw writes only what changed (each write costs a style pass). */
  shown: { d: string; band: string; colour: string; width: number; dash: string | null; head: string };
}

const views = new Map<string, LinkView>();
let layer: SVGSVGElement;
/** Every link is drawn, wherever it lies (a picture export under way). */
let everyLink = false;

/**
 * How far a drawn connector strays from the straight line between its ends' centres: its curve
 * sags at most 25 units off its chord, its stroke and arrowhead add a little.
 */
const STRAY = 60;

/** The area near the view when the connectors were last drawn. */
let near: Area = { l: 0, t: 0, r: BOARD_W, b: BOARD_H };

/**
 * Whether the line between the centres of `a` and `b` passes within STRAY of the area near the
 * view (a clip of the segment against the widened area). A connector starts and ends on the edges
 * of its blocks, on that line, so one that misses the area is not seen there.
 */
function isNear(a: Item, b: Item): boolean {
  if (everyLink) return true;
  const x0 = a.x + a.w / 2;
  const y0 = a.y + a.h / 2;
  const dx = b.x + b.w / 2 - x0;
  const dy = b.y + b.h / 2 - y0;
  let lo = 0;
  let hi = 1;
  const edges: [number, number][] = [
    [-dx, x0 - (near.l - STRAY)],
    [dx, near.r + STRAY - x0],
    [-dy, y0 - (near.t - STRAY)],
    [dy, near.b + STRAY - y0],
  ];
  for (const [p, q] of edges) {
    if (p === 0) {
      if (q < 0) return false;
    } else {
      const r = q / p;
      if (p < 0) lo = Math.max(lo, r);
      else hi = Math.min(hi, r);
      if (lo > hi) return false;
    }
  }
  return true;
}

function forget(id: string): void {
  const v = views.get(id);
  if (!v) return;
  v.g.remove();
  views.delete(id);
}
/** Re-places the note format bar; set by the notes module. */
export const follow = { bar: () => {} };

export function mountLayer(board: HTMLElement): SVGSVGElement {
  layer = svgEl('svg', {
    class: 'tb-links',
    width: BOARD_W,
    height: BOARD_H,
    viewBox: `0 0 ${BOARD_W} ${BOARD_H}`,
    'aria-hidden': 'true',
  });
  board.append(layer);
  return layer;
}

function viewFor(link: Link): LinkView {
  let v = views.get(link.id);
  if (v) return v;
  const g = svgEl('g', { 'data-link': link.id });
  const band = svgEl('path', { class: 'tb-link-band' });
  const title = svgEl('title');
  title.textContent = 'Clic: cambiar estilo · Doble clic: borrar';
  band.append(title);
  const line = svgEl('path', { class: 'tb-link-line', fill: 'none' });
  g.append(line, band);
  layer.append(g);
  v = { g, band, line, head: null, shown: { d: '', band: '', colour: '', width: 0, dash: null, head: '' } };
  views.set(link.id, v);
  return v;
}

function draw(link: Link): void {
  const a = S.items.get(link.a);
  const b = S.items.get(link.b);
  if (!a || !b || !isNear(a, b)) {
    forget(link.id);
    return;
  }
  const v = viewFor(link);
  const p = connectorPath(link, a, b);
  const was = v.shown;
  if (was.d !== p.d) v.line.setAttribute('d', p.d);
  if (was.band !== p.d) v.band.setAttribute('d', p.d);
  if (was.colour !== p.colour) v.line.setAttribute('stroke', p.colour);
  if (was.width !== p.width) v.line.setAttribute('stroke-width', String(p.width));
  if (was.dash !== p.dash) {
    if (p.dash) v.line.setAttribute('stroke-dasharray', p.dash);
    else v.line.removeAttribute('stroke-dasharray');
  }
  if (p.head) {
    if (!v.head) {
      v.head = svgEl('path', { class: 'tb-link-head', fill: '#C9A84C' });
      v.g.insertBefore(v.head, v.band);
    }
    if (was.head !== p.head) v.head.setAttribute('d', p.head);
  } else if (v.head) {
    v.head.remove();
    v.head = null;
  }
  v.shown = { d: p.d, band: p.d, colour: p.colour, width: p.width, dash: p.dash, head: p.head ?? '' };
}

/**
 * One step of a drag: only the curves (and arrowheads) of the given links follow. Their bands,
 * which take the pointer, are brought up to date by the full redraw at the end of the gesture.
 */
export function drawMoving(list: readonly Link[]): void {
  for (const link of list) {
    const v = views.get(link.id);
    const a = S.items.get(link.a);
    const b = S.items.get(link.b);
    if (!a || !b) continue;
    // A link dragged into the view is drawn whole; one dragged away waits for the end of the drag.
    if (!v) {
      if (isNear(a, b)) draw(link);
      continue;
    }
    const p = connectorPath(link, a, b);
    v.line.setAttribute('d', p.d);
    v.shown.d = p.d;
    if (p.head && v.head) {
      v.head.setAttribute('d', p.head);
      v.shown.head = p.head;
    }
  }
  follow.bar();
}

/**
 * Links with both ends in a moving group keep their shape while it moves: they ride together in
 * one translated group (one attribute per step instead of one curve each) until `drop`, after
 * which a full redraw puts their own curves in place.
 */
export function carry(list: readonly Link[]): { shift(dx: number, dy: number): void; drop(): void } {
  const holder = svgEl('g', { class: 'tb-links-carried' });
  const riding = list.map((l) => views.get(l.id)).filter((v): v is LinkView => !!v);
  layer.append(holder);
  for (const v of riding) holder.append(v.g);
  return {
    shift(dx, dy) {
      holder.setAttribute('transform', `translate(${dx} ${dy})`);
    },
    drop() {
      for (const v of riding) layer.insertBefore(v.g, holder);
      holder.remove();
    },
  };
}

/** Draws every connector (or only those touching `only`), drops views of removed links, re-places the bar. */
export function redrawLinks(only?: ReadonlySet<string>): void {
  near = nearView();
  if (only) {
    for (const l of S.doc.links) if (only.has(l.a) || only.has(l.b)) draw(l);
  } else {
    const live = new Set<string>();
    for (const l of S.doc.links) {
      live.add(l.id);
      draw(l);
    }
    for (const id of [...views.keys()]) if (!live.has(id)) forget(id);
  }
  follow.bar();
}

/**
 * After a scroll or a zoom: the links that came near the view are drawn, those now far from it
 * dropped. The others are already as they should be (every change redraws the links it touches).
 */
function recull(): void {
  near = nearView();
  for (const l of S.doc.links) {
    const has = views.has(l.id);
    const a = S.items.get(l.a);
    const b = S.items.get(l.b);
    const want = !!a && !!b && isNear(a, b);
    if (want && !has) draw(l);
    else if (!want && has) forget(l.id);
  }
}

let recullFrame = 0;
/** Brings the drawn links up to the view once per frame, however many scroll events came. */
export function followView(): void {
  if (recullFrame) return;
  recullFrame = requestAnimationFrame(() => {
    recullFrame = 0;
    mountWaiting(nearView());
    recull();
  });
}

/**
 * Every block built and every link drawn, wherever they lie, until the returned function puts the
 * view's culling of links back (the blocks stay built).
 */
export function drawAll(): () => void {
  mountWaiting();
  everyLink = true;
  redrawLinks();
  return () => {
    everyLink = false;
    recull();
  };
}

/** Drops every connector view (rebuild). */
export function wipeLinks(): void {
  for (const v of views.values()) v.g.remove();
  views.clear();
}

const linkOf = (target: EventTarget | null): Link | undefined => {
  const g = (target as Element | null)?.closest?.('[data-link]');
  const id = g?.getAttribute('data-link');
  return id ? S.doc.links.find((l) => l.id === id) : undefined;
};

/** A new style touches only that link's drawing. */
export function restyle(link: Link): void {
  link.s = (link.s + 1) % 3;
  draw(link);
  follow.bar();
  save();
}

export function deleteLink(link: Link): void {
  S.doc.links = S.doc.links.filter((l) => l !== link);
  forget(link.id);
  follow.bar();
  save();
}

/** Clicks on a connector's band cycle its style; a double-click deletes it. */
export function bindLinkClicks(): void {
  layer.addEventListener('click', (e) => {
    const link = linkOf(e.target);
    if (link && e.button === 0) restyle(link);
  });
  layer.addEventListener('dblclick', (e) => {
    const link = linkOf(e.target);
    if (link) deleteLink(link);
  });
}

export { linkOf };

hooks.redrawLinks = redrawLinks;
