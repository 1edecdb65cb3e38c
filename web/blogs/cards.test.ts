/*
 * Feeds markup-laden values to the guide and news card builders and checks that they come out as
 * numeric character references, never as tags. A last case covers the sentence shown for an empty
 * summary.
 */
import { describe, expect, it } from 'vitest';
import { GUIDES } from '../../core/blog/guides.ts';
import type { Guide } from '../../core/blog/types.ts';
import { cardHtml } from './list.ts';
import { newsCardHtml } from './news.ts';

const hostile = '<img src=x onerror="alert(1)">&\'';
const escaped = '&#60;img src=x onerror=&#34;alert(1)&#34;&#62;&#38;&#39;';

describe('cards carry every value as text', () => {
  it('a guide card', () => {
    const guide: Guide = {
      ...(GUIDES[0] as Guide),
      id: `x"><script>`,
      title: hostile,
      summary: hostile,
      categoryLabel: hostile,
      date: hostile,
      pills: [hostile, 'b', 'c'],
    };
    const html = cardHtml(guide);
    expect(html).not.toContain('<img');
    expect(html).not.toContain('<script');
    // Splitting yields one piece more than there are matches, so this counts five: title, summary,
    // one pill, the tag and the meta line.
    expect(html.split(escaped).length - 1).toBe(5);
    // The quote in the id must not end the attribute early.
    expect(html).toContain('data-open="x&#34;&#62;&#60;script&#62;"');
  });

  it('a news card', () => {
    const html = newsCardHtml(
      { label: hostile, title: hostile, summary: hostile, url: 'https://e.org/?a="1"&b=2' },
      0,
    );
    expect(html).not.toContain('<img');
    // Label, title and summary.
    expect(html.split(escaped).length - 1).toBe(3);
    expect(html).toContain('href="https://e.org/?a=&#34;1&#34;&#38;b=2"');
  });

  it('a news card without a summary reads the fallback sentence', () => {
    expect(
      newsCardHtml({ label: 'Neurociencia', title: 'T', summary: '', url: 'https://e.org' }, 1),
    ).toContain('Abre la nota completa en la fuente original.');
  });
});
