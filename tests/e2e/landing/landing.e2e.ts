/*
 * Drives the public landing page in a real browser and checks its content, its links, its
 * reveal-on-scroll effect, its signed-in variant and its metadata. Tests that use the shared
 * opener get a page whose ready mark is already set, optionally at a section hash and with a
 * seeded session, and then read the DOM. Playwright's expect assertions on locators retry until
 * they hold, while plain reads such as count or evaluate see one moment, so those come after the
 * ready mark or inside a poll. The accessibility block at the end forces every reveal itself
 * instead of scrolling.
 */
import type { Page } from '@playwright/test';
import { atBothSizes, expectAccessible } from '../a11y.ts';
import { expect, test } from '../fixtures.ts';

const SIGNED_IN = JSON.stringify({ loggedIn: true, name: 'Ana', email: 'ana@ejemplo.com' });

async function openLanding(page: Page, o: { hash?: string; session?: string } = {}): Promise<void> {
  if (o.session) {
    // Without a server base the sync layer keeps a seeded record (online, its pull would drop it).
    await page.route('**/veltora-config.js', (route) =>
      route.fulfill({ contentType: 'text/javascript', body: '// sin servidor\n' }),
    );
    // An init script runs before the page's own scripts, so the session is already stored when
    // they first read it. It stays registered on this page object and runs again at each later
    // navigation, so a signed-out visit has to come before a signed-in one.
    await page.addInitScript((session) => localStorage.setItem('veltoraSession', session), o.session);
  }
  await page.goto(`/index.html${o.hash ?? ''}`);
  // Waits for the attribute only, whatever the visibility. Without it, a one-time read right after
  // goto could run before the landing script has done its work.
  await page.locator('html[data-landing-ready="1"]').waitFor({ state: 'attached' });
}

/**
 * Gives one boolean per marked element, in document order, so comparing with [true] also fixes the
 * number of elements at one, and a section without any gives []. It reads once and does not wait:
 * a caller expecting a change has to poll. The selector is put in front of the attribute as text,
 * so a comma list would apply the attribute to its last part only.
 */
const revealedIn = (page: Page, selector: string) =>
  page.evaluate(
    (s) =>
      Array.from(document.querySelectorAll(`${s} [data-reveal]`)).map((el) =>
        el.classList.contains('is-revealed'),
      ),
    selector,
  );

