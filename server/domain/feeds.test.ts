/*
 * Exercises the feed parser on fixed documents, then the caching reader against a real HTTP server
 * on loopback. The server is shared by the reader tests: each registers an answer in a map under
 * its own path, and a second map counts requests per path, so a test can prove that the network
 * was or was not touched. Counts are not reset between tests, so a path reused elsewhere would
 * disturb the numbers expected here. Cache and retry ages run on a hand-moved clock, while the
 * time limit runs on real time.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FeedError, FeedReader, isInternalAddress, parseFeed } from './feeds.ts';

/**
 * The commented-out item comes first, so a parser that left comments in would return four items
 * and take "Comentado" as the first. Its doubly escaped ampersand checks that entities are decoded
 * once: `&amp;amp;` must end as `&amp;`, not `&`.
 */
const RSS = `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:content="http://purl.org/rss/1.0/modules/content/">
<channel>
  <title>Neurociencia &amp; más</title>
  <link>https://news.example/</link>
  <!-- <item><title>Comentado</title></item> -->
  <item>
    <title>El sueño &lt;ordena&gt; la memoria</title>
    <link>https://news.example/a</link>
    <description>&lt;p&gt;Un estudio &amp;amp; otro&lt;/p&gt;</description>
    <pubDate>Mon, 19 Oct 2026 10:00:00 GMT</pubDate>
  </item>
  <item>
    <title><![CDATA[Atención <y> foco]]></title>
    <link> https://news.example/b </link>
    <content:encoded><![CDATA[<p>Con <b>CDATA</b></p>]]></content:encoded>
  </item>
  <item><title>Caf&#233; y &#x2014; guion</title><link>https://news.example/c</link></item>
</channel>
</rss>`;

/**
 * The self link precedes the alternate one, so taking the first link would give the wrong address.
 * In the second entry the link has no `rel`, which counts as alternate, and its `href` is in
 * single quotes.
 */
const ATOM = `<feed xmlns="http://www.w3.org/2005/Atom">
  <title type="text">Psicología</title>
  <entry>
    <title>Hábitos</title>
    <link rel="self" href="https://news.example/self"/>
    <link rel="alternate" href="https://news.example/habitos"/>
    <summary type="html">&lt;i&gt;Resumen&lt;/i&gt;</summary>
    <updated>2026-10-19T10:00:00Z</updated>
  </entry>
  <entry><title>Sin rel</title><link href='https://news.example/sin-rel'/></entry>
</feed>`;

/**
 * Here the item is a sibling of the channel, not inside it, and carries an attribute in its
 * opening tag.
 */
const RDF = `<rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns="http://purl.org/rss/1.0/">
<channel rdf:about="x"><title>RDF</title></channel>
<item rdf:about="https://news.example/r"><title>Uno</title><link>https://news.example/r</link><description>D</description></item>
</rdf:RDF>`;

describe('parseFeed', () => {
  it('reads RSS 2.0: entities, CDATA, comments and content:encoded', () => {
    expect(parseFeed(RSS)).toEqual({
      title: 'Neurociencia & más',
      items: [
        {
          title: 'El sueño <ordena> la memoria',
          link: 'https://news.example/a',
          description: '<p>Un estudio &amp; otro</p>',
          pubDate: 'Mon, 19 Oct 2026 10:00:00 GMT',
        },
        {
          title: 'Atención <y> foco',
          link: 'https://news.example/b',
          description: '<p>Con <b>CDATA</b></p>',
          pubDate: '',
        },
        { title: 'Café y — guion', link: 'https://news.example/c', description: '', pubDate: '' },
      ],
    });
  });

  it('reads Atom: the alternate link, else the first', () => {
    const feed = parseFeed(ATOM);
    expect(feed.title).toBe('Psicología');
    expect(feed.items.map((i) => [i.title, i.link, i.description])).toEqual([
      ['Hábitos', 'https://news.example/habitos', '<i>Resumen</i>'],
      ['Sin rel', 'https://news.example/sin-rel', ''],
    ]);
  });

  it('reads RSS 1.0', () => {
    expect(parseFeed(RDF).items).toEqual([
      { title: 'Uno', link: 'https://news.example/r', description: 'D', pubDate: '' },
    ]);
  });

  // The parser does not throw on these; it just finds no complete item. In the last row the
  // missing `</item>` keeps the block pattern from matching, although the title is readable.
  it.each([
    ['an HTML page', '<html><body><p>hola</p></body></html>'],
    ['plain text', 'no soy XML'],
    ['an empty document', ''],
    ['an unclosed item', '<rss><channel><item><title>a</title></channel></rss>'],
  ])('%s gives no items', (_what, text) => {
    expect(parseFeed(text).items).toEqual([]);
  });

  it('keeps at most twenty items', () => {
    const many = `<rss><channel>${'<item><title>t</title><link>https://e.org</link></item>'.repeat(50)}</channel></rss>`;
    expect(parseFeed(many).items).toHaveLength(20);
  });
});

