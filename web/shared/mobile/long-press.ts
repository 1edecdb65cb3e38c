// Long-press menus (touch devices): after 470 ms of a still finger on a registered element, the
// merged menu of it and its registered ancestors opens as an action sheet.
import type { LongPressEvent, MenuBuilder } from '../kit-types.ts';
import { closestSafe, mergeMenus } from '../menu-merge.ts';
import type { Kit } from './kit.ts';
import type { Sheet } from './sheet.ts';

const TYPING_SELECTOR = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';
const LONG_PRESS_MS = 470;
const LONG_PRESS_SLOP = 12;

/** Registers a long-press menu for the elements matching `selector`. */
export type LongPress = (selector: string, builder: MenuBuilder) => void;

export function installLongPress(kit: Kit, sheet: Sheet): LongPress {
  const { win, doc } = kit;
  const registry: { selector: string; builder: MenuBuilder }[] = [];
  let press: {
    x: number;
    y: number;
    target: Element;
    host: Element;
    timer: ReturnType<typeof setTimeout>;
    fired: boolean;
  } | null = null;

  function cancelPress(): void {
    if (press) clearTimeout(press.timer);
    press = null;
  }

  function fireLongPress(): void {
    if (!press) return;
    press.fired = true;
    const { host, target } = press;
    const event: LongPressEvent = { type: 'longpress', target, clientX: 0, clientY: 0 };
    const items = mergeMenus(registry, host, event, (s) => closestSafe(host, s));
    if (!items.length) return;
    kit.vibrate(18);
    sheet({ items });
  }

  function startPress(e: TouchEvent): void {
    cancelPress();
    if (!kit.isTouch || e.touches.length !== 1 || !registry.length) return;
    const target = e.target instanceof Element ? e.target : null;
    if (!target || target.closest(TYPING_SELECTOR) || target.closest('.vm-sheet, .vm-sheet-backdrop')) return;
    // The host is the innermost registered element around the touch, as for a secondary click,
    // so the order in which pages register their menus does not hide an inner menu.
    let host: Element | null = null;
    for (const { selector } of registry) {
      const el = closestSafe(target, selector);
      if (el && (!host || (host !== el && host.contains(el)))) host = el;
    }
    if (!host) return;
    const t = e.touches[0] as Touch;
    press = {
      x: t.clientX,
      y: t.clientY,
      target,
      host,
      fired: false,
      timer: setTimeout(fireLongPress, LONG_PRESS_MS),
    };
  }

  doc.addEventListener('touchstart', startPress, { capture: true, passive: true });
  doc.addEventListener(
    'touchmove',
    (e) => {
      if (e.touches.length !== 1) {
        cancelPress();
        return;
      }
      const t = e.touches[0];
      if (
        t &&
        press &&
        !press.fired &&
        Math.hypot(t.clientX - press.x, t.clientY - press.y) > LONG_PRESS_SLOP
      ) {
        cancelPress();
      }
    },
    { capture: true, passive: true },
  );
  const endTouch = (e: TouchEvent) => {
    // After a long-press menu the lifted finger must not also tap what lies under it.
    if (press?.fired && e.type === 'touchend' && e.cancelable) e.preventDefault();
    cancelPress();
  };
  doc.addEventListener('touchend', endTouch, { capture: true, passive: false });
  doc.addEventListener('touchcancel', endTouch, { capture: true, passive: false });
  win.addEventListener(
    'contextmenu',
    (e) => {
      if (press) e.preventDefault();
    },
    true,
  );

  return (selector, builder) => {
    if (typeof selector === 'string' && typeof builder === 'function') registry.push({ selector, builder });
  };
}
