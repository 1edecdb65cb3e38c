/*
 * Drives the "Mis tableros" dialog and the save shortcuts, then checks the library kept in
 * localStorage. The recurring state is the list of entries plus the id of the active one, to which
 * the open board is bound; a null id means unbound. Tests seed both through libraryKeys, act on
 * the page, and read them back with storedLibrary. Where native questions may appear,
 * answerDialogs is registered before the click that could raise them, and actions that reload the
 * page are wrapped in afterReload.
 */
import { expect, test } from '../fixtures.ts';
import { afterReload, answerDialogs, entry, item, libraryKeys, openBoard, storedLibrary } from './driver.ts';

/**
 * A locator is resolved at each use, so this can be built before the dialog opens and still finds
 * it after a reload.
 */
const dialog = (page: import('@playwright/test').Page) => page.getByRole('dialog', { name: 'Mis tableros' });

test('a fresh board is saved from the dialog, then bound and copied into its entry as it changes', async ({
  page,
}) => {
  const b = await openBoard(page);
  await b.button('Mis tableros').click();
  const d = dialog(page);
  await expect(d.locator('[data-lib-state]')).toHaveText('Sin guardar · 0 elementos');
  await expect(d.getByText('Aún no tienes tableros guardados.', { exact: false })).toBeVisible();
  const save = d.getByRole('button', { name: '💾 Guardar este tablero' });
  await expect(save).toBeFocused();
  await save.click();
  await expect(d.locator('[data-lib-state]')).toHaveText(
    '✓ Guardado automáticamente en tu cuenta · 0 elementos',
  );
  // Once the board is bound there is nothing left to save by hand, so the button disappears and
  // the row says "Abierto".
  await expect(d.getByRole('button', { name: '💾 Guardar este tablero' })).toHaveCount(0);
  const rows = d.locator('.tb-lib-row');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Abierto');
  await expect(rows.first().getByRole('button', { name: 'Abierto' })).toBeDisabled();
  await page.keyboard.press('Escape');
  await expect(d).toBeHidden();
  await expect(b.button('Mis tableros')).toBeFocused();

  const { list, active } = await storedLibrary(page);
  expect(list).toHaveLength(1);
  expect(active).toBe(list[0]!.id);

  // The automatic copy follows the name and a new block a moment after the last change.
  await page.locator('#tbName').fill('Viaje');
  // Name and block change back to back, so the copy checked below has to carry both.
  await b.material('Nota').click();
  await expect
    .poll(async () => {
      // The three values come from one read of storage, so a copy holding the new name but not yet
      // the block does not pass.
      const e = (await storedLibrary(page)).list[0]!;
      return [e.name, e.board.name, e.board.items.length];
    })
    .toEqual(['Viaje', 'Viaje', 1]);
});

test('Ctrl+S saves an unbound board into the library, then only copies it', async ({ page }) => {
  await openBoard(page, { board: { name: 'Notas', items: [item('nota', 'n', 40, 40)], links: [] } });
  await page.locator('#tbName').focus();
  await page.keyboard.press('Control+s');
  await expect(page.getByText('Tablero guardado en «Mis tableros» ✓')).toBeVisible();
  // The first press bound the board, so this one refreshes the same entry; the shorter message and
  // the single entry below tell the two cases apart.
  await page.keyboard.press('Control+s');
  await expect(page.getByText('Tablero guardado ✓')).toBeVisible();
  const { list, active } = await storedLibrary(page);
  expect(list.map((e) => [e.name, e.board.items.length])).toEqual([['Notas', 1]]);
  expect(active).toBe(list[0]!.id);
});

test('a 31st saved board is refused and nothing changes', async ({ page }) => {
  // Ids run from e0 to e29 and names from "Tablero 1" to "Tablero 30", which fills the library
  // exactly to its limit.
  const thirty = Array.from({ length: 30 }, (_, i) => entry(`e${i}`, `Tablero ${i + 1}`));
  await openBoard(page, {
    board: { name: 'Otro', items: [item('nota', 'n', 40, 40)], links: [] },
    keys: libraryKeys(thirty),
  });
  await page.getByRole('button', { name: 'Guardar tablero' }).click();
  await expect(
    page.getByText('Llegaste al máximo de 30 tableros guardados. Elimina alguno para guardar más.'),
  ).toBeVisible();
  const { list, active } = await storedLibrary(page);
  expect(list.map((e) => e.id)).toEqual(thirty.map((e) => e.id));
  // The refused save must not bind the board either, or later changes would be copied to an entry
  // that does not exist.
  expect(active).toBeNull();
});

