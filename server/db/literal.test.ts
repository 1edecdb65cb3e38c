/*
 * Sends awkward strings through toLiteral and fromLiteral and checks that each returns identical,
 * while its stored form holds no U+0000 and survives UTF-8.
 */
import { describe, expect, it } from 'vitest';
import { fromLiteral, toLiteral } from './literal.ts';

describe('literales de claves y valores', () => {
  it.each([
    ['texto llano', 'veltoraHabits'],
    ['JSON con comillas', '[{"id":1,"t":"a\\"b"}]'],
    ['U+0000', 'a\u0000b'],
    ['surrogate alto suelto', 'x\ud800y'],
    ['surrogate bajo suelto al final', 'x\udfff'],
    ['par bien formado', 'emoji 😀'],
    ['controles y separadores', '\t\n\r\u2028\u2029\u007f'],
    ['vacío', ''],
  ])('%s vuelve idéntico y se guarda como texto bien formado', (_label, text) => {
    const literal = toLiteral(text);
    expect(fromLiteral(literal)).toBe(text);
    // JSON.stringify writes U+0000 as a six-character escape, so the character itself is absent.
    expect(literal).not.toContain('\u0000');
    // Survives a trip through UTF-8, as both drivers send it.
    expect(Buffer.from(literal, 'utf8').toString('utf8')).toBe(literal);
  });
});
