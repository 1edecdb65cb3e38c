// Merging the menus registered for an element: one group per registration whose selector
// matches the element or an ancestor, innermost first, joined with separators.
import { cleanEntries, joinGroups, type MenuGroup, type MenuItem } from './kit-rules.ts';
import type { MenuBuilder } from './kit-types.ts';

function logError(what: string, err: unknown): void {
  console.error(what, err);
}

function depthOf(el: Element): number {
  let d = 0;
  for (let n: Element | null = el; n; n = n.parentElement) d++;
  return d;
}

export function closestSafe(el: Element, selector: string): Element | null {
  try {
    return el.closest(selector);
  } catch (err) {
    logError('Selector de menú no válido:', err);
    return null;
  }
}

/** Runs each registration for `target` and merges the groups, innermost first. */
export function mergeMenus(
  registrations: readonly { selector: string; builder: MenuBuilder }[],
  target: Element,
  event: Parameters<MenuBuilder>[1],
  elementFor: (selector: string) => Element | null = (s) => closestSafe(target, s),
): (MenuItem | 'sep')[] {
  const groups: MenuGroup[] = [];
  for (const { selector, builder } of registrations) {
    const el = elementFor(selector);
    if (!el) continue;
    let items: (MenuItem | 'sep')[] = [];
    try {
      items = cleanEntries(builder(el, event));
    } catch (err) {
      logError('Error en un menú contextual:', err);
    }
    groups.push({ depth: depthOf(el), items });
  }
  return joinGroups(groups);
}
