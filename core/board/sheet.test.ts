/*
 * Checks the sketch sheet's rules as pure functions, with no canvas or page. Defaults are written
 * into the record passed in, so those cases compare the object after the call, while the stroke
 * cases work on flat x, y lists.
 */
import { describe, expect, it } from 'vitest';
import type { Stroke } from './document.ts';
import {
  drawable,
  effectiveWidth,
  extendStroke,
  nextBackground,
  sheetDefaults,
  sheetDensity,
  strokePath,
  widthReadout,
} from './sheet.ts';

describe('sheet defaults', () => {
  it('fills what is missing or empty, keeps what is set', () => {
    // An empty `w` would convert to 0 and clamp to 1, so it is caught separately and becomes 3.
    const d: Record<string, unknown> = { w: '', sn: '0', s: 'x' };
    sheetDefaults(d);
    expect(d).toEqual({ bg: 'blank', c: '#1a1a1a', w: 3, t: 'p', sn: 0, s: [] });
    const kept: Record<string, unknown> = {
      bg: 'dark',
      c: '#2b59c3',
      w: 12,
      t: 'e',
      sn: 1,
      s: [{ p: [1, 2] }],
    };
    sheetDefaults(kept);
    expect(kept).toEqual({ bg: 'dark', c: '#2b59c3', w: 12, t: 'e', sn: 1, s: [{ p: [1, 2] }] });
  });
});

describe('strokes', () => {
  it.each([
    ['p', 10, 10],
    ['h', 10, 25],
    ['e', 10, 20],
  ])('tool %s at width %i draws %i wide', (t, w, want) => {
    expect(effectiveWidth(t, w)).toBe(want);
  });

  // With three points, the curve bends at (10, 0) and ends at (10, 5), midway to the last point,
  // which the closing line reaches.
  it.each([
    [[5, 6], 'M5 6L5 6'],
    [[0, 0, 10, 0], 'M0 0L10 0'],
    [[0, 0, 10, 0, 10, 10], 'M0 0Q10 0 10 5L10 10'],
    [[0, 0, 10, 0, 10, 10, 0, 10], 'M0 0Q10 0 10 5Q10 10 5 10L0 10'],
  ])('%j is drawn as %s', (p, want) => {
    expect(strokePath(p)).toBe(want);
  });

  it('keeps points at least 0.8 apart, or only the ends on a straight edge', () => {
    const s: Stroke = { t: 'p', c: '#1a1a1a', w: 3, p: [0, 0] };
    // About 0.71 from the start, so dropped; the next is rounded to (1, 0.3) before its distance
    // is measured.
    extendStroke(s, 0.5, 0.5, false);
    extendStroke(s, 1.04, 0.26, false);
    expect(s.p).toEqual([0, 0, 1, 0.3]);
    // A straight edge rebuilds the list from its first pair, discarding (1, 0.3) and then (50, 2).
    extendStroke(s, 50, 2, true);
    extendStroke(s, 80.04, 3, true);
    expect(s.p).toEqual([0, 0, 80, 3]);
  });

  it('cycles the backgrounds and words the read-out by tool', () => {
    expect(nextBackground('blank')).toEqual(['grid', 'Cuadriculada']);
    expect(nextBackground('dark')).toEqual(['blank', 'Hoja blanca']);
    // An unknown id is found at index -1, so the next index is 0, the blank sheet.
    expect(nextBackground('???')).toEqual(['blank', 'Hoja blanca']);
    expect([widthReadout('p', 3), widthReadout('h', 10), widthReadout('e', 40)]).toEqual([
      'Lápiz 3 px',
      'Marcador 10 px',
      'Borrador 40 px',
    ]);
  });
});

describe('drawing', () => {
  it.each([
    [1, 1.5],
    [1.5, 2.25],
    [2, 3],
    [2.75, 3],
    [0, 1.5],
    [Number.NaN, 1.5],
  ])('at a pixel ratio of %d the pictures have %d pixels per unit', (ratio, want) => {
    expect(sheetDensity(ratio)).toBe(want);
  });

  // An odd count passes because tracing floors the pairs and ignores the leftover number.
  it.each([
    [{ p: [1, 2] }, true],
    [{ p: [1, 2, 3] }, true],
    [{ p: [1] }, false],
    [{ p: 'roto' }, false],
    [{ p: [1, Number.NaN] }, false],
    [{ p: [1, '2'] }, false],
    [null, false],
    ['x', false],
  ])('%j can be drawn: %s', (s, want) => {
    expect(drawable(s)).toBe(want);
  });
});
