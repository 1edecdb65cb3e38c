// The board's commands (one description each for the top bar, the board menu, the shortcuts and
// the kit's shortcut help), undo and redo, clearing, and the board menu of a right click.
import { type Item, initialCounter } from '../../core/board/document.ts';
import { isRuler, KINDS } from '../../core/board/kinds.ts';
import { zoomIn, zoomOut } from '../../core/board/view.ts';
import { askConfirm } from '../shared/page/confirm.ts';
import { asItem, type Command, type MenuEntry, registerCommands } from '../shared/page-kit.ts';
import { add, bringToFront, duplicate, remove } from './actions.ts';
import { boardPoint, clearPick, menu, setConnect, setZoom, turnRuler } from './canvas.ts';
import { deleteLink, linkOf, restyle, wipeLinks } from './connectors.ts';
import { chooseImport, exportFile } from './files.ts';
import { pickPicture } from './images.ts';
import { openLib } from './libdialog.ts';
import { hideBar } from './notes.ts';
import { toast } from './notice.ts';
import { exportImg } from './picture.ts';
import { hooks, indexItems, mountItems, nearView, refresh, S, save, waiting } from './state.ts';
import { exportSvg } from './vector.ts';

/**
 * Connects the board's shortcuts and right-click menu to the actions that change the shared state
 * S. Undo and redo take a snapshot from S.history, write it into S.doc and rebuild the views,
 * counter and links from it. One command table feeds both the key registration and the canvas
 * menu, so a label or disabled test is written once. A right click resolves to a link, a block or
 * the bare canvas, in that order, and the matching entries go to the kit's menu.
 */
const EDITABLE = 'input, textarea, select, [contenteditable="true"], [contenteditable=""]';

/** Drops every view and mounts the document again (after undo and redo). */
export function rebuild(): void {
  // Clears the bar's link to its note first, since that editor is about to leave the page and a
  // later bar click must not write into it.
  hideBar();
  for (const v of S.views.values()) {
    v.drop?.();
    v.el.remove();
  }
  S.views.clear();
  waiting.clear();
  wipeLinks();
  clearPick();
  indexItems();
  S.counter = initialCounter(S.doc.items);
  mountItems(S.doc.items, nearView());
  hooks.redrawLinks();
  refresh();
}

/**
 * The snapshot's arrays are taken over by reference. They must be in S.doc before rebuild, which
 * reads S.doc.items for the counter and the mounting.
 */
function applySnapshot(b: { items: Item[]; links: typeof S.doc.links; name: string }): void {
  S.doc.items = b.items;
  S.doc.links = b.links;
  S.doc.name = b.name;
  hooks.showName();
  rebuild();
  save();
  hooks.historyButtons();
}

export function undoStep(): void {
  const b = S.history.undo();
  // An empty answer from the history leaves the document untouched and only shows the notice.
  if (!b) toast('No hay ningún cambio más que deshacer');
  else applySnapshot(b);
}

export function redoStep(): void {
  const b = S.history.redo();
  if (!b) toast('No hay ningún cambio más que rehacer');
  else applySnapshot(b);
}

/** Empties the board after asking; the name, windows and library binding stay. */
export async function clearBoard(): Promise<void> {
  const yes = await askConfirm('Se borrarán todos los bloques, hilos y dibujos de este tablero.', {
    title: '¿Borrar todo el contenido del tablero?',
    confirm: 'Borrar todo',
    danger: true,
  });
  if (!yes) return;
  hideBar();
  for (const v of S.views.values()) {
    v.drop?.();
    v.el.remove();
  }
  S.views.clear();
  waiting.clear();
  // Assigns new arrays instead of emptying the old ones, so whoever still holds the previous
  // arrays keeps their contents.
  S.doc.items = [];
  S.doc.links = [];
  S.items.clear();
  // Passes the current value back, so clearing does not switch connect mode on or off.
  setConnect(S.connect);
  clearPick();
  hooks.redrawLinks();
  save();
}

