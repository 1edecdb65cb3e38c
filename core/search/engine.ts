/**
 * The search index: documents kept per store key, so a changed key is read again on its own, and
 * matched word by word on their folded text. Every word of the query must appear (anywhere, as
 * part of a word too) in the document's title, text, side line or tags; a word written `#logro`
 * must begin one of its tags. Results come grouped by area, newest first within each, with the
 * matched words marked in what is shown.
 */
import { fold, foldWithMap, queryWords } from './fold.ts';
import { AREAS, type Area, type SearchDoc } from './sources.ts';

/** A document made ready for matching (its folded text). */
export interface Entry {
  doc: SearchDoc;
  hay: string;
  tags: string[];
}

/** A run of shown text; `hit` when it is a matched word. */
export interface Mark {
  text: string;
  hit: boolean;
}

export interface Hit {
  doc: SearchDoc;
  title: Mark[];
  /** A piece of the text around the first match (the text's start when only the title matched). */
  snippet: Mark[];
}

export interface Group {
  area: Area;
  label: string;
  icon: string;
  /** Every match in the area; `hits` holds the newest `perArea` of them. */
  total: number;
  hits: Hit[];
}

export interface QueryOptions {
  /** Results shown per area. */
  perArea?: number;
  /** Areas shown with up to `more` results instead. */
  expanded?: ReadonlySet<Area>;
  more?: number;
  /** Characters of the snippet. */
  snippet?: number;
}

export interface ParsedQuery {
  words: string[];
  tags: string[];
}

export function parseQuery(text: string): ParsedQuery {
  const words: string[] = [];
  const tags: string[] = [];
  for (const w of queryWords(text)) {
    if (w.startsWith('#')) tags.push(w.slice(1));
    else words.push(w);
  }
  return { words, tags };
}

export function entryOf(doc: SearchDoc): Entry {
  const tags = (doc.tags ?? []).map(fold);
  return { doc, hay: fold(`${doc.title}\n${doc.text}\n${doc.meta ?? ''}\n${tags.join(' ')}`), tags };
}

function matches(e: Entry, q: ParsedQuery): boolean {
  for (const w of q.words) if (!e.hay.includes(w)) return false;
  for (const t of q.tags) if (!e.tags.some((tag) => tag.startsWith(t))) return false;
  return true;
}

/** The text split into runs, with every occurrence of the words marked. */
export function markWords(text: string, words: readonly string[]): Mark[] {
  if (!text) return [];
  const { text: folded, from } = foldWithMap(text);
  const ranges: [number, number][] = [];
  for (const w of words) {
    if (!w) continue;
    let at = folded.indexOf(w);
    while (at >= 0) {
      ranges.push([from[at]!, from[at + w.length] ?? text.length]);
      at = folded.indexOf(w, at + w.length);
    }
  }
  if (!ranges.length) return [{ text, hit: false }];
  ranges.sort((a, b) => a[0] - b[0]);
  const out: Mark[] = [];
  let pos = 0;
  let cur: [number, number] | null = null;
  const flush = () => {
    if (!cur) return;
    if (cur[0] > pos) out.push({ text: text.slice(pos, cur[0]), hit: false });
    out.push({ text: text.slice(cur[0], cur[1]), hit: true });
    pos = cur[1];
    cur = null;
  };
  for (const r of ranges) {
    if (cur && r[0] <= cur[1]) cur[1] = Math.max(cur[1], r[1]);
    else {
      flush();
      cur = [Math.max(r[0], pos), r[1]];
    }
  }
  flush();
  if (pos < text.length) out.push({ text: text.slice(pos), hit: false });
  return out;
}

/** A piece of `text` of about `size` characters around the first of the words, cut at spaces. */
export function snippetOf(text: string, words: readonly string[], size: number): string {
  if (text.length <= size) return text;
  const { text: folded, from } = foldWithMap(text);
  let first = -1;
  for (const w of words) {
    const at = w ? folded.indexOf(w) : -1;
    if (at >= 0 && (first < 0 || at < first)) first = at;
  }
  const hit = first < 0 ? 0 : from[first]!;
  let start = Math.max(0, hit - Math.floor(size / 3));
  if (start > 0) {
    const space = text.indexOf(' ', start);
    if (space >= 0 && space < hit) start = space + 1;
  }
  let end = Math.min(text.length, start + size);
  if (end < text.length) {
    const space = text.lastIndexOf(' ', end);
    if (space > hit) end = space;
  }
  return `${start > 0 ? '…' : ''}${text.slice(start, end)}${end < text.length ? '…' : ''}`;
}

export class SearchIndex {
  private readonly byKey = new Map<string, Entry[]>();
  private sorted: Map<Area, Entry[]> | null = null;
  private count = 0;

  /** Replaces what the index holds for a key (an empty list removes it). */
  set(key: string, docs: readonly SearchDoc[]): void {
    this.setEntries(key, docs.map(entryOf));
  }

  /** The same, with documents already made ready by `entryOf`. */
  setEntries(key: string, entries: Entry[]): void {
    const old = this.byKey.get(key);
    if (old) this.count -= old.length;
    if (!entries.length && !old) return;
    if (entries.length) {
      this.byKey.set(key, entries);
      this.count += entries.length;
    } else this.byKey.delete(key);
    this.sorted = null;
  }

  remove(key: string): void {
    this.set(key, []);
  }

  has(key: string): boolean {
    return this.byKey.has(key);
  }

  /** The keys that hold documents. */
  keys(): IterableIterator<string> {
    return this.byKey.keys();
  }

  get size(): number {
    return this.count;
  }

  /** Puts every area in its order now (otherwise the first query after a change does it). */
  order(): void {
    this.areas();
  }

  private areas(): Map<Area, Entry[]> {
    if (this.sorted) return this.sorted;
    const out = new Map<Area, Entry[]>(AREAS.map((a) => [a.area, []]));
    for (const list of this.byKey.values()) for (const e of list) out.get(e.doc.area)?.push(e);
    for (const list of out.values())
      list.sort((a, b) => (a.doc.sort < b.doc.sort ? 1 : a.doc.sort > b.doc.sort ? -1 : 0));
    this.sorted = out;
    return out;
  }

  /** The groups that hold a match, in area order; none for a query without words. */
  query(text: string, { perArea = 5, snippet = 110, expanded, more = 50 }: QueryOptions = {}): Group[] {
    const q = parseQuery(text);
    if (!q.words.length && !q.tags.length) return [];
    const shownWords = [...q.words, ...q.tags];
    const groups: Group[] = [];
    const areas = this.areas();
    for (const info of AREAS) {
      const list = areas.get(info.area) ?? [];
      const hits: Hit[] = [];
      const limit = expanded?.has(info.area) ? more : perArea;
      let total = 0;
      for (const e of list) {
        if (!matches(e, q)) continue;
        total++;
        if (hits.length < limit) {
          const body = snippetOf(e.doc.text, shownWords, snippet);
          hits.push({
            doc: e.doc,
            title: markWords(e.doc.title, shownWords),
            snippet: markWords(body, shownWords),
          });
        }
      }
      if (total) groups.push({ area: info.area, label: info.label, icon: info.icon, total, hits });
    }
    return groups;
  }
}
