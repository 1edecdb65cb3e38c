// The page benchmark's runner: builds (or takes) a bundle, starts the real server, and measures
// each page of a table in headless Chromium on two profiles:
//   escritorio — 1280 × 800, no throttling;
//   teléfono   — 390 × 844, touch, CPU slowed 4× through Emulation.setCPUThrottlingRate.
//
// A row of the table (see scripts/bench-pages.mjs and scripts/bench/*.mjs):
//   {
//     id: 'dashboard·intenso',       // the row's name in the table
//     path: 'dashboard.html',        // address under the server's root
//     store: (today) => ({ key: 'value', … }),  // the device store before the page opens
//     ready: 'html[data-dash-ready="1"]',       // selector present once the first render is full
//     marks: { 'sin portada': '.shell:not(:has(.boot))' },  // optional further moments
//     steps: [{ label: 'semana', run: (i) => … }],          // optional, run in the page
//     sync: true,                    // also measure with the start-up sync against the server
//     aim: { escritorio: { own: 100, step: 30 }, 'teléfono': { render: 300, step: 50 } },
//   }
// Every row also gives its first contentful paint (`FCP`), and the floor row (FLOOR below: a static
// page that says "hola", from the same server, measured in the same run first) gives the floor each
// row's first paint is compared with: the aim on the phone is at most FLOOR_TIMES times the floor.
// On a shared machine whose load changes during a run, BENCH_FLOOR_EACH=1 measures the floor again
// right after each row and compares the row with that one (printed beside its ratio).
// `render` is the time from navigation start to the moment the `ready` selector first matches
// (the end of the task that drew it); the first frame is the next one after it (style, layout
// and paint); `propio` is the page's own part of `render`, from the end of the HTML's parsing
// (after the head's classic scripts; the start-up sync no longer holds the page). Aims: `render`, `own` (for `propio`),
// `fcp` and `step`, in ms, on the median. A step's time is its synchronous work plus the style and
// layout it causes.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

const root = resolve(import.meta.dirname, '../..');

export const PROFILES = {
  escritorio: { viewport: { width: 1280, height: 800 }, cpu: 1 },
  teléfono: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    cpu: 4,
  },
};

/** The floor of first paint: a static page of one word, no script, no style sheet. */
const FLOOR_PAGE = 'bench-hola.html';
export const FLOOR = {
  id: 'suelo (página estática «hola»)',
  path: FLOOR_PAGE,
  store: () => ({}),
  ready: 'p',
};
/** A page's first paint on the phone is at most this many times the floor's. */
const FLOOR_TIMES = 3;

function withFloorPage(dist) {
  const file = join(dist, 'web', FLOOR_PAGE);
  if (!existsSync(file))
    writeFileSync(
      file,
      '<!doctype html><html lang="es"><meta charset="utf-8"><title>hola</title><p>hola</p></html>\n',
    );
  return dist;
}

function buildIfNeeded() {
  const given = process.env.VELTORA_DIST;
  if (given && existsSync(join(given, 'web/dashboard.html'))) return withFloorPage(given);
  const dist = resolve(root, '.tmp/bench-dist');
  const run = spawnSync(process.execPath, [join(root, 'scripts/build.mjs')], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VELTORA_DIST: dist },
  });
  if (run.status !== 0) throw new Error('La construcción falló');
  return withFloorPage(dist);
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
      // The benchmark's accounts sign in at once; a cheaper password hash keeps set-up short
      // (sign-in is not what is measured).
      REQUIRE_EMAIL_VERIFICATION: '0',
      REQUIRE_DEVICE_LINK: '0',
      PASSWORD_SCRYPT_LOG_N: '12',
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

export function stats(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p95: at(0.95), min: s[0], n: s.length };
}

