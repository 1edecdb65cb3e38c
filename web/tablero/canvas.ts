// Everything the user does directly on the canvas: moving blocks (frames with what lies in
// them, pins sticking to blocks), resizing, threads from pins, the connect mode, rulers, zoom,
// panning and placing from the palette.
import { groupOf, type Item, type Point, pinHost, threadTarget } from '../../core/board/document.ts';
import { isRuler, type Kind, kindOf, type RulerKind } from '../../core/board/kinds.ts';
import { knobAngle, RULER_SHAPES, turnStep } from '../../core/board/rulers.ts';
import { clampZoom, scrollForZoom, wheelZoom, zoomLabel } from '../../core/board/view.ts';
import { el, vibrate } from '../shared/page-kit.ts';
import { add, bringToFront, joined, link, remove } from './actions.ts';
import { carry, drawMoving, followView, linkOf } from './connectors.ts';
import { hooks, linksOf, nextZ, S, save, VIEW_KEY } from './state.ts';
import { svgEl } from './svg.ts';

/**
 * Matches what the user types in or chooses from. A right press here neither pans nor opens the
 * board menu, and the browser's own context menu stays.
 */
const EDITABLE = 'input, textarea, select, [contenteditable="true"], [contenteditable=""]';
/**
 * A press on one of these inside a handle keeps its default effect. Without this, the
 * preventDefault ahead of startMove would take it over.
 */
const NO_MOVE = `button, ${EDITABLE}, ul, ol, .tb-port, .tb-note-ed`;

/**
 * Set by bindCanvas, along with the read-out and the preview line, so bindCanvas must run before
 * any zoom, restored view or thread.
 */
let sizer: HTMLElement;
let readout: HTMLButtonElement;
let preview: SVGLineElement;

/** The board point under a screen point. */
export function boardPoint(clientX: number, clientY: number): Point {
  // The rectangle is measured after scrolling and scaling, so only the zoom is left to divide out.
  // At zoom 0.5 with the board's left edge at 100, a clientX of 300 gives x = 400.
  const r = S.board.getBoundingClientRect();
  return { x: (clientX - r.left) / S.zoom, y: (clientY - r.top) / S.zoom };
}

const itemOf = (node: Element | null): Item | undefined => {
  const id = node?.closest<HTMLElement>('[data-id]')?.dataset.id;
  return id ? S.items.get(id) : undefined;
};

// ---- zoom and view ----

let viewTimer = 0;
function storeView(): void {
  if (S.frozen) return;
  S.store.setJson(VIEW_KEY, { z: S.zoom, l: S.viewport.scrollLeft, t: S.viewport.scrollTop });
}

/**
 * A CSS transform leaves the layout size alone, so the sizer is given the scaled size itself: 1500
 * by 1000 pixels at zoom 0.5. S.zoom must already hold the new value.
 */
function applyZoom(): void {
  sizer.style.width = `${3000 * S.zoom}px`;
  sizer.style.height = `${2000 * S.zoom}px`;
  S.board.style.transform = `scale(${S.zoom})`;
  readout.textContent = zoomLabel(S.zoom);
  S.board.style.setProperty('--zoom', String(S.zoom));
  followView();
}

/** Sets the zoom about a viewport point (its centre by default), keeping the board point under it. */
export function setZoom(z: number, cx?: number, cy?: number): void {
  const nz = clampZoom(z);
  // Also ends here when the clamp gives back the current zoom at a limit, so nothing is redrawn or
  // stored.
  if (nz === S.zoom) return;
  const vp = S.viewport;
  const anchor = { x: cx ?? vp.clientWidth / 2, y: cy ?? vp.clientHeight / 2 };
  // Worked out while S.zoom and the scroll offsets still describe the old view; after applyZoom
  // the anchor's board point would be lost.
  const next = scrollForZoom(S.zoom, nz, { l: vp.scrollLeft, t: vp.scrollTop }, anchor);
  S.zoom = nz;
  applyZoom();
  // The browser limits scroll offsets to the content's present size, so when zooming in they must
  // be set after the sizer has grown.
  vp.scrollLeft = next.l;
  vp.scrollTop = next.t;
  storeView();
}

/** Start-up: the stored view's zoom, then its scroll offsets. */
export function restoreView(view: { z: number; l: number; t: number } | null): void {
  if (view) {
    S.zoom = clampZoom(view.z);
    applyZoom();
    S.viewport.scrollLeft = view.l;
    S.viewport.scrollTop = view.t;
  } else applyZoom();
}

