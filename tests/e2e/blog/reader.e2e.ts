/*
 * Exercises the blog's guide list and the dialog that shows one guide over it, through clicks,
 * keys and the address. The fragment `#articulo=<id>` ties the two together: opening a card writes
 * it, closing the reader removes it, and a fragment that comes from a link or a script opens or
 * closes the reader in turn. Tests start from `openBlog`, which returns once the page has marked
 * itself ready, and then check the dialog along with title, focus, history and fragment.
 */
import type { Page } from '@playwright/test';
import { atBothSizes, expectAccessible } from '../a11y.ts';
import { expect, test } from '../fixtures.ts';
import { openBlog } from './driver.ts';

/**
 * Partial patterns, so that one constant finds the card by its heading and also matches the title
 * in the reader.
 */
const FEYNMAN = /El método Feynman/;
const SUENO = /Dormir para aprender/;

test.describe('the guide list', () => {
  test('shows the six guides; a topic narrows them and the counter follows', async ({ page }) => {
    const blog = await openBlog(page);
    await expect(blog.cards()).toHaveCount(6);
    await expect(blog.counter()).toHaveText('6 guías');
    await expect(blog.filter('Todas')).toHaveAttribute('aria-pressed', 'true');

    // The four topics add up to the whole list, 2 + 2 + 1 + 1 = 6, and the last two cover the
    // singular form of the counter. `as const` keeps each row a tuple, so `n` is typed as a number
    // and `counter` as a string.
    for (const [label, n, counter] of [
      ['Estudio', 2, '2 guías'],
      ['Finanzas', 2, '2 guías'],
      ['Hábitos', 1, '1 guía'],
      ['Enfoque', 1, '1 guía'],
    ] as const) {
      await blog.filter(label).click();
      await expect(blog.cards()).toHaveCount(n);
      await expect(blog.counter()).toHaveText(counter);
      await expect(blog.filter(label)).toHaveAttribute('aria-pressed', 'true');
      // Topics exclude one another: choosing one has to release «Todas» as well as press its own
      // button.
      await expect(blog.filter('Todas')).toHaveAttribute('aria-pressed', 'false');
    }
    await blog.filter('Finanzas').click();
    await expect(blog.cards().first()).toContainText('Control de finanzas');
    await expect(blog.cards().first()).toContainText('8 min de lectura · Octubre 2026');
    await blog.filter('Todas').click();
    await expect(blog.cards()).toHaveCount(6);
  });
});

