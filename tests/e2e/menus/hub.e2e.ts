/*
 * Tests the context menus of the tools hub and of the progress page. The hub tests seed
 * localStorage through openHub, then follow a favourite from the menu row to the order of the
 * cards, the stored list, the stars and the number keys. The progress test opens three menus and
 * compares what their copy rows leave on the clipboard. Titles are read from the DOM in display
 * order, so that order is itself the result under test.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { openProgress } from '../journal/driver.ts';
import { allowClipboard, choose, clipboard, hintOf, menuRows, openMenu } from './driver.ts';

const SESSION = JSON.stringify({ loggedIn: true, name: 'Lucía', email: 'modo local', local: true });

async function openHub(page: Page, keys: Record<string, string> = {}): Promise<void> {
  // Serves a configuration script with nothing but a comment, so these tests run without a server
  // base. It must be in place before goto requests the file.
  await page.route('**/veltora-config.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: '// sin servidor\n' }),
  );
  await page.addInitScript(
    (seed) => {
      // Init scripts run again on each navigation. The flag lives in sessionStorage, which
      // outlasts navigations in the same tab, so a later load keeps what the test has changed
      // instead of being reset to the seed.
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      localStorage.clear();
      // The caller's keys are spread after the default session, so a test may replace the session
      // by passing veltoraSession itself.
      for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
    },
    { veltoraSession: SESSION, ...keys },
  );
  await page.goto('/optimizacion.html');
  await page.locator('html[data-page-menus]').waitFor({ state: 'attached' });
}

/**
 * The group is a zero-based index among the grids, so 1 means the second one. The titles are read
 * once, without retrying.
 */
const titles = (page: Page, group: number) =>
  page
    .locator('.tool-grid')
    .nth(group)
    .locator('a.tool-card .tool-card__title')
    .evaluateAll((list) => list.map((t) => (t.textContent ?? '').trim()));

