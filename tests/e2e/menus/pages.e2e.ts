/*
 * Checks the secondary-click menus of the ideas board, the focus timer and several site pages:
 * which rows each area offers, which are dimmed, and what choosing one does. A test opens a page
 * with a fixed clock, waits for the menus mark, opens a menu on a target, compares its rows in
 * order and then picks one by its label. Results are read where the user would meet them: the
 * clipboard, a downloaded file, the focus or the page itself. Clipboard permission is granted
 * before the page opens in each test that reads a copy.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { openPage } from '../focus/driver.ts';
import { allowClipboard, choose, clipboard, hintOf, openMenu } from './driver.ts';

/**
 * The mark is set even on a page without menus of its own, where its value is "ninguno", so the
 * wait works for each page here. Keys pressed before it could arrive while no shortcut is
 * listening.
 */
const ready = (page: Page) => page.locator('html[data-page-menus]').waitFor({ state: 'attached' });

test.describe('ideas board', () => {
  test('Ctrl+S in the note saves, P there types a letter; the note menu copies and downloads', async ({
    page,
    context,
  }) => {
    await allowClipboard(context);
    const t = await openPage(page, '/tablon-ideas.html', { today: '2026-03-18T10:00' });
    await ready(page);
    const editor = page.locator('#editor');

    // Empty note: the note's actions are there, dimmed.
    const column = page.locator('.col-derecha');
    // The dash entries are the separator lines, so the comparison also fixes how the rows are
    // grouped.
    expect(await openMenu(column.locator('#methodHeading'))).toEqual([
      'Guardar',
      'Marcar como hecho',
      'Copiar toda la nota',
      'Descargar como .txt',
      'Limpiar el cuadro',
      '—',
      'Modo enfoque',
      '—',
      'Atajos de teclado',
    ]);
    await expect(hintOf(page, 'Guardar')).toHaveText('Ctrl+S');
    await expect(page.locator('.vm-ctx .vm-ctx__row.is-disabled')).toHaveCount(3);
    // Closes the menu first, so that the click and the typing that follow reach the editor.
    await page.keyboard.press('Escape');

    await editor.click();
    // The text holds both a capital and a small p. If the key leaked to the page's timer shortcut,
    // a letter would be missing or the pause button would show; the next two checks cover both.
    await page.keyboard.type('Plan p');
    await expect(editor).toHaveText('Plan p');
    await expect(page.locator('#timer-pause-tablon')).toBeHidden();
    await page.keyboard.press('Control+s');
    // The save is polled because it may land after the key press, and toContain leaves open what
    // else is stored around the text.
    await expect.poll(() => t.raw('tablonIdeasContenido')).toContain('Plan p');

    await openMenu(column.locator('#methodHeading'));
    await choose(page, 'Copiar toda la nota');
    expect(await clipboard(page)).toBe('Plan p');

    await openMenu(column.locator('#methodHeading'));
    // The wait for the download is listed first, so it is already listening when the row is
    // clicked. Waiting only after the click could miss the event.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      choose(page, 'Descargar como .txt'),
    ]);
    // The date in the file name comes from the clock fixed when the page was opened, not from the
    // day of the run.
    expect(download.suggestedFilename()).toBe('nota-veltora-2026-03-18.txt');
    const stream = await download.createReadStream();
    const chunks: Buffer[] = [];
    for await (const c of stream) chunks.push(c as Buffer);
    // The chunks are joined as bytes before decoding, since a character of several bytes may be
    // split between two of them.
    expect(Buffer.concat(chunks).toString('utf8')).toBe('Plan p');

    // Clearing asks first and stores the empty note, as every change is stored; the notice offers
    // the note back.
    await openMenu(column.locator('#methodHeading'));
    await choose(page, 'Limpiar el cuadro');
    expect(t.dialogs).toEqual(['¿Limpiar el cuadro de ideas?']);
    await expect(editor).toHaveText('');
    // The emptied note has to reach the storage before the undo; otherwise the later check for the
    // old text could pass on the value that was there all along.
    await expect.poll(() => t.raw('tablonIdeasContenido')).not.toContain('Plan p');
    await page.getByRole('button', { name: 'Deshacer' }).click();
    await expect(editor).toHaveText('Plan p');
    await expect.poll(() => t.raw('tablonIdeasContenido')).toContain('Plan p');
  });

  test('the timer strip and a method have their own items', async ({ page }) => {
    await openPage(page, '/tablon-ideas.html', { today: '2026-03-18T10:00' });
    await ready(page);
    expect(await openMenu(page.locator('#timer-display-tablon'))).toEqual([
      'Iniciar temporizador',
      'Reiniciar',
      'Pomodoro 25 min',
      'Sprint 5 min',
      '+1 minuto',
      '−1 minuto',
      '—',
      'Atajos de teclado',
    ]);
    await choose(page, '+1 minuto');
    await expect(page.locator('#timer-display-tablon')).not.toHaveText('25:00');
    const method = page.locator('.metodo-item').first();
    const rows = await openMenu(method);
    // The first row depends on whether this method is active, so either wording is accepted; the
    // rows after it are fixed.
    expect(rows[0]).toMatch(/^(Activar «.+»|Desactivar este método)$/);
    expect(rows.slice(1)).toEqual(['—', 'Modo enfoque', '—', 'Atajos de teclado']);
  });
});

