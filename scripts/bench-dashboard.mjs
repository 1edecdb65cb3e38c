// `npm run bench:dashboard`: the page `dashboard` with a heavy user's store (60 habits with two
// years of marks, 800 events of every repeat kind) in headless Chromium, served by the real
// server. Measures the time from the page's script start to its first full render, and one week
// navigation (the click's whole synchronous work, style and layout included).
// VELTORA_DIST: an existing build to measure (else a fresh one in .tmp/bench-dist).
// BENCH_LOADS / BENCH_WEEKS: how many samples (default 20 / 40).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './lib/chromium.mjs';

const root = resolve(import.meta.dirname, '..');
const LOADS = Number(process.env.BENCH_LOADS ?? 20);
const WEEKS = Number(process.env.BENCH_WEEKS ?? 40);
const AIM = { render: 100, week: 30 };

function buildIfNeeded() {
  const given = process.env.VELTORA_DIST;
  if (given && existsSync(join(given, 'web/dashboard.html'))) return given;
  const dist = resolve(root, '.tmp/bench-dist');
  const run = spawnSync(process.execPath, [join(root, 'scripts/build.mjs')], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VELTORA_DIST: dist },
  });
  if (run.status !== 0) throw new Error('La construcción falló');
  return dist;
}

function startServer(dist) {
  const dataDir = mkdtempSync(join(tmpdir(), 'veltora-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      DATABASE_URL: `sqlite:${join(dataDir, 'veltora.db')}`,
      DIST_DIR: dist,
      LOG_LEVEL: 'warn',
      VELTORA_ENV_FILE: join(dataDir, 'none.env'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolveUrl, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`El servidor no arrancó:\n${out}`)), 20_000);
    const onData = (chunk) => {
      out += chunk;
      const m = /escuchando en http:\/\/localhost:(\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolveUrl({
          url: `http://127.0.0.1:${m[1]}`,
          stop: () => {
            child.kill('SIGTERM');
            rmSync(dataDir, { recursive: true, force: true });
          },
        });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
  });
}

// A deterministic heavy store ------------------------------------------------------------------

function rng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const pad = (n) => String(n).padStart(2, '0');
const key = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const DAYS = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'];
const PALETTE = ['#c9a84c', '#8fae94', '#7fa0c4', '#c58f95', '#a493c9', '#6fa8aa'];

function heavyStore(today) {
  const r = rng(42);
  const habits = [];
  const habitRepeats = ['weekly', 'daily', 'weekdays', 'custom', 'monthly'];
  for (let i = 0; i < 60; i++) {
    const type = i % 3 === 0 ? 'daily' : i % 3 === 1 ? 'countable' : 'scheduled';
    const done = {};
    for (let back = 0; back < 730; back++) {
      const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
      if (r() < 0.7) done[key(d)] = true;
      else if (r() < 0.2) done[key(d)] = false;
    }
    const h = { id: String(1700000000000 + i), name: `Hábito ${i + 1}`, type, color: PALETTE[i % 6], done };
    if (i % 4 === 0) h.remind = '08:30';
    if (type === 'countable') h.target = 2 + (i % 5);
    if (type === 'scheduled') {
      const repeat = habitRepeats[i % 5];
      h.repeat = repeat;
      h.start = `${pad(6 + (i % 14))}:00`;
      h.end = `${pad(7 + (i % 14))}:00`;
      if (repeat === 'weekly') h.day = DAYS[i % 7];
      if (repeat === 'custom') h.repeatDays = [1, 3, 5];
      if (repeat === 'monthly') h.monthDay = 1 + (i % 28);
    }
    habits.push(h);
  }
  const events = [];
  const repeats = ['none', 'daily', 'weekly', 'monthly', 'weekdays', 'custom'];
  for (let i = 0; i < 800; i++) {
    const repeat = repeats[i % repeats.length];
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + Math.floor(r() * 730) - 365);
    const start = 6 * 60 + Math.floor(r() * 64) * 15;
    const end = start + 15 * (1 + Math.floor(r() * 8));
    const hm = (m) => `${pad(Math.floor(m / 60) % 24)}:${pad(m % 60)}`;
    events.push({
      id: String(1600000000000 + i),
      title: `Evento ${i + 1}`,
      day: DAYS[d.getDay()],
      time: hm(start),
      endTime: end >= 24 * 60 ? '23:59' : hm(end),
      repeat,
      repeatDays: repeat === 'custom' ? [2, 4] : [],
      notes: i % 3 === 0 ? 'Notas de ejemplo para el evento' : '',
      date: key(d),
    });
  }
  return { habits: JSON.stringify(habits), events: JSON.stringify(events) };
}

