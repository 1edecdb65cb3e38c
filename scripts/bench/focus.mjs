// The focus tools' rows of the page benchmark: the timer, the priority board with a thousand
// tasks, the ideas board with a long formatted note (and markup to clean in it) and the tools hub,
// each beside the planner's stress store so the device store is a heavy user's.
import { stressStore } from './dashboard.mjs';

function rng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const WORDS =
  'repasar tema entregar práctica leer capítulo resumen examen final proyecto grupo correo tutoría ejercicios apuntes laboratorio presentación biblioteca estadística historia química'.split(
    ' ',
  );

const timerDate = (d) => d.toDateString();

/** A thousand tasks spread over the three columns and priorities, in creation order. */
export function kanbanTasks(today, count, seed) {
  const r = rng(seed);
  const base = today.getTime() - count * 60_000;
  const cols = ['pendiente', 'desarrollo', 'completado'];
  const prios = ['dorado', 'blanco', 'gris'];
  return Array.from({ length: count }, (_, i) => ({
    id: String(base + i * 60_000),
    nombre: Array.from({ length: 3 + Math.floor(r() * 6) }, () => WORDS[Math.floor(r() * WORDS.length)]).join(
      ' ',
    ),
    priority: prios[Math.floor(r() * 3)],
    columna: cols[Math.floor(r() * 3)],
  }));
}

/** A long note: headings, paragraphs with formatting, lists and log lines, with some markup to drop. */
export function longNote(paragraphs, seed) {
  const r = rng(seed);
  const words = (n) => Array.from({ length: n }, () => WORDS[Math.floor(r() * WORDS.length)]).join(' ');
  const out = [];
  for (let i = 0; i < paragraphs; i++) {
    if (i % 40 === 0) out.push(`<h1>${words(4)}</h1>`);
    else if (i % 12 === 0) out.push(`<h2 style="color:red">${words(5)}</h2>`);
    else if (i % 9 === 0) out.push(`<ul>${`<li>${words(6)}</li>`.repeat(4)}</ul>`);
    else if (i % 15 === 0)
      out.push(
        `<p><i>[09:${String(i % 60).padStart(2, '0')}] Completé 25 min con el método: Resumen antes de leer.</i></p>`,
      );
    else
      out.push(
        `<p><span class="x">${words(12)}</span> <b>${words(3)}</b> <a href="#">${words(2)}</a> ${words(20)}</p>`,
      );
  }
  return out.join('');
}

const ready = 'html[data-page-ready="1"]';
const aim = { escritorio: { own: 100, step: 16 }, teléfono: { render: 300, step: 50 } };

export const timerHeavy = {
  id: 'temporizador · intenso',
  path: 'temporizador.html',
  store: (today) => ({
    ...stressStore(today),
    veltora_timer_data: JSON.stringify({ lastDate: timerDate(today), dailyMinutes: 75, pomodorosDone: 3 }),
    veltora_stats_total_pomodoros: '412',
  }),
  ready,
  steps: [{ label: 'método', run: (i) => document.querySelectorAll('.mode-btn')[i % 4].click() }],
  sync: true,
  aim,
};

export const kanbanHeavy = {
  id: 'prioridades · 1000 tareas',
  path: 'tablero-prioridades.html',
  store: (today) => ({
    ...stressStore(today),
    veltora_kanban_tasks: JSON.stringify(kanbanTasks(today, 1000, 5)),
  }),
  ready,
  steps: [
    {
      // A new task through the form: the whole list is written and every card drawn again.
      label: 'guardar y redibujar',
      run: (i) => {
        document.getElementById('addTaskBtn').click();
        document.getElementById('taskName').value = `Tarea ${i}`;
        document.getElementById('taskForm').requestSubmit();
      },
    },
  ],
  sync: true,
  aim: { escritorio: { own: 100, step: 30 }, teléfono: { render: 300, step: 100 } },
};

export const ideasHeavy = {
  id: 'tablón · nota larga',
  path: 'tablon-ideas.html',
  store: (today) => ({ ...stressStore(today), tablonIdeasContenido: longNote(400, 9) }),
  ready,
  steps: [
    // One keystroke's save: the whole note is written to the store.
    {
      label: 'tecla',
      run: () => document.getElementById('editor').dispatchEvent(new Event('input', { bubbles: true })),
    },
  ],
  sync: true,
  aim,
};

/**
 * A note that opens 100 000 elements and closes none (about 400 KB), as a crafted device could
 * sync it: the cleaning's bounds keep its opening as short as a plain note's.
 */
export const ideasNested = {
  id: 'tablón · nota anidada',
  path: 'tablon-ideas.html',
  store: (today) => ({ ...stressStore(today), tablonIdeasContenido: `${'<div><b>'.repeat(50_000)}x` }),
  ready,
  aim: { escritorio: { render: 200 }, teléfono: { render: 600 } },
};

export const hubHeavy = {
  id: 'herramientas · intenso',
  path: 'optimizacion.html',
  store: stressStore,
  ready,
  sync: true,
  aim,
};
