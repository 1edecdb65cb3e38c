// `npm run bench:device-history`: what the device's change history adds to one save of the
// heaviest values (the dashboard's habit list of the stress store, the board of 1,000 blocks and
// 3,000 links), in headless Chromium without throttling (the desktop profile). Rounds interleave a
// page without the hook and a page with it, each saving the same value N times; the hook's own
// work (IndexedDB, in idle time) is timed apart, from the saves to the history being settled, per save.
import http from 'node:http';
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { stressStore } from './bench/dashboard.mjs';
import { heavyBoard } from './bench/tablero.mjs';
import { findChromium } from './lib/chromium.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SAVES = Number(process.env.BENCH_SAVES ?? 40);

const bundle = await build({
  entryPoints: [new URL('./bench/device-history-entry.ts', import.meta.url).pathname],
  bundle: true,
  format: 'iife',
  write: false,
  target: 'es2022',
});
const script = bundle.outputFiles[0].text;
const server = http.createServer((req, res) => {
  res.setHeader('Content-Type', req.url === '/h.js' ? 'text/javascript' : 'text/html');
  res.end(req.url === '/h.js' ? script : '<!doctype html><title>bench</title><script src="/h.js"></script>');
});
await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
const origin = `http://127.0.0.1:${server.address().port}`;

const executablePath = findChromium();
if (!executablePath)
  throw new Error('No se encontró Chromium: instala el paquete chromium o define CHROMIUM_PATH.');
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });

const habits = stressStore(new Date(2026, 0, 5)).veltoraHabits;
const board = JSON.stringify(heavyBoard());
const CASES = [
  ['dashboard: lista de hábitos (60 hábitos × 730 días)', 'veltoraHabits', habits],
  ['tablero: 1,000 bloques y 3,000 hilos', 'veltoraTablero', board],
  [
    'tablero: 6,000 bloques y 18,000 hilos',
    'veltoraTablero',
    JSON.stringify(heavyBoard({ count: 6000, links: 18000 })),
  ],
];

/** One page's run: N saves of `key`, alternating two values that differ in one character. */
async function run(withHook, key, value) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  const r = await page.evaluate(
    async ([hook, k, v, n]) => {
      localStorage.clear();
      const history = hook ? window.benchInstall() : null;
      const values = [v, `${v.slice(0, -1)} ${v.slice(-1)}`];
      localStorage.setItem(k, values[0]);
      if (history) await history.settled();
      // N saves in a row, timed whole (the clock's grain is too coarse for one), then the
      // hook's queued work until the history is settled, timed apart.
      const t = performance.now();
      for (let i = 0; i < n; i++) {
        const next = values[(i + 1) % 2];
        // Another writer each time, so every save keeps its old value: the worst case.
        const save = () => localStorage.setItem(k, next);
        if (history) window.benchWritingAs(`w${i}`, save);
        else save();
      }
      const perSave = (performance.now() - t) / n;
      const t2 = performance.now();
      if (history) await history.settled();
      const offPath = history ? (performance.now() - t2) / n : null;
      return { save: perSave, offPath };
    },
    [withHook, key, value, SAVES],
  );
  await context.close();
  return r;
}

const rows = [];
for (const [name, key, value] of CASES) {
  const without = [];
  const withHook = [];
  const off = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Interleaved, and the order flips each round.
    const pair = round % 2 ? [true, false] : [false, true];
    for (const hook of pair) {
      const r = await run(hook, key, value);
      if (hook) {
        withHook.push(r.save);
        off.push(r.offPath);
      } else without.push(r.save);
    }
  }
  const med = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const row = {
    caso: name,
    tamaño: `${(value.length / 1024 / 1024).toFixed(2)} MB`,
    'guardar sin historial': `${med(without).toFixed(2)} ms`,
    'guardar con historial': `${med(withHook).toFixed(2)} ms`,
    añadido: `${(med(withHook) - med(without)).toFixed(2)} ms`,
    'rondas (sin / con)': `${without.map((x) => x.toFixed(2)).join(' ')} / ${withHook.map((x) => x.toFixed(2)).join(' ')}`,
    'IndexedDB, fuera del guardado': `${med(off).toFixed(1)} ms`,
  };
  rows.push(row);
  console.log(Object.values(row).join(' | '));
}
await browser.close();
server.close();
const heads = Object.keys(rows[0]);
console.log(`\n| ${heads.join(' | ')} |\n|${heads.map(() => '---').join('|')}|`);
for (const r of rows) console.log(`| ${heads.map((h) => r[h]).join(' | ')} |`);
