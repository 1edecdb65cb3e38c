/*
 * Drives the priority board page as a user would and compares what its columns show with the task
 * list stored under `veltora_kanban_tasks`. Most tests seed that list through `openBoard`, act by
 * dialog, menu, mouse, keyboard or finger, then read the names back column by column. Locators are
 * looked up again at each use, so one can be kept across a move or a reload, while `names` and the
 * stored values are snapshots taken at the moment of the call. The page's clock moves when a test
 * steps it, which makes press times and generated ids exact. The second group repeats the work on
 * a phone-sized touch screen.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible, SIZES } from '../a11y.ts';
import { expect, test } from '../fixtures.ts';
import { Finger, menuRows, openPage, type Tools } from './driver.ts';

const PATH = '/tablero-prioridades.html';
type Task = { id: string; nombre: string; priority: string; columna: string };
/**
 * Builds a record in the shape the page stores. The stored priority codes are not the words on the
 * card: 'blanco' is shown as "Media" and 'gris' as "Baja".
 */
const task = (id: string, nombre: string, columna: string, priority = 'dorado'): Task => ({
  id,
  nombre,
  priority,
  columna,
});

/**
 * The heading is matched as a substring, so it may hold more text than the column's name.
 */
const column = (page: Page, name: string) =>
  page.locator('.kb-col').filter({ has: page.getByRole('heading', { name, exact: false }) });
/**
 * Returns the names in page order with their spaces intact and without retrying. A column that is
 * not there gives an empty list, not an error.
 */
const names = (page: Page, name: string) => column(page, name).locator('.kb-name').allTextContents();
/**
 * The exact match matters with similar names: "Tarea 1" must not also find "Tarea 10", nor "Uno"
 * find "Uno bis".
 */
const cardOf = (page: Page, nombre: string) =>
  page.locator('.kb-card').filter({ has: page.locator('.kb-name').getByText(nombre, { exact: true }) });

/**
 * A list is stored as JSON, a string is stored as it stands so that a test can plant broken text,
 * and leaving `tasks` out keeps the key unset.
 */
async function openBoard(
  page: Page,
  tasks?: Task[] | string,
  extra: Record<string, string> = {},
): Promise<Tools> {
  // Works on a copy, so adding the task key does not change the caller's object. The tasks are set
  // afterwards and win over the same key in `extra`.
  const keys = { ...extra };
  // Tests for undefined and not for a falsy value: an empty string is a stored value too, and
  // differs from no key at all.
  if (tasks !== undefined)
    keys.veltora_kanban_tasks = typeof tasks === 'string' ? tasks : JSON.stringify(tasks);
  const t = await openPage(page, PATH, { keys });
  // Waits for the columns here because later reads through `names` do not wait for anything.
  await expect(page.locator('.kb-col')).toHaveCount(3);
  return t;
}

/**
 * Returns right after the click on "Añadir" without waiting for the form to close, since a refused
 * name leaves it open. The caller checks which of the two happened.
 */
