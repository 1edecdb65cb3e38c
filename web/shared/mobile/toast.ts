// Notices: one pill near the foot of the page, with an optional action button; a newer notice
// replaces the text and the button and restarts the time.
import type { NoticeOptions } from '../kit-types.ts';
import { type Kit, run } from './kit.ts';

/**
 * Reuses a single element for every notice, built on the first call and afterwards only shown or
 * hidden by class. Each call replaces the content, restarts the one shared timer and returns a
 * closer tied to that notice.
 */
export type Toast = (message?: string | null, options?: NoticeOptions) => () => void;

export function createToast(kit: Kit): Toast {
  const { doc } = kit;
  let toastEl: HTMLElement | null = null;
  let toastText: HTMLElement | null = null;
  let toastTimer: ReturnType<typeof setTimeout> | undefined;
  let toastGeneration = 0;

  function hideToast(): void {
    clearTimeout(toastTimer);
    toastEl?.classList.remove('show');
    toastEl?.setAttribute('aria-hidden', 'true');
  }

  return function toast(message?: string | null, options: NoticeOptions = {}): () => void {
    if (!toastEl || !toastText) {
      toastEl = doc.createElement('div');
      toastEl.className = 'vm-toast';
      toastEl.setAttribute('role', 'status');
      toastEl.setAttribute('aria-live', 'polite');
      toastText = doc.createElement('span');
      toastText.className = 'vm-toast__text';
      toastEl.append(toastText);
    }
    // Puts the element back if the page has dropped it from the document since the last notice.
    if (!toastEl.isConnected) doc.body.append(toastEl);
    toastText.textContent = message == null ? '' : String(message);
    // Without this, a notice with no action would keep the previous one's button.
    toastEl.querySelector('.vm-toast__btn')?.remove();
    const opts = options ?? {};
    if (typeof opts.action === 'function') {
      const action = opts.action;
      const button = doc.createElement('button');
      button.type = 'button';
      button.className = 'vm-toast__btn';
      button.textContent = opts.label || 'Deshacer';
      button.addEventListener('click', () => {
        run(action, 'Error en la acción de un aviso:');
        hideToast();
      });
      toastEl.append(button);
    }
    toastEl.removeAttribute('aria-hidden');
    toastEl.classList.add('show');
    kit.vibrate(opts.danger ? 24 : 12);
    clearTimeout(toastTimer);
    // Tells notices apart, since they share one element: after notice 2 appears, the closer of
    // notice 1 compares 1 with 2 and does nothing.
    const generation = ++toastGeneration;
    // Zero is accepted and hides the notice almost at once; a negative, NaN or missing time falls
    // back to 2600 ms.
    toastTimer = setTimeout(hideToast, typeof opts.ms === 'number' && opts.ms >= 0 ? opts.ms : 2600);
    return () => {
      if (generation === toastGeneration) hideToast();
    };
  };
}
