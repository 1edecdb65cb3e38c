/*
 * These tests check what the download page offers for each state of the server: no build, an
 * unreadable version, a build file of its own, or an outside address. The first two and the
 * accessibility check use the default server, while the others start one with their own settings
 * and remove its data afterwards. Every test loads the page through `openDownload`, which waits
 * until the version lookup has settled.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { atBothSizes, expectAccessible } from '../a11y.ts';
import { expect, startServer, test, type VeltoraServer } from '../fixtures.ts';

async function openDownload(page: Page, base = ''): Promise<void> {
  await page.goto(`${base}/descargar-app.html`);
  // The page sets this mark after a failed lookup too. Without the wait, a check that there is no
  // button could pass simply because the page had not finished.
  await page.locator('html[data-version-ready="1"]').waitFor({ state: 'attached' });
}

const button = (page: Page) => page.getByRole('link', { name: 'Descargar para Android' });

test('without a build on the server: the current version and an honest line, no button', async ({ page }) => {
  await openDownload(page);
  await expect(page.locator('#releaseVersion')).toHaveText('1.0.15');
  await expect(button(page)).toHaveCount(0);
  await expect(page.locator('#downloadMissing')).toBeVisible();
  await expect(page.getByRole('link', { name: 'Usar Veltora en el navegador' })).toHaveAttribute(
    'href',
    'auth.html#registro',
  );
});

test('when the version cannot be read, it says so and offers the web', async ({ page }) => {
  // Has to be set before the page loads, as the lookup happens on load. The trailing `*` also
  // matches a query string, and aborting acts as a network failure.
  await page.route('**/api/app-version.php*', (route) => route.abort());
  await openDownload(page);
  await expect(page.locator('#releaseVersion')).toHaveText('No disponible');
  await expect(page.locator('#versionUnknown')).toBeVisible();
  await expect(button(page)).toHaveCount(0);
});

test.describe('with APP_DOWNLOAD_FILE', () => {
  let server: VeltoraServer;
  let dir = '';
  test.beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'veltora-apk-e2e-'));
    // Filler bytes are enough, because the tests look at the link and the file name, not at the
    // contents.
    writeFileSync(join(dir, 'app.apk'), Buffer.alloc(4096, 7));
    server = await startServer({
      APP_VERSION: '1.0.16',
      APP_NOTES: 'Recordatorios más fiables.\nWidget con los eventos de hoy.',
      APP_DOWNLOAD_FILE: join(dir, 'app.apk'),
      // A download page that is this page itself would only lead back here.
      APP_DOWNLOAD_URL: 'https://veltora.example/descargar-app.html',
    });
  });
  test.afterAll(async () => {
    // The server is stopped before its folders are deleted, so it isn't using them while they go.
    await server?.stop();
    rmSync(server.dataDir, { recursive: true, force: true });
    rmSync(dir, { recursive: true, force: true });
  });

  test('shows the version, its notes and a button that downloads the APK', async ({ page }) => {
    await openDownload(page, server.url);
    await expect(page.locator('#releaseVersion')).toHaveText('1.0.16');
    await expect(page.locator('#releaseNotes')).toContainText('Recordatorios más fiables.');
    await expect(page.locator('#releaseNotes')).toContainText('Widget con los eventos de hoy.');
    await expect(page.locator('#downloadMissing')).toBeHidden();
    // Both settings are present, and the file wins: the link points to this server, since the
    // configured address is the download page itself.
    await expect(button(page)).toHaveAttribute('href', `${server.url}/descargas/veltora.apk`);
    // Waiting starts before the click, so a download that begins at once is not missed. The saved
    // name carries the version, although the link's path does not.
    const [download] = await Promise.all([page.waitForEvent('download'), button(page).click()]);
    expect(download.suggestedFilename()).toBe('veltora-1.0.16.apk');
  });
});

test.describe('with APP_DOWNLOAD_URL', () => {
  let server: VeltoraServer;
  test.beforeAll(async () => {
    server = await startServer({
      APP_VERSION: '1.0.16',
      APP_DOWNLOAD_URL: 'https://descargas.example/veltora.apk',
    });
  });
  test.afterAll(async () => {
    await server?.stop();
    rmSync(server.dataDir, { recursive: true, force: true });
  });

  test('the button leads to the configured address', async ({ page }) => {
    await openDownload(page, server.url);
    // Only the link's target is compared. The button is not clicked, so the test needs no outside
    // host.
    await expect(button(page)).toHaveAttribute('href', 'https://descargas.example/veltora.apk');
  });
});

atBothSizes('descargar-app', () => {
  test('passes the accessibility check', async ({ page }) => {
    // Runs against the default server, so the state checked is the one without a download button.
    await openDownload(page);
    await expectAccessible(page, { label: 'descargar-app' });
  });
});
