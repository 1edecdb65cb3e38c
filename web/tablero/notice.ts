// The board's notices: each call shows its own box at the bottom centre of the window, announced
// as a status, for 3.5 seconds; notices shown in quick succession overlap. The caller gets a handle
// to take its notice away early (a "working…" notice once the work is done).
import { el } from '../shared/page-kit.ts';

export const NOTICE_MS = 3500;

export interface Notice {
  close(): void;
}

export function toast(text: string, options: { ms?: number } = {}): Notice {
  const box = el('div', {
    class: text.length > 60 ? 'v-toast tb-notice is-long' : 'v-toast tb-notice',
    role: 'status',
    'aria-live': 'polite',
  });
  document.body.append(box);
  // Filled after insertion, so screen readers hear the text of a live region that already exists.
  requestAnimationFrame(() => {
    box.textContent = text;
  });
  const timer = window.setTimeout(close, options.ms ?? NOTICE_MS);
  function close(): void {
    window.clearTimeout(timer);
    box.remove();
  }
  return { close };
}
