// The board as a vector SVG picture, for drawing programs and printers: every block's boxes as
// rectangles, its words as text (one line of text per line on screen, in the face, size and
// colour shown), sketches as paths from their strokes (the eraser as a mask over what came before
// it), pictures embedded as data, and the board's own SVG (threads, rulers, charts) copied with
// its styles written in. Read from the board as it is laid out at 100 %, within the same box as
// the PNG, without the editing controls.

import type { Item, Stroke } from '../../core/board/document.ts';
import { boardBox, fileBase } from '../../core/board/files.ts';
import { drawable, effectiveWidth, strokePath } from '../../core/board/sheet.ts';
import { saveFile } from './bridge.ts';
import { fontFaces, LEFT_OUT as PNG_LEFT_OUT, pictureExport } from './picture.ts';
import { S } from './state.ts';

/** The controls left out of the PNG, and the sheet's toolbar and every button (the PNG keeps their space). */
const LEFT_OUT = `${PNG_LEFT_OUT}, .tb-sheet-bar, button`;

const SVG_STYLE_PROPS = [
  'fill',
  'fill-opacity',
  'stroke',
  'stroke-width',
  'stroke-opacity',
  'stroke-dasharray',
  'stroke-linecap',
  'stroke-linejoin',
  'opacity',
  'font-family',
  'font-size',
  'font-weight',
  'text-anchor',
  'dominant-baseline',
];

const esc = (s: string) =>
  s
    .replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)
    .replace(
      // Characters XML cannot hold at all.
      // biome-ignore lint/suspicious/noControlCharactersInRegex: these are the ones to drop
      /[\u0000-\u0008\u000b\u000c\u000e-\u001f]/g,
      '',
    );
const num = (n: number) => String(Math.round(n * 100) / 100);
const visibleColour = (c: string) => c !== '' && c !== 'transparent' && !/rgba\([^)]*,\s*0\)$/.test(c);

interface Frame {
  left: number;
  top: number;
  zoom: number;
  /** The board units of the picture's top left corner. */
  ox: number;
  oy: number;
}

let ids = 0;
const defs: string[] = [];

function unitsOf(r: DOMRect, f: Frame): { x: number; y: number; w: number; h: number } {
  return {
    x: (r.left - f.left) / f.zoom - f.ox,
    y: (r.top - f.top) / f.zoom - f.oy,
    w: r.width / f.zoom,
    h: r.height / f.zoom,
  };
}

function fontAttrs(cs: CSSStyleDeclaration): string {
  return `font-family="${esc(cs.fontFamily)}" font-size="${esc(cs.fontSize)}" font-weight="${esc(cs.fontWeight)}"${
    cs.fontStyle !== 'normal' ? ` font-style="${esc(cs.fontStyle)}"` : ''
  } fill="${esc(cs.color)}"${cs.textDecorationLine.includes('line-through') ? ' text-decoration="line-through"' : ''}`;
}

/** One text element per line the text node takes on screen. */
function textLines(node: Text, f: Frame): string {
  const text = node.data;
  if (!text.trim()) return '';
  const parent = node.parentElement!;
  const cs = getComputedStyle(parent);
  const range = document.createRange();
  const lines: { top: number; bottom: number; left: number; text: string }[] = [];
  for (let i = 0; i < text.length; i++) {
    range.setStart(node, i);
    range.setEnd(node, i + 1);
    const r = range.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) continue;
    const last = lines.at(-1);
    if (last && Math.abs(r.top - last.top) < r.height / 2) last.text += text[i];
    else lines.push({ top: r.top, bottom: r.bottom, left: r.left, text: text[i]! });
  }
  const size = Number.parseFloat(cs.fontSize) || 14;
  return lines
    .map((l) => {
      // Spaces stay: a word drawn right after this line's last one keeps its gap in any face.
      const t = l.text.replace(/\s/g, ' ');
      if (!t.trim()) return '';
      const x = (l.left - f.left) / f.zoom - f.ox;
      const mid = ((l.top + l.bottom) / 2 - f.top) / f.zoom - f.oy;
      return `<text x="${num(x)}" y="${num(mid + size * 0.35)}" ${fontAttrs(cs)} xml:space="preserve">${esc(t)}</text>`;
    })
    .join('');
}

