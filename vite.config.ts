import { existsSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { terminosPage } from './web/terminos/html.ts';

// The web pages: every `web/<page>.html` is an entry; each page keeps its own code in `web/<page>/`
// and shares the kits in `web/shared/`. Relative asset paths let the same build serve at `/`
// and under `/app/web/` inside the phone shell.
const root = resolve(import.meta.dirname, 'web');
const outDir = resolve(process.env.VELTORA_DIST ?? resolve(import.meta.dirname, 'dist'), 'web');

const htmlIn = (dir: string, prefix = '') =>
  readdirSync(resolve(root, dir))
    .filter((f) => f.endsWith('.html'))
    .map((f) => [`${prefix}${f.replace(/\.html$/, '')}`, resolve(root, dir, f)]);

// Pages under web/_test/ are fixtures for the browser tests: built only when VELTORA_TEST_PAGES=1.
const pages = Object.fromEntries([
  ...htmlIn('.'),
  ...(process.env.VELTORA_TEST_PAGES === '1' && existsSync(resolve(root, '_test'))
    ? htmlIn('_test', '_test/')
    : []),
]);

export default defineConfig({
  root,
  base: './',
  publicDir: resolve(import.meta.dirname, 'public/web'),
  // The terms page's legal text is rendered into its HTML at build time.
  plugins: [terminosPage()],
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    assetsDir: 'assets',
    rollupOptions: {
      input: pages,
      // Pages run their own module before the shared kits (which then find the page's markup and
      // globals). Without this the bundler would hoist the shared kits chunk ahead of the page.
      output: { strictExecutionOrder: true },
    },
  },
});
