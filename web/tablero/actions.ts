// Structural changes of the board: adding, duplicating, deleting, bringing to the front,
// linking and clearing. Each ends in the save pipeline.
import { duplicateItem, type Item, makeItem, type Point, placeAt } from '../../core/board/document.ts';
import type { Kind } from '../../core/board/kinds.ts';
import { hooks, makeId, nextZ, refresh, S, save } from './state.ts';

/** The middle of the visible part of the canvas, in board units. */
export function viewCentre(): Point {
  const v = S.viewport;
  return { x: (v.scrollLeft + v.clientWidth / 2) / S.zoom, y: (v.scrollTop + v.clientHeight / 2) / S.zoom };
}

/** Makes a new block of a kind (see `placeAt` for where), mounts it, saves and answers it. */
export function add(type: Kind, point: Point | null = null, exact = false): Item {
  // Without a point the block goes to free space near the view's centre; frames hold blocks, so
  // they do not count as taken.
  const taken = point ? [] : S.doc.items.filter((i) => i.type !== 'marco');
  const at = placeAt(type, point, exact, viewCentre(), Math.random, taken);
  const item = makeItem(type, makeId(), at, type === 'marco' ? 1 : nextZ());
  S.doc.items.push(item);
  S.items.set(item.id, item);
  hooks.mount(item);
  save();
  refresh();
  return item;
}

export function duplicate(item: Item): Item {
  const copy = duplicateItem(item, makeId(), item.type === 'marco' ? 1 : nextZ());
  S.doc.items.push(copy);
  S.items.set(copy.id, copy);
  hooks.mount(copy);
  save();
  refresh();
  return copy;
}

/** Raises a block (never a frame or a ruler) and then the pins stuck on it, in document order. */
export function bringToFront(item: Item): void {
  if (item.type === 'marco' || S.views.get(item.id)?.el.classList.contains('tb-ruler')) return;
  item.z = nextZ();
  S.views.get(item.id)?.place();
  for (const p of S.doc.items) {
    if (p.type === 'chincheta' && p.at === item.id) {
      p.z = nextZ();
      S.views.get(p.id)?.place();
    }
  }
}

export const deleteHooks: ((item: Item) => void)[] = [];

/** Removes a block and every link that touches it; the pins stuck on it stay where they are, free. */
export function remove(item: Item): void {
  for (const fn of deleteHooks) fn(item);
  for (const p of S.doc.items) if (p.type === 'chincheta' && p.at === item.id) p.at = null;
  S.doc.items = S.doc.items.filter((i) => i !== item);
  S.doc.links = S.doc.links.filter((l) => l.a !== item.id && l.b !== item.id);
  S.items.delete(item.id);
  const v = S.views.get(item.id);
  v?.drop?.();
  v?.el.remove();
  S.views.delete(item.id);
  if (S.firstPick === item.id) S.firstPick = null;
  hooks.redrawLinks();
  save();
  refresh();
}

/** A new link from `a` to `b` in style 0. */
export function link(a: string, b: string): void {
  S.doc.links.push({ id: makeId(), a, b, s: 0 });
  hooks.redrawLinks();
  save();
}

export const joined = (a: string, b: string): boolean =>
  S.doc.links.some((l) => (l.a === a && l.b === b) || (l.a === b && l.b === a));
