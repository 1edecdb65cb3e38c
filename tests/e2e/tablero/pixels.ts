// Reading colours back: a sheet's drawing layers, the screen, and exported pictures.
import { expect, type Locator, type Page } from '@playwright/test';

export type Rgba = [number, number, number, number];

/** A sheet's paper (the drawing surface) inside a block. */
export const paperOf = (block: Locator): Locator => block.locator('.tb-sheet-paper');

/**
 * Waits until a sheet's layers have been sized to its surface and its base is drawn to the end, for
 * as long as the test may run: a big base on a slow machine takes its time.
 */
export async function layersReady(block: Locator): Promise<void> {
  await expect
    .poll(
      () =>
        paperOf(block).evaluate((p) => {
          const base = p.querySelector('canvas.tb-sheet-base') as HTMLCanvasElement;
          return base.width > 0 && (p as HTMLElement).dataset.drawn === '1';
        }),
      { timeout: 0 },
    )
    .toBe(true);
}

/** The colour of a sheet's layer at a point in board units from the surface's corner. */
export function layerPixel(block: Locator, layer: 'base' | 'live', x: number, y: number): Promise<Rgba> {
  return paperOf(block).evaluate(
    (paper, [name, px, py]) => {
      const c = paper.querySelector(`canvas.tb-sheet-${name}`) as HTMLCanvasElement;
      const k = c.width / paper.clientWidth;
      const d = c
        .getContext('2d')!
        .getImageData(Math.floor((px as number) * k), Math.floor((py as number) * k), 1, 1).data;
      return [d[0], d[1], d[2], d[3]] as [number, number, number, number];
    },
    [layer, x, y] as const,
  );
}

/** The alpha of a sheet's base layer at each of the points (board units from the surface's corner). */
export function baseAlphas(
  block: Locator,
  points: readonly (readonly [number, number])[],
): Promise<number[]> {
  return paperOf(block).evaluate((paper, at) => {
    const c = paper.querySelector('canvas.tb-sheet-base') as HTMLCanvasElement;
    const k = c.width / paper.clientWidth;
    const g = c.getContext('2d')!;
    return at.map(([x, y]) => g.getImageData(Math.floor(x * k), Math.floor(y * k), 1, 1).data[3]!);
  }, points);
}

/** The size of a PNG file and its colours at the given pixels, decoded by the browser. */
export async function pngPixels(
  page: Page,
  png: Buffer,
  points: readonly (readonly [number, number])[],
): Promise<{ w: number; h: number; colours: Rgba[] }> {
  return page.evaluate(
    async ([b64, at]) => {
      const bytes = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
      const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const c = new OffscreenCanvas(bmp.width, bmp.height);
      const g = c.getContext('2d')!;
      g.drawImage(bmp, 0, 0);
      const colours = at.map(([x, y]) => {
        const d = g.getImageData(Math.floor(x), Math.floor(y), 1, 1).data;
        return [d[0], d[1], d[2], d[3]] as [number, number, number, number];
      });
      return { w: bmp.width, h: bmp.height, colours };
    },
    [png.toString('base64'), points] as const,
  );
}

/** The size of a PNG file from its header. */
export const pngSize = (png: Buffer): { w: number; h: number } => ({
  w: png.readUInt32BE(16),
  h: png.readUInt32BE(20),
});

/** The screen's colours, flattened, in a box of a sheet's surface (board units at 100 %, one pixel each). */
export async function screenBox(
  page: Page,
  block: Locator,
  box: { x: number; y: number; w: number; h: number },
): Promise<number[]> {
  const r = (await paperOf(block).boundingBox())!;
  const png = await page.screenshot({
    clip: { x: Math.round(r.x) + box.x, y: Math.round(r.y) + box.y, width: box.w, height: box.h },
  });
  const points: [number, number][] = [];
  for (let y = 0; y < box.h; y++) for (let x = 0; x < box.w; x++) points.push([x, y]);
  return (await pngPixels(page, png, points)).colours.flat();
}

/** Parses "#rrggbb" into an opaque colour. */
export const hex = (c: string): Rgba => [
  Number.parseInt(c.slice(1, 3), 16),
  Number.parseInt(c.slice(3, 5), 16),
  Number.parseInt(c.slice(5, 7), 16),
  255,
];

/** The largest difference between two colours, channel by channel. */
export const colourDistance = (a: readonly number[], b: readonly number[]): number =>
  Math.max(...a.map((v, i) => Math.abs(v - b[i]!)));
