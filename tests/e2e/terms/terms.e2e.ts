/*
 * Drives /terminos.html in a browser and checks its text, its table of contents and the mark that
 * follows the reader. SECTIONS is the expected order that the contents, headings and numbering are
 * held against, while two locator helpers read the entries and the marked one. The marking depends
 * on what the page observes while scrolling, so tests move the page first, then wait through
 * retrying assertions or settle before reading positions. A second group repeats the contents
 * checks at phone width, where the list folds away.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';

/**
 * Order matters here: an entry's index gives its printed number, and its text must match both the
 * link's label and the section's heading. Adding or moving a section shifts the numbers of those
 * after it.
 */
const SECTIONS: [id: string, entry: string][] = [
  ['aceptacion', 'Aceptación'],
  ['titular', 'Titular y contacto'],
  ['objeto', 'Objeto del servicio'],
  ['cuenta', 'Cuenta, seguridad y dispositivos'],
  ['datos', 'Datos personales'],
  ['propiedad', 'Propiedad intelectual'],
  ['licencia', 'Licencia y prohibiciones'],
  ['contenido', 'Contenido del usuario'],
  ['uso', 'Uso aceptable'],
  ['responsabilidad', 'Disponibilidad y responsabilidad'],
  ['terceros', 'Servicios de terceros'],
  ['asesoria', 'No es asesoría profesional'],
  ['cambios', 'Cambios a los términos'],
  ['terminacion', 'Terminación y eliminación'],
  ['ley', 'Ley aplicable y jurisdicción'],
  ['generales', 'Disposiciones generales'],
];

const entries = (page: Page) => page.locator('.toc-list a');
/**
 * A locator is resolved anew at each use, so this finds whichever entry is marked at that moment,
 * not the one marked when it was created.
 */
const marked = (page: Page) => page.locator('.toc-list a[aria-current="true"]');

/**
 * Lets the page's observers report where things lie now: an observer made after theirs hears of the
 * same layout in the same turn as they do, or later.
 */
async function settle(page: Page): Promise<void> {
  // An observer delivers a first report soon after observe() even if nothing moves, so the promise
  // resolves on a still page too. It needs IntersectionObserver in the page.
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const look = new IntersectionObserver(() => {
          look.disconnect();
          done();
        });
        look.observe(document.documentElement);
      }),
  );
}

/** Where a section lies against the reading band (20 % below the top to 70 % above the bottom). */
function bandOverlap(page: Page, id: string) {
  return page.evaluate((sectionId) => {
    const box = document.getElementById(sectionId)?.getBoundingClientRect();
    if (!box) return false;
    // Both comparisons are strict, so touching an edge does not count. With a window 1000 high the
    // band runs from 200 to 300: a section from 250 to 900 overlaps it, one starting at 300 does
    // not.
    return box.bottom > innerHeight * 0.2 && box.top < innerHeight * 0.3;
  }, id);
}

