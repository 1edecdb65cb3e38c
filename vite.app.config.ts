import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { facePreloadPlugin } from './web/shared/page-head.ts';

// The phone shell: `src/index.html` is the start page `index` of the app bundle. The pages are
// copied beside it into `web/` by scripts/build.mjs, so relative addresses work the same on the
// phone and under `/app/` on the server.
const outDir = resolve(process.env.VELTORA_DIST ?? resolve(import.meta.dirname, 'dist'), 'app');

export default defineConfig({
  root: resolve(import.meta.dirname, 'src'),
  base: './',
  publicDir: false,
  envDir: import.meta.dirname,
  // The shell's start page preloads the same first-screen faces as the pages.
  plugins: [react(), facePreloadPlugin(() => true)],
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    assetsDir: 'assets',
    rollupOptions: { input: { index: resolve(import.meta.dirname, 'src/index.html') } },
  },
});
