import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';

// The site's content policy would block inline handlers anyway; it is bypassed here so that the
// cleaning alone is what keeps the vectors from running.
test.use({ bypassCSP: true });

// Every vector reports itself by calling HIT (a page global) or by requesting a /leak address; a
// cleaned vector must do neither, neither while it is cleaned nor once put into a live editor.
const HIT = 'top.__hit';
/**
 * Builds the call for one vector, so hit(2) gives "top.__hit(2)". Going through top lets code
 * inside a frame report to the main page's counter.
 */
const hit = (n: number) => `${HIT}(${n})`;

/**
 * Vectors are numbered from 1 in array order, and /leak/ addresses use the same numbers, so a
 * recorded 17 points to the entry at index 16. Add new ones at the end: the detector check takes
 * VECTORS[1] and expects hit 2.
 */
const VECTORS: string[] = [
  `<script>${hit(1)}</script>`,
  `<img src="/leak/2" onerror="${hit(2)}">`,
  `<img src=x onerror=${hit(3)}//`,
  `<svg onload="${hit(4)}"></svg>`,
  `<svg><script>${hit(5)}</script></svg>`,
  `<svg><animate onbegin="${hit(6)}" attributeName="x" dur="1s"></svg>`,
  `<svg><a xlink:href="javascript:${hit(7)}"><text x="20" y="20">clic</text></a></svg>`,
  `<math><mtext><table><mglyph><style><img src=x onerror="${hit(8)}"></style></mglyph></table></mtext></math>`,
  `<form><math><mtext></form><form><mglyph><style></math><img src onerror="${hit(9)}">`,
  `<math><mi xlink:href="javascript:${hit(10)}">x</mi></math>`,
  `<svg></p><style><a id="</style><img src=1 onerror=${hit(11)}>">`,
  `<svg><style><img src=x onerror="${hit(12)}"></style></svg>`,
  `<a href="javascript:${hit(13)}">enlace</a>`,
  `<a href=" jav&#x09;ascript:${hit(14)}">tab</a>`,
  `<a href="data:text/html,<script>${hit(15)}</script>">datos</a>`,
  `<p onclick="${hit(16)}" onmouseover="${hit(16)}">pasa</p>`,
  `<b style="background:url(/leak/17)">fondo</b>`,
  `<style>@import '/leak/18'; *{background:url(/leak/18)}</style>`,
  `<div style="width:expression(${hit(19)})">x</div>`,
  `<!--<img src=x onerror=${hit(20)}>-->`,
  `<!--><img src=x onerror=${hit(21)}>-->`,
  `<![CDATA[<img src=x onerror=${hit(22)}>]]>`,
  `<?xml <img src=x onerror=${hit(23)}> ?>`,
  `<template><img src=x onerror="${hit(24)}"></template>`,
  `<template><template><script>${hit(25)}</script><img src=/leak/25 onerror="${hit(25)}"></template></template>`,
  `<template><style></template><img src=x onerror="${hit(26)}"></style></template>`,
  `<noscript><p title="</noscript><img src=x onerror=${hit(27)}>"></noscript>`,
  `<iframe srcdoc="<script>${hit(28)}</script>"></iframe>`,
  `<iframe src="javascript:${hit(29)}"></iframe>`,
  `<object data="javascript:${hit(30)}"></object>`,
  `<embed src="/leak/31">`,
  `<details open ontoggle="${hit(32)}"><summary>x</summary></details>`,
  `<input autofocus onfocus="${hit(33)}">`,
  `<video><source onerror="${hit(34)}"></video>`,
  `<body onload="${hit(35)}">cuerpo</body>`,
  `<meta http-equiv="refresh" content="0;url=javascript:${hit(36)}">`,
  `<base href="javascript:${hit(37)}//">`,
  `<link rel="stylesheet" href="/leak/38">`,
  `<textarea><img src=x onerror=${hit(39)}></textarea>`,
  `<title><img src=x onerror=${hit(40)}></title>`,
  `<xmp><img src=x onerror=${hit(41)}></xmp>`,
  `<div><b><i onmouseover="${hit(42)}"><u>anidado</u></i></b></div>`,
  `<marquee onstart="${hit(43)}">x</marquee>`,
  `<img src="x\`onerror=${hit(44)}\`>`,
  `<svg><foreignObject><p onclick="${hit(45)}">fo</p><img src=x onerror="${hit(45)}"></foreignObject></svg>`,
  `<p>&lt;img src=x onerror=${hit(46)}&gt;</p>`,
  `<plaintext><img src=x onerror=${hit(47)}>`,
];