// In the page, before any of its scripts: record when each selector first matches.
function watchMarks(marks) {
  const seen = {};
  window.__benchMarks = seen;
  const check = () => {
    let left = 0;
    for (const [name, selector] of Object.entries(marks)) {
      if (seen[name] !== undefined) continue;
      if (document.querySelector(selector)) {
        seen[name] = performance.now();
        const at = seen[name];
        requestAnimationFrame(() =>
          setTimeout(() => {
            seen[`${name}·frame`] = performance.now() - at;
          }, 0),
        );
      } else left += 1;
    }
    if (left === 0) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  // Marks that are attributes of the root element are watched alone: a watch of every change
  // would queue a record for each of the thousands of nodes a page builds, in the time measured.
  const names = Object.values(marks).map((sel) => /^html\[([\w-]+)/.exec(sel)?.[1]);
  if (names.every(Boolean)) observer.observe(document, { subtree: true, attributeFilter: names });
  else observer.observe(document, { childList: true, subtree: true, attributes: true });
}

// The expression that runs one step in the page, timed with the style and layout it causes.
const timeStep = (source, i) => `(() => {
  const run = (${source});
  const t0 = performance.now();
  run(${i});
  void document.body.offsetHeight;
  return performance.now() - t0;
})()`;

/**
 * The site as the offline rows see it: every answer of the real server (its files, their
 * compression and cache headers), but a config script that names no server. (A browser route
 * would do the same, but a route makes the browser stop every request of the page for the test
 * runner to answer, which adds ~100 ms at ×4 to the head's blocking scripts.)
 */
function startOfflineSite(server) {
  const target = new URL(server.url);
  const site = createServer((req, res) => {
    if (new URL(req.url ?? '/', 'http://site').pathname === '/veltora-config.js') {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' });
      res.end('// sin servidor\n');
      return;
    }
    const upstream = request(
      { host: target.hostname, port: target.port, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  return new Promise((done) => {
    site.listen(0, '127.0.0.1', () => {
      const { port } = site.address();
      done({ url: `http://127.0.0.1:${port}`, stop: () => site.close() });
    });
  });
}

// Writes the store once, from a document of the site that runs none of its scripts. (An init
// script would carry the whole store in its source, parsed again before every load measured.)
async function seedOffline(context, site, store) {
  const page = await context.newPage();
  await page.goto(`${site.url}/veltora-config.js`);
  await page.evaluate((items) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
  }, store);
  await page.close();
}

let accounts = 0;
// Registers an account from a page of the site, writes the store through the sync layer and
// waits until the server holds it; every later load then pulls at start-up.
async function seedOnline(context, server, store) {
  const page = await context.newPage();
  await page.goto(`${server.url}/terminos.html`);
  accounts += 1;
  const email = `bench.${process.pid}.${accounts}@ejemplo.com`;
  const ok = await page.evaluate(
    async ([mail, items]) => {
      const res = await fetch('api/auth.php?action=register', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Veltora': '1' },
        body: JSON.stringify({ name: 'Bench', email: mail, password: 'clave-de-bench-1', acceptTerms: true }),
      });
      const answer = await res.json();
      if (!answer.ok) return false;
      window.VeltoraSync.finishAuth(answer);
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
      return true;
    },
    [email, store],
  );
  if (!ok) throw new Error('No se pudo crear la cuenta del benchmark');
  const pushed = page.waitForResponse((r) => r.url().includes('sync.php?action=push'), { timeout: 30_000 });
  await page.evaluate(() => window.VeltoraSync.flush());
  await pushed;
  await page.close();
  // Each load pulls: the layer skips a pull made less than two seconds before.
  await context.addInitScript(() => localStorage.removeItem('veltora__lastpull'));
}

async function measure(browser, server, site, row, profileName, online, o) {
  const { cpu, ...device } = PROFILES[profileName];
  const context = await browser.newContext({ ...device, locale: 'es-ES', timezoneId: 'Europe/Madrid' });
  try {
    const store = row.store(new Date());
    if (online) await seedOnline(context, server, store);
    else await seedOffline(context, site, store);
    const marks = { render: row.ready, ...(row.marks ?? {}) };
    await context.addInitScript(watchMarks, marks);
    const page = await context.newPage();
    if (cpu > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    }
    const samples = {};
    let elements = 0;
    for (let i = 0; i < o.loads + 2; i++) {
      await page.goto(`${online ? server.url : site.url}/${row.path}`);
      const names = Object.keys(marks);
      await page.waitForFunction(
        (ns) => ns.every((n) => window.__benchMarks?.[`${n}·frame`] !== undefined),
        names,
        { timeout: 60_000 },
      );
      const m = await page.evaluate(async () => {
        const nav = performance.getEntriesByType('navigation')[0];
        // The first contentful paint can be reported a little after the frame that showed it.
        const fcp = await new Promise((done) => {
          const read = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
          if (read() !== undefined) return done(read());
          const watch = new PerformanceObserver(() => {
            if (read() === undefined) return;
            watch.disconnect();
            done(read());
          });
          watch.observe({ type: 'paint', buffered: true });
          setTimeout(() => {
            watch.disconnect();
            done(read());
          }, 10_000);
        });
        // The page's own work: from the end of the HTML's parsing (the head's classic scripts run
        // before it) to the full render.
        return {
          ...window.__benchMarks,
          propio: window.__benchMarks.render - nav.domInteractive,
          ...(fcp === undefined ? {} : { FCP: fcp }),
        };
      });
      if (i < 2) continue; // warm-up: first compile and cache fill
      for (const [k, v] of Object.entries(m)) {
        if (!samples[k]) samples[k] = [];
        samples[k].push(k.endsWith('·frame') ? m[k.slice(0, -6)] + v : v);
      }
      elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    }
    const result = { elements, loads: {}, steps: {} };
    for (const [k, xs] of Object.entries(samples)) result.loads[k] = stats(xs);
    for (const step of row.steps ?? []) {
      const xs = [];
      for (let i = 0; i < o.steps + 3; i++) {
        const ms = await page.evaluate(timeStep(step.run.toString(), i));
        if (i >= 3) xs.push(ms);
      }
      result.steps[step.label] = stats(xs);
    }
    return result;
  } finally {
    await context.close();
  }
}

const ms = (n) => (n === undefined ? '—' : `${n.toFixed(0)} ms`);

/**
 * Runs every row on both profiles (and online for rows that ask for it), prints the table and
 * answers whether each aim was met.
 */
export async function runBench(rows, o = {}) {
  const opts = {
    loads: Number(process.env.BENCH_LOADS ?? o.loads ?? 12),
    steps: Number(process.env.BENCH_STEPS ?? o.steps ?? 30),
    profiles: (process.env.BENCH_PROFILES ?? Object.keys(PROFILES).join(',')).split(','),
  };
  // BENCH_ONLY=a,b: the rows whose name holds any of the texts.
  const only = process.env.BENCH_ONLY?.split(',').filter(Boolean);
  const floorEach = process.env.BENCH_FLOOR_EACH === '1';
  // The floor is measured first in every run: each row's first paint is read against it.
  const chosen = [FLOOR, ...(only?.length ? rows.filter((r) => only.some((t) => r.id.includes(t))) : rows)];
  const floors = {};
  const dist = buildIfNeeded();
  const server = await startServer(dist);
  const site = await startOfflineSite(server);
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No se encontró Chromium: instala el paquete chromium o define CHROMIUM_PATH.');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  const lines = [];
  let ok = true;
  try {
    for (const row of chosen) {
      for (const online of row.sync ? [false, true] : [false]) {
        for (const profile of opts.profiles) {
          let r;
          try {
            r = await measure(browser, server, site, row, profile, online, opts);
          } catch (error) {
            // One row that cannot be measured (a page this build lacks) leaves the others measured.
            ok = false;
            console.log(
              `${row.id} | ${profile} | no se pudo medir: ${String(error?.message ?? error).split('\n')[0]}`,
            );
            continue;
          }
          const aim = row.aim?.[profile] ?? {};
          const render = r.loads.render;
          const miss = [];
          if (aim.render !== undefined && render.median >= aim.render) miss.push('render');
          if (aim.own !== undefined && r.loads.propio.median >= aim.own) miss.push('propio');
          const steps = Object.entries(r.steps).map(([label, s]) => {
            if (aim.step !== undefined && s.median >= aim.step) miss.push(label);
            return `${label} ${ms(s.median)} (p95 ${ms(s.p95)}, mín ${ms(s.min)})`;
          });
          const fcp = r.loads.FCP?.median;
          if (row === FLOOR) floors[profile] = fcp;
          let floor = floors[profile];
          let ownFloor = false;
          if (floorEach && row !== FLOOR) {
            try {
              const f = await measure(browser, server, site, FLOOR, profile, false, opts);
              floor = f.loads.FCP?.median ?? floor;
              ownFloor = true;
            } catch {
              // the run's first floor stands
            }
          }
          const times = fcp !== undefined && floor ? fcp / floor : undefined;
          if (aim.fcp !== undefined && (fcp === undefined || fcp > aim.fcp)) miss.push('FCP');
          if (profile === 'teléfono' && row !== FLOOR && times !== undefined && times > FLOOR_TIMES)
            miss.push(`FCP > ${FLOOR_TIMES}× suelo`);
          const extra = Object.entries(r.loads)
            .filter(([k]) => !['render', 'propio', 'FCP'].includes(k) && !k.endsWith('·frame'))
            .map(([k, s]) => `${k} ${ms(s.median)}`);
          if (miss.length) ok = false;
          const line = {
            página: `${row.id}${online ? ' + sync' : ''}`,
            perfil: profile,
            'primer render': `${ms(render.median)} (p95 ${ms(render.p95)}, mín ${ms(render.min)})`,
            'primer fotograma': ms(r.loads['render·frame']?.median),
            FCP: `${ms(fcp)}${times === undefined || row === FLOOR ? '' : ` (×${times.toFixed(1)} suelo${ownFloor ? ` de ${ms(floor)}` : ''})`}`,
            propio: `${ms(r.loads.propio.median)} (mín ${ms(r.loads.propio.min)})`,
            pasos: steps.join('; ') || '—',
            otros: extra.join('; ') || '—',
            elementos: r.elements,
            objetivo: (() => {
              const aims = Object.entries(aim).map(([k, v]) => `${k} < ${v}`);
              if (profile === 'teléfono' && row !== FLOOR) aims.push(`FCP ≤ ${FLOOR_TIMES}× suelo`);
              return aims.length
                ? `${aims.join(', ')}: ${miss.length ? `FUERA (${miss.join(', ')})` : 'ok'}`
                : '—';
            })(),
          };
          lines.push(line);
          console.log(Object.values(line).join(' | '));
        }
      }
    }
  } finally {
    await browser.close();
    server.stop();
    site.stop();
  }
  printTable(lines);
  return ok;
}

function printTable(lines) {
  if (!lines.length) return;
  const heads = Object.keys(lines[0]);
  console.log('');
  console.log(`| ${heads.join(' | ')} |`);
  console.log(`|${heads.map(() => '---').join('|')}|`);
  for (const l of lines) console.log(`| ${heads.map((h) => l[h]).join(' | ')} |`);
}
