/** Plain text made safe to place inside rich text: only `&`, `<` and `>` are written as entities. */
export function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Plain text as rich text: escaped, each line break a line-break tag. */
export function textToRich(text: string): string {
  return escapeText(text).replace(/\r\n|\r|\n/g, '<br>');
}

/** A string cut to at most n characters, never splitting a character in two. */
export function cutChars(text: string, n: number): string {
  if (text.length <= n) return text;
  return Array.from(text).slice(0, n).join('');
}
