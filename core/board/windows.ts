/**
 * The board's tool windows as geometry and records: which tools open, where a new window goes,
 * how far a window may be dragged or shrunk, which stored records reopen at start, and the
 * dock's palette choice. The page draws the windows from these rules.
 */
import { pageById } from '../pages.ts';
import { TOOLS } from './kinds.ts';
import { cleanWins, type WinRecord } from './sanitize.ts';

export type Tool = (typeof TOOLS)[number];
export type { WinRecord };

/** The screen is in phone layout while it is at most this wide (as the board's style sheet). */
export const PHONE_MAX = 759;
/** The smallest size a window can be resized to. */
export const MIN_W = 280;
export const MIN_H = 180;
/** How much of a window stays reachable when it is dragged off the area's edges. */
export const KEEP_LEFT = 80;
export const KEEP_RIGHT = 60;
export const KEEP_BOTTOM = 30;
/** The stacking counter's first value; each open, press or bring-back takes the next one. */
export const FIRST_Z = 100;

export interface Area {
  w: number;
  h: number;
}
export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The label under a tool's icon in the phone's dock strip, where the full title does not fit. */
const SHORT: Readonly<Record<string, string>> = {
  dashboard: 'Agenda',
  diario: 'Diario',
  progreso: 'Progreso',
  finanzas: 'Finanzas',
  temporizador: 'Temporizador',
  prioridades: 'Prioridades',
  ideas: 'Ideas',
};
export const shortTitle = (tool: Tool): string => SHORT[tool.id] ?? tool.title;

export const toolOf = (id: string): Tool | undefined => TOOLS.find((t) => t.id === id);

/** The framed address of a tool's page, in its embedded form. */
export function toolHref(tool: Tool): string {
  const page = pageById(tool.page);
  if (!page) throw new Error(`Página desconocida: ${tool.page}`);
  return `${page.id}.html?embed=1`;
}

/**
 * The place of the n-th window (n counted from 0, before it opens): stepped down and right by
 * 30 px, and no larger than the area less 20 px either way.
 */
export function placeNew(tool: Tool, n: number, area: Area): Box {
  return {
    x: 30 + 30 * n,
    y: 20 + 30 * n,
    w: Math.max(0, Math.min(tool.w, Math.round(area.w) - 20)),
    h: Math.max(0, Math.min(tool.h, Math.round(area.h) - 20)),
  };
}

/**
 * A dragged window's top-left corner: its left edge between 80 − its width and the area's width
 * − 60, its top between 0 and the area's height − 30, so its title bar stays within reach.
 * The upper limits win when the area is too small for both.
 */
export function clampMove(x: number, y: number, w: number, area: Area): { x: number; y: number } {
  const left = Math.min(area.w - KEEP_RIGHT, Math.max(KEEP_LEFT - w, x));
  const top = Math.max(0, Math.min(area.h - KEEP_BOTTOM, y));
  return { x: Math.round(left), y: Math.round(top) };
}

/** A resized window: at least 280 × 180. */
export function clampSize(w: number, h: number): { w: number; h: number } {
  return { w: Math.round(Math.max(MIN_W, w)), h: Math.round(Math.max(MIN_H, h)) };
}

/**
 * The records that reopen at start: those naming a known tool whose width is not zero, in their
 * stored order, with their numbers brought into range. Unreadable text reads as no windows.
 */
export function startRecords(text: string | null): WinRecord[] {
  if (text == null) return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const kept = list.filter(
    (r) =>
      typeof r === 'object' &&
      r !== null &&
      typeof (r as WinRecord).id === 'string' &&
      !!toolOf((r as WinRecord).id) &&
      Number((r as WinRecord).w) !== 0,
  );
  return cleanWins(kept);
}

export type Dock = 'mat' | 'tool';

/** The dock's palette: "tool" for the tools, anything else the materials. */
export const readDock = (stored: string | null): Dock => (stored === 'tool' ? 'tool' : 'mat');
