// Text colours of the design tokens against the surfaces they are drawn on: WCAG AA contrast
// (4.5:1 for body text) for every pair, so a token change that makes text unreadable fails here.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const css = readFileSync(resolve(import.meta.dirname, 'tokens.css'), 'utf8');

function token(name: string): string {
  const m = new RegExp(`--${name}:\\s*(#[0-9a-f]{6})\\s*;`, 'i').exec(css);
  if (!m) throw new Error(`Sin token de color --${name}`);
  return m[1]!;
}

/** Relative luminance of an sRGB colour, as WCAG 2 defines it. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const v = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

const SURFACES = ['v-ground', 'v-status-bar', 'v-surface', 'v-raised', 'v-raised-2'];
const TEXTS = [
  'v-text',
  'v-muted',
  'v-muted-on-dark',
  'v-accent',
  'v-accent-shell',
  'v-gold',
  'v-sage',
  'v-blue',
  'v-rose',
  'v-violet',
  'v-cyan',
  'v-danger',
  'v-ok',
];

describe('colour contrast of the tokens', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#777777', '#ffffff', 4.48],
    ['#efefef', '#0c0c0c', 17.01],
  ])('contrast(%s, %s) is %d:1', (a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 1);
  });

  it.each(TEXTS.flatMap((text) => SURFACES.map((surface) => [text, surface])))(
    '--%s on --%s reaches 4.5:1',
    (text, surface) => {
      expect(contrast(token(text), token(surface))).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each([['v-accent'], ['v-accent-shell']])('--v-on-accent on --%s reaches 4.5:1', (fill) => {
    expect(contrast(token('v-on-accent'), token(fill))).toBeGreaterThanOrEqual(4.5);
  });
});
