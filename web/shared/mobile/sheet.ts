// Action sheets: a dimming backdrop and a panel at the foot of the screen with a grab handle, an
// optional title with ✕, a note, a content block, the items and "Cancelar". Escape closes the
// open sheet and goes no further; Tab stays among its own controls.
import { cleanEntries, type MenuItem, rowsToDraw } from '../kit-rules.ts';
import type { SheetConfig } from '../kit-types.ts';
import type { StartDrag } from './drag.ts';
import { type Kit, run } from './kit.ts';

/**
 * Shows one modal sheet at a time, with `openSheet` as the shared record of what is open. The
 * returned function builds the backdrop and panel from a config, stores them there, and hands back
 * a closer for that sheet alone. Buttons, backdrop, Escape and the drag callback all end in
 * `closeSheet`, which clears the record first and removes the elements afterwards.
 */
const SHEET_REMOVE_MS = 260;

export type Sheet = (config: SheetConfig) => (() => void) | undefined;

export function createSheet(kit: Kit, startDrag: StartDrag): Sheet {
  const { win, doc, overlay } = kit;
  let openSheet: { backdrop: HTMLElement; panel: HTMLElement; returnFocus: Element | null } | null = null;
  overlay.sheetOpen = () => openSheet !== null;

  // Clearing `openSheet` before anything else makes a second call a no-op, even while the old
  // panel is still sliding out.
  function closeSheet(atOnce = false): void {
    if (!openSheet) return;
    const { backdrop, panel, returnFocus } = openSheet;
    openSheet = null;
    backdrop.classList.remove('is-open');
    panel.classList.remove('is-open');
    // The overlay mark is shared with dialogs, so it stays on while one is still open.
    if (!overlay.dialogOpen()) overlay.mark(false);
    // Holds its own backdrop and panel, so a sheet opened during the 260 ms wait is not removed by
    // the older timer.
    const remove = () => {
      backdrop.remove();
      panel.remove();
    };
    if (atOnce) remove();
    else setTimeout(remove, SHEET_REMOVE_MS);
    // Focus goes back only if it is still inside the panel and the earlier element is still in the
    // document; a user who has moved elsewhere is not pulled back.
    if (returnFocus instanceof HTMLElement && returnFocus.isConnected && panel.contains(doc.activeElement)) {
      returnFocus.focus({ preventScroll: true });
    }
  }

  function sheetRow(item: MenuItem): HTMLElement {
    const row = doc.createElement('button');
    row.type = 'button';
    row.className = 'vm-sheet__item';
    row.setAttribute('role', 'menuitem');
    const icon = doc.createElement('span');
    icon.className = 'vm-sheet__icon';
    icon.setAttribute('aria-hidden', 'true');
    icon.textContent = item.icon ?? '';
    const label = doc.createElement('span');
    label.className = 'vm-sheet__label';
    label.textContent = item.label ?? '';
    row.append(icon, label);
    if (item.danger) row.classList.add('is-danger');
    if (item.disabled) {
      row.disabled = true;
      row.classList.add('is-disabled');
    }
    row.addEventListener('click', () => {
      if (item.disabled) return;
      // Closing comes before the action, because an action that opens another sheet would
      // otherwise have that new sheet closed here.
      closeSheet();
      kit.vibrate(10);
      run(item.fn, 'Error en una acción de la hoja:');
    });
    return row;
  }

  // Listening on the window in the capture phase puts this ahead of keydown listeners on the
  // document, such as the navigation bar's own Escape handling.
  win.addEventListener(
    'keydown',
    (e) => {
      if (!openSheet) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        e.stopImmediatePropagation();
        closeSheet();
        return;
      }
      if (e.key !== 'Tab') return;
      // Read afresh on each Tab, so controls added or disabled since opening are taken into
      // account.
      const focusable = Array.from(
        openSheet.panel.querySelectorAll<HTMLElement>(
          'button:not(:disabled), a[href], input, select, textarea, [tabindex="0"]',
        ),
      );
      if (!focusable.length) return;
      const at = focusable.indexOf(doc.activeElement as HTMLElement);
      // Wraps at both ends. With four controls, Tab on index 3 goes to 0 and Shift+Tab on 0 goes
      // to 3. While the panel itself has focus the index is -1, so Tab goes to 0 and Shift+Tab to
      // 3.
      const next = e.shiftKey
        ? at <= 0
          ? focusable.length - 1
          : at - 1
        : at < 0 || at === focusable.length - 1
          ? 0
          : at + 1;
      e.preventDefault();
      focusable[next]?.focus();
    },
    true,
  );

  let sheetCount = 0;
  return function sheet(config: SheetConfig): (() => void) | undefined {
    // Runs before the config is checked, so a call with nothing to show still closes the earlier
    // sheet and returns undefined.
    closeSheet(true);
    const cfg = config ?? {};
    const rows = rowsToDraw(cleanEntries(cfg.items));
    const hasContent = cfg.html !== undefined && cfg.html !== null && cfg.html !== '';
    // Rows made up of separators alone count as empty.
    if (!rows.some((r) => r !== 'sep') && !hasContent) return undefined;

    const backdrop = doc.createElement('div');
    backdrop.className = 'vm-sheet-backdrop';
    const panel = doc.createElement('div');
    panel.className = 'vm-sheet';
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-modal', 'true');
    // Lets a script focus the panel without making it a Tab stop.
    panel.tabIndex = -1;

    const grip = doc.createElement('div');
    grip.className = 'vm-sheet__grip';
    grip.setAttribute('aria-hidden', 'true');
    grip.append(doc.createElement('span'));
    panel.append(grip);

    if (cfg.title) {
      const head = doc.createElement('div');
      head.className = 'vm-sheet__head';
      const title = doc.createElement('h2');
      title.className = 'vm-sheet__title';
      // The counter keeps ids distinct while an earlier titled panel is still in the document
      // during its slide out.
      title.id = `vm-sheet-title-${++sheetCount}`;
      title.textContent = cfg.title;
      const x = doc.createElement('button');
      x.type = 'button';
      x.className = 'vm-sheet__x';
      x.textContent = '✕';
      x.setAttribute('aria-label', 'Cerrar');
      x.addEventListener('click', () => closeSheet());
      head.append(title, x);
      panel.append(head);
      panel.setAttribute('aria-labelledby', title.id);
    } else {
      panel.setAttribute('aria-label', 'Acciones');
    }
    if (cfg.note) {
      const note = doc.createElement('p');
      note.className = 'vm-sheet__note';
      note.textContent = cfg.note;
      panel.append(note);
    }
    if (hasContent) {
      const content = doc.createElement('div');
      content.className = 'vm-sheet__content';
      // The content block is made by the page's own code, never from user text.
      if (typeof cfg.html === 'string') content.innerHTML = cfg.html;
      else if (cfg.html instanceof win.Node) content.append(cfg.html);
      panel.append(content);
    }
    if (rows.length) {
      const list = doc.createElement('div');
      list.className = 'vm-sheet__items';
      list.setAttribute('role', 'menu');
      for (const entry of rows) {
        if (entry === 'sep') {
          const sep = doc.createElement('div');
          sep.className = 'vm-sheet__sep';
          sep.setAttribute('role', 'separator');
          list.append(sep);
          continue;
        }
        list.append(sheetRow(entry));
      }
      panel.append(list);
    }
    // A sheet with a content block gets no cancel button; it closes by the backdrop, Escape, the
    // grip or, when titled, the ✕.
    if (!hasContent) {
      const cancel = doc.createElement('button');
      cancel.type = 'button';
      cancel.className = 'vm-sheet__cancel';
      cancel.textContent = 'Cancelar';
      cancel.addEventListener('click', () => closeSheet());
      panel.append(cancel);
    }

    backdrop.addEventListener('click', () => closeSheet());
    grip.addEventListener('touchstart', (e) => startDrag(e, panel, () => closeSheet(true)), {
      passive: true,
    });

    // The focused element is read before `panel.focus` below, which would otherwise make the panel
    // its own return target.
    openSheet = { backdrop, panel, returnFocus: doc.activeElement };
    doc.body.append(backdrop, panel);
    overlay.mark(true);
    void panel.offsetHeight; // start the slide from the closed position
    backdrop.classList.add('is-open');
    panel.classList.add('is-open');
    panel.focus({ preventScroll: true });
    kit.vibrate(12);
    // Compared by identity, so the closer of a sheet that has since been replaced leaves the newer
    // one open.
    const mine = openSheet;
    return () => {
      if (openSheet === mine) closeSheet();
    };
  };
}
