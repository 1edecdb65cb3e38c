// The usage guide: a board dialog (one at a time, Escape or the backdrop closes it, the focus
// goes back where it was) with the guide's sections and entries.
import { GUIDE, GUIDE_FOOTER } from '../../core/board/guide.ts';
import { bindModal, closeModal, el, openModal, sheetDialog } from '../shared/page-kit.ts';
import { boardDialogOpen } from './libdialog.ts';

let modal: HTMLElement | null = null;

function build(): HTMLElement {
  const close = el(
    'button',
    { type: 'button', class: 'tb-dlg-close', title: 'Cerrar', 'aria-label': 'Cerrar' },
    '✕',
  );
  const title = el('h2', { class: 'tb-dlg-title' }, '📘 Guía de uso');
  const sections = GUIDE.map((s) =>
    el(
      'section',
      { class: 'tb-guide-sec' },
      el('h3', { class: 'tb-lib-head' }, s.title),
      el(
        'dl',
        { class: 'tb-guide-list' },
        ...s.entries.map((e) =>
          el(
            'div',
            { class: 'tb-guide-entry' },
            el('dt', {}, el('span', { class: 'tb-guide-icon', 'aria-hidden': 'true' }, e.icon), e.name),
            el('dd', {}, e.text),
          ),
        ),
      ),
    ),
  );
  const m = el(
    'div',
    { class: 'modal tb-modal', hidden: '' },
    el(
      'div',
      {
        class: 'modal-card tb-dlg',
        role: 'dialog',
        'aria-modal': 'true',
        'aria-label': 'Guía de uso del tablero',
      },
      el('div', { class: 'tb-dlg-head', 'data-vm-sheet-hide': '' }, title, close),
      el('div', { class: 'tb-dlg-body' }, ...sections, el('p', { class: 'tb-lib-foot' }, GUIDE_FOOTER)),
    ),
  );
  document.body.append(m);
  bindModal(m, close, () => closeModal(m));
  sheetDialog(m, { title, close });
  return m;
}

/** "📘 Guía de uso". */
export function openGuide(): void {
  if (boardDialogOpen()) return;
  modal ??= build();
  openModal(modal);
  // "Cerrar" takes the focus: this dialog's own, or the one the mobile kit gave it.
  const m = modal;
  requestAnimationFrame(() => {
    const close = Array.from(m.querySelectorAll<HTMLElement>('.tb-dlg-close, .vm-dlg-x')).find(
      (b) => b.offsetParent !== null,
    );
    close?.focus({ preventScroll: true });
  });
}
