// A guide's body to HTML. Every run of text is escaped first; only the emphasis marks of the
// guide's own data become markup, so the body can never carry markup of its own.
import { escapeHtml, FINANCE_NOTE } from './blog.ts';
import type { Block, Guide, Inline } from './types.ts';

/** `**bold**` and `*italic*` to `<strong>` and `<em>`, on escaped text. */
export function renderInline(text: Inline): string {
  return escapeHtml(text)
    .replace(/\*\*(.+?)\*\*/g, '<strong>$1</strong>')
    .replace(/\*(.+?)\*/g, '<em>$1</em>');
}

export function renderBlock(block: Block): string {
  switch (block.kind) {
    case 'p':
      return `<p>${renderInline(block.text)}</p>`;
    case 'h':
      return `<h2>${escapeHtml(block.text)}</h2>`;
    case 'ul':
    case 'ol':
      return `<${block.kind}>${block.items.map((item) => `<li>${renderInline(item)}</li>`).join('')}</${block.kind}>`;
    case 'quote':
      return `<blockquote><p>${renderInline(block.text)}</p>${
        block.cite ? `<footer>${escapeHtml(block.cite)}</footer>` : ''
      }</blockquote>`;
  }
}

/** The whole body: the method, the closing section on Veltora's tools, the summary and, for money, the note. */
export function renderGuideBody(guide: Guide): string {
  const parts = [
    ...guide.body.map(renderBlock),
    `<section class="guide-closing"><h2>${escapeHtml(guide.closing.title)}</h2>${guide.closing.blocks
      .map(renderBlock)
      .join('')}</section>`,
    `<section class="guide-recap"><h2>En resumen</h2><ol>${guide.recap
      .map((item) => `<li>${renderInline(item)}</li>`)
      .join('')}</ol></section>`,
  ];
  if (guide.category === 'finanzas')
    parts.push(`<p class="guide-disclaimer">${escapeHtml(FINANCE_NOTE)}</p>`);
  return parts.join('\n');
}

/** Words of a guide, for checking its stated reading time against its length. */
export function wordCount(guide: Guide): number {
  const texts: string[] = [guide.title, guide.closing.title, ...guide.recap];
  for (const block of [...guide.body, ...guide.closing.blocks]) {
    if (block.kind === 'ul' || block.kind === 'ol') texts.push(...block.items);
    else texts.push(block.text);
  }
  return texts.join(' ').split(/\s+/).filter(Boolean).length;
}
