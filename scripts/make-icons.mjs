// Draws the installable site's PNG icons from the SVG icon, in Chromium: `node scripts/make-icons.mjs`.
// The icons are committed; run this again only when the icon changes. The maskable one keeps the
// mark inside the safe circle on a full-bleed ground.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './lib/chromium.mjs';

const dir = resolve(import.meta.dirname, '../public/web/assets-public');
const svg = readFileSync(resolve(dir, 'icon.svg'), 'utf8');
const mark = svg.match(/<path[^>]*\/>/)?.[0] ?? '';
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-16 -16 96 96"><rect x="-16" y="-16" width="96" height="96" fill="#0c0c0c"/>${mark}</svg>`;

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
const page = await browser.newPage();
for (const [name, source, size] of [
  ['icon-192.png', svg, 192],
  ['icon-512.png', svg, 512],
  ['icon-maskable-512.png', maskable, 512],
]) {
  await page.setViewportSize({ width: size, height: size });
  const url = `data:image/svg+xml;base64,${Buffer.from(source).toString('base64')}`;
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}img{display:block;width:${size}px;height:${size}px}</style><img src="${url}">`,
  );
  await page.locator('img').evaluate((img) => img.decode());
  writeFileSync(resolve(dir, name), await page.screenshot({ omitBackground: true }));
  console.log(`${name} (${size} px)`);
}
await browser.close();
