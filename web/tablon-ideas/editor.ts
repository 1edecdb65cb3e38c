// The note's editor and its toolbar. What the editor keeps is the cleaned note: pasted and stored
// markup go through the shared rich-text cleaning, and every change is handed to `save` at once.
import { finishSlices } from '../shared/page-kit.ts';
import { cleanRichText, storedRichText } from '../shared/rich-text.ts';

export interface NoteEditor {
  /** Marks the editor empty (for its placeholder) when it holds no text and no list item. */
  showEmpty(): void;
  /** Hands the cleaned note to the store. */
  saveNote(): void;
  updateToolbarState(): void;
  /** The note's text as shown, without markup, trimmed. */
  text(): string;
}

export function createNoteEditor(
  editor: HTMLElement,
  toolbar: HTMLElement,
  save: (html: string) => void,
): NoteEditor {
  editor.contentEditable = 'true';
  editor.setAttribute('role', 'textbox');
  editor.setAttribute('aria-multiline', 'true');
  editor.setAttribute('aria-label', 'Nota');
  editor.setAttribute('aria-describedby', 'footerLine');
  editor.spellcheck = true;
  // The editing settings are given once the page has painted (or when a command needs them
  // sooner), not at the start: each setting lays out the whole page first, which would be paid
  // before the note's first paint.
  let defaultsSet = false;
  const editingDefaults = () => {
    if (defaultsSet) return;
    defaultsSet = true;
    try {
      document.execCommand('styleWithCSS', false, 'false');
      document.execCommand('defaultParagraphSeparator', false, 'p');
    } catch {
      // older engines pick their own markup; the cleaning reads either
    }
  };
  requestAnimationFrame(() => setTimeout(editingDefaults, 0));
  editor.addEventListener('beforeinput', editingDefaults);

  const showEmpty = () => {
    const empty = !editor.textContent?.trim() && !editor.querySelector('li');
    editor.classList.toggle('is-empty', empty);
  };
  // The editor adds markup of its own (a paste gets the styled spans of the text around it):
  // what is stored is the cleaned note, never more than the formatting it may keep.
  const saveNote = () => {
    finishSlices();
    save(storedRichText(editor.innerHTML));
  };

  editor.addEventListener('input', () => {
    showEmpty();
    saveNote();
    updateToolbarState();
  });
  // Pasted markup is cleaned like stored markup, so the note never holds more than it may keep.
  editor.addEventListener('paste', (event) => {
    const data = event.clipboardData;
    if (!data) return;
    editingDefaults();
    const html = data.getData('text/html');
    event.preventDefault();
    if (html) document.execCommand('insertHTML', false, cleanRichText(html));
    else document.execCommand('insertText', false, data.getData('text/plain'));
  });
  editor.addEventListener('drop', (event) => {
    // Dropped markup would skip the cleaning; dropped text goes in as text.
    const text = event.dataTransfer?.getData('text/plain');
    event.preventDefault();
    editingDefaults();
    if (text) document.execCommand('insertText', false, text);
  });

  // ── Toolbar ────────────────────────────────────────────────────────────────────────────────
  let savedRange: Range | null = null;
  document.addEventListener('selectionchange', () => {
    const sel = window.getSelection();
    if (sel?.rangeCount && editor.contains(sel.anchorNode)) savedRange = sel.getRangeAt(0).cloneRange();
    updateToolbarState();
  });

  function restoreSelection(): void {
    // With the focus still in the editor its live selection is the right one.
    if (document.activeElement === editor) return;
    editor.focus({ preventScroll: true });
    const sel = window.getSelection();
    if (!sel) return;
    if (savedRange && editor.contains(savedRange.startContainer)) {
      sel.removeAllRanges();
      sel.addRange(savedRange);
    } else if (!sel.rangeCount || !editor.contains(sel.anchorNode)) {
      const r = document.createRange();
      r.selectNodeContents(editor);
      r.collapse(false);
      sel.removeAllRanges();
      sel.addRange(r);
    }
  }

  function currentBlock(): string {
    const sel = window.getSelection();
    let node: Node | null = sel?.anchorNode ?? null;
    if (!node || !editor.contains(node)) return '';
    while (node && node !== editor) {
      if (node instanceof HTMLElement && /^(h1|h2|h3|p|div|li)$/i.test(node.tagName)) {
        if (!/^li$/i.test(node.tagName)) return node.tagName.toLowerCase();
      }
      node = node.parentNode;
    }
    return '';
  }

  /** The editor's child that holds `node`, or null outside the editor. */
  function topOf(node: Node | null): Node | null {
    while (node && node.parentNode !== editor) node = node.parentNode;
    return node;
  }

  function listItemOf(node: Node | null): HTMLLIElement | null {
    const start = node instanceof Element ? node : (node?.parentElement ?? null);
    const li = start?.closest('li') ?? null;
    return li && editor.contains(li) && li.parentElement?.tagName === 'UL' ? (li as HTMLLIElement) : null;
  }

  const BLOCK = /^(P|DIV|H1|H2|H3)$/;

  /**
   * The bulleted-list switch. Done by hand: the browser's own command nests the list inside the
   * paragraph and sends the cursor to the start of the line.
   */
  function toggleList(): void {
    const sel = window.getSelection();
    if (!sel?.rangeCount || !editor.contains(sel.anchorNode)) return;
    const { anchorNode, anchorOffset, focusNode, focusOffset } = sel;
    const li = listItemOf(anchorNode);
    if (li) {
      // Out of the list: each item of it becomes a paragraph.
      const ul = li.parentElement!;
      const paragraphs = Array.from(ul.children).map((item) => {
        const p = document.createElement('p');
        p.append(...Array.from(item.childNodes));
        return p;
      });
      ul.replaceWith(...paragraphs);
    } else {
      const first = topOf(anchorNode);
      const last = topOf(focusNode) ?? first;
      if (!first) return;
      // The top-level nodes from the anchor's to the focus's, in document order.
      let from = first;
      let to = last ?? first;
      if (from !== to && from.compareDocumentPosition(to) & Node.DOCUMENT_POSITION_PRECEDING)
        [from, to] = [to, from];
      const nodes: Node[] = [];
      for (let n: Node | null = from; n; n = n.nextSibling) {
        nodes.push(n);
        if (n === to) break;
      }
      const ul = document.createElement('ul');
      editor.insertBefore(ul, from);
      let inline: HTMLLIElement | null = null;
      for (const n of nodes) {
        if (n instanceof HTMLElement && BLOCK.test(n.tagName)) {
          const item = document.createElement('li');
          item.append(...Array.from(n.childNodes));
          ul.append(item);
          n.remove();
          inline = null;
        } else if (n instanceof HTMLElement && n.tagName === 'UL') {
          ul.append(...Array.from(n.children));
          n.remove();
          inline = null;
        } else {
          inline ??= ul.appendChild(document.createElement('li'));
          inline.append(n);
        }
      }
      for (const item of ul.children) if (!item.firstChild) item.append(document.createElement('br'));
    }
    // The text nodes kept their identity, so the cursor goes back where it was.
    try {
      if (anchorNode && editor.contains(anchorNode) && focusNode && editor.contains(focusNode))
        sel.setBaseAndExtent(anchorNode, anchorOffset, focusNode, focusOffset);
      else throw new Error('moved');
    } catch {
      const r = document.createRange();
      r.selectNodeContents(editor);
      r.collapse(false);
      sel.removeAllRanges();
      sel.addRange(r);
    }
  }

  function updateToolbarState(): void {
    const sel = window.getSelection();
    const inside = !!sel?.anchorNode && editor.contains(sel.anchorNode);
    const block = inside ? currentBlock() : '';
    for (const b of toolbar.querySelectorAll<HTMLButtonElement>('[data-cmd]')) {
      const cmd = b.dataset.cmd!;
      let on = false;
      if (inside) {
        if (cmd === 'h1' || cmd === 'h2') on = block === cmd;
        else if (cmd === 'list') on = !!listItemOf(sel!.anchorNode);
        else {
          try {
            on = document.queryCommandState(cmd);
          } catch {
            on = false;
          }
        }
      }
      b.classList.toggle('is-active', on);
      b.setAttribute('aria-pressed', String(on));
    }
  }

  function format(cmd: string): void {
    editingDefaults();
    restoreSelection();
    if (cmd === 'h1' || cmd === 'h2') {
      document.execCommand('formatBlock', false, currentBlock() === cmd ? 'p' : cmd);
    } else if (cmd === 'list') {
      toggleList();
    } else {
      document.execCommand(cmd);
    }
    showEmpty();
    saveNote();
    updateToolbarState();
  }

  // The buttons never take the focus or the selection from the editor.
  toolbar.addEventListener('mousedown', (event) => event.preventDefault());
  toolbar.addEventListener('pointerdown', (event) => {
    if (event.pointerType !== 'mouse') event.preventDefault();
  });
  toolbar.addEventListener('click', (event) => {
    const b = (event.target as Element).closest<HTMLButtonElement>('[data-cmd]');
    if (b) format(b.dataset.cmd!);
  });

  return {
    showEmpty,
    saveNote,
    updateToolbarState,
    text: () => {
      finishSlices();
      return (editor.innerText ?? '').trim();
    },
  };
}