test.describe('focus timer', () => {
  test('the timer menu follows the state; the stats copy today', async ({ page, context }) => {
    await allowClipboard(context);
    await openPage(page, '/temporizador.html', { today: '2026-03-18T10:00' });
    await ready(page);
    // The position is counted from the top left corner of the section. A click without one goes to
    // the centre, where an inner control could be the target instead.
    const rows = await openMenu(page.locator('.timer-section'), { x: 10, y: 10 });
    expect(rows).toEqual([
      'Iniciar',
      'Reiniciar',
      '—',
      'Pomodoro 25/5',
      'Método 52/17',
      'Enfoque 90/20',
      'Sprint 5 min',
      '—',
      expect.stringMatching(/^(Modo silencioso|Activar alarma sonora)$/),
      'Modo enfoque',
      '—',
      'Atajos de teclado',
    ]);
    await expect(hintOf(page, 'Iniciar')).toHaveText('Espacio');
    await expect(hintOf(page, 'Método 52/17')).toHaveText('2');
    await choose(page, 'Método 52/17');
    await openMenu(page.locator('.timer-section'), { x: 10, y: 10 });
    // The one-element array means that exactly one row is dimmed: the method just chosen. A
    // pattern is used because the row's text also holds its key hint.
    await expect(page.locator('.vm-ctx .vm-ctx__row.is-disabled')).toHaveText([/Método 52\/17/]);
    await page.keyboard.press('Escape');

    expect(await openMenu(page.locator('.stats-container'))).toEqual([
      'Copiar estadísticas de hoy',
      '—',
      'Atajos de teclado',
    ]);
    await choose(page, 'Copiar estadísticas de hoy');
    expect(await clipboard(page)).toMatch(/^🍅 0 sesiones hoy · 0 \/ 120 min de meta diaria$/);

    // The expected row is built from the button's own text, so the test does not depend on which
    // sound comes first.
    const sound = page.locator('.btn-sound').first();
    const label = ((await sound.textContent()) ?? '').trim();
    expect(await openMenu(sound)).toEqual([
      `Reproducir ${label}`,
      'Detener todos los sonidos',
      '—',
      'Atajos de teclado',
    ]);
  });
});

