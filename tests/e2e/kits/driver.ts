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

/** One finger on the screen, driven through the browser's touch input. */
export class Finger {
  private x = 0;
  private y = 0;
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  async down(x: number, y: number): Promise<void> {
    this.x = x;
    this.y = y;
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  }

  /** Moves by (dx, dy) from the current point, in `steps` even moves. */
  async moveBy(dx: number, dy: number, steps = 4): Promise<void> {
    const fromX = this.x;
    const fromY = this.y;
    for (let i = 1; i <= steps; i++) {
      this.x = fromX + (dx * i) / steps;
      this.y = fromY + (dy * i) / steps;
      await this.cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: this.x, y: this.y }],
      });
    }
  }

  async up(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}
