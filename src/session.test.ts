/*
 * Checks when the local session record is written. Each row seeds a memory store, calls
 * `ensureLocalSession` once and compares what is stored afterwards: a missing, unreadable or
 * signed-out record is replaced, while a signed-in record, or a valid token, leaves the store
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { LOCAL_SESSION_JSON } from '../core/keys.ts';
import { MemoryStore } from '../core/memory-store.ts';
import { ensureLocalSession } from './session.ts';

const server = '{"loggedIn":true,"name":"Ana","email":"ana@example.com"}';

describe('ensureLocalSession', () => {
  it.each([
    ['a missing record', null, false, LOCAL_SESSION_JSON],
    ['an unreadable record', '{roto', false, LOCAL_SESSION_JSON],
    ['a signed-out record', '{"loggedIn":false,"name":"Ana","email":"a@b.c"}', false, LOCAL_SESSION_JSON],
    ['a server record', server, false, server],
    ['any record while a valid token is stored', '{"loggedIn":false}', true, '{"loggedIn":false}'],
    ['no record while a valid token is stored', null, true, null],
  ])('%s', (_label, stored, signedIn, after) => {
    // A null row starts with no key at all, not an empty value.
    const store = new MemoryStore(stored == null ? {} : { veltoraSession: stored });
    ensureLocalSession(store, signedIn);
    expect(store.getItem('veltoraSession')).toBe(after);
  });

  // A failing write must not throw.
  it('leaves a full store as it was', () => {
    const store = new MemoryStore();
    store.failWrites = true;
    expect(() => ensureLocalSession(store, false)).not.toThrow();
    expect(store.getItem('veltoraSession')).toBeNull();
  });
});
