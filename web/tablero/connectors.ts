// The connector layer: one SVG over the whole board, one group per link (an invisible band that
// takes the pointer, the visible curve and, for arrows, the head). During a drag only the links
// that touch what moves are drawn again; every other one is unchanged by the move.
import { connectorPath, type Link } from '../../core/board/document.ts';
import { BOARD_H, BOARD_W } from '../../core/board/kinds.ts';
import { hooks, S, save } from './state.ts';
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
  if (!a || !b) {
    const v = views.get(link.id);
    if (v) v.g.remove();
    views.delete(link.id);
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
    if (!v || !a || !b) continue;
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
  if (only) {
    for (const l of S.doc.links) if (only.has(l.a) || only.has(l.b)) draw(l);
  } else {
    const live = new Set<string>();
    for (const l of S.doc.links) {
      live.add(l.id);
      draw(l);
    }
    for (const [id, v] of views)
      if (!live.has(id)) {
        v.g.remove();
        views.delete(id);
      }
  }
  follow.bar();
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

export function restyle(link: Link): void {
  link.s = (link.s + 1) % 3;
  redrawLinks();
  save();
}

export function deleteLink(link: Link): void {
  S.doc.links = S.doc.links.filter((l) => l !== link);
  redrawLinks();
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
