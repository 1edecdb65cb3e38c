// A small driver for the palette's browser tests: a seeded store, a fixed "today", and the steps a
// user takes (open it, type, move, choose).
import { expect, type Locator, type Page } from '@playwright/test';
import { LOCAL_SESSION, madrid } from '../dashboard/driver.ts';

export { madrid };

export interface SeedOptions {
  /** Local time in Madrid, e.g. "2026-01-05T10:00". */
  today?: string;
  keys?: Record<string, unknown>;
  session?: string | null;
}

/** Fixes today and seeds the store once per test (reloads keep what pages wrote). */
export async function seed(page: Page, o: SeedOptions = {}): Promise<void> {
  await page.route('**/veltora-config.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: '// sin servidor\n' }),
  );
  if (o.today) await page.clock.install({ time: madrid(o.today) });
  const keys: Record<string, string> = {};
  for (const [k, v] of Object.entries(o.keys ?? {})) keys[k] = typeof v === 'string' ? v : JSON.stringify(v);
  if (o.session !== null) keys.veltoraSession = o.session ?? LOCAL_SESSION;
  await page.addInitScript((stored) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    localStorage.clear();
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
  }, keys);
}

export class PaletteDriver {
  readonly dialog: Locator;
  readonly input: Locator;
  readonly list: Locator;

  constructor(readonly page: Page) {
    this.dialog = page.getByRole('dialog', { name: 'Buscar en Veltora' });
    this.input = this.dialog.getByRole('combobox');
    this.list = this.dialog.getByRole('listbox');
  }

  async openWithKey(): Promise<void> {
    await this.page.keyboard.press('Control+k');
    await expect(this.input).toBeFocused();
  }

  async openWithButton(): Promise<void> {
    await this.page.getByRole('button', { name: /^Buscar/ }).click();
    await expect(this.input).toBeFocused();
  }

  /** Types the query and waits for the index to answer it. */
  async search(text: string): Promise<void> {
    await this.input.fill(text);
    await expect(this.dialog.locator('.vpal__opt, .vpal__empty').first()).toBeVisible();
  }

  /** The result options of an area ("Diario", "Tableros"…) as their visible text. */
  group(label: string): Locator {
    return this.list.getByRole('group', { name: new RegExp(`^${label}`) });
  }

  active(): Locator {
    return this.list.locator('[role="option"][aria-selected="true"]');
  }

  /** The marked words of the active option. */
  async markedWords(option: Locator): Promise<string[]> {
    return option.locator('mark').allTextContents();
  }
}
