// A small driver for the journal's and the progress page's browser tests: a fixed "today", a
// seeded store, and the steps a user takes.
import { expect, type Locator, type Page } from '@playwright/test';
import { LOCAL_SESSION, madrid } from '../dashboard/driver.ts';

export { madrid };

export interface Answers {
  q1?: string;
  q2?: string;
  q3?: string;
  q4?: string;
}

export interface OpenOptions {
  /** Local time in Madrid, e.g. "2025-01-31T10:00". */
  today: string;
  /** Journal records by day key: answers (stored as JSON) or the exact stored text. */
  entries?: Record<string, Answers | string>;
  /** Extra keys written before the page loads. */
  keys?: Record<string, string>;
  query?: string;
  session?: string | null;
}

/** Fixes today, seeds the store once (reloads keep what the page wrote) and opens the page. */
async function openPage(page: Page, path: string, o: OpenOptions): Promise<void> {
  await page.route('**/veltora-config.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: '// sin servidor\n' }),
  );
  await page.clock.install({ time: madrid(o.today) });
  const keys: Record<string, string> = { ...(o.keys ?? {}) };
  if (o.session !== null) keys.veltoraSession = o.session ?? LOCAL_SESSION;
  for (const [day, value] of Object.entries(o.entries ?? {}))
    keys[`veltora_diario_${day}`] =
      typeof value === 'string'
        ? value
        : JSON.stringify({ q1: value.q1 ?? '', q2: value.q2 ?? '', q3: value.q3 ?? '', q4: value.q4 ?? '' });
  await page.addInitScript((seed) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    localStorage.clear();
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
  }, keys);
  await page.goto(`${path}${o.query ?? ''}`);
  if (o.session !== null) await page.locator('html[data-page-ready="1"]').waitFor({ state: 'attached' });
}

export async function openJournal(page: Page, o: OpenOptions): Promise<Journal> {
  await openPage(page, '/diario.html', o);
  return new Journal(page);
}

export async function openProgress(page: Page, o: OpenOptions): Promise<Progress> {
  await openPage(page, '/progreso.html', o);
  return new Progress(page);
}

class StorePeek {
  constructor(readonly page: Page) {}

  async raw(key: string): Promise<string | null> {
    return this.page.evaluate((k) => localStorage.getItem(k), key);
  }

  async stored<T = unknown>(key: string): Promise<T | null> {
    const text = await this.raw(key);
    return text === null ? null : (JSON.parse(text) as T);
  }
}

export class Journal extends StorePeek {
  readonly monthTitle: Locator;
  readonly sheet: Locator;
  readonly draftNotice: Locator;
  readonly cards: Locator;
  readonly emptyNote: Locator;

  constructor(page: Page) {
    super(page);
    this.monthTitle = page.locator('#monthTitle');
    this.sheet = page.locator('#entryModal');
    this.draftNotice = page.locator('#draftNotice');
    this.cards = page.locator('.entry-card');
    this.emptyNote = page.locator('#timelineEmpty');
  }

  async next(): Promise<void> {
    await this.page.locator('#nextMonth').click();
  }

  async prev(): Promise<void> {
    await this.page.locator('#prevMonth').click();
  }

  /** The grid's cells in order: "" for a blank cell, else the day number. */
  async cells(): Promise<string[]> {
    return this.page
      .locator('#calendarGrid .day-cell')
      .evaluateAll((cells) =>
        cells.map((c) => (c.classList.contains('other-month') ? '' : (c.textContent ?? '').trim())),
      );
  }

  day(key: string): Locator {
    return this.page.locator(`#calendarGrid .day-cell[data-day="${key}"]`);
  }

  async openDay(key: string): Promise<void> {
    await this.day(key).click();
    await expect(this.sheet).toBeVisible();
  }

  answer(field: 'q1' | 'q2' | 'q3' | 'q4'): Locator {
    return this.sheet.locator(`#${field}`);
  }

  async type(field: 'q1' | 'q2' | 'q3' | 'q4', text: string): Promise<void> {
    await this.answer(field).fill(text);
  }

  async save(): Promise<void> {
    await this.sheet.getByRole('button', { name: 'Guardar reflexión' }).click();
    await expect(this.sheet).toBeHidden();
  }

  async close(): Promise<void> {
    // The mobile kit's header ✕ (it presses the sheet's own close control).
    await this.sheet.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await expect(this.sheet).toBeHidden();
  }

  async filter(label: 'Todas' | 'Semana' | 'Mes' | 'Etiquetas'): Promise<void> {
    await this.page.locator('#timelineFilters').getByRole('button', { name: label, exact: true }).click();
  }

  async tag(label: string): Promise<void> {
    await this.page.locator('#tagRow').getByRole('button', { name: label, exact: true }).click();
  }

  async search(text: string): Promise<void> {
    await this.page.getByRole('searchbox', { name: 'Buscar en el diario' }).fill(text);
  }

  /** The day keys of the timeline's cards, in order. */
  async listed(): Promise<string[]> {
    return this.cards.evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.day ?? ''));
  }

  card(day: string): Locator {
    return this.page.locator(`.entry-card[data-day="${day}"]`);
  }

  /** Opens a card's menu with a secondary click and chooses an item. */
  async menu(day: string, item: string): Promise<void> {
    await this.card(day).click({ button: 'right' });
    await this.page.getByRole('menuitem', { name: item }).click();
  }

  /** Holds a finger still on the element until the long-press menu opens. */
  async longPress(target: Locator): Promise<void> {
    await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    const box = await target.boundingBox();
    if (!box) throw new Error('El elemento no está en pantalla');
    const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }];
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    await this.page.clock.runFor(520);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /** The mobile kit's page-wide draft keys present in the store. */
  kitDrafts(): Promise<string[]> {
    return this.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('vm_draft_')));
  }

  toast(): Locator {
    return this.page.locator('.vm-toast.show');
  }
}

export class Progress extends StorePeek {
  readonly current: Locator;
  readonly best: Locator;
  readonly rows: Locator;

  constructor(page: Page) {
    super(page);
    this.current = page.locator('#currentStreak');
    this.best = page.locator('#bestStreak');
    this.rows = page.locator('.habit-stat-row');
  }

  badge(name: string): Locator {
    return this.page.locator('.badge').filter({ hasText: name });
  }

  async unlocked(): Promise<string[]> {
    return this.page
      .locator('.badge.unlocked .badge__name')
      .evaluateAll((names) => names.map((n) => (n.textContent ?? '').trim()));
  }

  row(name: string): Locator {
    return this.rows.filter({ hasText: name });
  }

  async period(label: '7 días' | '30 días' | '90 días'): Promise<void> {
    await this.page.getByRole('button', { name: label, exact: true }).click();
  }
}
