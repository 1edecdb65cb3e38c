// The pacing of a sketch sheet's base layer: its strokes painted in order, at once or, after a size
// change, over several frames so that a sheet of thousands of strokes does not freeze the board.
//
// Contract: a drawing paints the strokes from `from` to the end of the list, each once, in the
// list's order, in runs of `RUN` strokes; between runs, when the frame's budget is spent and
// strokes remain, it stops and goes on at the next frame. The list is read live: a stroke added
// while a drawing is under way is painted in its turn, after every stroke before it, so it lands on
// top (the caller paints a stroke added while `busy()` is false itself). A new drawing, or
// `stop()`, cancels the one under way; its pending frame never runs. `drawn(false)` is said each
// time a drawing stops to wait for a frame, `drawn(true)` once it has painted the last stroke.
// `mark(n)` is said once per drawing, when the base holds exactly the first `n` strokes.
// Frames and time come from outside (`FrameClock`), so the order is tested on a hand-driven clock.

export interface FrameClock {
  /** Runs `fn` at the next frame; the function returned cancels it. */
  frame: (fn: () => void) => () => void;
  now: () => number;
  /** Milliseconds of painting in one frame when a drawing is spread over several. */
  budget: number;
}

export interface BaseLayer {
  /** How many strokes the sheet has now. */
  count: () => number;
  /** Paints strokes `from` to `to` (excluded) over what the base already holds. */
  paint: (from: number, to: number) => void;
  drawn: (done: boolean) => void;
  /** The base holds exactly the first `n` strokes. */
  mark?: (n: number) => void;
}

export interface BaseDrawOptions {
  /** The first stroke to paint: the base already holds the ones before it. */
  from?: number;
  /** Over several frames if need be (else all at once). */
  inFrames?: boolean;
  /** Where to say `mark` (0: nowhere). */
  markAt?: number;
}

export interface BaseDrawing {
  draw(opts?: BaseDrawOptions): void;
  /** True while a drawing waits for a frame to go on. */
  busy(): boolean;
  stop(): void;
}

/** Strokes painted between two looks at the clock. */
const RUN = 25;

/** The clock of a page: animation frames and the high-resolution time. */
export const pageClock = (budget: number): FrameClock => ({
  frame(fn) {
    const id = requestAnimationFrame(() => fn());
    return () => cancelAnimationFrame(id);
  },
  now: () => performance.now(),
  budget,
});

export function createBaseDrawing(clock: FrameClock, layer: BaseLayer): BaseDrawing {
  let cancel: (() => void) | null = null;
  let next = 0;
  let markAt = 0;

  const stop = () => {
    cancel?.();
    cancel = null;
  };
  const run = (inFrames: boolean) => {
    const until = inFrames ? clock.now() + clock.budget : Number.POSITIVE_INFINITY;
    while (next < layer.count()) {
      if (next === markAt && markAt > 0) {
        layer.mark?.(markAt);
        markAt = 0;
      }
      const to = Math.min(next < markAt ? markAt : layer.count(), next + RUN);
      layer.paint(next, to);
      next = to;
      if (next < layer.count() && clock.now() > until) {
        layer.drawn(false);
        cancel = clock.frame(() => {
          cancel = null;
          run(true);
        });
        return;
      }
    }
    markAt = 0;
    layer.drawn(true);
  };

  return {
    draw(opts = {}) {
      stop();
      next = opts.from ?? 0;
      markAt = opts.markAt ?? 0;
      run(opts.inFrames ?? false);
    },
    busy: () => cancel !== null,
    stop,
  };
}
