// Reading colours back: a sheet's drawing layers, the screen, and exported pictures.
import { expect, type Locator, type Page } from '@playwright/test';

export type Rgba = [number, number, number, number];

/** A sheet's paper (the drawing surface) inside a block. */
export const paperOf = (block: Locator): Locator => block.locator('.tb-sheet-paper');

/** Waits until a sheet's layers have been sized to its surface. */
export async function layersReady(block: Locator): Promise<void> {
  await expect
    .poll(() =>
      paperOf(block).evaluate((p) => (p.querySelector('canvas.tb-sheet-base') as HTMLCanvasElement).width),
    )
    .toBeGreaterThan(0);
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

/** The alpha of a sheet's base layer at each of the points. */
export async function baseAlphas(
  block: Locator,
  points: readonly (readonly [number, number])[],
): Promise<number[]> {
  const out: number[] = [];
  for (const [x, y] of points) out.push((await layerPixel(block, 'base', x, y))[3]);
  return out;
}

/** Every pixel of a PNG file, decoded by the browser. */
export async function decodePng(page: Page, png: Buffer): Promise<{ w: number; h: number; data: number[] }> {
  return page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
    const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const c = new OffscreenCanvas(bmp.width, bmp.height);
    const g = c.getContext('2d')!;
    g.drawImage(bmp, 0, 0);
    return {
      w: bmp.width,
      h: bmp.height,
      data: Array.from(g.getImageData(0, 0, bmp.width, bmp.height).data),
    };
  }, png.toString('base64'));
}

export function pngPixel(img: { w: number; data: number[] }, x: number, y: number): Rgba {
  const i = (Math.floor(y) * img.w + Math.floor(x)) * 4;
  return [img.data[i]!, img.data[i + 1]!, img.data[i + 2]!, img.data[i + 3]!];
}

/** The screen's pixels in a box of a sheet's surface (board units at 100 %, one pixel each). */
export async function screenBox(
  page: Page,
  block: Locator,
  box: { x: number; y: number; w: number; h: number },
): Promise<{ w: number; h: number; data: number[] }> {
  const r = (await paperOf(block).boundingBox())!;
  const png = await page.screenshot({
    clip: { x: Math.round(r.x) + box.x, y: Math.round(r.y) + box.y, width: box.w, height: box.h },
  });
  return decodePng(page, png);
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
