// Page dialogs shown as bottom sheets. A page opts in per dialog, in its markup or by a call:
//
//   <div class="modal" id="eventModal" hidden
//        data-vm-sheet data-vm-sheet-title="eventModalTitle" data-vm-sheet-close="closeEventModal">
//     <div class="modal-card"> <h2 id="eventModalTitle">…</h2> <button id="closeEventModal">…</button> … </div>
//   </div>
//   VMob.sheetDialog(element, { title: titleElement, close: closeButton })
//
// The panel is the dialog's first element. The kit puts a grab handle and a header at its top: the
// header shows the named title's text (hidden in place, followed when the page changes it; else the
// dialog's accessible label or its id) and a ✕ that presses the named close control, or sends an
// Escape press to the page when none is named. Elements marked `data-vm-sheet-hide` (the page's own
// header, or a ✕ of its own) are hidden while the dialog is a sheet.
//
// Shown or hidden is read from what the browser reports, never by polling: the dialog's own
// attributes (class, style, hidden, open), the end of its transitions, and the box on screen that
// an IntersectionObserver reports after each layout.
import type { SheetDialogOptions } from '../kit-types.ts';
import type { StartDrag } from './drag.ts';
import { type Kit, within } from './kit.ts';

/** The marker of a dialog that is shown as a sheet; what an added node may hold. */
export const DIALOG_ADDED = '[data-vm-sheet]';
const WATCHED_ATTRIBUTES = ['class', 'style', 'hidden', 'open', 'aria-hidden'];
const MAIN_FIELD =
  'input:not([type="hidden"]), textarea, select, button[type="submit"], .btn-primary, .v-btn--primary';

interface DialogState {
  title: HTMLElement;
  source: Element | null;
  close: HTMLElement | null;
  fallback: string;
  visible: boolean;
}

export interface Dialogs {
  /** Converts the declared dialogs in `root` not converted yet. */
  scan(root?: ParentNode): void;
  /** Converts one dialog, with its title and close control given directly. */
  declare(dialog: HTMLElement, options?: SheetDialogOptions): void;
}

