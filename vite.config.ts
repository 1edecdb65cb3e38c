import { existsSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { PAGES } from './core/pages.ts';
import { pageHeads } from './web/shared/page-head.ts';
import { siteMeta } from './web/shared/site-meta.ts';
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

// The site's pages are the rows of the page list; an HTML file at the top of web/ that the list
// does not name is a mistake (its head would never be written), so the build stops on it.
const listed = new Set(PAGES.map((p) => p.id));
const strays = htmlIn('.').filter(([name]) => !listed.has(name!));
if (strays.length) {
  throw new Error(`Páginas sin fila en core/pages.ts: ${strays.map(([n]) => `web/${n}.html`).join(', ')}`);
}

// Pages under web/_test/ are fixtures for the browser tests: built only when VELTORA_TEST_PAGES=1.
const pages = Object.fromEntries([
  ...PAGES.filter((p) => existsSync(resolve(root, `${p.id}.html`))).map((p) => [
    p.id,
    resolve(root, `${p.id}.html`),
  ]),
  ...(process.env.VELTORA_TEST_PAGES === '1' && existsSync(resolve(root, '_test'))
    ? htmlIn('_test', '_test/')
    : []),
]);

export default defineConfig({
  root,
  base: './',
  publicDir: resolve(import.meta.dirname, 'public/web'),
  // Each listed page gets its head from the page list; the terms page's legal text is rendered into
  // its HTML at build time.
  plugins: [pageHeads(), siteMeta(), terminosPage()],
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    // VELTORA_NO_MINIFY=1 keeps names readable in a profile.
    minify: process.env.VELTORA_NO_MINIFY !== '1',
    assetsDir: 'assets',
    rollupOptions: {
      input: pages,
      // Pages run their own module before the shared kits (which then find the page's markup and
      // globals). Without this the bundler would hoist the shared kits chunk ahead of the page.
      output: { strictExecutionOrder: true },
    },
  },
});
