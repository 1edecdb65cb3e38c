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
  await page.evaluate(
    ([l, s]) => {
      localStorage.clear();
      for (const [k, v] of Object.entries(l)) localStorage.setItem(k, v);
      for (const [k, v] of Object.entries(s)) sessionStorage.setItem(k, v);
    },
    [local, session] as const,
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

/** The text of the newest mail in the outbox that names `email` and, when given, contains `marker`. */
function newestMail(server: VeltoraServer, email: string, marker?: string): string | null {
  let files: string[];
  try {
    files = readdirSync(server.outboxDir);
  } catch {
    return null;
  }
  const texts = files
    .map((f) => join(server.outboxDir, f))
    .sort((a, b) => statSync(a).mtimeMs - statSync(b).mtimeMs)
    .map((f) => readFileSync(f, 'utf8'))
    .filter((t) => t.includes(email) && (!marker || t.includes(marker)));
  return texts.at(-1) ?? null;
}

/**
 * Follows the link of the newest mail to `email` that contains `marker` (its subject), as the
 * user does from the inbox. The link points at the server's public address; it is opened on the
 * test server.
 */
export async function followMailLink(
  request: APIRequestContext,
  server: VeltoraServer,
  email: string,
  marker: string,
): Promise<void> {
  let text: string | null = null;
  for (let i = 0; i < 50 && !text; i++) {
    text = newestMail(server, email, marker);
    if (!text) await new Promise((r) => setTimeout(r, 100));
  }
  if (!text) throw new Error(`No llegó ningún correo «${marker}» a ${email}`);
  const links = [...text.matchAll(/https?:\/\/[^\s"'<>)\]]+/g)].map((m) => m[0].replace(/&amp;/g, '&'));
  const link = links.find((l) => /token|verif|vincul|link|confirm/i.test(l)) ?? links[0];
  if (!link) throw new Error(`El correo a ${email} no trae enlace`);
  const url = new URL(link);
  const response = await request.get(`${server.url}${url.pathname}${url.search}`);
  if (response.status() >= 400) throw new Error(`El enlace ${url.pathname} respondió ${response.status()}`);
}

/** Registers an account through the API and confirms its address from the mail. */
export async function verifiedAccount(
  request: APIRequestContext,
  server: VeltoraServer,
  tag: string,
): Promise<{ name: string; email: string; password: string }> {
  const account = { name: 'Ana Prueba', email: freshEmail(tag), password: 'contraseña-segura-1' };
  await api(request, 'auth.php?action=register', { ...account, acceptTerms: true });
  await followMailLink(request, server, account.email, 'Verifica tu correo');
  return account;
}
