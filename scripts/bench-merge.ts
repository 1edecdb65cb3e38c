// `npm run bench:merge`: the merge of a long habit list changed on two devices — 2,000 habits with
// four weeks of marks each, 50 changes on each side (marks, renames, one added, one removed, and a few
// habits renamed on both) — timed over many runs after a warm-up. Aim: under 20 ms.
import { HABITS_KEY, mergeShapeOf } from '../core/keys.ts';
import { mergeValues } from '../core/merge.ts';

const HABITS = 2000;
const CHANGES = 50;
const RUNS = Number(process.env.BENCH_RUNS ?? 200);

function dayKey(n: number): string {
  const d = new Date(Date.UTC(2025, 0, 1) + n * 86_400_000);
  return d.toISOString().slice(0, 10);
}

const base = Array.from({ length: HABITS }, (_, h) => {
  const done: Record<string, boolean> = {};
  for (let d = 0; d < 28; d++) if ((d + h) % 3 !== 0) done[dayKey(d)] = true;
  return { id: String(1_700_000_000_000 + h), name: `Hábito ${h}`, type: 'daily', color: 'sage', done };
});

function changed(side: number): unknown[] {
  const list = structuredClone(base);
  for (let c = 0; c < CHANGES - 5; c++) {
    const h = list[(c * 37 + side * 11) % HABITS] as (typeof base)[number];
    if (c % 2 === 0) h.done[dayKey(28 + side)] = true;
    else h.name = `${h.name} (${side === 0 ? 'portátil' : 'teléfono'})`;
  }
  // Three habits renamed on both sides.
  for (const h of list.slice(500, 503) as (typeof base)[number][]) h.name = `${h.name} · ${side}`;
  list.splice(100 + side, 1);
  list.push({
    id: String(1_800_000_000_000 + side),
    name: `Nuevo ${side}`,
    type: 'daily',
    color: 'blue',
    done: {},
  });
  return list;
}

const baseText = JSON.stringify(base);
const localText = JSON.stringify(changed(0));
const remoteText = JSON.stringify(changed(1));
const shape = mergeShapeOf(HABITS_KEY);

const once = () => mergeValues(shape, baseText, localText, remoteText);
const first = once();
for (let i = 0; i < 20; i++) once();
const times: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const t0 = performance.now();
  once();
  times.push(performance.now() - t0);
}
times.sort((a, b) => a - b);
const pick = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] as number;
const kb = Math.round((baseText.length + localText.length + remoteText.length) / 3 / 1024);
console.log(
  `Merge de ${HABITS} hábitos (~${kb} KB por lado), ${CHANGES} cambios por lado, ${first.conflicts.length} conflictos:`,
);
console.log(
  `  mediana ${pick(0.5).toFixed(2)} ms, p95 ${pick(0.95).toFixed(2)} ms, máx ${pick(1).toFixed(2)} ms en ${RUNS} vueltas` +
    ` (objetivo < 20 ms: ${pick(0.5) < 20 ? 'sí' : 'no'})`,
);
