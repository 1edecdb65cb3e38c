import type { Frame, Page } from '@playwright/test';
import { expect } from '../fixtures.ts';

export interface ShellOptions {
  /** Local time the shell starts at (Europe/Madrid); fixes "today". */
  at?: string;
  /** The in-memory phone: its permission at start and the user's answer; false for a plain browser. */
  phone?: { permission?: string; answer?: string } | false;
  /** Keys written to the store before the first load. */
  store?: Record<string, string>;
  /** Origin of the server, when not the test's base URL. */
  origin?: string;
  /** Time stands still unless the test runs it (for the timers right after the boot screen). */
  paused?: boolean;
}

export interface Notice {
  id: number;
  title: string;
  body: string;
  at: number;
}

/** Opens the shell at a fixed moment, with the store seeded and the in-memory phone set up. */
export async function openShell(page: Page, opts: ShellOptions = {}): Promise<Shell> {
  const start = madrid(opts.at ?? '2026-01-05T08:00:00');
  await page.clock.install({ time: start });
  if (opts.paused) await page.clock.pauseAt(start + 5000);
  const phone = opts.phone === undefined ? { permission: 'granted' } : opts.phone;
  await page.addInitScript(
    ({ phone, store }) => {
      if (window.top !== window) return;
      if (!sessionStorage.getItem('e2e-seeded')) {
        sessionStorage.setItem('e2e-seeded', '1');
        for (const [k, v] of Object.entries(store)) localStorage.setItem(k, v);
      }
      if (phone) (window as unknown as { __veltoraPhoneSetup: unknown }).__veltoraPhoneSetup = phone;
    },
    { phone, store: opts.store ?? {} },
  );
  await page.goto(`${opts.origin ?? ''}/app/`);
  const shell = new Shell(page);
  await shell.waitReady();
  return shell;
}

/** The user's steps in the shell, and a look into the in-memory phone. */
export class Shell {
  constructor(readonly page: Page) {}

  async waitReady(): Promise<void> {
    await expect(this.page.locator('.shell')).toBeVisible();
    // The boot screen fades once Home is drawn; time runs until it has gone.
    const boot = this.page.locator('.boot');
    for (let i = 0; i < 20 && (await boot.count()) > 0; i++) await this.page.clock.runFor(100);
    await expect(boot).toHaveCount(0);
  }

  tab(name: 'Inicio' | 'Calendario' | 'Más') {
    return this.page.locator('.tabbar').getByRole('button', { name, exact: true });
  }

  async quick(action: 'Hábito' | 'Evento' | 'Nota' | 'Gasto'): Promise<void> {
    await this.page.getByRole('button', { name: 'Crear nuevo' }).click();
    await this.page.getByRole('dialog').getByRole('button', { name: action, exact: true }).click();
  }

  async openAccount() {
    await this.page.getByRole('button', { name: 'Cuenta y sincronización' }).click();
    const sheet = this.page.getByRole('dialog', { name: 'Cuenta y sincronización' });
    await expect(sheet).toBeVisible();
    return sheet;
  }

  /** Opens the account sheet and creates an account named Ana, uploading this phone's data. */
  async createAccount(email: string, password: string) {
    const sheet = await this.openAccount();
    await sheet.getByRole('tab', { name: 'Crear cuenta' }).click();
    await sheet.getByLabel('Tu nombre').fill('Ana');
    await sheet.getByLabel('Correo').fill(email);
    await sheet.getByLabel('Contraseña').fill(password);
    await sheet.getByRole('checkbox').check();
    await sheet.getByRole('button', { name: 'Crear cuenta y subir mis datos' }).click();
    await expect(sheet.getByText(email)).toBeVisible();
    return sheet;
  }

  calendarFrame(): Promise<Frame> {
    return this.frameOf('.calendar__frame');
  }

  async frameOf(selector: string): Promise<Frame> {
    const handle = await this.page.locator(selector).elementHandle();
    const frame = await handle?.contentFrame();
    if (!frame) throw new Error(`Sin marco en ${selector}`);
    await frame.waitForLoadState();
    return frame;
  }

  item(key: string): Promise<string | null> {
    return this.page.evaluate((k) => localStorage.getItem(k), key);
  }

  notices(): Promise<Notice[]> {
    return this.page.evaluate(() =>
      [...(window.__veltoraPhone?.notices.values() ?? [])]
        .sort((a, b) => a.at - b.at)
        .map(({ id, title, body, at }) => ({ id, title, body, at })),
    );
  }

  widgetFeeds(): Promise<string[]> {
    return this.page.evaluate(() => [...(window.__veltoraPhone?.widgetFeeds ?? [])]);
  }
}

/** Milliseconds of a local time in the tests' time zone (Europe/Madrid, winter: UTC+1). */
export function madrid(local: string): number {
  return new Date(`${local}+01:00`).getTime();
}
