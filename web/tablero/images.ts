// Pictures into image blocks: read, decode, reduce in up to three tries, store as a data URL.
import type { Item } from '../../core/board/document.ts';
import { pickFile } from './bridge.ts';
import { toast } from './notice.ts';
import { hooks, refresh, save } from './state.ts';

const MAX_FILE = 12 * 1024 * 1024;
const TRIES = [
  { side: 1400, max: 1_400_000, png: true },
  { side: 1100, max: 2_000_000, png: false },
  { side: 800, max: Number.POSITIVE_INFINITY, png: false },
];

function decode(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const img = new Image();
    img.onload = () => {
      URL.revokeObjectURL(url);
      resolve(img);
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('decode'));
    };
    img.src = url;
  });
}

/** The stored version of a picture file, or null after telling the user why not. */
export async function reducePicture(file: File): Promise<{ src: string; w: number; h: number } | null> {
  if (file.size > MAX_FILE) {
    toast('La imagen es demasiado grande (máximo 12 MB).');
    return null;
  }
  let img: HTMLImageElement;
  try {
    img = await decode(file);
  } catch {
    toast('Esa imagen no se puede abrir.');
    return null;
  }
  const W = img.naturalWidth || 1;
  const H = img.naturalHeight || 1;
  for (const t of TRIES) {
    const k = Math.min(1, t.side / Math.max(W, H));
    const w = Math.max(1, Math.round(W * k));
    const h = Math.max(1, Math.round(H * k));
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const g = canvas.getContext('2d');
    if (!g) break;
    g.fillStyle = '#0c0c0c';
    g.fillRect(0, 0, w, h);
    let src: string;
    try {
      g.drawImage(img, 0, 0, w, h);
      src =
        t.png && file.type === 'image/png'
          ? canvas.toDataURL('image/png')
          : canvas.toDataURL('image/jpeg', 0.86);
    } catch {
      // A picture the browser will not let out again (an SVG holding a foreign object taints
      // the canvas): no try can encode it.
      break;
    }
    if (src.length > 'data:'.length && src.length < t.max) return { src, w, h };
  }
  toast('No se pudo preparar la imagen.');
  return null;
}

/** Asks for a picture file and loads it into the image block (which keeps its size). */
export async function pickPicture(item: Item, redraw: () => void): Promise<void> {
  const file = await pickFile('image/*', 'image/*');
  if (!file) return;
  const pic = await reducePicture(file);
  if (!pic) return;
  item.d.src = pic.src;
  redraw();
  refresh();
  save();
  hooks.redrawLinks();
  toast('Imagen cargada en el tablero ✓');
}