test.describe('the landing page', () => {
  test('the site root shows the six sections in order, with their headings and figures', async ({ page }) => {
    // Goes to the bare root instead of using the opener, because the response status and the
    // default document are part of what is checked.
    const response = await page.goto('/');
    expect(response?.status()).toBe(200);
    await expect(page).toHaveTitle('Veltora — Construye hábitos que duran toda la vida');
    // evaluateAll does not wait for elements, so the sections have to be there once the load is
    // over. The comparison below is exact: an added, missing or moved section fails it.
    const ids = await page.locator('main > section[id]').evaluateAll((s) => s.map((el) => el.id));
    expect(ids).toEqual(['hero', 'features', 'tracker', 'study', 'agenda', 'manifesto']);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(
      'La disciplina no se improvisa. Se construye cada día.',
    );
    for (const heading of [
      'Un sistema pensado para la constancia',
      'El registro honesto de quién eres cada día',
      'Técnicas que la ciencia respalda',
      'Tu semana, diseñada con intención',
    ]) {
      await expect(page.getByRole('heading', { level: 2, name: heading })).toBeAttached();
    }
    // An array given to toHaveText fixes the count, the order and the whole text of each match, so
    // a fourth figure would fail as surely as a wrong one.
    await expect(page.locator('.figure__value')).toHaveText(['21+', '4', '1']);
    await expect(page.locator('.figure__label')).toHaveText([
      'días para un hábito',
      'técnicas de estudio',
      'lugar para todo',
    ]);
    await expect(page.locator('#features h3')).toHaveText([
      'Tracker diario',
      'Técnicas de estudio',
      'Agenda semanal',
      'Motivación con propósito',
      'Análisis de progreso',
      'Biblioteca educativa',
    ]);
    await expect(page.locator('#study h3')).toHaveText([
      'Técnica Pomodoro',
      'Método Feynman',
      'Mapas mentales',
      'Método Cornell',
    ]);
    await expect(page.locator('#tracker .traits strong')).toHaveText([
      'Rachas',
      'Estadísticas semanales',
      'Recordatorios',
      'Hábitos personalizados',
      'Exportar datos',
    ]);
    await expect(page.locator('#tracker tbody tr')).toHaveCount(5);
    await expect(page.locator('#tracker')).toContainText('Completado hoy 4 / 5');
    await expect(page.locator('#agenda .week__initial')).toHaveText(['L', 'M', 'X', 'J', 'V', 'S', 'D']);
    await expect(page.locator('#agenda .traits strong')).toHaveText([
      'Vista semanal',
      'Bloques de tiempo',
      'Revisión dominical',
      'Prioridades del día',
    ]);
  });

  test('«Empezar gratis» opens the registration form ready to type; «Ver cómo funciona →» goes to the features', async ({
    page,
  }) => {
    await openLanding(page);
    await page.getByRole('link', { name: 'Ver cómo funciona →' }).click();
    await expect(page).toHaveURL(/#features$/);
    await expect(
      page.getByRole('heading', { name: 'Un sistema pensado para la constancia' }),
    ).toBeInViewport();
    // The click starts from the features section, where the previous step left the window;
    // Playwright scrolls the link into view by itself. The name has to match a single link, or the
    // click is refused as ambiguous.
    await page.getByRole('link', { name: 'Empezar gratis' }).click();
    await expect(page).toHaveURL(/\/auth\.html#registro$/);
    await expect(page.locator('#registro').getByLabel('Nombre')).toBeFocused();
  });

  test('the closing statement leads to an account and back to the features', async ({ page }) => {
    await openLanding(page, { hash: '#manifesto' });
    const manifesto = page.locator('#manifesto');
    // The attribute is compared as written in the HTML, not as a resolved address, so the relative
    // form matters.
    await expect(manifesto.getByRole('link', { name: 'Crear mi cuenta' })).toHaveAttribute(
      'href',
      'auth.html#registro',
    );
    await expect(manifesto.getByRole('link', { name: 'Explorar funciones' })).toHaveAttribute(
      'href',
      '#features',
    );
  });

  test('the calls to action about the phone lead to the app download page', async ({ page }) => {
    await openLanding(page);
    const phoneLinks = page.locator('main a[href="descargar-app.html"]');
    // The links are found by target and then judged by text. The minimum count keeps the loop from
    // passing over an empty list.
    expect(await phoneLinks.count()).toBeGreaterThanOrEqual(2);
    for (const text of await phoneLinks.allTextContents()) expect(text).toMatch(/teléfono|Android/);
    await phoneLinks.first().click();
    await expect(page).toHaveURL(/\/descargar-app\.html$/);
  });

  test('opened at #agenda it shows that section and reveals what comes into view, once', async ({ page }) => {
    await openLanding(page, { hash: '#agenda' });
    await expect(page.getByRole('heading', { name: 'Tu semana, diseñada con intención' })).toBeInViewport();
    await expect(page.locator('#agenda .site-section-head')).toHaveClass(/is-revealed/);
    await expect(page.locator('#agenda .demo')).toHaveClass(/is-revealed/);
    // What lies far below has not been revealed yet.
    expect(await revealedIn(page, '#manifesto')).toEqual([false]);
    await page.locator('#manifesto').scrollIntoViewIfNeeded();
    // The observer reports some time after the scroll, hence the poll instead of a single read.
    await expect.poll(() => revealedIn(page, '#manifesto')).toEqual([true]);
    // Revealed for good: scrolling away does not hide it again.
    await page.evaluate(() => window.scrollTo(0, 0));
    await expect.poll(() => revealedIn(page, '#manifesto')).toEqual([true]);
    await expect(page.locator('#manifesto [data-reveal]')).toHaveCSS('opacity', '1');
  });

  test('an element is revealed only when 12 % of it is inside the window less its bottom 40 px', async ({
    page,
  }) => {
    // The scroll sums below use 800 as the window height, so the size is fixed here and both have
    // to change together.
    await page.setViewportSize({ width: 1280, height: 800 });
    await openLanding(page);
    const band = page.locator('#manifesto [data-reveal]');
    const height = await band.evaluate((el) => el.getBoundingClientRect().height);
    // The rectangle is relative to the window; adding scrollY turns it into a document position
    // that scrollTo can use. With a top of 5000 and a height of 300, the 10 % step scrolls to 5000
    // - 800 + 40 + 30 = 4270. The band then starts at 730 in the window, 30 px above the line at
    // 760, which is a ratio of 0.1.
    const top = await band.evaluate((el) => el.getBoundingClientRect().top + window.scrollY);
    // 10 % of it above the line 40 px from the bottom: still hidden.
    await page.evaluate((y) => window.scrollTo(0, y), top - 800 + 40 + height * 0.1);
    // An observer of the same window, made after the page's, hears of this position in the same
    // turn as the page's and after it: once it has, the page has had its say.
    const seen = await band.evaluate(
      (el, [threshold, rootMargin]) =>
        new Promise<number>((done) => {
          const look = new IntersectionObserver(
            (entries) => {
              look.disconnect();
              done(entries[0]!.intersectionRatio);
            },
            { threshold, rootMargin },
          );
          // Observing always brings a first report, even below the threshold, so the promise
          // settles without a crossing.
          look.observe(el);
        }),
      [0.12, '0px 0px -40px 0px'] as const,
    );
    // More than 0 proves that the scroll brought the band past the line, and less than 0.12 that
    // it stopped short of the threshold. Without both, the missing class would say nothing about
    // the limit.
    expect(seen).toBeGreaterThan(0);
    expect(seen).toBeLessThan(0.12);
    expect(await band.evaluate((el) => el.classList.contains('is-revealed'))).toBe(false);
    // 20 %: revealed.
    await page.evaluate((y) => window.scrollTo(0, y), top - 800 + 40 + height * 0.2);
    await expect(band).toHaveClass(/is-revealed/);
  });

  test('a signed-in visitor sees the same sections; only the footer mark leads to the dashboard', async ({
    page,
  }) => {
    await openLanding(page);
    // The signed-out count is the yardstick for the signed-in visit, so it is taken before the
    // session is seeded.
    const visitorSections = await page.locator('main > section[id]').count();
    await expect(page.locator('#footMark')).toHaveAttribute('href', 'index.html');
    await openLanding(page, { session: SIGNED_IN });
    expect(await page.locator('main > section[id]').count()).toBe(visitorSections);
    await expect(page.locator('#footMark')).toHaveAttribute('href', 'dashboard.html');
    await expect(
      page
        .getByRole('navigation', { name: 'Navegación principal' })
        .getByRole('link', { name: 'Cerrar sesión' }),
    ).toBeAttached();
  });

  test('the footer links to the sections, the blog, privacy and the terms', async ({ page }) => {
    await openLanding(page);
    const footer = page.getByRole('contentinfo');
    for (const [name, href] of [
      ['Tracker', '#tracker'],
      ['Estudio', '#study'],
      ['Agenda', '#agenda'],
      ['Blog', 'blogs.html'],
      ['Privacidad', 'terminos.html#datos'],
      ['Términos', 'terminos.html'],
    ] as const) {
      // Exact matching compares the whole name with its case; the default would accept any link
      // whose name merely contains the word.
      await expect(footer.getByRole('link', { name, exact: true })).toHaveAttribute('href', href);
    }
  });

  test('carries the description, social cards and the structured data of a free web application', async ({
    page,
  }) => {
    await openLanding(page);
    // getAttribute waits for the tag, so a missing one ends in a timeout, not in a null that is
    // compared.
    const meta = (selector: string) => page.locator(selector).getAttribute('content');
    expect(await meta('meta[name="description"]')).toMatch(/hábitos/);
    expect(await meta('meta[name="keywords"]')).toMatch(/técnicas de estudio/);
    expect(await meta('meta[property="og:title"]')).toBe(
      'Veltora — Construye hábitos que duran toda la vida',
    );
    expect(await meta('meta[property="og:description"]')).toMatch(/agenda/);
    expect(await meta('meta[name="twitter:card"]')).toBe('summary_large_image');
    // toMatchObject checks only the listed keys and lets the block carry more. The price is the
    // string '0', not a number.
    const data = JSON.parse((await page.locator('script[type="application/ld+json"]').textContent()) ?? '{}');
    expect(data).toMatchObject({
      '@type': 'WebApplication',
      applicationCategory: 'LifestyleApplication',
      operatingSystem: 'Web',
      offers: { price: '0' },
    });
  });
});

atBothSizes('landing', () => {
  test('passes the accessibility check, every section revealed', async ({ page }) => {
    await openLanding(page);
    // Revealed, and their fade in over: the check reads the colours at full opacity.
    await page.evaluate(async () => {
      const items = [...document.querySelectorAll('[data-reveal]')];
      for (const el of items) el.classList.add('is-revealed');
      // getAnimations brings styles up to date first, so the transitions started by the class
      // added just above are included.
      const fades = items.flatMap((el) => el.getAnimations());
      // A cancelled animation rejects its finished promise; the catch turns that into a plain end,
      // so one cancelled fade does not fail the check.
      await Promise.all(fades.map((a) => a.finished.catch(() => undefined)));
    });
    await expectAccessible(page, { label: 'portada' });
  });
});
