/*
 * Checks the blog's real guides as well as the functions that show them. The first group holds the
 * guide list to fixed facts and to rules about content, rendering each guide to inspect the
 * result. The later groups feed small tables to the filter, the tags, the fragment reader, the
 * share link and the escaping. The fragment tests look ids up in the real list, so they depend on
 * those guides keeping their ids.
 */
import { describe, expect, it } from 'vitest';
import {
  articleHash,
  counterText,
  escapeHtml,
  filterGuides,
  metaLine,
  readFragment,
  shareLink,
  tagOf,
} from './blog.ts';
import { GUIDES, guideById } from './guides.ts';
import { renderGuideBody, renderInline, wordCount } from './render.ts';

/**
 * The lookup readFragment expects from its caller; it turns "no such guide" into false.
 */
const known = (id: string) => guideById(id) !== undefined;

describe('the guides', () => {
  it('are the six guides, in order, with their categories, labels and reading times', () => {
    // Order matters here, since the arrays are compared position by position. A new guide needs a
    // row here and new counts in the filter table below.
    expect(GUIDES.map((g) => [g.id, g.category, g.categoryLabel, g.minutes, g.date])).toEqual([
      ['repeticion-espaciada', 'estudio', 'Métodos de estudio', 9, 'Octubre 2026'],
      ['metodo-feynman', 'estudio', 'Métodos de estudio', 7, 'Octubre 2026'],
      ['sistema-50-30-20', 'finanzas', 'Control de finanzas', 8, 'Octubre 2026'],
      ['deudas-bola-nieve-avalancha', 'finanzas', 'Control de finanzas', 7, 'Octubre 2026'],
      ['dormir-para-aprender', 'habitos', 'Hábitos y bienestar', 6, 'Octubre 2026'],
      ['bloques-enfoque-90', 'enfoque', 'Enfoque y productividad', 7, 'Octubre 2026'],
    ]);
  });

  it.each(GUIDES.map((g) => [g.id, g] as const))('%s is a whole guide', (_id, guide) => {
    const kinds = new Set(guide.body.map((b) => b.kind));
    // The second argument labels the failure with the block kind that is absent from the guide.
    for (const kind of ['p', 'h', 'ul', 'ol', 'quote'] as const) expect(kinds, kind).toContain(kind);
    expect(guide.pills).toHaveLength(3);
    expect(guide.recap.length).toBeGreaterThanOrEqual(3);
    expect(guide.closing.blocks.length).toBeGreaterThan(0);
    // Its stated reading time matches its length (between 130 and 230 words a minute).
    const perMinute = wordCount(guide) / guide.minutes;
    // Both bounds are exclusive: a guide that states 7 minutes needs more than 910 and fewer than
    // 1610 words. A long edit to a text may therefore call for a new minutes value.
    expect(perMinute).toBeGreaterThan(130);
    expect(perMinute).toBeLessThan(230);
    // Every emphasis mark is closed, so no stray asterisk reaches the reader.
    expect(renderGuideBody(guide).replace(/<[^>]+>/g, '')).not.toContain('*');
  });

  it('only the finance guides close with the note that they are no financial advice', () => {
    // Looks for the note's class in the rendered HTML, so the guide data itself need not mention
    // it.
    const withNote = GUIDES.filter((g) => renderGuideBody(g).includes('guide-disclaimer')).map((g) => g.id);
    expect(withNote).toEqual(['sistema-50-30-20', 'deudas-bola-nieve-avalancha']);
  });
});

describe('filter and counter', () => {
  // The key is a plain string, so an unknown one such as 'viajes' gives an empty list and not an
  // error. Only 1 takes the singular; zero reads '0 guías'.
  it.each([
    ['all', 6, '6 guías'],
    ['estudio', 2, '2 guías'],
    ['finanzas', 2, '2 guías'],
    ['habitos', 1, '1 guía'],
    ['enfoque', 1, '1 guía'],
    ['viajes', 0, '0 guías'],
  ])('%s shows %i (%s)', (key, n, counter) => {
    const shown = filterGuides(GUIDES, key);
    expect(shown).toHaveLength(n);
    expect(counterText(shown.length)).toBe(counter);
    // In list order.
    expect(shown.map((g) => GUIDES.indexOf(g))).toEqual([...shown.map((g) => GUIDES.indexOf(g))].sort());
  });
});