/** The key event being handled, so that the kit's copy of a board shortcut defers to the field. */
let pressed: KeyboardEvent | null = null;
/**
 * Alt counts as being in a field, so Ctrl+Alt+Z is left alone. The optional calls cover targets
 * without closest, such as the document; with no event the answer is false.
 */
const inField = (e: KeyboardEvent | null) =>
  !!e && (e.altKey || !!(e.target as Element | null)?.closest?.(EDITABLE));

export const commands = {
  undo: {
    label: 'Deshacer',
    icon: '↶',
    key: 'z',
    ctrl: true,
    // Shift is excluded because Ctrl+Shift+Z means redo.
    when: () => !inField(pressed) && !pressed?.shiftKey,
    run: undoStep,
    disabled: () => !S.history.canUndo,
  },
  redo: {
    label: 'Rehacer',
    icon: '↷',
    key: 'y',
    ctrl: true,
    hint: 'Ctrl+Shift+Z',
    when: () => !inField(pressed),
    run: redoStep,
    disabled: () => !S.history.canRedo,
  },
  zoomIn: { label: 'Acercar', icon: '+', run: () => setZoom(zoomIn(S.zoom)) },
  zoomOut: { label: 'Alejar', icon: '−', run: () => setZoom(zoomOut(S.zoom)) },
  zoomReset: {
    label: 'Zoom al 100%',
    icon: '🔍',
    run: () => setZoom(1),
    disabled: () => S.zoom === 1,
  },
  home: {
    label: 'Ir al inicio del tablero',
    icon: '🏠',
    run: () => S.viewport.scrollTo({ left: 0, top: 0, behavior: 'smooth' }),
  },
  connect: { label: 'Conectar', icon: '🔗', run: () => setConnect(!S.connect) },
  clear: { label: 'Limpiar tablero', icon: '🗑', run: clearBoard, danger: true },
} satisfies Record<string, Command>;

/** Ctrl+Z undoes, Ctrl+Shift+Z and Ctrl+Y redo, outside fields and without Alt. */
export function bindKeys(): void {
  // Listens in the capture phase, so pressed already holds this event when handlers further down
  // or in the bubbling phase ask a command's when.
  window.addEventListener(
    'keydown',
    (e) => {
      pressed = e;
    },
    true,
  );
  window.addEventListener('keydown', (e) => {
    // Accepts Ctrl or the Meta key, leaves fields their own text undo, and skips an event another
    // handler has already taken, so one press does not undo twice.
    if (!(e.ctrlKey || e.metaKey) || inField(e) || e.defaultPrevented) return;
    // Shift or Caps Lock delivers "Z", so the case is folded first: Ctrl+Shift+Z becomes "z" with
    // shiftKey set and goes to redo.
    const k = e.key.toLowerCase();
    if (k === 'z' && !e.shiftKey) {
      e.preventDefault();
      undoStep();
    } else if ((k === 'z' && e.shiftKey) || k === 'y') {
      e.preventDefault();
      redoStep();
    }
  });
  registerCommands([commands.undo, commands.redo]);
}

/**
 * Lowers the first character only, so "Nota A" becomes "nota A"; an empty string stays empty.
 */
const lower = (s: string) => s.charAt(0).toLowerCase() + s.slice(1);

/**
 * Builds the entries for one block by its type. The view is looked up when the menu opens and may
 * be absent, so the view calls are optional and then do nothing.
 */
