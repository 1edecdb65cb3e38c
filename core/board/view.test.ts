/*
 * Checks the viewport arithmetic on plain numbers and text, without a page: zoom steps and wheel
 * movements, the scroll offsets that hold a point still, and the reading of a stored view.
 */
import { describe, expect, it } from 'vitest';
import { clampZoom, readView, scrollForZoom, wheelZoom, zoomIn, zoomLabel, zoomOut } from './view.ts';

describe('zoom stepping', () => {
  it('"+" from 100 % gives 115 %, then 132 %', () => {
    const a = zoomIn(1);
    const b = zoomIn(a);
    expect([zoomLabel(a), zoomLabel(b)]).toEqual(['115%', '132%']);
  });

  // 0.4 ÷ 1.15 is about 0.348, below the minimum, so the clamp lifts it to 0.35.
  it('"−" from 40 % gives 35 %, and again stays at 35 %', () => {
    const a = zoomOut(0.4);
    expect([a, zoomOut(a)]).toEqual([0.35, 0.35]);
  });

  it.each([
    [5, 2],
    [0.1, 0.35],
    [1.23456, 1.235],
    [Number.NaN, 1],
  ])('a request for %d is clamped and rounded to %d', (z, want) => {
    expect(clampZoom(z)).toBe(want);
  });

  it('the wheel: lines count 33 pixels, at most 120 per movement, and never leave 0.35–2', () => {
    expect(wheelZoom(1, -100, false)).toBeCloseTo(Math.exp(0.2), 6);
    expect(wheelZoom(1, 3, true)).toBeCloseTo(Math.exp(-0.002 * 99), 6);
    expect(wheelZoom(1, 10000, false)).toBeCloseTo(Math.exp(-0.24), 6);
    // wheelZoom doesn't limit its result, so each pass clamps it; at a factor of about 0.787 per
    // movement, the minimum is reached on the fifth.
    let z = 1;
    for (let i = 0; i < 50; i++) z = clampZoom(wheelZoom(z, 120, false));
    expect(z).toBe(0.35);
  });
});

describe('scrollForZoom', () => {
  it('keeps the board point under the anchor where it was', () => {
    // Here l becomes 290 × 2 + 10 − 200 = 390 and t becomes 190.
    const s = scrollForZoom(1, 2, { l: 100, t: 50 }, { x: 200, y: 100 }, { x: 10, y: 10 });
    // board point under the anchor before: ((100+200-10)/1, (50+100-10)/1) = (290, 140)
    expect((s.l + 200 - 10) / 2).toBeCloseTo(290);
    expect((s.t + 100 - 10) / 2).toBeCloseTo(140);
  });
});

describe('readView', () => {
  // A z that isn't a number rejects the whole record, while a bad or absent l or t just becomes 0.
  it.each([
    [null, null],
    ['{', null],
    ['{"z":"1"}', null],
    ['{"z":5,"l":30}', { z: 2, l: 30, t: 0 }],
    ['{"z":0.5,"l":"x","t":12}', { z: 0.5, l: 0, t: 12 }],
  ])('%j reads %j', (text, want) => {
    expect(readView(text)).toEqual(want);
  });
});