// Nestings that unwrapping would otherwise leave in a form the parser never builds.
const NESTINGS = [
  '<p><object><div>x</div></object></p>',
  '<h1><span><h2>x</h2></span></h1>',
  '<p><button><p>x</p></button></p>',
  '<li><object><li>x</li></object></li>',
  '<b><p>x</p></b>',
  '<p><table><tr><td><div>celda</div></td></tr></table></p>',
  '<ul><marquee><li>a</li></marquee></ul>',
];

/**
 * The page globals these tests use: hits is set by the init script in open, while cleanRichText
 * comes from the test page.
 */
type Probe = { hits: number[]; cleanRichText(html: string): string };

/**
 * Returns the live array, not a snapshot: the listeners go on adding to it, so a test reads it
 * after its last action. Both listeners are attached before navigation and so cover the page load
 * as well.
 */
async function open(page: Page): Promise<string[]> {
  const leaks: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes('/leak/')) leaks.push(req.url());
  });
  page.on('dialog', (d) => {
    leaks.push(`dialog: ${d.message()}`);
    // An open dialog blocks the page, so it is dismissed as well as recorded.
    void d.dismiss();
  });
  // Init scripts run before the page's own scripts, so the counter exists before any markup can
  // call it. They run in frames too, where each window gets its own hits, which is why the vectors
  // address top.
  await page.addInitScript(() => {
    const w = window as unknown as Probe & { __hit(n: number): void };
    w.hits = [];
    w.__hit = (n: number) => w.hits.push(n);
  });
  await page.goto('/_test/rich-text.html');
  // The global can appear after navigation has finished, so calls wait until it is there.
  await page.waitForFunction(() => 'cleanRichText' in window);
  return leaks;
}

const clean = (page: Page, html: string) =>
  page.evaluate((h) => (window as unknown as Probe).cleanRichText(h), html);

// [what the case shows, stored markup, cleaned markup]
const CASES: [string, string, string][] = [
  [
    'atributos fuera, formato dentro',
    '<p class="x" style="color:red" onclick="f()">Hola <b id=y>mundo</b></p>',
    '<p>Hola <b>mundo</b></p>',
  ],
  ['script y style con su contenido', '<script>f()</script>texto<style>p{color:red}</style>', 'texto'],
  [
    'un enlace queda en su texto',
    '<a href="javascript:f()">enlace</a> y <span><em>más</em></span>',
    'enlace y <em>más</em>',
  ],
  ['comentarios fuera', '<!-- nota -->a<!---->b', 'ab'],
  [
    'plantillas anidadas, en su texto',
    '<template><p>dentro</p><template><b>más</b></template></template>',
    '<p>dentro</p><b>más</b>',
  ],
  ['svg: su texto sin su estilo', '<svg><style>x{}</style><text>t</text></svg>', 't'],
  ['mathml: el formato HTML de dentro queda', '<math><mi><b>x</b></mi></math>', '<b>x</b>'],
  ['el texto sigue siendo texto', 'a &lt;b&gt; &amp; c', 'a &lt;b&gt; &amp; c'],
  [
    'todas las etiquetas de formato',
    '<h1>T</h1><h2>S</h2><h3>s</h3><ul><li>uno<br>dos</li></ul><ol><li>1</li></ol><div><strong>s</strong><i>i</i><u>u</u><em>e</em></div>',
    '<h1>T</h1><h2>S</h2><h3>s</h3><ul><li>uno<br>dos</li></ul><ol><li>1</li></ol><div><strong>s</strong><i>i</i><u>u</u><em>e</em></div>',
  ],
  [
    'la línea del temporizador',
    '<p><i>[09:30] Completé 25 min con el método: Escritura Libre.</i></p>',
    '<p><i>[09:30] Completé 25 min con el método: Escritura Libre.</i></p>',
  ],
  ['vacío', '', ''],
];

