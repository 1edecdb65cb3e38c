// Browser glue of the pages' menus: copying through the kit, the focus item, going to another page.
import type { MenuEntry, MenuItem, VCtxApi } from '../kit-types.ts';
import { copyText, focusItem } from './rules.ts';

export type { MenuEntry, MenuItem, VCtxApi };

/** Copies through the context-menu kit; no notice. */
export function copy(text: string): void {
  copyText(window.VCtx, text);
}

/** Goes to another page of the site. */
export function go(page: string): void {
  window.location.href = `${page}.html`;
}

/** The focus item of this page, or null without a focus button. */
export function pageFocusItem(toggle: () => void): MenuItem | null {
  return focusItem(document, toggle);
}

/** A list of entries followed by the focus item, with a line between when both are there. */
export function withFocus(entries: MenuEntry[], toggle: () => void): MenuEntry[] {
  const item = pageFocusItem(toggle);
  if (!item) return entries;
  return entries.some((e) => e && e !== 'sep') ? [...entries, 'sep', item] : [item];
}

/** The element's text, cleaned. */
export function textOf(element: Element | null | undefined): string {
  return (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
}
