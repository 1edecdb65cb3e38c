// Roving tab stop: a group of buttons (a week row, a strip of days, a list of rows) is one stop of
// the Tab key; the arrow keys, Home and End move between its enabled items. The page marks the
// stop when it draws the group (`tabindex="0"` on one item, `-1` on the others); this keeps it
// where the user left it.

export interface RovingOptions {
  /** Selector of a group, e.g. ".habit-week". */
  group: string;
  /** Selector of an item inside a group, e.g. ".habit-cell". */
  item: string;
  /** Which arrows move: left/right, up/down, or both. */
  orientation: 'horizontal' | 'vertical' | 'both';
}

const KEYS = {
  horizontal: { prev: ['ArrowLeft'], next: ['ArrowRight'] },
  vertical: { prev: ['ArrowUp'], next: ['ArrowDown'] },
  both: { prev: ['ArrowLeft', 'ArrowUp'], next: ['ArrowRight', 'ArrowDown'] },
} as const;

function enabled(group: Element, item: string): HTMLElement[] {
  return Array.from(group.querySelectorAll<HTMLElement>(item)).filter(
    (el) => !(el as HTMLButtonElement).disabled && el.closest(item) === el,
  );
}

/** Makes `el` the group's only tab stop. */
export function setStop(group: Element, item: string, el: HTMLElement): void {
  for (const other of group.querySelectorAll<HTMLElement>(item)) {
    if (other !== el && other.getAttribute('tabindex') !== '-1') other.setAttribute('tabindex', '-1');
  }
  if (el.getAttribute('tabindex') !== '0') el.setAttribute('tabindex', '0');
}

/** The tab index an item gets when its group is drawn: 0 for the chosen one, else -1. */
export function stopIndex(isStop: boolean): number {
  return isStop ? 0 : -1;
}

/** Arrow-key movement and stop keeping for every group under `root` (delegated, so redraws keep it). */
export function rovingKeys(root: HTMLElement, o: RovingOptions): void {
  const keys = KEYS[o.orientation];
  root.addEventListener('keydown', (event) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const from = (event.target as Element).closest<HTMLElement>(o.item);
    const group = from?.closest(o.group);
    if (!from || !group || !root.contains(group)) return;
    const items = enabled(group, o.item);
    const at = items.indexOf(from);
    if (at < 0) return;
    let to = -1;
    if ((keys.prev as readonly string[]).includes(event.key)) to = Math.max(0, at - 1);
    else if ((keys.next as readonly string[]).includes(event.key)) to = Math.min(items.length - 1, at + 1);
    else if (event.key === 'Home') to = 0;
    else if (event.key === 'End') to = items.length - 1;
    else return;
    event.preventDefault();
    event.stopPropagation();
    const next = items[to]!;
    setStop(group, o.item, next);
    next.focus();
  });
  root.addEventListener('focusin', (event) => {
    const item = (event.target as Element).closest<HTMLElement>(o.item);
    const group = item?.closest(o.group);
    if (item && group && root.contains(group)) setStop(group, o.item, item);
  });
}
