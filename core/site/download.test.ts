/*
 * Checks the two rules behind the app download page: building the address of the version endpoint,
 * and turning the server's answer into something to offer. Both functions are pure, with the page
 * address, the time and the server origin passed in, so tables of inputs and results cover them.
 */
import { describe, expect, it } from 'vitest';
import { readVersion, versionUrl } from './download.ts';

describe('the version address', () => {
  // Only the origin of the base survives, so the path /cuentas/api/ is dropped. An empty or
  // missing base resolves against the page, taking its host. The file: page and the javascript:
  // base both parse as URLs, and the protocol check then turns them into null.
  it.each([
    [
      'https://veltora.example/api',
      'https://veltora.example/descargar-app.html',
      'https://veltora.example/api/app-version.php?t=5',
    ],
    [
      'https://api.veltora.example/cuentas/api/',
      'https://veltora.example/x.html',
      'https://api.veltora.example/api/app-version.php?t=5',
    ],
    ['', 'http://127.0.0.1:8080/descargar-app.html', 'http://127.0.0.1:8080/api/app-version.php?t=5'],
    [
      null,
      'http://127.0.0.1:8080/app/web/descargar-app.html',
      'http://127.0.0.1:8080/api/app-version.php?t=5',
    ],
    [undefined, 'file:///home/u/dist/web/descargar-app.html', null],
    ['javascript:alert(1)', 'https://veltora.example/', null],
  ])('base %j on %s', (base, page, url) => {
    // The 5 stands in for the current time and comes back as `t=5`.
    expect(versionUrl(base, page, 5)).toBe(url);
  });
});

describe('the version answer', () => {
  const origin = 'https://veltora.example';
  it.each([
    [
      { version: '1.0.16', url: '', notes: ' Novedades ', file: '/descargas/veltora.apk' },
      {
        version: '1.0.16',
        notes: 'Novedades',
        download: { href: 'https://veltora.example/descargas/veltora.apk', kind: 'file' },
      },
    ],
    [
      { version: '1.0.16', url: 'https://descargas.example/veltora.apk', file: '' },
      {
        version: '1.0.16',
        notes: '',
        download: { href: 'https://descargas.example/veltora.apk', kind: 'page' },
      },
    ],
    [
      { version: '1.0.16', url: 'HTTPS://tienda.example/app' },
      { version: '1.0.16', notes: '', download: { href: 'https://tienda.example/app', kind: 'page' } },
    ],
    [
      { version: '1.0.16', url: 'https://veltora.example/descargar-app.html' },
      { version: '1.0.16', notes: '', download: null },
    ],
    [
      { version: '1.0.16', url: 'javascript:alert(1)' },
      { version: '1.0.16', notes: '', download: null },
    ],
    [
      { version: '1.0.16', file: '//otro.example/x.apk' },
      { version: '1.0.16', notes: '', download: null },
    ],
    [{ version: '1.0.16' }, { version: '1.0.16', notes: '', download: null }],
    [{ version: '  ' }, null],
    [{ ok: false }, null],
    ['texto', null],
    [null, null],
  ])('%j', (answer, info) => {
    expect(readVersion(answer, origin)).toEqual(info);
  });
});
