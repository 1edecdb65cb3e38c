/*
 * Drives the context menu offered by window.VCtx in a real page: which rows it lists, how keys and
 * pointer move through it, where it is placed and when it leaves the browser's own menu alone.
 * Every test starts on a freshly loaded page. Registrations are made with page.evaluate, so their
 * callbacks run inside the page; they leave results in arrays on window, which a later evaluate
 * reads back. Rows are compared as plain text, with "—" standing for a line between groups.
 */
import { expect, test } from '../fixtures.ts';
import { KITS_PAGE, menuRows } from './driver.ts';

const menu = (page: import('@playwright/test').Page) => page.locator('.vm-ctx');
/**
 * hasText matches part of the text, so the name must occur in one row only or the focus checks
 * fail as ambiguous.
 */
const row = (page: import('@playwright/test').Page, name: string) =>
  menu(page).locator('.vm-ctx__row', { hasText: name });
/** The menu's layout box (the opening animation scales the on-screen one for a moment). */
const layoutBox = (page: import('@playwright/test').Page) =>
  menu(page).evaluate((m: HTMLElement) => ({
    left: m.offsetLeft,
    top: m.offsetTop,
    right: m.offsetLeft + m.offsetWidth,
    bottom: m.offsetTop + m.offsetHeight,
    width: m.offsetWidth,
    height: m.offsetHeight,
  }));
const LOCAL_SESSION = '{"loggedIn":true,"name":"Local","email":"modo local","local":true}';

