/*
 * Drives the board page in a browser and checks its undo and redo steps, what it leaves in
 * localStorage and the notices it shows. Each test opens the page through openBoard, with a seeded
 * board where it needs one, then acts through the controls and keyboard and compares the screen,
 * the stored board or both. Changes to the page's clock or storage are made before openBoard, so
 * the board loads with them in place.
 */
import { expect, test } from '../fixtures.ts';
import { item, openBoard } from './driver.ts';

test('a first start shows an empty board named "Mi tablero" with undo and redo disabled', async ({
  page,
}) => {
  const b = await openBoard(page);
  await expect(page.locator('#tbName')).toHaveValue('Mi tablero');
  await expect(b.blocks()).toHaveCount(0);
  await b.expectNoUndo();
  // The default name is already on screen here, yet opening alone must not have written a board.
  expect(await b.stored()).toBeNull();
});

test('an old text item shows as a transparent note headed by its text; nothing is written until a change', async ({
  page,
}) => {
  // Kept as a string so that the store can later be compared with it character for character.
  const old = JSON.stringify({
    items: [{ id: 'old', type: 'texto', x: 40, y: 40, w: 200, h: 40, z: 3, d: { t: 'Hola <mundo>' } }],
    links: [],
    name: 'Viejo',
  });
  const b = await openBoard(page, { board: old });
  // The angle brackets must survive as text; parsed as markup, "<mundo>" would vanish from the
  // heading's text.
  await expect(b.block('old').locator('h1')).toHaveText('Hola <mundo>');
  await expect(b.block('old')).toHaveClass(/is-clear/);
  expect(await page.evaluate(() => localStorage.getItem('veltoraTablero'))).toBe(old);
  await page.locator('#tbName').fill('Nuevo');
  // Renaming the board is enough to write the converted item: type "texto" becomes "nota" and the
  // height rises from 40 to 90.
  expect(await b.storedItem('old')).toMatchObject({ type: 'nota', h: 90, d: { c: 4 } });
});

test('Ctrl+Z inside a note undoes text in the note, not a board step; outside it undoes the board', async ({
  page,
}) => {
  const b = await openBoard(page, {
    board: { items: [item('nota', 'n', 100, 100, { d: { r: '', c: 0 } })], links: [], name: 'x' },
  });
  const editor = b.block('n').locator('.tb-note-ed');
  await editor.click();
  await page.keyboard.type('hola');
  await page.keyboard.press('Control+z');
  // Native text undo may take back only part of the word, so the check asks for a change and not
  // for an empty note.
  await expect(editor).not.toHaveText('hola');
  // Had the board stepped back, its redo would now be possible.
  await expect(b.button('Rehacer')).toBeDisabled();
  await expect(b.button('Deshacer')).toBeEnabled();
  // Without focus in the editor, the same keys now reach the board's history.
  await editor.evaluate((e) => (e as HTMLElement).blur());
  await page.keyboard.press('Control+z');
  await expect(b.button('Rehacer')).toBeEnabled();
  // The seeded note is where the history starts, so undo takes back its text and not the block.
  await expect(b.blocks('nota')).toHaveCount(1);
  await page.keyboard.press('Control+Shift+z');
  await expect(b.button('Rehacer')).toBeDisabled();
});

test('typing in a note is one step; undo and redo buttons follow the history', async ({ page }) => {
  // Changes to one block that follow each other closely are one step; with the time standing still
  // the keys always follow closely, however long the machine takes between them.
  await page.clock.setFixedTime(new Date('2026-03-18T10:00:00'));
  const b = await openBoard(page, {
    board: { items: [item('nota', 'n', 100, 100, { d: { r: '', c: 0 } })], links: [], name: 'x' },
  });
  const editor = b.block('n').locator('.tb-note-ed');
  await editor.click();
  await page.keyboard.type('diez letra', { delay: 40 });
  // Read before the blur: the text must reach the store while the editor still has focus.
  expect((await b.storedItem('n'))!.d.r).toContain('diez letra');
  await editor.evaluate((e) => (e as HTMLElement).blur());
  await expect(b.button('Deshacer')).toBeEnabled();
  await b.button('Deshacer').click();
  expect((await b.storedItem('n'))!.d.r).toBe('');
  await expect(b.block('n').locator('.tb-note-ed')).toHaveText('');
  // One undo used up the history, so the ten typed characters were a single step.
  await expect(b.button('Deshacer')).toBeDisabled();
  await b.button('Rehacer').click();
  await expect(b.block('n').locator('.tb-note-ed')).toHaveText('diez letra');
  await expect(b.button('Rehacer')).toBeDisabled();
  await page.keyboard.press('Control+y');
  await expect(
    page.getByRole('status').filter({ hasText: 'No hay ningún cambio más que rehacer' }),
  ).toBeVisible();
});

test('a store without room shows its message once per load and the board goes on', async ({ page }) => {
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      // Only the board's key fails, and only once the "__seeded" mark exists; other writes go
      // through to the real setItem.
      if (key === 'veltoraTablero' && sessionStorage.getItem('__seeded'))
        throw new DOMException('full', 'QuotaExceededError');
      return setItem.call(this, key, value);
    };
  });
  const b = await openBoard(page);
  await b.material('Nota y texto').click();
  await b.material('Lista').click();
  const notice = page.getByText('⚠ El navegador se quedó sin sitio para guardar el tablero', {
    exact: false,
  });
  // Two blocks were added, but the notice must not be repeated for the second.
  await expect(notice).toHaveCount(1);
  await expect(b.blocks()).toHaveCount(2);
  await expect(b.button('Deshacer')).toBeEnabled();
});

test('notices each get their own box, announced as a status, and go after three and a half seconds', async ({
  page,
}) => {
  await page.clock.install();
  const b = await openBoard(page);
  await b.viewport.click({ position: { x: 40, y: 40 } });
  await page.keyboard.press('Control+z');
  await page.keyboard.press('Control+y');
  const notices = page.locator('.tb-notice[role="status"]');
  await expect(notices).toHaveText([
    'No hay ningún cambio más que deshacer',
    'No hay ningún cambio más que rehacer',
  ]);
  // 3000 ms falls short of the 3500 ms limit; the further 600 ms brings the total to 3600, just
  // past it.
  await page.clock.runFor(3000);
  await expect(notices).toHaveCount(2);
  await page.clock.runFor(600);
  await expect(notices).toHaveCount(0);
});