test.describe('site pages', () => {
  test('a page outside the list keeps only the default menu and registers no shortcut', async ({ page }) => {
    await openPage(page, '/terminos.html', { today: '2026-03-18T10:00' });
    await ready(page);
    await expect(page.locator('html')).toHaveAttribute('data-page-menus', 'ninguno');
    const rows = await openMenu(page.locator('main h1').first());
    expect(rows).toEqual([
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
    // On a page with its own menus this key opens the shortcut list, as the dashboard test shows;
    // here nothing may appear.
    await page.keyboard.press('?');
    await expect(page.locator('.vm-ctx')).toHaveCount(0);
  });

  test('landing sections: a signed-out visitor is invited in and moves between sections', async ({
    page,
  }) => {
    // The null session makes this a signed-out visit. The next test leaves the option out and gets
    // the signed-in rows.
    await openPage(page, '/index.html', { today: '2026-03-18T10:00', session: null });
    await ready(page);
    expect(await openMenu(page.locator('#hero h1'))).toEqual([
      'Comenzar gratis',
      '—',
      'Siguiente sección',
      'Sección anterior',
    ]);
    // The hero is the first section, so there is nothing before it: the row stays in the list but
    // is dimmed.
    await expect(page.locator('.vm-ctx .vm-ctx__row.is-disabled')).toHaveText([/Sección anterior/]);
    await choose(page, 'Siguiente sección');
    await expect(page.locator('#features')).toBeInViewport();
  });

  test('landing sections for a signed-in user lead to their tools', async ({ page }) => {
    await openPage(page, '/index.html', { today: '2026-03-18T10:00' });
    await ready(page);
    const manifesto = page.locator('#manifesto');
    await manifesto.scrollIntoViewIfNeeded();
    expect(await openMenu(manifesto, { x: 4, y: 4 })).toEqual([
      'Leer el blog',
      'Abrir mi Dashboard',
      '—',
      'Siguiente sección',
      'Sección anterior',
    ]);
  });

  test('sign-in panels start, clear and reveal their forms', async ({ page }) => {
    await openPage(page, '/auth.html', { today: '2026-03-18T10:00', session: null });
    await ready(page);
    expect(await openMenu(page.locator('#registro h2'))).toEqual([
      'Empezar a registrarme',
      'Limpiar formulario',
      'Mostrar contraseñas',
      '—',
      'Volver al inicio',
    ]);
    await choose(page, 'Empezar a registrarme');
    await expect(page.locator('#registerName')).toBeFocused();
    // Gives the password field a value, so that its type can be seen to change and the clearing at
    // the end has something to remove.
    await page.locator('#loginPassword').fill('secreto1');
    await openMenu(page.locator('#entrar h2'));
    await choose(page, 'Mostrar contraseñas');
    // One choice made on the sign-in panel reveals the password of the registration form too, and
    // the same row then offers to hide them.
    await expect(page.locator('#loginPassword')).toHaveAttribute('type', 'text');
    await expect(page.locator('#registerPassword')).toHaveAttribute('type', 'text');
    expect(await openMenu(page.locator('#entrar h2'))).toEqual([
      'Escribir mi correo',
      'Limpiar formulario',
      'Ocultar contraseñas',
      '—',
      'Volver al inicio',
    ]);
    await choose(page, 'Limpiar formulario');
    await expect(page.locator('#loginPassword')).toHaveValue('');
  });

  test('"Leer artículo" on a guide card opens that guide in the reader, as its button does', async ({
    page,
  }) => {
    await openPage(page, '/blogs.html', { today: '2026-03-18T10:00' });
    await ready(page);
    // The second card is used, so a row that opened the first guide whatever the card would fail.
    const card = page.locator('#blogGrid .guide-card').nth(1);
    await card.waitFor();
    const title = ((await card.locator('.guide-card__title').textContent()) ?? '').trim();
    await openMenu(card.locator('.guide-card__summary'));
    await choose(page, 'Leer artículo');
    await expect(page.locator('#readerTitle')).toHaveText(title);
    await expect(page.locator('#reader')).toBeVisible();
  });

  test('blog guide cards copy their title and link', async ({ page, context }) => {
    await allowClipboard(context);
    await openPage(page, '/blogs.html', { today: '2026-03-18T10:00' });
    await ready(page);
    const card = page.locator('#blogGrid .guide-card').first();
    await card.waitFor();
    const rows = await openMenu(card.locator('.guide-card__summary'));
    // Headless Chromium offers no sharing, so there is no "Compartir…" row.
    expect(rows).toEqual([
      'Leer artículo',
      'Copiar enlace del artículo',
      'Copiar título',
      '—',
      'Ir al Dashboard',
    ]);
    await choose(page, 'Copiar enlace del artículo');
    // The address may come with or without the .html ending; the article id has to be there, made
    // of word characters or hyphens.
    expect(await clipboard(page)).toMatch(/\/blogs(\.html)?#articulo=[\w-]+$/);
    await openMenu(card.locator('.guide-card__summary'));
    await choose(page, 'Copiar título');
    expect(await clipboard(page)).toBe(
      ((await card.locator('.guide-card__title').textContent()) ?? '').trim(),
    );
  });
});
