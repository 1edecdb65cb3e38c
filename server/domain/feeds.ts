// The server's own feed reader for the blog's news strip: fetches only the configured feeds, with
// a time limit and a size cap, parses RSS or Atom with a small reader of its own, and keeps the
// result for a while so that visitors never make the server hammer the source.

export interface FeedEntry {
  title: string;
  link: string;
  /** The entry's summary as the feed gives it (markup included; the page makes it plain text). */
  description: string;
  pubDate: string;
}

export interface ParsedFeed {
  title: string;
  items: FeedEntry[];
}

const MAX_ITEMS = 20;
const MAX_TITLE = 500;
const MAX_DESCRIPTION = 4000;

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
      return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
    }
    return NAMED[name.toLowerCase()] ?? whole;
  });
}

/** An element's text: CDATA sections as they are, the rest with its entities decoded. */
function textOf(inner: string): string {
  let out = '';
  let rest = inner;
  for (;;) {
    const at = rest.indexOf('<![CDATA[');
    if (at < 0) break;
    const end = rest.indexOf(']]>', at + 9);
    if (end < 0) break;
    out += decodeEntities(rest.slice(0, at)) + rest.slice(at + 9, end);
    rest = rest.slice(end + 3);
  }
  return (out + decodeEntities(rest)).trim();
}

const escapeRe = (name: string) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The text of the first child element named one of `names` (namespace prefixes as written). */
function childText(block: string, names: readonly string[]): string {
  for (const name of names) {
    const re = new RegExp(`<${escapeRe(name)}(?:\\s[^>]*)?>([\\s\\S]*?)</${escapeRe(name)}\\s*>`, 'i');
    const match = re.exec(block);
    if (match) return textOf(match[1] ?? '');
  }
  return '';
}

function attr(tag: string, name: string): string {
  const match = new RegExp(`\\s${name}\\s*=\\s*("([^"]*)"|'([^']*)')`, 'i').exec(tag);
  return match ? decodeEntities(match[2] ?? match[3] ?? '').trim() : '';
}

/** An entry's address: RSS's `<link>` text, else Atom's alternate (or first) `<link href>`. */
function linkOf(block: string): string {
  const text = childText(block, ['link']);
  if (text) return text;
  const tags = block.match(/<link\b[^>]*>/gi) ?? [];
  const alternate = tags.find((t) => {
    const rel = attr(t, 'rel');
    return rel === '' || rel === 'alternate';
  });
  return attr(alternate ?? tags[0] ?? '', 'href');
}

/** Reads an RSS 2.0, RSS 1.0 (RDF) or Atom document. Anything else gives no items. */
export function parseFeed(xml: string): ParsedFeed {
  const doc = xml.replace(/<!--[\s\S]*?-->/g, '');
  const items: FeedEntry[] = [];
  const blockRe = /<(item|entry)(?:\s[^>]*)?>([\s\S]*?)<\/\1\s*>/gi;
  let firstAt = -1;
  for (const match of doc.matchAll(blockRe)) {
    if (firstAt < 0) firstAt = match.index ?? 0;
    const block = match[2] ?? '';
    items.push({
      title: childText(block, ['title']).slice(0, MAX_TITLE),
      link: linkOf(block),
      description: childText(block, ['description', 'summary', 'content:encoded', 'content']).slice(
        0,
        MAX_DESCRIPTION,
      ),
      pubDate: childText(block, ['pubDate', 'published', 'updated', 'dc:date']),
    });
    if (items.length >= MAX_ITEMS) break;
  }
  const head = firstAt < 0 ? doc : doc.slice(0, firstAt);
  return { title: childText(head, ['title']).slice(0, MAX_TITLE), items };
}

export class FeedError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

export interface FeedReaderOptions {
  /** The only feed addresses the reader fetches. */
  allowed: readonly string[];
  timeoutMs: number;
  maxBytes: number;
  /** How long a feed read stays fresh. */
  cacheMs: number;
  /** How long to wait after a failed read before asking the source again. */
  retryMs?: number;
  now?: () => number;
  fetch?: typeof fetch;
}

