/*
 * Checks the app version answer and the download it points to, with a real temporary file and with
 * none configured. The first suite writes the file, starts a server that knows its path, downloads
 * it and finally deletes it to see the 404. Its tests must run in the order written.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, backends, startTestServer, type TestServer } from '../test-harness.ts';

const sqlite = backends()[0] as Backend;

describe('the APK the server offers itself', () => {
  const dir = mkdtempSync(join(tmpdir(), 'veltora-apk-'));
  const apk = join(dir, 'app-release.apk');
  // At 70,000 bytes the file is longer than 64 KiB, the usual chunk of a Node file stream. The
  // pattern repeats every 251 bytes, out of step with such chunks, so a lost or swapped one breaks
  // the comparison.
  const bytes = Buffer.from(Array.from({ length: 70_000 }, (_, i) => i % 251));
  let server: TestServer;
  beforeAll(async () => {
    writeFileSync(apk, bytes);
    server = await startTestServer(sqlite, { APP_VERSION: '1.0.16', APP_DOWNLOAD_FILE: apk });
  });
  afterAll(async () => {
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('is named in the version answer and served whole, as a download', async () => {
    const version = await (await fetch(`${server.url}/api/app-version.php?t=1`)).json();
    expect(version).toMatchObject({ version: '1.0.16', url: '', file: '/descargas/veltora.apk' });
    const response = await fetch(`${server.url}${version.file}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    // The download is named after APP_VERSION, not after the file on disk.
    expect(response.headers.get('content-disposition')).toBe('attachment; filename="veltora-1.0.16.apk"');
    expect(Buffer.from(await response.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('answers 404 with a clear text when the file has gone', async () => {
    // The server is still running, so the missing file has to be noticed at the time of the
    // request.
    rmSync(apk);
    const response = await fetch(`${server.url}/descargas/veltora.apk`);
    expect(response.status).toBe(404);
    expect(await response.text()).toContain('no está disponible');
  });
});

describe('without APP_DOWNLOAD_FILE', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(sqlite);
  });
  afterAll(() => server?.close());

  it('offers no file', async () => {
    expect(await (await fetch(`${server.url}/api/app-version.php`)).json()).toMatchObject({ file: '' });
    expect((await fetch(`${server.url}/descargas/veltora.apk`)).status).toBe(404);
  });
});
