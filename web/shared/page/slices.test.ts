/*
 * Checks that long lists are drawn partly at once and partly in later slices, and that one
 * screen's height is shared out among several lists. The slicer runs on a fake clock and a fake
 * queue, so time passes only when an item runs and a queued slice runs only when a test calls
 * `tick()`. Each drawn item leaves its list name and index in `ran`, which makes the order across
 * lists comparable as text. The sharing tests need no clock: they call one fitting function list
 * after list, from the top of the page down.
 */
import { describe, expect, it } from 'vitest';
import { createSlicer, screenShare } from './slices.ts';

/** A slicer on a hand-driven clock: each item costs `cost` ms, `tick()` runs what was queued. */
function harness(cost = 1, budget = 3) {
  let clock = 0;
  let queue: { fn: () => void; afterFrame: boolean }[] = [];
  const slicer = createSlicer({
    schedule: (fn, afterFrame) => queue.push({ fn, afterFrame }),
    now: () => clock,
    budget,
  });
  const ran: string[] = [];
  const job = (name: string, count: number, first: number, extra: Partial<{ done: () => void }> = {}) =>
    slicer.draw(name, {
      count,
      first,
      run: (i) => {
        // The cost is charged as the item runs, so with a cost of 1 and a budget of 3 a slice has
        // spent its time after three items.
        clock += cost;
        ran.push(`${name}${i}`);
      },
      ...extra,
    });
  const tick = () => {
    const now = queue;
    // Emptied before the slices run, so a slice that queues its successor leaves it for the next
    // tick. This is what lets a test look at one slice at a time.
    queue = [];
    for (const q of now) q.fn();
    // Hands back the flag each slice was queued with, so a test can tell a wait for the frame from
    // an immediate follow-up.
    return now.map((q) => q.afterFrame);
  };
  return { slicer, ran, job, tick, queued: () => queue.length };
}

