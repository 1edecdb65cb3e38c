/*
 * Drives the idea board in a real browser and compares what the user sees with what the page
 * leaves in localStorage. Apart from the signed-out case, tests open it through openIdeas, which
 * seeds the store, starts a paused clock at 10:00 and waits for the page to report itself ready.
 * The returned Tools then reads the store and the tones and moves the clock by hand. The server is
 * shared within a worker, but each test has its own browser context, so no stored note or setting
 * passes between tests. Seeding happens once per test, so a reload shows what the page itself
 * saved.
 */
import type { Page } from '@playwright/test';
import { expectAccessible, SIZES } from '../a11y.ts';
import { expect, test } from '../fixtures.ts';
import { openPage, type Tools } from './driver.ts';

/**
 * Relative on purpose: it resolves against the baseURL fixture, whose port is only known once the
 * worker's server listens.
 */
const PATH = '/tablon-ideas.html';
/**
 * Without exact, a name matches as a case-insensitive substring, so a longer button name
 * containing the label would match too. Role locators skip hidden elements, so toBeHidden() here
 * passes both for a hidden button and for one that does not exist.
 */
const method = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
const heading = (page: Page) => page.locator('#methodHeading');
const clock = (page: Page) => page.locator('#timer-display-tablon');
const editor = (page: Page) => page.getByRole('textbox', { name: 'Nota' });

async function openIdeas(page: Page, keys: Record<string, string> = {}): Promise<Tools> {
  const t = await openPage(page, PATH, { keys });
  // Reads such as raw() and innerHTML() look once and do not retry, so they need the page's
  // start-up to be over. The attribute on the root element is the signal, and being attached is
  // enough, whatever is visible.
  await page.locator('html[data-page-ready="1"]').waitFor({ state: 'attached' });
  return t;
}

