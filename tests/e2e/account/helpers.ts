// Small driver for the account pages' browser tests: seeding the stores, talking to the server
// as another device would, and following the links of the mails in the server's outbox.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import type { VeltoraServer } from '../fixtures.ts';

export const SIGNED_IN = JSON.stringify({ loggedIn: true, name: 'Ana', email: 'ana@ejemplo.com' });

let counter = 0;
/** A fresh address for each account a test creates. */
export function freshEmail(tag: string): string {
  counter += 1;
  return `${tag}.${process.pid}.${Date.now()}.${counter}@ejemplo.com`;
}

/** Writes items into the device store (and the session store) of the site's origin before a test opens its page. */
export async function seedStores(
  page: Page,
  local: Record<string, string>,
  session: Record<string, string> = {},
): Promise<void> {
  await page.goto('/terminos.html');
  // The page's start-up exchange with the server is over before the stores are written.
  await page.locator('html[data-vm-sync="listo"]').waitFor({ state: 'attached' });
  await page.evaluate(
    ([l, s]) => {
      localStorage.clear();
      for (const [k, v] of Object.entries(l)) localStorage.setItem(k, v);
      for (const [k, v] of Object.entries(s)) sessionStorage.setItem(k, v);
    },
    [local, session] as const,
  );
}

/**
 * Serves the pages without a server base, so the page sync layer takes its offline form: a
 * session record seeded by a test then stays as it is (online, the start-up pull would drop a
 * record the server does not back).
 */
export async function offlineSite(page: Page): Promise<void> {
  await page.route('**/veltora-config.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: '// sin servidor\n' }),
  );
}

/** Serves `path` with the body of another built page, so a page that is not built yet can be visited. */
export async function servePageAs(page: Page, path: string, from = '/index.html'): Promise<void> {
  await page.route(`**${path}*`, async (route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch({ url: `${url.origin}${from}` });
    await route.fulfill({ response });
  });
}

export const WEB_HEADERS = { 'Content-Type': 'application/json', 'X-Veltora': '1' };
export const APP_HEADERS = { ...WEB_HEADERS, 'X-Veltora-App': '1' };

/** POSTs to the account API the way a client does; gives the JSON answer. */
export async function api(
  request: APIRequestContext,
  path: string,
  body: unknown = {},
  headers: Record<string, string> = WEB_HEADERS,
): Promise<Record<string, unknown>> {
  const response = await request.post(`/api/${path}`, { data: body, headers });
  return (await response.json().catch(() => ({}))) as Record<string, unknown>;
}

/** What a mail is for: confirming the address, linking a phone, or choosing a new password. */
export type MailKind = 'verify' | 'link' | 'reset';

/** A mail as the server leaves it in its outbox when no SMTP server is configured. */
interface OutboxMail {
  kind: string;
  to: string;
  subject: string;
  link: string;
}

/** The newest mail of `kind` to `email`, waiting a little for it to land. */
export async function newestMail(server: VeltoraServer, email: string, kind: MailKind): Promise<OutboxMail> {
  for (let i = 0; i < 50; i++) {
    let files: string[] = [];
    try {
      files = readdirSync(server.outboxDir).filter((f) => f.endsWith('.json'));
    } catch {
      // the outbox appears with the first mail
    }
    const mails = files
      .map((f) => join(server.outboxDir, f))
      .sort((a, b) => statSync(a).mtimeMs - statSync(b).mtimeMs || a.localeCompare(b))
      .map((f) => JSON.parse(readFileSync(f, 'utf8')) as OutboxMail)
      .filter((m) => m.kind === kind && m.to.toLowerCase() === email.toLowerCase());
    const newest = mails.at(-1);
    if (newest) return newest;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`No llegó ningún correo «${kind}» a ${email}`);
}

/** Counts the mails of `kind` sent to `email` so far. */
export function mailCount(server: VeltoraServer, email: string, kind: MailKind): number {
  let files: string[] = [];
  try {
    files = readdirSync(server.outboxDir).filter((f) => f.endsWith('.json'));
  } catch {
    return 0;
  }
  return files
    .map((f) => JSON.parse(readFileSync(join(server.outboxDir, f), 'utf8')) as OutboxMail)
    .filter((m) => m.kind === kind && m.to.toLowerCase() === email.toLowerCase()).length;
}

/**
 * Follows the link of the newest mail of `kind` to `email`, as the user does from the inbox. The
 * link points at the server's public address; it is opened on the test server.
 */
export async function followMailLink(
  request: APIRequestContext,
  server: VeltoraServer,
  email: string,
  kind: MailKind,
): Promise<void> {
  const mail = await newestMail(server, email, kind);
  const url = new URL(mail.link);
  const response = await request.get(`${server.url}${url.pathname}${url.search}`);
  if (response.status() >= 400) throw new Error(`El enlace ${url.pathname} respondió ${response.status()}`);
}

/**
 * Registers an account through the API and confirms its address from the mail. `resumeToken` is the
 * one the registration's `verificationRequired` answer handed out, still unspent.
 */
export async function verifiedAccount(
  request: APIRequestContext,
  server: VeltoraServer,
  tag: string,
): Promise<{ name: string; email: string; password: string; resumeToken: string }> {
  const account = { name: 'Ana Prueba', email: freshEmail(tag), password: 'contraseña-segura-1' };
  const answer = await api(request, 'auth.php?action=register', { ...account, acceptTerms: true });
  await followMailLink(request, server, account.email, 'verify');
  return { ...account, resumeToken: String(answer.resumeToken ?? '') };
}

/** Everything in the page's session store, key by key. */
export function sessionItems(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const all: Record<string, string> = {};
    for (let i = 0; i < sessionStorage.length; i++) {
      const key = sessionStorage.key(i);
      if (key !== null) all[key] = sessionStorage.getItem(key) ?? '';
    }
    return all;
  });
}
