// A small driver for the dashboard's browser tests: a fixed "today", a seeded store, and the
// steps a user takes, so that each test reads as what the user does and sees.
import { expect, type Locator, type Page } from '@playwright/test';

export const LOCAL_SESSION = JSON.stringify({
  loggedIn: true,
  name: 'Lucía',
  email: 'modo local',
  local: true,
});

export interface Habit {
  id: string;
  name: string;
  type: 'daily' | 'countable' | 'scheduled';
  done?: Record<string, boolean>;
  [field: string]: unknown;
}

export interface Event {
  id: string;
  title: string;
  day?: string;
  time?: string;
  endTime?: string;
  repeat?: string;
  repeatDays?: number[];
  notes?: string;
  date?: string;
  [field: string]: unknown;
}

export interface OpenOptions {
  /** Local time in Madrid, e.g. "2025-01-08T10:30". */
  today: string;
  habits?: Habit[] | string;
  events?: Event[];
  /** Extra keys written before the page loads. */
  keys?: Record<string, string>;
  query?: string;
  session?: string | null;
  path?: string;
}

/** The instant of a Madrid wall-clock time (the tests run in Europe/Madrid). */
export function madrid(local: string): Date {
  const wall = new Intl.DateTimeFormat('sv-SE', {
    timeZone: 'Europe/Madrid',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  });
  for (const offset of ['+01:00', '+02:00']) {
    const at = new Date(`${local}:00${offset}`);
    if (wall.format(at).replace(' ', 'T') === local) return at;
  }
  throw new Error(`Hora local imposible en Madrid: ${local}`);
}

/**
 * Fixes today, seeds the store once (reloads keep what the page wrote) and opens the page.
 * The pages are served without a server base, so the sync layer stays offline.
 */
export async function openDashboard(page: Page, o: OpenOptions): Promise<Dashboard> {
  await page.route('**/veltora-config.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: '// sin servidor\n' }),
  );
  await page.clock.install({ time: madrid(o.today) });
  const keys: Record<string, string> = { ...(o.keys ?? {}) };
  if (o.session !== null) keys.veltoraSession = o.session ?? LOCAL_SESSION;
  if (o.habits !== undefined)
    keys.veltoraHabits = typeof o.habits === 'string' ? o.habits : JSON.stringify(o.habits);
  if (o.events !== undefined) keys.veltoraEvents = JSON.stringify(o.events);
  await page.addInitScript((seed) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    localStorage.clear();
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
  }, keys);
  await page.goto(`${o.path ?? '/dashboard.html'}${o.query ?? ''}`);
  const d = new Dashboard(page);
  if (o.session !== null && !o.path)
    await page.locator('html[data-dash-ready="1"]').waitFor({ state: 'attached' });
  return d;
}

export class Dashboard {
  constructor(readonly page: Page) {}

  card(name: string): Locator {
    return this.page
      .locator('.habit-card')
      .filter({ has: this.page.locator('.habit-card__name', { hasText: name }) });
  }

  todayButton(name: string): Locator {
    return this.card(name).locator('[data-action="check"]');
  }

  /** The week-grid cell of a habit for a day key. */
  cell(name: string, day: string): Locator {
    return this.card(name).locator(`[data-action="check-day"][data-day="${day}"]`);
  }

  section(title: string | RegExp): Locator {
    return this.page
      .locator('.habit-section')
      .filter({ has: this.page.locator('.habit-section__title', { hasText: title }) });
  }

  slot(date: string, time: string): Locator {
    return this.page.locator(`.calendar-slot[data-date="${date}"][data-time="${time}"]`);
  }

  column(date: string): Locator {
    return this.page.locator(`.calendar-day[data-date="${date}"]`);
  }

  chips(date: string): Locator {
    return this.column(date).locator('.slot-chip');
  }

  weekLabel(): Locator {
    return this.page.locator('#weekLabel');
  }

  eventForm(): Locator {
    return this.page.locator('#eventModal');
  }

  habitForm(): Locator {
    return this.page.locator('#habitModal');
  }

  async stored<T = unknown>(key: string): Promise<T | null> {
    const text = await this.page.evaluate((k) => localStorage.getItem(k), key);
    return text === null ? null : (JSON.parse(text) as T);
  }

  async raw(key: string): Promise<string | null> {
    return this.page.evaluate((k) => localStorage.getItem(k), key);
  }

  /**
   * Runs `step` and answers the text of the message it raised: a blocking message box, or the
   * notice that the mobile kit turns short messages into.
   */
  async alertOf(step: () => Promise<void>): Promise<string> {
    let boxed: string | null = null;
    const onDialog = async (dialog: import('@playwright/test').Dialog) => {
      boxed = dialog.message();
      await dialog.dismiss();
    };
    this.page.on('dialog', onDialog);
    try {
      await step();
      const notice = this.page.locator('.vm-toast.show .vm-toast__text, #dashToast:not([hidden])');
      let text = '';
      await expect
        .poll(async () => {
          text = boxed ?? ((await notice.count()) ? ((await notice.first().textContent()) ?? '') : '');
          return text;
        })
        .not.toBe('');
      return text;
    } finally {
      this.page.off('dialog', onDialog);
    }
  }

  /** Opens the habit form for a new habit and fills it. */
  async fillHabitForm(v: {
    name?: string;
    type?: 'Diario' | 'Contable (por semana)' | 'Agendado';
    target?: string;
    repeat?: string;
    day?: string;
    start?: string;
    end?: string;
  }): Promise<void> {
    const f = this.habitForm();
    if (v.name !== undefined) await f.getByLabel('Nombre del hábito').fill(v.name);
    if (v.type) await f.getByLabel('Tipo de hábito').selectOption({ label: v.type });
    if (v.target !== undefined) await f.getByLabel('¿Cuántas veces por semana?').fill(v.target);
    if (v.repeat) await f.getByLabel('Repetir').selectOption({ label: v.repeat });
    if (v.day) await f.getByLabel('Día', { exact: true }).selectOption({ label: v.day });
    if (v.start !== undefined) await f.getByLabel('Hora inicio').fill(v.start);
    if (v.end !== undefined) await f.getByLabel('Hora fin').fill(v.end);
  }
}
