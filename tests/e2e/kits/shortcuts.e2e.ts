/*
 * These tests press real keys on the kits page and check which registered shortcut runs, by way of
 * a log kept on `window`. Each test starts on a freshly loaded page and calls `register` to create
 * the log and the shortcuts, except the last, which needs none. The focus decides much of the
 * outcome, so tests click a field, a button or the heading before pressing a key. The "?" key is
 * separate: it opens a help menu built from the registered shortcuts.
 */
import { expect, test } from '../fixtures.ts';
import { KITS_PAGE, menuRows } from './driver.ts';

type Log = { log: string[] };
const log = (page: import('@playwright/test').Page) => page.evaluate(() => (window as unknown as Log).log);

test.describe('keyboard shortcuts', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(KITS_PAGE);
    await page.waitForFunction(() => !!window.VCtx && !!window.VMob);
  });

  // The list is built to provoke conflicts: two entries for "n", one whose condition throws, and
  // one for "?", which the help menu takes first. Only three entries carry a label, and these are
  // the ones the help menu lists. Call it after the page has loaded, since it needs `window.VCtx`.
  const register = (page: import('@playwright/test').Page) =>
    page.evaluate(() => {
      const w = window as unknown as Log;
      w.log = [];
      document.getElementById('boton')?.addEventListener('click', () => w.log.push('botón pulsado'));
      window.VCtx!.keys([
        { k: 's', ctrl: true, fn: () => w.log.push('guardar'), label: 'Guardar', icon: '💾', hint: 'Ctrl+S' },
        { k: ' ', fn: () => w.log.push('espacio'), label: 'Iniciar / pausar', icon: '⏯', hint: 'Espacio' },
        { k: 'n', fn: () => w.log.push('nuevo'), label: 'Nuevo', icon: '➕', hint: 'N' },
        { k: 'n', fn: () => w.log.push('segundo n') },
        {
          k: 'x',
          when: () => {
            throw new Error('condición rota');
          },
          fn: () => w.log.push('x'),
        },
        { k: 'ArrowLeft', fn: () => w.log.push('izquierda') },
        { k: '?', fn: () => w.log.push('nunca') },
      ]);
    });

  test('Ctrl+S works inside a text field; plain letters there are typed', async ({ page }) => {
    await register(page);
    await page.locator('#titulo').click();
    await page.keyboard.type('n');
    await page.keyboard.press('Control+s');
    await expect(page.locator('#titulo')).toHaveValue('n');
    expect(await log(page)).toEqual(['guardar']);
  });

  test('outside fields: the first matching shortcut runs, Shift is ignored, a failing condition does not apply', async ({
    page,
  }) => {
    await register(page);
    // Clicking the heading takes the focus out of any field, so the keys count as shortcuts and
    // not as typing.
    await page.locator('h1').click();
    await page.keyboard.press('Shift+N');
    await page.keyboard.press('x');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Alt+n');
    // Shift+N matches "n" and runs the first of its two entries. The throwing condition makes "x"
    // do nothing, without stopping ArrowLeft after it. Alt+n adds nothing.
    expect(await log(page)).toEqual(['nuevo', 'izquierda']);
  });

  test('space on a button presses the button, not the space shortcut', async ({ page }) => {
    await register(page);
    await page.locator('#boton').focus();
    await page.keyboard.press(' ');
    expect(await log(page)).toEqual(['botón pulsado']);
    await page.locator('h1').click();
    await page.keyboard.press(' ');
    expect(await log(page)).toEqual(['botón pulsado', 'espacio']);
  });

  test('a key the page has already handled runs no shortcut', async ({ page }) => {
    await register(page);
    // Added after the kit has loaded, yet its `preventDefault` must still be respected, so the kit
    // has to look at the event after the page's own listeners have had their turn.
    await page.evaluate(() =>
      document.addEventListener('keydown', (e) => {
        if (e.key === 'n') e.preventDefault();
      }),
    );
    await page.locator('h1').click();
    await page.keyboard.press('n');
    expect(await log(page)).toEqual([]);
  });

  test('"?" in a field types a question mark; outside it opens the help menu', async ({ page }) => {
    await register(page);
    await page.locator('#notas').click();
    await page.keyboard.type('¿Qué?');
    await expect(page.locator('#notas')).toHaveValue('¿Qué?');
    await expect(page.locator('.vm-ctx')).toHaveCount(0);

    await page.locator('h1').click();
    await page.keyboard.press('?');
    await expect(page.locator('.vm-ctx')).toBeVisible();
    expect(await menuRows(page)).toEqual(['Guardar', 'Iniciar / pausar', 'Nuevo']);
    const hints = await page.locator('.vm-ctx .vm-ctx__hint').allTextContents();
    expect(hints).toEqual(['Ctrl+S', 'Espacio', 'N']);
    const at = await page.locator('.vm-ctx').evaluate((m: HTMLElement) => [m.offsetLeft, m.offsetTop]);
    // Assumes a viewport of 1280 by 800: left is 640 - 130 = 510, and top is 800 / 3 rounded to
    // 267.
    expect(at).toEqual([1280 / 2 - 130, Math.round(800 / 3)]);
    // Choosing a line runs its shortcut.
    await page.locator('.vm-ctx__row', { hasText: 'Nuevo' }).click();
    expect(await log(page)).toEqual(['nuevo']);
  });

  test('closing the help menu gives the focus back to where it was', async ({ page }) => {
    await register(page);
    await page.locator('#boton').focus();
    await page.keyboard.press('?');
    // The menu takes the focus itself, away from the button. That is why closing has to hand it
    // back.
    await expect(page.locator('.vm-ctx')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('.vm-ctx')).toHaveCount(0);
    await expect(page.locator('#boton')).toBeFocused();
  });

  // `register` is left out on purpose, so there is nothing for the help menu to list and no log to
  // read.
  test('"?" with no shortcut registered does nothing', async ({ page }) => {
    await page.locator('h1').click();
    await page.keyboard.press('?');
    await expect(page.locator('.vm-ctx')).toHaveCount(0);
  });
});
