import { describe, expect, it } from 'vitest';
import { pageById } from '../../core/pages.ts';
import { blockRenderOnModules, facePreloads, fillHead, renderHead } from './page-head.ts';

const body = '<!doctype html><html><head>\n<!-- veltora:head -->\n</head><body></body></html>';

describe('page heads', () => {
  it('loads the sync layer, then the page, then the kits — in that order', () => {
    const head = renderHead(pageById('dashboard')!);
    const order = ['veltora-config.js', 'veltora-sync.js', './dashboard/main.ts', './shared/kits.ts'].map(
      (s) => head.indexOf(s),
    );
    expect(order.every((i) => i >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(head).toContain('<title>Veltora — Dashboard</title>');
  });

  it.each([
    ['vinculo', 'no sync layer', (h: string) => !h.includes('veltora-sync.js') && h.includes('noindex')],
    ['tablero', 'the boards’ kits', (h: string) => h.includes('./shared/kits-board.ts')],
  ])('%s: %s', (id, _what, check) => {
    expect(check(renderHead(pageById(id)!))).toBe(true);
  });

  it('escapes the title and description', () => {
    const head = renderHead({ id: 'x', title: 'A <b> & "c"', head: 'sync', kits: 'page', session: false });
    expect(head).toContain('<title>A &#60;b&#62; &#38; &#34;c&#34;</title>');
  });

  it('refuses a listed page without the marker and a marked page that is not listed', () => {
    expect(() => fillHead('<head></head>', '/r/web/dashboard.html')).toThrow(/falta/);
    expect(() => fillHead(body, '/r/web/nueva.html')).toThrow(/lista de páginas/);
    expect(fillHead('<head></head>', '/r/web/_test/kits.html')).toBe('<head></head>');
    expect(fillHead(body, '/r/web/auth.html')).toContain('./auth/main.ts');
  });

  it('preloads only the Latin text and heading faces of a build', () => {
    const files = [
      'assets/inter-latin-wght-normal-B-_oQOMI.woff2',
      'assets/inter-latin-ext-wght-normal-D1UEuuI2.woff2',
      'assets/fraunces-latin-wght-normal-rT_7SC_4.woff2',
      'assets/fraunces-cyrillic-wght-normal-x1.woff2',
      'assets/inter-latin-wght-normal-B-_oQOMI.woff',
      'assets/dashboard-R4P-bbyx.js',
    ];
    expect(facePreloads(files).map((t) => t.attrs)).toEqual([
      {
        rel: 'preload',
        href: './assets/fraunces-latin-wght-normal-rT_7SC_4.woff2',
        as: 'font',
        type: 'font/woff2',
        crossorigin: '',
      },
      {
        rel: 'preload',
        href: './assets/inter-latin-wght-normal-B-_oQOMI.woff2',
        as: 'font',
        type: 'font/woff2',
        crossorigin: '',
      },
    ]);
    expect(facePreloads(['assets/index.js'])).toEqual([]);
  });

  it.each([
    [
      'the built entry',
      '<script type="module" crossorigin src="./assets/dashboard-B1.js"></script>',
      '<script blocking="render" type="module" crossorigin src="./assets/dashboard-B1.js"></script>',
    ],
    [
      'a classic script and a module preload stay as they are',
      '<script src="./veltora-sync.js"></script><link rel="modulepreload" href="./assets/kits.js">',
      '<script src="./veltora-sync.js"></script><link rel="modulepreload" href="./assets/kits.js">',
    ],
    [
      'a script that already says what it blocks',
      '<script type="module" blocking="render" src="a.js"></script>',
      '<script type="module" blocking="render" src="a.js"></script>',
    ],
    [
      'two entries',
      '<script type="module" src="a.js"></script>\n<script type="module" src="b.js"></script>',
      '<script blocking="render" type="module" src="a.js"></script>\n<script blocking="render" type="module" src="b.js"></script>',
    ],
  ])('render-blocking modules: %s', (_what, html, out) => {
    expect(blockRenderOnModules(html)).toBe(out);
  });
});
