// The rules every page's menus share: which page is shown, clean text, copying, pressing a
// control, the focus item, day keys and the event and favourite helpers. The DOM and the kit come
// in as parameters, so the rules are tested without a browser.
import { dayNames } from '../../../core/planner/records.ts';
import type { MenuItem } from '../kit-rules.ts';

/** The pages that have menus of their own; any other page keeps the kit's default menu. */
export const MENU_PAGES = [
  'dashboard',
  'diario',
  'diario-finanzas',
  'progreso',
  'optimizacion',
  'blogs',
  'tablon-ideas',
  'temporizador',
  'index',
  'auth',
] as const;
export type MenuPage = (typeof MENU_PAGES)[number];

/** The page of an address path: its last part, lower case, without ".html"; `index` when empty. */
export function pageOfPath(pathname: string): string {
  let last = pathname.split('/').pop() ?? '';
  try {
    last = decodeURIComponent(last);
  } catch {
    // keep the raw text
  }
  const name = last.toLowerCase().replace(/\.html?$/, '');
  return name || 'index';
}

/** The menu page of an address, or null for a page without menus of its own. */
export function menuPageOf(pathname: string): MenuPage | null {
  const page = pageOfPath(pathname);
  return (MENU_PAGES as readonly string[]).includes(page) ? (page as MenuPage) : null;
}

/** Runs of blanks, tabs and line breaks become one space; the ends are trimmed. */
export function cleanText(text: unknown): string {
  return String(text ?? '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The day key (`YYYY-MM-DD`) of a date in local time. */
export function dayKey(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
}

/** The local date of a day key; null when the text is not a real day. */
export function dateOfKey(key: unknown): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(key ?? ''));
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return dayKey(d) === key ? d : null;
}

interface Clipboard {
  copy(text: string): void;
}

/** Copies through the kit, when it is there; no notice. */
export function copyText(kit: Clipboard | null | undefined, text: string): void {
  try {
    kit?.copy(text);
  } catch (err) {
    console.error('No se pudo copiar:', err);
  }
}

interface ById {
  getElementById(id: string): { click(): void } | null;
}

/** Activates the page's element with that id, when it exists; true when there was one. */
export function press(doc: ById, id: string): boolean {
  const target = doc.getElementById(id);
  if (!target) return false;
  target.click();
  return true;
}

interface FocusButton {
  getAttribute(name: string): string | null;
}

interface FocusDoc {
  querySelector(selector: string): unknown;
  body: { classList: { contains(name: string): boolean } } | null;
}

/**
 * The focus item when the page has a focus button ("Modo enfoque", or "Salir…" while it is on);
 * it runs `toggle`, the page's own focus act, the one its button runs.
 */
export function focusItem(doc: FocusDoc, toggle: () => void): MenuItem | null {
  const button = doc.querySelector('.btn-focus') as FocusButton | null;
  if (!button) return null;
  const on = button.getAttribute('aria-pressed') === 'true' || !!doc.body?.classList.contains('focus-mode');
  return {
    icon: '🎯',
    label: on ? 'Salir del modo enfoque' : 'Modo enfoque',
    hint: 'F',
    fn: toggle,
  };
}

/** A stored event as the dashboard keeps it (only the fields the copy touches are named). */
export interface StoredEvent {
  id?: unknown;
  date?: unknown;
  day?: unknown;
  repeat?: unknown;
  [field: string]: unknown;
}

/**
 * "Duplicar para mañana": a deep copy with a new id, on the day after the event's stored date (or
 * after today when it has none), that weekday's name, and no repetition.
 */
export function duplicateForTomorrow(event: StoredEvent, now: Date): StoredEvent {
  const copy = structuredClone(event) as StoredEvent;
  const base = dateOfKey(event.date) ?? new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const next = new Date(base.getFullYear(), base.getMonth(), base.getDate() + 1);
  copy.id = `ev-${now.getTime()}`;
  copy.date = dayKey(next);
  copy.day = dayNames[next.getDay()];
  copy.repeat = 'none';
  return copy;
}

/** True when the event repeats (any repeat value other than none). */
export function repeats(event: StoredEvent): boolean {
  const r = event.repeat;
  return typeof r === 'string' && r !== '' && r !== 'none';
}

/** The stored favourites: the texts of a JSON array; anything else means none. */
export function readFavourites(raw: string | null | undefined): string[] {
  if (!raw) return [];
  try {
    const value = JSON.parse(raw);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/** The favourites with a target switched on (appended) or off. */
export function toggleFavourite(favs: readonly string[], target: string): string[] {
  return favs.includes(target) ? favs.filter((f) => f !== target) : [...favs, target];
}

/** One group's cards in display order: favourites first, then each by its load rank. */
export function orderCards<T extends { rank: number; target: string }>(
  cards: readonly T[],
  favs: readonly string[],
): T[] {
  const fav = new Set(favs);
  return [...cards].sort((a, b) => {
    const fa = fav.has(a.target) ? 0 : 1;
    const fb = fav.has(b.target) ? 0 : 1;
    return fa - fb || a.rank - b.rank;
  });
}
