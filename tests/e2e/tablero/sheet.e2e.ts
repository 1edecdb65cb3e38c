import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { item, openBoard, type StoredItem } from './driver.ts';
import { baseAlphas, colourDistance, hex, layerPixel, layersReady, screenBox } from './pixels.ts';

/**
 * The id is fixed to h because the helpers below look for it. Fields in more replace the defaults
 * whole, so passing d discards the default d instead of merging with it.
 */
const sheet = (more: Partial<StoredItem> = {}) =>
  item('hoja', 'h', 100, 100, { w: 600, h: 540, d: {}, ...more });

/** The drawing surface's top-left corner on screen. */
const block = (page: Page) => page.locator('#tbBoard [data-id="h"]');
const surface = (page: Page) => block(page).locator('.tb-sheet-paper');
/**
 * Measured on screen, so it has to be called after the board is open and again if the sheet moves.
 */
async function corner(page: Page): Promise<{ x: number; y: number }> {
  const r = (await surface(page).boundingBox())!;
  return { x: r.x, y: r.y };
}
/**
 * Gives an empty list when no board is stored, when the sheet is absent and when it has no
 * strokes, so an empty result alone does not tell these apart.
 */
async function strokes(page: Page): Promise<{ t: string; c: string; w: number; p: number[] }[]> {
  return page.evaluate(() => {
    const b = JSON.parse(localStorage.getItem('veltoraTablero') ?? '{"items":[]}');
    return b.items.find((i: { id: string }) => i.id === 'h')?.d.s ?? [];
  });
}
/**
 * Looks only inside the sheet, because the board has undo and redo buttons of its own; exact
 * matching stops a short label from finding a longer one.
 */
const tool = (page: Page, label: string): Locator =>
  page.locator('[data-id="h"]').getByRole('button', { name: label, exact: true });

/** A synthetic pointer press and release on the surface, as a pen or a finger would give. */
async function tapAs(page: Page, type: 'pen' | 'touch', x: number, y: number, id: number): Promise<void> {
  await surface(page).evaluate(
    (paper, [t, cx, cy, pid]) => {
      const o = {
        pointerType: t as string,
        pointerId: pid as number,
        isPrimary: true,
        clientX: cx as number,
        clientY: cy as number,
        bubbles: true,
        button: 0,
      };
      // Press and release are sent in the same task, so no frame or pointer move falls between
      // them and the result is a one-point stroke.
      paper.dispatchEvent(new PointerEvent('pointerdown', o));
      paper.dispatchEvent(new PointerEvent('pointerup', o));
    },
    [type, x, y, id] as const,
  );
}

test('a tap stores a one-point stroke; undo then a new stroke leaves nothing to redo', async ({ page }) => {
  await openBoard(page, { board: { name: 'S', items: [sheet()], links: [] } });
  const c = await corner(page);
  await page.mouse.click(c.x + 50, c.y + 40);
  // Points are stored relative to the surface's corner as a flat list of x and y, so a tap at 50,
  // 40 gives p: [50, 40].
  expect(await strokes(page)).toEqual([{ t: 'p', c: '#1a1a1a', w: 3, p: [50, 40] }]);
  await layersReady(block(page));
  expect((await layerPixel(block(page), 'base', 50, 40))[3]).toBe(255);
  const undo = tool(page, 'Deshacer el último trazo de esta hoja (Ctrl+Z también lo deshace)');
  const redo = tool(page, 'Rehacer el último trazo deshecho en esta hoja');
  await undo.click();
  expect(await strokes(page)).toEqual([]);
  await expect(redo).toBeEnabled();
  // The undone stroke could be redone until now; drawing a new one drops it, which keeps the
  // history a single line.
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
  // The press lands 6 pixels above the ruler's edge, near enough for the magnet though not on it;
  // the moves that follow stray from 9 above to 10 below.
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
  // Stored coordinates are expected to one decimal, so an edge 180.04 below the corner would be
  // saved as 180.
  const y = Math.round((edgeY - c.y) * 10) / 10;
  // Only the ends along the edge count: the start at x 60 and the last move at 60 + 200 = 260,
  // both at the edge's height.
  expect(s!.p).toEqual([60, y, 260, y]);

  // Far from any ruler the stroke is free.
  await page.mouse.move(c.x + 60, c.y + 30);
  await page.mouse.down();
  await page.mouse.move(c.x + 100, c.y + 50, { steps: 4 });
  await page.mouse.up();
  // The list is flat, so more than four numbers means more than two points: the stroke was not
  // straightened.
  expect((await strokes(page))[1]!.p.length).toBeGreaterThan(4);
});

