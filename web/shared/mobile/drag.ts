// Closing by dragging down: a one-finger touch on a grip drags a part of the sheet down (at most
// 320 px); on release it springs back, or closes when far or fast enough.
import { dragCloses } from '../kit-rules.ts';
import type { Kit } from './kit.ts';

const MAX_DRAG = 320;

interface Drag {
  id: number;
  startY: number;
  startAt: number;
  dy: number;
  part: HTMLElement;
  onClose: () => void;
}

/** Starts a drag of `part` from a touch on its grip; `onClose` runs when the drag closes it. */
export type StartDrag = (e: TouchEvent, part: HTMLElement, onClose: () => void) => void;

export function installDrag(kit: Kit): StartDrag {
  let drag: Drag | null = null;

  kit.doc.addEventListener(
    'touchmove',
    (e) => {
      if (!drag) return;
      const t = Array.from(e.touches).find((x) => x.identifier === drag?.id);
      if (!t) return;
      drag.dy = Math.max(0, t.clientY - drag.startY);
      drag.part.style.transform = drag.dy ? `translateY(${Math.min(drag.dy, MAX_DRAG)}px)` : '';
      if (e.cancelable) e.preventDefault();
    },
    { capture: true, passive: false },
  );
  const endDrag = () => {
    if (!drag) return;
    const { part, dy, startAt, onClose } = drag;
    drag = null;
    part.classList.remove('is-dragging');
    part.style.transform = '';
    if (dragCloses(dy, Date.now() - startAt)) {
      kit.vibrate(14);
      onClose();
    }
  };
  kit.doc.addEventListener('touchend', endDrag, { capture: true, passive: true });
  kit.doc.addEventListener('touchcancel', endDrag, { capture: true, passive: true });

  return (e, part, onClose) => {
    if (e.touches.length !== 1) return;
    const t = e.touches[0] as Touch;
    drag = { id: t.identifier, startY: t.clientY, startAt: Date.now(), dy: 0, part, onClose };
    part.classList.add('is-dragging');
  };
}
