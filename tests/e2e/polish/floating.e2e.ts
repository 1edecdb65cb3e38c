// On a phone no floating button ever lies over a control: at every scroll position of every page,
// what is under each visible floating button (the button itself set aside) is no link, button or
// field.
import { expect, test } from '../fixtures.ts';
import { seed } from './store.ts';

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

const PAGES = [
  'dashboard.html',
  'diario.html',
  'diario-finanzas.html',
  'temporizador.html',
  'tablero-prioridades.html',
  'tablon-ideas.html',
  'progreso.html',
  'optimizacion.html',
  'datos.html',
  'index.html',
  'descargar-app.html',
  'terminos.html',
  'app/',
];

const FLOATS = '.vm-fab, .btn-focus, .fab';

/** Controls found under the floating buttons at the current scroll position of the page or shell screen. */
function coveredControls(selector: string): string[] {
  const controls =
    'a[href], button, input, select, textarea, summary, [role="button"], [tabindex]:not([tabindex="-1"])';
  const found: string[] = [];
  const floats = [...document.querySelectorAll<HTMLElement>(selector)].filter((f) => {
    const r = f.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(f).visibility !== 'hidden';
  });
  for (const f of floats) {
    const r = f.getBoundingClientRect();
    const before = f.style.visibility;
    f.style.visibility = 'hidden';
    for (let x = r.left + 2; x < r.right - 1; x += 6) {
      for (let y = r.top + 2; y < r.bottom - 1; y += 6) {
        const under = document.elementFromPoint(x, y)?.closest(controls);
        if (under && !f.contains(under)) {
          found.push(
            `${f.className.split(' ')[0]} sobre «${(under.textContent || under.getAttribute('aria-label') || under.tagName).trim().slice(0, 40)}»`,
          );
        }
      }
    }
    f.style.visibility = before;
  }
  return [...new Set(found)];
}

for (const path of PAGES) {
  test(`${path}: no floating button covers a control at any scroll position`, async ({ page }) => {
    await seed(page);
    await page.goto(`/${path}`);
    if (path === 'app/') {
      await expect(page.locator('.shell')).toBeVisible();
      for (let i = 0; i < 20 && (await page.locator('.boot').count()) > 0; i++) await page.clock.runFor(100);
    } else {
      // The navigation bar is the last kit a page loads.
      await page.locator('.site-nav').first().waitFor({ state: 'attached' });
    }
    const scroller = path === 'app/' ? '.screen' : null;
    const height = await page.evaluate(
      (s) => (s ? (document.querySelector(s)?.scrollHeight ?? 0) : document.documentElement.scrollHeight),
      scroller,
    );
    const covered: string[] = [];
    for (let y = 0; y <= height; y += 150) {
      await page.evaluate(
        ({ s, y }) => {
          const el = s ? document.querySelector(s) : document.scrollingElement;
          if (el) el.scrollTop = y;
        },
        { s: scroller, y },
      );
      for (const c of await page.evaluate(coveredControls, FLOATS)) covered.push(`${c} (scroll ${y})`);
    }
    expect(covered).toEqual([]);
  });
}