describe('drawing a list in slices', () => {
  it('runs the first items at once and the rest after the frame, a budget per slice, in order', () => {
    const h = harness(1, 3);
    // Items 0 and 1 run inside the call, 2 to 4 in the first slice and 5 to 7 in the second.
    h.job('a', 8, 2);
    expect(h.ran).toEqual(['a0', 'a1']);
    // The first slice waits for the frame; later ones follow at once.
    expect(h.tick()).toEqual([true]);
    expect(h.ran).toEqual(['a0', 'a1', 'a2', 'a3', 'a4']);
    expect(h.tick()).toEqual([false]);
    h.tick();
    expect(h.ran.join(' ')).toBe('a0 a1 a2 a3 a4 a5 a6 a7');
    expect(h.slicer.pending()).toBe(false);
    expect(h.queued()).toBe(0);
  });

  it.each([
    ['fewer items than the first screen', 3, 10, 'x0 x1 x2'],
    ['exactly the first screen', 4, 4, 'x0 x1 x2 x3'],
    ['an empty list', 0, 5, ''],
  ])('%s: all at once, nothing queued, done called once', (_, count, first, order) => {
    const h = harness();
    let done = 0;
    h.job('x', count, first, { done: () => done++ });
    expect(h.ran.join(' ')).toBe(order);
    // No tick has run yet, so `done` must have been called during the draw itself, even for the
    // empty list.
    expect(done).toBe(1);
    expect(h.slicer.pending()).toBe(false);
    expect(h.queued()).toBe(0);
  });

  it('a new drawing of the same list drops the old rest unrun; other lists go on', () => {
    // A budget of 100 lets one tick finish everything, so the result shows order alone: the
    // redrawn `a` still comes before `b`, although it was drawn again after it.
    const h = harness(1, 100);
    let oldDone = 0;
    h.job('a', 5, 1, { done: () => oldDone++ });
    h.job('b', 3, 1);
    h.job('a', 3, 1);
    h.tick();
    expect(h.ran).toEqual(['a0', 'b0', 'a0', 'a1', 'a2', 'b1', 'b2']);
    expect(oldDone).toBe(0);
  });

  it('finish runs every pending item now, then tells the waiters', () => {
    const h = harness();
    const told: string[] = [];
    h.job('a', 4, 1);
    h.job('b', 2, 0);
    // Stores what had run at the moment of the call, which proves the waiter was told after the
    // last item and not merely at some point.
    h.slicer.whenDone(() => told.push(h.ran.join(' ')));
    expect(told).toEqual([]);
    h.slicer.finish();
    expect(told).toEqual(['a0 a1 a2 a3 b0 b1']);
    // A slice queued before the finish finds nothing left to do.
    h.tick();
    expect(h.ran).toHaveLength(6);
    // With nothing pending the waiter is called at once, without a tick.
    h.slicer.whenDone(() => told.push('now'));
    expect(told.at(-1)).toBe('now');
  });

  it('finish also runs the drawings a pending job starts as it runs', () => {
    const h = harness();
    // A page's drawing put off to after the first frame, which draws a long list in slices.
    h.slicer.draw('page', { count: 1, first: 0, run: () => h.job('list', 5, 1) });
    // With `first: 0` even the page job's single item is put off, so the list has not been started
    // yet.
    expect(h.ran).toEqual([]);
    h.slicer.finish();
    expect(h.ran.join(' ')).toBe('list0 list1 list2 list3 list4');
    expect(h.slicer.pending()).toBe(false);
  });

  it('finishing one job runs only its rest; the lists it starts keep their slices', () => {
    const h = harness();
    h.job('other', 4, 1);
    h.slicer.draw('page', { count: 1, first: 0, run: () => h.job('list', 5, 1) });
    h.slicer.finishJob('page');
    // The page's item ran and drew `list`, whose first item runs at once; `list1` onwards and the
    // rest of `other` stay pending.
    expect(h.ran.join(' ')).toBe('other0 list0');
    expect(h.slicer.pending()).toBe(true);
    // The page job is already over, so finishing it again must run nothing.
    h.slicer.finishJob('page');
    expect(h.ran).toHaveLength(2);
    h.slicer.finish();
    // All four items of `other` and all five of `list`.
    expect(h.ran).toHaveLength(9);
  });

  it('an item that starts another drawing of its own list ends the old job there', () => {
    const h = harness(1, 100);
    const seen: number[] = [];
    h.slicer.draw('a', {
      count: 5,
      first: 0,
      run: (i) => {
        seen.push(i);
        if (i === 1) h.job('a', 1, 1);
      },
    });
    h.tick();
    // Item 1 replaces its own job, so items 2 to 4 never run. The replacement has one item, drawn
    // at once, and leaves nothing pending.
    expect(seen).toEqual([0, 1]);
    expect(h.ran).toEqual(['a0']);
    expect(h.slicer.pending()).toBe(false);
  });
});

describe('one screen shared by the lists down a page', () => {
  // biome-ignore format: a table reads better one case a line
  it.each([
    // [screen height, lists as [row height, rows], rows drawn at once of each]
    [844, [[72, 429], [56, 61]], [13, 0]],
    [844, [[72, 2], [56, 41]], [2, 14]],
    [844, [[72, 0], [56, 41]], [0, 17]],
    [844, [[72, 12], [56, 41]], [12, 0]],
    [600, [[100, 3], [50, 2], [50, 10]], [3, 2, 5]],
  ] as const)('a %i px screen: %j draw %j at once', (height, lists, expected) => {
    // One function per case, because it remembers the height earlier lists used. The expected
    // counts are the rows needed to fill what is left, rounded up, plus one: on 844 px, two rows
    // of 72 leave 700, which takes 13 rows of 56, so 14. Once the height is used up, as by 12 rows
    // of 72 (864), the next list gets 0.
    const fit = screenShare(height);
    expect(lists.map(([rowHeight, count]) => fit(rowHeight, count))).toEqual(expected);
  });
});
