// What every feature of the mobile kit shares: the window, the device flags fixed at start, the
// haptic pulse, the store, and the body's "a sheet or dialog is open" state that action sheets and
// page dialogs both set.
import { hapticsKey } from '../../../core/keys.ts';

export interface Kit {
  readonly win: Window & typeof globalThis;
  readonly doc: Document;
  readonly isTouch: boolean;
  readonly isPhone: boolean;
  media(query: string): boolean;
  vibrate(ms: number): void;
  /** The page's persistent store, or null where the host refuses it. */
  store(): Storage | null;
  readonly overlay: Overlay;
}

/**
 * The body mark `vm-sheet-open` and the page's scroll lock. The action sheet and the page dialogs
 * each say whether they have something open; the mark goes only when neither has.
 */
export interface Overlay {
  sheetOpen: () => boolean;
  dialogOpen: () => boolean;
  mark(on: boolean): void;
  lockScroll(on: boolean): void;
}

export function createKit(win: Window & typeof globalThis): Kit {
  const doc = win.document;
  const media = (q: string) => {
    try {
      return win.matchMedia(q).matches;
    } catch {
      return false;
    }
  };
  const isTouch = media('(hover: none) and (pointer: coarse)') || (win.navigator.maxTouchPoints ?? 0) > 0;
  // A media query, not the window's width: reading that would force a layout of the page.
  const isPhone = media('(max-width: 759px)');
  let vibrationBroken = false;

  const store = (): Storage | null => {
    try {
      return win.localStorage;
    } catch {
      return null;
    }
  };
  const hapticsOn = (): boolean => hapticsKey.get(store());

  function vibrate(ms: number): void {
    if (!isTouch || vibrationBroken || !hapticsOn()) return;
    try {
      if (typeof win.navigator.vibrate !== 'function') throw new Error('sin vibración');
      win.navigator.vibrate(ms);
    } catch {
      vibrationBroken = true;
    }
  }

  const bodyLock = { locked: false, overflow: '' };
  const overlay: Overlay = {
    sheetOpen: () => false,
    dialogOpen: () => false,
    mark(on) {
      doc.body.classList.toggle('vm-sheet-open', on);
    },
    lockScroll(on) {
      if (on && !bodyLock.locked) {
        bodyLock.locked = true;
        bodyLock.overflow = doc.body.style.overflow;
        doc.body.style.overflow = 'hidden';
      } else if (!on && bodyLock.locked) {
        bodyLock.locked = false;
        doc.body.style.overflow = bodyLock.overflow;
      }
    },
  };

  return { win, doc, isTouch, isPhone, media, vibrate, store, overlay };
}

/** The elements of `root` matching `selector`, `root` itself first when it matches. */
export function within<T extends Element = Element>(root: ParentNode, selector: string): T[] {
  const found = Array.from(root.querySelectorAll<T>(selector));
  if (root instanceof Element && root.matches(selector)) found.unshift(root as unknown as T);
  return found;
}

/** Runs a page's callback; a failure is logged under `what` and goes no further. */
export function run(fn: (() => unknown) | undefined, what: string): void {
  if (!fn) return;
  try {
    fn();
  } catch (err) {
    console.error(what, err);
  }
}
