/*
 * Checks the compact pull from both ends: reading the cursor and building the request from the
 * known versions, then rebuilding the full versions map from the answer.
 */
import { describe, expect, it } from 'vitest';
import { compactPullBody, type Holding, makeCursor, parseCursor, versionsOfAnswer } from './sync-pull.ts';

describe('cursors', () => {
  // Exactly two digit groups are accepted, and only as text: the bare number 12 is refused.
  it.each([
    ['12:3', { version: 12, account: 3 }],
    ['0:1', { version: 0, account: 1 }],
    ['12', null],
    ['12:3:4', null],
    ['-1:3', null],
    ['a:3', null],
    [12, null],
    [null, null],
  ])('%j reads as %j', (cursor, parsed) => {
    expect(parseCursor(cursor)).toEqual(parsed);
  });

  it('makeCursor writes what parseCursor reads', () => {
    expect(parseCursor(makeCursor(40, 7))).toEqual({ version: 40, account: 7 });
  });
});

describe('the compact pull body', () => {
  // Against cursor version 10, `held` at 5 is covered and stays out, while `newer` at 12 exceeds
  // it and must be sent. `zero` is sent too, since a version has to be above 0 to be covered.
  const known = { held: 5, newer: 12, zero: 0, gone: 4, outside: 3, pending: 9 };
  const holding = (key: string): Holding =>
    key === 'gone' ? 'missing' : key === 'outside' || key === 'pending' ? 'ignored' : 'held';

  it('sends only versions the cursor does not vouch for, and names the keys it lacks', () => {
    expect(compactPullBody('10:1', known, holding)).toEqual({
      since: '10:1',
      have: { newer: 12, zero: 0 },
      want: ['gone'],
    });
  });

  it('leaves out empty parts', () => {
    expect(compactPullBody('10:1', { held: 5 }, () => 'held')).toEqual({ since: '10:1' });
  });

  // '10' lacks the account part, so it fails like the others.
  it.each([null, '', 'roto', '10'])(
    'without a usable cursor (%j) there is none: the full form goes',
    (cursor) => {
      expect(compactPullBody(cursor, known, holding)).toBeNull();
    },
  );
});

describe('the versions an answer stands for', () => {
  const known = { a: 1, b: 2, c: 3 };
  // A `versions` listing replaces everything, even beside `changed`. Otherwise `c` is removed, `b`
  // becomes 7 and `d` is added, while deleting the unknown `nunca` does nothing. `changed` without
  // a `deleted` list gives null.
  it.each([
    ['a full listing', { versions: { a: 1, d: 9 } }, { a: 1, d: 9 }],
    ['a compact answer', { changed: { b: 7, d: 8 }, deleted: ['c', 'nunca'] }, { a: 1, b: 7, d: 8 }],
    ['a compact answer in full', { versions: { b: 7 }, changed: { x: 1 }, deleted: [] }, { b: 7 }],
    ['nothing usable', { changed: { b: 7 } }, null],
    ['nothing at all', {}, null],
  ])('%s', (_label, answer, expected) => {
    expect(versionsOfAnswer(known, answer)).toEqual(expected);
    // The cases share this map, so a change made in place would leak into the next one.
    expect(known).toEqual({ a: 1, b: 2, c: 3 });
  });
});
