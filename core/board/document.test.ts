/*
 * Exercises the board's pure functions on plain objects, with no page or storage involved: ids and
 * escaping, reading and migrating a stored board, placing, grouping, hit tests and connector
 * drawing. Items come from a shared helper that builds real defaults through makeItem, so the
 * expected coordinates rest on the default sizes, 220 by 190 for a note and 34 across for a pin.
 * Randomness is passed in as a function wherever a result depends on it, which keeps the numbers
 * exact. Changing a default size or style therefore moves many expectations at once.
 */
import { describe, expect, it } from 'vitest';
import {
  type Board,
  connectorPath,
  duplicateItem,
  endPoint,
  freeSpot,
  groupOf,
  type Item,
  initialCounter,
  itemAt,
  makeItem,
  migrateBoard,
  parseStoredBoard,
  pinHost,
  placeAt,
  type Rect,
  threadPinPlace,
  threadTarget,
  upgradeNoteContent,
} from './document.ts';
import { newId } from './ids.ts';
import { escapeText, textToRich } from './text.ts';

/**
 * Shared by the whole file, so ids stay unique across tests; groups and pins are matched by id
 * alone.
 */
let seq = 0;
/**
 * Overrides are spread last and replace whole fields: passing `d` drops the default content
 * instead of merging with it. Without a `z`, blocks get 11 and frames 1.
 */
const item = (type: Item['type'], x: number, y: number, more: Partial<Item> = {}): Item => ({
  ...makeItem(type, `i${++seq}`, { x, y }, 11),
  ...more,
});

describe('ids and text', () => {
  // With 0.5 the digit is 18 of 36, written i; a value just under 1 must still give the last
  // digit, z.
  it('a new id is the time in base 36 and four random base-36 digits', () => {
    expect(newId(1_700_000_000_000, () => 0.5)).toBe(`${(1_700_000_000_000).toString(36)}iiii`);
    expect(newId(0, () => 0.9999999)).toBe('0zzzz');
  });
  // The \r\n pair must give a single break, not two.
  it('escaping touches only &, < and >', () => {
    expect(escapeText(`a&b <i>"x"</i> 'y'`)).toBe(`a&amp;b &lt;i&gt;"x"&lt;/i&gt; 'y'`);
    expect(textToRich('a\nb\r\nc<')).toBe('a<br>b<br>c&lt;');
  });
});

describe('start-up', () => {
  // The cases fail at different points: null returns early, '' and '{' make JSON.parse throw,
  // 'null' parses to null, and the last two parse but have no items array.
  it.each([null, '', '{', 'null', '[]', '{"links":[]}'])('stored text %j reads as a new empty board', (t) => {
    expect(parseStoredBoard(t)).toEqual({ items: [], links: [], name: 'Mi tablero' });
  });

  // Only being an object is checked, so an item without position or size passes through unchanged,
  // while a name that is not a string falls back to the default.
  it('a stored board keeps its items and links as they are, without stray non-objects', () => {
    const text = JSON.stringify({
      items: [null, { id: 'a', type: 'nota' }, 3],
      links: ['x', { id: 'k' }],
      name: 7,
    });
    expect(parseStoredBoard(text)).toEqual({
      items: [{ id: 'a', type: 'nota' }],
      links: [{ id: 'k' }],
      name: 'Mi tablero',
    });
  });

  // The cast is needed because `texto` is not a current kind. The height is the larger of 40 and
  // 90; a taller item would keep its own.
  it('an old text item becomes a transparent note headed by its escaped text, at least 90 high', () => {
    const b: Board = {
      items: [{ id: 't', type: 'texto' as Item['type'], x: 5, y: 5, w: 200, h: 40, z: 3, d: { t: 'a<b' } }],
      links: [],
      name: 'x',
    };
    expect(migrateBoard(b)).toBe(true);
    expect(b.items[0]).toMatchObject({ type: 'nota', h: 90, d: { r: '<h1>a&lt;b</h1>', c: 4 } });
  });

  it('frees a pin stuck on an item that no longer exists', () => {
    const host = item('nota', 0, 0);
    const kept = item('chincheta', 10, 10, { at: host.id });
    const lost = item('chincheta', 10, 10, { at: 'gone' });
    const b: Board = { items: [host, kept, lost], links: [], name: '' };
    migrateBoard(b);
    expect([kept.at, lost.at]).toEqual([host.id, null]);
  });

  // An empty `r` already counts as the new form, so the second call changes nothing and answers
  // false.
  it('an old note {t} is turned into rich text when mounted', () => {
    const d: Record<string, unknown> = { t: 'uno\n<dos>', c: 1 };
    expect(upgradeNoteContent(d)).toBe(true);
    expect(d).toEqual({ r: 'uno<br>&lt;dos&gt;', c: 1 });
    expect(upgradeNoteContent({ r: '' })).toBe(false);
  });

  // The frame's 99 is passed over and the note's 4 lies under the floor of 10, so the second case
  // stays at 10.
  it('the stacking counter starts at 10 or the highest z of a block that is not a frame', () => {
    expect(initialCounter([])).toBe(10);
    expect(initialCounter([item('marco', 0, 0, { z: 99 }), item('nota', 0, 0, { z: 4 })])).toBe(10);
    expect(initialCounter([item('nota', 0, 0, { z: 42 })])).toBe(42);
  });
});

