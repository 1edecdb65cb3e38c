// Asking the browser to keep the data when the user first creates something, and what "Tus datos"
// says of the answer, with the browser's answer stubbed both ways.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { openWith } from './driver.ts';

/** The browser's storage manager, answering `answer` to a request; the promise lasts the tab. */
async function browserAnswers(page: Page, answer: boolean) {
  // Runs before the page's own scripts in every document the tab loads, so the counter returns to
  // zero on each navigation.
  await page.addInitScript((granted) => {
    const w = window as unknown as { persistAsked: number };
    w.persistAsked = 0;
    // Defined as an own property of navigator because `storage` is a getter on its prototype,
    // which a plain assignment would not replace.
    Object.defineProperty(navigator, 'storage', {
      configurable: true,
      value: {
        async persist() {
          w.persistAsked++;
          // Kept in sessionStorage, which outlives a navigation in the same tab, so `persisted()`
          // still answers true on the next page after a grant.
          if (granted) sessionStorage.setItem('stub-kept', '1');
          return granted;
        },
        async persisted() {
          return sessionStorage.getItem('stub-kept') === '1';
        },
        async estimate() {
          return { usage: 2 * 1024 * 1024, quota: 1024 * 1024 * 1024 };
        },
      },
    });
  }, answer);
}

/**
 * Reads the counter of the document now open, not a total for the whole test.
 */
const asked = (page: Page) =>
  page.evaluate(() => (window as unknown as { persistAsked: number }).persistAsked);

for (const [granted, text] of [
  [true, 'Tus datos están protegidos frente a la limpieza automática del navegador.'],
  [false, 'instala Veltora como aplicación'],
] as const) {
  test(`the first thing created asks the browser to keep the data; granted ${granted}`, async ({ page }) => {
    await browserAnswers(page, granted);
    await openWith(page, '/diario.html', {});
    expect(await asked(page)).toBe(0);
    await page.evaluate(() => localStorage.setItem('veltora_diario_2026-01-05', '{"q1":"Hola"}'));
    // Polled, since the page may make its request some time after the write.
    await expect.poll(() => asked(page)).toBe(1);
    // Asked once: the next change asks nothing.
    await page.evaluate(() => localStorage.setItem('veltora_diario_2026-01-05', '{"q1":"Hola de nuevo"}'));
    await page.goto('/datos.html');
    await expect(page.locator('#estadoPersistencia')).toContainText(text);
    // Navigating started a new counter, so this zero says that opening "Tus datos" makes no
    // request of its own.
    expect(await asked(page)).toBe(0);
  });
}

test.describe('on an iPhone, in Safari', () => {
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
    viewport: { width: 390, height: 844 },
  });
  test('"Tus datos" explains how to add Veltora to the home screen', async ({ page }) => {
    // The refusal stores no mark, so `persisted()` is false and the page has a reason to explain
    // installing.
    await browserAnswers(page, false);
    await openWith(page, '/datos.html', {});
    await expect(page.locator('#estadoPersistencia')).toContainText('Safari borra los datos de una web');
    // An array makes the match cover the whole list: exactly three steps, in this order.
    await expect(page.locator('#pasosInstalar').getByRole('listitem')).toHaveText([
      /Compartir/,
      'Elige «Añadir a pantalla de inicio».',
      /Añadir/,
    ]);
  });
});
