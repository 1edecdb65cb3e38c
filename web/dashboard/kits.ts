// The shared kits, looked up at call time: the page works the same when they are missing.

export interface MenuItem {
  label: string;
  icon?: string;
  hint?: string;
  fn?: () => void;
  danger?: boolean;
  disabled?: boolean;
}
export type MenuEntry = MenuItem | 'sep' | null | undefined;

interface MobileKit {
  vibrate?(ms: number): void;
  toast?(message: string, options?: Record<string, unknown>): unknown;
  swipe?(element: Element, options: { left?: () => void; right?: () => void; threshold?: number }): void;
  longPress?(selector: string, builder: (element: Element, event: unknown) => MenuEntry[] | null): void;
}

function mobileKit(): MobileKit | null {
  const kit = (window as unknown as { VMob?: MobileKit }).VMob;
  return kit && typeof kit === 'object' ? kit : null;
}

export function vibrate(ms: number): void {
  try {
    mobileKit()?.vibrate?.(ms);
  } catch {
    // haptics are a nicety
  }
}

let toastTimer = 0;

/** A short notice: the mobile kit's when present, else the page's own. */
export function toast(message: string): void {
  const kit = mobileKit();
  if (kit?.toast) {
    try {
      kit.toast(message);
      return;
    } catch {
      // fall back to the page's notice
    }
  }
  const box = document.getElementById('dashToast');
  if (!box) return;
  box.textContent = message;
  box.hidden = false;
  box.classList.add('is-shown');
  window.clearTimeout(toastTimer);
  toastTimer = window.setTimeout(() => {
    box.classList.remove('is-shown');
    box.hidden = true;
  }, 2600);
}

export interface KitHooks {
  swipes: { element: Element; left: () => void; right: () => void }[];
  longPresses: { selector: string; build: (element: Element) => MenuEntry[] | null }[];
}

let attached = false;

/** Registers swipes and long-press menus once the kits have loaded (they load after the page). */
export function attachKits(hooks: KitHooks): void {
  const run = () => {
    if (attached) return;
    const kit = mobileKit();
    if (!kit) return;
    attached = true;
    for (const s of hooks.swipes) kit.swipe?.(s.element, { left: s.left, right: s.right });
    for (const l of hooks.longPresses) kit.longPress?.(l.selector, (element) => l.build(element));
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
  else queueMicrotask(run);
  window.addEventListener('load', run, { once: true });
}
