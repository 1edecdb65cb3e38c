// `npm run bench:pages`: every page of the table below with a heavy store, in headless Chromium
// on a desktop profile and a phone profile (390 × 844, CPU 4× slower), served by the real server.
// Prints one line per page and profile: first full render, first frame, each interaction step.
// A page joins with one row: export it from scripts/bench/<page>.mjs and list it here.
// BENCH_ONLY=<text>[,<text>…]: only rows whose name holds one of them. BENCH_PROFILES=teléfono: one profile.
// BENCH_LOADS / BENCH_STEPS: samples per row (default 12 / 30). VELTORA_DIST: a build to measure.
// BENCH_FLOOR_EACH=1: the floor measured again after each row (a machine whose load changes).
import { dashboardPlausible, dashboardStress } from './bench/dashboard.mjs';
import { financeHeavy } from './bench/finance.mjs';
import { hubHeavy, ideasHeavy, ideasNested, kanbanHeavy, timerHeavy } from './bench/focus.mjs';
import { journalStress, progressStress } from './bench/journal.mjs';
import { paletteKeystroke, paletteOpen } from './bench/palette.mjs';
import { sheetHeavy } from './bench/sheet.mjs';
import { shellStart } from './bench/shell.mjs';
import { blog, download, landing } from './bench/site.mjs';
import { boardHeavy, boardHuge, boardPlausible } from './bench/tablero.mjs';
import { runBench } from './lib/bench-pages.mjs';

const PAGES = [
  dashboardStress,
  dashboardPlausible,
  journalStress,
  progressStress,
  shellStart,
  financeHeavy,
  landing,
  blog,
  download,
  boardPlausible,
  boardHeavy,
  boardHuge,
  sheetHeavy,
  timerHeavy,
  kanbanHeavy,
  ideasHeavy,
  ideasNested,
  hubHeavy,
  paletteOpen,
  paletteKeystroke,
];

process.exitCode = (await runBench(PAGES)) ? 0 : 1;
