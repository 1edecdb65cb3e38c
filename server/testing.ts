/**
 * Helpers for tests that drive the real server: read the local mail outbox and follow its links.
 * With no SMTP_URL the server writes each mail to `<DATA_DIR>/outbox/<time>-<kind>-<id>.json`.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { MailKind, OutboxEntry } from './domain/mail.ts';

/** Every mail in the outbox, oldest first. */
export function readOutbox(outboxDir: string): OutboxEntry[] {
  if (!existsSync(outboxDir)) return [];
  return readdirSync(outboxDir)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => JSON.parse(readFileSync(join(outboxDir, name), 'utf8')) as OutboxEntry);
}

/** The newest mail to `to` (any case) of `kind`, or undefined. */
export function latestMail(outboxDir: string, filter: { to?: string; kind?: MailKind } = {}) {
  const to = filter.to?.toLowerCase();
  return readOutbox(outboxDir)
    .filter((m) => (!to || m.to.toLowerCase() === to) && (!filter.kind || m.kind === filter.kind))
    .at(-1);
}

/** The mail's link moved onto `serverUrl` (its own origin is PUBLIC_URL, which tests rarely match). */
export function mailLinkOn(serverUrl: string, mail: Pick<OutboxEntry, 'link'>): string {
  const link = new URL(mail.link);
  return `${serverUrl.replace(/\/+$/, '')}${link.pathname}${link.search}`;
}

/** Opens the mail's link on `serverUrl`, as the person would; answers the page's status and HTML. */
export async function followMailLink(serverUrl: string, mail: Pick<OutboxEntry, 'link'>) {
  const response = await fetch(mailLinkOn(serverUrl, mail));
  return { status: response.status, html: await response.text() };
}