test.describe('terms page', () => {
  test('the head, the sixteen entries with their sections, the history and the footer', async ({ page }) => {
    await page.goto('/terminos.html');
    await expect(page.locator('.v-eyebrow').first()).toHaveText('Legal · Veltora');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Términos y condiciones');
    // The version and its date recur in the contents note and the history rows below, so a new
    // edition of the terms has to change all three expectations.
    await expect(page.locator('.terminos-version')).toHaveText(
      'Versión 1.1 · Vigente desde el 7 de noviembre de 2026',
    );
    // Without exact, the name would match as a substring and also find the heading "Contenido del
    // usuario".
    await expect(page.getByRole('heading', { name: 'Contenido', exact: true })).toBeVisible();
    await expect(page.locator('.toc-note')).toHaveText(
      'Última actualización: 7 de noviembre de 2026. El uso del servicio implica la aceptación de la versión vigente.',
    );

    await expect(entries(page)).toHaveCount(SECTIONS.length);
    for (const [i, [id, entry]] of SECTIONS.entries()) {
      const link = entries(page).nth(i);
      // The index starts at zero: i = 4 gives "05" for "Datos personales".
      const num = String(i + 1).padStart(2, '0');
      await expect(link).toHaveAttribute('href', `#${id}`);
      await expect(link.locator('.toc-link__num')).toHaveText(num);
      await expect(link.locator('.toc-link__label')).toHaveText(entry);
      // The number and title are expected with no space between them in the heading's text, as in
      // "05Datos personales".
      await expect(page.locator(`section#${id} > h2`)).toHaveText(`${num}${entry}`);
    }
    // Sections are numbered in the order of the contents.
    const order = await page.locator('.terminos-doc > section').evaluateAll((s) => s.map((e) => e.id));
    // Comparing whole lists also catches an extra section that has no entry, which the loop above
    // would not notice.
    expect(order).toEqual(SECTIONS.map(([id]) => id));

    // An array of patterns fixes the number and order of the subsections as well as their text;
    // \s+ accepts whatever white space separates number and title.
    await expect(page.locator('#cuenta .terminos-sub h3')).toHaveText([
      /^4\.1\s+Verificación obligatoria del correo$/,
      /^4\.2\s+Sesiones y contraseñas$/,
      /^4\.3\s+Vinculación de la cuenta con la app del teléfono$/,
    ]);
    await expect(page.locator('#cuenta-2')).toContainText('30 días');
    await expect(page.locator('#cuenta-3')).toContainText('48 horas');
    await expect(page.locator('#datos .terminos-sub')).toHaveCount(15);
    for (const title of [
      'Cómo se sincronizan la web y la app',
      'Los correos del servicio',
      'Registros de seguridad y de actividad',
      'Qué se borra al eliminar la cuenta',
    ]) {
      await expect(page.locator('#datos .terminos-sub h3', { hasText: title })).toHaveCount(1);
    }

    const history = page.locator('.terminos-historial table');
    await expect(history.locator('thead th')).toHaveText(['Versión', 'Fecha', 'Descripción']);
    await expect(history.locator('tbody th')).toHaveText(['1.0', '1.1']);

    await expect(page.getByRole('heading', { name: '¿Listo para crear tu cuenta?' })).toBeVisible();
    await expect(page.locator('.terminos-cierre')).toContainText(
      'En el formulario de registro encontrarás la casilla de aceptación. Sin marcarla, la cuenta no se crea.',
    );
    const footer = page.locator('footer .footer-links a');
    await expect(footer).toHaveText(['Términos y condiciones', 'Inicio', 'Blog']);
    // Only the pathname is compared, so the address and port the test server happens to use play
    // no part.
    expect(
      await footer.evaluateAll((a) => a.map((e) => new URL((e as HTMLAnchorElement).href).pathname)),
    ).toEqual(['/terminos.html', '/index.html', '/blogs.html']);
    // Nothing is being read yet at the top of the page.
    await settle(page);
    // A count of zero would also hold before the page's observers had reported, so this proves
    // something only after settle.
    await expect(marked(page)).toHaveCount(0);
  });

  test('opened at #datos it shows section 5 and marks its entry; back at the top the mark stays', async ({
    page,
  }) => {
    await page.goto('/terminos.html#datos');
    await expect(page.locator('#datos-titulo')).toBeInViewport();
    await expect(marked(page)).toHaveCount(1);
    await expect(marked(page)).toHaveAttribute('data-toc', 'datos');
    // This is a single read without retries, so it comes after the assertions that wait for the
    // mark to appear.
    expect(await bandOverlap(page, 'datos')).toBe(true);
    await expect(marked(page)).toHaveClass(/is-current/);

    // An instant scroll is finished when the call returns, so the plain scrollY check below needs
    // no polling.
    await page.evaluate(() => window.scrollTo({ top: 0, behavior: 'instant' }));
    await settle(page);
    expect(await page.evaluate(() => scrollY)).toBe(0);
    await expect(page.getByRole('heading', { level: 1 })).toBeInViewport();
    await expect(marked(page)).toHaveCount(1);
    await expect(marked(page)).toHaveAttribute('data-toc', 'datos');

    // Until another section enters the band.
    await page.evaluate(() => {
      const top = document.getElementById('licencia')?.getBoundingClientRect().top ?? 0;
      // Puts the section's top a quarter of the way down the window, inside the band. With a
      // window 800 high and the top at 3000 from scroll position 0, it scrolls to 2800 and leaves
      // the top at 200, between 160 and 240.
      window.scrollTo({ top: scrollY + top - innerHeight * 0.25, behavior: 'instant' });
    });
    await expect(marked(page)).toHaveAttribute('data-toc', 'licencia');
    await expect(marked(page)).toHaveCount(1);
    await expect(page.locator('.toc-list a.is-current')).toHaveCount(1);
  });

  test('the last section can still be marked at the very end of the page', async ({ page }) => {
    await page.goto('/terminos.html');
    // The full height is more than the page can scroll, and the browser clamps it to the last
    // reachable position.
    await page.evaluate(() =>
      window.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'instant' }),
    );
    await expect(marked(page)).toHaveAttribute('data-toc', 'generales');
  });

  test('without a way to observe the screen nothing is marked', async ({ page }) => {
    // Init scripts run before the page's own, so this has to be registered before goto. With the
    // constructor gone, settle cannot be used in this test.
    await page.addInitScript(() => {
      // biome-ignore lint/suspicious/noExplicitAny: removing a platform feature for the test
      delete (window as any).IntersectionObserver;
    });
    await page.goto('/terminos.html#datos');
    await expect(page.locator('#datos-titulo')).toBeInViewport();
    // Without observers, anything that could mark an entry would answer the scroll itself: by the
    // time the scroll's event reaches this listener, added after the page's own, it has had its turn.
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          // The listener must be in place before the scroll. If the page had no room left to move,
          // no event would come and the promise would stay pending.
          addEventListener('scroll', () => requestAnimationFrame(() => done()), { once: true });
          window.scrollBy({ top: 1500, behavior: 'instant' });
        }),
    );
    await expect(marked(page)).toHaveCount(0);
    await expect(page.locator('.toc-list a.is-current')).toHaveCount(0);
  });

  test('"Cómo se manejan tus datos" scrolls to #datos', async ({ page }) => {
    await page.goto('/terminos.html');
    await page.getByRole('link', { name: 'Cómo se manejan tus datos' }).click();
    await expect(page).toHaveURL(/\/terminos\.html#datos$/);
    await expect(marked(page)).toHaveAttribute('data-toc', 'datos');
    await expect(page.locator('#datos-titulo')).toBeInViewport();
    // The reading goes on from there for the keyboard too.
    await expect(page.locator('#datos')).toBeFocused();
  });

  test('both "Ir al registro" buttons open the registration form of the sign-in page', async ({ page }) => {
    await page.goto('/terminos.html');
    const buttons = page.getByRole('link', { name: 'Ir al registro' });
    // evaluateAll does not wait, and on an empty list the loop below would pass without checking
    // anything, so the count is asserted first.
    await expect(buttons).toHaveCount(2);
    for (const href of await buttons.evaluateAll((a) => a.map((e) => (e as HTMLAnchorElement).href))) {
      const url = new URL(href);
      expect(`${url.pathname}${url.hash}`).toBe('/auth.html#registro');
    }
    await buttons.last().click();
    await expect(page).toHaveURL(/\/auth\.html#registro$/);
    await expect(page.locator('#registro')).toBeInViewport();
    await expect(page.getByRole('button', { name: 'Crear cuenta' })).toBeVisible();
  });

  test('the text and the contents are there without scripts', async ({ browser, server }) => {
    // Scripting is set per context, so the test makes its own and closes it at the end. The
    // baseURL lets the relative address in goto resolve.
    const context = await browser.newContext({ javaScriptEnabled: false, baseURL: server.url });
    const page = await context.newPage();
    await page.goto('/terminos.html#datos');
    // With scripts off, the browser's own handling of the fragment has to bring the section into
    // view.
    await expect(page.locator('#datos-titulo')).toBeInViewport();
    await expect(page.locator('#datos-6')).toContainText('se conserva el último cambio');
    await expect(entries(page).first()).toBeVisible();
    await expect(entries(page)).toHaveCount(16);
    await context.close();
  });
});

