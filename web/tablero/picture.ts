// The board as a PNG picture: the blocks as they look, composed inside an SVG picture from a copy
// of the board's own elements (without the editing controls) and the page's styles and faces,
// then painted onto a canvas at the export scale.
import { boardBox, exportPixels, fileBase } from '../../core/board/files.ts';
import { saveFile } from './bridge.ts';
import { drawAll } from './connectors.ts';
import { toast } from './notice.ts';
import { sheetPicture } from './sheet.ts';
import { S } from './state.ts';

const EMPTY = 'El tablero está vacío: añade algo antes de exportar la imagen.';
const FAILED = '⚠ No se pudo generar la imagen en este navegador.';

/** The controls that are not part of the picture. */
export const LEFT_OUT = [
  '.tb-resize',
  '.tb-port',
  '.tb-rbar',
  '.tb-knob',
  '.tb-fmt',
  '.tb-more',
  '.tb-head button',
  '.tb-link-band',
  '.tb-preview',
  '.tb-tools',
  '.tb-load',
].join(', ');

let faces: string | null = null;

function toDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result));
    r.onerror = () => reject(r.error);
    r.readAsDataURL(blob);
  });
}

async function fetchTimed(url: string): Promise<Blob> {
  const res = await fetch(url, { signal: AbortSignal.timeout(8000) });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res.blob();
}

/** The page's own font faces (served by this site) with their files embedded; kept once made. */
export async function fontFaces(): Promise<string> {
  if (faces !== null) return faces;
  const out: string[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of Array.from(rules)) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      let css = rule.cssText;
      const base = sheet.href ?? location.href;
      let ok = true;
      for (const m of css.matchAll(/url\(\s*["']?([^"')]+)["']?\s*\)/g)) {
        const url = new URL(m[1]!, base);
        if (url.protocol === 'data:') continue;
        if (url.origin !== location.origin) {
          ok = false;
          break;
        }
        try {
          css = css.replace(m[0], `url("${await toDataUrl(await fetchTimed(url.href))}")`);
        } catch {
          ok = false;
          break;
        }
      }
      if (ok) out.push(css);
    }
  }
  // Without any face the picture uses the system's; the next export tries again.
  if (out.length) faces = out.join('\n');
  return out.join('\n');
}

/** Every style rule of the page (its own sheets), font faces aside. */
function pageStyles(): string {
  const out: string[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    try {
      for (const rule of Array.from(sheet.cssRules))
        if (!(rule instanceof CSSFontFaceRule)) out.push(rule.cssText);
    } catch {
      // a sheet of another origin cannot be read and is not ours
    }
  }
  return out.join('\n');
}

/**
 * A copy of the board with the current values of its fields written into the copy, and each
 * sheet's drawing (canvas pixels are not copied) as a picture at `k` pixels per unit.
 */
function boardCopy(k: number): HTMLElement {
  const copy = S.board.cloneNode(true) as HTMLElement;
  const papers = copy.querySelectorAll('.tb-sheet-paper');
  S.board.querySelectorAll('.tb-sheet-paper').forEach((paper, i) => {
    const c = papers[i];
    if (!c) return;
    for (const canvas of Array.from(c.querySelectorAll('canvas'))) canvas.remove();
    const url = sheetPicture(paper, k);
    if (!url) return;
    const img = document.createElement('img');
    img.setAttribute('src', url);
    img.setAttribute('alt', '');
    c.append(img);
  });
  const src = S.board.querySelectorAll<HTMLElement>('input, textarea, select');
  const dst = copy.querySelectorAll<HTMLElement>('input, textarea, select');
  src.forEach((node, i) => {
    const c = dst[i];
    if (!c) return;
    if (node instanceof HTMLInputElement) {
      if (node.type === 'checkbox' || node.type === 'radio') {
        if (node.checked) c.setAttribute('checked', '');
        else c.removeAttribute('checked');
      } else c.setAttribute('value', node.value);
    } else if (node instanceof HTMLTextAreaElement) c.textContent = node.value;
    else if (node instanceof HTMLSelectElement) {
      Array.from((c as HTMLSelectElement).options).forEach((o, j) => {
        if (j === node.selectedIndex) o.setAttribute('selected', '');
        else o.removeAttribute('selected');
      });
    }
  });
  for (const node of Array.from(copy.querySelectorAll(LEFT_OUT))) node.remove();
  for (const node of Array.from(copy.querySelectorAll('[placeholder]'))) node.removeAttribute('placeholder');
  for (const node of Array.from(copy.querySelectorAll('[data-hint], .is-empty')))
    node.removeAttribute('data-hint');
  for (const node of Array.from(copy.querySelectorAll('[contenteditable]')))
    node.removeAttribute('contenteditable');
  for (const node of Array.from(copy.querySelectorAll('.is-selected, .is-target, .is-picked, .is-editing')))
    node.classList.remove('is-selected', 'is-target', 'is-picked', 'is-editing');
  return copy;
}

