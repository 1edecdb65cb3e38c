/*
 * Checks the tool hub page in a browser: its grouped links, the redirect to the sign-in page when
 * the session record is unusable, and its accessibility at each viewport in SIZES. Each test opens
 * the page itself through openPage, so none depends on another. The redirect and viewport cases
 * come from tables, so a new row there is a new test.
 */
import { expectAccessible, SIZES } from '../a11y.ts';
import { expect, test } from '../fixtures.ts';
import { openPage } from './driver.ts';

const PATH = '/optimizacion.html';

test.describe('centro de optimización', () => {
  test('two groups of whole-card links, in order, each to its tool', async ({ page }) => {
    await openPage(page, PATH, { live: true });
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Centro de Optimización');
    const groups = page.locator('.tool-group');
    await expect(groups.locator('h2')).toHaveText([
      '📈 Finanzas e Inversiones',
      '🧠 Herramientas Cognitivas',
    ]);
    // The callback runs in the browser and returns plain strings. An emoji such as 📈 takes two
    // UTF-16 units, so slice(0, 2) cuts exactly the icon off the group heading.
    const cards = await page
      .locator('a.tool-card')
      .evaluateAll((links) =>
        links.map((a) => [
          a.closest('.tool-group')?.querySelector('h2')?.textContent?.slice(0, 2),
          a.querySelector('h3')?.textContent,
          a.querySelector('.tool-card__cta')?.textContent,
          a.getAttribute('href'),
        ]),
      );
    expect(cards).toEqual([
      ['📈', '💰 Centro Financiero', 'Abrir centro →', 'diario-finanzas.html'],
      ['🧠', 'Tablero', 'Abrir tablero →', 'tablero.html'],
      ['🧠', 'Mi Progreso', 'Ver estadísticas →', 'progreso.html'],
      ['🧠', 'Tablero de Prioridades', 'Abrir tablero →', 'tablero-prioridades.html'],
      ['🧠', 'Tablón de Ideas', 'Abrir tablón →', 'tablon-ideas.html'],
      ['🧠', 'Temporizador Pomodoro', 'Abrir temporizador →', 'temporizador.html'],
    ]);
    // The whole card is the link: a click on its text opens the tool.
    await page.getByText('Gestiona tu tiempo con técnicas de enfoque').click();
    await expect(page).toHaveURL(/temporizador\.html$/);
  });

  // A missing record, a readable one that says signed out, and broken JSON must all end the same
  // way.
  for (const [name, session] of [
    ['no session record', null],
    [
      'a record with loggedIn false',
      JSON.stringify({ loggedIn: false, name: 'x', email: 'x', local: false }),
    ],
    ['a record that is not JSON', '{roto'],
  ] as const) {
    test(`with ${name} the hub is never shown: the sign-in page replaces it`, async ({ page }) => {
      await openPage(page, PATH, { session, live: true });
      await expect(page).toHaveURL(/auth\.html$/);
    });
  }

  for (const [size, viewport] of Object.entries(SIZES)) {
    test(`looks finished and passes axe at ${size}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await openPage(page, PATH, { live: true });
      // The attribute sits on the html element, so waiting for "attached" is enough; visibility
      // doesn't matter here.
      await page.locator('html[data-page-ready="1"]').waitFor({ state: 'attached' });
      await expectAccessible(page, { label: 'centro de optimización' });
      await page.screenshot({ path: `.tmp/shots/optimizacion-${size}.png`, fullPage: true });
    });
  }
});
