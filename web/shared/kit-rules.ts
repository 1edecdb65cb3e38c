// Pure rules of the two interaction kits: menu entries, shortcut matching, placement, gestures,
// field hints, draft exclusions and the blocking-message rule. No DOM access here.

/** One row of a menu or a bottom sheet. */
export interface MenuItem {
  label?: string;
  icon?: string;
  /** The key that does the same, shown dimmed at the right end of a menu row. */
  hint?: string;
  fn?: () => unknown;
  danger?: boolean;
  disabled?: boolean;
}

/** What builders return: items, the text "sep" for a separator, and empty entries that are skipped. */
export type MenuEntry = MenuItem | 'sep' | null | undefined | false | '' | 0;

/** A keyboard shortcut. `k` is one lower-case character or a key name ("ArrowLeft", "Escape"). */
export interface Shortcut {
  k: string;
  ctrl?: boolean;
  when?: () => unknown;
  fn: () => unknown;
  label?: string;
  icon?: string;
  hint?: string;
}

export type PointerKind = 'mouse' | 'touch' | 'pen';

/** The kind of a pointer press; anything unknown counts as a mouse. */
export function pointerKind(type: string | undefined | null): PointerKind {
  return type === 'touch' || type === 'pen' ? type : 'mouse';
}

/** Drops empty entries; keeps items and separators. */
export function cleanEntries(entries: readonly MenuEntry[] | null | undefined): (MenuItem | 'sep')[] {
  if (!Array.isArray(entries)) return [];
  return entries.filter((e): e is MenuItem | 'sep' => e === 'sep' || (!!e && typeof e === 'object'));
}

/**
 * The rows actually drawn: runs of separators become one, and none is drawn at either end, so
 * that a builder's stray line never leaves a double rule or an empty edge.
 */
export function rowsToDraw(entries: readonly (MenuItem | 'sep')[]): (MenuItem | 'sep')[] {
  const out: (MenuItem | 'sep')[] = [];
  for (const e of entries) {
    if (e === 'sep' && (out.length === 0 || out[out.length - 1] === 'sep')) continue;
    out.push(e);
  }
  while (out[out.length - 1] === 'sep') out.pop();
  return out;
}

/** A group of items found for an element at a given depth of the page tree. */
export interface MenuGroup {
  depth: number;
  items: (MenuItem | 'sep')[];
}

/** Deepest element first, equal depths in registration order, joined with separators. */
export function joinGroups(groups: readonly MenuGroup[]): (MenuItem | 'sep')[] {
  const ordered = groups
    .map((g, i) => ({ g, i }))
    .filter(({ g }) => g.items.length > 0)
    .sort((a, b) => b.g.depth - a.g.depth || a.i - b.i);
  const out: (MenuItem | 'sep')[] = [];
  for (const { g } of ordered) {
    if (out.length) out.push('sep');
    out.push(...g.items);
  }
  return out;
}

/** One-character keys are compared in lower case; key names stay as they are. */
export function normalizeKey(key: string): string {
  return Array.from(key).length === 1 ? key.toLowerCase() : key;
}

/** What a key press looks like to the shortcut rules. */
export interface KeyPress {
  key: string;
  ctrl: boolean;
  meta: boolean;
  alt: boolean;
  /** The focus is inside an input, a text area, a choice list or an editable area. */
  typing: boolean;
  /** The focus is inside a button, a link or a summary line. */
  onButton: boolean;
}

/** "?" opens the help menu: no Ctrl, Cmd or Alt, not typing, and some shortcut registered. */
export function opensHelp(press: KeyPress, shortcutCount: number): boolean {
  return press.key === '?' && !press.ctrl && !press.meta && !press.alt && !press.typing && shortcutCount > 0;
}

function applies(s: Shortcut, onError: (err: unknown) => void): boolean {
  if (!s.when) return true;
  try {
    return !!s.when();
  } catch (err) {
    onError(err);
    return false;
  }
}

/** The first shortcut, in registration order, that the press runs; undefined when none. */
export function findShortcut<T extends Shortcut>(
  list: readonly T[],
  press: KeyPress,
  onError: (err: unknown) => void = () => {},
): T | undefined {
  const key = normalizeKey(press.key);
  const modified = press.ctrl || press.meta;
  for (const s of list) {
    if (!s || typeof s.k !== 'string' || normalizeKey(s.k) !== key) continue;
    if (s.ctrl) {
      if (!modified) continue;
    } else if (modified || press.alt || press.typing) continue;
    if (key === ' ' && press.onButton) continue;
    if (!applies(s, onError)) continue;
    return s;
  }
  return undefined;
}

