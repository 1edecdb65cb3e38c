/*
 * Checks the pending-logout record against an in-memory store: raw text is read back, a noted
 * sign-out makes the round trip, and server answers are judged as settling it or not.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from './memory-store.ts';
import { LOGOUT_KEY, logoutTaken, notePendingLogout, pendingLogout } from './sign-out.ts';

/**
 * Has to pass isValidToken, since a token it refuses is read and written as null, as the row with
 * 'x' shows.
 */
const TOKEN = 'a'.repeat(64);

describe('pending logout', () => {
  it.each([
    ['none stored', null, null],
    ['a web sign-out', '{"at":5,"token":null}', { at: 5, token: null }],
    ['an app sign-out', `{"at":5,"token":"${TOKEN}"}`, { at: 5, token: TOKEN }],
    ['a token that is not one', '{"at":5,"token":"x"}', { at: 5, token: null }],
    ['unreadable text still counts', 'roto', { at: 0, token: null }],
  ])('%s', (_name, raw, expected) => {
    // Null leaves the key absent; 'roto' fails JSON.parse and still gives a pending logout.
    const store = new MemoryStore(raw == null ? {} : { [LOGOUT_KEY]: raw });
    expect(pendingLogout(store)).toEqual(expected);
  });

  it('is noted with the token it signed out of', () => {
    const store = new MemoryStore();
    expect(notePendingLogout(store, 7, TOKEN)).toBe(true);
    expect(pendingLogout(store)).toEqual({ at: 7, token: TOKEN });
  });

  it.each([
    [{ ok: true }, true],
    [{ ok: false, error: 'x' }, false],
    [null, false],
    ['ok', false],
  ])('answer %j settles it: %s', (answer, taken) => {
    expect(logoutTaken(answer)).toBe(taken);
  });
});
