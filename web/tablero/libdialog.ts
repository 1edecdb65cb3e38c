// The dialog "Mis tableros": the open board's panel, the saved boards newest first and their
// operations. One board dialog at a time; Escape or the backdrop closes it and the focus goes
// back where it was.
import { DEFAULT_NAME } from '../../core/board/kinds.ts';
import { countItems, entryLine, newestFirst } from '../../core/board/library.ts';
import { bindModal, closeModal, el, openModal, sheetDialog } from '../shared/page-kit.ts';
import {
  boundEntry,
  deleteEntry,
  duplicateEntry,
  flushLib,
  newBoard,
  openEntry,
  readLib,
  renameEntry,
  saveCurrent,
} from './library.ts';
import { toast } from './notice.ts';
import { S } from './state.ts';

const EMPTY =
  'Aún no tienes tableros guardados. Pulsa «Guardar este tablero» o crea uno nuevo; luego podrás volver a ellos desde aquí.';
const FOOTER =
  'Los tableros se guardan en tu cuenta y se actualizan solos mientras trabajas. Para tener una copia de seguridad usa «Exportar».';

/**
 * Stays null until the dialog is first opened. The element is then kept and reused, so its close
 * handlers are bound only once.
 */
let modal: HTMLElement | null = null;
/**
 * Assigned in build(), so draw() must not run before it.
 */
let body: HTMLElement;

/** Whether a board dialog (this one or the guide) is open. */
export const boardDialogOpen = (): boolean =>
  Array.from(document.querySelectorAll<HTMLElement>('.tb-modal')).some((m) => !m.hidden);

/**
 * The attributes in `more` are spread last, so a `type` or `class` given there replaces the
 * default. Buttons built by draw() carry a `data-focus` key through it.
 */
function button(
  label: string,
  cls: string,
  fn: () => void,
  more: Record<string, string> = {},
): HTMLButtonElement {
  const b = el('button', { type: 'button', class: `tb-dlg-btn ${cls}`, ...more }, label) as HTMLButtonElement;
  b.addEventListener('click', fn);
  return b;
}

/**
 * Rebuilds the whole body from the store and the open document. The row operations receive this
 * function as their redraw callback, so the list is read again after a change.
 */
