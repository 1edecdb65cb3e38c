// A small driver for the finance journal's browser tests: a fixed "today", a seeded store and the
// user's steps (open a day, add rows, press chips, save), so each test reads as what the user does.
import { type Dialog, expect, type Locator, type Page } from '@playwright/test';

export const FINANCE_KEY = 'veltora_financial_dashboard';
export const SESSION = JSON.stringify({ loggedIn: true, name: 'Lucía', email: 'modo local', local: true });

export interface Model {
  diario?: Record<string, unknown>;
  presupuesto?: Record<string, unknown>;
  inversiones?: unknown[];
  metas?: unknown[];
  patrimonioHistorico?: Record<string, unknown>;
  [other: string]: unknown;
}

export interface OpenOptions {
  /** Wall-clock time in the browser's time zone, e.g. "2026-03-31T10:00". */
  today: string;
  /** The stored model, or the raw stored text; absent leaves the key out. */
  model?: Model | string;
  keys?: Record<string, string>;
  query?: string;
  /** The browser's time zone (defaults to the tests' Europe/Madrid). */
  timeZone?: string;
  /** The stored session record; null leaves it out (a visitor). */
  session?: string | null;
}

/** The instant at which the wall clock of `timeZone` reads `local` ("YYYY-MM-DDTHH:MM"). */
export function wallClock(local: string, timeZone = 'Europe/Madrid'): Date {
  const fmt = new Intl.DateTimeFormat('sv-SE', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  });
  const guess = new Date(`${local}:00Z`);
  for (let h = -14; h <= 14; h++) {
    const at = new Date(guess.getTime() - h * 3_600_000);
    if (fmt.format(at).replace(' ', 'T') === local) return at;
  }
  throw new Error(`Hora local imposible en ${timeZone}: ${local}`);
}

export const full = (m: Model): Model => ({
  diario: {},
  presupuesto: {},
  inversiones: [],
  metas: [],
  patrimonioHistorico: {},
  ...m,
});

/** Fixes today, seeds the store once (reloads keep what the page wrote) and opens the page. */
export async function openFinance(page: Page, o: OpenOptions): Promise<Finance> {
  await page.route('**/veltora-config.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: '// sin servidor\n' }),
  );
  await page.clock.install({ time: wallClock(o.today, o.timeZone) });
  const keys: Record<string, string> = { ...(o.keys ?? {}) };
  if (o.session !== null) keys.veltoraSession = o.session ?? SESSION;
  if (o.model !== undefined)
    keys[FINANCE_KEY] = typeof o.model === 'string' ? o.model : JSON.stringify(o.model);
  await page.addInitScript((seed) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    localStorage.clear();
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
  }, keys);
  await page.goto(`/diario-finanzas.html${o.query ?? ''}`);
  await page.locator('html[data-fin-ready="1"]').waitFor({ state: 'attached' });
  return new Finance(page);
}

export class Finance {
  readonly entry: Locator;
  constructor(readonly page: Page) {
    this.entry = page.locator('#modal-entrada');
  }

  cell(day: string): Locator {
    return this.page.locator(`.dia-celda[data-key="${day}"]`);
  }

  balance(day: string): Locator {
    return this.cell(day).locator('.dia-celda__saldo');
  }

  monthTitle(): Locator {
    return this.page.locator('#calendario-titulo');
  }

  async nextMonth(): Promise<void> {
    await this.page.getByRole('button', { name: 'Mes siguiente' }).click();
  }

  async previousMonth(): Promise<void> {
    await this.page.getByRole('button', { name: 'Mes anterior' }).click();
  }

  incomeRows(): Locator {
    return this.page.locator('#lista-ingresos .fila');
  }

  expenseRows(): Locator {
    return this.page.locator('#lista-gastos .fila');
  }

  /** [amount, note] of each income row and [amount, category, note] of each expense row. */
  async rows(): Promise<{ incomes: string[][]; expenses: string[][] }> {
    const read = async (rows: Locator, withCategory: boolean) => {
      const out: string[][] = [];
      for (const row of await rows.all()) {
        const cells = [await row.locator('[data-campo="monto"]').inputValue()];
        if (withCategory) cells.push(await row.locator('[data-campo="categoria"]').inputValue());
        cells.push(await row.locator('[data-campo="nota"]').inputValue());
        out.push(cells);
      }
      return out;
    };
    return { incomes: await read(this.incomeRows(), false), expenses: await read(this.expenseRows(), true) };
  }

  async openDay(day: string): Promise<void> {
    await this.cell(day).click();
    await expect(this.entry).toBeVisible();
  }

  async addIncome(amount: string, note = ''): Promise<void> {
    await this.entry.getByRole('button', { name: '+ Añadir Ingreso' }).click();
    const row = this.incomeRows().last();
    await row.locator('[data-campo="monto"]').fill(amount);
    if (note) await row.locator('[data-campo="nota"]').fill(note);
  }

  async addExpense(amount: string, category: string, note = ''): Promise<void> {
    await this.entry.getByRole('button', { name: '+ Añadir Gasto' }).click();
    const row = this.expenseRows().last();
    await row.locator('[data-campo="monto"]').fill(amount);
    await row.locator('[data-campo="categoria"]').selectOption(category);
    if (note) await row.locator('[data-campo="nota"]').fill(note);
  }

  async saveEntry(): Promise<void> {
    await this.entry.getByRole('button', { name: 'Guardar Todo' }).click();
  }

  async model(): Promise<Model | null> {
    const text = await this.raw();
    return text === null ? null : (JSON.parse(text) as Model);
  }

  async raw(key = FINANCE_KEY): Promise<string | null> {
    return this.page.evaluate((k) => localStorage.getItem(k), key);
  }

  /** The notice on screen (the mobile kit's or the page's own). */
  notice(): Locator {
    return this.page.locator('.vm-toast.show, [data-page-toast]:not([hidden])').first();
  }

  /** Runs `step`, accepting every confirmation box it raises (or answering a question with `answer`). */
  async accepting(step: () => Promise<void>, answer?: string): Promise<string[]> {
    const messages: string[] = [];
    const onDialog = async (dialog: Dialog) => {
      messages.push(dialog.message());
      await dialog.accept(answer);
    };
    this.page.on('dialog', onDialog);
    try {
      await step();
      await expect.poll(() => messages.length).toBeGreaterThan(0);
    } finally {
      this.page.off('dialog', onDialog);
    }
    return messages;
  }

  card(title: string): Locator {
    return this.page.locator('.tarjeta').filter({ has: this.page.getByRole('heading', { name: title }) });
  }
}
