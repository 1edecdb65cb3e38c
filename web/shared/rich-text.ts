// Rich-text cleaning for the notes that come back from the store (the board's notes, the ideas
// board's note). The markup is first bounded in size and depth by a linear pass that needs no
// parser (core/rich-text.ts), then parsed into an inert document (no browsing context: nothing in
// it runs, loads or fires events), walked children-first, and written back as HTML text holding
// only formatting elements without attributes and plain text. The result is safe to hand to a
// live editor's `innerHTML`.
import {
  type BoundedRichText,
  boundRichText,
  RICH_TEXT_TAGS,
  richTextCutNotice,
} from '../../core/rich-text.ts';

export { RICH_TEXT_TAGS, richTextCutNotice };

/** Elements removed together with everything inside them, in any namespace. */
const DROPPED = new Set(['script', 'style']);

const HTML_NS = 'http://www.w3.org/1999/xhtml';

let inert: Document | null = null;

/** One document without a browsing context, reused for every parse. */
function inertDocument(): Document {
  if (!inert) inert = new DOMParser().parseFromString('<!doctype html><body></body>', 'text/html');
  return inert;
}

/**
 * Cleans the children of `parent` in place, each child's own children before the child is judged.
 * Answers whether an element was unwrapped (the one change that can leave a nesting the parser
 * would not build itself).
 */
function scrub(parent: Node): boolean {
  let unwrapped = false;
  let child = parent.firstChild;
  while (child) {
    const next = child.nextSibling;
    if (child.nodeType === Node.CDATA_SECTION_NODE) {
      parent.replaceChild(child.ownerDocument!.createTextNode(child.nodeValue ?? ''), child);
    } else if (child.nodeType === Node.ELEMENT_NODE) {
      const el = child as Element;
      const name = el.localName.toLowerCase();
      if (DROPPED.has(name)) el.remove();
      else {
        // A template's content lives apart from its children; it is reduced to its text like the rest.
        if (el instanceof HTMLTemplateElement) el.append(el.content);
        if (scrub(el)) unwrapped = true;
        if (el.namespaceURI === HTML_NS && RICH_TEXT_TAGS.has(name)) {
          while (el.attributes.length) el.removeAttribute(el.attributes[0]!.name);
        } else {
          while (el.firstChild) parent.insertBefore(el.firstChild, el);
          el.remove();
          unwrapped = true;
        }
      }
    } else if (child.nodeType !== Node.TEXT_NODE) {
      child.remove(); // comments, processing instructions, doctypes
    }
    child = next;
  }
  return unwrapped;
}

/** One cleaning pass; `stable` when its result is already in the form the parser gives. */
function cleanOnce(html: string): { out: string; stable: boolean } {
  const holder = inertDocument().createElement('div');
  // Parsed as the content of a body element, as the editor parses what it is given.
  holder.innerHTML = html;
  const unwrapped = scrub(holder);
  const out = holder.innerHTML;
  if (!unwrapped) return { out, stable: true };
  holder.innerHTML = out;
  return { out, stable: holder.innerHTML === out };
}

/**
 * The cleaned form of a rich-text fragment: text kept; script and style dropped with their content;
 * comments dropped; the formatting elements kept without attributes; every other element replaced
 * by its cleaned children. Cleaning the result again gives the same text.
 */
export function cleanRichText(html: string | null | undefined): string {
  return cleanRichTextReport(html).html;
}

/** The cleaned fragment, with what the size and depth limits cut from it. */
export function cleanRichTextReport(html: string | null | undefined): BoundedRichText {
  if (!html) return { html: '', cutChars: 0, cutTags: 0 };
  const bounded = boundRichText(String(html));
  // Unwrapping can leave nestings the parser would not build itself (a block inside a paragraph
  // that sat in an unwrapped element); one more pass puts them in the form the parser gives, so
  // the result is a fixed point.
  let { out, stable } = cleanOnce(bounded.html);
  for (let i = 0; i < 4 && !stable; i++) ({ out, stable } = cleanOnce(out));
  return { ...bounded, html: out };
}

/**
 * Text made only of the kept tags, bare, and plain text: nothing in it can run, load or carry an
 * attribute, so it needs no cleaning (only the size and depth limits).
 */
const BARE_RICH =
  /^(?:[^<&]|<\/?(?:b|strong|i|em|u|h1|h2|h3|ul|ol|li|p|div|br)>|&(?:amp|lt|gt|nbsp|quot|#\d{1,7}|#x[0-9a-f]{1,6});)*$/i;

export function isBareRichText(html: string): boolean {
  return BARE_RICH.test(html);
}

/** What an editor holds, as a note is stored: as it is when bare, else cleaned. */
export function storedRichText(html: string): string {
  return isBareRichText(html) ? html : cleanRichText(html);
}

export type RichTextCuts = Pick<BoundedRichText, 'cutChars' | 'cutTags'>;

/** The cleaning as a plain function of the markup, adding what the limits cut to `cuts`. */
export function countingClean(cuts: RichTextCuts): (html: string) => string {
  return (html) => {
    const cleaned = cleanRichTextReport(html);
    cuts.cutChars += cleaned.cutChars;
    cuts.cutTags += cleaned.cutTags;
    return cleaned.html;
  };
}
