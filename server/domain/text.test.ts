/*
 * Puts each sample text through both functions, checking the verdict and the cleaned result.
 */
import { describe, expect, it } from 'vitest';
import { isPlainText, plainText } from './text.ts';

describe('textos llanos', () => {
  it.each([
    ['Ana María', true, 'Ana María'],
    ['emoji 😀 bien formado', true, 'emoji 😀 bien formado'],
    ['con U+0000\u0000', false, 'con U+0000'],
    ['tab\tsalto\n', false, 'tabsalto'],
    ['del\u007f', false, 'del'],
    ['alto suelto \ud83d', false, 'alto suelto \ufffd'],
    ['\ude00 bajo suelto', false, '\ufffd bajo suelto'],
  ])('%j', (text, plain, cleaned) => {
    expect(isPlainText(text)).toBe(plain);
    expect(plainText(text)).toBe(cleaned);
    // Covers the refused rows too: whatever cleaning returns must pass the check.
    expect(isPlainText(plainText(text))).toBe(true);
  });
});
