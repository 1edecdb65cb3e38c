// The board's clear and import and the priority board's delete ask in the page's own question box,
// never in the browser's: it is reached and answered from the keyboard, Escape answers no, and
// screen readers hear its title and question.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { everydayStore, seed } from './store.ts';

const BOARD = JSON.stringify({
  name: 'Plan',
  items: [{ id: 'n1', type: 'nota', x: 200, y: 200, w: 240, h: 160, z: 1, d: { r: 'Hola', c: 0 } }],
  links: [],
});

const FILE = JSON.stringify({
  format: 'veltora-tablero',
  version: 1,
  board: { name: 'Importado', items: [], links: [] },
  windows: [],
});

interface Case {
  name: string;
  path: string;
  title: string;
  /** Starts the action as the user does. */
  start: (page: Page) => Promise<void>;
  /** True once the action has happened. */
  done: (page: Page) => Promise<boolean>;
}

const CASES: Case[] = [
  {
    name: 'board clear',
    path: '/tablero.html',
    title: '¿Borrar todo el contenido del tablero?',
    start: (page) => page.getByRole('button', { name: 'Limpiar', exact: true }).click(),
    done: async (page) => (await page.locator('.tb-block').count()) === 0,
  },
  {
    name: 'board import',
    path: '/tablero.html',
    title: 'Importar tablero',
    start: async (page) => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Importar', exact: true }).click();
      await (await chooser).setFiles({
        name: 'plan.veltora',
        mimeType: 'application/json',
        buffer: Buffer.from(FILE),
      });
    },
    done: async (page) =>
      (await page
        .locator('#tbName')
        .inputValue()
        .catch(() => '')) === 'Importado',
  },
  {
    name: 'priority delete',
    path: '/tablero-prioridades.html',
    title: 'Eliminar tarea',
    start: (page) => page.getByRole('button', { name: 'Eliminar «Preparar informe»' }).click(),
    done: async (page) => (await page.getByText('Preparar informe').count()) === 0,
  },
];

for (const c of CASES) {
  test(`${c.name}: asks in the page's own box, by keyboard, never in a native one`, async ({ page }) => {
    await seed(page, { ...everydayStore(), veltoraTablero: BOARD });
    const native: string[] = [];
    page.on('dialog', (d) => {
      native.push(d.message());
      void d.dismiss();
    });
    await page.goto(c.path);
    await page.locator('.site-nav').first().waitFor({ state: 'attached' });

    await c.start(page);
    const ask = page.getByRole('dialog', { name: c.title });
    await expect(ask).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(ask).toHaveCount(0);
    expect(await c.done(page)).toBe(false);

    await c.start(page);
    await expect(ask).toBeVisible();
    // Focus is inside the box; the action's button is reached with the keyboard and Enter answers.
    await expect(ask.locator(':focus')).toHaveCount(1);
    const go = ask.getByRole('button').last();
    for (let i = 0; i < 3 && !(await go.evaluate((b) => b === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
    }
    await page.keyboard.press('Enter');
    await expect(ask).toHaveCount(0);
    await expect.poll(() => c.done(page)).toBe(true);
    expect(native).toEqual([]);
  });
}
