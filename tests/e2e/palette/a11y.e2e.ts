// The palette open, with results, passes the accessibility check at both sizes.
import { atBothSizes, expectAccessible } from '../a11y.ts';
import { expect, test } from '../fixtures.ts';
import { PaletteDriver, seed } from './driver.ts';

atBothSizes('axe: palette', () => {
  // Two scans in one test, since the palette's content changes between them: first as it opens,
  // then with a result list.
  test('open with pages and commands, then with results', async ({ page }) => {
    await seed(page, {
      today: '2026-01-05T10:00',
      keys: {
        'veltora_diario_2025-01-05': JSON.stringify({
          q1: 'Cociné un camión de lentejas',
          q2: '',
          q3: '',
          q4: '',
        }),
        veltoraEvents: JSON.stringify([
          { id: '1', title: 'Camión de mudanza', date: '2026-01-09', time: '09:00' },
        ]),
      },
    });
    await page.goto('/diario.html');
    const palette = new PaletteDriver(page);
    await palette.openWithButton();
    await expectAccessible(page, { label: 'paleta abierta' });
    // The query has no accent, while the seeded journal day and event say "camión". Waiting for
    // the event's group makes sure results are drawn before the arrow key moves through them and
    // the second scan runs.
    await palette.search('camion');
    await expect(palette.group('Agenda')).toBeVisible();
    await page.keyboard.press('ArrowDown');
    await expectAccessible(page, { label: 'paleta con resultados' });
  });
});
