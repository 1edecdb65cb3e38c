// Page dialogs shown as bottom sheets: a grab handle and a header with the dialog's title and a ✕
// that closes it through the page's own close control (or an Escape press), the body marked while
// one is shown.
import type { StartDrag } from './drag.ts';
import { type Kit, within } from './kit.ts';

const DIALOG_SELECTOR = '.modal, .modal-backdrop, [role="dialog"], dialog';
const PANEL_SELECTOR = '.modal-contenido, .modal-card, .sheet, .drawer, form';
const TITLE_SELECTOR = '.modal-title, [id*="Title"], h2, h3, legend, b, strong';
const CLOSE_SELECTOR = '[id*="close" i], .mini-btn--close, [data-close]';
const KIT_SELECTOR = '.vm-sheet, .vm-sheet-backdrop, .vm-ctx, .vm-toast';
/** What an added node may hold that the dialog scan looks at. */
export const DIALOG_ADDED = DIALOG_SELECTOR;

interface DialogState {
  panel: HTMLElement;
  head: HTMLElement;
  title: HTMLElement;
  source: Element | null;
  fallback: string;
  visible: boolean;
}

export interface Dialogs {
  /** Converts the dialogs in `root` not converted yet. */
  scan(root?: ParentNode): void;
  /** Checks each converted dialog for being shown or hidden. */
  check(): void;
}

export function installDialogs(kit: Kit, startDrag: StartDrag): Dialogs {
  const { win, doc, overlay } = kit;
  const dialogs: HTMLElement[] = [];
  const dialogState = new WeakMap<HTMLElement, DialogState>();
  // Whether each converted dialog has a box on screen, as the browser reports it after each
  // layout: the periodic check then never forces a layout of its own.
  const onScreen = new WeakMap<Element, boolean>();
  const boxWatch =
    typeof win.IntersectionObserver === 'function'
      ? new win.IntersectionObserver((entries) => {
          for (const e of entries)
            onScreen.set(
              e.target,
              e.isIntersecting && e.boundingClientRect.width > 0 && e.boundingClientRect.height > 0,
            );
          // The report comes with the frame that laid the dialog out, which may be after the
          // periodic check that saw it shown but not yet on screen: check again at once.
          checkDialogs();
        })
      : null;

  overlay.dialogOpen = () => dialogs.some((d) => dialogState.get(d)?.visible);

  function dialogTitle(st: DialogState): string {
    const text = st.source?.textContent?.replace(/\s+/g, ' ').trim() || st.fallback;
    return text.slice(0, 60);
  }

  function closeDialog(dialog: HTMLElement): void {
    const controls = Array.from(dialog.querySelectorAll<HTMLElement>(CLOSE_SELECTOR));
    const own = controls.find((c) => !c.classList.contains('vm-dlg-x'));
    if (own) {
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

  function convert(dialog: HTMLElement): void {
    const first = dialog.firstElementChild as HTMLElement | null;
    const panel =
      dialog.querySelector<HTMLElement>(PANEL_SELECTOR) ??
      (first && first.children.length > 0 ? first : null);
    if (!panel || panel === dialog) return;
    const source = panel.querySelector(TITLE_SELECTOR);
    const labelledBy = dialog.getAttribute('aria-labelledby');
    const fallback = (
      dialog.getAttribute('aria-label') ||
      (labelledBy ? doc.getElementById(labelledBy)?.textContent : '') ||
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

    const st: DialogState = { panel, head, title, source, fallback, visible: false };
    title.textContent = dialogTitle(st);
    dialogState.set(dialog, st);
    dialogs.push(dialog);
    boxWatch?.observe(dialog);
    head.addEventListener('touchstart', (e) => startDrag(e, head, () => closeDialog(dialog)), {
      passive: true,
    });
  }

  function scanDialogs(root: ParentNode = doc): void {
    for (const el of within<HTMLElement>(root, DIALOG_SELECTOR)) {
      if (dialogState.has(el) || el.hasAttribute('data-vm-no-sheet') || el.closest(KIT_SELECTOR)) continue;
      const outer = el.parentElement?.closest<HTMLElement>(DIALOG_SELECTOR);
      if (outer && dialogState.has(outer)) continue;
      convert(el);
    }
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

  function checkDialogs(): void {
    for (let i = dialogs.length - 1; i >= 0; i--) {
      const dialog = dialogs[i] as HTMLElement;
      const st = dialogState.get(dialog);
      if (!st) continue;
      if (!dialog.isConnected) {
        if (st.visible) {
          st.visible = false;
          dialogHidden();
        }
        dialogs.splice(i, 1);
        boxWatch?.unobserve(dialog);
        dialogState.delete(dialog);
        continue;
      }
      const now = shown(dialog);
      if (now) {
        const text = dialogTitle(st);
        if (st.title.textContent !== text) st.title.textContent = text;
      }
      if (now === st.visible) continue;
      st.visible = now;
      if (now) {
        overlay.mark(true);
        overlay.lockScroll(true);
        setTimeout(() => {
          if (!kit.isTouch || !st.visible) return;
          const main = dialog.querySelector<HTMLElement>(
            'input:not([type="hidden"]), textarea, select, button[type="submit"], .btn-primary, .v-btn--primary',
          );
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

  doc.addEventListener('click', (e) => {
    const target = e.target as Element | null;
    if (!target) return;
    if (target.classList.contains('vm-dlg-x')) {
      const dialog = dialogs.find((d) => d.contains(target));
      if (dialog) closeDialog(dialog);
      return;
    }
    if (target instanceof HTMLElement && dialogState.has(target)) {
      kit.vibrate(10);
      closeDialog(target);
    }
  });

  return { scan: scanDialogs, check: checkDialogs };
}
