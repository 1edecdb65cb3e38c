/*
 * Checks the protocol's pure helpers without a network: the choice of server base, the update
 * check's address, the refusal a request body gets, and the path of an action.
 */
import { describe, expect, it } from 'vitest';
import { appVersionUrl, BAD_SHAPE, pathOf, requestError, serverBase } from './protocol.ts';

describe('the server base', () => {
  // In the fourth row `api` replaces `x.html`, giving `/web/api`; a `file:` page resolves to a
  // `file:` address, which reads as no server.
  it.each([
    [
      'the first configured value that is an http(s) address',
      ['ftp://x', ' https://a.example/api// '],
      undefined,
      'https://a.example/api',
    ],
    [
      'a value that is not text is passed over',
      [42, 'http://127.0.0.1:8080/api'],
      undefined,
      'http://127.0.0.1:8080/api',
    ],
    ['nothing configured and no fallback', ['', null], undefined, ''],
    [
      'the folder beside the page',
      [''],
      { path: 'api', from: 'http://h.example/web/x.html' },
      'http://h.example/web/api',
    ],
    ['no fallback from a page opened from disk', [], { path: 'api', from: 'file:///d/x.html' }, ''],
  ])('%s', (_what, configured, fallback, base) => {
    expect(serverBase(configured, fallback)).toBe(base);
  });

  it('the update check lives on the base host', () => {
    // Only the base's origin is kept, so `/cuentas/api` drops out of the path.
    expect(appVersionUrl('https://api.example/cuentas/api', 7)).toBe(
      'https://api.example/api/app-version.php?t=7',
    );
  });
});

describe('request shapes', () => {
  // Null and undefined count as left out, so the second push passes. `since` takes any value; the
  // number inside `want` is what fails that pull.
  it.each([
    ['sync.push', { set: { a: '1' }, del: ['b'] }, null],
    ['sync.push', { set: null, del: undefined }, null],
    ['sync.push', { set: { a: 1 } }, BAD_SHAPE],
    ['sync.push', { del: 'a' }, BAD_SHAPE],
    ['sync.pull', { have: { a: 3 } }, null],
    ['sync.pull', { since: '4:1', want: [5] }, BAD_SHAPE],
    ['auth.login', { email: 'a@b.c', password: 12345678 }, 'Escribe tu correo y tu contraseña.'],
    ['auth.register', { name: 'A', email: ['a'], password: 'x' }, 'Escribe un correo válido.'],
    ['history.value', { key: 'k', id: '3' }, 'Falta la versión.'],
  ] as const)('%s %j', (action, body, error) => {
    expect(requestError(action, body as Record<string, unknown>)).toBe(error);
  });

  it('each action lives at its file and name', () => {
    expect(pathOf('sync.pull')).toBe('sync.php?action=pull');
    // The split falls at the dot, so the underscore stays in the name.
    expect(pathOf('auth.change_password')).toBe('auth.php?action=change_password');
    expect(pathOf('history.value')).toBe('history.php?action=value');
  });
});
