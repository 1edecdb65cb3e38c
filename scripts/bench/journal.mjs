// The journal's and the progress page's rows of the page benchmark: five years of daily journal
// entries (about 1,800 records with realistic answers) beside the planner's stress store (60
// habits with two years of marks), so both pages read a heavy device store.
import { plannerStore } from './dashboard.mjs';

function rng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const pad = (n) => String(n).padStart(2, '0');
const key = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const WORDS =
  'hoy terminé el capítulo del libro repasé las notas de clase caminé media hora aprendí que las pausas cortas ayudan me distraje con el teléfono mañana quiero empezar temprano el proyecto final necesita una estructura clara hablé con Ana sobre el plan dormí poco pero estudié bien'.split(
    ' ',
  );

function sentence(r, min, max) {
  const n = min + Math.floor(r() * (max - min));
  const out = [];
  for (let i = 0; i < n; i++) out.push(WORDS[Math.floor(r() * WORDS.length)]);
  const text = out.join(' ');
  return `${text.charAt(0).toUpperCase()}${text.slice(1)}.`;
}

/** Journal records for every day of the last `days` days, a few left empty or half answered. */
export function journalEntries(today, days, seed) {
  const r = rng(seed);
  const out = {};
  for (let back = 0; back < days; back++) {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
    const answer = () => (r() < 0.15 ? '' : sentence(r, 6, 28));
    out[`veltora_diario_${key(d)}`] = JSON.stringify({
      q1: answer(),
      q2: answer(),
      q3: answer(),
      q4: answer(),
    });
  }
  return out;
}

export const journalStore = (today) => ({
  ...plannerStore(today, { habits: 60, days: 730, events: 0, seed: 42 }),
  ...journalEntries(today, 5 * 365 + 1, 11),
  veltora_best_streak_record: '40',
  veltora_stats_tablon_count: '4',
  veltora_stats_total_pomodoros: '25',
});

const ready = 'html[data-page-ready="1"]';
// Desktop: the page's own work (after the head's blocking scripts); phone: from the navigation's start.
const aim = { escritorio: { own: 100, step: 16 }, teléfono: { render: 300, step: 50 } };

export const journalStress = {
  id: 'diario · intenso',
  path: 'diario.html',
  store: journalStore,
  ready,
  steps: [
    {
      // One keystroke of a search typed and erased letter by letter over the whole timeline.
      label: 'tecla de búsqueda',
      run: (i) => {
        const word = 'aprendí';
        const n = i % (2 * word.length);
        const field = document.getElementById('buscarDiario');
        field.value = word.slice(0, n < word.length ? n + 1 : 2 * word.length - n - 1);
        field.dispatchEvent(new Event('input', { bubbles: true }));
      },
    },
    {
      label: 'mes',
      run: (i) => document.getElementById(i % 2 === 0 ? 'prevMonth' : 'nextMonth').click(),
    },
  ],
  sync: true,
  aim,
};

export const progressStress = {
  id: 'progreso · intenso',
  path: 'progreso.html',
  store: journalStore,
  ready,
  // A period choice redraws every habit's row, like the dashboard's week step.
  steps: [
    {
      label: 'periodo',
      run: (i) => document.querySelectorAll('#periodButtons [data-days]')[i % 3].click(),
    },
  ],
  sync: true,
  aim: { escritorio: { own: 100, step: 30 }, teléfono: { render: 300, step: 50 } },
};