// ---- gestures ----

interface Gesture {
  /**
   * Gets the events of the pressing pointer only. `end` runs once, with `cancelled` true when the
   * browser took the pointer away.
   */
  move(e: PointerEvent): void;
  end(e: PointerEvent, cancelled: boolean): void;
}

/**
 * Ties a gesture to the one pointer that started it: other fingers are filtered out by id, and
 * capture keeps the events coming when the pointer leaves the node. The listeners come off before
 * `g.end` runs.
 */
function capture(node: HTMLElement, e: PointerEvent, g: Gesture): void {
  const id = e.pointerId;
  try {
    node.setPointerCapture(id);
  } catch {
    // a pointer that is already gone: the gesture ends with the next event
  }
  const onMove = (ev: PointerEvent) => {
    if (ev.pointerId === id) g.move(ev);
  };
  const finish = (ev: PointerEvent) => {
    if (ev.pointerId !== id) return;
    node.removeEventListener('pointermove', onMove);
    node.removeEventListener('pointerup', finish);
    node.removeEventListener('pointercancel', finish);
    g.end(ev, ev.type === 'pointercancel');
  };
  node.addEventListener('pointermove', onMove);
  node.addEventListener('pointerup', finish);
  node.addEventListener('pointercancel', finish);
}

/** Moving a block and its group; the gesture keeps only what each step needs. */
export function startMove(node: HTMLElement, item: Item, e: PointerEvent): void {
  // The pressed block comes first, and `starts` and `views` share this list's indexes. Each step
  // adds the whole drag to the starting positions, so a block held at an edge comes back in step:
  // from x = 20, a drag of -50 gives 0 and a return to -10 gives 10.
  const members = [item, ...groupOf(S.doc.items, item)];
  const starts = members.map((m) => ({ x: m.x, y: m.y }));
  const views = members.map((m) => S.views.get(m.id));
  const ids = new Set(members.map((m) => m.id));
  // Found once at the press, like the group: each step touches only these.
  const moving = linksOf(ids);
  // Links within the group move rigidly, until an edge stops some member and shapes change.
  const inside = moving.filter((l) => ids.has(l.a) && ids.has(l.b));
  // Links with just one end in the group stretch as it moves, so these curves are computed anew at
  // each step.
  const across = moving.filter((l) => !(ids.has(l.a) && ids.has(l.b)));
  const ride = inside.length ? carry(inside) : null;
  let rigid = true;
  const sx = e.clientX;
  const sy = e.clientY;
  let moved = false;
  node.classList.add('is-moving');
  capture(node, e, {
    move(ev) {
      const dx = (ev.clientX - sx) / S.zoom;
      const dy = (ev.clientY - sy) / S.zoom;
      // Both sides are divided by the zoom, so the threshold is 3 screen pixels at any scale. Once
      // true it stays true, even if the pointer returns to its start.
      if (Math.abs(dx) + Math.abs(dy) > 3 / S.zoom) moved = true;
      for (let i = 0; i < members.length; i++) {
        const m = members[i]!;
        const x = starts[i]!.x + dx;
        const y = starts[i]!.y + dy;
        // A member stopped at the left or top edge changes its distance to the others. From then
        // on the inside links are drawn one by one until the gesture ends.
        if (x < 0 || y < 0) rigid = false;
        m.x = Math.max(0, x);
        m.y = Math.max(0, y);
        const v = views[i];
        if (v?.move) v.move();
        else v?.place();
      }
      if (ride && rigid) ride.shift(dx, dy);
      else if (ride) {
        // The curves are now computed from the blocks' real positions, so the group's translation
        // must go back to zero or the drag would count twice.
        ride.shift(0, 0);
        drawMoving(inside);
      }
      drawMoving(across);
    },
    end() {
      node.classList.remove('is-moving');
      // The carried links must leave the translated group before the full redraw, which then gives
      // curves and bands their final shape.
      ride?.drop();
      hooks.redrawLinks();
      // Members of the group not built yet (far from the view) may have come near.
      followView();
      if (item.type === 'chincheta') {
        // A press without a real drag counts as a click on the pin and steps `d.c` by one; a
        // missing or non-numeric value counts as 0 and becomes 1.
        if (!moved) item.d.c = (Number(item.d.c) || 0) + 1;
        else {
          const host = pinHost(S.doc.items, item);
          // The pin keeps its offset from the host's corner: a pin at (120, 80) on a host at (100,
          // 50) stores (20, 30). The new z is taken after the host is known; dropped on no host,
          // the pin is detached.
          if (host) {
            item.at = host.id;
            item.ox = item.x - host.x;
            item.oy = item.y - host.y;
            item.z = nextZ();
          } else item.at = null;
        }
        S.views.get(item.id)?.place();
        hooks.redrawLinks();
      }
      save();
    },
  });
}

