// Builds everything the server serves: the web pages, the classic head scripts and the phone
// shell (with the pages copied under app/web, which is also the phone bundle's layout).
// VELTORA_DIST chooses the output folder (default ./dist).
import { cpSync, existsSync, readdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'vite';
import { writePrecache } from './lib/precache.mjs';
import { precompress } from './lib/precompress.mjs';

const rootDir = resolve(import.meta.dirname, '..');
const dist = resolve(process.env.VELTORA_DIST ?? resolve(rootDir, 'dist'));
process.env.VELTORA_DIST = dist;
const quiet = { logLevel: process.env.VELTORA_BUILD_VERBOSE ? 'info' : 'warn' };

const started = Date.now();
await build({ configFile: resolve(rootDir, 'vite.config.ts'), ...quiet });

const classic = readdirSync(resolve(rootDir, 'web/classic')).filter(
  (f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'),
);
for (const file of classic) {
  process.env.VELTORA_CLASSIC_ENTRY = file.replace(/\.ts$/, '');
  await build({ configFile: resolve(rootDir, 'vite.classic.config.ts'), ...quiet });
}

// The site's service worker lists every file of the site, so it is filled in once the site is built.
writePrecache(resolve(dist, 'web'));

const appConfig = resolve(rootDir, 'vite.app.config.ts');
if (existsSync(appConfig)) await build({ configFile: appConfig, ...quiet });
const appWeb = resolve(dist, 'app/web');
rmSync(appWeb, { recursive: true, force: true });
cpSync(resolve(dist, 'web'), appWeb, { recursive: true });

const packed = await precompress(dist);

console.log(
  `${packed.files} archivos comprimidos (brotli y gzip): ${Math.round(packed.raw / 1024)} KB → ` +
    `${Math.round(packed.packed / 1024)} KB con brotli`,
);
console.log(`Construcción lista en ${dist} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
