// Opening a page in local mode with the device store seeded, and saving what a button downloads.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

const SESSION = JSON.stringify({ loggedIn: true, name: 'Ana', email: 'modo local', local: true });

export const dump = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)!])),
  );

export async function openWith(page: Page, path: string, store: Record<string, string>): Promise<void> {
  await page.route('**/veltora-config.js', (r) =>
    r.fulfill({ contentType: 'application/javascript', body: '' }),
  );
  await page.goto('/terminos.html');
  await page.evaluate(
    (s) => {
      localStorage.clear();
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
    },
    { veltoraSession: SESSION, ...store },
  );
  await page.goto(path);
}

/** Runs `click` and saves the download it starts into `dir`. */
export async function saved(
  page: Page,
  click: () => Promise<unknown>,
  dir: string,
): Promise<{ name: string; text: string }> {
  const wait = page.waitForEvent('download');
  await click();
  const d = await wait;
  const path = join(dir, d.suggestedFilename());
  await d.saveAs(path);
  return { name: d.suggestedFilename(), text: readFileSync(path, 'utf8') };
}

/** A weekly event of the agenda, as the event form writes it. */
export const YOGA = {
  id: '1767225600000',
  title: 'Yoga',
  day: 'Lunes',
  time: '18:30',
  endTime: '19:30',
  repeat: 'weekly',
  repeatDays: [],
  notes: '',
  date: '2026-01-05',
};
