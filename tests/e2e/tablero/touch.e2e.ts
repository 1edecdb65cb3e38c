import type { CDPSession } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { openBoard } from './driver.ts';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

async function touchDrag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }) {
  const point = (p: { x: number; y: number }) => [{ x: p.x, y: p.y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let i = 1; i <= 8; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / 8, y: from.y + ((to.y - from.y) * i) / 8 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(p) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('on a phone, dragging a material up from the strip places it where the finger lifts; a tap places at the middle', async ({
  page,
}) => {
  const b = await openBoard(page);
  const cdp = await page.context().newCDPSession(page);
  const button = (await b.material('Tabla').boundingBox())!;
  const from = { x: button.x + button.width / 2, y: button.y + button.height / 2 };
  const to = { x: 200, y: 400 };
  await touchDrag(cdp, from, to);
  await expect(b.blocks('tabla')).toHaveCount(1);
  // At 100 % a board unit is a pixel: the table is centred across the point, its top 12 above it.
  const board = (await page.locator('#tbBoard').boundingBox())!;
  const at = { x: to.x - board.x, y: to.y - board.y };
  expect((await b.stored()).items[0]).toMatchObject({
    type: 'tabla',
    x: Math.max(0, Math.round(at.x - 190)),
    y: Math.round(at.y - 12),
  });

  // A sideways drag scrolls the strip instead of placing anything: once the tap that follows it has
  // placed its note, whatever the drag would have placed would be there too. The tap waits for the
  // strip to come to rest (a tap on a strip still gliding only stops it).
  await page.evaluate(() => {
    document.addEventListener(
      'scrollend',
      (e) => {
        document.documentElement.dataset.stripAt = String((e.target as Element).scrollLeft);
      },
      { capture: true, once: true },
    );
  });
  await touchDrag(cdp, from, { x: from.x - 120, y: from.y });
  await expect
    .poll(() => page.evaluate(() => Number(document.documentElement.dataset.stripAt ?? 0)))
    .toBeGreaterThan(0);
  await b.material('Nota y texto').tap();
  await expect(b.blocks('nota')).toHaveCount(1);
  await expect(b.blocks('tabla')).toHaveCount(1);
});

test('pinching the canvas zooms by the fingers’ spread, within 35 %–200 %', async ({ page }) => {
  const b = await openBoard(page);
  const cdp = await page.context().newCDPSession(page);
  const box = (await b.viewport.boundingBox())!;
  const cy = box.y + box.height / 2;
  const cx = box.x + box.width / 2;
  // Both fingers stay level and equally far from the canvas centre, so only their spread changes.
  const fingers = (d: number) => [
    { x: cx - d / 2, y: cy, id: 1 },
    { x: cx + d / 2, y: cy, id: 2 },
  ];
  // The spread grows from 100 to 150, a factor of 1.5, which takes 100 % to 150 %.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(100) });
  for (const d of [110, 130, 150])
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(page.locator('#tbZoom')).toHaveText('150%');

  // This pinch starts from the 150 % left by the first. A spread from 200 down to 20 is a tenth,
  // which would give 15 %, so the label shows the lower limit of 35 %.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(200) });
  for (const d of [150, 100, 40, 20])
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(page.locator('#tbZoom')).toHaveText('35%');
});
