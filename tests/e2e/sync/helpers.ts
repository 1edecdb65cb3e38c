// Driver for the page sync layer's browser tests: a server that signs new accounts in at once,
// browser contexts as devices with a paused clock, web sign-in as the sign-in page does it, and
// a log of the API calls a page makes.
import type { Browser, BrowserContext, Page, Request } from '@playwright/test';
import { test as base, expect, startServer, type VeltoraServer } from '../fixtures.ts';

export { expect };

/** The day every test runs on, with the clock paused. */
export const START = new Date('2026-03-02T10:00:00+01:00');

export const test = base.extend<object, { server: VeltoraServer }>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies as a pattern
    async ({}, use) => {
      const server = await startServer({
        REQUIRE_EMAIL_VERIFICATION: '0',
        REQUIRE_DEVICE_LINK: '0',
        PASSWORD_SCRYPT_LOG_N: '12',
        // Small enough that a test can write a value the server refuses as too large.
        MAX_VALUE_BYTES: '100000',
      });
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
});

export const SYNC_PAGE = '/_test/sync.html';
export const PASSWORD = 'clave-de-prueba-1';

let counter = 0;
export function freshEmail(tag = 'web'): string {
  counter += 1;
  return `${tag}.${process.pid}.${Date.now()}.${counter}@ejemplo.com`;
}

/** Pauses the page's clock at START; timers then run only when a test drives them. */
export async function pauseClock(page: Page): Promise<void> {
  // Installed a little before START: the clock runs from its install, and on a busy machine the
  // pause could otherwise come after START and be refused as a step back in time.
  await page.clock.install({ time: START.getTime() - 5000 });
  await page.clock.pauseAt(START);
}

/** A second browser as another device, its clock paused too. */
export async function newDevice(
  browser: Browser,
  baseURL: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ baseURL, locale: 'es-ES', timezoneId: 'Europe/Madrid' });
  const page = await context.newPage();
  await pauseClock(page);
  return { context, page };
}

/**
 * Opens a page after the 2000 ms pull gap has passed, as a later visit does, and waits for its
 * start-up pull to be settled (what the test does next acts on the account's data). `fastForward`
 * fires due timers, so pending changes of the page being left are flushed first.
 */
export async function visitLater(page: Page, path = SYNC_PAGE): Promise<void> {
  await page.clock.fastForward(2500);
  await page.goto(path);
  if (path === SYNC_PAGE) await startPullSettled(page);
}

/** The page's start-up pull is settled (answered, refused or given up). */
export async function startPullSettled(page: Page): Promise<void> {
  await page.locator('html[data-vm-sync="listo"]').waitFor({ state: 'attached' });
}

/**
 * What the fixture page shows once its start-up pull is settled: the store as its code found it
 * at start, drawn again through the page kit's hook when the pull changed it.
 */
export async function shownAfterPull(page: Page): Promise<Record<string, string>> {
  await startPullSettled(page);
  return page.evaluate(() => (window as unknown as { __vista: Record<string, string> }).__vista);
}

/** What the fixture page's own code found in the store when it started, before any answer. */
export async function storeAtOpen(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => (window as unknown as { __alAbrir: Record<string, string> }).__alAbrir);
}

/** The whole store; a page that is loading again (after the account's data changed) is waited for. */
export async function store(page: Page): Promise<Record<string, string>> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await readStore(page);
    } catch (error) {
      if (attempt >= 5 || !/context was destroyed|navigat/i.test(String(error))) throw error;
      await page.waitForLoadState();
    }
  }
}

/** The store without the time of the last pull (a page that loads again pulls again). */
export function withoutPullTime(items: Record<string, string>): Record<string, string> {
  const { veltora__lastpull: _time, ...rest } = items;
  return rest;
}

async function readStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key != null) out[key] = localStorage.getItem(key) ?? '';
    }
    return out;
  });
}

/** Signs in (or registers) through the API from the page, with the site's cookie, then runs finishAuth. */
export async function webSignIn(
  page: Page,
  action: 'login' | 'register',
  email: string,
): Promise<{ ok: boolean; hasData?: boolean }> {
  // As a visitor does, on a page whose start-up exchange is over.
  await startPullSettled(page);
  return page.evaluate(
    async ([act, mail, password]) => {
      const body =
        act === 'register'
          ? { name: 'Ana', email: mail, password, acceptTerms: true }
          : { email: mail, password };
      const res = await fetch(`/api/auth.php?action=${act}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Veltora': '1' },
        body: JSON.stringify(body),
      });
      const answer = await res.json();
      const sync = (window as unknown as { VeltoraSync: { finishAuth(a: unknown): void } }).VeltoraSync;
      if (answer.ok) sync.finishAuth(answer);
      return answer;
    },
    [action, email, PASSWORD] as const,
  );
}

/** Opens the fixture page (a first visit) and registers a new account from it. */
export async function registeredDevice(page: Page, local: Record<string, string> = {}): Promise<string> {
  await page.goto(SYNC_PAGE);
  await startPullSettled(page);
  await page.evaluate((items) => {
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
  }, local);
  const email = freshEmail();
  const answer = await webSignIn(page, 'register', email);
  expect(answer.ok).toBe(true);
  return email;
}

export interface ApiCall {
  action: string;
  body: Record<string, unknown>;
}

/** Records the page's (and its frames') calls to the account API. */
export function apiLog(page: Page): ApiCall[] {
  const calls: ApiCall[] = [];
  page.on('request', (req: Request) => {
    const url = new URL(req.url());
    if (!url.pathname.startsWith('/api/')) return;
    let body: Record<string, unknown> = {};
    try {
      body = JSON.parse(req.postData() ?? '{}');
    } catch {
      body = {};
    }
    calls.push({ action: `${url.pathname.split('/').pop()}?${url.searchParams.get('action')}`, body });
  });
  return calls;
}

/** Writes through the page's own localStorage, as page code does. */
export async function write(page: Page, key: string, value: string): Promise<void> {
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [key, value] as const);
}

export async function remove(page: Page, key: string): Promise<void> {
  await page.evaluate((k) => localStorage.removeItem(k), key);
}

/**
 * Runs the 700 ms grouping timer and waits for the push it sends to be answered (no push goes out
 * before the page's start-up pull is settled).
 */
export async function flushByTimer(page: Page): Promise<void> {
  await startPullSettled(page);
  const answered = page.waitForResponse((r) => r.url().includes('sync.php?action=push'));
  await page.clock.runFor(700);
  await answered;
}
