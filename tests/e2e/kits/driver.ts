// Small driver for the kits' browser tests: reading the open menu or sheet as a list of rows,
// and a finger that touches, moves and lifts through the browser's own touch input.
import type { CDPSession, Locator, Page } from '@playwright/test';

export const KITS_PAGE = '/_test/kits.html';

/** The open menu's rows as text, with "—" for a separator line. */
export async function menuRows(page: Page): Promise<string[]> {
  return page
    .locator('.vm-ctx')
    .evaluate((menu) =>
      Array.from(menu.children).map((el) =>
        el.classList.contains('vm-ctx__sep') ? '—' : (el.querySelector('.vm-ctx__label')?.textContent ?? ''),
      ),
    );
}

/** The open action sheet's rows as text, with "—" for a separator line. */
export async function sheetRows(page: Page): Promise<string[]> {
  return page
    .locator('.vm-sheet.is-open')
    .evaluate((sheet) =>
      Array.from(sheet.querySelectorAll('.vm-sheet__item, .vm-sheet__sep, .vm-sheet__cancel')).map((el) =>
        el.classList.contains('vm-sheet__sep')
          ? '—'
          : (el.querySelector('.vm-sheet__label')?.textContent ?? el.textContent ?? ''),
      ),
    );
}

/** The centre of an element in viewport pixels. */
export async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('El elemento no está en pantalla');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * One finger on the screen. By default it goes through the browser's own touch input. The browser
 * holds back moves that stay inside its touch slop (about 15 px), so small wobbles are replayed
 * with `synthetic`, as touch events dispatched in the page at the element under the finger.
 */
export class Finger {
  private x = 0;
  private y = 0;
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession | null,
  ) {}

  static async on(page: Page, { synthetic = false } = {}): Promise<Finger> {
    return new Finger(page, synthetic ? null : await page.context().newCDPSession(page));
  }

  private async send(type: 'touchStart' | 'touchMove' | 'touchEnd'): Promise<void> {
    if (this.cdp) {
      const touchPoints = type === 'touchEnd' ? [] : [{ x: this.x, y: this.y }];
      await this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
      return;
    }
    await this.page.evaluate(
      ([kind, x, y]) => {
        const w = window as unknown as { fingerTarget?: Element | null };
        if (kind === 'touchstart') w.fingerTarget = document.elementFromPoint(x, y);
        const target = w.fingerTarget ?? document.body;
        const touch = new Touch({ identifier: 7, target, clientX: x, clientY: y });
        const touches = kind === 'touchend' ? [] : [touch];
        target.dispatchEvent(
          new TouchEvent(kind, {
            bubbles: true,
            cancelable: true,
            touches,
            targetTouches: touches,
            changedTouches: [touch],
          }),
        );
      },
      [type.toLowerCase(), this.x, this.y] as const,
    );
  }

  async down(x: number, y: number): Promise<void> {
    this.x = x;
    this.y = y;
    await this.send('touchStart');
  }

  /** Moves by (dx, dy) from the current point, in `steps` even moves. */
  async moveBy(dx: number, dy: number, steps = 4): Promise<void> {
    const fromX = this.x;
    const fromY = this.y;
    for (let i = 1; i <= steps; i++) {
      this.x = fromX + (dx * i) / steps;
      this.y = fromY + (dy * i) / steps;
      await this.send('touchMove');
    }
  }

  async up(): Promise<void> {
    await this.send('touchEnd');
  }
}