async function addTask(page: Page, nombre: string, priority?: string): Promise<void> {
  await page.getByRole('button', { name: '+ Agregar nueva acción' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nueva acción' });
  await expect(dialog).toBeVisible();
  // Checked before filling, because `fill` would focus the field itself and hide a form that opens
  // without focus.
  await expect(dialog.getByLabel('Nombre de la tarea')).toBeFocused();
  await dialog.getByLabel('Nombre de la tarea').fill(nombre);
  // Chooses by the visible label, not by the stored code. Without a priority the form's own
  // preselected choice is submitted.
  if (priority) await dialog.getByRole('combobox', { name: /^Prioridad/ }).selectOption({ label: priority });
  await dialog.getByRole('button', { name: 'Añadir' }).click();
}

/**
 * Gives the middle of an element in viewport coordinates, as raw touch events need. It scrolls
 * first because the point must be on screen, and the result is stale once the page scrolls again.
 */
async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error('fuera de pantalla');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('tablero de prioridades', () => {
  test('"Leer" with "Media — Importante, planificar" goes to the end of "Pendiente" tagged "Media"', async ({
    page,
  }) => {
    const t = await openBoard(page, [task('1', 'Estudiar', 'pendiente')]);
    await expect(page.getByRole('heading', { name: 'Tablero de prioridades' })).toBeVisible();
    await addTask(page, '  Leer  ', 'Media — Importante, planificar');
    await expect(page.getByRole('dialog')).toBeHidden();
    // The raw text is compared, so this also proves that the spaces typed around "Leer" were
    // trimmed.
    expect(await names(page, 'Pendiente')).toEqual(['Estudiar', 'Leer']);
    await expect(cardOf(page, 'Leer').locator('.kb-tag')).toHaveText('Media');
    const stored = await t.stored<Task[]>('veltora_kanban_tasks');
    expect(stored?.map(({ nombre, priority, columna }) => [nombre, priority, columna])).toEqual([
      ['Estudiar', 'dorado', 'pendiente'],
      ['Leer', 'blanco', 'pendiente'],
    ]);
    // The new id is the creation time in milliseconds, as text. Equality holds because the page's
    // clock stands still between the click and this read.
    expect(stored?.[1]?.id).toBe(String(await page.evaluate(() => Date.now())));
  });

  test('a name of spaces is refused and the form stays open', async ({ page }) => {
    const t = await openBoard(page);
    await addTask(page, '   ');
    await expect.poll(() => t.messages()).toEqual(['El nombre es obligatorio']);
    await expect(page.getByRole('dialog', { name: 'Nueva acción' })).toBeVisible();
    // Null means the key was never written: neither opening an empty board nor the refused name
    // stores a list.
    expect(await t.raw('veltora_kanban_tasks')).toBeNull();
  });

  test('a task created first and moved to "Completado" lands above one created later', async ({ page }) => {
    const t = await openBoard(page, [task('1', 'Primera', 'pendiente'), task('2', 'Segunda', 'completado')]);
    await cardOf(page, 'Primera').click({ button: 'right' });
    // The row in parentheses is the move to the column the card is already in.
    expect(await menuRows(page)).toEqual([
      'Editar',
      '—',
      '(Mover a Pendiente)',
      'Mover a En desarrollo',
      'Mover a Completado',
      '—',
      'Eliminar',
    ]);
    await page.getByRole('menuitem', { name: /Mover a Completado/ }).click();
    // Order within a column follows the stored list, not the time of the move. Task 1 keeps its
    // first place in the list and only its `columna` changes, so it lands above task 2.
    expect(await names(page, 'Completado')).toEqual(['Primera', 'Segunda']);
    expect((await t.stored<Task[]>('veltora_kanban_tasks'))?.map((x) => [x.id, x.columna])).toEqual([
      ['1', 'completado'],
      ['2', 'completado'],
    ]);
  });

  test('editing keeps the column and place; deleting asks first', async ({ page }) => {
    const t = await openBoard(page, [task('1', 'Uno', 'desarrollo'), task('2', 'Dos', 'desarrollo')]);
    await cardOf(page, 'Uno').getByRole('button', { name: 'Editar «Uno»' }).click();
    const dialog = page.getByRole('dialog', { name: 'Editar acción' });
    await expect(dialog.getByLabel('Nombre de la tarea')).toHaveValue('Uno');
    await dialog.getByLabel('Nombre de la tarea').fill('Uno bis');
    await dialog.getByRole('combobox', { name: /^Prioridad/ }).selectOption('gris');
    await dialog.getByRole('button', { name: 'Actualizar' }).click();
    expect(await names(page, 'En desarrollo')).toEqual(['Uno bis', 'Dos']);
    await expect(cardOf(page, 'Uno bis').locator('.kb-tag')).toHaveText('Baja');

    // The page's own question box: "Cancelar" keeps the task, the menu's "Eliminar" then its button removes it.
    await cardOf(page, 'Dos').getByRole('button', { name: 'Eliminar «Dos»' }).click();
    // This locator serves both deletions: it finds the first box, then none after "Cancelar", then
    // the new box opened from the menu.
    const ask = page.getByRole('dialog', { name: 'Eliminar tarea' });
    await expect(ask).toContainText('¿Seguro que quieres eliminar esta tarea?');
    await ask.getByRole('button', { name: 'Cancelar' }).click();
    await expect(ask).toHaveCount(0);
    expect(await names(page, 'En desarrollo')).toEqual(['Uno bis', 'Dos']);
    await cardOf(page, 'Dos').click({ button: 'right' });
    await page.getByRole('menuitem', { name: /Eliminar/ }).click();
    await ask.getByRole('button', { name: 'Eliminar' }).click();
    await expect(cardOf(page, 'Dos')).toHaveCount(0);
    // Stays empty although the question was asked twice, since the box is part of the page and not
    // a browser dialog.
    expect(t.dialogs).toEqual([]);
    expect((await t.stored<Task[]>('veltora_kanban_tasks'))?.map((x) => x.nombre)).toEqual(['Uno bis']);
  });

  test('a column menu offers "Nueva acción"; a mouse drag moves a card; a drop on its own column changes nothing', async ({
    page,
  }) => {
    const t = await openBoard(page, [task('1', 'Mover', 'pendiente'), task('2', 'Quieta', 'pendiente')]);
    // The position is measured from the column's corner and falls on its empty area, as both cards
    // are in "Pendiente". On a card the click would open the card's menu instead.
    await column(page, 'En desarrollo').click({ button: 'right', position: { x: 40, y: 200 } });
    expect(await menuRows(page)).toEqual(['Nueva acción']);
    await page.getByRole('menuitem', { name: /Nueva acción/ }).click();
    await expect(page.getByRole('dialog', { name: 'Nueva acción' })).toBeVisible();
    await page.getByRole('button', { name: 'Cancelar' }).click();

    // Comparing the raw text catches a change of order or of any field, not just a change of
    // column.
    const before = await t.raw('veltora_kanban_tasks');
    await cardOf(page, 'Quieta').dragTo(column(page, 'Pendiente'), { targetPosition: { x: 40, y: 300 } });
    expect(await t.raw('veltora_kanban_tasks')).toBe(before);
    await cardOf(page, 'Mover').dragTo(column(page, 'En desarrollo'), { targetPosition: { x: 40, y: 300 } });
    expect(await names(page, 'En desarrollo')).toEqual(['Mover']);
    expect(await names(page, 'Pendiente')).toEqual(['Quieta']);
    await expect(page.locator('.kb-card.is-dragging')).toHaveCount(0);
  });

  test('F toggles focus mode from the priority list but types in the name field; Escape leaves', async ({
    page,
  }) => {
    await openBoard(page, [task('1', 'Uno', 'pendiente')]);
    await page.getByRole('button', { name: '+ Agregar nueva acción' }).click();
    const name = page.getByLabel('Nombre de la tarea');
    // The same key has two meanings: in a text field it is a letter, while on the priority list,
    // which takes no text, it switches focus mode.
    await name.press('F');
    await expect(name).toHaveValue('F');
    await expect(page.locator('body')).not.toHaveClass(/focus-mode/);
    await page.getByRole('combobox', { name: /^Prioridad/ }).focus();
    await page.keyboard.press('f');
    await expect(page.locator('body')).toHaveClass(/focus-mode/);
    // The form is closed before Escape is pressed, so that key acts on focus mode and not on an
    // open dialog.
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.locator('.kb-tag')).toBeHidden();
    await expect(page.locator('#kbTitle')).toBeHidden();
    await expect(page.locator('#btn-focus')).toHaveText('✖️ Salir');
    await page.keyboard.press('Escape');
    await expect(page.locator('body')).not.toHaveClass(/focus-mode/);
    // Shift+F sends a capital letter, where the earlier press sent a small one; both must switch
    // the mode.
    await page.keyboard.press('Shift+F');
    await expect(page.locator('body')).toHaveClass(/focus-mode/);
  });

  test("a card's menu opens from the keyboard too", async ({ page }) => {
    await openBoard(page, [task('1', 'Uno', 'pendiente')]);
    // The card itself has to take focus, because Shift+F10 asks for the context menu of whatever
    // is focused.
    await cardOf(page, 'Uno').focus();
    await page.keyboard.press('Shift+F10');
    expect(await menuRows(page)).toEqual([
      'Editar',
      '—',
      '(Mover a Pendiente)',
      'Mover a En desarrollo',
      'Mover a Completado',
      '—',
      'Eliminar',
    ]);
  });

  test('unreadable stored text draws an empty board that still works', async ({ page }) => {
    // The text is not valid JSON, so parsing it fails. The page must fall back to an empty list
    // and still accept a new task.
    await openBoard(page, '{roto');
    await expect(page.locator('.kb-card')).toHaveCount(0);
    await addTask(page, 'Nueva');
    expect(await names(page, 'Pendiente')).toEqual(['Nueva']);
  });

  test('without a session the page goes to the sign-in page', async ({ page }) => {
    // Calls `openPage` directly, because `openBoard` would wait for three columns on a page that
    // is being left.
    await openPage(page, PATH, { session: null, live: true });
    await expect(page).toHaveURL(/auth\.html$/);
  });

  for (const [size, viewport] of Object.entries(SIZES)) {
    test(`looks finished and passes axe at ${size}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      // The five tasks cover the three columns and the three priorities, so one scan checks the
      // colours of each tag.
      await openBoard(page, [
        task('1', 'Entregar el trabajo de estadística', 'pendiente'),
        task('2', 'Planificar la semana de exámenes', 'pendiente', 'blanco'),
        task('3', 'Responder correos del grupo', 'desarrollo', 'gris'),
        task('4', 'Repasar el tema 4 con tarjetas', 'desarrollo', 'blanco'),
        task('5', 'Comprar el libro de lectura', 'completado', 'gris'),
      ]);
      // The accessibility scan waits on timers, which would not fire on a clock that stands still.
      await page.clock.resume();
      await expectAccessible(page, { label: 'tablero de prioridades' });
      await page.screenshot({ path: `.tmp/shots/prioridades-${size}.png`, fullPage: true });
      await page.getByRole('button', { name: '+ Agregar nueva acción' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectAccessible(page, { label: 'formulario de acción' });
      await page.screenshot({ path: `.tmp/shots/prioridades-${size}-form.png` });
    });
  }
});

test.describe('tablero de prioridades con el dedo', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  // Twelve cards in one column make the page taller than the 844 px screen, without which there
  // would be nothing to scroll.
  const many = Array.from({ length: 12 }, (_, i) => task(String(i + 1), `Tarea ${i + 1}`, 'pendiente'));

  test('a finger that moves 11 px within 300 ms scrolls the page and starts no drag', async ({ page }) => {
    const t = await openBoard(page, many);
    const before = await t.raw('veltora_kanban_tasks');
    const finger = await Finger.on(page);
    const at = await centre(cardOf(page, 'Tarea 3').locator('.kb-name'));
    await finger.down(at.x, at.y);
    await t.seconds(0.1);
    // The move comes at 0.1 s, before the 300 ms hold is complete. The wait that follows takes the
    // press to 0.5 s, well past the limit, and a ghost must still not appear: the move has
    // cancelled the hold for good.
    await finger.moveTo(at.x, at.y - 11, 2);
    await t.seconds(0.4);
    await expect(page.locator('.kb-ghost')).toHaveCount(0);
    await finger.moveTo(at.x, at.y - 211, 8);
    await finger.up();
    // Polled because scrolling follows the finger with a delay. The finger travels 211 px in all,
    // and the loose bound of 100 leaves room for the part the browser uses up before it starts to
    // scroll.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(100);
    await expect(page.locator('.kb-ghost, .kb-card.is-dragging')).toHaveCount(0);
    expect(await t.raw('veltora_kanban_tasks')).toBe(before);
  });

  test('a press held 300 ms, or on the handle at once, drags the card to the column under the finger', async ({
    page,
  }) => {
    const t = await openBoard(page, [task('1', 'Uno', 'pendiente'), task('2', 'Dos', 'completado')]);
    await expect(cardOf(page, 'Uno').locator('.kb-handle')).toBeVisible();
    const finger = await Finger.on(page);
    // On the handle: the drag is active before any time passes.
    const handle = await centre(cardOf(page, 'Uno').locator('.kb-handle'));
    await finger.down(handle.x, handle.y);
    // Advances by nothing, which runs only the work already due, so a drag that needed a hold
    // would not have started.
    await t.seconds(0);
    await expect(page.locator('.kb-ghost')).toHaveCount(1);
    // `first` keeps the check to one element in case the ghost carries the same name as the card.
    await expect(cardOf(page, 'Uno').first()).toHaveClass(/is-dragging/);
    const target = await centre(column(page, 'Completado').locator('.kb-col__head'));
    await finger.moveTo(target.x, target.y, 6);
    await expect(column(page, 'Completado')).toHaveClass(/is-over/);
    await finger.up();
    await expect(page.locator('.kb-ghost')).toHaveCount(0);
    expect(await names(page, 'Completado')).toEqual(['Uno', 'Dos']);

    // On the card's text: nothing before 300 ms, then the drag.
    const body = await centre(cardOf(page, 'Dos').locator('.kb-name'));
    await finger.down(body.x, body.y);
    // Steps to either side of the limit: 290 ms must show nothing, and 20 ms more makes 310 ms and
    // starts the drag.
    await t.seconds(0.29);
    await expect(page.locator('.kb-ghost')).toHaveCount(0);
    await t.seconds(0.02);
    await expect(page.locator('.kb-ghost')).toHaveCount(1);
    const pending = await centre(column(page, 'Pendiente').locator('.kb-col__head'));
    await finger.moveTo(pending.x, pending.y, 6);
    await finger.up();
    expect(await names(page, 'Pendiente')).toEqual(['Dos']);
    // The stored order is still "Uno", "Dos" after both drags; only the columns have changed
    // places.
    expect((await t.stored<Task[]>('veltora_kanban_tasks'))?.map((x) => x.columna)).toEqual([
      'completado',
      'pendiente',
    ]);
  });

  test('a typed name survives a reload into the next new-task form; the floating button opens the form', async ({
    page,
  }) => {
    const t = await openBoard(page);
    await page.locator('.vm-fab').click();
    const name = page.getByLabel('Nombre de la tarea');
    await expect(name).toBeFocused();
    await name.fill('Comprar pan');
    // No time is stepped between typing and reloading, so the draft has to be kept without the
    // help of a delayed save.
    await page.reload();
    await expect.poll(() => t.notices()).toContain('Borrador recuperado');
    // Gives the page three seconds to show that recovering a draft does not open the form by
    // itself.
    await t.seconds(3);
    await expect(page.getByRole('dialog')).toBeHidden();
    await page.getByRole('button', { name: '+ Agregar nueva acción' }).click();
    await expect(name).toHaveValue('Comprar pan');
    await page.getByRole('dialog').getByRole('button', { name: 'Añadir' }).click();
    expect(await names(page, 'Pendiente')).toEqual(['Comprar pan']);
    // Adding the task must also drop the draft, or this second reload would bring "Comprar pan"
    // back into the form.
    await page.reload();
    await page.getByRole('button', { name: '+ Agregar nueva acción' }).click();
    await expect(name).toHaveValue('');
  });

  test('a dragged card held 50 px from the bottom scrolls the page down 12 px a frame', async ({ page }) => {
    const t = await openBoard(page, many);
    const finger = await Finger.on(page);
    const handle = await centre(cardOf(page, 'Tarea 1').locator('.kb-handle'));
    await finger.down(handle.x, handle.y);
    await t.seconds(0);
    // 844 - 50 puts the finger at y = 794, inside the zone that scrolls the page during a drag.
    await finger.moveTo(200, 844 - 50, 6);
    const y0 = await page.evaluate(() => window.scrollY);
    // 160 ms is ten frames of 16 ms, so about 120 px. The check accepts nine steps, 108 px, in
    // case one frame falls outside the window.
    await page.clock.runFor(16 * 10);
    const y1 = await page.evaluate(() => window.scrollY);
    expect(y1 - y0).toBeGreaterThanOrEqual(12 * 9);
    // A remainder would mean a step of another size, or a page that reached its end in the middle
    // of a step.
    expect((y1 - y0) % 12).toBe(0);
    await finger.up();
  });
});
