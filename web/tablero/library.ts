// The library of saved boards: the binding of the open board to one entry, the automatic copy
// 700 ms after the last change and on leaving the page, and the operations of "Mis tableros".
// Every operation reads the list afresh from the store, so none works on a stale copy.
import type { Board } from '../../core/board/document.ts';
import { newId } from '../../core/board/ids.ts';
import {
  ACTIVE_KEY,
  blankEntry,
  copyOf,
  deleteQuestion,
  fillEntry,
  isFull,
  LIB_KEY,
  LIB_MSG,
  type LibraryEntry,
  openingView,
  readLibrary,
  renameAnswer,
  SYNC_MS,
  unsavedQuestion,
} from '../../core/board/library.ts';
import { cleanWins, sanitizeBoard } from '../../core/board/sanitize.ts';
import { countingClean, richTextCutNotice } from '../shared/rich-text.ts';
import { toast } from './notice.ts';
import { BOARD_KEY, hooks, S, save, VIEW_KEY, WINS_KEY } from './state.ts';

let timer: ReturnType<typeof setTimeout> | undefined;

export const readLib = (): LibraryEntry[] => readLibrary(S.store.get(LIB_KEY));
export const boundId = (): string | null => S.store.get(ACTIVE_KEY) || null;

/** The id of the entry the open board is bound to, when that entry still exists. */
export function boundEntry(list: readonly LibraryEntry[] = readLib()): LibraryEntry | undefined {
  const id = boundId();
  return id ? list.find((e) => e.id === id) : undefined;
}

function writeLib(list: readonly LibraryEntry[]): boolean {
  if (S.store.set(LIB_KEY, JSON.stringify(list))) return true;
  toast(LIB_MSG.storeFull, { ms: 6000 });
  return false;
}

const fill = (id: string): LibraryEntry =>
  fillEntry(id, S.doc, S.store.get(WINS_KEY), S.store.get(VIEW_KEY), Date.now());

/** (Re)starts the automatic copy of a bound board. */
export function syncLib(): void {
  if (S.frozen || !boundId()) return;
  clearTimeout(timer);
  timer = setTimeout(flushLib, SYNC_MS);
}

/** Copies the open board into its bound entry now; a board whose entry is gone is unbound. */
export function flushLib(): void {
  clearTimeout(timer);
  timer = undefined;
  if (S.frozen) return;
  const id = boundId();
  if (!id) return;
  const list = readLib();
  const at = list.findIndex((e) => e.id === id);
  if (at < 0) {
    S.store.remove(ACTIVE_KEY);
    return;
  }
  list[at] = fill(id);
  writeLib(list);
}

/** Saves the open board as a new entry and binds it; false (after saying why) when it could not. */
export function saveCurrent(): boolean {
  const list = readLib();
  if (isFull(list)) {
    window.alert(LIB_MSG.fullSave);
    return false;
  }
  const entry = fill(newId());
  if (!writeLib([...list, entry])) return false;
  S.store.set(ACTIVE_KEY, entry.id);
  return true;
}

/** "💾 Guardar tablero" and Ctrl+S. */
export function saveNow(): void {
  if (boundEntry()) {
    flushLib();
    toast(LIB_MSG.saved);
  } else if (saveCurrent()) toast(LIB_MSG.savedNew);
}

/** Asked before the open board is replaced: true when it may go. */
export function ensureSaved(): boolean {
  if (boundEntry()) {
    flushLib();
    return true;
  }
  if (S.doc.items.length === 0) return true;
  if (window.confirm(unsavedQuestion(S.doc.name))) return saveCurrent();
  return window.confirm(LIB_MSG.discard);
}

/** Stops every write of the page: its keys now hold the state the reload starts on. */
export function leave(): void {
  clearTimeout(timer);
  S.frozen = true;
  window.location.reload();
}

/** Writes a saved board into the page's keys and reloads onto it. */
export function loadEntry(board: unknown, windows: unknown, view: unknown, id: string | null): void {
  let clean: Board;
  const cuts = { cutChars: 0, cutTags: 0 };
  try {
    clean = sanitizeBoard(board, { cleanRich: countingClean(cuts) });
  } catch {
    window.alert(LIB_MSG.damaged);
    return;
  }
  const cut = richTextCutNotice(cuts, 'Una nota de ese tablero');
  if (cut) window.alert(cut);
  flushLib();
  const v = openingView(view);
  const setOrRemove = (key: string, value: string | null): boolean => {
    if (value != null) return S.store.set(key, value);
    S.store.remove(key);
    return true;
  };
  const ok =
    S.store.set(BOARD_KEY, JSON.stringify(clean)) &&
    S.store.set(WINS_KEY, JSON.stringify(cleanWins(windows))) &&
    setOrRemove(ACTIVE_KEY, id) &&
    setOrRemove(VIEW_KEY, v ? JSON.stringify(v) : null);
  if (!ok) {
    window.alert(LIB_MSG.openFull);
    return;
  }
  leave();
}

/** "➕ Nuevo tablero". */
export function newBoard(): void {
  if (!ensureSaved()) return;
  const list = readLib();
  if (isFull(list)) {
    window.alert(LIB_MSG.fullNew);
    return;
  }
  const entry = blankEntry(list.length, newId(), Date.now());
  if (!writeLib([...list, entry])) return;
  loadEntry(entry.board, entry.windows, entry.view, entry.id);
}

export function openEntry(id: string, redraw: () => void): void {
  if (boundId() === id) return;
  if (!ensureSaved()) return;
  const entry = readLib().find((e) => e.id === id);
  if (!entry) {
    window.alert(LIB_MSG.gone);
    redraw();
    return;
  }
  loadEntry(entry.board, entry.windows, entry.view, entry.id);
}

export function renameEntry(id: string, redraw: () => void): void {
  const current = readLib().find((e) => e.id === id);
  if (!current) return;
  const name = renameAnswer(window.prompt(LIB_MSG.renamePrompt, current.name ?? ''));
  if (name == null) return;
  const list = readLib();
  const entry = list.find((e) => e.id === id);
  if (!entry) return;
  entry.name = name;
  if (boundId() === id) {
    // As if typed into the name field: the field shows it and the save pipeline runs.
    S.doc.name = name;
    hooks.showName();
    save();
    entry.board = S.doc;
  } else entry.board.name = name;
  if (writeLib(list)) redraw();
}

export function duplicateEntry(id: string, redraw: () => void): void {
  const list = readLib();
  if (isFull(list)) {
    window.alert(LIB_MSG.fullCopy);
    return;
  }
  const entry = list.find((e) => e.id === id);
  if (!entry) return;
  if (writeLib([...list, copyOf(entry, newId(), Date.now())])) {
    toast(LIB_MSG.copied);
    redraw();
  }
}

export function deleteEntry(id: string, redraw: () => void): void {
  const list = readLib();
  const entry = list.find((e) => e.id === id);
  if (!entry) return;
  const bound = boundId() === id;
  if (!window.confirm(deleteQuestion(String(entry.name ?? ''), bound))) return;
  if (!writeLib(list.filter((e) => e.id !== id))) return;
  if (bound) S.store.remove(ACTIVE_KEY);
  redraw();
}

/** Binds the automatic copy to the save pipeline and to leaving the page. */
export function bindLibrary(): void {
  hooks.syncLib = syncLib;
  window.addEventListener('pagehide', () => flushLib());
}