describe('tags and meta line', () => {
  // A label of blanks counts as none and falls back to the category. The 'toString' row guards the
  // own-property check: a bare lookup would find the function every object inherits and return
  // that as the tag.
  it.each([
    [{ categoryLabel: 'Métodos de estudio', category: 'estudio' }, 'Métodos de estudio'],
    [{ categoryLabel: '', category: 'finanzas' }, 'Finanzas'],
    [{ categoryLabel: '  ', category: 'habitos' }, 'Hábitos'],
    [{ categoryLabel: '', category: 'otra' }, 'Artículo'],
    [{ categoryLabel: '', category: 'toString' }, 'Artículo'],
  ])('%o is tagged %s', (guide, tag) => {
    // The cast lets rows carry categories outside the declared type.
    expect(tagOf(guide as never)).toBe(tag);
  });

  it('reads minutes and date', () => {
    expect(metaLine({ minutes: 9, date: 'Octubre 2026' })).toBe('9 min de lectura · Octubre 2026');
  });
});

describe('the reader fragment', () => {
  // '%2D' decodes to a hyphen before the id is looked up, so that row opens the guide. '%E0%A4%A'
  // ends in half an escape and decodeURIComponent throws, which must give 'ignore' and not
  // 'close'. The prefix is case-sensitive, so '#Articulo=' closes like any other fragment.
  it.each([
    ['#articulo=metodo-feynman', { kind: 'open', id: 'metodo-feynman' }],
    ['#articulo=metodo%2Dfeynman', { kind: 'open', id: 'metodo-feynman' }],
    ['articulo=sistema-50-30-20', { kind: 'open', id: 'sistema-50-30-20' }],
    ['#articulo=no-existe', { kind: 'close' }],
    ['#articulo=', { kind: 'close' }],
    ['#articulo=%E0%A4%A', { kind: 'ignore' }],
    ['#features', { kind: 'close' }],
    ['', { kind: 'close' }],
    ['#Articulo=metodo-feynman', { kind: 'close' }],
  ])('%s → %o', (hash, action) => {
    expect(readFragment(hash, known)).toEqual(action);
  });

  it.each([
    [
      'https://veltora.test/blogs.html',
      'metodo-feynman',
      'https://veltora.test/blogs.html#articulo=metodo-feynman',
    ],
    [
      'https://veltora.test/blogs.html#articulo=otra',
      'a b',
      'https://veltora.test/blogs.html#articulo=a%20b',
    ],
    ['https://veltora.test/blogs.html?x=1#', 'ñ', 'https://veltora.test/blogs.html?x=1#articulo=%C3%B1'],
  ])('the link to share from %s for %s is %s', (href, id, link) => {
    // Everything from the first '#' is replaced, so an old article never stays in the link, while
    // a query such as '?x=1' survives.
    expect(shareLink(href, id)).toBe(link);
    // Encoding and decoding must be inverses. 'a b' and 'ñ' are no real guides, so this lookup
    // accepts just the id under test.
    expect(readFragment(articleHash(id), (x) => x === id)).toEqual({ kind: 'open', id });
  });
});

describe('escaping', () => {
  it('escapes the five characters that matter', () => {
    // All five are replaced in a single pass, so the '&' that begins each new entity is not
    // escaped again.
    expect(escapeHtml(`<a href="x" onclick='y'>&</a>`)).toBe(
      '&#60;a href=&#34;x&#34; onclick=&#39;y&#39;&#62;&#38;&#60;/a&#62;',
    );
  });

  // Markup in a text has to come out as visible characters, inside emphasis too, while the strong
  // and em tags made from asterisks stay real. An asterisk between spaces is left as it is.
  it.each([
    ['**negrita** y *cursiva*', '<strong>negrita</strong> y <em>cursiva</em>'],
    [
      '<img src=x onerror=alert(1)> **<b>**',
      '&#60;img src=x onerror=alert(1)&#62; <strong>&#60;b&#62;</strong>',
    ],
    ['2 * 3 = 6', '2 * 3 = 6'],
  ])('emphasis of %s', (text, html) => {
    expect(renderInline(text)).toBe(html);
  });
});