test('with four saved boards and the open one bound, "Nuevo tablero" creates and opens "Tablero 5"', async ({
  page,
}) => {
  const four = ['Uno', 'Dos', 'Tres', 'Cuatro'].map((n, i) => entry(`e${i}`, n));
  const open = { name: 'Dos', items: [item('nota', 'n', 40, 40)], links: [] };
  // The id e1 belongs to "Dos", whose seeded entry is separate from the open board; the item n
  // exists only in the open one.
  await openBoard(page, { board: open, keys: libraryKeys(four, 'e1') });
  const shown = answerDialogs(page);
  await b2(page).click();
  await afterReload(page, () => dialog(page).getByRole('button', { name: '➕ Nuevo tablero' }).click());
  // The array collects the text of each native question; empty here means a bound board is left
  // without asking.
  expect(shown).toEqual([]);
  await expect(page.locator('#tbName')).toHaveValue('Tablero 5');
  await expect(page.locator('#tbBoard [data-id]')).toHaveCount(0);
  const { list, active } = await storedLibrary(page);
  expect(list.map((e) => e.name)).toEqual(['Uno', 'Dos', 'Tres', 'Cuatro', 'Tablero 5']);
  // The new entry goes to the end of the stored list, so index 4 is both the fifth entry and the
  // open one.
  expect(active).toBe(list[4]!.id);
  // The board left behind was copied into its entry first.
  expect(list[1]!.board.items.map((i) => i.id)).toEqual(['n']);
});

/**
 * Used by a test above this line, which works because test bodies run only after the whole module
 * has been evaluated.
 */
const b2 = (page: import('@playwright/test').Page) => page.getByRole('button', { name: 'Mis tableros' });

test('an unsaved board with items asks before it is replaced; "no" twice keeps it', async ({ page }) => {
  await openBoard(page, { board: { name: 'Borrador', items: [item('nota', 'n', 40, 40)], links: [] } });
  // The first "no" declines saving and the second declines discarding, so the action stops with
  // the board as it was.
  const shown = answerDialogs(page, [false, false]);
  await b2(page).click();
  await dialog(page).getByRole('button', { name: '➕ Nuevo tablero' }).click();
  await expect
    .poll(() => shown)
    .toEqual([
      'El tablero actual «Borrador» no está guardado.\n\n¿Guardarlo en «Mis tableros» antes de continuar?',
      'Se descartará el tablero actual sin guardar. ¿Continuar?',
    ]);
  await expect(page.locator('#tbName')).toHaveValue('Borrador');
  expect((await storedLibrary(page)).list).toEqual([]);
});

test('renaming the bound entry and reloading at once keeps the new name, in the field and the library', async ({
  page,
}) => {
  const list = [entry('a', 'Viejo', { board: { items: [], links: [], name: 'Viejo' } }), entry('b', 'Otro')];
  await openBoard(page, { board: { items: [], links: [], name: 'Viejo' }, keys: libraryKeys(list, 'a') });
  // The spaces around the answer are deliberate: the name expected in the row, the field and
  // storage has none.
  answerDialogs(page, ['  Nuevo nombre  ']);
  await b2(page).click();
  const row = dialog(page).locator('[data-entry="a"]');
  await row.getByRole('button', { name: 'Renombrar «Viejo»' }).click();
  await expect(row.locator('.tb-lib-row-name')).toContainText('Nuevo nombre');
  await expect(page.locator('#tbName')).toHaveValue('Nuevo nombre');
  await page.reload();
  // The attribute sits on the html element itself, so its presence is awaited rather than its
  // visibility.
  await page.locator('html[data-board-ready]').waitFor({ state: 'attached' });
  await expect(page.locator('#tbName')).toHaveValue('Nuevo nombre');
  const after = (await storedLibrary(page)).list;
  // The entry's own name and the name inside its board have to change together, while the other
  // entry stays untouched.
  expect(after.map((e) => [e.name, e.board.name])).toEqual([
    ['Nuevo nombre', 'Nuevo nombre'],
    ['Otro', 'Otro'],
  ]);
});

