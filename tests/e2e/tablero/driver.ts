// A small driver for the board's browser tests: a seeded store, board-unit geometry and the
// steps a user takes on the canvas, so that each test reads as what the user does and sees.
import { expect, type Locator, type Page } from '@playwright/test';

export const LOCAL_SESSION = JSON.stringify({
  loggedIn: true,
  name: 'Lucía',
  email: 'modo local',
  local: true,
});

export interface StoredItem {
  id: string;
  type: string;
  x: number;
  y: number;
  w: number;
  h: number;
  z: number;
  d: Record<string, unknown>;
  at?: string | null;
  ox?: number;
  oy?: number;
}
export interface StoredLink {
  id: string;
  a: string;
  b: string;
  s: number;
}
export interface StoredBoard {
  items: StoredItem[];
  links: StoredLink[];
  name: string;
}

/** A stored item with the kind's usual size, for seeding. */
export function item(
  type: string,
  id: string,
  x: number,
  y: number,
  more: Partial<StoredItem> = {},
): StoredItem {
  const sizes: Record<string, [number, number]> = {
    nota: [220, 190],
    tabla: [380, 240],
    grafica: [340, 260],
    stats: [290, 340],
    chincheta: [34, 34],
    marco: [440, 300],
    regla: [800, 64],
  };
  const [w, h] = sizes[type] ?? [240, 200];
  return { id, type, x, y, w, h, z: 11, d: {}, ...more };
}

export interface OpenOptions {
  board?: StoredBoard | string;
  keys?: Record<string, string>;
}

/** Seeds the store once (reloads keep what the page wrote) and opens the board, offline. */
export async function openBoard(page: Page, o: OpenOptions = {}): Promise<BoardPage> {
  await page.route('**/veltora-config.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: '// sin servidor\n' }),
  );
  const keys: Record<string, string> = { veltoraSession: LOCAL_SESSION, ...(o.keys ?? {}) };
  if (o.board !== undefined)
    keys.veltoraTablero = typeof o.board === 'string' ? o.board : JSON.stringify(o.board);
  await page.addInitScript((seed) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    localStorage.clear();
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
  }, keys);
  await page.goto('/tablero.html');
  await page.locator('html[data-board-ready]').waitFor({ state: 'attached' });
  return new BoardPage(page);
}

export class BoardPage {
  constructor(readonly page: Page) {}

  block(id: string): Locator {
    return this.page.locator(`#tbBoard [data-id="${id}"]`);
  }
  blocks(type?: string): Locator {
    return this.page.locator(type ? `#tbBoard .tb-k-${type}` : '#tbBoard [data-id]');
  }
  material(label: string): Locator {
    return this.page.locator('#tbMaterials .tb-mat', { hasText: label });
  }
  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }
  get viewport(): Locator {
    return this.page.locator('#tbViewport');
  }

  async stored(): Promise<StoredBoard> {
    const text = await this.page.evaluate(() => localStorage.getItem('veltoraTablero'));
    return JSON.parse(text ?? 'null') as StoredBoard;
  }
  async storedItem(id: string): Promise<StoredItem | undefined> {
    return (await this.stored()).items.find((i) => i.id === id);
  }
  async zoom(): Promise<string> {
    return (await this.page.locator('#tbZoom').textContent()) ?? '';
  }

  /** The screen point of a board point at the current zoom. */
  async screen(x: number, y: number): Promise<{ x: number; y: number }> {
    return this.page.evaluate(
      ([bx, by]) => {
        const r = document.getElementById('tbBoard')!.getBoundingClientRect();
        const z = r.width / 3000;
        return { x: r.left + bx! * z, y: r.top + by! * z };
      },
      [x, y],
    );
  }

  /** Scrolls the canvas so that a board point is in view. */
  async scrollTo(left: number, top: number): Promise<void> {
    await this.viewport.evaluate((v, [l, t]) => v.scrollTo(l!, t!), [left, top]);
  }

  /** A mouse drag from one board point to another, in small steps. */
  async drag(from: { x: number; y: number }, to: { x: number; y: number }, steps = 8): Promise<void> {
    const a = await this.screen(from.x, from.y);
    const b = await this.screen(to.x, to.y);
    await this.page.mouse.move(a.x, a.y);
    await this.page.mouse.down();
    await this.page.mouse.move(b.x, b.y, { steps });
    await this.page.mouse.up();
  }

  /** Drags a block by its title strip (or a pin by its body) by a travel in board units. */
  async dragBlock(id: string, dx: number, dy: number): Promise<void> {
    const it = (await this.storedItem(id)) ?? (await this.liveItem(id));
    // The title strip's right part, left of its buttons (a frame's title field sits at its left).
    const grip =
      it.type === 'chincheta' ? { x: it.x + 12, y: it.y + 12 } : { x: it.x + it.w - 90, y: it.y + 17 };
    await this.drag(grip, { x: grip.x + dx, y: grip.y + dy });
  }

  async liveItem(id: string): Promise<StoredItem> {
    const it = await this.storedItem(id);
    if (!it) throw new Error(`No hay ningún elemento ${id}`);
    return it;
  }

  /** A right click (press and release without moving) at a board point. */
  async rightClick(x: number, y: number): Promise<void> {
    const p = await this.screen(x, y);
    await this.page.mouse.click(p.x, p.y, { button: 'right' });
  }

  menuItem(label: string): Locator {
    return this.page.getByRole('menuitem', { name: label });
  }

  async expectNoUndo(): Promise<void> {
    await expect(this.button('Deshacer')).toBeDisabled();
    await expect(this.button('Rehacer')).toBeDisabled();
  }

  // ---- tool windows ----

  /** A tool's button in the tools palette. */
  tool(id: string): Locator {
    return this.page.locator(`#tbTools .tb-tool[data-tool="${id}"]`);
  }
  win(id: string): Locator {
    return this.page.locator(`#tbWins .tb-win[data-tool="${id}"]`);
  }
  get wins(): Locator {
    return this.page.locator('#tbWins .tb-win');
  }
  /** A window's title bar button: "—", "▢" or "✕". */
  winButton(id: string, text: '—' | '▢' | '✕'): Locator {
    return this.win(id).locator('.tb-win-bar button', { hasText: text });
  }

  /** Opens a tool from the palette and waits for its framed page to show. */
  async openTool(id: string): Promise<void> {
    await this.tool(id).click();
    await this.win(id).and(this.page.locator('.is-loaded')).waitFor();
  }

  /** A window's box in pixels of the window area, and its stacking value. */
  async winBox(id: string): Promise<{ x: number; y: number; w: number; h: number; z: number }> {
    return this.win(id).evaluate((w) => {
      const a = w.parentElement!.getBoundingClientRect();
      const r = w.getBoundingClientRect();
      return {
        x: Math.round(r.left - a.left),
        y: Math.round(r.top - a.top),
        w: Math.round(r.width),
        h: Math.round(r.height),
        z: Number(getComputedStyle(w).zIndex),
      };
    });
  }
  async area(): Promise<{ w: number; h: number }> {
    return this.page.locator('#tbWins').evaluate((a) => ({ w: a.clientWidth, h: a.clientHeight }));
  }

  async storedWins(): Promise<{ id: string; x: number; y: number; w: number; h: number; m: boolean }[]> {
    return this.page.evaluate(() => JSON.parse(localStorage.getItem('veltoraTableroWins') ?? 'null'));
  }

  /** Drags a window by its title bar (left of its buttons) by a travel in pixels. */
  async dragWin(id: string, dx: number, dy: number): Promise<void> {
    const r = (await this.win(id).locator('.tb-win-title').boundingBox())!;
    const x = r.x + 20;
    const y = r.y + r.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x + dx, y + dy, { steps: 6 });
    await this.page.mouse.up();
  }

  /** Drags a window's resize corner by a travel in pixels. */
  async resizeWin(id: string, dx: number, dy: number): Promise<void> {
    const r = (await this.win(id).locator('.tb-win-resize').boundingBox())!;
    const x = r.x + r.width / 2;
    const y = r.y + r.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x + dx, y + dy, { steps: 6 });
    await this.page.mouse.up();
  }
}