// Measuring ------------------------------------------------------------------------------------

function stats(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p95: at(0.95), min: s[0], max: s[s.length - 1] };
}

const fmt = (n) => `${n.toFixed(1)} ms`;

const dist = buildIfNeeded();
const server = await startServer(dist);
const executablePath = findChromium();
if (!executablePath)
  throw new Error('No se encontró Chromium: instala el paquete chromium o define CHROMIUM_PATH.');
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
  });
  const page = await context.newPage();
  // Offline: the start-up pull is the sync layer's cost, not the page's.
  await page.route('**/veltora-config.js', (r) => r.fulfill({ contentType: 'text/javascript', body: '' }));
  const store = heavyStore(new Date());
  await page.addInitScript((seed) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    localStorage.clear();
    localStorage.setItem('veltoraSession', JSON.stringify({ loggedIn: true, name: 'Bench', local: true }));
    localStorage.setItem('veltoraHabits', seed.habits);
    localStorage.setItem('veltoraEvents', seed.events);
  }, store);

  const render = [];
  const painted = [];
  const sinceNavigation = [];
  for (let i = 0; i < LOADS + 2; i++) {
    await page.goto(`${server.url}/dashboard.html`);
    await page.waitForFunction(() => window.__dashPaintedMs !== undefined);
    const m = await page.evaluate(() => ({
      render: window.__dashRenderMs,
      painted: window.__dashPaintedMs,
      ready: window.__dashReadyAt,
    }));
    if (i < 2) continue; // warm-up: first compile and cache fill
    render.push(m.render);
    painted.push(m.painted);
    sinceNavigation.push(m.ready);
  }

  const weeks = [];
  for (let i = 0; i < WEEKS + 3; i++) {
    const ms = await page.evaluate(
      (forward) => {
        const button = document.getElementById(forward ? 'nextMonthBtn' : 'prevMonthBtn');
        const t0 = performance.now();
        button.click();
        void document.body.offsetHeight; // style and layout of the new week
        return performance.now() - t0;
      },
      i % 2 === 0,
    );
    if (i >= 3) weeks.push(ms);
  }

  const r = stats(render);
  const p = stats(painted);
  const n = stats(sinceNavigation);
  const w = stats(weeks);
  const sizes = `${(store.habits.length / 1024).toFixed(0)} KB de hábitos, ${(store.events.length / 1024).toFixed(0)} KB de eventos`;
  console.log(`\nDashboard con almacén pesado (60 hábitos, 2 años de marcas, 800 eventos; ${sizes})`);
  console.log(
    `  primer render completo desde el inicio del script (JS): mediana ${fmt(r.median)}, p95 ${fmt(r.p95)} (objetivo < ${AIM.render} ms)`,
  );
  console.log(
    `  hasta el primer fotograma (estilo, maquetación y pintura): mediana ${fmt(p.median)}, p95 ${fmt(p.p95)}`,
  );
  console.log(
    `  página lista desde el inicio de la navegación:      mediana ${fmt(n.median)}, p95 ${fmt(n.p95)}`,
  );
  console.log(
    `  navegación de una semana:                          mediana ${fmt(w.median)}, p95 ${fmt(w.p95)} (objetivo < ${AIM.week} ms)`,
  );
  const ok = r.median < AIM.render && w.median < AIM.week;
  console.log(ok ? '  dentro de los objetivos' : '  FUERA de los objetivos');
  process.exitCode = ok ? 0 : 1;
} finally {
  await browser.close();
  server.stop();
}
