/**
 * Boards as files: the `.veltora` board file, file names made from a board's name, what an
 * imported file may hold, and the size of the exported picture.
 */
import type { Board, Item } from './document.ts';
import { isRuler } from './kinds.ts';
import { cleanWins, type SanitizeOptions, sanitizeBoard, type WinRecord } from './sanitize.ts';

export const FILE_FORMAT = 'veltora-tablero';
export const MAX_BOARD_FILE = 10 * 1024 * 1024;
/** What the file chooser offers for import. */
export const IMPORT_ACCEPT = '.json,.veltora,application/json,image/*';

export const FILE_MSG = Object.freeze({
  tooBig: 'El archivo es demasiado grande.',
  unreadable: 'No se pudo leer el archivo.',
  notBoard: 'Este archivo no es un tablero de Veltora.',
  importFull: 'No se pudo guardar el tablero importado (almacenamiento lleno).',
  exported: 'Tablero exportado ✓',
});

// Characters no file system takes in a name, and the control characters.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it removes
const NOT_IN_NAME = /[\\/:*?"<>|\u0000-\u001f]+/g;

/** The board's name made fit for a file name, without extension ("tablero" when nothing is left). */
export function fileBase(name: string): string {
  const clean = String(name ?? '')
    .replace(NOT_IN_NAME, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^\.+|\.+$/g, '');
  return clean || 'tablero';
}

/** The board file's text: two-space JSON with its fields in a fixed order. */
export function boardFileText(board: Board, windows: unknown, now: Date): string {
  return JSON.stringify(
    {
      format: FILE_FORMAT,
      version: 1,
      exportedAt: now.toISOString(),
      board,
      windows: Array.isArray(windows) ? windows : [],
    },
    null,
    2,
  );
}

/** The window list of `veltoraTableroWins` as text; anything unreadable is an empty list. */
export function storedWindows(text: string | null): unknown[] {
  if (text == null) return [];
  try {
    const v = JSON.parse(text);
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

const PICTURE_NAME = /\.(png|jpe?g|gif|webp|bmp|avif)$/i;

/** Whether an imported file is a picture (by its type or its name's extension). */
export function isPictureFile(name: string, type: string): boolean {
  return (type ?? '').startsWith('image/') || PICTURE_NAME.test(name ?? '');
}

export type ImportResult = { ok: true; board: Board; windows: WinRecord[] } | { ok: false; message: string };

/**
 * Reads an imported text: a board file or a bare board document (any object with an `items`
 * array). A failure answers the message to show.
 */
export function readImport(text: string, opts: SanitizeOptions): ImportResult {
  try {
    const value: unknown = JSON.parse(text);
    const obj =
      typeof value === 'object' && value !== null && !Array.isArray(value)
        ? (value as Record<string, unknown>)
        : null;
    let raw: unknown;
    let windows: WinRecord[] = [];
    if (obj && obj.format === FILE_FORMAT) {
      raw = obj.board;
      if (Array.isArray(obj.windows)) windows = cleanWins(obj.windows);
    } else if (obj && Array.isArray(obj.items)) raw = obj;
    else throw new Error(FILE_MSG.notBoard);
    return { ok: true, board: sanitizeBoard(raw, opts), windows };
  } catch (err) {
    const reason = err instanceof Error && err.message ? err.message : 'archivo inválido';
    return { ok: false, message: `No se pudo importar: ${reason}` };
  }
}

/** The question before an imported board replaces the open one. */
export const importQuestion = (board: Board): string =>
  `Se reemplazará el tablero actual por «${board.name}» (${board.items.length} elementos, ${board.links.length} conexiones).\n\nTe recomendamos exportar antes el tablero actual si quieres conservarlo. ¿Continuar?`;

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

const MARGIN = 48;

/** The box holding every item (a ruler by its turned corners), widened by 48 on every side. */
export function boardBox(items: readonly Item[]): Box | null {
  if (items.length === 0) return null;
  let x0 = Number.POSITIVE_INFINITY;
  let y0 = Number.POSITIVE_INFINITY;
  let x1 = Number.NEGATIVE_INFINITY;
  let y1 = Number.NEGATIVE_INFINITY;
  const take = (x: number, y: number) => {
    x0 = Math.min(x0, x);
    y0 = Math.min(y0, y);
    x1 = Math.max(x1, x);
    y1 = Math.max(y1, y);
  };
  for (const it of items) {
    const a = isRuler(it.type) ? ((Number(it.d?.a) || 0) * Math.PI) / 180 : 0;
    if (a === 0) {
      take(it.x, it.y);
      take(it.x + it.w, it.y + it.h);
      continue;
    }
    const cx = it.x + it.w / 2;
    const cy = it.y + it.h / 2;
    const cos = Math.cos(a);
    const sin = Math.sin(a);
    for (const [dx, dy] of [
      [-it.w / 2, -it.h / 2],
      [it.w / 2, -it.h / 2],
      [it.w / 2, it.h / 2],
      [-it.w / 2, it.h / 2],
    ] as const)
      take(cx + dx * cos - dy * sin, cy + dx * sin + dy * cos);
  }
  const left = Math.floor(x0 - MARGIN);
  const top = Math.floor(y0 - MARGIN);
  return { left, top, width: Math.ceil(x1 + MARGIN) - left, height: Math.ceil(y1 + MARGIN) - top };
}

/** The picture's scale: between 0.3 and 2, at most about 16 megapixels and 8000 px a side. */
export function exportScale(width: number, height: number): number {
  return Math.max(0.3, Math.min(2, Math.sqrt(16_000_000 / (width * height)), 8000 / Math.max(width, height)));
}

/** The picture's size in pixels for a composed box. */
export function exportPixels(width: number, height: number): { w: number; h: number; k: number } {
  const k = exportScale(width, height);
  return { w: Math.round(width * k), h: Math.round(height * k), k };
}
