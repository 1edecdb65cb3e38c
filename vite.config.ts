import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// The web pages: every `web/<page>.html` is an entry; each page keeps its own code in `web/<page>/`
// and shares the kits in `web/shared/`. Relative asset paths let the same build serve at `/`
// and under `/app/web/` inside the phone shell.
const root = resolve(import.meta.dirname, 'web');
const outDir = resolve(process.env.VELTORA_DIST ?? resolve(import.meta.dirname, 'dist'), 'web');

const pages = Object.fromEntries(
  readdirSync(root)
    .filter((f) => f.endsWith('.html'))
    .map((f) => [f.replace(/\.html$/, ''), resolve(root, f)]),
);

export default defineConfig({
  root,
  base: './',
  publicDir: resolve(import.meta.dirname, 'public/web'),
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    assetsDir: 'assets',
    rollupOptions: { input: pages },
  },
});