function draw(): void {
  // The focused control is found again after the redraw by its role and row.
  const was = (document.activeElement as HTMLElement | null)?.dataset?.focus;
  const list = readLib();
  // Looked up in the list just read, so the panel and the rows describe the same state.
  const bound = boundEntry(list);
  // Counted from the live document, not from a stored entry, so it is also right for an unsaved
  // board.
  const n = S.doc.items.length;
  const panel = el(
    'section',
    { class: 'tb-lib-open', 'aria-label': 'Tablero abierto' },
    el('p', { class: 'tb-lib-small' }, 'Tablero abierto'),
    el('p', { class: 'tb-lib-name' }, S.doc.name || DEFAULT_NAME),
    el(
      'p',
      { class: 'tb-lib-state', 'data-lib-state': '' },
      `${bound ? '✓ Guardado automáticamente en tu cuenta' : 'Sin guardar'} · ${countItems(n)}`,
    ),
  );
  const actions = el('div', { class: 'tb-lib-actions' });
  // Saving binds the board, so the redraw that follows drops this button. When saving fails,
  // saveCurrent() has already told the user and the panel stays as it is.
  if (!bound)
    actions.append(
      button(
        '💾 Guardar este tablero',
        'tb-primary',
        () => {
          if (saveCurrent()) {
            toast('Tablero guardado ✓');
            draw();
          }
        },
        { title: 'Guardarlo en Mis tableros para volver a él más tarde', 'data-focus': 'save' },
      ),
    );
  actions.append(
    button('➕ Nuevo tablero', 'tb-primary', newBoard, {
      title: 'Empezar otro tablero en blanco (el actual se conserva)',
      'data-focus': 'new',
    }),
  );
  panel.append(actions);

  const rows = el('ul', { class: 'tb-lib-list', 'aria-label': 'Tableros guardados' });
  for (const e of newestFirst(list)) {
    // With no bound entry the right side is undefined and no row is marked as open.
    const open = e.id === bound?.id;
    // A stored name may be missing, empty or not a string; the fallback also feeds the labels of
    // the row's buttons.
    const name = typeof e.name === 'string' && e.name ? e.name : 'Sin nombre';
    const title = el('p', { class: 'tb-lib-row-name' }, name);
    if (open) title.append(el('span', { class: 'tb-lib-badge' }, 'Abierto'));
    const openBtn = button(open ? 'Abierto' : 'Abrir', 'tb-primary', () => openEntry(e.id, draw), {
      title: 'Abrir este tablero',
      'data-focus': `${e.id}:open`,
    });
    // openEntry() returns at once for the bound id, so the button would do nothing here.
    openBtn.disabled = open;
    rows.append(
      el(
        'li',
        { class: `tb-lib-row${open ? ' is-open' : ''}`, 'data-entry': e.id },
        el('div', { class: 'tb-lib-row-text' }, title, el('p', { class: 'tb-lib-row-line' }, entryLine(e))),
        el(
          'div',
          { class: 'tb-lib-row-actions' },
          openBtn,
          button('✎', '', () => renameEntry(e.id, draw), {
            title: 'Renombrar',
            'aria-label': `Renombrar «${name}»`,
            'data-focus': `${e.id}:rename`,
          }),
          button('⧉', '', () => duplicateEntry(e.id, draw), {
            title: 'Duplicar',
            'aria-label': `Duplicar «${name}»`,
            'data-focus': `${e.id}:copy`,
          }),
          button('🗑', 'tb-danger', () => deleteEntry(e.id, draw), {
            title: 'Eliminar',
            'aria-label': `Eliminar «${name}»`,
            'data-focus': `${e.id}:delete`,
          }),
        ),
      ),
    );
  }
  body.replaceChildren(
    panel,
    el('h3', { class: 'tb-lib-head' }, 'Tableros guardados'),
    list.length ? rows : el('p', { class: 'tb-lib-empty' }, EMPTY),
    el('p', { class: 'tb-lib-foot' }, FOOTER),
  );
  // Replacing the children removed the focused control. After deleting row `a`, `a:delete` matches
  // nothing, so the first enabled primary button gets the focus. While the dialog is hidden, as in
  // the draw before opening, the focus is left alone.
  if (was && modal && !modal.hidden) {
    const again =
      body.querySelector<HTMLElement>(`[data-focus="${CSS.escape(was)}"]:not(:disabled)`) ??
      body.querySelector<HTMLElement>('.tb-primary:not(:disabled)');
    again?.focus({ preventScroll: true });
  }
}

function build(): HTMLElement {
  const close = el(
    'button',
    { type: 'button', class: 'tb-dlg-close', title: 'Cerrar', 'aria-label': 'Cerrar' },
    '✕',
  );
  const title = el('h2', { class: 'tb-dlg-title' }, '🗃 Mis tableros');
  body = el('div', { class: 'tb-dlg-body' });
  // Created hidden, so boardDialogOpen(), which looks for a visible `.tb-modal`, does not count it
  // until openModal() runs.
  const m = el(
    'div',
    { class: 'modal tb-modal', hidden: '' },
    el(
      'div',
      { class: 'modal-card tb-dlg', role: 'dialog', 'aria-modal': 'true', 'aria-label': 'Mis tableros' },
      el('div', { class: 'tb-dlg-head', 'data-vm-sheet-hide': '' }, title, close),
      body,
    ),
  );
  document.body.append(m);
  bindModal(m, close, () => closeModal(m));
  sheetDialog(m, { title, close });
  return m;
}

/** "🗃 Mis tableros". */
export function openLib(): void {
  if (boardDialogOpen()) return;
  // Writes the pending automatic copy first, so the open board's row shows its current state. If
  // its entry is gone, this also unbinds the board and the panel reads «Sin guardar».
  flushLib();
  modal ??= build();
  // Must come before openModal(), whose initial focus is searched among the buttons drawn here:
  // save for an unbound board, otherwise new board.
  draw();
  openModal(modal, body.querySelector<HTMLElement>('.tb-primary:not(:disabled)'));
}
