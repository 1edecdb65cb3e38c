/**
 * The first, linear pass of rich-text cleaning: it bounds a note's markup before any HTML parser
 * sees it.
 *
 * A browser's parser checks the elements still open at every tag, so a note that opens tens of
 * thousands of elements without closing them costs time that grows with the square of its depth
 * (`'<div><b>'.repeat(50000)` takes seconds). This pass reads the markup once, left to right, with
 * a small tokenizer and a model of the open elements, and writes markup that
 *
 *   - holds only the formatting elements, without attributes, and text; script and style go with
 *     their content, comments and every other element go while their text stays;
 *   - closes every element it opens, in order, and opens none beyond `depth` levels: a tag that
 *     would go deeper is left out (its text stays, one level up);
 *   - reads at most `chars` characters of the note; the rest is cut.
 *
 * The model follows the parser's own closing rules for these elements (a block closes an open
 * paragraph, a list item closes the previous one, a heading closes a heading just opened), so
 * markup that the editor wrote comes out as it went in, minus what the cleaning removes anyway.
 * The parse that follows (the second pass, in the page) then never holds more than `depth` open
 * elements plus the few formatting elements it may reopen.
 */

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

export const RICH_TEXT_LIMITS = Object.freeze({
  /** Characters of markup read from one note. */
  chars: 500_000,
  /** Elements open at once. */
  depth: 64,
});

export interface BoundedRichText {
  html: string;
  /** Characters of markup left unread past the size limit. */
  cutChars: number;
  /** Tags left out because they would have nested deeper than the limit. */
  cutTags: number;
}

const HEADINGS = new Set(['h1', 'h2', 'h3']);
const BLOCKS = new Set(['p', 'div', 'ul', 'ol', 'li', 'h1', 'h2', 'h3']);
/** Elements whose content is dropped with them. */
const DROPPED = new Set(['script', 'style']);
/** Elements whose content is text, entities read (RCDATA) or not (raw text). */
const RCDATA = new Set(['textarea', 'title']);
const RAWTEXT = new Set(['xmp', 'iframe', 'noembed', 'noframes']);

// Character codes.
const GT = 62;
const SLASH = 47;
const BANG = 33;
const QUESTION = 63;
const EQUALS = 61;
const DQUOTE = 34;
const SQUOTE = 39;

