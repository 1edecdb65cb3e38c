/*
 * Scans the board page for accessibility problems in four states: with its blocks laid out, with a
 * note being edited, and with the saved-boards or the usage-guide dialog open. Each test loads the
 * page through openBoard, brings it to the state in question and then calls expectAccessible with
 * a label of its own.
 */
import { atBothSizes, expectAccessible } from '../a11y.ts';
import { test } from '../fixtures.ts';
import { entry, item, libraryKeys, openBoard } from './driver.ts';

/**
 * Ids tie these blocks together: the pin hangs at note 'n', the chart reads table 't', and both
 * links join ids from this list. The first test also looks up 'n', so renaming an id means
 * changing its references too.
 */
const full = {
  name: 'Estudio',
  items: [
    item('marco', 'm', 20, 20, { z: 1, w: 560, h: 420, d: { t: 'Semana', c: 1 } }),
    item('nota', 'n', 60, 80, { d: { r: '<h1>Ideas</h1><p>Repasar</p>', c: 0 } }),
    item('nota', 'n2', 320, 80, { d: { r: 'suelta', c: 4 } }),
    item('chincheta', 'p', 250, 70, { at: 'n', d: { c: 1 } }),
    item('tabla', 't', 620, 40),
    item('grafica', 'g', 620, 320, { d: { src: 't', type: 'bar', text: '' } }),
    item('stats', 's', 1000, 40),
    item('lista', 'l', 1000, 420, { d: { t: 'Hoy', items: [{ t: 'Leer', x: true }] } }),
    item('tarjeta', 'c', 60, 480),
    item('imagen', 'i', 340, 480),
    item('regla', 'r', 100, 760),
    item('transportador', 'pr', 700, 700),
    item('hoja', 'h', 1400, 40, {
      w: 380,
      h: 540,
      d: { s: [{ t: 'p', c: '#2b59c3', w: 3, p: [10, 10, 80, 60] }] },
    }),
  ],
  links: [
    { id: 'k1', a: 'n', b: 'n2', s: 0 },
    { id: 'k2', a: 't', b: 'g', s: 1 },
  ],
};

atBothSizes('tablero', () => {
  test('a board with every kind of block passes the accessibility check', async ({ page }) => {
    const b = await openBoard(page, { board: full });
    await expectAccessible(page, { label: 'tablero' });
    await b.block('n').locator('.tb-note-ed').click();
    await expectAccessible(page, { label: 'tablero, nota en edición' });
  });

  test('the dialog "Mis tableros" with saved boards passes the accessibility check', async ({ page }) => {
    const list = [entry('a', 'Estudio', { savedAt: Date.UTC(2026, 0, 5) }), entry('b', 'Viaje a Roma')];
    const b = await openBoard(page, { board: full, keys: libraryKeys(list, 'a') });
    await b.button('Mis tableros').click();
    // The scan looks at the page as it stands, so the dialog has to be showing first; otherwise
    // only the board behind it would be checked.
    await page.getByRole('dialog', { name: 'Mis tableros' }).waitFor();
    await expectAccessible(page, { label: 'tablero, Mis tableros' });
  });

  test('the usage guide passes the accessibility check', async ({ page }) => {
    const b = await openBoard(page);
    await b.button('Guía de uso').click();
    await page.getByRole('dialog', { name: 'Guía de uso del tablero' }).waitFor();
    await expectAccessible(page, { label: 'tablero, guía de uso' });
  });
});
