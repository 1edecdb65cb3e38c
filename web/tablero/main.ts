// The page `tablero`: a free-form board of blocks, connectors and rulers on a 3000 × 2000 canvas.
import '../shared/base.css';
import './tablero.css';
import { initialCounter, migrateBoard, parseStoredBoard } from '../../core/board/document.ts';
import { KINDS } from '../../core/board/kinds.ts';
import { cleanStoredPictures } from '../../core/board/sanitize.ts';
import { readView } from '../../core/board/view.ts';
import { type PageTarget, readTarget } from '../../core/search/links.ts';
import { byId, el, onAccountData, requireSession } from '../shared/page-kit.ts';
import { add } from './actions.ts';
import './blocks.ts';
import { bindCanvas, bindMaterial, restoreView } from './canvas.ts';
import { bindLinkClicks, mountLayer, redrawLinks } from './connectors.ts';
import { bindFileDrops, chooseImport, exportMenu } from './files.ts';
import { openGuide } from './guide.ts';
import { openLib } from './libdialog.ts';
import { bindLibrary, boundId, openEntry, saveNow } from './library.ts';
import { bindKeys, commands, rebuild } from './menu.ts';
import { mountFormatBar } from './notes.ts';
import {
  BOARD_KEY,
  hooks,
  indexItems,
  mountItems,
  mountWaiting,
  nearView,
  refresh,
  S,
  save,
  VIEW_KEY,
} from './state.ts';
import { bindWindows, reopenWins } from './windows.ts';

function topButton(id: string, cmd: { run: () => unknown }): HTMLButtonElement {
  const b = byId<HTMLButtonElement>(id);
  b.addEventListener('click', () => cmd.run());
  return b;
}

function buildMaterials(list: HTMLElement): void {
  for (const k of KINDS) {
    if (k.type === 'hoja') list.append(el('li', { class: 'tb-pal-head' }, 'Dibujo'));
    if (k.type === 'regla') list.append(el('li', { class: 'tb-pal-head' }, 'Reglas'));
    const b = el(
      'button',
      { type: 'button', class: 'tb-mat', title: 'Clic o arrastra al tablero', 'data-kind': k.type },
      el('span', { class: 'tb-mat-icon', 'aria-hidden': 'true' }, k.icon),
      el('span', { class: 'tb-mat-label' }, k.label),
    );
    bindMaterial(b, k.type);
    // A right click (mouse only) offers the one action of the button.
    b.addEventListener('contextmenu', (e) => {
      const type = (e as PointerEvent).pointerType;
      if (!window.VCtx || (type && type !== 'mouse')) return;
      e.preventDefault();
      const label = `${k.label.charAt(0).toLowerCase()}${k.label.slice(1)}`;
      window.VCtx.show(e.clientX, e.clientY, [
        { icon: k.icon, label: `Añadir ${label} al tablero`, fn: () => add(k.type) },
      ]);
    });
    list.append(el('li', {}, b));
  }
}

function start(): void {
  const startedAt = performance.now();
  // 2–4: the stored board, migrated, and the counter. Only this page writes the key, but sync and
  // restored backups bring it from elsewhere: its pictures are cleaned like an imported board's.
  S.doc = parseStoredBoard(S.store.get(BOARD_KEY));
  cleanStoredPictures(S.doc);
  migrateBoard(S.doc);
  for (const it of S.doc.items) if (!it.d || typeof it.d !== 'object') it.d = {};
  indexItems();
  S.counter = initialCounter(S.doc.items);

  // 5: bars and palettes.
  S.viewport = byId('tbViewport');
  S.board = byId('tbBoard');
  mountLayer(S.board);
  mountFormatBar(S.board);
  const name = byId<HTMLInputElement>('tbName');
  name.value = S.doc.name;
  name.addEventListener('input', () => {
    S.doc.name = name.value;
    save();
  });
  hooks.showName = () => {
    name.value = S.doc.name;
  };
  const undo = topButton('tbUndo', commands.undo);
  const redo = topButton('tbRedo', commands.redo);
  hooks.historyButtons = () => {
    undo.disabled = !S.history.canUndo;
    redo.disabled = !S.history.canRedo;
  };
  topButton('tbClear', commands.clear);
  topButton('tbZoomIn', commands.zoomIn);
  topButton('tbZoomOut', commands.zoomOut);
  const readout = topButton('tbZoom', commands.zoomReset);
  const connect = topButton('tbConnect', commands.connect);
  topButton('tbLib', { run: openLib });
  topButton('tbSave', { run: saveNow });
  topButton('tbGuide', { run: openGuide });
  bindLibrary();
  const exportButton = byId('tbExport');
  exportButton.addEventListener('click', () => exportMenu(exportButton));
  topButton('tbImport', { run: chooseImport });
  bindFileDrops(S.viewport);
  // Ctrl (or Cmd) + S anywhere on the page saves into the library instead of the browser's saving.
  window.addEventListener('keydown', (e) => {
    if ((e.ctrlKey || e.metaKey) && !e.shiftKey && !e.altKey && e.key.toLowerCase() === 's') {
      e.preventDefault();
      saveNow();
    }
  });
  buildMaterials(byId('tbMaterials'));
  bindCanvas({ sizer: byId('tbSizer'), readout, connect });
  bindLinkClicks();
  bindKeys();
  hooks.rebuild = rebuild;
  // The tools palette, and the phone's dock showing the palette chosen last time.
  bindWindows();

  // 6: the stored view, before anything is drawn: the connectors are drawn near it first.
  restoreView(readView(S.store.get(VIEW_KEY)));

  // 7: the items near the view (the others are built when a scroll or a zoom brings them near),
  // the connectors and the data-driven blocks.
  mountItems(S.doc.items, nearView());
  performance.mark('tablero:bloques');
  redrawLinks();
  performance.mark('tablero:hilos');
  refresh();
  performance.mark('tablero:datos');

  // 8: the history starts from the document as it is now.
  S.history.arm(S.doc);
  hooks.historyButtons();

  // 9: the tool windows that were open.
  reopenWins();
  openTarget(readTarget(window.location.search));
  document.documentElement.dataset.boardReady = String(Math.round(performance.now() - startedAt));
}

/**
 * A link to a board of the library and one of its blocks (`?tablero=…&bloque=…`, as search results
 * give): a board other than the open one is opened first (asking, as the library does, before an
 * unsaved board is left; the page reloads onto it with the same address), then the block is
 * brought to the middle of the view, marked and given the focus.
 */
function openTarget(target: PageTarget): void {
  if (!target.tablero) return;
  if (boundId() !== target.tablero) {
    openEntry(target.tablero, () => {});
    return;
  }
  const item = target.bloque ? S.items.get(target.bloque) : undefined;
  if (!item) return;
  const vp = S.viewport;
  vp.scrollLeft = Math.max(0, (item.x + item.w / 2) * S.zoom - vp.clientWidth / 2);
  vp.scrollTop = Math.max(0, (item.y + item.h / 2) * S.zoom - vp.clientHeight / 2);
  // Blocks far from the first view are built when the view comes near them: build them now.
  mountWaiting(nearView());
  const node = S.views.get(item.id)?.el;
  if (!node) return;
  if (!node.hasAttribute('tabindex')) node.tabIndex = -1;
  node.dataset.searchTarget = '';
  node.focus({ preventScroll: true });
}

if (requireSession()) start();
// The page keeps its state in memory: the account's changes load it again once nothing is being edited.
onAccountData();
