// `npm run bench:board`: the board's sanitising pass (what every imported file and opened library
// entry goes through) on boards at its limits, in headless Chromium with the page's rich-text
// cleaning. The drag steps with 1,000 blocks and 3,000 connectors are a row of `npm run bench:pages`
// (BENCH_ONLY=tablero).

import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { heavyBoard } from './bench/tablero.mjs';
import { findChromium } from './lib/chromium.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

const note = (i) => ({
  id: `n${i}`,
  type: 'nota',
  x: (i * 37) % 2800,
  y: (i * 53) % 1800,
  w: 220,
  h: 190,
  z: 11 + i,
  d: {
    r: `<h2 class="x">Nota ${i}</h2><p style="color:red">Texto <b>con</b> <i>formato</i> y <span>más</span>.</p><ul><li>uno</li><li>dos</li></ul>`,
    c: i % 5,
  },
});
const links = (ids, n) =>
  Array.from({ length: n }, (_, i) => ({
    id: `k${i}`,
    a: ids[i % ids.length],
    b: ids[(i * 7 + 1) % ids.length],
    s: i % 3,
  }));

function atEveryCap() {
  const items = [];
  // One table past 200 rows of 30 cells, a list past 500 tasks, a sheet past 5000 strokes, a
  // stroke past 40 000 values, a picture just under 3 000 000 characters, 1,000 items in all
  // (and more offered), 3,000 links (and more), a name past 120 characters.
  items.push({
    id: 'tabla',
    type: 'tabla',
    d: { rows: Array.from({ length: 220 }, (_, r) => Array.from({ length: 34 }, (_, c) => `${r}·${c}`)) },
  });
  items.push({
    id: 'lista',
    type: 'lista',
    d: { t: 'Lista', items: Array.from({ length: 520 }, (_, i) => ({ t: `Tarea ${i}`, x: i % 2 })) },
  });
  items.push({
    id: 'hoja',
    type: 'hoja',
    d: {
      s: [
        { t: 'p', c: '#2b59c3', w: 3, p: Array.from({ length: 40_200 }, (_, i) => (i * 1.37) % 300) },
        ...Array.from({ length: 5100 }, (_, i) => ({
          t: 'h',
          c: '#d94b4b',
          w: 4,
          p: Array.from({ length: 40 }, (_, k) => (i + k) % 380),
        })),
      ],
    },
  });
  items.push({ id: 'imagen', type: 'imagen', d: { src: `data:image/jpeg;base64,${'A'.repeat(2_999_000)}` } });
  for (let i = items.length; i < 1010; i++) items.push(note(i));
  return {
    items,
    links: links(
      items.slice(0, 1000).map((i) => i.id),
      3100,
    ),
    name: 'N'.repeat(130),
  };
}

const SCENARIOS = [
  [
    '1,000 notas con formato + 3,000 hilos',
    () => {
      const items = Array.from({ length: 1000 }, (_, i) => note(i));
      return {
        items,
        links: links(
          items.map((i) => i.id),
          3000,
        ),
        name: 'Notas',
      };
    },
  ],
  ['tablero del benchmark de páginas (1,000 bloques, 3,000 hilos)', () => heavyBoard()],
  [
    'una nota de 100,000 elementos sin cerrar (400 KB)',
    () => ({
      items: [{ ...note(0), d: { r: `${'<div><b>'.repeat(50_000)}x`, c: 0 } }],
      links: [],
      name: 'Hondo',
    }),
  ],
  [
    'todos los límites a la vez (1,000 elementos, 3,000 hilos, tabla 200 × 30, lista 500, hoja 5,000 trazos y uno de 20,000 puntos, imagen de 3 MB)',
    atEveryCap,
  ],
];

const bundle = await build({
  entryPoints: [new URL('./bench/board-sanitize-entry.ts', import.meta.url).pathname],
  bundle: true,
  format: 'iife',
  write: false,
  target: 'es2022',
});
const executablePath = findChromium();
if (!executablePath)
  throw new Error('No se encontró Chromium: instala el paquete chromium o define CHROMIUM_PATH.');
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
const page = await browser.newPage();
await page.setContent('<!doctype html><title>bench</title>');
await page.addScriptTag({ content: bundle.outputFiles[0].text });
const rows = [];
for (const [name, make] of SCENARIOS) {
  const json = JSON.stringify(make());
  const r = await page.evaluate(([j, runs]) => window.benchSanitize(j, runs), [json, RUNS]);
  const row = {
    caso: name,
    tamaño: `${(json.length / 1024 / 1024).toFixed(1)} MB`,
    'JSON.parse': `${r.parse.toFixed(0)} ms`,
    sanitizeBoard: `${r.sanitize.toFixed(0)} ms`,
    resultado: `${r.items} elementos, ${r.links} hilos`,
  };
  rows.push(row);
  console.log(Object.values(row).join(' | '));
}
await browser.close();
const heads = Object.keys(rows[0]);
console.log(`\n| ${heads.join(' | ')} |\n|${heads.map(() => '---').join('|')}|`);
for (const r of rows) console.log(`| ${heads.map((h) => r[h]).join(' | ')} |`);