function blockEntries(item: Item): MenuEntry[] {
  const v = S.views.get(item.id);
  const out: MenuEntry[] = [];
  if (item.type !== 'marco')
    out.push({
      icon: '⬆',
      label: 'Traer al frente',
      fn: () => {
        bringToFront(item);
        save();
      },
    });
  out.push({ icon: '⧉', label: 'Duplicar', fn: () => duplicate(item) });
  if (item.type === 'nota' || item.type === 'marco')
    out.push({
      icon: '🎨',
      label: 'Cambiar color',
      fn: () => v?.recolor?.(),
    });
  if (item.type === 'chincheta')
    out.push({
      icon: '🎨',
      label: 'Cambiar color',
      fn: () => {
        // Steps the colour number by one, counting a missing or non-numeric value as 0: undefined
        // gives 1 and 4 gives 5. It is not wrapped here.
        item.d.c = (Number(item.d.c) || 0) + 1;
        v?.place();
        hooks.redrawLinks();
        save();
      },
    });
  if (item.type === 'tarjeta')
    out.push({
      icon: '↻',
      label: 'Voltear tarjeta',
      fn: () => v?.flip?.(),
    });
  if (isRuler(item.type)) out.push({ icon: '↻', label: 'Girar 15°', fn: () => turnRuler(item, 1) });
  if (item.type === 'hoja')
    out.push({
      icon: '↶',
      label: 'Deshacer último trazo',
      fn: () => v?.undoStroke?.(),
    });
  if (item.type === 'imagen')
    out.push({
      icon: '🖼',
      label: item.d.src ? 'Cambiar la imagen' : 'Cargar la imagen…',
      fn: () => pickPicture(item, () => v?.redraw?.()),
    });
  out.push('sep', { icon: '🗑', label: 'Eliminar', danger: true, fn: () => remove(item) });
  return out;
}

function canvasEntries(e: MouseEvent): MenuEntry[] {
  // The point is fixed when the menu opens, so a block added from it lands where the right click
  // was, even if the view has moved since.
  const at = boardPoint(e.clientX, e.clientY);
  return [
    asItem(commands.undo),
    asItem(commands.redo),
    'sep',
    ...KINDS.map((k) => ({
      icon: k.icon,
      label: `Añadir ${lower(k.label)}`,
      fn: () => add(k.type, at, true),
    })),
    'sep',
    asItem(commands.zoomReset),
    asItem(commands.home),
    'sep',
    { icon: '🗃', label: 'Mis tableros…', fn: openLib },
    { icon: '🗂', label: 'Exportar como archivo .veltora', fn: exportFile },
    {
      icon: '🖼',
      label: 'Exportar como imagen',
      // The promise is not awaited: pictureExport reports failures of the export itself and
      // accepts a null button.
      fn: () => void exportImg(document.querySelector<HTMLButtonElement>('#tbExport')),
    },
    {
      icon: '✒️',
      label: 'Exportar como imagen SVG',
      fn: () => void exportSvg(document.querySelector<HTMLButtonElement>('#tbExport')),
    },
    { icon: '⬆', label: 'Importar tablero o imagen…', fn: () => void chooseImport() },
    asItem(commands.clear),
  ];
}

/** The board menu for what lay under a right click without movement. */
export function boardMenu(e: MouseEvent, target: Element): void {
  const kit = window.VCtx;
  if (!kit) return;
  // Links are tested before blocks; only a target without a link is searched for an enclosing
  // data-id.
  const l = linkOf(target);
  let entries: MenuEntry[];
  if (l)
    entries = [
      { icon: '🔁', label: 'Cambiar estilo del hilo', fn: () => restyle(l) },
      'sep',
      { icon: '🗑', label: 'Eliminar hilo', danger: true, fn: () => deleteLink(l) },
    ];
  else {
    const id = target.closest<HTMLElement>('[data-id]')?.dataset.id;
    // An id that is not in S.items falls through to the canvas menu.
    const item = id ? S.items.get(id) : undefined;
    entries = item ? blockEntries(item) : canvasEntries(e);
  }
  kit.show(e.clientX, e.clientY, entries);
}

// Fills the slot exported by canvas.ts. This module already imports canvas.ts, so an import in the
// other direction would make a cycle.
menu.open = boardMenu;
