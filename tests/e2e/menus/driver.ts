// A small driver for the per-page menus: open a menu with a secondary click, read its rows,
// choose one, and read what was copied.
import { type BrowserContext, expect, type Locator, type Page } from '@playwright/test';
import { menuRows } from '../kits/driver.ts';

export { menuRows };

/** Lets the page write and read the clipboard, so copies are checked as the user gets them. */
export async function allowClipboard(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
}

/** Opens the menu of an element with a secondary click and returns its rows. */
export async function openMenu(target: Locator, position?: { x: number; y: number }): Promise<string[]> {
  const page = target.page();
  await page.locator('html[data-page-menus]').waitFor({ state: 'attached' });
  // A page that is still settling (the week grid scrolling to the current hour) closes a menu
  // that opened during the scroll, as a user's scroll would: press again until one stays.
  await expect(async () => {
    await target.click({ button: 'right', ...(position ? { position } : {}) });
    await expect(page.locator('.vm-ctx')).toBeVisible({ timeout: 1500 });
  }).toPass({ timeout: 10_000 });
  return menuRows(page);
}

/** Chooses a row of the open menu by its label. */
export async function choose(page: Page, label: string): Promise<void> {
  await page
    .locator('.vm-ctx .vm-ctx__row')
    .filter({ has: page.locator('.vm-ctx__label', { hasText: label }) })
    .first()
    .click();
}

/** The hint of a row of the open menu. */
export function hintOf(page: Page, label: string): Locator {
  return page
    .locator('.vm-ctx .vm-ctx__row')
    .filter({ has: page.locator('.vm-ctx__label', { hasText: label }) })
    .first()
    .locator('.vm-ctx__hint');
}

export async function clipboard(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

/** Accepts every confirmation the page asks, keeping their texts. */
export function acceptDialogs(page: Page): string[] {
  const asked: string[] = [];
  page.on('dialog', (d) => {
    asked.push(d.message());
    void d.accept();
  });
  return asked;
}
