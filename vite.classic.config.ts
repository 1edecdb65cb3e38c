import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// Classic (non-module) scripts that a page loads synchronously in its <head>, before any module
// runs. Built one at a time as IIFE bundles into the root of the web build.
const entry = process.env.VELTORA_CLASSIC_ENTRY ?? 'veltora-sync';
const outDir = resolve(process.env.VELTORA_DIST ?? resolve(import.meta.dirname, 'dist'), 'web');

export default defineConfig({
  publicDir: false,
  build: {
    outDir,
    emptyOutDir: false,
    target: 'es2020',
    minify: true,
    lib: {
      entry: resolve(import.meta.dirname, `web/classic/${entry}.ts`),
      formats: ['iife'],
      name: entry.replace(/[^a-zA-Z0-9]/g, '_'),
      fileName: () => `${entry}.js`,
    },
  },
});
