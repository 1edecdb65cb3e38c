// Rich-text notes: the editor in the note's body, "Ver más"/"Ver menos", and the one format bar
// of the board, placed under the note being written.
import type { Item } from '../../core/board/document.ts';
import { upgradeNoteContent } from '../../core/board/document.ts';
import { BOARD_H } from '../../core/board/kinds.ts';
import { type BoundedRichText, boundRichText } from '../../core/rich-text.ts';
import { el } from '../shared/page-kit.ts';
import {
  cleanRichText,
  cleanRichTextReport,
  isBareRichText,
  type RichTextCuts,
  richTextCutNotice,
} from '../shared/rich-text.ts';
import { follow } from './connectors.ts';
import { toast } from './notice.ts';
import { hooks, S, save } from './state.ts';

/**
 * Edits rich-text notes in contenteditable elements through document.execCommand. Focusing an
 * editor makes its note the bar's current one (barNote); a blur ends that unless the focus moves
 * into the bar. Bar buttons act on barNote, restore its last selection if the focus was lost, and
 * store the cleaned HTML in item.d.r just as typing does. The overflow check from noteBody decides
 * between fading, "Ver más" and growing the note. mountFormatBar must run before an editor gains
 * or loses focus, because those handlers use the bar.
 */
interface BarButton {
  label: string;
  title: string;
  cls?: string;
  run: () => void;
  state?: () => boolean;
}

let bar: HTMLElement;
/**
 * Null while no note is being written; the bar's buttons then do nothing.
 */
let barNote: { item: Item; editor: HTMLElement } | null = null;
const buttons: { b: HTMLButtonElement; def: BarButton }[] = [];
/** The selection last seen inside each note, restored when a bar button is pressed after a blur. */
const lastRange = new WeakMap<HTMLElement, Range>();

/**
 * Acts on the document's current selection, so the caller must make sure it lies in the intended
 * editor.
 */
function exec(cmd: string, value?: string): void {
  document.execCommand(cmd, false, value);
}

/** The block element (heading, paragraph, list item) holding the selection, inside the editor. */
function currentBlock(editor: HTMLElement): string {
  const sel = document.getSelection();
  let node: Node | null = sel?.anchorNode ?? null;
  // Climbs from the selection's anchor to the nearest block: a caret in bold text inside a heading
  // passes the b element and answers "h1".
  while (node && node !== editor) {
    if (node.nodeType === 1) {
      const name = (node as Element).localName;
      if (name === 'h1' || name === 'h2' || name === 'h3' || name === 'p' || name === 'div' || name === 'li')
        return name;
    }
    node = node.parentNode;
  }
  // Reaching the editor itself means text outside any block, which counts as a paragraph; running
  // out of parents gives an empty string.
  return node === editor ? 'p' : '';
}

/**
 * Makes a toggle: with tag "h1", a heading of that level goes back to "p" and any other block
 * becomes "h1". barNote is read at the click, not when the table is built.
 */
const block = (tag: string) => () => {
  if (!barNote) return;
  exec('formatBlock', currentBlock(barNote.editor) === tag ? 'p' : tag);
};

const isParagraph = () => {
  if (!barNote) return false;
  const b = currentBlock(barNote.editor);
  return b === 'p' || b === 'div';
};

const BAR: (BarButton | 'sep')[] = [
  { label: 'N', title: 'Negrita (Ctrl+B)', cls: 'is-b', run: () => exec('bold'), state: () => q('bold') },
  { label: 'K', title: 'Cursiva (Ctrl+I)', cls: 'is-i', run: () => exec('italic'), state: () => q('italic') },
  {
    label: 'S',
    title: 'Subrayado (Ctrl+U)',
    cls: 'is-u',
    run: () => exec('underline'),
    state: () => q('underline'),
  },
  'sep',
  { label: 'Título', title: 'Título grande', run: block('h1'), state: () => cur() === 'h1' },
  { label: 'Subtítulo', title: 'Subtítulo', run: block('h2'), state: () => cur() === 'h2' },
  { label: 'Texto', title: 'Texto normal', run: () => exec('formatBlock', 'p'), state: isParagraph },
  'sep',
  {
    label: '• Lista',
    title: 'Lista con viñetas',
    run: () => exec('insertUnorderedList'),
    state: () => q('insertUnorderedList'),
  },
  {
    label: '⌫',
    title: 'Quitar formato',
    // removeFormat clears inline styling only, so formatBlock is needed as well to turn a heading
    // into a paragraph.
    run: () => {
      exec('removeFormat');
      exec('formatBlock', 'p');
    },
  },
];

/**
 * A browser that throws on the query counts as "not active", so marking the buttons goes on.
 */
