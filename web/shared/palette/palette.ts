// The command palette: one search field over the site's pages, the current page's commands and
// everything the user wrote. It is an ARIA combobox: the field keeps the focus, arrows move the
// active option (`aria-activedescendant`), Enter chooses, Escape closes and the focus goes back
// to where it was; a polite status line tells how many results there are.
import { type Area, fold, type Group, type Mark, parseQuery } from '../../../core/search/index.ts';
import type { LiveIndex } from './live-index.ts';
import './palette.css';

declare global {
  interface Window {
    /** The phone app's palette, which framed pages open with their key. */
    VeltoraAppPalette?: { open(): void };
    /** This window's palette (tests and the benchmark open it directly). */
    VeltoraPalette?: Palette;
  }
}

/**
 * A row offered from outside the index. When both `run` and `href` are set, `run` wins and the
 * address is not opened.
 */
export interface Choice {
  label: string;
  icon?: string;
  /** A key hint ("Ctrl+S") or a page's side line. */
  hint?: string;
  /** A page address; or `run` for a command. */
  href?: string;
  run?: () => unknown;
}

/**
 * `pages` and `commands` are called again on each draw, so their answers may change while the
 * palette is open.
 */
export interface PaletteSource {
  pages(): readonly Choice[];
  /** The page's own commands that apply now. */
  commands(): readonly Choice[];
  /** Opens a page address (a result, a page). */
  go(href: string): void;
  live: LiveIndex;
}

export interface Palette {
  open(): void;
  close(): void;
  isOpen(): boolean;
  /** The root element (for tests and the benchmark). */
  readonly root: HTMLElement;
}

/**
 * A drawn row and what choosing it does. Its place in the `options` array is the number that
 * `active` and the arrow keys work with.
 */
interface Option {
  node: HTMLElement;
  act: () => void;
  /** Acts inside the palette (shows more), which stays open. */
  stay?: boolean;
}

/**
 * Besides limiting each area, this is the index of the first result that "Mostrar…" reveals:
 * results 0 to 4 were already there, so the sixth one, at index 5, becomes active.
 */
const PER_AREA = 5;
/**
 * The limit for an area the user expanded, which also picks the wording: a total of 12 reads
 * "Mostrar los 12 de…", a total of 80 reads "Mostrar 50 de 80 en…".
 */
const MORE = 50;

/**
 * Strings go in as text nodes, so a "<" in a title shows as typed and is not parsed as markup.
 */
function marked(doc: Document, marks: readonly Mark[]): DocumentFragment {
  const frag = doc.createDocumentFragment();
  for (const m of marks) {
    if (m.hit) {
      const mk = doc.createElement('mark');
      mk.textContent = m.text;
      frag.append(mk);
    } else frag.append(m.text);
  }
  return frag;
}

function plainMarks(text: string, words: readonly string[]): Mark[] {
  // Pages and commands are few: mark their labels the simple way.
  const f = fold(text);
  // Positions found in the folded text are used as positions in the original, which holds only
  // while both have the same length. Otherwise the label comes back whole and unmarked.
  if (f.length !== text.length || !words.length) return [{ text, hit: false }];
  // One flag per character lets hits of different words overlap without nested marks. With "ag"
  // and "gen" in "agenda", flags 0 to 3 are set, and the loop below joins equal neighbours into
  // the two runs "agen" and "da".
  const hits = new Array<boolean>(text.length).fill(false);
  for (const w of words) {
    let at = f.indexOf(w);
    while (at >= 0) {
      for (let i = at; i < at + w.length; i++) hits[i] = true;
      at = f.indexOf(w, at + w.length);
    }
  }
  const out: Mark[] = [];
  for (let i = 0; i < text.length; i++) {
    const last = out[out.length - 1];
    if (last && last.hit === hits[i]) last.text += text[i];
    else out.push({ text: text[i]!, hit: hits[i]! });
  }
  return out;
}

function choiceMatches(c: Choice, words: readonly string[]): boolean {
  // The space keeps a word from matching across the end of the label and the start of the hint.
  // Each word may be found in either of them, in any order.
  const hay = fold(`${c.label} ${c.hint ?? ''}`);
  return words.every((w) => hay.includes(w));
}

const SVG = 'http://www.w3.org/2000/svg';

