/*
 * Checks the waiting pages' helpers that take their input as arguments, so no browser location or
 * storage has to be faked. The address and app checks each compare one result per row. The attempt
 * cases go through `parseAttempt` first and, where a record counts, on to `attemptBody`, as a
 * stored record would.
 */
import { describe, expect, it } from 'vitest';
import { attemptBody, correoFrom, parseAttempt, runsInApp } from './waiting.ts';

describe('correoFrom', () => {
  // `%E0%A4%A` and `%` end in a broken escape, on which `decodeURIComponent` throws, so the result
  // is empty. `correos` gives empty too, because the name before the equals sign is compared
  // whole.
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
  // Neither this path nor this protocol marks the app, so in the rows that use it the bridge alone
  // decides.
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
        // The throw is caught and the check goes on to path and protocol, which give false for
        // `web`.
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

describe('the attempt record', () => {
  const email = 'ana@ejemplo.com';
  const token = 'c'.repeat(64);
  it.each([
    ['email and resume token', { email, resume: token }, { email, resumeToken: token }],
    ['an older record with the password', { email, password: 'clave-1' }, { email, password: 'clave-1' }],
    [
      'both: the resume token wins',
      { email, resume: token, password: 'clave-1' },
      { email, resumeToken: token },
    ],
    [
      'an empty resume token and a password',
      { email, resume: '', password: 'clave-1' },
      { email, password: 'clave-1' },
    ],
  ])('%s signs in with %j', (_case, record, body) => {
    // The record is stored as JSON text, hence the round trip. The `attempt &&` guard lets a null
    // parse fail as a plain mismatch instead of a TypeError.
    const attempt = parseAttempt(JSON.stringify(record));
    expect(attempt && attemptBody(attempt)).toEqual(body);
  });

  it.each([
    ['nothing stored', null],
    ['not JSON', '{email'],
    ['a string', '"ana@ejemplo.com"'],
    ['the address alone', JSON.stringify({ email })],
    ['an empty address', JSON.stringify({ email: '', resume: token })],
    ['an empty resume token', JSON.stringify({ email, resume: '' })],
    ['a resume token that is not text', JSON.stringify({ email, resume: 42 })],
    ['an empty password', JSON.stringify({ email, password: '' })],
  ])('%s does not count', (_case, raw) => {
    expect(parseAttempt(raw)).toBeNull();
  });
});