/** A field's value as text at its place (its own lines, left aligned). */
function fieldText(node: HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement, f: Frame): string {
  let value: string;
  if (node instanceof HTMLSelectElement) value = node.selectedOptions[0]?.text ?? '';
  else if (node instanceof HTMLInputElement && (node.type === 'checkbox' || node.type === 'radio')) {
    const b = unitsOf(node.getBoundingClientRect(), f);
    const cs = getComputedStyle(node);
    const ink = esc(cs.accentColor && cs.accentColor !== 'auto' ? cs.accentColor : '#c9a84c');
    return `<rect x="${num(b.x + 0.5)}" y="${num(b.y + 0.5)}" width="${num(b.w - 1)}" height="${num(b.h - 1)}" rx="3" fill="${node.checked ? ink : 'none'}" stroke="${ink}"/>${
      node.checked
        ? `<path d="M${num(b.x + b.w * 0.25)} ${num(b.y + b.h * 0.52)}L${num(b.x + b.w * 0.43)} ${num(b.y + b.h * 0.7)}L${num(b.x + b.w * 0.76)} ${num(b.y + b.h * 0.32)}" fill="none" stroke="#0c0c0c" stroke-width="2"/>`
        : ''
    }`;
  } else value = node.value;
  if (!value) return '';
  const cs = getComputedStyle(node);
  const b = unitsOf(node.getBoundingClientRect(), f);
  const size = Number.parseFloat(cs.fontSize) || 14;
  const lh = Number.parseFloat(cs.lineHeight) || size * 1.4;
  const padL = Number.parseFloat(cs.paddingLeft) || 0;
  const padT = Number.parseFloat(cs.paddingTop) || 0;
  const lines = value.split(/\r?\n/);
  const single = !(node instanceof HTMLTextAreaElement);
  return lines
    .map((line, i) => {
      const y = single ? b.y + b.h / 2 + size * 0.35 : b.y + padT + lh * i + lh / 2 + size * 0.35;
      if (!single && y > b.y + b.h) return '';
      return `<text x="${num(b.x + padL)}" y="${num(y)}" ${fontAttrs(cs)} xml:space="preserve">${esc(line)}</text>`;
    })
    .join('');
}

/** A sketch sheet's strokes as paths, the eraser masking what was drawn before it. */
function sheetPaths(paper: Element, item: Item | undefined, f: Frame): string {
  const b = unitsOf(paper.getBoundingClientRect(), f);
  const list = Array.isArray(item?.d.s) ? (item!.d.s as unknown[]) : [];
  let inner = '';
  for (const s of list) {
    if (!drawable(s)) continue;
    const st = s as Stroke;
    const w = effectiveWidth(st.t, st.w);
    const shape =
      st.p.length < 4
        ? `<circle cx="${num(st.p[0]!)}" cy="${num(st.p[1]!)}" r="${num(w / 2)}" fill="${st.t === 'e' ? '#000' : esc(st.c)}"/>`
        : `<path d="${strokePath(st.p)}" fill="none" stroke="${st.t === 'e' ? '#000' : esc(st.c)}" stroke-width="${num(w)}" stroke-linecap="round" stroke-linejoin="round"/>`;
    if (st.t === 'e') {
      const id = `borrar${++ids}`;
      defs.push(
        `<mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="${num(b.w)}" height="${num(b.h)}"><rect width="${num(b.w)}" height="${num(b.h)}" fill="#fff"/>${shape}</mask>`,
      );
      inner = `<g mask="url(#${id})">${inner}</g>`;
    } else inner += st.t === 'h' ? `<g opacity="0.38">${shape}</g>` : shape;
  }
  const clip = `hoja${++ids}`;
  defs.push(`<clipPath id="${clip}"><rect width="${num(b.w)}" height="${num(b.h)}"/></clipPath>`);
  return `<g transform="translate(${num(b.x)} ${num(b.y)})" clip-path="url(#${clip})">${inner}</g>`;
}

