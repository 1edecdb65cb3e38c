// Every page's head, written once: the build replaces the `<!-- veltora:head -->` marker of a
// page's HTML with the head its row in the page list asks for, so no page copies it. Tags a page
// needs beyond these (social cards, structured data) follow the marker in its own HTML.
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { type PageDef, pageById } from '../../core/pages.ts';

export const HEAD_MARKER = /<!--\s*veltora:head\s*-->/;

const escapeAttr = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The head of a page, in load order: metadata, the sync layer's classic scripts, the page, the kits. */
export function renderHead(page: PageDef): string {
  const lines = [
    '<meta charset="utf-8" />',
    '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />',
    '<meta name="theme-color" content="#0c0c0c" />',
    '<meta name="color-scheme" content="dark" />',
  ];
  if (page.noindex) lines.push('<meta name="robots" content="noindex, nofollow" />');
  lines.push(`<title>${escapeAttr(page.title)}</title>`);
  if (page.description) lines.push(`<meta name="description" content="${escapeAttr(page.description)}" />`);
  lines.push('<link rel="icon" href="./assets-public/icon.svg" type="image/svg+xml" />');
  lines.push('<link rel="manifest" href="./manifest.webmanifest" />');
  lines.push('<link rel="apple-touch-icon" href="./assets-public/icon-192.png" />');
  // Classic scripts: the server base, then the sync layer, which watches the store before the
  // page writes it (its start-up pull never holds the page). Module scripts then run in document
  // order: the page before the kits.
  lines.push('<script vite-ignore src="./veltora-config.js"></script>');
  if (page.head === 'sync') lines.push('<script vite-ignore src="./veltora-sync.js"></script>');
  lines.push(`<script type="module" src="./${page.id}/main.ts"></script>`);
  lines.push(
    `<script type="module" src="./shared/${page.kits === 'board' ? 'kits-board' : 'kits'}.ts"></script>`,
  );
  return lines.join('\n    ');
}

/** The page id of an HTML file at the top of `web/`; null for any other file. */
export function pageIdOf(filename: string): string | null {
  const m = /(?:^|[\\/])web[\\/]([a-z0-9-]+)\.html$/.exec(filename);
  return m ? m[1]! : null;
}

/** Fills the head marker of a listed page; a listed page without the marker is an error. */
export function fillHead(html: string, filename: string): string {
  const id = pageIdOf(filename);
  const page = id ? pageById(id) : undefined;
  if (!page) {
    if (HEAD_MARKER.test(html))
      throw new Error(`${filename}: la página no está en la lista de páginas (core/pages.ts)`);
    return html;
  }
  if (!HEAD_MARKER.test(html)) throw new Error(`${filename}: falta <!-- veltora:head --> en la cabecera`);
  return html.replace(HEAD_MARKER, renderHead(page));
}

// The two faces the first screen of every page is set in (text and headings), Latin subset.
const FIRST_FACES = /(?:^|\/)(?:inter|fraunces)-latin-wght-normal-[\w-]+\.woff2$/;

/**
 * Preload links for the faces of the first screen, among a build's asset files. Fetched with the
 * styles instead of after the first layout, the text is laid out once, in its own face, rather
 * than first in a fallback and again when the face arrives.
 */
export function facePreloads(fileNames: readonly string[]): HtmlTagDescriptor[] {
  return fileNames
    .filter((f) => FIRST_FACES.test(f))
    .sort()
    .map((f) => ({
      tag: 'link',
      attrs: { rel: 'preload', href: `./${f}`, as: 'font', type: 'font/woff2', crossorigin: '' },
      injectTo: 'head',
    }));
}

/** Vite plugin: adds the face preloads to the HTML files `accept` takes (by file name). */
export function facePreloadPlugin(accept: (filename: string) => boolean): Plugin {
  return {
    name: 'veltora-face-preloads',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) =>
        ctx.bundle && accept(ctx.filename) ? { html, tags: facePreloads(Object.keys(ctx.bundle)) } : html,
    },
  };
}

/**
 * Marks the page's module scripts as render-blocking: the browser then paints the page first as
 * its own code drew it, instead of first laying out and painting the empty frame of the HTML while
 * the code waits its turn (one layout instead of two; the earlier page stays on screen meanwhile).
 * Browsers without the attribute ignore it.
 */
export function blockRenderOnModules(html: string): string {
  return html.replace(
    /<script\b(?![^>]*\bblocking=)([^>]*\btype="module"[^>]*)>/g,
    '<script blocking="render"$1>',
  );
}

const isListedPage = (filename: string) => {
  const id = pageIdOf(filename);
  return !!id && !!pageById(id);
};

/** Vite plugins: write the head of every listed page, then add the preloads of its faces. */
export function pageHeads(): Plugin[] {
  return [
    {
      name: 'veltora-page-heads',
      transformIndexHtml: { order: 'pre', handler: (html, ctx) => fillHead(html, ctx.filename) },
    },
    facePreloadPlugin(isListedPage),
    {
      name: 'veltora-render-blocking-entry',
      transformIndexHtml: {
        order: 'post',
        handler: (html, ctx) =>
          ctx.bundle && isListedPage(ctx.filename) ? blockRenderOnModules(html) : html,
      },
    },
  ];
}