/**
 * Answers the page's questions and prompts in order (true: yes, false: no, a string: the
 * prompt's answer, null: cancel) and keeps every text asked. Messages reach the user as notices.
 */
export function answerDialogs(page: Page, answers: (boolean | string | null)[] = []): string[] {
  const shown: string[] = [];
  page.on('dialog', async (d) => {
    shown.push(d.message());
    if (d.type() === 'alert') return d.accept();
    const a = answers.shift();
    if (a === false || a === null || a === undefined) return d.dismiss();
    return d.type() === 'prompt' ? d.accept(a === true ? d.defaultValue() : a) : d.accept();
  });
  // The page's own question box, answered with its buttons as the user would.
  void (async () => {
    const ask = page.locator('dialog.v-ask[open]');
    while (!page.isClosed()) {
      try {
        await ask.waitFor({ state: 'visible', timeout: 0 });
        shown.push((await ask.locator('.v-ask__text').textContent()) ?? '');
        const a = answers.shift();
        const yes = a !== false && a !== null && a !== undefined;
        await ask
          .locator('.v-ask__actions button')
          .nth(yes ? 1 : 0)
          .click();
        await ask.waitFor({ state: 'detached', timeout: 0 });
      } catch {
        return;
      }
    }
  })();
  return shown;
}

export interface StoredEntry {
  id: string;
  name: string;
  board: StoredBoard;
  windows: unknown[];
  view: unknown;
  savedAt: number;
}

/** A saved board of the library, for seeding. */
export function entry(id: string, name: string, more: Partial<StoredEntry> = {}): StoredEntry {
  return { id, name, board: { items: [], links: [], name }, windows: [], view: null, savedAt: 1, ...more };
}

/** The keys of a seeded library, bound to `active` when given. */
export function libraryKeys(list: StoredEntry[], active?: string): Record<string, string> {
  const keys: Record<string, string> = { veltoraTableros: JSON.stringify(list) };
  if (active) keys.veltoraTableroActivo = active;
  return keys;
}

export async function storedLibrary(page: Page): Promise<{ list: StoredEntry[]; active: string | null }> {
  return page.evaluate(() => ({
    list: JSON.parse(localStorage.getItem('veltoraTableros') ?? '[]'),
    active: localStorage.getItem('veltoraTableroActivo'),
  }));
}

/** Waits for the reload that opening or creating a board makes, and for the board to be ready. */
export async function afterReload(page: Page, action: () => Promise<unknown>): Promise<void> {
  await Promise.all([page.waitForEvent('load'), action()]);
  await page.locator('html[data-board-ready]').waitFor({ state: 'attached' });
}