test('the highlighter and eraser keep their width setting, a swatch leaves the eraser, pen then finger', async ({
  page,
}) => {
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
    (paper, [x, y]) => {
      const o = (id: number, primary: boolean) => ({
        pointerType: 'touch',
        pointerId: id,
        isPrimary: primary,
        clientX: x!,
        clientY: y!,
        bubbles: true,
      });
      // The second finger arrives while the first is down, and both are then lifted. Neither
      // release may store anything, or a two-finger gesture would leave marks on the sheet.
      paper.dispatchEvent(new PointerEvent('pointerdown', o(1, true)));
      paper.dispatchEvent(new PointerEvent('pointerdown', o(2, false)));
      paper.dispatchEvent(new PointerEvent('pointerup', o(2, false)));
      paper.dispatchEvent(new PointerEvent('pointerup', o(1, true)));
    },
    [c.x + 40, c.y + 40],
  );
  expect(await strokes(page)).toEqual([]);
});

/** Sets the width slider as a user releasing it would. */
async function setWidth(page: Page, w: number): Promise<void> {
  const width = block(page).locator('.tb-sheet-width');
  await width.fill(String(w));
  await width.dispatchEvent('change');
}

test.describe('the drawing', () => {
  for (const [name, width, inside, outside, alpha] of [
    ['Lápiz', 20, 9, 11.5, 255],
    ['Resaltador (trazo ancho y translúcido)', 10, 11.5, 13.5, 97],
  ] as const)
    test(`a tap with "${name}" at width ${width} is a dot of the stroke's width`, async ({ page }) => {
      await openBoard(page, { board: { name: 'S', items: [sheet()], links: [] } });
      await tool(page, name).click();
      await setWidth(page, width);
      const c = await corner(page);
      await page.mouse.click(c.x + 100, c.y + 100);
      expect((await strokes(page))[0]!.p).toEqual([100, 100]);
      await layersReady(block(page));
      const seen = await baseAlphas(block(page), [
        [100, 100],
        [100 + inside, 100],
        [100, 100 - inside],
        [100 + outside, 100],
        [100, 100 - outside],
      ]);
      expect(seen.slice(0, 3).map((a) => Math.abs(a - alpha) <= 2)).toEqual([true, true, true]);
      expect(seen.slice(3)).toEqual([0, 0]);
    });

  test('the highlighter is one translucent band 25 wide that does not darken where it crosses itself', async ({
    page,
  }) => {
    await openBoard(page, { board: { name: 'S', items: [sheet({ d: { c: '#2b59c3' } })], links: [] } });
    await tool(page, 'Resaltador (trazo ancho y translúcido)').click();
    await setWidth(page, 10);
    await layersReady(block(page));
    const c = await corner(page);
    // Along y 100, then up and down across it at x 200.
    await page.mouse.move(c.x + 40, c.y + 100);
    await page.mouse.down();
    for (const [x, y] of [
      [300, 100],
      [200, 30],
      [200, 200],
    ] as const)
      await page.mouse.move(c.x + x, c.y + y, { steps: 10 });
    // While drawing, the stroke is on the live layer only, already translucent.
    const during = await layerPixel(block(page), 'live', 100, 100);
    expect(colourDistance(during, [0x2b, 0x59, 0xc3, 97])).toBeLessThanOrEqual(3);
    expect((await layerPixel(block(page), 'base', 100, 100))[3]).toBe(0);
    await page.mouse.up();

    expect((await layerPixel(block(page), 'live', 100, 100))[3]).toBe(0);
    for (const [x, y] of [
      [100, 100],
      [200, 100],
      [200, 170],
      [100, 111],
    ] as const) {
      const px = await layerPixel(block(page), 'base', x, y);
      expect(colourDistance(px, [0x2b, 0x59, 0xc3, 97]), `at ${x}, ${y}`).toBeLessThanOrEqual(3);
    }
    expect(await baseAlphas(block(page), [[100, 114]])).toEqual([0]);
  });

  for (const bg of ['grid', 'lines', 'dots', 'dark'] as const)
    test(`the eraser at width 10 cuts a 20-wide band through the drawing, the "${bg}" paper showing`, async ({
      page,
    }) => {
      const pen = { t: 'p', c: '#1a1a1a', w: 40, p: [20, 60, 400, 60] };
      await openBoard(page, { board: { name: 'S', items: [sheet({ d: { bg, s: [pen] } })], links: [] } });
      await layersReady(block(page));
      await tool(page, 'Borrador').click();
      await setWidth(page, 10);
      const c = await corner(page);
      await page.mouse.move(c.x + 100, c.y + 10);
      await page.mouse.down();
      await page.mouse.move(c.x + 100, c.y + 120, { steps: 8 });
      // While erasing, the live layer shows the drawing with the cut already made.
      expect((await layerPixel(block(page), 'live', 100, 60))[3]).toBe(0);
      expect(colourDistance(await layerPixel(block(page), 'live', 200, 60), hex('#1a1a1a'))).toBe(0);
      const paperAt = (y: number) => screenBox(page, block(page), { x: 92, y, w: 16, h: 32 });
      expect(colourDistance(await paperAt(44), await paperAt(140))).toBeLessThanOrEqual(2);
      await page.mouse.up();
      // The cut is transparent on the base, and only the band is cut.
      expect(
        await baseAlphas(block(page), [
          [100, 60],
          [91, 50],
          [109, 70],
          [86, 60],
          [114, 60],
          [200, 60],
        ]),
      ).toEqual([0, 0, 0, 255, 255, 255]);
      // On screen, the cut shows the paper exactly as it is 96 units lower (a whole number of the
      // pattern's periods), where nothing was ever drawn.
      await page.mouse.move(0, 0);
      const cut = await paperAt(44);
      const clean = await paperAt(140);
      expect(colourDistance(cut, clean)).toBeLessThanOrEqual(2);
      const colours = new Set<string>();
      for (let i = 0; i < cut.length; i += 4) colours.add(cut.slice(i, i + 3).join());
      if (bg === 'dark') expect([...colours]).toEqual([hex('#1b2a24').slice(0, 3).join()]);
      // The pattern (a line, a rule or a dot) is in the box as well as the white paper.
      else expect(colours.size).toBeGreaterThan(1);
      expect(colours.has(hex('#1a1a1a').slice(0, 3).join())).toBe(false);
    });

  test('undo, redo and clearing redraw the base', async ({ page }) => {
    const a = { t: 'p', c: '#d94b4b', w: 10, p: [40, 40, 200, 40] };
    const b = { t: 'p', c: '#2e9e5b', w: 10, p: [40, 120, 200, 120] };
    await openBoard(page, { board: { name: 'S', items: [sheet({ d: { s: [a, b] } })], links: [] } });
    await layersReady(block(page));
    const both = [
      [100, 40],
      [100, 120],
    ] as const;
    expect(await baseAlphas(block(page), both)).toEqual([255, 255]);
    await tool(page, 'Deshacer el último trazo de esta hoja (Ctrl+Z también lo deshace)').click();
    expect(await baseAlphas(block(page), both)).toEqual([255, 0]);
    await tool(page, 'Rehacer el último trazo deshecho en esta hoja').click();
    expect(await baseAlphas(block(page), both)).toEqual([255, 255]);
    expect(
      colourDistance(await layerPixel(block(page), 'base', 100, 120), hex('#2e9e5b')),
    ).toBeLessThanOrEqual(1);
    page.once('dialog', (d) => d.accept());
    await tool(page, 'Borrar todo el dibujo de esta hoja').click();
    expect(await strokes(page)).toEqual([]);
    expect(await baseAlphas(block(page), both)).toEqual([0, 0]);
  });

  test('on a sheet of many strokes, undo and redo far back still redraw exactly what is left', async ({
    page,
  }) => {
    // 260 dots in rows of 26, each on its own spot; every tenth is wiped at once by an eraser dot.
    type Dot = { t: string; c: string; w: number; p: number[] };
    const dots: Dot[] = [];
    const s: Dot[] = [];
    for (let i = 0; i < 260; i++) {
      const p = [12 + (i % 26) * 22, 12 + Math.floor(i / 26) * 22];
      dots.push({ t: 'p', c: '#2b59c3', w: 8, p });
      s.push(dots[i]!);
      if (i % 10 === 9) s.push({ t: 'e', c: '#1a1a1a', w: 5, p });
    }
    await openBoard(page, { board: { name: 'S', items: [sheet({ d: { s } })], links: [] } });
    await layersReady(block(page));
    const shown = async () =>
      (
        await baseAlphas(
          block(page),
          dots.map((d) => [d.p[0]!, d.p[1]!] as const),
        )
      ).map((a) => (a > 200 ? 1 : 0));
    // With the first `left` strokes, a dot shows when it is among them and its eraser is not.
    const want = (left: number) =>
      dots.map((d) => {
        const i = s.indexOf(d);
        return i < left && !(s[i + 1]?.t === 'e' && i + 1 < left) ? 1 : 0;
      });
    expect(await shown()).toEqual(want(s.length));
    const undo = tool(page, 'Deshacer el último trazo de esta hoja (Ctrl+Z también lo deshace)');
    const redo = tool(page, 'Rehacer el último trazo deshecho en esta hoja');
    for (const [press, times, left] of [
      [undo, 70, s.length - 70],
      [undo, 60, s.length - 130],
      [redo, 130, s.length],
    ] as const) {
      // Pressed in one go, as quick presses one after another would.
      await press.evaluate((b: HTMLButtonElement, n) => {
        for (let i = 0; i < n; i++) b.click();
      }, times);
      expect(await shown(), `${left} strokes left`).toEqual(want(left));
    }
  });

  test('a base of thousands of strokes is drawn in order, with a stroke added meanwhile on top', async ({
    page,
  }) => {
    // A big black dot, 4,000 wavy strokes away from it, then an eraser dot in its middle.
    const s = [{ t: 'p', c: '#1a1a1a', w: 40, p: [300, 200] }];
    for (let i = 0; i < 4000; i++) {
      const p: number[] = [];
      for (let j = 0; j < 16; j++) p.push(((i * 7) % 500) + j * 6, ((i * 13 + j * 17) % 120) + 5);
      s.push({ t: 'p', c: '#2e9e5b', w: 6, p });
    }
    s.push({ t: 'e', c: '#1a1a1a', w: 5, p: [300, 200] });
    // A page clock on which every look costs a millisecond, on top of the real time: a frame's
    // budget is spent after a dozen runs of strokes however fast the machine, so the base is drawn
    // over several frames on any machine.
    await page.addInitScript(() => {
      const real = performance.now.bind(performance);
      let looks = 0;
      performance.now = () => real() + ++looks;
    });
    await openBoard(page, {
      board: { name: 'S', items: [sheet({ d: { s, w: 10, c: '#d94b4b' } })], links: [] },
    });
    await layersReady(block(page));
    // A red tap in the middle as soon as the base, drawn again, first waits for its next frame.
    await surface(page).evaluate((paper) => {
      const look = new MutationObserver(() => {
        if ((paper as HTMLElement).dataset.drawn !== '0') return;
        look.disconnect();
        const r = paper.getBoundingClientRect();
        const at = {
          pointerType: 'mouse',
          pointerId: 1,
          isPrimary: true,
          button: 0,
          bubbles: true,
          clientX: r.left + 300,
          clientY: r.top + 200,
        };
        paper.dispatchEvent(new PointerEvent('pointerdown', at));
        paper.dispatchEvent(new PointerEvent('pointerup', at));
        paper.setAttribute('data-tapped', (paper as HTMLElement).dataset.drawn ?? '');
      });
      look.observe(paper, { attributes: true, attributeFilter: ['data-drawn'] });
    });
    // Wider: the base is drawn again from the strokes, over several frames.
    const handle = (await block(page).locator('.tb-resize').boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    await page.mouse.move(handle.x + handle.width / 2 + 40, handle.y + handle.height / 2);
    await page.mouse.up();
    // The tap landed while the base was half drawn; then the drawing went on to the end.
    await expect(surface(page)).toHaveAttribute('data-tapped', '0');
    await layersReady(block(page));
    expect(await strokes(page)).toHaveLength(4003);
    for (const [x, y, colour] of [
      [300, 200, '#d94b4b'],
      [300, 215, '#1a1a1a'],
      [100, 60, '#2e9e5b'],
    ] as const)
      expect(
        colourDistance(await layerPixel(block(page), 'base', x, y), hex(colour)),
        `at ${x}, ${y}`,
      ).toBeLessThanOrEqual(2);
    expect(await baseAlphas(block(page), [[300, 226]])).toEqual([0]);
  });
});

// The expected density is one and a half times the screen ratio, capped at 3: a ratio of 1.5 gives
// 2.25, while 3 would give 4.5 and stays at 3.
for (const [ratio, density] of [
  [1, 1.5],
  [1.5, 2.25],
  [2, 3],
  [3, 3],
] as const)
  test.describe(`at a screen pixel ratio of ${ratio}`, () => {
    test.use({ deviceScaleFactor: ratio });
    test(`the layers have ${density} pixels per unit, follow the sheet's size and not the zoom`, async ({
      page,
    }) => {
      const b = await openBoard(page, {
        board: {
          name: 'S',
          items: [sheet({ d: { s: [{ t: 'p', c: '#1a1a1a', w: 6, p: [20, 20, 560, 20] }] } })],
          links: [],
        },
      });
      await layersReady(block(page));
      const sizes = () =>
        surface(page).evaluate((p) =>
          [...p.querySelectorAll('canvas')].map((c) => [c.width, c.height, p.clientWidth, p.clientHeight]),
        );
      // Compares the layers with the surface's current size, so it can be repeated after each
      // change. At a density of 2.25, a surface 600 units wide needs 1350 pixels.
      const check = async () => {
        const [base, live] = await sizes();
        expect(base).toEqual(live);
        expect(base![0]).toBe(Math.round(base![2]! * density));
        expect(base![1]).toBe(Math.round(base![3]! * density));
        return base!;
      };
      const before = await check();
      // Wider: the layers grow at the next frame and the base is drawn again from the strokes.
      const handle = (await b.block('h').locator('.tb-resize').boundingBox())!;
      const hx = handle.x + handle.width / 2;
      const hy = handle.y + handle.height / 2;
      await page.mouse.move(hx, hy);
      await page.mouse.down();
      await page.mouse.move(hx + 120, hy + 60, { steps: 5 });
      await page.mouse.up();
      // Polled because the layers do not grow in the same step as the drag; once the width is
      // right, the height can be read directly. The drag of 120 by 60 pixels is as many board
      // units at 100 %.
      await expect.poll(async () => (await sizes())[0]![0]).toBe(Math.round((before[2]! + 120) * density));
      expect((await check())[3]).toBe(before[3]! + 60);
      expect(await baseAlphas(block(page), [[300, 20]])).toEqual([255]);
      // Zooming changes how big the sheet looks, not its pictures.
      await b.button('Acercar').click();
      await expect(page.locator('#tbZoom')).toHaveText('115%');
      // Waits two animation frames, so that a resize wrongly caused by the zoom would have
      // happened before the sizes are checked.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      expect((await check())[0]).toBe(Math.round((before[2]! + 120) * density));
    });
  });
