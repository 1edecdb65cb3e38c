// The blog's rules: the filter and its counter, the tags, the reader's fragment and share link.
import type { Category, Guide } from './types.ts';

export type FilterKey = Category | 'all';

export const CATEGORY_LABELS: Readonly<Record<Category, string>> = {
  estudio: 'Estudio',
  finanzas: 'Finanzas',
  habitos: 'Hábitos',
  enfoque: 'Enfoque',
};

export const FILTER_KEYS: readonly FilterKey[] = ['all', 'estudio', 'finanzas', 'habitos', 'enfoque'];

export const EMPTY_CATEGORY_TEXT = 'Todavía no hay guías en esta categoría.';

export const BLOG_TITLE = 'Veltora — Blog';

/** Closing line of the finance guides. */
export const FINANCE_NOTE =
  'Este contenido es educativo y no constituye asesoramiento financiero personalizado.';

/** A guide's tag: its own label, else its category's, else "Artículo". */
export function tagOf(guide: Pick<Guide, 'categoryLabel' | 'category'>): string {
  if (guide.categoryLabel?.trim()) return guide.categoryLabel;
  return Object.hasOwn(CATEGORY_LABELS, guide.category) ? CATEGORY_LABELS[guide.category] : 'Artículo';
}

export function filterGuides<G extends Pick<Guide, 'category'>>(guides: readonly G[], key: string): G[] {
  return key === 'all' ? [...guides] : guides.filter((g) => g.category === key);
}

/** "1 guía", otherwise "<n> guías" (zero included). */
export function counterText(n: number): string {
  return n === 1 ? '1 guía' : `${n} guías`;
}

export function metaLine(guide: Pick<Guide, 'minutes' | 'date'>): string {
  return `${guide.minutes} min de lectura · ${guide.date}`;
}

export function readerTitle(guide: Pick<Guide, 'title'>): string {
  return `${guide.title} · Veltora`;
}

/** What a fragment asks of the reader. */
export type FragmentAction = { kind: 'open'; id: string } | { kind: 'close' } | { kind: 'ignore' };

/**
 * `#articulo=<text>` whose text decodes to a known id opens it; one that fails to decode is
 * ignored; anything else (an unknown id included) closes the reader.
 */
export function readFragment(hash: string, known: (id: string) => boolean): FragmentAction {
  const raw = hash.startsWith('#') ? hash.slice(1) : hash;
  const prefix = 'articulo=';
  if (!raw.startsWith(prefix)) return { kind: 'close' };
  let id: string;
  try {
    id = decodeURIComponent(raw.slice(prefix.length));
  } catch {
    return { kind: 'ignore' };
  }
  return known(id) ? { kind: 'open', id } : { kind: 'close' };
}

export function articleHash(id: string): string {
  return `#articulo=${encodeURIComponent(id)}`;
}

/** The page's address without its fragment, plus the guide's fragment. */
export function shareLink(href: string, id: string): string {
  const at = href.indexOf('#');
  return `${at < 0 ? href : href.slice(0, at)}${articleHash(id)}`;
}

/** Escapes the five characters that matter in HTML text and attribute values. */
export function escapeHtml(text: string): string {
  return String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