test.describe('terms page on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the contents fold into a bar that opens, leads to a section and closes again', async ({ page }) => {
    await page.goto('/terminos.html');
    const bar = page.locator('.toc-summary');
    await expect(bar).toBeVisible();
    await expect(entries(page).first()).toBeHidden();

    await bar.click();
    await expect(page.locator('details.toc')).toHaveAttribute('open', '');
    // The click needs exactly one match, and the filter works by substring: only one entry
    // contains this text.
    await entries(page).filter({ hasText: 'Datos personales' }).click();
    await expect(entries(page).first()).toBeHidden();
    await expect(page).toHaveURL(/#datos$/);
    await expect(marked(page)).toHaveAttribute('data-toc', 'datos');
    await expect(page.locator('.toc-current')).toHaveText('05 · Datos personales');
    // The section's heading is not hidden under the two bars.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const heading = document.getElementById('datos-titulo')?.getBoundingClientRect().top ?? 0;
          const bar = document.querySelector('.terminos-toc')?.getBoundingClientRect().bottom ?? 0;
          // Both edges are measured from the top of the window, so a heading at 130 clears a bar
          // ending at 110. Polling allows for a scroll still under way.
          return heading >= bar;
        }),
      )
      .toBe(true);

    await bar.click();
    await expect(entries(page).first()).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(entries(page).first()).toBeHidden();
    // Closing hides the links, so focus has to land on the bar, which stays visible, for keyboard
    // use to continue from there.
    await expect(bar).toBeFocused();
  });
});
