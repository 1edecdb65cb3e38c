/*
 * Checks the blog page's news strip in a browser, with a loopback stub answering for the two
 * feeds. One Veltora server is started for the whole file and pointed at that stub. Each test
 * first sets the stub's answers under the `neuro` and `psico` addresses, then opens the page and
 * reads the cards, so answers must be in place before `blogAt` runs. The stub's answers and
 * request log are shared between tests and reset before each one. The last group starts a second
 * server without the service address, and the same stub then serves plain RSS documents.
 */
import { rmSync } from 'node:fs';
import { expect, startServer, test, type VeltoraServer } from '../fixtures.ts';
import { feedAnswer, items, openBlog, StubFeeds } from './driver.ts';

// A Veltora server whose news settings point at a stub service on loopback.
let stub: StubFeeds;
let server: VeltoraServer;
let neuro = '';
let psico = '';

// The order matters: the stub learns its port only in `start()`, and until then `base` is empty,
// so `feed('neuro')` would give no absolute address. The server comes last because it receives the
// finished addresses as settings.
test.beforeAll(async () => {
  stub = new StubFeeds();
  await stub.start();
  neuro = stub.feed('neuro');
  psico = stub.feed('psico');
  server = await startServer({
    NEWS_SERVICE_BASE: stub.base,
    NEWS_FEED_NEURO: neuro,
    NEWS_FEED_PSICO: psico,
  });
});
test.afterAll(async () => {
  await server?.stop();
  // The data directory goes only after the server has stopped, so nothing is still writing into
  // it; `force` keeps a directory that is already gone from being an error.
  rmSync(server.dataDir, { recursive: true, force: true });
  await stub?.stop();
});
// After the clear, a feed that a test does not set gets a 404. `seen` is replaced and not emptied,
// so a connection of an earlier test that closes late marks a record in the old array and not in
// this test's log.
test.beforeEach(() => {
  stub.answers.clear();
  stub.seen = [];
});

const blogAt = (page: import('@playwright/test').Page) => openBlog(page, `${server.url}/blogs.html`);

test('both feeds answering give four cards: three of neuroscience, then one of psychology', async ({
  page,
}) => {
  // Five items per feed are more than the strip takes from either, so the 3 + 1 split below comes
  // from the page's limits and not from a lack of items.
  stub.answers.set(neuro, feedAnswer(items('Neuro', 5)));
  stub.answers.set(psico, feedAnswer(items('Psico', 5)));
  const blog = await blogAt(page);
  await expect(blog.news()).toBeVisible();
  await expect(blog.news()).toContainText('Actualidad científica');
  await expect(blog.news().getByRole('heading', { name: 'Lo último de ScienceDaily' })).toBeVisible();
  await expect(blog.newsCards()).toHaveCount(4);
  await expect(blog.newsCards().locator('h3')).toHaveText(['Neuro 1', 'Neuro 2', 'Neuro 3', 'Psico 1']);
  await expect(blog.newsCards().locator('.guide-tag')).toHaveText([
    'Neurociencia',
    'Neurociencia',
    'Neurociencia',
    'Psicología',
  ]);
  const first = blog.newsCards().first();
  // Every tag becomes a space: "…<b>Neuro 1</b>." reads "Neuro 1 .".
  await expect(first.locator('.news-card__summary')).toHaveText('Resumen de Neuro 1 .');
  await expect(first).toContainText('Fuente externa · ScienceDaily');
  const link = first.getByRole('link', { name: 'Ver más →' });
  await expect(link).toHaveAttribute('href', 'https://noticias.example/Neuro/1');
  await expect(link).toHaveAttribute('target', '_blank');
  await expect(link).toHaveAttribute('rel', /noreferrer/);
  // The strip comes after the guides.
  const [guidesBottom, newsTop] = await page.evaluate(() => [
    document.getElementById('blogGrid')!.getBoundingClientRect().bottom,
    document.getElementById('blogNews')!.getBoundingClientRect().top,
  ]);
  // Both edges are measured against the viewport within one `evaluate`, so no scroll can happen
  // between the two readings and skew the comparison.
  expect(newsTop).toBeGreaterThan(guidesBottom);
  // Each feed was asked once, through `v1/api?rss_url=`.
  expect(stub.seen.map((s) => new URL(s.url).searchParams.get('rss_url')).sort()).toEqual(
    [neuro, psico].sort(),
  );
});