function startResize(node: HTMLElement, item: Item, e: PointerEvent): void {
  // The smallest size in board units. A `nota` 200 wide dragged 40 pixels left at zoom 0.5 would
  // come to 120 and is held at 150.
  const minW = item.type === 'hoja' ? 290 : 150;
  const minH = item.type === 'hoja' ? 330 : 90;
  const w0 = item.w;
  const h0 = item.h;
  const sx = e.clientX;
  const sy = e.clientY;
  const v = S.views.get(item.id);
  const moving = linksOf(new Set([item.id]));
  S.resizing = item.id;
  capture(node, e, {
    move(ev) {
      item.w = Math.max(minW, w0 + (ev.clientX - sx) / S.zoom);
      item.h = Math.max(minH, h0 + (ev.clientY - sy) / S.zoom);
      v?.place();
      drawMoving(moving);
    },
    end() {
      S.resizing = null;
      hooks.redrawLinks();
      // Both values are reset before `overflow` is called below, so that call starts from 0 and
      // not from the state before the resize.
      if (item.type === 'nota' && item.d.o === 1) {
        item.d.o = 0;
        item.d.o0 = 0;
      }
      v?.overflow?.();
      save();
    },
  });
}

function startThread(node: HTMLElement, pin: Item, e: PointerEvent): void {
  // The thread's fixed end, also the point from which the release distance is measured. The
  // preview starts with both ends here, so the previous thread's line does not flash up.
  const c = { x: pin.x + 17, y: pin.y + 17 };
  preview.setAttribute('x1', String(c.x));
  preview.setAttribute('y1', String(c.y));
  preview.setAttribute('x2', String(c.x));
  preview.setAttribute('y2', String(c.y));
  preview.style.display = '';
  let target: Item | null = null;
  // Keeps at most one block highlighted: the old target loses its class before the new one gets
  // it, and an unchanged target costs nothing.
  const mark = (t: Item | null) => {
    if (t === target) return;
    if (target) S.views.get(target.id)?.el.classList.remove('is-target');
    target = t;
    if (target) S.views.get(target.id)?.el.classList.add('is-target');
  };
  capture(node, e, {
    move(ev) {
      const p = boardPoint(ev.clientX, ev.clientY);
      preview.setAttribute('x2', String(p.x));
      preview.setAttribute('y2', String(p.y));
      mark(threadTarget(S.doc.items, pin, p.x, p.y));
    },
    end(ev, cancelled) {
      preview.style.display = 'none';
      // Read before `mark(null)`, which clears `target` as well as the highlight.
      const t = target;
      mark(null);
      if (cancelled) return;
      const p = boardPoint(ev.clientX, ev.clientY);
      // A release on no target within 14 board units of the start does nothing. An offset of (10,
      // 9) is about 13.5 and is dropped; (10, 10) is about 14.1 and makes a new pin.
      if (!t && Math.hypot(p.x - c.x, p.y - c.y) < 14) return;
      let to = t;
      if (!to) {
        // On empty board the thread ends in a new pin, held to 2980 by 1980 at the far edges. It
        // takes over the first pin's `d.c` after being added, so its view must be placed again.
        to = add('chincheta', { x: Math.min(p.x, 2980), y: Math.min(p.y, 1980) }, true);
        to.d.c = pin.d.c;
        S.views.get(to.id)?.place();
      }
      // A pair that is already joined gets no second link, and a pin is not linked to itself.
      if (to !== pin && !joined(pin.id, to.id)) link(pin.id, to.id);
      else {
        hooks.redrawLinks();
        save();
      }
    },
  });
}

function startRulerMove(node: HTMLElement, r: Item, e: PointerEvent): void {
  const sx = e.clientX;
  const sy = e.clientY;
  const x0 = r.x;
  const y0 = r.y;
  const v = S.views.get(r.id);
  capture(node, e, {
    move(ev) {
      // Whole board units, with the corner kept at least 10 short of the far edges of the 3000 by
      // 2000 board. From x = 100, 25 pixels at zoom 2 make 112.5, rounded to 113.
      r.x = Math.min(2990, Math.max(0, Math.round(x0 + (ev.clientX - sx) / S.zoom)));
      r.y = Math.min(1990, Math.max(0, Math.round(y0 + (ev.clientY - sy) / S.zoom)));
      v?.place();
    },
    end: () => save(),
  });
}

