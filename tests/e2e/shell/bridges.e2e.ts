/*
 * Checks two places where the shell meets the phone: the file bridge that framed pages reach
 * through their parent window, and the dialog that offers a newer app version. The tests read and
 * fill the in-memory phone from inside the page, through its saved files, its queue of files to
 * pick and its opened addresses. The file test is a round trip in which the saved content comes
 * back as the picked file. The dialog test needs a server announcing a higher version and a clock
 * moved by hand.
 */
import { rmSync } from 'node:fs';
import { expect, startServer, test, type VeltoraServer } from '../fixtures.ts';
import { openShell } from './driver.ts';

test.use({ viewport: { width: 390, height: 844 } });

test.describe('file bridge', () => {
  test('a framed page saves a file in chunks and opens one back through the phone', async ({ page }) => {
    const shell = await openShell(page);
    await page.getByRole('button', { name: /^Enfoque/ }).click();
    const frame = await shell.frameOf('.toolview__frame');

    const saved = await frame.evaluate(async () => {
      const files = (parent as typeof window).VeltoraAppFiles;
      // The size is 192 KiB plus one byte (196608 + 1), recorded below as two chunks. The values
      // repeat every 251 bytes, a prime that never lines up with a power of two, so a misplaced
      // chunk would break the pattern that the intact check recomputes.
      const bytes = Uint8Array.from({ length: 196609 }, (_, i) => i % 251);
      return {
        available: files?.disponible(),
        result: await files?.save(new Blob([bytes]), 'tablero.json', 'application/json'),
      };
    });
    expect(saved).toEqual({
      available: true,
      result: { ok: true, name: 'tablero.json', where: 'Descargas' },
    });
    const stored = await page.evaluate(() =>
      window.__veltoraPhone?.savedFiles.map(({ name, size, chunks }) => ({ name, size, chunks })),
    );
    expect(stored).toEqual([{ name: 'tablero.json', size: 196609, chunks: 2 }]);

    await page.evaluate(() => {
      const phone = window.__veltoraPhone;
      const file = phone?.savedFiles[0];
      // The generic type and upper-case extension are deliberate: the image/jpeg expected below
      // then has to come from the file name. This single entry is used up by the first pick, so
      // the second one finds nothing to choose.
      if (phone && file)
        phone.pickQueue.push({ name: 'FOTO.JPG', mimeType: 'application/octet-stream', base64: file.base64 });
    });
    const picked = await frame.evaluate(async () => {
      const result = await (parent as typeof window).VeltoraAppFiles?.pick('image/*');
      if (!result?.ok || !result.file) return result;
      const bytes = new Uint8Array(await result.file.arrayBuffer());
      return {
        name: result.file.name,
        type: result.file.type,
        size: bytes.length,
        intact: bytes.every((b, i) => b === i % 251),
      };
    });
    expect(picked).toEqual({ name: 'FOTO.JPG', type: 'image/jpeg', size: 196609, intact: true });
    // Nothing chosen: no file, no failure.
    expect(await frame.evaluate(() => (parent as typeof window).VeltoraAppFiles?.pick())).toEqual({
      ok: true,
      file: null,
    });

    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('button', { name: 'Teléfono simulado' }).click();
    const panel = page.getByRole('region', { name: 'Teléfono simulado' });
    await expect(panel.getByRole('link', { name: 'tablero.json' })).toBeVisible();
    await expect(panel.getByText('196609 bytes · 2 trozos')).toBeVisible();
  });

  test('in a plain browser the bridge is not available and answers without a file', async ({ page }) => {
    await openShell(page, { phone: false });
    const answers = await page.evaluate(async () => ({
      available: window.VeltoraAppFiles?.disponible(),
      save: await window.VeltoraAppFiles?.save(new Blob(['x']), 'a.txt', 'text/plain'),
      pick: await window.VeltoraAppFiles?.pick(),
    }));
    // Both calls report ok although no file was handled, so a caller has to look at name or file
    // to learn whether there is one.
    expect(answers).toEqual({
      available: false,
      save: { ok: true, name: null },
      pick: { ok: true, file: null },
    });
  });
});

test.describe('update dialog', () => {
  let server: VeltoraServer;
  test.beforeAll(async () => {
    server = await startServer({
      APP_VERSION: '1.0.16',
      APP_DOWNLOAD_URL: 'https://descargas.example/veltora.apk',
      APP_NOTES: 'Avisos más puntuales.',
    });
  });
  test.afterAll(async () => {
    await server.stop();
    rmSync(server.dataDir, { recursive: true, force: true });
  });

  test('offers the server version after the boot screen, opens the download and skips it for good', async ({
    page,
  }) => {
    const shell = await openShell(page, { origin: server.url, paused: true });
    const dialog = page.getByRole('dialog', { name: 'Hay una versión nueva de Veltora' });
    // Time stands still after the boot screen has gone, so the dialog cannot slip in before this
    // check. The 400 ms below bring it up.
    await expect(dialog).toHaveCount(0);
    await page.clock.runFor(400);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('heading', { name: 'Hay una Veltora más nueva' })).toBeVisible();
    await expect(dialog.getByText('Versión 1.0.16 · en tu teléfono está la 1.0.15.')).toBeVisible();
    await expect(dialog.getByText('Avisos más puntuales.')).toBeVisible();

    await dialog.getByRole('button', { name: 'Ir a la página de descarga' }).click();
    expect(await page.evaluate(() => window.__veltoraPhone?.openedUrls)).toEqual([
      'https://descargas.example/veltora.apk',
    ]);
    // Opening the download does not count as an answer, and the dialog stays until the user
    // dismisses it.
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: 'Ahora no' }).click();
    await expect(dialog).toHaveCount(0);
    // What is remembered is the version that was declined, not a plain yes or no.
    expect(await shell.item('veltoraAppUpdateSkip')).toBe('1.0.16');

    await page.reload();
    await shell.waitReady();
    // Runs well past the 400 ms that sufficed the first time, so a missing dialog means it was
    // skipped and not merely late.
    await page.clock.runFor(1000);
    await expect(page.locator('.shell')).toBeVisible();
    await expect(dialog).toHaveCount(0);
  });
});
