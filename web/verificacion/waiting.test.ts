/*
 * Checks two pure helpers of the waiting pages with tables of cases: reading the address from a
 * query string, and telling the app from the web site. Both take their input as arguments, so no
 * browser window is needed.
 */
import { describe, expect, it } from 'vitest';
import { correoFrom, runsInApp } from './waiting.ts';

describe('correoFrom', () => {
  // A `+` must survive both encoded and bare, where form decoding would turn the bare one into a
  // space. Broken escapes such as `%E0%A4%A` must give an empty string and not throw, and
  // `correos` must not pass for `correo`.
  it.each([
    ['?correo=ana%40ejemplo.com', 'ana@ejemplo.com'],
    ['?correo=ana%2Bveltora%40ejemplo.com', 'ana+veltora@ejemplo.com'],
    ['?correo=ana+veltora@ejemplo.com', 'ana+veltora@ejemplo.com'],
    ['?x=1&correo=jos%C3%A9%40ejemplo.es&y=2', 'josé@ejemplo.es'],
    ['?correo=%E0%A4%A', ''],
    ['?correo=%', ''],
    ['?correo=', ''],
    ['?correos=ana%40ejemplo.com', ''],
    ['', ''],
  ])('%s gives %j', (search, expected) => {
    expect(correoFrom(search)).toBe(expected);
  });
});

describe('runsInApp', () => {
  const web = { pathname: '/verificacion.html', protocol: 'https:' };
  it.each([
    ['a page of the web site', web, undefined, false],
    [
      'a page under the app bundle',
      { pathname: '/app/web/verificacion.html', protocol: 'https:' },
      undefined,
      true,
    ],
    [
      'a page loaded from a local file',
      { pathname: '/sdcard/verificacion.html', protocol: 'file:' },
      undefined,
      true,
    ],
    ['the native bridge on a native platform', web, { isNativePlatform: () => true }, true],
    ['the bridge library in a plain browser', web, { isNativePlatform: () => false }, false],
    [
      'a bridge that throws',
      web,
      {
        // A failing bridge must count as the web, not break the page.
        isNativePlatform: () => {
          throw new Error('x');
        },
      },
      false,
    ],
  ])('%s', (_case, loc, bridge, expected) => {
    expect(runsInApp(loc, bridge)).toBe(expected);
  });
});