test.describe('context menu', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(KITS_PAGE);
    // The tests call window.VCtx without checking for it, so none may start before both globals
    // exist.
    await page.waitForFunction(() => !!window.VCtx && !!window.VMob);
  });

  test('nested registrations merge innermost first, with lines between groups', async ({ page }) => {
    await page.evaluate(() => {
      const ctx = window.VCtx!;
      const w = window as unknown as { chosen: string[] };
      w.chosen = [];
      // Registered from the outermost element inwards, the reverse of the expected order, so the
      // result shows that nesting decides and not the order of registration.
      ctx.on('.v-card', () => [{ icon: '🗂', label: 'Tarjeta' }]);
      // The null entry must vanish: "Calendario" is followed directly by a line, with no empty
      // row.
      ctx.on('.calendar', () => [{ icon: '📅', label: 'Calendario' }, null]);
      // The callback gets the element that matched the selector, here #cell; its text goes into
      // the label and its id into chosen.
      ctx.on('.day-cell', (el) => [
        { icon: '✏️', label: `Día ${el.textContent}`, hint: 'T', fn: () => w.chosen.push(el.id) },
        { label: 'Inactivo', disabled: true },
      ]);
      // A callback that throws must cost only its own group: the .day-cell groups before and after
      // it still appear.
      ctx.on('.day-cell', () => {
        throw new Error('falla a propósito');
      });
      // A second registration for the same selector forms a group of its own, placed after the
      // first one with a line between them.
      ctx.on('.day-cell', () => [{ label: 'Otra del día', danger: true }]);
      // Nothing around the cell matches this selector, so "Nunca" must be missing from the list.
      ctx.on('.nada', () => [{ label: 'Nunca' }]);
    });
    await page.locator('#cell').click({ button: 'right' });
    await expect(menu(page)).toBeVisible();
    expect(await menuRows(page)).toEqual([
      'Día 23',
      'Inactivo',
      '—',
      'Otra del día',
      '—',
      'Calendario',
      '—',
      'Tarjeta',
    ]);
    await expect(menu(page).locator('.vm-ctx__row').first().locator('.vm-ctx__hint')).toHaveText('T');
    await expect(menu(page).locator('.is-danger')).toHaveText(/Otra del día/);

    // Choosing closes the menu and then runs the action.
    await menu(page).getByText('Día 23').click();
    await expect(menu(page)).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { chosen: string[] }).chosen)).toEqual(['cell']);

    // With shortcuts registered, the merged menu ends with the shortcut help.
    await page.evaluate(() => window.VCtx!.keys([{ k: 'n', fn: () => {}, label: 'Nuevo' }]));
    // The position is measured from the calendar's own corner and falls outside the day cell, so
    // only the calendar and card groups are merged.
    await page.locator('#calendar').click({ button: 'right', position: { x: 200, y: 20 } });
    expect(await menuRows(page)).toEqual(['Calendario', '—', 'Tarjeta', '—', 'Atajos de teclado']);
  });

  test('keys inside the open menu: arrows skip disabled rows and wrap, Enter chooses, Escape stays in the menu', async ({
    page,
  }) => {
    await page.evaluate(() => {
      const w = window as unknown as { log: string[] };
      w.log = [];
      window.VCtx!.on('.day-cell', () => [
        { label: 'Uno', fn: () => w.log.push('uno') },
        { label: 'Apagado', disabled: true },
        { label: 'Dos', fn: () => w.log.push('dos') },
      ]);
      // Two witnesses for leaking keys: a registered Escape shortcut and a plain listener on
      // document. Any key the open menu lets through would add an entry to log.
      window.VCtx!.keys([{ k: 'Escape', fn: () => w.log.push('atajo escape') }]);
      document.addEventListener('keydown', (e) => w.log.push(`página ${e.key}`));
    });
    const log = () => page.evaluate(() => (window as unknown as { log: string[] }).log);
    await page.locator('#cell').click({ button: 'right' });
    await expect(menu(page)).toBeFocused();
    // From no row, Up goes to the last one: the shortcut help, since a shortcut is registered.
    await page.keyboard.press('ArrowUp');
    await expect(row(page, 'Atajos de teclado')).toBeFocused();
    // The help is the last row, so Down wraps round to "Uno"; the next Down passes over the
    // disabled "Apagado" and lands on "Dos".
    await page.keyboard.press('ArrowDown');
    await expect(row(page, 'Uno')).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(row(page, 'Dos')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(menu(page)).toHaveCount(0);
    expect(await log()).toEqual([]);

    await page.locator('#cell').click({ button: 'right' });
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(menu(page)).toHaveCount(0);
    // Only the chosen action is logged: neither the arrows nor Enter reached the page's listener.
    expect(await log()).toEqual(['uno']);
  });

  test('a menu of disabled rows takes no focus from the arrows', async ({ page }) => {
    await page.evaluate(() =>
      window.VCtx!.show(100, 100, [{ label: 'A', disabled: true }, 'sep', { label: 'B', disabled: true }]),
    );
    // There is no row to move to, so the focus must stay on the menu element itself.
    await page.keyboard.press('ArrowDown');
    await expect(menu(page)).toBeFocused();
    expect(await menuRows(page)).toEqual(['A', '—', 'B']);
  });

  test('text fields and native-menu areas keep the system menu', async ({ page }) => {
    await page.evaluate(() => {
      const w = window as unknown as { prevented: boolean[] };
      w.prevented = [];
      window.VCtx!.on('form', () => [{ label: 'Del formulario' }]);
      // Listening on window, the end of the bubbling path, lets the test read defaultPrevented
      // after handlers lower down have run. False means that the browser's menu was left alone.
      window.addEventListener('contextmenu', (e) => w.prevented.push(e.defaultPrevented));
    });
    for (const target of ['#titulo', '#notas', '#nativo']) {
      await page.locator(target).click({ button: 'right' });
      await expect(menu(page)).toHaveCount(0);
    }
    expect(await page.evaluate(() => (window as unknown as { prevented: boolean[] }).prevented)).toEqual([
      false,
      false,
      false,
    ]);
    // Elsewhere in the same form the kit's menu shows.
    await page.locator('#guardar').click({ button: 'right' });
    expect(await menuRows(page)).toEqual(['Del formulario']);
  });

  test('a menu opened at the bottom-right corner ends 6 px inside the viewport', async ({ page }) => {
    // The last pixel of a 1280 by 800 viewport; the menu has to move left and up so that its edges
    // end at 1274 and 794.
    await page.mouse.click(1279, 799, { button: 'right' });
    const box = await layoutBox(page);
    expect(box.right).toBe(1280 - 6);
    expect(box.bottom).toBe(800 - 6);
    expect(box.width).toBeGreaterThanOrEqual(200);
  });

  test('the default menu: selection in a link copies, link actions, go-to items for a visitor', async ({
    page,
    context,
  }) => {
    // The test reads the clipboard back with readText, which needs this permission as well as the
    // one for writing.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Selecting the link's own text makes the click count both as a selection and as a link, so
    // "Copiar" appears together with the link actions.
    await page.locator('#enlace').evaluate((a) => {
      const range = document.createRange();
      range.selectNodeContents(a);
      getSelection()?.removeAllRanges();
      getSelection()?.addRange(range);
    });
    await page.locator('#enlace').click({ button: 'right' });
    expect(await menuRows(page)).toEqual([
      'Copiar',
      'Abrir enlace',
      'Abrir en pestaña nueva',
      'Copiar dirección del enlace',
      '—',
      'Ir a Inicio',
      'Ir a Blog',
      'Ir a Comenzar',
      '—',
      'Volver arriba',
      'Recargar página',
    ]);
    // The selection survives pressing inside the menu.
    await menu(page).getByText('Copiar', { exact: true }).click();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('un enlace');
    expect(await page.evaluate(() => getSelection()?.toString())).toBe('un enlace');

    await page.locator('#enlace').click({ button: 'right' });
    await menu(page).getByText('Copiar dirección del enlace').click();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/_test\/terminos\.html$/);
  });

  test('signed in, the go-to items are the tools; embedded, there are none', async ({ page }) => {
    // Offline, so that the sync layer keeps the session record as it is.
    await page.route('**/api/**', (route) => route.abort());
    await page.evaluate((s) => localStorage.setItem('veltoraSession', s), LOCAL_SESSION);
    // The reload lets the page start with the session record already in place.
    await page.reload();
    await page.locator('h1').click({ button: 'right' });
    expect(await menuRows(page)).toEqual([
      'Ir a Dashboard',
      'Ir a Diario',
      'Ir a Progreso',
      'Ir a Herramientas',
      'Ir a Centro financiero',
      'Ir a Blog',
      '—',
      'Volver arriba',
      'Recargar página',
    ]);
    await page.keyboard.press('Escape');

    await page.goto(`${KITS_PAGE}?embed=1`);
    // The session is still stored here, so the missing go-to items come from embedding and not
    // from being signed out. The class shows that the page has noticed the parameter.
    await page.waitForFunction(() => document.documentElement.classList.contains('embedded'));
    await page.locator('h1').click({ button: 'right' });
    expect(await menuRows(page)).toEqual(['Volver arriba', 'Recargar página']);
  });

  test('the page of the go-to item being shown is disabled', async ({ page }) => {
    // Changes the address without loading anything, so the same page and its registered kit now
    // appear to be at blogs.html.
    await page.evaluate(() => window.history.replaceState(null, '', 'blogs.html'));
    await page.locator('h1').click({ button: 'right' });
    await expect(menu(page).locator('.is-disabled')).toHaveText(/Ir a Blog/);
    await expect(menu(page).locator('.is-disabled')).toHaveCount(1);
  });

  test('a long menu scrolls inside with the wheel; scrolling the page closes it', async ({ page }) => {
    await page.evaluate(() => {
      // Sixty rows are taller than the viewport. The height is capped at 788, which leaves 6 px
      // above and below, so the menu starts at 6 and not at the requested 40.
      const items = Array.from({ length: 60 }, (_, i) => ({ label: `Fila ${i + 1}` }));
      window.VCtx!.show(40, 40, items);
    });
    const box = await layoutBox(page);
    expect([box.top, box.height]).toEqual([6, 800 - 12]);
    // The wheel acts on whatever lies under the pointer, so the pointer must be over the menu
    // first. The scroll may land after wheel() returns, hence the poll.
    await page.mouse.move(100, 200);
    await page.mouse.wheel(0, 300);
    await expect.poll(() => menu(page).evaluate((m) => m.scrollTop)).toBeGreaterThan(0);
    await expect(menu(page)).toBeVisible();
    await page.evaluate(() => window.scrollTo(0, 400));
    await expect(menu(page)).toHaveCount(0);
  });

  test('after a touch press a secondary click gets no kit menu', async ({ browser, server }) => {
    // Tapping needs a context with touch enabled, so this test makes its own, hands it the
    // server's address and closes it at the end.
    const context = await browser.newContext({ hasTouch: true, baseURL: server.url });
    const page = await context.newPage();
    await page.goto(KITS_PAGE);
    await page.waitForFunction(() => !!window.VMob);
    await page.touchscreen.tap(200, 200);
    expect(await page.evaluate(() => window.VCtx!.touch())).toBe(true);
    const prevented = await page.evaluate(() => {
      // The event must be cancelable, or preventDefault would have no effect and the result would
      // be false whatever the kit did. dispatchEvent runs the handlers before it returns, so the
      // flag can be read at once.
      const e = new MouseEvent('contextmenu', {
        bubbles: true,
        cancelable: true,
        clientX: 200,
        clientY: 200,
      });
      document.querySelector('h1')?.dispatchEvent(e);
      return e.defaultPrevented;
    });
    expect(prevented).toBe(false);
    await expect(menu(page)).toHaveCount(0);
    // A mouse press afterwards brings the kit back (as a sheet: this device has no fine pointer).
    await page.locator('h1').click({ button: 'right' });
    expect(await page.evaluate(() => window.VCtx!.touch())).toBe(false);
    // Accepts either form of the menu but exactly one of them, so a menu and an open sheet
    // together would fail.
    await expect(page.locator('.vm-ctx, .vm-sheet.is-open')).toHaveCount(1);
    await context.close();
  });
});
