// Moving cards between columns: a mouse drags the browser's way; a finger or pen holds the card
// (shorter on its handle), then drags a copy of it, scrolling near the window's edges.
import {
  type Column,
  edgeScroll,
  ghostOrigin,
  holdDelay,
  isColumn,
  leftSlop,
} from '../../core/priority/board.ts';
import { vibrate } from '../shared/page-kit.ts';

/** Wires the dragging on `board`; `moveTo` puts a task in a column. The answer tells the last pointer kind. */
export function bindDrag(
  board: HTMLElement,
  moveTo: (id: string, column: Column) => void,
): { lastPointer(): string } {
  let lastPointer = 'mouse';
  window.addEventListener(
    'pointerdown',
    (e) => {
      lastPointer = e.pointerType || 'mouse';
      // Only a mouse drags a card the browser's way; a finger or pen uses the hold-and-drag below
      // (a draggable card would let the browser start its own touch drag and cancel the pointer).
      const cardEl = (e.target as Element).closest?.<HTMLElement>('.kb-card');
      if (cardEl) cardEl.draggable = lastPointer === 'mouse';
    },
    true,
  );

  // ── Mouse drag ─────────────────────────────────────────────────────────────────────────────
  let mouseDragId: string | null = null;
  board.addEventListener('dragstart', (event) => {
    const cardEl = (event.target as Element).closest<HTMLElement>('.kb-card');
    // Calls off a browser drag started by a finger or pen, or from something in the board that is
    // not part of a card.
    if (!cardEl || lastPointer !== 'mouse') {
      event.preventDefault();
      return;
    }
    mouseDragId = cardEl.dataset.id ?? null;
    event.dataTransfer?.setData('text/plain', mouseDragId ?? '');
    if (event.dataTransfer) event.dataTransfer.effectAllowed = 'move';
    cardEl.classList.add('is-dragging');
  });
  board.addEventListener('dragend', (event) => {
    (event.target as Element).closest('.kb-card')?.classList.remove('is-dragging');
    mouseDragId = null;
    highlight(null);
  });
  board.addEventListener('dragover', (event) => {
    const column = (event.target as Element).closest<HTMLElement>('.kb-col');
    // Checks `mouseDragId` because the transfer's data cannot be read before the drop; without the
    // `preventDefault` below, the browser would refuse the drop.
    if (!column || mouseDragId === null) return;
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'move';
    highlight(column);
  });
  board.addEventListener('dragleave', (event) => {
    const column = (event.target as Element).closest<HTMLElement>('.kb-col');
    if (column && !column.contains(event.relatedTarget as Node | null)) column.classList.remove('is-over');
  });
  board.addEventListener('drop', (event) => {
    const column = (event.target as Element).closest<HTMLElement>('.kb-col');
    const id = event.dataTransfer?.getData('text/plain') || mouseDragId;
    highlight(null);
    if (!column || !id || !isColumn(column.dataset.col)) return;
    event.preventDefault();
    moveTo(id, column.dataset.col);
  });

  let highlighted: HTMLElement | null = null;
  // Both kinds of drag share `highlighted`; for a finger or pen it is also the drop target that
  // `endGesture` reads.
  function highlight(column: HTMLElement | null): void {
    if (highlighted === column) return;
    highlighted?.classList.remove('is-over');
    highlighted = column;
    column?.classList.add('is-over');
  }

  // ── Finger and pen drag ────────────────────────────────────────────────────────────────────
  interface Gesture {
    pointerId: number;
    cardEl: HTMLElement;
    id: string;
    start: { x: number; y: number };
    /**
     * The latest position, kept so the scroll loop can work while the finger rests and sends no
     * moves.
     */
    at: { x: number; y: number };
    timer: number;
    active: boolean;
    ghost: HTMLElement | null;
    frame: number;
  }
  // One gesture at a time. Delayed callbacks compare their own `g` with this to learn whether
  // theirs is still running.
  let gesture: Gesture | null = null;

  // Each finger or pen gesture ends here, dropped or not. `gesture` is emptied first, so a second
  // call does nothing, and `moveTo` comes last because it redraws the board. A press released
  // before the hold ends has `active` false and moves nothing, even with `dropped` true.
  function endGesture(dropped: boolean): void {
    const g = gesture;
    if (!g) return;
    gesture = null;
    window.clearTimeout(g.timer);
    cancelAnimationFrame(g.frame);
    g.ghost?.remove();
    g.cardEl.classList.remove('is-dragging');
    document.body.classList.remove('kb-touch-dragging');
    // Taken before `highlight(null)` empties it.
    const target = highlighted;
    highlight(null);
    if (dropped && g.active && target && isColumn(target.dataset.col)) moveTo(g.id, target.dataset.col);
  }

  function columnAt(x: number, y: number): HTMLElement | null {
    // Looked up by point because a touch pointer's events keep going to the element first pressed.
    // Outside the window this gives null, so a release there moves nothing.
    return document.elementFromPoint(x, y)?.closest<HTMLElement>('.kb-col') ?? null;
  }

  function placeGhost(g: Gesture): void {
    if (!g.ghost) return;
    // `offsetWidth` and `offsetHeight` ignore transforms, so the 1.04 scale does not feed back
    // into the position.
    const { left, top } = ghostOrigin(g.at, { width: g.ghost.offsetWidth, height: g.ghost.offsetHeight });
    g.ghost.style.transform = `translate(${left}px, ${top}px) scale(1.04)`;
  }

  function activate(g: Gesture): void {
    if (gesture !== g) return;
    g.active = true;
    vibrate(15);
    g.cardEl.classList.add('is-dragging');
    document.body.classList.add('kb-touch-dragging');
    const ghost = g.cardEl.cloneNode(true) as HTMLElement;
    ghost.classList.remove('is-dragging');
    ghost.classList.add('kb-ghost');
    ghost.removeAttribute('tabindex');
    ghost.setAttribute('aria-hidden', 'true');
    // Outside its column the copy would not take the card's width by itself. It must also be in
    // the document before `placeGhost`, which would otherwise measure 0.
    ghost.style.width = `${g.cardEl.offsetWidth}px`;
    document.body.append(ghost);
    g.ghost = ghost;
    placeGhost(g);
    highlight(columnAt(g.at.x, g.at.y));
    // Runs once a frame until the gesture ends. When the page scrolls under a still finger no move
    // arrives, so the column is looked up again here.
    const scroll = () => {
      if (gesture !== g) return;
      const step = edgeScroll(g.at.y, window.innerHeight);
      if (step) {
        window.scrollBy(0, step);
        highlight(columnAt(g.at.x, g.at.y));
      }
      g.frame = requestAnimationFrame(scroll);
    };
    g.frame = requestAnimationFrame(scroll);
  }

  board.addEventListener('pointerdown', (event) => {
    if (event.pointerType === 'mouse' || !event.isPrimary) return;
    const target = event.target as Element;
    const cardEl = target.closest<HTMLElement>('.kb-card');
    // A press on one of the card's buttons stays a plain click.
    if (!cardEl || target.closest('button')) return;
    endGesture(false);
    const g: Gesture = {
      pointerId: event.pointerId,
      cardEl,
      id: cardEl.dataset.id ?? '',
      start: { x: event.clientX, y: event.clientY },
      at: { x: event.clientX, y: event.clientY },
      timer: 0,
      active: false,
      ghost: null,
      frame: 0,
    };
    gesture = g;
    g.timer = window.setTimeout(() => activate(g), holdDelay(!!target.closest('.kb-handle')));
  });

  window.addEventListener('pointermove', (event) => {
    const g = gesture;
    if (!g || event.pointerId !== g.pointerId) return;
    g.at = { x: event.clientX, y: event.clientY };
    if (!g.active) {
      // Moving away before the hold ends is a scroll: let the page have it.
      if (leftSlop(g.start, g.at)) endGesture(false);
      return;
    }
    placeGhost(g);
    highlight(columnAt(g.at.x, g.at.y));
  });
  window.addEventListener('pointerup', (event) => {
    if (gesture && event.pointerId === gesture.pointerId) endGesture(true);
  });
  // The browser cancels the pointer when it takes the touch for itself, as for scrolling; the card
  // then stays in its column.
  window.addEventListener('pointercancel', (event) => {
    if (gesture && event.pointerId === gesture.pointerId) endGesture(false);
  });
  // While a finger drag is active the finger moves the card, not the page.
  window.addEventListener(
    'touchmove',
    (event) => {
      // Needs the `passive: false` below: browsers may treat touchmove listeners on the window as
      // passive and ignore `preventDefault`. A scroll already under way is not cancelable.
      if (gesture?.active && event.cancelable) event.preventDefault();
    },
    { passive: false },
  );

  // A function, so the caller gets the kind at the moment of asking, not the one at binding.
  return { lastPointer: () => lastPointer };
}