export function installDialogs(kit: Kit, startDrag: StartDrag): Dialogs {
  const { win, doc, overlay } = kit;
  const dialogs = new Map<HTMLElement, DialogState>();
  // Whether each converted dialog has a box on screen, as the browser reports it after each
  // layout: no check ever forces a layout of its own.
  const onScreen = new WeakMap<Element, boolean>();
  const boxWatch =
    typeof win.IntersectionObserver === 'function'
      ? new win.IntersectionObserver((entries) => {
          for (const e of entries)
            onScreen.set(
              e.target,
              e.isIntersecting && e.boundingClientRect.width > 0 && e.boundingClientRect.height > 0,
            );
          // The report comes with the frame that laid the dialog out, after the attribute change
          // that showed it: look again now.
          check();
        })
      : null;

  overlay.dialogOpen = () => Array.from(dialogs.values()).some((st) => st.visible);

  const byId = (id: string | null): HTMLElement | null => (id ? doc.getElementById(id) : null);
  const pick = (given: Element | string | null | undefined, inside: HTMLElement): HTMLElement | null => {
    const el = typeof given === 'string' ? byId(given) : given;
    return el instanceof win.HTMLElement && inside.contains(el) ? el : null;
  };

  function dialogTitle(st: DialogState): string {
    const text = st.source?.textContent?.replace(/\s+/g, ' ').trim() || st.fallback;
    return text.slice(0, 60);
  }

  function closeDialog(dialog: HTMLElement): void {
    const own = dialogs.get(dialog)?.close;
    if (own?.isConnected) {
      own.click();
      return;
    }
    dialog.dispatchEvent(
      new KeyboardEvent('keydown', {
        key: 'Escape',
        code: 'Escape',
        keyCode: 27,
        bubbles: true,
        cancelable: true,
      }),
    );
  }

  function convert(dialog: HTMLElement, options: SheetDialogOptions = {}): void {
    if (dialogs.has(dialog) || dialog.hasAttribute('data-vm-no-sheet')) return;
    const panel = dialog.firstElementChild;
    if (!(panel instanceof win.HTMLElement)) return;
    const source = pick(options.title ?? dialog.getAttribute('data-vm-sheet-title'), dialog);
    const close = pick(options.close ?? dialog.getAttribute('data-vm-sheet-close'), dialog);
    const fallback = (
      dialog.getAttribute('aria-label') ||
      byId(dialog.getAttribute('aria-labelledby'))?.textContent ||
      dialog.id ||
      ''
    ).trim();

    const head = doc.createElement('div');
    head.className = 'vm-dlg-head';
    const grip = doc.createElement('span');
    grip.className = 'vm-dlg-grip';
    grip.setAttribute('aria-hidden', 'true');
    const bar = doc.createElement('div');
    bar.className = 'vm-dlg-bar';
    const title = doc.createElement('div');
    title.className = 'vm-dlg-title';
    title.setAttribute('role', 'heading');
    title.setAttribute('aria-level', '2');
    const x = doc.createElement('button');
    x.type = 'button';
    x.className = 'vm-dlg-x';
    x.textContent = '✕';
    x.setAttribute('aria-label', 'Cerrar');
    bar.append(title, x);
    head.append(grip, bar);
    panel.prepend(head);
    source?.classList.add('vm-dlg-src');
    dialog.classList.add('vm-dlg');
    panel.classList.add('vm-dlg-panel');

    const watch = new MutationObserver((records) => {
      if (records.some((r) => r.target === dialog && r.type === 'attributes')) check();
      else refreshTitle(dialog);
    });
    watch.observe(dialog, { attributes: true, attributeFilter: WATCHED_ATTRIBUTES });
    if (source) watch.observe(source, { characterData: true, childList: true, subtree: true });
    const st: DialogState = { title, source, close, fallback, visible: false };
    title.textContent = dialogTitle(st);
    dialogs.set(dialog, st);
    boxWatch?.observe(dialog);
    dialog.addEventListener('transitionend', check);
    dialog.addEventListener('animationend', check);
    head.addEventListener('touchstart', (e) => startDrag(e, head, () => closeDialog(dialog)), {
      passive: true,
    });
    check();
  }

  function refreshTitle(dialog: HTMLElement): void {
    const st = dialogs.get(dialog);
    if (!st) return;
    const text = dialogTitle(st);
    if (st.title.textContent !== text) st.title.textContent = text;
  }

  function shown(el: HTMLElement): boolean {
    if (!el.isConnected) return false;
    if (boxWatch) {
      if (!onScreen.get(el)) return false;
      const cs = win.getComputedStyle(el);
      return !(cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) <= 0.05);
    }
    if (el.getClientRects().length === 0) return false;
    const cs = win.getComputedStyle(el);
    if (cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) <= 0.05) return false;
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 &&
      r.height > 0 &&
      r.bottom > 0 &&
      r.right > 0 &&
      r.top < win.innerHeight &&
      r.left < win.innerWidth
    );
  }

  function check(): void {
    for (const [dialog, st] of Array.from(dialogs)) {
      if (!dialog.isConnected) {
        // Taken off the page: hidden. It keeps its header, should the page put it back.
        if (st.visible) {
          st.visible = false;
          dialogHidden();
        }
        continue;
      }
      const now = shown(dialog);
      if (now) refreshTitle(dialog);
      if (now === st.visible) continue;
      st.visible = now;
      if (now) {
        overlay.mark(true);
        overlay.lockScroll(true);
        setTimeout(() => {
          if (!kit.isTouch || !st.visible) return;
          const main = dialog.querySelector<HTMLElement>(MAIN_FIELD);
          if (main && doc.activeElement !== main)
            main.scrollIntoView({ block: 'center', behavior: 'smooth' });
        }, 240);
        kit.vibrate(12);
      } else {
        dialogHidden();
      }
    }
  }

  function dialogHidden(): void {
    if (overlay.sheetOpen() || overlay.dialogOpen()) return;
    overlay.mark(false);
    overlay.lockScroll(false);
  }

  // ✕ closes its dialog; so does a tap on the dialog's backdrop itself.
  doc.addEventListener('click', (e) => {
    const target = e.target as Element | null;
    if (!target) return;
    if (target.classList.contains('vm-dlg-x')) {
      const dialog = target.closest<HTMLElement>('.vm-dlg');
      if (dialog && dialogs.has(dialog)) closeDialog(dialog);
      return;
    }
    if (target instanceof HTMLElement && dialogs.has(target)) {
      kit.vibrate(10);
      closeDialog(target);
    }
  });

  return {
    scan(root: ParentNode = doc) {
      for (const el of within<HTMLElement>(root, DIALOG_ADDED)) convert(el);
    },
    declare: convert,
  };
}
