/*
 * Runs the news route end to end: a local HTTP server plays the publisher of two RSS feeds, and a
 * test server is started with those two addresses as its configured feeds. Requests go to the test
 * server, which reads the publisher, while `hits` logs each path the publisher was asked for, so a
 * test can tell an answer kept in memory from one fetched anew. A second suite starts another
 * server with an outside news service in its settings and checks only what the pages are told.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, backends, startTestServer, type TestServer } from '../test-harness.ts';

// The news service keeps nothing in the database: SQLite is enough here.
const sqlite = backends()[0] as Backend;

/**
 * The markup in each description is entity-escaped, as RSS carries HTML, so a test sees `<p>Nota
 * 1</p>` only if the reader decodes it.
 */
const feed = (label: string) => `<rss><channel><title>${label}</title>
${[1, 2, 3, 4]
  .map(
    (n) =>
      `<item><title>${label} ${n}</title><link>https://news.example/${label}/${n}</link><description>&lt;p&gt;Nota ${n}&lt;/p&gt;</description></item>`,
  )
  .join('\n')}
</channel></rss>`;

describe('the news feed service', () => {
  let source: Server;
  let sourceUrl = '';
  // Shared by the tests of this suite and not cleared between them, so a test compares its length
  // before and after, or filters it by path.
  const hits: string[] = [];
  let server: TestServer;

  beforeAll(async () => {
    source = createServer((req, res) => {
      hits.push(req.url ?? '');
      if (req.url === '/neuro.xml') res.writeHead(200).end(feed('neuro'));
      else if (req.url === '/psico.xml') res.writeHead(200).end(feed('psico'));
      else res.writeHead(404).end();
    });
    // Port 0 lets the system pick a free port, so the address is known only once the server
    // listens. The test server needs it in its settings and has to start after this.
    await new Promise<void>((r) => source.listen(0, '127.0.0.1', r));
    sourceUrl = `http://127.0.0.1:${(source.address() as AddressInfo).port}`;
    server = await startTestServer(sqlite, {
      NEWS_FEED_NEURO: `${sourceUrl}/neuro.xml`,
      NEWS_FEED_PSICO: `${sourceUrl}/psico.xml`,
    });
  });
  afterAll(async () => {
    await server?.close();
    // `close` calls back only when no connection is left, and one kept alive by the feed reader
    // could hold it open.
    source.closeAllConnections();
    await new Promise<void>((r) => source.close(() => r()));
  });

  const ask = (rssUrl: string) =>
    fetch(`${server.url}/api/noticias/v1/api?rss_url=${encodeURIComponent(rssUrl)}`);

  it('answers a configured feed in the shape the news strip reads', async () => {
    const response = await ask(`${sourceUrl}/neuro.xml`);
    expect(response.status).toBe(200);
    const body = await response.json();
    expect(body).toMatchObject({ status: 'ok', feed: { title: 'neuro' } });
    expect(body.items).toHaveLength(4);
    expect(body.items[0]).toMatchObject({
      title: 'neuro 1',
      link: 'https://news.example/neuro/1',
      description: '<p>Nota 1</p>',
      content: '<p>Nota 1</p>',
    });
  });

  it.each([
    ['another path of the same host', '/otra.xml'],
    ['another host', 'http://169.254.169.254/latest/meta-data'],
    ['the server itself', 'http://127.0.0.1/api/app-version.php'],
    ['a file', 'file:///etc/passwd'],
    ['nothing', ''],
  ])('refuses %s: it is no open proxy', async (_what, target) => {
    const before = hits.length;
    // A target with a leading slash becomes a path on the publisher, whose host is the configured
    // one: matching the host alone would wrongly let it through.
    const response = await ask(target.startsWith('/') ? sourceUrl + target : target);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ ok: false, status: 'error', error: expect.any(String) });
    expect(hits.length).toBe(before);
  });

  it('reads each feed from the source once while its copy is fresh', async () => {
    for (let i = 0; i < 5; i++) expect((await ask(`${sourceUrl}/psico.xml`)).status).toBe(200);
    // No other test asks for this path, so five answers with one hit mean that four came from the
    // cache.
    expect(hits.filter((h) => h === '/psico.xml')).toHaveLength(1);
  });

  it('tells the pages of the site to use it, with the two feeds', async () => {
    const script = await (await fetch(`${server.url}/veltora-config.js`)).text();
    const news = JSON.parse(/window\.VELTORA_NEWS = (.*);/.exec(script)?.[1] ?? 'null');
    expect(news).toEqual({
      // PUBLIC_URL (http://veltora.test here) names the site, whatever address the request used.
      base: 'http://veltora.test/api/noticias/',
      feeds: [
        { label: 'Neurociencia', url: `${sourceUrl}/neuro.xml` },
        { label: 'Psicología', url: `${sourceUrl}/psico.xml` },
      ],
    });
  });
});

describe('an outside news service in the settings', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(sqlite, { NEWS_SERVICE_BASE: 'http://127.0.0.1:9/rss/' });
  });
  afterAll(() => server?.close());

  it('is named to the pages and allowed by the content policy', async () => {
    const response = await fetch(`${server.url}/veltora-config.js`);
    expect(await response.text()).toContain('"base":"http://127.0.0.1:9/rss/"');
    // The policy lists the origin alone, without the `/rss/` path of the setting.
    expect(response.headers.get('content-security-policy')).toContain(
      "connect-src 'self' http://127.0.0.1:9 http://veltora.test;",
    );
  });
});
