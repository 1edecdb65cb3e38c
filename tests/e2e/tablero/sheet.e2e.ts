import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { item, openBoard, type StoredItem } from './driver.ts';

const sheet = (more: Partial<StoredItem> = {}) =>
  item('hoja', 'h', 100, 100, { w: 600, h: 540, d: {}, ...more });

/** The drawing surface's top-left corner on screen. */
const surface = (page: Page) => page.locator('[data-id="h"] .tb-sheet-svg');
async function corner(page: Page): Promise<{ x: number; y: number }> {
  const r = (await surface(page).boundingBox())!;
  return { x: r.x, y: r.y };
}
async function strokes(page: Page): Promise<{ t: string; c: string; w: number; p: number[] }[]> {
  return page.evaluate(() => {
    const b = JSON.parse(localStorage.getItem('veltoraTablero') ?? '{"items":[]}');
    return b.items.find((i: { id: string }) => i.id === 'h')?.d.s ?? [];
  });
}
const tool = (page: Page, label: string): Locator =>
  page.locator('[data-id="h"]').getByRole('button', { name: label, exact: true });

/** A synthetic pointer press and release on the surface, as a pen or a finger would give. */
async function tapAs(page: Page, type: 'pen' | 'touch', x: number, y: number, id: number): Promise<void> {
  await surface(page).evaluate(
    (svg, [t, cx, cy, pid]) => {
      const o = {
        pointerType: t as string,
        pointerId: pid as number,
        isPrimary: true,
        clientX: cx as number,
        clientY: cy as number,
        bubbles: true,
        button: 0,
      };
      svg.dispatchEvent(new PointerEvent('pointerdown', o));
      svg.dispatchEvent(new PointerEvent('pointerup', o));
    },
    [type, x, y, id] as const,
  );
}

test('a tap stores a one-point stroke; undo then a new stroke leaves nothing to redo', async ({ page }) => {
  await openBoard(page, { board: { name: 'S', items: [sheet()], links: [] } });
  const c = await corner(page);
  await page.mouse.click(c.x + 50, c.y + 40);
  expect(await strokes(page)).toEqual([{ t: 'p', c: '#1a1a1a', w: 3, p: [50, 40] }]);
  await expect(page.locator('[data-id="h"] .tb-sheet-svg path')).toHaveCount(1);
  const undo = tool(page, 'Deshacer el último trazo de esta hoja (Ctrl+Z también lo deshace)');
  const redo = tool(page, 'Rehacer el último trazo deshecho en esta hoja');
  await undo.click();
  expect(await strokes(page)).toEqual([]);
  await expect(redo).toBeEnabled();
  await page.mouse.click(c.x + 80, c.y + 60);
  await expect(redo).toBeDisabled();
  expect((await strokes(page)).map((s) => s.p)).toEqual([[80, 60]]);
});

test('with the magnet on, a wobbly stroke started near a 20 cm ruler is two points on its edge', async ({
  page,
}) => {
  // The ruler lies across the sheet; its top edge is at board y 300.
  const ruler = item('regla', 'r', 60, 300, { w: 800, h: 64, z: 50, d: { a: 0 } });
  await openBoard(page, { board: { name: 'S', items: [sheet(), ruler], links: [] } });
  const c = await corner(page);
  const top = await page.evaluate(() => document.getElementById('tbBoard')!.getBoundingClientRect().top);
  const edgeY = top + 300; // at 100 % zoom a board unit is a pixel
  await page.mouse.move(c.x + 60, edgeY - 6);
  await page.mouse.down();
  for (const [dx, dy] of [
    [40, -9],
    [90, 7],
    [140, -4],
    [200, 10],
  ] as const)
    await page.mouse.move(c.x + 60 + dx, edgeY + dy);
  await page.mouse.up();
  const [s] = await strokes(page);
  const y = Math.round((edgeY - c.y) * 10) / 10;
  expect(s!.p).toEqual([60, y, 260, y]);

  // Far from any ruler the stroke is free.
  await page.mouse.move(c.x + 60, c.y + 30);
  await page.mouse.down();
  await page.mouse.move(c.x + 100, c.y + 50, { steps: 4 });
  await page.mouse.up();
  expect((await strokes(page))[1]!.p.length).toBeGreaterThan(4);
});

test('highlighter and eraser widths, a swatch leaving the eraser, pen then finger', async ({ page }) => {
  await openBoard(page, { board: { name: 'S', items: [sheet()], links: [] } });
  const c = await corner(page);
  const width = page.locator('[data-id="h"] .tb-sheet-width');
  await tool(page, 'Resaltador (trazo ancho y translúcido)').click();
  await width.fill('10');
  await width.dispatchEvent('change');
  await expect(page.locator('[data-id="h"] .tb-sheet-read')).toHaveText('Marcador 10 px');
  await page.mouse.click(c.x + 30, c.y + 30);
  await tool(page, 'Borrador').click();
  await page.mouse.click(c.x + 60, c.y + 30);
  const paths = page.locator('[data-id="h"] .tb-sheet-svg path');
  await expect(paths.nth(0)).toHaveAttribute('stroke-width', '25');
  await expect(paths.nth(0)).toHaveAttribute('stroke-opacity', '0.38');
  await expect(paths.nth(1)).toHaveAttribute('stroke-width', '20');
  expect((await strokes(page)).map((s) => [s.t, s.w])).toEqual([
    ['h', 10],
    ['e', 10],
  ]);
  await tool(page, 'Color #2b59c3').click();
  await expect(tool(page, 'Lápiz')).toHaveAttribute('aria-pressed', 'true');

  // Once a pen has touched the sheet, fingers no longer draw on it.
  await tapAs(page, 'touch', c.x + 100, c.y + 100, 7);
  expect(await strokes(page)).toHaveLength(3);
  await tapAs(page, 'pen', c.x + 120, c.y + 100, 8);
  expect(await strokes(page)).toHaveLength(4);
  await tapAs(page, 'touch', c.x + 140, c.y + 100, 9);
  expect(await strokes(page)).toHaveLength(4);
});

test('a second pointer during a stroke abandons it', async ({ page }) => {
  await openBoard(page, { board: { name: 'S', items: [sheet()], links: [] } });
  const c = await corner(page);
  await surface(page).evaluate(
    (svg, [x, y]) => {
      const o = (id: number, primary: boolean) => ({
        pointerType: 'touch',
        pointerId: id,
        isPrimary: primary,
        clientX: x!,
        clientY: y!,
        bubbles: true,
      });
      svg.dispatchEvent(new PointerEvent('pointerdown', o(1, true)));
      svg.dispatchEvent(new PointerEvent('pointerdown', o(2, false)));
      svg.dispatchEvent(new PointerEvent('pointerup', o(2, false)));
      svg.dispatchEvent(new PointerEvent('pointerup', o(1, true)));
    },
    [c.x + 40, c.y + 40],
  );
  expect(await strokes(page)).toEqual([]);
});
