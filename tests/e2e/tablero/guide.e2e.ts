/*
 * Checks the built-in guide and the right-click menus in a real browser. Both tests open a board
 * through the driver and act by visible labels; the menu test seeds a sheet with one stroke, then
 * reads storage to see that stroke go and counts blocks to see a table arrive.
 */
import { expect, test } from '../fixtures.ts';
import { item, openBoard } from './driver.ts';

test('the guide opens with its sections and sixteen entries, and Escape closes it back to its button', async ({
  page,
}) => {
  const b = await openBoard(page);
  await b.button('Guía de uso').click();
  const d = page.getByRole('dialog', { name: 'Guía de uso del tablero' });
  await expect(d).toBeVisible();
  await expect(d.locator('h3')).toHaveText([
    'Notas y texto',
    'Datos',
    'Organizar el tablero',
    'Dibujo y medición',
    'Y en general',
  ]);
  await expect(d.locator('.tb-guide-entry')).toHaveCount(16);
  await expect(d.getByRole('button', { name: 'Cerrar' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(d).toBeHidden();
  await expect(b.button('Guía de uso')).toBeFocused();
});

test('a right click on a sheet offers "Deshacer último trazo"; on a material, adding it', async ({
  page,
}) => {
  const sheet = item('hoja', 'h', 100, 100, {
    w: 380,
    h: 540,
    d: { s: [{ t: 'p', c: '#1a1a1a', w: 3, p: [10, 10, 50, 50] }] },
  });
  const b = await openBoard(page, { board: { name: 'S', items: [sheet], links: [] } });
  await b.rightClick(200, 115);
  await b.menuItem('Deshacer último trazo').click();
  // The sheet has to survive with an empty stroke list: were the item gone, the optional chaining
  // would give undefined, which does not equal [].
  await expect.poll(async () => (await b.storedItem('h'))?.d.s).toEqual([]);

  await b.material('Tabla').click({ button: 'right' });
  await b.menuItem('Añadir tabla al tablero').click();
  await expect(b.blocks('tabla')).toHaveCount(1);
});