test('keeps the formatting elements without attributes and reduces the rest to its text', async ({
  page,
}) => {
  await open(page);
  // Results are collected with their case names and compared in one go, so a failure shows every
  // differing case and not just the first.
  const got: [string, string][] = [];
  for (const [name, input] of CASES) got.push([name, await clean(page, input)]);
  expect(got).toEqual(CASES.map(([name, , output]) => [name, output]));
});

test('nothing in the XSS corpus runs or loads, cleaning or shown in a live editor', async ({ page }) => {
  const leaks = await open(page);
  const cleaned = await page.evaluate((vectors) => {
    const w = window as unknown as Probe;
    return vectors.map((v) => w.cleanRichText(v));
  }, VECTORS);
  // Only the kept elements, none with an attribute.
  const kept = new Set(['B', 'STRONG', 'I', 'EM', 'U', 'H1', 'H2', 'H3', 'UL', 'OL', 'LI', 'P', 'DIV', 'BR']);
  const foreign = await page.evaluate(
    ([list, allowed]) =>
      list.flatMap((html, n) => {
        const t = document.createElement('template');
        t.innerHTML = html;
        return Array.from(t.content.querySelectorAll('*'))
          .filter((el) => !allowed.includes(el.tagName) || el.attributes.length > 0)
          .map((el) => `${n}: ${el.outerHTML}`);
      }),
    [cleaned, [...kept]] as const,
  );
  expect(foreign).toEqual([]);

  // Into the live editor, one after the other, with a pointer over and a click on every element.
  const editor = page.locator('#editor');
  for (const html of cleaned) {
    await editor.evaluate((el, h) => {
      el.innerHTML = h;
    }, html);
    await page.evaluate(() => {
      for (const el of document.querySelectorAll('#editor *')) {
        el.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
        (el as HTMLElement).click();
      }
    });
  }
  expect(leaks).toEqual([]);

  // The detector itself works: the raw vector of an image error fires in the live editor. Put in
  // after every cleaned one, its request and its error come after anything those started, so once
  // it has fired it is the only hit and the only leak.
  await editor.evaluate((el, h) => {
    el.innerHTML = h;
  }, VECTORS[1]);
  await expect.poll(() => page.evaluate(() => (window as unknown as Probe).hits)).toEqual([2]);
  expect(leaks.map((u) => new URL(u).pathname)).toEqual(['/leak/2']);
});

test('cleaning twice gives what cleaning once gives', async ({ page }) => {
  await open(page);
  // Returns the first and second result for each input. A difference would mean that stored text
  // changes again each time it is processed.
  const pairs = await page.evaluate(
    (list) => {
      const w = window as unknown as Probe;
      return list.map((v) => {
        const once = w.cleanRichText(v);
        return [once, w.cleanRichText(once)];
      });
    },
    [...VECTORS, ...NESTINGS, ...CASES.map((c) => c[1])],
  );
  // Keeps the differing pairs, so a failure prints both forms side by side.
  const unstable = pairs.filter(([once, twice]) => once !== twice);
  expect(unstable).toEqual([]);
  // Nestings end in the parser's own form: a block never left inside a paragraph.
  const nested = await page.evaluate(
    (list) => list.map((v) => (window as unknown as Probe).cleanRichText(v)),
    NESTINGS,
  );
  // Unwrapping the object leaves a div inside a paragraph. The parser ends the paragraph where the
  // div starts, and the closing p tag that remains then makes a second, empty paragraph.
  expect(nested[0]).toBe('<p></p><div>x</div><p></p>');
  // Unwrapping the span leaves an h2 inside an h1. The parser closes the h1 when the h2 opens and
  // ignores the late closing h1 tag, so no empty element follows here.
  expect(nested[1]).toBe('<h1></h1><h2>x</h2>');
});
