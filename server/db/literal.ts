/**
 * Keys and values of `sync_items` are stored as their JSON string literals (`"veltoraHabits"`,
 * `"[{\"id\":1}]"`), never as raw text. A literal is plain, well-formed text whatever the string
 * holds: U+0000 (which PostgreSQL's `text` cannot store) and lone surrogates (which UTF-8 cannot
 * carry, so both drivers would turn them into U+FFFD) come out as `\u0000` and `\ud800` escapes,
 * and reading the literal back gives exactly the string that was sent. A pull splices the stored
 * literals into its answer as they are.
 */
export const toLiteral = (text: string): string => JSON.stringify(text);

export const fromLiteral = (literal: string): string => JSON.parse(literal) as string;

/**
 * Longest key literal, in bytes, that both databases can index (PostgreSQL's b-tree entries stop a
 * little above 2,700 bytes). Longer keys are refused one by one, never the whole push.
 */
export const MAX_KEY_LITERAL_BYTES = 2000;
