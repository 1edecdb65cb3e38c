/*
 * Checks the news strip's rules on fixed inputs, without any network call. The cases follow the
 * path of the data: cleaning a summary and a link, turning one feed's answer into items, then
 * joining the feeds into the strip; the service address is checked last. Answers come from a small
 * builder or are written inline, and malformed ones must give empty results instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { itemsOfAnswer, joinNews, type NewsItem, plainSummary, safeLink, serviceUrl } from './news.ts';

/**
 * 251 characters in all: 150 a's, a space and 100 b's. The cut at 180 falls inside the second
 * word, after 29 b's, which shows that the limit counts characters and doesn't look for a word
 * boundary.
 */
const long = `${'a'.repeat(150)} ${'b'.repeat(100)}`;

// The br case needs tags replaced by a space; removing them outright would join the words into
// "unodos". Input that isn't a string gives an empty summary, not its text form, so 42 doesn't
// become "42".
describe('news summaries', () => {
  it.each([
    ['<p>Hola <b>mundo</b></p>', 'Hola mundo'],
    ['uno<br>dos', 'uno dos'],
    ['  muchos \n\t espacios  ', 'muchos espacios'],
    ['<p></p><img src="x.png"/>', ''],
    [long, long.slice(0, 180)],
    [`<p>${'x'.repeat(200)}</p>`, 'x'.repeat(180)],
    [undefined, ''],
    [42, ''],
  ])('%j → %j', (html, text) => {
    expect(plainSummary(html)).toBe(text);
    // Checks the limit apart from the expected text, so a wrongly written row that is too long
    // fails too.
    expect(plainSummary(html).length).toBeLessThanOrEqual(180);
  });
});

// The kept value is the parsed address, not the typed one, which is why the upper-case scheme and
// host come back in lower case. Relative and scheme-less links fail to parse because no base is
// given; javascript, data and ftp addresses do parse and are dropped for their scheme.
describe('news links', () => {
  it.each([
    [
      'https://www.sciencedaily.com/releases/2026/10/x.htm',
      'https://www.sciencedaily.com/releases/2026/10/x.htm',
    ],
    ['http://example.org/a', 'http://example.org/a'],
    ['  https://example.org/b  ', 'https://example.org/b'],
    ['HTTPS://EXAMPLE.ORG/c', 'https://example.org/c'],
    ['javascript:alert(1)', ''],
    ['data:text/html,hola', ''],
    ['ftp://example.org/x', ''],
    ['/releases/relativa.htm', ''],
    ['//example.org/sin-esquema', ''],
    ['', ''],
    [null, ''],
  ])('%j → %j', (link, kept) => {
    expect(safeLink(link)).toBe(kept);
  });
});

/**
 * Builds an answer with n numbered items. The numbers run from 1, so a test can tell from the
 * titles which items were kept and in what order.
 */
const answer = (n: number, extra: Record<string, unknown> = {}) => ({
  status: 'ok',
  items: Array.from({ length: n }, (_, i) => ({
    title: `Nota ${i + 1}`,
    description: `<p>Resumen ${i + 1}</p>`,
    link: `https://example.org/${i + 1}`,
    ...extra,
  })),
});

describe('one feed to news items', () => {
  it('takes the first three items, labelled with the feed', () => {
    // Five items go in and three come out, so items 4 and 5 prove the per-feed cut. The label
    // comes from the argument, as the answer itself carries none.
    expect(itemsOfAnswer('Neurociencia', answer(5))).toEqual([
      { label: 'Neurociencia', title: 'Nota 1', summary: 'Resumen 1', url: 'https://example.org/1' },
      { label: 'Neurociencia', title: 'Nota 2', summary: 'Resumen 2', url: 'https://example.org/2' },
      { label: 'Neurociencia', title: 'Nota 3', summary: 'Resumen 3', url: 'https://example.org/3' },
    ]);
  });

  it('falls back on the content when there is no description', () => {
    const [item] = itemsOfAnswer('Psicología', {
      items: [{ title: 'T', content: '<div>Del <i>contenido</i></div>', link: 'https://e.org' }],
    });
    expect(item?.summary).toBe('Del contenido');
  });

  it.each([[null], [{}], [{ items: 'no' }], [{ items: { 0: {} } }], ['texto'], [[]]])(
    'an answer without a list of items (%j) gives none',
    (bad) => {
      // The object with a key 0 looks like a list but isn't an array, so it counts as no items.
      // Null must not throw when its items are read.
      expect(itemsOfAnswer('Neurociencia', bad)).toEqual([]);
    },
  );

  it('tolerates items that are not objects', () => {
    // Entries that aren't objects become blank items instead of vanishing here; joinNews removes
    // them later because they lack a title and a link. They still use up places among the feed's
    // three.
    expect(itemsOfAnswer('Neurociencia', { items: [null, 'x'] })).toEqual([
      { label: 'Neurociencia', title: '', summary: '', url: '' },
      { label: 'Neurociencia', title: '', summary: '', url: '' },
    ]);
  });
});

describe('joining the feeds', () => {
  // Both lists are built once and shared by the cases below, which works because joinNews builds a
  // new array and leaves its input alone.
  const neuro = itemsOfAnswer('Neurociencia', answer(3));
  const psico = itemsOfAnswer('Psicología', answer(3));

  it.each<[string, NewsItem[][], string[]]>([
    [
      'both answering: three and one',
      [neuro, psico],
      ['Neurociencia', 'Neurociencia', 'Neurociencia', 'Psicología'],
    ],
    ['the first failing', [[], psico], ['Psicología', 'Psicología', 'Psicología']],
    ['the second failing', [neuro, []], ['Neurociencia', 'Neurociencia', 'Neurociencia']],
    ['both failing', [[], []], []],
  ])('%s', (_case, feeds, labels) => {
    // Feed order decides who fills the four places: three from the first feed leave one for the
    // second. A failed feed is an empty list, and the other then supplies its three, never a
    // fourth.
    expect(joinNews(feeds).map((i) => i.label)).toEqual(labels);
  });

  it('drops items without a title or without a usable link before keeping four', () => {
    const odd = itemsOfAnswer('Neurociencia', {
      items: [
        { title: 'Sin enlace', link: 'javascript:alert(1)' },
        { title: '', link: 'https://e.org/sin-titulo' },
        { title: 'Relativa', link: '/nota' },
      ],
    });
    // Filtering has to come before the cut. Cutting the six items to four first would keep the
    // three odd ones and "Nota 1", and only that one would survive the filter.
    expect(joinNews([odd, psico]).map((i) => i.title)).toEqual(['Nota 1', 'Nota 2', 'Nota 3']);
  });
});

describe('the service address', () => {
  it.each([
    ['https://rss.example/', 'https://rss.example/v1/api?rss_url=https%3A%2F%2Ffeeds.example%2Fa.xml'],
    ['https://rss.example', 'https://rss.example/v1/api?rss_url=https%3A%2F%2Ffeeds.example%2Fa.xml'],
    ['/api/noticias/', '/api/noticias/v1/api?rss_url=https%3A%2F%2Ffeeds.example%2Fa.xml'],
  ])('%s', (base, url) => {
    // The base gets a slash only when it lacks one, so the first two rows agree. The third shows
    // that a path without a host works as a base, since the address is joined as text and not
    // parsed.
    expect(serviceUrl(base, 'https://feeds.example/a.xml')).toBe(url);
  });
});
