/*
 * Checks the pacing of a sheet's base layer without a browser: real `createBaseDrawing` code runs
 * against a fake clock and a fake layer that only write down what happens. Time moves only when
 * strokes are painted, so where a drawing pauses follows exactly from the stroke count, the cost
 * and the budget. A test starts a drawing, steps it with `frame()`, then compares the painted
 * strokes and the `said` messages with the list.
 */
import { describe, expect, it } from 'vitest';
import { createBaseDrawing } from './base-drawing.ts';

/**
 * A base of `count` strokes on a hand-driven clock: painting a stroke costs `cost` ms, `frame()`
 * runs the frame asked for. `painted` is every stroke in the order it reached the base.
 */
function harness(count: number, cost: number, budget: number) {
  let clock = 0;
  let pending: (() => void) | null = null;
  const list = Array.from({ length: count }, (_, i) => `s${i}`);
  const painted: string[] = [];
  const said: string[] = [];
  const drawing = createBaseDrawing(
    {
      // Holds one pending frame; the cancel function clears it only while it is still its own, so
      // a late cancel cannot drop a newer request.
      frame(fn) {
        pending = fn;
        return () => {
          if (pending === fn) pending = null;
        };
      },
      now: () => clock,
      budget,
    },
    {
      count: () => list.length,
      paint(from, to) {
        for (let i = from; i < to; i++) painted.push(list[i]!);
        clock += (to - from) * cost;
      },
      drawn: (done) => said.push(done ? 'drawn' : 'waiting'),
      // Notes how many strokes were painted at that moment, which shows whether the mark came at
      // the right one.
      mark: (n) => said.push(`mark ${n} over ${painted.length}`),
    },
  );
  return {
    drawing,
    list,
    painted,
    said,
    /** Runs the pending frame; false when none was asked for. */
    frame() {
      // Cleared before the call, because `fn` may ask for the next frame and that request must
      // survive.
      const fn = pending;
      pending = null;
      fn?.();
      return fn !== null;
    },
  };
}

describe('drawing a sheet’s base', () => {
  it('over several frames, in order, each stroke once, with a stroke added meanwhile on top', () => {
    const h = harness(1000, 0.1, 6);
    h.drawing.draw({ inFrames: true });
    // A run of 25 strokes costs 2.5 ms: three runs spend a 6 ms budget.
    expect(h.painted).toHaveLength(75);
    expect(h.drawing.busy()).toBe(true);
    expect(h.said).toEqual(['waiting']);
    h.frame();
    h.list.push('added');
    let frames = 2;
    while (h.frame()) frames++;
    // At 75 strokes a frame, 1001 strokes take 14 frames.
    expect(frames).toBeGreaterThan(10);
    expect(h.painted).toEqual(h.list);
    expect(h.painted.at(-1)).toBe('added');
    expect(h.said.at(-1)).toBe('drawn');
    expect(h.said.filter((s) => s === 'drawn')).toHaveLength(1);
    expect(h.drawing.busy()).toBe(false);
  });

  it('all at once when not asked to spread over frames, however slow the painting', () => {
    const h = harness(1000, 1, 6);
    h.drawing.draw();
    expect(h.painted).toEqual(h.list);
    expect(h.said).toEqual(['drawn']);
    expect(h.frame()).toBe(false);
  });

  it('a base that fits in the budget is drawn in its first frame', () => {
    const h = harness(100, 0.01, 6);
    h.drawing.draw({ inFrames: true });
    expect(h.painted).toEqual(h.list);
    expect(h.said).toEqual(['drawn']);
    expect(h.drawing.busy()).toBe(false);
  });

  it('from a stroke on: the base already holds the ones before it', () => {
    const h = harness(10, 1, 6);
    h.drawing.draw({ from: 7 });
    expect(h.painted).toEqual(['s7', 's8', 's9']);
  });

  it('a new drawing cancels the one under way, whose frame never runs', () => {
    const h = harness(1000, 0.1, 6);
    h.drawing.draw({ inFrames: true });
    // Forgets the first drawing's 75 strokes, so the comparison below sees only the second one,
    // which starts again from stroke 0.
    h.painted.length = 0;
    h.drawing.draw({ inFrames: true });
    while (h.frame());
    expect(h.painted).toEqual(h.list);
  });

  it('stopped, it paints nothing more', () => {
    const h = harness(1000, 0.1, 6);
    h.drawing.draw({ inFrames: true });
    h.drawing.stop();
    expect(h.drawing.busy()).toBe(false);
    expect(h.frame()).toBe(false);
    expect(h.painted).toHaveLength(75);
  });

  it.each([
    ['at once', false],
    ['over frames', true],
  ])('%s: says the mark once, when the base holds exactly its strokes', (_, inFrames) => {
    const h = harness(300, 0.1, 6);
    // 236 is no multiple of 25: nine runs reach 225, then a run of 11 is cut short to end on the
    // mark.
    h.drawing.draw({ inFrames, markAt: 236 });
    while (h.frame());
    expect(h.said.filter((s) => s.startsWith('mark'))).toEqual(['mark 236 over 236']);
    expect(h.painted).toEqual(h.list);
  });
});