function q(cmd: string): boolean {
  try {
    return document.queryCommandState(cmd);
  } catch {
    return false;
  }
}
const cur = () => (barNote ? currentBlock(barNote.editor) : '');

function markButtons(): void {
  for (const { b, def } of buttons) {
    const on = !!def.state?.();
    b.classList.toggle('is-on', on);
    b.setAttribute('aria-pressed', String(on));
  }
}

/** Builds the one format bar of the board. */
export function mountFormatBar(board: HTMLElement): void {
  bar = el('div', { class: 'tb-fmt', role: 'toolbar', 'aria-label': 'Formato de la nota', hidden: true });
  for (const def of BAR) {
    if (def === 'sep') {
      bar.append(el('span', { class: 'tb-fmt-sep', 'aria-hidden': 'true' }));
      continue;
    }
    const b = el(
      'button',
      { type: 'button', class: `tb-fmt-b ${def.cls ?? ''}`, title: def.title, 'aria-label': def.title },
      def.label,
    );
    // The press must not take the focus from the note.
    b.addEventListener('pointerdown', (e) => e.preventDefault());
    // Focus moves as the default action of mousedown, so cancelling pointerdown alone would not
    // keep it in the note.
    b.addEventListener('mousedown', (e) => e.preventDefault());
    b.addEventListener('click', () => {
      if (!barNote) return;
      const { editor, item } = barNote;
      // Reached when the button is used from the keyboard, for instance: the focus is then in the
      // bar, and the command needs the note's selection back.
      if (document.activeElement !== editor) {
        editor.focus({ preventScroll: true });
        const r = lastRange.get(editor);
        if (r) {
          const sel = document.getSelection();
          sel?.removeAllRanges();
          sel?.addRange(r);
        }
      }
      def.run();
      storeText(item, editor);
      markButtons();
    });
    buttons.push({ b, def });
    bar.append(b);
  }
  bar.addEventListener('focusout', (e) => {
    // Focus going to the note or to another bar button keeps the bar. A null relatedTarget matches
    // neither, so the bar hides.
    if (barNote && e.relatedTarget !== barNote.editor && !bar.contains(e.relatedTarget as Node)) hideBar();
  });
  board.append(bar);
  follow.bar = placeBar;
  document.addEventListener('selectionchange', () => {
    if (!barNote) return;
    const sel = document.getSelection();
    // Stores a clone, because the selection's own range can change with it. A selection outside
    // the current note leaves the stored range as it was.
    if (sel?.rangeCount && barNote.editor.contains(sel.anchorNode)) {
      lastRange.set(barNote.editor, sel.getRangeAt(0).cloneRange());
      markButtons();
    }
  });
}

function placeBar(): void {
  if (!barNote || bar.hidden) return;
  const n = barNote.item;
  // Six units below the note, with 42 kept for the bar. For y 100 and h 200 the top is 306; if 348
  // exceeds BOARD_H it becomes 254, over the note's lower edge.
  let top = n.y + n.h + 6;
  if (top + 42 > BOARD_H) top = Math.max(0, n.y + n.h - 46);
  bar.style.transform = `translate(${Math.max(0, n.x)}px, ${top}px)`;
}

function showBar(item: Item, editor: HTMLElement): void {
  barNote = { item, editor };
  // Must be unhidden before placeBar, which returns early for a hidden bar.
  bar.hidden = false;
  placeBar();
  markButtons();
  // Bring the bar into view without moving the note away from the caret.
  requestAnimationFrame(() => bar.scrollIntoView?.({ block: 'nearest', inline: 'nearest' }));
}

export function hideBar(): void {
  barNote = null;
  // The check covers calls made before mountFormatBar has created the bar.
  if (bar) bar.hidden = true;
}

/** Hides the bar when it belonged to the given note (the note is deleted). */
export function dropBar(item: Item): void {
  if (barNote?.item === item) hideBar();
}

function storeText(item: Item, editor: HTMLElement): void {
  // Only the stored copy is cleaned; the editor's own content is not rewritten, so the caret stays
  // put.
  item.d.r = cleanRichText(editor.innerHTML);
  editor.classList.toggle('is-empty', isEmpty(editor));
  save();
  placeBar();
}

/** A note's stored text for its editor: bare text goes in as it is, within the limits. */
export function loadRich(r: string): BoundedRichText {
  if (isBareRichText(r)) {
    // Bare tags still go through the size and depth limits before the editor parses them.
    const bounded = boundRichText(r);
    if (!bounded.cutChars && !bounded.cutTags) return { ...bounded, html: r };
  }
  return cleanRichTextReport(r);
}

let cutTold = false;