/** A copy of an SVG element of the board with the styles it is drawn with written in. */
function svgCopy(svg: SVGSVGElement, box: { x: number; y: number; w: number; h: number }): string {
  const copy = svg.cloneNode(true) as SVGSVGElement;
  const from = [svg, ...Array.from(svg.querySelectorAll('*'))];
  const to = [copy, ...Array.from(copy.querySelectorAll('*'))];
  from.forEach((node, i) => {
    const c = to[i] as SVGElement;
    const cs = getComputedStyle(node);
    if (cs.display === 'none' || cs.visibility === 'hidden') {
      c.remove();
      return;
    }
    const style = SVG_STYLE_PROPS.map((p) => `${p}:${cs.getPropertyValue(p)}`).join(';');
    c.setAttribute('style', style);
    c.removeAttribute('class');
  });
  for (const n of Array.from(copy.querySelectorAll(LEFT_OUT))) n.remove();
  if (!copy.getAttribute('viewBox')) copy.setAttribute('viewBox', `0 0 ${num(box.w)} ${num(box.h)}`);
  copy.setAttribute('x', num(box.x));
  copy.setAttribute('y', num(box.y));
  copy.setAttribute('width', num(box.w));
  copy.setAttribute('height', num(box.h));
  // As on screen: an SVG element cuts what passes its box unless its style lets it show.
  copy.setAttribute('overflow', getComputedStyle(svg).overflow === 'visible' ? 'visible' : 'hidden');
  return new XMLSerializer().serializeToString(copy).replace(/ xmlns="http:\/\/www\.w3\.org\/2000\/svg"/, '');
}

function boxOf(node: HTMLElement, cs: CSSStyleDeclaration, f: Frame): string {
  const bg = cs.backgroundColor;
  const bw = Number.parseFloat(cs.borderTopWidth) || 0;
  const border = bw > 0 && cs.borderTopStyle !== 'none' && visibleColour(cs.borderTopColor);
  if (!visibleColour(bg) && !border) return '';
  const b = unitsOf(node.getBoundingClientRect(), f);
  if (b.w <= 0 || b.h <= 0) return '';
  const rx = Math.min(Number.parseFloat(cs.borderTopLeftRadius) || 0, b.w / 2, b.h / 2);
  const half = border ? bw / 2 : 0;
  return `<rect x="${num(b.x + half)}" y="${num(b.y + half)}" width="${num(b.w - 2 * half)}" height="${num(b.h - 2 * half)}"${
    rx ? ` rx="${num(rx)}"` : ''
  } fill="${visibleColour(bg) ? esc(bg) : 'none'}"${border ? ` stroke="${esc(cs.borderTopColor)}" stroke-width="${num(bw)}"` : ''}${
    cs.opacity !== '1' ? ` opacity="${esc(cs.opacity)}"` : ''
  }/>`;
}

async function imageData(src: string): Promise<string> {
  if (src.startsWith('data:')) return src;
  const res = await fetch(src);
  const blob = await res.blob();
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result));
    r.onerror = () => reject(r.error);
    r.readAsDataURL(blob);
  });
}

