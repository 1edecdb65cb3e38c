// Shared steps of the focus tools' browser tests: a fixed "today" on a paused clock, a seeded
// store that survives reloads, the page's blocking boxes answered from a queue, and probes for
// the sounds the page makes.
import type { Dialog, Page } from '@playwright/test';

export const LOCAL_SESSION = JSON.stringify({
  loggedIn: true,
  name: 'Lucía',
  email: 'modo local',
  local: true,
});

export interface OpenOptions {
  /** A Madrid wall-clock time, e.g. "2026-12-19T10:00". */
  today?: string;
  keys?: Record<string, string>;
  /** null: no session record at all. */
  session?: string | null;
  /** Let the clock run in real time instead of pausing it. */
  live?: boolean;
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

export type Probe = { tones: number[]; dialogs: string[] };

/**
 * Opens a page with today fixed and the store seeded once (reloads keep what the page wrote).
 * Timers run only when a test runs the clock. Blocking boxes are recorded; confirmations take
 * the next answer of `answers` (default yes), other boxes are accepted.
 */
export async function openPage(page: Page, path: string, o: OpenOptions = {}): Promise<Tools> {
  await page.route('**/veltora-config.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: '// sin servidor\n' }),
  );
  const t0 = madrid(o.today ?? '2026-12-19T10:00');
  await page.clock.install({ time: t0 });
  if (!o.live) await page.clock.pauseAt(new Date(t0.getTime() + 500));
  const keys: Record<string, string> = { ...(o.keys ?? {}) };
  if (o.session !== null) keys.veltoraSession = o.session ?? LOCAL_SESSION;
  await page.addInitScript((seed) => {
    if (!sessionStorage.getItem('__seeded')) {
      sessionStorage.setItem('__seeded', '1');
      localStorage.clear();
      for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
    }
    // Every tone the page starts, by its frequency, and every notice the mobile kit shows (short
    // message boxes become notices there).
    const w = window as unknown as { tones: number[]; notices: string[] };
    w.tones = [];
    w.notices = [];
    new MutationObserver((records) => {
      for (const r of records) {
        const node = r.target as Element;
        if (node.nodeType === 1 && node.classList.contains('vm-toast__text') && node.textContent)
          w.notices.push(node.textContent);
      }
    }).observe(document, { childList: true, subtree: true });
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (this: OscillatorNode, ...args: [number?]) {
      w.tones.push(this.frequency.value);
      return start.apply(this, args);
    };
  }, keys);
  const tools = new Tools(page);
  page.on('dialog', (d) => tools.answer(d));
  await page.goto(path);
  return tools;
}

export class Tools {
  readonly dialogs: string[] = [];
  readonly answers: boolean[] = [];
  constructor(readonly page: Page) {}

  async answer(d: Dialog): Promise<void> {
    this.dialogs.push(d.message());
    if (d.type() === 'confirm' && this.answers.length && this.answers.shift() === false) await d.dismiss();
    else await d.accept();
  }

  raw(key: string): Promise<string | null> {
    return this.page.evaluate((k) => localStorage.getItem(k), key);
  }

  async stored<T = unknown>(key: string): Promise<T | null> {
    const text = await this.raw(key);
    return text === null ? null : (JSON.parse(text) as T);
  }

  /** The notices shown so far, in order (a repeated notice counts each time). */
  notices(): Promise<string[]> {
    return this.page.evaluate(() => [...(window as unknown as { notices: string[] }).notices]);
  }

  /** Blocking boxes and notices together, for messages the mobile kit may show either way. */
  async messages(): Promise<string[]> {
    return [...this.dialogs, ...(await this.notices())];
  }

  tones(): Promise<number[]> {
    return this.page.evaluate(() => [...(window as unknown as { tones: number[] }).tones]);
  }

  /** Runs the page's clock for whole seconds. */
  async seconds(n: number): Promise<void> {
    await this.page.clock.runFor(n * 1000);
  }

  /** Puts the tab in the background or brings it back, as the browser tells the page. */
  async setHidden(hidden: boolean): Promise<void> {
    await this.page.evaluate((h) => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (h ? 'hidden' : 'visible'),
      });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  }
}

/** One finger through the browser's own touch input. */
export class Finger {
  x = 0;
  y = 0;
  private constructor(private readonly cdp: import('@playwright/test').CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd'): Promise<unknown> {
    const touchPoints = type === 'touchEnd' ? [] : [{ x: this.x, y: this.y }];
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  }

  async down(x: number, y: number): Promise<void> {
    this.x = x;
    this.y = y;
    await this.send('touchStart');
  }

  /** Moves to (x, y) in `steps` even moves. */
  async moveTo(x: number, y: number, steps = 4): Promise<void> {
    const fromX = this.x;
    const fromY = this.y;
    for (let i = 1; i <= steps; i++) {
      this.x = fromX + ((x - fromX) * i) / steps;
      this.y = fromY + ((y - fromY) * i) / steps;
      await this.send('touchMove');
    }
  }

  async up(): Promise<void> {
    await this.send('touchEnd');
  }
}

/** The open context menu's rows as text, "—" for a separator and "(x)" around a disabled row. */
export function menuRows(page: Page): Promise<string[]> {
  return page.locator('.vm-ctx').evaluate((menu) =>
    Array.from(menu.children).map((el) => {
      if (el.classList.contains('vm-ctx__sep')) return '—';
      const label = el.querySelector('.vm-ctx__label')?.textContent ?? '';
      return el.getAttribute('aria-disabled') === 'true' ? `(${label})` : label;
    }),
  );
}
