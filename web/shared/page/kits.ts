// The shared kits as a page calls them. The kits load after the page's own module, so every call
// looks them up when it runs and a page works the same without them (a page opened from disk, a
// test page, a kit that failed to load).
import type { Command } from '../commands.ts';
import { shortcutsOf } from '../commands.ts';
import type {
  MenuBuilder,
  NoticeOptions,
  SheetConfig,
  SheetDialogOptions,
  VCtxApi,
  VMobApi,
} from '../kit-types.ts';

export type { MenuBuilder, MenuEntry, MenuItem, NoticeOptions, SheetConfig } from '../kit-types.ts';

/** The mobile kit (`VMob`), when it has loaded. */
export function mobileKit(win: Window = window): VMobApi | null {
  const kit = win.VMob;
  return kit && typeof kit === 'object' ? kit : null;
}

/** The context-menu and shortcut kit (`VCtx`), when it has loaded. */
export function menuKit(win: Window = window): VCtxApi | null {
  const kit = win.VCtx;
  return kit && typeof kit === 'object' ? kit : null;
}

/**
 * Asks the mobile kit to show a dialog the page builds itself as a bottom sheet, titled by
 * `title` and closed through `close` (the markup form is `data-vm-sheet`).
 */
export function sheetDialog(dialog: HTMLElement, options: SheetDialogOptions): void {
  try {
    mobileKit()?.sheetDialog?.(dialog, options);
  } catch (err) {
    console.error('Error al preparar un diálogo:', err);
  }
}

export function vibrate(ms: number): void {
  try {
    mobileKit()?.vibrate?.(ms);
  } catch {
    // haptics are a nicety
  }
}

let fallbackTimer = 0;

/**
 * A short notice: the mobile kit's when present; otherwise the page's own live region (an element
 * with `data-page-toast`, made on first use when the page has none).
 */
export function toast(message: string, options?: NoticeOptions): void {
  const kit = mobileKit();
  if (kit?.toast) {
    try {
      kit.toast(message, options);
      return;
    } catch {
      // fall back to the page's notice
    }
  }
  let box = document.querySelector<HTMLElement>('[data-page-toast]');
  if (!box) {
    box = document.createElement('div');
    box.className = 'v-toast';
    box.setAttribute('data-page-toast', '');
    box.setAttribute('role', 'status');
    box.setAttribute('aria-live', 'polite');
    box.hidden = true;
    document.body.append(box);
  }
  const shown = box;
  shown.textContent = message;
  shown.hidden = false;
  shown.classList.add('is-shown');
  window.clearTimeout(fallbackTimer);
  fallbackTimer = window.setTimeout(() => {
    shown.classList.remove('is-shown');
    shown.hidden = true;
  }, options?.ms ?? 2600);
}

/** A bottom sheet of the mobile kit; false when the kit is absent (the caller shows its own). */
export function sheet(config: SheetConfig): boolean {
  const kit = mobileKit();
  if (!kit?.sheet) return false;
  try {
    kit.sheet(config);
    return true;
  } catch {
    return false;
  }
}

const pending: (() => void)[] = [];
let waiting = false;

/** Runs `fn` once the kits have loaded (after the page's module and the kits' modules have run). */
export function whenKits(fn: () => void): void {
  pending.push(fn);
  if (waiting) return;
  waiting = true;
  const run = () => {
    waiting = false;
    for (const job of pending.splice(0)) {
      try {
        job();
      } catch (err) {
        console.error('Error al conectar los kits:', err);
      }
    }
  };
  // Module scripts run in document order before DOMContentLoaded, so the kits are in by then.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
  else queueMicrotask(run);
}

/**
 * A menu for the elements matching `selector`: secondary click (and the kit's own keyboard menu)
 * through `VCtx.on`, and a long press on touch screens through `VMob.longPress` when asked.
 */
export function onMenu(selector: string, builder: MenuBuilder, { longPress = false } = {}): void {
  whenKits(() => {
    menuKit()?.on(selector, builder);
    if (longPress) mobileKit()?.longPress?.(selector, builder);
  });
}

/** Swipe gestures on an element, through the mobile kit. */
export function onSwipe(element: Element, left: () => unknown, right: () => unknown): void {
  whenKits(() => mobileKit()?.swipe?.(element, { left, right }));
}

const registered: Command[] = [];

/**
 * The page's commands: their shortcuts go to the kit (and so into its "?" help) and the list stays
 * readable by the per-page menus, so a label, icon and key are described once.
 */
export function registerCommands(commands: readonly Command[]): void {
  registered.push(...commands);
  whenKits(() => menuKit()?.keys(shortcutsOf(commands)));
}

/** Every command the page has registered, in order. */
export function pageCommands(): readonly Command[] {
  return registered;
}
