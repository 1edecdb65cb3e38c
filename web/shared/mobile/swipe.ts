// Horizontal swipes over registered elements: fires once per touch when the horizontal move
// passes the threshold and clearly outweighs the vertical one.
import { swipeDirection } from '../kit-rules.ts';
import type { SwipeOptions } from '../kit-types.ts';
import { type Kit, run } from './kit.ts';

/**
 * Turns single-finger touches into calls to the handlers registered for elements. The start of a
 * touch gathers candidates, each move tests them against their own thresholds, and the end of the
 * touch or a second finger drops them.
 */
export type Swipe = (element: Element, options: SwipeOptions) => void;

export function installSwipes(kit: Kit): Swipe {
  const { doc } = kit;
  const swipes = new WeakMap<Element, SwipeOptions[]>();
  let touches: { options: SwipeOptions; x: number; y: number; fired: boolean }[] = [];

  doc.addEventListener(
    'touchstart',
    (e) => {
      touches = [];
      if (e.touches.length !== 1) return;
      const t = e.touches[0] as Touch;
      // Walks outward from the touched element, so nested registrations all become candidates, the
      // inner ones first, and one firing does not stop the others.
      for (let el = e.target instanceof Element ? e.target : null; el; el = el.parentElement) {
        for (const options of swipes.get(el) ?? [])
          touches.push({ options, x: t.clientX, y: t.clientY, fired: false });
      }
    },
    { capture: true, passive: true },
  );
  doc.addEventListener(
    'touchmove',
    (e) => {
      if (e.touches.length !== 1) {
        touches = [];
        return;
      }
      const t = e.touches[0] as Touch;
      for (const s of touches) {
        if (s.fired) continue;
        // Distances run from the start of the touch, not from the last move: going from x 200 to
        // 150 gives -50, judged against 46 when no threshold is set.
        const dir = swipeDirection(t.clientX - s.x, t.clientY - s.y, s.options.threshold ?? 46);
        if (!dir) continue;
        s.fired = true;
        kit.vibrate(9);
        run(s.options[dir], 'Error en un gesto de deslizar:');
      }
    },
    { capture: true, passive: true },
  );
  const end = (e: TouchEvent) => {
    if (e.touches.length === 0) touches = [];
  };
  doc.addEventListener('touchend', end, { capture: true, passive: true });
  doc.addEventListener('touchcancel', end, { capture: true, passive: true });

  return (element, options) => {
    if (!element || !options) return;
    const list = swipes.get(element) ?? [];
    list.push(options);
    swipes.set(element, list);
  };
}