test.describe('tools hub favourites', () => {
  test('a favourite moves to its group front; number keys keep their load-time labels', async ({ page }) => {
    await openHub(page);
    const before = await titles(page, 1);
    expect(before).toEqual([
      'Tablero',
      'Mi Progreso',
      'Tablero de Prioridades',
      'Tablón de Ideas',
      'Temporizador Pomodoro',
    ]);
    // This index runs over the whole page. One card precedes the second group, so index 3 is the
    // third title of the list above.
    const fourth = page.locator('a.tool-card').nth(3);
    await expect(fourth).toHaveAttribute('href', 'tablero-prioridades.html');

    const rows = await openMenu(fourth.locator('.tool-card__text'));
    expect(rows).toEqual([
      'Abrir enlace',
      'Abrir en pestaña nueva',
      'Copiar dirección del enlace',
      '—',
      'Abrir Tablero de Prioridades',
      'Marcar como favorita (aparece primero)',
      '—',
      'Atajos de teclado',
    ]);
    // The hint counts from 1 across the groups: one card in the first group plus third place in
    // the second gives 4.
    await expect(hintOf(page, 'Abrir Tablero de Prioridades')).toHaveText('4');
    await choose(page, 'Marcar como favorita (aparece primero)');

    expect(await titles(page, 1)).toEqual([
      'Tablero de Prioridades',
      'Tablero',
      'Mi Progreso',
      'Tablón de Ideas',
      'Temporizador Pomodoro',
    ]);
    // What is stored is a JSON array of link targets, not of titles or positions.
    expect(await page.evaluate(() => localStorage.getItem('veltora_tool_favs'))).toBe(
      '["tablero-prioridades.html"]',
    );
    // Found by its link target because its position has just changed.
    const moved = page.locator('a.tool-card[href="tablero-prioridades.html"]');
    await expect(moved.locator('.tool-card__star')).toHaveText(/★/);
    await expect(page.locator('.tool-card__star')).toHaveCount(1);
    await openMenu(moved.locator('.tool-card__text'));
    // Now first in the second group, behind the single card of the first, hence 2. Unlike the
    // help, the card's menu works out its number from the present order.
    await expect(hintOf(page, 'Abrir Tablero de Prioridades')).toHaveText('2');
    await page.keyboard.press('Escape');

    // The help keeps the labels made at load: key 2 still reads "Abrir Tablero"…
    await page.keyboard.press('?');
    const help = await menuRows(page);
    expect(help).toEqual([
      'Abrir 💰 Centro Financiero',
      'Abrir Tablero',
      'Abrir Mi Progreso',
      'Abrir Tablero de Prioridades',
      'Abrir Tablón de Ideas',
      'Abrir Temporizador Pomodoro',
    ]);
    await page.keyboard.press('Escape');
    // …and opens the card now in second place.
    await page.route('**/tablero-prioridades.html', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>destino</title>' }),
    );
    await page.keyboard.press('2');
    await page.waitForURL(/tablero-prioridades\.html$/);
  });

  test('stored favourites order each group at load; removing one restores the load order', async ({
    page,
  }) => {
    // The last entry matches no card on the page, and the other two are stored in the opposite
    // order to their cards.
    await openHub(page, { veltora_tool_favs: '["temporizador.html","progreso.html","nada.html"]' });
    // Favourites come to the front but keep their load order among themselves: Mi Progreso stays
    // ahead of Temporizador Pomodoro although it is stored after it.
    expect(await titles(page, 1)).toEqual([
      'Mi Progreso',
      'Temporizador Pomodoro',
      'Tablero',
      'Tablero de Prioridades',
      'Tablón de Ideas',
    ]);
    await expect(page.locator('.tool-card__star')).toHaveCount(2);
    const rows = await openMenu(page.locator('a.tool-card[href="progreso.html"] .tool-card__text'));
    // Skips the three link rows and the separator at indexes 0 to 3, which the previous test
    // spells out.
    expect(rows.slice(4, 6)).toEqual(['Abrir Mi Progreso', 'Quitar de favoritas']);
    await choose(page, 'Quitar de favoritas');
    expect(await titles(page, 1)).toEqual([
      'Temporizador Pomodoro',
      'Tablero',
      'Mi Progreso',
      'Tablero de Prioridades',
      'Tablón de Ideas',
    ]);
    // Removal takes out just the chosen target; the entry without a card stays in the list.
    expect(await page.evaluate(() => localStorage.getItem('veltora_tool_favs'))).toBe(
      '["temporizador.html","nada.html"]',
    );
  });

  test('an unreadable favourites record counts as none', async ({ page }) => {
    // Broken JSON on purpose: the page must still load, with its cards in the default order and no
    // stars.
    await openHub(page, { veltora_tool_favs: '{roto' });
    await expect(page.locator('.tool-card__star')).toHaveCount(0);
    expect(await titles(page, 1)).toEqual([
      'Tablero',
      'Mi Progreso',
      'Tablero de Prioridades',
      'Tablón de Ideas',
      'Temporizador Pomodoro',
    ]);
  });
});

test.describe('progress menus', () => {
  test('badges, the streak card and the page copy their texts', async ({ page, context }) => {
    await allowClipboard(context);
    const p = await openProgress(page, { today: '2026-03-18T10:00' });
    expect(await openMenu(p.badge('Explorador'))).toEqual([
      'Copiar objetivo',
      'Ir a Tablón de ideas para lograrlo',
    ]);
    await choose(page, 'Copiar objetivo');
    expect(await clipboard(page)).toMatch(/^🎯 Objetivo: «Explorador» — .+/);

    expect(await openMenu(page.locator('.streak-card'))).toEqual([
      'Copiar mi racha',
      'Marcar hábitos de hoy',
    ]);
    await choose(page, 'Copiar mi racha');
    expect(await clipboard(page)).toBe('🔥 Llevo 0 días seguidos en Veltora (mejor racha: 0).');

    // The point 3 px inside the corner falls on the layout itself; a click in its centre could
    // land on a card that has a menu of its own.
    expect(await openMenu(page.locator('.progress-layout'), { x: 3, y: 3 })).toEqual([
      'Copiar resumen de progreso',
      'Actualizar datos',
      'Ir al Dashboard',
    ]);
    await choose(page, 'Copiar resumen de progreso');
    expect(await clipboard(page)).toMatch(/^🔥 Racha actual: 0 días \(mejor: 0\)/);
  });
});
