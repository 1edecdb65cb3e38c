/*
 * Runs `authBase` once per table row of page global, stored setting and expected base. The rows
 * pin the precedence (global, stored setting, then `api`), the removal of trailing slashes, and
 * the fall back to `api` when the chosen base does not start with `http`.
 */
import { describe, expect, it } from 'vitest';
import { authBase } from './request.ts';

describe('authBase', () => {
  it.each([
    [
      'the page global wins',
      'https://cuentas.example.com/api/',
      'https://otro.example.com/api',
      'https://cuentas.example.com/api',
    ],
    [
      'the stored setting when no global',
      undefined,
      'http://127.0.0.1:8080/api//',
      'http://127.0.0.1:8080/api',
    ],
    ['an empty global falls through', '', 'https://otro.example.com/api', 'https://otro.example.com/api'],
    ['nothing configured', undefined, null, 'api'],
    ['a relative base becomes api', '/api', null, 'api'],
    ['a base of another scheme becomes api', 'ftp://example.com/api', null, 'api'],
    [
      'a global that is not text is ignored',
      42,
      'https://otro.example.com/api',
      'https://otro.example.com/api',
    ],
  ])('%s', (_case, globalBase, stored, expected) => {
    expect(authBase(globalBase, stored)).toBe(expected);
  });
});