describe('placing', () => {
  const centre = { x: 1500, y: 1000 };
  // Half of 220 by 190 is 110 by 95: x is 1000 - 110, y is 500 - 12 when dropped and 500 - 95 when
  // exact. The view centre plays no part once a point is given.
  it('dropping a note at (1000, 500) puts it at (890, 488); the menu, exact, at (890, 405)', () => {
    expect(placeAt('nota', { x: 1000, y: 500 }, false, centre)).toEqual({ x: 890, y: 488 });
    expect(placeAt('nota', { x: 1000, y: 500 }, true, centre)).toEqual({ x: 890, y: 405 });
  });
  // The nudge is random * 60 - 30, so 0 gives -30, 0.5 gives 0 and 0.999 gives 29.94, which rounds
  // to the limit of 30.
  it.each([0, 0.5, 0.999])('a click places within 30 units of the centred spot (random %d)', (r) => {
    const p = placeAt('nota', null, false, centre, () => r);
    expect(Math.abs(p.x - 1390)).toBeLessThanOrEqual(30);
    expect(Math.abs(p.y - 905)).toBeLessThanOrEqual(30);
  });
  it('never places below 0', () => {
    expect(placeAt('tabla', { x: 10, y: 5 }, false, centre)).toEqual({ x: 0, y: 0 });
  });
  it('frames are made at z 1, other blocks at the given value', () => {
    expect(makeItem('marco', 'm', { x: 0, y: 0 }, 50).z).toBe(1);
    expect(makeItem('nota', 'n', { x: 0, y: 0 }, 50).z).toBe(50);
  });
  it('default content is a fresh copy each time', () => {
    const a = makeItem('tabla', 'a', { x: 0, y: 0 }, 1);
    (a.d.rows as string[][])[1]![1] = '99';
    expect((makeItem('tabla', 'b', { x: 0, y: 0 }, 1).d.rows as string[][])[1]![1]).toBe('4');
  });
  // The point is first capped at (2980, 1980), then 17 is taken off, so the pin's far edge ends at
  // 2997, inside the 3000 width.
  it('a thread pin is centred on the release point, kept inside the board', () => {
    expect(threadPinPlace(500, 400)).toEqual({ x: 483, y: 383 });
    expect(threadPinPlace(2999, 1999)).toEqual({ x: 2963, y: 1963 });
  });
  it('a duplicate is a deep copy 24 right and down, free', () => {
    const pin = item('chincheta', 100, 100, { at: 'x', d: { c: 2 } });
    const copy = duplicateItem(pin, 'c', 77);
    expect(copy).toMatchObject({ id: 'c', x: 124, y: 124, z: 77, at: null, d: { c: 2 } });
    expect(copy.d).not.toBe(pin.d);
  });
});

describe('groups and hit tests', () => {
  // `pinOnPin` stands before `pin` in the list, so the first pass misses it and only a repeated
  // pass finds it. Both pins lie outside the frame and join through `at` alone.
  it('a frame carries what has its centre inside and the pins stuck on those, not what only overlaps', () => {
    const frame = item('marco', 100, 100, { w: 440, h: 300 });
    const inside = item('nota', 150, 150);
    const pin = item('chincheta', 600, 600, { at: inside.id });
    const pinOnPin = item('chincheta', 900, 900, { at: pin.id });
    const overlapping = item('nota', 450, 320); // overlaps, but its centre (560, 415) lies outside
    const items = [frame, inside, overlapping, pinOnPin, pin];
    expect(groupOf(items, frame).map((i) => i.id)).toEqual([inside.id, pin.id, pinOnPin.id]);
    expect(groupOf(items, inside).map((i) => i.id)).toEqual([pin.id, pinOnPin.id]);
    expect(groupOf(items, overlapping)).toEqual([]);
  });

  // Edges count as inside, so (220, 190), the note's far corner, hits and 221 misses.
  it('the highest z wins; on equal z the earlier item', () => {
    const a = item('nota', 0, 0, { z: 5 });
    const b = item('nota', 0, 0, { z: 5 });
    const c = item('nota', 0, 0, { z: 3 });
    expect(itemAt([c, a, b], 220, 190, () => true)).toBe(a);
    expect(itemAt([c, a, b], 221, 10, () => true)).toBeNull();
  });

  // The pin's centre (57, 57) also lies on `other`, whose z of 90 would win if pins were not
  // excluded.
  it('a pin sticks on the block under its centre, never on a frame or another pin', () => {
    const frame = item('marco', 0, 0, { z: 1 });
    const other = item('chincheta', 50, 50, { z: 90 });
    const pin = item('chincheta', 40, 40, { z: 91 });
    expect(pinHost([frame, other, pin], pin)).toBeNull();
    const note = item('nota', 0, 0, { z: 2 });
    expect(pinHost([frame, note, other, pin], pin)).toBe(note);
  });

  // Point (20, 20) is also on the source pin, which has the higher z and must be skipped.
  it('a thread targets a block or pin before the frame beneath it', () => {
    const frame = item('marco', 0, 0, { z: 1 });
    const src = item('chincheta', 0, 0);
    const note = item('nota', 10, 10, { z: 2 });
    expect(threadTarget([frame, src, note], src, 20, 20)).toBe(note);
    expect(threadTarget([frame, src, note], src, 400, 250)).toBe(frame);
    expect(threadTarget([frame, src, note], src, 2000, 2000)).toBeNull();
  });
});

