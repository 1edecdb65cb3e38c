/**
 * Text as search compares it: lower case, accents and the tilde of ñ dropped, so "camion" finds
 * "camión" and "Ñandú" is found by "nandu". Folding keeps a map back to the original text, so a
 * match found in the folded form can be marked in the text as written.
 */

const MARKS = /[\u0300-\u036f]/g;
const cache = new Map<string, string>();

/** One character (code point) folded: lower case without its combining marks; may be empty. */
function foldChar(ch: string): string {
  let out = cache.get(ch);
  if (out === undefined) {
    out = ch.normalize('NFD').replace(MARKS, '').toLowerCase();
    if (cache.size < 4096) cache.set(ch, out);
  }
  return out;
}

const PLAIN = /^[\x20-\x7e\n\t]*$/;

/** The folded text alone. */
export function fold(text: string): string {
  if (PLAIN.test(text)) return text.toLowerCase();
  return text.normalize('NFD').replace(MARKS, '').toLowerCase();
}

export interface Folded {
  text: string;
  /** For each unit of `text`, the index in the original of the character it came from. */
  from: number[];
}

/** The folded text with, for every unit of it, where it came from in the original. */
export function foldWithMap(text: string): Folded {
  let out = '';
  const from: number[] = [];
  let i = 0;
  for (const ch of text) {
    const f = foldChar(ch);
    for (let k = 0; k < f.length; k++) from.push(i);
    out += f;
    i += ch.length;
  }
  from.push(i);
  return { text: out, from };
}

/** The words of a query, folded: split on anything that is not a letter, digit, `#` or `-`. */
export function queryWords(query: string): string[] {
  const words = fold(query)
    .split(/[^\p{L}\p{N}#@.,'-]+/u)
    .map((w) => w.replace(/^[.,'-]+|[.,'-]+$/g, ''))
    .filter((w) => w !== '' && w !== '#');
  // A word inside another adds nothing to the match and would mark the same text twice.
  return [...new Set(words)].filter((w, _i, all) => !all.some((o) => o !== w && o.includes(w)));
}

/** Collapses runs of blanks and line breaks into single spaces and trims the ends. */
export function cleanText(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** The text of rich-text markup: tags become spaces, the common entities their characters. */
export function richToText(markup: string): string {
  return cleanText(
    markup
      .replace(/<(br|\/p|\/div|\/li|\/h\d)\b[^>]*>/gi, ' ')
      .replace(/<[^>]*>/g, '')
      .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (all, name: string) => {
        if (name[0] === '#') {
          const code =
            name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
          return Number.isFinite(code) && code > 0 && code < 0x110000 ? String.fromCodePoint(code) : all;
        }
        return ENTITIES[name.toLowerCase()] ?? all;
      }),
  );
}
