// Long lists drawn in two parts: the items that can show on the first screen at once, the rest in
// slices of a few milliseconds after the frame, so a page with hundreds of rows paints and answers
// early instead of freezing while it builds rows nobody sees yet.
//
// Contract: a named job replaces the pending job of the same name (the new render redraws the
// whole list, so the old rest is dropped unrun). Every act of the user on the page — a click, a
// key, focus moving, a context menu — first finishes every pending job, so no handler ever sees a
// list half drawn; code that reads a list outside those calls `finishSlices()` first. The one
// exception is an act on a control marked `data-redraws-lists` (a week or day step): its action
// draws the lists again and reads none of them, so the pending rest is left to be replaced by the
// new drawing instead of being drawn only to be dropped.
// Items of one job always run in order, each once.

export interface SliceJob {
  /** How many items the list has. */
  count: number;
  /** How many run at once, before the function that starts the job returns. */
  first: number;
  /** Draws item `i`. */
  run: (i: number) => void;
  /** Called once every item has run. */
  done?: () => void;
}

export interface SlicerDeps {
  /** Queues `fn` for later (after the next frame for the first slice, when `afterFrame`). */
  schedule: (fn: () => void, afterFrame: boolean) => void;
  now: () => number;
  /** Milliseconds of work per slice. */
  budget: number;
}

export interface Slicer {
  draw(name: string, job: SliceJob): void;
  finish(): void;
  /** Runs what is left of the named job now (nothing when it is not pending). */
  finishJob(name: string): void;
  pending(): boolean;
  /** Runs `fn` now when nothing is pending, else once every job has finished. */
  whenDone(fn: () => void): void;
}

interface Running {
  job: SliceJob;
  next: number;
}

export function createSlicer(deps: SlicerDeps): Slicer {
  const jobs = new Map<string, Running>();
  let waiting: (() => void)[] = [];
  let queued = false;

  const settle = (name: string, r: Running) => {
    if (jobs.get(name) !== r) return;
    jobs.delete(name);
    r.job.done?.();
  };
  const notify = () => {
    if (jobs.size > 0) return;
    const fns = waiting;
    waiting = [];
    for (const fn of fns) fn();
  };
  // Runs items of `r` until `stop()` says so or the job is replaced meanwhile.
  const advance = (name: string, r: Running, stop: () => boolean) => {
    while (r.next < r.job.count && jobs.get(name) === r && !stop()) {
      const i = r.next;
      r.next += 1;
      r.job.run(i);
    }
    if (r.next >= r.job.count) settle(name, r);
  };
  const pump = () => {
    queued = false;
    const start = deps.now();
    const over = () => deps.now() - start >= deps.budget;
    for (const [name, r] of [...jobs]) {
      advance(name, r, over);
      if (over()) break;
    }
    if (jobs.size > 0) queue(false);
    notify();
  };
  const queue = (afterFrame: boolean) => {
    if (queued) return;
    queued = true;
    deps.schedule(pump, afterFrame);
  };
  // A job may start others as it runs (a page's drawing draws its lists): they finish too.
  const finish = () => {
    while (jobs.size > 0) for (const [name, r] of [...jobs]) advance(name, r, () => false);
    notify();
  };

  return {
    draw(name, job) {
      const r: Running = { job, next: 0 };
      jobs.set(name, r);
      const first = Math.min(job.first, job.count);
      advance(name, r, () => r.next >= first);
      if (jobs.get(name) === r) queue(true);
      notify();
    },
    finish,
    finishJob(name) {
      const r = jobs.get(name);
      if (r) advance(name, r, () => false);
      notify();
    },
    pending: () => jobs.size > 0,
    whenDone(fn) {
      if (jobs.size === 0) fn();
      else waiting.push(fn);
    },
  };
}

// What acts on a page: a press that ends in a click, a key, focus moving, a context menu. A finger
// that only scrolls does not finish the lists (it would stall the scroll's start); the rows it
// scrolls to are put in by the slices.
const INPUTS = ['click', 'keydown', 'focusin', 'contextmenu'];
const REDRAWS = '[data-redraws-lists]';

let shared: Slicer | null = null;

