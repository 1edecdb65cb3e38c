// The news strip's rules: turning an RSS-to-JSON answer into at most four clean news cards.

export interface NewsItem {
  label: string;
  title: string;
  /** Plain text, at most 180 characters. */
  summary: string;
  /** An absolute http(s) address, or empty. */
  url: string;
}

export interface NewsFeed {
  label: string;
  url: string;
}

export const SUMMARY_MAX = 180;
export const ITEMS_PER_FEED = 3;
export const STRIP_MAX = 4;
export const NEWS_TIME_LIMIT_MS = 9000;
export const SUMMARY_FALLBACK = 'Abre la nota completa en la fuente original.';

/** Markup to plain text: every tag becomes a space, white space collapses, cut to 180. */
export function plainSummary(html: unknown): string {
  if (typeof html !== 'string') return '';
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, SUMMARY_MAX);
}

/** Keeps an address only when it parses as an absolute http or https one. */
export function safeLink(link: unknown): string {
  if (typeof link !== 'string') return '';
  try {
    const url = new URL(link.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** One feed's answer (already parsed JSON) to its first three news items; anything else gives none. */
export function itemsOfAnswer(label: string, answer: unknown): NewsItem[] {
  const items = (answer as { items?: unknown } | null)?.items;
  if (!Array.isArray(items)) return [];
  return items.slice(0, ITEMS_PER_FEED).map((raw) => {
    const item = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
    const description =
      typeof item.description === 'string' && item.description ? item.description : item.content;
    return { label, title: text(item.title), summary: plainSummary(description), url: safeLink(item.link) };
  });
}

/** The feeds' items in feed order, without those lacking a title or a link, at most four. */
export function joinNews(perFeed: readonly NewsItem[][]): NewsItem[] {
  return perFeed
    .flat()
    .filter((item) => item.title && item.url)
    .slice(0, STRIP_MAX);
}

/** The service's address for one feed: `<base>v1/api?rss_url=<encoded feed>`. */
export function serviceUrl(base: string, feedUrl: string): string {
  const root = base.endsWith('/') ? base : `${base}/`;
  return `${root}v1/api?rss_url=${encodeURIComponent(feedUrl)}`;
}

/** The two science-news feeds the strip reads, unless the settings name others. */
export const DEFAULT_NEWS_FEEDS: readonly NewsFeed[] = [
  { label: 'Neurociencia', url: 'https://www.sciencedaily.com/rss/mind_brain/neuroscience.xml' },
  { label: 'Psicología', url: 'https://www.sciencedaily.com/rss/mind_brain/psychology.xml' },
];

/** What the hosting page may set as `window.VELTORA_NEWS`: the service's base and the two feeds. */
export interface NewsSettings {
  base: string;
  feeds: readonly NewsFeed[];
}
