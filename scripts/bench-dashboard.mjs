// `npm run bench:dashboard`: the dashboard's rows of the page benchmark (stress and plausible
// stores, offline and with the start-up sync against the real server) and the shell's start,
// on the desktop and phone profiles. See scripts/bench-pages.mjs for the settings.
import { dashboardPlausible, dashboardStress } from './bench/dashboard.mjs';
import { shellStart } from './bench/shell.mjs';
import { runBench } from './lib/bench-pages.mjs';

process.exitCode = (await runBench([dashboardStress, dashboardPlausible, shellStart])) ? 0 : 1;
