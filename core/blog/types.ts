// The shape of the makers' guides: plain data, compiled into the blog page.

export type Category = 'estudio' | 'finanzas' | 'habitos' | 'enfoque';

/**
 * A run of text. `**bold**` and `*italic*` mark emphasis; everything else is plain text and is
 * escaped when the body is rendered.
 */
export type Inline = string;

export type Block =
  | { kind: 'p'; text: Inline }
  | { kind: 'h'; text: string }
  | { kind: 'ul'; items: Inline[] }
  | { kind: 'ol'; items: Inline[] }
  | { kind: 'quote'; text: Inline; cite?: string };

export interface Guide {
  id: string;
  category: Category;
  categoryLabel: string;
  title: string;
  summary: string;
  minutes: number;
  /** Month and year in words, e.g. "Octubre 2026". */
  date: string;
  pills: readonly [string, string, string];
  /** The body: the method, its reasons and a worked plan. */
  body: readonly Block[];
  /** The closing section: how to set the method up with Veltora's own tools. */
  closing: { title: string; blocks: readonly Block[] };
  /** The short numbered summary at the end. */
  recap: readonly Inline[];
}
