/**
 * The page addresses that open an item where it lives. Search results use them, and since they are
 * plain addresses they also work as links: each page reads its own parameters at start.
 */
import { isDayKey } from '../planner/dates.ts';

const q = (v: string) => encodeURIComponent(v);

export const journalHref = (day: string): string => `diario.html?dia=${q(day)}`;
export const eventHref = (id: string, day?: string): string =>
  `dashboard.html?${day ? `dia=${q(day)}&` : ''}evento=${q(id)}`;
export const habitHref = (id: string): string => `dashboard.html?habito=${q(id)}`;
export const taskHref = (id: string): string => `tablero-prioridades.html?tarea=${q(id)}`;
export const IDEAS_HREF = 'tablon-ideas.html';
export const boardHref = (board: string, block?: string): string =>
  `tablero.html?tablero=${q(board)}${block ? `&bloque=${q(block)}` : ''}`;
export const financeDayHref = (day: string): string => `diario-finanzas.html?dia=${q(day)}`;
export const goalHref = (index: number): string => `diario-finanzas.html?meta=${index}`;
export const guideHref = (id: string): string => `blogs.html#articulo=${q(id)}`;

/** What an address asks a page to show; each field only when well formed. */
export interface PageTarget {
  /** A day key. */
  dia?: string;
  evento?: string;
  habito?: string;
  tarea?: string;
  tablero?: string;
  bloque?: string;
  /** A goal's position in its list. */
  meta?: number;
}

const ID = /^[\w.:-]{1,80}$/;

/** The target named by a query string (`?dia=…&evento=…`); unknown or malformed parts are left out. */
export function readTarget(search: string): PageTarget {
  const p = new URLSearchParams(search);
  const out: PageTarget = {};
  const dia = p.get('dia');
  if (dia && isDayKey(dia)) out.dia = dia;
  for (const name of ['evento', 'habito', 'tarea', 'tablero', 'bloque'] as const) {
    const v = p.get(name);
    if (v && ID.test(v)) out[name] = v;
  }
  const meta = p.get('meta');
  if (meta && /^\d{1,4}$/.test(meta)) out.meta = Number(meta);
  return out;
}

/** Splits a page address into the page's name and what follows it (`?…` and `#…`, without the `?`). */
export function splitHref(href: string): { page: string; rest: string } {
  const m = /^([a-z0-9-]+)\.html(?:\?([^#]*))?(#.*)?$/.exec(href);
  if (!m) return { page: '', rest: '' };
  return { page: m[1]!, rest: `${m[2] ?? ''}${m[3] ?? ''}` };
}