function startKnob(node: HTMLElement, r: Item, e: PointerEvent): void {
  const shape = RULER_SHAPES[r.type as RulerKind];
  const v = S.views.get(r.id);
  capture(node, e, {
    move(ev) {
      // The angle follows from where the pointer is, not from how far it moved, so it needs the
      // centre taken from the shape's own size.
      const centre = { x: r.x + shape.w / 2, y: r.y + shape.h / 2 };
      r.d.a = knobAngle(shape, centre, boardPoint(ev.clientX, ev.clientY));
      v?.place();
    },
    end: () => save(),
  });
}

export function turnRuler(r: Item, dir: 1 | -1): void {
  r.d.a = turnStep(Number(r.d.a) || 0, dir);
  S.views.get(r.id)?.place();
  save();
}

// ---- connect mode ----

let connectButton: HTMLButtonElement;

function setPick(id: string | null): void {
  // The old pick loses its class before its id is overwritten; afterwards nothing would tell which
  // block to unmark.
  if (S.firstPick) S.views.get(S.firstPick)?.el.classList.remove('is-picked');
  S.firstPick = id;
  if (id) S.views.get(id)?.el.classList.add('is-picked');
}

export function setConnect(on: boolean): void {
  S.connect = on;
  // Leaving the mode drops a half-made pair, so the next time it starts with no block picked.
  if (!on) setPick(null);
  S.board.classList.toggle('is-connect', on);
  connectButton?.classList.toggle('is-on', on);
  connectButton?.setAttribute('aria-pressed', String(on));
}

/** Forgets a pending first pick (clearing, rebuilding). */
export function clearPick(): void {
  // Leaves the classes alone, unlike setPick: a view that is still on the board would keep its
  // mark.
  S.firstPick = null;
}

function pick(item: Item): void {
  if (!S.firstPick) setPick(item.id);
  else if (S.firstPick === item.id) setPick(null);
  else {
    // Copied first because setPick(null) empties S.firstPick. Picking A then B links A to B;
    // picking A twice only unpicks it.
    const a = S.firstPick;
    setPick(null);
    link(a, item.id);
  }
}

// ---- the board's own pointer handling ----

function onBoardDown(e: PointerEvent): void {
  const t = e.target as Element;
  const node = t.closest<HTMLElement>('[data-id]');
  const item = itemOf(node);
  // In connect mode a press starts no drag, and the click that follows does the pairing in
  // onBoardClick.
  if (!node || !item || S.connect) return;
  if (e.button !== 0) return;
  // Rulers leave before bringToFront, so pressing one does not raise it, and only its move handle
  // and knob start a gesture.
  if (isRuler(item.type)) {
    if (t.closest('.tb-r-move')) {
      e.preventDefault();
      startRulerMove(t.closest('.tb-r-move') as HTMLElement, item, e);
    } else if (t.closest('.tb-knob')) {
      e.preventDefault();
      startKnob(t.closest('.tb-knob') as HTMLElement, item, e);
    }
    return;
  }
  bringToFront(item);
  if (t.closest('.tb-resize')) {
    e.preventDefault();
    startResize(t.closest('.tb-resize') as HTMLElement, item, e);
    return;
  }
  if (t.closest('.tb-port')) {
    e.preventDefault();
    startThread(t.closest('.tb-port') as HTMLElement, item, e);
    return;
  }
  // A pin can be dragged from anywhere on it, other blocks only by their head.
  const handle = item.type === 'chincheta' ? node : t.closest<HTMLElement>('.tb-head');
  if (!handle || t.closest(NO_MOVE)) return;
  e.preventDefault();
  startMove(node, item, e);
}

function onBoardClick(e: MouseEvent): void {
  if (!S.connect) return;
  const item = itemOf(e.target as Element);
  if (item && !isRuler(item.type)) pick(item);
}

function onRulerClick(e: MouseEvent): void {
  const t = e.target as Element;
  const item = itemOf(t);
  if (!item || !isRuler(item.type)) return;
  // Independent of connect mode: rulers cannot be picked there, so their turn buttons go on
  // working.
  if (t.closest('.tb-r-left')) turnRuler(item, -1);
  else if (t.closest('.tb-r-right')) turnRuler(item, 1);
}