/** The SVG text of the board within its box, at 100 %. */
export async function boardSVG(): Promise<{ svg: string; width: number; height: number } | null> {
  const box = boardBox(S.doc.items);
  if (!box) return null;
  // Sheets are drawn at the picture's own scale (at least one pixel per unit), so lines stay sharp.
  // The links far from the view have no elements: the copy is taken with all of them drawn.
  const cull = drawAll();
  let copy: HTMLElement;
  try {
    copy = boardCopy(Math.min(3, Math.max(1, exportPixels(box.width, box.height).k)));
  } finally {
    cull();
  }
  copy.removeAttribute('id');
  copy.style.transform = `translate(${-box.left}px, ${-box.top}px)`;
  copy.style.left = '0';
  copy.style.top = '0';
  const wrap = document.createElement('div');
  wrap.setAttribute('xmlns', 'http://www.w3.org/1999/xhtml');
  wrap.setAttribute(
    'style',
    `position:relative;width:${box.width}px;height:${box.height}px;overflow:hidden;background:#0c0c0c;color:#B8B8B8;font-size:14px;font-family:var(--v-font-text)`,
  );
  const style = document.createElement('style');
  style.textContent = `${await fontFaces()}\n${pageStyles()}\n*{outline:none!important;scrollbar-width:none!important;caret-color:transparent}.tb-body{overflow:hidden!important}.tb-sheet-bar{visibility:hidden}.tb-block{content-visibility:visible!important}`;
  wrap.append(style, copy);
  const html = new XMLSerializer().serializeToString(wrap);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${box.width}" height="${box.height}" viewBox="0 0 ${box.width} ${box.height}"><foreignObject x="0" y="0" width="100%" height="100%">${html}</foreignObject></svg>`;
  return { svg, width: box.width, height: box.height };
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('la composición no se pudo dibujar'));
    img.src = src;
  });
}

/**
 * Runs one picture export: refused on an empty board; the notice shows and the button stays
 * disabled while `make` works; a failure is logged and told.
 */
export async function pictureExport(
  button: HTMLButtonElement | null,
  make: () => Promise<void>,
): Promise<void> {
  if (S.doc.items.length === 0) {
    window.alert(EMPTY);
    return;
  }
  const working = toast('Generando imagen…');
  if (button) button.disabled = true;
  try {
    await make();
  } catch (err) {
    console.error('Exportar imagen:', err);
    window.alert(FAILED);
  } finally {
    working.close();
    if (button) button.disabled = false;
  }
}

/** "Como imagen PNG": the button stays disabled while the picture is made. */
export function exportImg(button: HTMLButtonElement | null): Promise<void> {
  return pictureExport(button, async () => {
    const made = await boardSVG();
    if (!made) throw new Error('sin elementos');
    const { w, h } = exportPixels(made.width, made.height);
    const img = await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(made.svg)}`);
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('sin lienzo 2D');
    g.fillStyle = '#0c0c0c';
    g.fillRect(0, 0, w, h);
    g.drawImage(img, 0, 0, w, h);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) throw new Error('la codificación PNG falló');
    saveFile(blob, `${fileBase(S.doc.name)}.png`, 'image/png', 'Imagen exportada ✓');
  });
}
