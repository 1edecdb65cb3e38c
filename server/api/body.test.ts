/*
 * Pins the nesting limit that `tooDeep` applies to raw JSON text: 32 open levels pass and 33 do
 * not. Brackets within strings must not count, so several cases probe where a string ends.
 */
import { describe, expect, it } from 'vitest';
import { tooDeep } from './http.ts';

const nest = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;

describe('tooDeep', () => {
  it.each([
    ['flat', '{"set":{"a":"1"},"del":[]}', false],
    ['32 levels', nest(32), false],
    ['33 levels', nest(33), true],
    ['objects count too', `{"a":${'{"b":'.repeat(32)}1${'}'.repeat(33)}`, true],
    ['brackets inside a string', `{"a":"${'['.repeat(100)}"}`, false],
    ['an escaped quote does not end the string', `{"a":"\\"${'['.repeat(40)}"}`, false],
    ['an escaped backslash before the closing quote does', `{"a":"\\\\","b":${nest(40)}}`, true],
    ['unterminated string', `{"a":"${'['.repeat(40)}`, false],
    ['deep after a long value', `{"v":"${'x'.repeat(600_000)}","w":${nest(33)}}`, true],
  ])('%s', (_label, text, deep) => {
    expect(tooDeep(text)).toBe(deep);
  });

  it('a value with millions of escapes is still scanned (not too deep, then too deep after it)', () => {
    // Each copy is six characters holding two escapes, 12 million characters in all. It ends in an
    // escaped backslash, so the quote that follows really closes the string.
    const escapes = 'x\\"y\\\\'.repeat(2_000_000);
    expect(tooDeep(`{"a":"${escapes}"}`)).toBe(false);
    expect(tooDeep(`{"a":"${escapes}","b":${nest(33)}}`)).toBe(true);
  });
});