// ---- panning with the right button, and the board menu ----

export const menu = {
  open: (_e: MouseEvent, _target: Element) => {},
};

function onViewportDown(e: PointerEvent): void {
  if (e.button !== 2 || e.pointerType !== 'mouse') return;
  const t = e.target as Element;
  if (t.closest(EDITABLE)) return;
  const vp = S.viewport;
  const sx = e.clientX;
  const sy = e.clientY;
  const l0 = vp.scrollLeft;
  const t0 = vp.scrollTop;
  let panning = false;
  capture(vp, e, {
    move(ev) {
      // Up to 4 pixels of movement still count as a plain right click. Past that the press becomes
      // a pan and stays one.
      if (!panning && Math.hypot(ev.clientX - sx, ev.clientY - sy) > 4) {
        panning = true;
        vp.classList.add('is-panning');
        window.VCtx?.close();
      }
      if (panning) {
        // The content follows the pointer: starting at 200, a drag of 30 to the right scrolls to
        // 170.
        vp.scrollLeft = l0 - (ev.clientX - sx);
        vp.scrollTop = t0 - (ev.clientY - sy);
      }
    },
    end(ev, cancelled) {
      vp.classList.remove('is-panning');
      // The menu waits for the release, since only then is it known that the press was no pan. It
      // gets the element first pressed, because under capture the event's own target is the
      // viewport.
      if (!panning && !cancelled) menu.open(ev, t);
    },
  });
}

// ---- pinch and wheel ----

function bindZoomGestures(vp: HTMLElement): void {
  vp.addEventListener(
    'wheel',
    (e) => {
      // A plain wheel scrolls as usual. The listener is not passive because preventDefault must
      // stop the browser from zooming the page.
      if (!e.ctrlKey && !e.metaKey) return;
      e.preventDefault();
      const r = vp.getBoundingClientRect();
      setZoom(wheelZoom(S.zoom, e.deltaY, e.deltaMode === 1), e.clientX - r.left, e.clientY - r.top);
    },
    { passive: false },
  );
  let pinch: { d: number; z: number } | null = null;
  const spread = (t: TouchList) => Math.hypot(t[0]!.clientX - t[1]!.clientX, t[0]!.clientY - t[1]!.clientY);
  vp.addEventListener(
    'touchstart',
    (e) => {
      // The spread is at least 1, so two touches on the same spot cannot cause a division by zero
      // in the moves that follow.
      if (e.touches.length === 2) pinch = { d: spread(e.touches) || 1, z: S.zoom };
    },
    { passive: true },
  );
  vp.addEventListener(
    'touchmove',
    (e) => {
      if (!pinch || e.touches.length < 2) return;
      e.preventDefault();
      const r = vp.getBoundingClientRect();
      const mx = (e.touches[0]!.clientX + e.touches[1]!.clientX) / 2 - r.left;
      const my = (e.touches[0]!.clientY + e.touches[1]!.clientY) / 2 - r.top;
      // Always scaled from the zoom at the pinch's start, so errors do not add up: fingers going
      // from 100 to 150 apart at 0.8 ask for 1.2, before clamping.
      setZoom((pinch.z * spread(e.touches)) / pinch.d, mx, my);
    },
    { passive: false },
  );
  const end = (e: TouchEvent) => {
    if (e.touches.length < 2) pinch = null;
  };
  vp.addEventListener('touchend', end);
  vp.addEventListener('touchcancel', end);
}

// ---- placing from the palette ----

const KIND_MIME = 'application/x-veltora-kind';

function insideCanvas(x: number, y: number): boolean {
  const r = S.viewport.getBoundingClientRect();
  return x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
}