/** Menu size limits for a viewport: at least 200 px wide, at most 320 px or the width less 12 px. */
export function menuBounds(
  vw: number,
  vh: number,
): { minWidth: number; maxWidth: number; maxHeight: number } {
  const maxWidth = Math.max(0, Math.min(320, vw - 12));
  return { minWidth: Math.min(200, maxWidth), maxWidth, maxHeight: Math.max(0, vh - 12) };
}

/** Where a menu of `w` × `h` opened at (`x`, `y`) lands: kept 6 px inside the viewport. */
export function placeMenu(
  x: number,
  y: number,
  w: number,
  h: number,
  vw: number,
  vh: number,
): { left: number; top: number } {
  return {
    left: Math.max(6, Math.min(x, vw - w - 6)),
    top: Math.max(6, Math.min(y, vh - h - 6)),
  };
}

/** The help menu's point. */
export function helpPoint(vw: number, vh: number): { x: number; y: number } {
  return { x: Math.max(12, vw / 2 - 130), y: Math.max(12, vh / 3) };
}

/**
 * How long a page's blocking message stays as a notice, or null when it must stay a blocking
 * message: markup (an angle bracket followed by a letter) or more than 220 characters.
 */
export function noticeDuration(message: string): number | null {
  const length = Array.from(message).length;
  if (length > 220 || /<\p{L}/u.test(message)) return null;
  return Math.min(5200, 1800 + 22 * length);
}

/** Keyboard hints for one single-line text field, from its name, placeholder and id. */
export interface FieldHint {
  inputMode?: 'decimal' | 'tel' | 'url';
  email?: boolean;
  autocapitalize?: 'sentences';
  search?: boolean;
}

const HINT_RULES: [readonly string[], (h: FieldHint) => void][] = [
  [
    [
      'cant',
      'monto',
      'saldo',
      'presup',
      'precio',
      'cost',
      'ahorr',
      'meta',
      'num',
      '$',
      '€',
      'horas',
      'minutos',
    ],
    (h) => {
      h.inputMode = 'decimal';
    },
  ],
  [
    ['tel', 'fono', 'phone'],
    (h) => {
      h.inputMode = 'tel';
    },
  ],
  [
    ['mail', 'email', 'correo'],
    (h) => {
      h.email = true;
    },
  ],
  [
    ['url', 'link', 'enlace', 'web'],
    (h) => {
      h.inputMode = 'url';
    },
  ],
];

export function fieldHint(name: string, placeholder: string, id: string): FieldHint {
  const text = [name, placeholder, id].join(' ').toLowerCase();
  const hint: FieldHint = {};
  const rule = HINT_RULES.find(([words]) => words.some((w) => text.includes(w)));
  if (rule) rule[1](hint);
  else hint.autocapitalize = 'sentences';
  if (text.includes('buscar') || text.includes('search')) hint.search = true;
  return hint;
}

const SECRET_WORDS = ['pass', 'contra', 'clave', 'token', 'pin', 'secret', 'email', 'correo'];

/** Fields whose id or name hints at a secret or an address never get a draft. */
export function draftExcluded(id: string, name: string): boolean {
  const text = `${id} ${name}`.toLowerCase();
  return SECRET_WORDS.some((w) => text.includes(w));
}

/** A horizontal swipe: beyond the threshold and more than 1.6 times the vertical distance. */
export function swipeDirection(dx: number, dy: number, threshold = 46): 'left' | 'right' | null {
  if (Math.abs(dx) <= threshold || Math.abs(dx) <= 1.6 * Math.abs(dy)) return null;
  return dx < 0 ? 'left' : 'right';
}

/** A drag down closes past 90 px, or faster than 0.6 px per ms (at least 1 ms elapsed). */
export function dragCloses(distance: number, elapsedMs: number): boolean {
  const down = Math.max(0, distance);
  return down > 90 || down / Math.max(1, elapsedMs) > 0.6;
}

/** The page's name for menus: the last part of its address in lower case, `index` when empty. */
export function pageName(pathname: string): string {
  let last = pathname.split('/').pop() ?? '';
  try {
    last = decodeURIComponent(last);
  } catch {
    // keep the raw text
  }
  return last.toLowerCase().replace(/\.html?$/, '') || 'index';
}

/** The page file name used in draft keys: the last part of the address as the host gives it. */
export function pageFileName(pathname: string): string {
  return pathname.split('/').pop() ?? '';
}
