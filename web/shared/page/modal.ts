// Modal sheets: open with focus inside, close by ✕, backdrop or Escape, focus kept inside and
// given back to whatever opened the sheet. A sheet is any element of class `modal` (usually the
// backdrop holding the panel); while one is open the body carries `v-modal-open`.

const FOCUSABLE =
  'button:not([disabled]):not([hidden]), [href], input:not([type="hidden"]):not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** On the body while a sheet is open: pages use it to stop the page behind from scrolling. */
export const OPEN_CLASS = 'v-modal-open';

const openers = new WeakMap<HTMLElement, Element | null>();

function visible(node: HTMLElement): boolean {
  return !!(node.offsetWidth || node.offsetHeight || node.getClientRects().length);
}

export function isOpen(modal: HTMLElement): boolean {
  return !modal.hidden;
}

export function anyModalOpen(): boolean {
  return Array.from(document.querySelectorAll<HTMLElement>('.modal')).some(isOpen);
}

export function openModal(modal: HTMLElement, focus?: HTMLElement | null): void {
  if (!isOpen(modal)) openers.set(modal, document.activeElement);
  modal.hidden = false;
  modal.classList.add('is-open');
  document.body.classList.add(OPEN_CLASS);
  const target = focus ?? modal.querySelector<HTMLElement>(FOCUSABLE);
  target?.focus({ preventScroll: true });
}

export function closeModal(modal: HTMLElement): void {
  if (!isOpen(modal)) return;
  modal.hidden = true;
  modal.classList.remove('is-open');
  if (!anyModalOpen()) document.body.classList.remove(OPEN_CLASS);
  const opener = openers.get(modal);
  openers.delete(modal);
  if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
}

/** Wires ✕, the backdrop, Escape and the focus trap; `onClose` runs the page's own closing. */
export function bindModal(modal: HTMLElement, closeButton: HTMLElement, onClose: () => void): void {
  closeButton.addEventListener('click', onClose);
  modal.addEventListener('click', (event) => {
    if (event.target === modal) onClose();
  });
  modal.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      onClose();
      return;
    }
    if (event.key !== 'Tab') return;
    const items = Array.from(modal.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(visible);
    if (items.length === 0) return;
    const first = items[0]!;
    const last = items[items.length - 1]!;
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  });
  // The mobile kit closes converted dialogs by sending Escape to the page.
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && isOpen(modal) && !modal.contains(document.activeElement)) onClose();
  });
}