async function walk(node: Element, f: Frame, items: Map<string, Item>): Promise<string> {
  if (node.matches(LEFT_OUT)) return '';
  const cs = getComputedStyle(node);
  if (cs.display === 'none') return '';
  if (node instanceof SVGSVGElement) {
    if (cs.visibility === 'hidden') return '';
    const ruler = node.parentElement?.classList.contains('tb-ruler')
      ? items.get(node.parentElement.dataset.id ?? '')
      : undefined;
    if (ruler) {
      // A ruler is drawn turned about its centre: copy it unturned and turn the copy.
      const a = Number(ruler.d.a) || 0;
      const holder = node.parentElement as HTMLElement;
      const w = holder.offsetWidth;
      const h = holder.offsetHeight;
      const inner = svgCopy(node, {
        x: 0,
        y: 0,
        w: node.clientWidth || w,
        h: node.clientHeight || h,
      });
      return `<g transform="translate(${num(ruler.x - f.ox)} ${num(ruler.y - f.oy)}) rotate(${num(a)} ${num(w / 2)} ${num(h / 2)})">${inner}</g>`;
    }
    return svgCopy(node, unitsOf(node.getBoundingClientRect(), f));
  }
  if (!(node instanceof HTMLElement)) return '';
  if (node.classList.contains('tb-sheet-paper')) {
    const id = node.closest<HTMLElement>('[data-id]')?.dataset.id ?? '';
    return boxOf(node, cs, f) + sheetPaths(node, items.get(id), f);
  }
  const hidden = cs.visibility === 'hidden';
  let out = hidden ? '' : boxOf(node, cs, f);
  if (!hidden && node instanceof HTMLImageElement && node.currentSrc) {
    const b = unitsOf(node.getBoundingClientRect(), f);
    const fit =
      cs.objectFit === 'cover' ? 'xMidYMid slice' : cs.objectFit === 'fill' ? 'none' : 'xMidYMid meet';
    try {
      out += `<image x="${num(b.x)}" y="${num(b.y)}" width="${num(b.w)}" height="${num(b.h)}" preserveAspectRatio="${fit}" href="${esc(await imageData(node.currentSrc))}"/>`;
    } catch {
      // a picture that cannot be read is left out, as a broken picture shows nothing
    }
    return out;
  }
  if (
    !hidden &&
    (node instanceof HTMLInputElement ||
      node instanceof HTMLTextAreaElement ||
      node instanceof HTMLSelectElement)
  )
    return out + fieldText(node, f);
  if (node instanceof HTMLCanvasElement) return out;
  let inner = '';
  for (const child of Array.from(node.childNodes)) {
    if (child instanceof Text) inner += hidden ? '' : textLines(child, f);
    else if (child instanceof Element) inner += await walk(child, f, items);
  }
  const clips = cs.overflowX !== 'visible' || cs.overflowY !== 'visible';
  if (clips && inner) {
    const b = unitsOf(node.getBoundingClientRect(), f);
    const id = `recorte${++ids}`;
    defs.push(
      `<clipPath id="${id}"><rect x="${num(b.x)}" y="${num(b.y)}" width="${num(b.w)}" height="${num(b.h)}"/></clipPath>`,
    );
    inner = `<g clip-path="url(#${id})">${inner}</g>`;
  }
  return out + inner;
}

/** The board's vector picture, or null when it has no items. */
export async function boardVector(): Promise<string | null> {
  const box = boardBox(S.doc.items);
  if (!box) return null;
  const r = S.board.getBoundingClientRect();
  const f: Frame = { left: r.left, top: r.top, zoom: S.zoom || 1, ox: box.left, oy: box.top };
  ids = 0;
  defs.length = 0;
  const items = new Map(S.doc.items.map((i) => [i.id, i]));
  let body = '';
  for (const child of Array.from(S.board.children)) body += await walk(child, f, items);
  const dots = `<pattern id="puntos" width="24" height="24" patternUnits="userSpaceOnUse" x="${num(12 - box.left)}" y="${num(12 - box.top)}"><circle cx="0" cy="0" r="1.3" fill="rgba(255,255,255,0.1)"/><circle cx="24" cy="0" r="1.3" fill="rgba(255,255,255,0.1)"/><circle cx="0" cy="24" r="1.3" fill="rgba(255,255,255,0.1)"/><circle cx="24" cy="24" r="1.3" fill="rgba(255,255,255,0.1)"/></pattern>`;
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<svg xmlns="http://www.w3.org/2000/svg" width="${box.width}" height="${box.height}" viewBox="0 0 ${box.width} ${box.height}" font-family="Inter, sans-serif" font-size="14">`,
    `<title>${esc(S.doc.name || 'Tablero')}</title>`,
    // The page's faces, embedded as for the PNG, so the words keep their shapes and widths.
    `<defs><style><![CDATA[${(await fontFaces()).replace(/]]>/g, '')}]]></style>${dots}${defs.join('')}</defs>`,
    `<rect width="${box.width}" height="${box.height}" fill="#0c0c0c"/>`,
    `<rect width="${box.width}" height="${box.height}" fill="#101312"/><rect width="${box.width}" height="${box.height}" fill="url(#puntos)"/>`,
    body,
    '</svg>',
    '',
  ].join('\n');
}

/** "Como imagen SVG": the board as a vector picture. */
export function exportSvg(button: HTMLButtonElement | null): Promise<void> {
  return pictureExport(button, async () => {
    const svg = await boardVector();
    if (!svg) throw new Error('sin elementos');
    saveFile(svg, `${fileBase(S.doc.name)}.svg`, 'image/svg+xml', 'Imagen exportada ✓');
  });
}
