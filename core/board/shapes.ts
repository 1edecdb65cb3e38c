/** Drawing primitives that the page turns into SVG elements (texts are always set as plain text). */
export interface Shape {
  tag: 'line' | 'rect' | 'circle' | 'path' | 'polyline' | 'text';
  attrs: Record<string, string | number>;
  text?: string;
}

export const r2 = (n: number): number => Math.round(n * 100) / 100;