function pageSlicer(): Slicer {
  if (shared) return shared;
  const slicer = createSlicer({
    schedule(fn, afterFrame) {
      // A hidden page gets no frames: its slices go on with plain timers.
      if (afterFrame && document.visibilityState === 'visible')
        requestAnimationFrame(() => setTimeout(fn, 0));
      else setTimeout(fn, 0);
    },
    now: () => performance.now(),
    budget: 8,
  });
  const finishFirst = (event: Event) => {
    if (!slicer.pending()) return;
    if (event.target instanceof Element && event.target.closest(REDRAWS)) return;
    slicer.finish();
  };
  for (const type of INPUTS) window.addEventListener(type, finishFirst, { capture: true, passive: true });
  shared = slicer;
  return slicer;
}

/** Draws a list's items: the first `job.first` now, the rest in slices (see the contract above). */
export function drawInSlices(name: string, job: SliceJob): void {
  pageSlicer().draw(name, job);
}

/** Finishes every list still being drawn. */
export function finishSlices(): void {
  shared?.finish();
}

/** Runs `fn` once no list is being drawn (at once when none is). */
export function whenSlicesDone(fn: () => void): void {
  pageSlicer().whenDone(fn);
}

/** Set on the root while a page's drawing waits for its first frame (see `drawAfterFirstFrame`). */
export const FIRST_FRAME_ATTR = 'data-first-frame';

/**
 * Draws the parts of a page that need its stored records after the first frame: what the HTML
 * and the code before this call show (the page's header, its controls) is painted first, instead
 * of waiting for every record to be read and drawn. Until `draw` runs, the root carries
 * `data-first-frame` and the parts marked `data-drawn-later` are neither shown nor laid out
 * (base.css), so nothing shows half drawn or empty. Mark only what follows the first screen's
 * header to the end of the page: what is drawn later then grows below what is painted, and
 * nothing painted moves. It is a slice job: any act on the page runs `draw` first, and
 * `whenSlicesDone` waits for it.
 */
export function drawAfterFirstFrame(name: string, draw: () => void): void {
  const root = document.documentElement;
  root.setAttribute(FIRST_FRAME_ATTR, '');
  // The parts show before `draw` runs, so what it measures, scrolls or focuses in them is laid out.
  drawInSlices(name, {
    count: 1,
    first: 0,
    run: () => {
      root.removeAttribute(FIRST_FRAME_ATTR);
      draw();
    },
  });
  // The first paint, as the browser reports it, also starts the drawing: it comes even where the
  // page's timers and frames are held (a clock paused by a test, a frame callback starved).
  if (typeof PerformanceObserver === 'undefined') return;
  try {
    const watch = new PerformanceObserver(() => {
      watch.disconnect();
      shared?.finishJob(name);
    });
    watch.observe({ type: 'paint', buffered: false });
  } catch {
    // no paint timing: the frame and the timer above start it
  }
}

// The screen's height bounds the window's, and reading it costs no layout (the window's size
// can, on a phone, before the first one).
const screenHeight = (): number => Math.max(window.screen.height, 600);

/** How many rows at least `rowHeight` px tall can show on one screen, with one more for the edge. */
export function rowsOnScreen(rowHeight: number): number {
  return Math.ceil(screenHeight() / rowHeight) + 1;
}

/**
 * One screen shared by lists that follow each other down the page: each call answers how many of
 * a list's `count` rows to draw at once, out of what the lists before it left of the screen.
 */
export function screenShare(height = screenHeight()): (rowHeight: number, count: number) => number {
  let left = height;
  return (rowHeight, count) => {
    const rows = left > 0 ? Math.min(count, Math.ceil(left / rowHeight) + 1) : 0;
    left -= rows * rowHeight;
    return rows;
  };
}

/**
 * Puts rows in `box` in slices, in order: the children that `wanted` rejects leave at once, the
 * rows then take their places one by one (`row(i)` may return a node already in the box, which
 * moves only when it is out of place). Rows kept from an earlier drawing stay where they are.
 */
export function placeRowsInSlices(
  name: string,
  box: HTMLElement,
  opts: { count: number; first: number; row: (i: number) => Node; wanted: (node: Node) => boolean },
): void {
  for (let at = box.firstChild; at; ) {
    const next = at.nextSibling;
    if (!opts.wanted(at)) at.remove();
    at = next;
  }
  let prev: Node | null = null;
  drawInSlices(name, {
    count: opts.count,
    first: opts.first,
    run(i) {
      const node = opts.row(i);
      const expected = prev ? prev.nextSibling : box.firstChild;
      if (node !== expected) box.insertBefore(node, expected);
      prev = node;
    },
    done() {
      // Whatever follows the last row was not asked for (a row `wanted` kept but `row` never gave).
      while (prev?.nextSibling) prev.nextSibling.remove();
      if (opts.count === 0) box.replaceChildren();
    },
  });
}
