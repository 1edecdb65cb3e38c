// The phone app's weekly copy in local mode: written through the file plug-in to the app's own
// documents folder a week after the last one when something changed, the newest four kept.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { openShell } from './driver.ts';

const WEEK = 7 * 24 * 3600_000;
const documents = (page: Page) =>
  page.evaluate(() =>
    [
      ...(
        window as unknown as { __veltoraPhone: { documents: Map<string, string> } }
      ).__veltoraPhone.documents.keys(),
    ].sort(),
  );
/** A change of the habit list, as the shell's Home screen writes it. */
const change = (page: Page, n: number) =>
  page.evaluate(
    (i) => localStorage.setItem('veltoraHabits', JSON.stringify([{ id: '1', name: `Leer ${i}` }])),
    n,
  );

test.use({ viewport: { width: 390, height: 844 } });

test('a copy a week while there are changes, the last four kept, none without changes', async ({ page }) => {
  const shell = await openShell(page, { at: '2026-01-05T09:00:00' });
  await change(page, 0);
  await page.clock.runFor(6000);
  await expect.poll(() => documents(page)).toEqual(['veltora-copia-automatica-2026-01-05.json']);
  // The copy is the whole store, readable as a backup file.
  const first = await page.evaluate(() => {
    const b64 = (
      window as unknown as { __veltoraPhone: { documents: Map<string, string> } }
    ).__veltoraPhone.documents.get('veltora-copia-automatica-2026-01-05.json')!;
    return JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))));
  });
  expect(first.format).toBe('veltora-copia');
  expect(first.keys.veltoraHabits).toContain('Leer 0');

  // A week without changes: no copy.
  await page.clock.fastForward(WEEK);
  await page.clock.runFor(3600_000);
  expect(await documents(page)).toHaveLength(1);

  // Five more weeks with a change each: a copy each week, and the oldest go past four.
  for (let week = 1; week <= 5; week++) {
    await change(page, week);
    await page.clock.fastForward(WEEK);
    await page.clock.runFor(3600_000);
    await expect.poll(async () => (await documents(page)).length).toBe(Math.min(week + 1, 4));
  }
  const kept = await documents(page);
  expect(kept).toHaveLength(4);
  expect(kept[0]! > 'veltora-copia-automatica-2026-01-05.json').toBe(true);
  expect(await shell.item('veltora__copia-automatica')).not.toBeNull();
});
