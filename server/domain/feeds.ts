// The server's own feed reader for the blog's news strip: fetches only the configured feeds, with
// a time limit and a size cap, parses RSS or Atom with a small reader of its own, and keeps the
// result for a while so that visitors never make the server hammer the source.
//
// What it serves to any visitor must never come from inside the server's own network: a feed's
// redirect is followed only to the origin of a configured feed, and every connection is checked on
// the address the name resolved to (the one actually connected to), never loopback, private,
// link-local or otherwise reserved. A configured feed written with such an address as a literal
// (a feed on the operator's own network) is the one exception, for that origin alone.
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { BlockList, isIP } from 'node:net';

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
  /** Name resolution (tests stand in for the system's). */
  lookup?: typeof dnsLookup;
}

interface Cached {
  at: number;
  feed?: ParsedFeed;
  failedAt?: number;
  failure?: FeedError;
}

/** A served copy older than this is not shown even when the source fails. */
const STALE_LIMIT_MS = 24 * 3600_000;

/** Addresses no feed may be fetched from: this machine, private networks, link-local, reserved. */
const INTERNAL = new BlockList();
for (const [net, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const) {
  INTERNAL.addSubnet(net, bits, 'ipv4');
}
for (const [net, bits] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
  ['2001:db8::', 32],
  ['100::', 64],
] as const) {
  INTERNAL.addSubnet(net, bits, 'ipv6');
}

/** Whether an address lies inside (IPv4 written inside IPv6 counts as the IPv4 it carries). */
export function isInternalAddress(address: string): boolean {
  const bare = address.replace(/^\[|\]$/g, '');
  const family = isIP(bare);
  if (family === 4) return INTERNAL.check(bare, 'ipv4');
  if (family !== 6) return true;
  const lower = bare.toLowerCase();
  // ::ffff:a.b.c.d and ::a.b.c.d (mapped and compatible) and 64:ff9b::a.b.c.d (NAT64).
  const embedded = /^(?:::ffff:|::|64:ff9b::)(\d+\.\d+\.\d+\.\d+)$/.exec(lower)?.[1];
  if (embedded) return INTERNAL.check(embedded, 'ipv4');
  const hex = /^(?:::ffff:|64:ff9b::)([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(lower);
  if (hex) {
    const v = (Number.parseInt(hex[1] ?? '0', 16) << 16) | Number.parseInt(hex[2] ?? '0', 16);
    return INTERNAL.check([v >>> 24, (v >>> 16) & 255, (v >>> 8) & 255, v & 255].join('.'), 'ipv4');
  }
  return INTERNAL.check(lower, 'ipv6');
}

const REFUSED_ADDRESS = 'La fuente apunta a una dirección interna.';
const MAX_REDIRECTS = 3;

interface Fetched {
  status: number;
  location: string;
  body: IncomingMessage;
}

async function readCapped(body: IncomingMessage, maxBytes: number): Promise<string> {
  const declared = Number(body.headers['content-length']);
  if (Number.isFinite(declared) && declared > maxBytes) {
    body.destroy();
    throw new FeedError('La fuente es demasiado grande.', 502);
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of body) {
    size += (chunk as Buffer).length;
    if (size > maxBytes) {
      body.destroy();
      throw new FeedError('La fuente es demasiado grande.', 502);
    }
    chunks.push(chunk as Buffer);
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

  /** One GET, connected only to an address that is not internal (unless `literalOk`). */
  private get(url: URL, signal: AbortSignal, literalOk: boolean): Promise<Fetched> {
    const resolve = this.options.lookup ?? dnsLookup;
    const host = url.hostname.replace(/^\[|\]$/g, '');
    if (isIP(host) && isInternalAddress(host) && !literalOk) {
      return Promise.reject(new FeedError(REFUSED_ADDRESS, 502));
    }
    // The check is made on the addresses the connection is about to use, so a name cannot resolve
    // to an outside address when checked and an inside one when connected.
    const lookup = (
      hostname: string,
      options: { all?: boolean },
      done: (error: Error | null, address: string | LookupAddress[], family?: number) => void,
    ) => {
      resolve(hostname, { all: true }, (error, addresses) => {
        if (error) return done(error, '');
        const list = addresses as LookupAddress[];
        if (list.length === 0 || list.some((a) => isInternalAddress(a.address))) {
          return done(new FeedError(REFUSED_ADDRESS, 502), '');
        }
        if (options.all) return done(null, list);
        const first = list[0] as LookupAddress;
        done(null, first.address, first.family);
      });
    };
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    return new Promise<Fetched>((ok, fail) => {
      const req = send(
        url,
        {
          method: 'GET',
          signal,
          lookup: lookup as never,
          headers: {
            Accept: 'application/rss+xml, application/atom+xml, application/xml;q=0.9, text/xml;q=0.8',
            'User-Agent': 'Veltora',
          },
        },
        (res) => ok({ status: res.statusCode ?? 0, location: String(res.headers.location ?? ''), body: res }),
      );
      req.on('error', fail);
      req.end();
    });
  }

  private async fetchFeed(url: string): Promise<ParsedFeed> {
    const signal = AbortSignal.timeout(this.options.timeoutMs);
    const origins = new Set([...this.allowed].map((u) => new URL(u).origin));
    const literalOrigins = new Set(
      [...this.allowed]
        .map((u) => new URL(u))
        .filter((u) => isIP(u.hostname.replace(/^\[|\]$/g, '')) !== 0)
        .map((u) => u.origin),
    );
    let target = new URL(url);
    let response: Fetched;
    let text: string;
    try {
      for (let hop = 0; ; hop++) {
        response = await this.get(target, signal, literalOrigins.has(target.origin));
        if (response.status < 300 || response.status >= 400 || !response.location) break;
        response.body.resume();
        if (hop >= MAX_REDIRECTS) throw new FeedError('La fuente redirige demasiadas veces.', 502);
        let next: URL;
        try {
          next = new URL(response.location, target);
        } catch {
          throw new FeedError('La fuente redirige a una dirección no válida.', 502);
        }
        // Only to where a configured feed lives: never to another host or port.
        if (!origins.has(next.origin)) {
          throw new FeedError('La fuente redirige fuera de los canales configurados.', 502);
        }
        target = next;
      }
      if (response.status < 200 || response.status >= 300) {
        response.body.resume();
        throw new FeedError(`La fuente respondió con el estado ${response.status}.`, 502);
      }
      text = await readCapped(response.body, this.options.maxBytes);
    } catch (error) {
      if (error instanceof FeedError) throw error;
      const name = (error as Error)?.name;
      const cause = (error as { cause?: unknown })?.cause;
      if (cause instanceof FeedError) throw cause;
      throw name === 'TimeoutError' || name === 'AbortError' || signal.aborted
        ? new FeedError('La fuente tardó demasiado en responder.', 504)
        : new FeedError('No se pudo conectar con la fuente.', 502);
    }
    const feed = parseFeed(text);
    if (feed.items.length === 0 && !/<(rss|feed|rdf:RDF)\b/i.test(text)) {
      throw new FeedError('La fuente no es un canal RSS ni Atom.', 502);
    }
    this.cache.set(url, { at: (this.options.now ?? Date.now)(), feed });
    return feed;
  }
}