/** A palette button: click to place at the middle of the view, drag (mouse, finger or pen) to place at a point. */
export function bindMaterial(btn: HTMLButtonElement, type: Kind): void {
  let swallowClick = false;
  btn.draggable = true;
  btn.addEventListener('click', () => {
    // A click that follows a finger or pen drag would add a second block, so it is used up here.
    if (swallowClick) {
      swallowClick = false;
      return;
    }
    add(type);
  });
  btn.addEventListener('dragstart', (e) => {
    e.dataTransfer?.setData(KIND_MIME, type);
    e.dataTransfer?.setData('text/plain', type);
    if (e.dataTransfer) e.dataTransfer.effectAllowed = 'copy';
  });
  btn.addEventListener('pointerdown', (e) => {
    // The mouse goes through dragstart and the drop on the viewport; handling it here too would
    // place the block twice.
    if (e.pointerType === 'mouse' || !e.isPrimary) return;
    const sx = e.clientX;
    const sy = e.clientY;
    let ghost: HTMLElement | null = null;
    const phone = window.innerWidth < 760;
    const id = e.pointerId;
    const move = (ev: PointerEvent) => {
      if (ev.pointerId !== id) return;
      const dx = ev.clientX - sx;
      const dy = ev.clientY - sy;
      if (!ghost) {
        // On a narrow window the drag must go mainly upwards, otherwise mainly sideways. There, 5
        // across and 13 up starts it, while 15 across and 13 up does not; until it starts, the
        // default action is left alone.
        const starts = phone
          ? -dy > 12 && -dy > Math.abs(dx)
          : Math.abs(dx) > 10 && Math.abs(dx) > Math.abs(dy);
        if (!starts) return;
        try {
          btn.setPointerCapture(id);
        } catch {
          // the drag still follows the document's events
        }
        vibrate(12);
        const k = kindOf(type)!;
        ghost = el('div', { class: 'tb-ghost', 'aria-hidden': 'true' }, `${k.icon} ${k.label}`);
        document.body.append(ghost);
      }
      ev.preventDefault();
      ghost.style.transform = `translate(${ev.clientX}px, ${ev.clientY - 34}px) translateX(-50%)`;
    };
    const finish = (ev: PointerEvent) => {
      if (ev.pointerId !== id) return;
      document.removeEventListener('pointermove', move);
      document.removeEventListener('pointerup', finish);
      document.removeEventListener('pointercancel', finish);
      // No ghost means no drag took place: it was a tap, and the click listener adds the block.
      if (!ghost) return;
      ghost.remove();
      swallowClick = true;
      // If no click follows the drag, the flag clears itself, so the next real tap is not lost.
      setTimeout(() => {
        swallowClick = false;
      }, 400);
      // A cancelled drag, or one let go outside the visible canvas, places nothing.
      if (ev.type === 'pointerup' && insideCanvas(ev.clientX, ev.clientY))
        add(type, boardPoint(ev.clientX, ev.clientY), false);
    };
    document.addEventListener('pointermove', move, { passive: false });
    document.addEventListener('pointerup', finish);
    document.addEventListener('pointercancel', finish);
  });
}

function bindDrops(vp: HTMLElement): void {
  vp.addEventListener('dragover', (e) => {
    // During dragover the browser shows only the data's types, so the kind itself is read and
    // checked at the drop. Without preventDefault here, no drop would come.
    if (e.dataTransfer?.types.includes(KIND_MIME)) {
      e.preventDefault();
      e.dataTransfer.dropEffect = 'copy';
    }
  });
  vp.addEventListener('drop', (e) => {
    const type = e.dataTransfer?.getData(KIND_MIME);
    if (!type || !kindOf(type)) return;
    e.preventDefault();
    add(type as Kind, boardPoint(e.clientX, e.clientY), false);
  });
}

/** Wires the canvas: viewport, sizer and board, the zoom read-out and the connect button. */
export function bindCanvas(parts: {
  sizer: HTMLElement;
  readout: HTMLButtonElement;
  connect: HTMLButtonElement;
}): void {
  sizer = parts.sizer;
  readout = parts.readout;
  connectButton = parts.connect;
  const vp = S.viewport;
  preview = svgEl('line', { class: 'tb-preview', 'stroke-dasharray': '6 5' });
  preview.style.display = 'none';
  // The connector layer must be mounted by now; without it the preview would be attached nowhere
  // and threads would be dragged unseen.
  S.board.querySelector('.tb-links')?.append(preview);
  S.board.addEventListener('pointerdown', onBoardDown);
  S.board.addEventListener('click', onBoardClick);
  S.board.addEventListener('click', onRulerClick);
  vp.addEventListener('pointerdown', onViewportDown);
  vp.addEventListener('contextmenu', (e) => {
    if (!(e.target as Element).closest(EDITABLE)) e.preventDefault();
  });
  vp.addEventListener('scroll', () => {
    followView();
    // Each scroll event restarts the wait, so the view is stored once, 300 ms after the last one.
    window.clearTimeout(viewTimer);
    viewTimer = window.setTimeout(storeView, 300);
  });
  bindZoomGestures(vp);
  bindDrops(vp);
}

export { linkOf, remove };
