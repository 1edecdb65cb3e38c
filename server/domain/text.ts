/** Checks on the short texts an account keeps in plain columns (names, addresses, activity labels). */

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

const isControl = (code: number) => code < 0x20 || code === 0x7f;

/**
 * Whether a text can sit in a plain column of either database exactly as it is: no control
 * characters (U+0000 above all, which PostgreSQL refuses) and no lone surrogates (which UTF-8
 * cannot carry).
 */
export function isPlainText(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (isControl(text.charCodeAt(i))) return false;
  LONE_SURROGATE.lastIndex = 0;
  return !LONE_SURROGATE.test(text);
}

/** The text with control characters dropped and lone surrogates turned into U+FFFD. */
export function plainText(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) if (!isControl(text.charCodeAt(i))) out += text[i];
  return out.replace(LONE_SURROGATE, '\ufffd');
}