test.describe('the reader', () => {
  test('opens over the list with its tag, meta line and body, and closes back to the card', async ({
    page,
  }) => {
    const blog = await openBlog(page);
    // Taken before the reader opens, to show further down that opening changes the fragment
    // without adding a history entry.
    const historyBefore = await page.evaluate(() => history.length);
    await blog.open(FEYNMAN);
    await expect(blog.readerTitle()).toHaveText(FEYNMAN);
    await expect(page).toHaveTitle(/^El método Feynman.* · Veltora$/);
    await expect(blog.reader()).toContainText('Métodos de estudio');
    await expect(blog.reader()).toContainText('7 min de lectura · Octubre 2026');
    await expect(blog.reader().getByRole('heading', { name: 'Cómo llevarlo con Veltora' })).toBeVisible();
    await expect(blog.reader().getByRole('heading', { name: 'En resumen' })).toBeVisible();
    // Focus moves into the dialog on opening, so a keyboard user does not stay on the page behind
    // it.
    await expect(blog.closeButton()).toBeFocused();
    expect(await blog.hash()).toBe('#articulo=metodo-feynman');
    expect(await page.evaluate(() => history.length)).toBe(historyBefore);
    // The page behind does not scroll while it is open.
    expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).toBe('hidden');

    // Closing has to undo everything that opening changed: title, fragment, scroll lock and focus,
    // which returns to the button that opened the guide.
    await blog.closeButton().click();
    await expect(blog.reader()).toBeHidden();
    await expect(page).toHaveTitle('Veltora — Blog');
    expect(await blog.hash()).toBe('');
    await expect(blog.readButton(FEYNMAN)).toBeFocused();
    expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).not.toBe('hidden');
  });

  // Each row becomes a test of its own below. The backdrop click lands 8 px from the left edge,
  // beside the dialog and not on it.
  const closers: [string, (p: Page) => Promise<void>][] = [
    ['«← Volver al blog»', (p) => p.getByRole('button', { name: '← Volver al blog' }).click()],
    ['Escape', (p) => p.keyboard.press('Escape')],
    ['a click on the backdrop', (p) => p.mouse.click(8, 400)],
  ];
  for (const [how, close] of closers) {
    test(`closes with ${how}`, async ({ page }) => {
      const blog = await openBlog(page);
      await blog.open(SUENO);
      await close(page);
      await expect(blog.reader()).toBeHidden();
      expect(await blog.hash()).toBe('');
      await expect(blog.readButton(SUENO)).toBeFocused();
    });
  }

  test('Back leaves the blog instead of stepping through the guides read', async ({ page }) => {
    // Puts an entry before the blog in the history. The three openings and two closings that
    // follow change the fragment five times, yet a single step back must reach this page.
    await page.goto('/index.html');
    const blog = await openBlog(page);
    await blog.open(FEYNMAN);
    await blog.closeButton().click();
    await blog.open(SUENO);
    await blog.closeButton().click();
    await blog.open(/La regla 50\/30\/20/);
    await page.goBack();
    await expect(page).toHaveURL(/\/index\.html$/);
  });

  test('a link with the fragment opens that guide; closing it gives the focus to its card', async ({
    page,
  }) => {
    // No card was clicked here, so there is no earlier focus to restore; on closing, the card has
    // to be found from the guide itself.
    const blog = await openBlog(page, '/blogs.html#articulo=dormir-para-aprender');
    await expect(blog.reader()).toBeVisible();
    await expect(blog.readerTitle()).toHaveText(SUENO);
    await page.keyboard.press('Escape');
    await expect(blog.reader()).toBeHidden();
    await expect(blog.readButton(SUENO)).toBeFocused();
  });

  // The second row decodes without error, but to `metodo feynman` with a space, which is not the
  // id `metodo-feynman`.
  for (const [what, hash] of [
    ['an unknown id', '#articulo=no-existe'],
    ['an id that names no guide once decoded', '#articulo=metodo%20feynman'],
    ['another fragment', '#features'],
  ]) {
    test(`${what} leaves the list as it is and the reader closed`, async ({ page }) => {
      const blog = await openBlog(page, `/blogs.html${hash}`);
      await expect(blog.reader()).toBeHidden();
      await expect(blog.cards()).toHaveCount(6);
      await expect(page).toHaveTitle('Veltora — Blog');
    });
  }

  test('follows fragment changes while the page is open; an undecodable one changes nothing', async ({
    page,
  }) => {
    const blog = await openBlog(page);
    // Assigning the hash from inside the page fires `hashchange` without a reload, so the page
    // that is already open has to react.
    await page.evaluate(() => {
      window.location.hash = '#articulo=sistema-50-30-20';
    });
    await expect(blog.readerTitle()).toHaveText(/La regla 50\/30\/20/);
    await expect(blog.reader()).toContainText('no constituye asesoramiento financiero');
    // `%E0%A4%A` ends in an incomplete escape, for which `decodeURIComponent` throws. The guide on
    // screen must survive that, unlike the readable foreign fragment set afterwards, which closes
    // the reader.
    await page.evaluate(() => {
      window.location.hash = '#articulo=%E0%A4%A';
    });
    await expect(blog.readerTitle()).toHaveText(/La regla 50\/30\/20/);
    await expect(blog.reader()).toBeVisible();
    await page.evaluate(() => {
      window.location.hash = '#otra-cosa';
    });
    await expect(blog.reader()).toBeHidden();
    // A fragment change closes without touching the address again.
    expect(await blog.hash()).toBe('#otra-cosa');
  });

  test('Tab and Shift+Tab cycle among the reader controls', async ({ page }) => {
    const blog = await openBlog(page);
    await blog.open(FEYNMAN);
    const back = page.getByRole('button', { name: '← Volver al blog' });
    const share = page.getByRole('button', { name: 'Copiar enlace' });
    // The order is close, share, back. The keys below lead to share, back, share again, back, and
    // then round to close.
    await expect(blog.closeButton()).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(share).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(back).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(share).toBeFocused();
    // From share the first Tab reaches back, the last control; the second must wrap to the close
    // button and not leave the dialog.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(blog.closeButton()).toBeFocused();
  });

  test('«Copiar enlace» copies the guide address and reads so for 2.2 s', async ({
    page,
    context,
    baseURL,
  }) => {
    // The test reads the clipboard back as well as writing to it, and the browser asks permission
    // for both.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Installed before the page loads, so the timer that resets the button's label can be moved by
    // hand.
    await page.clock.install();
    // The extra query shows that the copied address keeps whatever the page was opened with, not
    // just the fragment.
    const blog = await openBlog(page, '/blogs.html?de=portada#articulo=bloques-enfoque-90');
    const share = page.locator('#readerShare');
    await share.click();
    await expect(share).toHaveText('Enlace copiado ✓');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${baseURL}/blogs.html?de=portada#articulo=bloques-enfoque-90`,
    );
    // 2100 ms is still short of the 2200 ms limit; the next 200 ms bring it to 2300 ms, past it.
    await page.clock.runFor(2100);
    await expect(share).toHaveText('Enlace copiado ✓');
    await page.clock.runFor(200);
    await expect(share).toHaveText('Copiar enlace');
    await expect(blog.reader()).toBeVisible();
  });

  test('tells when the link could not be copied', async ({ page }) => {
    const blog = await openBlog(page);
    // Both ways of copying are made to fail: the clipboard call rejects, and `execCommand` reports
    // false. With only one of them blocked, the page could still copy by the other.
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: () => Promise.reject(new Error('no')) },
      });
      document.execCommand = () => false;
    });
    await blog.open(FEYNMAN);
    await page.locator('#readerShare').click();
    await expect(page.locator('#readerShare')).toHaveText('No se pudo copiar');
  });
});

atBothSizes('blog', () => {
  test('the list and the reader pass the accessibility check', async ({ page }) => {
    const blog = await openBlog(page);
    // Checked twice, first for the list alone and then with the dialog over it; the labels tell
    // which state a failure belongs to.
    await expectAccessible(page, { label: 'blog' });
    await blog.open(/Repetición espaciada/);
    await expectAccessible(page, { label: 'blog, lector' });
  });
});
