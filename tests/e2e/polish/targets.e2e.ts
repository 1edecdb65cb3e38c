// On a phone the controls a finger aims at are at least 44 × 44 px.
import { expect, test } from '../fixtures.ts';
import { everydayStore, seed } from './store.ts';

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

/**
 * The note spans 40 to 280 px across, within the 390 px width. The block header case needs it,
 * since everydayStore has no board.
 */
const BOARD = JSON.stringify({
  name: 'Plan',
  items: [{ id: 'n1', type: 'nota', x: 40, y: 40, w: 240, h: 160, z: 1, d: { r: 'Hola', c: 0 } }],
  links: [],
});

const TARGETS: { what: string; path: string; selector: string }[] = [
  { what: 'journal calendar days', path: '/diario.html', selector: 'button.day-cell' },
  { what: 'habit day cells', path: '/dashboard.html', selector: '.habit-cell' },
  { what: 'calendar view toggle', path: '/dashboard.html', selector: '.vm-seg__btn' },
  { what: 'progress period toggle', path: '/progreso.html', selector: '.seg-btn' },
  { what: 'board toolbar', path: '/tablero.html', selector: '.tb-top .tb-btn' },
  { what: 'block header buttons', path: '/tablero.html', selector: '.tb-head .tb-hb' },
  { what: "the shell's status pill", path: '/app/', selector: '.sync-pill' },
];

for (const t of TARGETS) {
  test(`${t.what} are at least 44 × 44`, async ({ page }) => {
    await seed(page, { ...everydayStore(), veltoraTablero: BOARD });
    await page.goto(t.path);
    const targets = page.locator(t.selector);
    // Without this wait, a selector that matches nothing would give an empty list and the test
    // would pass.
    await expect(targets.first()).toBeVisible();
    // Boxes of zero size are skipped as not shown. One short side is enough to fail, and rounding
    // touches only the message: a 43.6 px width fails but reads as 44.
    const small = await targets.evaluateAll((nodes) =>
      nodes
        .map((n) => n.getBoundingClientRect())
        .filter((r) => r.width > 0 && r.height > 0)
        .filter((r) => r.width < 44 || r.height < 44)
        .map((r) => `${Math.round(r.width)}×${Math.round(r.height)}`),
    );
    expect(small).toEqual([]);
  });
}
