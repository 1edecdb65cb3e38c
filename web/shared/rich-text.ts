// Rich-text cleaning for the notes that come back from the store (the board's notes, the ideas
// board's note). The markup is parsed into an inert document (no browsing context: nothing in it
// runs, loads or fires events), walked children-first, and written back as HTML text holding only
// formatting elements without attributes and plain text. The result is safe to hand to a live
// editor's `innerHTML`.

/** The elements that survive cleaning (HTML namespace only), without any attribute. */
export const RICH_TEXT_TAGS: ReadonlySet<string> = new Set([
  'b',
  'strong',
  'i',
  'em',
  'u',
  'h1',
  'h2',
  'h3',
  'ul',
  'ol',
  'li',
  'p',
  'div',
  'br',
]);

/** Elements removed together with everything inside them, in any namespace. */
const DROPPED = new Set(['script', 'style']);

const HTML_NS = 'http://www.w3.org/1999/xhtml';

let inert: Document | null = null;

/** One document without a browsing context, reused for every parse. */
function inertDocument(): Document {
  if (!inert) inert = new DOMParser().parseFromString('<!doctype html><body></body>', 'text/html');
  return inert;
}

/** Appends the cleaned copy of `node` to `out` (an element or fragment of the inert document). */
function cleanInto(node: Node, out: Node, doc: Document): void {
  if (node.nodeType === Node.TEXT_NODE || node.nodeType === Node.CDATA_SECTION_NODE) {
    out.appendChild(doc.createTextNode(node.nodeValue ?? ''));
    return;
  }
  if (node.nodeType !== Node.ELEMENT_NODE) return; // comments, processing instructions, doctypes
  const el = node as Element;
  const name = el.localName.toLowerCase();
  if (DROPPED.has(name)) return;
  // A template's content lives apart from its children; it is reduced to its text like the rest.
  const children = el instanceof HTMLTemplateElement ? el.content.childNodes : el.childNodes;
  if (el.namespaceURI === HTML_NS && RICH_TEXT_TAGS.has(name)) {
    const copy = doc.createElement(name);
    for (const child of Array.from(children)) cleanInto(child, copy, doc);
    out.appendChild(copy);
    return;
  }
  for (const child of Array.from(children)) cleanInto(child, out, doc);
}

function cleanOnce(html: string): string {
  const doc = inertDocument();
  const holder = doc.createElement('div');
  // Parsed as the content of a body element, as the editor parses what it is given.
  holder.innerHTML = html;
  const out = doc.createElement('div');
  for (const child of Array.from(holder.childNodes)) cleanInto(child, out, doc);
  return out.innerHTML;
}

/**
 * The cleaned form of a rich-text fragment: text kept; script and style dropped with their content;
 * comments dropped; the formatting elements kept without attributes; every other element replaced
 * by its cleaned children. Cleaning the result again gives the same text.
 */
export function cleanRichText(html: string | null | undefined): string {
  if (!html) return '';
  // Unwrapping can leave nestings the parser would not build itself (a block inside a paragraph
  // that sat in an unwrapped element); one more pass puts them in the form the parser gives, so
  // the result is a fixed point.
  let out = cleanOnce(String(html));
  for (let i = 0; i < 4; i++) {
    const again = cleanOnce(out);
    if (again === out) break;
    out = again;
  }
  return out;
}