describe('connectors', () => {
  const left = item('nota', 100, 100);
  const right = item('nota', 500, 100);

  // The centres are 400 apart and half a width is 110, so the line leaves at 110/400 of the way:
  // 210 + 110 = 320.
  it('end points lie on the facing edges of two notes side by side', () => {
    expect(endPoint(left, right)).toEqual({ x: 320, y: 195 });
    expect(endPoint(right, left)).toEqual({ x: 500, y: 195 });
  });

  // The sag moves the control point, so the curve itself dips half as far: 32.4 here, 16.2 at its
  // middle. Over 1180 units, 18 % would be 212.4, hence the cap.
  it('a thread sags by 18 % of its length, at most 50 units', () => {
    const short = connectorPath({ id: 'l', a: left.id, b: right.id, s: 0 }, left, right);
    expect(short.d).toBe(`M320 195Q410 ${195 + 0.18 * 180} 500 195`);
    const far = { ...right, x: 1500 };
    expect(connectorPath({ id: 'l', a: left.id, b: far.id, s: 0 }, left, far).d).toBe(
      'M320 195Q910 245 1500 195',
    );
  });

  // The head scales with the width of 2.2: its tip is 2.2 past the end, its base 22 behind the tip
  // and 8.8 to either side. Style 5 wraps modulo 3 to 2, the dotted one.
  it('arrows and dotted lines are straight; the arrow has a head at b', () => {
    const arrow = connectorPath({ id: 'l', a: left.id, b: right.id, s: 1 }, left, right);
    expect(arrow.d).toBe('M320 195Q410 195 500 195');
    expect(arrow.head).toBe('M502.2 195L480.2 203.8L480.2 186.2Z');
    const dots = connectorPath({ id: 'l', a: left.id, b: right.id, s: 5 }, left, right);
    expect([dots.dash, dots.head, dots.colour]).toEqual(['6 5', null, '#9A9A9A']);
  });

  it('a thread to a pin takes the pin’s colour, the a end’s when both are pins', () => {
    const p1 = item('chincheta', 0, 0, { d: { c: 6 } });
    const p2 = item('chincheta', 300, 0, { d: { c: 3 } });
    expect(connectorPath({ id: 'l', a: left.id, b: p1.id, s: 0 }, left, p1).colour).toBe('#4b8fd9');
    expect(connectorPath({ id: 'l', a: p2.id, b: p1.id, s: 0 }, p2, p1).colour).toBe('#5fb37c');
    expect(endPoint(p1, left)).toEqual({ x: 17, y: 17 });
  });

  // The small item's centre is nearer than the big one's edge, so the fraction stays capped at 1
  // and the line runs all the way to that centre.
  it('an item inside another: the end is the other’s anchor', () => {
    const big = item('marco', 0, 0);
    const small = item('nota', 100, 50);
    expect(endPoint(big, small)).toEqual({ x: 210, y: 145 });
  });
});

describe('a new block in free space', () => {
  const centre = { x: 1500, y: 1000 };
  const still = () => 0.5;
  it('goes to the centred spot when nothing is there', () => {
    expect(placeAt('nota', null, false, centre, still, [{ x: 0, y: 0, w: 100, h: 100 }])).toEqual({
      x: 1390,
      y: 905,
    });
  });
  // The first round has nothing taken and skips the search; later rounds see every earlier block.
  it('goes beside what already stands at the centre, overlapping nothing, and stays near', () => {
    const taken: Rect[] = [];
    for (let i = 0; i < 6; i++) {
      const at = placeAt('nota', null, false, centre, still, taken);
      for (const t of taken) {
        const apart = at.x >= t.x + t.w || at.x + 220 <= t.x || at.y >= t.y + t.h || at.y + 190 <= t.y;
        expect(apart).toBe(true);
      }
      expect(Math.hypot(at.x - 1390, at.y - 905)).toBeLessThan(700);
      taken.push({ ...at, w: 220, h: 190 });
    }
  });
  // The wanted spot clamps to (2780, 1810), which is taken. With the gap of 16, x must be at most
  // 2464, and steps of 40 from 2900 first reach that at 2460.
  it('stays on the board at its edge', () => {
    const p = freeSpot({ x: 2900, y: 1900, w: 220, h: 190 }, [{ x: 2700, y: 1700, w: 300, h: 300 }]);
    expect(p.x + 220).toBeLessThanOrEqual(3000);
    expect(p.y + 190).toBeLessThanOrEqual(2000);
  });
});
