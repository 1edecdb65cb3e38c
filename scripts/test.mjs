// `npm test`: installs what the tests need, then runs lint, typecheck, unit tests, the build and
// the browser tests against the real server. Every stage runs even when an earlier one fails;
// each runner's summary is printed and the exit code is non-zero on any failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { ensureChromium } from './lib/chromium.mjs';
import { ensureDeps } from './lib/deps.mjs';

/**
 * Runs the project's checks one after another as child processes and sums up their outcome.
 * Dependencies, the browser path and the optional PostgreSQL come first, because each stage
 * inherits process.env as it stands when it starts. Every stage that runs adds an entry to
 * results, with test counts when its runner leaves a JSON report in .tmp. The summary and the exit
 * code are worked out from that list.
 */
const rootDir = resolve(import.meta.dirname, '..');
const tmp = resolve(rootDir, '.tmp');
mkdirSync(tmp, { recursive: true });
const only = process.argv.slice(2); // e.g. `npm test -- unit e2e`

ensureDeps(rootDir);
process.env.VELTORA_TEST_PAGES = '1';
process.env.CHROMIUM_PATH = ensureChromium();

const services = [];
const postgresHelper = resolve(rootDir, 'scripts/lib/postgres.mjs');
// The database is started only when the unit stage will run. If the helper returns nothing, this
// script leaves TEST_POSTGRES_URL alone.
if (existsSync(postgresHelper) && (only.length === 0 || only.includes('unit'))) {
  const { startPostgres } = await import(postgresHelper);
  const pg = await startPostgres();
  if (pg) {
    services.push(pg);
    process.env.TEST_POSTGRES_URL = pg.url;
  }
}

const bin = (name) => resolve(rootDir, 'node_modules/.bin', name);
const results = [];

function stage(name, cmd, args, { summary } = {}) {
  if (only.length && !only.includes(name)) return;
  console.log(`\n━━ ${name} ━━ ${cmd.split('/').pop()} ${args.join(' ')}`);
  const started = Date.now();
  const run = spawnSync(cmd, args, { cwd: rootDir, stdio: 'inherit', env: process.env });
  // A child killed by a signal or that could not start has a null status, which also counts as a
  // failure.
  const ok = run.status === 0;
  const counts = summary ? summary() : null;
  results.push({ name, ok, seconds: (Date.now() - started) / 1000, counts });
}

function vitestCounts() {
  const file = resolve(tmp, 'vitest-results.json');
  if (!existsSync(file)) return null;
  const r = JSON.parse(readFileSync(file, 'utf8'));
  return { passed: r.numPassedTests, failed: r.numFailedTests, skipped: r.numPendingTests + r.numTodoTests };
}

function playwrightCounts() {
  const file = resolve(tmp, 'e2e-results.json');
  if (!existsSync(file)) return null;
  const s = JSON.parse(readFileSync(file, 'utf8')).stats ?? {};
  // A flaky test, one that passed only on a retry, is counted as failed here.
  return { passed: s.expected ?? 0, failed: (s.unexpected ?? 0) + (s.flaky ?? 0), skipped: s.skipped ?? 0 };
}

// Old reports go first, so a runner that dies before writing one yields null instead of the last
// run's counts.
rmSync(resolve(tmp, 'vitest-results.json'), { force: true });
rmSync(resolve(tmp, 'e2e-results.json'), { force: true });

try {
  stage('lint', bin('biome'), ['ci', '.']);
  stage('layers', process.execPath, ['scripts/check-layers.mjs']);
  stage('typecheck', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']);
  stage(
    'unit',
    bin('vitest'),
    [
      'run',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${resolve(tmp, 'vitest-results.json')}`,
    ],
    { summary: vitestCounts },
  );
  stage('build', process.execPath, ['scripts/build.mjs']);
  stage('e2e', bin('playwright'), ['test'], { summary: playwrightCounts });
} finally {
  // Must happen before process.exit below, which would not wait for the services to stop.
  for (const service of services.reverse()) await service.stop();
}

console.log('\n━━ Resumen ━━');
let passed = 0;
let failed = 0;
let skipped = 0;
for (const r of results) {
  const c = r.counts;
  const detail = c ? ` — ${c.passed} passed, ${c.failed} failed, ${c.skipped} skipped` : '';
  console.log(`${r.ok ? '✓' : '✗'} ${r.name.padEnd(10)} ${r.seconds.toFixed(1).padStart(6)} s${detail}`);
  if (c) {
    passed += c.passed;
    failed += c.failed;
    skipped += c.skipped;
  }
  // Failed lint has no counts and adds 1; a unit stage with 3 failed tests has already added 3 and
  // adds nothing more.
  if (!r.ok && (!c || c.failed === 0)) failed += 1; // a stage that failed without failing tests still counts
}
console.log(`\ntotal: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