test('one feed failing shows up to three items of the other', async ({ page }) => {
  stub.answers.set(neuro, { status: 500, json: { status: 'error' } });
  // With five items on offer the remaining feed fills three places, not four: its share grows from
  // one to three, but the place of the failing feed is not handed over in full.
  stub.answers.set(psico, feedAnswer(items('Psico', 5)));
  const blog = await blogAt(page);
  await expect(blog.newsCards().locator('h3')).toHaveText(['Psico 1', 'Psico 2', 'Psico 3']);
});

test('a malformed answer counts as a failing feed', async ({ page }) => {
  // Two ways to be malformed under a 200 status: valid JSON whose `items` is a string, and a body
  // that does not parse as JSON at all.
  stub.answers.set(neuro, { status: 200, json: { status: 'ok', items: 'ninguno' } });
  stub.answers.set(psico, { status: 200, body: 'esto no es JSON' });
  const blog = await blogAt(page);
  // The strip is also hidden before any answer arrives, so the hidden check means something only
  // once the network has gone quiet.
  await page.waitForLoadState('networkidle');
  await expect(blog.news()).toBeHidden();
  // Shows that the strip is hidden although both feeds were asked, and not because no request was
  // made.
  expect(stub.seen).toHaveLength(2);
});

test('summaries are cut at 180 characters, and a summary of tags alone reads the fallback sentence', async ({
  page,
}) => {
  // The space before `<i>` and the space the tag turns into collapse into one, leaving 100 a, one
  // space and 120 b: 221 characters before the cut.
  const long = `<p>${'a'.repeat(100)} <i>${'b'.repeat(120)}</i></p>`;
  stub.answers.set(
    neuro,
    feedAnswer([
      { title: 'Larga', description: long, link: 'https://noticias.example/larga' },
      {
        title: 'Solo etiquetas',
        description: '<p><img src="x.png"></p>',
        link: 'https://noticias.example/vacia',
      },
      {
        title: 'Del contenido',
        content: '<div>Texto del <b>contenido</b></div>',
        link: 'https://noticias.example/c',
      },
    ]),
  );
  // An answer with only a status is sent with the body `{}`, so all three cards come from the
  // neuroscience feed.
  stub.answers.set(psico, { status: 404 });
  const blog = await blogAt(page);
  const summaries = blog.newsCards().locator('.news-card__summary');
  await expect(summaries).toHaveCount(3);
  // Reads the raw text because `toHaveText` normalizes whitespace and would not notice a doubled
  // space. The cut keeps 100 + 1 + 79 = 180 characters.
  const cut = await summaries.nth(0).textContent();
  expect(cut).toBe(`${'a'.repeat(100)} ${'b'.repeat(79)}`);
  expect(cut).toHaveLength(180);
  await expect(summaries.nth(1)).toHaveText('Abre la nota completa en la fuente original.');
  // This item has no `description`, so its summary is taken from `content`.
  await expect(summaries.nth(2)).toHaveText('Texto del contenido');
});

