// A small driver for the blog's browser tests: the list, the reader, and a stub RSS-to-JSON
// service on loopback whose answers each test sets per feed.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, type Locator, type Page } from '@playwright/test';

export class Blog {
  constructor(readonly page: Page) {}

  cards(): Locator {
    return this.page.locator('#blogGrid .guide-card');
  }
  card(title: string | RegExp): Locator {
    return this.cards().filter({ has: this.page.getByRole('heading', { name: title }) });
  }
  filter(label: string): Locator {
    return this.page
      .getByRole('group', { name: 'Filtrar por tema' })
      .getByRole('button', { name: label, exact: true });
  }
  counter(): Locator {
    return this.page.locator('#blogCount');
  }
  reader(): Locator {
    return this.page.getByRole('dialog');
  }
  readerTitle(): Locator {
    return this.page.locator('#readerTitle');
  }
  closeButton(): Locator {
    return this.page.getByRole('button', { name: 'Cerrar artículo' });
  }
  readButton(title: string | RegExp): Locator {
    return this.card(title).getByRole('button', { name: 'Leer guía →' });
  }
  async open(title: string | RegExp): Promise<void> {
    await this.readButton(title).click();
    await expect(this.reader()).toBeVisible();
  }
  hash(): Promise<string> {
    return this.page.evaluate(() => window.location.hash);
  }
  news(): Locator {
    return this.page.locator('#blogNews');
  }
  newsCards(): Locator {
    return this.page.locator('#newsGrid .news-card');
  }
}

export async function openBlog(page: Page, path = '/blogs.html'): Promise<Blog> {
  await page.goto(path);
  await page.locator('html[data-blog-ready="1"]').waitFor({ state: 'attached' });
  return new Blog(page);
}

/** What the stub answers for one feed: JSON with a status, or nothing at all (the request hangs). */
export type FeedAnswer = { status: number; json?: unknown; body?: string } | 'hang';

/**
 * A stub feed service on 127.0.0.1: `v1/api?rss_url=…` answers what `answers` holds for that feed
 * (404 for feeds it does not know). With `rss`, it serves feed documents at their own paths instead.
 */
export class StubFeeds {
  private server: Server | null = null;
  base = '';
  answers = new Map<string, FeedAnswer>();
  /** Every request, and whether the client gave up on it before an answer. */
  seen: { url: string; abandoned: boolean }[] = [];

  async start(): Promise<void> {
    this.server = createServer((req, res) => this.handle(req, res));
    await new Promise<void>((r) => this.server?.listen(0, '127.0.0.1', r));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/`;
  }

  feed(name: string): string {
    return `${this.base}feeds/${name}.xml`;
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const url = new URL(req.url ?? '/', this.base);
    const record = { url: url.href, abandoned: false };
    this.seen.push(record);
    res.on('close', () => {
      if (!res.writableEnded) record.abandoned = true;
    });
    res.setHeader('Access-Control-Allow-Origin', '*');
    const key = url.pathname === '/v1/api' ? (url.searchParams.get('rss_url') ?? '') : url.href;
    const answer = this.answers.get(key);
    if (answer === 'hang') return;
    if (!answer) {
      res.writeHead(404).end();
      return;
    }
    const body = answer.body ?? JSON.stringify(answer.json ?? {});
    res.writeHead(answer.status, {
      'Content-Type': answer.body ? 'application/rss+xml' : 'application/json',
    });
    res.end(body);
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((r) => (this.server ? this.server.close(() => r()) : r()));
  }
}

/** An answer of the service with these items. */
export function feedAnswer(items: { title: string; description?: string; content?: string; link: string }[]) {
  return { status: 200, json: { status: 'ok', feed: {}, items } };
}

export function items(prefix: string, n: number) {
  return Array.from({ length: n }, (_, i) => ({
    title: `${prefix} ${i + 1}`,
    description: `<p>Resumen de <b>${prefix} ${i + 1}</b>.</p>`,
    link: `https://noticias.example/${encodeURIComponent(prefix)}/${i + 1}`,
  }));
}
