/*
 * Checks over plain HTTP requests how the server delivers the built site: caching, the copy under
 * the phone bundle, answers to unknown addresses, and compression. Script names carry a hash that
 * changes with their content, so the tests read them out of the served HTML before requesting
 * them.
 */
import { expect, test } from '../fixtures.ts';

test.describe('serving the built site', () => {
  test('HTML is never cached and hashed assets are cached for good', async ({ request }) => {
    const page = await request.get('/terminos.html');
    expect(page.status()).toBe(200);
    expect(page.headers()['cache-control']).toBe('no-store');
    const html = await page.text();
    // Captures the path without its leading `./`, so that it can be joined to the site root below.
    const asset = /src="\.\/(assets\/[^"]+\.js)"/.exec(html)?.[1];
    expect(asset, 'the page links a hashed module').toBeTruthy();
    const js = await request.get(`/${asset}`);
    expect(js.status()).toBe(200);
    expect(js.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(js.headers()['x-content-type-options']).toBe('nosniff');
  });

  test('the same pages serve inside the phone bundle', async ({ request }) => {
    const inApp = await request.get('/app/web/terminos.html');
    expect(inApp.status()).toBe(200);
    expect(await inApp.text()).toContain('Términos y condiciones');
  });

  test('unknown addresses answer a Spanish page, and unknown API calls JSON', async ({ request }) => {
    const missing = await request.get('/no-existe.html');
    expect(missing.status()).toBe(404);
    expect(await missing.text()).toContain('Página no encontrada');
    // The 404 for an API path must stay parseable as JSON, because callers read `ok` from the
    // body.
    const api = await request.post('/api/nada.php', { data: {}, headers: { 'X-Veltora': '1' } });
    expect(api.status()).toBe(404);
    expect(await api.json()).toMatchObject({ ok: false });
  });

  test('text files go out as the brotli or gzip copy made by the build, by Accept-Encoding, with Vary', async ({
    request,
  }) => {
    const shell = await (await request.get('/app/', { headers: { 'Accept-Encoding': 'identity' } })).text();
    const script = /src="\.\/(assets\/[^"]+\.js)"/.exec(shell)?.[1];
    expect(script, 'the shell links its module').toBeTruthy();
    for (const path of ['/terminos.html', `/app/${script}`]) {
      const plain = await request.get(path, { headers: { 'Accept-Encoding': 'identity' } });
      expect(plain.headers()['content-encoding']).toBeUndefined();
      const text = await plain.text();
      // Equal weights give brotli. In the last case gzip comes first but has q=0.5 against 1, so
      // weight decides and not position.
      for (const [accept, encoding] of [
        ['br, gzip', 'br'],
        ['gzip', 'gzip'],
        ['gzip;q=0.5, br;q=1', 'br'],
      ] as const) {
        const res = await request.get(path, { headers: { 'Accept-Encoding': accept } });
        expect(res.headers()['content-encoding'], `${path} ${accept}`).toBe(encoding);
        expect(res.headers().vary).toContain('Accept-Encoding');
        expect(res.headers()['cache-control']).toBe(plain.headers()['cache-control']);
        expect(res.headers()['content-type']).toBe(plain.headers()['content-type']);
        // The header counts compressed bytes, which must be under half of the plain size; `text()`
        // below returns the decoded body, so it has to equal the plain one.
        expect(Number(res.headers()['content-length'])).toBeLessThan(Buffer.byteLength(text) / 2);
        expect(await res.text()).toBe(text);
      }
    }
  });
});