test('an item whose link is not an absolute http(s) address stays out of the strip', async ({ page }) => {
  stub.answers.set(
    neuro,
    feedAnswer([
      { title: 'Con script', description: 'x', link: 'javascript:alert(1)' },
      { title: 'Relativa', description: 'x', link: '/releases/2026/nota.htm' },
      { title: 'Buena', description: 'x', link: 'https://noticias.example/buena' },
    ]),
  );
  // An absolute address with another scheme is refused too, so this feed answers properly and
  // still adds no card.
  stub.answers.set(
    psico,
    feedAnswer([{ title: 'Otra', description: 'x', link: 'ftp://noticias.example/otra' }]),
  );
  const blog = await blogAt(page);
  await expect(blog.newsCards().locator('h3')).toHaveText(['Buena']);
  await expect(page.locator('#newsGrid a[href^="javascript:"]')).toHaveCount(0);
});

test('after 9 s without answers the requests are abandoned and the strip stays hidden', async ({ page }) => {
  // For `hang` the stub returns without writing anything. The response stays open until the client
  // drops it, and that close before an end is what sets `abandoned`.
  stub.answers.set(neuro, 'hang');
  stub.answers.set(psico, 'hang');
  // A paused clock: the page's time limit starts at 1 s and only the test moves time on.
  await page.clock.install({ time: 0 });
  // The clock is installed and paused before the page loads, so the page's timers are created on
  // it.
  await page.clock.pauseAt(1000);
  const blog = await blogAt(page);
  // Both requests must have reached the stub before time moves, or there would be nothing to
  // abandon.
  await expect.poll(() => stub.seen.length).toBe(2);
  // 1000 + 8900 = 9900 ms is still inside the limit that ends at 10000 ms; the 200 ms that follow
  // lead to 10100 ms, just past it.
  await page.clock.runFor(8900);
  expect(stub.seen.map((s) => s.abandoned)).toEqual([false, false]);
  await page.clock.runFor(200);
  // Polled, because the closed connections reach the stub in real time, shortly after the page's
  // clock has moved.
  await expect.poll(() => stub.seen.every((s) => s.abandoned)).toBe(true);
  await expect(blog.news()).toBeHidden();
  await expect(blog.cards()).toHaveCount(6);
});

test.describe("through the server's own feed service", () => {
  let own: VeltoraServer;
  test.beforeAll(async () => {
    // `NEWS_SERVICE_BASE` is left out here, and the feed settings still point at the stub. The
    // outer `beforeAll` has already run, so both addresses are filled in.
    own = await startServer({ NEWS_FEED_NEURO: neuro, NEWS_FEED_PSICO: psico });
  });
  test.afterAll(async () => {
    await own?.stop();
    rmSync(own.dataDir, { recursive: true, force: true });
  });

  test('the strip reads the two RSS feeds without any outside service', async ({ page }) => {
    // Since `body` is set, the stub sends it as `application/rss+xml`, found under the full feed
    // address. The description holds escaped markup: `&lt;p&gt;Nota 1&lt;/p&gt;` becomes `<p>Nota
    // 1</p>` once the XML is read, and its tags still have to be stripped.
    const rss = (label: string) => ({
      status: 200,
      body: `<?xml version="1.0"?><rss version="2.0"><channel><title>${label}</title>${[1, 2, 3, 4]
        .map(
          (n) =>
            `<item><title>${label} ${n}</title><link>https://noticias.example/${label}/${n}</link><description>&lt;p&gt;Nota ${n}&lt;/p&gt;</description></item>`,
        )
        .join('')}</channel></rss>`,
    });
    stub.answers.set(neuro, rss('Cerebro'));
    stub.answers.set(psico, rss('Mente'));
    const blog = await openBlog(page, `${own.url}/blogs.html`);
    await expect(blog.newsCards().locator('h3')).toHaveText([
      'Cerebro 1',
      'Cerebro 2',
      'Cerebro 3',
      'Mente 1',
    ]);
    await expect(blog.newsCards().first()).toContainText('Nota 1');
    // The page only ever talked to its own server.
    expect(stub.seen.map((s) => new URL(s.url).pathname).sort()).toEqual([
      '/feeds/neuro.xml',
      '/feeds/psico.xml',
    ]);
  });
});
