// Press feedback: an 8 ms tick for every press on something pressable, on touch devices.
import type { Kit } from './kit.ts';

const PRESSABLE = 'button, input[type="checkbox"], label:has(input), .btn, .mini-btn, .pill, .chip';

export function installPressTicks(kit: Kit): void {
  kit.doc.addEventListener(
    'pointerdown',
    (e) => {
      if (!kit.isTouch) return;
      const el = e.target instanceof Element ? e.target.closest(PRESSABLE) : null;
      if (!el || el.matches(':disabled') || el.getAttribute('aria-disabled') === 'true') return;
      kit.vibrate(8);
    },
    true,
  );
}