/** Tells once per page load that a note of the board was cut to the limits. */
function tellCut(cut: RichTextCuts): void {
  const told = cutTold ? null : richTextCutNotice(cut, 'Una nota del tablero');
  if (!told) return;
  // Set only once a notice was really produced, so a note without cuts does not use up the single
  // message.
  cutTold = true;
  toast(told, { ms: 9000 });
}

/**
 * A list item counts as content even without text; whitespace alone does not.
 */
const isEmpty = (editor: HTMLElement) => !editor.textContent?.trim() && !editor.querySelector('li');

/** The note's body: the editor, the fade and "Ver más". Answers the body and its overflow check. */
export function noteBody(item: Item, root: HTMLElement): { body: HTMLElement; overflow: () => void } {
  // Runs before item.d.r is read below, so the editor loads the upgraded content.
  upgradeNoteContent(item.d);
  const editor = el('div', {
    class: 'tb-note-ed',
    contenteditable: 'true',
    role: 'textbox',
    'aria-multiline': 'true',
    'aria-label': 'Texto de la nota',
    'data-placeholder': 'Escribe aquí…',
    spellcheck: 'true',
  });
  const loaded = loadRich(String(item.d.r ?? ''));
  editor.innerHTML = loaded.html;
  tellCut(loaded);
  editor.classList.toggle('is-empty', isEmpty(editor));
  const more = el('button', { type: 'button', class: 'tb-more', hidden: true }, 'Ver más');
  const body = el('div', { class: 'tb-body tb-note-body' }, editor, more);

  const overflow = () => {
    const over = editor.scrollHeight - editor.clientHeight;
    const writing = root.classList.contains('is-writing');
    const expanded = item.d.o === 1;
    // Allows two pixels of slack: an excess of 2 still fits, 3 overflows.
    const overflows = over > 2;
    // Hidden while writing. An expanded note keeps the button even when its text fits, so that it
    // can be collapsed again.
    more.hidden = writing || !(expanded || overflows);
    const text = expanded ? 'Ver menos' : 'Ver más';
    if (more.textContent !== text) more.textContent = text;
    root.classList.toggle('is-faded', !writing && !expanded && overflows);
    // Leaves the height alone while the user is resizing this note.
    if (expanded && overflows && S.resizing !== item.id) grow(over);
  };
  const grow = (over: number) => {
    // Grows by the excess plus 2 but not past the board's end, and never shrinks. With h 120 and
    // an excess of 30 the goal is 152; 140 units of room give 140, and 100 leave it at 120.
    const h = Math.min(item.h + over + 2, Math.max(item.h, BOARD_H - item.y));
    if (h !== item.h) {
      item.h = h;
      S.views.get(item.id)?.place();
      hooks.redrawLinks(new Set([item.id]));
    }
  };
  more.addEventListener('click', () => {
    if (item.d.o === 1) {
      item.d.o = 0;
      // Returns to the height saved on expanding; a missing or zero value keeps the present one.
      if (Number(item.d.o0) > 0) item.h = Number(item.d.o0);
      item.d.o0 = 0;
    } else {
      // Saved before grow changes item.h, otherwise collapsing would restore the expanded height.
      item.d.o0 = item.h;
      item.d.o = 1;
      grow(editor.scrollHeight - editor.clientHeight);
    }
    S.views.get(item.id)?.place();
    editor.scrollTop = 0;
    hooks.redrawLinks(new Set([item.id]));
    save();
    requestAnimationFrame(overflow);
  });

  editor.addEventListener('input', () => {
    storeText(item, editor);
    overflow();
  });
  // Inserts the clipboard's plain text only, so no foreign formatting enters. The command fires an
  // input event, which stores the result.
  editor.addEventListener('paste', (e) => {
    e.preventDefault();
    const text = e.clipboardData?.getData('text/plain') ?? '';
    exec('insertText', text);
  });
  editor.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      editor.blur();
    }
  });
  editor.addEventListener('focus', () => {
    // Makes Enter start a p element instead of the browser's default block.
    exec('defaultParagraphSeparator', 'p');
    root.classList.add('is-writing');
    showBar(item, editor);
    overflow();
  });
  editor.addEventListener('blur', (e) => {
    // Removed before the overflow check, which reads this class to decide on the fade and the
    // button.
    root.classList.remove('is-writing');
    if (!bar.contains(e.relatedTarget as Node)) hideBar();
    overflow();
  });
  return { body, overflow };
}

/** Shared watcher of the editors' sizes: each change runs that note's overflow check. */
export const noteSizes = new ResizeObserver((entries) => {
  for (const e of entries) {
    const id = (e.target as HTMLElement).closest<HTMLElement>('[data-id]')?.dataset.id;
    // An editor whose view is no longer registered is passed over.
    if (id) S.views.get(id)?.overflow?.();
  }
});