/** A magnifying glass drawn with lines, the same on every device (no font needed). */
export function searchGlyph(doc: Document, size = 20): SVGSVGElement {
  // SVG elements need their namespace: made with plain `createElement` they would be unknown HTML
  // elements and draw nothing.
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  svg.setAttribute('fill', 'none');
  svg.setAttribute('stroke', 'currentColor');
  svg.setAttribute('stroke-width', '2');
  svg.setAttribute('stroke-linecap', 'round');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  const path = doc.createElementNS(SVG, 'path');
  path.setAttribute('d', 'M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13zM15.3 15.3 20 20');
  svg.append(path);
  return svg;
}

/**
 * Numbers the palettes made by this module, so that two in one document get different id prefixes
 * and their ARIA references do not cross.
 */
let seq = 0;

export function createPalette(source: PaletteSource, doc: Document = document): Palette {
  const win = doc.defaultView ?? window;
  const n = ++seq;
  const id = (s: string) => `vpal${n}-${s}`;

  const root = doc.createElement('div');
  root.className = 'vpal';
  root.hidden = true;
  root.setAttribute('data-palette', '');

  const panel = doc.createElement('div');
  panel.className = 'vpal__panel';
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-modal', 'true');
  panel.setAttribute('aria-label', 'Buscar en Veltora');
  // Its own layout at every width: the mobile kit must not turn it into a bottom sheet.
  panel.setAttribute('data-vm-no-sheet', '');

  const field = doc.createElement('div');
  field.className = 'vpal__field';
  const glass = doc.createElement('span');
  glass.className = 'vpal__glass';
  glass.setAttribute('aria-hidden', 'true');
  glass.append(searchGlyph(doc));
  const input = doc.createElement('input');
  input.type = 'search';
  input.className = 'vpal__input';
  input.id = id('input');
  input.setAttribute('role', 'combobox');
  input.setAttribute('aria-expanded', 'true');
  input.setAttribute('aria-controls', id('list'));
  input.setAttribute('aria-autocomplete', 'list');
  input.setAttribute('aria-label', 'Buscar páginas, acciones y lo que escribiste');
  input.setAttribute('aria-describedby', id('help'));
  input.placeholder = 'Busca en tu diario, agenda, tableros, finanzas…';
  input.autocomplete = 'off';
  input.spellcheck = false;
  input.setAttribute('enterkeyhint', 'go');
  const closeBtn = doc.createElement('button');
  closeBtn.type = 'button';
  closeBtn.className = 'vpal__close';
  closeBtn.textContent = 'Cerrar';
  field.append(glass, input, closeBtn);

  const list = doc.createElement('div');
  list.className = 'vpal__list';
  list.id = id('list');
  list.setAttribute('role', 'listbox');
  list.setAttribute('aria-label', 'Resultados');

  const help = doc.createElement('p');
  help.className = 'vpal__help';
  help.id = id('help');
  help.textContent = '↑ ↓ para moverte · Intro para abrir · Esc para cerrar';

  const status = doc.createElement('p');
  status.className = 'v-visually-hidden';
  status.setAttribute('role', 'status');
  status.setAttribute('aria-live', 'polite');

  panel.append(field, list, help, status);
  root.append(panel);

  // The rows in screen order, rebuilt by each draw. An index is good only until the next draw;
  // code that must find a row again compares nodes, addresses or text.
  let options: Option[] = [];
  // Areas the user asked to see more of, for the query being typed.
  const expanded = new Set<Area>();
  let expandedFor = '';
  // -1 means that no row is active, as after drawing an empty query.
  let active = -1;
  let opener: Element | null = null;
  let announceTimer = 0;

  const setActive = (i: number) => {
    if (active >= 0) options[active]?.node.setAttribute('aria-selected', 'false');
    // Wraps at both ends: with 8 rows, 8 becomes 0 and -1 becomes 7. Adding the length first
    // matters because `%` keeps the sign of a negative number.
    active = options.length ? (i + options.length) % options.length : -1;
    const opt = options[active];
    if (opt) {
      opt.node.setAttribute('aria-selected', 'true');
      input.setAttribute('aria-activedescendant', opt.node.id);
      opt.node.scrollIntoView({ block: 'nearest' });
    } else input.removeAttribute('aria-activedescendant');
  };

  const addOption = (group: HTMLElement, content: Node[], act: () => void, cls = '', stay = false) => {
    const node = doc.createElement('div');
    node.className = `vpal__opt${cls}`;
    // The id comes from the row's future index, so it must be set before the push below, and
    // `options` must be emptied together with the list or ids would repeat.
    node.id = id(`o${options.length}`);
    node.setAttribute('role', 'option');
    node.setAttribute('aria-selected', 'false');
    node.append(...content);
    group.append(node);
    options.push({ node, act, stay });
  };

  const groupBox = (label: string, extra?: string): HTMLElement => {
    const g = doc.createElement('div');
    g.className = 'vpal__group';
    g.setAttribute('role', 'group');
    const head = doc.createElement('div');
    head.className = 'vpal__head';
    // Numbered by the groups already in the list, so each group has to be appended before the next
    // one is made, or two headings would share an id.
    head.id = id(`g${list.childElementCount}`);
    head.textContent = label;
    if (extra) {
      const count = doc.createElement('span');
      count.className = 'vpal__count';
      count.textContent = extra;
      head.append(count);
    }
    g.setAttribute('aria-labelledby', head.id);
    g.append(head);
    return g;
  };

  const span = (cls: string, ...content: (Node | string)[]) => {
    const s = doc.createElement('span');
    s.className = cls;
    s.append(...content);
    if (cls === 'vpal__icon') s.setAttribute('aria-hidden', 'true');
    return s;
  };

  const choose = (opt: Option) => {
    if (opt.stay) {
      opt.act();
      return;
    }
    // Closing comes first because it returns the focus to the opener; done after the action, it
    // would take the focus away from whatever the action had focused.
    close();
    try {
      opt.act();
    } catch (err) {
      console.error('Error al ejecutar la acción:', err);
    }
  };

  const choiceGroup = (label: string, choices: readonly Choice[], words: readonly string[]) => {
    if (!choices.length) return;
    const g = groupBox(label);
    for (const c of choices) {
      const content: Node[] = [
        span('vpal__icon', c.icon ?? '•'),
        span('vpal__label', marked(doc, plainMarks(c.label, words))),
      ];
      if (c.hint) content.push(span('vpal__hint', c.hint));
      const act = c.run ? () => c.run!() : () => source.go(c.href ?? '');
      addOption(g, content, act);
      // `addOption` returns nothing; the row it has just added is the group's last child.
      if (c.run) g.lastElementChild?.setAttribute('data-command', '');
    }
    list.append(g);
  };

  const resultGroups = (groups: readonly Group[]) => {
    for (const grp of groups) {
      const g = groupBox(
        grp.label,
        grp.total > grp.hits.length ? `${grp.hits.length} de ${grp.total}` : String(grp.total),
      );
      // Lets the "Mostrar…" row find its area again after a redraw has replaced all the nodes.
      g.dataset.area = grp.area;
      for (const hit of grp.hits) {
        const main = span('vpal__label', marked(doc, hit.title));
        const content: Node[] = [span('vpal__icon', grp.icon)];
        const body = span('vpal__body', main);
        if (hit.doc.meta) body.append(span('vpal__meta', hit.doc.meta));
        if (hit.snippet.length) body.append(span('vpal__snippet', marked(doc, hit.snippet)));
        content.push(body);
        addOption(g, content, () => source.go(hit.doc.href), ' vpal__opt--result');
        // Identifies the result across redraws, so the active row can be kept when the index
        // changes.
        g.lastElementChild?.setAttribute('data-href', hit.doc.href);
      }
      // An expanded area gets no such row even when results remain: with 50 of 80 shown, the
      // heading's count is what tells of the rest.
      if (grp.total > grp.hits.length && !expanded.has(grp.area)) {
        const area = grp.area;
        const label =
          grp.total <= MORE
            ? `Mostrar los ${grp.total} de ${grp.label}`
            : `Mostrar ${MORE} de ${grp.total} en ${grp.label}`;
        addOption(
          g,
          [span('vpal__icon', '⋯'), span('vpal__label vpal__more', label)],
          () => {
            expanded.add(area);
            // The field's text has not changed, so this draw keeps the area just added to
            // `expanded`.
            draw(false);
            // The active option becomes the first result the group did not show before.
            const first = list.querySelectorAll(`[data-area="${area}"] [role="option"]`)[PER_AREA];
            const i = options.findIndex((o) => o.node === first);
            if (i >= 0) setActive(i);
          },
          ' vpal__opt--more',
          true,
        );
      }
      list.append(g);
    }
  };

  // Rebuilds the whole list from the field's text. With `first` false no row is made active, and
  // the caller has to choose one afterwards.
  const draw = (first = true) => {
    const text = input.value;
    // Expansions belong to one exact text: a redraw for new index data keeps them, while typing
    // one more character clears them.
    if (text !== expandedFor) {
      expanded.clear();
      expandedFor = text;
    }
    const q = parseQuery(text);
    const words = [...q.words, ...q.tags];
    options = [];
    active = -1;
    list.replaceChildren();
    input.removeAttribute('aria-activedescendant');
    const empty = !words.length;
    // Tags filter pages and commands only when the query has no plain words; next to words they
    // are ignored here, though both are marked in the labels.
    const pages = source.pages().filter((c) => empty || choiceMatches(c, q.words.length ? q.words : q.tags));
    const cmds = source
      .commands()
      .filter((c) => empty || choiceMatches(c, q.words.length ? q.words : q.tags));
    // With nothing typed the page's commands come first; with a query the pages do, so Enter
    // straight after typing opens the first matching page, if there is one.
    if (empty) {
      choiceGroup('En esta página', cmds, words);
      choiceGroup('Ir a', pages, words);
    } else {
      // While the first build runs, what is ready is shown and the rest comes as it is read;
      // afterwards a key changed since the last slice is read now, so nothing shown is stale.
      const building = source.live.building();
      if (!building) source.live.flush();
      const groups = source.live.index.query(text, { perArea: PER_AREA, expanded, more: MORE });
      choiceGroup('Ir a', pages, words);
      choiceGroup('En esta página', cmds, words);
      resultGroups(groups);
      if (building) {
        const wait = doc.createElement('p');
        wait.className = 'vpal__empty';
        wait.textContent = 'Preparando la búsqueda…';
        list.append(wait);
      }
    }
    const count = options.length;
    // While the index is still being built a query may yet find something, so the "nothing found"
    // line is held back.
    if (!count && !(source.live.building() && !empty)) {
      const none = doc.createElement('p');
      none.className = 'vpal__empty';
      none.textContent = `Nada encontrado para «${text.trim()}».`;
      list.append(none);
    }
    root.dataset.results = String(count);
    if (count && !empty && first) setActive(0);
    // Each draw cancels the announcement still waiting, so quick typing is announced once, 350 ms
    // after the last draw.
    win.clearTimeout(announceTimer);
    const say = empty
      ? ''
      : count
        ? `${count} ${count === 1 ? 'resultado' : 'resultados'}`
        : 'Sin resultados';
    announceTimer = win.setTimeout(() => {
      status.textContent = say;
    }, 350);
  };

  input.addEventListener('input', () => draw());
  input.addEventListener('keydown', (event) => {
    // During input-method composition, Enter and the arrows belong to the composition window, so
    // they are left alone.
    if (event.isComposing) return;
    const key = event.key;
    if (key === 'ArrowDown' || key === 'ArrowUp') {
      event.preventDefault();
      // With no active row, Down starts at the first and Up passes -1, which `setActive` wraps to
      // the last.
      setActive(active < 0 ? (key === 'ArrowDown' ? 0 : -1) : active + (key === 'ArrowDown' ? 1 : -1));
    } else if (key === 'Home' && event.ctrlKey) {
      // Home and End without Ctrl reach the final `else` and keep moving the caret in the field.
      event.preventDefault();
      setActive(0);
    } else if (key === 'End' && event.ctrlKey) {
      event.preventDefault();
      setActive(-1);
    } else if (key === 'Enter') {
      event.preventDefault();
      // With an empty query no row is active, and Enter takes the first one.
      const opt = options[active] ?? options[0];
      if (opt) choose(opt);
    } else if (key === 'Escape') {
      event.preventDefault();
      close();
    } else if (key === 'Tab') {
      // The close button is the dialog's only other stop.
      event.preventDefault();
      // Shift+Tab lands here too. The button's own handler sends Tab back to the field, so the
      // focus goes round inside the dialog.
      closeBtn.focus();
    } else return;
    // Handled keys do not bubble on to the page's own shortcuts; the others returned above and do.
    event.stopPropagation();
  });
  closeBtn.addEventListener('click', () => close());
  closeBtn.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' || event.key === 'Tab') {
      event.preventDefault();
      event.stopPropagation();
      if (event.key === 'Escape') close();
      else input.focus();
    }
  });
  // Cancelling the press keeps the focus in the field; the click still follows.
  list.addEventListener('mousedown', (event) => event.preventDefault());
  list.addEventListener('click', (event) => {
    // The click may land on an inner span or mark. On a heading there is no row, the index is -1
    // and nothing happens.
    const node = (event.target as Element).closest('.vpal__opt');
    const i = options.findIndex((o) => o.node === node);
    if (i >= 0) choose(options[i]!);
  });
  list.addEventListener('mousemove', (event) => {
    const node = (event.target as Element).closest('.vpal__opt');
    const i = options.findIndex((o) => o.node === node);
    if (i >= 0 && i !== active) setActive(i);
  });
  root.addEventListener('mousedown', (event) => {
    // Only a press on the backdrop itself counts. Its default is cancelled so that it does not
    // move the focus `close` has just given back.
    if (event.target === root) {
      event.preventDefault();
      close();
    }
  });
  // Results read after the palette drew come in without moving the user's place in the list.
  source.live.onChange(() => {
    // A hidden palette is redrawn when it opens, and a blank field shows nothing from the index.
    if (root.hidden || !input.value.trim()) return;
    // Taken before the draw, which resets `active`. The detached node still holds its address and
    // text for the comparison.
    const was = options[active]?.node;
    const same = (n: HTMLElement) =>
      was && (n.dataset.href ? n.dataset.href === was.dataset.href : n.textContent === was.textContent);
    draw(false);
    const i = options.findIndex((o) => same(o.node));
    // A row that is gone gives -1, and the first row becomes active instead.
    setActive(Math.max(i, 0));
  });

  function open() {
    // Opening again while open selects the text, so that typing replaces it; the opener stays the
    // one first recorded.
    if (!root.hidden) {
      input.select();
      return;
    }
    source.live.start();
    source.live.hurry();
    // Has to be read before the field takes the focus, or closing would return the focus to the
    // palette itself.
    opener = doc.activeElement;
    if (!root.isConnected) doc.body.append(root);
    root.hidden = false;
    doc.documentElement.classList.add('vpal-open');
    input.value = '';
    draw();
    // Comes after `hidden` is cleared, since a hidden field cannot take the focus.
    input.focus({ preventScroll: true });
  }

  function close() {
    if (root.hidden) return;
    root.hidden = true;
    doc.documentElement.classList.remove('vpal-open');
    // An announcement still waiting would otherwise fill the status line after it was cleared.
    win.clearTimeout(announceTimer);
    status.textContent = '';
    const back = opener;
    opener = null;
    // The opener may have left the page meanwhile, and the body as opener means that nothing in
    // particular had the focus.
    if (back instanceof HTMLElement && back.isConnected && back !== doc.body)
      back.focus({ preventScroll: true });
  }

  return { open, close, isOpen: () => !root.hidden, root };
}

/** Whether a key press is the palette's: Ctrl+K, or ⌘K on a Mac. */
export function isPaletteKey(event: KeyboardEvent): boolean {
  // Either modifier is accepted on any platform. Lowercasing lets the key work with Caps Lock on,
  // when it arrives as "K".
  return (
    (event.ctrlKey || event.metaKey) && !event.altKey && !event.shiftKey && event.key.toLowerCase() === 'k'
  );
}

/** The key's name as this device shows it. */
export function paletteKeyHint(nav: Navigator = navigator): string {
  // `userAgentData` is missing in some browsers, which then answer through `platform`: "MacIntel"
  // gives ⌘K, "Win32" gives Ctrl+K.
  const platform =
    (nav as Navigator & { userAgentData?: { platform?: string } }).userAgentData?.platform ??
    nav.platform ??
    '';
  return /mac|iphone|ipad/i.test(platform) ? '⌘K' : 'Ctrl+K';
}
