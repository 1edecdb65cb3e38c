/**
 * The library of saved boards ("Mis tableros"): reading the stored list, filling an entry from
 * the open board, the names of new boards and copies, the view an opened board starts at, and
 * the texts of the library's questions, messages and rows.
 */
import { boardActiveKey, boardLibraryKey } from '../keys.ts';
import type { Board } from './document.ts';
import { DEFAULT_NAME } from './kinds.ts';
import { cutChars } from './text.ts';
import { clampZoom, type ViewRecord } from './view.ts';

export const LIB_KEY = boardLibraryKey.key;
export const ACTIVE_KEY = boardActiveKey.key;
export const MAX_BOARDS = 30;
export const ENTRY_NAME_MAX = 80;
/** The pause after the last change before the bound entry is copied. */
export const SYNC_MS = 700;

export interface LibraryEntry {
  id: string;
  name: string;
  board: Board;
  windows: unknown[];
  view: unknown;
  savedAt: number;
}

export const LIB_MSG = Object.freeze({
  storeFull: '⚠ No hay espacio para guardar: elimina tableros guardados o exporta alguno.',
  fullSave: 'Llegaste al máximo de 30 tableros guardados. Elimina alguno para guardar más.',
  fullNew: 'Llegaste al máximo de 30 tableros guardados. Elimina alguno para crear otro.',
  fullCopy: 'Llegaste al máximo de 30 tableros guardados.',
  saved: 'Tablero guardado ✓',
  savedNew: 'Tablero guardado en «Mis tableros» ✓',
  copied: 'Tablero duplicado ✓',
  damaged: 'Este tablero guardado está dañado y no se puede abrir.',
  openFull: 'No se pudo abrir el tablero (almacenamiento lleno).',
  gone: 'Ese tablero ya no existe.',
  discard: 'Se descartará el tablero actual sin guardar. ¿Continuar?',
  renamePrompt: 'Nuevo nombre del tablero:',
});

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The stored library: only entries with a string id and a board holding an `items` array are
 * kept; anything else (not a list, unreadable text) reads as an empty library.
 */
export function readLibrary(text: string | null): LibraryEntry[] {
  if (text == null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter(
    (e): e is LibraryEntry =>
      isObj(e) && typeof e.id === 'string' && isObj(e.board) && Array.isArray(e.board.items),
  );
}

/** The name an entry takes from a board: its name, or the default when empty, cut to 80. */
export function entryName(name: unknown): string {
  const n = typeof name === 'string' && name !== '' ? name : DEFAULT_NAME;
  return cutChars(n, ENTRY_NAME_MAX);
}

function parsed(text: string | null): unknown {
  if (text == null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** An entry holding the open board with the stored window list and view texts. */
export function fillEntry(
  id: string,
  board: Board,
  winsText: string | null,
  viewText: string | null,
  now: number,
): LibraryEntry {
  const wins = parsed(winsText);
  const view = parsed(viewText);
  return {
    id,
    name: entryName(board.name),
    board,
    windows: Array.isArray(wins) ? wins : [],
    view: view === undefined ? null : view,
    savedAt: now,
  };
}

/** Whether the library has no room for another entry. */
export const isFull = (list: readonly unknown[]): boolean => list.length >= MAX_BOARDS;

/** A new blank board for the library: "Tablero <n>", n being the entries before it plus one. */
export function blankEntry(count: number, id: string, now: number): LibraryEntry {
  const name = `Tablero ${count + 1}`;
  return { id, name, board: { items: [], links: [], name }, windows: [], view: null, savedAt: now };
}

/** A deep copy named "Copia de …" (cut to 80), its board named the same. */
export function copyOf(entry: LibraryEntry, id: string, now: number): LibraryEntry {
  const copy = structuredClone(entry);
  const name = cutChars(`Copia de ${entry.name ?? ''}`, ENTRY_NAME_MAX);
  copy.id = id;
  copy.name = name;
  copy.board.name = name;
  copy.savedAt = now;
  return copy;
}

/** The answer to the rename prompt: trimmed and cut to 80, or null when cancelled or empty. */
export function renameAnswer(answer: string | null): string | null {
  if (answer == null) return null;
  const name = cutChars(answer.trim(), ENTRY_NAME_MAX);
  return name === '' ? null : name;
}

const within = (v: unknown, def: number, min: number, max: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.min(max, Math.max(min, v)) : def;

/** The view an opened entry starts at: null (no stored view) unless its `z` is a finite number. */
export function openingView(view: unknown): ViewRecord | null {
  if (!isObj(view) || typeof view.z !== 'number' || !Number.isFinite(view.z)) return null;
  return { z: clampZoom(view.z), l: within(view.l, 0, 0, 5000), t: within(view.t, 0, 0, 5000) };
}

/** The entries, the most recently saved first (an entry without a time counts as 0). */
export function newestFirst(list: readonly LibraryEntry[]): LibraryEntry[] {
  const at = (e: LibraryEntry) =>
    typeof e.savedAt === 'number' && Number.isFinite(e.savedAt) ? e.savedAt : 0;
  return [...list].sort((a, b) => at(b) - at(a));
}

export const countItems = (n: number): string => `${n} ${n === 1 ? 'elemento' : 'elementos'}`;
export const countLinks = (n: number): string => `${n} ${n === 1 ? 'conexión' : 'conexiones'}`;

/** The question before an unsaved board with items is replaced. */
export const unsavedQuestion = (name: string): string =>
  `El tablero actual «${name || DEFAULT_NAME}» no está guardado.\n\n¿Guardarlo en «Mis tableros» antes de continuar?`;

export const deleteQuestion = (name: string, bound: boolean): string =>
  `¿Eliminar el tablero guardado «${name}»?${bound ? '\n\nSeguirá abierto, pero dejará de guardarse automáticamente.' : ''}`;

/** The row's line: "<n> elementos · <m> conexiones · <date>". */
export function entryLine(entry: LibraryEntry, locale = 'es-ES', timeZone?: string): string {
  const items = Array.isArray(entry.board?.items) ? entry.board.items.length : 0;
  const links = Array.isArray(entry.board?.links) ? entry.board.links.length : 0;
  const at = typeof entry.savedAt === 'number' && Number.isFinite(entry.savedAt) ? entry.savedAt : 0;
  const when = new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short', timeZone }).format(
    at,
  );
  return `${countItems(items)} · ${countLinks(links)} · ${when}`;
}