test.describe('tablón de ideas', () => {
  test('first visit: one visit counted, "Resumen antes de leer" active and stored, the ritual hidden', async ({
    page,
  }) => {
    const t = await openIdeas(page);
    await expect(page).toHaveTitle('Veltora — Tablón de Ideas');
    expect(await t.raw('veltora_stats_tablon_count')).toBe('1');
    await expect(method(page, 'Resumen antes de leer')).toHaveAttribute('aria-pressed', 'true');
    expect(await t.raw('veltoraTablonActiveMethod')).toBe('metodo-resumen');
    await expect(heading(page)).toHaveText(/^📑 Modo Resumen:/);
    await expect(page.locator('#methodExplanation')).toContainText('cinco líneas');
    await expect(method(page, 'Ritual de cierre')).toBeHidden();
    await expect(editor(page)).toHaveClass(/is-empty/);
    await expect(clock(page)).toHaveText('25:00');
    await page.reload();
    // reload() returns at the load event and this read does not retry, so the page has to count
    // the visit before that event. The store is not seeded again on reload, which is why the count
    // goes from 1 to 2 instead of starting over.
    expect(await t.raw('veltora_stats_tablon_count')).toBe('2');
  });

  test('clicking the active method switches it off; after a reload "Resumen antes de leer" is active again', async ({
    page,
  }) => {
    const t = await openIdeas(page);
    await method(page, 'Producción forzada').click();
    await expect(heading(page)).toHaveText(/^⚡ Modo Producción Forzada:/);
    expect(await t.raw('veltoraTablonActiveMethod')).toBe('metodo-produccion');
    await page.reload();
    await expect(method(page, 'Producción forzada')).toHaveAttribute('aria-pressed', 'true');
    await method(page, 'Producción forzada').click();
    await expect(heading(page)).toHaveText('Selecciona un método para comenzar');
    await expect(page.locator('#methodExplanation')).toHaveText(
      'Elige una técnica de la izquierda para guiar tu proceso de optimización.',
    );
    // Switching off removes the key instead of storing an empty choice. The next load therefore
    // can't tell "switched off" from "never chosen" and falls back to the default method, as the
    // check after the reload shows.
    expect(await t.raw('veltoraTablonActiveMethod')).toBeNull();
    await page.reload();
    await expect(method(page, 'Resumen antes de leer')).toHaveAttribute('aria-pressed', 'true');
  });

  test('unticking the active method hides its button and leaves no method active', async ({ page }) => {
    const t = await openIdeas(page);
    const box = page.locator('#settingsList').getByLabel('Resumen antes de leer');
    await expect(box).toBeChecked();
    await box.uncheck();
    await expect(method(page, 'Resumen antes de leer')).toBeHidden();
    await expect(heading(page)).toHaveText('Selecciona un método para comenzar');
    // Only the changed method is stored: methods without an entry count as ticked. A method added
    // to the list later needs no change to the settings already saved.
    expect(await t.stored('veltoraTablonSettings')).toEqual({ 'metodo-resumen': false });
    expect(await t.raw('veltoraTablonActiveMethod')).toBeNull();
  });

  test('"Marcar como hecho" shows and starts the ritual; pressed again it hides it, across reloads', async ({
    page,
  }) => {
    const t = await openIdeas(page);
    await page.getByRole('button', { name: 'Marcar como hecho' }).click();
    await expect(page.locator('#toast-tablon')).toHaveText('¡Etapa completada! Iniciando ritual de cierre.');
    // The reload comes before the button checks, so they prove that both the ritual's visibility
    // and its being the active method were stored, not just drawn.
    await page.reload();
    await expect(method(page, 'Ritual de cierre')).toBeVisible();
    await expect(method(page, 'Ritual de cierre')).toHaveAttribute('aria-pressed', 'true');
    await expect(heading(page)).toHaveText(/^⏱️ Modo Ritual de Cierre:/);
    await page.getByRole('button', { name: 'Marcar como hecho' }).click();
    await expect(page.locator('#toast-tablon')).toHaveText('Ritual de cierre desactivado.');
    // Hiding the ritual stores the text "false" and keeps the key, unlike the active method, whose
    // key is removed when nothing is active.
    expect(await t.raw('veltoraTablonRitualVisible')).toBe('false');
    await page.reload();
    await expect(method(page, 'Ritual de cierre')).toBeHidden();
    await expect(method(page, 'Resumen antes de leer')).toHaveAttribute('aria-pressed', 'true');
  });

  test('"+" forty times from 25 gives 60:00; "-" from 1 stays at 01:00', async ({ page }) => {
    await openIdeas(page);
    const plus = page.getByRole('button', { name: '+1 min' });
    // 25 + 40 would be 65, so the last five clicks must be held at the upper limit of 60.
    for (let i = 0; i < 40; i++) await plus.click();
    await expect(clock(page)).toHaveText('60:00');
    await page.getByRole('button', { name: 'Sprint 5' }).click();
    const minus = page.getByRole('button', { name: '-1 min' });
    // From 5 minutes, four clicks reach 01:00 and the last two must change nothing.
    for (let i = 0; i < 6; i++) await minus.click();
    await expect(clock(page)).toHaveText('01:00');
  });

  test('time over with no method logs "Escritura Libre"; starting again ends a second later with a second line', async ({
    page,
  }) => {
    const t = await openIdeas(page);
    // The first visit starts with this method active, so the click switches it off. The logged
    // line then has no method to name and uses "Escritura Libre".
    await method(page, 'Resumen antes de leer').click();
    await page.getByRole('button', { name: 'Sprint 5' }).click();
    await page.getByRole('button', { name: 'Iniciar', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Pausar' })).toBeVisible();
    // The page's clock stands still between these calls, so the state at exactly 00:00 can be
    // checked: 300 seconds empty the display, but the round is closed by the tick after that. The
    // line is therefore absent here and present one second later.
    await t.seconds(300);
    await expect(clock(page)).toHaveText('00:00');
    await expect(editor(page).locator('p')).toHaveCount(0);
    await t.seconds(1);
    // The stamp comes from the page's clock: 10:00 plus 301 seconds falls within 10:05. The second
    // round below adds one more second and so gets the same stamp.
    await expect(editor(page).locator('p i')).toHaveText([
      '[10:05] Completé 5 min con el método: Escritura Libre.',
    ]);
    await expect(page.locator('#toast-tablon')).toHaveText('¡Tiempo completado!');
    await expect(page.getByRole('button', { name: 'Iniciar', exact: true })).toBeVisible();
    expect(await t.tones()).toEqual([440]);
    // Written with the next save, not at once.
    expect(await t.raw('tablonIdeasContenido')).toBeNull();

    await page.getByRole('button', { name: '🔊 Sonido' }).click();
    await expect(page.getByRole('button', { name: '🔇 Mudo' })).toBeVisible();
    await method(page, 'Edición inversa').click();
    // The display is still at 00:00, so one tick ends this round. The new line says 5 min all the
    // same: it reports the chosen length, not the time that passed.
    await page.getByRole('button', { name: 'Iniciar', exact: true }).click();
    await t.seconds(1);
    await expect(editor(page).locator('p i')).toHaveText([
      '[10:05] Completé 5 min con el método: Escritura Libre.',
      '[10:05] Completé 5 min con el método: Edición inversa.',
    ]);
    // Tones are collected from the page's load onwards, so an unchanged list means that the muted
    // round started no oscillator.
    expect(await t.tones()).toEqual([440]);
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.locator('#toast-tablon')).toHaveText('Guardado con éxito');
    expect(await t.raw('tablonIdeasContenido')).toContain('Edición inversa.');
  });

  test('typing saves at once; "Limpiar" stores the empty note and its notice undoes it', async ({ page }) => {
    const t = await openIdeas(page);
    await editor(page).click();
    await page.keyboard.type('Idea principal');
    // Polling waits in real time while the page's clock is paused. A save put off by a page timer
    // would never arrive, so this also proves that typing saves without a delay.
    await expect.poll(() => t.raw('tablonIdeasContenido')).toContain('Idea principal');
    await page.getByRole('button', { name: 'Limpiar' }).click();
    await expect(editor(page)).toHaveText('');
    await expect(editor(page)).toHaveClass(/is-empty/);
    await expect.poll(() => t.raw('tablonIdeasContenido')).not.toContain('Idea principal');
    await page.getByRole('button', { name: 'Deshacer' }).click();
    await expect(editor(page)).toHaveText('Idea principal');
    await page.getByRole('button', { name: 'Limpiar' }).click();
    // The note was restored by the undo and cleared again, so an empty editor after the reload
    // means that the last clearing was stored and not the restored text.
    await page.reload();
    await expect(editor(page)).toHaveText('');
  });

  test('the toolbar formats without taking the focus, and marks what applies at the cursor', async ({
    page,
  }) => {
    const t = await openIdeas(page);
    await editor(page).click();
    await page.keyboard.type('Título');
    await page.getByRole('button', { name: 'H1, título 1' }).click();
    // If the button took the focus, the keys pressed next would go to it and not to the note.
    await expect(editor(page)).toBeFocused();
    await expect(page.getByRole('button', { name: 'H1, título 1' })).toHaveAttribute('aria-pressed', 'true');
    await page.keyboard.press('Enter');
    // Two clicks put the second line into H1 and out of it again, so the bold text that follows
    // lands in a plain paragraph.
    await page.getByRole('button', { name: 'H1, título 1' }).click();
    await page.getByRole('button', { name: 'H1, título 1' }).click();
    await expect(page.getByRole('button', { name: 'H1, título 1' })).toHaveAttribute('aria-pressed', 'false');
    await page.getByRole('button', { name: 'N, negrita' }).click();
    await page.keyboard.type('fuerte');
    await expect(page.getByRole('button', { name: 'N, negrita' })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: '• Lista' }).click();
    await page.keyboard.type('punto');
    await expect(page.getByRole('button', { name: '• Lista' })).toHaveAttribute('aria-pressed', 'true');
    const html = (await t.raw('tablonIdeasContenido')) ?? '';
    expect(html).toMatch(/<h1>Título<\/h1>/);
    expect(html).toMatch(/<b>fuerte/);
    // The gaps in the pattern leave room for tags between the two words; what counts is that both
    // ended up in the same list item's markup.
    expect(html).toMatch(/<ul><li>.*fuerte.*punto/);
    await page.getByRole('button', { name: '• Lista' }).click();
    await expect(page.getByRole('button', { name: '• Lista' })).toHaveAttribute('aria-pressed', 'false');
    await page.keyboard.type('!');
    // Leaving the list must turn the item back into a paragraph without losing its bold, and the
    // end anchor rules out leftover list markup after it.
    expect(await t.raw('tablonIdeasContenido')).toMatch(/<\/h1><p><b>fuertepunto!<\/b><\/p>$/);
  });

  test('a stored note is cleaned before it reaches the editor', async ({ page }) => {
    // Each part tests one rule: attributes go, the image and the script go whole, and the link
    // goes but leaves its text. The two scripts set different numbers, so a failure shows which
    // one ran.
    const t = await openIdeas(page, {
      tablonIdeasContenido:
        '<h2 style="color:red">Plan</h2><img src="x" onerror="window.__ran=1"><p onclick="x()">Uno <a href="javascript:x()">dos</a></p><script>window.__ran=2</script>',
    });
    expect(await editor(page).innerHTML()).toBe('<h2>Plan</h2><p>Uno dos</p>');
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    // Nothing is rewritten until the next change.
    expect(await t.raw('tablonIdeasContenido')).toContain('onerror');
  });

  test('a pasted text is stored with the kept formatting only, not the styling the browser adds', async ({
    page,
  }) => {
    const t = await openIdeas(page);
    await editor(page).click();
    await page.getByRole('button', { name: 'H1, título 1' }).click();
    await page.keyboard.type('Título ');
    // A paste event made by script carries the data but triggers no insertion by the browser, so
    // the text appears only if the page's own paste handler puts it there. The cursor is inside a
    // heading, where the pasted markup meets existing formatting.
    await editor(page).evaluate((node) => {
      const data = new DataTransfer();
      data.setData('text/html', '<p style="color:red">pegado <b class="x">fuerte</b></p><p>y más</p>');
      data.setData('text/plain', 'pegado fuerte y más');
      node.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    });
    await expect(editor(page)).toContainText('fuerte');
    await page.keyboard.type('!');
    // The pattern below collects opening tags and drops the bare allowed ones, so a tag such as <b
    // class="x"> would remain and fail. A note without any tag fails too, because match() then
    // gives null and the result is undefined, not an empty list.
    const stored = (await t.raw('tablonIdeasContenido')) ?? '';
    expect(stored).toContain('fuerte');
    // Only the formatting elements, none with an attribute.
    expect(
      stored
        .match(/<[a-z][^>]*>/gi)
        ?.filter((tag) => !/^<(b|strong|i|em|u|h1|h2|h3|ul|ol|li|p|div|br)>$/i.test(tag)),
    ).toEqual([]);
  });

  test('a note nested far too deep opens with its text, and the page says what was cut', async ({ page }) => {
    // 50,000 repeats of two elements make 100,000 levels, far beyond the 64 that the page keeps.
    // The text at the very bottom still has to survive.
    await openIdeas(page, { tablonIdeasContenido: `${'<div><b>'.repeat(50_000)}x` });
    await expect(editor(page)).toHaveText('x');
    await expect(page.locator('#toast-tablon')).toHaveText(
      'La nota tenía más de 64 niveles de formato unos dentro de otros: lo que iba más adentro queda como texto sin ese formato.',
    );
  });

  test('Ctrl+S saves from inside the note; P starts and pauses the timer but types in the note', async ({
    page,
  }) => {
    const t = await openIdeas(page);
    await page.locator('body').press('p');
    await expect(page.getByRole('button', { name: 'Pausar' })).toBeVisible();
    await page.keyboard.press('p');
    await expect(page.getByRole('button', { name: 'Iniciar', exact: true })).toBeVisible();
    await editor(page).click();
    await page.keyboard.type('p');
    await expect(editor(page)).toHaveText('p');
    await expect(page.getByRole('button', { name: 'Iniciar', exact: true })).toBeVisible();
    // Typing has already saved the note, so the key is removed first; otherwise the last check
    // would pass even if Ctrl+S stored nothing.
    await page.evaluate(() => localStorage.removeItem('tablonIdeasContenido'));
    await page.keyboard.press('Control+s');
    await expect(page.locator('#toast-tablon')).toHaveText('Guardado con éxito');
    expect(await t.raw('tablonIdeasContenido')).toBe('p');
  });

  test('focus mode with the button, F outside the note and Escape', async ({ page }) => {
    await openIdeas(page);
    await page.locator('body').press('f');
    await expect(page.locator('.col-izquierda')).toBeHidden();
    await expect(page.locator('#footerLine')).toBeHidden();
    await expect(page.locator('#btn-focus')).toHaveText('✖️ Salir');
    await editor(page).click();
    // With the cursor in the note, F must be typed and not leave focus mode, while Escape has to
    // work from inside the note as well.
    await page.keyboard.press('f');
    await expect(page.locator('.col-izquierda')).toBeHidden();
    await expect(editor(page)).toHaveText('f');
    await page.keyboard.press('Escape');
    await expect(page.locator('.col-izquierda')).toBeVisible();
  });

  test('a stored settings text that is not JSON and an unknown method still start the page', async ({
    page,
  }) => {
    const t = await openIdeas(page, { veltoraTablonSettings: 'nada', veltoraTablonActiveMethod: 'metodo-x' });
    await expect(method(page, 'Resumen antes de leer')).toHaveAttribute('aria-pressed', 'true');
    // The unknown method is not merely ignored: the page writes the default over it, so the store
    // again names a method that exists.
    expect(await t.raw('veltoraTablonActiveMethod')).toBe('metodo-resumen');
    await expect(page.locator('#settingsList input:checked')).toHaveCount(5);
  });

  test('without a session the visit is counted and the page goes to the sign-in page', async ({ page }) => {
    // openIdeas has no way to leave out the session, so the page is opened directly. The clock
    // runs live here so that a redirect waiting on a timer would not be held back.
    await openPage(page, PATH, { session: null, live: true });
    await expect(page).toHaveURL(/auth\.html$/);
    // The store is shared by both pages of the site, and the seeding script, which runs again on
    // the sign-in page, finds its mark in sessionStorage and leaves the count alone.
    expect(await page.evaluate(() => localStorage.getItem('veltora_stats_tablon_count'))).toBe('1');
  });

  for (const [size, viewport] of Object.entries(SIZES)) {
    test(`looks finished and passes axe at ${size}`, async ({ page }) => {
      // Set before opening, so that the page starts at its final size instead of being resized
      // after its first layout.
      await page.setViewportSize(viewport);
      await openIdeas(page, {
        tablonIdeasContenido:
          '<h1>Tema 4: funciones</h1><p>Una función asigna a cada elemento del dominio <b>un único</b> valor.</p><ul><li>Dominio</li><li>Recorrido</li></ul><p><i>[09:30] Completé 25 min con el método: Resumen antes de leer.</i></p>',
      });
      // Lets the page's timers run again, so that changes waiting on them are not frozen halfway
      // during the check and the screenshots.
      await page.clock.resume();
      await expectAccessible(page, { label: 'tablón de ideas' });
      // The pictures are written for people to look at and are not compared with anything. The
      // size in the name keeps one run from overwriting the other's.
      await page.screenshot({ path: `.tmp/shots/ideas-${size}.png`, fullPage: true });
      await page.locator('#btn-focus').click();
      await expectAccessible(page, { label: 'tablón de ideas en modo enfoque' });
      await page.screenshot({ path: `.tmp/shots/ideas-${size}-enfoque.png` });
    });
  }
});
