// The news strip: two science feeds through an RSS-to-JSON service (the server's own by default),
// read once at start under one shared time limit. Any failure leaves the strip hidden, silently.

import { escapeHtml } from '../../core/blog/blog.ts';
import {
  DEFAULT_NEWS_FEEDS,
  itemsOfAnswer,
  joinNews,
  NEWS_TIME_LIMIT_MS,
  type NewsItem,
  type NewsSettings,
  SUMMARY_FALLBACK,
  serviceUrl,
} from '../../core/blog/news.ts';
import { serverBase } from '../../core/protocol.ts';

declare global {
  interface Window {
    VELTORA_NEWS?: Partial<NewsSettings>;
  }
}

/** The service and feeds: what the hosting page set, else the server's own service beside its API. */
export function newsSettings(win: Window): NewsSettings | null {
  const given = win.VELTORA_NEWS;
  const feeds =
    Array.isArray(given?.feeds) && given.feeds.length
      ? given.feeds.filter((f) => f && typeof f.url === 'string' && typeof f.label === 'string')
      : DEFAULT_NEWS_FEEDS;
  if (typeof given?.base === 'string' && given.base) return { base: given.base, feeds };
  const api = serverBase([(win as Window & { VELTORA_API_BASE?: unknown }).VELTORA_API_BASE]);
  return api ? { base: `${api}/noticias/`, feeds } : null;
}

async function readFeed(win: Window, url: string, label: string, signal: AbortSignal): Promise<NewsItem[]> {
  try {
    const response = await win.fetch(url, {
      signal,
      cache: 'no-store',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
    });
    if (!response.ok) return [];
    return itemsOfAnswer(label, await response.json());
  } catch {
    return [];
  }
}

/** Both feeds at once; after the time limit the requests still out are abandoned. */
export async function loadNews(win: Window, settings: NewsSettings): Promise<NewsItem[]> {
  const abort = new AbortController();
  const timer = win.setTimeout(() => abort.abort(), NEWS_TIME_LIMIT_MS);
  try {
    const perFeed = await Promise.all(
      settings.feeds.map((f) => readFeed(win, serviceUrl(settings.base, f.url), f.label, abort.signal)),
    );
    return joinNews(perFeed);
  } finally {
    win.clearTimeout(timer);
  }
}

export function newsCardHtml(item: NewsItem, index: number): string {
  const id = `news-${index}`;
  return (
    `<article class="news-card" aria-labelledby="${id}">` +
    `<span class="guide-tag guide-tag--news">${escapeHtml(item.label)}</span>` +
    `<h3 class="news-card__title" id="${id}">${escapeHtml(item.title)}</h3>` +
    `<p class="news-card__summary">${escapeHtml(item.summary || SUMMARY_FALLBACK)}</p>` +
    `<p class="news-card__source">Fuente externa · ScienceDaily</p>` +
    `<a class="news-card__link" href="${escapeHtml(item.url)}" target="_blank" rel="noopener noreferrer" aria-describedby="${id}">Ver más →</a>` +
    `</article>`
  );
}

export async function installNews(doc: Document, win: Window): Promise<void> {
  const strip = doc.getElementById('blogNews') as HTMLElement | null;
  const grid = doc.getElementById('newsGrid') as HTMLElement | null;
  const settings = newsSettings(win);
  if (!strip || !grid || !settings) return;
  let items: NewsItem[] = [];
  try {
    items = await loadNews(win, settings);
  } catch {
    items = [];
  }
  if (!items.length) return;
  grid.innerHTML = items.map(newsCardHtml).join('');
  strip.hidden = false;
}
