/*
 * Pins the guide's section titles, their order and their entry counts exactly, and sets a floor
 * for the length of each description.
 */
import { describe, expect, it } from 'vitest';
import { GUIDE } from './guide.ts';

describe('the usage guide', () => {
  it('has the five sections with sixteen described entries', () => {
    expect(GUIDE.map((s) => [s.title, s.entries.length])).toEqual([
      ['Notas y texto', 3],
      ['Datos', 3],
      ['Organizar el tablero', 3],
      ['Dibujo y medición', 6],
      ['Y en general', 1],
    ]);
    // Exactly 60 characters already fails, so an empty or stub description can't slip in.
    for (const e of GUIDE.flatMap((s) => s.entries)) expect(e.text.length).toBeGreaterThan(60);
  });
});