interface Cached {
  at: number;
  feed?: ParsedFeed;
  failedAt?: number;
  failure?: FeedError;
}

/** A served copy older than this is not shown even when the source fails. */
const STALE_LIMIT_MS = 24 * 3600_000;

async function readCapped(response: Response, maxBytes: number): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes)
    throw new FeedError('La fuente es demasiado grande.', 502);
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => {});
      throw new FeedError('La fuente es demasiado grande.', 502);
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

export class FeedReader {
  private readonly cache = new Map<string, Cached>();
  private readonly pending = new Map<string, Promise<ParsedFeed>>();
  private readonly allowed: Set<string>;

  constructor(private readonly options: FeedReaderOptions) {
    this.allowed = new Set(options.allowed);
  }

  isAllowed(url: string): boolean {
    return this.allowed.has(url);
  }

  /** The feed, from the cache while fresh; one fetch at a time per feed. */
  async read(url: string): Promise<ParsedFeed> {
    if (!this.isAllowed(url)) throw new FeedError('Esta fuente no está configurada en el servidor.', 400);
    const now = (this.options.now ?? Date.now)();
    const cached = this.cache.get(url);
    if (cached?.feed && now - cached.at < this.options.cacheMs) return cached.feed;
    if (
      cached?.failure &&
      cached.failedAt !== undefined &&
      now - cached.failedAt < (this.options.retryMs ?? 60_000)
    ) {
      if (cached.feed && now - cached.at < STALE_LIMIT_MS) return cached.feed;
      throw cached.failure;
    }
    let running = this.pending.get(url);
    if (!running) {
      running = this.fetchFeed(url).finally(() => this.pending.delete(url));
      this.pending.set(url, running);
    }
    try {
      const feed = await running;
      return feed;
    } catch (error) {
      const failure = error instanceof FeedError ? error : new FeedError('No se pudo leer la fuente.', 502);
      const entry = this.cache.get(url) ?? { at: 0 };
      entry.failedAt = (this.options.now ?? Date.now)();
      entry.failure = failure;
      this.cache.set(url, entry);
      if (entry.feed && entry.failedAt - entry.at < STALE_LIMIT_MS) return entry.feed;
      throw failure;
    }
  }

  private async fetchFeed(url: string): Promise<ParsedFeed> {
    const doFetch = this.options.fetch ?? fetch;
    let response: Response;
    try {
      response = await doFetch(url, {
        signal: AbortSignal.timeout(this.options.timeoutMs),
        headers: {
          Accept: 'application/rss+xml, application/atom+xml, application/xml;q=0.9, text/xml;q=0.8',
        },
        redirect: 'follow',
      });
    } catch (error) {
      const name = (error as Error)?.name;
      throw name === 'TimeoutError' || name === 'AbortError'
        ? new FeedError('La fuente tardó demasiado en responder.', 504)
        : new FeedError('No se pudo conectar con la fuente.', 502);
    }
    if (!response.ok) {
      await response.body?.cancel().catch(() => {});
      throw new FeedError(`La fuente respondió con el estado ${response.status}.`, 502);
    }
    let text: string;
    try {
      text = await readCapped(response, this.options.maxBytes);
    } catch (error) {
      if (error instanceof FeedError) throw error;
      const name = (error as Error)?.name;
      throw name === 'TimeoutError' || name === 'AbortError'
        ? new FeedError('La fuente tardó demasiado en responder.', 504)
        : new FeedError('No se pudo leer la fuente.', 502);
    }
    const feed = parseFeed(text);
    if (feed.items.length === 0 && !/<(rss|feed|rdf:RDF)\b/i.test(text)) {
      throw new FeedError('La fuente no es un canal RSS ni Atom.', 502);
    }
    this.cache.set(url, { at: (this.options.now ?? Date.now)(), feed });
    return feed;
  }
}