// A stub source on loopback whose answers each test sets.
type Handler = (res: import('node:http').ServerResponse) => void;
let source: Server;
let base = '';
/**
 * Keyed by the path exactly as it arrives in the request, percent-encoding included.
 */
const handlers = new Map<string, Handler>();
const hits = new Map<string, number>();

beforeAll(async () => {
  source = createServer((req, res) => {
    const path = req.url ?? '/';
    // Counted before the handler is looked up, so even a request that ends in 404 leaves a trace.
    hits.set(path, (hits.get(path) ?? 0) + 1);
    const handler = handlers.get(path);
    if (handler) handler(res);
    else res.writeHead(404).end();
  });
  await new Promise<void>((r) => source.listen(0, '127.0.0.1', r));
  // The address must stay a literal IP. The reader accepts an internal address only for a
  // configured feed written that way; with `localhost` here it would refuse the reads.
  base = `http://127.0.0.1:${(source.address() as AddressInfo).port}`;
});
afterAll(
  () =>
    new Promise<void>((r) => {
      // `close` calls back only once connections have ended, so open ones are cut first rather
      // than left to hold up the hook.
      source.closeAllConnections();
      source.close(() => r());
    }),
);

const xml =
  (body: string): Handler =>
  (res) =>
    res.writeHead(200, { 'Content-Type': 'application/rss+xml' }).end(body);

function reader(paths: string[], extra: Partial<ConstructorParameters<typeof FeedReader>[0]> = {}) {
  let now = 1_000_000;
  const r = new FeedReader({
    allowed: paths.map((p) => base + p),
    // Long enough for a loaded machine; the time-limit case sets its own.
    timeoutMs: 5000,
    maxBytes: 10_000,
    cacheMs: 60_000,
    retryMs: 5_000,
    // Drives the cache and retry ages only; `timeoutMs` is measured by a real abort timer that
    // `advance` does not move.
    now: () => now,
    ...extra,
  });
  return { r, advance: (ms: number) => (now += ms) };
}

async function failure(promise: Promise<unknown>): Promise<FeedError> {
  try {
    await promise;
  } catch (error) {
    return error as FeedError;
  }
  // Outside the `try`, so a promise that unexpectedly succeeds fails the test instead of being
  // returned as the error.
  throw new Error('expected a failure');
}

