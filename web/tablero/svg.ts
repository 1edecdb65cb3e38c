// SVG element helpers: shapes made by the board's pure modules become elements here, with every
// text set as plain text.
import type { Shape } from '../../core/board/shapes.ts';

export const SVG_NS = 'http://www.w3.org/2000/svg';

export function svgEl<K extends keyof SVGElementTagNameMap>(
  tag: K,
  attrs: Record<string, string | number> = {},
): SVGElementTagNameMap[K] {
  const node = document.createElementNS(SVG_NS, tag);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v));
  return node;
}

/** Replaces the children of an SVG element by the given shapes. */
export function drawShapes(target: SVGElement, shapes: readonly Shape[]): void {
  const frag = document.createDocumentFragment();
  for (const s of shapes) {
    const node = svgEl(s.tag, s.attrs);
    if (s.text !== undefined) node.textContent = s.text;
    frag.append(node);
  }
  target.replaceChildren(frag);
}
