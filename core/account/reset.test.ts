/*
 * Pins the reset page's two rules as tables: which fragments yield a token, and which problem, if
 * any, a new password and its repetition give.
 */
import { describe, expect, it } from 'vitest';
import {
  newPasswordProblem,
  PASSWORD_TOO_LONG,
  PASSWORD_TOO_SHORT,
  PASSWORDS_DIFFER,
  resetTokenFrom,
} from './reset.ts';

/**
 * 64 lowercase hex digits, the exact length and case accepted; one character more or capitals give
 * ''.
 */
const HEX = 'ab'.repeat(32);

describe('resetTokenFrom', () => {
  it.each([
    [`#token=${HEX}`, HEX],
    [`token=${HEX}`, HEX],
    ['', ''],
    ['#token=', ''],
    [`#token=${HEX}x`, ''],
    [`#token=${HEX.toUpperCase()}`, ''],
    [`#otra=${HEX}`, ''],
  ])('%j → %j', (hash, token) => {
    expect(resetTokenFrom(hash)).toBe(token);
  });
});

describe('newPasswordProblem', () => {
  // The second row is both short and different, so it fixes that length is judged before equality.
  it.each([
    ['1234567', '1234567', PASSWORD_TOO_SHORT],
    ['1234567', 'otra', PASSWORD_TOO_SHORT],
    ['x'.repeat(201), 'x'.repeat(201), PASSWORD_TOO_LONG],
    ['12345678', '12345679', PASSWORDS_DIFFER],
    ['12345678', '12345678', null],
    ['x'.repeat(200), 'x'.repeat(200), null],
  ])('%j y %j → %j', (password, repeat, problem) => {
    expect(newPasswordProblem(password, repeat)).toBe(problem);
  });
});
