/**
 * The board's kinds of block and the fixed tables around them: default sizes and contents,
 * paper, pin and chart colours, the tools that open in windows, and the board's bounds.
 */

export const BOARD_W = 3000;
export const BOARD_H = 2000;
export const DEFAULT_NAME = 'Mi tablero';
export const PIN_SIZE = 34;

export type Kind =
  | 'nota'
  | 'tabla'
  | 'grafica'
  | 'stats'
  | 'lista'
  | 'tarjeta'
  | 'chincheta'
  | 'marco'
  | 'imagen'
  | 'hoja'
  | 'regla'
  | 'reglain'
  | 'escuadra45'
  | 'escuadra60'
  | 'transportador';

export type RulerKind = 'regla' | 'reglain' | 'escuadra45' | 'escuadra60' | 'transportador';

export interface KindInfo {
  type: Kind;
  icon: string;
  label: string;
  w: number;
  h: number;
  /** A fresh copy of the default content. */
  make(): Record<string, unknown>;
}

const kind = (
  type: Kind,
  icon: string,
  label: string,
  w: number,
  h: number,
  make: () => Record<string, unknown>,
): KindInfo => ({ type, icon, label, w, h, make });

/** The fifteen kinds, in palette and menu order. */
export const KINDS: readonly KindInfo[] = Object.freeze([
  kind('nota', '📝', 'Nota y texto', 220, 190, () => ({ r: '', c: 0 })),
  kind('tabla', '▦', 'Tabla', 380, 240, () => ({
    rows: [
      ['Dato', 'Valor'],
      ['A', '4'],
      ['B', '7'],
      ['C', '5'],
    ],
  })),
  kind('grafica', '📊', 'Gráfica', 340, 260, () => ({ src: 'own', type: 'bar', text: 'A,4\nB,7\nC,5' })),
  kind('stats', 'Σ', 'Estadísticas', 290, 340, () => ({ src: 'own', text: '4 7 5 9 6 8' })),
  kind('lista', '☑', 'Lista', 240, 250, () => ({ items: [] })),
  kind('tarjeta', '🎴', 'Tarjeta de estudio', 250, 170, () => ({ f: 'Pregunta', b: 'Respuesta', v: 0 })),
  kind('chincheta', '📍', 'Chincheta', PIN_SIZE, PIN_SIZE, () => ({ c: 0 })),
  kind('marco', '⬚', 'Marco', 440, 300, () => ({ t: 'Grupo', c: 0 })),
  kind('imagen', '🖼', 'Imagen', 340, 240, () => ({ src: '' })),
  kind('hoja', '✏️', 'Hoja y lápiz', 380, 540, () => ({
    bg: 'blank',
    c: '#1a1a1a',
    w: 3,
    t: 'p',
    sn: 1,
    s: [],
  })),
  kind('regla', '📏', 'Regla 20 cm', 800, 64, () => ({ a: 0 })),
  kind('reglain', '📏', 'Regla en pulgadas', 640, 64, () => ({ a: 0 })),
  kind('escuadra45', '📐', 'Escuadra 45°', 320, 320, () => ({ a: 0 })),
  kind('escuadra60', '📐', 'Escuadra 30°/60°', 240, 416, () => ({ a: 0 })),
  kind('transportador', '🌓', 'Transportador', 440, 232, () => ({ a: 0 })),
]);

const BY_TYPE = new Map<string, KindInfo>(KINDS.map((k) => [k.type, k]));

/** The kind's entry, or undefined for anything that is not one of the fifteen kinds. */
export function kindOf(type: unknown): KindInfo | undefined {
  return typeof type === 'string' ? BY_TYPE.get(type) : undefined;
}

export function isKind(type: unknown): type is Kind {
  return kindOf(type) !== undefined;
}

const RULERS = new Set<string>(['regla', 'reglain', 'escuadra45', 'escuadra60', 'transportador']);

export function isRuler(type: unknown): type is RulerKind {
  return typeof type === 'string' && RULERS.has(type);
}

/** Paper colours of notes and frames (index 4 is the transparent note / neutral frame). */
export const PAPER_COLOURS: readonly (string | null)[] = ['#E8D5A0', '#bfd8c4', '#d8b9c3', '#b9cde6', null];
export const PIN_COLOURS: readonly string[] = ['#d94b4b', '#C9A84C', '#4b8fd9', '#5fb37c'];
export const CHART_COLOURS: readonly string[] = ['#C9A84C', '#8fb8a8', '#b07a8c', '#7a9ac9', '#c98a5a'];

/** The integer part of a number, made non-negative, modulo m (0 for anything without one). */
export function indexMod(value: unknown, m: number): number {
  const n = Math.trunc(toNumber(value));
  return Number.isFinite(n) ? Math.abs(n) % m : 0;
}

export function pinColour(c: unknown): string {
  return PIN_COLOURS[indexMod(c, 4)]!;
}

export function paperColour(c: unknown): string | null {
  return PAPER_COLOURS[indexMod(c, 5)]!;
}

export function chartColour(i: number): string {
  return CHART_COLOURS[indexMod(i, 5)]!;
}

/** A value as a number: numbers as they are, numeric strings read, anything else NaN. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** The tools that open in windows over the board, in palette order. */
export const TOOLS = Object.freeze([
  { id: 'dashboard', icon: '📅', title: 'Dashboard y agenda', page: 'dashboard', w: 900, h: 580 },
  { id: 'diario', icon: '📓', title: 'Diario', page: 'diario', w: 680, h: 560 },
  { id: 'progreso', icon: '🏆', title: 'Mi progreso', page: 'progreso', w: 720, h: 540 },
  { id: 'finanzas', icon: '💰', title: 'Centro financiero', page: 'diario-finanzas', w: 900, h: 600 },
  { id: 'temporizador', icon: '⏱', title: 'Temporizador', page: 'temporizador', w: 560, h: 520 },
  {
    id: 'prioridades',
    icon: '🗂',
    title: 'Tablero de prioridades',
    page: 'tablero-prioridades',
    w: 900,
    h: 560,
  },
  { id: 'ideas', icon: '💡', title: 'Tablón de ideas', page: 'tablon-ideas', w: 820, h: 540 },
]);