describe('FeedReader', () => {
  it('reads only the configured feeds', async () => {
    handlers.set('/ok.xml', xml(RSS));
    const { r } = reader(['/ok.xml']);
    // The first address shares the origin of the configured feed, which is not enough: the whole
    // string must match.
    for (const other of [`${base}/otra.xml`, 'http://169.254.169.254/latest', 'file:///etc/passwd', '']) {
      const error = await failure(r.read(other));
      expect(error.status).toBe(400);
    }
    expect(hits.get('/otra.xml')).toBeUndefined();
    expect((await r.read(`${base}/ok.xml`)).items).toHaveLength(3);
  });

  it('serves a fresh copy from memory, and reads again once it is stale', async () => {
    handlers.set('/cache.xml', xml(RSS));
    const { r, advance } = reader(['/cache.xml']);
    const url = `${base}/cache.xml`;
    // Three simultaneous reads share one pending fetch and the fourth finds the result in the
    // cache, hence a single hit.
    await Promise.all([r.read(url), r.read(url), r.read(url)]);
    await r.read(url);
    expect(hits.get('/cache.xml')).toBe(1);
    advance(61_000);
    await r.read(url);
    expect(hits.get('/cache.xml')).toBe(2);
  });

  it.each<[string, Handler, number]>([
    ['a status that is not a success', (res) => res.writeHead(500).end('mal'), 502],
    ['a document that is not a feed', (res) => res.writeHead(200).end('<html>hola</html>'), 502],
    [
      'a declared size over the cap',
      (res) => res.writeHead(200, { 'Content-Length': '20000' }).end('x'.repeat(20000)),
      502,
    ],
    [
      'a streamed size over the cap',
      (res) => {
        // Writing before ending sends no Content-Length, so only the running count can stop it:
        // 8000 passes the cap of 10,000, 16,000 does not.
        res.writeHead(200);
        res.write('x'.repeat(8000));
        res.end('x'.repeat(8000));
      },
      502,
    ],
    ['no answer within the time limit', () => {}, 504],
  ])('%s fails', async (name, handler, status) => {
    // Encoded because the server sees the encoded path. A raw key would miss its handler, and the
    // resulting 404 also gives 502, so most rows would pass for the wrong reason.
    const path = `/${encodeURIComponent(name)}.xml`;
    handlers.set(path, handler);
    const { r } = reader([path], status === 504 ? { timeoutMs: 300 } : {});
    const error = await failure(r.read(base + path));
    expect(error).toBeInstanceOf(FeedError);
    expect(error.status).toBe(status);
  });

  it('after a failure waits before asking again, and keeps serving the last good copy', async () => {
    handlers.set('/flaky.xml', xml(RSS));
    const { r, advance } = reader(['/flaky.xml']);
    const url = `${base}/flaky.xml`;
    await r.read(url);
    handlers.set('/flaky.xml', (res) => res.writeHead(503).end());
    // The copy is now 61 s old against a 60 s cache, so the next read asks the source, gets the
    // 503 and falls back to the old copy.
    advance(61_000);
    expect((await r.read(url)).items).toHaveLength(3);
    expect(hits.get('/flaky.xml')).toBe(2);
    // No time has passed since the failure, so the 5 s retry wait answers from the old copy
    // without a request.
    await r.read(url);
    expect(hits.get('/flaky.xml')).toBe(2);
    // 6 s exceeds the retry wait, so the source is asked a third time.
    advance(6_000);
    await r.read(url);
    expect(hits.get('/flaky.xml')).toBe(3);
  });

  it('follows a redirect only within the configured feeds, never to another port of this machine', async () => {
    // Something else on this machine, that a visitor must never see through the news strip.
    const inner = createServer((_req, res) =>
      res.writeHead(200).end('<rss><channel><item><title>secreto</title></item></channel></rss>'),
    );
    await new Promise<void>((r) => inner.listen(0, '127.0.0.1', r));
    const innerUrl = `http://127.0.0.1:${(inner.address() as AddressInfo).port}/privado`;
    let innerHits = 0;
    inner.on('request', () => {
      innerHits += 1;
    });
    try {
      handlers.set('/fuera.xml', (res) => res.writeHead(302, { Location: innerUrl }).end());
      // A relative target, resolved against the redirecting address. `/movido.xml` is not in the
      // configured list itself; sharing an origin with a configured feed is what lets it through.
      handlers.set('/dentro.xml', (res) => res.writeHead(301, { Location: '/movido.xml' }).end());
      handlers.set('/movido.xml', xml(RSS));
      // Redirects to itself: three hops are followed, and the fourth redirect answer raises the
      // error.
      handlers.set('/bucle.xml', (res) => res.writeHead(302, { Location: '/bucle.xml' }).end());
      const { r } = reader(['/fuera.xml', '/dentro.xml', '/bucle.xml']);
      const away = await failure(r.read(`${base}/fuera.xml`));
      expect(away.status).toBe(502);
      // The inner server would have answered with a valid feed, so the count shows that the
      // redirect was refused before connecting.
      expect(innerHits).toBe(0);
      expect((await r.read(`${base}/dentro.xml`)).items).toHaveLength(3);
      expect((await failure(r.read(`${base}/bucle.xml`))).status).toBe(502);
    } finally {
      inner.close();
    }
  });

  it.each([
    ['a name that resolves to this machine', 'localhost', ['127.0.0.1']],
    ['a name that resolves to a private network', 'feed.example', ['10.0.0.8']],
    [
      'a name with one inside address among outside ones',
      'mixed.example',
      ['93.184.216.34', '169.254.169.254'],
    ],
    ['IPv4 inside IPv6', 'mapped.example', ['::ffff:127.0.0.1']],
    ['a link-local IPv6 address', 'v6.example', ['fe80::1']],
  ])('refuses %s, checked on the resolved address', async (_what, host, addresses) => {
    const port = (source.address() as AddressInfo).port;
    handlers.set('/resuelto.xml', xml(RSS));
    const url = `http://${host}:${port}/resuelto.xml`;
    const before = hits.get('/resuelto.xml') ?? 0;
    // Built directly because `reader` prefixes paths with the literal loopback address, whose
    // exemption would hide what is tested here.
    const r = new FeedReader({
      allowed: [url],
      timeoutMs: 5000,
      maxBytes: 10_000,
      cacheMs: 60_000,
      lookup: ((
        _name: string,
        _options: unknown,
        done: (e: null, a: { address: string; family: number }[]) => void,
      ) =>
        done(
          null,
          addresses.map((address) => ({ address, family: address.includes(':') ? 6 : 4 })),
        )) as never,
    });
    const error = await failure(r.read(url));
    expect(error.status).toBe(502);
    // A failed connection would give 502 too, so the unchanged count is checked as well.
    expect(hits.get('/resuelto.xml') ?? 0).toBe(before);
  });

  it.each([
    ['127.0.0.1', true],
    ['10.1.2.3', true],
    ['172.20.0.1', true],
    ['192.168.1.1', true],
    ['169.254.169.254', true],
    ['100.64.0.1', true],
    ['0.0.0.0', true],
    ['::1', true],
    ['fd00::1', true],
    ['::ffff:10.0.0.1', true],
    ['::ffff:a00:1', true],
    ['93.184.216.34', false],
    ['2606:4700::1111', false],
  ])('%s is inside: %s', (address, inside) => {
    expect(isInternalAddress(address)).toBe(inside);
  });
});