const isSpace = (c: number) => c === 32 || c === 9 || c === 10 || c === 12 || c === 13;
const isLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
const endsName = (c: number) => isSpace(c) || c === SLASH || c === GT;
const escapeLt = (s: string) => s.replace(/</g, '&lt;');
const escapeRaw = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/** Bounds a note's markup in one left-to-right pass (see the head of this file). */
export function boundRichText(
  markup: string,
  limits: { chars: number; depth: number } = RICH_TEXT_LIMITS,
): BoundedRichText {
  let src = markup;
  let cutChars = 0;
  if (src.length > limits.chars) {
    let end = limits.chars;
    // Never split a character written as two code units.
    const last = src.charCodeAt(end - 1);
    if (last >= 0xd800 && last <= 0xdbff) end -= 1;
    cutChars = src.length - end;
    src = src.slice(0, end);
  }
  const n = src.length;
  const out: string[] = [];
  const open: string[] = [];
  let cutTags = 0;

  const closeTop = () => out.push(`</${open.pop()}>`);
  const closeThrough = (index: number) => {
    while (open.length > index) closeTop();
  };
  const closeP = () => {
    const at = open.lastIndexOf('p');
    if (at >= 0) closeThrough(at);
  };

  function start(name: string): void {
    if (name === 'br') {
      out.push('<br>');
      return;
    }
    if (BLOCKS.has(name)) {
      if (name === 'li') {
        for (let k = open.length - 1; k >= 0; k--) {
          const node = open[k] as string;
          if (node === 'li') {
            closeThrough(k);
            break;
          }
          if (node !== 'div' && node !== 'p' && BLOCKS.has(node)) break;
        }
      }
      closeP();
      if (HEADINGS.has(name) && HEADINGS.has(open[open.length - 1] as string)) closeTop();
    }
    if (open.length >= limits.depth) {
      cutTags++;
      return;
    }
    open.push(name);
    out.push(`<${name}>`);
  }

  function end(name: string): void {
    if (name === 'br') {
      out.push('<br>');
      return;
    }
    if (name === 'p' && !open.includes('p')) {
      // The parser answers a stray paragraph end with an empty paragraph.
      out.push('<p></p>');
      return;
    }
    let at = -1;
    for (let k = open.length - 1; k >= 0; k--) {
      const node = open[k] as string;
      if (node === name || (HEADINGS.has(name) && HEADINGS.has(node))) {
        at = k;
        break;
      }
      // A list item's end does not reach through a list opened inside it.
      if (name === 'li' && (node === 'ul' || node === 'ol')) break;
    }
    if (at >= 0) closeThrough(at);
  }

  /** Index just past the tag whose name ends at `j`, or -1 when the markup ends inside it. */
  function tagEnd(j: number): number {
    while (j < n) {
      const c = src.charCodeAt(j);
      if (isSpace(c) || c === SLASH) {
        j++;
        continue;
      }
      if (c === GT) return j + 1;
      // An attribute: its name (a first `=` belongs to it), then maybe a value.
      j++;
      while (j < n) {
        const d = src.charCodeAt(j);
        if (isSpace(d) || d === SLASH || d === GT || d === EQUALS) break;
        j++;
      }
      while (j < n && isSpace(src.charCodeAt(j))) j++;
      if (src.charCodeAt(j) !== EQUALS) continue;
      j++;
      while (j < n && isSpace(src.charCodeAt(j))) j++;
      const q = src.charCodeAt(j);
      if (q === DQUOTE || q === SQUOTE) {
        const close = src.indexOf(q === DQUOTE ? '"' : "'", j + 1);
        if (close < 0) return -1;
        j = close + 1;
      } else {
        while (j < n) {
          const d = src.charCodeAt(j);
          if (isSpace(d) || d === GT) break;
          j++;
        }
      }
    }
    return -1;
  }

  /** Index where the raw content of `name` ends (its end tag, or the end of the markup). */
  function rawEnd(name: string, from: number): number {
    let k = from;
    for (;;) {
      k = src.indexOf('</', k);
      if (k < 0) return n;
      if (
        src.slice(k + 2, k + 2 + name.length).toLowerCase() === name &&
        (k + 2 + name.length >= n || endsName(src.charCodeAt(k + 2 + name.length)))
      )
        return k;
      k += 2;
    }
  }

  let i = 0;
  while (i < n) {
    const lt = src.indexOf('<', i);
    if (lt < 0) {
      out.push(src.slice(i));
      break;
    }
    if (lt > i) out.push(src.slice(i, lt));
    i = lt;
    const c = src.charCodeAt(i + 1);
    if (c === BANG) {
      if (src.startsWith('<!--', i)) {
        // A comment: `<!-->` and `<!--->` end at once; otherwise at `-->` or `--!>`.
        if (src.charCodeAt(i + 4) === GT) i += 5;
        else if (src.startsWith('->', i + 4)) i += 6;
        else {
          const a = src.indexOf('-->', i + 4);
          const b = src.indexOf('--!>', i + 4);
          const stop = a < 0 ? b : b < 0 ? a : Math.min(a, b);
          i = stop < 0 ? n : stop + (stop === b ? 4 : 3);
        }
      } else {
        const gt = src.indexOf('>', i + 2);
        i = gt < 0 ? n : gt + 1;
      }
      continue;
    }
    if (c === QUESTION) {
      const gt = src.indexOf('>', i + 2);
      i = gt < 0 ? n : gt + 1;
      continue;
    }
    const closing = c === SLASH;
    const nameAt = closing ? i + 2 : i + 1;
    if (!isLetter(src.charCodeAt(nameAt))) {
      if (closing) {
        // `</>` is nothing; `</` before anything else but a letter opens a bogus comment.
        const gt = src.indexOf('>', i + 2);
        i = gt < 0 ? n : gt + 1;
      } else {
        out.push('&lt;');
        i += 1;
      }
      continue;
    }
    let j = nameAt;
    while (j < n && !endsName(src.charCodeAt(j))) j++;
    const name = src.slice(nameAt, j).toLowerCase();
    const after = tagEnd(j);
    if (after < 0) break; // the markup ends inside a tag, which then never was
    i = after;
    if (closing) {
      if (RICH_TEXT_TAGS.has(name)) end(name);
      continue;
    }
    if (RICH_TEXT_TAGS.has(name)) {
      start(name);
      continue;
    }
    if (name === 'plaintext') {
      out.push(escapeRaw(src.slice(i)));
      break;
    }
    if (DROPPED.has(name) || RCDATA.has(name) || RAWTEXT.has(name)) {
      const stop = rawEnd(name, i);
      if (RCDATA.has(name)) out.push(escapeLt(src.slice(i, stop)));
      else if (RAWTEXT.has(name)) out.push(escapeRaw(src.slice(i, stop)));
      i = stop;
    }
    // Any other element: its tags go, what it holds stays.
  }
  closeThrough(0);
  return { html: out.join(''), cutChars, cutTags };
}

/** What a user is told when a note was cut to the limits, or null when nothing was. */
export function richTextCutNotice(
  cut: Pick<BoundedRichText, 'cutChars' | 'cutTags'>,
  subject = 'La nota',
): string | null {
  const told: string[] = [];
  if (cut.cutChars > 0)
    told.push(
      `${subject} pasaba de ${formatCount(RICH_TEXT_LIMITS.chars)} caracteres: se ha cortado lo que seguía.`,
    );
  if (cut.cutTags > 0)
    told.push(
      `${told.length ? 'Además, tenía' : `${subject} tenía`} más de ${RICH_TEXT_LIMITS.depth} niveles de formato unos dentro de otros: lo que iba más adentro queda como texto sin ese formato.`,
    );
  return told.length ? told.join(' ') : null;
}

/** A whole number with its thousands apart, as written in Spanish ("500 000"). */
function formatCount(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+$)/g, '\u00a0');
}
