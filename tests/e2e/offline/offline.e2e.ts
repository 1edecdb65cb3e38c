/*
 * Checks the built site as an installable app: its manifest and icons, where the service worker
 * takes control, and what still works once the network is cut. The offline tests first go through
 * signInAndVisit, which needs the server, and cut or block requests only when the worker controls
 * the page. From then on, pages must come from the worker's cache and changes must reach the
 * device's store.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { PAGES } from '../../../core/pages.ts';
import { verifiedAccount } from '../account/helpers.ts';
import { expect, test, type VeltoraServer } from '../fixtures.ts';

// The service worker is what these tests are about.
test.use({ serviceWorkers: 'allow' });

/**
 * The build folder comes from VELTORA_DIST, or else is the dist folder three levels above this
 * one; the site is its "web" subfolder.
 */
const dist = resolve(process.env.VELTORA_DIST ?? resolve(import.meta.dirname, '../../../dist'), 'web');
/**
 * Pages without an HTML file in the build are left out, so the offline loop does not ask for one
 * that was never there to cache.
 */
const builtPages = PAGES.filter((p) => existsSync(resolve(dist, `${p.id}.html`)));

test.describe('installable site', () => {
  test('the manifest names the app, starts at the planner and has installable icons', async ({
    page,
    request,
  }) => {
    await page.goto('/dashboard.html');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // Addresses are resolved as a browser does it: the manifest against the page, then its start
    // page and icons against the manifest.
    const manifestUrl = new URL(href!, page.url());
    const manifest = await (await request.get(manifestUrl.href)).json();
    expect(manifest).toMatchObject({
      name: 'Veltora',
      short_name: 'Veltora',
      display: 'standalone',
      theme_color: '#080a09',
      lang: 'es',
    });
    expect(new URL(manifest.start_url, manifestUrl).pathname).toBe('/dashboard.html');
    const pngs = manifest.icons.filter((i: { type: string }) => i.type === 'image/png');
    // arrayContaining asks for these two sizes in any order and lets the manifest offer more.
    expect(pngs.map((i: { sizes: string }) => i.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
    for (const icon of pngs) {
      const res = await request.get(new URL(icon.src, manifestUrl).href);
      expect(res.ok(), icon.src).toBe(true);
      expect(res.headers()['content-type']).toContain('image/png');
    }
  });

  test('after one visit the worker controls the page; API calls still reach the server', async ({ page }) => {
    await page.goto('/index.html');
    // "ready" resolves once a worker is active, but a page loaded before that may still be without
    // a controller. The reload brings it under the worker, and the poll covers any delay.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    const version = await page.evaluate(async () => (await fetch('api/app-version.php')).status);
    expect(version).toBe(200);
    // Collects the addresses held in every cache of the origin. No API call may be among them,
    // while the dashboard must be, although this test never opened it.
    const cached = await page.evaluate(async () => {
      const names = await caches.keys();
      const all = await Promise.all(
        names.map(async (n) => (await (await caches.open(n)).keys()).map((r) => r.url)),
      );
      return all.flat();
    });
    expect(cached.some((u) => u.includes('/api/'))).toBe(false);
    expect(cached.some((u) => u.endsWith('/dashboard.html'))).toBe(true);
  });

  test('the phone bundle and framed pages register no worker', async ({ page }) => {
    await page.goto('/app/web/terminos.html');
    await page.waitForLoadState('load');
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(
      0,
    );
  });
});

/** Signs in through the sign-in page (a real account) and waits for the worker to control the site. */
async function signInAndVisit(page: Page, server: VeltoraServer): Promise<void> {
  const account = await verifiedAccount(page.request, server, 'sinred');
  await page.goto('/auth.html');
  await page.locator('#entrar').getByLabel('Correo').fill(account.email);
  await page.locator('#entrar').getByLabel('Contraseña').fill(account.password);
  await page.locator('#entrar').getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/dashboard\.html$/);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

test.describe('with the network cut after one visit', () => {
  test('every page opens from the cache, with its title and without waiting on the network', async ({
    page,
    context,
    server,
  }) => {
    await signInAndVisit(page, server);

    await context.setOffline(true);
    // The site's own files a page asked for that the worker did not answer: each one would wait on
    // (or fail for) the network. API calls are the worker's to leave alone.
    const site = new URL(page.url()).origin;
    // The listeners below are set once and push into whichever array this variable holds, so
    // giving it a new one before each page starts that page's count from nothing.
    let missed: string[] = [];
    // The slash after the origin matters: without it, an origin ending in port 80 would also match
    // addresses on port 8080.
    const own = (url: string) => url.startsWith(`${site}/`) && !new URL(url).pathname.startsWith('/api/');
    page.on('response', (res) => {
      if (own(res.url()) && !res.fromServiceWorker()) missed.push(`${res.status()} ${res.url()}`);
    });
    page.on('requestfailed', (req) => {
      // An aborted request was cancelled, for example by moving to the next page, and does not
      // show that a file was missing from the cache.
      if (own(req.url()) && req.failure()?.errorText !== 'net::ERR_ABORTED')
        missed.push(`${req.failure()?.errorText} ${req.url()}`);
    });
    for (const p of builtPages) {
      // The sign-in page sends a signed-in visitor on to the planner; the rest stay.
      const expected = p.id === 'auth' ? 'dashboard' : p.id;
      missed = [];
      // The dashboard is opened with a query, so the cached page has to be found even when the
      // address is not the plain one.
      await page.goto(`/${p.id}.html${p.id === 'dashboard' ? '?vm-open=habit' : ''}`);
      // The page itself, drawn by its own script (the timer rewrites its title as it counts).
      await expect(page.locator('body'), p.id).toHaveAttribute('data-page', expected);
      await expect(page.locator('main, [role="main"]').first(), p.id).toBeVisible();
      await page.waitForLoadState('load');
      expect(missed, `${p.id} opened from the cache alone`).toEqual([]);
    }
  });

  test('a change made offline is saved on the device', async ({ page, context, server }) => {
    await signInAndVisit(page, server);
    await context.setOffline(true);

    await page.goto('/dashboard.html');
    await page.getByRole('button', { name: /Agregar hábito/ }).click();
    await page.getByLabel('Nombre del hábito').fill('Leer sin conexión');
    await page.locator('#habitSaveBtn').click();
    // Still offline, the reload throws away what the page had in memory: the habit can reappear
    // only if it was stored on the device.
    await page.reload();
    await expect(page.locator('#habitList')).toContainText('Leer sin conexión');
  });

  test('a config script the network never answers is served from the cache, and the page draws at once', async ({
    page,
    context,
    server,
  }) => {
    await signInAndVisit(page, server);
    // The network accepts the request and never answers it (the worker's fetch included).
    let asked = 0;
    // The handler neither fulfils nor continues the request, which leaves it pending. That differs
    // from being offline, where a request fails quickly and a fallback can start at once.
    await context.route('**/veltora-config.js', () => {
      asked += 1; // and never answered
    });
    await page.goto('/dashboard.html');
    await expect(page.locator('body')).toHaveAttribute('data-page', 'dashboard', { timeout: 4000 });
    await expect(page.locator('#habitList')).toBeVisible({ timeout: 4000 });
    // Without this count the test would also pass if nobody had requested the script, and the wait
    // would not have been put to the test.
    expect(asked, 'the network was asked').toBeGreaterThan(0);
    // The cached copy named the server: the page is still signed in and syncing.
    expect(
      await page.evaluate(() => typeof (window as { VELTORA_API_BASE?: unknown }).VELTORA_API_BASE),
    ).toBe('string');
  });
});
