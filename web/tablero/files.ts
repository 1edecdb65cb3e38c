// The board as a file: export to `.veltora`, import of board files (which replace the open board
// through the keys and a reload) and of pictures (which become image blocks), the export menu
// and files dropped on the canvas.
import {
  boardFileText,
  FILE_MSG,
  fileBase,
  IMPORT_ACCEPT,
  importQuestion,
  isPictureFile,
  MAX_BOARD_FILE,
  readImport,
  storedWindows,
} from '../../core/board/files.ts';
import { ACTIVE_KEY } from '../../core/board/library.ts';
import { askConfirm } from '../shared/page/confirm.ts';
import type { MenuEntry } from '../shared/page-kit.ts';
import { countingClean, richTextCutNotice } from '../shared/rich-text.ts';
import { add } from './actions.ts';
import { pickFile, saveFile } from './bridge.ts';
import { reducePicture } from './images.ts';
import { flushLib, leave } from './library.ts';
import { toast } from './notice.ts';
import { exportImg } from './picture.ts';
import { BOARD_KEY, hooks, refresh, S, save, WINS_KEY } from './state.ts';
import { exportSvg } from './vector.ts';

/** "Como archivo .veltora": the board file under the board's cleaned name. */
export function exportFile(): void {
  const text = boardFileText(S.doc, storedWindows(S.store.get(WINS_KEY)), new Date());
  saveFile(text, `${fileBase(S.doc.name)}.veltora`, 'application/json', FILE_MSG.exported);
}

/** A picture file as a new image block in the middle of the view, at most 620 on its longer side. */
async function addPicture(file: File): Promise<void> {
  const pic = await reducePicture(file);
  if (!pic) return;
  const k = Math.min(1, 620 / Math.max(pic.w, pic.h));
  const item = add('imagen');
  item.d.src = pic.src;
  item.w = Math.max(1, Math.round(pic.w * k));
  item.h = Math.max(1, Math.round(pic.h * k));
  const v = S.views.get(item.id);
  v?.place();
  v?.redraw?.();
  refresh();
  save();
  hooks.redrawLinks();
  toast('Imagen añadida al tablero ✓');
}

/** Imports a board file (after asking) or a picture file. */
export async function importFile(file: File | null | undefined): Promise<void> {
  if (!file) return;
  if (isPictureFile(file.name, file.type)) {
    await addPicture(file);
    return;
  }
  if (file.size > MAX_BOARD_FILE) {
    window.alert(FILE_MSG.tooBig);
    return;
  }
  let text: string;
  try {
    text = await file.text();
  } catch {
    window.alert(FILE_MSG.unreadable);
    return;
  }
  const cuts = { cutChars: 0, cutTags: 0 };
  const r = readImport(text, { cleanRich: countingClean(cuts) });
  if (!r.ok) {
    window.alert(r.message);
    return;
  }
  const cut = richTextCutNotice(cuts, 'Una nota del archivo');
  const yes = await askConfirm(cut ? `${cut}\n\n${importQuestion(r.board)}` : importQuestion(r.board), {
    title: 'Importar tablero',
    confirm: 'Importar',
  });
  if (!yes) return;
  // A bound board keeps its saved state in the library; the imported one starts outside it.
  flushLib();
  const before = { board: S.store.get(BOARD_KEY), wins: S.store.get(WINS_KEY) };
  if (!S.store.set(BOARD_KEY, JSON.stringify(r.board)) || !S.store.set(WINS_KEY, JSON.stringify(r.windows))) {
    // Nothing of a failed import stays behind.
    for (const [key, value] of [
      [BOARD_KEY, before.board],
      [WINS_KEY, before.wins],
    ] as const) {
      if (value == null) S.store.remove(key);
      else S.store.set(key, value);
    }
    window.alert(FILE_MSG.importFull);
    return;
  }
  S.store.remove(ACTIVE_KEY);
  leave();
}

/** "⬆ Importar": choose a board file or a picture (the phone's bridge is asked for any file). */
export async function chooseImport(): Promise<void> {
  await importFile(await pickFile(IMPORT_ACCEPT, '*/*'));
}

/** The menu of "⬇ Exportar", under the button's left edge. */
export function exportMenu(button: HTMLElement): void {
  const entries: MenuEntry[] = [
    { icon: '🗂', label: 'Como archivo .veltora', hint: 'guardarlo o volverlo a importar', fn: exportFile },
    {
      icon: '🖼',
      label: 'Como imagen PNG',
      hint: 'una foto del tablero',
      fn: () => void exportImg(button instanceof HTMLButtonElement ? button : null),
    },
    {
      icon: '✒️',
      label: 'Como imagen SVG',
      hint: 'vectorial: textos, bocetos y fotos',
      fn: () => void exportSvg(button instanceof HTMLButtonElement ? button : null),
    },
  ];
  const r = button.getBoundingClientRect();
  const kit = window.VCtx;
  if (kit) kit.show(r.left, r.bottom + 6, entries);
  else exportFile();
}

/** Files dragged over the canvas are accepted; the first one dropped is imported. */
export function bindFileDrops(vp: HTMLElement): void {
  vp.addEventListener('dragover', (e) => {
    if (e.dataTransfer?.types.includes('Files')) {
      e.preventDefault();
      e.dataTransfer.dropEffect = 'copy';
    }
  });
  vp.addEventListener('drop', (e) => {
    const file = e.dataTransfer?.files?.[0];
    if (!file) return;
    e.preventDefault();
    void importFile(file);
  });
}
