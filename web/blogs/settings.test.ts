/*
 * Checks how newsSettings picks the service base and the feeds from the window's globals. Each row
 * gives the globals and the settings expected from them, with null when no base can be found.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_NEWS_FEEDS } from '../../core/blog/news.ts';
import { newsSettings } from './news.ts';

const feeds = [
  { label: 'Neurociencia', url: 'https://a.example/n.xml' },
  { label: 'Psicología', url: 'https://a.example/p.xml' },
];

describe('the news strip settings', () => {
  it.each([
    [
      'what the hosting page set',
      { VELTORA_NEWS: { base: 'https://rss.example/', feeds } },
      { base: 'https://rss.example/', feeds },
    ],
    [
      'the default feeds when the page names none',
      { VELTORA_NEWS: { base: 'https://rss.example/' } },
      { base: 'https://rss.example/', feeds: DEFAULT_NEWS_FEEDS },
    ],
    [
      "the server's own service beside the API base",
      { VELTORA_API_BASE: 'https://veltora.example/api/' },
      { base: 'https://veltora.example/api/noticias/', feeds: DEFAULT_NEWS_FEEDS },
    ],
    [
      'well-formed feeds only',
      { VELTORA_NEWS: { base: '/x/', feeds: [null, { label: 'L', url: 5 }, feeds[0]] } },
      { base: '/x/', feeds: [feeds[0]] },
    ],
    ['nothing without a base (a page opened from disk)', {}, null],
  ])('%s', (_what, globals, settings) => {
    // Plain objects can stand for the window because newsSettings only reads two properties of it.
    // In the well-formed row, null and the entry whose url is the number 5 are dropped, leaving
    // feeds[0].
    expect(newsSettings(globals as unknown as Window)).toEqual(settings);
  });
});
