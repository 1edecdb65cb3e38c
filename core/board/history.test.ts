/*
 * Checks when a board change joins the previous undo step and when it opens a new one. Most cases
 * arm a history with a board, mutate that same board in place, and call `record` with invented
 * times, so no real clock is involved. The in-place edits work because the history keeps JSON text
 * rather than references. The expected depths then follow from the changed element's key, the
 * stroke count and the 1200 ms window.
 */
import { describe, expect, it } from 'vitest';
import type { Board, Item } from './document.ts';
import { BoardHistory, changedKey, signatures } from './history.ts';

/**
 * Two calls with equal arguments give different objects with the same JSON, hence the same
 * signature, so only `id` and `r` make notes differ here.
 */
const note = (id: string, r = ''): Item => ({
  id,
  type: 'nota',
  x: 0,
  y: 0,
  w: 220,
  h: 190,
  z: 11,
  d: { r, c: 0 },
});
const board = (...items: Item[]): Board => ({ items, links: [], name: 'Mi tablero' });

function armed(b: Board) {
  const h = new BoardHistory();
  h.arm(b);
  return h;
}

describe('changedKey', () => {
  const a = note('a');
  const b = note('b');
  it.each([
    ['nothing changed', [a, b], [a, b], null],
    ['one item edited', [a, b], [a, note('b', 'x')], 'b'],
    ['one item added', [a], [a, b], 'b'],
    ['one item removed', [a, b], [b], 'a'],
    ['two items edited', [a, b], [note('a', '1'), note('b', '2')], null],
  ])('%s', (_, before, after, want) => {
    // An edit leaves an old and a new signature under one key, so it still counts as one element.
    // Editing both notes yields keys 'a' and 'b', and two keys answer null.
    expect(changedKey(signatures(board(...before)), signatures(board(...after)))).toBe(want);
  });

  it('a link is its own element, keyed "L" and its id', () => {
    const before = board(a, b);
    const after = { ...board(a, b), links: [{ id: 'k', a: 'a', b: 'b', s: 0 }] };
    expect(changedKey(signatures(before), signatures(after))).toBe('Lk');
  });

  it('only the name changed: no changed element', () => {
    expect(changedKey(signatures(board(a)), signatures({ ...board(a), name: 'Otro' }))).toBeNull();
  });
});

describe('BoardHistory', () => {
  // The first change opens the step because arming leaves no last key. The other nine come 900 ms
  // apart, under 1200, and join it.
  it('ten keystrokes into one note with short pauses are one step', () => {
    const b = board(note('n'));
    const h = armed(b);
    for (let i = 1; i <= 10; i++) {
      b.items[0]!.d.r = 'x'.repeat(i);
      h.record(b, 1000 + i * 900);
    }
    expect(h.depth).toEqual({ past: 1, future: 0 });
    const back = h.undo()!;
    expect(back.items[0]!.d.r).toBe('');
    expect(h.canUndo).toBe(false);
    expect(h.redo()!.items[0]!.d.r).toBe('x'.repeat(10));
  });

  it('a 2 s pause in the middle of typing makes two steps', () => {
    const b = board(note('n'));
    const h = armed(b);
    // The gap from 3000 to 5000 is the only one of 1200 ms or more, so the sixth keystroke opens
    // step two and undo returns the five typed before it.
    const times = [1000, 1500, 2000, 2500, 3000, 5000, 5500, 6000, 6500, 7000];
    times.forEach((t, i) => {
      b.items[0]!.d.r = 'x'.repeat(i + 1);
      h.record(b, t);
    });
    expect(h.depth.past).toBe(2);
    expect(h.undo()!.items[0]!.d.r).toBe('xxxxx');
  });

  it.each([
    ['another element', (b: Board) => b.items[1]!.d],
    ['the board name', null],
  ])('a quick change to %s opens a new step', (_, pick) => {
    const b = board(note('a'), note('b'));
    const h = armed(b);
    b.items[0]!.d.r = '1';
    h.record(b, 1000);
    if (pick) pick(b).r = '2';
    else b.name = 'Nuevo';
    // At 100 ms the time would allow a merge, so the key decides: 'b' is not 'a', and a name
    // change gives null, which never joins.
    h.record(b, 1100);
    expect(h.depth.past).toBe(2);
  });

  it('the name field never merges: each keystroke is a step', () => {
    const b = board();
    const h = armed(b);
    for (const [i, n] of ['P', 'Pl', 'Pla'].entries()) {
      b.name = n;
      h.record(b, 1000 + i * 100);
    }
    expect(h.depth.past).toBe(3);
  });

  // Key and time both match here; only the changed stroke total keeps the second stroke from
  // joining.
  it('each sketch stroke is its own step even in quick succession', () => {
    const sheet: Item = { id: 'h', type: 'hoja', x: 0, y: 0, w: 380, h: 540, z: 11, d: { s: [] } };
    const b = board(sheet);
    const h = armed(b);
    (sheet.d.s as unknown[]).push({ p: [1, 1] });
    h.record(b, 1000);
    (sheet.d.s as unknown[]).push({ p: [2, 2] });
    h.record(b, 1100);
    expect(h.depth.past).toBe(2);
  });

  it('an unchanged document records nothing', () => {
    const b = board(note('a'));
    const h = armed(b);
    expect(h.record(b, 1000)).toBe(false);
    expect(h.canUndo).toBe(false);
  });

  // The 81 pushes are the original board and 'n1' to 'n80'. The cap drops the oldest, the
  // original, so the last undo lands on 'n1'.
  it('81 separate changes reach back only 80 steps', () => {
    const b = board();
    const h = armed(b);
    for (let i = 1; i <= 81; i++) {
      b.name = `n${i}`;
      h.record(b, i * 5000);
    }
    let last: Board | null = null;
    let steps = 0;
    for (let s = h.undo(); s; s = h.undo()) {
      last = s;
      steps++;
    }
    expect(steps).toBe(80);
    expect(last!.name).toBe('n1');
  });

  it('after an undo the next change always opens a new step and empties the future', () => {
    const b = board(note('n'));
    const h = armed(b);
    b.items[0]!.d.r = 'a';
    h.record(b, 1000);
    b.items[0]!.d.r = 'ab';
    h.record(b, 5000);
    const back = h.undo()!;
    expect(h.canRedo).toBe(true);
    back.items[0]!.d.r = 'ac';
    // Only 100 ms after the last record, yet it can't join, because undo cleared the last key. The
    // past goes from 2 to 1 on undo and back to 2 here.
    h.record(back, 5100);
    expect(h.depth).toEqual({ past: 2, future: 0 });
  });

  it('undo and redo with empty stacks answer nothing', () => {
    const h = armed(board());
    expect([h.undo(), h.redo(), h.canUndo, h.canRedo]).toEqual([null, null, false, false]);
  });

  it('records nothing until it is armed', () => {
    const h = new BoardHistory();
    expect(h.record(board(note('a')), 1)).toBe(false);
    expect(h.canUndo).toBe(false);
  });
});
