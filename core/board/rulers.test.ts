/*
 * Checks the geometry of the drawing rulers: turning in 15° steps, setting an angle by the knob,
 * projecting onto edges and picking the edge to snap to. Board coordinates have y pointing down,
 * so positive angles turn clockwise. The last group ties the hand-written shape table to computed
 * values, comparing the set squares' bar points with real incentres and the drawn ticks and
 * numbers with the scale lengths.
 */
import { describe, expect, it } from 'vitest';
import type { Item } from './document.ts';
import { incentre, knobAngle, RULER_SHAPES, rproj, rsnap, rulerDrawing, turnStep } from './rulers.ts';

/**
 * Width and height can stay 0 because projection takes the size from RULER_SHAPES and reads just
 * type, position and angle from the item.
 */
const ruler = (type: Item['type'], x: number, y: number, a = 0): Item => ({
  id: `r${x}${y}`,
  type,
  x,
  y,
  w: 0,
  h: 0,
  z: 11,
  d: { a },
});

describe('turning', () => {
  it.each([
    [7, 1, 15],
    [7, -1, 345],
    [0, -1, 345],
    [352, 1, 0],
    [353, 1, 15],
    [345, 1, 0],
    [22.5, 1, 45],
  ])('%d° with %d gives %d°', (a, dir, want) => {
    // Rounding comes before the turn: 352 goes to 345 and then to 360, which wraps to 0, while 353
    // goes to 360 and then to 15.
    expect(turnStep(a, dir as 1 | -1)).toBe(want);
  });

  const shape = RULER_SHAPES.regla;
  const centre = { x: 400, y: 32 };
  const at = (deg: number) => ({
    x: centre.x + 100 * Math.cos((deg * Math.PI) / 180),
    y: centre.y + 100 * Math.sin((deg * Math.PI) / 180),
  });
  it.each([
    [43.5, 45],
    [41, 41],
    [12.04, 15],
    [-1, 0],
    [200.26, 200.3],
  ])('the knob dragged to %d° sets %d°', (deg, want) => {
    // 12.04 is 2.96° from 15 and snaps, whereas 41 is 4° from 45 and stays. -1 wraps to 359, snaps
    // to 360 and wraps again to 0.
    expect(knobAngle(shape, centre, at(deg))).toBe(want);
  });

  it('the knob angle subtracts the knob’s own direction (the set square’s knob is up-left)', () => {
    const s = RULER_SHAPES.escuadra45;
    const c = { x: 160, y: 160 };
    // the knob point (-16,-16) lies at 225° from the centre: pointing the pointer there means 0°
    expect(knobAngle(s, c, { x: 0, y: 0 })).toBe(0);
    expect(knobAngle(s, c, { x: 320, y: 0 })).toBe(90);
  });
});

describe('edges', () => {
  it('projects onto the top edge of a turned 20 cm ruler', () => {
    const r = ruler('regla', 100, 100, 90);
    // turned 90° clockwise about its centre (500, 132): the top edge runs down x = 532
    const { point, dist } = rproj(r, RULER_SHAPES.regla.edges[0]!, { x: 540, y: 150 });
    expect(point.x).toBeCloseTo(532);
    expect(point.y).toBeCloseTo(150);
    expect(dist).toBeCloseTo(8);
  });

  it('clamps a segment projection to its ends', () => {
    const r = ruler('regla', 0, 0);
    const { point } = rproj(r, RULER_SHAPES.regla.edges[0]!, { x: 900, y: -5 });
    // The projection would fall at 900/800 of the edge, so it is clamped to the far end.
    expect(point).toEqual({ x: 800, y: 0 });
  });

  it('projects onto the protractor arc, and past its ends onto the nearer end', () => {
    const r = ruler('transportador', 0, 0);
    const arc = RULER_SHAPES.transportador.edges[1]!;
    const top = rproj(r, arc, { x: 220, y: -10 });
    expect(top.point.x).toBeCloseTo(220);
    expect(top.point.y).toBeCloseTo(0);
    expect(top.dist).toBeCloseTo(10);
    // Seen from the arc's centre this point lies about 5° below the right end, outside the half
    // circle, so the right end (440, 220) is the nearer one.
    const below = rproj(r, arc, { x: 450, y: 240 });
    expect(below.point.x).toBeCloseTo(440);
    expect(below.point.y).toBeCloseTo(220);
  });

  it('rsnap keeps the nearest edge within the radius, and a later one only when strictly nearer', () => {
    const a = ruler('regla', 0, 100);
    const b = ruler('regla', 0, 100);
    // Both rulers lie in the same place, 4 units from the point, so this tie shows that the first
    // one in the list is kept.
    const snap = rsnap([a, b], 50, 96, 16)!;
    expect(snap.ruler).toBe(a);
    expect(snap.straight).toBe(true);
    // The radius matters when the edge is chosen, not afterwards: this point is 20 units away and
    // is still projected.
    expect(snap.project(300, 80)).toEqual({ x: 300, y: 100 });
    expect(rsnap([a], 50, 60, 16)).toBeNull();
    const p = ruler('transportador', 0, 0);
    const arc = rsnap([p], 220, 5, 16)!;
    expect(arc.straight).toBe(false);
  });

  it('ignores items that are not rulers', () => {
    const note: Item = { id: 'n', type: 'nota', x: 0, y: 0, w: 10, h: 10, z: 1, d: {} };
    expect(rsnap([note], 0, 0, 100)).toBeNull();
  });
});

describe('shapes', () => {
  it('the set squares’ bar points are their incentres', () => {
    for (const k of ['escuadra45', 'escuadra60'] as const) {
      const s = RULER_SHAPES[k];
      const c = incentre({ x: 0, y: 0 }, { x: 0, y: s.h }, { x: s.w, y: s.h });
      expect(c.x).toBeCloseTo(s.bar.x, 1);
      expect(c.y).toBeCloseTo(s.bar.y, 1);
    }
  });

  it.each([
    ['regla', 201, 21],
    ['reglain', 129, 9],
    ['transportador', 181 + 3, 38],
  ])('the %s draws %d lines and %d numbers besides its unit', (kind, lines, numbers) => {
    const shapes = rulerDrawing(kind as 'regla');
    // 800/4 + 1 = 201 ticks, 640/5 + 1 = 129 ticks, and for the protractor 181 degree ticks plus
    // the base line and two strokes of the centre cross. Its 38 numbers are 19 tens on each of two
    // scales.
    expect(shapes.filter((s) => s.tag === 'line')).toHaveLength(lines);
    const labels = shapes.filter((s) => s.tag === 'text' && /^\d+$/.test(s.text ?? ''));
    expect(labels).toHaveLength(numbers);
  });
});