test('opening a saved entry whose view has zoom 5 opens it at 200 %, bound to it', async ({ page }) => {
  const saved = entry('s', 'Guardado', {
    board: { items: [item('nota', 'x', 100, 100)], links: [], name: 'Guardado' },
    view: { z: 5, l: 40, t: 30 },
  });
  await openBoard(page, { keys: libraryKeys([saved]) });
  await b2(page).click();
  await afterReload(page, () =>
    dialog(page).locator('[data-entry="s"]').getByRole('button', { name: 'Abrir', exact: true }).click(),
  );
  // A stored zoom of 5 would be 500 %; the view is held to 200 % when it is opened.
  await expect(page.locator('#tbZoom')).toHaveText('200%');
  await expect(page.locator('#tbName')).toHaveValue('Guardado');
  await expect(page.locator('#tbBoard [data-id="x"]')).toBeVisible();
  expect((await storedLibrary(page)).active).toBe('s');
});

test('opening an entry deleted on another device meanwhile says it is gone and redraws the list', async ({
  page,
}) => {
  const list = [entry('keep', 'Sigue'), entry('ok', 'Bien')];
  await openBoard(page, { keys: libraryKeys(list) });
  await b2(page).click();
  // Another device removes "Bien" while the dialog is open.
  await page.evaluate(() => {
    const l = JSON.parse(localStorage.getItem('veltoraTableros')!);
    // A document gets no storage event for its own writes, so the open dialog still shows the row
    // for "Bien" when it is clicked.
    localStorage.setItem('veltoraTableros', JSON.stringify(l.filter((e: { id: string }) => e.id !== 'ok')));
  });
  await dialog(page).locator('[data-entry="ok"]').getByRole('button', { name: 'Abrir', exact: true }).click();
  await expect(page.getByText('Ese tablero ya no existe.')).toBeVisible();
  await expect(dialog(page).locator('[data-entry="ok"]')).toHaveCount(0);
});

test('duplicating and deleting: the bound entry deleted leaves the board open and unsaved', async ({
  page,
}) => {
  const list = [entry('a', 'Plan', { savedAt: 5 }), entry('b', 'Otro', { savedAt: 1 })];
  await openBoard(page, { board: { items: [], links: [], name: 'Plan' }, keys: libraryKeys(list, 'a') });
  const shown = answerDialogs(page, [true]);
  await b2(page).click();
  const d = dialog(page);
  await d.locator('[data-entry="b"]').getByRole('button', { name: 'Duplicar «Otro»' }).click();
  await expect(page.getByText('Tablero duplicado ✓')).toBeVisible();
  // The copy is listed first in the dialog although it is last in storage, as the final list below
  // shows; the two orders are independent.
  await expect(d.locator('.tb-lib-row-name').first()).toHaveText('Copia de Otro');
  await d.locator('[data-entry="a"]').getByRole('button', { name: 'Eliminar «Plan»' }).click();
  expect(shown).toEqual([
    '¿Eliminar el tablero guardado «Plan»?\n\nSeguirá abierto, pero dejará de guardarse automáticamente.',
  ]);
  await expect(d.locator('[data-lib-state]')).toHaveText('Sin guardar · 0 elementos');
  await expect(d.locator('.tb-lib-row')).toHaveCount(2);
  const after = await storedLibrary(page);
  // With its entry gone the board is unbound but not closed, so the name field still reads "Plan".
  expect(after.active).toBeNull();
  expect(after.list.map((e) => e.name)).toEqual(['Otro', 'Copia de Otro']);
  await expect(page.locator('#tbName')).toHaveValue('Plan');
});

test('an unbound board without items is replaced without a question: "Nuevo tablero" opens "Tablero 1"', async ({
  page,
}) => {
  await openBoard(page);
  const asked = answerDialogs(page);
  await b2(page).click();
  await afterReload(page, () => dialog(page).getByRole('button', { name: '➕ Nuevo tablero' }).click());
  // This board is unbound like "Borrador" above, but it has no items to lose, so neither question
  // is asked.
  expect(asked).toEqual([]);
  await expect(page.locator('#tbName')).toHaveValue('Tablero 1');
  const { list, active } = await storedLibrary(page);
  expect(list.map((e) => e.name)).toEqual(['Tablero 1']);
  expect(active).toBe(list[0]!.id);
});
